// Finance: the finance window with its "明细" action, and the seven finance lists.
import type { Area } from '../../area.ts';
import type { NoParams } from '../../../core/names.ts';
import type { HubEntryParams } from '../../shared/master-record.ts';

declare module '../../../core/names.ts' {
  interface HandlerArgs {
    /** The finance window's header action: all entries. */
    mingxi: [];
  }
  interface WindowParams {
    mine_finance_win: HubEntryParams;
    mine_daijiesuan_win: NoParams;
    mine_tixianzhong_win: NoParams;
    mine_zhibaojin_win: NoParams;
    mine_yitixian_win: NoParams;
    mine_ewaijiangli_win: NoParams;
    mine_zhifumingxi_win: NoParams;
    mine_mingxi_win: NoParams;
  }
  interface StoreValues {
    /** 1 once a withdrawal was made (or refused as the week's second) this week. */
    cishu: number;
    /** The local day ("YYYY-MM-DD") `cishu` was set on, so a flag of an earlier week counts as clear. */
    cishu_day: string;
  }
}

const lists = () => import('./finance-lists.ts');

export const area: Area = {
  windows: [
    { name: 'mine_finance_win', title: '财务', right: { text: '明细', run: 'mingxi' } },
    { name: 'mine_daijiesuan_win', title: '待结算', pass: 'none' },
    { name: 'mine_tixianzhong_win', title: '提现中', pass: 'none' },
    { name: 'mine_zhibaojin_win', title: '质保金', pass: 'none' },
    { name: 'mine_yitixian_win', title: '已提现', pass: 'none' },
    { name: 'mine_ewaijiangli_win', title: '奖惩明细', pass: 'none' },
    { name: 'mine_zhifumingxi_win', title: '支付明细', pass: 'none' },
    { name: 'mine_mingxi_win', title: '明细', pass: 'none' },
  ],
  screens: {
    mine_finance_frm: () => import('./finance.ts').then((m) => m.financeFrame),
    mine_daijiesuan_frm: () => lists().then((m) => m.daijiesuanFrame),
    mine_tixianzhong_frm: () => lists().then((m) => m.tixianzhongFrame),
    mine_zhibaojin_frm: () => lists().then((m) => m.zhibaojinFrame),
    mine_yitixian_frm: () => lists().then((m) => m.yitixianFrame),
    mine_ewaijiangli_frm: () => lists().then((m) => m.ewaijiangliFrame),
    mine_zhifumingxi_frm: () => lists().then((m) => m.zhifumingxiFrame),
    mine_mingxi_frm: () => lists().then((m) => m.mingxiFrame),
  },
};
