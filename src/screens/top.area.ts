// The app shell: the start-up window at the bottom of the stack, the first-run guide, sign-in,
// registration and password reset, the main tab shell, and the web link windows.
import type { Area } from './registry.ts';

/** Stand-ins for the three tabs of the main shell until their own screens exist. */
const tab = (name: string, title: string) => () =>
  import('./main/tab-fallback.ts').then((m) => m.tabFallback(name, title));

export const area: Area = {
  screens: {
    root: () => import('./startup/root.ts').then((m) => m.default),
    launch: () => import('./startup/launch.ts').then((m) => m.default),
    login: () => import('./login/login.ts').then((m) => m.default),
    register: () => import('./login/register.ts').then((m) => m.default),
    find: () => import('./login/find.ts').then((m) => m.default),
    main: () => import('./main/main.ts').then((m) => m.default),
    wailian: () => import('./web/web.ts').then((m) => m.wailian),
    kh_wailian_win: () => import('./web/web.ts').then((m) => m.khWailian),
    daohang: () => import('./web/web.ts').then((m) => m.daohang),
    order_daohang_win: () => import('./web/web.ts').then((m) => m.orderDaohang),
  },
  fallbacks: {
    order_mydingdan: tab('order_mydingdan', '订单'),
    task_qiangdan: tab('task_qiangdan', '抢单'),
  },
};
