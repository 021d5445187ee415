// The backpack: the goods the technician bought (unused and used), the scanner that opens the
// payment of a merchant's store order, and the purchase records.
import { html, nothing, render } from 'lit-html';
import { backpackPage, purchasePage, type BackpackEntry, type StoreOrderRecord } from '../../api/backpack.ts';
import { call } from '../../api/endpoint.ts';
import { EV } from '../../core/events.ts';
import { money } from '../../domain/money.ts';
import { createPagedList, emptyState } from '../../core/paged-list.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { dateText } from '../../core/time.ts';
import { skeletonRows } from '../../core/pieces.ts';
import { itemLine } from './order-view.ts';
import './backpack.css';

/**
 * The page frame is drawn once at the start. Later changes touch only the `.bb-list` container, so
 * no state has to be kept for redrawing the whole page.
 */
export const backpackScreen: ScreenDef = {
  name: 'beibao_info_frm',
  start(ctx) {
    // The scanned text goes on unchecked apart from trimming: " abc " is passed as `src` "abc".
    // Whether it is a store-order code is not decided here.
    const scan = () =>
      ctx.host.require('FNScanner').openScanner({ autorotation: true }, (ret) => {
        const content = typeof ret?.content === 'string' ? ret.content.trim() : '';
        // The scanner answers later, by callback. A result without text opens nothing, and neither
        // does one that arrives after this screen was closed.
        if (!content || ctx.closed) return;
        ctx.host.openWin({ name: 'beibao_goumai_win', pageParam: { src: content } });
      });

    ctx.render(
      html`<div class="bb-page">
        <div class="bb-list" aria-label="我的背包"></div>
        <div class="bb-bottom">
          <button type="button" class="btn btn-primary btn-block" @click=${scan}>扫码支付</button>
        </div>
      </div>`,
    );
    // Must follow the `ctx.render` above, which creates the element; the `!` relies on that
    // template keeping the `bb-list` class.
    const container = ctx.root.querySelector<HTMLElement>('.bb-list')!;
    // Placeholder rows go in before the first load is asked for, so the list area is not blank
    // while the answer is awaited.
    render(skeletonRows(3, 2), container);

    const row = (r: BackpackEntry) =>
      html`<article class="card bb-goods">
        ${r.sgs_img ? html`<img class="bb-pic" src=${r.sgs_img} alt="" loading="lazy" />` : html`<span class="bb-pic"></span>`}
        <div class="bb-goods-text">
          <h2 class="bb-name">${r.sgs_name}</h2>
          <p class="bb-desc">${r.sgs_desc}</p>
        </div>
        <dl class="bb-counts">
          <div>
            <dt>未使用</dt>
            <dd>${r.msb_number}</dd>
          </div>
          <div>
            <dt>已使用</dt>
            <dd>${r.msb_used_number}</dd>
          </div>
        </dl>
      </article>`;

    const list = createPagedList(ctx, {
      container,
      // The paged list decides which page to fetch and whether to do so quietly; both values are
      // just handed on, so the screen holds no page number of its own.
      load: (page, quiet) => call(ctx, backpackPage, { pageNo: page }, { quiet }),
      rows: (a) => a.data,
      // the service's refusal reads as an empty list
      empty: (o) => (o.kind === 'refused' ? emptyState() : undefined),
      row,
    });
    // A `wodebeibao` event fetches the list again while the screen stays open, so changed counts
    // can appear without reopening it.
    ctx.on(EV.wodebeibao, () => list.reload(true));
    list.reload();
    // The key `jilu` has to equal the `run` value in the `beibao_info_win` row and the name
    // declared in `HandlerArgs`; renaming one means renaming all three.
    return {
      /** The header's "购买记录". */
      jilu: () => ctx.host.openWin({ name: 'beibao_jilu_win' }),
    };
  },
};

export const purchasesScreen: ScreenDef = {
  name: 'beibao_jilu_frm',
  start(ctx) {
    ctx.render(html`<div class="bb-page"><div class="bb-list" aria-label="购买记录"></div></div>`);
    const container = ctx.root.querySelector<HTMLElement>('.bb-list')!;
    render(skeletonRows(3, 3), container);

    // The pay time is left out when the record has none, so `dateText` never gets an empty value.
    // The goods lines come from `itemLine`, shared with the purchase screen.
    const row = (o: StoreOrderRecord) =>
      html`<article class="card bb-order">
        <div class="bb-order-head">
          <span>订单号：${o.so_sn}</span>
          ${o.so_pay_time ? html`<time>${dateText(o.so_pay_time)}</time>` : nothing}
        </div>
        <ul class="bb-items">
          ${o.goods.map(itemLine)}
        </ul>
        <div class="bb-order-foot">
          <span>${o.merc_unit_name}</span>
          <span class="bb-amount">￥${money(o.so_amount)}元</span>
        </div>
      </article>`;

    // The list object is not kept, since this screen listens to no event and asks for a reload
    // just once, at the start.
    createPagedList(ctx, {
      container,
      load: (page, quiet) => call(ctx, purchasePage, { pageNo: page }, { quiet }),
      rows: (a) => a.data,
      empty: (o) => (o.kind === 'refused' ? emptyState() : undefined),
      row,
    }).reload();
  },
};
