import { describe, expect, it } from 'vitest';
import { add, fmt, money, split, times, toCents } from './money.ts';

describe('money', () => {
  it.each([
    [0.1, '0.10'],
    ['1.005', '1.01'],
    [1.005, '1.01'],
    ['2.675', '2.68'],
    ['120.00', '120.00'],
    // an amount that cannot be read is never a number: its text, or "--" when unfit to show
    ['1,280.50', '1,280.50'],
    ['abc', 'abc'],
    ['<b>1</b>', '--'],
    [{ amount: 1 }, '--'],
    [NaN, '--'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['-1.005', '-1.01'],
    [1e21, '1000000000000000000000.00'],
  ])('shows %j as %s', (v, t) => expect(money(v)).toBe(t));

  it('adds without binary drift', () => {
    expect(fmt(add(0.1, 0.2)!)).toBe('0.30');
    expect(fmt(add(50, '120.00')!)).toBe('170.00');
    expect(fmt(add('0.07', '0.01', 0.02)!)).toBe('0.10');
    expect(add()).toBe(0n);
    // one part that cannot be read leaves the sum unread, never summed as 0
    expect(add('12.00', '1,200.00')).toBeUndefined();
    expect(add('abc', 5)).toBeUndefined();
  });

  it('multiplies by quantities with decimals, rounding half up', () => {
    expect(fmt(times(toCents('19.99'), 3))).toBe('59.97');
    // 1001 cents × 50 hundredths = 50050; adding 50 and dividing by 100 gives 501.
    expect(fmt(times(toCents('10.01'), '0.5'))).toBe('5.01');
    expect(fmt(times(toCents('0.5'), 0))).toBe('0.00');
  });

  it('splits evenly with the remainder on the first share', () => {
    // `split` truncates each share, so for a positive total the remainder is never negative: 10000
    // − 3 × 3333 = 1.
    expect(split(toCents(100), 3).map(fmt)).toEqual(['33.34', '33.33', '33.33']);
    expect(split(toCents('0.01'), 2).map(fmt)).toEqual(['0.01', '0.00']);
    expect(split(toCents(10), 0)).toEqual([]);
  });
});
