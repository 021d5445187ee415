/*
 * Calls the common methods through `ctx.cf` and checks what reaches a test platform that records
 * requests, toasts and dialogs. Before each test a new app is created and a bare screen mounted on
 * it, and the `ctx` of that screen is what the tests call. A test then plays the other side: it
 * answers the last request or dialog, swaps in a stub module, or moves the fake clock on. Timers
 * are faked, so countdowns and toast delays pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type TestApp } from '../test/harness.ts';
import type { LocationModule, QqModule } from '../host/types.ts';
import type { ScreenContext } from './screen.ts';
import { sendSmsCode } from '../api/auth.ts';
import { callThen } from '../api/endpoint.ts';

let app: TestApp;
let ctx: ScreenContext;

// The fake clock goes in before the app is mounted, so timers started while mounting run on it
// too.
beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp();
  ({ ctx } = await mountScreen(app, { name: 'probe', start() {} }));
});
afterEach(() => vi.useRealTimers());

describe('SMS code button', () => {
  function button() {
    const el = document.createElement('button');
    el.textContent = '获取验证码';
    const phone = document.createElement('input');
    phone.value = '13800138000';
    const settled = vi.fn();
    ctx.cf('code', el, {
      phone,
      // The spy gets the outcome just before `done` passes the same object to the button, so a
      // test can check what the button was told.
      send: (number, done) =>
        callThen(ctx, sendSmsCode, { phone: number, type: 1 }, (o) => {
          settled(o);
          done(o);
        }),
    });
    return { el, phone, settled };
  }

  it('sends one request for two quick taps, then counts 60..0 and is ready again after 61 s', () => {
    const { el } = button();
    el.click();
    // The second tap comes while the first request is still unanswered, so the countdown has not
    // started yet and cannot be what holds it back.
    el.click();
    expect(app.platform.requests).toHaveLength(1);
    expect(app.platform.lastRequest().req.url).toMatch(/\/sendSms$/);
    expect(app.platform.lastRequest().fields).toMatchObject({ phone: '13800138000', type: '1' });
    app.platform.lastRequest().respond({ code: 1, msg: '发送成功' });
    // The set starts with the text shown right after the answer, (60). Ticks 1 to 60 add (59) down
    // to (0) and tick 61 adds the text without a number: 61 numbered texts and 1 plain one make
    // 62. A set keeps insertion order, so its first two entries are the first two texts shown.
    const texts = new Set([el.textContent]);
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000);
      texts.add(el.textContent);
    }
    expect(texts.size).toBe(62);
    expect([...texts].slice(0, 2)).toEqual(['重新获取(60)', '重新获取(59)']);
    expect(el.textContent).toBe('重新获取');
    el.click();
    expect(app.platform.requests).toHaveLength(2);
  });

  it('stays ready with its text unchanged after a refused request, and checks the phone first', () => {
    const { el, phone, settled } = button();
    el.click();
    app.platform.lastRequest().respond({ code: 0, msg: '发送太频繁' });
    expect(settled).toHaveBeenCalledWith({ kind: 'refused', code: 0, msg: '发送太频繁' });
    expect(el.textContent).toBe('获取验证码');
    // The one request counted below is from the first tap; the short number is stopped by the
    // phone check, which toasts instead of sending.
    phone.value = '123';
    el.click();
    expect(app.platform.requests).toHaveLength(1);
    expect(app.platform.lastToast()).toBe('请输入正确的手机号码');
  });
});

describe('device helpers', () => {
  it('runs the toast follow-up after its duration, 2000 ms by default', () => {
    const a = vi.fn();
    const b = vi.fn();
    ctx.cf('toast', { msg: 'x', duration: 1000 }, a);
    ctx.cf('toast', { msg: 'y' }, b);
    // Both toasts start at time 0, so at 1000 ms just the first follow-up is due and at 2000 ms
    // the second.
    vi.advanceTimersByTime(1000);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
    vi.advanceTimersByTime(1000);
    expect(b).toHaveBeenCalledOnce();
    expect(app.platform.toasts[1]).toEqual({ msg: 'y', duration: 2000, location: 'middle' });
  });

  it.each([
    [{ latitude: 30.6, longitude: 104.06 }, 30.6, 104.06],
    [{ latitude: 'null' as unknown as number, longitude: 104.06 }, undefined, undefined],
    [{ longitude: 104.06 }, undefined, undefined],
  ])('stores or removes the fix %j and always calls back', (fix, lat, lon) => {
    // Both keys are filled beforehand, so undefined afterwards proves a removal. One unusable
    // coordinate removes the pair, even when the longitude itself is good.
    app.env.store.set('qlat', 1);
    app.env.store.set('qlon', 1);
    app.platform.modules.baiduLocation = { getLocation: (cb) => cb(fix) } satisfies LocationModule;
    const done = vi.fn();
    ctx.cf('location', done);
    expect(done).toHaveBeenCalledOnce();
    expect([app.env.store.get('qlat'), app.env.store.get('qlon')]).toEqual([lat, lon]);
  });

  it('takes a picture from entry 2 or 3 only, and calls nothing on cancel', () => {
    const got = vi.fn();
    app.platform.picture = { data: 'fs://p.jpg' };
    ctx.cf('getPicture', '上传照片', got);
    app.platform.takeDialog().answer({ buttonIndex: 3 });
    ctx.cf('getPicture', '上传照片', got);
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    expect(got).toHaveBeenCalledTimes(1);
    // With no picture, entry 2 stands for a cancelled capture; the count stays at the 1 left by
    // entry 3.
    app.platform.picture = undefined;
    ctx.cf('getPicture', '上传照片', got);
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    expect(got).toHaveBeenCalledTimes(1);
  });

  it('counts action sheet entries from the title as 1', () => {
    const cb = vi.fn();
    ctx.cf('actionSheet', { title: '选择地图', btn: ['高德地图', '百度地图'], callBack: cb });
    const d = app.platform.takeDialog();
    // The title takes the first place in the buttons, so index 2 is the first map, `btn[0]`. The
    // callback gets the index as answered, not a position in `btn`.
    expect((d.opts as { buttons: string[] }).buttons).toEqual(['选择地图', '高德地图', '百度地图']);
    d.answer({ buttonIndex: 2 });
    expect(cb).toHaveBeenCalledWith(2);
  });

  it('shares to QQ space with the web picture and to friends with the logo', () => {
    const shared: { imgUrl?: string; contentUrl: string }[] = [];
    app.platform.modules.qq = { shareNews: (o) => void shared.push(o) } satisfies QqModule;
    ctx.cf('qq', { type: 'QZone', url: '5&source=QQkongjian', title: 't', nr: 'n' });
    ctx.cf('qq', { type: 'QFriend', url: '5&source=QQhaoyou', title: 't', nr: 'n' });
    expect(shared[0]).toMatchObject({
      imgUrl: 'http://sandbox.test/share.png',
      contentUrl: app.env.config.SHARE_URL_BASE + '5&source=QQkongjian',
    });
    expect(shared[1].imgUrl).toMatch(/res\/logo\.png$/);
  });

  it('alerts a method name that is not in the table', () => {
    // `Cf` admits just the names in the table, so the cast is needed to reach the check made at
    // run time.
    (ctx.cf as unknown as (n: string) => unknown)('nope');
    expect(app.platform.takeDialog().opts).toMatchObject({ msg: 'cf 不存在 nope 方法' });
  });
});
