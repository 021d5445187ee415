// Repair report forms and their partner views.
import type { Area } from '../../area.ts';
import { lazyForms } from '../engine/lazy-forms.ts';

export const area: Area = {
  screens: lazyForms(() => import('./forms.ts'), {
    wx_haier_frm: 'wxHaier',
    wx_tongyong_frm: 'wxTongyong',
    wx_haier_dd_frm: 'wxHaierView',
    wx_tongyong_dd_frm: 'wxTongyongView',
  }),
};
