// The cleaning report: the customer's check photograph, the cleaning goods sold and an other
// amount with its note. It sends nothing itself: its result goes back to the cleaning work
// screen, which sends it with the completion of the order.
import { EV } from '../../../core/events.ts';
import { asNumber, positive, readable } from '../engine/arith.ts';
import { onlyWhen, otherNote, photo } from '../engine/checks.ts';
import type { Check, Facts, FormApi, Item, ReportState } from '../engine/config.ts';
import { num, records, text } from '../../../domain/values.ts';
import { wholeOrderForm } from '../engine/whole-order.ts';

export const PHOTO = 'photo';
/** Goods the customer pays for now. */
const PAY_NOW = 3;

/** The customer pays now: the goods and the other amount are shown and counted. */
export const paysNow = (f: Facts): boolean => num(f.retData.cord_is_pay) === 1;

const goodsChosen: Check = {
  id: 'goods:chosen',
  run: (f, s) =>
    paysNow(f) && !(s.items ?? []).some((i) => positive(s.qty[i.srv_id] ?? '0'))
      ? { msg: '最少选择1种商品' }
      : undefined,
};

function goodsItem(g: Record<string, unknown>): Item {
  return {
    srv_id: text(g.goods_id),
    srv_name: text(g.goods_name),
    srv_cost: text(g.goods_price) || '0',
    srv_unit_name: '件',
    keyboardInput: false,
  };
}

/** Fills the form from the cleaning record: the goods to be paid now, the note, the other amount, the photograph. */
export function fillCleaning(form: FormApi): void {
  const { facts: f, state: s } = form;
  const r = f.retData;
  let loaded = false;
  if (text(r.cord_remark)) {
    s.note = text(r.cord_remark);
    loaded = true;
  }
  const goods = records(r.goods_list);
  if (goods.length) {
    s.items = goods.map(goodsItem);
    s.qty = Object.fromEntries(s.items.map((i) => [i.srv_id, '0']));
    goods.forEach((g, i) => {
      if (num(g.is_choose) !== PAY_NOW) return;
      const item = s.items![i];
      s.qty[item.srv_id] = text(g.og_num) || '0';
      form.applyLine({ kind: 'item', item }, s.qty[item.srv_id], item.srv_cost);
      loaded = true;
    });
  }
  const money = r.cord_remark_money;
  // One that cannot be read is applied too, so that it marks the charges unread rather than 0.
  if (text(money) !== '' && !(readable(money) && asNumber(text(money)) === 0)) {
    s.other = text(money);
    form.applyLine({ kind: 'other' }, s.other, '1');
    loaded = true;
  }
  if (text(r.cord_imgurl)) {
    s.lists[PHOTO] = { photos: [text(r.cord_imgurl)], grown: [] };
    form.keepPhotos(PHOTO);
    loaded = true;
  }
  if (loaded) form.save();
}

/** The extra record of `kongtiaowancheng2`. */
export function cleaningResult(f: Facts, s: ReportState): Record<string, unknown> {
  return {
    idx: 0,
    goods_list: (s.items ?? [])
      .filter((i) => positive(s.qty[i.srv_id] ?? '0'))
      .map((i) => ({ goods_number: asNumber(s.qty[i.srv_id]), goods_id: i.srv_id })),
    img_url: s.lists[PHOTO]?.photos[0] ?? '',
    other_serv: paysNow(f) ? asNumber(s.other) : 0,
    // Kept plain: the work screen encodes it once when it completes the order.
    bznr: s.note.trim(),
  };
}

export const qxTongyong = wholeOrderForm({
  name: 'qx_tongyong_frm',
  snapshotDraft: 'qx_html',
  lists: [{ id: PHOTO, draft: 'qx_ty', stored: 'cord_imgurl' }],
  sections: [
    {
      id: PHOTO,
      list: PHOTO,
      title: '添加客户核实照片',
      slots: [{ pos: 0, caption: '', label: '客户核实照片' }],
    },
  ],
  servicesVisible: (f) => !(f.st > 4),
  charges: { title: '清洗商品', totalLabel: '总计', collected: false, shown: paysNow },
  checks: [photo(PHOTO, 0, '请上传客户核实照片'), goodsChosen, ...onlyWhen(paysNow, [otherNote])],
  fill: fillCleaning,
  handBack: (form) => ({ event: EV.kongtiaowancheng2, value: cleaningResult(form.facts, form.state) }),
});
