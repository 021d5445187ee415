/*
 * Drives the order hall through a fake platform: it mounts the screen, answers its requests by
 * hand and reads the rendered DOM, the sent fields, the toasts, dialogs and events. Setup before
 * each test builds a fresh app with a frozen clock, and `open` then fills the store and mounts the
 * hall, so a test changes the store or the modules around that call. Mounting does not load
 * orders; a test calls `handlers.info()` as the shell would, then `answer` to deliver a page. Time
 * moves when a test advances the timers, which toast follow-ups and the banner depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV, HOST_EV } from '../../core/events.ts';
import type { ScreenContext } from '../../core/screen.ts';
import type { SelectorAnswer } from '../../host/types.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../test/harness.ts';
import { FAILED_OUTCOMES } from '../../test/outcomes.ts';
import type { HallOrder } from '../../domain/orders.ts';
import { EARTH_RADIUS_M } from './distance.ts';
import { FREE_INS_ALERT, PRICE_ALERT } from './hall-row.ts';
import hall from './hall.ts';
import { recordSentEvents } from './test-kit.ts';

/**
 * The technician's position, used both as the stored one and as the fix the fake location module
 * returns, so lat and lng in a request can be compared with it.
 */
const ME = { lat: 30.642, lng: 104.043 };
/**
 * Latitude of a point `m` metres due north: the arc `m / EARTH_RADIUS_M` is an angle in radians,
 * turned into degrees. With the longitude left at `ME.lng`, the distance runs along the meridian
 * and is `m` itself, so expected texts can be worked out by hand.
 */
const north = (m: number) => ME.lat + ((m / EARTH_RADIUS_M) * 180) / Math.PI;

/**
 * The shape kept as JSON under `ajaxCity`: province, then city, then districts. The hall's label
 * comes from the city level (成都市), the picker's choices from the level below it.
 */
const CITY = {
  name: '四川省',
  sub: [{ name: '成都市', sub: [{ name: '不限' }, { name: '武侯区' }, { name: '锦江区' }] }],
};

/**
 * A plain installation order that passes the gate with the skill record `open` stores (`ord_type`
 * 1 against `ms_type` 1). Tests override just the fields they are about; changing `ord_type`
 * usually means changing `mastSkill` as well.
 */
const order = (over: Partial<HallOrder> = {}): HallOrder => ({
  ord_id: 11,
  ord_num: 'KS001',
  ord_type: 1,
  tabname: '装',
  typename: '安装',
  ord_is_pickup: 0,
  is_pick_up: 0,
  ord_merc_id: 1,
  is_water_cleaner_order: false,
  ord_mast_cost: '135.00',
  ord_show_cost: '150.00',
  ord_free_ins: 0,
  ord_is_vip: 0,
  ord_ins_time: '',
  ord_purchase_unit: '京东',
  ord_cust_fault: '',
  ord_province: '四川省',
  ord_city: '成都市',
  ord_district: '武侯区',
  ord_cust_addr: '人民南路1号',
  ord_cust_lat: north(999.9),
  ord_cust_lng: ME.lng,
  aplicances: [{ apl_logo: 'http://x/logo.png', apl_brand: '格力', oa_apl_model: 'KFR-35GW', oa_num: 1 }],
  ...over,
});

/**
 * Rebuilt before each test, so nothing carries over from one test to the next.
 */
let app: TestApp;
/**
 * `ctx` and `handlers` are assigned by `open`, so a test must await it before using `text`,
 * `rows`, `button` or `handlers.info`.
 */
let ctx: ScreenContext;
let handlers: Record<string, (...a: unknown[]) => unknown>;
/**
 * Number of times the location module was asked for a fix, which tells a load that stopped early
 * from one that went on to locate.
 */
let fixes: number;
/**
 * The callback the district picker was opened with; it stays undefined as long as no picker has
 * opened, and calling it plays the user's choice.
 */
let picker: ((ret: SelectorAnswer) => void) | undefined;
let sent: string[];
/**
 * One entry per call of the main window's `qiehuan`, holding its arguments.
 */
let qiehuan: unknown[][];

/**
 * The leading slash with `endsWith` keeps the two order calls apart: `order` does not match a URL
 * ending in `order/create`, so page loads and grabs are counted separately.
 */
const requests = (url: string) => app.platform.requests.filter((r) => r.req.url.endsWith('/' + url));
/**
 * Undefined when nothing was sent to `url`, so `answer` throws if the expected request never went
 * out.
 */
const last = (url: string) => requests(url)[requests(url).length - 1];
const text = () => ctx.root.textContent?.replace(/\s+/g, ' ') ?? '';
/**
 * Queried anew on each call; hold on to a returned element only to check that the same node
 * survives a later render.
 */
const rows = () => [...ctx.root.querySelectorAll('.hall-row')];
/**
 * Matches the whole trimmed label. Despite the `!` the result is undefined when no button has it,
 * which is what the `toBeDefined` check on "重新定位" relies on.
 */
const button = (label: string) =>
  [...ctx.root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;

/** Answers the last request to `url` and lets the screen take the outcome. */
async function answer(url: string, code: number, data?: unknown, msg = '') {
  // A page travels enciphered, as the endpoint expects to decipher it; an answer without data
  // carries an empty string instead.
  last(url).respond({ code, msg, data: data === undefined ? '' : encipherJson(app, data) });
  await app.settle();
}

/**
 * Defaults describe a technician who may grab: position known, verified, skill 1 approved, city on
 * record. Entries in `store` replace them.
 */
async function open(store: Record<string, unknown> = {}) {
  const s = app.env.store;
  s.set('qlat', ME.lat);
  s.set('qlon', ME.lng);
  s.set('verify', 100);
  s.set('mastSkill', [{ ms_type: 1, ms_status: 2, ms_is_hide: 0 }]);
  s.set('ajaxCity', JSON.stringify(CITY));
  for (const [k, v] of Object.entries(store)) {
    // An explicit undefined removes the key, so `{ qlat: undefined }` means no stored latitude,
    // while leaving `qlat` out keeps the default.
    if (v === undefined) s.remove(k);
    else s.set(k, v);
  }
  ({ ctx, handlers } = await mountScreen(app, hall));
}

// The fake clock must be in place before the app and the hall are created, since the banner looks
// at the hour when the hall opens.
beforeEach(() => {
  vi.useFakeTimers();
  // 10:00 lies inside the hours in which the banner asks for its list, so tests outside the banner
  // group also send a `rollMasterList` request on mounting.
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0));
  app = createTestApp();
  fixes = 0;
  picker = undefined;
  app.platform.modules.baiduLocation = {
    // Answers synchronously, which is why tests can look at the `order` request right after
    // `handlers.info()` without settling first.
    getLocation: (cb) => {
      fixes++;
      cb({ latitude: ME.lat, longitude: ME.lng });
    },
  };
  app.platform.modules.UIActionSelector = { open: (_o, cb) => void (picker = cb), close() {} };
  qiehuan = [];
  app.registry.screens.set('main', async () => ({
    name: 'main',
    // The hall reaches the shell by running `qiehuan` in the window named `main`, so that window
    // has to be open and offer the handler for a successful grab to be observed.
    start: () => ({ qiehuan: (...a: unknown[]) => void qiehuan.push(a) }),
  }));
  app.stack.openWin({ name: 'main' });
  sent = recordSentEvents(app);
});
afterEach(() => vi.useRealTimers());

describe('loading the hall', () => {
  // A missing latitude alone counts as no position. The first load then stops before it reaches
  // the location call, hence zero fixes as well as zero requests, and the indicator it had just
  // shown is taken down again.
  it('without a stored position toasts "请开启定位功能", says so in place of the list and sends nothing', async () => {
    await open({ qlat: undefined });
    handlers.info();
    expect(app.platform.lastToast()).toBe('请开启定位功能');
    expect(requests('order')).toHaveLength(0);
    expect(fixes).toBe(0);
    expect(app.platform.progress.shown).toBe(false);
    expect(text()).toContain('请开启定位功能');
    expect(text()).not.toContain('暂无信息');
    expect(button('重新定位')).toBeDefined();
  });

  // The browser may have had no fix for the first load (a permission question still open).
  it.each([
    ['"重新定位"', () => button('重新定位').click()],
    ['a pull to refresh', () => app.platform.pull()],
  ])(
    'without a stored position, %s asks for a fix and lists the first page when one comes',
    async (_how, ask) => {
      // The fix is held back here to separate asking from receiving: `fix` is set when the hall
      // asks, and nothing may be sent until the test calls it.
      await open({ qlat: undefined });
      let fix: (() => void) | undefined;
      app.platform.modules.baiduLocation = {
        getLocation: (cb) => {
          fixes++;
          fix = () => cb({ latitude: ME.lat, longitude: ME.lng });
        },
      };
      handlers.info();
      ask();
      // One, not two: `info()` gave up without asking, so the single fix belongs to the button or
      // the pull.
      expect(fixes).toBe(1);
      expect(requests('order')).toHaveLength(0);
      fix!();
      expect(last('order').fields).toMatchObject({ pageNo: '1', lat: String(ME.lat), lng: String(ME.lng) });
      await answer('order', 1, [order()]);
      expect(rows()).toHaveLength(1);
      expect(text()).not.toContain('请开启定位功能');
    },
  );

  // A failed fix still runs the hall's callback, which finds no stored position and shows the
  // reason again. That gives two toasts, one from `info()` and one from the tap.
  it('without a stored position, "重新定位" that gets no fix says so again and can be tapped again', async () => {
    await open({ qlat: undefined });
    app.platform.modules.baiduLocation = {
      getLocation: (cb) => {
        fixes++;
        cb({ status: false });
      },
    };
    handlers.info();
    button('重新定位').click();
    expect(fixes).toBe(1);
    expect(requests('order')).toHaveLength(0);
    expect(app.platform.toasts.map((t) => t.msg)).toEqual(['请开启定位功能', '请开启定位功能']);
    expect(app.platform.progress.shown).toBe(false);
    // Looked up again because each failure renders a new element in the list's place; the button
    // tapped earlier is no longer in the document.
    button('重新定位').click();
    expect(fixes).toBe(2);
  });

  it('shows skeleton rows, not "暂无信息", until the first load, then takes a fix and lists the rows with their distances', async () => {
    await open();
    expect(text()).not.toContain('暂无信息');
    expect(ctx.root.querySelector('.skeleton')).not.toBeNull();
    expect(text()).toContain('成都市');
    handlers.info();
    expect(fixes).toBe(1);
    // The position in the query is the stored one at the time the page is requested, sent as text.
    expect(last('order').fields).toMatchObject({
      districts: '',
      order_by_cost: '',
      pageNo: '1',
      lat: String(ME.lat),
      lng: String(ME.lng),
    });
    // Checks order as well as presence: these five must close the field list in exactly this
    // sequence.
    expect(Object.keys(last('order').fields).slice(-5)).toEqual([
      'districts',
      'order_by_cost',
      'pageNo',
      'lat',
      'lng',
    ]);
    // Flags arrive as numbers or as strings, so the rows mix both (`ord_free_ins: '1'`,
    // `is_pick_up: '1'`). The third also has a price that is not a number, and the fourth an
    // appointment time, which removes "待预约".
    await answer('order', 1, [
      order(),
      order({ ord_id: 12, ord_cust_lat: north(1234.6), ord_num: 'KS002' }),
      order({
        ord_id: 13,
        ord_merc_id: '2',
        is_test: 'http://x/test.png',
        ord_free_ins: '1',
        ord_mast_cost: '面议',
      }),
      order({ ord_id: 14, ord_is_pickup: 1, is_pick_up: '1', ord_is_vip: 1, ord_ins_time: 1767600000 }),
    ]);
    const [a, b, c, d] = rows().map((r) => r.textContent!.replace(/\s+/g, ' '));
    // 999.9 m shows as 999 and not as 1000 or 1公里: metres are cut, not rounded.
    expect(a).toContain('距您999米');
    expect(a).toContain('单号：KS001');
    // The displayed amount is `ord_show_cost` (150.00), not `ord_mast_cost` (135.00); the third
    // row's "面议" comes from `ord_mast_cost` and carries no currency sign.
    expect(a).toContain('￥150.00');
    expect(a).toContain('格力空调');
    expect(a).toContain('KFR-35GW 1台');
    expect(a).toContain('待预约 京东');
    expect(a).toContain('四川省 成都市 武侯区');
    expect(b).toContain('距您1.23公里');
    expect(c).toContain('单号：测试订单');
    expect(c).toContain('面议');
    expect(c).not.toContain('￥');
    expect(c).toContain('0元安装');
    expect(rows()[2].querySelector('img')!.getAttribute('src')).toBe('http://x/test.png');
    expect(rows()[3].querySelector('.hall-badge')!.textContent).toBe('带');
    expect(d).toContain('金卡');
    expect(d).not.toContain('待预约');
  });

  it('shows a water-purifier line without "空调", and the price and label alerts', async () => {
    await open();
    handlers.info();
    await answer('order', 1, [
      order({
        is_water_cleaner_order: true,
        ord_free_ins: 1,
        aplicances: [{ apl_brand: '沁园', oa_apl_model: 'RO', oa_num: 1 }],
      }),
    ]);
    expect(rows()[0].textContent).toContain('沁园');
    expect(rows()[0].textContent).not.toContain('空调');
    rows()[0].querySelector<HTMLButtonElement>('.hall-price')!.click();
    rows()[0].querySelector<HTMLButtonElement>('.hall-label')!.click();
    expect(app.platform.dialogs.map((d) => d.opts.msg)).toEqual([PRICE_ALERT, FREE_INS_ALERT]);
  });

  // `ready` guards paging: it is false until a page has rendered and is cleared when a load
  // starts. Scrolling before the first load or while page 1 is pending therefore sends nothing.
  it('pages on scrolling only after a page was shown, and never re-renders earlier rows', async () => {
    await open();
    app.platform.scrollToBottom();
    expect(requests('order')).toHaveLength(0);
    handlers.info();
    app.platform.scrollToBottom();
    expect(requests('order')).toHaveLength(1);
    await answer('order', 1, [order()]);
    const first = rows()[0];
    // Two scrolls yield one request, as the first clears `ready` and the second finds it false.
    // Without that, page 2 would be asked for twice.
    app.platform.scrollToBottom();
    app.platform.scrollToBottom();
    expect(requests('order').map((r) => r.fields.pageNo)).toEqual(['1', '2']);
    await answer('order', 1, [order({ ord_id: 20 })]);
    expect(rows()).toHaveLength(2);
    // `toBe` compares the node itself: page 2 must be appended, leaving the elements of page 1
    // untouched.
    expect(rows()[0]).toBe(first);
    app.platform.scrollToBottom();
    await answer('order', -1, undefined, '暂无数据');
    expect(app.platform.lastToast()).toBe('没有更多数据了...');
    // The refused third page rendered no rows, so `ready` was not set again and the count stays at
    // three until a pull starts over at page 1.
    app.platform.scrollToBottom();
    expect(requests('order')).toHaveLength(3);
    vi.advanceTimersByTime(300);
    app.platform.pull();
    expect(last('order').fields.pageNo).toBe('1');
    expect(app.platform.progress.shown).toBe(false);
  });

  it('a first page that does not fill the frame asks for the next with the position, up to the end', async () => {
    app.platform.shortFrames = true;
    await open();
    expect(requests('order')).toHaveLength(0);
    handlers.info();
    await answer('order', 1, [order()]);
    expect(requests('order').map((r) => r.fields.pageNo)).toEqual(['1', '2']);
    // The query carries a position just when one was recorded for that page, which the hall does
    // before it asks the list for the next. A `lat` on page 2 shows that the automatic request
    // took that route too.
    expect(last('order').fields.lat).toBe(String(ME.lat));
    // An empty successful page ends the paging quietly: no third request, no toast, and the
    // earlier row stays.
    await answer('order', 1, []);
    await app.settle();
    expect(requests('order')).toHaveLength(2);
    expect(rows()).toHaveLength(1);
    expect(app.platform.toasts.map((t) => t.msg)).not.toContain('没有更多数据了...');
  });

  it('-2 shows the service text in place of the list; tapping it opens the contact screen', async () => {
    await open();
    handlers.info();
    await answer('order', -2, undefined, '您还未设置服务区域，请联系客服');
    button('您还未设置服务区域，请联系客服').click();
    await app.settle();
    expect(app.stack.winNames()).toContain('mine_lianxiwomen_win');
  });

  // The middle case sends JSON that breaks off after `[{`, so the transfer succeeds but the page
  // cannot be read. A refusal shows the service's own text, the other two the general one.
  it.each([
    ['a failed transfer', () => last('order').fail(), '加载失败'],
    [
      'an unreadable page',
      () => last('order').respond({ code: 1, data: app.env.mimi('[{', 'E') }),
      '加载失败',
    ],
    ['a refusal', () => last('order').respond({ code: 0, msg: '系统维护中' }), '系统维护中'],
  ])('a first page lost to %s shows the failure and a retry, not "暂无信息"', async (_n, fail, shown) => {
    await open();
    handlers.info();
    fail();
    await app.settle();
    const retry = ctx.root.querySelector<HTMLButtonElement>('.load-failed')!;
    expect(retry.textContent).toContain(shown);
    expect(retry.textContent).toContain('点击重试');
    expect(text()).not.toContain('暂无信息');
    retry.click();
    expect(requests('order')).toHaveLength(2);
    await answer('order', 1, [order()]);
    expect(rows()).toHaveLength(1);
  });

  it('refreshes on querenqiangdan and, after chengshibiangen, shows the city again but keeps the district', async () => {
    await open();
    handlers.info();
    await answer('order', 1, [order()]);
    ctx.root.querySelector<HTMLButtonElement>('.hall-city')!.click();
    picker!({ eventType: 'ok', level1: '锦江区' });
    expect(ctx.root.querySelector('.hall-city')!.textContent).toContain('锦江区');
    expect(last('order').fields.districts).toBe(encodeURIComponent('锦江区'));
    app.stack.sendEvent(EV.querenqiangdan);
    // Three loads so far: the first one, the refresh after choosing a district, and the one from
    // the event.
    expect(requests('order')).toHaveLength(3);
    app.env.store.set('ajaxCity', JSON.stringify({ name: '四川省', sub: [{ name: '绵阳市', sub: [] }] }));
    app.stack.sendEvent(EV.chengshibiangen);
    expect(ctx.root.querySelector('.hall-city')!.textContent).toContain('绵阳市');
    expect(last('order').fields.districts).toBe(encodeURIComponent('锦江区'));
  });
});

describe('district and sort', () => {
  // Choosing a district refreshes by itself, so this test needs no `info()` before looking at the
  // request.
  it('"不限" sends an empty district and shows the city name', async () => {
    await open();
    ctx.root.querySelector<HTMLButtonElement>('.hall-city')!.click();
    picker!({ eventType: 'ok', level1: '不限' });
    expect(ctx.root.querySelector('.hall-city')!.textContent).toContain('成都市');
    expect(last('order').fields.districts).toBe('');
  });

  it('without a city record toasts, asks for the record and opens no picker', async () => {
    await open({ ajaxCity: undefined });
    expect(ctx.root.querySelector('.hall-city')!.textContent).toContain('城市');
    ctx.root.querySelector<HTMLButtonElement>('.hall-city')!.click();
    expect(app.platform.lastToast()).toBe('城市获取失败，请稍后再试');
    expect(sent).toContain(EV.huoquchengshi);
    expect(picker).toBeUndefined();
  });

  // The gate runs before the sort mode is stored. Were it the other way round, the new button
  // would look pressed although no list was loaded for it.
  it('with no skill record the sort change prompts for skills and keeps the old filter', async () => {
    await open({ mastSkill: [] });
    button('价格最高').click();
    expect(app.platform.takeDialog().opts.msg).toBe('您尚未技能认证，是否前往认证');
    expect(button('离我最近').getAttribute('aria-pressed')).toBe('true');
    expect(requests('order')).toHaveLength(0);
  });

  it('switches to "价格最高" (order_by_cost 1); a tap on the active item does nothing', async () => {
    await open();
    button('价格最高').click();
    expect(button('价格最高').getAttribute('aria-pressed')).toBe('true');
    expect(last('order').fields.order_by_cost).toBe('1');
    button('价格最高').click();
    expect(requests('order')).toHaveLength(1);
  });
});

describe('grab', () => {
  // Leaves the confirm dialog of the tapped "立即抢单" open; each test takes and answers it.
  async function listed(o: HallOrder, store: Record<string, unknown> = {}) {
    await open(store);
    handlers.info();
    await answer('order', 1, [o]);
    rows()[0].querySelector<HTMLButtonElement>('.hall-grab')!.click();
  }

  it('asks, checks the gate, sends the grab, then switches the shell to tab 0', async () => {
    // Two appliances of different brands show which one the grab names: the last, 美的.
    await listed(order({ aplicances: [{ apl_brand: '格力' }, { apl_brand: '美的' }] }));
    const dialog = app.platform.takeDialog();
    expect(dialog.opts).toMatchObject({
      title: '提示',
      msg: '您确认要抢该订单吗？',
      buttons: ['确定', '取消'],
    });
    // Button indexes count from 1, so 1 is "确定" here and 2 would be "取消".
    dialog.answer({ buttonIndex: 1 });
    expect(last('order/create').fields).toMatchObject({
      ord_id: '11',
      grab_lng: String(ME.lng),
      grab_lat: String(ME.lat),
      type: '1',
      pick_up: '0',
      skill: encodeURIComponent('安装'),
      unit: encodeURIComponent('京东'),
      brand: encodeURIComponent('美的'),
    });
    await answer('order/create', 1, undefined, '抢单成功');
    expect(sent).toContain(EV.qdsx);
    expect(app.platform.lastToast()).toBe('抢单成功');
    // The order events go out at once, but the tab switch waits for the toast to finish, hence
    // nothing yet and one call after 2000 ms.
    expect(qiehuan).toHaveLength(0);
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(qiehuan).toEqual([[0, '订单']]);
    expect(sent.filter((e) => e === EV.querenqiangdan)).toHaveLength(1);
  });

  it('a delivery offer grabs with type 2 for both choices, after the gate for skill 4', async () => {
    const offer = order({ ord_is_pickup: 1, is_pick_up: 1, ord_type: 4 });
    // Skill 4 is the sole record, so the grab gets through just when the gate asks for that skill
    // and not the default 1.
    await listed(offer, { mastSkill: [{ ms_type: 4, ms_status: 2 }] });
    const d = app.platform.takeDialog();
    expect(d.opts.buttons).toEqual(['只送货', '送货并安装']);
    d.answer({ buttonIndex: 2 });
    expect(last('order/create').fields).toMatchObject({ type: '2', pick_up: '1' });
    // The refusal frees the grab lock, so the same row can be tapped again for the other choice:
    // button 2 sent `pick_up` 1, button 1 sends 0.
    await answer('order/create', -1, undefined, '手慢了');
    rows()[0].querySelector<HTMLButtonElement>('.hall-grab')!.click();
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    expect(last('order/create').fields).toMatchObject({ type: '2', pick_up: '0' });
  });

  it('without a stored position the prompt says so and the position fields are 0', async () => {
    await open();
    handlers.info();
    await answer('order', 1, [order({ is_water_cleaner_order: true, ord_type: 7 })]);
    // Removed after the list has loaded: the question reads the position at the tap and the fields
    // read it again at sending, whatever position the rows were listed with.
    app.env.store.remove('qlat');
    app.env.store.remove('qlon');
    rows()[0].querySelector<HTMLButtonElement>('.hall-grab')!.click();
    const d = app.platform.takeDialog();
    expect(d.opts.msg).toBe('您没开启定位服务，确认要抢该订单吗？');
    // Storing the skill while the dialog is open works because the gate is checked when the dialog
    // is answered, not when it is shown.
    app.env.store.set('mastSkill', [{ ms_type: 7, ms_status: 2 }]);
    d.answer({ buttonIndex: 1 });
    expect(last('order/create').fields).toMatchObject({ grab_lng: '0', grab_lat: '0', type: '3' });
  });

  // The order is confirm first, gate second: the first dialog is the grab question, the second the
  // gate's prompt, and no grab has been sent in between.
  it('the gate blocks an uncertified technician with the certification prompt', async () => {
    await listed(order(), { verify: 1 });
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    const prompt = app.platform.takeDialog();
    expect(prompt.opts).toMatchObject({ msg: '您尚未个人认证，是否前往认证', buttons: ['前往', '取消'] });
    expect(requests('order/create')).toHaveLength(0);
    prompt.answer({ buttonIndex: 1 });
    await app.settle();
    expect(app.stack.winNames()).toContain('auth_wode_win');
  });

  // Columns are the answer code, the window opened after the toast, and whether `isVerify` is
  // sent. Code 0 stands for the default branch, which sends the event; -1 just shows its text.
  it.each([
    [-5, 'mine_dadang_win', false],
    [-9, 'mine_nxJineng_win', false],
    [0, undefined, true],
    [-1, undefined, false],
  ])('answer %d: toast, then %s', async (code, win, verifies) => {
    await listed(order());
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    await answer('order/create', code, undefined, '不行');
    expect(app.platform.lastToast()).toBe('不行');
    vi.advanceTimersByTime(2000);
    await app.settle();
    if (win) expect(app.stack.winNames()).toContain(win);
    // Counts by prefix so that a window opened by the wrong branch is noticed too.
    expect(app.stack.winNames().filter((n) => n.startsWith('mine_'))).toHaveLength(win ? 1 : 0);
    expect(sent.includes(EV.isVerify)).toBe(verifies);
    expect(sent).not.toContain(EV.qdsx);
    expect(qiehuan).toHaveLength(0);
  });

  // A grab sets a lock that makes further sends return silently. If some outcome left it set, the
  // second confirmed tap would send nothing and the count would not rise.
  it.each(FAILED_OUTCOMES)('after %s the next "立即抢单" grabs again', async (_n, outcome) => {
    await listed(order());
    outcome.before?.(app);
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    outcome.after?.(app);
    await app.settle();
    vi.advanceTimersByTime(2000);
    await app.settle();
    // Counted after the outcome has played out, so the check holds whatever number of requests
    // that outcome left behind.
    const before = requests('order/create').length;
    rows()[0].querySelector<HTMLButtonElement>('.hall-grab')!.click();
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    expect(requests('order/create')).toHaveLength(before + 1);
  });
});

describe('recent-grab banner', () => {
  const grabs = [
    {
      mast_nickname: '赵永刚',
      type: '安装',
      ord_province: '四川省',
      ord_city: '成都市',
      ord_district: '武侯区',
    },
    {
      mast_nickname: '孙海涛',
      type: '移机',
      ord_province: '四川省',
      ord_city: '成都市',
      ord_district: '高新区',
    },
  ];
  // An empty string means the banner shows no record, whether it is closed, hidden or still
  // waiting for its list.
  const shown = () => ctx.root.querySelector('.hall-banner-rec')?.textContent?.replace(/\s+/g, ' ') ?? '';

  it('cycles every 6 s, wraps, and closes for good', async () => {
    await open();
    // The banner asks on mounting, independent of `info()`, and its request takes no page number.
    expect(requests('rollMasterList')[0].fields).not.toHaveProperty('pageNo');
    await answer('rollMasterList', 1, grabs);
    expect(shown()).toContain('赵永刚');
    expect(shown()).toContain('1分钟前');
    vi.advanceTimersByTime(6000);
    expect(shown()).toContain('孙海涛');
    vi.advanceTimersByTime(6000);
    expect(shown()).toContain('赵永刚');
    ctx.root.querySelector<HTMLButtonElement>('.hall-banner-close')!.click();
    expect(shown()).toBe('');
    expect(ctx.root.querySelector('.hall-banner-closed')).not.toBeNull();
    // Hiding and showing the page normally restarts the cycle, so this pair checks that resuming
    // does not bring back a closed banner.
    app.platform.emit(HOST_EV.pause);
    app.platform.emit(HOST_EV.resume);
    expect(shown()).toBe('');
  });

  const paused = () => ctx.root.querySelector('.hall-banner-rec.hall-banner-paused') !== null;
  it.each([
    ['the page is hidden', () => app.platform.emit(HOST_EV.pause), () => app.platform.emit(HOST_EV.resume)],
    [
      'another window covers the hall',
      () => app.stack.openWin({ name: 'other_win' }),
      () => app.stack.closeWin('other_win'),
    ],
  ])('stands still while %s, and cycles again once it is seen', async (_, hide, reveal) => {
    app.registry.screens.set('other_win', async () => ({ name: 'other_win', start() {} }));
    await open();
    await answer('rollMasterList', 1, grabs);
    vi.advanceTimersByTime(6000);
    expect(shown()).toContain('孙海涛');
    expect(paused()).toBe(false);
    hide();
    await app.settle();
    // 18 s would be three turns. With two grabs an odd number of turns ends on the other name, so
    // 孙海涛 still showing proves that none took place.
    vi.advanceTimersByTime(18000);
    expect(shown()).toContain('孙海涛');
    expect(paused()).toBe(true);
    reveal();
    await app.settle();
    expect(paused()).toBe(false);
    // One full interval after the reveal moves it on by one, from where it stood.
    vi.advanceTimersByTime(6000);
    expect(shown()).toContain('赵永刚');
  });

  // The first grab appears even while the hall is covered; just the cycling waits for the window
  // above to close.
  it('arriving while the hall is covered, it waits to be seen before it cycles', async () => {
    app.registry.screens.set('other_win', async () => ({ name: 'other_win', start() {} }));
    await open();
    app.stack.openWin({ name: 'other_win' });
    await app.settle();
    await answer('rollMasterList', 1, grabs);
    expect(shown()).toContain('赵永刚');
    expect(paused()).toBe(true);
    vi.advanceTimersByTime(12000);
    expect(shown()).toContain('赵永刚');
    app.stack.closeWin('other_win');
    await app.settle();
    vi.advanceTimersByTime(6000);
    expect(shown()).toContain('孙海涛');
  });

  // The hours run from 8:00 inclusive to 20:00 exclusive. Outside them the banner starts out
  // closed and sends no request.
  it.each([
    [new Date(2026, 0, 5, 20, 0), false],
    [new Date(2026, 0, 5, 7, 59), false],
    [new Date(2026, 0, 5, 8, 0), true],
  ])('opened at %s: asks for the list = %s', async (at, asks) => {
    vi.setSystemTime(at);
    await open();
    expect(requests('rollMasterList')).toHaveLength(asks ? 1 : 0);
    expect(ctx.root.querySelector('.hall-banner-closed') !== null).toBe(!asks);
  });

  it('opened at 19:59 keeps cycling after 20:00', async () => {
    vi.setSystemTime(new Date(2026, 0, 5, 19, 59));
    await open();
    await answer('rollMasterList', 1, grabs);
    vi.advanceTimersByTime(6 * 6000);
    expect(shown()).toContain('赵永刚');
    vi.advanceTimersByTime(6000);
    expect(shown()).toContain('孙海涛');
  });

  it('an empty list leaves the banner hidden', async () => {
    await open();
    await answer('rollMasterList', 1, []);
    expect(shown()).toBe('');
  });
});
