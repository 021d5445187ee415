// Uploads of the pictures a form takes, one per slot, that survive a reload and a lost
// connection. A taken picture already lives in the app's file area (the host puts it there);
// until the service has answered with its address the slot keeps it as a pending upload with a
// state of its own (waiting, uploading with its progress, failed), and the pending uploads of a
// form are kept (see below). A form that starts again (a reload, the
// window opened again) resumes them. Without a connection a picture waits, and it goes when the
// connection is back, as does one whose transfer the lost connection cut off; one the service
// refused waits for a tap to try again, to take another or to be deleted. A slot counts as filled
// only once the service's address has arrived: the address is the form's to keep, through
// `stored`, and the local picture goes from the file area. What the form shows and sends follows
// from the uploads too: a slot for each `pending` position, resuming only once a stored record is
// placed, and `holdsSubmit` before sending. The pending uploads of a form are an entry of the
// registry of kept data (src/core/kept.ts: `KEPT.uploads`, filed under the signed-in technician
// and, for a form of an order, with that order).
import {
  getKept,
  KEPT,
  keptEntry,
  keptOwner,
  putKept,
  removeKept,
  type PutOptions,
} from '../../core/kept.ts';
import { refusalText, uploadThen, type Failure } from '../../api/endpoint.ts';
import { uploadPicture } from '../../api/uploads.ts';
import { MSG } from '../../core/request.ts';
import type { ScreenContext } from '../../core/screen.ts';
import type { Store } from '../../core/store.ts';
import { isRecord } from '../../domain/values.ts';
import { HOST_EV } from '../../core/events.ts';

export type UploadPhase = 'waiting' | 'uploading' | 'failed';

/** A slot's picture that the service has not confirmed yet. */
export interface SlotUpload {
  phase: UploadPhase;
  /** Percent sent (0–100) while uploading. */
  progress: number;
  /** An address an <img> can show for the local picture ('' when the host has none). */
  preview: string;
}

interface Kept {
  /** The picture's path in the app's file area. */
  file: string;
  /** The stored address it replaces ('' for a new picture). */
  replaces: string;
  /** Sent with the portrait flag (the personal certification's clipped portrait). */
  portrait?: true;
}

interface Live extends Kept {
  phase: UploadPhase;
  progress: number;
  /** Why it failed; a transfer cut off goes again by itself once the connection is back. */
  failure?: Failure['kind'];
}

export interface PhotoUploadsOptions {
  /**
   * Names the form and the record it reports on (e.g. "report:501:1"), so that the uploads of
   * one record are resumed by the same form for the same record only.
   */
  form: string;
  /** The order the form reports on: its pending uploads go when the order is completed. */
  order?: PutOptions['order'];
  /**
   * Whether a slot must hold a picture for the form to be sent (every slot by default). A picture
   * of an optional slot that failed or is still on its way never holds the form back: the user is
   * told it will not be sent, and may try it again instead.
   */
  required?(list: string, pos: number): boolean;
  /** Points at a required slot whose picture failed, as a missing field is pointed at. */
  missing?(list: string, pos: number): void;
  /**
   * The service stored the picture of a slot: its address goes into the form's model (and its
   * draft). Called even when the screen has closed meanwhile, so that a draft keeps it; the
   * handler must not render then.
   */
  stored(list: string, pos: number, address: string): void;
  /** A slot's upload state changed while the screen is open: render again. */
  changed(): void;
}

export interface PhotoUploads {
  /** The pending upload of a slot; undefined when the slot shows what the form holds. */
  of(list: string, pos: number): SlotUpload | undefined;
  /**
   * A tap on a slot: takes a picture (camera or album) and uploads it in place of `replaces`.
   * On a slot whose upload failed it offers to send the same picture again or to take another;
   * on a slot that is uploading it does nothing.
   */
  take(list: string, pos: number, opts: TakeOptions): void;
  /** Tries a failed upload again. */
  retry(list: string, pos: number): void;
  /** Drops the pending uploads of a list (its part of the form was removed); late answers are ignored. */
  forget(list: string): void;
  /**
   * The positions of a list with a pending upload, this run's or one an earlier run left (before
   * `resume`), so that the form shows a slot for each even past the slots it shows by itself.
   */
  pending(list: string): number[];
  /** The lists with a pending upload (see `pending`). */
  lists(): string[];
  /** Starts the uploads an earlier run of this form left unconfirmed. */
  resume(): void;
  /**
   * What keeps the form from counting its pictures as complete: 'sending' while a slot waits or
   * uploads, else 'failed' while a slot's upload failed; undefined when every slot is settled.
   */
  unsettled(): 'sending' | 'failed' | undefined;
  /**
   * For a submission tap: while a required slot's picture is not settled, tells the user so
   * (UPLOAD_MSG), points at a failed one and answers true, and the form is not sent. While only
   * optional slots' pictures are unsettled it asks whether to send without them (OPTIONAL_ASK):
   * answers true, and on "仍然提交" drops them and calls `resubmit`; on "重新上传" tries the failed
   * ones again.
   */
  holdsSubmit(resubmit: () => void): boolean;
  /**
   * Offline, the pictures that wait for the connection, for a submission that takes them along
   * (the outbox uploads them first); undefined while a picture's upload was refused (the form
   * must settle it).
   */
  waitingPictures(): WaitingPicture[] | undefined;
}

/** A slot's picture that waits for the connection. */
export interface WaitingPicture extends Kept {
  list: string;
  pos: number;
}

export interface TakeOptions {
  title: string;
  /** The stored address the picture replaces ('' for a new one). */
  replaces: string;
  /** The picture may be edited when taken. */
  editable?: boolean;
  /** Sent with the portrait flag. */
  portrait?: boolean;
  /**
   * Turns the taken picture into the one kept and uploaded (the portrait's clipper), calling
   * `done` with its path; a picture never passed to `done` is dropped.
   */
  prepare?(file: string, done: (file: string) => void): void;
}

/** What a submission tap says while a picture is not settled (see `unsettled`). */
export const UPLOAD_MSG = {
  sending: '图片正在上传，请稍候',
  failed: '有图片上传失败，请点击该图片重试',
} as const;

export const FAILED_SHEET = {
  title: '图片上传失败',
  again: '重新上传',
  other: '重新选择图片',
  remove: '删除',
} as const;

/** What a submission asks while only optional slots' pictures are unsettled. */
export const OPTIONAL_ASK = {
  msg: '有选填图片未上传成功，提交时不会包含这些图片',
  send: '仍然提交',
  retry: '重新上传',
} as const;

const slotKey = (list: string, pos: number) => `${list}:${pos}`;

function parseSlot(key: string): [string, number] | undefined {
  const at = key.lastIndexOf(':');
  const pos = Number(key.slice(at + 1));
  return at > 0 && Number.isInteger(pos) && pos >= 0 ? [key.slice(0, at), pos] : undefined;
}

/** The kept uploads of one form, as written by an earlier run; anything malformed is skipped. */
export function keptUploads(store: Store, form: string): Map<string, Kept> {
  const mine = getKept(store, KEPT.uploads, form);
  const out = new Map<string, Kept>();
  if (!isRecord(mine)) return out;
  for (const [key, v] of Object.entries(mine)) {
    if (!parseSlot(key) || !isRecord(v) || typeof v.file !== 'string' || !v.file) continue;
    const k: Kept = { file: v.file, replaces: typeof v.replaces === 'string' ? v.replaces : '' };
    if (v.portrait === true) k.portrait = true;
    out.set(key, k);
  }
  return out;
}

function writeKept(store: Store, form: string, kept: Map<string, Kept>, order: PutOptions['order']): void {
  // The pictures of the slots that left are the caller's to remove.
  if (kept.size) putKept(store, KEPT.uploads, form, Object.fromEntries(kept), { order });
  else removeKept(store, KEPT.uploads, form);
}

/** The form name of a report form: the order and the unit (0 for a whole-order form). */
export const reportUploadsForm = (orderId: string | number, entry: number) => `report:${orderId}:${entry}`;

/** Forgets the pending uploads of one form (what they carried went another way). */
export function forgetFormUploads(store: Store, form: string): void {
  removeKept(store, KEPT.uploads, form);
}

export function photoUploads(ctx: ScreenContext, opts: PhotoUploadsOptions): PhotoUploads {
  const live = new Map<string, Live>();
  const store = ctx.store;

  let resumed = false;
  /** Slots of an earlier run's uploads dropped before `resume` (their part of the form removed). */
  const dropped = new Set<string>();
  /** What an earlier run left and this one has not started yet. */
  const notResumed = (): Map<string, Kept> => {
    if (resumed) return new Map();
    const kept = keptUploads(store, opts.form);
    for (const key of [...kept.keys()]) if (dropped.has(key) || live.has(key)) kept.delete(key);
    return kept;
  };

  // The technician the form was opened for: once another is signed in (or nobody), what this
  // run still learns is not written under their name.
  let owner = keptOwner(store);
  const ownerStill = () => {
    const now = keptOwner(store);
    // A form opened before anyone was signed in (a test's) belongs to the first one.
    if (owner === '') owner = now;
    return now === owner;
  };
  const keep = () => {
    if (!ownerStill()) return;
    const kept = notResumed();
    for (const [key, { file, replaces, portrait }] of live) {
      kept.set(key, portrait ? { file, replaces, portrait } : { file, replaces });
    }
    writeKept(store, opts.form, kept, opts.order);
  };
  /** Drops a slot's pending upload and its local picture; a late answer is ignored. */
  const drop = (key: string) => {
    const u = live.get(key) ?? notResumed().get(key);
    live.delete(key);
    dropped.add(key);
    if (u) ctx.host.removeFile(u.file);
  };
  const isRequired = (key: string) => {
    const slot = parseSlot(key);
    return !slot || !opts.required || opts.required(slot[0], slot[1]);
  };
  const pendingSlots = () => [...new Set([...live.keys(), ...notResumed().keys()])].map(parseSlot);
  const changed = () => {
    if (!ctx.closed) opts.changed();
  };

  const offline = () => ctx.host.connectionType === 'none';

  function send(key: string): void {
    const u = live.get(key);
    const slot = parseSlot(key);
    if (!u || !slot) return;
    u.failure = undefined;
    u.progress = 0;
    if (offline()) {
      u.phase = 'waiting';
      changed();
      return;
    }
    u.phase = 'uploading';
    changed();
    let settled = false;
    const current = () => !settled && live.get(key) === u;
    uploadThen(
      ctx,
      uploadPicture,
      { mast_thumb: u.portrait ? '1' : '0', url: u.replaces },
      u.file,
      {
        progress(percent) {
          if (!current() || percent === u.progress) return;
          u.progress = percent;
          changed();
        },
      },
      (o) => {
        if (!current()) return;
        settled = true;
        if (o.kind === 'ok') {
          // A late answer for a closed form whose pending uploads went meanwhile (its order was
          // completed), or after its technician signed out, is not the form's any more.
          const gone = ctx.closed && !keptEntry(store, KEPT.uploads, opts.form);
          live.delete(key);
          if (gone || !ownerStill()) return;
          keep();
          // The service holds the picture now: the local copy goes.
          ctx.host.removeFile(u.file);
          opts.stored(slot[0], slot[1], o.value);
          changed();
          return;
        }
        // The client has told of a picture it could not send or a transfer that failed.
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, MSG.uploadFailed) });
        else if (o.kind === 'unreadable') ctx.cf('toast', { msg: MSG.uploadFailed });
        u.phase = 'failed';
        u.failure = o.kind;
        changed();
      },
    );
  }

  // Back online: what waited for the connection, or lost it on the way, goes now.
  ctx.on(HOST_EV.online, () => {
    for (const [key, u] of live) {
      if (u.phase === 'waiting' || (u.phase === 'failed' && u.failure === 'transfer')) send(key);
    }
  });

  function start(key: string, kept: Kept): void {
    const before = live.get(key);
    // A picture taken in place of one still pending: the earlier one is no longer wanted.
    if (before && before.file !== kept.file) ctx.host.removeFile(before.file);
    dropped.delete(key);
    live.set(key, { ...kept, phase: 'waiting', progress: 0 });
    keep();
    send(key);
  }

  function unsettledOf(keys: string[]): 'sending' | 'failed' | undefined {
    const phases = keys.map((k) => live.get(k)?.phase);
    if (phases.some((p) => p !== 'failed')) return 'sending';
    return phases.length ? 'failed' : undefined;
  }
  const unsettled = () => unsettledOf([...live.keys()]);

  return {
    of(list, pos) {
      const u = live.get(slotKey(list, pos));
      return u && { phase: u.phase, progress: u.progress, preview: ctx.host.fileUrl(u.file) };
    },
    take(list, pos, o) {
      const key = slotKey(list, pos);
      const phase = live.get(key)?.phase;
      if (phase === 'uploading' || phase === 'waiting') return;
      const begin = (file: string) => {
        if (ctx.closed || !file) return;
        start(
          key,
          o.portrait ? { file, replaces: o.replaces, portrait: true } : { file, replaces: o.replaces },
        );
      };
      const pick = () =>
        ctx.cf(
          'getPicture',
          o.title,
          (ret) => {
            if (ctx.closed || !ret.data) return;
            if (o.prepare) o.prepare(ret.data, begin);
            else begin(ret.data);
          },
          o.editable ? 1 : undefined,
        );
      if (phase !== 'failed') {
        pick();
        return;
      }
      ctx.host.actionSheet(
        {
          title: FAILED_SHEET.title,
          cancelTitle: '取消',
          buttons: [FAILED_SHEET.again, FAILED_SHEET.other, FAILED_SHEET.remove],
        },
        (r) => {
          if (ctx.closed) return;
          if (r.buttonIndex === 1) send(key);
          else if (r.buttonIndex === 2) pick();
          else if (r.buttonIndex === 3) {
            drop(key);
            keep();
            changed();
          }
        },
      );
    },
    retry(list, pos) {
      const key = slotKey(list, pos);
      if (live.get(key)?.phase === 'failed') send(key);
    },
    forget(list) {
      const inList = (key: string) => parseSlot(key)?.[0] === list;
      const gone = [...live.keys(), ...notResumed().keys()].filter(inList);
      if (!gone.length) return;
      for (const key of gone) drop(key);
      keep();
      changed();
    },
    pending(list) {
      return pendingSlots()
        .flatMap((s) => (s?.[0] === list ? [s[1]] : []))
        .sort((a, b) => a - b);
    },
    lists() {
      return [...new Set(pendingSlots().map((s) => s?.[0] ?? ''))].filter(Boolean);
    },
    resume() {
      const kept = notResumed();
      resumed = true;
      for (const [key, k] of kept) start(key, k);
    },
    unsettled,
    waitingPictures() {
      const out: WaitingPicture[] = [];
      const all: [string, Kept & { failure?: Live['failure']; phase?: UploadPhase }][] = [
        ...notResumed(),
        ...live,
      ];
      for (const [key, u] of all) {
        const slot = parseSlot(key);
        if (!slot) continue;
        // Refused by the service: not something the connection will settle.
        if (u.phase === 'failed' && u.failure !== 'transfer' && u.failure !== 'offline') return undefined;
        const w: WaitingPicture = { list: slot[0], pos: slot[1], file: u.file, replaces: u.replaces };
        out.push(u.portrait ? { ...w, portrait: true } : w);
      }
      return out;
    },
    holdsSubmit(resubmit) {
      const keys = [...live.keys()];
      const required = keys.filter(isRequired);
      const must = unsettledOf(required);
      if (must) {
        ctx.cf('toast', { msg: UPLOAD_MSG[must] });
        const failed = required.map(parseSlot).find((s, i) => s && live.get(required[i])?.phase === 'failed');
        if (must === 'failed' && failed) opts.missing?.(failed[0], failed[1]);
        return true;
      }
      const optional = keys.filter((k) => !isRequired(k));
      if (!optional.length) return false;
      ctx.host.confirm({ msg: OPTIONAL_ASK.msg, buttons: [OPTIONAL_ASK.send, OPTIONAL_ASK.retry] }, (r) => {
        if (ctx.closed) return;
        if (r.buttonIndex === 1) {
          for (const key of optional) if (live.has(key)) drop(key);
          keep();
          changed();
          resubmit();
        } else if (r.buttonIndex === 2) {
          for (const key of optional) if (live.get(key)?.phase === 'failed') send(key);
        }
      });
      return true;
    },
  };
}
