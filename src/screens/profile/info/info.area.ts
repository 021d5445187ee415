// Information screens of the profile: the technical centre, about, the introduction and the
// agreement, contact, feedback and the invitation.
import type { NoParams } from '../../../core/names.ts';
import type { HubEntryParams } from '../../shared/master-record.ts';
import type { Area } from '../../area.ts';

/**
 * Adds this area's names to the shared interfaces by declaration merging. It has no effect at run
 * time, but it lets the compiler check handler names, window parameters and store values used by
 * these screens.
 */
declare module '../../../core/names.ts' {
  interface HandlerArgs {
    /** The feedback form's header action: the technician's own feedback. */
    wodefankui: [];
  }
  // `HubEntryParams` marks the windows entered from the profile hub, while `NoParams` is for those
  // opened by name alone, such as the two texts behind the about screen.
  interface WindowParams {
    mine_jishuzhongxin_win: HubEntryParams;
    /** A category: its id and its name, the window's title. */
    mine_jishuliebiao_win: { id: string | number; name: string };
    /**
     * The article screen turns the id into a string before it asks the service, so either type
     * will do.
     */
    mine_jishuxiangqing_win: { id: string | number };
    mine_about_win: HubEntryParams;
    mine_gongsijieshao_win: NoParams;
    mine_pingtaixieyi_win: NoParams;
    mine_lianxiwomen_win: HubEntryParams;
    mine_yijianfankui_win: HubEntryParams;
    mine_myFankui_win: NoParams;
    mine_yaoqing_win: HubEntryParams;
  }
  // The key must equal `DRAFT_KEY` in the feedback model, which is what the form reads and writes.
  interface StoreValues {
    /** The feedback form's picture addresses by slot. */
    mine_yj: string[];
  }
}

/**
 * Each import sits inside a function, so the module loads when one of its screens is first asked
 * for; later calls get the same module.
 */
const texts = () => import('./info-texts.ts');
const jishu = () => import('./technical-centre.ts');
const feedback = () => import('./feedback.ts');

/**
 * Windows carry the header and say which parameters pass on; screens map a name to the loader of
 * its definition. The header action `wodefankui` must be spelled alike in `HandlerArgs`, in the
 * window's `right.run` and in the object the feedback screen returns.
 */
export const area: Area = {
  windows: [
    { name: 'mine_jishuzhongxin_win', title: '技术中心', backEvent: 'gerenzhongxin' },
    { name: 'mine_jishuliebiao_win', title: { param: 'name' }, backEvent: 'jishuzhongxin', pass: ['id'] },
    { name: 'mine_jishuxiangqing_win', title: '文章详情', pass: ['id'] },
    { name: 'mine_about_win', title: '关于我们', pass: 'none' },
    { name: 'mine_gongsijieshao_win', title: '公司介绍', pass: 'none' },
    { name: 'mine_pingtaixieyi_win', title: '平台协议', pass: 'none' },
    { name: 'mine_lianxiwomen_win', title: '联系我们', pass: 'none' },
    {
      name: 'mine_yijianfankui_win',
      title: '意见反馈',
      right: { text: '我的反馈', run: 'wodefankui' },
      pass: 'none',
    },
    { name: 'mine_myFankui_win', title: '我的反馈', pass: 'none' },
    { name: 'mine_yaoqing_win', title: '邀请好友', pass: 'none' },
  ],
  screens: {
    mine_jishuzhongxin_frm: () => jishu().then((m) => m.centreScreen),
    mine_jishuliebiao_frm: () => jishu().then((m) => m.articleListScreen),
    mine_jishuxiangqing_frm: () => texts().then((m) => m.articleScreen),
    mine_gongsijieshao_frm: () => texts().then((m) => m.introductionScreen),
    mine_pingtaixieyi_frm: () => texts().then((m) => m.agreementScreen),
    mine_lianxiwomen_frm: () => texts().then((m) => m.contactScreen),
    // Imported in place, since no other screen here shares the module.
    mine_about_frm: () => import('./about.ts').then((m) => m.aboutScreen),
    mine_yijianfankui_frm: () => feedback().then((m) => m.feedbackScreen),
    mine_myFankui_frm: () => feedback().then((m) => m.myFeedbackScreen),
    mine_yaoqing_frm: () => import('./invite.ts').then((m) => m.inviteScreen),
  },
};
