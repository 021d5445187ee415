// Reads config.json beside index.html at start. Each configuration read is kept (Cache Storage,
// beside the app shell), so that a start without a signal runs with the last one; online, the
// deployment's current file always wins.
import { checkConfig, type AppConfig } from '../core/config.ts';
import { CONFIG_CACHE } from './web/caches.ts';

const configUrl = () => new URL('config.json', document.baseURI).href;

async function keepConfig(config: AppConfig): Promise<void> {
  try {
    const cache = await caches.open(CONFIG_CACHE);
    await cache.put(
      configUrl(),
      new Response(JSON.stringify(config), { headers: { 'content-type': 'application/json' } }),
    );
  } catch {
    // No Cache Storage here (an insecure origin, private mode): a start without a signal fails.
  }
}

async function lastConfig(): Promise<AppConfig | undefined> {
  try {
    const hit = await (await caches.open(CONFIG_CACHE)).match(configUrl());
    return hit ? checkConfig(await hit.json()) : undefined;
  } catch {
    return undefined;
  }
}

async function readConfig(): Promise<AppConfig> {
  // index.html starts the fetch before the app's script has loaded.
  const early = (window as { __config?: Promise<unknown> }).__config;
  if (early) return checkConfig(await early);
  const res = await fetch(configUrl(), { cache: 'no-store' });
  if (!res.ok) throw new Error(`config.json could not be read (${res.status})`);
  return checkConfig(await res.json());
}

export async function loadConfig(): Promise<AppConfig> {
  try {
    const config = await readConfig();
    void keepConfig(config);
    return config;
  } catch (e) {
    // No answer at all (no signal: fetch fails with a TypeError): the last one read, if any. A
    // file that came but is not a configuration stays an error.
    const last = e instanceof TypeError ? await lastConfig() : undefined;
    if (last) return last;
    throw e;
  }
}
