/*
 * Drives the sign-in, registration and password reset screens through their real markup inside a
 * test app that records requests, toasts, dialogs and windows. A test mounts a screen, fills the
 * inputs by id, clicks submit and answers the recorded request by hand. After an answer,
 * `app.settle()` lets the promise chains finish, and only then is the fake clock moved to reach
 * what waits for a toast to end. The app, the context and the area selector's answer are shared
 * variables, set up anew so that no test sees another's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../core/events.ts';
import { MSG } from '../../core/request.ts';
import type { ScreenContext } from '../../core/screen.ts';
import type { SelectorAnswer } from '../../host/types.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../test/harness.ts';
import find from './password-reset.ts';
import login from './sign-in.ts';
import register, { CERTIFY_FIRST } from './registration.ts';

/**
 * `ctx` is replaced by each call of `open`, so the helpers below act on the screen mounted last.
 */
let app: TestApp;
let ctx: ScreenContext;
/**
 * Stays undefined until the selector stub is opened, then holds the options the screen passed to
 * it.
 */
let picked: { datas: unknown; col?: number } | undefined;
let pickAnswer: SelectorAnswer;

/**
 * Looks in the current screen's root at call time. The `!` hides a missing element from the type
 * checker, so a wrong selector shows up as a TypeError where the result is used.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(sel: string) => ctx.root.querySelector<T>(sel)!;
/**
 * Sets the `value` property without firing an input event, so these tests rely on the screens
 * reading their fields at submit.
 */
function fill(values: Record<string, string>) {
  for (const [id, v] of Object.entries(values)) $(`#${id}`).value = v;
}
/**
 * Clicks the button because `form.submit()` would skip the submit event, and with it the handler
 * under test.
 */
const submit = () => $<HTMLButtonElement>('button[type="submit"]').click();
/**
 * Leaves out SMS requests, which go to `/api/sendSms`, so an empty list means that no account
 * request was sent.
 */
const master = () => app.platform.requests.filter((r) => r.req.url.endsWith('/api/master'));
/**
 * Skips the first six entries, which precede the call's own fields. The values are a list of
 * pairs, so the result also shows the order in which the fields are sent.
 */
const fieldNames = () =>
  app.platform
    .lastRequest()
    .req.values.slice(6)
    .map(([k]) => k);
/**
 * Reverses the cipher, so that a test can compare the password sent with the one typed.
 */
const decipher = (v: unknown) => app.env.mimi(String(v), 'D');

/**
 * Puts a `root` window underneath, so closing the screen leaves something to find in the stack.
 * Pass `below` as false to mount a second screen in the same test without adding another root.
 */
async function open(def: typeof login, below = true) {
  if (below) app.stack.openWin({ name: 'root' });
  ({ ctx } = await mountScreen(app, def));
}

// The clock is faked before the app is created, so that timers set from the start on are under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  picked = undefined;
  pickAnswer = { eventType: 'ok', level1: '四川省', level2: '成都市', level3: '武侯区' };
  // Answers within the `open` call itself, so the area field is already updated when the click
  // returns. `pickAnswer` is read at that moment, which lets a test change the answer between two
  // picks.
  app.platform.modules.UIActionSelector = {
    open: (opts, cb) => {
      picked = { datas: opts.datas, col: opts.col };
      cb(pickAnswer);
    },
    close() {},
  };
});
// Gives the real clock back, so the fake one does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('login', () => {
  // The last row has six characters, so it passes the length check and is stopped by the cipher;
  // the row with "12345" sits one below the minimum of six.
  it.each([
    ['a wrong number', '12345', '123456', '请输入正确的手机号码'],
    ['an empty number', '', '123456', '请输入正确的手机号码'],
    ['no password', '13800138000', '', '请输入密码'],
    ['a 5-character password', '13800138000', '12345', '输入的密码不能小于6位'],
    ['a password the cipher cannot carry', '13800138000', '密码密码密码', MSG.badChar],
  ])('refuses %s locally', async (_n, phone, pwd, msg) => {
    await open(login);
    fill({ 'login-phone': phone, 'login-pwd': pwd });
    submit();
    // Comparing the whole list also proves that a single toast was shown, not one for each failed
    // check.
    expect(app.platform.toasts.map((t) => t.msg)).toEqual([msg]);
    expect(app.platform.requests).toHaveLength(0);
  });

  // The password " 12345" has six characters only with its leading space: trimmed, it would be
  // refused as too short. The number's surrounding spaces are likewise expected in the request.
  it.each([
    ['a mobile number, sent as typed', ' 13800138000 ', ' 12345'],
    ['a landline number', '028-85123456', 'abcdef'],
  ])('sends %s with the enciphered, untrimmed password', async (_n, phone, pwd) => {
    await open(login);
    fill({ 'login-phone': phone, 'login-pwd': pwd });
    submit();
    const r = app.platform.lastRequest();
    expect(r.req.method).toBe('POST');
    expect(fieldNames()).toEqual(['phone', 'pwd', 'type']);
    expect(r.fields.phone).toBe(phone);
    expect(decipher(r.fields.pwd)).toBe(pwd);
    expect(r.fields.type).toBe('3');
  });

  it('on success stores the session before the refresh events, then opens main at once', async () => {
    await open(login);
    const seen: Record<string, unknown> = {};
    // A second screen serves as listener. It copies `check_key` out of the store while each event
    // is being delivered, which shows the order of storing and announcing; a look at the store
    // afterwards could not. `ctx` still points at the login screen.
    const probe = await mountScreen(app, { name: 'probe', start() {} });
    for (const ev of [EV.isVerify, EV.huoquchengshi]) {
      probe.ctx.on(ev, () => (seen[ev] = app.env.store.get('check_key')));
    }
    // Installed after the windows of the setup are open, so it records just what signing in opens;
    // the spy still calls the real method.
    const openWin = vi.spyOn(app.stack, 'openWin');
    fill({ 'login-phone': '13800138000', 'login-pwd': 'kestrova123' });
    submit();
    app.platform.lastRequest().respond({
      code: 1,
      msg: '登录成功',
      data: encipherJson(app, { id: 9, verify: 98, check_key: 'ck9' }),
    });
    await app.settle();
    expect(app.platform.lastToast()).toBe('登录成功');
    // The answer's `id` ends up under `mast_id`, and `denglu` is set to 1 although the answer has
    // no such field.
    expect(['mast_id', 'verify', 'check_key', 'denglu'].map((k) => app.env.store.get(k))).toEqual([
      9,
      98,
      'ck9',
      1,
    ]);
    expect(seen).toEqual({ isVerify: 'ck9', huoquchengshi: 'ck9' });
    expect(openWin).toHaveBeenCalledWith({ name: 'main', slidBackEnabled: false, reload: true });
  });

  // Each row holds a function, not a value, because the rows are built before `beforeEach` has
  // created the app that the enciphering needs.
  it.each([
    [
      'in the deciphered data',
      (app: TestApp) => ({ data: encipherJson(app, { id: 5, verify: 100, check_key: 'ckd' }) }),
    ],
    ['at the top level', () => ({ mast_id: 5, verify: 100, check_key: 'ckd' })],
    [
      'at the top level beside an empty data',
      () => ({ data: '', mast_id: 5, verify: 100, check_key: 'ckd' }),
    ],
  ])('signs in with the session %s', async (_n, session) => {
    await open(login);
    fill({ 'login-phone': '13800138000', 'login-pwd': 'kestrova123' });
    submit();
    app.platform.lastRequest().respond({ code: 1, msg: '登录成功', ...session(app) });
    await app.settle();
    expect(['mast_id', 'verify', 'check_key'].map((k) => app.env.store.get(k))).toEqual([5, 100, 'ckd']);
    expect(app.stack.winNames()).toContain('main');
  });

  it('a refused login toasts the message and keeps the fields', async () => {
    await open(login);
    fill({ 'login-phone': '13800138000', 'login-pwd': 'wrong-1' });
    submit();
    app.platform.lastRequest().respond({ code: 0, msg: '账号或密码错误' });
    await app.settle();
    expect(app.platform.lastToast()).toBe('账号或密码错误');
    expect(app.env.store.get('mast_id')).toBeUndefined();
    // The typed password survives the refusal, so the technician can correct it without starting
    // over.
    expect($('#login-pwd').value).toBe('wrong-1');
    expect(app.stack.winNames()).not.toContain('main');
  });

  it('the back key ends the app; the links open registration and reset', async () => {
    await open(login);
    // Taken in markup order: the registration link stands before the one for a forgotten password.
    const [toRegister, toFind] = [...ctx.root.querySelectorAll<HTMLButtonElement>('.auth-link')];
    toRegister.click();
    toFind.click();
    expect(app.stack.winNames()).toEqual(['root', 'login', 'register', 'find']);
    // Both windows are closed first, so that login is on top again when the back key is pressed.
    app.stack.closeWin('find');
    app.stack.closeWin('register');
    app.platform.emit('keyback');
    expect(app.platform.closedWidget).toBe(true);
  });
});

describe('register', () => {
  /** A registration the service accepts, up to the end of its toast. */
  async function registered() {
    fill(good);
    chooseArea();
    submit();
    app.platform.lastRequest().respond({
      code: 1,
      msg: '注册成功',
      data: encipherJson(app, { mast_id: 31, check_key: 'ck31', verify: 100 }),
    });
    await app.settle();
    vi.advanceTimersByTime(2000);
  }

  const good = { 'reg-phone': '13900000001', 'reg-pwd': 'secret1', 'reg-code': '123456' };
  const chooseArea = () => $('#reg-area').click();

  // Each row spoils one thing in an otherwise valid form, so the message can come from that check
  // alone. The code of two spaces shows that blank input counts as missing.
  it.each([
    ['a wrong number', { ...good, 'reg-phone': '139-0000' }, true, '请输入正确的手机号码'],
    ['no password', { ...good, 'reg-pwd': '' }, true, '请输入密码'],
    ['a short password', { ...good, 'reg-pwd': '12345' }, true, '输入的密码不能小于6位'],
    ['no SMS code', { ...good, 'reg-code': '  ' }, true, '请输入验证码'],
    ['no service area', good, false, '请选择服务区域'],
  ])('refuses %s', async (_n, values, withArea, msg) => {
    await open(register);
    fill(values);
    if (withArea) chooseArea();
    submit();
    expect(app.platform.toasts.map((t) => t.msg)).toEqual([msg]);
    expect(master()).toHaveLength(0);
  });

  it('picks the area over the city file in three columns', async () => {
    await open(register);
    chooseArea();
    expect(picked).toEqual({ datas: 'city.json', col: 3 });
    expect($('#reg-area').value).toBe('四川省-成都市-武侯区');
    // A cancelled second pick must leave the first area in place.
    pickAnswer = { eventType: 'cancel' };
    chooseArea();
    expect($('#reg-area').value).toBe('四川省-成都市-武侯区');
  });

  it('an unticked agreement makes "注册" inert without a message; ticking restores it', async () => {
    await open(register);
    fill(good);
    chooseArea();
    const tick = $('#reg-agree');
    tick.click();
    expect(tick.checked).toBe(false);
    const button = $<HTMLButtonElement>('button[type="submit"]');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // A bad number would bring up a toast if the field checks ran; no toast therefore proves that
    // the agreement is tested before them.
    fill({ 'reg-phone': 'bad' });
    submit();
    expect(app.platform.toasts).toHaveLength(0);
    expect(master()).toHaveLength(0);
    tick.click();
    fill(good);
    expect(button.getAttribute('aria-disabled')).toBe('false');
    submit();
    // Exactly one request: the earlier click on the inert button left nothing behind that is sent
    // now.
    expect(master()).toHaveLength(1);
  });

  it('sends the fields in order with the area percent-encoded, and enters the app after the toast', async () => {
    await open(register);
    fill(good);
    chooseArea();
    submit();
    const r = app.platform.lastRequest();
    expect(fieldNames()).toEqual([
      'phone',
      'pwd',
      'code',
      'source',
      'mast_province',
      'mast_city',
      'mast_district',
      'type',
    ]);
    // The area parts are compared in percent-encoded form, as the screen encodes them itself
    // before handing them to the call.
    expect(r.fields).toMatchObject({
      phone: '13900000001',
      code: '123456',
      source: 'android',
      mast_province: encodeURIComponent('四川省'),
      mast_city: encodeURIComponent('成都市'),
      mast_district: encodeURIComponent('武侯区'),
      type: '1',
    });
    expect(decipher(r.fields.pwd)).toBe('secret1');
    r.respond({
      code: 1,
      msg: '注册成功',
      data: encipherJson(app, { mast_id: 31, check_key: 'ck31', verify: 100 }),
    });
    await app.settle();
    expect(app.platform.lastToast()).toBe('注册成功');
    // One millisecond before the toast ends nothing is stored and no shell is open; the next one,
    // at 2000 ms, triggers both the storing and the dialog.
    vi.advanceTimersByTime(1999);
    expect(app.env.store.get('mast_id')).toBeUndefined();
    expect(app.stack.winNames()).not.toContain('main');
    vi.advanceTimersByTime(1);
    // The session is kept at once; the technician is told that certification comes first.
    expect(['mast_id', 'verify', 'check_key', 'denglu'].map((k) => app.env.store.get(k))).toEqual([
      31,
      1,
      'ck31',
      1,
    ]);
    const offer = app.platform.takeDialog();
    expect(offer.kind).toBe('confirm');
    expect(offer.opts).toMatchObject({ ...CERTIFY_FIRST, buttons: ['去认证', '稍后'] });
    // The session is stored by now, but the shell waits for the dialog's answer.
    expect(app.stack.winNames()).not.toContain('main');
    offer.answer({ buttonIndex: 1 });
    await app.settle();
    // The order matters: certification must lie above the shell, not under it.
    expect(app.stack.winNames().slice(-2)).toEqual(['main', 'auth_wode_win']);
  });

  it('"稍后" after registering opens the main shell only', async () => {
    await open(register);
    await registered();
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    await app.settle();
    expect(app.stack.winNames().at(-1)).toBe('main');
    expect(app.stack.winNames()).not.toContain('auth_wode_win');
  });

  it('a refused registration only toasts', async () => {
    await open(register);
    fill(good);
    chooseArea();
    submit();
    app.platform.lastRequest().respond({ code: 0, msg: '验证码错误或已过期' });
    await app.settle();
    // Runs well past the 2000 ms of a toast, to show that a refusal schedules no late sign-in or
    // window change.
    vi.advanceTimersByTime(3000);
    expect(app.platform.lastToast()).toBe('验证码错误或已过期');
    expect(app.env.store.get('denglu')).toBeUndefined();
    expect(app.stack.winNames()).toEqual(['root', 'register']);
  });

  it('the SMS button checks the number, sends type 1 and counts down only after code 1', async () => {
    await open(register);
    const sms = $<HTMLButtonElement>('#reg-sms');
    fill({ 'reg-phone': '123' });
    sms.click();
    expect(app.platform.lastToast()).toBe('请输入正确的手机号码');
    expect(app.platform.requests).toHaveLength(0);
    // Unlike the login request, the SMS request carries the number without its surrounding spaces.
    fill({ 'reg-phone': ' 13900000001 ' });
    sms.click();
    const r = app.platform.lastRequest();
    expect(r.req.url).toMatch(/\/api\/sendSms$/);
    expect(r.fields).toMatchObject({ phone: '13900000001', type: '1' });
    r.respond({ code: 0, msg: '该手机号已注册' });
    expect(app.platform.lastToast()).toBe('该手机号已注册');
    expect(sms.textContent?.trim()).toBe('获取验证码');
    // A second click sends again at once, because the refused request started no countdown.
    sms.click();
    app.platform.lastRequest().respond({ code: 1, msg: '验证码已发送' });
    expect(sms.textContent).toBe('重新获取(60)');
    // One second of fake time takes the label from 60 to 59.
    vi.advanceTimersByTime(1000);
    expect(sms.textContent).toBe('重新获取(59)');
  });

  it('the back key closes registration and reset only, never the app', async () => {
    await open(register);
    app.platform.emit('keyback');
    // The first back key has closed registration and left `root`, so reset is mounted on that same
    // stack without a further root.
    await open(find, false);
    app.platform.emit('keyback');
    expect(app.stack.winNames()).toEqual(['root']);
    expect(app.platform.closedWidget).toBe(false);
  });

  it('"立即登录" closes the window', async () => {
    await open(register);
    // The selector needs `.auth-links`, because the agreement button inside the form has the class
    // `auth-link` too and comes first.
    ctx.root.querySelector<HTMLButtonElement>('.auth-links .auth-link')!.click();
    expect(app.stack.winNames()).toEqual(['root']);
  });
});

describe('find', () => {
  const good = { 'find-phone': '13800138000', 'find-pwd': 'newpass1', 'find-code': '654321' };

  // As with registration, each row breaks a single field, and the exact list shows that one
  // message appears and the other checks stay quiet.
  it.each([
    ['a wrong number', { ...good, 'find-phone': 'x' }, '请输入正确的手机号码'],
    ['no password', { ...good, 'find-pwd': '' }, '请输入密码'],
    ['a short password', { ...good, 'find-pwd': '1234' }, '输入的密码不能小于6位'],
    ['no SMS code', { ...good, 'find-code': '' }, '请输入验证码'],
  ])('refuses %s', async (_n, values, msg) => {
    await open(find);
    fill(values);
    submit();
    expect(app.platform.toasts.map((t) => t.msg)).toEqual([msg]);
    expect(master()).toHaveLength(0);
  });

  it('sends phone, the enciphered new password, code and type 2; closes 2000 ms after success', async () => {
    await open(find);
    fill(good);
    submit();
    const r = app.platform.lastRequest();
    // The password goes out as `new_pwd` here, where login and registration send `pwd`.
    expect(fieldNames()).toEqual(['phone', 'new_pwd', 'code', 'type']);
    expect(decipher(r.fields.new_pwd)).toBe('newpass1');
    expect(r.fields.type).toBe('2');
    r.respond({ code: 1, msg: '密码修改成功，请重新登录' });
    await app.settle();
    expect(app.platform.lastToast()).toBe('密码修改成功，请重新登录');
    // Tests the edge from both sides: still open at 1999 ms, closed at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(app.stack.winNames()).toEqual(['root', 'find']);
    vi.advanceTimersByTime(1);
    expect(app.stack.winNames()).toEqual(['root']);
  });

  it('a refused reset stays open; the SMS button asks for type 2', async () => {
    await open(find);
    fill(good);
    submit();
    app.platform.lastRequest().respond({ code: 0, msg: '验证码错误或已过期' });
    await app.settle();
    // Waits far longer than the 2000 ms after which a successful reset closes, so the window
    // staying open is no matter of timing.
    vi.advanceTimersByTime(5000);
    expect(app.stack.winNames()).toEqual(['root', 'find']);
    // The number is still in its field after the refusal, so the SMS request can be sent without
    // filling the form again.
    $<HTMLButtonElement>('#find-sms').click();
    expect(app.platform.lastRequest().fields).toMatchObject({ phone: '13800138000', type: '2' });
  });
});
