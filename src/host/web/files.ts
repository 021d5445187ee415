// The app-local file area: "fs://<folder>/<name>" paths naming Blobs. Kept in IndexedDB so a
// reload keeps them, mirrored in memory so a path turns into a displayable address at once.

export const FS_PREFIX = 'fs://';

export interface FileArea {
  /** Resolves once the stored files are loaded into memory. */
  readonly ready: Promise<void>;
  put(folder: string, name: string, blob: Blob): Promise<string>;
  get(path: string): Promise<Blob | undefined>;
  /** A displayable address (object URL) for a stored path; other addresses pass through unchanged. */
  url(path: string): string;
  remove(path: string): Promise<void>;
  size(): Promise<number>;
  clear(): Promise<void>;
}

export function isFsPath(path: string): boolean {
  return path.startsWith(FS_PREFIX);
}

/** Keeps folder and name to plain path segments so a path can never reach outside its folder. */
export function fsPath(folder: string, name: string): string {
  const clean = (s: string) => s.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return `${FS_PREFIX}${clean(folder)}/${clean(name)}`;
}

const DB = 'kestrova-host-files';
const STORE = 'files';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const r = indexedDB.open(DB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => resolve(undefined);
    r.onblocked = () => resolve(undefined);
  });
}

export function createFileArea(): FileArea {
  const mem = new Map<string, Blob>();
  const urls = new Map<string, string>();
  const dbp = openDb();

  const tx = async (mode: IDBTransactionMode) => {
    const db = await dbp;
    // A picture kept for a pending upload must outlive a kill right after it was taken.
    return db
      ?.transaction(STORE, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' })
      .objectStore(STORE);
  };

  const ready = (async () => {
    try {
      const store = await tx('readonly');
      if (!store) return;
      const [keys, values] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
      keys.forEach((k, i) => {
        const v = values[i] as unknown;
        if (typeof k === 'string' && v instanceof Blob && !mem.has(k)) mem.set(k, v);
      });
    } catch (e) {
      console.error('file area unavailable', e);
    }
  })();

  const forget = (path: string) => {
    const u = urls.get(path);
    if (u) URL.revokeObjectURL(u);
    urls.delete(path);
    mem.delete(path);
  };

  return {
    ready,
    async put(folder, name, blob) {
      const path = fsPath(folder, name);
      forget(path);
      mem.set(path, blob);
      const store = await tx('readwrite');
      if (store) await req(store.put(blob, path));
      return path;
    },
    async get(path) {
      await ready;
      return mem.get(path);
    },
    url(path) {
      if (!isFsPath(path)) return path;
      const existing = urls.get(path);
      if (existing) return existing;
      const blob = mem.get(path);
      if (!blob) return '';
      const u = URL.createObjectURL(blob);
      urls.set(path, u);
      return u;
    },
    async remove(path) {
      forget(path);
      const store = await tx('readwrite');
      if (store) await req(store.delete(path));
    },
    async size() {
      await ready;
      let n = 0;
      for (const b of mem.values()) n += b.size;
      return n;
    },
    async clear() {
      await ready;
      for (const p of [...mem.keys()]) forget(p);
      const store = await tx('readwrite');
      if (store) await req(store.clear());
    },
  };
}
