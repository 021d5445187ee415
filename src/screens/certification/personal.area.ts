// Personal certification: the window choosing its frame, the editable form and the read-only view.
import type { Area } from '../area.ts';

const wode = () => import('./personal.ts');

declare module '../../core/names.ts' {
  interface WindowParams {
    /** `retData`: the technician record, passed only by the profile hub. */
    auth_wode_win: { retData?: Record<string, unknown> };
  }
  interface StoreValues {
    /** The certification form's picture addresses by slot (portrait, ID front, back, hand-held). */
    auth_wd: string[];
  }
}

export const area: Area = {
  screens: {
    auth_wode_win: () => wode().then((m) => m.wodeWin),
    auth_wode_frm: () => wode().then((m) => m.wodeFrm),
    auth_wodeZD_frm: () => wode().then((m) => m.wodeViewFrm),
  },
};
