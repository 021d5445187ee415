// The mall: a shop front on the phone alone (no service interface). A list of merchants, and a
// merchant's goods with tabs, search and a cart that lives while the goods screen is open. Real
// buying goes through the backpack's scanned store orders.
import { html, nothing, svg } from 'lit-html';
import { fmt, toCents } from '../../domain/money.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { tablist } from '../../core/tablist.ts';
import {
  emptyCart,
  firstQuantity,
  minusOne,
  plusOne,
  quantityOf,
  totals,
  withQuantity,
  type Cart,
  type Goods,
} from './cart.ts';
import './mall.css';

const MERCHANTS = [
  { id: 1, note: '空调辅材 · 配件' },
  { id: 2, note: '铜管 · 支架 · 包扎带' },
  { id: 3, note: '维修配件' },
];

/** The fixed sample of goods every shop shows. */
export const SAMPLE_GOODS: Goods[] = [
  ['空调外机支架', '加厚镀锌 1.5P-3P 通用', '辅材', 120, 36, '45.00', 'goods-bracket'],
  ['铜管（米）', '6.35+9.52 加长连接管', '辅材', 500, 210, '38.00', 'goods-pipe'],
  ['包扎带', 'PVC 白色 每卷 20 米', '辅材', 300, 95, '3.50', 'goods-tape'],
  ['遥控器', '格力通用 带背光', '配件', 8, 12, '29.90', 'goods-remote'],
  ['电容', '35μF 450V 压缩机启动电容', '配件', 2, 41, '18.00', 'goods-part'],
].map(([name, desc, kind, stock, sold, price, picture], index) => ({
  index,
  name: name as string,
  desc: desc as string,
  kind: kind as Goods['kind'],
  stock: stock as number,
  sold: sold as number,
  price: toCents(price),
  picture: picture as string,
}));

const TABS = ['全部', '辅材', '配件'] as const;

const CART_ICON = svg`<svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
  <path d="M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.8L20 8H6.2" /><circle cx="9" cy="19" r="1.5" /><circle cx="17" cy="19" r="1.5" />
</svg>`;

export const merchantsScreen: ScreenDef = {
  name: 'sc_liebiao_frm',
  start(ctx) {
    ctx.render(
      html`<div class="sc-page">
        <ul class="sc-merchants" aria-label="商家">
          ${MERCHANTS.map(
            (m) =>
              html`<li>
                <button
                  type="button"
                  class="sc-merchant"
                  @click=${() => ctx.host.openWin({ name: 'sc_shangping_win', pageParam: { id: m.id } })}
                >
                  <span class="sc-shop-icon" aria-hidden="true"></span>
                  <span class="sc-merchant-text">
                    <span class="sc-merchant-name">商家</span>
                    <span class="sc-merchant-note">${m.note}</span>
                  </span>
                  <span class="sc-chevron" aria-hidden="true">›</span>
                </button>
              </li>`,
          )}
        </ul>
      </div>`,
    );
  },
};

export const goodsScreen: ScreenDef = {
  name: 'sc_shangping_frm',
  start(ctx) {
    let cart: Cart = emptyCart();
    let tab: (typeof TABS)[number] = '全部';
    let search = '';
    let panel = false;

    const setCart = (next: Cart) => {
      cart = next;
      if (cart.size === 0) panel = false;
      view();
    };

    const plus = (g: Goods) => {
      const q = quantityOf(cart, g.index);
      if (g.stock <= q) return;
      if (q > 0) return setCart(plusOne(cart, g));
      ctx.host.prompt(
        { title: '请输入数量', msg: '请输入整数', buttons: ['确定', '取消'], type: 'number' },
        (r) => {
          if (r.buttonIndex !== 1 || ctx.closed) return;
          const first = firstQuantity(r.text ?? '', g.stock);
          if ('msg' in first) return void ctx.cf('toast', { msg: first.msg });
          setCart(withQuantity(cart, g, first.quantity));
        },
      );
    };

    const stepper = (g: Goods) => {
      const q = quantityOf(cart, g.index);
      return html`<div class="sc-stepper">
        ${
          q > 0
            ? html`<button
                  type="button"
                  class="sc-step"
                  aria-label=${`减少${g.name}`}
                  @click=${() => setCart(minusOne(cart, g))}
                >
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
          @click=${() => plus(g)}
        >
          +
        </button>
      </div>`;
    };

    const goodsRow = (g: Goods) =>
      html`<li class="sc-goods">
        <img class="sc-pic" src=${`res/${g.picture}.svg`} alt="" width="72" height="72" />
        <div class="sc-goods-text">
          <h2 class="sc-name">${g.name}</h2>
          <p class="sc-desc">${g.desc}</p>
          <p class="sc-stock">库存${g.stock} 已售${g.sold}</p>
          <div class="sc-goods-foot">
            <span class="sc-price">￥${fmt(g.price)}</span>
            ${stepper(g)}
          </div>
        </div>
      </li>`;

    const shown = () =>
      SAMPLE_GOODS.filter((g) => (tab === '全部' || g.kind === tab) && (!search || g.name.includes(search)));

    const view = () => {
      const t = totals(cart);
      const list = shown();
      ctx.render(
        html`<div class="sc-page sc-shop">
          <form class="sc-search" role="search" @submit=${(e: Event) => e.preventDefault()}>
            <input
              type="search"
              aria-label="搜索店内商品"
              placeholder="搜索店内商品"
              .value=${search}
              @input=${(e: Event) => {
                search = (e.target as HTMLInputElement).value.trim();
                view();
              }}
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
            selected: TABS.indexOf(tab),
            select: (i) => {
              tab = TABS[i];
              view();
            },
            tabs: TABS.map((name) => ({ className: 'sc-tab', content: name })),
          })}
          <div role="tabpanel" aria-label=${tab}>
            <ul class="sc-goods-list">
              ${list.length ? list.map(goodsRow) : html`<li class="sc-none">没有找到相关商品</li>`}
            </ul>
          </div>
          ${
            panel && cart.size
              ? html`<section class="sc-panel" aria-label="已选商品">
                  <div class="sc-panel-head">
                    <h2>已选商品</h2>
                    <button type="button" class="link" @click=${() => setCart(emptyCart())}>清空</button>
                  </div>
                  <ul>
                    ${[...cart.values()].map((e) => {
                      const g = SAMPLE_GOODS[e.index];
                      return html`<li class="sc-entry">
                        <span class="sc-entry-text"
                          ><span>${e.name}</span><span class="sc-desc">${e.desc}</span></span
                        >
                        <span class="sc-price">￥${fmt(e.amount)}</span>
                        ${stepper(g)}
                      </li>`;
                    })}
                  </ul>
                </section>`
              : nothing
          }
          ${
            cart.size
              ? html`<div class="sc-bar">
                  <button
                    type="button"
                    class="sc-cart"
                    aria-expanded=${panel ? 'true' : 'false'}
                    aria-label=${`购物车，${t.count}种商品，合计${t.total}元`}
                    @click=${() => {
                      panel = !panel;
                      view();
                    }}
                  >
                    <span class="sc-cart-icon" aria-hidden="true"
                      >${CART_ICON}<span class="sc-badge">${t.count}</span></span
                    >
                    <span class="sc-total">￥${t.total}</span>
                  </button>
                  <button
                    type="button"
                    class="btn btn-primary sc-checkout"
                    @click=${() => ctx.cf('toast', { msg: '商城暂未开放结算，请通过背包扫码支付' })}
                  >
                    去结算
                  </button>
                </div>`
              : nothing
          }
        </div>`,
      );
    };
    view();
  },
};
