// Uninstall report forms.
import type { Area } from '../registry.ts';

/**
 * The returned loader fetches the form builder and the definitions in parallel, and only when it
 * is called.
 */
const form = (name: 'cjHaier' | 'cjTongyong') => () =>
  Promise.all([import('../report/index.ts'), import('./forms.ts')]).then(([e, f]) => e.reportForm(f[name]));

export const area: Area = {
  screens: {
    cj_haier_frm: form('cjHaier'),
    cj_tongyong_frm: form('cjTongyong'),
  },
};
