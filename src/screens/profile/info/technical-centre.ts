// The technical centre: its article categories with the number of unread articles, and a
// category's article list with read marks. Reading an article marks its row at once; going back
// to the centre reloads the categories, so their unread numbers follow the service.
import { html, nothing, render } from 'lit-html';
import { call } from '../../../api/endpoint.ts';
import { articleCategories, articlePage, type ArticleCategory, type ArticleRow } from '../../../api/info.ts';
import { EV } from '../../../core/events.ts';
import { createPagedList, emptyState } from '../../../core/paged-list.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { dateText } from '../../../core/time.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import './info.css';

/**
 * "none" is an answer without categories and shows the empty state; "failed" means there was no
 * usable answer and offers a retry.
 */
type Categories =
  { kind: 'loading' } | { kind: 'shown'; rows: ArticleCategory[] } | { kind: 'none' } | { kind: 'failed' };

export const centreScreen: ScreenDef = {
  name: 'mine_jishuzhongxin_frm',
  start(ctx) {
    let state: Categories = { kind: 'loading' };
    // Number of the newest request. It lets an answer recognise that a later request has replaced
    // it.
    let asked = 0;

    const open = (c: ArticleCategory) =>
      ctx.host.openWin({ name: 'mine_jishuliebiao_win', pageParam: { id: c.id, name: c.acname } });

    const row = (c: ArticleCategory) =>
      html`<li>
        <button type="button" class="info-row" @click=${() => open(c)}>
          <span class="info-row-text">${c.acname}</span>
          ${
            c.new > 0
              ? html`<span class="info-badge" aria-label=${`${c.new}篇未读`}>${c.new}</span>`
              : nothing
          }
          <span class="info-chevron" aria-hidden="true">›</span>
        </button>
      </li>`;

    const view = () =>
      ctx.render(
        html`<div class="info-page">
          ${
            state.kind === 'loading'
              ? skeletonRows(3, 1)
              : state.kind === 'shown'
                ? html`<ul class="info-rows" aria-label="文章分类">
                    ${state.rows.map(row)}
                  </ul>`
                : state.kind === 'none'
                  ? emptyState()
                  : loadFailed(() => load(false))
          }
        </div>`,
      );

    // Loads the categories and draws the result. Rows already on screen stay there during a
    // reload; from the other states the skeleton is shown first, even for a quiet load.
    function load(quiet: boolean) {
      const mine = ++asked;
      if (state.kind !== 'shown') {
        state = { kind: 'loading' };
        view();
      }
      void call(ctx, articleCategories, {}, { quiet }).then((o) => {
        // If an event reloads while request 1 is open, `asked` becomes 2, and the answer to
        // request 1 is dropped because its `mine` is 1. Without this a slow old answer could
        // overwrite newer unread numbers.
        if (ctx.closed || mine !== asked) return;
        if (o.kind === 'ok') {
          // Code -1 arrives as an "ok" outcome but means there is nothing to list. It is tested
          // first, so `data` is not touched in that case.
          state =
            o.code === -1 || o.value.data.length === 0
              ? { kind: 'none' }
              : { kind: 'shown', rows: o.value.data };
        } else {
          // The service's reason is shown for quiet reloads too.
          if (o.kind === 'refused' && o.msg) ctx.cf('toast', { msg: o.msg });
          // A failed reload keeps the rows that are shown; only a load that had nothing to show
          // ends in the retry state.
          if (state.kind !== 'shown') state = { kind: 'failed' };
        }
        view();
      });
    }

    // The reload is quiet because the user did not ask for it.
    ctx.on(EV.jishuzhongxin, () => load(true));
    load(false);
  },
};

export const articleListScreen: ScreenDef = {
  name: 'mine_jishuliebiao_frm',
  start(ctx) {
    const id = String(ctx.pageParam.id ?? '');
    // Ids of read articles, both those the service names with a page and those opened here. They
    // are kept as strings so that the number 5 and "5" are the same article. Nothing is removed,
    // so a row drawn again after a pull to refresh keeps its mark.
    const read = new Set<string>();
    // Rendered once only; from here on the content of `.info-list` is changed through the
    // container and not through `ctx.render`.
    ctx.render(html`<div class="info-page"><div class="info-list"></div></div>`);
    const container = ctx.root.querySelector<HTMLElement>('.info-list')!;
    // the list owns the container: the skeleton goes when the first page (or the empty state) comes
    render(skeletonRows(3, 3), container);

    // Changes the tapped card directly in the page, since nothing renders the list again at this
    // moment. The entry in `read` is needed as well: it gives the same mark when the row is next
    // drawn by `row`.
    const open = (r: ArticleRow, e: Event) => {
      read.add(String(r.id));
      // `currentTarget` is the button that holds the listener, whichever inner span or image was
      // tapped.
      const card = (e.currentTarget as HTMLElement).closest('.art-row');
      card?.classList.add('is-read');
      card?.querySelector('.art-read')?.removeAttribute('hidden');
      ctx.host.openWin({ name: 'mine_jishuxiangqing_win', pageParam: { id: r.id } });
    };

    const row = (r: ArticleRow) => {
      const isRead = read.has(String(r.id));
      return html`<article class="card art-row ${isRead ? 'is-read' : ''}">
        <button type="button" class="art-open" @click=${(e: Event) => open(r, e)}>
          <span class="art-head">
            <span class="art-title">${r.title}</span>
            <span class="art-read" ?hidden=${!isRead}>已读</span>
          </span>
          <span class="art-date">${dateText(r.add_time, '-')}</span>
          <span class="art-body">
            ${r.thumb ? html`<img class="art-thumb" src=${r.thumb} alt="" loading="lazy" />` : nothing}
            <span class="art-abstract">${r.abstract}</span>
          </span>
          <span class="art-more link">查看全文</span>
        </button>
      </article>`;
    };

    createPagedList(ctx, {
      container,
      // The category id goes separately in `at`, while the page number is an ordinary request
      // field.
      load: (page, quiet) => call(ctx, articlePage, { pageNo: page }, { quiet, at: { id } }),
      // Takes over the page's read ids before handing its rows back, because `row` looks into
      // `read` while drawing. The ids are added as they come, so they must already be strings to
      // match `String(r.id)`.
      rows: (a) => {
        for (const r of a.read) read.add(r);
        return a.data;
      },
      row,
      pullToRefresh: true,
    }).reload();
  },
};
