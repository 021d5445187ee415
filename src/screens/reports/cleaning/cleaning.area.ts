// The cleaning report form.
import type { Area } from '../../area.ts';
import { lazyForms } from '../engine/lazy-forms.ts';

/**
 * Maps the cleaning window to its form, whose module loads on demand.
 */
export const area: Area = {
  screens: lazyForms(() => import('./forms.ts'), { qx_tongyong_frm: 'qxTongyong' }),
};
