// What the bills, rewards and points screens show, as data: the bill summary, a weekly bill row,
// a settled order's card, a reward row and a point row.
import type { WindowOpen } from '../../../core/names.ts';
import { dateText, timeParts } from '../../../core/time.ts';
import { money, readCents } from '../../../domain/money.ts';
import { num, records, text } from '../../../domain/values.ts';

export const SERVICE_FEE_ALERT = '安装和移机的订单平台会收取10%的服务费，维修的订单按实际价格结算。';

/** Above 0; undefined when the amount cannot be read. */
const aboveZero = (v: unknown): boolean | undefined => {
  const c = readCents(text(v).trim());
  return c === undefined ? undefined : c > 0n;
};

/**
 * A yuan amount above 0 with two decimals, else "0.00"; one that cannot be read shows as the
 * service wrote it (or "--"), never as 0.00.
 */
export const positiveAmount = (v: unknown): string => {
  const above = aboveZero(v);
  if (above === undefined) return money(text(v).trim());
  return above ? money(text(v).trim()) : '0.00';
};

const isNumber = (t: string) => t.trim() !== '' && Number.isFinite(Number(t));

export interface Summary {
  total: string;
  /** The reward part, and the period it opens when above 0. */
  reward: string;
  rewardLink?: { start: string; end: string };
  /** "YYYY.MM.DD - YYYY.MM.DD". */
  period: string;
}

/** The bill summary of `weekBill` type 1. */
export function summaryOf(d: Record<string, unknown>): Summary {
  const reward = positiveAmount(d.reward_money);
  const start = dateText(d.start, '-');
  const end = dateText(d.end, '-');
  return {
    total: positiveAmount(d.total_money),
    reward,
    rewardLink: aboveZero(d.reward_money) && start && end ? { start, end } : undefined,
    period: start && end ? `${dateText(d.start)} - ${dateText(d.end)}` : '--',
  };
}

export interface BillRow {
  start: string;
  end: string;
  /** What the right side shows. */
  shown: string;
  /** The bill opens its detail. */
  opens: boolean;
}

/** A weekly bill row: a number shows with "元" and opens unless 0; other text shows as it is. */
export function billRow(r: Record<string, unknown>): BillRow {
  const start = text(r.start);
  const end = text(r.end);
  const m = text(r.money);
  if (m === '') return { start, end, shown: '0元', opens: false };
  const c = readCents(m);
  if (c === undefined) return { start, end, shown: m, opens: false };
  return { start, end, shown: `${m}元`, opens: c !== 0n };
}

/** A window a bill card opens, with its page parameters. */
export type Open = WindowOpen;

export interface BillCard {
  key: string;
  urge: string;
  tab: { text: string; red: boolean };
  num: string;
  lines: { logo: string; brand: string; model: string; count: string }[];
  price: string;
  free: boolean;
  finished: string;
  unit: string;
  invoice?: Open;
  fault: string;
  address: string;
  details: Open;
  fee: Open;
}

const inRange = (n: number, lo: number, hi: number) => n >= lo && n <= hi;

/** A settled order of a bill, as its card shows it. */
export function billCard(row: Record<string, unknown>): BillCard {
  const id = row.ord_id;
  const st = num(row.ord_status);
  const numText = text(row.ord_num);
  const cost = text(row.ord_mast_cost);
  return {
    key: text(id),
    urge: text(row.ord_urge),
    tab: { text: text(row.tabname), red: text(row.tabname) === '异' },
    num: numText,
    lines: records(row.aplicances).map((a) => ({
      logo: text(a.apl_logo),
      brand: `${text(a.apl_brand)}空调`,
      model: text(a.apl_model),
      count: `${text(a.apl_num)}台`,
    })),
    price: cost !== '' && !isNumber(cost) ? cost : `￥${text(row.ord_show_cost)}`,
    free: num(row.ord_free_ins) === 1,
    finished: dateText(row.ord_finish_time),
    unit: text(row.ord_purchase_unit),
    invoice:
      inRange(st, 4, 8) || inRange(st, 24, 26)
        ? { win: 'order_fapiao_win', pageParam: { id, danhao: numText } }
        : undefined,
    fault: text(row.ord_cust_fault),
    address: `${[row.ord_province, row.ord_city, row.ord_district].map(text).join(' ')} ${text(row.ord_cust_addr)}`,
    details: {
      win: 'order_dingdanxiangqing_win',
      pageParam: { id, dd: row.ord_is_partner, st: 7, num: numText, typename: text(row.typename) },
    },
    fee: { win: 'order_fenpei_win', pageParam: { id, st: 7, dd: false } },
  };
}

export interface RewardRow {
  date: string;
  time: string;
  money: string;
  negative: boolean;
  remarks: string;
}

export function rewardRow(r: Record<string, unknown>): RewardRow {
  const [y, mo, d, h, mi, s] = timeParts(text(r.add_time) || '0');
  const m = text(r.money);
  const negative = Number(m) < 0;
  return {
    date: `${y}-${mo}-${d}`,
    time: `${h}:${mi}:${s}`,
    money: negative ? m : `+${m}`,
    negative,
    remarks: text(r.remarks),
  };
}

export interface PointRow {
  name: string;
  points: string;
  gain: boolean;
  date: string;
}

export function pointRow(r: Record<string, unknown>): PointRow {
  const p = text(r.upl_point);
  const gain = Number(p) > 0;
  return { name: text(r.pt_typename), points: gain ? `+${p}` : p, gain, date: dateText(r.upl_create_time) };
}
