import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../test/harness.ts';
import { createPagedList, EMPTY_TEXT, NO_MORE_TEXT, type PagedList } from './paged-list.ts';
import type { ScreenContext } from './screen.ts';

let app: TestApp;
let ctx: ScreenContext;
let list: PagedList<{ id: number }>;
const pageNos = () => app.platform.requests.map((r) => Number(r.fields.pageNo));
const answer = (code: number, ids: number[] = []) =>
  app.platform.lastRequest().respond({
    code,
    data: ids.length
      ? encipherJson(
          app,
          ids.map((id) => ({ id })),
        )
      : '',
  });

function setup(flag: 'ready' | 'busy') {
  list = createPagedList<{ id: number }>(ctx, {
    container: ctx.root,
    flag,
    pullToRefresh: true,
    request: (page) => ({ url: 'order', type: 'GET', data: { pageNo: page } }),
    rows: (_ret, data) => (Array.isArray(data) ? (data as { id: number }[]) : undefined),
    row: (r) => html`<p class="r">${r.id}</p>`,
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp();
  ({ ctx } = await mountScreen(app, { name: 'list_frm', start() {} }));
});
afterEach(() => vi.useRealTimers());

describe('paged list', () => {
  it('replaces on page 1, appends later pages, and never re-renders earlier rows', () => {
    setup('ready');
    list.reload();
    answer(1, [1, 2]);
    const first = ctx.root.querySelector('.r');
    app.platform.scrollToBottom();
    answer(1, [3]);
    expect([...ctx.root.querySelectorAll('.r')].map((e) => e.textContent)).toEqual(['1', '2', '3']);
    expect(ctx.root.querySelector('.r')).toBe(first);
    expect(pageNos()).toEqual([1, 2]);
  });

  it('shows the empty state when page 1 answers -1 and never asks for page 2', () => {
    setup('ready');
    list.reload();
    answer(-1);
    expect(ctx.root.textContent).toContain(EMPTY_TEXT);
    app.platform.scrollToBottom();
    expect(pageNos()).toEqual([1]);
  });

  it('toasts the end of data on a later page and stops paging until pulled to refresh', () => {
    setup('ready');
    list.reload();
    answer(1, [1]);
    app.platform.scrollToBottom();
    answer(-1);
    expect(app.platform.lastToast()).toBe(NO_MORE_TEXT);
    expect(ctx.root.querySelectorAll('.r')).toHaveLength(1);
    app.platform.scrollToBottom();
    expect(pageNos()).toEqual([1, 2]);
    vi.advanceTimersByTime(300);
    app.platform.pull();
    expect(app.platform.progress.shown).toBe(false);
    answer(1, [9]);
    app.platform.scrollToBottom();
    expect(pageNos()).toEqual([1, 2, 1, 2]);
  });

  it.each(['ready', 'busy'] as const)('asks nothing more while a page is loading (%s flag)', (flag) => {
    setup(flag);
    list.reload();
    app.platform.scrollToBottom();
    app.platform.scrollToBottom();
    expect(pageNos()).toEqual([1]);
  });

  it('ignores an answer that a reload has overtaken', () => {
    setup('ready');
    list.reload();
    const stale = app.platform.lastRequest();
    list.reload();
    answer(1, [5]);
    stale.respond({ code: 1, data: encipherJson(app, [{ id: 4 }]) });
    expect([...ctx.root.querySelectorAll('.r')].map((e) => e.textContent)).toEqual(['5']);
  });
});
