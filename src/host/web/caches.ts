// Cache Storage used by the app: its size, and clearing it. The app shell's precache is neither
// counted nor cleared, so the installed app keeps starting offline.

function isShell(name: string): boolean {
  return name.includes('precache');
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
