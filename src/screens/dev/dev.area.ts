// Developer screens: a showcase of the host layer, opened with #dev=dev_host_win.
import type { NoParams } from '../../core/names.ts';
import type { Area } from '../area.ts';

declare module '../../core/names.ts' {
  interface WindowParams {
    dev_stress_win: NoParams;
  }
}

export const area: Area = {
  windows: [
    { name: 'dev_host_win', title: '宿主演示' },
    // Opened and closed over and over by the window stress run.
    { name: 'dev_stress_win', title: '压力窗口', frame: 'dev_host_frm' },
  ],
  screens: {
    dev_host_frm: () => import('./host-demo.ts').then((m) => m.default),
  },
};
