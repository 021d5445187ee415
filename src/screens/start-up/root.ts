// The start-up window: prepares the store, takes a first position, opens the guide, login or
// the main shell, and then stays at the bottom of the stack keeping the verification state and
// the city record fresh for the whole session.
import { call } from '../../api/endpoint.ts';
import { cityRecord, verificationState } from '../../api/session.ts';
import { EV, HOST_EV } from '../../core/events.ts';
import type { ScreenContext, ScreenDef } from '../../core/screen.ts';
import { needsVerifyRefresh, prepareStore, resetWeeklyFlag } from './routing.ts';
import { setStored } from '../../core/names.ts';

function refreshVerify(ctx: ScreenContext) {
  void call(ctx, verificationState, {}, { quiet: true }).then((o) => {
    if (o.kind !== 'ok') return;
    // eslint-disable-next-line no-restricted-syntax -- kept as the service sent it, unchecked
    ctx.store.set('verify', o.value.data.mast_verify);
    setStored(ctx.store, 'mastSkill', o.value.data.mastSkill);
  });
}

function isEmpty(v: unknown): boolean {
  if (v === '' || v === undefined || v === null) return true;
  if (Array.isArray(v)) return v.length === 0;
  return typeof v === 'object' && Object.keys(v).length === 0;
}

function refreshCity(ctx: ScreenContext) {
  void call(ctx, cityRecord, {}, { quiet: true }).then((o) => {
    if (o.kind !== 'ok' || isEmpty(o.value.data)) return;
    setStored(ctx.store, 'ajaxCity', JSON.stringify(o.value.data));
  });
}

const root: ScreenDef = {
  name: 'root',
  start(ctx) {
    const first = prepareStore(ctx.store);
    try {
      ctx.cf('location', () => {});
    } catch (e) {
      // No location module on this platform: the position simply stays unknown.
      console.error('location unavailable', e);
    }
    // The first window appears in place: sliding it in would paint it off-screen first.
    ctx.host.openWin({ name: first, slidBackEnabled: false, animated: false });
    resetWeeklyFlag(ctx.store, new Date());

    ctx.on(EV.isVerify, () => refreshVerify(ctx));
    ctx.on(EV.huoquchengshi, () => refreshCity(ctx));
    ctx.on(HOST_EV.resume, () => {
      if (needsVerifyRefresh(ctx.store)) ctx.host.sendEvent(EV.isVerify);
    });

    refreshVerify(ctx);
    refreshCity(ctx);
    // The outbox goes whenever there is a connection, for the whole session; its code comes
    // after the first window's.
    void import('./outbox.ts').then((m) => {
      if (!ctx.closed) m.runOutbox(ctx);
    });
  },
};

export default root;
