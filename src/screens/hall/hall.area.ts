// The order hall (tab 1 of the main shell) and the partner choice for an order.
import type { Area } from '../area.ts';

declare module '../../core/names.ts' {
  interface WindowParams {
    /** `fh`: opened again after a partner in another city was refused. */
    task_dadangxuanze_win: { id: string | number; fh?: boolean };
  }
}

export const area: Area = {
  screens: {
    task_qiangdan: () => import('./hall.ts').then((m) => m.default),
    task_dadangxuanze_win: () => import('./partner-choice.ts').then((m) => m.dadangxuanzeWin),
    task_dadangxuanze_frm: () => import('./partner-choice.ts').then((m) => m.dadangxuanzeFrm),
  },
};
