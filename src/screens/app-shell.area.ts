// The app shell: the start-up window at the bottom of the stack, the first-run guide, sign-in,
// registration and password reset, the main tab shell, and the web link windows.
import type { NoParams } from '../core/names.ts';
import login from './sign-in/sign-in.ts';
import type { Area } from './area.ts';
import root from './start-up/root.ts';

declare module '../core/names.ts' {
  interface WindowParams {
    /** The first-run guide. */
    launch: NoParams;
    register: NoParams;
    find: NoParams;
    main: NoParams;
    /** Any external link, titled by `title`. */
    wailian: { url: string; title?: string };
    kh_wailian_win: { url: string };
    /** The web direction page to a customer's position. */
    daohang: { lat: unknown; lng: unknown };
    /** A map app's route address. */
    order_daohang_win: { url: string };
  }
  interface StoreValues {
    /** Set once the first-run guide was shown. */
    launch: number;
    /** The store-format marker: without it the start wipes the store. */
    devoridu8: number;
    /** The technician's skills as the verification answer gave them. */
    mastSkill: unknown;
    /** The city record of the technician's service area, as JSON text. */
    ajaxCity: string;
  }
}

// The start-up window and sign-in come with the app's first script: a cold start that shows the
// login then needs no further script or style sheet before it is usable.
export const area: Area = {
  screens: {
    root: () => Promise.resolve(root),
    launch: () => import('./start-up/launch.ts').then((m) => m.default),
    login: () => Promise.resolve(login),
    register: () => import('./sign-in/registration.ts').then((m) => m.default),
    find: () => import('./sign-in/password-reset.ts').then((m) => m.default),
    main: () => import('./shell/shell.ts').then((m) => m.default),
    wailian: () => import('./web/web.ts').then((m) => m.wailian),
    kh_wailian_win: () => import('./web/web.ts').then((m) => m.khWailian),
    daohang: () => import('./web/web.ts').then((m) => m.daohang),
    order_daohang_win: () => import('./web/web.ts').then((m) => m.orderDaohang),
  },
};
