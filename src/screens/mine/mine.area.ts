// Profile windows that other screens open before their content exists: each shows its header and
// an empty content frame until the frame is built.
import type { Area } from '../registry.ts';

export const area: Area = {
  windows: [
    { name: 'mine_myJineng_win', title: '我的技能' },
    { name: 'mine_pingtaixieyi_win', title: '平台协议' },
    // Opened by the profile hub's entries and figures, with `retData`.
    { name: 'mine_zhangdan_win', title: '每周账单' },
    { name: 'mine_credit_win', title: '积分账户' },
    { name: 'mine_jishuzhongxin_win', title: '技术中心' },
    { name: 'mine_yaoqing_win', title: '邀请好友' },
    { name: 'mine_tuandui_win', title: '我的团队' },
    { name: 'beibao_info_win', title: '我的背包' },
    { name: 'mine_yijianfankui_win', title: '意见反馈' },
    { name: 'mine_lianxiwomen_win', title: '联系我们' },
    { name: 'mine_about_win', title: '关于我们' },
    // Opened by account settings, without page parameters.
    { name: 'mine_fuWuQuYu_win', title: '服务区域' },
    { name: 'mine_nxJineng_win', title: '高级认证' },
    { name: 'mine_dadang_win', title: '搭档' },
  ],
};
