// The central air-conditioning report form.
import type { Area } from '../../area.ts';
import { lazyForms } from '../engine/lazy-forms.ts';

export const area: Area = {
  screens: lazyForms(() => import('./forms.ts'), { zykt_tongyong_frm: 'zyktTongyong' }),
};
