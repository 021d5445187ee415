/*
 * Opens the partner choice window through the test app for order 77, answers its captured requests
 * by hand and checks the outcome on screen, in the request log, in the sent events and in the
 * window stack. The list is read with GET and the choice saved with POST on the same endpoint, so
 * the helpers tell requests apart by method. A case has to open the window before it can answer,
 * because opening is what issues the first GET. The clock is faked, so the wait after a toast ends
 * only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../core/events.ts';
import { createTestApp, encipherJson, type TestApp } from '../../test/harness.ts';
import { area } from './hall.area.ts';
import { FAILED_OUTCOMES } from '../../test/outcomes.ts';
import { recordSentEvents } from './test-kit.ts';

let app: TestApp;
let sent: string[];

/**
 * The ids rise in list order, which the "4,9," expectation relies on, and only the second row has
 * a picture of its own.
 */
const partners = [
  { mp_partner_id: 4, mast_nickname: '赵永刚', mast_phone: '13800138003', mast_logo: '' },
  { mp_partner_id: 5, mast_nickname: '孙海涛', mast_phone: '13800138004', mast_logo: 'http://x/a.png' },
  { mp_partner_id: 9, mast_nickname: '周立伟', mast_phone: '13800138005', mast_logo: '' },
];

const requests = (method: string) =>
  app.platform.requests.filter((r) => r.req.url.endsWith('/masterPartner') && r.req.method === method);
/**
 * Gives undefined when nothing was requested with that method, so an answer without a request
 * fails at once.
 */
const last = (method: string) => requests(method)[requests(method).length - 1];
/** Answers the last request of `method` and lets the screen take the outcome. */
async function answer(method: string, code: number, data?: unknown, msg = '') {
  // Data is enciphered only when a case passes some; otherwise the field is an empty string, as in
  // the refusals and the plain save.
  last(method).respond({ code, msg, data: data === undefined ? '' : encipherJson(app, data) });
  await app.settle();
}
const root = () => app.platform.root;
/**
 * Queried afresh on each call, so a check after a reload sees the current boxes.
 */
const ticks = () => [...root().querySelectorAll<HTMLInputElement>('.dd-tick')];
const confirmButton = () =>
  [...root().querySelectorAll<HTMLButtonElement>('.dd-foot button')].find(
    (b) => b.textContent?.trim() === '确定',
  )!;

/**
 * The two promises the tests wait on, one for the window and one for each frame inside it.
 */
interface Loading {
  ready: Promise<unknown>;
  frames: Map<string, { ready: Promise<unknown> }>;
}

async function openWin(pageParam: Record<string, unknown>) {
  app.stack.openWin({ name: 'task_dadangxuanze_win', pageParam });
  const win = app.stack.findWin('task_dadangxuanze_win') as unknown as Loading;
  // The window comes first: its start opens the frame, so the frame can be looked up only
  // afterwards.
  await win.ready;
  await win.frames.get('task_dadangxuanze_frm')!.ready;
  await app.settle();
}

beforeEach(async () => {
  // Fake timers go in before the app is built, so that timers it sets up are under the test's
  // control too.
  vi.useFakeTimers();
  app = createTestApp([area]);
  app.registry.screens.set('main', async () => ({ name: 'main', start() {} }));
  app.registry.screens.set('order_liebiao_win', async () => ({ name: 'order_liebiao_win', start() {} }));
  app.stack.openWin({ name: 'main' });
  app.stack.openWin({ name: 'order_liebiao_win' });
  sent = recordSentEvents(app);
});
afterEach(() => vi.useRealTimers());

describe('partner choice', () => {
  it('saves two ticked partners as "id1,id2," for the order, then closes after the toast', async () => {
    await openWin({ id: 77 });
    expect(root().querySelector('.hd-title')!.textContent).toBe('选择搭档');
    expect(last('GET').fields.pageNo).toBe('1');
    await answer('GET', 1, partners);
    // Ticked from the bottom up on purpose: the saved field below still reads "4,9,", because ids
    // follow the list and not the order of ticking.
    ticks()[2].click();
    ticks()[0].click();
    confirmButton().click();
    expect(last('POST').fields).toMatchObject({ partner_id: '4,9,', ord_id: '77', type: '2' });
    await answer('POST', 1, undefined, '搭档设置成功');
    expect(sent).toContain(EV.xiugaidadang);
    expect(app.platform.lastToast()).toBe('搭档设置成功');
    // The event is already out while the window stays open; it closes only once the toast's 2000
    // ms have passed.
    expect(app.stack.winNames()).toContain('task_dadangxuanze_win');
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.stack.winNames()).not.toContain('task_dadangxuanze_win');
    expect(app.stack.winNames()).toContain('order_liebiao_win');
  });

  it.each(FAILED_OUTCOMES)('after %s the next "确定" saves again', async (_n, outcome) => {
    await openWin({ id: 77 });
    await answer('GET', 1, partners);
    ticks()[0].click();
    // An outcome may need setting up ahead of the click or completing after it, hence the two
    // optional hooks.
    outcome.before?.(app);
    confirmButton().click();
    outcome.after?.(app);
    await app.settle();
    // Runs out any toast delay, since a refused save frees the button only then.
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(sent).not.toContain(EV.xiugaidadang);
    // Counted at this point because the check is for exactly one more request, whatever the first
    // try sent.
    const before = requests('POST').length;
    confirmButton().click();
    expect(requests('POST')).toHaveLength(before + 1);
  });

  it('ticking a row twice leaves it unticked, and "确定" then refuses', async () => {
    await openWin({ id: 77 });
    await answer('GET', 1, partners);
    ticks()[1].click();
    // The second click takes the id out of the ticked set again, so the save finds no ids and
    // stops before any request.
    ticks()[1].click();
    confirmButton().click();
    expect(app.platform.lastToast()).toBe('最少选择1个搭档');
    expect(requests('POST')).toHaveLength(0);
  });

  it('the phone number dials and does not tick', async () => {
    await openWin({ id: 77 });
    await answer('GET', 1, partners);
    // The phone button sits inside the row's label, where a click would normally toggle the
    // checkbox as well.
    root().querySelectorAll<HTMLButtonElement>('.dd-phone')[1].click();
    expect(app.platform.calls).toEqual(['13800138004']);
    expect(ticks().map((t) => t.checked)).toEqual([false, false, false]);
  });

  it('a refused save keeps the window and the ticks', async () => {
    await openWin({ id: 77 });
    await answer('GET', 1, partners);
    ticks()[0].click();
    confirmButton().click();
    await answer('POST', 0, undefined, '只能选择已同意的搭档');
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(sent).not.toContain(EV.xiugaidadang);
    expect(app.stack.winNames()).toContain('task_dadangxuanze_win');
    expect(ticks()[0].checked).toBe(true);
  });

  it('reloads from page 1 on dadangxuanze, keeping ticks; a first page without partners shows "暂无信息"', async () => {
    await openWin({ id: 77 });
    await answer('GET', -1, undefined, '暂无数据');
    expect(root().textContent).toContain('暂无信息');
    // The event alone causes a new GET for page 1, which is already there before the app settles.
    app.stack.sendEvent(EV.dadangxuanze);
    expect(last('GET').fields.pageNo).toBe('1');
    await answer('GET', 1, partners.slice(0, 1));
    ticks()[0].click();
    app.platform.scrollToBottom();
    expect(last('GET').fields.pageNo).toBe('2');
    // The same code -1 that showed the empty text on page 1 gives a toast on page 2, and the
    // loaded row stays.
    await answer('GET', -1);
    expect(app.platform.lastToast()).toBe('没有更多数据了...');
    app.stack.sendEvent(EV.dadangxuanze);
    await answer('GET', 1, partners);
    // Partner 4 is ticked again after the reload because ticks are held by id, outside the rows
    // that were replaced.
    expect(ticks().map((t) => t.checked)).toEqual([true, false, false]);
  });

  it('"添加" opens the partners screen; with fh the back control returns to the main shell', async () => {
    await openWin({ id: 77, fh: 1 });
    root().querySelector<HTMLButtonElement>('.hd-right')!.click();
    await app.settle();
    expect(app.stack.winNames()).toContain('mine_dadang_win');
    // The partners screen is closed first, so that the back control is pressed with the choice
    // window on top.
    app.stack.closeWin('mine_dadang_win');
    await app.settle();
    root().querySelector<HTMLButtonElement>('.hd-back')!.click();
    await app.settle();
    // Main on top means the order list between them was closed as well.
    expect(app.stack.winNames().at(-1)).toBe('main');
  });

  it('without fh the back control closes only this window', async () => {
    await openWin({ id: 77 });
    root().querySelector<HTMLButtonElement>('.hd-back')!.click();
    await app.settle();
    expect(app.stack.winNames().at(-1)).toBe('order_liebiao_win');
  });
});
