// Weekly bills and their details, rewards, points and the points rules.
import type { NoParams } from '../../../core/names.ts';
import type { HubEntryParams } from '../../shared/master-record.ts';
import type { Area } from '../../area.ts';

/**
 * Merges this area's names into the shared interfaces, so the window names and their parameters
 * are type-checked wherever they are used. It adds nothing at run time.
 */
declare module '../../../core/names.ts' {
  interface HandlerArgs {
    /** The points window's header action: the points rules. */
    guize: [];
  }
  interface WindowParams {
    mine_zhangdan_win: HubEntryParams;
    /** One week: its first and last day. */
    mine_zhangdanxiangqing_win: { start: string; end: string };
    /**
     * The same shape as the summary's rewardLink, which is spread into this window's parameters.
     */
    mine_jiangli_win: { start: string; end: string };
    mine_credit_win: HubEntryParams;
    mine_jifenguize_win: NoParams;
  }
}

/**
 * The five screens live in one module, loaded on first use; later imports get the same module
 * instance.
 */
const bills = () => import('./bills.ts');

/**
 * The start and end passed on to the detail and reward windows are the names periodOf reads from
 * the page parameters.
 */
export const area: Area = {
  windows: [
    { name: 'mine_zhangdan_win', title: '每周账单', pass: 'none' },
    { name: 'mine_zhangdanxiangqing_win', title: '账单详情', pass: ['start', 'end'] },
    { name: 'mine_jiangli_win', title: '奖励明细', pass: ['start', 'end'] },
    { name: 'mine_credit_win', title: '我的积分', pass: 'none', right: { text: '规则', run: 'guize' } },
    { name: 'mine_jifenguize_win', title: '积分规则', pass: 'none' },
  ],
  screens: {
    // Each loader picks a named export, since the module has no default one.
    mine_zhangdan_frm: () => bills().then((m) => m.weeklyBillsScreen),
    mine_zhangdanxiangqing_frm: () => bills().then((m) => m.billDetailsScreen),
    mine_jiangli_frm: () => bills().then((m) => m.rewardsScreen),
    mine_credit_frm: () => bills().then((m) => m.pointsScreen),
    mine_jifenguize_frm: () => bills().then((m) => m.pointRulesScreen),
  },
};
