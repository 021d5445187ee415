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
// The host's `openWin` / `openFrame` then take only a declared name with its page parameters;
// `host.sendEvent`, `ctx.on` and `host.run` take only a declared event or handler name;
// `sendAppEvent` checks an event's payload too, and `stored` checks store values.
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

/**
 * Arguments of the handlers a screen returns for other screens to run in it (`host.run`), by
 * name; a window row's header action names one of them too.
 */
export interface HandlerArgs {
  /** A tab's first load, run by the main shell the first time the tab is shown. */
  info: [];
  /** The main shell's tab switch: the tab's index, and the title the hall passes along. */
  qiehuan: [index: number, title?: string];
  /**
   * My orders' first page is on screen, or settled without rows: the main shell then starts
   * what it holds back at start (the hidden tabs, the location channel).
   */
  firstPageShown: [];
}

export type WindowName = keyof WindowParams & string;
export type HandlerName = keyof HandlerArgs & string;
export type EventName = keyof EventPayloads & string;
export type StoreKey = keyof StoreValues & string;

/** Page parameters as an opening takes them: left out for a name whose parameters are all optional. */
type ParamsOf<P> = Record<never, never> extends P ? { pageParam?: P } : { pageParam: P };

/**
 * Opening a declared window or frame: its name with exactly the page parameters it declares, plus
 * the options `O` of the opening. One member per name, so a literal name picks its parameters.
 */
export type Named<O = unknown> =
  | { [N in WindowName]: { name: N } & ParamsOf<WindowParams[N]> & O }[WindowName]
  // A name from a table of windows that take no page parameters.
  | ({ name: PlainName; pageParam?: undefined } & O);

/** The declared names whose page parameters may all be left out. */
export type PlainName = {
  [N in WindowName]: Record<never, never> extends WindowParams[N] ? N : never;
}[WindowName];

/**
 * A declared window with its page parameters as a value: a row of a table of windows, or the
 * window a rule chooses at run time (the report or details window of an order's kind). Name and
 * parameters are checked together where the value is written; `openWindow` (core/windows.ts) opens it.
 */
export type WindowOpen<N extends WindowName = WindowName> = {
  [K in N]: { win: K } & ParamsOf<WindowParams[K]>;
}[N];

/** Sends a declared app event with its payload. */
export function sendAppEvent<N extends EventName>(
  host: { sendEvent(name: EventName, extra?: unknown): void },
  name: N,
  ...[extra]: EventPayloads[N] extends undefined ? [] : [EventPayloads[N]]
): void {
  host.sendEvent(name, extra);
}

/** The value stored under a declared key, undefined when absent. The store keeps what it was given. */
export function stored<K extends StoreKey>(store: Store, key: K): StoreValues[K] | undefined {
  return store.get(key) as StoreValues[K] | undefined;
}

/** Stores a value of its declared type under a declared key; an absent value leaves the key absent. */
export function setStored<K extends StoreKey>(store: Store, key: K, value: StoreValues[K] | undefined): void {
  store.set(key, value);
}

/** Removes a declared key. */
export function removeStored(store: Store, key: StoreKey): void {
  store.remove(key);
}
