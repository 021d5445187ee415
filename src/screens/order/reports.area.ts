// Report windows: the unit report window and the windows of the whole-order reports, and the
// charge-standard window.
import type { ScreenDef } from '../../core/screen.ts';
import type { Area } from '../registry.ts';

const windows = () => import('./report-windows.ts');

/**
 * The cleaning report window's frame is named `qx_tongyong_frm_frm` and shows the cleaning form
 * `qx_tongyong_frm`, declared by its own area.
 */
async function cleaningFormFrame(): Promise<ScreenDef> {
  const { registry } = await import('../registry.ts');
  const load = registry.screens.get('qx_tongyong_frm');
  const form = load ? await load() : undefined;
  return { name: 'qx_tongyong_frm_frm', start: (ctx) => form?.start(ctx) };
}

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
    qx_tongyong_frm_frm: cleaningFormFrame,
  },
};
