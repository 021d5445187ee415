/*
 * Mounts the web link screens on a fresh test app and reads the header title and the iframe
 * address back from the window's DOM. The map hand-over depends on time, so fake timers run
 * throughout and the clock is stepped to either side of each deadline. The direction address is
 * also tested as a plain function, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type TestApp } from '../../test/harness.ts';
import { daohang, directionUrl, orderDaohang, wailian } from './web.ts';

let app: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  app.stack.openWin({ name: 'root' });
});
afterEach(() => vi.useRealTimers());

const title = (win: string) => app.stack.findWin(win)!.root.querySelector('.hd-title')!.textContent;
/**
 * Gives undefined both when there is no iframe and when the iframe has no src, so the refusal test
 * accepts either.
 */
const frameUrl = (win: string) =>
  app.stack.findWin(win)!.el.querySelector('iframe')?.getAttribute('src') ?? undefined;

describe('web link windows', () => {
  it('wailian shows its title parameter, or an empty title, over the page', async () => {
    await mountScreen(app, wailian, { url: 'http://example.test/p?a=1', title: '活动' });
    expect(title('wailian')).toBe('活动');
    expect(frameUrl('wailian')).toBe('http://example.test/p?a=1');
    app.stack.closeWin('wailian');
    await mountScreen(app, wailian, { url: 'http://example.test/' });
    expect(title('wailian')).toBe('');
  });

  it('refuses to load a script address in the frame', async () => {
    await mountScreen(app, wailian, { url: 'javascript:alert(1)', title: 'x' });
    expect(frameUrl('wailian')).toBeUndefined();
  });

  it('daohang builds the direction page from the stored position to the customer', async () => {
    app.env.store.set('qlat', 30.66);
    app.env.store.set('qlon', '104.07');
    await mountScreen(app, daohang, { lat: '30.5', lng: 104.1 });
    expect(title('daohang')).toBe('地图');
    // Parsing the address back compares decoded values, so the escaping of colons, bars and
    // Chinese text does not matter here.
    const u = new URL(frameUrl('daohang')!);
    expect(u.origin + u.pathname).toBe(`${app.env.config.WEB_MAP_BASE}/direction`);
    expect(Object.fromEntries(u.searchParams)).toEqual({
      origin: 'latlng:30.66,104.07|name:我的位置',
      destination: 'latlng:30.5,104.1|name:客户地址',
      mode: 'driving',
      region: '成都',
      output: 'html',
    });
  });

  it('without a stored position the origin carries only its name', () => {
    // The base ends in a slash, which directionUrl strips; otherwise the path would be
    // //direction.
    const u = new URL(directionUrl('http://m.test/', { lat: undefined, lng: undefined }, { lat: 1, lng: 2 }));
    expect(u.pathname).toBe('/direction');
    expect(u.searchParams.get('origin')).toBe('name:我的位置');
  });

  it('order_daohang_win hands the address over after 300 ms and closes after 5000 ms whatever happened', async () => {
    await mountScreen(app, orderDaohang, { url: 'iosamap://navi?lat=1&lon=2' });
    expect(app.platform.progress).toMatchObject({ shown: true, title: '打开中···' });
    vi.advanceTimersByTime(299);
    expect(app.platform.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.platform.opened).toEqual(['iosamap://navi?lat=1&lon=2']);
    // 300 + 4699 = 4999 ms, one short of CLOSE_AFTER_MS, so the window must still be open.
    vi.advanceTimersByTime(4699);
    expect(app.stack.winNames()).toEqual(['root', 'order_daohang_win']);
    vi.advanceTimersByTime(1);
    expect(app.stack.winNames()).toEqual(['root']);
    expect(app.platform.progress.shown).toBe(false);
  });

  it('order_daohang_win closed early by the back control hides its indicator', async () => {
    await mountScreen(app, orderDaohang, { url: 'baidumap://map/direction' });
    app.stack.closeWin('order_daohang_win');
    expect(app.platform.progress.shown).toBe(false);
    // Passes both deadlines. The done flag guards only the indicator, so the address stays
    // unopened only if closing the window cancels its timers.
    vi.advanceTimersByTime(5000);
    expect(app.platform.opened).toEqual([]);
  });
});
