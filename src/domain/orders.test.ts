/*
 * Pins down how raw order fields are read: which kind a row is, which request loads its record,
 * what a status code means, and which report a unit leads to. The kind matters beyond the request,
 * since `statusLabel` reads a code by a numbering that depends on the kind. Many tables give codes
 * both as numbers and as text and expect them to be read alike. Codes without a meaning get an
 * empty label or a default group, not an error.
 */
import { describe, expect, it } from 'vitest';
import {
  cleaningStatusGroup,
  cleaningStatusLabel,
  hasAppointment,
  kindOfRow,
  needsCheckCode,
  orderStatusGroup,
  orderStatusLabel,
  pickUpStatusGroup,
  pickUpStatusLabel,
  priceText,
  recordRequest,
  reportRoute,
  serviceTypeName,
  showsPaymentView,
  statusFiltersOf,
  statusLabel,
  type AnswerList,
  type RecordKind,
} from './orders.ts';

describe('record kinds', () => {
  // The list a row came from outranks its flags: a `qdata` row stays `qx` even with type 3. Within
  // `data`, type 3 is decided before the water-purifier flag, and the text `false` counts as false
  // although it is a truthy string.
  it.each<[string, Record<string, unknown>, AnswerList, RecordKind]>([
    ['plain data row', { ord_leixing: 1 }, 'data', 'standard'],
    ['central air-conditioning by number', { ord_leixing: 3 }, 'data', 'zykt'],
    ['central air-conditioning by text', { ord_leixing: '3' }, 'data', 'zykt'],
    [
      'central AC wins over the water-purifier flag',
      { ord_leixing: 3, is_water_cleaner_order: true },
      'data',
      'zykt',
    ],
    ['water purifier', { ord_leixing: 1, is_water_cleaner_order: true }, 'data', 'jsq'],
    ['water-purifier flag as 1', { is_water_cleaner_order: 1 }, 'data', 'jsq'],
    ['water-purifier flag false', { is_water_cleaner_order: false }, 'data', 'standard'],
    ['water-purifier flag as text false', { is_water_cleaner_order: 'false' }, 'data', 'standard'],
    ['qdata row, whatever its flags', { ord_leixing: 3 }, 'qdata', 'qx'],
    ['pick-up row', { is_water_cleaner_order: true }, 'orderPickUpData', 'dh'],
  ])('%s', (_, row, list, kind) => {
    expect(kindOfRow(row, list)).toBe(kind);
  });

  it('builds each record request, the cleaning one with q', () => {
    expect(recordRequest('standard', 12)).toEqual({ url: 'mastOrder/12/edit', data: '' });
    expect(recordRequest('zykt', '7')).toEqual({ url: 'airCenter/7/edit', data: '' });
    expect(recordRequest('jsq', 3).url).toBe('waterCleanerOrder/3/edit');
    expect(recordRequest('qx', 5)).toEqual({ url: 'mastOrder/5/edit', data: { q: 'q' } });
    expect(recordRequest('dh', 9).url).toBe('orderPickUp/9/edit');
    // The id is percent-encoded, so its slashes stay inside one path segment and cannot change the
    // route.
    expect(recordRequest('standard', '1/../x').url).toBe('mastOrder/1%2F..%2Fx/edit');
  });
});

describe('status codes', () => {
  // The group does not follow from the size of the code: 14 to 16 are unfinished rejections, 24
  // and 26 finished ones. The codes just outside, 23 and 27, and missing values have no label and
  // count as unfinished.
  it.each<[unknown, string, 'unfinished' | 'finished']>([
    [3, '进行中', 'unfinished'],
    ['4', '待支付', 'finished'],
    [5, '待评价', 'finished'],
    [6, '待结算', 'finished'],
    [7, '已结算', 'finished'],
    [8, '已关闭', 'finished'],
    [14, '驳回', 'unfinished'],
    ['15', '驳回', 'unfinished'],
    [16, '驳回', 'unfinished'],
    [24, '驳回审核', 'finished'],
    ['24', '驳回审核', 'finished'],
    [26, '驳回审核', 'finished'],
    [2, '', 'unfinished'],
    [9, '', 'unfinished'],
    [23, '', 'unfinished'],
    [27, '', 'unfinished'],
    ['', '', 'unfinished'],
    [undefined, '', 'unfinished'],
  ])('order status %j', (st, label, group) => {
    expect(orderStatusLabel(st)).toBe(label);
    expect(orderStatusGroup(st)).toBe(group);
  });

  it('cleaning and pick-up numbering', () => {
    expect([0, 3, '4', 5, 6, 7, 8].map(cleaningStatusLabel)).toEqual([
      '进行中',
      '进行中',
      '待支付',
      '待评价',
      '待结算',
      '已结算',
      '已关闭',
    ]);
    // Code 9 counts as finished here, whereas `orderStatusGroup` puts 9 under unfinished.
    expect([3, '4', 9].map(cleaningStatusGroup)).toEqual(['unfinished', 'finished', 'finished']);
    expect([1, 2, 3, 4, '5', 6, 7].map(pickUpStatusLabel)).toEqual([
      '进行中',
      '待支付',
      '待评价',
      '待结算',
      '已结算',
      '已关闭',
      '',
    ]);
    expect([1, '2', 6].map(pickUpStatusGroup)).toEqual(['unfinished', 'finished', 'finished']);
    // The kind picks the numbering: 2 is 待支付 for `dh` but 进行中 for `qx`.
    expect(statusLabel('dh', 2)).toBe('待支付');
    expect(statusLabel('jsq', 4)).toBe('待支付');
    expect(statusLabel('qx', 2)).toBe('进行中');
  });

  it('payment view for 4 and 24 alike', () => {
    expect([4, '24', 5, 25].map(showsPaymentView)).toEqual([true, true, false, false]);
  });

  it('filter keys per group, each led by its "全部"', () => {
    expect(statusFiltersOf('unfinished').map((f) => f.key)).toEqual([
      'no_finish',
      'wait_contact',
      'wait_arrive',
      'wait_service',
      'no_reject',
    ]);
    expect(statusFiltersOf('finished').map((f) => f.label)).toEqual([
      '全部',
      '待支付',
      '待评价',
      '待结算',
      '已结算',
      '已关闭',
      '驳回审核',
    ]);
  });
});

describe('small readers', () => {
  // `'0'` is a truthy string, so a plain truth test would count it as an appointment.
  it('appointment of 0 or empty is none', () => {
    expect([0, '0', '', undefined, null, 1700000000, '1700000000'].map(hasAppointment)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
  });

  it('a non-numeric fee text replaces the price, without "￥"', () => {
    // `ord_mast_cost` decides whether the price is an amount; the amount shown comes from
    // `ord_show_cost`, with its decimals as received: `150.00` keeps them, the number 150 has
    // none.
    expect(priceText({ ord_mast_cost: '面议', ord_show_cost: '150.00' })).toEqual({
      text: '面议',
      isAmount: false,
    });
    expect(priceText({ ord_mast_cost: '120', ord_show_cost: '150.00' })).toEqual({
      text: '￥150.00',
      isAmount: true,
    });
    expect(priceText({ ord_mast_cost: 120, ord_show_cost: 150 })).toEqual({ text: '￥150', isAmount: true });
  });

  it('service type names', () => {
    // 0, 8 and text that is no number give an empty name.
    expect([1, '4', 7, 0, 8, 'x'].map(serviceTypeName)).toEqual([
      '安装',
      '带货安装',
      '净水器安装',
      '',
      '',
      '',
    ]);
  });
});

describe('unit report routing', () => {
  // Columns: page parameters, family, line, partner view. 美的 has its own family only in the
  // install cases; its uninstall, move and repair cases are `generic`, while 海尔 keeps `haier` for
  // install, move and repair. A missing type or type 6 leads to install, and `dd` as the text
  // `false` is off.
  it.each<[Record<string, unknown>, string, string, boolean]>([
    [{ type: 1, mingzi: '海尔' }, 'install', 'haier', false],
    [{ type: '1', mingzi: '美的' }, 'install', 'midea', false],
    [{ type: '4', mingzi: '美的' }, 'install', 'midea', false],
    [{ type: 2, mingzi: '美的' }, 'uninstall', 'generic', false],
    [{ type: '3', mingzi: '美的' }, 'move', 'generic', false],
    [{ type: '5', mingzi: '美的' }, 'repair', 'generic', false],
    [{ type: '5', mingzi: '海尔' }, 'repair', 'haier', false],
    [{ type: 1, mingzi: '小天鹅' }, 'install', 'generic', false],
    [{ type: 6, mingzi: '格力' }, 'install', 'generic', false],
    [{ type: undefined, mingzi: '海尔', dd: true }, 'install', 'haier', true],
    [{ type: 2, mingzi: '奥克斯', dd: 'false' }, 'uninstall', 'generic', false],
    [{ type: 3, mingzi: '海尔', dd: 1 }, 'move', 'haier', true],
  ])('%j', (p, family, line, partnerView) => {
    expect(reportRoute(p)).toEqual({ family, line, partnerView });
  });

  it('check code for 美的 and 小天鹅 only', () => {
    expect(['美的', '小天鹅', '海尔', '', undefined].map(needsCheckCode)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
