// Position reports to the location server while the app is in use during the day: one when the
// channel connects, and every five minutes while the app is in the background.
import { HOST_EV } from '../../core/events.ts';
import type { ScreenContext } from '../../core/screen.ts';
import type { LocationChannel } from '../../host/types.ts';
import { stored } from '../../core/names.ts';

export const REPORT_PERIOD_MS = 300000;

/** Reports happen from 09:00 to 21:59 by the phone's clock. */
export function inReportHours(now: Date): boolean {
  const h = now.getHours();
  return h >= 9 && h <= 21;
}

export function startLocationReporting(ctx: ScreenContext): void {
  // Filled once the channel is opened; a connection can only be reported after that.
  const link: { channel?: LocationChannel } = {};

  function report() {
    if (ctx.closed || !inReportHours(new Date())) return;
    ctx.host.require('baiduLocation').getLocation((ret) => {
      if (ctx.closed) return;
      const mastId = stored(ctx.store, 'mast_id');
      if (mastId === undefined) return;
      link.channel?.send({ mast_id: mastId, lat: ret?.latitude, lng: ret?.longitude });
    });
  }

  let watching = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  function onConnect() {
    report();
    if (watching) return;
    watching = true;
    ctx.on(HOST_EV.pause, () => {
      if (timer === undefined) timer = ctx.setInterval(report, REPORT_PERIOD_MS);
    });
    ctx.on(HOST_EV.resume, () => {
      report();
      ctx.clearInterval(timer);
      timer = undefined;
    });
  }

  link.channel = ctx.host.require('locationChannel').open(ctx.config.LOCATION_SERVER, onConnect);
  ctx.onDispose(() => link.channel?.close());
}
