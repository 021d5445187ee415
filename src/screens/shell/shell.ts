// The main shell of a signed-in technician: three tabs in the frame group `main_frm` switched by a
// bottom bar, push registration and routing, and position reports.
import { call } from '../../api/endpoint.ts';
import { bindPushId } from '../../api/session.ts';
import { html } from 'lit-html';
import { HOST_EV } from '../../core/events.ts';
import { tablist } from '../../core/tablist.ts';
import type { ScreenContext, ScreenDef } from '../../core/screen.ts';
import type { PushModule } from '../../host/types.ts';
import { startLocationReporting } from './location-report.ts';
import { extraOf, routePush, type Shell } from './push-routing.ts';
import './shell.css';

export const TABS = [
  { frame: 'order_mydingdan', label: '订单', icon: 'order' },
  { frame: 'task_qiangdan', label: '抢', icon: 'grab' },
  { frame: 'mine_frm', label: '我的', icon: 'mine' },
] as const;

const GROUP = 'main_frm';
/** Closing sign-in and registration waits until the shell is on screen. */
export const CLOSE_SIGN_IN_MS = 1000;
/**
 * The tabs not shown and the location channel start once my orders' first page is on screen; at
 * the latest this long after the shell, should that page never say so.
 */
export const REST_AT_THE_LATEST_MS = 5000;

function startPush(ctx: ScreenContext, shell: Shell) {
  let push: PushModule;
  try {
    push = ctx.host.require('ajpush');
  } catch (e) {
    console.error('push unavailable', e);
    return;
  }
  const route = (v: unknown) => {
    const extra = extraOf(v);
    if (extra && !ctx.closed) routePush(ctx, extra, shell);
  };
  push.init(() => {
    push.getRegistrationId((ret) => {
      if (ctx.closed || !ret?.id) return;
      void call(ctx, bindPushId, { jpush_id: ret.id }, { quiet: true });
    });
  });
  push.setBadge(0);
  push.setListener((ret) => route(ret?.extra));
  ctx.on(HOST_EV.appintent, (ev) => route(ev.appParam));
  ctx.on(HOST_EV.noticeclicked, (ev) => route(ev.value));
}

const main: ScreenDef = {
  name: 'main',
  start(ctx) {
    ctx.on(HOST_EV.keyback, () => ctx.host.closeWidget());
    ctx.host.setStatusBarStyle('dark');

    // What waits for the first page: the hidden tabs (the frame group hands over their start)
    // and the location channel, whose client is large.
    let startTabs: (() => void) | undefined;
    let restStarted = false;
    const startRest = () => {
      if (restStarted || ctx.closed) return;
      restStarted = true;
      startTabs?.();
      startLocationReporting(ctx);
    };
    // The page's frame is painted first: the rest starts in the task after it.
    const afterPaint = () => void requestAnimationFrame(() => ctx.setTimeout(startRest, 0));

    let active = 0;
    const loaded = new Set<number>([0]);

    const onIndex = (i: number) => {
      active = i;
      view();
      if (!loaded.has(i)) {
        loaded.add(i);
        ctx.host.run({ frame: TABS[i].frame }, 'info');
      }
    };

    /** Shows a tab (other screens run this with index 0 to come back to my orders). */
    const qiehuan = (index: unknown) => {
      const i = Number(index);
      if (!Number.isInteger(i) || i < 0 || i >= TABS.length) return;
      active = i;
      view();
      ctx.host.setFrameGroupIndex(GROUP, i, true);
    };

    const view = () =>
      ctx.render(html`
        ${tablist({
          label: '主菜单',
          className: 'main-bar',
          selected: active,
          select: qiehuan,
          tabs: TABS.map((t, i) => ({
            id: `main-tab-${i}`,
            className: `main-tab main-tab-${t.icon}`,
            content: html`<span class="main-tab-icon" aria-hidden="true"></span>
              <span class="main-tab-label">${t.label}</span>`,
          })),
        })}
      `);
    view();

    // The group fills the window; main.css keeps its bottom above the bar, so nothing is
    // measured while the shell starts and a resize needs no code.
    ctx.host.closeFrameGroup(GROUP);
    ctx.host.openFrameGroup(
      {
        name: GROUP,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        index: 0,
        preload: 2,
        preloadWhen: (start) => void (startTabs = start),
        frames: TABS.map((t) => ({ name: t.frame, bounces: true })),
      },
      onIndex,
    );

    // Only the sign-in windows under the shell: a login opened above it meanwhile (the session
    // ended, or the technician signed out) stays.
    ctx.setTimeout(() => ctx.host.closeWinsBelow(['register', 'login']), CLOSE_SIGN_IN_MS);

    const shell: Shell = { qiehuan };
    startPush(ctx, shell);
    ctx.setTimeout(startRest, REST_AT_THE_LATEST_MS);

    return { qiehuan, firstPageShown: afterPaint };
  },
};

export default main;
