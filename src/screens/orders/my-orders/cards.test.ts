/*
 * Checks how order rows become the cards of the order lists, without drawing anything. Three
 * builders, `std`, `clean` and `pick`, each give a complete row of one kind, and a test overrides
 * just the fields it is about. The row goes through its card function, and the resulting plain
 * object is compared: labels, times, prices, buttons and the window each button opens with its
 * parameters. The tables fix how status, partner and kind of order act together; the last test
 * covers the order of the three kinds in one list.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText } from '../../../core/time.ts';
import {
  cardsOf,
  cleaningCard,
  discountText,
  FREE_INSTALL_ALERT,
  pickUpCard,
  standardCard,
  VIP_ALERT,
  type CardButton,
  type CardView,
} from './cards.ts';
import type { CleaningOrder, OrderRow, PickUpOrder } from '../../../domain/orders.ts';

/**
 * Differs from INS, so a card that showed the wrong one of the two times would fail.
 */
const FINISH = 1766400000;
const INS = 1766500000;

/**
 * The base row is an unfinished order (status 3) of the user's own, with no appointment time, no
 * assigned money and two appliances. The two costs differ on purpose in the data, so that a test
 * can tell which one is shown.
 */
const std = (over: Partial<OrderRow> = {}): OrderRow => ({
  ord_id: 7,
  ord_num: 'KS7',
  ord_type: 1,
  ord_leixing: 1,
  ord_status: 3,
  typename: '安装',
  tabname: '装',
  ord_cust_tel: '13902801000',
  ord_province: '四川省',
  ord_city: '成都市',
  ord_district: '武侯区',
  ord_street: '人民南路',
  ord_cust_addr: '1号',
  ord_cust_lat: 30.6,
  ord_cust_lng: 104.0,
  ord_ins_time: 0,
  ord_finish_time: FINISH,
  ord_purchase_unit: '京东',
  ord_show_cost: '150.00',
  ord_mast_cost: '135.00',
  ord_is_partner: false,
  is_money_assigned: false,
  is_water_cleaner_order: false,
  aplicances: [
    { apl_brand: '格力', apl_logo: 'g.png', apl_model: 'KFR-35GW', apl_num: 1 },
    { apl_brand: '美的', apl_logo: 'm.png', apl_model: 'KFR-26GW', apl_num: 2 },
  ],
  ...over,
});

const texts = (c: CardView) => c.buttons.map((b) => b.text);
/**
 * A call button carries a number and no window, so it yields undefined here like a missing button
 * does.
 */
const openOf = (b: CardButton | undefined) => (b && b.kind !== 'tel' ? b.open : undefined);

describe('standard card: status groups, time row and invoice link', () => {
  // The label, the time row and the invoice do not follow one common split. Status 24 is finished
  // but has no invoice, and 27 shows a completion time without opening details. A new status needs
  // its own row here.
  it.each([
    // status, greyed, finished (details on tap), label, time label, invoice
    [3, false, false, '进行中', '预约时间', false],
    [4, false, true, '待支付', '完成时间', false],
    [5, false, true, '待评价', '完成时间', true],
    [6, false, true, '待结算', '完成时间', true],
    [7, false, true, '已结算', '完成时间', true],
    [8, true, true, '已关闭', '预约时间', false],
    [14, false, false, '驳回', '预约时间', false],
    [16, false, false, '驳回', '预约时间', false],
    [24, false, true, '驳回审核', '完成时间', false],
    [25, false, true, '驳回审核', '完成时间', true],
    [26, false, true, '驳回审核', '完成时间', true],
    [27, false, false, '', '完成时间', false],
    [9, false, false, '', '预约时间', false],
  ])('status %i', (st, greyed, finished, label, timeLabel, invoice) => {
    // The status is passed as text, while other tests pass a number, so both forms must lead to
    // the same card.
    const c = standardCard(std({ ord_status: String(st) }));
    expect(c.greyed).toBe(greyed);
    expect(Boolean(c.details)).toBe(finished);
    expect(c.label).toBe(label);
    expect(c.time?.label).toBe(timeLabel);
    expect(Boolean(c.invoice)).toBe(invoice);
    // An invoice link belongs beside a completion time; a card that shows the appointment time
    // must have none.
    if (c.time?.label === '预约时间') expect(c.invoice).toBeUndefined();
  });

  it('status 27 shows the completion time but keeps the unfinished buttons', () => {
    const c = standardCard(std({ ord_status: 27 }));
    expect(c.time).toEqual({ label: '完成时间', text: dateTimeText(FINISH) });
    // Status 27 is a mix: its time row is that of a finished order, but the order can still be
    // completed or given up.
    expect(texts(c)).toEqual(['完成订单', '联系客户', '放弃订单']);
  });

  // Both 0 and an empty text mean that no appointment was made, and neither may be formatted as a
  // date.
  it.each([
    [0, '待预约'],
    ['', '待预约'],
    [INS, dateTimeText(INS)],
  ])('appointment time %j reads %j', (t, want) => {
    expect(standardCard(std({ ord_ins_time: t })).time?.text).toBe(want);
  });

  it('no invoice link on a water-purifier order', () => {
    // Status 5 has the link on an ordinary order, as the next check shows, so the water-purifier
    // flag alone removes it.
    expect(standardCard(std({ ord_status: 5, is_water_cleaner_order: true })).invoice).toBeUndefined();
    expect(standardCard(std({ ord_status: 5 })).invoice).toEqual({
      win: 'order_fapiao_win',
      pageParam: { id: 7, danhao: 'KS7' },
    });
  });
});

describe('standard card: buttons and windows', () => {
  // Two rules of precedence show in the rows. `ord_leixing` 3 decides the window even when the
  // water-purifier flag is set as well. For a partner that flag is ignored: the window is the
  // ordinary one, and the only button is 查看订单.
  it.each([
    // row, buttons, window of the first button, its dd
    [{}, ['完成订单', '联系客户', '放弃订单'], 'order_liebiao_win', false],
    [{ ord_leixing: 3 }, ['完成订单', '联系客户', '放弃订单'], 'order_liebiao_zykt_win', false],
    [{ is_water_cleaner_order: true }, ['完成订单', '联系客户', '放弃订单'], 'order_liebiao_jsq_win', false],
    [
      { ord_leixing: 3, is_water_cleaner_order: true },
      ['完成订单', '联系客户', '放弃订单'],
      'order_liebiao_zykt_win',
      false,
    ],
    [{ ord_is_partner: true }, ['查看订单'], 'order_liebiao_win', true],
    [{ ord_is_partner: true, is_water_cleaner_order: true }, ['查看订单'], 'order_liebiao_win', true],
    [{ ord_is_partner: true, ord_leixing: 3 }, ['查看订单'], 'order_liebiao_zykt_win', true],
  ] as [Partial<OrderRow>, string[], string, boolean][])('unfinished %j', (over, buttons, win, dd) => {
    const c = standardCard(std(over));
    expect(texts(c)).toEqual(buttons);
    // For an unfinished order `dd` says whether the user is the partner: false for the grabber,
    // true for the partner.
    expect(openOf(c.buttons[0])).toEqual({ win, pageParam: { id: 7, num: 'KS7', dd, st: 3 } });
  });

  it('the grabber calls the customer and gives up with the kind’s category', () => {
    const c = standardCard(std({ is_water_cleaner_order: true }));
    expect(c.buttons[1]).toEqual({ text: '联系客户', kind: 'tel', tel: '13902801000' });
    // `jsq` is 4 for a water-purifier order and 1 for an ordinary one. The window is the same, so
    // this number is all that tells the two apart there.
    expect(openOf(c.buttons[2])).toEqual({ win: 'order_fangqidingdan_win', pageParam: { id: 7, jsq: 4 } });
    expect(openOf(standardCard(std()).buttons[2])?.pageParam).toEqual({ id: 7, jsq: 1 });
  });

  // For the grabber the fee button needs status 5, 6 or 7 in these rows and goes away for type 5,
  // water-purifier orders and leixing 3. At status 7 it only views, with `dd` false. A partner
  // sees it only once the money is assigned, and there the water-purifier flag does not remove it.
  it.each([
    // partner, assigned, status, type, water, leixing → fee button text and dd (null: no dd)
    [false, false, 5, 1, false, 1, '立即分账', true],
    [false, true, 5, 1, false, 1, '查看分账', true],
    [false, false, 7, 1, false, 1, '查看分账', false],
    [false, false, 4, 1, false, 1, undefined, undefined],
    [false, false, 6, 5, false, 1, undefined, undefined],
    [false, false, 8, 1, false, 1, undefined, undefined],
    [false, false, 25, 1, false, 1, undefined, undefined],
    [false, false, 6, 1, true, 1, undefined, undefined],
    [false, false, 6, 1, false, 3, undefined, undefined],
    [true, true, 6, 1, false, 1, '查看分账', null],
    [true, true, 7, 1, false, 1, '查看分账', false],
    [true, false, 6, 1, false, 1, undefined, undefined],
    [true, true, 4, 1, false, 1, undefined, undefined],
    [true, true, 6, 1, true, 1, '查看分账', null],
  ] as const)(
    'finished: partner %s, assigned %s, status %i, type %i, water %s, leixing %i',
    (partner, assigned, st, type, water, leixing, want, dd) => {
      const c = standardCard(
        std({
          ord_is_partner: partner,
          is_money_assigned: assigned,
          ord_status: st,
          ord_type: type,
          is_water_cleaner_order: water,
          ord_leixing: leixing,
        }),
      );
      const fee = c.buttons.find((b) => b.kind === 'fee');
      // The fee button is the only one a finished card may have, so the whole list is compared and
      // not just the presence of that button.
      expect(texts(c)).toEqual(want ? [want] : []);
      if (fee && fee.kind === 'fee') {
        expect(fee.open.win).toBe('order_fenpei_win');
        // A missing `dd` and a `dd` of false are different results. The partner at status 6 must
        // have no such key, while at status 7 it must be there and false.
        if (dd === null) expect(fee.open.pageParam).not.toHaveProperty('dd');
        else expect(fee.open.pageParam).toHaveProperty('dd', dd);
      }
    },
  );

  it.each([
    [{}, 'order_dingdanxiangqing_win', false],
    [{ ord_leixing: 3 }, 'order_zyktXQ_win', false],
    [{ is_water_cleaner_order: true }, 'order_jingshuiqiXQ_win', false],
    [{ ord_is_partner: true }, 'order_dingdanxiangqing_win', true],
  ] as [Partial<OrderRow>, string, boolean][])('a finished card %j opens %s', (over, win, dd) => {
    // Here `dd` again tells the partner from the grabber, and `st` is the order's status.
    expect(standardCard(std({ ord_status: 6, ...over })).details).toEqual({
      win,
      pageParam: { id: 7, dd, st: 6, num: 'KS7', typename: '安装' },
    });
  });
});

describe('standard card: rows, tags and banners', () => {
  it('lists the appliances with the price on the first row only', () => {
    const c = standardCard(std());
    // The price is the 150.00 of `ord_show_cost`, not the 135.00 of `ord_mast_cost`. It belongs to
    // the whole order, so repeating it on the second appliance would read as a second charge.
    expect(c.lines).toEqual([
      { logo: 'g.png', brand: '格力空调', model: 'KFR-35GW 1台', price: { text: '￥150.00', help: true } },
      { logo: 'm.png', brand: '美的空调', model: 'KFR-26GW 2台', price: undefined },
    ]);
    // `ord_leixing` 3 adds KW to the model, so KFR-35GW becomes KFR-35GWKW.
    expect(standardCard(std({ ord_leixing: 3 })).lines[0].model).toBe('KFR-35GWKW 1台');
    // The 空调 after the brand would be wrong on a water purifier, so the brand stands alone.
    expect(standardCard(std({ is_water_cleaner_order: true })).lines[0].brand).toBe('格力');
    // `ord_mast_cost` matters when it reads 面议: that word then replaces the amount, without a
    // currency sign.
    expect(standardCard(std({ ord_mast_cost: '面议' })).lines[0].price?.text).toBe('面议');
  });

  // Navigation is narrower than "unfinished": status 14 still shows an appointment time in the
  // table above, but its address does not navigate.
  it.each([
    [3, true],
    [9, true],
    [13, true],
    [14, false],
    [4, false],
    [27, false],
  ])('status %i: the address navigates %s', (st, nav) => {
    const a = standardCard(std({ ord_status: st })).addresses[0];
    expect(a).toMatchObject({ label: '地址', line1: '四川省成都市武侯区', line2: '人民南路1号' });
    expect(a.nav).toEqual(nav ? { lat: 30.6, lng: 104.0 } : undefined);
  });

  // Free installation wins when both marks are set. The VIP mark is also recognised as the text
  // '1'.
  it.each([
    [
      { ord_free_ins: 1, ord_is_vip: 1 },
      { text: '0元安装', alert: FREE_INSTALL_ALERT },
    ],
    [{ ord_is_vip: '1' }, { text: '金卡', alert: VIP_ALERT }],
    [{}, undefined],
  ] as [Partial<OrderRow>, unknown][])('tag of %j', (over, tag) => {
    expect(standardCard(std(over)).tag).toEqual(tag);
  });

  it('shows the urge banner, the red "异" tag, the fault and the appointment remark only when set', () => {
    const c = standardCard(
      std({ ord_urge: '客户催单', tabname: '异', ord_cust_fault: '漏水', ba_remark: '下午' }),
    );
    expect(c).toMatchObject({
      urge: '客户催单',
      tab: { text: '异', red: true },
      fault: '漏水',
      remark: '下午',
    });
    // An empty text must count as not set, or the card would draw empty lines. The ordinary tab
    // stays, only not in red.
    const plain = standardCard(std({ ord_urge: '', ord_cust_fault: '', ba_remark: '' }));
    expect(plain).toMatchObject({
      urge: undefined,
      tab: { red: false },
      fault: undefined,
      remark: undefined,
    });
  });
});

/**
 * A cleaning order carries two statuses, `cord_status` and `ord_status`. Its cost and its extra
 * charge are separate texts that the card adds up.
 */
const clean = (over: Partial<CleaningOrder> = {}): CleaningOrder => ({
  cord_id: 12,
  cord_num: 'KQ12',
  cord_status: 1,
  ord_status: 3,
  cord_user_tel: '13900000000',
  cord_user_province: '四川省',
  cord_user_city: '成都市',
  cord_user_area: '锦江区',
  cord_user_address: '东大街',
  cord_ins_time: 0,
  cord_finish_time: FINISH,
  cord_user_cost: '88.10',
  cord_remark_money: '0.20',
  discount: 100,
  goods: [
    { goods_name: '清洗剂', logo: 'a.png', og_num: 1 },
    { goods_name: '过滤网', logo: 'b.png', og_num: 2 },
  ],
  ...over,
});

describe('cleaning card', () => {
  // The row with 5 and 8 separates the two statuses. The time row is gone because `ord_status` is
  // 8, yet the card is not greyed, which takes a `cord_status` of 8.
  it.each([
    // cord_status, ord_status, time label, buttons, details, greyed
    [1, 3, '预约时间', ['完成订单', '联系客户'], false, false],
    [3, 3, '预约时间', ['完成订单', '联系客户'], false, false],
    [4, 4, '完成时间', [], true, false],
    [7, 7, '完成时间', [], true, false],
    [8, 8, undefined, [], true, true],
    [5, 8, undefined, [], true, false],
  ] as const)('cord_status %i, ord_status %i', (cs, os, timeLabel, buttons, details, greyed) => {
    const c = cleaningCard(clean({ cord_status: cs, ord_status: os }));
    expect(c.time?.label).toBe(timeLabel);
    expect(texts(c)).toEqual(buttons);
    expect(Boolean(c.details)).toBe(details);
    expect(c.greyed).toBe(greyed);
  });

  it('sums the charge exactly on the first goods row, opens its screens with cord_id and no navigation', () => {
    const c = cleaningCard(clean());
    // 88.10 and 0.20 make 88.30, shown on the first row only, as the charge covers all the goods.
    expect(c.lines.map((l) => l.price?.text)).toEqual(['￥88.30', undefined]);
    expect(c.lines[1]).toMatchObject({ brand: '过滤网', model: '数量：2' });
    expect(c.tab).toEqual({ text: '洗', red: false });
    // No `nav` key is expected, since the cleaning row holds no coordinates.
    expect(c.addresses).toEqual([{ label: '地址', line1: '四川省成都市锦江区', line2: '东大街' }]);
    // `id` is the `cord_id` and `st` the `cord_status`, which is 1 here while `ord_status` is 3.
    // Passing the other status would open the screen with the wrong state.
    expect(openOf(c.buttons[0])).toEqual({
      win: 'order_liebiao_qx_win',
      pageParam: { id: 12, num: 'KQ12', dd: false, st: 1 },
    });
    expect(cleaningCard(clean({ cord_status: 5 })).details).toEqual({
      win: 'order_qingxiXQ_win',
      pageParam: { id: 12, dd: false, st: 5, num: 'KQ12', typename: '清洗' },
    });
  });

  // A missing extra charge adds nothing and 88.10 stands. One that is there but unreadable, such
  // as '0,20', spoils the whole sum, so the user does not see a charge that is too low.
  it.each([
    ['88.10', '0.20', '￥88.30'],
    ['88.10', undefined, '￥88.10'],
    // a part that cannot be read leaves the charge unread, never summed as 0
    ['88.10', '0,20', '￥--'],
    ['八十八', '0.20', '￥--'],
  ])('charges %j and %j read %s', (cost, extra, want) => {
    const c = cleaningCard(clean({ cord_user_cost: cost, cord_remark_money: extra }));
    expect(c.lines[0].price?.text).toBe(want);
  });

  // The discount arrives as a percentage and is shown in tenths: 85 becomes 8.5折, and 80 becomes
  // 8折 without a trailing zero. At 100 nothing is taken off, so there is no text.
  it.each([
    [85, '8.5折'],
    [80, '8折'],
    ['95', '9.5折'],
    [100, undefined],
  ])('discount %j reads %j', (d, want) => {
    expect(discountText(d)).toBe(want);
    expect(cleaningCard(clean({ discount: d })).discount).toBe(want);
  });
});

/**
 * Two addresses sit in one row. The `ord_old_` fields with `pu_start_lat` and `pu_start_lng` are
 * where the goods are fetched; the plain `ord_` fields are where they are delivered. All
 * coordinates differ, so a swapped pair is noticed.
 */
const pick = (over: Partial<PickUpOrder> = {}): PickUpOrder => ({
  ord_id: 30,
  ord_num: 'KD30',
  pu_status: 1,
  ord_cust_tel: '13911111111',
  ord_province: '四川省',
  ord_city: '成都市',
  ord_district: '金牛区',
  ord_cust_addr: '沙湾路',
  ord_cust_lat: 30.7,
  ord_cust_lng: 104.05,
  ord_old_province: '四川省',
  ord_old_city: '成都市',
  ord_old_district: '新都区',
  ord_old_addr: '物流园',
  pu_start_lat: 30.82,
  pu_start_lng: 104.15,
  ord_ins_time: 0,
  finish_time: FINISH,
  total_money: '160.00',
  ord_purchase_unit: '国美',
  aplicances: [{ apl_logo: 'h.png', apl_brand: '海尔', apl_model: 'KFR-35GW', apl_num: 1 }],
  ...over,
});

describe('pick-up card', () => {
  // Only status 1 is unfinished. Unlike a closed standard card, the greyed status 6 still shows
  // its completion time.
  it.each([
    // pu_status, time label, buttons, details, greyed, navigates
    [1, '预约时间', ['完成订单', '联系客户'], false, false, true],
    [2, '完成时间', [], true, false, false],
    [5, '完成时间', [], true, false, false],
    [6, '完成时间', [], true, true, false],
  ] as const)('pu_status %i', (st, timeLabel, buttons, details, greyed, nav) => {
    const c = pickUpCard(pick({ pu_status: st }));
    expect(c.time?.label).toBe(timeLabel);
    expect(texts(c)).toEqual(buttons);
    expect(Boolean(c.details)).toBe(details);
    expect(c.greyed).toBe(greyed);
    // Both addresses gain or lose navigation together, depending on the status.
    expect(c.addresses.map((a) => Boolean(a.nav))).toEqual([nav, nav]);
  });

  it('has the pick-up and delivery addresses with their own positions and an empty brand line', () => {
    const c = pickUpCard(pick());
    expect(c.addresses).toEqual([
      { label: '取货地址', line1: '四川省成都市新都区', line2: '物流园', nav: { lat: 30.82, lng: 104.15 } },
      { label: '送货地址', line1: '四川省成都市金牛区', line2: '沙湾路', nav: { lat: 30.7, lng: 104.05 } },
    ]);
    // The row names a brand, 海尔, but the card must leave that line empty and show only model and
    // number.
    expect(c.lines).toEqual([
      { logo: 'h.png', brand: '', model: 'KFR-35GW 1台', price: { text: '￥160.00', help: true } },
    ]);
    expect(openOf(c.buttons[0])).toEqual({
      win: 'order_liebiao_dh_win',
      pageParam: { id: 30, num: 'KD30', dd: false, st: 1 },
    });
    // The status comes in as the text '3' and has to leave as the number 3 in the window's
    // parameters.
    expect(pickUpCard(pick({ pu_status: '3' })).details).toEqual({
      win: 'order_daihuoXQ_win',
      pageParam: { id: 30, st: 3, num: 'KD30', typename: '带货' },
    });
  });
});

it('orders the cards pick-up, cleaning, standard', () => {
  // The arguments are given as standard, cleaning, pick-up, the reverse of the order shown. The
  // kind in front of the id keeps the keys apart when orders of two kinds share a number.
  expect(cardsOf([std()], [clean()], [pick()]).map((c) => c.key)).toEqual([
    'pickup-30',
    'clean-12',
    'standard-7',
  ]);
  expect(cardsOf([], [], [])).toEqual([]);
});
