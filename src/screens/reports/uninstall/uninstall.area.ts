// Uninstall report forms.
import type { Area } from '../../area.ts';
import { lazyForms } from '../engine/lazy-forms.ts';

/**
 * Each key is a frame name and each value an export name of forms.ts, so the two must change
 * together.
 */
export const area: Area = {
  screens: lazyForms(() => import('./forms.ts'), {
    cj_haier_frm: 'cjHaier',
    cj_tongyong_frm: 'cjTongyong',
    cj_haier_dd_frm: 'cjHaierView',
    cj_tongyong_dd_frm: 'cjTongyongView',
  }),
};
