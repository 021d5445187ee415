// Builds the app on the headless host for unit tests: a memory store, a test configuration, the
// real cipher, the real window stack and the real screen runtime.
import type { AppConfig } from '../core/config.ts';
import { createMimi } from '../core/mimi.ts';
import type { AppEnv } from '../core/env.ts';
import { startScreen, type ScreenContext, type ScreenDef } from '../core/screen.ts';
import { createStore, memoryBackend } from '../core/store.ts';
import { createMounter } from '../app/mount.ts';
import { buildRegistry, isDeclared, type Area, type Registry } from '../screens/area.ts';
import { registry as appRegistry } from '../screens/registry.ts';
import { createHeadlessHost, type HeadlessPlatform } from '../host/headless.ts';
import type { WindowStack } from '../host/stack.ts';
import type { PageParam } from '../host/types.ts';

export const TEST_CONFIG: AppConfig = {
  BASE_URL: 'http://sandbox.test/api/',
  PAY_URL: 'test-pay-url',
  SERVICE_APP_ID: 'test-app-id',
  SERVICE_APP_KEY: 'test-app-key',
  SHARE_URL_BASE: 'http://sandbox.test/index.php?s=Index/Invite/index&id=',
  DEFAULT_IMG_URL: 'http://sandbox.test/share.png',
  STORE_API_BASE: 'http://sandbox.test/store/',
  SERVICE_HOTLINE: '400-000-0000',
  LOCATION_SERVER: 'http://sandbox.test:3001',
  PUSH_STREAM_URL: 'http://sandbox.test/push/stream',
  WEB_MAP_BASE: 'http://map.test',
  MAP_HOSTS: { amap: 'uri.amap.test', baidu: 'api.map.baidu.test', tencent: 'apis.map.qq.test' },
  VERSION_URL: 'http://sandbox.test/version.json',
  ABOUT_SLOGAN: '服务每一个家',
  ABOUT_COMPANY: 'Kestrova',
};

export interface TestApp {
  env: AppEnv;
  platform: HeadlessPlatform;
  stack: WindowStack;
  registry: Registry;
  /** Lets queued promise work (screen loading, handlers run in other screens) finish. */
  settle(): Promise<void>;
}

export function createTestApp(
  areas: Area[] = [],
  config: Partial<AppConfig> = {},
  painted?: (root: HTMLElement) => void,
): TestApp {
  const env: AppEnv = {
    config: { ...TEST_CONFIG, ...config },
    store: createStore(memoryBackend()),
    mimi: createMimi(config.PAY_URL ?? TEST_CONFIG.PAY_URL),
  };
  const registry = buildRegistry(areas);
  const { platform, stack } = createHeadlessHost(
    createMounter(env, registry),
    // A name computed at run time opens when the app declares it, or the test's own areas do.
    (name) => isDeclared(appRegistry, name) || isDeclared(registry, name),
    painted,
  );
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { env, platform, stack, registry, settle };
}

/** Mounts one screen definition in a window of its own and hands back its context. */
export async function mountScreen<P extends object = PageParam>(
  app: TestApp,
  def: ScreenDef<P>,
  pageParam: P = {} as P,
): Promise<{ ctx: ScreenContext<P>; handlers: Record<string, (...a: unknown[]) => unknown> }> {
  let captured: ScreenContext<P> | undefined;
  const wrapped: ScreenDef = {
    name: def.name,
    start(ctx) {
      captured = ctx as unknown as ScreenContext<P>;
      return def.start(ctx as unknown as ScreenContext<P>);
    },
  };
  const area: Area = { screens: { [def.name]: async () => wrapped } };
  app.registry.screens.set(def.name, area.screens![def.name]);
  app.stack.openWin({ name: def.name, pageParam: pageParam as PageParam });
  await app.settle();
  if (!captured) throw new Error(`screen ${def.name} did not start`);
  const m = await (
    app.stack.findWin(def.name) as unknown as { ready: Promise<{ handlers: never } | undefined> }
  ).ready;
  return { ctx: captured, handlers: (m?.handlers ?? {}) as Record<string, (...a: unknown[]) => unknown> };
}

/** Enciphers an answer field as the service does. */
export function encipherJson(app: TestApp, value: unknown): string {
  const json = JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return app.env.mimi(json, 'E');
}

export { startScreen };
