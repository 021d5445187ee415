/*
 * Drives the hub through the whole app from the test kit: it opens the frame, answers its `master`
 * requests by hand and looks at the page, the window stack and the store. Opening the frame only
 * draws what is cached; selecting the tab sends the request, so most tests call `startHub`, then
 * `selectTab`, then `k.answer`. The kit is rebuilt before each test, and the helpers read the
 * current one from a shared variable. The cases follow a record from placeholder or cache to a
 * live, refused or offline answer, and check when the entries start to open windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../../core/events.ts';
import { HUB_ENTRIES, NOTIFY_BUTTON, NOTIFY_TEXT } from './hub.ts';
import { CACHE_KEY } from '../../shared/master-record.ts';
import { makeKit, type Kit } from '../test-kit.ts';

let k: Kit;

/**
 * Carries no `mast_id`; the test about another technician's cache adds one. Other tests spread
 * this record and change a single field, so a different result can be put down to that field.
 */
const RECORD = {
  mast_logo: 'http://x/a.png',
  mast_nickname: '王建国',
  mast_phone: '13800138000',
  mast_verify: 100,
  ml_level: '4级',
  mast_curr_xp: 1350,
  ml_xp_lower: 2000,
  orderNum: 7,
  mast_balance: '1280.50',
  mast_point: 360,
  unReadNotice: 2,
  unReadArticle: 0,
};

/** The technician the store's session names in these tests, whose cached record is kept. */
const RECORD_OWNER = 11;

/**
 * The cache is written before the frame opens, because the frame shows it at once. Without an
 * argument the store is left as it is, not cleared, so a second call in one test sees what the
 * first visit left there.
 */
async function startHub(cached?: unknown) {
  if (cached !== undefined) k.app.env.store.set(CACHE_KEY, JSON.stringify(cached));
  await k.open('mine_frm');
}
/** The shell selects the tab: the hub's first load, with the progress indicator. */
async function selectTab() {
  k.app.stack.run({ win: 'mine_frm' }, 'info', []);
  await k.settle();
}
/**
 * Queried afresh at each use, since a replay of the bar replaces the element and a saved reference
 * would go stale.
 */
const fill = () => k.root().querySelector<HTMLElement>('.mh-xp-fill')!;
/**
 * Matches the label's own text, so a "NEW!" mark beside it does not get in the way. An unknown
 * label gives undefined, and the click on it fails the test.
 */
const entry = (label: string) =>
  [...k.root().querySelectorAll<HTMLButtonElement>('.mh-entry')].find(
    (b) => b.querySelector('.mh-entry-label')?.textContent === label,
  )!;

beforeEach(async () => {
  k = await makeKit();
});
// Keeps a fake clock from carrying over into the next test.
afterEach(() => vi.useRealTimers());

describe('the profile hub', () => {
  it('shows placeholders before any record, and entries do nothing until the service answered', async () => {
    await startHub();
    expect(k.text('.mh-name')).toBe('--');
    expect(k.text('.mh-cert')).toBe('未认证 --级');
    expect(k.text('.mh-xp-label')).toBe('0/0');
    expect(k.text('.mh-figures')).toBe('0本月订单 0.00元账户余额 0积分账户');
    k.button('设置').click();
    k.button('我的认证').click();
    expect(k.app.stack.winNames()).not.toContain('mine_data_win');
    expect(k.app.stack.winNames()).not.toContain('auth_wode_win');
    // Opening the frame is not enough to ask the service; that waits for the tab to be selected.
    expect(k.requests('master')).toHaveLength(0);
  });

  it('shows the cached record at once; entries stay inert until this visit has an answer, then pass it as retData', async () => {
    await startHub(RECORD);
    expect(k.text('.mh-name')).toBe('王建国');
    expect(k.text('.mh-figures')).toBe('7本月订单 1280.50元账户余额 360积分账户');
    entry('每周账单').click();
    expect(k.app.stack.winNames()).not.toContain('mine_zhangdan_win');

    await selectTab();
    expect(k.app.platform.progress.shown).toBe(true);
    // Differs from the cached record in its points, 400 against 360, so the comparison below
    // proves that entries pass on this visit's answer and not the cache.
    const fresh = { ...RECORD, mast_point: 400 };
    await k.answer('master', 1, fresh);
    for (const e of HUB_ENTRIES.flat()) {
      entry(e.label).click();
      await k.settle();
      const win = k.app.stack.findWin(e.win);
      expect(win, e.win).toBeDefined();
      expect(win!.pageParam).toEqual({ retData: fresh });
      // Closed again so that each entry starts from the same stack.
      k.app.stack.closeWin(e.win);
    }
  });

  it('offline, shows the record kept from the last answer under the banner, entries saying they need the connection, and reads again once back', async () => {
    k.app.env.store.set('mast_id', RECORD_OWNER);
    await startHub();
    await selectTab();
    await k.answer('master', 1, { ...RECORD, mast_point: 410 });
    k.app.stack.closeWin('mine_frm');
    await k.settle();
    k.app.platform.online = false;
    // Opened without a record to cache, so the 410 points expected below can only come from the
    // answer of the first visit.
    await startHub();
    await selectTab();
    // The one request is that of the first visit; selecting the tab offline added none.
    expect(k.requests('master')).toHaveLength(1);
    expect(k.text('.offline-banner')).toMatch(/^离线 · 数据更新于 \d\d:\d\d$/);
    expect(k.text('.mh-figures')).toBe('7本月订单 1280.50元账户余额 410积分账户');
    entry('每周账单').click();
    expect(k.app.platform.lastToast()).toBe('需联网后操作');
    expect(k.app.stack.winNames()).not.toContain('mine_zhangdan_win');
    k.app.platform.online = true;
    // The event alone brings the second request: the tab is not selected again before the next
    // answer.
    k.app.platform.emit('online');
    await k.settle();
    await k.answer('master', 1, RECORD);
    expect(k.root().querySelector('.offline-banner')).toBeNull();
    entry('每周账单').click();
    await k.settle();
    expect(k.app.stack.winNames()).toContain('mine_zhangdan_win');
  });

  it('a cached record of another technician (the cache outlives a logout) is not shown', async () => {
    k.app.env.store.set('mast_id', 2);
    await startHub({ ...RECORD, mast_id: 1 });
    expect(k.text('.mh-name')).toBe('--');
    k.app.stack.closeWin('mine_frm');
    // The id is text here and a number in the store, and the two must still count as the same
    // technician.
    await startHub({ ...RECORD, mast_id: '2' });
    expect(k.text('.mh-name')).toBe('王建国');
  });

  it.each([
    { what: 'identical', answer: RECORD, redraws: false },
    { what: 'changed', answer: { ...RECORD, mast_balance: '99.00' }, redraws: true },
  ])('an $what answer: redraw and ajaxMaster rewritten = $redraws', async ({ answer, redraws }) => {
    await startHub(RECORD);
    const before = fill().dataset.draw;
    // Spied on only after `startHub` has seeded the cache, so that write is not counted. The spy
    // still calls the real `set`, which lets the cache be read back below.
    const set = vi.spyOn(k.app.env.store, 'set');
    await selectTab();
    await k.answer('master', 1, answer);
    expect(fill().dataset.draw !== before).toBe(redraws);
    expect(set.mock.calls.some(([key]) => key === CACHE_KEY)).toBe(redraws);
    // Holds in both cases: a changed answer was written, and an identical one equals the seed
    // already there.
    expect(k.app.env.store.get(CACHE_KEY)).toBe(JSON.stringify(answer));
    // Either way the record of this visit makes the entries live.
    k.button('设置').click();
    await k.settle();
    expect(k.app.stack.findWin('mine_data_win')?.pageParam).toEqual({ retData: answer });
  });

  // Code -1 shows the service's message as a toast, while code 0 leaves no toast. The empty
  // nickname sent with both would blank the header if a refused answer were drawn.
  it.each([
    [-1, '账号不存在', '账号不存在'],
    [0, '系统繁忙', undefined],
  ])(
    'a refused answer (code %i) keeps the shown record, the cache and the inert entries',
    async (code, msg, told) => {
      await startHub(RECORD);
      await selectTab();
      await k.answer('master', code, { mast_nickname: '' }, msg);
      expect(k.app.platform.lastToast()).toBe(told);
      expect(k.text('.mh-name')).toBe('王建国');
      expect(k.app.env.store.get(CACHE_KEY)).toBe(JSON.stringify(RECORD));
      k.button('设置').click();
      expect(k.app.stack.winNames()).not.toContain('mine_data_win');
    },
  );

  // The level is sent every time, so its absence below 99 comes from the status alone. The text
  // '100' has to work like the number.
  it.each([
    [1, '未认证'],
    [50, '未认证'],
    [98, '认证中'],
    [99, '已认证 4级'],
    [100, '已认证 4级'],
    ['100', '已认证 4级'],
  ])('status %s shows "%s"', async (verify, line) => {
    await startHub();
    await selectTab();
    await k.answer('master', 1, { ...RECORD, mast_verify: verify });
    expect(k.text('.mh-cert')).toBe(line);
    expect(k.root().querySelector('.mh-badge')!.classList.contains('is-on')).toBe(line.startsWith('已认证'));
  });

  // 1350 of 2000 is 67.5%. An upper bound of 0 gives an empty bar instead of a division by zero,
  // and 2500 of 2000, which would be 125%, stops at 100% while the label keeps the real figures.
  it.each([
    [1350, 2000, '67.5%'],
    [0, 0, '0%'],
    [30, 0, '0%'],
    [2500, 2000, '100%'],
  ])('experience %i of %i fills %s of the bar', async (curr, full, width) => {
    await startHub();
    await selectTab();
    await k.answer('master', 1, { ...RECORD, mast_curr_xp: curr, ml_xp_lower: full });
    expect(fill().style.width).toBe(width);
    expect(k.text('.mh-xp-label')).toBe(`${curr}/${full}`);
  });

  // The count '2' arrives as text and still has to mark its entry.
  it.each([
    [{ unReadNotice: 3, unReadArticle: 0 }, ['消息中心']],
    [{ unReadNotice: 0, unReadArticle: '2' }, ['技术中心']],
    [{ unReadNotice: 0, unReadArticle: 0 }, []],
  ])('"NEW!" marks follow the unread counts %j', async (counts, marked) => {
    await startHub();
    await selectTab();
    await k.answer('master', 1, { ...RECORD, ...counts });
    const withMark = [...k.root().querySelectorAll('.mh-entry')]
      .filter((b) => b.querySelector('.mh-new'))
      .map((b) => b.querySelector('.mh-entry-label')!.textContent);
    expect(withMark).toEqual(marked);
  });

  it('"本月订单" switches the shell to my orders even before an answer', async () => {
    await startHub();
    // The button is found by its whole text, the placeholder 0 followed by the label, which also
    // shows that no record has arrived.
    k.button('0本月订单').click();
    await k.settle();
    expect(k.tabs).toEqual([0]);
  });

  it('gerenzhongxin and a pull reload the record without the progress indicator', async () => {
    await startHub(RECORD);
    k.app.stack.sendEvent(EV.gerenzhongxin);
    await k.settle();
    expect(k.requests('master')).toHaveLength(1);
    // This is the difference from selecting the tab, where the same request shows the indicator.
    expect(k.app.platform.progress.shown).toBe(false);
    await k.answer('master', 1, { ...RECORD, mast_verify: 98 });
    expect(k.text('.mh-cert')).toBe('认证中');
    k.app.platform.pull();
    await k.settle();
    expect(k.requests('master')).toHaveLength(2);
  });

  it.each([
    ['may still be asked', true, 1],
    ['was asked before or cannot be', false, 0],
  ])(
    'when the browser %s, a card says what notifications are for and its tap asks, once',
    async (_w, ask, cards) => {
      const asked: string[] = [];
      k.app.platform.modules.ajpush = {
        ...k.app.platform.modules.ajpush!,
        // Answers through a timer, so the card cannot be there on the first draw; it appears once
        // the clock is advanced below.
        canAsk: (cb) => setTimeout(() => cb({ ask }), 0),
        askPermission: () => void asked.push('asked'),
      };
      await startHub(RECORD);
      expect(k.root().querySelectorAll('.mh-notify')).toHaveLength(0);
      vi.advanceTimersByTime(0);
      expect(k.root().querySelectorAll('.mh-notify')).toHaveLength(cards);
      if (!ask) return;
      expect(k.text('.mh-notify')).toContain(NOTIFY_TEXT);
      k.button(NOTIFY_BUTTON).click();
      expect(asked).toEqual(['asked']);
      // The card goes as soon as it is tapped, without waiting for the browser's decision, so it
      // cannot ask twice.
      expect(k.root().querySelectorAll('.mh-notify')).toHaveLength(0);
    },
  );
});
