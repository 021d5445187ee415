// The one form behind giving an order up, abnormal feedback and the parts request: chips of
// reasons or part types offered by the service, a text of at least five characters, optionally
// a growing row of pictures, and one button. Each screen is a `ReasonFormDef`.
import { getKept, KEPT, keptOwner, putKept, removeKept } from '../../../core/kept.ts';
import { refusalText, type Outcome } from '../../../api/endpoint.ts';
import type { ChipEntry } from '../../../api/exceptions.ts';
import { text } from '../../../domain/values.ts';
import type { Handlers, ScreenContext, ScreenDef } from '../../../core/screen.ts';
import { openViewer, shownPictures as filledOf, withSlots } from '../../shared/photo-slots.ts';
import { photoUploads } from '../../shared/photo-uploads.ts';
import {
  addresses,
  newPictures,
  pictureText,
  PICK_TITLE,
  readDraft,
  shownPictures,
  writeDraft,
} from './pictures.ts';
import './exceptions.css';
import { toastAndClose } from '../../../core/toast.ts';
import { sendAppEvent, type EventName, type WindowOpen } from '../../../core/names.ts';
import {
  addToOutbox,
  OUTBOX_EVENT,
  SAVED_FOR_LATER,
  type KeptKindName,
  type OutboxRequest,
} from '../../../api/outbox.ts';
import { sendRequest } from '../../../api/outbox-runner.ts';
import { isOnline } from '../../../core/connection.ts';
import {
  chipsOf,
  MSG_UNREADABLE,
  offeredChosen,
  placed,
  reasonCheck,
  readTypedDraft,
  toggled,
  typedDraftKey,
  withOutboxTokens,
  type Filled,
  type ReasonState,
  type TypedDraft,
} from './reason-model.ts';
import { reasonView } from './reason-view.ts';

export { MSG_NO_CHIP, MSG_SHORT, reasonCheck, typedDraftKey } from './reason-model.ts';

export interface ReasonFormDef {
  name: string;
  /** The type-list request. */
  types: (ctx: ScreenContext) => Promise<Outcome<{ data: ChipEntry[] }>>;
  chips: { title: string; multiple: boolean; required: boolean };
  text: { title: string; placeholder: string; required: boolean };
  /** The picture row and its replaced-picture draft (key and the record it belongs to). */
  pictures?: (ctx: ScreenContext) => { key: string; record: string };
  /** Read-only forms show "返回" and ignore taps. */
  editable?: (ctx: ScreenContext) => boolean;
  /**
   * The record the typed draft belongs to (an order, an order's unit): the chosen chips and the
   * text are kept under the form's name and this record on every change, read back when the form
   * opens again for it (over what an earlier record shows) and removed once the service accepted
   * the form. Read-only forms keep no draft.
   */
  draft: (ctx: ScreenContext) => string;
  /** The order the form is about: its typed draft and pending pictures go with its completion. */
  order: (ctx: ScreenContext) => string;
  /** What an earlier record shows when the form opens (chips chosen, text, pictures shown only). */
  initial?: (ctx: ScreenContext) => { chosen: string[]; text: string; pictures: string[] } | undefined;
  /** The submission, for a form that needs the service now. */
  submit?: (ctx: ScreenContext, f: Filled) => Promise<Outcome<unknown>>;
  /**
   * The submission as a request the outbox may keep: sent at once online; offline it goes into
   * the outbox as `kind`, with the pictures that wait for the connection, and `back` leads into
   * the form again.
   */
  later?: {
    kind: string;
    request: (ctx: ScreenContext, f: Filled) => OutboxRequest;
    back: (ctx: ScreenContext) => WindowOpen;
  };
  /** Sent before the toast when the service accepted the form. */
  event?: EventName;
  /** Handlers other screens run in the form (a header action). */
  handlers?: (ctx: ScreenContext) => Handlers;
}

export function reasonForm(def: ReasonFormDef): ScreenDef {
  return {
    name: def.name,
    start(ctx) {
      const editable = def.editable ? def.editable(ctx) : true;
      const pic = def.pictures?.(ctx);
      const replaced = pic ? (readDraft(ctx.store, pic.key, pic.record, addresses) ?? []) : [];
      const initial = def.initial?.(ctx);
      const draftKey = editable ? typedDraftKey(def.name, def.draft(ctx)) : undefined;
      const order = { id: def.order(ctx) };
      const kept = draftKey ? readTypedDraft(getKept(ctx.store, KEPT.reasonTyped, draftKey)) : undefined;
      let draftShown = false;
      const keepTyped = () => {
        if (!draftKey) return;
        const draft: TypedDraft = {
          // Before the type list arrived nothing is chosen yet: what will be chosen is kept.
          chosen: s.chips ? s.chosen : (kept?.chosen ?? initial?.chosen ?? []),
          text: s.text,
          pictures: s.uploaded,
        };
        putKept(ctx.store, KEPT.reasonTyped, draftKey, draft, { order });
        if (!draftShown) {
          draftShown = true;
          view();
        }
      };
      const s: ReasonState = {
        chips: null,
        unavailable: false,
        failed: false,
        chosen: [],
        text: kept?.text ?? initial?.text ?? '',
        shown: initial ? shownPictures(initial.pictures) : newPictures(),
        uploaded: [],
        busy: false,
      };

      const toggle = (id: string) => {
        if (!editable) return;
        s.chosen = toggled(s.chosen, id, def.chips.multiple);
        keepTyped();
        view();
      };

      // Pictures stay pending (kept across a reload) until the service answered with an address.
      const LIST = 'pictures';
      const uploadsForm = pic && editable ? `${def.name}:${pic.record}` : undefined;
      const place = (pos: number, address: string) => {
        ({ uploaded: s.uploaded, shown: s.shown } = placed(s, pos, address));
      };
      const stored = (pos: number, address: string) => {
        if (!pic) return;
        place(pos, address);
        writeDraft(ctx.store, pic.key, pic.record, s.uploaded);
        keepTyped();
        if (!ctx.closed) view();
      };
      // A picture the service stored since the form was last submitted fills its slot again.
      if (pic) kept?.pictures.forEach((a, pos) => a && place(pos, a));
      const uploads = uploadsForm
        ? photoUploads(ctx, {
            form: uploadsForm,
            order,
            // The picture row is optional: a picture that did not go never holds the form back.
            required: () => false,
            stored: (_l, pos, a) => stored(pos, a),
            changed: () => view(),
          })
        : undefined;
      if (uploads) s.shown = withSlots(s.shown, uploads.pending(LIST));

      const pick = (pos: number) => {
        if (!uploads) return;
        uploads.take(LIST, pos, { title: PICK_TITLE, replaces: s.uploaded[pos] || replaced[pos] || '' });
      };

      const enlarge = (pos: number) => {
        const filled = filledOf(s.shown, s.shown.grown);
        const rank = filledOf(
          s.shown,
          s.shown.grown.filter((p) => p < pos),
        ).length;
        openViewer(ctx, filled, rank);
      };

      /** What this form and record's outbox items are known by. */
      const source = `${def.name}:${def.draft(ctx)}`;
      const submit = async () => {
        if (!editable) {
          ctx.host.closeWin();
          return;
        }
        if (s.busy || s.unavailable || !s.chips) return;
        // Offline, a form the outbox may keep goes there with its waiting pictures.
        const waiting =
          def.later && !isOnline(ctx.host) && keptOwner(ctx.store) !== ''
            ? (uploads?.waitingPictures() ?? [])
            : undefined;
        if (!waiting && uploads?.holdsSubmit(() => void submit())) return;
        const fail = reasonCheck(s.chosen, s.text);
        if (fail) {
          ctx.cf('toast', { msg: fail });
          return;
        }
        s.busy = true;
        view();
        if (waiting && def.later) {
          const { photos, pictures } = withOutboxTokens(s.uploaded, waiting, def.name, Date.now());
          const filled = { chosen: s.chosen, text: s.text.trim(), pictures: pictureText(photos) };
          addToOutbox(ctx.store, {
            order: def.order(ctx),
            source,
            num: text(ctx.pageParam.num),
            kind: def.later.kind,
            send: def.later.request(ctx, filled),
            pictures,
            form: def.later.back(ctx),
            ...(def.event ? { after: { event: def.event } } : {}),
            ...(uploadsForm ? { uploadsForm } : {}),
            ...(draftKey ? { drafts: [['reasonTyped', draftKey]] as [KeptKindName, string][] } : {}),
          });
          sendAppEvent(ctx.host, OUTBOX_EVENT);
          // Saved, the form stays busy until the window closes after the toast.
          toastAndClose(ctx, SAVED_FOR_LATER);
          return;
        }
        const filled = { chosen: s.chosen, text: s.text.trim(), pictures: pictureText(s.uploaded) };
        const later = def.later;
        const o = later
          ? await sendRequest(ctx, later.request(ctx, filled), source)
          : await def.submit?.(ctx, filled);
        if (!o) return;
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          if (draftKey) removeKept(ctx.store, KEPT.reasonTyped, draftKey);
          if (def.event) ctx.host.sendEvent(def.event);
          // Accepted, the form stays busy until the window closes after the toast.
          toastAndClose(ctx, o.msg ?? '提交成功');
          return;
        }
        s.busy = false;
        view();
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
        else if (o.kind === 'unreadable') ctx.cf('toast', { msg: MSG_UNREADABLE });
      };

      const view = () =>
        ctx.render(
          reasonView(
            s,
            {
              name: def.name,
              chips: def.chips,
              text: def.text,
              editable,
              pictures: !!pic,
              drafts: !!draftKey,
            },
            draftShown,
            {
              toggle,
              type: (typed) => {
                s.text = typed;
                keepTyped();
              },
              retry: () => void load(),
              pick,
              enlarge,
              upload: (pos) => uploads?.of(LIST, pos),
              submit: () => void submit(),
              list: LIST,
            },
          ),
        );

      async function load() {
        s.failed = false;
        view();
        const o = await def.types(ctx);
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          s.chips = chipsOf(o.value.data);
          // A kept draft's choice wins over an earlier record's; either only names offered chips.
          const wanted = kept?.chosen ?? initial?.chosen;
          if (wanted) s.chosen = offeredChosen(s.chips, wanted);
        } else if (o.kind === 'refused') {
          if (o.msg) ctx.cf('toast', { msg: o.msg });
          s.chips = [];
          s.unavailable = true;
        } else s.failed = true;
        view();
      }

      void load();
      uploads?.resume();
      return def.handlers?.(ctx);
    },
  };
}
