// Move report forms.
import type { Area } from '../../area.ts';
import { lazyForms } from '../engine/lazy-forms.ts';

/**
 * The forms module is handed over as a function, so its import runs only once that function is
 * called.
 */
export const area: Area = {
  screens: lazyForms(() => import('./forms.ts'), {
    yj_haier_frm: 'yjHaier',
    yj_tongyong_frm: 'yjTongyong',
    yj_haier_dd_frm: 'yjHaierView',
    yj_tongyong_dd_frm: 'yjTongyongView',
  }),
};
