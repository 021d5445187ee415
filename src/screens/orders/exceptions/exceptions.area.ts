// Order exceptions: giving up, abnormal feedback and "我的反馈", the parts request, fault codes;
// the expense claim and the invoice of an order.
import type { NoParams } from '../../../core/names.ts';
import type { Area } from '../../area.ts';

declare module '../../../core/names.ts' {
  interface HandlerArgs {
    /** The abnormal feedback form's header action: the feedback already reported. */
    myFankui: [];
  }
  interface StoreValues {
    /** The abnormal feedback's replaced pictures, with the order they belong to. */
    order_yc: { record: string; pictures: unknown };
  }
  interface WindowParams {
    /** `type` 2: a delivery order's feedback (its own category). */
    order_fangqidingdan_win: { id: unknown; jsq?: unknown };
    order_yichangfankui_win: { id: string | number; type?: unknown };
    order_myFankui_win: { id: unknown; type?: unknown };
    /** One unit's parts request: the order, the unit's model and position, the stored request. */
    order_shenqingpeijian_win: {
      id: unknown;
      ps: unknown;
      idx: unknown;
      prData?: unknown;
      dd?: boolean;
      st?: unknown;
    };
    order_guzhangdaima_win: NoParams;
    order_baoxiao_win: { id: unknown };
    order_fapiao_win: { id: unknown; danhao: string };
  }
}

const forms = () => import('./forms.ts');
const lists = () => import('./lists.ts');
const claims = () => import('./claim.ts');

export const area: Area = {
  windows: [
    { name: 'order_fangqidingdan_win', title: '放弃订单', pass: ['id', 'jsq'] },
    {
      name: 'order_yichangfankui_win',
      title: '异常反馈',
      pass: ['id', 'type'],
      right: { text: '我的反馈', run: 'myFankui' },
    },
    { name: 'order_myFankui_win', title: '我的反馈', pass: ['id', 'type'] },
    {
      name: 'order_shenqingpeijian_win',
      title: '申请配件',
      pass: ['prData', 'id', 'ps', 'idx', 'dd', 'st'],
    },
    { name: 'order_guzhangdaima_win', title: '故障代码', pass: 'none' },
    { name: 'order_baoxiao_win', title: '费用报销', pass: ['id'] },
    { name: 'order_fapiao_win', title: '发票', pass: ['id', 'danhao'] },
  ],
  screens: {
    order_fangqidingdan_frm: () => forms().then((m) => m.giveUp),
    order_yichangfankui_frm: () => forms().then((m) => m.feedback),
    order_shenqingpeijian_frm: () => forms().then((m) => m.partsRequest),
    order_myFankui_frm: () => lists().then((m) => m.myFeedback),
    order_guzhangdaima_frm: () => lists().then((m) => m.faultCodes),
    order_baoxiao_frm: () => claims().then((m) => m.claimScreen),
    order_fapiao_frm: () => claims().then((m) => m.invoiceScreen),
  },
};
