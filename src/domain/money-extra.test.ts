/*
 * Checks the decimals that keep fractions of a cent: values are read with `dec` or `decOr0`,
 * combined without rounding, and mostly compared as text. `dtext` shows the exact value, while
 * `dfix2` and `dcents` round, so the choice between them decides what a case proves.
 */
import { describe, expect, it } from 'vitest';
import { fmt, toCents } from './money.ts';
import {
  dadd,
  dcents,
  dcmp,
  dec,
  decOr0,
  dfix2,
  divHalfUp,
  dmul,
  dpercent,
  dsub,
  dtext,
  evenShares,
} from './money-extra.ts';

describe('exact decimals', () => {
  // `String(1e21)` gives a text with an exponent, so that case relies on the exponent branch as
  // `1e-7` does.
  it.each([
    ['12.5', '12.5'],
    [12.5, '12.5'],
    ['120.00', '120'],
    ['-0.30', '-0.3'],
    [' 7 ', '7'],
    ['.5', '0.5'],
    ['1e-7', '0.0000001'],
    [1e21, '1000000000000000000000'],
    ['2.5E2', '250'],
  ])('reads %j exactly', (v, t) => expect(dtext(dec(v)!)).toBe(t));

  it.each([[''], ['面议'], ['1.2.3'], [undefined], [null], [NaN], [Infinity], ['.'], [{}]])(
    'reads %j as not a number',
    (v) => expect(dec(v)).toBeNull(),
  );

  it('adds, subtracts and multiplies without binary drift', () => {
    expect(dtext(dadd(decOr0(0.1), decOr0(0.2)))).toBe('0.3');
    expect(dfix2(dadd(decOr0(0.1), decOr0(0.2)))).toBe('0.30');
    expect(dtext(dadd(decOr0(50), decOr0('120.00')))).toBe('170');
    expect(dtext(dsub(decOr0('0.3'), decOr0(0.1)))).toBe('0.2');
    expect(dtext(dmul(decOr0('19.99'), decOr0(3)))).toBe('59.97');
    expect(dtext(dpercent(decOr0('12.34'), decOr0(80)))).toBe('9.872');
    expect(dcmp(decOr0('0.85'), decOr0(1))).toBe(-1);
    expect(dcmp(decOr0('1.00'), decOr0(1))).toBe(0);
  });

  it.each([
    ['1.005', '1.01'],
    ['9.872', '9.87'],
    ['0.125', '0.13'],
    ['-1.005', '-1.01'],
    ['2.675', '2.68'],
    ['3', '3.00'],
  ])('rounds %s half up to %s only when shown', (v, t) => expect(dfix2(dec(v)!)).toBe(t));

  it('keeps the unrounded shares in a sum: three shares of 0.005 make 0.02, not 0.03', () => {
    // 1 cent at 50 % is 0.005, shown as 0.01; the exact sum of three is 0.015, which rounds once
    // to 0.02.
    const share = dpercent(decOr0('0.01'), decOr0(50));
    expect(dfix2(share)).toBe('0.01');
    expect(dfix2(dadd(share, share, share))).toBe('0.02');
    expect(dcents(dadd(share, share, share))).toBe(2n);
  });
});

describe('even shares', () => {
  // For 200 the share 6666.67 rounds up to 6667 cents; three make 20001, so the first share gives
  // back the extra cent.
  it.each([
    ['100', 3, ['33.34', '33.33', '33.33']],
    ['200', 3, ['66.66', '66.67', '66.67']],
    ['0.02', 3, ['0.00', '0.01', '0.01']],
    ['100', 1, ['100.00']],
    ['0', 2, ['0.00', '0.00']],
  ])('splits %s among %i', (a, n, out) => {
    const shares = evenShares(toCents(a), n);
    expect(shares.map(fmt)).toEqual(out);
    expect(fmt(shares.reduce((s, c) => s + c, 0n))).toBe(fmt(toCents(a)));
  });

  it('divides half up', () => {
    expect(divHalfUp(5n, 2n)).toBe(3n);
    expect(divHalfUp(-5n, 2n)).toBe(-3n);
    expect(divHalfUp(4n, 3n)).toBe(1n);
    // The count is checked before dividing, as a division by `0n` would throw.
    expect(evenShares(100n, 0)).toEqual([]);
  });
});
