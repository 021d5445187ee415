import { describe, expect, it } from 'vitest';
import { WORK_KINDS, workPage, type AnyRecord } from './kinds.ts';
import { workView, type RecordView } from './view-model.ts';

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
    expect(v.bottom).toEqual({ back: false, main: { text }, feedbackType: 1 });
  });

  it('gives the partner view only "返回"', () => {
    expect(recordView(rec({ is_arrive: 2 }), page({ dd: 1 })).bottom).toEqual({ back: true });
  });

  it("says each tile's state in words", () => {
    const v = recordView(rec({ is_arrive: 2 }));
    expect(v.tiles.length).toBeGreaterThan(0);
    for (const t of v.tiles) {
      expect(t.label).toBe({ grey: '未上传', blue: '已上传', red: '已驳回' }[t.state]);
      expect(t.aria).toContain(t.title);
      expect(t.aria.endsWith(t.label)).toBe(true);
    }
    expect(v.rows.map((r) => r.key)).toContain('tel');
  });
});
