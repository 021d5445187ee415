/*
 * Feeds small hand-made records to the money functions and compares the finished texts, so
 * wording, rounding and arithmetic are checked together. Most cases sit in tables whose first
 * column is the test title, and the `rows` helper turns each result into a label-to-value object
 * for comparison. The order types come first, each with its technician and customer figures where
 * they differ. The last group spoils one amount at a time and expects "--" in the figures that
 * depend on it.
 */
import { describe, expect, it } from 'vitest';
import { cleaningMoney, pickupMoney, standardMoney, waterMoney, type MoneyView, type Rec } from './money.ts';

/**
 * Keyed by label, so the order of the rows is not checked, and of two rows with the same label
 * only the last would remain.
 */
const rows = (m: MoneyView) => Object.fromEntries(m.rows.map((r) => [r.label, r.value]));

/**
 * The comment differs from the name by its prefix, so the expected text shows which of the two was
 * used: `srvId` 0 takes the comment, the default 3 takes the name. The default empty ratio makes
 * the share fall back to 80 when this is the first entry.
 */
const service = (name: string, money: unknown, ratio: unknown = '', srvId: unknown = 3): Rec => ({
  os_srv_id: srvId,
  srv_name: name,
  os_comment: `自填${name}`,
  os_total_money: money,
  srv_master_ratio: ratio,
});

// Any status other than 4 and 24 gives this view. With type 2 the base is 50 + 120 = 170 and the
// service adds 10 x 80% = 8, giving 178.00. Repair items replace the base altogether: 35.5 + 20 =
// 55.50, and the 40 + 60 of the record is not used.
describe('standard order, technician view', () => {
  // The last two cases guard the arithmetic. In binary, 1.005 lies just below its written value
  // and would round to 1.00, while exact decimals give 1.01. Two shares of 0.005 each show as
  // 0.01, yet their sum is 0.01 and not 0.02, because only the shown text is rounded.
  it.each<[string, Rec, Record<string, string | string[]>]>([
    [
      'several services at the first entry’s share, the later share ignored',
      {
        ord_status: 6,
        ord_type: 1,
        ord_show_cost: '120.00',
        ord_pay_service: '30',
        ord_service_bonus: '5',
        orderService: [
          service('打孔', '50.00', 70),
          service('加氟', '30', 50),
          service('支架', 12.34, '', 0),
        ],
      },
      {
        增项服务费: ['打孔：50.00x70%=35.00元', '加氟：30x70%=21.00元', '自填支架：12.34x70%=8.64元'],
        安装费用: '120.00元',
        // 35 + 21 + 8.638 unrounded = 64.638
        应付金额: '120.00+64.64=184.64元',
        实付金额: '120.00+30.00=150.00元',
        优惠金额: '5.00元',
      },
    ],
    [
      'an empty share reads 80; no services read 0.00元',
      { ord_status: 6, ord_type: 1, ord_show_cost: 100, orderService: [] },
      { 增项服务费: '0.00元', 安装费用: '100元', 应付金额: '100.00+0.00=100.00元', 优惠金额: '0.00元' },
    ],
    [
      'a type other than installation adds the customer charge as numbers',
      {
        ord_status: 3,
        ord_type: 2,
        ord_user_cost: 50,
        ord_show_cost: '120.00',
        orderService: [service('拆架', 10)],
      },
      { 增项服务费: ['拆架：10x80%=8.00元'], 安装费用: '170元', 应付金额: '170.00+8.00=178.00元' },
    ],
    [
      'repair items: a text value is listed but adds nothing',
      {
        ord_status: 6,
        ord_type: 5,
        ord_user_cost: 40,
        ord_show_cost: 60,
        repair: [
          { name: '换电容', value: '35.5' },
          { name: '清洗', value: '面议' },
          { name: '检测', value: 20 },
        ],
      },
      { 安装费用: ['换电容(35.5元) ', '清洗(面议) ', '检测(20元) '], 应付金额: '55.50+0.00=55.50元' },
    ],
    [
      'no binary drift: 0.1 + 0.2 shows 0.30 and 1.005 shows 1.01',
      {
        ord_status: 6,
        ord_type: 2,
        ord_user_cost: 0.1,
        ord_show_cost: 0.2,
        ord_pay_service: 1.005,
        ord_service_bonus: '1.005',
      },
      { 安装费用: '0.3元', 应付金额: '0.30+0.00=0.30元', 实付金额: '0.30+1.01=1.31元', 优惠金额: '1.01元' },
    ],
    [
      'shares below a cent are summed unrounded',
      {
        ord_status: 6,
        ord_type: 1,
        ord_show_cost: 0,
        orderService: [service('a', '0.01', 50), service('b', '0.01')],
      },
      { 增项服务费: ['a：0.01x50%=0.01元', 'b：0.01x50%=0.01元'], 应付金额: '0.00+0.01=0.01元' },
    ],
  ])('%s', (_n, rec, want) => {
    // The type name only labels the second row. The calculation follows `ord_type`, which is why
    // the type 2 and type 5 records also expect a label starting with 安装.
    const m = standardMoney(rec, '安装');
    expect(m.heading).toBe('订单费用');
    // Compares only the rows a case names, so a case can leave out those it is not about.
    expect(rows(m)).toMatchObject(want);
  });
});

describe('standard order, customer view', () => {
  // One status is a number and the other a string, since a record may hold either and both must
  // select this view.
  it.each([4, '24'])('at status %j shows the full service amounts and the customer charge', (st) => {
    // The cost of 500, the 70 share and the repair item are decoys: this view must use none of
    // them. The services add 50 + 0.10 = 50.10, and with the customer charge of 80 the amount due
    // is 130.10.
    const m = standardMoney(
      {
        ord_status: st,
        ord_type: 2,
        ord_user_cost: '80',
        ord_show_cost: 500,
        ord_pay_service: 0,
        orderService: [service('打孔', '50', 70), service('加氟', 0.1)],
        repair: [{ name: '不计', value: 99 }],
      },
      '拆机',
    );
    expect(m.heading).toBe('结算费用');
    // An exact comparison: an extra or missing row fails here.
    expect(rows(m)).toEqual({
      增项服务费: ['打孔：50.00元', '加氟：0.10元'],
      基础费用: '80元',
      应付金额: '80.00+50.10=130.10元',
      实付金额: '80.00+0.00=80.00元',
      优惠金额: '0.00元',
    });
  });

  // The charge of 80 in the record must be dropped for type 1. The missing service list also shows
  // that absent services count as 0.
  it('charges no base for an installation', () => {
    expect(rows(standardMoney({ ord_status: 4, ord_type: 1, ord_user_cost: 80 }, '安装'))).toMatchObject({
      基础费用: '0元',
      应付金额: '0.00+0.00=0.00元',
    });
  });
});

describe('cleaning order', () => {
  // The entry with a count of 0 must not appear in any result. `is_choose` matters only in the
  // customer view, where 3 is added to the bill and other values are listed as paid.
  const goods = [
    { goods_name: '滤网', og_num: 2, og_price: '25.5', is_choose: 3 },
    { goods_name: '清洗剂', og_num: '1', og_price: 19.9, is_choose: 1 },
    { goods_name: '未用', og_num: 0, og_price: 100, is_choose: 3 },
  ];
  // Columns: title, record, heading, item texts, total. In the first case 2 x 25.5 = 51, and 20%
  // of it is 10.20; with 3.98 for the second item the total is 14.18. The customer case adds only
  // the 51 and takes 90% of it, 45.90. The "x" part appears only for a discount below 100.
  it.each<[string, Rec, string, string | string[], string]>([
    [
      'technician view, discount 100: the sum without the "x" part',
      { cord_status: 6, discount: 100, award_ratio: 20, goods_list: goods },
      '订单费用',
      ['滤网2件：51x20%=10.20元', '清洗剂1件：19.9x20%=3.98元'],
      '0.00+14.18=14.18元',
    ],
    [
      'technician view, discount 85 with the extra charge',
      {
        cord_status: 5,
        discount: '85',
        award_ratio: '10',
        goods_list: goods,
        cord_remark: '高空',
        cord_remark_money: '30',
      },
      '订单费用',
      ['滤网2件：51x10%=5.10元', '清洗剂1件：19.9x10%=1.99元', '高空：30.00元'],
      // (5.1 + 1.99 + 30) × 0.85 = 31.5265
      '0.00+37.09x0.85=31.53元',
    ],
    [
      'customer view: goods already paid are listed but not added',
      { cord_status: 4, discount: 90, award_ratio: 10, goods_list: goods },
      '结算费用',
      ['滤网2件：51.00元', '清洗剂1件：19.90元(已付)'],
      '0.00+51.00x0.9=45.90元',
    ],
    [
      'no goods: 0.00元',
      { cord_status: 6, discount: 100, award_ratio: 10, goods_list: [] },
      '订单费用',
      '0.00元',
      '0.00+0.00=0.00元',
    ],
    [
      'no goods but an extra charge: the charge is listed with the sum it makes',
      { cord_status: 6, discount: 100, goods_list: [], cord_remark: '远程', cord_remark_money: 12.5 },
      '订单费用',
      ['远程：12.50元'],
      '0.00+12.50=12.50元',
    ],
  ])('%s', (_n, rec, heading, items, total) => {
    const m = cleaningMoney(rec);
    expect(m.heading).toBe(heading);
    expect(rows(m)).toEqual({ 清洗商品费: items, 合计: total });
  });
});

describe('pick-up and water-purifier orders', () => {
  // The fee multiplies the collection by the number of appliances: 30 x 2 = 60. A collection of
  // '0' falls back to `total_money`, printed as written. The third record uses the other spelling
  // of the appliance list and expects 0.1 x 3 to read 0.3, without binary drift.
  it.each<[string, Rec, string, string, string]>([
    [
      'a collection of 30 with two appliances',
      { pu_status: 2, pu_gathering_money: 30, total_money: 99, apliances: [{}, {}] },
      '结算费用',
      '60元',
      '30元',
    ],
    [
      'nothing to collect: the fee',
      { pu_status: 4, pu_gathering_money: '0', total_money: '88.00', apliances: [{}] },
      '订单费用',
      '88.00元',
      '88.00元',
    ],
    [
      'a collection with decimals',
      { pu_status: 3, pu_gathering_money: '0.1', aplicances: [{}, {}, {}] },
      '订单费用',
      '0.3元',
      '0.1元',
    ],
  ])('%s', (_n, rec, heading, fee, total) => {
    const m = pickupMoney(rec);
    expect(m.heading).toBe(heading);
    expect(rows(m)).toEqual({ 带货费用: fee, 合计: total });
  });

  // Only status 4 reads the cost shown to the customer; 6 stands for the remaining statuses, which
  // read the other cost. Both rows carry the same figure.
  it.each([
    [4, '结算费用', '199元'],
    [6, '订单费用', '150元'],
  ])('water purifier at %i', (st, heading, value) => {
    const m = waterMoney({ wco_status: st, wco_show_cost: 199, wco_mast_cost: '150' });
    expect(m.heading).toBe(heading);
    expect(rows(m)).toEqual({ 基础费用: value, 合计: value });
  });
});

describe('amounts that cannot be read', () => {
  // A record whose amounts can all be read: the share is 50 x 50% = 25, so 145.00 is due and
  // 150.00 paid. Each case overrides a field or two, so a "--" can be traced to the field that was
  // spoiled.
  const standard = (over: Rec): Rec => ({
    ord_status: 6,
    ord_type: 1,
    ord_show_cost: '120.00',
    ord_pay_service: '30',
    ord_service_bonus: '5',
    orderService: [service('打孔', '50.00', 50)],
    ...over,
  });
  // Every figure worked out from an amount that cannot be read reads "--", never a sum with 0.
  it.each<[string, () => MoneyView, Record<string, string | string[]>]>([
    [
      'a service amount, technician view',
      () => standardMoney(standard({ orderService: [service('打孔', '50元', 50)] }), '安装'),
      { 增项服务费: ['打孔：50元x50%=--元'], 应付金额: '--元', 实付金额: '120.00+30.00=150.00元' },
    ],
    [
      'a service share',
      () => standardMoney(standard({ orderService: [service('打孔', '50', '五成')] }), '安装'),
      { 增项服务费: ['打孔：50x五成%=--元'], 应付金额: '--元' },
    ],
    [
      'the fee',
      () => standardMoney(standard({ ord_show_cost: '1,200.00' }), '安装'),
      { 安装费用: '--元', 应付金额: '--元', 实付金额: '--元' },
    ],
    [
      'the customer charge of a repair order',
      () => standardMoney(standard({ ord_type: 5, ord_user_cost: '八十' }), '维修'),
      { 维修费用: '--元', 应付金额: '--元' },
    ],
    [
      'the paid amount and the bonus',
      () => standardMoney(standard({ ord_pay_service: '30元', ord_service_bonus: 'x' }), '安装'),
      { 应付金额: '120.00+25.00=145.00元', 实付金额: '--元', 优惠金额: '--元' },
    ],
    [
      'a service amount, customer view',
      () => standardMoney(standard({ ord_status: 4, orderService: [service('打孔', '五十')] }), '安装'),
      { 增项服务费: ['打孔：--元'], 应付金额: '--元' },
    ],
    [
      'a goods price of a cleaning order',
      () =>
        cleaningMoney({
          cord_status: 6,
          discount: 100,
          award_ratio: 20,
          goods_list: [{ goods_name: '滤网', og_num: 2, og_price: '25.5元', is_choose: 3 }],
        }),
      { 清洗商品费: ['滤网2件：--x20%=--元'], 合计: '--元' },
    ],
    [
      "a cleaning order's discount",
      () =>
        cleaningMoney({
          cord_status: 4,
          discount: '八五折',
          goods_list: [],
          cord_remark: '远程',
          cord_remark_money: 10,
        }),
      { 清洗商品费: ['远程：10.00元'], 合计: '--元' },
    ],
    [
      'the amount to collect of a pick-up',
      () => pickupMoney({ pu_status: 2, pu_gathering_money: '30元', total_money: 99, apliances: [{}, {}] }),
      { 带货费用: '--元', 合计: '--元' },
    ],
  ])('%s', (_n, make, want) => {
    // The money function runs inside the test, so an exception fails that one case and not the
    // building of the table.
    expect(rows(make())).toMatchObject(want);
  });
});
