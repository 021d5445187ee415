// The start-up window: prepares the store, takes a first position, opens the guide, login or
// the main shell, and then stays at the bottom of the stack keeping the verification state and
// the city record fresh for the whole session.
import { EV, HOST_EV } from '../../core/events.ts';
import type { ScreenContext, ScreenDef } from '../../core/screen.ts';
import { needsVerifyRefresh, prepareStore, resetWeeklyFlag } from './routing.ts';

interface VerifyData {
  mast_verify?: unknown;
  mastSkill?: unknown;
}

function refreshVerify(ctx: ScreenContext) {
  ctx.cf(
    'ajax',
    {
      url: 'isVerify',
      type: 'GET',
      data: '',
      callBack(ret, data) {
        if (Number(ret.code) !== 1 || !data || typeof data !== 'object') return;
        const d = data as VerifyData;
        ctx.store.set('verify', d.mast_verify);
        ctx.store.set('mastSkill', d.mastSkill);
      },
    },
    1,
  );
}

function isEmpty(v: unknown): boolean {
  if (v === '' || v === undefined || v === null) return true;
  if (Array.isArray(v)) return v.length === 0;
  return typeof v === 'object' && Object.keys(v).length === 0;
}

function refreshCity(ctx: ScreenContext) {
  ctx.cf(
    'ajax',
    {
      url: 'city',
      type: 'GET',
      data: '',
      callBack(_ret, data) {
        if (isEmpty(data)) return;
        ctx.store.set('ajaxCity', JSON.stringify(data));
      },
    },
    1,
  );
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
    ctx.host.openWin({ name: first, slidBackEnabled: false });
    resetWeeklyFlag(ctx.store, new Date());

    ctx.on(EV.isVerify, () => refreshVerify(ctx));
    ctx.on(EV.huoquchengshi, () => refreshCity(ctx));
    ctx.on(HOST_EV.resume, () => {
      if (needsVerifyRefresh(ctx.store)) ctx.host.sendEvent(EV.isVerify);
    });

    refreshVerify(ctx);
    refreshCity(ctx);
  },
};

export default root;
