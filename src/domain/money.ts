// Yuan amounts without binary floating-point drift: values are carried as integer cents
// (bigint, so sums of any size stay exact) and rounded half up only where text is made. An amount
// that cannot be read ("1,280.50", words, a record) is never taken for a number: it reads as
// undefined, and shows as the service wrote it (or "--").
import { serviceText } from './values.ts';

export type Cents = bigint;

const AMOUNT = /^\s*([+-])?(\d*)(?:\.(\d*))?\s*$/;

/** What an amount that cannot be read shows when its text is not fit to show either. */
export const UNREADABLE_AMOUNT = '--';

/**
 * Reads an amount ("12.5", 12.5, "1.005") as cents, rounding half up (away from zero) on the
 * third decimal. Absent, null and empty text read as 0 (no amount given); anything else that is
 * not a plain decimal amount reads as undefined.
 */
export function readCents(v: unknown): Cents | undefined {
  if (typeof v === 'bigint') return v;
  if (v === undefined || v === null) return 0n;
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    // The shortest decimal text of the double is what the user or service wrote.
    text = String(v);
    if (/e/i.test(text)) text = v.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 6 });
  } else if (typeof v === 'string') text = v;
  else return undefined;
  if (text.trim() === '') return 0n;
  const m = AMOUNT.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const whole = BigInt(m[2] || '0');
  const frac = (m[3] ?? '').padEnd(3, '0');
  let cents = whole * 100n + BigInt(frac.slice(0, 2));
  if (Number(frac[2]) >= 5) cents += 1n;
  return m[1] === '-' ? -cents : cents;
}

/**
 * An amount as cents, for texts the app has made or checked itself (a total it keeps, a typed
 * quantity already checked); one that cannot be read gives 0. An amount the service sent goes
 * through `readCents` (or `add`), which never guesses; what is shown goes through `money`.
 */
export function toCents(v: unknown): Cents {
  return readCents(v) ?? 0n;
}

/** Two-decimal text of cents: 30n → "0.30". */
export function fmt(c: Cents): string {
  const neg = c < 0n;
  const a = neg ? -c : c;
  const s = `${a / 100n}.${(a % 100n).toString().padStart(2, '0')}`;
  return neg ? `-${s}` : s;
}

/**
 * Two-decimal text of any amount: money(1.005) → "1.01", money("0.1") → "0.10". One that cannot
 * be read shows as the service wrote it when that is short plain text, else "--".
 */
export function money(v: unknown): string {
  const c = readCents(v);
  if (c !== undefined) return fmt(c);
  return (typeof v === 'string' ? serviceText(v) : undefined) ?? UNREADABLE_AMOUNT;
}

/** The sum of amounts; undefined when one of them cannot be read, so no part of it is guessed. */
export function add(...vs: unknown[]): Cents | undefined {
  let sum = 0n;
  for (const v of vs) {
    const c = readCents(v);
    if (c === undefined) return undefined;
    sum += c;
  }
  return sum;
}

/** Cents times a quantity that may have up to two decimals, rounded half up to a cent. */
export function times(c: Cents, qty: unknown): Cents {
  const q = toCents(qty); // the quantity in hundredths
  const p = c * q;
  const neg = p < 0n;
  const a = neg ? -p : p;
  const r = (a + 50n) / 100n;
  return neg ? -r : r;
}

/** Splits cents into n shares as evenly as cents allow; the remainder goes to the first share. */
export function split(total: Cents, n: number): Cents[] {
  if (n <= 0) return [];
  const each = total / BigInt(n);
  const out = Array.from({ length: n }, () => each);
  out[0] += total - each * BigInt(n);
  return out;
}
