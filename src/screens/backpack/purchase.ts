// Paying a scanned store order: the order's goods and total, the choice of balance or WeChat Pay,
// and the six-digit payment password for a balance payment. The password lives only in the
// field until it is sent; the field is emptied after every try.
import { html, nothing } from 'lit-html';
import { payStoreOrder, readStoreOrder, type ScannedOrder } from '../../api/backpack.ts';
import { call, refusalText } from '../../api/endpoint.ts';
import { isOnline, onConnection, refusedOffline } from '../../core/connection.ts';
import { EV } from '../../core/events.ts';
import { money } from '../../domain/money.ts';
import { emptyState } from '../../core/paged-list.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { loadFailed, offlineNote, skeletonRows } from '../../core/pieces.ts';
import { keepTabInside } from '../shared/focus-trap.ts';
import { itemLine } from './order-view.ts';
import { hasPayPassword, PASSWORD_LENGTH, passwordDigits, storeOrderIdOf, wechatResult } from './payment.ts';
import './backpack.css';
import { afterToast } from '../../core/toast.ts';

const BALANCE = 1;
const WECHAT = 2;

type Phase =
  | { kind: 'invalid' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'refused'; msg: string }
  | { kind: 'shown'; order: ScannedOrder };

const METHOD_TEXT: Record<number, string> = {
  [BALANCE]: '您已选择余额支付，需支付',
  [WECHAT]: '您已选择微信支付，需支付',
};

const WALLET = html`<svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
  <rect x="6" y="12" width="36" height="26" rx="5" fill="#e6faf7" stroke="#0b7366" stroke-width="3" />
  <rect x="28" y="20" width="14" height="10" rx="3" fill="#26d7c1" stroke="#0b7366" stroke-width="3" />
</svg>`;

export const purchaseScreen: ScreenDef<{ src?: unknown }> = {
  name: 'beibao_goumai_frm',
  start(ctx) {
    const src = typeof ctx.pageParam.src === 'string' ? ctx.pageParam.src : '';
    const id = storeOrderIdOf(src, ctx.config.STORE_API_BASE);
    let phase: Phase = id === undefined ? { kind: 'invalid' } : { kind: 'loading' };
    let pwdSet = false;
    let overlay: 'none' | 'method' | 'password' = 'none';
    let method = BALANCE;
    let paying = false;
    let entered = 0;

    const field = () => ctx.root.querySelector<HTMLInputElement>('#bb-pwd');
    const amountText = (o: ScannedOrder) => `￥${money(o.so_amount)}元`;

    /** Shows an overlay (or none) and puts the keyboard focus where the user goes on. */
    const show = (o: 'none' | 'method' | 'password') => {
      overlay = o;
      view();
      const target =
        o === 'method' ? '[role="radio"][aria-checked="true"]' : o === 'none' ? '.bb-actions .btn' : '';
      if (target) ctx.root.querySelector<HTMLElement>(target)?.focus();
    };

    /** Arrow keys move the choice between the two methods, as in any radio group. */
    const onMethodKey = (e: KeyboardEvent) => {
      const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[e.key];
      if (!step) return;
      e.preventDefault();
      method = method === BALANCE ? WECHAT : BALANCE;
      show('method');
    };

    const openPasswordScreen = () => ctx.host.openWin({ name: 'beibao_mima_win' });

    const confirmMethod = (order: ScannedOrder) => {
      if (paying || refusedOffline(ctx)) return;
      if (method === WECHAT) return void payByWechat(order);
      if (!pwdSet) return openPasswordScreen();
      entered = 0;
      show('password');
      const f = field();
      if (f) {
        f.value = '';
        f.focus();
      }
    };

    const onPassword = (order: ScannedOrder, e: Event) => {
      const el = e.target as HTMLInputElement;
      const digits = passwordDigits(el.value);
      if (el.value !== digits) el.value = digits;
      entered = digits.length;
      if (digits.length < PASSWORD_LENGTH) return view();
      // the field keeps nothing once the password is on its way
      el.value = '';
      entered = 0;
      show('method');
      void payByBalance(order, digits);
    };

    const finishPaid = (msg: string) => {
      overlay = 'none';
      view();
      afterToast(ctx, msg, () => {
        ctx.host.sendEvent(EV.wodebeibao);
        ctx.host.closeWin();
      });
    };

    async function payByBalance(order: ScannedOrder, password: string) {
      if (paying) return;
      paying = true;
      view();
      const o = await call(ctx, payStoreOrder, { ord_id: order.so_id, pay_pwd: password, type: BALANCE });
      if (ctx.closed) return;
      if (o.kind === 'ok') return finishPaid(o.msg ?? '支付成功');
      paying = false;
      if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '支付失败，请重试') });
      view();
    }

    async function payByWechat(order: ScannedOrder) {
      paying = true;
      view();
      const o = await call(ctx, payStoreOrder, { ord_id: order.so_id, pay_pwd: '', type: WECHAT });
      if (ctx.closed) return;
      if (o.kind !== 'ok' || !o.value.datas) {
        paying = false;
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '支付失败，请重试') });
        return view();
      }
      ctx.cf('wxPay', o.value.datas, (ret, err) => {
        if (ctx.closed) return;
        const result = wechatResult(ret, err);
        if (result === 'paid') {
          // The backpack reloads from the service, which knows what the payment bought.
          return finishPaid('支付成功');
        }
        paying = false;
        ctx.cf('toast', { msg: result === 'notStarted' ? '支付发送异常，请稍后再试' : '支付未完成' });
        view();
      });
    }

    const onOverlayKey = (e: KeyboardEvent) => {
      keepTabInside(e);
      if (e.key !== 'Escape') return;
      // Escape closes the top overlay only; the window stays.
      e.preventDefault();
      e.stopPropagation();
      show(overlay === 'password' ? 'method' : 'none');
    };

    const methodRow = (m: number, label: string) =>
      html`<button
        type="button"
        role="radio"
        class="bb-method"
        aria-checked=${method === m ? 'true' : 'false'}
        tabindex=${method === m ? 0 : -1}
        @click=${() => {
          if (method === m) return;
          method = m;
          view();
        }}
      >
        <span>${label}</span><span class="bb-tick" aria-hidden="true"></span>
      </button>`;

    const methodLayer = (order: ScannedOrder) =>
      html`<div class="bb-mask"></div>
        <div
          class="bb-layer"
          role="dialog"
          aria-modal="true"
          aria-labelledby="bb-method-h"
          @keydown=${onOverlayKey}
        >
          <button type="button" class="bb-close" aria-label="关闭" @click=${() => show('none')}>X</button>
          ${WALLET}
          <p id="bb-method-h" class="bb-layer-text">${METHOD_TEXT[method]}</p>
          <p class="bb-layer-amount">${amountText(order)}</p>
          <div class="bb-methods" role="radiogroup" aria-label="支付方式" @keydown=${onMethodKey}>
            ${methodRow(BALANCE, '余额支付')} ${methodRow(WECHAT, '微信支付')}
          </div>
          <button
            type="button"
            class="btn btn-primary btn-block"
            aria-disabled=${paying ? 'true' : 'false'}
            @click=${() => confirmMethod(order)}
          >
            确定
          </button>
        </div>`;

    const passwordLayer = (order: ScannedOrder) =>
      html`<div class="bb-mask bb-mask-top"></div>
        <div
          class="bb-layer bb-layer-top"
          role="dialog"
          aria-modal="true"
          aria-labelledby="bb-pwd-h"
          @keydown=${onOverlayKey}
        >
          <button type="button" class="bb-close" aria-label="关闭" @click=${() => show('method')}>X</button>
          <h2 id="bb-pwd-h" class="bb-layer-text">请输入支付密码</h2>
          <p class="bb-layer-amount">${amountText(order)}</p>
          <div class="bb-pwd">
            <input
              id="bb-pwd"
              type="password"
              inputmode="numeric"
              autocomplete="off"
              maxlength=${PASSWORD_LENGTH}
              aria-label="支付密码，6位数字"
              @input=${(e: Event) => onPassword(order, e)}
              @click=${(e: Event) => {
                const el = e.target as HTMLInputElement;
                el.setSelectionRange(el.value.length, el.value.length);
              }}
            />
            <div class="bb-pwd-boxes" aria-hidden="true">
              ${Array.from(
                { length: PASSWORD_LENGTH },
                (_, i) =>
                  html`<span class="${i < entered ? 'is-filled' : ''}">${i < entered ? '•' : ''}</span>`,
              )}
            </div>
          </div>
          <button type="button" class="link bb-forgot" @click=${openPasswordScreen}>忘记密码?</button>
        </div>`;

    const orderView = (order: ScannedOrder) =>
      html`<section class="card bb-order">
          <div class="bb-order-head">
            <span>订单号：${order.so_sn}</span><span>${order.merc_unit_name}</span>
          </div>
          <ul class="bb-items">
            ${order.goods.map(itemLine)}
          </ul>
          <div class="bb-order-foot">
            <span>合计</span><span class="bb-amount">￥${money(order.so_amount)}元</span>
          </div>
        </section>
        <p class="card bb-balance">
          <span class="bb-check" aria-hidden="true">✓</span>当前余额 ${money(order.mast_balance)}元
        </p>
        <div class="bb-actions">
          <button
            type="button"
            class="btn btn-primary btn-block"
            aria-haspopup="dialog"
            aria-disabled=${isOnline(ctx.host) ? nothing : 'true'}
            aria-describedby=${isOnline(ctx.host) ? nothing : 'bb-offline'}
            @click=${() => refusedOffline(ctx) || show('method')}
          >
            支付
          </button>
          ${offlineNote(isOnline(ctx.host), 'bb-offline')}
        </div>
        ${overlay !== 'none' ? methodLayer(order) : nothing}
        ${overlay === 'password' ? passwordLayer(order) : nothing}`;

    onConnection(ctx, () => view());
    const view = () =>
      ctx.render(
        html`<div class="bb-page bb-pay">
          ${
            phase.kind === 'loading'
              ? skeletonRows(2, 3)
              : phase.kind === 'shown'
                ? orderView(phase.order)
                : phase.kind === 'failed'
                  ? loadFailed(load)
                  : phase.kind === 'refused'
                    ? emptyState(phase.msg)
                    : emptyState('非法二维码')
          }
        </div>`,
      );

    async function load() {
      phase = { kind: 'loading' };
      view();
      const o = await call(ctx, readStoreOrder, {}, { at: { id: id! } });
      if (ctx.closed) return;
      if (o.kind === 'ok' && o.value.data.goods.length > 0) {
        pwdSet = pwdSet || hasPayPassword(o.value.data.mast_pay_pwd);
        phase = { kind: 'shown', order: o.value.data };
      } else if (o.kind === 'ok' || o.kind === 'refused') {
        const msg = o.msg ?? '订单读取失败';
        ctx.cf('toast', { msg });
        phase = { kind: 'refused', msg };
      } else phase = { kind: 'failed' };
      view();
    }

    ctx.on(EV.shezhimima, () => {
      pwdSet = true;
    });
    if (id === undefined) {
      ctx.cf('toast', { msg: '非法二维码' });
      view();
    } else void load();
  },
};
