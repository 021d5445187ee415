// The profile hub, tab 2 of the main shell: who the technician is, the certification line and
// level, the experience bar, three figures and the entries to every personal screen. The last
// record is cached under `ajaxMaster` and shown at once at the next start; entries come alive
// only once the service answered in this visit.
import { refusalText } from '../../../api/endpoint.ts';
import { readKept } from '../../../api/kept.ts';
import { onConnection, refusedOffline } from '../../../core/connection.ts';
import { readMaster } from '../../../api/profile.ts';
import { EV } from '../../../core/events.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { cachedMaster, keepMaster } from '../../shared/master-record.ts';
import { hubKept, hubLive, hubStart, type HubWindow } from './hub-model.ts';
import { hubView } from './hub-view.ts';
import '../profile.css';

export { HUB_ENTRIES, LOGO, NOTIFY_BUTTON, NOTIFY_TEXT, type HubWindow } from './hub-model.ts';

const hub: ScreenDef = {
  name: 'mine_frm',
  start(ctx) {
    let s = hubStart(cachedMaster(ctx.store));
    /** Whether the card that asks to allow notifications shows: until it was tapped once. */
    let askNotify = false;
    const push = ctx.host.require('ajpush');
    push.canAsk(({ ask }) => {
      if (ctx.closed || !ask) return;
      askNotify = true;
      view();
    });

    const open = (win: HubWindow) => {
      if (!s.live) {
        // Offline the entries wait for the connection, and say so.
        refusedOffline(ctx);
        return;
      }
      ctx.host.openWin({ name: win, pageParam: { retData: s.live } });
    };

    const load = (quiet: boolean) =>
      void readKept(ctx, { name: 'hub' }, readMaster, {}, { quiet }).then((o) => {
        if (ctx.closed) return;
        if (o.kind === 'ok' && o.keptAt !== undefined) {
          s = hubKept(s, o.value, o.keptAt);
          view();
        } else if (o.kind === 'ok') {
          const next = hubLive(s, o.value, keepMaster(ctx.store, o.value));
          s = next.state;
          if (next.redraw) view();
        } else if (o.kind === 'refused' && o.code === -1) {
          ctx.cf('toast', { msg: refusalText(o) });
        }
      });

    const view = () =>
      ctx.render(
        hubView(s, askNotify, {
          open,
          orders: () => ctx.host.run({ win: 'main' }, 'qiehuan', 0),
          // The tap itself asks: browsers ask only from a tap, and the question comes once.
          allowNotify: () => {
            askNotify = false;
            push.askPermission();
            view();
          },
        }),
      );

    ctx.cf('setRefreshHeaderInfo', () => load(true));
    view();
    ctx.on(EV.gerenzhongxin, () => load(true));
    // Back online, a hub drawn from what was kept (or never answered) reads again.
    onConnection(ctx, (online) => {
      if (online && (s.keptAt !== undefined || !s.live)) load(true);
    });
    return { info: () => load(false) };
  },
};

export default hub;
