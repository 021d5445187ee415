// The order hall (tab 1 of the main shell) and the partner choice for an order.
import type { Area } from '../area.ts';

export const area: Area = {
  screens: {
    task_qiangdan: () => import('./qiangdan.ts').then((m) => m.default),
    task_dadangxuanze_win: () => import('./dadangxuanze.ts').then((m) => m.dadangxuanzeWin),
    task_dadangxuanze_frm: () => import('./dadangxuanze.ts').then((m) => m.dadangxuanzeFrm),
  },
};
