/*
 * Drives the mounted screen through its DOM and through host events, with each server answer given
 * by hand. Mounting sends a list request and a counts request, told apart by their `type` field,
 * and both stay pending until a test answers them. The helpers answer the newest request of a type
 * and then settle the app, because the screen takes an outcome asynchronously. The tests cover the
 * tabs and filters, searching, paging, failure and retry, and what cards and events do to the
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../../core/events.ts';
import { EMPTY_TEXT, NO_MORE_TEXT } from '../../../core/paged-list.ts';
import type { ScreenContext } from '../../../core/screen.ts';
import type { PendingHttp } from '../../../host/headless.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import mydingdan, { NO_COUNTS_TEXT, NO_MATCH_TEXT } from './my-orders.ts';

let app: TestApp;
let ctx: ScreenContext;

/**
 * The unfinished total of 12 is deliberately no sum of its parts, which add up to 6, so a screen
 * that summed the entries itself would fail the label checks.
 */
const COUNTS = {
  no_finish: 12,
  wait_contact: 3,
  wait_arrive: 0,
  wait_service: 2,
  no_reject: 1,
  finish: 20,
  wait_pay: 1,
  wait_comment: 0,
  wait_clearing: 4,
  clearing: 5,
  close: 9,
  reject: 1,
};

/**
 * Status 3 makes the default row an unfinished one. `over` is spread last, so a test can replace
 * any field.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  ord_id: id,
  ord_num: `KS${id}`,
  ord_type: 1,
  ord_status: 3,
  aplicances: [],
  ...over,
});

/**
 * Filters anew on each call, so a request sent after a tap is included. Comparing lengths before
 * and after shows whether a tap sent one.
 */
const lists = () => app.platform.requests.filter((r) => r.fields.type === '1');
const stats = () => app.platform.requests.filter((r) => r.fields.type === '2');
/**
 * Gives undefined for an empty list, so a helper built on it fails if the screen has sent no such
 * request.
 */
const last = (rs: PendingHttp[]) => rs[rs.length - 1];
/** Answers a page request and lets the screen take the outcome. */
async function answerList(r: PendingHttp, data: unknown[], qdata: unknown[] = [], pick: unknown[] = []) {
  // With no rows in any of the three lists the answer is code -1 with a message instead of empty
  // arrays. That is how a test asks for an empty page.
  r.respond(
    data.length || qdata.length || pick.length
      ? {
          code: 1,
          msg: '',
          data: encipherJson(app, data),
          qdata: encipherJson(app, qdata),
          orderPickUpData: encipherJson(app, pick),
        }
      : { code: -1, msg: '暂无订单' },
  );
  await app.settle();
}
/** Answers the counts request and lets the screen take the outcome. */
async function answerStats() {
  // Answers the newest counts request only; an earlier one that is still pending stays unanswered.
  last(stats()).respond({ code: 1, msg: '', data: encipherJson(app, COUNTS) });
  await app.settle();
}
/**
 * Looks the elements up afresh each time, so a test never holds on to nodes the screen has since
 * redrawn.
 */
const tabs = () => [...ctx.root.querySelectorAll<HTMLElement>('[role="tab"]')];
const filters = (panel: number) => [
  ...ctx.root.querySelectorAll<HTMLElement>(`#od-panel-${panel} .od-filter`),
];
/**
 * The label carries the order number, which lets a test check which cards are shown and in what
 * order.
 */
const cards = () =>
  [...ctx.root.querySelectorAll<HTMLElement>('.od-card')].map((c) => c.getAttribute('aria-label'));
const box = () => ctx.root.querySelector<HTMLInputElement>('.od-search input')!;

// Fake timers are installed before mounting so that timers the screen starts are under the test's
// control as well.
beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp();
  ({ ctx } = await mountScreen(app, mydingdan));
});
afterEach(() => vi.useRealTimers());

describe('my orders', () => {
  it('starts with a list request without progress and the statistics, then shows the counts', async () => {
    expect(last(lists()).fields).toMatchObject({ keywords: '', status: 'no_finish', pageNo: '1', type: '1' });
    expect(stats()).toHaveLength(1);
    expect(app.platform.progress.shown).toBe(false);
    // Until the counts arrive the tabs show dashes, which keeps an unknown count apart from a real
    // 0.
    expect(tabs().map((t) => t.textContent!.trim())).toEqual(['未完成(--)', '已完成(--)']);
    await answerStats();
    expect(tabs().map((t) => t.textContent!.trim())).toEqual(['未完成(12)', '已完成(20)']);
    expect(filters(0).map((f) => f.textContent!.trim())).toEqual([
      '全部(12)',
      '待联系(3)',
      '待上门(0)',
      '服务中(2)',
      '驳回(1)',
    ]);
    // The pressed mark is checked after 300 ms of fake time, since it need not be there as soon as
    // the counts are.
    vi.advanceTimersByTime(300);
    expect(filters(0)[0].getAttribute('aria-pressed')).toBe('true');
  });

  it('asks for the counts again when a tab is tapped before they came', async () => {
    tabs()[1].click();
    expect(app.platform.lastToast()).toBe(NO_COUNTS_TEXT);
    // One request came from mounting and the second from the tap. The tap itself does not switch
    // the tab.
    expect(stats()).toHaveLength(2);
    expect(tabs()[0].getAttribute('aria-selected')).toBe('true');
  });

  it('opens and closes the panel on the selected tab; the other tab switches to its "全部"', async () => {
    await answerStats();
    tabs()[0].click();
    expect(ctx.root.querySelector<HTMLElement>('#od-panel-0')!.hidden).toBe(false);
    tabs()[0].click();
    expect(ctx.root.querySelector<HTMLElement>('#od-panel-0')!.hidden).toBe(true);
    // The first tap on the other tab selects it and loads its list from page 1; no second tap is
    // needed.
    tabs()[1].click();
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true');
    expect(last(lists()).fields).toMatchObject({ status: 'finish', pageNo: '1' });
    expect(filters(1)[0].getAttribute('aria-pressed')).toBe('true');
  });

  it('a filter entry with count 0 changes nothing; one with orders filters the list', async () => {
    await answerStats();
    tabs()[0].click();
    // Taken after the panel is open, so that the later comparison covers the tap on the entry
    // alone.
    const before = lists().length;
    // Entry 2 is 待上门, whose count is 0: a toast and no request. Entry 3 below is 服务中 with 2
    // orders.
    filters(0)[2].click();
    expect(app.platform.lastToast()).toBe(NO_MATCH_TEXT);
    expect(lists()).toHaveLength(before);
    filters(0)[3].click();
    expect(last(lists()).fields.status).toBe('wait_service');
    expect(ctx.root.querySelector<HTMLElement>('#od-panel-0')!.hidden).toBe(true);
    await answerStats();
    // The mark must still be on the chosen entry after new counts have come and the time has
    // passed, and not fall back to the first one.
    vi.advanceTimersByTime(300);
    expect(filters(0)[3].getAttribute('aria-pressed')).toBe('true');
  });

  it('a tap elsewhere closes the open panel', async () => {
    await answerStats();
    tabs()[0].click();
    // The tap lands on the list, outside both the tabs and the panel.
    ctx.root.querySelector<HTMLElement>('.od-list')!.click();
    expect(ctx.root.querySelector<HTMLElement>('#od-panel-0')!.hidden).toBe(true);
  });

  it('searches with the words percent-encoded and progress; a pull shows all again and empties the box', async () => {
    // The first load is answered before searching, so the progress seen later can only belong to
    // the search.
    await answerList(last(lists()), [row(1)]);
    box().value = '刘 女士';
    ctx.root.querySelector<HTMLFormElement>('.od-search')!.dispatchEvent(new Event('submit'));
    // The space must arrive as %20 and not as a plus sign, which is what `encodeURIComponent`
    // produces.
    expect(last(lists()).fields).toMatchObject({ keywords: '%E5%88%98%20%E5%A5%B3%E5%A3%AB', pageNo: '1' });
    expect(app.platform.progress.shown).toBe(true);
    await answerList(last(lists()), [row(2)]);
    expect(cards()).toEqual(['单号：KS2']);
    // The pull has to drop the keywords from both the box and the request; clearing only one would
    // leave the list and the box in disagreement.
    app.platform.pull();
    expect(box().value).toBe('');
    expect(last(lists()).fields.keywords).toBe('');
    await answerList(last(lists()), [row(1)]);
    expect(cards()).toEqual(['单号：KS1']);
  });

  it('builds pick-up, cleaning, then standard cards; a page of cleaning rows alone still pages on', async () => {
    await answerList(
      last(lists()),
      [row(1)],
      [{ cord_id: 2, cord_num: 'KQ2', cord_status: 1 }],
      [{ ord_id: 3, ord_num: 'KD3', pu_status: 1 }],
    );
    // The rows were given standard first, yet the pick-up comes first and the standard card last,
    // which is the order `cardsOf` fixes.
    expect(cards()).toEqual(['单号：KD3', '单号：KQ2', '单号：KS1']);
    app.platform.scrollToBottom();
    expect(last(lists()).fields.pageNo).toBe('2');
    // The standard list is empty on this page. Judging by that list alone would end the paging
    // here, whereas page 3 is still asked for.
    await answerList(last(lists()), [], [{ cord_id: 4, cord_num: 'KQ4', cord_status: 1 }]);
    app.platform.scrollToBottom();
    expect(last(lists()).fields.pageNo).toBe('3');
    await answerList(last(lists()), []);
    expect(app.platform.lastToast()).toBe(NO_MORE_TEXT);
    // Three cards from page 1 and one from page 2; the empty page 3 removes none of them.
    expect(cards()).toHaveLength(4);
  });

  it('shows the empty state when page 1 has no rows', async () => {
    // The same empty answer on a later page gives a toast instead, as the paging test shows.
    await answerList(last(lists()), []);
    expect(ctx.root.querySelector('.od-list')!.textContent).toContain(EMPTY_TEXT);
  });

  it.each([
    ['a failed transfer', (r: PendingHttp) => r.fail()],
    [
      'an answer whose rows are not JSON',
      (r: PendingHttp) => r.respond({ code: 1, data: app.env.mimi('{', 'E') }),
    ],
    ['a refusal', (r: PendingHttp) => r.respond({ code: 0, msg: '<html>500</html>' })],
  ])(
    'a first load lost to %s shows the failure with a retry that brings the list and the counts',
    async (_n, fail) => {
      // Both first requests are lost, so the retry has to bring back the list and the counts.
      fail(last(lists()));
      fail(last(stats()));
      await app.settle();
      const list = ctx.root.querySelector('.od-list')!;
      // A failure must not look like having no orders, so the empty text is ruled out explicitly.
      expect(list.textContent).not.toContain(EMPTY_TEXT);
      expect(list.querySelector('.load-failed')!.textContent).toContain('加载失败');
      expect(tabs().map((t) => t.textContent!.trim())).toEqual(['未完成(--)', '已完成(--)']);
      list.querySelector<HTMLButtonElement>('.load-failed')!.click();
      // One more request of each type: a single tap retries both, and neither is sent twice.
      expect(lists()).toHaveLength(2);
      expect(stats()).toHaveLength(2);
      await answerList(last(lists()), [row(1)]);
      await answerStats();
      expect(cards()).toHaveLength(1);
      expect(tabs().map((t) => t.textContent!.trim())).toEqual(['未完成(12)', '已完成(20)']);
    },
  );

  it('qdsx selects the unfinished tab; querenqiangdan2 leaves the tab alone', async () => {
    await answerStats();
    // Moves to the finished tab first, because otherwise the next check could not tell an
    // untouched tab from a reselected one.
    tabs()[1].click();
    ctx.host.sendEvent(EV.querenqiangdan2);
    // The list reloads as unfinished while the finished tab stays selected; only the `qdsx` event
    // below moves the tab too.
    expect(last(lists()).fields.status).toBe('no_finish');
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true');
    ctx.host.sendEvent(EV.qdsx);
    expect(last(lists()).fields.status).toBe('no_finish');
    expect(tabs()[0].getAttribute('aria-selected')).toBe('true');
  });

  it('relabels the fee button tapped last when the allocation was saved', async () => {
    await answerList(last(lists()), [row(1, { ord_status: 5 }), row(2, { ord_status: 6 })]);
    const feeButtons = () =>
      [...ctx.root.querySelectorAll<HTMLElement>('.od-buttons button')].map((b) => b.textContent!.trim());
    // Neither row has `is_money_assigned`, and statuses 5 and 6 both lie in the range that offers
    // the fee button.
    expect(feeButtons()).toEqual(['立即分账', '立即分账']);
    // Taps the second button, so that relabelling the first or both of them would be noticed.
    ctx.root.querySelectorAll<HTMLElement>('.od-buttons button')[1].click();
    await app.settle();
    expect(app.stack.findWin('order_fenpei_win')?.pageParam).toEqual({ id: 2, st: 6, dd: true });
    ctx.host.sendEvent(EV.xiugaifenzhang);
    // The new text comes from the event alone: no list request is answered in between.
    expect(feeButtons()).toEqual(['立即分账', '查看分账']);
  });

  it('fills the cards of every page, and closes the urge banner of one card of a later page only', async () => {
    const urged = (id: number) => row(id, { ord_urge: `客户催单${id}` });
    await answerList(last(lists()), [urged(1), urged(2)]);
    app.platform.scrollToBottom();
    await answerList(last(lists()), [urged(3), urged(4)]);
    const banners = () => [...ctx.root.querySelectorAll('.od-urge span')].map((s) => s.textContent);
    expect(ctx.root.querySelectorAll('.od-card .od-head')).toHaveLength(4);
    expect(banners()).toEqual(['客户催单1', '客户催单2', '客户催单3', '客户催单4']);
    // Index 2 is the first card of page 2. Counting within the page instead of over the whole list
    // would close the wrong banner.
    ctx.root.querySelectorAll<HTMLElement>('.od-urge-close')[2].click();
    expect(banners()).toEqual(['客户催单1', '客户催单2', '客户催单4']);

    // A reload starts over: the cards of the new first page are the ones shown and closed.
    ctx.host.sendEvent(EV.querenqiangdan2);
    await answerList(last(lists()), [urged(5)]);
    expect(banners()).toEqual(['客户催单5']);
    // After the reload index 0 has to mean the new card; positions left over from the four earlier
    // cards would miss it.
    ctx.root.querySelector<HTMLElement>('.od-urge-close')!.click();
    expect(banners()).toEqual([]);
  });

  it('a finished card opens its details; an unfinished one does not', async () => {
    await answerList(last(lists()), [row(1, { ord_status: 6, typename: '安装' }), row(2)]);
    // The unfinished card is tapped first, while no details window can be open yet, so the check
    // that none opened is meaningful.
    ctx.root.querySelectorAll<HTMLElement>('.od-card')[1].click();
    await app.settle();
    expect(app.stack.winNames()).not.toContain('order_dingdanxiangqing_win');
    ctx.root.querySelectorAll<HTMLElement>('.od-card')[0].click();
    await app.settle();
    expect(app.stack.findWin('order_dingdanxiangqing_win')?.pageParam).toMatchObject({ id: 1, st: 6 });
  });
});
