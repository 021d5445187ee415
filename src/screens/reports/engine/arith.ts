// The charges of a report form: quantities, the receivable total and the collected amount.
// Amounts are integer cents and quantities integer hundredths (src/domain/money.ts), so no
// floating-point drift reaches a total. Every function takes and returns the texts the form
// shows; a total is the text without "元". A price the form cannot read as an amount ("30元",
// "1,200") is never counted as 0: every change at that price is refused.
import { fmt, readCents, times, toCents, type Cents } from '../../../domain/money.ts';
import { isAmount } from '../../../core/validators.ts';

export const MSG_BAD_NUMBER = '请输入正确的数字,小数点后最多两位';
export const MSG_ABOVE_TOTAL = '应收金额不能大于实收金额';

/** A quantity of hundredths as text without trailing zeros: 250n → "2.5", 300n → "3". */
export function qtyText(h: bigint): string {
  const neg = h < 0n;
  const a = neg ? -h : h;
  const whole = a / 100n;
  const frac = (a % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return `${neg ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`;
}

/** A quantity or amount text read as hundredths (cents); text that is not a number reads as 0. */
const hundredths = (v: unknown): bigint => toCents(v);

/** The total text after adding cents. */
const totalPlus = (total: string, delta: Cents) => fmt(toCents(total) + delta);

/** A price (or a stored amount) that can be read as an amount. */
export const readable = (v: unknown): boolean => readCents(v) !== undefined;

/** Plus: quantity + 1, total + price; undefined at a price that cannot be read. */
export function plus(qty: string, price: unknown, total: string): { qty: string; total: string } | undefined {
  const p = readCents(price);
  if (p === undefined) return undefined;
  return { qty: qtyText(hundredths(qty) + 100n), total: totalPlus(total, p) };
}

/**
 * Minus: nothing at 0 or below or at a price that cannot be read; strictly between 0 and 1 the
 * quantity becomes 0 and the total drops by quantity × price; otherwise quantity − 1 and total − price.
 */
export function minus(
  qty: string,
  price: unknown,
  total: string,
): { qty: string; total: string } | undefined {
  const q = hundredths(qty);
  const p = readCents(price);
  if (q <= 0n || p === undefined) return undefined;
  if (q < 100n) return { qty: '0', total: totalPlus(total, -times(p, q)) };
  return { qty: qtyText(q - 100n), total: totalPlus(total, -p) };
}

/**
 * A typed quantity (or other amount, price 1): digits with at most two decimals, no sign. The
 * total grows by (new − previous) × price. Undefined when the text is refused (the field then
 * returns to `prev` and the form shows MSG_BAD_NUMBER) or the price cannot be read.
 */
export function typed(
  next: string,
  prev: string,
  price: unknown,
  total: string,
): { total: string } | undefined {
  const t = next.trim();
  const p = readCents(price);
  if (!isAmount(t) || p === undefined) return undefined;
  return { total: totalPlus(total, times(p, hundredths(t) - hundredths(prev))) };
}

/** A collected amount read as a number is a valid amount: not negative, at most two decimals. */
export function collectedIsDecimal(text: string): boolean {
  const n = Number(text.trim());
  return Number.isFinite(n) && isAmount(String(n));
}

export const collectedAbove = (text: string, total: string) => toCents(Number(text.trim())) > toCents(total);

export type CollectedOutcome =
  /** Kept as typed; the snapshot is saved. */
  | { kind: 'kept'; value: string }
  /** Not a valid amount: the field becomes 0 without a message; the snapshot is saved. */
  | { kind: 'zero'; value: '0' }
  /** Above the total: back to the value it had on focus, with MSG_ABOVE_TOTAL; nothing saved. */
  | { kind: 'reverted'; value: string };

export function collectedTyped(text: string, onFocus: string, total: string): CollectedOutcome {
  if (!collectedIsDecimal(text)) return { kind: 'zero', value: '0' };
  if (collectedAbove(text, total)) return { kind: 'reverted', value: onFocus };
  return { kind: 'kept', value: text };
}

/** The discount of a collected amount below the total, for the confirmation. */
export function discountText(collected: string, total: string): { collected: string; discount: string } {
  const c = toCents(Number(collected.trim()));
  return { collected: fmt(c), discount: fmt(toCents(total) - c) };
}

export const sameAmount = (collected: string, total: string) =>
  toCents(Number(collected.trim())) === toCents(total);

/** A quantity text above 0. */
export const positive = (qty: string) => hundredths(qty) > 0n;

/** A quantity or amount as the number the service reads. */
export const asNumber = (v: string) => Number(qtyText(hundredths(v)));
