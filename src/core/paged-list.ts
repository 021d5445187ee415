// Scroll paging, end of data, the empty state and pull-to-refresh for every list screen.
// Each page renders into its own element, so appending a page never re-renders earlier rows.
import { html, render, type TemplateResult } from 'lit-html';
import type { AjaxRequest, Deciphered, ResponseRecord } from './request.ts';
import type { ScreenContext } from './screen.ts';

export const EMPTY_TEXT = '暂无信息';
export const NO_MORE_TEXT = '没有更多数据了...';

export interface PagedListOptions<Row> {
  /** Where the rows go: an element the list owns (a screen template must not render into it). */
  container: HTMLElement;
  /** The request for a page (pages count from 1; send it as `pageNo`). */
  request(page: number): Omit<AjaxRequest, 'callBack'>;
  /** The rows of an answer; an empty list or undefined means no more data. */
  rows(ret: ResponseRecord, data: Deciphered, qdata: Deciphered, extra: Deciphered): Row[] | undefined;
  row(r: Row, index: number): TemplateResult;
  /** "ready" (most lists) or "busy" (message lists). */
  flag?: 'ready' | 'busy';
  /** End of data by code -1 (default) or by empty data. */
  endBy?: 'code' | 'data';
  emptyText?: string;
  /** The list area for an answer that ends the list on page 1, in place of the empty state. */
  empty?(ret: ResponseRecord): TemplateResult | undefined;
  /** Runs after every answer, before rows are shown (counts, banners). */
  onAnswer?(page: number, ret: ResponseRecord, data: Deciphered, qdata: Deciphered, extra: Deciphered): void;
  /** Installs the pull-to-refresh header. */
  pullToRefresh?: boolean;
  /** Page the list on scrolling to the bottom (default true). */
  scrollPaging?: boolean;
  /** Run after new rows are in the document (tap feedback, measuring). */
  afterRender?(els: HTMLElement): void;
}

export type PagedState = 'idle' | 'loading' | 'done';

export interface PagedList<Row> {
  /** Loads page 1 again, replacing the list. */
  reload(noProgress?: boolean): void;
  /** Loads the next page when the flag allows it. */
  next(): void;
  readonly page: number;
  readonly rows: Row[];
  readonly state: PagedState;
}

export function emptyState(text = EMPTY_TEXT): TemplateResult {
  return html`<div class="empty" role="status">
    <img src="res/empty.svg" alt="" width="120" height="120" />
    <p>${text}</p>
  </div>`;
}

export function createPagedList<Row>(ctx: ScreenContext, o: PagedListOptions<Row>): PagedList<Row> {
  const form = o.flag ?? 'ready';
  let page = 1;
  // Ready form: true while a further page may be asked for. Busy form: true while loading.
  let flag = form === 'ready';
  let rows: Row[] = [];
  let state: PagedState = 'idle';
  let generation = 0;

  function load(noProgress: boolean) {
    if (form === 'ready') flag = false;
    else flag = true;
    state = 'loading';
    const asked = page;
    const gen = generation;
    ctx.cf(
      'ajax',
      {
        ...o.request(asked),
        callBack(ret, data, qdata, extra) {
          if (ctx.closed || gen !== generation) return;
          o.onAnswer?.(asked, ret, data, qdata, extra);
          const got = o.rows(ret, data, qdata, extra);
          const end =
            (o.endBy ?? 'code') === 'code' ? Number(ret.code) === -1 || !got : !got || got.length === 0;
          if (end) {
            state = 'done';
            if (asked === 1) {
              rows = [];
              const el = document.createElement('div');
              render(o.empty?.(ret) ?? emptyState(o.emptyText), el);
              o.container.replaceChildren(el);
            } else ctx.cf('toast', { msg: NO_MORE_TEXT });
            return;
          }
          if (Number(ret.code) !== 1 && (o.endBy ?? 'code') === 'code') {
            state = 'idle';
            if (form === 'busy') flag = false;
            if (ret.msg) ctx.cf('toast', { msg: ret.msg });
            return;
          }
          const list = got ?? [];
          const el = document.createElement('div');
          el.className = 'page';
          const start = asked === 1 ? 0 : rows.length;
          render(html`${list.map((r, i) => o.row(r, start + i))}`, el);
          if (asked === 1) {
            rows = [...list];
            o.container.replaceChildren(el);
          } else {
            rows.push(...list);
            o.container.appendChild(el);
          }
          o.afterRender?.(el);
          page = asked + 1;
          state = 'idle';
          flag = form === 'ready';
        },
      },
      noProgress,
    );
  }

  const list: PagedList<Row> = {
    reload(noProgress = false) {
      generation++;
      page = 1;
      flag = form === 'ready';
      load(noProgress);
    },
    next() {
      if (form === 'ready' ? !flag : flag) return;
      if (state === 'done') return;
      load(false);
    },
    get page() {
      return page;
    },
    get rows() {
      return rows;
    },
    get state() {
      return state;
    },
  };

  if (o.scrollPaging !== false) ctx.on('scrolltobottom', () => list.next(), { threshold: 150 });
  if (o.pullToRefresh) ctx.cf('setRefreshHeaderInfo', () => list.reload(true));
  return list;
}
