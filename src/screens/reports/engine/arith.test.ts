/*
 * Checks the report form's charge arithmetic with tables of form texts in and form texts out. The
 * expected values pin the cents and hundredths rounding, the refusals (undefined) and the fallback
 * of the collected amount. Each table calls one function directly, with no shared state, so a
 * failing row names its own inputs.
 */
import { describe, expect, it } from 'vitest';
import { collectedTyped, discountText, minus, plus, qtyText, sameAmount, typed } from './arith.ts';

describe('report arithmetic', () => {
  // Plus adds one full price even to a fractional quantity: 18.38 + 12.25 = 30.63, while 1.5
  // becomes 2.5. An empty quantity counts as 0.
  it.each([
    // qty, price, total → qty, total
    ['0', '30', '0', '1', '30.00'],
    ['1.5', '12.25', '18.38', '2.5', '30.63'],
    ['2', '0.1', '0.20', '3', '0.30'],
    ['', '5', '0', '1', '5.00'],
    // a price that cannot be read is refused, never added as 0
    ['1', '30元', '30.00', undefined, undefined],
    ['1', '1,200.00', '30.00', undefined, undefined],
    ['1', { cost: 30 }, '30.00', undefined, undefined],
  ])('plus on %s at %j with total %s gives %s and %s', (q, p, t, q2, t2) => {
    expect(plus(q, p, t)).toEqual(q2 === undefined ? undefined : { qty: q2, total: t2 });
  });

  // 0.5 × 12.25 is 6.125, held as 6.13. Taking the last part away must round the same way, or a
  // cent would stay in the total.
  it.each([
    ['3', '30', '90.00', { qty: '2', total: '60.00' }],
    ['1', '30', '30.00', { qty: '0', total: '0.00' }],
    // Strictly between 0 and 1: down to 0, minus quantity × price.
    ['0.5', '30', '15.00', { qty: '0', total: '0.00' }],
    ['0.5', '12.25', '6.13', { qty: '0', total: '0.00' }],
    ['1.5', '10', '15.00', { qty: '0.5', total: '5.00' }],
    ['0', '30', '0', undefined],
    ['-1', '30', '0', undefined],
    ['2', '30元', '60.00', undefined],
    ['0.5', '1,200.00', '600.00', undefined],
  ])('minus on %s at %s with total %s', (q, p, t, out) => {
    expect(minus(q, p, t)).toEqual(out);
  });

  // The total moves by the difference from the previous quantity: 1.5 over 2 at 30 is −0.5 × 30,
  // so 60.00 becomes 45.00.
  it.each([
    // next, prev, price, total → total or refused
    ['2', '0', '30', '0', '60.00'],
    ['1.5', '2', '30', '60.00', '45.00'],
    ['0.25', '0', '12.25', '0', '3.06'],
    ['02.50', '0', '10', '0', '25.00'],
    ['1.255', '0', '30', '0', undefined],
    ['-1', '0', '30', '0', undefined],
    ['+1', '0', '30', '0', undefined],
    ['1.', '0', '30', '0', undefined],
    ['abc', '0', '30', '0', undefined],
    ['', '0', '30', '0', undefined],
    ['2', '0', '30元', '0', undefined],
    ['2', '1', 'abc', '30.00', undefined],
  ])('typed %j over %j at %s', (next, prev, price, total, out) => {
    expect(typed(next, prev, price, total)).toEqual(out === undefined ? undefined : { total: out });
  });

  // Validity is tested before the comparison with the total, and a revert returns the focus value
  // (90), not the total.
  it.each([
    ['80', '100.00', '100.00', { kind: 'kept', value: '80' }],
    ['100', '100.00', '100.00', { kind: 'kept', value: '100' }],
    ['100.01', '100.00', '100.00', { kind: 'reverted', value: '100.00' }],
    ['120', '90', '100.00', { kind: 'reverted', value: '90' }],
    ['80.555', '100.00', '100.00', { kind: 'zero', value: '0' }],
    ['-5', '100.00', '100.00', { kind: 'zero', value: '0' }],
    ['abc', '100.00', '100.00', { kind: 'zero', value: '0' }],
  ])('collected %j (on focus %j) against %s', (text, onFocus, total, out) => {
    expect(collectedTyped(text, onFocus, total)).toEqual(out);
  });

  it('words the discount and compares amounts by value', () => {
    expect(discountText('80', '100.00')).toEqual({ collected: '80.00', discount: '20.00' });
    // In floating point 0.3 − 0.1 is not exactly 0.2; cents give 0.20.
    expect(discountText('0.1', '0.30')).toEqual({ collected: '0.10', discount: '0.20' });
    expect(sameAmount('100', '100.00')).toBe(true);
    expect(sameAmount('99.99', '100.00')).toBe(false);
  });

  it.each([
    [0n, '0'],
    [250n, '2.5'],
    [300n, '3'],
    [5n, '0.05'],
  ])('writes %s hundredths as %s', (h, t) => expect(qtyText(h)).toBe(t));
});
