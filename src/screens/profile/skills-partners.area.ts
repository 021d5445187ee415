// Skills, advanced certification and the service area; partners, the default partner and the
// team; and the skill application forms they open.
import type { Area } from '../area.ts';
import type { NoParams } from '../../core/names.ts';
import type { HubEntryParams } from '../shared/master-record.ts';
import { backToMainWindow } from '../shared/back-to-main.ts';

declare module '../../core/names.ts' {
  interface WindowParams {
    /** `fh`: back to the main window (reached from the personal-certification prompt). */
    mine_myJineng_win: { fh?: number };
    mine_nxJineng_win: { fh?: number };
    mine_fuWuQuYu_win: NoParams;
    mine_dadang_win: NoParams;
    /** The partner list's frame: the top of the add row and of the search result. */
    mine_dadang_frm: { tianjia: number; sousuo: number };
    mine_dadangmoren_win: NoParams;
    mine_tuandui_win: HubEntryParams;
    /** A skill's application: its type, the skill record (`ms_id`, absent for none yet), `fh`. */
    auth_anzhuang_win: { type: 1; id: string | number | undefined; fh?: number };
    auth_weixiu_win: { type: 5; id: string | number | undefined; fh?: number };
    auth_qingxi_win: { type: 6; id: string | number | undefined; fh?: number };
    auth_jsqanzhuang_win: { type: 7; id: string | number | undefined; fh?: number };
  }
  interface StoreValues {
    /** Replaced-picture drafts of the skill application forms, one per form. */
    auth_az: string[];
    auth_wx: string[];
    auth_qx: string[];
    auth_jsq: string[];
  }
}

const skillForm = (i: number) => () =>
  import('../certification/skill-application.ts').then((m) => m.skillApplyFrame(m.SKILL_FORMS[i]));
const partners = () => import('./partners/partners.ts');

export const area: Area = {
  windows: [
    { name: 'mine_nxJineng_win', title: '高级认证', pass: 'none' },
    { name: 'mine_fuWuQuYu_win', title: '服务区域', pass: 'none' },
    { name: 'mine_dadangmoren_win', title: '设置默认搭档', pass: 'none' },
    { name: 'mine_tuandui_win', title: '我的团队', pass: 'none' },
    { name: 'auth_anzhuang_win', title: '安装技能申请' },
    { name: 'auth_weixiu_win', title: '维修技能申请' },
    { name: 'auth_qingxi_win', title: '清洗技能申请' },
    { name: 'auth_jsqanzhuang_win', title: '净水器安装技能申请' },
  ],
  screens: {
    mine_myJineng_win: async () => backToMainWindow('mine_myJineng_win', '我的技能'),
    mine_myJineng_frm: () => import('./skills/skills.ts').then((m) => m.skillsFrame),
    mine_nxJineng_frm: () => import('./skills/advanced-certification.ts').then((m) => m.tagsFrame),
    mine_fuWuQuYu_frm: () => import('./skills/service-area.ts').then((m) => m.serviceAreaFrame),
    mine_dadang_win: () => partners().then((m) => m.dadangWindow),
    mine_dadang_frm: () => partners().then((m) => m.dadangFrame),
    mine_dadangmoren_frm: () => partners().then((m) => m.dadangmorenFrame),
    mine_tuandui_frm: () => partners().then((m) => m.tuanduiFrame),
    auth_anzhuang_frm: skillForm(0),
    auth_weixiu_frm: skillForm(1),
    auth_qingxi_frm: skillForm(2),
    auth_jsqanzhuang_frm: skillForm(3),
  },
};
