// Windows that show a web page below their header, or hand an address over to a map app.
import type { ScreenContext, ScreenDef } from '../../core/screen.ts';
import { header, openContentFrame } from '../../core/windows.ts';
import { text } from '../../domain/values.ts';
import { stored } from '../../core/names.ts';

function webWindow(
  name: string,
  title: (ctx: ScreenContext) => string,
  frame: string,
  url: (ctx: ScreenContext) => string,
): ScreenDef {
  return {
    name,
    start(ctx) {
      ctx.render(header(ctx, title(ctx)));
      const address = url(ctx);
      openContentFrame(ctx, frame, { url: address }, { bounces: false, url: address });
    },
  };
}

/** Any external link, titled by its `title` parameter. */
export const wailian = webWindow(
  'wailian',
  (ctx) => text(ctx.pageParam.title),
  'wailian_frm',
  (ctx) => text(ctx.pageParam.url),
);

/** An assessment page. */
export const khWailian = webWindow(
  'kh_wailian_win',
  () => '考核',
  'kaohe_wailian_frm',
  (ctx) => text(ctx.pageParam.url),
);

/**
 * The web direction page from the technician's last position to the customer's. Without a stored
 * position the origin carries only its name and the page asks for a start point.
 */
export function directionUrl(
  base: string,
  from: { lat: unknown; lng: unknown },
  to: { lat: unknown; lng: unknown },
): string {
  const known = (v: unknown) => v !== undefined && v !== null && v !== '';
  const origin =
    known(from.lat) && known(from.lng)
      ? `latlng:${text(from.lat)},${text(from.lng)}|name:我的位置`
      : 'name:我的位置';
  const query = new URLSearchParams({
    origin,
    destination: `latlng:${text(to.lat)},${text(to.lng)}|name:客户地址`,
    mode: 'driving',
    region: '成都',
    output: 'html',
  });
  return `${base.replace(/\/+$/, '')}/direction?${query.toString()}`;
}

export const daohang = webWindow(
  'daohang',
  () => '地图',
  'daohang_frm',
  (ctx) =>
    directionUrl(
      ctx.config.WEB_MAP_BASE,
      { lat: stored(ctx.store, 'qlat'), lng: stored(ctx.store, 'qlon') },
      { lat: ctx.pageParam.lat, lng: ctx.pageParam.lng },
    ),
);

export const OPEN_DELAY_MS = 300;
export const CLOSE_AFTER_MS = 5000;

/** Hands a navigation address to the map app that handles it, then closes whatever happened. */
export const orderDaohang: ScreenDef = {
  name: 'order_daohang_win',
  start(ctx) {
    ctx.render(header(ctx, '地图'));
    ctx.host.showProgress({ title: '打开中···', text: '', modal: false, animationType: 'fade' });
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      ctx.host.hideProgress();
    };
    // Leaving early must not leave the indicator up.
    ctx.onDispose(finish);
    const url = text(ctx.pageParam.url);
    ctx.setTimeout(() => {
      if (url) ctx.host.openUrl(url);
    }, OPEN_DELAY_MS);
    ctx.setTimeout(() => {
      finish();
      ctx.host.closeWin();
    }, CLOSE_AFTER_MS);
  },
};
