// The one form behind giving an order up, abnormal feedback and the parts request: chips of
// reasons or part types offered by the service, a text of at least five characters, optionally
// a growing row of pictures, and one button. Each screen is a `ReasonFormDef`.
import { getKept, KEPT, keptOwner, putKept, removeKept } from '../../../core/kept.ts';
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { refusalText, type Outcome } from '../../../api/endpoint.ts';
import type { ChipEntry } from '../../../api/exceptions.ts';
import { text } from '../../../domain/values.ts';
import { draftSaved, loadFailed } from '../../../core/pieces.ts';
import type { Handlers, ScreenContext, ScreenDef } from '../../../core/screen.ts';
import {
  openViewer,
  shownPictures as filledOf,
  slotFilled,
  withSlots,
  type SlotListModel,
} from '../../shared/photo-slots.ts';
import { photoUploads } from '../../shared/photo-uploads.ts';
import {
  addresses,
  GROWING,
  newPictures,
  pictureRow,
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
  type OutboxPicture,
  type OutboxRequest,
} from '../../../api/outbox.ts';
import { sendRequest } from '../../../api/outbox-runner.ts';
import { isOnline } from '../../../core/connection.ts';

export const MSG_NO_CHIP = '请选择问题类型';
export const MSG_SHORT = '意见内容不能少于5个字';
export const MIN_TEXT = 5;
export const MSG_UNREADABLE = '提交结果未能读取，请稍后查看是否已提交';

/** The first failing submission check, or undefined when the form may be sent. */
export function reasonCheck(chosen: readonly string[], typed: string): string | undefined {
  if (!chosen.length) return MSG_NO_CHIP;
  if ([...typed.trim()].length < MIN_TEXT) return MSG_SHORT;
  return undefined;
}

export interface Chip {
  id: string;
  typename: string;
}

/** The type list of a form's `create` request. */
export const chipsOf = (data: readonly ChipEntry[]): Chip[] =>
  data.map((r) => ({ id: text(r.id), typename: text(r.typename) })).filter((c) => c.id !== '');

export interface Filled {
  chosen: string[];
  text: string;
  /** The picture text of the pictures uploaded on this form. */
  pictures: string;
}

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

interface State {
  /** null while loading. */
  chips: Chip[] | null;
  /** The type list was not offered (its message was shown): nothing to choose, nothing to send. */
  unavailable: boolean;
  /** The type list did not arrive (no connection, no answer): a retry is offered. */
  failed: boolean;
  chosen: string[];
  text: string;
  /** What the slots show: uploaded pictures over the earlier record's. */
  shown: SlotListModel;
  /** The pictures uploaded on this form, by slot. */
  uploaded: string[];
  busy: boolean;
}

/**
 * The typed part of a form as its draft keeps it, with the pictures the service stored for this
 * form since it was last submitted (by slot), which fill their slots again when it opens.
 */
export interface TypedDraft {
  chosen: string[];
  text: string;
  pictures: string[];
}

/** The name of a form's typed draft for one record, among the kept reason drafts. */
export const typedDraftKey = (form: string, record: string): string => `${form}:${record}`;

/** A kept typed draft; anything malformed reads as none. */
export function readTypedDraft(v: unknown): TypedDraft | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { chosen, text: typed, pictures } = v as Partial<TypedDraft>;
  if (!Array.isArray(chosen) || typeof typed !== 'string') return undefined;
  return {
    chosen: chosen.filter((c): c is string => typeof c === 'string'),
    text: typed,
    pictures: addresses(pictures),
  };
}

const valueOf = (e: Event) => (e.target as HTMLTextAreaElement).value;

function section(title: string, required: boolean, id: string, body: TemplateResult): TemplateResult {
  return html`<section class="ex-sec" aria-labelledby=${id}>
    <h2 class="ex-title" id=${id}>
      ${required ? html`<span class="ex-star" aria-hidden="true">*</span>` : nothing}${title}
      ${required ? html`<span class="sr-only">（必填）</span>` : nothing}
    </h2>
    ${body}
  </section>`;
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
      const s: State = {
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
        if (def.chips.multiple) {
          s.chosen = s.chosen.includes(id) ? s.chosen.filter((x) => x !== id) : [...s.chosen, id];
        } else s.chosen = [id];
        keepTyped();
        view();
      };

      // Pictures stay pending (kept across a reload) until the service answered with an address.
      const LIST = 'pictures';
      const uploadsForm = pic && editable ? `${def.name}:${pic.record}` : undefined;
      const place = (pos: number, address: string) => {
        const next = slotFilled({ photos: s.uploaded, grown: s.shown.grown }, pos, address, GROWING);
        s.uploaded = next.photos;
        const photos = s.shown.photos.slice();
        photos[pos] = address;
        // An empty slot filled adds the next one; a shown picture replaced adds none.
        const grown = s.shown.photos[pos] ? s.shown.grown : next.grown;
        s.shown = { photos, grown: [...new Set([...grown, pos])].sort((x, y) => x - y) };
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
          const photos = s.uploaded.slice();
          const pictures = waiting.map((w, i): OutboxPicture => {
            const token = `kpic-${def.name}-${Date.now().toString(36)}-${i}`;
            while (photos.length < w.pos) photos.push('');
            photos[w.pos] = token;
            const p: OutboxPicture = { token, file: w.file, replaces: w.replaces };
            return w.portrait ? { ...p, portrait: true } : p;
          });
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

      const chipsView = () => {
        if (s.failed) {
          return html`<div class="ex-retry">${loadFailed(() => void load(), '类型加载失败')}</div>`;
        }
        if (!s.chips) {
          return html`<div class="ex-chips" role="status" aria-busy="true" aria-label="加载中">
            ${[1, 2, 3, 4].map(() => html`<span class="chip ex-chip is-skeleton" aria-hidden="true"></span>`)}
          </div>`;
        }
        if (s.unavailable) return html`<p class="muted ex-none">暂无可选类型</p>`;
        return html`<div
          class="ex-chips"
          role=${def.chips.multiple ? 'group' : 'radiogroup'}
          aria-label=${def.chips.title}
        >
          ${s.chips.map(
            (c) =>
              html`<button
                type="button"
                class="chip ex-chip"
                role=${def.chips.multiple ? 'checkbox' : 'radio'}
                aria-checked=${s.chosen.includes(c.id) ? 'true' : 'false'}
                aria-disabled=${editable ? nothing : 'true'}
                @click=${() => toggle(c.id)}
              >
                ${c.typename}
              </button>`,
          )}
        </div>`;
      };

      const view = () =>
        ctx.render(
          html`<div class="ex-form" data-form=${def.name}>
            ${section(def.chips.title, def.chips.required, 'ex-chips-t', chipsView())}
            ${section(
              def.text.title,
              def.text.required,
              'ex-text-t',
              html`<textarea
                class="ex-text"
                name="text"
                rows="5"
                maxlength="500"
                aria-labelledby="ex-text-t"
                placeholder=${def.text.placeholder}
                ?readonly=${!editable}
                .value=${live(s.text)}
                @input=${(e: Event) => {
                  s.text = valueOf(e);
                  keepTyped();
                }}
              ></textarea>`,
            )}
            ${
              pic
                ? section(
                    '上传图片',
                    false,
                    'ex-pic-t',
                    pictureRow({
                      model: s.shown,
                      list: LIST,
                      readOnly: !editable,
                      onPick: pick,
                      onEnlarge: enlarge,
                      upload: (pos) => uploads?.of(LIST, pos),
                    }),
                  )
                : nothing
            }
            <div class="page-pad">
              <button
                type="button"
                class="btn btn-primary btn-block ex-submit"
                aria-busy=${s.busy ? 'true' : 'false'}
                aria-disabled=${editable && (s.unavailable || !s.chips) ? 'true' : nothing}
                @click=${submit}
              >
                ${editable ? '提交' : '返回'}
              </button>
              ${draftKey ? draftSaved(draftShown) : nothing}
            </div>
          </div>`,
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
          if (wanted) s.chosen = s.chips.filter((c) => wanted.includes(c.id)).map((c) => c.id);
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
