// Hands a driving route from the technician's position to an address over to a map app of the
// phone. Nothing is routed here: each app gets its own route address, built from the last
// position in the store (`qlat`, `qlon`, refreshed first) and the destination.
import type { AppConfig } from '../../../core/config.ts';
import type { ScreenContext } from '../../../core/screen.ts';
import { num } from '../../../domain/values.ts';
import { stored } from '../../../core/names.ts';

export type MapApp = 'amap' | 'baidu' | 'tencent' | 'apple';
/** Android, or every other system. */
export type MapSystem = 'android' | 'other';

export interface LatLng {
  lat: unknown;
  lng: unknown;
}

/** The four buttons of the map sheet, by system. */
export const MAP_BUTTONS: Readonly<Record<MapSystem, readonly string[]>> = {
  android: ['高德地图', '百度地图', '腾讯地图', '网页地图'],
  other: ['高德地图', '百度地图', '腾讯地图', '苹果地图'],
};

/** What the host's installed-app query is asked about; Apple Maps needs no test. */
export const INSTALL_IDS: Readonly<Record<Exclude<MapApp, 'apple'>, Record<MapSystem, string>>> = {
  amap: { android: 'com.autonavi.minimap', other: 'iosamap://' },
  baidu: { android: 'com.baidu.BaiduMap', other: 'baidumap://' },
  tencent: { android: 'com.tencent.map', other: 'qqmap://' },
};

export const NO_POSITION_TEXT = '请开启定位功能';
export const NOT_INSTALLED_TEXT = '您未安装这款导航软件';
/** The progress indicator gives up waiting for a fix after this long. */
export const FIX_WAIT_MS = 8000;
const SHEET_TITLE = '地图选择';
const APPLE_MAPS_HOST = 'http://maps.apple.com';

export type MapHosts = AppConfig['MAP_HOSTS'];

/** A configured host as an address base: unencrypted web address, no trailing slash. */
function base(host: string | undefined, fallback: string): string {
  const h = (host ?? '').trim() || fallback;
  return (/^[a-z][a-z0-9+.-]*:\/\//i.test(h) ? h : `http://${h}`).replace(/\/+$/, '');
}

/**
 * A coordinate as the route addresses carry it: the decimal text the record holds. Anything
 * that is not a plain decimal number reads as empty, so a record value can never add fields to
 * a route address.
 */
export function coord(v: unknown): string {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^-?\d+(\.\d+)?$/.test(t) ? t : '';
}

/** The route address of one map app; texts go in as they are, keys in their fixed order. */
export function routeAddress(
  app: MapApp,
  system: MapSystem,
  start: LatLng,
  dest: LatLng,
  hosts: MapHosts,
): string {
  const [sLat, sLng, dLat, dLng] = [start.lat, start.lng, dest.lat, dest.lng].map(coord);
  switch (app) {
    case 'amap':
      return (
        `${base(hosts.amap, 'uri.amap.com')}/navigation?from=${sLng},${sLat},我的位置` +
        `&to=${dLng},${dLat},客户地址&mode=car&policy=1&src=mypage&coordinate=gaode&callnative=1`
      );
    case 'baidu':
      return (
        `${system === 'android' ? 'bdapp' : 'baidumap'}://map/direction` +
        `?origin=name:我的位置|latlng:${sLat},${sLng}` +
        `&destination=name:客户地址|latlng:${dLat},${dLng}&mode=driving`
      );
    case 'tencent':
      return (
        `${base(hosts.tencent, 'apis.map.qq.com')}/uri/v1/routeplan?type=drive&from=我的位置` +
        `&fromcoord=${sLat},${sLng}&to=客户地址&tocoord=${dLat},${dLng}&policy=1&referer=Kestrova安装`
      );
    case 'apple':
      return `${base(hosts.apple, APPLE_MAPS_HOST)}/?daddr=${dLat},${dLng}&saddr=${sLat},${sLng}`;
  }
}

export function mapSystem(systemType: string): MapSystem {
  return systemType === 'android' ? 'android' : 'other';
}

const APPS: readonly MapApp[] = ['amap', 'baidu', 'tencent', 'apple'];

const usable = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(num(v));

/**
 * Offers the map apps and hands the route to the one chosen. Without a stored position nothing
 * is offered; a fix that never comes leaves only the indicator, hidden after 8 s.
 */
export function navigate(ctx: ScreenContext, dest: LatLng): void {
  const host = ctx.host;
  host.showProgress({ title: '', text: '', modal: false });
  if (!usable(stored(ctx.store, 'qlat')) || !usable(stored(ctx.store, 'qlon'))) {
    host.hideProgress();
    ctx.cf('toast', { msg: NO_POSITION_TEXT });
    return;
  }
  const giveUp = ctx.setTimeout(() => host.hideProgress(), FIX_WAIT_MS);
  ctx.cf('location', () => {
    if (ctx.closed) return;
    ctx.clearTimeout(giveUp);
    host.hideProgress();
    const start = { lat: stored(ctx.store, 'qlat'), lng: stored(ctx.store, 'qlon') };
    if (!usable(start.lat) || !usable(start.lng)) {
      ctx.cf('toast', { msg: NO_POSITION_TEXT });
      return;
    }
    const system = mapSystem(host.systemType);
    host.actionSheet(
      { title: SHEET_TITLE, cancelTitle: '取消', buttons: [...MAP_BUTTONS[system]] },
      ({ buttonIndex }) => {
        const app = APPS[buttonIndex - 1];
        if (!app || ctx.closed) return;
        if (app === 'apple' && system === 'android') {
          host.openWin({ name: 'daohang', pageParam: { lat: dest.lat, lng: dest.lng } });
          return;
        }
        const url = routeAddress(app, system, start, dest, ctx.config.MAP_HOSTS as MapHosts);
        if (app !== 'apple' && !host.appInstalled(INSTALL_IDS[app][system])) {
          host.alert({ msg: NOT_INSTALLED_TEXT });
          return;
        }
        host.openWin({ name: 'order_daohang_win', pageParam: { url } });
      },
    );
  });
}
