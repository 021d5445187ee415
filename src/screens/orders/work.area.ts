// My orders (tab 0 of the main shell) and the work screens of the five order kinds.
import type { WindowRow } from '../../core/windows.ts';
import type { Area } from '../area.ts';

/**
 * The page parameters of a work screen: the order, its number, partner view, status, opened from
 * the details. Id, number and status come as the service sent them (`workPage` reads each).
 */
interface WorkWindowParams {
  id: unknown;
  num?: unknown;
  dd?: boolean | number;
  st?: unknown;
  ddxq?: boolean;
}

declare module '../../core/names.ts' {
  interface WindowParams {
    order_liebiao_win: WorkWindowParams;
    order_liebiao_zykt_win: WorkWindowParams;
    order_liebiao_jsq_win: WorkWindowParams;
    order_liebiao_qx_win: WorkWindowParams;
    order_liebiao_dh_win: WorkWindowParams;
  }
  interface HandlerArgs {
    /** The work screen's header action: the fault-code lookup. */
    guzhangdaima: [];
  }
}

const PASS = ['id', 'num', 'dd', 'st', 'ddxq'];
const FAULT_CODES = { text: '故障代码', run: 'guzhangdaima' } as const;

const work = (name: string, faultCodes: boolean): WindowRow => ({
  name,
  title: '订单列表',
  pass: PASS,
  ...(faultCodes ? { right: FAULT_CODES } : {}),
});

const liebiao = (kind: 'standard' | 'zykt' | 'jsq' | 'qx' | 'dh') => () =>
  import('./work/work.ts').then((m) => m.screens[kind]);

export const area: Area = {
  windows: [
    work('order_liebiao_win', true),
    work('order_liebiao_zykt_win', true),
    work('order_liebiao_jsq_win', false),
    work('order_liebiao_qx_win', true),
    work('order_liebiao_dh_win', true),
  ],
  screens: {
    order_mydingdan: () => import('./my-orders/my-orders.ts').then((m) => m.default),
    order_liebiao_frm: liebiao('standard'),
    order_liebiao_zykt_frm: liebiao('zykt'),
    order_liebiao_jsq_frm: liebiao('jsq'),
    order_liebiao_qx_frm: liebiao('qx'),
    order_liebiao_dh_frm: liebiao('dh'),
  },
};
