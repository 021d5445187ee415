// Move report forms.
import type { Area } from '../registry.ts';

/**
 * Nothing is imported until the returned loader runs; both modules then load in parallel, and
 * `name` picks the export given to `reportForm`.
 */
const form = (name: 'yjHaier' | 'yjTongyong') => () =>
  Promise.all([import('../report/index.ts'), import('./forms.ts')]).then(([e, f]) => e.reportForm(f[name]));

export const area: Area = {
  screens: {
    yj_haier_frm: form('yjHaier'),
    yj_tongyong_frm: form('yjTongyong'),
  },
};
