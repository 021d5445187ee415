// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceDateDigits, serviceDateText, serviceMoment, serviceMonthStart } from './service-calendar.ts';

// The helpers must not depend on the zone of the process: run them in zones on both sides of
// China, one of them with daylight saving.
const zones = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'];
const savedZone = process.env.TZ;
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe.each(zones)('service time with the process in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2027-01-05 10:00', '2027-01-05T10:00:00+08:00'],
    ['2027-1-5 0:05', '2027-01-05T00:05:00+08:00'],
    ['2026-12-31 23:59', '2026-12-31T23:59:00+08:00'],
    ['2028-02-29 12:00', '2028-02-29T12:00:00+08:00'],
    // Los Angeles switches to daylight saving in this hour; China does not.
    ['2027-03-14 18:30', '2027-03-14T18:30:00+08:00'],
  ])('reads %s', (text, iso) => {
    expect(serviceMoment(text)).toBe(Date.parse(iso) / 1000);
  });

  it.each(['2027-02-29 10:00', '2027-13-01 10:00', '2027-01-05 24:00', '2027-01-05 10:60', '2027-01-05', ''])(
    'refuses %j',
    (text) => {
      expect(serviceMoment(text)).toBeUndefined();
    },
  );

  it('writes dates and month starts in China time', () => {
    // 16:30 UTC on the last day of January is already February 1st in China.
    const stamp = Date.parse('2027-01-31T16:30:00Z') / 1000;
    expect(serviceDateDigits(stamp)).toBe('20270201');
    expect(serviceDateText(stamp)).toBe('2027-02-01');
    expect(serviceMonthStart(stamp)).toBe(Date.parse('2027-02-01T00:00:00+08:00') / 1000);
  });
});
