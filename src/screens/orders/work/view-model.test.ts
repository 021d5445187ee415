/*
 * Checks workView and stepLine as plain functions on hand-made records, without mounting a screen.
 * The first group builds a record and a page, lets the standard kind compute its tiles from them
 * and compares the resulting view. The second group feeds a table of kinds, records, page
 * parameters and tiles to stepLine and writes each result as one line of text with the step at
 * hand in brackets. Its last test returns to workView, to check that the step at hand and the
 * bottom buttons agree.
 */
import { describe, expect, it } from 'vitest';
import { WORK_KINDS, workPage, type AnyRecord, type Tile, type WorkUi } from './kinds.ts';
import type { RecordKind } from '../../../domain/orders.ts';
import { stepLine, workView, type RecordView } from './view-model.ts';

/**
 * A standard order with one unit, no appointment and no arrival. Overrides are spread last and
 * win; the cases for other kinds add their own fields on top of these.
 */
const rec = (over: Partial<AnyRecord> = {}): AnyRecord => ({
  cord_id: undefined,
  ord_id: 5,
  ord_type: 1,
  ord_status: 3,
  typename: '安装',
  ord_cust_tel: '13902801000',
  ord_ins_time: 0,
  is_arrive: 0,
  apliances: [{ apl_brand: '海尔', oa_apl_id: 1, oa_apl_model: 'KFR-35GW', oa_model: '挂机' }],
  ...over,
});
const std = WORK_KINDS.standard;
const page = (over: Record<string, unknown> = {}) => workPage({ id: 5, st: 3, ...over });
/**
 * Takes the tiles from the kind, as derived from the same record and page. The throw makes a
 * failed or loading view stop the test with its name instead of an unclear property error.
 */
const recordView = (r: AnyRecord, p = page()) => {
  const v = workView(std, p, { rec: r, tiles: std.tiles(r, p), ui: {} });
  if (v.show !== 'record') throw new Error(`shows ${v.show}`);
  return v as RecordView;
};

describe('work screen view model', () => {
  it('shows the failure text, or loading, until there is a record', () => {
    expect(workView(std, page(), { failed: '订单不存在', tiles: [], ui: {} })).toEqual({
      show: 'failed',
      text: '订单不存在',
    });
    expect(workView(std, page(), { tiles: [], ui: {} })).toEqual({ show: 'loading' });
  });

  it.each([
    ['an appointed order not yet arrived', { is_arrive: 1, ord_ins_time: 1767600000 }, '到达'],
    ['an arrived order', { is_arrive: 2, ord_ins_time: 1767600000 }, '完成订单'],
  ])('gives %s the main button "%s" and the abnormal-feedback link', (_n, over, text) => {
    const v = recordView(rec(over));
    // Neither case stands at the appointment, so book is false. main holds its text alone: the
    // state says nothing about a connection, which counts as online and adds no offline key.
    expect(v.bottom).toEqual({ back: false, book: false, main: { text }, feedbackType: 1 });
  });

  it('gives the partner view only "返回"', () => {
    expect(recordView(rec({ is_arrive: 2 }), page({ dd: 1 })).bottom).toEqual({ back: true });
  });

  it("says each tile's state in words", () => {
    const v = recordView(rec({ is_arrive: 2 }));
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(v.tiles.length).toBeGreaterThan(0);
    for (const t of v.tiles) {
      expect(t.label).toBe({ grey: '未上传', blue: '已上传', red: '已驳回', pending: '待发送' }[t.state]);
      expect(t.aria).toContain(t.title);
      expect(t.aria.endsWith(t.label)).toBe(true);
    }
    expect(v.rows.map((r) => r.key)).toContain('tel');
  });
});

const T = 1767600000;
/**
 * stepLine looks at a tile's state and nothing else of it; the title and the window to open merely
 * complete the type.
 */
const tile = (state: Tile['state']): Tile => ({
  title: '信息上传',
  lines: [],
  state,
  open: { win: 'zykt_tongyong_win', pageParam: { id: 5 } },
});

// Two rows rest on details of stepLine: with no tiles at all the report step counts as done, since
// every() is true for an empty list, and in partner view the completion is never reached, so the
// last step stays at hand.
describe('the step line', () => {
  // kind, record, page, what changed on the screen, tiles → the steps and the one at hand
  it.each<[string, RecordKind, Partial<AnyRecord>, Record<string, unknown>, WorkUi, Tile[], string]>([
    ['standard, no appointment', 'standard', { is_arrive: 0 }, {}, {}, [], '[预约] 到达 报告 完成'],
    [
      'standard, booked on the screen',
      'standard',
      { is_arrive: 0 },
      {},
      { booked: '2027-01-05 14:30' },
      [],
      '预约 [到达] 报告 完成',
    ],
    [
      'standard, arrived, a report missing',
      'standard',
      { is_arrive: 2 },
      {},
      {},
      [tile('blue'), tile('red')],
      '预约 到达 [报告] 完成',
    ],
    [
      'standard, arrived, every report stored',
      'standard',
      { is_arrive: 2 },
      {},
      {},
      [tile('blue')],
      '预约 到达 报告 [完成]',
    ],
    [
      'standard, arrived without reports (product 26)',
      'standard',
      { is_arrive: 2 },
      {},
      {},
      [],
      '预约 到达 报告 [完成]',
    ],
    [
      'standard, finished',
      'standard',
      { is_arrive: 2 },
      { st: 23 },
      {},
      [tile('blue')],
      '预约 到达 报告 完成 []',
    ],
    [
      'standard in partner view never reads finished',
      'standard',
      { is_arrive: 2 },
      { dd: 1 },
      {},
      [tile('blue')],
      '预约 到达 报告 [完成]',
    ],
    ['central air-conditioning, appointed', 'zykt', { is_arrive: 1 }, {}, {}, [], '预约 [到达] 报告 完成'],
    ['water purifier, no appointment', 'jsq', { wco_ins_time: 0 }, {}, {}, [], '[预约] 到达 报告 完成'],
    [
      'water purifier, arrived',
      'jsq',
      { wco_ins_time: T, wco_arrive_time: T },
      {},
      {},
      [tile('grey')],
      '预约 到达 [报告] 完成',
    ],
    [
      'cleaning, no appointment time',
      'qx',
      { cord_ins_time: 0, co_arrived: 0 },
      {},
      {},
      [],
      '[预约] 到达 报告 完成',
    ],
    ['cleaning, appointed', 'qx', { cord_ins_time: T, co_arrived: 0 }, {}, {}, [], '预约 [到达] 报告 完成'],
    ['pick-up, no appointment', 'dh', { bespoke_time: 0 }, { st: 2 }, {}, [], '[预约] 取货 到达 报告 完成'],
    ['pick-up, appointed', 'dh', { bespoke_time: T }, { st: 2 }, {}, [], '预约 [取货] 到达 报告 完成'],
    [
      'pick-up, goods picked up',
      'dh',
      { bespoke_time: T, union_time: T },
      { st: 2 },
      {},
      [],
      '预约 取货 [到达] 报告 完成',
    ],
    [
      'pick-up, arrived and reported',
      'dh',
      { bespoke_time: T, union_time: T, arrive_time: T },
      { st: 2 },
      {},
      [tile('blue')],
      '预约 取货 到达 报告 [完成]',
    ],
  ])('%s', (_n, kind, over, param, ui, tiles, shown) => {
    const line = stepLine(WORK_KINDS[kind], rec(over), page(param), ui, tiles);
    const words = line.steps.map((s, i) => (i === line.current ? `[${s}]` : s));
    // When all steps are done, current equals the number of steps and no word gets brackets. The
    // added [] shows that case, so that it differs from an index that is merely out of range.
    if (line.current === line.steps.length) words.push('[]');
    expect(words.join(' ')).toBe(shown);
  });

  it('makes "预约客户" the primary button while the appointment is at hand, beside the main button', () => {
    const qx = WORK_KINDS.qx;
    const r = rec({ cord_ins_time: 0, co_arrived: 0, cord_status: 2 });
    // The cleaning kind offers the arrival before there is an appointment. That does not count as
    // booked, because an offered arrival implies the earlier steps only for kinds with a pick-up
    // step; so both buttons appear together.
    const v = workView(qx, page(), { rec: r, tiles: [], ui: {} }) as RecordView;
    expect(v.bottom).toEqual({ back: false, book: true, main: { text: '到达' }, feedbackType: 2 });
    expect(recordView(rec()).bottom).toEqual({ back: false, book: true, main: undefined, feedbackType: 1 });
  });
});
