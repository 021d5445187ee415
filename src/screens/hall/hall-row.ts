// One order of the hall's list: badge, number and distance; the appliance lines with the price;
// the zero-cost or gold-card label; appointment, source, fault and address; the grab button.
import { html, nothing } from 'lit-html';
import { dateTimeText } from '../../core/time.ts';
import { hasAppointment, is, isSet, priceText, type HallOrder } from '../../domain/orders.ts';
import { distanceText, type Position } from './distance.ts';
import { text } from '../../domain/values.ts';

export const PRICE_ALERT = '安装和移机的订单平台会收取10%的服务费，维修的订单按实际价格结算。';
export const FREE_INS_ALERT =
  '辅材费用全免，不向用户收取费用；平台根据实际使用量进行补贴；拆机、移机、拆护栏、特殊材质墙体开孔、租用特种设备等费用不在免费政策范围内；具体免费项目以各渠道为准。';
export const VIP_ALERT = '金卡用户可以享受0元移机，辅材费用按标准收取；';

/**
 * The row keeps no state and decides nothing about a tap; it hands it to these callbacks.
 */
export interface HallRowActions {
  /**
   * Gets the whole order, since the question and the grab's fields are worked out from its flags
   * and appliance lines.
   */
  grab(order: HallOrder): void;
  alert(msg: string): void;
}

/** A delivery order offered with pick-up (badge "带", the two delivery buttons). */
export function offersPickUp(o: HallOrder): boolean {
  // `grabQuestion` and `grabChoice` in hall-model.ts use this same test, so the badge, the two
  // buttons and the grab that is sent agree. Changing it changes all three.
  return is(o.ord_is_pickup, 1) && is(o.is_pick_up, 1);
}

/**
 * Goes by merchant id 2 or 3. It does not look at `is_test`, which `hallRow` uses as a picture
 * source.
 */
export function isTestOrder(o: HallOrder): boolean {
  return is(o.ord_merc_id, 2) || is(o.ord_merc_id, 3);
}

/**
 * Builds the row from the order alone, plus the position for the distance text. Without a position
 * the row still renders, with the request to switch location on in place of the distance.
 */
export function hallRow(o: HallOrder, me: Position | undefined, act: HallRowActions) {
  // An order without a proper list counts as having no lines, and the row then shows the price on
  // a line of its own.
  const lines = Array.isArray(o.aplicances) ? o.aplicances : [];
  // Drops the 空调 suffix after the brand: 格力 instead of 格力空调.
  const water = isSet(o.is_water_cleaner_order);
  const price = priceText(o);
  // Built once and placed either in the first appliance line or, with no lines, in an otherwise
  // empty one, so an order with three appliances still shows a single price. `isAmount` picks the
  // style for a sum or for words.
  const priceButton = html`<button
    type="button"
    class="hall-price ${price.isAmount ? 'price' : 'hall-price-text'}"
    aria-label="价格 ${price.text}，服务费说明"
    @click=${() => act.alert(PRICE_ALERT)}
  >
    ${price.text}
  </button>`;
  // When set, this is used as the image source for every appliance line, ahead of the line's own
  // logo.
  const picture = o.is_test || '';
  // Free installation is tested first, so an order with both flags shows 0元安装 and not 金卡. With
  // neither flag the value is `nothing`, which the template below compares against to leave out
  // the label container.
  const label = is(o.ord_free_ins, 1)
    ? html`<button type="button" class="tag warn hall-label" @click=${() => act.alert(FREE_INS_ALERT)}>
        0元安装
      </button>`
    : is(o.ord_is_vip, 1)
      ? html`<button type="button" class="tag hall-label hall-vip" @click=${() => act.alert(VIP_ALERT)}>
          金卡
        </button>`
      : nothing;
  // Used for both the visible number and the article's accessible name, so a test order shows its
  // real number in neither.
  const num = isTestOrder(o) ? '测试订单' : text(o.ord_num);
  return html`<article class="card hall-row" aria-label="订单 ${num}">
    <div class="hall-row-hd">
      <span class="hall-badge ${o.tabname === '异' ? 'hall-badge-red' : ''}"
        >${offersPickUp(o) ? '带' : text(o.tabname)}</span
      >
      <span class="hall-num">单号：${num}</span>
      <span class="hall-dist">${distanceText(o, me)}</span>
    </div>
    ${lines.length === 0 ? html`<div class="hall-apl">${priceButton}</div>` : nothing}
    ${lines.map((a, i) => {
      const src = picture || a.apl_logo || '';
      return html`<div class="hall-apl">
        ${src ? html`<img class="hall-logo" src=${src} alt="" width="40" height="40" />` : html`<span class="hall-logo"></span>`}
        <div class="hall-apl-text">
          <div class="hall-brand">${text(a.apl_brand)}${water ? '' : '空调'}</div>
          <div class="muted">${text(a.oa_apl_model)} <span class="hall-count">${text(a.oa_num)}台</span></div>
        </div>
        ${i === 0 ? priceButton : nothing}
      </div>`;
    })}
    ${label === nothing ? nothing : html`<div class="hall-labels">${label}</div>`}
    <dl class="hall-facts">
      <div>
        <dt>预约时间</dt>
        <dd>
          ${hasAppointment(o.ord_ins_time) ? dateTimeText(o.ord_ins_time) : '待预约'}
          ${text(o.ord_purchase_unit)}
        </dd>
      </div>
      ${
        o.ord_cust_fault
          ? html`<div>
              <dt>报修故障</dt>
              <dd>${o.ord_cust_fault}</dd>
            </div>`
          : nothing
      }
      <div>
        <dt>地址</dt>
        <dd>
          ${[o.ord_province, o.ord_city, o.ord_district].map(text).join(' ')}
          <br />${text(o.ord_cust_addr)}
        </dd>
      </div>
    </dl>
    <button type="button" class="btn btn-primary btn-block hall-grab" @click=${() => act.grab(o)}>
      立即抢单
    </button>
  </article>`;
}
