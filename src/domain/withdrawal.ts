// The withdrawal rules as the app checks them before asking the service: Fridays only (never on
// 6 October), once per week, whole multiples of 100 yuan up to the available balance. Dates are
// days of the zone the caller names (the screens name the service's: its Fridays are China's).
import { fmt, readCents, type Cents } from './money.ts';

export const HOLIDAY_TEXT = '因节日期间无法转账，本周五将暂停提现';
export const NOT_FRIDAY_TEXT = '每周五才可以提现哦';
export const DONE_THIS_WEEK_TEXT = '对不起，本周您已经提现！';
export const MULTIPLE_TEXT = '请输入100的整数倍';
export const TOO_MUCH_TEXT = '您已超过最大提现金额';
export const BALANCE_UNREADABLE_TEXT = '可提现金额读取失败，暂不能提现';

/** Whether the balance can be read as an amount: one that cannot allows no withdrawal at all. */
export const balanceReadable = (balance: unknown): boolean => readCents(balance) !== undefined;

export interface LocalDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const formats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of an instant in a time zone (the phone's own when none is named). */
export function localDay(now: Date, timeZone?: string): LocalDay {
  const key = timeZone ?? '';
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
      hourCycle: 'h23',
    });
    formats.set(key, f);
  }
  const parts = Object.fromEntries(f.formatToParts(now).map((p) => [p.type, p.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

/** "YYYY-MM-DD" of a local day. */
export function dayText(d: LocalDay): string {
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/** The Monday-to-Sunday week of a "YYYY-MM-DD" day as a running number; NaN for other text. */
export function weekOf(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return NaN;
  const days = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000;
  // 1970-01-01 was a Thursday: shifting by three days makes weeks start on Monday.
  return Math.floor((days + 3) / 7);
}

export const isHoliday = (d: LocalDay): boolean => d.month === 10 && d.day === 6;

/**
 * Whether a withdrawal was already made this week: the flag `cishu` set to 1, on the week of
 * the day it was set. A flag kept from an earlier week counts as clear; a flag without its day
 * (written before the day was kept) counts as set, as it always did.
 */
export function withdrawnThisWeek(cishu: unknown, cishuDay: unknown, today: LocalDay): boolean {
  if (Number(cishu) !== 1) return false;
  if (typeof cishuDay !== 'string') return true;
  return weekOf(cishuDay) === weekOf(dayText(today));
}

export type DayCheck = 'holiday' | 'notFriday' | 'done' | 'ok';

/** The day checks in their order, before the amount is asked for. */
export function dayCheck(today: LocalDay, cishu: unknown, cishuDay: unknown): DayCheck {
  if (isHoliday(today)) return 'holiday';
  if (today.weekday !== 5) return 'notFriday';
  if (withdrawnThisWeek(cishu, cishuDay, today)) return 'done';
  return 'ok';
}

export type AmountCheck = { ok: true; money: string; cents: Cents } | { ok: false; msg: string };

/**
 * The typed amount: a positive whole number of yuan (surrounding spaces and ".00" allowed),
 * a multiple of 100, no more than the balance (one that cannot be read allows nothing). Answers
 * the amount in plain digits to send.
 */
export function amountCheck(typed: string, balance: unknown): AmountCheck {
  const m = /^\s*0*(\d+)(?:\.0{1,2})?\s*$/.exec(typed);
  const yuan = m ? BigInt(m[1]) : 0n;
  if (yuan <= 0n || yuan % 100n !== 0n) return { ok: false, msg: MULTIPLE_TEXT };
  const cents = yuan * 100n;
  const available = readCents(balance);
  if (available === undefined) return { ok: false, msg: BALANCE_UNREADABLE_TEXT };
  if (cents > available) return { ok: false, msg: TOO_MUCH_TEXT };
  return { ok: true, money: yuan.toString(), cents };
}

/** The warranty deposit a technician builds up from withdrawals. */
export const DEPOSIT_TARGET: Cents = 100_000n;
/** The share of a withdrawal kept for the deposit while it is below the target, in percent. */
export const DEPOSIT_SHARE_PERCENT = 10n;
/** The rule in words, as the withdrawal's confirmation states it. */
export const DEPOSIT_RULE_TEXT = '质保金未满1000.00元时，每次提现的10%转入质保金，满1000.00元后不再扣除';

export interface WithdrawalSplit {
  /** What reaches the bank card. */
  toCard: Cents;
  /** What goes to the warranty deposit. */
  toDeposit: Cents;
}

/**
 * How a withdrawal divides: a tenth (rounded down to the cent) goes to the warranty deposit while
 * the deposit is below 1000 yuan, never more than it still lacks; the rest reaches the card. A
 * deposit that cannot be read is taken as empty, so the larger deduction is the one shown.
 */
export function withdrawalSplit(amount: Cents, deposit: unknown): WithdrawalSplit {
  const held = readCents(deposit) ?? 0n;
  const missing = held >= DEPOSIT_TARGET ? 0n : DEPOSIT_TARGET - held;
  const tenth = (amount * DEPOSIT_SHARE_PERCENT) / 100n;
  const toDeposit = tenth < missing ? tenth : missing;
  return { toCard: amount - toDeposit, toDeposit };
}

/** The confirmation of a withdrawal: what reaches the card, what goes to the deposit, and why. */
export function splitText(s: WithdrawalSplit): string {
  const lines = [`到账银行卡：${fmt(s.toCard)}元`];
  if (s.toDeposit > 0n) lines.push(`转入质保金：${fmt(s.toDeposit)}元`, DEPOSIT_RULE_TEXT);
  else lines.push('质保金已满1000.00元，本次不扣质保金');
  return lines.join('\n');
}
