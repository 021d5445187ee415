/*
 * Mounts the feedback list and the fault-code lookup in a test app and checks what they send and
 * show. Each screen sends a request when it starts, so a test first answers that one through
 * `respond`, lets the app settle, and then looks at the rendered root, the toasts or the recorded
 * requests. The app is rebuilt for each test and shared through `app`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG } from '../../../core/request.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import {
  MSG_NO_BRAND,
  MSG_NO_CODE,
  MSG_NO_FEEDBACK,
  faultCodes,
  feedbackEntry,
  myFeedback,
} from './lists.ts';

let app: TestApp;

// Fake timers go in before the app is created, so that timers it sets up are under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
});
afterEach(() => {
  vi.useRealTimers();
  app.platform.root.remove();
});

/**
 * Answers the latest request only, so it must be called before another one goes out. Data is
 * enciphered with the app's own cipher, as the client expects to decipher it.
 */
const respond = (body: { code: number; msg?: string; data?: unknown }) =>
  app.platform
    .lastRequest()
    .respond({ ...body, data: body.data === undefined ? '' : encipherJson(app, body.data) });

describe('我的反馈', () => {
  it('dates an entry as year.month.day over hour:minute', () => {
    // The stamp is in seconds, hence the division. The instant is 01:07 UTC, so the expected 09:07
    // holds only when it is read at +08:00.
    const stamp = Date.parse('2026-01-05T09:07:00+08:00') / 1000;
    expect(feedbackEntry({ aof_create_time: stamp, aof_feedback: '无人接听' })).toEqual({
      date: '2026.01.05',
      time: '09:07',
      feedback: '无人接听',
      pictures: [],
    });
  });

  // Code -1 means an empty list, while another refusal leads to the failure view.
  it.each([
    ['code -1', { code: -1, msg: '暂无反馈记录' }, MSG_NO_FEEDBACK],
    ['a refusal', { code: 0, msg: '订单不存在' }, '加载失败'],
  ])('after %s shows %s', async (_n, body, shown) => {
    const { ctx } = await mountScreen(app, myFeedback, { id: 9, type: 2 });
    expect(app.platform.lastRequest().fields.aof_category).toBe('2');
    // Checked before the answer: the skeleton must be showing while the request is pending.
    expect(ctx.root.querySelector('[aria-busy="true"]')).not.toBeNull();
    respond(body);
    await app.settle();
    expect(ctx.root.textContent).toContain(shown);
  });
});

describe('fault codes', () => {
  // The answered request is the brand list; without it the brand field would have nothing to
  // offer.
  async function open() {
    const { ctx } = await mountScreen(app, faultCodes);
    respond({ code: 1, data: [{ id: 1, brand: '格力' }] });
    await app.settle();
    const input = ctx.root.querySelector<HTMLInputElement>('#gz-code')!;
    const search = () => {
      ctx.root.querySelector<HTMLFormElement>('form')!.requestSubmit();
      return app.settle();
    };
    // Replaces the native picker with one that confirms its first entry at once, which is the only
    // brand, id 1. It must be in place before the click.
    const chooseGree = async () => {
      app.platform.modules.UIActionSelector = {
        open: (opts, cb) =>
          cb({ eventType: 'ok', selectedInfo: [(opts.datas as { name: string; id: string }[])[0]] }),
        close() {},
      };
      ctx.root.querySelector<HTMLInputElement>('#gz-brand')!.click();
      await app.settle();
    };
    return { ctx, input, search, chooseGree };
  }

  it('asks for a brand, then a code, before looking up', async () => {
    const k = await open();
    await k.search();
    expect(app.platform.lastToast()).toBe(MSG_NO_BRAND);
    await k.chooseGree();
    await k.search();
    expect(app.platform.lastToast()).toBe(MSG_NO_CODE);
  });

  it('sends the code as typed; one the cipher cannot carry gives the clear toast and the next search works', async () => {
    const k = await open();
    await k.chooseGree();
    const before = app.platform.requests.length;
    // These are full-width characters. The screen takes the code from the input event, so setting
    // the value alone would not reach it.
    k.input.value = 'Ｅ１';
    k.input.dispatchEvent(new Event('input'));
    await k.search();
    expect(app.platform.lastToast()).toBe(MSG.badChar);
    expect(app.platform.requests).toHaveLength(before);
    // This second search also shows that the busy flag was released after the refused one.
    k.input.value = 'E1';
    k.input.dispatchEvent(new Event('input'));
    await k.search();
    // The first six values are skipped; the rest must match in order, with the numeric brand id
    // sent as text.
    expect(app.platform.lastRequest().req.values.slice(6)).toEqual([
      ['type', '1'],
      ['brand', '1'],
      ['error_code', 'E1'],
    ]);
    respond({ code: 1, data: [{ title: '故障名称', content: '压缩机高压保护' }] });
    await app.settle();
    expect(k.ctx.root.querySelector('.ex-result')!.textContent).toContain('故障名称：');
  });
});
