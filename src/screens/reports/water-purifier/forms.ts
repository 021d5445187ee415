// The water-purifier report: the customer's agreement and one installation photograph per
// appliance. It sends nothing itself: the picture list goes back to the water-purifier work
// screen, which sends it with the completion of the order. From status 7 on it only closes.
import { EV } from '../../../core/events.ts';
import { photo } from '../engine/checks.ts';
import type { Check, Facts, FormApi, FormDef, ReportState } from '../engine/config.ts';
import { records, text } from '../../../domain/values.ts';
import { addressList, wholeOrderForm } from '../engine/whole-order.ts';

export const PHOTOS = 'photos';

/** The order can no longer change: slots do nothing and the button only closes. */
const finished = (f: Facts) => f.st > 6;

const appliances = (f: Facts) => records(f.retData.wco_appliances);

/** Positions 1 to n, one per appliance, must all hold a picture. */
const allUnits: Check = {
  id: 'units:all',
  run: (f, s) =>
    appliances(f).some((_a, i) => !s.lists[PHOTOS]?.photos[i + 1])
      ? { msg: '请上传所有安装照片' }
      : undefined,
};

/**
 * Fills the slots from the stored list (JSON text, possibly empty or unreadable: then nothing is
 * stored). Every stored picture, the agreement's or a unit's, belongs to the photo list, so that
 * a picture shown is also counted.
 */
export function fillWaterPurifier(form: FormApi): void {
  const stored = addressList(form.facts.retData.wco_finish_img);
  if (!stored.some(Boolean)) return;
  form.state.lists[PHOTOS] = { photos: stored, grown: [] };
  form.keepPhotos(PHOTOS);
}

/** The extra record of `kongtiaowancheng4`: agreement first, then the units in order. */
export function waterPurifierResult(f: Facts, s: ReportState): Record<string, unknown> {
  const photos = s.lists[PHOTOS]?.photos ?? [];
  return { img_url: Array.from({ length: appliances(f).length + 1 }, (_x, i) => photos[i] ?? '') };
}

const base = wholeOrderForm({
  name: 'jsq_tongyong_frm',
  snapshotDraft: 'jsq_html',
  lists: [{ id: PHOTOS, draft: 'jsq_ty', stored: 'wco_finish_img' }],
  sections: [],
  checks: [photo(PHOTOS, 0, '请上传协议照片'), allUnits],
  fill: fillWaterPurifier,
  photosLocked: finished,
  closesOnly: finished,
  handBack: (form) => ({ event: EV.kongtiaowancheng4, value: waterPurifierResult(form.facts, form.state) }),
});

/** The form of one order: one installation slot per appliance, captioned with its brand. */
function forOrder(f: Facts): FormDef {
  return {
    ...base,
    sections: [
      {
        id: 'protocol',
        list: PHOTOS,
        title: '添加协议照片',
        slots: [{ pos: 0, caption: '', label: '协议照片' }],
      },
      {
        id: 'units',
        list: PHOTOS,
        title: '添加安装完成照片',
        slots: appliances(f).map((a, i) => ({ pos: i + 1, caption: text(a.apl_brand) })),
      },
    ],
  };
}

export const jsqTongyong: FormDef = { ...base, specialise: forOrder };
