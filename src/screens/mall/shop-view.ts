// The mall goods screen's template: search, category tabs, the goods with their steppers, the
// panel of chosen goods and the cart bar, drawn from the state alone.
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { tablist } from '../../core/tablist.ts';
import { fmt } from '../../domain/money.ts';
import { quantityOf, totals, type Goods } from './cart.ts';
import { SAMPLE_GOODS, shownGoods, TABS, type ShopState, type Tab } from './shop-model.ts';

/**
 * Everything the user can do on the screen. The template changes nothing itself: it calls one of
 * these, and their owner updates the state and draws again.
 */
export interface ShopActions {
  typeSearch(text: string): void;
  chooseTab(tab: Tab): void;
  plus(g: Goods): void;
  minus(g: Goods): void;
  clear(): void;
  togglePanel(): void;
  checkout(): void;
}

/**
 * Drawn in the current text colour, so the icon follows the style of the bar around it.
 */
const CART_ICON = svg`<svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
  <path d="M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.8L20 8H6.2" /><circle cx="9" cy="19" r="1.5" /><circle cx="17" cy="19" r="1.5" />
</svg>`;

/**
 * Used by both the goods list and the cart panel, so an item shows the same quantity in each and
 * follows the same rules.
 */
function stepper(s: ShopState, a: ShopActions, g: Goods): TemplateResult {
  // Is 0 for goods not in the cart, and then only the plus button is drawn. At the stock limit,
  // say 2 of 2, plus is marked with `aria-disabled` but can still be clicked, so the `plus` action
  // has to check the stock itself.
  const q = quantityOf(s.cart, g.index);
  return html`<div class="sc-stepper">
    ${
      q > 0
        ? html`<button type="button" class="sc-step" aria-label=${`减少${g.name}`} @click=${() => a.minus(g)}>
              −
            </button>
            <span class="sc-qty" aria-live="polite">${q}</span>`
        : nothing
    }
    <button
      type="button"
      class="sc-step sc-plus"
      aria-label=${`增加${g.name}`}
      aria-disabled=${g.stock <= q ? 'true' : 'false'}
      @click=${() => a.plus(g)}
    >
      +
    </button>
  </div>`;
}

/**
 * The price is held in cents and formatted only here: 4500 shows as 45.00.
 */
function goodsRow(s: ShopState, a: ShopActions, g: Goods): TemplateResult {
  return html`<li class="sc-goods">
    <img class="sc-pic" src=${`res/${g.picture}.svg`} alt="" width="72" height="72" />
    <div class="sc-goods-text">
      <h2 class="sc-name">${g.name}</h2>
      <p class="sc-desc">${g.desc}</p>
      <p class="sc-stock">库存${g.stock} 已售${g.sold}</p>
      <div class="sc-goods-foot">
        <span class="sc-price">￥${fmt(g.price)}</span>
        ${stepper(s, a, g)}
      </div>
    </div>
  </li>`;
}

/**
 * Lists the cart in the order goods were first added; changing a quantity keeps an entry's place.
 * The stepper needs the full goods item, found by using the entry's index as a position in
 * `SAMPLE_GOODS`. That works because the index is assigned from that position, so the two must
 * stay in step. The price shown is the amount for the whole entry, not for one unit.
 */
function cartPanel(s: ShopState, a: ShopActions): TemplateResult {
  return html`<section class="sc-panel" aria-label="已选商品">
    <div class="sc-panel-head">
      <h2>已选商品</h2>
      <button type="button" class="link" @click=${a.clear}>清空</button>
    </div>
    <ul>
      ${[...s.cart.values()].map((e) => {
        const g = SAMPLE_GOODS[e.index];
        return html`<li class="sc-entry">
          <span class="sc-entry-text"><span>${e.name}</span><span class="sc-desc">${e.desc}</span></span>
          <span class="sc-price">￥${fmt(e.amount)}</span>
          ${stepper(s, a, g)}
        </li>`;
      })}
    </ul>
  </section>`;
}

function cartBar(s: ShopState, a: ShopActions): TemplateResult {
  // Worked out once, so the spoken label, the badge and the visible total agree. The count is of
  // different goods: three of one and three of another give 2.
  const t = totals(s.cart);
  return html`<div class="sc-bar">
    <button
      type="button"
      class="sc-cart"
      aria-expanded=${s.panel ? 'true' : 'false'}
      aria-label=${`购物车，${t.count}种商品，合计${t.total}元`}
      @click=${a.togglePanel}
    >
      <span class="sc-cart-icon" aria-hidden="true"
        >${CART_ICON}<span class="sc-badge">${t.count}</span></span
      >
      <span class="sc-total">￥${t.total}</span>
    </button>
    <button type="button" class="btn btn-primary sc-checkout" @click=${a.checkout}>去结算</button>
  </div>`;
}

export function shopView(s: ShopState, a: ShopActions): TemplateResult {
  // Tab and search narrow this list only; the panel and the bar still show the whole cart,
  // including goods the filter hides. When nothing matches, a single row says so.
  const list = shownGoods(s);
  // The search filters on every keystroke, so submitting has nothing left to do and is stopped to
  // avoid a page reload. The text is bound as a property, which keeps the box equal to the state,
  // trimmed text included. The bar needs a filled cart, and the panel needs that as well as its
  // open flag.
  return html`<div class="sc-page sc-shop">
    <form class="sc-search" role="search" @submit=${(e: Event) => e.preventDefault()}>
      <input
        type="search"
        aria-label="搜索店内商品"
        placeholder="搜索店内商品"
        .value=${s.search}
        @input=${(e: Event) => a.typeSearch((e.target as HTMLInputElement).value)}
      />
      <svg
        class="sc-search-icon"
        aria-hidden="true"
        viewBox="0 0 24 24"
        width="16"
        height="16"
        fill="none"
        stroke="currentColor"
        stroke-width="2.2"
      >
        <circle cx="11" cy="11" r="6.5" />
        <path d="m16 16 4.5 4.5" />
      </svg>
    </form>
    ${tablist({
      label: '商品分类',
      className: 'sc-tabs',
      selected: TABS.indexOf(s.tab),
      select: (i) => a.chooseTab(TABS[i]),
      tabs: TABS.map((name) => ({ className: 'sc-tab', content: name })),
    })}
    <div role="tabpanel" aria-label=${s.tab}>
      <ul class="sc-goods-list">
        ${list.length ? list.map((g) => goodsRow(s, a, g)) : html`<li class="sc-none">没有找到相关商品</li>`}
      </ul>
    </div>
    ${s.panel && s.cart.size ? cartPanel(s, a) : nothing} ${s.cart.size ? cartBar(s, a) : nothing}
  </div>`;
}
