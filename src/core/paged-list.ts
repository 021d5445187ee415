// Scroll paging, end of data, the empty state, the failure state and pull-to-refresh for every
// list screen. Each page renders into its own element, so appending a page never re-renders
// earlier rows. A page that could not be loaded shows the failure piece with a retry: in place of
// the list for page 1, below the rows for a later page.
import { html, render, type TemplateResult } from 'lit-html';
import type { Outcome } from '../api/endpoint.ts';
import { loadFailed, LOAD_FAILED_TEXT, skeletonRows } from './pieces.ts';
import type { AjaxRequest, Deciphered, ResponseRecord, Settled } from './request.ts';
import type { ScreenContext } from './screen.ts';

export const EMPTY_TEXT = '暂无信息';
export const NO_MORE_TEXT = '没有更多数据了...';

interface CommonOptions<Row> {
  /** Where the rows go: an element the list owns (a screen template must not render into it). */
  container: HTMLElement;
  row(r: Row, index: number): TemplateResult;
  /** "ready" (most lists) or "busy" (message lists). */
  flag?: 'ready' | 'busy';
  /** End of data by code -1 (default) or by empty data. */
  endBy?: 'code' | 'data';
  emptyText?: string;
  /** Installs the pull-to-refresh header. */
  pullToRefresh?: boolean;
  /** Page the list on scrolling to the bottom (default true). */
  scrollPaging?: boolean;
  /** Run after new rows are in the document (tap feedback, measuring). */
  afterRender?(els: HTMLElement): void;
}

/**
 * A list whose pages come from a typed endpoint (the one way for new lists):
 * `load: (page, quiet) => call(ctx, endpoint, { …, pageNo: page }, { quiet })`.
 * A refusal with code -1 ends the list; an empty page ends it with `endBy: 'data'`.
 */
export interface EndpointListOptions<Row, T> extends CommonOptions<Row> {
  load(page: number, quiet: boolean): Promise<Outcome<T>>;
  /** The rows of a decoded page. */
  rows(value: T, page: number): Row[];
  /** The list area for a refusal on page 1 that the screen shows in place of the failure state. */
  empty?(o: Outcome<T>): TemplateResult | undefined;
  /** Runs after every decoded page, before rows are shown (counts, banners). */
  onAnswer?(page: number, value: T): void;
}

/** A list whose pages come from a request of the method-table form. */
export interface PagedListOptions<Row> extends CommonOptions<Row> {
  /** The request for a page (pages count from 1; send it as `pageNo`). */
  request(page: number): Omit<AjaxRequest, 'callBack'>;
  /** The rows of an answer; an empty list or undefined means no more data. */
  rows(ret: ResponseRecord, data: Deciphered, qdata: Deciphered, extra: Deciphered): Row[] | undefined;
  /** The list area for an answer that ends the list on page 1, in place of the empty state. */
  empty?(ret: ResponseRecord): TemplateResult | undefined;
  /** Runs after every answer, before rows are shown (counts, banners). */
  onAnswer?(page: number, ret: ResponseRecord, data: Deciphered, qdata: Deciphered, extra: Deciphered): void;
}

/** `failed`: the last load could not be used; the failure piece offers the retry. */
export type PagedState = 'idle' | 'loading' | 'done' | 'failed';

/** What one page load came to. */
type PageResult<Row> =
  | { kind: 'rows'; rows: Row[] }
  | { kind: 'end'; empty?: TemplateResult }
  /** Nothing to show and nothing ends: the legacy form's refusal (toasted). */
  | { kind: 'skip' }
  | { kind: 'failed'; text: string };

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

const failureText = (msg: string | undefined) => msg ?? LOAD_FAILED_TEXT;

/** The legacy form's page loader: the method-table request read into a page result. */
function legacyLoader<Row>(ctx: ScreenContext, o: PagedListOptions<Row>) {
  return (page: number, quiet: boolean, live: () => boolean, done: (r: PageResult<Row>) => void) =>
    ctx.client.send(o.request(page), quiet, (s: Settled) => {
      if (!live()) return;
      if (s.kind !== 'answer') return done({ kind: 'failed', text: LOAD_FAILED_TEXT });
      const { record: ret, data, qdata, orderPickUpData: extra } = s;
      o.onAnswer?.(page, ret, data, qdata, extra);
      const got = o.rows(ret, data, qdata, extra);
      const byCode = (o.endBy ?? 'code') === 'code';
      const end = byCode ? Number(ret.code) === -1 || !got : !got || got.length === 0;
      if (end) return done({ kind: 'end', empty: page === 1 ? o.empty?.(ret) : undefined });
      if (Number(ret.code) !== 1 && byCode) {
        if (ret.msg) ctx.cf('toast', { msg: String(ret.msg) });
        return done({ kind: 'skip' });
      }
      done({ kind: 'rows', rows: got ?? [] });
    });
}

/** The typed form's page loader. */
function endpointLoader<Row, T>(o: EndpointListOptions<Row, T>) {
  return (page: number, quiet: boolean, live: () => boolean, done: (r: PageResult<Row>) => void) =>
    void o.load(page, quiet).then((out) => {
      if (!live()) return;
      if (out.kind === 'ok') {
        o.onAnswer?.(page, out.value);
        const rows = o.rows(out.value, page);
        if ((o.endBy ?? 'code') === 'data' && rows.length === 0) return done({ kind: 'end' });
        return done({ kind: 'rows', rows });
      }
      if (out.kind === 'refused' && out.code === -1) return done({ kind: 'end' });
      const shown = page === 1 ? o.empty?.(out) : undefined;
      if (shown) return done({ kind: 'end', empty: shown });
      done({ kind: 'failed', text: out.kind === 'refused' ? failureText(out.msg) : LOAD_FAILED_TEXT });
    });
}

export function createPagedList<Row, T>(ctx: ScreenContext, o: EndpointListOptions<Row, T>): PagedList<Row>;
export function createPagedList<Row>(ctx: ScreenContext, o: PagedListOptions<Row>): PagedList<Row>;
export function createPagedList<Row, T>(
  ctx: ScreenContext,
  o: PagedListOptions<Row> | EndpointListOptions<Row, T>,
): PagedList<Row> {
  const form = o.flag ?? 'ready';
  const loader = 'load' in o ? endpointLoader(o) : legacyLoader(ctx, o);
  let page = 1;
  // Ready form: true while a further page may be asked for. Busy form: true while loading.
  let flag = form === 'ready';
  let rows: Row[] = [];
  let state: PagedState = 'idle';
  let generation = 0;
  /** The failure piece below the rows of a later page that could not be loaded. */
  let failedRow: HTMLElement | undefined;

  const piece = (t: TemplateResult, className?: string) => {
    const el = document.createElement('div');
    if (className) el.className = className;
    render(t, el);
    return el;
  };

  function load(noProgress: boolean) {
    if (form === 'ready') flag = false;
    else flag = true;
    state = 'loading';
    const asked = page;
    const gen = generation;
    const live = () => !ctx.closed && gen === generation;
    // A first page on its way looks like rows to come, never like an empty list.
    if (asked === 1 && rows.length === 0) o.container.replaceChildren(piece(skeletonRows()));
    loader(asked, noProgress, live, (r) => {
      failedRow?.remove();
      failedRow = undefined;
      switch (r.kind) {
        case 'end':
          state = 'done';
          if (asked === 1) {
            rows = [];
            o.container.replaceChildren(piece(r.empty ?? emptyState(o.emptyText)));
          } else ctx.cf('toast', { msg: NO_MORE_TEXT });
          return;
        case 'skip':
          state = 'idle';
          if (form === 'busy') flag = false;
          return;
        case 'failed': {
          state = 'failed';
          flag = form === 'ready';
          const retry = () => (asked === 1 ? list.reload() : list.next());
          if (asked === 1) {
            rows = [];
            o.container.replaceChildren(piece(loadFailed(retry, r.text)));
          } else {
            failedRow = piece(loadFailed(retry, r.text), 'page-failed');
            o.container.appendChild(failedRow);
          }
          return;
        }
        case 'rows': {
          const el = document.createElement('div');
          el.className = 'page';
          const start = asked === 1 ? 0 : rows.length;
          render(html`${r.rows.map((row, i) => o.row(row, start + i))}`, el);
          if (asked === 1) {
            rows = [...r.rows];
            o.container.replaceChildren(el);
          } else {
            rows.push(...r.rows);
            o.container.appendChild(el);
          }
          o.afterRender?.(el);
          page = asked + 1;
          state = 'idle';
          flag = form === 'ready';
        }
      }
    });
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
