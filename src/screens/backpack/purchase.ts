// Paying a scanned store order: the order's goods and total, the choice of balance or WeChat Pay,
// and the six-digit payment password for a balance payment. The password lives only in the
// field until it is sent; the field is emptied after every try. What the screen decides is in
// purchase-model.ts, what it draws in purchase-view.ts; here are its requests, focus and keys.
import { payStoreOrder, readStoreOrder, type ScannedOrder } from '../../api/backpack.ts';
import { call, refusalText } from '../../api/endpoint.ts';
import { isOnline, onConnection, refusedOffline } from '../../core/connection.ts';
import { EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { afterToast } from '../../core/toast.ts';
import { screenLayers } from '../shared/focus-trap.ts';
import { storeOrderIdOf, wechatResult } from './payment.ts';
import {
  BALANCE,
  confirmStep,
  initialState,
  INVALID_CODE_TEXT,
  loadedPhase,
  otherMethod,
  overlayBack,
  typedPassword,
  WECHAT,
  type Overlay,
} from './purchase-model.ts';
import { purchaseView, type PurchaseActions } from './purchase-view.ts';
import './backpack.css';

const PAY_FAILED_TEXT = '支付失败，请重试';

export const purchaseScreen: ScreenDef<{ src?: unknown }> = {
  name: 'beibao_goumai_frm',
  start(ctx) {
    const src = typeof ctx.pageParam.src === 'string' ? ctx.pageParam.src : '';
    const id = storeOrderIdOf(src, ctx.config.STORE_API_BASE);
    const s = initialState(id);

    const view = () => ctx.render(purchaseView(s, isOnline(ctx.host), actions));

    const CHECKED = '[role="radio"][aria-checked="true"]';
    const depth = (o: Overlay) => (o === 'none' ? 0 : o === 'method' ? 1 : 2);
    // Escape and the back key close the top overlay only; the window stays.
    const layers = screenLayers(ctx, () => show(overlayBack(s.overlay)));

    /**
     * Shows an overlay (or none). One opened takes the focus (the chosen method, the password);
     * one closed gives it back to the control that opened it.
     */
    const show = (o: Overlay) => {
      const from = depth(s.overlay);
      const to = depth(o);
      s.overlay = o;
      view();
      if (to > from) layers.opened(o === 'method' ? CHECKED : '#bb-pwd');
      for (let i = to; i < from; i++) layers.closed();
      if (to === from && o === 'method') ctx.root.querySelector<HTMLElement>(CHECKED)?.focus();
    };

    const openPasswordScreen = () => ctx.host.openWin({ name: 'beibao_mima_win' });

    const finishPaid = (msg: string) => {
      show('none');
      afterToast(ctx, msg, () => {
        ctx.host.sendEvent(EV.wodebeibao);
        ctx.host.closeWin();
      });
    };

    async function payByBalance(order: ScannedOrder, password: string) {
      if (s.paying) return;
      s.paying = true;
      view();
      const o = await call(ctx, payStoreOrder, { ord_id: order.so_id, pay_pwd: password, type: BALANCE });
      if (ctx.closed) return;
      if (o.kind === 'ok') return finishPaid(o.msg ?? '支付成功');
      s.paying = false;
      if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, PAY_FAILED_TEXT) });
      view();
    }

    async function payByWechat(order: ScannedOrder) {
      s.paying = true;
      view();
      const o = await call(ctx, payStoreOrder, { ord_id: order.so_id, pay_pwd: '', type: WECHAT });
      if (ctx.closed) return;
      if (o.kind !== 'ok' || !o.value.datas) {
        s.paying = false;
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, PAY_FAILED_TEXT) });
        return view();
      }
      ctx.cf('wxPay', o.value.datas, (ret, err) => {
        if (ctx.closed) return;
        const result = wechatResult(ret, err);
        if (result === 'paid') {
          // The backpack reloads from the service, which knows what the payment bought.
          return finishPaid('支付成功');
        }
        s.paying = false;
        ctx.cf('toast', { msg: result === 'notStarted' ? '支付发送异常，请稍后再试' : '支付未完成' });
        view();
      });
    }

    const actions: PurchaseActions = {
      retry: () => void load(),
      pay: () => refusedOffline(ctx) || show('method'),
      show,
      pick(m) {
        if (s.method === m) return;
        s.method = m;
        view();
      },
      /** Arrow keys move the choice between the two methods, as in any radio group. */
      methodKey(e) {
        const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[e.key];
        if (!step) return;
        e.preventDefault();
        s.method = otherMethod(s.method);
        show('method');
      },
      overlayKey: (e) => layers.onKey(e),
      confirm(order) {
        const step = confirmStep(s);
        if (step === 'busy' || refusedOffline(ctx)) return;
        if (step === 'wechat') return void payByWechat(order);
        if (step === 'setPassword') return openPasswordScreen();
        s.entered = 0;
        show('password');
        const f = ctx.root.querySelector<HTMLInputElement>('#bb-pwd');
        if (f) f.value = '';
      },
      password(order, e) {
        const el = e.target as HTMLInputElement;
        const { digits, complete } = typedPassword(el.value);
        if (el.value !== digits) el.value = digits;
        s.entered = digits.length;
        if (!complete) return view();
        // the field keeps nothing once the password is on its way
        el.value = '';
        s.entered = 0;
        show('method');
        void payByBalance(order, digits);
      },
      forgot: openPasswordScreen,
    };

    onConnection(ctx, () => view());

    async function load() {
      s.phase = { kind: 'loading' };
      view();
      const o = await call(ctx, readStoreOrder, {}, { at: { id: id! } });
      if (ctx.closed) return;
      const r = loadedPhase(o);
      s.phase = r.phase;
      s.pwdSet = s.pwdSet || r.pwdSet;
      if (r.toast) ctx.cf('toast', { msg: r.toast });
      view();
    }

    ctx.on(EV.shezhimima, () => {
      s.pwdSet = true;
    });
    if (id === undefined) {
      ctx.cf('toast', { msg: INVALID_CODE_TEXT });
      view();
    } else void load();
  },
};
