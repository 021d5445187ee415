// The app-local file area: "fs://<folder>/<name>" paths naming Blobs. Kept in IndexedDB so a
// reload keeps them, mirrored in memory so a path turns into a displayable address at once.
// IndexedDB holds each file as its bytes (an ArrayBuffer) with its type beside them: some engines
// refuse Blobs in some kinds of storage (WebKit's private browsing), none refuse an ArrayBuffer.
// When the database refuses a file all the same, the file stays in memory for this visit.

export const FS_PREFIX = 'fs://';

export interface FileArea {
  /** Resolves once the stored files are loaded into memory. */
  readonly ready: Promise<void>;
  /** Keeps the file; resolves with its path even when only the in-memory copy could be kept. */
  put(folder: string, name: string, blob: Blob): Promise<string>;
  get(path: string): Promise<Blob | undefined>;
  /** A displayable address (object URL) for a stored path; other addresses pass through unchanged. */
  url(path: string): string;
  remove(path: string): Promise<void>;
  size(): Promise<number>;
  clear(): Promise<void>;
}

/** What the database holds for one file. */
export interface StoredFile {
  bytes: ArrayBuffer;
  type: string;
}

/** Where the file area keeps its files between visits (IndexedDB in a browser). */
export interface FileStore {
  /** Every stored entry; rejects when the store cannot be read. */
  load(): Promise<[key: IDBValidKey, value: unknown][]>;
  /** Rejects when the store refuses the value. */
  put(key: string, value: StoredFile): Promise<void>;
  delete(key: string): Promise<void>;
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

export async function toStored(blob: Blob): Promise<StoredFile> {
  return { bytes: await blob.arrayBuffer(), type: blob.type };
}

/** The Blob of a stored value: this format, or a Blob kept by an earlier version; else undefined. */
export function fromStored(v: unknown): Blob | undefined {
  if (v instanceof Blob) return v;
  if (!v || typeof v !== 'object') return undefined;
  const { bytes, type } = v as Partial<StoredFile>;
  if (!(bytes instanceof ArrayBuffer)) return undefined;
  return new Blob([bytes], { type: typeof type === 'string' ? type : '' });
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
    let r: IDBOpenDBRequest;
    try {
      r = indexedDB.open(DB, 1);
    } catch {
      resolve(undefined);
      return;
    }
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => resolve(undefined);
    r.onblocked = () => resolve(undefined);
  });
}

/** The browser's IndexedDB as a file store; a database that cannot be opened stores nothing. */
export function indexedDbStore(): FileStore {
  const dbp = openDb();
  /** Runs `work` in one transaction and settles when the transaction does. */
  const inTx = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>) => {
    const db = await dbp;
    if (!db) throw new Error('no database');
    // A picture kept for a pending upload must outlive a kill right after it was taken.
    const tx = db.transaction(STORE, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    const [result] = await Promise.all([req(work(tx.objectStore(STORE))), done]);
    return result;
  };
  return {
    async load() {
      if (!(await dbp)) return [];
      const keys = await inTx('readonly', (s) => s.getAllKeys());
      const values = await inTx('readonly', (s) => s.getAll());
      return keys.map((k, i) => [k, values[i] as unknown]);
    },
    async put(key, value) {
      await inTx('readwrite', (s) => s.put(value, key));
    },
    async delete(key) {
      if (await dbp) await inTx('readwrite', (s) => s.delete(key));
    },
    async clear() {
      if (await dbp) await inTx('readwrite', (s) => s.clear());
    },
  };
}

export function createFileArea(store: FileStore = indexedDbStore()): FileArea {
  const mem = new Map<string, Blob>();
  const urls = new Map<string, string>();

  const ready = (async () => {
    try {
      for (const [k, v] of await store.load()) {
        const blob = fromStored(v);
        if (typeof k === 'string' && blob && !mem.has(k)) mem.set(k, blob);
      }
    } catch (e) {
      console.warn('file area unavailable', e);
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
      try {
        await store.put(path, await toStored(blob));
      } catch (e) {
        // Refused (private browsing, a full disk): the picture is still good for this visit.
        console.warn('file area: kept in memory only', path, e);
      }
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
      await store.delete(path);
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
      await store.clear();
    },
  };
}
