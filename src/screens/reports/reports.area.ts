// Report windows: the unit report window and the windows of the whole-order reports, and the
// charge-standard window.
import type { Area } from '../area.ts';

interface WholeOrderReportParams {
  id: unknown;
  st?: unknown;
  retData: unknown;
}

declare module '../../core/names.ts' {
  interface WindowParams {
    /** The charge standard page of an order. */
    order_shoufeibiaozhun_win: { id: unknown };
    /**
     * One unit's report: the order, the unit's position (from 1), model (`ps`) and brand
     * (`mingzi`), the order's service type, VIP and free-installation flags, partner view and
     * status, as the record holds them.
     */
    order_dingdanxinxi_win: {
      id: unknown;
      idx: number;
      /** The order's number, as the technician knows it. */
      num?: unknown;
      type?: unknown;
      ps?: unknown;
      mingzi?: unknown;
      vip?: unknown;
      free_ins?: unknown;
      dd?: boolean;
      st?: unknown;
    };
    zykt_tongyong_win: { id: unknown };
    /** The whole-order reports: the order, its status and its whole record (`retData`). */
    order_jsqxinxi_win: WholeOrderReportParams;
    order_qingxixinxi_win: WholeOrderReportParams;
    order_songhuoxinxi_win: WholeOrderReportParams;
  }
}

const windows = () => import('./report-windows.ts');

export const area: Area = {
  windows: [
    {
      name: 'order_jsqxinxi_win',
      title: '订单信息',
      frame: 'jsq_tongyong_frm',
      pass: ['id', 'st', 'retData'],
    },
    {
      name: 'order_qingxixinxi_win',
      title: '订单信息',
      frame: 'qx_tongyong_frm_frm',
      pass: ['id', 'st', 'retData'],
    },
    {
      name: 'order_songhuoxinxi_win',
      title: '订单信息',
      frame: 'sh_tongyong_frm',
      pass: ['id', 'st', 'retData'],
    },
  ],
  screens: {
    order_dingdanxinxi_win: () => windows().then((m) => m.unitReportWindow),
    zykt_tongyong_win: () => windows().then((m) => m.centralAcReportWindow),
    order_shoufeibiaozhun_win: () => windows().then((m) => m.chargeStandardWindow),
  },
  // The cleaning report window's frame has a name of its own and shows the cleaning form.
  aliases: { qx_tongyong_frm_frm: 'qx_tongyong_frm' },
};
