import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../core/screen.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../test/harness.ts';
import { call, endpoint, field, uploadThen, type Outcome } from './endpoint.ts';
import { uploadPicture } from './uploads.ts';
import { numeric, rows } from './read.ts';

let app: TestApp;
let ctx: ScreenContext;

// Fake timers go in before the app exists, so that timers it starts obey the test's clock.
beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp();
  ({ ctx } = await mountScreen(app, { name: 'probe', start() {} }));
});
afterEach(() => vi.useRealTimers());

/**
 * The optional `note` sits between two required fields, so leaving it out also shows that the
 * order of the others holds.
 */
const unitList = endpoint({
  method: 'PUT',
  path: 'mastOrder/:id/units',
  fields: { type: field<number>(), note: field<string | undefined>(), ord_id: field<string>() },
  answer: v.looseObject({
    data: rows(v.looseObject({ name: v.string(), count: numeric })),
    total: numeric,
  }),
});

/**
 * The request is already on the platform when `call` returns, so it can be answered before the
 * promise is awaited.
 */
async function outcomeOf(body: unknown): Promise<Outcome<unknown>> {
  const p = call(ctx, unitList, { ord_id: '9', type: 3 }, { at: { id: 'a/b' } });
  app.platform.lastRequest().respond(body);
  return p;
}

describe('typed endpoints', () => {
  it('sends the declared fields in their declared order, absent ones left out, to the filled path', () => {
    // The fields are passed in another order than declared, and the id holds a slash that must
    // become %2F to stay one path segment.
    void call(ctx, unitList, { ord_id: '9', note: undefined, type: 3 }, { at: { id: 'a/b' } });
    const r = app.platform.lastRequest();
    expect(r.req.url).toBe('http://sandbox.test/api/mastOrder/a%2Fb/units');
    expect(r.req.method).toBe('PUT');
    // The first six values sent are not the endpoint's own fields, hence the slice.
    expect(r.req.values.slice(6)).toEqual([
      ['type', '3'],
      ['ord_id', '9'],
    ]);
    expect(r.fields.sign_key).toBe('type,ord_id,');
  });

  it('decodes an answer with its deciphered data and top-level fields', async () => {
    const o = await outcomeOf({
      code: 1,
      msg: '成功',
      total: '2',
      data: encipherJson(app, [{ name: '挂机', count: '2' }, 'junk', { name: '柜机', count: 1 }]),
    });
    // The text '2' becomes the number 2, the entry 'junk' is dropped, and the absent enciphered
    // fields read as ''.
    expect(o).toEqual({
      kind: 'ok',
      code: 1,
      msg: '成功',
      value: {
        code: 1,
        msg: '成功',
        total: 2,
        qdata: '',
        orderPickUpData: '',
        data: [
          { name: '挂机', count: 2 },
          { name: '柜机', count: 1 },
        ],
      },
    });
  });

  // Bodies are functions because `app`, which enciphers them, is not set until beforeEach runs.
  // All carry code 1, as any other would be refused before decoding.
  it.each([
    ['a missing field', () => ({ code: 1, data: '' })],
    ['a field of the wrong type', () => ({ code: 1, total: 'many', data: '' })],
    ['null entries', () => ({ code: 1, total: 1, data: encipherJson(app, [{ name: null, count: 1 }]) })],
    ['data that is not JSON', () => ({ code: 1, total: 1, data: 'not-base64***' })],
  ])('reads %s as an unreadable answer, without throwing', async (_n, body) => {
    expect(await outcomeOf(body())).toEqual({ kind: 'unreadable' });
  });

  it.each([
    ['a plain message', '余额不足', '余额不足'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', undefined],
    ['an object', { error: 'x' }, undefined],
    ['an overlong text', '错'.repeat(61), undefined],
    ['no message', undefined, undefined],
  ])('a refusal with %s keeps its code and shows only plain short text', async (_n, msg, shown) => {
    expect(await outcomeOf({ code: -3, msg })).toEqual({ kind: 'refused', code: -3, msg: shown });
  });

  // The first function sets the state before the call, the second acts on the request it made;
  // being offline has to come first.
  it.each([
    ['offline', () => void (app.platform.online = false), () => {}, { kind: 'offline' }],
    ['a failed transfer', () => {}, () => app.platform.lastRequest().fail(), { kind: 'transfer' }],
    [
      'a session end',
      () => {},
      () => app.platform.lastRequest().respond({ code: 1000, msg: 'x' }),
      { kind: 'session', code: 1000 },
    ],
  ])('settles %s with its kind', async (_n, before, after, expected) => {
    before();
    const p = call(ctx, unitList, { ord_id: '9', type: 3 }, { at: { id: 1 } });
    after();
    expect(await p).toEqual(expected);
  });

  it('settles a late answer after the slow-answer toast; the transfer itself waits 120 s', async () => {
    const p = call(ctx, unitList, { ord_id: '9', type: 3 }, { at: { id: 1 } });
    expect(app.platform.lastRequest().req.timeout).toBe(120);
    // 40 s is past the slow-answer toast yet short of the transfer's 120 s, so the request is
    // still open to answer.
    vi.advanceTimersByTime(40000);
    expect(app.platform.lastToast()).toBe('网络不给力，请求超时');
    app.platform.lastRequest().respond({ code: 1, total: 0, data: '' });
    expect((await p).kind).toBe('ok');
    // Still one toast: the late answer adds none.
    expect(app.platform.toasts).toHaveLength(1);
  });
});

describe('the upload endpoint', () => {
  const upload = (fields = { mast_thumb: '0', url: '' }) => {
    const progress = vi.fn();
    const p = new Promise<Outcome<string>>((resolve) =>
      uploadThen(ctx, uploadPicture, fields, 'fs://a.jpg', { progress }, resolve),
    );
    return { p, progress, r: app.platform.lastRequest() };
  };

  it('lays out its fields as the method-table upload does, reports progress and hands over the address', async () => {
    app.env.store.set('mast_id', 3);
    app.env.store.set('check_key', 'ck');
    ctx.cf('upload', { url: 'http://x/old.jpg', file: 'fs://a.jpg' }, () => {}, 1);
    const surface = app.platform.lastRequest().req;
    const { p, progress, r } = upload({ mast_thumb: '1', url: 'http://x/old.jpg' });
    expect(r.req.url).toBe('http://sandbox.test/api/uploadImage');
    expect(r.req.values).toEqual(surface.values);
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
    expect(r.req.files).toEqual({ file: 'fs://a.jpg' });
    r.report({ status: 0, progress: 42.7 });
    expect(progress).toHaveBeenLastCalledWith(42);
    r.report({ status: 1, progress: 100, body: { code: 1, msg: '上传成功', data: 'http://x/u.jpg' } });
    expect(await p).toEqual({ kind: 'ok', value: 'http://x/u.jpg', code: 1, msg: '上传成功' });
    expect(app.platform.progress.shown).toBe(false);
  });

  it.each<[string, (r: ReturnType<typeof upload>['r']) => void, Outcome<string>]>([
    [
      'a refusal',
      (r) => r.report({ status: 1, body: { code: 0, msg: '只能上传图片' } }),
      { kind: 'refused', code: 0, msg: '只能上传图片' },
    ],
    [
      'a refusal with an error page',
      (r) => r.report({ status: 1, body: { code: 0, msg: '<h1>413</h1>' } }),
      { kind: 'refused', code: 0, msg: undefined },
    ],
    [
      'an acceptance without an address',
      (r) => r.report({ status: 1, body: { code: 1, data: '' } }),
      { kind: 'unreadable' },
    ],
    ['an answer that is not a record', (r) => r.report({ status: 1, body: 'oops' }), { kind: 'transfer' }],
    ['a failed transfer', (r) => r.fail(), { kind: 'transfer' }],
  ])('settles %s with one outcome and hides the indicator', async (_n, answer, expected) => {
    const { p, r } = upload();
    r.report({ status: 0, progress: 10 });
    answer(r);
    expect(await p).toEqual(expected);
    expect(app.platform.progress.shown).toBe(false);
  });

  it('refuses a field the cipher cannot carry without sending', async () => {
    const o = await new Promise<Outcome<string>>((resolve) =>
      uploadThen(ctx, uploadPicture, { mast_thumb: '0', url: 'http://x/图.jpg' }, 'fs://a.jpg', {}, resolve),
    );
    expect(o).toEqual({ kind: 'refusedChar' });
    expect(app.platform.requests).toHaveLength(0);
    expect(app.platform.lastToast()).toBe('内容含有无法发送的字符，请修改后再试');
  });
});

describe('foreground and background requests', () => {
  type Row = [
    string,
    () => void,
    ((r: ReturnType<TestApp['platform']['lastRequest']>) => void) | null,
    string[],
    Outcome<unknown>['kind'],
  ];
  const rows: Row[] = [
    ['an answer', () => {}, (r) => r.respond({ code: 1, total: 0, data: '' }), [], 'ok'],
    [
      'no connection',
      () => void (app.platform.online = false),
      null,
      ['联网失败，请检查手机网络状态'],
      'offline',
    ],
    ['a failed transfer', () => {}, (r) => r.fail(), ['请求失败，请稍后再试mastOrder/1/units'], 'transfer'],
    [
      'a slow answer',
      () => {},
      (r) => {
        vi.advanceTimersByTime(30000);
        r.respond({ code: 1, total: 0, data: '' });
      },
      ['网络不给力，请求超时'],
      'ok',
    ],
    ['a refusal', () => {}, (r) => r.respond({ code: 0, msg: '不行' }), [], 'refused'],
    [
      'a character the cipher cannot carry',
      () => {},
      null,
      ['内容含有无法发送的字符，请修改后再试'],
      'refusedChar',
    ],
    ['the session end', () => {}, (r) => r.respond({ code: 1000, msg: '登录已失效' }), [], 'session'],
  ];
  const modes = [
    ['in the foreground', false],
    ['in the background', true],
  ] as const;

  describe.each(modes)('%s', (_m, background) => {
    it.each(rows)(
      'with %s: toasts and indicator as the mode has them',
      async (name, before, answer, toasts, kind) => {
        app.env.store.set('mast_id', 4);
        const shown = vi.spyOn(app.platform, 'showProgress');
        const hidden = vi.spyOn(app.platform, 'hideProgress');
        const headerDone = vi.spyOn(ctx.host, 'refreshHeaderLoadDone');
        before();
        const note = name.startsWith('a character') ? '图' : undefined;
        const p = call(ctx, unitList, { ord_id: '9', type: 3, note }, { at: { id: 1 }, background });
        if (answer) answer(app.platform.lastRequest());
        const o = await p;
        vi.advanceTimersByTime(1000);
        expect(o.kind).toBe(kind);
        expect(app.platform.toasts.map((t) => t.msg)).toEqual(background ? [] : toasts);
        expect(shown.mock.calls.length > 0).toBe(!background && answer !== null);
        if (background) expect(hidden).not.toHaveBeenCalled();
        expect(headerDone.mock.calls.length > 0).toBe(!background);
        // The session end is handled alike: one alert, then the session keys go and the login opens.
        expect(app.platform.dialogs).toHaveLength(kind === 'session' ? 1 : 0);
        if (kind === 'session') {
          app.platform.takeDialog().answer({ buttonIndex: 1 });
          expect(app.env.store.get('mast_id')).toBeUndefined();
          expect(app.stack.winNames()).toContain('login');
        }
      },
    );
  });

  it("leaves a foreground request's indicator up while a background one ends", async () => {
    void call(ctx, unitList, { ord_id: '9', type: 3 }, { at: { id: 1 } });
    const fg = app.platform.lastRequest();
    const bg = call(ctx, unitList, { ord_id: '9', type: 3 }, { at: { id: 2 }, background: true });
    app.platform.lastRequest().fail();
    expect((await bg).kind).toBe('transfer');
    vi.advanceTimersByTime(1000);
    expect(app.platform.progress.shown).toBe(true);
    fg.respond({ code: 1, total: 0, data: '' });
    vi.advanceTimersByTime(300);
    expect(app.platform.progress.shown).toBe(false);
  });

  it('uploads in the background without the indicator or a toast, still following its progress', async () => {
    const shown = vi.spyOn(app.platform, 'showProgress');
    const progress = vi.fn();
    const up = () =>
      new Promise<Outcome<string>>((resolve) =>
        uploadThen(
          ctx,
          uploadPicture,
          { mast_thumb: '0', url: '' },
          'fs://a.jpg',
          { progress, background: true },
          resolve,
        ),
      );
    const first = up();
    app.platform.lastRequest().report({ status: 0, progress: 40 });
    app.platform
      .lastRequest()
      .report({ status: 1, progress: 100, body: { code: 1, data: 'http://x/u.jpg' } });
    expect((await first).kind).toBe('ok');
    expect(progress.mock.calls).toEqual([[40], [100]]);
    const second = up();
    app.platform.lastRequest().report({ status: 0, progress: 10 });
    app.platform.lastRequest().fail();
    expect((await second).kind).toBe('transfer');
    expect(shown).not.toHaveBeenCalled();
    expect(app.platform.toasts).toEqual([]);
  });
});
