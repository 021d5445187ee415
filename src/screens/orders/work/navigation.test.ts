/*
 * Pins the route addresses as exact text, then drives `navigate` through a mounted probe screen.
 * The second part runs on fake timers and a stubbed location module, so each test decides whether
 * a fix arrives by setting `fix`. A test mounts the screen for one system, calls `navigate`,
 * answers the sheet by button number and looks at the windows, dialogs and progress indicator that
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../core/screen.ts';
import type { PageParam } from '../../../host/types.ts';
import { createTestApp, mountScreen, type TestApp } from '../../../test/harness.ts';
import {
  FIX_WAIT_MS,
  MAP_BUTTONS,
  navigate,
  NO_POSITION_TEXT,
  NOT_INSTALLED_TEXT,
  routeAddress,
  type MapApp,
  type MapSystem,
} from './navigation.ts';

/**
 * No `apple` entry, so the Apple row below runs on the built-in fallback host.
 */
const HOSTS = {
  amap: 'http://uri.amap.com',
  baidu: 'http://api.map.baidu.com',
  tencent: 'http://apis.map.qq.com',
};
/**
 * Text here and numbers in `DEST`: `coord` has to turn both into the same plain decimal form.
 */
const START = { lat: '30.642', lng: '104.043' };
const DEST = { lat: 30.657, lng: 104.083 };

describe('route addresses', () => {
  // Coordinate order differs by app: amap takes longitude first (`104.043,30.642`), the others
  // latitude first. Of the apps listed for both systems, baidu alone changes with the system, in
  // its scheme.
  it.each<[MapApp, MapSystem, string]>([
    [
      'amap',
      'android',
      'http://uri.amap.com/navigation?from=104.043,30.642,我的位置&to=104.083,30.657,客户地址&mode=car&policy=1&src=mypage&coordinate=gaode&callnative=1',
    ],
    [
      'amap',
      'other',
      'http://uri.amap.com/navigation?from=104.043,30.642,我的位置&to=104.083,30.657,客户地址&mode=car&policy=1&src=mypage&coordinate=gaode&callnative=1',
    ],
    [
      'baidu',
      'android',
      'bdapp://map/direction?origin=name:我的位置|latlng:30.642,104.043&destination=name:客户地址|latlng:30.657,104.083&mode=driving',
    ],
    [
      'baidu',
      'other',
      'baidumap://map/direction?origin=name:我的位置|latlng:30.642,104.043&destination=name:客户地址|latlng:30.657,104.083&mode=driving',
    ],
    [
      'tencent',
      'android',
      'http://apis.map.qq.com/uri/v1/routeplan?type=drive&from=我的位置&fromcoord=30.642,104.043&to=客户地址&tocoord=30.657,104.083&policy=1&referer=Kestrova安装',
    ],
    [
      'tencent',
      'other',
      'http://apis.map.qq.com/uri/v1/routeplan?type=drive&from=我的位置&fromcoord=30.642,104.043&to=客户地址&tocoord=30.657,104.083&policy=1&referer=Kestrova安装',
    ],
    ['apple', 'other', 'http://maps.apple.com/?daddr=30.657,104.083&saddr=30.642,104.043'],
  ])('%s on %s', (app, system, want) => {
    expect(routeAddress(app, system, START, DEST, HOSTS)).toBe(want);
  });

  it('takes bare hosts as unencrypted web addresses and keeps record values from adding fields', () => {
    const url = routeAddress(
      'tencent',
      'other',
      START,
      { lat: '30.6&policy=9', lng: 104.08 },
      {
        ...HOSTS,
        tencent: 'apis.map.qq.test/',
      },
    );
    expect(url.startsWith('http://apis.map.qq.test/uri/v1/routeplan?')).toBe(true);
    // `30.6&policy=9` is not a plain decimal, so `coord` empties it and nothing stands before the
    // comma. The one `policy=` left is the fixed `policy=1`.
    expect(url).toContain('&tocoord=,104.08&');
    expect(url.match(/policy=/g)).toHaveLength(1);
  });
});

describe('the map sheet', () => {
  let app: TestApp;
  let ctx: ScreenContext;
  // Left undefined, the stub never calls back, which stands for a fix that does not come.
  let fix: { latitude?: number; longitude?: number } | undefined;
  const sheet = () => {
    const d = app.platform.takeDialog();
    expect(d.kind).toBe('actionSheet');
    return d;
  };
  const openedWith = (name: string) => app.stack.findWin(name)?.pageParam as PageParam | undefined;

  beforeEach(async () => {
    vi.useFakeTimers();
    app = createTestApp();
    fix = { latitude: 30.64, longitude: 104.04 };
    app.platform.modules.baiduLocation = {
      getLocation: (cb) => {
        if (fix) cb({ status: true, ...fix });
      },
    };
    // Deliberately different from the fix (30.1 against 30.64), so a route built from the old
    // position would show up in the address.
    app.env.store.set('qlat', 30.1);
    app.env.store.set('qlon', 104.1);
  });
  /** The screen host takes the system type when the screen starts. */
  const mount = async (system: 'android' | 'ios') => {
    app.platform.systemType = system;
    ({ ctx } = await mountScreen(app, { name: 'probe_frm', start() {} }));
  };
  afterEach(() => vi.useRealTimers());

  it('offers nothing without a stored position', async () => {
    await mount('android');
    // One missing half is enough: `qlat` is still stored, yet `navigate` stops before it asks for
    // a location.
    app.env.store.remove('qlon');
    navigate(ctx, DEST);
    expect(app.platform.lastToast()).toBe(NO_POSITION_TEXT);
    expect(app.platform.dialogs).toHaveLength(0);
    expect(app.platform.progress.shown).toBe(false);
  });

  it('routes from the fresh fix with the apps of the system; the fourth Android button opens the web map', async () => {
    await mount('android');
    navigate(ctx, DEST);
    const d = sheet();
    expect(d.opts).toMatchObject({ title: '地图选择', cancelTitle: '取消', buttons: MAP_BUTTONS.android });
    expect(app.platform.progress.shown).toBe(false);
    // Button numbers start at 1, so 1 picks `APPS[0]`, amap.
    d.answer({ buttonIndex: 1 });
    await app.settle();
    expect(openedWith('order_daohang_win')?.url).toBe(
      routeAddress('amap', 'android', { lat: 30.64, lng: 104.04 }, DEST, app.env.config.MAP_HOSTS),
    );

    navigate(ctx, DEST);
    sheet().answer({ buttonIndex: 4 });
    await app.settle();
    // The web map window gets the bare destination, with no route address and no start.
    expect(openedWith('daohang')).toEqual({ lat: DEST.lat, lng: DEST.lng });
  });

  it('asks the host whether the app is installed, except for Apple Maps', async () => {
    await mount('ios');
    const asked: string[] = [];
    const installed = app.platform.appInstalled.bind(app.platform);
    // Records each id, then passes the call on, so the harness still decides the answer.
    app.platform.appInstalled = (id) => (asked.push(id), installed(id));
    navigate(ctx, DEST);
    expect(sheet().opts).toMatchObject({ buttons: MAP_BUTTONS.other });
    navigate(ctx, DEST);
    sheet().answer({ buttonIndex: 2 });
    expect(asked).toEqual(['baidumap://']);
    expect(app.platform.takeDialog().opts).toMatchObject({ msg: NOT_INSTALLED_TEXT });
    expect(app.stack.winNames()).not.toContain('order_daohang_win');

    navigate(ctx, DEST);
    sheet().answer({ buttonIndex: 4 });
    await app.settle();
    // Unchanged from the baidu attempt: the Apple choice skips the installed-app query.
    expect(asked).toEqual(['baidumap://']);
    expect(String(openedWith('order_daohang_win')?.url)).toMatch(/^http:\/\/maps\.apple\.com\/\?daddr=/);
  });

  it('does nothing on cancel, and gives up waiting for a fix after 8 s', async () => {
    await mount('android');
    navigate(ctx, DEST);
    // With four buttons, cancel arrives as 5; `APPS[4]` is undefined and the handler returns.
    sheet().answer({ buttonIndex: 5 });
    await app.settle();
    expect(app.stack.winNames()).toEqual(['probe_frm']);

    fix = undefined;
    navigate(ctx, DEST);
    expect(app.platform.progress.shown).toBe(true);
    // At 7999 ms the indicator must still show; the next millisecond reaches the limit and hides
    // it.
    vi.advanceTimersByTime(FIX_WAIT_MS - 1);
    expect(app.platform.progress.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.platform.progress.shown).toBe(false);
    // The sheet is opened from the location callback, so without a fix none appears, even though a
    // stored position exists.
    expect(app.platform.dialogs).toHaveLength(0);
  });
});
