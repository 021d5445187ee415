/*
 * Checks the payment rules as plain functions, with no screen, host or network. Each table row
 * gives a description, an input and the expected answer, so a new case is usually one more row.
 * Together the tables fix which inputs are turned away and, for a new password, which message
 * comes first.
 */
import { describe, expect, it } from 'vitest';
import { hasPayPassword, newPasswordCheck, passwordDigits, storeOrderIdOf, wechatResult } from './payment.ts';

/**
 * The base is compared exactly with everything before "storeOrder/", so its closing slash counts.
 */
const BASE = 'http://kestrova.test/store/';

describe('scanned store-order codes', () => {
  // The id ends at the last "&", not the first: "17&a&b=1" gives "17&a". An "&" directly after the
  // marker sits at index 0 and leaves no id, so it is refused like a missing one.
  it.each([
    ['the id between "storeOrder/" and the "&"', `${BASE}storeOrder/17&sn=SO1`, '17'],
    ['the text up to the last "&"', `${BASE}storeOrder/17&a&b=1`, '17&a'],
    ['another site', 'http://elsewhere.test/store/storeOrder/17&sn=1', undefined],
    ['a longer prefix', `x${BASE}storeOrder/17&sn=1`, undefined],
    ['no "storeOrder/"', `${BASE}order/17&sn=1`, undefined],
    ['no "&" after the id', `${BASE}storeOrder/17`, undefined],
    ['an "&" only before "storeOrder/"', `${BASE}storeOrder/&`, undefined],
    ['a blank in the id', `${BASE}storeOrder/1 7&sn=1`, undefined],
    ['empty text', '', undefined],
  ])('%s', (_what, scanned, id) => {
    expect(storeOrderIdOf(scanned, BASE)).toBe(id);
  });

  // With the marker at the very start, the text before it would equal an empty base; only the
  // separate check for a missing base refuses this code.
  it('takes nothing when no store address is configured', () => {
    expect(storeOrderIdOf('storeOrder/17&x', '')).toBeUndefined();
  });
});

describe('the payment-password field', () => {
  // Non-digits are dropped before the cut to six, so "12a456" keeps five digits, "12456".
  it.each([
    ['digits as typed', '1234', '1234'],
    ['a letter typed last', '12a', '12'],
    ['a paste with a letter inside', '12a456', '12456'],
    ['a paste of more than six digits', '12345678', '123456'],
    ['blanks and signs', ' 1-2 3 ', '123'],
    ['full-width digits are not digits', '１２３', ''],
  ])('keeps %s', (_what, typed, kept) => {
    expect(passwordDigits(typed)).toBe(kept);
  });
});

describe('a new payment password', () => {
  // The order of checks shows in "12a456": it is long enough and repeated correctly, so only the
  // last check, digits only, can refuse it.
  it.each([
    ['no code', ['', '123456', '123456'], '请输入验证码'],
    ['five digits', ['8888', '12345', '12345'], '支付密码不能少于6位'],
    ['two different passwords', ['8888', '123456', '123457'], '两次输入的密码不一致'],
    ['a letter among six characters', ['8888', '12a456', '12a456'], '密码只能是数字'],
    ['six digits with blanks around', ['8888', ' 123456 ', '123456'], undefined],
  ] as [string, [string, string, string], string | undefined][])('%s', (_what, [code, pwd, again], msg) => {
    expect(newPasswordCheck(code, pwd, again)).toBe(msg);
  });
});

describe('WeChat Pay results', () => {
  // An error outranks the result: `status: true` beside code -2 is still not paid. Only code -1
  // counts as not started.
  it.each([
    ['a result that says it succeeded', { status: true }, undefined, 'paid'],
    ['a result with status 1', { status: 1 }, undefined, 'paid'],
    ['a cancelled payment', { status: false }, undefined, 'notPaid'],
    ['an empty result', {}, undefined, 'notPaid'],
    ['no result at all', undefined, undefined, 'notPaid'],
    ['an error that kept the payment from starting', undefined, { code: -1 }, 'notStarted'],
    ['another error', undefined, { code: -2 }, 'notPaid'],
    ['a result with an error beside it', { status: true }, { code: -2 }, 'notPaid'],
  ])('%s', (_what, ret, err, want) => {
    expect(wechatResult(ret, err)).toBe(want);
  });
});

describe('whether a payment password is set', () => {
  // Text and numbers differ on zero: the text "0" counts as a password being set, the number 0
  // does not.
  it.each([
    [1, true],
    ['abc', true],
    ['0', true],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (v, want) => expect(hasPayPassword(v)).toBe(want));
});
