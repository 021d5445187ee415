// The money block of the order details, worked out from the record: the technician's earnings
// or, while the customer still has to pay, the customer's bill. Sums use exact decimals; amounts
// are rounded to cents only where they are shown. An amount that cannot be read is never taken
// for 0: a figure worked out from it reads "--" (as a figure not yet worked out does).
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
/** An amount, 0 when absent or empty; undefined when it cannot be read. */
const read = (v: unknown): Dec | undefined => (empty(v) ? ZERO : (dec(v) ?? undefined));
/** A value as written when it is a number, 0 when absent, "--" when it cannot be read. */
const shown = (v: unknown): string => (empty(v) ? '0' : dec(v) === null ? NOT_READ : text(v).trim());
/** What stands for a figure that cannot be worked out. */
const NOT_READ = '--';

/** The sum, undefined when a part of it cannot be read. */
function sum(...vs: (Dec | undefined)[]): Dec | undefined {
  return vs.some((v) => v === undefined) ? undefined : dadd(...(vs as Dec[]));
}
const fix2 = (a: Dec | undefined): string => (a === undefined ? NOT_READ : dfix2(a));
const exact = (a: Dec | undefined): string => (a === undefined ? NOT_READ : dtext(a));
const times = (a: Dec | undefined, b: Dec | undefined) => (a && b ? dmul(a, b) : undefined);
const percent = (a: Dec | undefined, p: Dec | undefined) => (a && p ? dpercent(a, p) : undefined);

const NO_ITEMS = '0.00元';
const ONE: Dec = { n: 1n, s: 0 };
const ONE_HUNDRED: Dec = { n: 100n, s: 0 };

/** The customer still has to pay: 4 awaiting payment, 24 its rejection under review. */
export const isCustomerView = (status: unknown): boolean => [4, 24].includes(num(status));

function serviceName(e: Rec): string {
  return num(e.os_srv_id) === 0 ? text(e.os_comment) : text(e.srv_name);
}

/** "base+add=sum元"; "--元" when either cannot be read. */
const sumLine = (base: Dec | undefined, add: Dec | undefined): string =>
  base && add ? `${dfix2(base)}+${dfix2(add)}=${dfix2(dadd(base, add))}元` : `${NOT_READ}元`;

/** The standard (and central air-conditioning) order's five money rows. */
export function standardMoney(rec: Rec, typename: string): MoneyView {
  const services = list(rec.orderService);
  const customer = isCustomerView(rec.ord_status);
  const installation = num(rec.ord_type) === 1;
  let items: string[];
  let S: Dec | undefined = ZERO;
  let base: Dec | undefined;
  let fee: string | string[];

  if (customer) {
    items = services.map((e) => `${serviceName(e)}：${fix2(read(e.os_total_money))}元`);
    S = sum(...services.map((e) => read(e.os_total_money)));
    base = installation ? ZERO : read(rec.ord_user_cost);
    fee = `${installation ? '0' : shown(rec.ord_user_cost)}元`;
  } else {
    // The first entry's share serves every entry.
    const first = services[0]?.srv_master_ratio;
    const ratioText = empty(first) ? '80' : text(first).trim();
    const R = read(ratioText);
    items = services.map((e) => {
      const share = percent(read(e.os_total_money), R);
      S = sum(S, share);
      return `${serviceName(e)}：${text(e.os_total_money)}x${ratioText}%=${fix2(share)}元`;
    });
    let feeText: string;
    if (installation) {
      base = read(rec.ord_show_cost);
      feeText = shown(rec.ord_show_cost);
    } else {
      base = sum(read(rec.ord_user_cost), read(rec.ord_show_cost));
      feeText = exact(base);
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

  const paid = read(rec.ord_pay_service);
  return {
    heading: customer ? '结算费用' : '订单费用',
    rows: [
      { label: '增项服务费', value: items.length ? items : NO_ITEMS },
      { label: customer ? '基础费用' : `${typename}费用`, value: fee },
      { label: '应付金额', value: sumLine(base, S) },
      { label: '实付金额', value: sumLine(base, paid) },
      { label: '优惠金额', value: `${fix2(read(rec.ord_service_bonus))}元` },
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
  // No discount given reads as none (100 %); one that cannot be read is not guessed.
  const D = percent(empty(rec.discount) ? ONE_HUNDRED : read(rec.discount), ONE);
  const goods = list(rec.goods_list ?? rec.goods).filter((g) => num(g.og_num) > 0);
  const items: string[] = [];
  let S: Dec | undefined = ZERO;
  const ratioText = text(rec.award_ratio).trim();
  const R = read(ratioText);
  for (const g of goods) {
    const A = times(read(g.og_price), read(g.og_num));
    const head = `${text(g.goods_name)}${text(g.og_num)}件：`;
    if (!customer) {
      const share = percent(A, R);
      S = sum(S, share);
      items.push(`${head}${exact(A)}x${ratioText}%=${fix2(share)}元`);
    } else if (num(g.is_choose) === 3) {
      S = sum(S, A);
      items.push(`${head}${fix2(A)}元`);
    } else items.push(`${head}${fix2(A)}元(已付)`);
  }
  if (!empty(rec.cord_remark)) {
    const extra = read(rec.cord_remark_money);
    S = sum(S, extra);
    items.push(`${text(rec.cord_remark)}：${fix2(extra)}元`);
  }
  const total =
    S === undefined || D === undefined
      ? `${NOT_READ}元`
      : dcmp(D, ONE) < 0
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
  const gathering = read(rec.pu_gathering_money);
  const heading = num(rec.pu_status) <= 2 ? '结算费用' : '订单费用';
  // An amount to collect that cannot be read may be money to collect: neither figure is guessed.
  if (gathering === undefined) {
    const rows = ['带货费用', '合计'].map((label) => ({ label, value: `${NOT_READ}元` }));
    return { heading, rows };
  }
  const collects = dcmp(gathering, ZERO) > 0;
  const count = decOr0(appliancesOf(rec).length);
  return {
    heading,
    rows: [
      {
        label: '带货费用',
        value: `${collects ? dtext(dmul(gathering, count)) : text(rec.total_money)}元`,
      },
      { label: '合计', value: `${text(collects ? rec.pu_gathering_money : rec.total_money)}元` },
    ],
  };
}
