// @vitest-environment node
// The purchase screen's decisions, without a DOM.
import { describe, expect, it } from 'vitest';
import type { ScannedOrder } from '../../api/backpack.ts';
import type { Outcome } from '../../core/outcome.ts';
import {
  BALANCE,
  confirmStep,
  initialState,
  loadedPhase,
  overlayBack,
  typedPassword,
  WECHAT,
  type PurchaseState,
} from './purchase-model.ts';

/**
 * Builds just the two parts of an order that loadedPhase reads, the number of goods and
 * mast_pay_pwd, so the goods entries can be empty objects. Two calls with the same arguments give
 * separate but equal objects, which is enough for toEqual.
 */
const order = (goods: number, pwd: unknown) =>
  ({
    so_id: 17,
    so_sn: 'SO1',
    goods: Array.from({ length: goods }, () => ({})),
    mast_pay_pwd: pwd,
  }) as unknown as ScannedOrder;
/**
 * Lays a row's fields over a fresh initial state, so a row that names no payment in progress has
 * paying false.
 */
const state = (o: Partial<PurchaseState>): PurchaseState => ({ ...initialState('17'), ...o });

describe('purchase model', () => {
  // An undefined id stands for a code that could not be read; the phase is then settled at once,
  // without a loading step.
  it('starts loading a readable code and refuses any other', () => {
    expect(initialState('17').phase).toEqual({ kind: 'loading' });
    expect(initialState(undefined).phase).toEqual({ kind: 'invalid' });
  });

  // The first row also chooses WeChat Pay, which shows that a running payment is checked before
  // the method.
  it.each([
    ['nothing while a payment is on its way', { paying: true, method: WECHAT }, 'busy'],
    ['WeChat Pay at once', { method: WECHAT }, 'wechat'],
    ['the balance asks for the password when one is set', { method: BALANCE, pwdSet: true }, 'askPassword'],
    ['the balance without a password opens its setting', { method: BALANCE, pwdSet: false }, 'setPassword'],
  ] as const)('"确定" leads to %s', (_what, s, step) => {
    expect(confirmStep(state(s))).toBe(step);
  });

  // Full-width digits are dropped, not converted: '１２3456789' leaves 3456789, which is cut to the
  // first six, 345678.
  it.each([
    ['12a3', '123', false],
    ['123456', '123456', true],
    ['１２3456789', '345678', true],
  ])('keeps the digits of %j', (typed, digits, complete) => {
    expect(typedPassword(typed)).toEqual({ digits, complete });
  });

  it('goes back from the password to the methods, and from the methods to the order', () => {
    expect(overlayBack('password')).toBe('method');
    expect(overlayBack('method')).toBe('none');
  });

  // In the second row the order carries password flag 1, yet pwdSet is false, because the flag is
  // read only for an order that is shown. The offline row expects no toast.
  it.each<[string, Outcome<{ data: ScannedOrder }>, ReturnType<typeof loadedPhase>]>([
    [
      'an order with goods is shown, with its password flag',
      { kind: 'ok', code: 1, msg: undefined, value: { data: order(1, 1) } },
      { phase: { kind: 'shown', order: order(1, 1) }, pwdSet: true },
    ],
    [
      'an order without goods says why',
      { kind: 'ok', code: 1, msg: '订单已支付', value: { data: order(0, 1) } },
      { phase: { kind: 'refused', msg: '订单已支付' }, pwdSet: false, toast: '订单已支付' },
    ],
    [
      "a refusal without a message has the app's own words",
      { kind: 'refused', code: -1, msg: undefined },
      { phase: { kind: 'refused', msg: '订单读取失败' }, pwdSet: false, toast: '订单读取失败' },
    ],
    ['a failed read offers a retry', { kind: 'offline' }, { phase: { kind: 'failed' }, pwdSet: false }],
  ])('after the read: %s', (_what, o, expected) => {
    expect(loadedPhase(o)).toEqual(expected);
  });
});
