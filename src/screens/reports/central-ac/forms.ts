// The central air-conditioning report: three required photographs and any number of optional
// ones, loaded from and sent to `airCenter/{id}`; the work screen then marks its tile reported.
import { readCentralAcReport } from '../../../api/central-ac.ts';
import { readKept } from '../../../api/kept.ts';
import { outboxRequest } from '../../../api/outbox.ts';
import { EV } from '../../../core/events.ts';
import { photoChecks } from '../engine/checks.ts';
import type { FormDef, SectionDef } from '../engine/config.ts';
import { OPTIONAL_CAPTION, OTHER_PREFIX, slot } from '../engine/families.ts';
import { photoEntries } from '../engine/submit.ts';
import { wholeOrderForm } from '../engine/whole-order.ts';

export const PHOTOS = 'photos';

const sections: SectionDef[] = [
  {
    id: PHOTOS,
    list: PHOTOS,
    title: '添加照片',
    slots: [slot(0, '内机机位'), slot(1, '外机机位'), slot(2, '管道')],
    showsGrowing: true,
  },
];

export const zyktTongyong: FormDef = wholeOrderForm({
  name: 'zykt_tongyong_frm',
  snapshotDraft: 'zykt_html',
  lists: [
    {
      id: PHOTOS,
      draft: 'zykt_ty',
      stored: 'order_img',
      // Optional position p is named "其他" + (p − 2): the first one, at 3, is "其他1".
      growing: { from: 3, caption: OPTIONAL_CAPTION, prefix: OTHER_PREFIX, offset: 2 },
    },
  ],
  sections,
  checks: photoChecks({ sections }, [PHOTOS]),
  fill: 'report',
  async report(form) {
    const id = form.facts.id;
    const o = await readKept(
      form.ctx,
      { name: `report:${id}`, order: id },
      readCentralAcReport,
      {},
      { at: { id } },
    );
    if (o.kind !== 'ok') return o;
    // Placed like a unit's stored photographs: by position, optional ones from 3.
    const stored = o.value ? { order_img: o.value.map((oi_img) => ({ oi_img })) } : undefined;
    return { ...o, value: stored };
  },
  submit: {
    type: 1,
    own: {
      request: (form, s) =>
        outboxRequest(
          'centralAcReport',
          { type: 1, imgs: JSON.stringify(photoEntries(zyktTongyong, s)) },
          { id: form.facts.id },
        ),
      back: (f) => ({ win: 'zykt_tongyong_win', pageParam: { id: f.id } }),
      verify: (f) => ({ endpoint: 'centralAcReport', fields: {}, at: { id: f.id } }),
    },
    event: () => ({ event: EV.kongtiaowancheng, value: { idx: 0 } }),
  },
  button: '提交订单',
});
