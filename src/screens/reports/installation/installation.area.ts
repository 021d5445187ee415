// Installation report forms.
import type { Area } from '../../area.ts';
import { lazyForms } from '../engine/lazy-forms.ts';

/**
 * Each key is a form's `name` and each value the forms.ts export holding it, so renaming either
 * means changing it here.
 */
export const area: Area = {
  screens: lazyForms(() => import('./forms.ts'), {
    az_haier_frm: 'azHaier',
    az_meidi_frm: 'azMeidi',
    az_tongyong_frm: 'azTongyong',
    az_haier_dd_frm: 'azHaierView',
    az_meidi_dd_frm: 'azMeidiView',
    az_tongyong_dd_frm: 'azTongyongView',
  }),
};
