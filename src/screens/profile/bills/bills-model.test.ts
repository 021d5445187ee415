/*
 * Checks how raw service records become the text and flags that the bill screens draw, by calling
 * the model functions directly with no screen mounted. The tables concentrate on boundaries: zero,
 * negative, missing and unreadable amounts, and the order statuses on either side of the invoice
 * ranges. Most cases compare only the fields under test, so other fields of a row may change
 * without failing here.
 */
import { describe, expect, it } from 'vitest';
import { billCard, billRow, pointRow, rewardRow, summaryOf } from './bills-model.ts';

describe('weekly bills', () => {
  // The flag is whether the row opens its detail. A comma makes the amount unreadable as cents, so
  // it shows unchanged, without 元 and without opening.
  it.each([
    ['an amount', '152.50', '152.50元', true],
    ['an amount of 0.00', '0.00', '0.00元', false],
    ['a status word', '统计中', '统计中', false],
    ['no amount', '', '0元', false],
    ['an absent amount', undefined, '0元', false],
    ['an amount with a thousands comma', '1,152.50', '1,152.50', false],
  ])('a row with %s', (_n, money, shown, opens) => {
    expect(billRow({ start: '2026-12-14', end: '2026-12-20', money })).toMatchObject({ shown, opens });
  });

  it.each([
    ['0', undefined],
    [undefined, undefined],
    ['30.00', true],
  ])('a summary with the reward %s links to the rewards only when above 0', (reward, linked) => {
    // Both dates are given, so the reward alone decides whether there is a link.
    const s = summaryOf({ total_money: '0', reward_money: reward, start: 1766332800, end: 1766937599 });
    expect(s.total).toBe('0.00');
    expect(Boolean(s.rewardLink)).toBe(Boolean(linked));
  });

  // A readable amount that is not above 0 shows as 0.00, so -5 does too, while an unreadable one
  // never turns into a zero.
  it.each([
    ['152.50', '30.00', '152.50', '30.00', true],
    ['-5', '0', '0.00', '0.00', false],
    // never shown as 0.00: as the service wrote it, without a link it cannot tell is due
    ['1,152.50', '三十', '1,152.50', '三十', false],
    ['<b>9</b>', undefined, '--', '0.00', false],
  ])('a summary of %j with the reward %j shows %s and %s', (total, reward, shown, rewardShown, linked) => {
    const s = summaryOf({ total_money: total, reward_money: reward, start: 1766332800, end: 1766937599 });
    expect([s.total, s.reward, Boolean(s.rewardLink)]).toEqual([shown, rewardShown, linked]);
  });

  it('shows "--" as the period before one is known', () => {
    expect(summaryOf({}).period).toBe('--');
  });
});

describe('a settled order card', () => {
  // The overrides are spread last, so a case can replace any default field.
  const row = (st: number, over: Record<string, unknown> = {}) =>
    billCard({
      ord_id: 5,
      ord_num: 'KS1',
      ord_status: st,
      ord_show_cost: '150.00',
      ord_mast_cost: '150.00',
      ...over,
    });

  // Invoices go with 4 to 8 and 24 to 26, both ends included; 9 and 27 are the first values past
  // each range.
  it.each([
    [7, true],
    [4, true],
    [25, true],
    [9, false],
    [27, false],
  ])('status %i offers the invoice: %s', (st, offered) => {
    expect(Boolean(row(st).invoice)).toBe(offered);
  });

  it('shows a fee that is not a number as it is, and a number as the shown fee', () => {
    expect(row(7, { ord_mast_cost: '面议' }).price).toBe('面议');
    expect(row(7).price).toBe('￥150.00');
    expect(row(7, { tabname: '异' }).tab.red).toBe(true);
    expect(row(7).fee.pageParam).toEqual({ id: 5, st: 7, dd: false });
  });
});

describe('rewards and points', () => {
  // A negative amount already carries its sign, so only the others get a plus in front.
  it.each([
    ['-10.00', '-10.00', true],
    ['20.00', '+20.00', false],
  ])('a reward of %s', (money, shown, negative) => {
    expect(rewardRow({ add_time: 1766332800, money, remarks: 'x' })).toMatchObject({
      money: shown,
      negative,
    });
  });

  // Zero is not a gain and takes no sign.
  it.each([
    [10, '+10', true],
    [-5, '-5', false],
    [0, '0', false],
  ])('a point entry of %s', (p, points, gain) => {
    expect(pointRow({ pt_typename: '完成订单', upl_point: p, upl_create_time: 1766332800 })).toMatchObject({
      points,
      gain,
    });
  });
});
