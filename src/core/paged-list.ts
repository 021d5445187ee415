// Scroll paging, end of data, the empty state, the failure state and pull-to-refresh for every
// list screen. Each page renders into its own element, so appending a page never re-renders
// earlier rows; a long page renders in slices between which the page answers input. A page that
// could not be loaded shows the failure piece with a retry: in place of the list for page 1,
// below the rows for a later page.
//
// A page without rows ends the list, whatever its code (a service may answer 1 with an empty
// list as well as -1): page 1 then shows the empty state, a later page "没有更多数据了...".
//
// The next page is asked for when the host says the frame's bottom is in view: on scrolling to it,
// and also when the rows shown do not fill the frame (a short first page), so a list that cannot
// be scrolled still pages. That signal comes again after every change of the rows, so the list
// asks nothing by itself once it has ended or failed (only the retry asks again).
import { html, render, type TemplateResult } from 'lit-html';
import type { Outcome } from './outcome.ts';
import { loadFailed, LOAD_FAILED_TEXT, skeletonRows } from './pieces.ts';
import { renderInSlices } from './sliced-render.ts';
import type { ScreenContext } from './screen.ts';
import { HOST_EV } from './events.ts';

export const EMPTY_TEXT = '暂无信息';
export const NO_MORE_TEXT = '没有更多数据了...';

interface CommonOptions<Row> {
  /** Where the rows go: an element the list owns (a screen template must not render into it). */
  container: HTMLElement;
  row(r: Row, index: number): TemplateResult;
  /** "ready" (most lists) or "busy" (message lists). */
  flag?: 'ready' | 'busy';
  emptyText?: string;
  /** Installs the pull-to-refresh header. */
  pullToRefresh?: boolean;
  /** Page the list on scrolling to the bottom (default true). */
  scrollPaging?: boolean;
  /**
   * Runs after each slice of a page's rows is in the document (a long page comes in slices):
   * `el` is the page's element, `added` the slice's top-level elements, `first` marks the page's
   * first slice (the only call, with no elements, for a page without rows).
   */
  afterRender?(el: HTMLElement, slice: { added: readonly HTMLElement[]; first: boolean }): void;
  /**
   * Runs when the failure piece's retry is tapped, before the page is asked for again: what the
   * screen loads beside the list's first page (counts, a summary) is asked for again with it.
   */
  onRetry?(page: number): void;
}

/**
 * A list whose pages come from a typed endpoint:
 * `load: (page, quiet) => call(ctx, endpoint, { …, pageNo: page }, { quiet })`.
 * A refusal with code -1 ends the list, and so does a page without rows.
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

/** `failed`: the last load could not be used; the failure piece offers the retry. */
export type PagedState = 'idle' | 'loading' | 'done' | 'failed';

/** What one page load came to. */
type PageResult<Row> =
  { kind: 'rows'; rows: Row[] } | { kind: 'end'; empty?: TemplateResult } | { kind: 'failed'; text: string };

export interface PagedList<Row> {
  /**
   * Loads page 1 again, replacing the list. `pulled`: the pull-to-refresh header shows the
   * loading (no skeleton, no progress indicator besides it).
   */
  reload(noProgress?: boolean, pulled?: boolean): void;
  /**
   * Loads the next page when the flag allows it: not before the first reload, while a page is
   * loading, after the end (a page without rows is one) or after a failure (its retry loads it).
   */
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

/** Whether the technician has scrolled the list (or any box around it) away from its top. */
function scrolled(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.scrollTop > 0) return true;
  return false;
}

/** Loads a page and reads what it came to. */
function endpointLoader<Row, T>(o: EndpointListOptions<Row, T>) {
  return (page: number, quiet: boolean, live: () => boolean, done: (r: PageResult<Row>) => void) =>
    void o.load(page, quiet).then((out) => {
      if (!live()) return;
      if (out.kind === 'ok') {
        o.onAnswer?.(page, out.value);
        const rows = o.rows(out.value, page);
        return done(rows.length === 0 ? { kind: 'end' } : { kind: 'rows', rows });
      }
      if (out.kind === 'refused' && out.code === -1) return done({ kind: 'end' });
      const shown = page === 1 ? o.empty?.(out) : undefined;
      if (shown) return done({ kind: 'end', empty: shown });
      done({ kind: 'failed', text: out.kind === 'refused' ? failureText(out.msg) : LOAD_FAILED_TEXT });
    });
}

export function createPagedList<Row, T>(ctx: ScreenContext, o: EndpointListOptions<Row, T>): PagedList<Row> {
  const form = o.flag ?? 'ready';
  const loader = endpointLoader(o);
  let page = 1;
  // Ready form: true while a further page may be asked for. Busy form: true while loading.
  let flag = form === 'ready';
  let rows: Row[] = [];
  let state: PagedState = 'idle';
  /** The screen asked for the first page: the bottom in view asks for nothing before that. */
  let started = false;
  let generation = 0;
  /** The failure piece below the rows of a later page that could not be loaded. */
  let failedRow: HTMLElement | undefined;

  const piece = (t: TemplateResult, className?: string) => {
    const el = document.createElement('div');
    if (className) el.className = className;
    render(t, el);
    return el;
  };

  /** `pulled`: the pull-to-refresh header shows the loading. */
  function load(noProgress: boolean, pulled = false) {
    if (form === 'ready') flag = false;
    else flag = true;
    state = 'loading';
    const asked = page;
    const gen = generation;
    const live = () => !ctx.closed && gen === generation;
    // A first page on its way looks like rows to come, never like an empty list (and the host's
    // progress indicator stays away meanwhile); a pull's header is the one loading indicator of
    // a pull, so what is there stays.
    // The skeleton is then that page's one loading indicator: the request asks for no other (the
    // host's check of skeletons in view cannot see one in a tab still sliding in).
    const skeleton = asked === 1 && rows.length === 0 && !pulled;
    if (skeleton) o.container.replaceChildren(piece(skeletonRows()));
    loader(asked, noProgress || skeleton, live, (r) => {
      failedRow?.remove();
      failedRow = undefined;
      switch (r.kind) {
        case 'end':
          state = 'done';
          if (asked === 1) {
            rows = [];
            o.container.replaceChildren(piece(r.empty ?? emptyState(o.emptyText)));
            // A list that ended by itself below rows that do not fill the frame says nothing: its
            // last row is in view. One scrolled to its end says that there is no more.
          } else if (scrolled(o.container)) ctx.cf('toast', { msg: NO_MORE_TEXT });
          return;
        case 'failed': {
          state = 'failed';
          flag = form === 'ready';
          const retry = () => {
            if (state !== 'failed') return;
            o.onRetry?.(asked);
            if (asked === 1) list.reload();
            else load(false);
          };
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
          if (asked === 1) {
            rows = [...r.rows];
            o.container.replaceChildren(el);
          } else {
            rows.push(...r.rows);
            o.container.appendChild(el);
          }
          // A long page goes in slices with the page answering in between; it counts as loading
          // until its last row is in, so the next page waits for it.
          renderInSlices({
            rows: r.rows,
            row: (row, i) => o.row(row, start + i),
            into: el,
            live,
            placed: (added, first) => o.afterRender?.(el, { added, first }),
            done: () => {
              page = asked + 1;
              state = 'idle';
              flag = form === 'ready';
            },
          });
        }
      }
    });
  }

  const list: PagedList<Row> = {
    reload(noProgress = false, pulled = false) {
      generation++;
      page = 1;
      started = true;
      flag = form === 'ready';
      load(noProgress, pulled);
    },
    next() {
      if (form === 'ready' ? !flag : flag) return;
      if (!started || state === 'done' || state === 'failed') return;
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

  if (o.scrollPaging !== false) ctx.on(HOST_EV.scrolltobottom, () => list.next(), { threshold: 150 });
  if (o.pullToRefresh) ctx.cf('setRefreshHeaderInfo', () => list.reload(true, true));
  return list;
}
