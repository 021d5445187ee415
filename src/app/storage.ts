// The local store's backing. The store reads and writes synchronously from the browser's local
// storage (memory where the browser refuses it, in some private modes), and every change is also
// written through to IndexedDB in a transaction with strict durability, which is on disk when it
// completes: local storage reaches the disk seconds later, so a browser killed meanwhile loses
// it. Each batch of changes bears a generation number in both places; at start the copy with the
// later generation is the store, so what a kill took from local storage comes back from the
// durable copy, while a change made to local storage alone (by an earlier version of the app, or
// a test) stands when the two agree on the generation or local storage bears none.
import { createStore, memoryBackend, type Backend, type Store } from '../core/store.ts';

/** Where the generation of the last batch is kept, outside the store's own keys. */
export const GEN_KEY = 'kv-gen';

/** The durable copy: every key with its text, and the generation of the last batch. */
export interface Copy {
  gen: number;
  entries: Map<string, string>;
}

export interface Mirror {
  /** The durable copy as it stands; undefined when it cannot be read. */
  read(): Promise<Copy | undefined>;
  /** Writes a batch of changes (null: removed) with its generation, in one durable transaction. */
  write(changes: ReadonlyMap<string, string | null>, gen: number): void;
  /** Makes the durable copy exactly `entries`. */
  replace(entries: ReadonlyMap<string, string>, gen: number): void;
}

function localOrMemory(): Backend {
  try {
    const probe = '__probe__';
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return memoryBackend();
  }
}

/** The store's keys in a backend (its own prefix only: the device id and others stay out). */
function storeEntries(b: Backend): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < b.length; i++) {
    const k = b.key(i);
    const v = k === null ? null : b.getItem(k);
    if (k !== null && v !== null && k.startsWith('kv:')) out.set(k, v);
  }
  return out;
}

/** A backend that writes every change through to the mirror, one batch per task. */
function writingThrough(local: Backend, mirror: Mirror, startGen: number): Backend {
  let gen = startGen;
  let batch = new Map<string, string | null>();
  const flush = () => {
    const changes = batch;
    batch = new Map();
    gen += 1;
    try {
      local.setItem(GEN_KEY, String(gen));
    } catch {
      // A full local storage: the durable copy still takes the batch.
    }
    mirror.write(changes, gen);
  };
  const change = (key: string, value: string | null) => {
    if (!batch.size) queueMicrotask(flush);
    batch.set(key, value);
  };
  return {
    getItem: (k) => local.getItem(k),
    setItem(k, v) {
      local.setItem(k, v);
      change(k, v);
    },
    removeItem(k) {
      local.removeItem(k);
      change(k, null);
    },
    key: (i) => local.key(i),
    get length() {
      return local.length;
    },
  };
}

/**
 * Reconciles local storage with the durable copy (the later generation wins) and answers the
 * backend the store runs on.
 */
export async function durableBackend(local: Backend, mirror: Mirror | undefined): Promise<Backend> {
  if (!mirror) return local;
  const rawGen = local.getItem(GEN_KEY);
  const localGen = Number(rawGen) || 0;
  // Keys without a generation were written by someone else than this store: they stand.
  const outside = rawGen === null && storeEntries(local).size > 0;
  const copy = await mirror.read();
  if (!copy) return local;
  if (!outside && copy.gen > localGen) {
    for (const k of storeEntries(local).keys()) if (!copy.entries.has(k)) local.removeItem(k);
    try {
      for (const [k, v] of copy.entries) if (local.getItem(k) !== v) local.setItem(k, v);
      local.setItem(GEN_KEY, String(copy.gen));
    } catch {
      // Local storage is full: run on memory holding the durable copy.
      const mem = memoryBackend();
      for (const [k, v] of copy.entries) mem.setItem(k, v);
      return writingThrough(mem, mirror, copy.gen);
    }
    return writingThrough(local, mirror, copy.gen);
  }
  const gen = Math.max(localGen, copy.gen);
  mirror.replace(storeEntries(local), gen);
  return writingThrough(local, mirror, gen);
}

const DB = 'kestrova-store';
const KV = 'kv';
/** The generation's key in the durable copy (no store key starts so). */
const DB_GEN = '#gen';
/** How long the start waits for the durable copy before it goes on without it. */
const READ_WAIT_MS = 2000;

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('indexeddb request failed'));
  });
}

/** The durable copy in IndexedDB; undefined where the browser offers none. */
export function indexedDbMirror(): Mirror | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  let db: IDBDatabase | undefined;
  const open = () =>
    new Promise<IDBDatabase | undefined>((resolve) => {
      try {
        const r = indexedDB.open(DB, 1);
        r.onupgradeneeded = () => r.result.createObjectStore(KV);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => resolve(undefined);
        r.onblocked = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    });
  const durable = (d: IDBDatabase) =>
    d.transaction(KV, 'readwrite', { durability: 'strict' }).objectStore(KV);
  const report = (e: unknown) =>
    console.error('durable store write failed', e instanceof Error ? e.name : '');
  return {
    async read() {
      const timeout = new Promise<undefined>((resolve) => setTimeout(resolve, READ_WAIT_MS));
      const reading = (async (): Promise<Copy | undefined> => {
        db = await open();
        if (!db) return undefined;
        const s = db.transaction(KV, 'readonly').objectStore(KV);
        const [keys, values] = await Promise.all([req(s.getAllKeys()), req(s.getAll())]);
        const entries = new Map<string, string>();
        let gen = 0;
        keys.forEach((k, i) => {
          const v: unknown = values[i];
          if (k === DB_GEN) gen = Number(v) || 0;
          else if (typeof k === 'string' && typeof v === 'string') entries.set(k, v);
        });
        return { gen, entries };
      })().catch(() => undefined);
      const copy = await Promise.race([reading, timeout]);
      // Too late or unreadable: this run keeps to local storage and leaves the copy as it is.
      if (!copy) db = undefined;
      return copy;
    },
    write(changes, gen) {
      if (!db) return;
      try {
        const s = durable(db);
        for (const [k, v] of changes) {
          if (v === null) s.delete(k);
          else s.put(v, k);
        }
        s.put(gen, DB_GEN);
        s.transaction.onerror = () => report(s.transaction.error);
      } catch (e) {
        report(e);
      }
    },
    replace(entries, gen) {
      if (!db) return;
      try {
        const s = durable(db);
        s.clear();
        for (const [k, v] of entries) s.put(v, k);
        s.put(gen, DB_GEN);
      } catch (e) {
        report(e);
      }
    },
  };
}

/**
 * The store as local storage holds it this moment, without waiting for the durable copy: for
 * what the first frame shows only (the painted sign-in page), never for where the start goes.
 * After a kill that local storage did not survive it may be behind; the app, which starts from
 * `openStore()`, then opens another window and the painted one goes.
 */
export function storeAsLocal(): Store {
  return createStore(localOrMemory());
}

let opened: Promise<Store> | undefined;

/**
 * The app's store, read back from its durable copy; the same store for the page's first script
 * and the app.
 */
export function openStore(): Promise<Store> {
  opened ??= durableBackend(localOrMemory(), indexedDbMirror()).then(createStore);
  return opened;
}
