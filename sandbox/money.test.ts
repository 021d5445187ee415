/*
 * Pins the money helpers to literal results, so a change in rounding or in the handling of
 * malformed input shows up as a failed comparison.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, percentShare, timesQty, yuanText } from './money.ts';

describe('sandbox money', () => {
  // Halves round away from zero: '1.005' is 100.5 fen and gives 101, '-0.015' is -1.5 and gives
  // -2. Text that is no amount, '' and null give 0.
  it.each([
    ['12.34', 1234n],
    ['0.1', 10n],
    ['1.005', 101n],
    ['1.004', 100n],
    [2.5, 250n],
    ['-0.015', -2n],
    ['abc', 0n],
    ['', 0n],
    [null, 0n],
  ])('reads %j as %d fen', (v, fen) => expect(fenOf(v)).toBe(fen));

  it.each([
    [1234n, '12.34'],
    [5n, '0.05'],
    [-5n, '-0.05'],
    [0, '0.00'],
  ])('writes %d fen as %s', (fen, text) => expect(yuanText(fen)).toBe(text));

  it('multiplies by quantities with decimals and shares by percentages, rounding once at the end', () => {
    expect(timesQty(1999n, 3)).toBe(5997n);
    expect(timesQty(1000n, '1.25')).toBe(1250n);
    expect(timesQty(333n, '0.5')).toBe(167n);
    // 80 % of 9.99 and 0.01: 7.992 + 0.008 = 8.00 (rounding each would give 7.99 + 0.01 = 8.00 too)
    expect(percentShare([999n, 1n], 80)).toBe(800n);
    // 87.5 % of 0.01 three times: 0.02625 → 0.03
    expect(percentShare([1n, 1n, 1n], '87.5')).toBe(3n);
    expect(percentShare([], 80)).toBe(0n);
  });
});
