// Profile windows that other screens open before their content exists: each shows its header and
// an empty content frame until the frame is built.
import type { Area } from '../registry.ts';

export const area: Area = {
  windows: [
    { name: 'mine_myJineng_win', title: '我的技能' },
    // Opened by the profile hub's entries and figures, with `retData`.
    { name: 'mine_tuandui_win', title: '我的团队' },
    // Opened by account settings, without page parameters.
    { name: 'mine_fuWuQuYu_win', title: '服务区域' },
    { name: 'mine_nxJineng_win', title: '高级认证' },
    { name: 'mine_dadang_win', title: '搭档' },
  ],
};
