/*
 * Checks the preview and time helpers directly, then runs the message centre, the category lists
 * and the message details through a test kit. The kit opens a window by name, answers the requests
 * it sends and records the events the screens send to each other. Those events are the link
 * between the screens: reading a message tells the centre to count again, and marking a category
 * read makes its list reload. Tests therefore check the event sent as well as the request that
 * follows, and settle before answering a request that an event or a tap has caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../../core/events.ts';
import { previewOf, timeParts } from './message-model.ts';
import { makeKit, type Kit } from '../test-kit.ts';

/**
 * Repeats an eight-character cycle from its start, so `chars(66)` is exactly the first 66
 * characters of `chars(200)`.
 */
const chars = (n: number) => Array.from({ length: n }, (_, i) => '天地玄黄宇宙洪荒'[i % 8]).join('');

describe('the list preview', () => {
  // From 156 characters on, a third is kept, rounded down: 200 gives 66 and 156 gives 52. At 155
  // the fixed cut of 40 applies. Ten characters stay whole, yet the dots follow even then, and
  // even after an empty content.
  it.each([
    ['200 characters', chars(200), chars(66) + '...'],
    ['156 characters', chars(156), chars(52) + '...'],
    ['155 characters', chars(155), chars(40) + '...'],
    ['10 characters', chars(10), chars(10) + '...'],
    ['nothing', '', '...'],
  ])('of %s', (_what, content, shown) => expect(previewOf(content)).toBe(shown));

  // The two runs have 60 characters together, below the limit of 156, so 40 remain: all 30 of the
  // first run and 10 of the bold one, whose cycle starts anew. The entity is decoded before the
  // cut and counts as one character.
  it('cuts the words of rich text, never its markup', () => {
    const content = `<p style="color:red">${chars(30)}<b>${chars(30)}</b></p>`;
    expect(previewOf(content)).toBe(chars(30) + chars(10) + '...');
    expect(previewOf('<p>a&amp;b</p>')).toBe('a&b...');
  });

  // Without a space the whole value is the date. A missing value gives two empty parts and not the
  // word "undefined".
  it.each([
    ['2026-03-18 09:05:00', { date: '2026-03-18', time: '09:05:00' }],
    ['2026-03-18', { date: '2026-03-18', time: '' }],
    [undefined, { date: '', time: '' }],
  ])('time %s splits into %j', (t, parts) => expect(timeParts(t)).toEqual(parts));
});

let k: Kit;
beforeEach(async () => {
  k = await makeKit();
});
// Gives the real clock back after each test, so a faked one cannot leak into the next.
afterEach(() => vi.useRealTimers());

const message = (id: number, read = 0, content = '<p>内容</p>') => ({
  nr_id: id,
  nr_title: `消息${id}`,
  nr_content: content,
  nr_create_time: '2026-03-18 09:05:00',
  nr_read: read,
});
/**
 * Ids run on from `from`: `page(1)` holds 1 to 10 and `page(11)` holds 11 to 20, so two pages
 * share no message.
 */
const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => message(from + i));
const rows = () => [...k.root().querySelectorAll<HTMLButtonElement>('.ml-row')];

describe('the message centre', () => {
  it('shows a badge only for categories with unread messages, and reloads after a message was read', async () => {
    await k.open('mine_xiaoxizhongxin_win');
    expect(k.root().querySelectorAll('.mc-badge')).toHaveLength(0);
    // The count "1" comes as a string and must still give a badge, while 0 gives none; hence two
    // badges for three categories.
    await k.answer('noticeCategory', 1, { system: 0, order: 3, active: '1' });
    expect([...k.root().querySelectorAll('.mc-badge')].map((b) => b.getAttribute('aria-label'))).toEqual([
      '3条未读',
      '1条未读',
    ]);
    k.app.stack.sendEvent(EV.xiaoxizhongxin);
    await k.settle();
    await k.answer('noticeCategory', 1, { system: 0, order: 0, active: 1 });
    expect(k.root().querySelectorAll('.mc-badge')).toHaveLength(1);
  });

  it('a refused count keeps the badges and says why', async () => {
    await k.open('mine_xiaoxizhongxin_win');
    await k.answer('noticeCategory', 1, { system: 2, order: 0, active: 0 });
    k.app.stack.sendEvent(EV.xiaoxizhongxin);
    await k.settle();
    await k.answer('noticeCategory', -1, undefined, '暂无数据');
    expect(k.app.platform.lastToast()).toBe('暂无数据');
    // The one badge left is the 2 of the system category from the earlier answer.
    expect(k.root().querySelectorAll('.mc-badge')).toHaveLength(1);
  });

  it('the back control asks the hub to reload, then closes', async () => {
    await k.open('mine_xiaoxizhongxin_win');
    k.button('返回').click();
    expect(k.sent).toContain(EV.gerenzhongxin);
    expect(k.app.stack.winNames()).not.toContain('mine_xiaoxizhongxin_win');
  });
});

describe('a category list', () => {
  it('pages with the busy flag: nothing more while a page loads; -1 after two pages is told once', async () => {
    await k.open('mine_dingdanxiaoxi_win');
    expect(k.text('.hd-title')).toBe('订单消息');
    expect(k.root().querySelector('.skeleton')).not.toBeNull();
    expect(k.requests('noticeCategory/2')).toHaveLength(1);
    // Page 1 is still unanswered here, so reaching the bottom must not ask for another page.
    k.app.platform.scrollToBottom();
    expect(k.requests('noticeCategory/2')).toHaveLength(1);
    await k.answer('noticeCategory/2', 1, page(1));
    k.app.platform.scrollToBottom();
    await k.answer('noticeCategory/2', 1, page(11));
    expect(rows()).toHaveLength(20);
    k.app.platform.scrollToBottom();
    expect(k.requests('noticeCategory/2').map((r) => r.fields.pageNo)).toEqual(['1', '2', '3']);
    // Code -1 ends the paging. The two scrolls further down leave the count at three requests.
    await k.answer('noticeCategory/2', -1, undefined, '暂无数据');
    expect(k.app.platform.toasts.filter((t) => t.msg === '没有更多数据了...')).toHaveLength(1);
    k.app.platform.scrollToBottom();
    k.app.platform.scrollToBottom();
    expect(k.requests('noticeCategory/2')).toHaveLength(3);
  });

  it('a first page that could not be loaded offers a retry', async () => {
    await k.open('mine_xitongxiaoxi_win');
    k.requests('noticeCategory/1')[0].fail();
    await k.settle();
    k.root().querySelector<HTMLButtonElement>('.ml-list .load-failed')!.click();
    await k.settle();
    await k.answer('noticeCategory/1', 1, [message(3)]);
    expect(rows()).toHaveLength(1);
  });

  it('an empty first page says "暂无信息"', async () => {
    await k.open('mine_huodongxiaoxi_win');
    await k.answer('noticeCategory/3', -1, undefined, '暂无数据');
    expect(k.text('.ml-list')).toBe('暂无信息');
  });

  // The system list shows the full text, the order list the preview. Both lose the markup, and the
  // preview has its dots although these few characters are not cut.
  it.each([
    [1, 'mine_xitongxiaoxi_win', '消息7', '内容全文不截断'],
    [2, 'mine_dingdanxiaoxi_win', '消息7', '内容全文不截断...'],
  ])('category %i: a row shows title, date, time and content as %s / %s', async (cat, win, title, text) => {
    await k.open(win);
    await k.answer(`noticeCategory/${cat}`, 1, [message(7, 0, '<p>内容<i>全文</i>不截断</p>')]);
    expect(k.text('.ml-title')).toBe(`未读 ${title}${cat === 1 ? '7' : ''}`);
    expect(k.text('.ml-time')).toBe('2026-03-18 09:05:00');
    expect(k.text('.ml-text')).toBe(text);
  });

  it('a tap takes the unread mark off at once and opens the details with id and category', async () => {
    await k.open('mine_dingdanxiaoxi_win');
    await k.answer('noticeCategory/2', 1, [message(7), message(8, 1)]);
    expect(rows().map((r) => r.classList.contains('is-unread'))).toEqual([true, false]);
    rows()[0].click();
    await k.settle();
    expect(rows()[0].classList.contains('is-unread')).toBe(false);
    // The id is passed as a string although the record holds a number, while the category stays a
    // number.
    expect(k.app.stack.findWin('mine_xiaoxixiangqing_win')?.pageParam).toEqual({ id: '7', cat_id: 2 });
  });

  it('"全部已读" asks, marks the category read and reloads from page 1', async () => {
    await k.open('mine_huodongxiaoxi_win');
    // Two pages are loaded first, 10 and 3 messages, so that a reload from page 1 differs visibly
    // from a request for the next page.
    await k.answer('noticeCategory/3', 1, page(1));
    k.app.platform.scrollToBottom();
    await k.answer('noticeCategory/3', 1, page(11, 3));
    k.button('全部已读').click();
    await k.settle();
    const ask = k.app.platform.takeDialog();
    expect(ask.opts).toMatchObject({ title: '提示', msg: '您确定要全部已读吗', buttons: ['确定', '取消'] });
    ask.answer({ buttonIndex: 1 });
    await k.settle();
    // The counts are read from the same path, so the method is needed to pick out the request that
    // marks the category read.
    expect(k.requests('noticeCategory', 'POST')[0].fields.cat_id).toBe('3');
    await k.answer('noticeCategory', 1, undefined, '已全部标为已读', 'POST');
    expect(k.sent).toContain('huodongxiaoxi');
    expect(k.requests('noticeCategory/3').at(-1)!.fields.pageNo).toBe('1');
    await k.answer(
      'noticeCategory/3',
      1,
      page(1, 3).map((m) => ({ ...m, nr_read: 1 })),
    );
    // Three rows and not 16: the reloaded first page replaces the 13 rows that were there.
    expect(rows()).toHaveLength(3);
    expect(k.root().querySelectorAll('.is-unread')).toHaveLength(0);
  });
});

describe('message details', () => {
  // What the sanitiser removes is checked in the browser test (a real DOM); here: the request,
  // the event and the in-app link.
  it('reads the message as read, shows its rich text, tells the centre, and opens in-app links', async () => {
    await k.open('mine_xiaoxixiangqing_win', { id: 9, cat_id: 3 });
    expect(k.text('.hd-title')).toBe('消息详情');
    const [req] = k.requests('notice/9');
    // One request both fetches the message and marks it read; no second one is checked for.
    expect(req.fields).toMatchObject({ cat_id: '3', is_read: '1' });
    await k.answer(
      'notice/9',
      1,
      message(
        9,
        0,
        '<p><b>海报</b></p><a href="#other" data-app-link="other">别处</a>' +
          '<a href="#mastPartner" data-app-link="mastPartner">搭档</a>',
      ),
    );
    expect(k.text('.md-title')).toBe('消息9');
    expect(k.text('.md-time')).toBe('2026-03-18 09:05:00');
    const content = k.root().querySelector('.md-content')!;
    expect(content.querySelector('b')?.textContent).toBe('海报');
    // The centre is told once the message has arrived, which is what makes it fetch its counts
    // again.
    expect(k.sent).toContain(EV.xiaoxizhongxin);

    // The first link names a target that the app does not open, so the details stay on top. The
    // second opens its window with empty parameters.
    const [other, partners] = content.querySelectorAll('a');
    other.click();
    await k.settle();
    expect(k.app.stack.winNames().at(-1)).toBe('mine_xiaoxixiangqing_win');
    partners.click();
    await k.settle();
    expect(k.app.stack.winNames().at(-1)).toBe('mine_dadang_win');
    expect(k.app.stack.findWin('mine_dadang_win')?.pageParam).toEqual({});
  });

  // A refusal with -1 is final, so the window closes; a request that fails outright, as in the
  // next test, keeps it open with a retry.
  it('a message that is gone is told and the window closes', async () => {
    await k.open('mine_xiaoxixiangqing_win', { id: 9, cat_id: 3 });
    await k.answer('notice/9', -1, undefined, '消息不存在或已删除');
    expect(k.app.platform.lastToast()).toBe('消息不存在或已删除');
    expect(k.app.stack.winNames()).not.toContain('mine_xiaoxixiangqing_win');
  });

  it('a failed load offers a retry', async () => {
    await k.open('mine_xiaoxixiangqing_win', { id: 9, cat_id: 3 });
    k.requests('notice/9')[0].fail();
    await k.settle();
    k.root().querySelector<HTMLButtonElement>('.load-failed')!.click();
    await k.settle();
    expect(k.requests('notice/9')).toHaveLength(2);
  });
});
