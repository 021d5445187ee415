// The profile hub (tab 2 of the main shell), account settings, password change and messages.
import type { NoParams } from '../../core/names.ts';
import type { Area } from '../area.ts';
import { CATEGORIES, READ_ALL } from './messages/message-categories.ts';

const messages = () => import('./messages/messages.ts');

declare module '../../core/names.ts' {
  interface HandlerArgs {
    /** A message list's header action: mark the category read. */
    quanbuyidu: [];
  }
  interface WindowParams {
    /** `retData`: the technician record the hub received. */
    mine_data_win: { retData: Record<string, unknown> };
    mine_gaimima_win: NoParams;
    mine_xiaoxizhongxin_win: { retData?: Record<string, unknown> };
    mine_xiaoxixiangqing_win: { id: string | number; cat_id: number };
    /** The three message categories' lists. */
    mine_xitongxiaoxi_win: NoParams;
    mine_dingdanxiaoxi_win: NoParams;
    mine_huodongxiaoxi_win: NoParams;
  }
  interface StoreValues {
    /** The last technician record from GET master, as JSON text. */
    ajaxMaster: string;
  }
}

export const area: Area = {
  windows: [
    { name: 'mine_data_win', title: '账号设置', pass: ['retData'] },
    { name: 'mine_gaimima_win', title: '修改密码', pass: 'none' },
    ...CATEGORIES.map((c) => ({
      name: c.win,
      title: c.name,
      pass: 'none' as const,
      right: READ_ALL,
    })),
    { name: 'mine_xiaoxixiangqing_win', title: '消息详情', pass: ['id', 'cat_id'] },
  ],
  screens: {
    mine_frm: () => import('./hub/hub.ts').then((m) => m.default),
    mine_data_frm: () => import('./settings/settings.ts').then((m) => m.settingsFrm),
    mine_gaimima_frm: () => import('./settings/password.ts').then((m) => m.passwordFrm),
    mine_xiaoxizhongxin_win: () => messages().then((m) => m.centreWin),
    mine_xiaoxizhongxin_frm: () => messages().then((m) => m.centreFrm),
    ...Object.fromEntries(CATEGORIES.map((c) => [c.frame, () => messages().then((m) => m.listFrm(c))])),
    mine_xiaoxixiangqing_frm: () => messages().then((m) => m.detailFrm),
  },
};
