// The outbox window: what was saved offline and its state.
import type { NoParams } from '../../core/names.ts';
import type { Area } from '../area.ts';

declare module '../../core/names.ts' {
  interface WindowParams {
    order_daifasong_win: NoParams;
  }
}

export const area: Area = {
  windows: [{ name: 'order_daifasong_win', title: '待发送' }],
  screens: {
    order_daifasong_frm: () => import('./outbox.ts').then((m) => m.default),
  },
};
