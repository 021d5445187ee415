// Typed names: windows and frames with their page parameters, app events with their payloads,
// local-store keys with their values. Each area adds its own names by augmenting these interfaces
// in its own module (declaration merging), so no area edits a central list:
//
//   declare module '../../core/names.ts' {
//     interface WindowParams {
//       order_fenpei_win: { id: string | number; st?: number; dd?: boolean };
//     }
//   }
//
// `openWindow`, `openFrameNamed`, `sendAppEvent` and `stored` then check names and values.
import type { OpenFrameOptions, OpenWinOptions, PageParam, ScreenHost } from '../host/types.ts';
import type { EV } from './events.ts';
import type { Store } from './store.ts';

/** A window or frame that takes no page parameters. */
export type NoParams = Record<string, never>;

/** Page parameters by window or frame name. */
export interface WindowParams {
  root: NoParams;
  login: NoParams;
}

/** Payloads of app events by name; the refresh requests of `EV` carry none. */
export type EventPayloadsBase = { [K in (typeof EV)[keyof typeof EV]]: undefined };
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- areas merge their events into it
export interface EventPayloads extends EventPayloadsBase {}

/** Local-store keys and the values stored under them. */
export interface StoreValues {
  mast_id: string | number;
  check_key: string;
  verify: string | number;
  denglu: string | number;
  qlat: string | number;
  qlon: string | number;
}

export type WindowName = keyof WindowParams & string;
export type EventName = keyof EventPayloads & string;
export type StoreKey = keyof StoreValues & string;

type Extras<O> = Omit<O, 'name' | 'pageParam'>;

/** Opens a declared window with its page parameters. */
export function openWindow<N extends WindowName>(
  host: Pick<ScreenHost, 'openWin'>,
  name: N,
  pageParam: WindowParams[N],
  options: Extras<OpenWinOptions> = {},
): void {
  host.openWin({ ...options, name, pageParam: pageParam as PageParam });
}

/** Opens a declared frame in the screen's window with its page parameters. */
export function openFrameNamed<N extends WindowName>(
  host: Pick<ScreenHost, 'openFrame'>,
  name: N,
  pageParam: WindowParams[N],
  options: Extras<OpenFrameOptions> = {},
): void {
  host.openFrame({ ...options, name, pageParam: pageParam as PageParam });
}

/** Sends a declared app event with its payload. */
export function sendAppEvent<N extends EventName>(
  host: Pick<ScreenHost, 'sendEvent'>,
  name: N,
  ...[extra]: EventPayloads[N] extends undefined ? [] : [EventPayloads[N]]
): void {
  host.sendEvent(name, extra);
}

/** The value stored under a declared key, undefined when absent. The store keeps what it was given. */
export function stored<K extends StoreKey>(store: Store, key: K): StoreValues[K] | undefined {
  return store.get(key) as StoreValues[K] | undefined;
}
