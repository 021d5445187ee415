// The delivery report form of pick-up orders.
import type { Area } from '../../area.ts';
import { lazyForms } from '../engine/lazy-forms.ts';

export const area: Area = {
  screens: lazyForms(() => import('./forms.ts'), { sh_tongyong_frm: 'shTongyong' }),
};
