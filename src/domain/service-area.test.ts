/*
 * Checks the monthly change rule with fixed dates, so no result depends on the machine's clock or
 * zone. ISO texts become calendar days or Unix seconds through two helpers, and the day count then
 * feeds the wording of the hint.
 */
import { describe, expect, it } from 'vitest';
import { areaHint, daysUntilChange, monthBefore } from './service-area.ts';
import { localDay } from './withdrawal.ts';

const ZONE = 'Asia/Shanghai';
const day = (iso: string) => localDay(new Date(iso), ZONE);
/**
 * Date.parse gives milliseconds, while daysUntilChange expects Unix seconds.
 */
const stamp = (iso: string) => Date.parse(iso) / 1000;

describe('monthBefore', () => {
  it.each([
    ['2031-03-31T12:00:00+08:00', [2031, 2, 28]],
    ['2032-03-30T12:00:00+08:00', [2032, 2, 29]],
    ['2031-05-31T12:00:00+08:00', [2031, 4, 30]],
    ['2031-01-15T12:00:00+08:00', [2030, 12, 15]],
    ['2031-07-31T12:00:00+08:00', [2031, 6, 30]],
    ['2031-08-31T12:00:00+08:00', [2031, 7, 31]],
  ])('of %s is %j', (iso, [year, month, d]) => {
    expect(monthBefore(day(iso))).toEqual({ year, month, day: d });
  });
});

describe('daysUntilChange', () => {
  const today = day('2031-03-31T09:00:00+08:00');
  // One month before 31 March is clamped to 28 February, and the count starts there: 21 March
  // gives 21, 28 February gives 0, and 2 November gives -118, because past days are not cut off at
  // 0.
  it.each([
    ['never changed (empty)', '', 0],
    ['never changed (0)', 0, 0],
    ['ten days ago', stamp('2031-03-21T18:00:00+08:00'), 21],
    ['on the clamped day a month ago', stamp('2031-02-28T10:00:00+08:00'), 0],
    ['long ago', stamp('2030-11-02T10:00:00+08:00'), -118],
  ])('%s: %i', (_case, last, days) => {
    expect(daysUntilChange(last, today, ZONE)).toBe(days);
  });

  it("counts in the technician's own calendar", () => {
    // 2031-03-21 23:30 in Shanghai is still the 21st there but the 21st 15:30 in UTC too;
    // 00:30 on the 22nd in Shanghai is the 21st in UTC.
    const last = stamp('2031-03-22T00:30:00+08:00');
    // Both values of today are 31 March, so only the day read from the stamp differs: the 22nd in
    // Shanghai, the 21st in UTC.
    expect(daysUntilChange(last, today, ZONE)).toBe(22);
    expect(daysUntilChange(last, localDay(new Date('2031-03-31T09:00:00Z'), 'UTC'), 'UTC')).toBe(21);
  });

  it.each([
    [20, '最多选择3个区域，20天后可修改一次'],
    [0, '最多选择3个区域，现可修改一次'],
    [-3, '最多选择3个区域，现可修改一次'],
  ])('hint for %i days', (days, hint) => {
    expect(areaHint(days)).toBe(hint);
  });
});
