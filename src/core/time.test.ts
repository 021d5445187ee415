/*
 * Feeds instants written with a +08:00 or Z offset through the time helpers, as Unix seconds or
 * milliseconds, and compares the results with literal China-time text.
 */
import { describe, expect, it } from 'vitest';
import { dateText, dateTimeText, nowText, timeParts } from './time.ts';

// The stamps are instants; whatever the zone this test runs in, they read as China time.
const at = (iso: string) => Date.parse(iso) / 1000;

describe('service times in China time', () => {
  it.each([
    ['an afternoon appointment', at('2027-01-05T14:30:00+08:00'), '2027-01-05 14:30'],
    [
      'just after midnight in China, still the day before in UTC',
      at('2026-12-27T00:10:00+08:00'),
      '2026-12-27 00:10',
    ],
    ['the last minute of a year', at('2026-12-31T23:59:59+08:00'), '2026-12-31 23:59'],
    ['a stamp given as text', String(at('2026-12-28T08:00:00+08:00')), '2026-12-28 08:00'],
  ])('%s', (_name, stamp, shown) => {
    expect(dateTimeText(stamp)).toBe(shown);
    expect(dateText(stamp, '-')).toBe(shown.slice(0, 10));
  });

  it('keeps the seconds and leaves an unset time empty', () => {
    expect(timeParts(at('2026-03-01T07:08:09+08:00'))).toEqual(['2026', '03', '01', '07', '08', '09']);
    // Both 0 and '0' count as unset; without that check a zero stamp would be shown as 1 January
    // 1970.
    expect([dateText(0), dateText('0'), dateTimeText(''), dateTimeText(undefined)]).toEqual(['', '', '', '']);
  });

  it('writes the present moment as China time', () => {
    // 20:45:30 UTC plus eight hours is 04:45:30 the next day; the text stops at the minute.
    expect(nowText(Date.parse('2027-01-05T20:45:30Z'))).toBe('2027-01-06 04:45');
  });
});
