// Order details of the five record kinds, and the fee allocation.
import type { Area } from '../area.ts';

/**
 * Declaration merging adds this entry to the shared WindowParams, so the path has to resolve to
 * the module that declares that interface.
 */
declare module '../../core/names.ts' {
  interface WindowParams {
    /** `st` the order's status, `dd` true for the grabber (who may change the split). */
    order_fenpei_win: { id: string | number; st?: string | number; dd?: boolean | number };
  }
}
import { DETAILS_WINDOWS } from './details/xiangqing-windows.ts';

/**
 * Returns a loader, not a promise: the frame module is imported only when the loader is called,
 * and one import serves all five names.
 */
const detailsFrame =
  (
    name:
      | 'order_dingdanxiangqing_frm'
      | 'order_zyktXQ_frm'
      | 'order_jingshuiqiXQ_frm'
      | 'order_qingxiXQ_frm'
      | 'order_daihuoXQ_frm',
  ) =>
  () =>
    import('./details/xiangqing-frame.ts').then((m) => m.frames[name]);

/**
 * `i` must be the position of the row whose name becomes the key, as the map below ensures;
 * otherwise a window would open with another kind's settings.
 */
const detailsWindow = (i: number) => () =>
  import('./details/xiangqing-win.ts').then((m) => m.detailsWindow(DETAILS_WINDOWS[i]));

export const area: Area = {
  windows: [{ name: 'order_fenpei_win', title: '费用分配', pass: ['id', 'st', 'dd'] }],
  screens: {
    ...Object.fromEntries(DETAILS_WINDOWS.map((w, i) => [w.name, detailsWindow(i)])),
    order_dingdanxiangqing_frm: detailsFrame('order_dingdanxiangqing_frm'),
    order_zyktXQ_frm: detailsFrame('order_zyktXQ_frm'),
    order_jingshuiqiXQ_frm: detailsFrame('order_jingshuiqiXQ_frm'),
    order_qingxiXQ_frm: detailsFrame('order_qingxiXQ_frm'),
    order_daihuoXQ_frm: detailsFrame('order_daihuoXQ_frm'),
    order_fenpei_frm: () => import('./fee-allocation/fenpei.ts').then((m) => m.default),
  },
};
