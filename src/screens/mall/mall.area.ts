// The mall: merchants and a merchant's goods with a cart (a sample on the phone alone).
import type { Area } from '../area.ts';

declare module '../../core/names.ts' {
  interface WindowParams {
    sc_liebiao_win: Record<string, never>;
    sc_shangping_win: { id: number };
  }
}

const mall = () => import('./mall.ts');

export const area: Area = {
  windows: [
    { name: 'sc_liebiao_win', title: '商家', pass: 'none' },
    { name: 'sc_shangping_win', title: 'XXX店铺', pass: 'none' },
  ],
  screens: {
    sc_liebiao_frm: () => mall().then((m) => m.merchantsScreen),
    sc_shangping_frm: () => mall().then((m) => m.goodsScreen),
  },
};
