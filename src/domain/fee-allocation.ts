// The fee allocation of an order among its technicians: the sections with their rows and
// totals, the even split, the plus and minus steps, typed changes and the checks before the
// allocation is stored. Amounts are integer cents throughout.
import { fmt, toCents, type Cents } from './money.ts';
import { dcents, dec, evenShares } from './money-extra.ts';
import { text } from './values.ts';

export const MSG = {
  atZero: '已经到0元了',
  overLimit: '已超出分配上限了',
  mismatch: '分配总计必须等于分配金额',
  settled: '您已完成订单不能重新分配',
} as const;

export interface Technician {
  mast_id: unknown;
  mast_nickname?: unknown;
}

export interface StoredEntry {
  oma_mast_id: unknown;
  /** 1 basic fee, 2 guarantee, 3 value-added services, 4 delivery subsidy. */
  oma_type: unknown;
  oma_money: unknown;
}

/** The read answer: the technicians (deciphered data) and the answer's own fields. */
export interface AssignAnswer {
  technicians: Technician[];
  order_base_money: unknown;
  order_service_money: unknown;
  order_pickup_money: unknown;
  order_guarrantee_money: unknown;
  money_assign: StoredEntry[];
}

export type SectionKey = 'base' | 'service' | 'pickup';

export interface Row {
  mastId: string;
  name: string;
  value: Cents;
}

export interface Section {
  key: SectionKey;
  title: string;
  /** The title of the alert when the section's sum is off. */
  alertTitle: string;
  /** The fee of the section that the boxes must add up to. */
  full: Cents;
  /** The limit of the plus button and of typed changes. */
  limit: Cents;
  /** "分配金额" as shown. */
  shown: Cents;
  /** The guarantee held back from the shown amount (basic fee only): what is not split. */
  held: Cents;
  rows: Row[];
  /** "分配总计". */
  total: Cents;
}

const TYPE_OF: Record<SectionKey, number> = { base: 1, service: 3, pickup: 4 };
const GUARANTEE = 2;

/** Builds the sections shown; splits each evenly when no allocation is stored yet. */
export function buildSections(ans: AssignAnswer): Section[] {
  const stored = ans.money_assign.length > 0;
  const guarantee = toCents(ans.order_guarrantee_money);
  const storedGuarantee = ans.money_assign.find((e) => Number(e.oma_type) === GUARANTEE);
  // A stored allocation without a guarantee entry is read as holding back the order's guarantee.
  const heldBack = stored && storedGuarantee ? toCents(storedGuarantee.oma_money) : guarantee;

  const base = toCents(ans.order_base_money);
  const service = toCents(ans.order_service_money);
  const pickup = toCents(ans.order_pickup_money);
  const baseShown = base + heldBack;
  const plan: [SectionKey, string, string, Cents, Cents, Cents][] = [
    ['base', '基础安装费用分配', '基础安装', base, baseShown - guarantee, baseShown],
  ];
  if (service > 0n) plan.push(['service', '增项服务费用分配', '增项服务', service, service, service]);
  if (pickup > 0n) plan.push(['pickup', '带货安装补贴分配', '带货安装补贴', pickup, pickup, pickup]);

  return plan.map(([key, title, alertTitle, full, limit, shown]) => {
    const rows: Row[] = [];
    for (const t of ans.technicians) {
      const mastId = text(t.mast_id);
      const name = text(t.mast_nickname);
      if (!stored) {
        rows.push({ mastId, name, value: 0n });
        continue;
      }
      for (const e of ans.money_assign)
        if (Number(e.oma_type) === TYPE_OF[key] && text(e.oma_mast_id) === mastId)
          rows.push({ mastId, name, value: toCents(e.oma_money) });
    }
    const held = shown > limit ? shown - limit : 0n;
    const s: Section = { key, title, alertTitle, full, limit, shown, held, rows, total: full };
    if (!stored) evenSplit(s);
    return s;
  });
}

/** Splits the section's limit evenly; the rounding's remainder goes to the first technician. */
export function evenSplit(s: Section): void {
  const shares = evenShares(s.limit, s.rows.length);
  s.rows.forEach((r, i) => (r.value = shares[i]));
  s.total = s.limit;
}

export type Outcome = { toast?: string };

const ONE_YUAN = 100n;

/** The plus or minus button of row i. */
export function step(s: Section, i: number, dir: 1 | -1): Outcome {
  const v = s.rows[i].value;
  let by: Cents;
  if (dir > 0) {
    const h = s.rows.length === 2 ? s.total - v : s.limit - s.total;
    // With no headroom the step is a whole yuan, which the limit then refuses.
    by = h >= ONE_YUAN || h <= 0n ? ONE_YUAN : h;
  } else by = v >= ONE_YUAN || v <= 0n ? ONE_YUAN : v;
  return change(s, i, v, v + by * BigInt(dir));
}

/**
 * A new value w for row i whose saved value is c: a typed text, or cents from a button.
 * The row keeps c when w is below 0, not a number, or over the section's limit.
 */
export function change(s: Section, i: number, c: Cents, w: Cents | string): Outcome {
  const row = s.rows[i];
  let next: Cents;
  if (typeof w === 'string') {
    const d = dec(w);
    if (d === null) {
      row.value = c;
      return {};
    }
    next = dcents(d);
  } else next = w;
  if (next < 0n) {
    row.value = c;
    return { toast: MSG.atZero };
  }
  if (s.rows.length === 2) {
    if (next > s.total) {
      row.value = c;
      return { toast: MSG.overLimit };
    }
    row.value = next;
    s.rows[1 - i].value += c - next;
    return {};
  }
  const g = s.total + (next - c);
  if (g > s.limit) {
    row.value = c;
    return { toast: MSG.overLimit };
  }
  row.value = next;
  s.total = g;
  return {};
}

export interface StoreFields {
  [k: string]: string;
  ord_id: string;
  mast_ids: string;
  mast_moneys: string;
  mast_service_moneys: string;
  mast_pickup_moneys: string;
  mast_guarrantee_money: string;
}

export type StoreCheck =
  { alert: { title: string; msg: string } } | { toast: string } | { fields: StoreFields };

const idsText = (s: Section) => s.rows.map((r) => `${r.mastId},`).join('');
const amountsText = (s: Section | undefined) => (s ? s.rows.map((r) => `${fmt(r.value)},`).join('') : '');

/** The checks before "确定分配", and the fields of the store request when they pass. */
export function storeCheck(
  sections: Section[],
  ans: AssignAnswer,
  page: { id?: unknown; st?: unknown },
): StoreCheck {
  for (const s of sections) {
    const sum = s.rows.reduce((a, r) => a + r.value, 0n);
    if (sum !== s.full) return { alert: { title: s.alertTitle, msg: MSG.mismatch } };
  }
  if (Number(page.st) === 7) return { toast: MSG.settled };
  const by = (k: SectionKey) => sections.find((s) => s.key === k);
  const base = by('base')!;
  return {
    fields: {
      ord_id: text(page.id),
      mast_ids: idsText(base),
      mast_moneys: amountsText(base),
      mast_service_moneys: amountsText(by('service')),
      mast_pickup_moneys: amountsText(by('pickup')),
      mast_guarrantee_money: text(ans.order_guarrantee_money),
    },
  };
}

/**
 * What a section says under its figures when a guarantee is held back from it: of the amount
 * shown, how much the platform keeps as the guarantee and how much is split. '' otherwise.
 */
export function heldBackText(s: Section): string {
  if (s.held <= 0n) return '';
  return `分配金额${fmt(s.shown)}元中，${fmt(s.held)}元为订单质保金，由平台暂扣，不参与分配；本次分配${fmt(s.limit)}元`;
}
