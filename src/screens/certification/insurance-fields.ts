// What the insurance and vehicle forms share: the insurer list and its picker, the expiry date
// picker, the date text of a stored expiry, and the growing list of policy pictures.
import { html, type TemplateResult } from 'lit-html';
import { call } from '../../api/endpoint.ts';
import { readInsurers, type Insurer } from '../../api/insurance-vehicle.ts';
import { onActivateKey } from '../../core/keys.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { timeParts } from '../../core/time.ts';
import { num, text } from '../../domain/values.ts';
import {
  openViewer,
  shownPictures,
  slotFilled,
  slotsTemplate,
  type GrowingRule,
  type SlotListModel,
} from '../shared/photo-slots.ts';
import type { PhotoUploads } from '../shared/photo-uploads.ts';
import { replacedAt, writeDraft } from './picture-drafts.ts';

export const INSURERS_FAILED = '保险公司获取失败';
export const GROWING: GrowingRule = { from: 0 };

/** "YYYY-MM-DD" of a stored expiry in Unix seconds; a date text stays as it is; '' when not set. */
export function expiryText(v: unknown): string {
  const t = text(v).trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return t;
  if (t === '' || !(num(t) > 0)) return '';
  const [y, m, d] = timeParts(t);
  return `${y}-${m}-${d}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The insurer list, asked for at form start (no progress indicator) and again when it is missing. */
export function insurerList(ctx: ScreenContext) {
  let list: Insurer[] = [];
  const load = () =>
    void call(ctx, readInsurers, {}, { quiet: true }).then((o) => {
      if (o.kind === 'ok') list = o.value;
    });
  load();
  return {
    /** Opens the picker; on "确定" `chosen` gets the insurer's name and id. */
    pick(chosen: (name: string, id: string | number) => void) {
      if (list.length === 0) {
        ctx.cf('toast', { msg: INSURERS_FAILED });
        load();
        return;
      }
      const options = list.map((c) => ({ name: text(c.company_name), id: c.id }));
      ctx.cf('choose', options, (ret) => {
        if (ret.eventType !== 'ok') return;
        const picked = ret.selectedInfo?.[0];
        if (picked) chosen(picked.name, picked.id ?? '');
      });
    },
  };
}

/** The host's date picker titled "选择时间"; the chosen day as "YYYY-MM-DD". */
export function pickDate(ctx: ScreenContext, current: string, chosen: (date: string) => void): void {
  ctx.host.openPicker({ type: 'date', title: '选择时间', date: current || undefined }, (ret) => {
    if (ret?.year) chosen(`${ret.year}-${two(ret.month)}-${two(ret.day)}`);
  });
}

/** A read-only row that opens a picker on a tap, Enter or Space. */
export function pickerRow(o: {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  open: () => void;
}): TemplateResult {
  return html`<div class="field af-pick">
    <label for=${o.id}>${o.label}</label>
    <input
      id=${o.id}
      type="text"
      readonly
      role="button"
      aria-haspopup="dialog"
      placeholder=${o.placeholder}
      .value=${o.value}
      @click=${o.open}
      @keydown=${onActivateKey(o.open)}
    />
    <span class="af-chevron" aria-hidden="true">›</span>
  </div>`;
}

/**
 * A list of pictures on a form: its slots, uploads that name the picture they replace, and the
 * draft rewritten after each upload. A taken picture stays pending on its slot (kept across a
 * restart) in the form's `uploads` until the service stored it; the form routes `stored` to the
 * list.
 */
export function pictureList(
  ctx: ScreenContext,
  o: {
    draftKey: string;
    replaced: string[];
    get(): SlotListModel;
    set(m: SlotListModel): void;
    growing?: GrowingRule;
    uploads: { via: PhotoUploads; list: string };
  },
) {
  const stored = (pos: number, address: string) => {
    const next = slotFilled(o.get(), pos, address, o.growing);
    o.set(next);
    writeDraft(ctx.store, o.draftKey, next.photos);
  };
  return {
    upload(pos: number, title: string) {
      const replaces = replacedAt(o.replaced, o.get().photos, pos);
      o.uploads.via.take(o.uploads.list, pos, { title, replaces });
    },
    stored,
    /** The pending upload of a slot. */
    of: (pos: number) => o.uploads.via.of(o.uploads.list, pos),
    enlarge(pos: number, positions: number[]) {
      const m = o.get();
      const shown = shownPictures(m, positions);
      openViewer(ctx, shown, shown.indexOf(m.photos[pos] ?? ''));
    },
  };
}

/** The slots of a growing list. */
export function growingSlots(
  m: SlotListModel,
  list: ReturnType<typeof pictureList>,
  title: string,
  name: string,
): TemplateResult {
  return slotsTemplate({
    model: m,
    list: name,
    slots: m.grown.map((pos) => ({ pos, caption: '' })),
    onPick: (pos) => list.upload(pos, title),
    onEnlarge: (pos) => list.enlarge(pos, m.grown),
    upload: list.of,
  });
}
