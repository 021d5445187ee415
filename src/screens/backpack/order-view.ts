// One goods line of a store order, as the purchase screen and the purchase records show it.
import { html } from 'lit-html';
import type { StoreOrderItem } from '../../api/backpack.ts';
import { money } from '../../domain/money.ts';

export const itemLine = (g: StoreOrderItem) =>
  html`<li class="bb-item">
    ${g.sog_img ? html`<img class="bb-pic" src=${g.sog_img} alt="" loading="lazy" />` : html`<span class="bb-pic"></span>`}
    <div class="bb-item-text">
      <span class="bb-name">${g.sog_name}</span>
      <span class="bb-desc">${g.sog_desc}</span>
    </div>
    <div class="bb-item-figures">
      <span class="bb-qty">X${g.sog_number}</span>
      <span class="bb-price">￥${money(g.sog_price)}</span>
    </div>
  </li>`;
