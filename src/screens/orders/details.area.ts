// Order details of the five record kinds, and the fee allocation.
import type { Area } from '../area.ts';

/** A details window: the order (`id`, `num`), partner view, status and service name, as sent. */
interface DetailsWindowParams {
  id: unknown;
  num?: unknown;
  dd?: unknown;
  st?: unknown;
  typename?: unknown;
}

declare module '../../core/names.ts' {
  interface WindowParams {
    /** `st` the order's status, `dd` true for the grabber (who may change the split). */
    order_fenpei_win: { id: unknown; st?: string | number; dd?: boolean | number };
    order_dingdanxiangqing_win: DetailsWindowParams;
    order_zyktXQ_win: DetailsWindowParams;
    order_jingshuiqiXQ_win: DetailsWindowParams;
    order_qingxiXQ_win: DetailsWindowParams;
    order_daihuoXQ_win: DetailsWindowParams;
  }
}
import { DETAILS_WINDOWS } from './details/windows.ts';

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
    import('./details/frame.ts').then((m) => m.frames[name]);

const detailsWindow = (i: number) => () =>
  import('./details/details-window.ts').then((m) => m.detailsWindow(DETAILS_WINDOWS[i]));

export const area: Area = {
  windows: [{ name: 'order_fenpei_win', title: '费用分配', pass: ['id', 'st', 'dd'] }],
  screens: {
    ...Object.fromEntries(DETAILS_WINDOWS.map((w, i) => [w.name, detailsWindow(i)])),
    order_dingdanxiangqing_frm: detailsFrame('order_dingdanxiangqing_frm'),
    order_zyktXQ_frm: detailsFrame('order_zyktXQ_frm'),
    order_jingshuiqiXQ_frm: detailsFrame('order_jingshuiqiXQ_frm'),
    order_qingxiXQ_frm: detailsFrame('order_qingxiXQ_frm'),
    order_daihuoXQ_frm: detailsFrame('order_daihuoXQ_frm'),
    order_fenpei_frm: () => import('./fee-allocation/fee-allocation.ts').then((m) => m.default),
  },
};
