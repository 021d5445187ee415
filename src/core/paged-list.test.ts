/*
 * Drives the paged list against a test platform and compares the rows shown, the page numbers
 * asked for and the list's state. A test triggers a load by a reload, a scroll, a pull, a retry or
 * a frame that is not filled, then answers the last recorded request. That order matters, because
 * an answer always goes to the newest request. The app and the screen context are made anew before
 * each test and shared through module variables, as is the list, which is built later with the
 * options a group needs.
 */
import { html } from 'lit-html';
import * as v from 'valibot';
import { call, endpoint, field } from '../api/endpoint.ts';
import { rows } from '../api/read.ts';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from './pieces.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../test/harness.ts';
import { createPagedList, EMPTY_TEXT, NO_MORE_TEXT, type PagedList } from './paged-list.ts';
import type { ScreenContext } from './screen.ts';

let app: TestApp;
let ctx: ScreenContext;
let list: PagedList<{ id: number }>;
/**
 * The page numbers of the requests recorded so far, oldest first: [1, 1] means that page 1 was
 * asked for twice. Fields are recorded as text, hence the conversion.
 */
const pageNos = () => app.platform.requests.map((r) => Number(r.fields.pageNo));
/** Answers the last request with rows of these ids and lets the list take the outcome. */
async function answer(code: number, ids: number[] = []) {
  app.platform.lastRequest().respond({
    code,
    data: ids.length
      ? encipherJson(
          app,
          ids.map((id) => ({ id })),
        )
      : '',
  });
  await app.settle();
}

/** The answers that end a list: "no data", and code 1 with an empty list or with no data at all. */
const ENDS = [
  ['code -1', () => answer(-1)],
  [
    'code 1 with an empty list',
    async () => {
      // Here the data field carries an enciphered empty array, whereas `answer(1)` sends no array
      // at all; the list has to end the same way on both.
      app.platform.lastRequest().respond({ code: 1, data: encipherJson(app, []) });
      await app.settle();
    },
  ],
  ['code 1 without data', () => answer(1)],
] as const;

const idPage = endpoint({
  method: 'GET',
  path: 'order',
  fields: { pageNo: field<number>() },
  answer: v.looseObject({ data: rows(v.looseObject({ id: v.number() })) }),
});

function setup(flag: 'ready' | 'busy') {
  list = createPagedList(ctx, {
    container: ctx.root,
    flag,
    pullToRefresh: true,
    // The list decides whether a load is quiet and the request just passes it on; the pull tests
    // check the effect on the progress indicator.
    load: (p, quiet) => call(ctx, idPage, { pageNo: p }, { quiet }),
    rows: (value) => value.data.map((r) => ({ id: r.id })),
    row: (r) => html`<p class="r">${r.id}</p>`,
  });
}

// Timers are faked before the screen is mounted, so whatever the mount or the list schedules waits
// for the test to move the clock.
beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp();
  ({ ctx } = await mountScreen(app, { name: 'list_frm', start() {} }));
});
afterEach(() => vi.useRealTimers());

describe('paged list', () => {
  it('replaces on page 1, appends later pages, and never re-renders earlier rows', async () => {
    setup('ready');
    list.reload();
    await answer(1, [1, 2]);
    // Keeps the row's element itself. The later `toBe` compares identity, so it would fail if page
    // 2 rendered row 1 again, even with the same text.
    const first = ctx.root.querySelector('.r');
    app.platform.scrollToBottom();
    await answer(1, [3]);
    expect([...ctx.root.querySelectorAll('.r')].map((e) => e.textContent)).toEqual(['1', '2', '3']);
    expect(ctx.root.querySelector('.r')).toBe(first);
    expect(pageNos()).toEqual([1, 2]);
  });

  it('shows skeleton rows while the first page is on its way, never the empty state', async () => {
    setup('ready');
    list.reload();
    expect(ctx.root.querySelector('.skeleton[aria-busy="true"]')).not.toBeNull();
    expect(ctx.root.textContent).not.toContain(EMPTY_TEXT);
    await answer(1, [1]);
    expect(ctx.root.querySelector('.skeleton')).toBeNull();
    // a refresh over rows keeps them in view until the answer
    list.reload(true);
    // A refresh shows skeleton rows just when there are no rows to keep, so the old row must still
    // be there while the answer is pending.
    expect(ctx.root.querySelector('.skeleton')).toBeNull();
    expect(ctx.root.querySelectorAll('.r')).toHaveLength(1);
  });

  it('a pull over an empty list shows only its header: no skeleton, no progress indicator', async () => {
    setup('ready');
    list.reload();
    await answer(-1);
    // Runs what the first load left on the clock, without the timers started by that, so the pull
    // begins from a frame at rest.
    vi.runOnlyPendingTimers();
    expect(ctx.root.textContent).toContain(EMPTY_TEXT);
    expect(app.platform.progress.shown).toBe(false);
    app.platform.pull();
    // The pull has asked for page 1 again and is still unanswered, so the checks below look at the
    // frame during the load.
    expect(pageNos()).toEqual([1, 1]);
    expect(ctx.root.querySelector('.skeleton')).toBeNull();
    expect(ctx.root.textContent).toContain(EMPTY_TEXT);
    expect(app.platform.progress.shown).toBe(false);
    await answer(1, [4]);
    expect(ctx.root.querySelectorAll('.r')).toHaveLength(1);
  });

  it('offers a retry in place of the first page when the transfer fails, and the retry loads it', async () => {
    setup('ready');
    list.reload();
    app.platform.lastRequest().fail();
    await app.settle();
    const retry = ctx.root.querySelector<HTMLButtonElement>('button.load-failed');
    expect(retry?.textContent).toContain('点击重试');
    retry!.click();
    // The tap sends the request at once, with no settling in between; `answer` then goes to that
    // second request for page 1.
    expect(pageNos()).toEqual([1, 1]);
    await answer(1, [4]);
    expect([...ctx.root.querySelectorAll('.r')].map((e) => e.textContent)).toEqual(['4']);
  });

  it('shows the empty state when page 1 answers -1 and never asks for page 2', async () => {
    setup('ready');
    list.reload();
    await answer(-1);
    expect(ctx.root.textContent).toContain(EMPTY_TEXT);
    // After the end of data a scroll must add no request, so the list of page numbers stays at
    // [1].
    app.platform.scrollToBottom();
    expect(pageNos()).toEqual([1]);
  });

  it.each(ENDS)(
    'toasts the end of data (%s) on a later page and stops paging until pulled to refresh',
    async (_n, end) => {
      setup('ready');
      list.reload();
      await answer(1, [1]);
      app.platform.scrollToBottom();
      await end();
      expect(app.platform.lastToast()).toBe(NO_MORE_TEXT);
      expect(ctx.root.querySelectorAll('.r')).toHaveLength(1);
      app.platform.scrollToBottom();
      // The scroll after the end added nothing: still one request for page 1 and one for page 2.
      expect(pageNos()).toEqual([1, 2]);
      vi.advanceTimersByTime(300);
      app.platform.pull();
      expect(app.platform.progress.shown).toBe(false);
      await answer(1, [9]);
      app.platform.scrollToBottom();
      // The pull starts over at page 1 and lifts the end of data, so the next scroll asks for page
      // 2 again: 1, 2, then 1, 2.
      expect(pageNos()).toEqual([1, 2, 1, 2]);
    },
  );

  it.each(['ready', 'busy'] as const)('asks nothing more while a page is loading (%s flag)', async (flag) => {
    setup(flag);
    list.reload();
    // The first page is never answered here, so both scrolls arrive during the load and must be
    // dropped, not queued.
    app.platform.scrollToBottom();
    app.platform.scrollToBottom();
    expect(pageNos()).toEqual([1]);
  });

  it('ignores an answer that a reload has overtaken', async () => {
    setup('ready');
    list.reload();
    // Keeps hold of the first request, because `lastRequest` points to the second one after the
    // next reload. The newer request is answered first with row 5; the older answer then arrives
    // late with row 4 and must change nothing.
    const stale = app.platform.lastRequest();
    list.reload();
    await answer(1, [5]);
    stale.respond({ code: 1, data: encipherJson(app, [{ id: 4 }]) });
    await app.settle();
    expect([...ctx.root.querySelectorAll('.r')].map((e) => e.textContent)).toEqual(['5']);
  });
});

describe('paged list with a long page', () => {
  it('renders it in slices in page order, counts as loading until its last row, and a reload stops it', async () => {
    // Each row costs a millisecond on this clock, so a page of 100 rows takes several slices.
    let clock = 0;
    // This clock moves just when a row is rendered, so the slicing does not depend on how fast the
    // machine is.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const slices: { ids: string[]; first: boolean }[] = [];
    list = createPagedList(ctx, {
      container: ctx.root,
      load: (p, quiet) => call(ctx, idPage, { pageNo: p }, { quiet }),
      rows: (value) => value.data.map((r) => ({ id: r.id })),
      // The index goes into the markup so that the test can check that it counts on across slices,
      // 0 to 99, instead of starting at 0 in each slice.
      row: (r, i) => {
        clock += 1;
        return html`<p class="r" data-i=${i}>${r.id}</p>`;
      },
      // Records the texts of the rows each slice added and whether it was the page's first slice.
      afterRender: (_el, { added, first }) =>
        slices.push({ ids: added.map((e) => e.textContent ?? ''), first }),
    });
    const shown = () => [...ctx.root.querySelectorAll('.r')].map((e) => e.textContent);
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

    list.reload();
    await answer(1, ids(1, 100));
    // Taken right after the answer has settled: some of the 100 rows are in, but not all.
    const inFirstTask = shown().length;
    expect(inFirstTask).toBeGreaterThan(0);
    expect(inFirstTask).toBeLessThan(100);
    expect(list.state).toBe('loading');
    // Rows still waiting count as loading, so this scroll must not ask for page 2.
    app.platform.scrollToBottom();
    expect(pageNos()).toEqual([1]);

    // While timers are faked, `waitFor` moves the clock on between its tries, which lets the
    // waiting slices run.
    await vi.waitFor(() => expect(list.state).toBe('idle'));
    expect(shown()).toEqual(ids(1, 100).map(String));
    expect([...ctx.root.querySelectorAll('.r')].map((e) => (e as HTMLElement).dataset.i)).toEqual(
      ids(0, 100).map(String),
    );
    expect(slices.length).toBeGreaterThan(2);
    // The slices joined together equal the rows on screen, so none was reported twice, left out or
    // out of order.
    expect(slices.flatMap((s) => s.ids)).toEqual(shown());
    // Just the slice at index 0 may be marked as the first.
    expect(slices.map((s) => s.first)).toEqual(slices.map((_, i) => i === 0));

    // page 2 starts in slices; a reload replaces the list and its remaining rows never come
    app.platform.scrollToBottom();
    expect(pageNos()).toEqual([1, 2]);
    await answer(1, ids(101, 100));
    // Page 1 gave 100 rows and page 2 has added a part of its own 100, so the reload comes while
    // rows are still waiting.
    expect(shown().length).toBeLessThan(200);
    list.reload();
    // Marks where the slices of the reload begin, so that those of page 2 are left out of the last
    // check.
    const atReload = slices.length;
    await answer(1, [7]);
    await vi.waitFor(() => expect(list.state).toBe('idle'));
    // Twenty further steps of 1 ms give leftover rows of page 2 the chance to appear; the list
    // must still hold row 7 alone.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['7']);
    expect(slices.slice(atReload)).toEqual([{ ids: ['7'], first: true }]);
    // Puts the real `performance.now` back, since the frozen clock would otherwise stay in place
    // for the tests that follow.
    vi.restoreAllMocks();
  });
});

describe('paged list from a typed endpoint', () => {
  const page = endpoint({
    method: 'GET',
    path: 'order',
    fields: { pageNo: field<number>() },
    answer: v.looseObject({ data: rows(v.looseObject({ id: v.number() })) }),
  });

  // Builds a list without `flag` or `pullToRefresh`, so these tests run on the list's defaults for
  // both.
  function typed() {
    list = createPagedList(ctx, {
      container: ctx.root,
      load: (p, quiet) => call(ctx, page, { pageNo: p }, { quiet }),
      rows: (value) => value.data.map((r) => ({ id: r.id })),
      row: (r) => html`<p class="r">${r.id}</p>`,
    });
  }
  const shown = () => [...ctx.root.querySelectorAll('.r')].map((e) => e.textContent);
  const failure = () => ctx.root.querySelector<HTMLButtonElement>('.load-failed');

  // Each row holds a name, how the request ends, and the text the failure piece must show. The
  // text "not json" is enciphered properly and fails only when it is parsed. A refusal shows its
  // own message if that is plain text; one with markup falls back to the general text.
  it.each([
    ['a failed transfer', () => app.platform.lastRequest().fail(), LOAD_FAILED_TEXT],
    [
      'an unreadable answer',
      () => app.platform.lastRequest().respond({ code: 1, data: app.env.mimi('not json', 'E') }),
      LOAD_FAILED_TEXT,
    ],
    [
      'a refusal with a message',
      () => app.platform.lastRequest().respond({ code: 0, msg: '服务繁忙' }),
      '服务繁忙',
    ],
    [
      'a refusal with markup',
      () => app.platform.lastRequest().respond({ code: 0, msg: '<h1>502</h1>' }),
      LOAD_FAILED_TEXT,
    ],
  ])(
    'after %s page 1 shows the failure piece, never the empty state; a tap loads page 1 again',
    async (_n, fail, text) => {
      typed();
      list.reload();
      fail();
      await app.settle();
      if (text === undefined) {
        // An empty data field decodes as an empty list: page 1 then is just empty, not a failure.
        expect(failure()).toBeNull();
        return;
      }
      expect(list.state).toBe('failed');
      expect(failure()!.textContent).toContain(text);
      expect(failure()!.textContent).toContain(RETRY_TEXT);
      expect(ctx.root.textContent).not.toContain(EMPTY_TEXT);
      failure()!.click();
      // The tap has already sent the new request, so this answer belongs to the retry and not to
      // the failed load.
      await answer(1, [1, 2]);
      await app.settle();
      expect(shown()).toEqual(['1', '2']);
      expect(failure()).toBeNull();
      expect(pageNos()).toEqual([1, 1]);
    },
  );

  it('a later page that fails keeps the rows and offers its own retry below them', async () => {
    typed();
    list.reload();
    await answer(1, [1]);
    await app.settle();
    app.platform.scrollToBottom();
    // Page 2 arrives, but its content cannot be read, so the failure comes from decoding and not
    // from the transfer.
    app.platform.lastRequest().respond({ code: 1, data: app.env.mimi('not json', 'E') });
    await app.settle();
    expect(shown()).toEqual(['1']);
    expect(failure()).not.toBeNull();
    failure()!.click();
    await answer(1, [2]);
    await app.settle();
    expect(shown()).toEqual(['1', '2']);
    expect(failure()).toBeNull();
    // The retry asks for page 2 again instead of starting over at page 1, which is why row 1 can
    // stay.
    expect(pageNos()).toEqual([1, 2, 2]);
  });

  it.each(ENDS)('ends by %s with the empty state on page 1', async (_n, end) => {
    typed();
    list.reload();
    await end();
    // Having no data is an end and not a failure, so the state is `done` and no retry is called
    // for.
    expect(list.state).toBe('done');
    expect(ctx.root.textContent).toContain(EMPTY_TEXT);
  });
});

describe('paged list below rows that do not fill the frame', () => {
  // One reply to the newest request: a failed transfer, or the arguments of `answer`.
  type Step = 'fail' | [code: number, ids?: number[]];
  const shown = () => [...ctx.root.querySelectorAll('.r')].map((e) => e.textContent);
  const failure = () => ctx.root.querySelector<HTMLButtonElement>('.load-failed');
  async function take(step: Step) {
    if (step === 'fail') {
      app.platform.lastRequest().fail();
      await app.settle();
    } else await answer(...step);
  }

  // Runs after the outer `beforeEach`, so `app` exists by now. With short frames on, the list asks
  // for the next page without a scroll.
  beforeEach(() => {
    app.platform.shortFrames = true;
    setup('ready');
  });

  // Each row holds a name, the replies in order, the pages asked for and the rows left on screen.
  // In the second case row 1 leads to page 2 and row 2 to page 3, which stays unanswered: 1, 2, 3.
  it.each<[string, Step[], number[], string[]]>([
    ['a short first page asks for page 2 once', [[1, [1, 2]]], [1, 2], ['1', '2']],
    [
      'a second page that is still short asks for the third',
      [
        [1, [1]],
        [1, [2]],
      ],
      [1, 2, 3],
      ['1', '2'],
    ],
    ['the end asks nothing more', [[1, [1]], [-1]], [1, 2], ['1']],
    ['an empty first list asks nothing more', [[-1]], [1], []],
    ['a failed first page asks nothing until its retry', ['fail'], [1], []],
    ['a failed later page asks nothing until its retry', [[1, [1]], 'fail'], [1, 2], ['1']],
    [
      'a page without rows is not followed by another',
      [
        [1, [1]],
        [1, []],
      ],
      [1, 2],
      ['1'],
    ],
    ['a first page without rows is not followed by another', [[1, []]], [1], []],
  ])('%s', async (_n, steps, asked, rowsShown) => {
    list.reload();
    // Replies go one at a time, because each is meant for a request that the list sends by itself
    // after the one before.
    for (const step of steps) await take(step);
    // whatever else changes in the frame, nothing more is asked for
    ctx.root.append(document.createElement('div'));
    // Gives the list time to react to the added element before the requests are counted.
    await app.settle();
    expect(pageNos()).toEqual(asked);
    expect(shown()).toEqual(rowsShown);
    // the list reached its end by itself with its last row in view: no toast about it
    expect(app.platform.toasts.map((t) => t.msg)).not.toContain(NO_MORE_TEXT);
  });

  it('the retry of a failed page asks for it once and paging goes on from there', async () => {
    list.reload();
    await answer(1, [1]);
    app.platform.lastRequest().fail();
    await app.settle();
    failure()!.click();
    // The failure piece is looked up again and is still there after the first tap, yet the second
    // tap must not send another request.
    failure()!.click();
    expect(pageNos()).toEqual([1, 2, 2]);
    await answer(1, [2]);
    expect(shown()).toEqual(['1', '2']);
    // Page 2 came through on the retry and the frame is still not filled, so page 3 follows
    // without a scroll.
    expect(pageNos()).toEqual([1, 2, 2, 3]);
  });

  it('a reload after a page without rows pages again', async () => {
    list.reload();
    await answer(1, []);
    list.reload(true);
    await answer(1, [1]);
    // The page without rows had stopped paging. The reload asks for page 1 again, and its single
    // row does not fill the frame, so page 2 follows.
    expect(pageNos()).toEqual([1, 1, 2]);
  });
});
