// Installation report forms.
import type { Area } from '../registry.ts';

/**
 * Returns a loader, so nothing is fetched until it is called; both modules then load in parallel
 * before `reportForm` runs.
 */
const form = (name: 'azHaier' | 'azMeidi' | 'azTongyong') => () =>
  Promise.all([import('../report/index.ts'), import('./forms.ts')]).then(([e, f]) => e.reportForm(f[name]));

export const area: Area = {
  screens: {
    az_haier_frm: form('azHaier'),
    az_meidi_frm: form('azMeidi'),
    az_tongyong_frm: form('azTongyong'),
  },
};
