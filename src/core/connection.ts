// The connection as screens see it, through the host only: whether there is one, a change of it,
// and the rule for actions that need the service at once (offline they say so and do nothing).
import type { ScreenHost } from '../host/types.ts';
import { NEEDS_ONLINE_TEXT } from './pieces.ts';
import type { ScreenContext } from './screen.ts';
import { HOST_EV } from './events.ts';

/** Whether the host reports a connection. */
export const isOnline = (host: Pick<ScreenHost, 'connectionType'>): boolean =>
  !!host.connectionType && host.connectionType !== 'none';

/** Runs `cb` whenever the connection comes or goes, with whether it is there now. */
export function onConnection(ctx: Pick<ScreenContext, 'on'>, cb: (online: boolean) => void): void {
  ctx.on(HOST_EV.online, () => cb(true));
  ctx.on(HOST_EV.offline, () => cb(false));
}

/**
 * For an action that needs the service now: offline, tells the technician "需联网后操作" and
 * answers true (the action does not run).
 */
export function refusedOffline(ctx: Pick<ScreenContext, 'host' | 'cf'>): boolean {
  if (isOnline(ctx.host)) return false;
  ctx.cf('toast', { msg: NEEDS_ONLINE_TEXT });
  return true;
}
