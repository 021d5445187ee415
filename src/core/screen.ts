// The screen model. A screen exports a definition: its name and a start handler that receives a
// context and may return named handlers that other screens run in it (`info`, `qiehuan`).
// Everything a screen starts through its context — listeners, timers, rendered DOM — is undone
// when its window or frame closes.
import { render, type TemplateResult } from 'lit-html';
import type { Mounted, MountRequest } from '../host/stack.ts';
import type { HostEvent, HostEventName, PageParam, ScreenHost } from '../host/types.ts';
import type { EventName } from './names.ts';
import type { AppConfig } from './config.ts';
import type { AppEnv } from './env.ts';
import { createMethods, type Cf, type Methods } from './methods.ts';
import { createRequestClient, type RequestClient } from './request.ts';
import type { Store } from './store.ts';

export type Handlers = Record<string, (...args: never[]) => unknown>;

export interface ScreenDef<P extends object = PageParam> {
  name: string;
  start(ctx: ScreenContext<P>): Handlers | void | Promise<Handlers | void>;
}

export interface ScreenContext<P extends object = PageParam> {
  readonly name: string;
  readonly pageParam: Readonly<P>;
  readonly root: HTMLElement;
  readonly host: ScreenHost;
  readonly env: AppEnv;
  readonly store: Store;
  readonly config: AppConfig;
  /** The method table, called by name. */
  readonly cf: Cf;
  readonly methods: Methods;
  /** The request client; screens reach it through the endpoint functions in `src/api/`. */
  readonly client: RequestClient;
  /** True once the screen has closed; late callbacks check it before touching state. */
  readonly closed: boolean;
  /** Listens to a named app event or host event; undone on close. */
  on(name: EventName | HostEventName, cb: (ev: HostEvent) => void, opts?: { threshold?: number }): void;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void;
  clearInterval(id: ReturnType<typeof setInterval> | undefined): void;
  /** Renders a template into the screen's root. */
  render(t: TemplateResult): void;
  onDispose(fn: () => void): void;
}

export function createContext<P extends object>(
  env: AppEnv,
  req: Pick<MountRequest, 'name' | 'root' | 'host' | 'pageParam'>,
): { ctx: ScreenContext<P>; dispose: () => void } {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const disposers: (() => void)[] = [];
  let closed = false;
  const client = createRequestClient(env, req.host);
  const methods = createMethods(env, req.host, client);
  const cf = ((name: string, ...args: unknown[]) => {
    const fn = (methods as unknown as Record<string, ((...a: unknown[]) => unknown) | undefined>)[name];
    if (typeof fn !== 'function') {
      req.host.alert({ msg: `cf 不存在 ${name} 方法` });
      return undefined;
    }
    return fn(...args);
  }) as Cf;
  const ctx: ScreenContext<P> = {
    name: req.name,
    pageParam: Object.freeze({ ...req.pageParam }) as Readonly<P>,
    root: req.root,
    host: req.host,
    env,
    store: env.store,
    config: env.config,
    cf,
    methods,
    client,
    get closed() {
      return closed;
    },
    on(name, cb, opts) {
      disposers.push(req.host.addEventListener(name, cb, opts));
    },
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        timeouts.delete(id);
        if (!closed) fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    setInterval(fn, ms) {
      const id = setInterval(() => {
        if (!closed) fn();
      }, ms);
      intervals.add(id);
      return id;
    },
    clearTimeout(id) {
      if (id === undefined) return;
      clearTimeout(id);
      timeouts.delete(id);
    },
    clearInterval(id) {
      if (id === undefined) return;
      clearInterval(id);
      intervals.delete(id);
    },
    render(t) {
      if (!closed) render(t, req.root);
    },
    onDispose(fn) {
      disposers.push(fn);
    },
  };
  const dispose = () => {
    if (closed) return;
    closed = true;
    timeouts.forEach(clearTimeout);
    intervals.forEach(clearInterval);
    disposers.splice(0).forEach((f) => {
      try {
        f();
      } catch (e) {
        console.error(e);
      }
    });
    render(null, req.root);
    req.root.replaceChildren();
  };
  return { ctx, dispose };
}

/** Starts a screen definition on a mount request. */
export async function startScreen(env: AppEnv, def: ScreenDef, req: MountRequest): Promise<Mounted> {
  const { ctx, dispose } = createContext<PageParam>(env, req);
  const handlers = ((await def.start(ctx)) ?? {}) as Mounted['handlers'];
  return { handlers, dispose };
}
