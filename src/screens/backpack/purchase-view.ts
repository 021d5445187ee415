// The purchase screen's templates: the scanned order, the payment methods and the password
// overlays, drawn from the state alone; every tap and key goes to the screen's actions.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScannedOrder } from '../../api/backpack.ts';
import { emptyState } from '../../core/paged-list.ts';
import { loadFailed, offlineNote, skeletonRows } from '../../core/pieces.ts';
import { money } from '../../domain/money.ts';
import { itemLine } from './order-view.ts';
import { PASSWORD_LENGTH } from './payment.ts';
import {
  BALANCE,
  INVALID_CODE_TEXT,
  METHOD_TEXT,
  WECHAT,
  type Method,
  type Overlay,
  type PurchaseState,
} from './purchase-model.ts';

/**
 * The templates change no state themselves; they call these. The handlers that pay take the order
 * as an argument because it exists only in the 'shown' phase, and the template that draws it has
 * it at hand.
 */
export interface PurchaseActions {
  retry(): void;
  /** "支付": the methods overlay, when online. */
  pay(): void;
  /**
   * Takes the overlay that is to be on top afterwards, not the one to close: the X of the password
   * passes 'method', the X of the methods passes 'none'.
   */
  show(o: Overlay): void;
  pick(m: Method): void;
  /**
   * Bound to the radio group inside the dialog, while overlayKey is bound to the dialog itself. A
   * key pressed on a method therefore reaches this handler first and then bubbles to overlayKey.
   */
  methodKey(e: KeyboardEvent): void;
  overlayKey(e: KeyboardEvent): void;
  confirm(order: ScannedOrder): void;
  password(order: ScannedOrder, e: Event): void;
  forgot(): void;
}

/**
 * Has no changing parts, so one template serves every draw. It is decoration and hidden from
 * screen readers.
 */
const WALLET = html`<svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
  <rect x="6" y="12" width="36" height="26" rx="5" fill="#e6faf7" stroke="#0b7366" stroke-width="3" />
  <rect x="28" y="20" width="14" height="10" rx="3" fill="#26d7c1" stroke="#0b7366" stroke-width="3" />
</svg>`;

/**
 * Shared by both overlays, so the sum confirmed with the methods and the sum above the password
 * field read the same.
 */
const amountText = (o: ScannedOrder) => `￥${money(o.so_amount)}元`;

/**
 * Only the chosen method is in the tab order (tabindex 0); the other has -1 and is reached with
 * the arrow keys. The screen also finds the control to focus by role="radio" and
 * aria-checked="true", so changing either attribute here breaks its focus handling.
 */
function methodRow(s: PurchaseState, a: PurchaseActions, m: Method, label: string): TemplateResult {
  return html`<button
    type="button"
    role="radio"
    class="bb-method"
    aria-checked=${s.method === m ? 'true' : 'false'}
    tabindex=${s.method === m ? 0 : -1}
    @click=${() => a.pick(m)}
  >
    <span>${label}</span><span class="bb-tick" aria-hidden="true"></span>
  </button>`;
}

/**
 * While a payment runs, the confirm button is marked with aria-disabled instead of disabled, so it
 * keeps its focus. A tap still calls confirm, and it is confirmStep answering 'busy' that stops a
 * second payment.
 */
function methodLayer(s: PurchaseState, a: PurchaseActions, order: ScannedOrder): TemplateResult {
  return html`<div class="bb-mask"></div>
    <div
      class="bb-layer"
      role="dialog"
      aria-modal="true"
      aria-labelledby="bb-method-h"
      @keydown=${a.overlayKey}
    >
      <button type="button" class="bb-close" aria-label="关闭" @click=${() => a.show('none')}>X</button>
      ${WALLET}
      <p id="bb-method-h" class="bb-layer-text">${METHOD_TEXT[s.method]}</p>
      <p class="bb-layer-amount">${amountText(order)}</p>
      <div class="bb-methods" role="radiogroup" aria-label="支付方式" @keydown=${a.methodKey}>
        ${methodRow(s, a, BALANCE, '余额支付')} ${methodRow(s, a, WECHAT, '微信支付')}
      </div>
      <button
        type="button"
        class="btn btn-primary btn-block"
        aria-disabled=${s.paying ? 'true' : 'false'}
        @click=${() => a.confirm(order)}
      >
        确定
      </button>
    </div>`;
}

/**
 * The input has no value binding: a redraw leaves the typed digits alone, and the screen has to
 * empty the field itself. The boxes are drawn from the count in s.entered, so with 3 entered the
 * boxes 0 to 2 of six show a dot. A tap puts the caret at the end, which keeps new digits behind
 * the old ones, in step with the boxes filling from the left.
 */
function passwordLayer(s: PurchaseState, a: PurchaseActions, order: ScannedOrder): TemplateResult {
  return html`<div class="bb-mask bb-mask-top"></div>
    <div
      class="bb-layer bb-layer-top"
      role="dialog"
      aria-modal="true"
      aria-labelledby="bb-pwd-h"
      @keydown=${a.overlayKey}
    >
      <button type="button" class="bb-close" aria-label="关闭" @click=${() => a.show('method')}>X</button>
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
          @input=${(e: Event) => a.password(order, e)}
          @click=${(e: Event) => {
            const el = e.target as HTMLInputElement;
            el.setSelectionRange(el.value.length, el.value.length);
          }}
        />
        <div class="bb-pwd-boxes" aria-hidden="true">
          ${Array.from(
            { length: PASSWORD_LENGTH },
            (_, i) =>
              html`<span class="${i < s.entered ? 'is-filled' : ''}">${i < s.entered ? '•' : ''}</span>`,
          )}
        </div>
      </div>
      <button type="button" class="link bb-forgot" @click=${a.forgot}>忘记密码?</button>
    </div>`;
}

/**
 * Offline, the pay button stays clickable but is marked disabled and described by the note with
 * the id 'bb-offline'; online, nothing removes both attributes. The refusal itself happens in the
 * pay action.
 */
function orderView(
  s: PurchaseState,
  online: boolean,
  a: PurchaseActions,
  order: ScannedOrder,
): TemplateResult {
  // The methods layer is drawn for 'password' as well as for 'method', so it stays beneath the
  // password layer and is still there when that one closes.
  return html`<section class="card bb-order">
      <div class="bb-order-head"><span>订单号：${order.so_sn}</span><span>${order.merc_unit_name}</span></div>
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
        aria-disabled=${online ? nothing : 'true'}
        aria-describedby=${online ? nothing : 'bb-offline'}
        @click=${a.pay}
      >
        支付
      </button>
      ${offlineNote(online, 'bb-offline')}
    </div>
    ${s.overlay !== 'none' ? methodLayer(s, a, order) : nothing}
    ${s.overlay === 'password' ? passwordLayer(s, a, order) : nothing}`;
}

/**
 * Overlays are drawn only inside orderView, so no payment can be started from the other phases. A
 * failed read gets a retry; a refused order or an invalid code gets only its text.
 */
export function purchaseView(s: PurchaseState, online: boolean, a: PurchaseActions): TemplateResult {
  // The last branch below takes whatever is left, now 'invalid'. A new kind of phase without a
  // branch of its own would show the invalid-code text, with no type error to point it out.
  const p = s.phase;
  return html`<div class="bb-page bb-pay">
    ${
      p.kind === 'loading'
        ? skeletonRows(2, 3)
        : p.kind === 'shown'
          ? orderView(s, online, a, p.order)
          : p.kind === 'failed'
            ? loadFailed(a.retry)
            : p.kind === 'refused'
              ? emptyState(p.msg)
              : emptyState(INVALID_CODE_TEXT)
    }
  </div>`;
}
