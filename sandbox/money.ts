// The sandbox's own money rules, in integer fen: reading amounts as the technician types them,
// writing them with two decimals, quantities and percentage shares. Written apart from the app's
// money code on purpose, so that tests compare two implementations.

/**
 * Yuan as a technician types them: at most nine whole digits (under a billion yuan) and two
 * decimals, so that every amount in fen stays a safe integer. A longer text is as malformed as
 * letters are.
 */
export const YUAN_TEXT = /^\d{1,9}(?:\.\d{1,2})?$/;

/** A decimal text as digits and the number of decimals: "12.345" → [12345n, 3]; undefined when not one. */
function scaled(v: unknown): [bigint, number] | undefined {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(t);
  if (!m || (m[2] === '' && !m[3])) return undefined;
  const frac = m[3] ?? '';
  const digits = BigInt((m[2] || '0') + frac);
  return [m[1] === '-' ? -digits : digits, frac.length];
}

/** n / 10^shift rounded half up (away from zero). */
function roundShift(n: bigint, shift: number): bigint {
  if (shift <= 0) return n * 10n ** BigInt(-shift);
  const d = 10n ** BigInt(shift);
  const a = n < 0n ? -n : n;
  const q = (a * 2n + d) / (2n * d);
  return n < 0n ? -q : q;
}

/** An amount in yuan (text or number) as fen, rounded half up; 0 for anything that is not an amount. */
export function fenOf(v: unknown): bigint {
  const s = scaled(v);
  return s ? roundShift(s[0] * 100n, s[1]) : 0n;
}

/** Fen as yuan text with two decimals: 1234 → "12.34", -5 → "-0.05". */
export function yuanText(fen: number | bigint): string {
  const f = BigInt(fen);
  const a = f < 0n ? -f : f;
  return `${f < 0n ? '-' : ''}${a / 100n}.${String(a % 100n).padStart(2, '0')}`;
}

/** A price in fen times a quantity (up to two decimals), rounded half up to a fen. */
export function timesQty(fen: bigint, qty: unknown): bigint {
  const s = scaled(qty);
  return s ? roundShift(fen * s[0], s[1]) : 0n;
}

/** The sum of `percent` % of each amount, rounded half up to a fen once at the end. */
export function percentShare(amountsFen: bigint[], percent: unknown): bigint {
  const s = scaled(percent) ?? [0n, 0];
  const sum = amountsFen.reduce((acc, a) => acc + a * s[0], 0n);
  return roundShift(sum, s[1] + 2);
}
