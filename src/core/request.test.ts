/*
 * Drives the request client through a mounted screen's method table (`ctx.cf('ajax')` and
 * `ctx.cf('upload')`) and checks what reaches the simulated host and what comes back. Each test
 * makes a call, reads the captured transfer with `lastRequest()`, then answers, reports or fails
 * it by hand, so nothing happens between those steps unless the test causes it. Time is simulated
 * too, which lets the 300 ms hide delay and the 30 s toast be checked to the millisecond. The
 * store, toasts, dialogs and progress state of the test app are the evidence for the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../test/harness.ts';
import type { ScreenContext } from './screen.ts';
import { MSG, type ResponseHandler } from './request.ts';

let app: TestApp;
let ctx: ScreenContext;

// The client remembers per environment that a session-end alert is showing, and a test may leave
// its alert unanswered. Building the app anew for each test keeps that mark, the store and the
// captured toasts from reaching the next one. The fake clock is installed first, so timers set
// from here on obey `advanceTimersByTime`.
beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp();
  ({ ctx } = await mountScreen(app, { name: 'probe', start() {} }));
});
afterEach(() => vi.useRealTimers());

/**
 * The values are ordered name and value pairs. Tests of order must read the pairs themselves;
 * `Object.fromEntries` serves those that look a field up by name.
 */
const values = () => app.platform.lastRequest().req.values;

describe('request envelope and signature', () => {
  // The `type` inside `data` is a caller field and is signed and sent; the `type` beside `url`
  // only picks the HTTP method.
  it('puts the envelope first, then the caller fields in order, and signs only those', () => {
    app.env.store.set('mast_id', 7);
    app.env.store.set('check_key', 'ck');
    ctx.cf('ajax', { url: 'master', type: 'post', data: { phone: '13800138000', pwd: 'P', type: 3 } });
    const v = values();
    expect(v.map(([k]) => k)).toEqual([
      'mast_id',
      'check_key',
      'version',
      'sign_key',
      'did',
      'sign',
      'phone',
      'pwd',
      'type',
    ]);
    expect(Object.fromEntries(v)).toMatchObject({
      mast_id: '7',
      check_key: 'ck',
      version: 'v1',
      sign_key: 'phone,pwd,type,',
      did: 'test-device',
    });
    // Index 5 is `sign`, after the five envelope fields listed above. Deciphered, it is each name
    // followed directly by its value with no separator, and the number 3 is signed as the text
    // "3".
    expect(app.env.mimi(String(v[5][1]), 'D')).toBe('phone13800138000pwdPtype3');
    expect(app.platform.lastRequest().req).toMatchObject({
      url: 'http://sandbox.test/api/master',
      method: 'POST',
      headers: { 'X-APICloud-AppId': 'test-app-id', 'X-APICloud-AppKey': 'test-app-key' },
    });
  });

  // Signed out, the two identity fields differ: `mast_id` still goes as empty text, while
  // `check_key` has no value at all.
  it('sends empty mast_id and no check_key when signed out', () => {
    ctx.cf('ajax', { url: 'city', type: 'GET', data: '' });
    const v = Object.fromEntries(values());
    expect(v.mast_id).toBe('');
    expect(v.check_key).toBeUndefined();
    expect(app.platform.lastRequest().req.method).toBe('GET');
  });

  // Empty text means no fields, so the cipher is not run and `sign` stays empty. An empty record
  // is still a list of fields, though of length zero: its `sign_key` is empty as well, but the
  // empty text is enciphered, which gives 11 characters.
  it.each([
    ['empty text', '' as const, '', 0],
    ['an empty record', {}, '', 11],
  ])('with %s: sign_key %j and a sign of %i characters', (_n, data, key, signLen) => {
    ctx.cf('ajax', { url: 'x', data });
    const v = Object.fromEntries(values());
    expect(v.sign_key).toBe(key);
    expect(String(v.sign)).toHaveLength(signLen);
  });

  it('changes sign_key and sign when the same fields are reordered, and lets a field replace the envelope', () => {
    ctx.cf('ajax', { url: 'x', data: { a: 1, b: 2 } });
    const first = Object.fromEntries(values());
    ctx.cf('ajax', { url: 'x', data: { b: 2, a: 1, version: 'v9' } });
    const second = Object.fromEntries(values());
    expect(first.sign_key).toBe('a,b,');
    expect(second.sign_key).toBe('b,a,version,');
    expect(second.sign).not.toBe(first.sign);
    // The caller's `version` takes over the envelope's slot (index 2, after `mast_id` and
    // `check_key`) instead of being appended, yet it still counts as a caller field and so appears
    // in `sign_key`.
    expect(values().findIndex(([k]) => k === 'version')).toBe(2);
    expect(second.version).toBe('v9');
  });

  // Only undefined and null count as absent. The 0 must survive, so a filter on truthiness would
  // break this.
  it('leaves absent values out of both the signature and the transfer', () => {
    ctx.cf('ajax', { url: 'x', data: { a: 'x', b: undefined, c: 0 } });
    const v = Object.fromEntries(values());
    expect(v.sign_key).toBe('a,c,');
    expect('b' in v).toBe(false);
  });

  // Signing comes before the indicator, the timer and the transfer, so a refusal there leaves
  // nothing running. Going to 31 s, past the 30 s limit, proves that no timer was set.
  it('refuses a value the cipher cannot carry at once, with a toast and no time-out', () => {
    ctx.cf('ajax', { url: 'x', data: { name: '张三' } });
    expect(app.platform.requests).toHaveLength(0);
    expect(app.platform.lastToast()).toBe(MSG.badChar);
    vi.advanceTimersByTime(31000);
    expect(app.platform.toasts.map((t) => t.msg)).not.toContain(MSG.timeout);
  });
});

describe('answers', () => {
  // Returns the handler's mock so a test can check whether and with what it ran. `noProgress`
  // travels as an extra argument of the method, not as part of the request.
  const send = (url: string, noProgress?: number) => {
    const cb = vi.fn<ResponseHandler>();
    ctx.cf('ajax', { url, data: '', callBack: cb }, noProgress);
    return cb;
  };

  it('deciphers data, qdata and orderPickUpData and hides progress 300 ms after the handler', () => {
    const cb = send('mastOrder');
    expect(app.platform.progress.shown).toBe(true);
    // The handler runs synchronously inside `respond`, so the indicator's state has to be recorded
    // from within it; afterwards it could not be told apart from the delay that follows.
    let shownDuringHandler: boolean | undefined;
    cb.mockImplementation(() => void (shownDuringHandler = app.platform.progress.shown));
    app.platform.lastRequest().respond({
      code: 1,
      msg: 'ok',
      data: encipherJson(app, { name: '成都' }),
      qdata: encipherJson(app, [1, 2]),
    });
    // The answer carries no `orderPickUpData`, and an absent field reaches the handler as empty
    // text.
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ code: 1 }), { name: '成都' }, [1, 2], '');
    expect(shownDuringHandler).toBe(true);
    vi.advanceTimersByTime(299);
    expect(app.platform.progress.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.platform.progress.shown).toBe(false);
  });

  it('shows no progress with the no-progress flag', () => {
    send('order', 1);
    expect(app.platform.progress.shown).toBe(false);
  });

  // The fields are given as functions because the table is built before `beforeEach` has created
  // `app`. The first one swaps the leading character for a different one whatever it was: A
  // becomes B, anything else becomes A.
  it.each([
    [
      'a field failing its check',
      () => app.env.mimi('{"a":1}', 'E').replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
    ],
    ['a field that is not Base64', () => '***'],
    ['a field that is not JSON', () => app.env.mimi('not json', 'E')],
  ])('drops an answer with %s', (_n, field) => {
    const cb = send('order');
    app.platform.lastRequest().respond({ code: 1, data: field() });
    expect(cb).not.toHaveBeenCalled();
  });

  it('toasts a host failure with the endpoint path and does not call the handler', () => {
    const cb = send('order/create');
    app.platform.lastRequest().fail();
    expect(app.platform.lastToast()).toBe('请求失败，请稍后再试order/create');
    expect(cb).not.toHaveBeenCalled();
  });

  it('ends the session on 1000 after the alert is closed', () => {
    // `launch` is the one key here that does not belong to the session, so it must outlive the
    // clearing.
    for (const [k, v] of Object.entries({ mast_id: 1, verify: 100, denglu: 1, check_key: 'k', launch: 1 }))
      app.env.store.set(k, v);
    // The silent paths are matched whole, so `mastOrder/5` raises the alert although `mastOrder`
    // does not.
    const cb = send('mastOrder/5');
    app.platform.lastRequest().respond({ code: 1000, msg: '登录已失效，请重新登录' });
    expect(cb).not.toHaveBeenCalled();
    const alert = app.platform.takeDialog();
    expect(alert.opts).toMatchObject({ msg: '登录已失效，请重新登录' });
    // The session data stays until the user closes the alert; clearing it and opening the login
    // window both happen in the alert's callback.
    expect(app.env.store.get('mast_id')).toBe(1);
    alert.answer({ buttonIndex: 1 });
    expect(app.env.store.keys().sort()).toEqual(['launch']);
    expect(app.stack.winNames()).toContain('login');
  });

  it('shows one session-end alert when several requests answer 1000', () => {
    send('order');
    // Kept before the second send, since `lastRequest()` then returns the newer one and both must
    // be open when the first 1000 arrives.
    const first = app.platform.lastRequest();
    send('master');
    first.respond({ code: 1000, msg: '登录已失效，请重新登录' });
    app.platform.lastRequest().respond({ code: 1000, msg: '登录已失效，请重新登录' });
    expect(app.platform.dialogs).toHaveLength(1);
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    // Closing the alert lifts the mark that held back the second one, so a later 1000 alerts
    // again.
    send('order');
    app.platform.lastRequest().respond({ code: 1000, msg: '登录已失效，请重新登录' });
    expect(app.platform.dialogs).toHaveLength(1);
  });

  // Silence covers the handler too: the outcome is still a session end, which the method-table
  // form does not pass on.
  it.each(['city', 'mastOrder'])('is silent on codes from 1000 up for %s', (url) => {
    app.env.store.set('mast_id', 1);
    const cb = send(url);
    app.platform.lastRequest().respond({ code: 1000, msg: 'x' });
    expect(app.platform.dialogs).toHaveLength(0);
    expect(app.env.store.get('mast_id')).toBe(1);
    expect(cb).not.toHaveBeenCalled();
  });

  // Only 1000 clears the session; 1003 shows its message and leaves `mast_id` alone. `isVerify`
  // skips the whole check for codes from 1000 up, so even 1000 arrives there as an ordinary
  // answer.
  it('alerts other codes from 1000 up without ending the session, and always hands isVerify to its handler', () => {
    app.env.store.set('mast_id', 1);
    send('order');
    app.platform.lastRequest().respond({ code: 1003, msg: '签名错误' });
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    expect(app.env.store.get('mast_id')).toBe(1);
    const cb = send('isVerify');
    app.platform.lastRequest().respond({ code: 1000, msg: 'x' });
    expect(cb).toHaveBeenCalledOnce();
  });

  // The replacement happens on the way to the handler, which may therefore show `msg` directly. A
  // missing message stays undefined, so a caller can still supply its own default.
  it.each([
    ['a short plain text', '余额不足', '余额不足'],
    ['an HTML error page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', MSG.failed],
    ['an object', { error: 'boom' }, MSG.failed],
    ['a long text', '请'.repeat(200), MSG.failed],
    ['no message', undefined, undefined],
  ])('hands the handler a msg of %s as the user may see it', (_n, msg, shown) => {
    const cb = send('order');
    app.platform.lastRequest().respond({ code: 0, msg });
    expect(cb.mock.calls[0][0].msg).toBe(shown);
  });

  it("alerts a session end with the app's words when its msg is markup", () => {
    send('order');
    app.platform.lastRequest().respond({ code: 1000, msg: '<b>expired</b>' });
    expect(app.platform.takeDialog().opts).toMatchObject({ msg: MSG.failed });
  });

  // The 30 s toast and the 120 s transfer limit are separate. An answer at 40 s falls between
  // them: the one toast has been shown, and the answer adds no second.
  it('lets a late answer at 40 s be used: the transfer waits 120 s, the toast still comes at 30 s', () => {
    const cb = send('order');
    expect(app.platform.lastRequest().req.timeout).toBe(120);
    vi.advanceTimersByTime(40000);
    expect(app.platform.toasts.map((t) => t.msg)).toEqual([MSG.timeout]);
    app.platform.lastRequest().respond({ code: 1 });
    expect(cb).toHaveBeenCalledOnce();
    expect(app.platform.toasts.map((t) => t.msg)).toEqual([MSG.timeout]);
  });

  it('toasts a time-out after 30 s without cancelling: a late answer is still handled', () => {
    const cb = send('order');
    vi.advanceTimersByTime(29999);
    expect(app.platform.lastToast()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(app.platform.lastToast()).toBe(MSG.timeout);
    expect(app.platform.progress.shown).toBe(false);
    app.platform.lastRequest().respond({ code: 1 });
    expect(cb).toHaveBeenCalledOnce();
  });

  // The connection is checked before anything is signed or timed. The method-table form drops the
  // offline outcome, so the toast is all the caller's user gets.
  it('sends nothing offline and never calls the handler', () => {
    app.platform.online = false;
    const cb = send('order');
    expect(app.platform.requests).toHaveLength(0);
    expect(app.platform.lastToast()).toBe(MSG.offline);
    vi.advanceTimersByTime(31000);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('upload', () => {
  it('sends the upload fields in order, reports progress, and hands over the accepted picture', () => {
    app.env.store.set('mast_id', 3);
    app.env.store.set('check_key', 'ck');
    const done = vi.fn();
    // The empty `url` is a form field, not the address; the endpoint is fixed by the client. Being
    // empty text rather than absent, it is still signed, which is why the deciphered sign ends in
    // the bare name `url`.
    ctx.cf('upload', { url: '', file: 'fs://a.jpg' }, done);
    const r = app.platform.lastRequest();
    expect(r.req.values.map(([k]) => k)).toEqual([
      'mast_id',
      'check_key',
      'version',
      'mast_thumb',
      'did',
      'url',
      'sign_key',
      'sign',
    ]);
    // An upload carries the app's version where a request carries "v1", and `mast_thumb` falls
    // back to "0" when no third argument is given.
    expect(r.fields).toMatchObject({ version: '1.0.0', mast_thumb: '0', sign_key: 'mast_thumb,url,' });
    expect(app.env.mimi(String(r.fields.sign), 'D')).toBe('mast_thumb0url');
    expect(r.req.files).toEqual({ file: 'fs://a.jpg' });
    // Percentages are rounded down, so 42.7 shows as 42%. A report with status 0 only moves the
    // indicator; the upload ends with status 1 and a body, and the indicator then goes at once,
    // without the 300 ms a request waits.
    r.report({ status: 0, progress: 42.7 });
    expect(app.platform.progress).toMatchObject({ shown: true, title: '正在上传', text: '42%' });
    r.report({ status: 1, progress: 100, body: { code: 1, data: 'http://x/u.jpg' } });
    expect(app.platform.progress.shown).toBe(false);
    expect(done).toHaveBeenCalledWith(
      expect.objectContaining({ body: expect.objectContaining({ data: 'http://x/u.jpg' }) }),
    );
  });

  // One mock serves all three uploads, so the last check covers the refusal, the unfit message and
  // the broken transfer together.
  it('toasts a refused picture and a failed transfer, hiding the indicator', () => {
    const done = vi.fn();
    ctx.cf('upload', { url: 'http://x/old.jpg', file: 'fs://a.jpg' }, done, 1);
    expect(app.platform.lastRequest().fields.mast_thumb).toBe('1');
    app.platform.lastRequest().report({ status: 1, body: { code: 0, msg: '只能上传图片' } });
    expect(app.platform.lastToast()).toBe('只能上传图片');
    // a message that is not plain text (an error page) is never shown as it came
    ctx.cf('upload', { url: '', file: 'fs://a.jpg' }, done);
    app.platform.lastRequest().report({ status: 1, body: { code: 0, msg: '<h1>413 Too Large</h1>' } });
    expect(app.platform.lastToast()).toBe(MSG.uploadFailed);
    ctx.cf('upload', { url: '', file: 'fs://b.jpg' }, done);
    // A progress report first puts the indicator up, so that the failure has something to hide.
    app.platform.lastRequest().report({ status: 0, progress: 10 });
    app.platform.lastRequest().fail();
    expect(app.platform.progress.shown).toBe(false);
    expect(app.platform.lastToast()).toBe(MSG.uploadFailed);
    expect(done).not.toHaveBeenCalled();
  });
});
