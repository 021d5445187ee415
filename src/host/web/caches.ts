// Cache Storage used by the app: its size, and clearing it. The app shell's precache and the last
// configuration read are neither counted nor cleared, so the installed app keeps starting offline.

/** Where the last configuration read from the network is kept for a start without a signal. */
export const CONFIG_CACHE = 'app-config';

function isShell(name: string): boolean {
  return name.includes('precache') || name === CONFIG_CACHE;
}

export async function cacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let n = 0;
  for (const name of await caches.keys()) {
    if (isShell(name)) continue;
    const cache = await caches.open(name);
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (!res) continue;
      const len = Number(res.headers.get('content-length'));
      n += len > 0 ? len : (await res.blob()).size;
    }
  }
  return n;
}

export async function clearCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  for (const name of await caches.keys()) if (!isShell(name)) await caches.delete(name);
}
