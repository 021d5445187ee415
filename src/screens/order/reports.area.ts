// Report windows: the unit report window and the windows of the whole-order reports, and the
// charge-standard window.
import type { Area } from '../registry.ts';

declare module '../../core/names.ts' {
  interface WindowParams {
    /** The charge standard page of an order. */
    order_shoufeibiaozhun_win: { id: unknown };
  }
}

const windows = () => import('./reports/report-windows.ts');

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
