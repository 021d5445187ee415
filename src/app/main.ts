// Bootstrap (loaded by the page's first script, first-paint.ts): read the runtime configuration,
// build the host and the shared environment, and open the start-up screen at the bottom of the
// window stack.
import { createMimi } from '../core/mimi.ts';
import { keptOwner, sweepKept } from '../core/kept.ts';
import type { AppEnv } from '../core/env.ts';
import type { Store } from '../core/store.ts';
import { loadConfig } from '../host/config-loader.ts';
import { WindowStack } from '../host/stack.ts';
import { createPlaceStore } from '../host/web/place.ts';
import { createWebPlatform } from '../host/web-platform.ts';
import { registry } from '../screens/registry.ts';
import { isDeclared } from '../screens/area.ts';
import { firstWindowOf } from '../screens/start-up/routing.ts';
import { createMounter } from './mount.ts';
import { keepPlace, restorePlace } from './restore.ts';
import { registerServiceWorker } from './service-worker.ts';
import { openStore } from './storage.ts';

declare const __APP_VERSION__: string;

const DEV_HASH = /^#dev=([A-Za-z_]+)((?:&[A-Za-z_]+=[^&#]*)*)$/;

/**
 * The windows opened at start: the start-up screen, or for a developer screen named in the
 * address (#dev=name, optionally followed by &key=value page parameters) an empty bottom window
 * with that screen above it.
 */
export function firstWindows(hash: string): string[] {
  const m = DEV_HASH.exec(hash);
  return m ? ['dev_base', m[1]] : ['root'];
}

/** The page parameters of the developer screen named in the address (texts). */
export function devPageParam(hash: string): Record<string, string> {
  const m = DEV_HASH.exec(hash);
  return m ? Object.fromEntries(new URLSearchParams(m[2].slice(1))) : {};
}

/** Starts loading the screens the first moments will show while the configuration arrives. */
function warmUp(store: Store) {
  for (const name of ['root', firstWindowOf(store)])
    void registry.screens
      .get(name)?.()
      .catch(() => undefined);
}

async function boot() {
  const root = document.getElementById('app')!;
  const store = await openStore();
  if (!location.hash) warmUp(store);
  let config;
  try {
    config = await loadConfig();
  } catch (e) {
    root.textContent = '无法读取应用配置，请稍后再试';
    console.error(e instanceof Error ? e.message : 'config failed');
    return;
  }
  const env: AppEnv = { config, store, mimi: createMimi(config.PAY_URL) };
  const platform = createWebPlatform({ root, config, appVersion: __APP_VERSION__ });
  // What was kept longer than its days goes at start, with its pictures.
  for (const file of sweepKept(store)) platform.removeFile(file);
  const stack = new WindowStack(platform, createMounter(env, registry), (name) => isDeclared(registry, name));
  const places = createPlaceStore(() => keptOwner(store));
  if (!location.hash) restorePlace(stack, places.load());
  keepPlace(stack, places);
  const names = firstWindows(location.hash);
  names.forEach((name, i) => {
    const pageParam = i === 1 ? devPageParam(location.hash) : undefined;
    stack.openWin({ name, slidBackEnabled: false, pageParam });
  });
  registerServiceWorker();
}

void boot();
