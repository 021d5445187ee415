/*
 * Table-driven checks of pure helpers from three modules: device facts, picture scaling, and the
 * screening of resource paths and external addresses. Each row holds the inputs followed by the
 * wanted result. The user agent and the navigator are passed in as plain values, so no global has
 * to be replaced and the rows do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { appInstalledIn, connectionTypeOf, DEFAULT_INSTALLED_APPS, systemTypeOf } from './device.ts';
import { fitWithin } from './pictures.ts';
import { resourcePath, safeExternalUrl } from './resources.ts';

describe('appInstalled defaults', () => {
  it.each([
    ['com.autonavi.minimap', true],
    ['iosamap://', true],
    ['iosamap', true],
    ['androidamap://', true],
    ['com.tencent.map', true],
    ['qqmap://', true],
    ['com.baidu.BaiduMap', false],
    ['baidumap://', false],
    ['', false],
  ])('%s → %s', (id, want) => expect(appInstalledIn(DEFAULT_INSTALLED_APPS, id)).toBe(want));
});

describe('device facts', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'web'],
  ])('systemType of %s', (ua, want) => expect(systemTypeOf(ua)).toBe(want));

  // Being offline outranks the reported connection type, and a missing connection object gives
  // 'unknown' rather than an error.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true }, 'unknown'],
  ])('connectionType %j', (nav, want) => expect(connectionTypeOf(nav)).toBe(want));
});

describe('fitWithin', () => {
  // The longer side is held to 1600 and smaller pictures are not enlarged. 10000×10 scales by
  // 0.16, so its height 1.6 becomes 2; 100000×1 would give 0.016, but a side that had pixels keeps
  // at least 1.
  it.each([
    [4000, 3000, { w: 1600, h: 1200 }],
    [3000, 4000, { w: 1200, h: 1600 }],
    [1600, 900, { w: 1600, h: 900 }],
    [800, 600, { w: 800, h: 600 }],
    [10000, 10, { w: 1600, h: 2 }],
    [100000, 1, { w: 1600, h: 1 }],
    [0, 100, { w: 0, h: 0 }],
  ])('%i×%i', (w, h, want) => expect(fitWithin(w, h, 1600)).toEqual(want));
});

describe('paths and addresses', () => {
  it.each([
    ['city.json', 'city.json'],
    ['res/city.json', 'city.json'],
    ['widget://res/time2.json', 'time2.json'],
    ['./res/img/logo.svg', 'img/logo.svg'],
    ['../config.json', undefined],
    ['res/../../x', undefined],
    ['http://evil/x.json', undefined],
    ['', undefined],
  ])('resourcePath(%s)', (p, want) => expect(resourcePath(p)).toBe(want));

  // URL parsers drop leading spaces and tabs inside a scheme, so the mixed-case row still means
  // javascript: and has to be refused.
  it.each([
    ['https://uri.amap.com/navigation?to=1', true],
    ['iosamap://path?x=1', true],
    ['tel:10086', true],
    ['javascript:alert(1)', false],
    [' JaVa\tScript:alert(1)', false],
    ['data:text/html,x', false],
    ['/relative', false],
  ])('safeExternalUrl(%s)', (u, ok) => expect(safeExternalUrl(u) !== undefined).toBe(ok));
});
