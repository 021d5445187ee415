// The delivery report of a pick-up order: the indoor and outdoor barcode of every unit, the
// photograph of the signed delivery receipt and, when the order collects money, the payment
// method, a remark and the total to collect. It sends nothing itself: the result goes back to
// the pick-up work screen, which sends it with the completion of the order.
import { EV } from '../../../core/events.ts';
import { fmt, readCents, UNREADABLE_AMOUNT } from '../../../domain/money.ts';
import { photo } from '../engine/checks.ts';
import type { Check, Facts, FormApi, ReportState } from '../engine/config.ts';
import { num, records, text } from '../../../domain/values.ts';
import { wholeOrderForm } from '../engine/whole-order.ts';

export const PHOTO = 'photo';
export const METHOD = 'fangshi';
/** The payment options in the order of their values (0 cash, 1 WeChat). */
export const METHODS = ['现金', '微信'] as const;

const units = (f: Facts) => records(f.retData.apliances);

/** Said when the amount to collect cannot be read: the report is not handed back without it. */
export const MSG_GATHERING_UNREAD = '待收金额无法读取，请返回刷新订单后再提交';

/** The amount to collect per unit; undefined when it cannot be read as an amount. */
const perUnit = (f: Facts) => readCents(f.retData.pu_gathering_money);

/**
 * The order collects money on delivery: the payment section shows. An amount that cannot be read
 * may be money to collect, so the section shows then too (its total says it cannot be read).
 */
export const collects = (f: Facts): boolean => {
  const c = perUnit(f);
  return c === undefined || c > 0n;
};

/**
 * The total to collect: the amount per unit times the units. Before the first report the order
 * has no stored codes, so the units it carries count. "--" when the amount cannot be read.
 */
export function deliveryTotal(f: Facts): string {
  const c = perUnit(f);
  if (c === undefined) return UNREADABLE_AMOUNT;
  const stored = records(f.retData.code).length;
  const n = stored || units(f).length;
  return fmt(c * BigInt(n));
}

const gatheringRead: Check = {
  id: 'gathering:read',
  run: (f) => (perUnit(f) === undefined ? { msg: MSG_GATHERING_UNREAD } : undefined),
};

const codesFilled: Check = {
  id: 'codes:filled',
  run(f, s) {
    for (let i = 0; i < units(f).length; i++) {
      const c = s.codes[i];
      if (!c || c.njtm.trim() === '') return { msg: '请输入内机条码' };
      if (c.wjtm.trim() === '') return { msg: '请输入外机条码' };
    }
    return undefined;
  },
};

/** With money to collect, a payment method must be chosen: the completion always names one. */
const methodChosen: Check = {
  id: 'method:chosen',
  run: (f, s) => (collects(f) && !s.choices[METHOD] ? { msg: '请选择收款方式' } : undefined),
};

/** Fills the form from the pick-up record: stored codes, the payment method, the photograph. */
export function fillDelivery(form: FormApi): void {
  const { facts: f, state: s } = form;
  const r = f.retData;
  s.codes = units(f).map(() => ({ njtm: '', wjtm: '' }));
  records(r.code).forEach((c, i) => {
    if (i >= s.codes.length) return;
    s.codes[i] = { njtm: text(c.oc_within_code), wjtm: text(c.oc_abroad_code) };
  });
  if (collects(f)) {
    const m = r.pu_gathering_method;
    s.choices[METHOD] = num(m) === 0 ? METHODS[0] : num(m) === 1 ? METHODS[1] : '';
  }
  if (text(r.finish_img)) {
    s.lists[PHOTO] = { photos: [text(r.finish_img)], grown: [] };
    form.keepPhotos(PHOTO);
  }
}

/** The extra record of `kongtiaowancheng3`. */
export function deliveryResult(f: Facts, s: ReportState): Record<string, unknown> {
  const tiaoma = units(f).map((a, i) => ({
    // The service names the two codes crosswise: `within_barcode` carries the outdoor code.
    within_barcode: (s.codes[i]?.wjtm ?? '').trim(),
    abroad_barcode: (s.codes[i]?.njtm ?? '').trim(),
    model: encodeURIComponent(text(a.oa_apl_model)),
    group: i + 1,
  }));
  const method = METHODS.indexOf(s.choices[METHOD] as (typeof METHODS)[number]);
  return {
    tiaoma: JSON.stringify(tiaoma),
    img_url: s.lists[PHOTO]?.photos[0] ?? '',
    ...(method >= 0 ? { fangshi: method } : {}),
    bznr: encodeURIComponent(s.description.trim()),
  };
}

export const shTongyong = wholeOrderForm({
  name: 'sh_tongyong_frm',
  snapshotDraft: 'dh_html',
  lists: [{ id: PHOTO, draft: 'dh_ty', stored: 'finish_img' }],
  sections: [
    {
      id: PHOTO,
      list: PHOTO,
      title: '添加收货确认单照片',
      slots: [{ pos: 0, caption: '', label: '收货确认单照片' }],
    },
  ],
  groups: (f) => units(f).map((a) => `${text(a.apl_brand)} ${text(a.oa_apl_model)}`),
  choices: [
    {
      id: METHOD,
      label: '收款方式',
      options: [...METHODS],
      sendAs: METHOD,
      place: 'description',
      startsEmpty: true,
      // Once the goods are delivered the payment method stays as it is.
      locked: (f) => f.st > 2,
    },
  ],
  description: {
    section: '收款方式',
    placeholder: '备注',
    label: '备注',
    stored: '',
    visible: collects,
    total: deliveryTotal,
  },
  checks: [gatheringRead, codesFilled, photo(PHOTO, 0, '请上传客户核实照片'), methodChosen],
  fill: fillDelivery,
  handBack: (form) => ({ event: EV.kongtiaowancheng3, value: deliveryResult(form.facts, form.state) }),
});
