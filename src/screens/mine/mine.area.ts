// Profile windows that other screens open before their content exists: each shows its header and
// an empty content frame until the frame is built.
import type { Area } from '../registry.ts';

export const area: Area = {
  windows: [
    { name: 'mine_finance_win', title: '财务' },
    { name: 'mine_myJineng_win', title: '我的技能' },
    { name: 'mine_pingtaixieyi_win', title: '平台协议' },
    { name: 'mine_dadang_win', title: '搭档' },
  ],
};
