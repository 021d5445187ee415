// Where kept answers live: one entry per read, filed under the signed-in technician, with the time
// it was received and the order it belongs to. Another technician on the same phone never reads
// them; an order's entries go with the order, and every entry goes after 30 days.
import type { Store } from '../core/store.ts';

export interface KeptEntry {
  /** When the answer came (ms since the epoch). */
  at: number;
  answer: unknown;
  order?: string;
}

export const KEPT_PREFIX = 'kept:';
/** A kept answer older than this is dropped. */
export const KEPT_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface KeptShelf {
  get(name: string): KeptEntry | undefined;
  put(name: string, answer: unknown, order?: string | number): void;
  /** Removes the signed-in technician's entries of an order. */
  removeOrder(order: string | number): void;
  /** Every name the signed-in technician has kept. */
  names(): string[];
}

const owner = (store: Store): string | undefined => {
  const id = store.get<string | number>('mast_id');
  return id === undefined || id === '' ? undefined : String(id);
};

export function keptShelf(store: Store, now: () => number = Date.now): KeptShelf {
  const prefix = () => {
    const id = owner(store);
    return id === undefined ? undefined : `${KEPT_PREFIX}${id}:`;
  };
  const entries = () => {
    const p = prefix();
    return p === undefined ? [] : store.keys().filter((k) => k.startsWith(p));
  };
  const shelf: KeptShelf = {
    get(name) {
      const p = prefix();
      if (p === undefined) return undefined;
      const e = store.get<KeptEntry>(p + name);
      if (!e || typeof e.at !== 'number') return undefined;
      if (now() - e.at > KEPT_DAYS * DAY_MS) {
        store.remove(p + name);
        return undefined;
      }
      return e;
    },
    put(name, answer, order) {
      const p = prefix();
      if (p === undefined) return;
      const entry: KeptEntry = {
        at: now(),
        answer,
        ...(order === undefined ? {} : { order: String(order) }),
      };
      try {
        store.set(p + name, entry);
      } catch {
        // The phone's storage is full: the oldest kept answers make room (they are only copies).
        const old = entries()
          .map((k) => ({ k, at: store.get<KeptEntry>(k)?.at ?? 0 }))
          .sort((a, b) => a.at - b.at);
        for (const o of old.slice(0, Math.max(1, Math.ceil(old.length / 4)))) store.remove(o.k);
        try {
          store.set(p + name, entry);
        } catch {
          // Still no room: this answer is not kept; the read itself succeeded.
        }
      }
    },
    removeOrder(order) {
      const id = String(order);
      for (const k of entries()) if (store.get<KeptEntry>(k)?.order === id) store.remove(k);
    },
    names() {
      const p = prefix() ?? '';
      return entries().map((k) => k.slice(p.length));
    },
  };
  return shelf;
}

/** Drops every kept answer, of any technician, older than the limit (run at start). */
export function sweepKept(store: Store, now = Date.now()): void {
  for (const k of store.keys()) {
    if (!k.startsWith(KEPT_PREFIX)) continue;
    const at = store.get<KeptEntry>(k)?.at;
    if (typeof at !== 'number' || now - at > KEPT_DAYS * DAY_MS) store.remove(k);
  }
}
