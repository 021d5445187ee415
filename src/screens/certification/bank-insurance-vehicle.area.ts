// Bank-card, insurance and vehicle certification.
import type { FinanceRecord } from '../../api/finance.ts';
import type { Area } from '../area.ts';
import { backToMainWindow } from '../shared/back-to-main.ts';

declare module '../../core/names.ts' {
  interface WindowParams {
    /** `type` 3 corrects the refused card `id`; `retData` is the finance record. */
    auth_yinhang_win: { id: string | number; type: 0 | 3; retData: FinanceRecord };
    /** `fh`: return to the main window after success and on back. */
    auth_baodan_win: { fh?: number };
    /** `id`: the vehicle record (`car_id`) to show, when there is one. */
    auth_cheliang_win: { type: 4; id?: string | number; fh?: number };
  }
  interface StoreValues {
    /** The insurance form's replaced pictures, by slot. */
    auth_bd: string[];
    /** The vehicle form's replaced licence pictures and replaced insurance pictures, by slot. */
    auth_cl: string[];
    auth_cl2: string[];
  }
}

export const area: Area = {
  windows: [{ name: 'auth_yinhang_win', title: '银行卡信息认证' }],
  screens: {
    auth_yinhang_frm: () => import('./bank-card.ts').then((m) => m.yinhangFrame),
    auth_baodan_win: async () => backToMainWindow('auth_baodan_win', '保单信息认证'),
    auth_baodan_frm: () => import('./insurance.ts').then((m) => m.baodanFrame),
    auth_cheliang_win: async () => backToMainWindow('auth_cheliang_win', '车辆认证'),
    auth_cheliang_frm: () => import('./vehicle.ts').then((m) => m.cheliangFrame),
  },
};
