// Exact decimals for amounts that go below a cent on the way to a total: a percentage share of
// a price (12.34 × 80 % = 9.872) or a discount on a sum. A value is an integer scaled by a power
// of ten, so products and sums stay exact; rounding to cents happens only where text is made.
import { fmt, type Cents } from './money.ts';

/** `n` / 10^`s`, with `s` ≥ 0. */
export interface Dec {
  readonly n: bigint;
  readonly s: number;
}

const DECIMAL = /^\s*([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?\s*$/i;

export const ZERO: Dec = { n: 0n, s: 0 };

const pow10 = (k: number): bigint => 10n ** BigInt(k);

/**
 * Reads a number or decimal text ("12.5", 12.5, "-0.30", "1e-7") exactly as written, or null
 * when it is not a number (absent, empty, "面议").
 */
export function dec(v: unknown): Dec | null {
  let text: string;
  if (typeof v === 'bigint') return { n: v, s: 0 };
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    // The shortest decimal text of a double is the value its writer meant.
    text = String(v);
  } else if (typeof v === 'string') text = v;
  else return null;
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const whole = m[2] ?? '';
  const frac = m[3] ?? '';
  if (whole === '' && frac === '') return null;
  let n = BigInt((whole || '0') + frac);
  let s = frac.length;
  const e = m[4] ? Number(m[4]) : 0;
  if (e > 0) {
    if (e >= s) {
      n *= pow10(e - s);
      s = 0;
    } else s -= e;
  } else s -= e;
  if (m[1] === '-') n = -n;
  return { n, s };
}

/** Like `dec`, with 0 for anything that is not a number. */
export const decOr0 = (v: unknown): Dec => dec(v) ?? ZERO;

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const s = Math.max(a.s, b.s);
  return [a.n * pow10(s - a.s), b.n * pow10(s - b.s), s];
}

export function dadd(...vs: Dec[]): Dec {
  return vs.reduce((acc, v) => {
    const [x, y, s] = align(acc, v);
    return { n: x + y, s };
  }, ZERO);
}

export function dsub(a: Dec, b: Dec): Dec {
  const [x, y, s] = align(a, b);
  return { n: x - y, s };
}

export function dmul(a: Dec, b: Dec): Dec {
  return { n: a.n * b.n, s: a.s + b.s };
}

/** a × p / 100: the share of `a` at `p` percent. */
export function dpercent(a: Dec, p: Dec): Dec {
  return { n: a.n * p.n, s: a.s + p.s + 2 };
}

/** −1, 0 or 1. */
export function dcmp(a: Dec, b: Dec): number {
  const [x, y] = align(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Rounds to cents, half away from zero: 1.005 → 101n, 9.872 → 987n. */
export function dcents(a: Dec): Cents {
  if (a.s <= 2) return a.n * pow10(2 - a.s);
  const d = pow10(a.s - 2);
  const neg = a.n < 0n;
  const abs = neg ? -a.n : a.n;
  const q = (abs + d / 2n) / d;
  return neg ? -q : q;
}

/** Two-decimal text: 9.872 → "9.87", 1.005 → "1.01". */
export const dfix2 = (a: Dec): string => fmt(dcents(a));

/** The shortest exact text: 170, 0.85, 0.875, -3.5. */
export function dtext(a: Dec): string {
  let { n, s } = a;
  while (s > 0 && n % 10n === 0n) {
    n /= 10n;
    s -= 1;
  }
  const neg = n < 0n;
  const digits = (neg ? -n : n).toString().padStart(s + 1, '0');
  const body = s === 0 ? digits : `${digits.slice(0, -s)}.${digits.slice(-s)}`;
  return neg ? `-${body}` : body;
}

/**
 * Cents divided by n, rounded half up to a cent, and the shares of an even split in which the
 * rounding's remainder — positive or negative — goes to the first share: 100 among 3 gives
 * 33.34, 33.33, 33.33; 200 among 3 gives 66.66, 66.67, 66.67.
 */
export function evenShares(total: Cents, n: number): Cents[] {
  if (n <= 0) return [];
  const m = divHalfUp(total, BigInt(n));
  const out = Array.from({ length: n }, () => m);
  out[0] = m + (total - m * BigInt(n));
  return out;
}

/** c / d rounded half away from zero. */
export function divHalfUp(c: Cents, d: bigint): Cents {
  const neg = c < 0n !== d < 0n;
  const a = c < 0n ? -c : c;
  const b = d < 0n ? -d : d;
  const q = (a * 2n + b) / (2n * b);
  return neg ? -q : q;
}
