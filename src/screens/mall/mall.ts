// The mall: a shop front on the phone alone (no service interface). A list of merchants, and a
// merchant's goods with tabs, search and a cart that lives while the goods screen is open. Real
// buying goes through the backpack's scanned store orders. The goods screen's state and choices
// are in shop-model.ts, its template in shop-view.ts.
import { html } from 'lit-html';
import type { ScreenDef } from '../../core/screen.ts';
import { emptyCart, firstQuantity, minusOne, plusOne, quantityOf, withQuantity, type Cart } from './cart.ts';
import { CHECKOUT_TEXT, initialShop, withCart, type ShopState } from './shop-model.ts';
import { shopView, type ShopActions } from './shop-view.ts';
import './mall.css';

const MERCHANTS = [
  { id: 1, note: '空调辅材 · 配件' },
  { id: 2, note: '铜管 · 支架 · 包扎带' },
  { id: 3, note: '维修配件' },
];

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
    let s: ShopState = initialShop();
    const view = () => ctx.render(shopView(s, actions));
    const setCart = (next: Cart) => {
      s = withCart(s, next);
      view();
    };

    const actions: ShopActions = {
      typeSearch(text) {
        s = { ...s, search: text.trim() };
        view();
      },
      chooseTab(tab) {
        s = { ...s, tab };
        view();
      },
      plus(g) {
        const q = quantityOf(s.cart, g.index);
        if (g.stock <= q) return;
        if (q > 0) return setCart(plusOne(s.cart, g));
        ctx.host.prompt(
          { title: '请输入数量', msg: '请输入整数', buttons: ['确定', '取消'], type: 'number' },
          (r) => {
            if (r.buttonIndex !== 1 || ctx.closed) return;
            const first = firstQuantity(r.text ?? '', g.stock);
            if ('msg' in first) return void ctx.cf('toast', { msg: first.msg });
            setCart(withQuantity(s.cart, g, first.quantity));
          },
        );
      },
      minus: (g) => setCart(minusOne(s.cart, g)),
      clear: () => setCart(emptyCart()),
      togglePanel() {
        s = { ...s, panel: !s.panel };
        view();
      },
      checkout: () => ctx.cf('toast', { msg: CHECKOUT_TEXT }),
    };
    view();
  },
};
