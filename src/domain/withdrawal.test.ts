/*
 * Runs the withdrawal rules as tables of inputs and expected answers, with no screen or service
 * involved. The amount cases go from typed text and a balance to a refusal message or the digits
 * to send. The day cases turn fixed instants into local days, which then feed the weekly flag and
 * the day check. The last table divides amounts in cents between card and deposit.
 */
import { describe, expect, it } from 'vitest';
import {
  amountCheck,
  BALANCE_UNREADABLE_TEXT,
  dayCheck,
  dayText,
  localDay,
  MULTIPLE_TEXT,
  TOO_MUCH_TEXT,
  weekOf,
  withdrawnThisWeek,
  withdrawalSplit,
} from './withdrawal.ts';

describe('amountCheck', () => {
  it.each([
    ['', MULTIPLE_TEXT],
    ['   ', MULTIPLE_TEXT],
    ['0', MULTIPLE_TEXT],
    ['000', MULTIPLE_TEXT],
    ['-100', MULTIPLE_TEXT],
    ['+100', MULTIPLE_TEXT],
    ['1e2', MULTIPLE_TEXT],
    ['0x64', MULTIPLE_TEXT],
    ['150', MULTIPLE_TEXT],
    ['100.5', MULTIPLE_TEXT],
    ['100.001', MULTIPLE_TEXT],
    ['１００', MULTIPLE_TEXT],
    ['1,000', MULTIPLE_TEXT],
    ['300', TOO_MUCH_TEXT],
    ['99999999999999999999900', TOO_MUCH_TEXT],
  ])('refuses %j with 250.00 available', (typed, msg) => {
    // The multiple rule is checked before the balance, so 150 gets MULTIPLE_TEXT while 300 passes
    // it and fails against 250.00. The 23-digit amount stays exact because yuan are BigInt.
    expect(amountCheck(typed, '250.00')).toEqual({ ok: false, msg });
  });

  it.each([
    ['200', '200'],
    [' 200 ', '200'],
    ['200.00', '200'],
    ['200.0', '200'],
    ['0200', '200'],
  ])('accepts %j and sends %s', (typed, money) => {
    expect(amountCheck(typed, '250.00')).toMatchObject({ ok: true, money });
  });

  // The typed 200 is valid by itself, so the refusal can come only from the balance.
  it.each([['1,280.50'], ['暂无'], [{ yuan: 300 }]])(
    'refuses any amount when the balance %j cannot be read',
    (balance) => {
      expect(amountCheck('200', balance)).toEqual({ ok: false, msg: BALANCE_UNREADABLE_TEXT });
    },
  );

  it('compares with the balance in cents, not floats', () => {
    expect(amountCheck('300', '300.00')).toMatchObject({ ok: true, cents: 30000n });
    // One cent short is enough: 30000n is above 29999n.
    expect(amountCheck('300', '299.99')).toEqual({ ok: false, msg: TOO_MUCH_TEXT });
    expect(amountCheck('100', 100.0)).toMatchObject({ ok: true });
    expect(amountCheck('100', '')).toEqual({ ok: false, msg: TOO_MUCH_TEXT });
  });
});

describe('localDay', () => {
  // One instant: Friday 2031-01-03 01:30 in China is still Thursday in London and Los Angeles.
  const instant = new Date('2031-01-02T17:30:00Z');
  it.each([
    ['Asia/Shanghai', '2031-01-03', 5],
    ['Europe/London', '2031-01-02', 4],
    ['America/Los_Angeles', '2031-01-02', 4],
    ['Pacific/Kiritimati', '2031-01-03', 5],
  ])('in %s the day is %s (weekday %i)', (zone, text, weekday) => {
    const d = localDay(instant, zone);
    expect(dayText(d)).toBe(text);
    expect(d.weekday).toBe(weekday);
  });
});

describe('the weekly flag with its day', () => {
  // Naming the zone keeps the result independent of the zone of the machine running the tests.
  const friday = localDay(new Date('2031-01-03T12:00:00+08:00'), 'Asia/Shanghai');
  const nextFriday = localDay(new Date('2031-01-10T12:00:00+08:00'), 'Asia/Shanghai');

  it.each([
    // [cishu, its day, today, counts as withdrawn]
    [1, '2031-01-03', friday, true],
    ['1', '2031-01-03', friday, true],
    [1, '2030-12-30', friday, true], // Monday of the same week
    [1, '2031-01-03', nextFriday, false], // left open over a week
    [1, '2030-12-27', friday, false], // only opened on Fridays
    [1, undefined, friday, true], // written before the day was kept
    [0, '2031-01-03', friday, false],
    [undefined, undefined, friday, false],
  ])('cishu %j of %j on %j: %s', (cishu, day, today, done) => {
    expect(withdrawnThisWeek(cishu, day, today)).toBe(done);
  });

  it('weeks run Monday to Sunday', () => {
    // Both days give week 3183: (22278 + 3) / 7 is exactly 3183, and (22284 + 3) / 7 rounds down
    // to it. The next day starts 3184.
    expect(weekOf('2030-12-30')).toBe(weekOf('2031-01-05'));
    expect(weekOf('2031-01-06')).toBe(weekOf('2031-01-05') + 1);
    // NaN equals nothing, itself included, so a flag whose day is malformed text counts as clear.
    expect(weekOf('not a day')).toBeNaN();
  });

  // The holiday is tested before the weekday, so a Wednesday 6 October answers holiday, not
  // notFriday.
  it.each([
    ['2028-10-06T10:00:00+08:00', 'holiday'], // a Friday
    ['2027-10-06T10:00:00+08:00', 'holiday'], // a Wednesday
    ['2031-01-02T10:00:00+08:00', 'notFriday'],
    ['2031-01-03T10:00:00+08:00', 'ok'],
  ])('on %s the day check says %s', (iso, check) => {
    expect(dayCheck(localDay(new Date(iso), 'Asia/Shanghai'), 0, undefined)).toBe(check);
  });

  it('a Friday after a withdrawal this week says done', () => {
    expect(dayCheck(friday, 1, '2031-01-03')).toBe('done');
  });
});

describe('the warranty deposit share of a withdrawal', () => {
  // With 995.00 held only 500 cents are missing, which caps the tenth of 10,000. Unreadable text
  // counts as nothing held, hence the full tenth.
  it.each([
    // amount (cents), deposit held → to the card, to the deposit
    [100_000n, '102.50', 90_000n, 10_000n],
    [100_000n, '995.00', 99_500n, 500n],
    [20_000n, '1000.00', 20_000n, 0n],
    [20_000n, '1200', 20_000n, 0n],
    [30_000n, '0', 27_000n, 3_000n],
    [30_000n, '未知', 27_000n, 3_000n],
  ])('%s cents with %s held', (amount, held, toCard, toDeposit) => {
    expect(withdrawalSplit(amount, held)).toEqual({ toCard, toDeposit });
  });
});
