// The money block of the order details, worked out from the record: the technician's earnings
// or, while the customer still has to pay, the customer's bill. Sums use exact decimals; amounts
// are rounded to cents only where they are shown.
import {
  dadd,
  dcmp,
  dec,
  decOr0,
  dfix2,
  dmul,
  dpercent,
  dtext,
  ZERO,
  type Dec,
} from '../../../domain/money-extra.ts';
import { num } from '../../../domain/values.ts';
import { records, text } from '../../../domain/values.ts';

export type Rec = Record<string, unknown>;

export interface MoneyRow {
  label: string;
  /** One text, or a list of items shown one per line. */
  value: string | string[];
}

export interface MoneyView {
  heading: string;
  rows: MoneyRow[];
}

const list = (v: unknown): Rec[] => records(v);
const empty = (v: unknown): boolean => v === undefined || v === null || v === '';
/** A value as written when it is a number, else its exact reading (0 for text). */
const shown = (v: unknown): string => (dec(v) === null ? '0' : text(v).trim());

const NO_ITEMS = '0.00元';
const ONE: Dec = { n: 1n, s: 0 };
const ONE_HUNDRED: Dec = { n: 100n, s: 0 };

/** The customer still has to pay: 4 awaiting payment, 24 its rejection under review. */
export const isCustomerView = (status: unknown): boolean => [4, 24].includes(num(status));

function serviceName(e: Rec): string {
  return num(e.os_srv_id) === 0 ? text(e.os_comment) : text(e.srv_name);
}

const sumLine = (base: Dec, add: Dec): string => `${dfix2(base)}+${dfix2(add)}=${dfix2(dadd(base, add))}元`;

/** The standard (and central air-conditioning) order's five money rows. */
export function standardMoney(rec: Rec, typename: string): MoneyView {
  const services = list(rec.orderService);
  const customer = isCustomerView(rec.ord_status);
  const installation = num(rec.ord_type) === 1;
  let items: string[];
  let S = ZERO;
  let base: Dec;
  let fee: string | string[];

  if (customer) {
    items = services.map((e) => `${serviceName(e)}：${dfix2(decOr0(e.os_total_money))}元`);
    S = dadd(...services.map((e) => decOr0(e.os_total_money)));
    base = installation ? ZERO : decOr0(rec.ord_user_cost);
    fee = `${installation ? '0' : shown(rec.ord_user_cost)}元`;
  } else {
    // The first entry's share serves every entry.
    const first = services[0]?.srv_master_ratio;
    const ratioText = empty(first) ? '80' : text(first).trim();
    const R = decOr0(ratioText);
    items = services.map((e) => {
      const share = dpercent(decOr0(e.os_total_money), R);
      S = dadd(S, share);
      return `${serviceName(e)}：${text(e.os_total_money)}x${ratioText}%=${dfix2(share)}元`;
    });
    let feeText: string;
    if (installation) {
      base = decOr0(rec.ord_show_cost);
      feeText = shown(rec.ord_show_cost);
    } else {
      base = dadd(decOr0(rec.ord_user_cost), decOr0(rec.ord_show_cost));
      feeText = dtext(base);
    }
    const repair = list(rec.repair);
    if (repair.length) {
      fee = repair.map((r) => {
        const value = dec(r.value);
        return value === null ? `${text(r.name)}(${text(r.value)}) ` : `${text(r.name)}(${text(r.value)}元) `;
      });
      base = dadd(...repair.map((r) => decOr0(r.value)));
    } else fee = `${feeText}元`;
  }

  const paid = decOr0(rec.ord_pay_service);
  return {
    heading: customer ? '结算费用' : '订单费用',
    rows: [
      { label: '增项服务费', value: items.length ? items : NO_ITEMS },
      { label: customer ? '基础费用' : `${typename}费用`, value: fee },
      { label: '应付金额', value: sumLine(base, S) },
      { label: '实付金额', value: sumLine(base, paid) },
      { label: '优惠金额', value: `${dfix2(decOr0(rec.ord_service_bonus))}元` },
    ],
  };
}

/** The water-purifier order: the fee as shown to the customer while unpaid, else the technician's. */
export function waterMoney(rec: Rec): MoneyView {
  const unpaid = num(rec.wco_status) === 4;
  const value = `${text(unpaid ? rec.wco_show_cost : rec.wco_mast_cost)}元`;
  return {
    heading: unpaid ? '结算费用' : '订单费用',
    rows: [
      { label: '基础费用', value },
      { label: '合计', value },
    ],
  };
}

/** The cleaning order: goods sold (with the technician's share or the customer's charge) and the extra charge. */
export function cleaningMoney(rec: Rec): MoneyView {
  const customer = num(rec.cord_status) === 4;
  // No discount given reads as none (100 %).
  const D = dpercent(dec(rec.discount) ?? ONE_HUNDRED, ONE);
  const goods = list(rec.goods_list ?? rec.goods).filter((g) => num(g.og_num) > 0);
  const items: string[] = [];
  let S = ZERO;
  const ratioText = text(rec.award_ratio).trim();
  const R = decOr0(ratioText);
  for (const g of goods) {
    const A = dmul(decOr0(g.og_price), decOr0(g.og_num));
    const head = `${text(g.goods_name)}${text(g.og_num)}件：`;
    if (!customer) {
      const share = dpercent(A, R);
      S = dadd(S, share);
      items.push(`${head}${dtext(A)}x${ratioText}%=${dfix2(share)}元`);
    } else if (num(g.is_choose) === 3) {
      S = dadd(S, A);
      items.push(`${head}${dfix2(A)}元`);
    } else items.push(`${head}${dfix2(A)}元(已付)`);
  }
  if (!empty(rec.cord_remark)) {
    const extra = decOr0(rec.cord_remark_money);
    S = dadd(S, extra);
    items.push(`${text(rec.cord_remark)}：${dfix2(extra)}元`);
  }
  const total =
    dcmp(D, ONE) < 0
      ? `${dfix2(ZERO)}+${dfix2(S)}x${dtext(D)}=${dfix2(dmul(S, D))}元`
      : `${dfix2(ZERO)}+${dfix2(S)}=${dfix2(S)}元`;
  return {
    heading: customer ? '结算费用' : '订单费用',
    rows: [
      { label: '清洗商品费', value: items.length ? items : NO_ITEMS },
      { label: '合计', value: total },
    ],
  };
}

/** Appliance entries of a record (the record names them `apliances`; list rows `aplicances`). */
export const appliancesOf = (rec: Rec): Rec[] => list(rec.apliances ?? rec.aplicances);

/** The pick-up order: the amount collected per appliance, or the fee. */
export function pickupMoney(rec: Rec): MoneyView {
  const gathering = decOr0(rec.pu_gathering_money);
  const collects = dcmp(gathering, ZERO) > 0;
  const count = decOr0(appliancesOf(rec).length);
  return {
    heading: num(rec.pu_status) <= 2 ? '结算费用' : '订单费用',
    rows: [
      {
        label: '带货费用',
        value: `${collects ? dtext(dmul(gathering, count)) : text(rec.total_money)}元`,
      },
      { label: '合计', value: `${text(collects ? rec.pu_gathering_money : rec.total_money)}元` },
    ],
  };
}
