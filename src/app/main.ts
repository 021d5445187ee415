// Bootstrap: read the runtime configuration, build the host and the shared environment, and
// open the start-up screen at the bottom of the window stack.
import './app.css';
import { createMimi } from '../core/mimi.ts';
import type { AppEnv } from '../core/screen.ts';
import { createStore, memoryBackend, type Backend } from '../core/store.ts';
import { loadConfig } from '../host/config-loader.ts';
import { WindowStack } from '../host/stack.ts';
import { createWebPlatform } from '../host/web/platform.ts';
import { registry } from '../screens/registry.ts';
import { createMounter } from './mount.ts';

declare const __APP_VERSION__: string;

function storageBackend(): Backend {
  try {
    const probe = '__probe__';
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return memoryBackend();
  }
}

/**
 * The windows opened at start: the start-up screen, or for a developer screen named in the
 * address (#dev=name) an empty bottom window with that screen above it.
 */
export function firstWindows(hash: string): string[] {
  const m = /^#dev=([a-z_]+)$/.exec(hash);
  return m ? ['dev_base', m[1]] : ['root'];
}

async function boot() {
  const root = document.getElementById('app')!;
  let config;
  try {
    config = await loadConfig();
  } catch (e) {
    root.textContent = '无法读取应用配置，请稍后再试';
    console.error(e instanceof Error ? e.message : 'config failed');
    return;
  }
  const env: AppEnv = { config, store: createStore(storageBackend()), mimi: createMimi(config.PAY_URL) };
  const platform = createWebPlatform({ root, config, appVersion: __APP_VERSION__ });
  const stack = new WindowStack(platform, createMounter(env, registry));
  for (const name of firstWindows(location.hash)) stack.openWin({ name, slidBackEnabled: false });
}

void boot();
