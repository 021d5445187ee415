/*
 * Opens the order details windows by name through the area's own table and checks what the user
 * sees and where the buttons lead. `open` pushes a window above the root, lets its screens load,
 * and answers the record request with enciphered data or leaves it pending. `rowText`, `frame` and
 * `button` then read the page, and the window stack shows which window a tap opened and with which
 * parameters. Most of the standard cases vary one base record, while the other kinds bring their
 * own status and product fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, encipherJson, type TestApp } from '../../../test/harness.ts';
import { area } from '../details.area.ts';
import { settleScreens } from '../test-kit.ts';
import type { Rec } from './money.ts';

let app: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  // Passing the area registers the details windows and frames, so `openWin` finds them by name as
  // the app does.
  app = createTestApp([area]);
  // The bottom window of the app, which the details open above.
  app.stack.openWin({ name: 'root' });
});
afterEach(() => {
  vi.useRealTimers();
  app.platform.root.remove();
});

const settle = () => settleScreens(app);

/**
 * Without `answer` the request stays pending, which is how the loading state is tested. The
 * request is returned so that its address and fields can be checked.
 */
async function open(win: string, pageParam: Rec, answer?: { code: number; msg?: string; data?: unknown }) {
  app.stack.openWin({ name: win, pageParam });
  await settle();
  // Takes whatever was sent last, so the record must be the latest request once the window has
  // settled.
  const req = app.platform.lastRequest();
  if (answer) {
    req.respond({ ...answer, data: answer.data === undefined ? '' : encipherJson(app, answer.data) });
    await settle();
  }
  return req;
}

/**
 * Looks in the topmost window and is evaluated on each call, so after a navigation it reads the
 * new window's frame.
 */
const frame = () => app.platform.root.querySelector<HTMLElement>('.win:last-child .frame')!;
/** A row's value; its items (or telephone links) separated by " | ". */
function rowText(label: string): string | undefined {
  const dd = [...frame().querySelectorAll('.xq-row')]
    .find((r) => r.querySelector('dt')?.textContent?.trim() === label)
    ?.querySelector('dd');
  // An absent row gives undefined and a row without content gives an empty string; the tests rely
  // on the difference.
  if (!dd) return undefined;
  const parts = dd.querySelectorAll('.xq-item, .xq-tel');
  // A row without items or links yields its whole text as one part.
  const texts = parts.length ? [...parts].map((e) => e.textContent ?? '') : [dd.textContent ?? ''];
  return texts.map((t) => t.replace(/\s+/g, ' ').trim()).join(' | ');
}
/**
 * Searches the whole app, because the header's button lies outside the frame. Windows further down
 * are searched too, and the first match wins.
 */
const button = (text: string) =>
  [...app.platform.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

/**
 * A standard order at status 6 with two appliances, of which `order_apl_result` selects only the
 * first. The time of 0 stands for no appointment yet. `over` replaces whole top-level fields, so a
 * list given there is not merged.
 */
const standard = (over: Rec = {}): Rec => ({
  ord_status: 6,
  ord_type: 1,
  typename: '安装',
  ord_cust_name: '赵女士',
  ord_cust_tel: '13900000001',
  ord_district: '武侯区',
  ord_cust_addr: '科华北路 1 号',
  ord_ins_time: 0,
  merc_phone: '028-8888',
  ord_show_cost: '120.00',
  apliances: [
    { apl_brand: '格力', oa_apl_model: 'KFR-35', nums: 1 },
    { apl_brand: '美的', oa_apl_model: 'KFR-26', nums: 2 },
  ],
  order_apl_result: [0],
  partner: [{ mast_nickname: '李搭档', mast_phone: '13800138003' }],
  ord_mast: { mast_nickname: '王抢单', mast_phone: '13800138000' },
  ord_erweima: 'http://sandbox.test/qr.png',
  ...over,
});

describe('order details windows', () => {
  it('read the record of their kind and pass the frame its parameters', async () => {
    // The cleaning kind reads the same address as the standard one and is told apart by the extra
    // field `q`.
    const cases: [string, string, Rec, string][] = [
      ['order_dingdanxiangqing_win', 'mastOrder/8/edit', {}, ''],
      ['order_zyktXQ_win', 'airCenter/8/edit', {}, ''],
      ['order_jingshuiqiXQ_win', 'waterCleanerOrder/8/edit', {}, ''],
      ['order_qingxiXQ_win', 'mastOrder/8/edit', { q: 'q' }, 'q'],
      ['order_daihuoXQ_win', 'orderPickUp/8/edit', {}, ''],
    ];
    for (const [win, url, fields] of cases) {
      const req = await open(win, { id: 8, num: 'N8', dd: true, st: 6, typename: '安装' });
      expect(req.req.url).toBe(`http://sandbox.test/api/${url}`);
      expect(req.req.method).toBe('GET');
      expect(req.fields).toMatchObject(fields);
      // Closed before the next kind opens, so every window starts directly above the root.
      app.stack.closeWin(win);
    }
  });

  it('shows the header with "费用报销", which opens the claim with the id', async () => {
    await open(
      'order_dingdanxiangqing_win',
      { id: 8, num: 'N8', st: 6, typename: '安装' },
      { code: 1, data: standard() },
    );
    expect(app.platform.root.querySelector('.hd-title')?.textContent).toBe('订单详情');
    button('费用报销')!.click();
    await settle();
    expect(app.stack.winNames().at(-1)).toBe('order_baoxiao_win');
    // Exact equality: the number, status and service name the details were opened with are not
    // handed on to the claim.
    expect(app.stack.findWin('order_baoxiao_win')!.pageParam).toEqual({ id: 8 });
  });

  it('shows the failure with a retry: the service\'s message when refused, "获取信息失败" for no record', async () => {
    await open('order_dingdanxiangqing_win', { id: 8 }, { code: 0, msg: '订单不存在' });
    expect(frame().querySelector('.load-failed')!.textContent).toContain('订单不存在');
    // The failure notice is itself the button. The next line takes the last request without
    // settling, so the tap has to send the new read at once.
    frame().querySelector<HTMLButtonElement>('.load-failed')!.click();
    app.platform.lastRequest().respond({ code: 1, data: encipherJson(app, standard()) });
    await app.settle();
    expect(frame().querySelector('.load-failed')).toBeNull();
    expect(frame().querySelector('.xq-card')).not.toBeNull();
    app.stack.closeWin('order_dingdanxiangqing_win');
    // A success code without data counts as a failure too. As there is no message to show, the
    // fixed text appears.
    await open('order_dingdanxiangqing_win', { id: 8 }, { code: 1 });
    expect(frame().textContent).toContain('获取信息失败');
    expect(frame().querySelector('.xq-money')).toBeNull();
  });

  it('shows "--元" until the record is read', async () => {
    // The request is left unanswered. The amount rows are already there, with dashes in place of a
    // number that could be mistaken for a real amount.
    await open('order_dingdanxiangqing_win', { id: 8, st: 6, typename: '安装' });
    expect(rowText('应付金额')).toBe('--元');
    expect(rowText('安装费用')).toBe('--元');
  });
});

describe('standard details', () => {
  it('lists the rows, the products selected by order_apl_result and the partners', async () => {
    await open(
      'order_dingdanxiangqing_win',
      { id: 8, num: 'N8', st: 6, typename: '安装' },
      {
        code: 1,
        data: standard({ ord_purchase_unit: '京东', ord_is_pickup: 1, ord_pickup_address: '仓库 3 号' }),
      },
    );
    // The order number comes from the page parameters, as the record has none.
    expect(rowText('编号订单')).toBe('N8');
    // District and address are joined without a separator.
    expect(rowText('客户地址')).toBe('武侯区科华北路 1 号');
    expect(rowText('取货地址')).toBe('仓库 3 号');
    expect(rowText('预约时间')).toBe('待预约');
    expect(rowText('结算时间')).toBeUndefined();
    // `order_apl_result` is [0], so the appliance at index 0 is listed and the second one, with
    // its 2 units, is left out.
    expect(rowText('产品')).toBe('格力 KFR-35：1台');
    expect(rowText('来源')).toBe('京东');
    expect(rowText('服务')).toBe('安装');
    expect(rowText('搭档')).toBe('李搭档');
    // The record does name a grabber, but the window was opened without `dd`, so the row is left
    // out.
    expect(rowText('抢单人')).toBeUndefined();
    expect(frame().querySelector('.xq-qr')).toBeNull();
    // Picked by its text, since other rows can hold telephone links as well. The number dialled
    // must be the partner's `mast_phone`, and the only call made.
    [...frame().querySelectorAll<HTMLButtonElement>('.xq-tel')]
      .find((b) => b.textContent?.trim() === '李搭档')!
      .click();
    expect(app.platform.calls).toEqual(['13800138003']);
  });

  it('at status 24 shows the customer view and the payment QR code', async () => {
    // The record's status is the text "24" while the page parameter is a number, so the comparison
    // has to accept both forms.
    await open(
      'order_dingdanxiangqing_win',
      { id: 8, st: 24, typename: '安装' },
      { code: 1, data: standard({ ord_status: '24' }) },
    );
    expect(frame().querySelector('.xq-money h2')?.textContent).toBe('结算费用');
    // The record carries no basic fee, and once it has been read a missing fee shows as 0, not as
    // dashes.
    expect(rowText('基础费用')).toBe('0元');
    expect(frame().querySelector('.xq-qr h2')?.textContent).toBe('扫码支付');
    expect(frame().querySelector<HTMLImageElement>('.xq-qr img')?.getAttribute('src')).toBe(
      'http://sandbox.test/qr.png',
    );
  });

  it('says so in the QR card when the picture is missing or fails to load', async () => {
    await open(
      'order_dingdanxiangqing_win',
      { id: 8, st: 4, typename: '安装' },
      { code: 1, data: standard({ ord_status: '4', ord_erweima: '' }) },
    );
    // With an empty address no image is rendered at all; the card stays and explains why.
    expect(frame().querySelector('.xq-qr img')).toBeNull();
    expect(frame().querySelector('.xq-qr')?.textContent).toContain('二维码暂未生成');
    app.stack.closeWin('order_dingdanxiangqing_win');

    await open(
      'order_dingdanxiangqing_win',
      { id: 8, st: 4, typename: '安装' },
      { code: 1, data: standard({ ord_status: '4' }) },
    );
    // The error event is dispatched by hand, so the case does not depend on a real download. The
    // image has to give way to the message at once, as nothing is settled in between.
    frame().querySelector('.xq-qr img')!.dispatchEvent(new Event('error'));
    expect(frame().querySelector('.xq-qr img')).toBeNull();
    expect(frame().querySelector('.xq-qr')?.textContent).toContain('二维码加载失败');
  });

  // The record's status and the page's `dd` together choose the button. Status 8 only closes and 7
  // gives a view for everyone. Below that, a partner views and the grabber edits. The grabber on a
  // settled order therefore opens the work screen with `dd` true although the page said false.
  it.each<[string, Rec, Rec, string, { win: string; dd: boolean } | 'close']>([
    [
      'a partner on an unsettled order',
      { dd: true },
      { ord_status: 6 },
      '查看订单',
      { win: 'order_liebiao_win', dd: true },
    ],
    [
      'a partner on a settled order',
      { dd: true },
      { ord_status: 7 },
      '查看订单',
      { win: 'order_liebiao_win', dd: true },
    ],
    [
      'the grabber on a settled order',
      { dd: false },
      { ord_status: '7' },
      '查看订单',
      { win: 'order_liebiao_win', dd: true },
    ],
    [
      'the grabber on an unsettled order',
      { dd: false },
      { ord_status: 5 },
      '修改订单',
      { win: 'order_liebiao_win', dd: false },
    ],
    ['a closed order', { dd: false }, { ord_status: 8 }, '返回', 'close'],
  ])('bottom button for %s', async (_n, page, rec, text, target) => {
    // The page parameter says status 6 in every row while the record's status varies, so the
    // button must follow the record and not the opener.
    await open(
      'order_dingdanxiangqing_win',
      { id: 8, num: 'N8', st: 6, typename: '安装', ...page },
      { code: 1, data: standard(rec) },
    );
    // Only a partner is shown who grabbed the order.
    if (page.dd) expect(rowText('抢单人')).toBe('王抢单');
    button(text)!.click();
    await settle();
    if (target === 'close') {
      expect(app.stack.findWin('order_dingdanxiangqing_win')).toBeUndefined();
      return;
    }
    expect(app.stack.winNames().at(-1)).toBe(target.win);
    // The status is passed on exactly as the record holds it: "7" stays text and 5 stays a number.
    expect(app.stack.findWin(target.win)!.pageParam).toEqual({
      id: 8,
      num: 'N8',
      dd: target.dd,
      st: rec.ord_status,
      ddxq: true,
    });
  });
});

describe('other kinds', () => {
  // Each kind has its own status field: `ord_status`, `wco_status`, `cord_status` or `pu_status`.
  // Status 4 of a water purifier order asks for payment by QR code, while 7 shows no code and only
  // offers the view. An appliance without `nums` counts as one, so 沁园 is listed as 1台. Of the two
  // cleaning goods only the filter appears; the entry with `og_num` 0 is dropped.
  it.each<[string, Rec, string, string | null, string, string]>([
    [
      'order_zyktXQ_win',
      { ord_status: 25, ord_type: 1, apliances: [{ apl_brand: '大金', oa_apl_model: 'VRV', nums: 3 }] },
      '大金 VRV：3台',
      '扫码评价',
      '修改订单',
      'order_liebiao_zykt_win',
    ],
    [
      'order_jingshuiqiXQ_win',
      { wco_status: 4, wco_show_cost: 199, wco_appliances: [{ apl_brand: '沁园' }] },
      '沁园：1台',
      '扫码支付',
      '修改订单',
      'order_liebiao_jsq_win',
    ],
    [
      'order_jingshuiqiXQ_win',
      { wco_status: 7, wco_mast_cost: 150, wco_appliances: [] },
      '',
      null,
      '查看订单',
      'order_liebiao_jsq_win',
    ],
    [
      'order_qingxiXQ_win',
      {
        cord_status: 4,
        discount: 100,
        goods_list: [
          { goods_name: '滤网', og_num: 1, og_price: 20, is_choose: 3 },
          { goods_name: '无', og_num: 0 },
        ],
      },
      '滤网',
      '扫码支付',
      '修改',
      'order_liebiao_qx_win',
    ],
    [
      'order_daihuoXQ_win',
      {
        pu_status: 2,
        pu_gathering_money: 30,
        apliances: [
          { apl_brand: '海尔', oa_apl_model: 'X1', nums: 1 },
          { apl_brand: '海尔', oa_apl_model: 'X2', nums: 1 },
        ],
      },
      '海尔 X1：1台 | 海尔 X2：1台',
      '扫码支付',
      '修改',
      'order_liebiao_dh_win',
    ],
  ])(
    '%s shows its products, QR code and bottom button, and opens its work screen with dd false',
    async (win, rec, products, qr, text, target) => {
      // Opened with `dd` true on purpose: these kinds must still open their work screen with `dd`
      // false.
      await open(win, { id: 9, num: 'N9', dd: true, st: 4, typename: 'x' }, { code: 1, data: rec });
      // An order with no appliances keeps its product row, empty, which differs from the undefined
      // of a missing row.
      expect(rowText('产品')).toBe(products);
      expect(frame().querySelector('.xq-qr h2')?.textContent ?? null).toBe(qr);
      button(text)!.click();
      await settle();
      expect(app.stack.winNames().at(-1)).toBe(target);
      expect(app.stack.findWin(target)!.pageParam).toMatchObject({ id: 9, dd: false, ddxq: true });
    },
  );

  // The status that leaves nothing but closing depends on the kind: 5 for cleaning and pick-up
  // orders, 8 for central air conditioning.
  it.each<[string, Rec]>([
    ['order_qingxiXQ_win', { cord_status: 5 }],
    ['order_daihuoXQ_win', { pu_status: 5 }],
    ['order_zyktXQ_win', { ord_status: 8 }],
  ])('%s closes with "返回"', async (win, rec) => {
    await open(win, { id: 9 }, { code: 1, data: rec });
    button('返回')!.click();
    await settle();
    expect(app.stack.findWin(win)).toBeUndefined();
  });

  // The fee is 30 for each of the two appliances, 30 × 2 = 60, and even empty appliance records
  // count. The total shown is 30, neither the 60 nor the 90 in `total_money`.
  it('a pick-up order with 30 to collect and two appliances shows 60 and 30', async () => {
    await open(
      'order_daihuoXQ_win',
      { id: 9, num: 'N9', st: 2 },
      {
        code: 1,
        data: {
          pu_status: 2,
          pu_gathering_money: 30,
          total_money: 90,
          apliances: [{}, {}],
          ord_old_district: '青羊区',
          ord_pickup_address: '仓库',
        },
      },
    );
    expect(rowText('带货费用')).toBe('60元');
    expect(rowText('合计')).toBe('30元');
    expect(rowText('取货地址')).toBe('青羊区仓库');
    // No service name was passed in, so the pick-up kind supplies its own.
    expect(rowText('服务')).toBe('带货');
  });

  it('the central air-conditioning details show no money and no partner rows', async () => {
    // The standard record brings a price, a partner and a grabber, and `dd` is true, so the rows
    // are missing because of the kind and not for lack of data.
    await open('order_zyktXQ_win', { id: 9, dd: true }, { code: 1, data: standard({ ord_status: 6 }) });
    expect(frame().querySelector('.xq-money')).toBeNull();
    expect(rowText('抢单人')).toBeUndefined();
    expect(rowText('搭档')).toBeUndefined();
  });
});
