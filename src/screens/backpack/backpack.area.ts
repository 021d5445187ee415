// The backpack: bought goods, paying a scanned store order, purchase records, the payment password.
import type { NoParams } from '../../core/names.ts';
import type { Area } from '../area.ts';

declare module '../../core/names.ts' {
  interface HandlerArgs {
    /** The backpack's header action: the purchase records. */
    jilu: [];
  }
  interface WindowParams {
    beibao_info_win: { retData?: Record<string, unknown> };
    /** `src`: the scanned text. */
    beibao_goumai_win: { src: string };
    beibao_jilu_win: NoParams;
    beibao_mima_win: NoParams;
  }
}

const backpack = () => import('./backpack.ts');

export const area: Area = {
  windows: [
    { name: 'beibao_info_win', title: '我的背包', right: { text: '购买记录', run: 'jilu' }, pass: 'none' },
    { name: 'beibao_goumai_win', title: '辅材支付', pass: ['src'] },
    { name: 'beibao_jilu_win', title: '购买记录', pass: 'none' },
    { name: 'beibao_mima_win', title: '支付密码设置', pass: 'none' },
  ],
  screens: {
    beibao_info_frm: () => backpack().then((m) => m.backpackScreen),
    beibao_jilu_frm: () => backpack().then((m) => m.purchasesScreen),
    beibao_goumai_frm: () => import('./purchase.ts').then((m) => m.purchaseScreen),
    beibao_mima_frm: () => import('./payment-password.ts').then((m) => m.passwordScreen),
  },
};
