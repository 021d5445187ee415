// Where kept answers live: entries of the registry of kept data (src/core/kept.ts), one per read,
// filed under the signed-in technician with the time it was received and the order it belongs
// to. Another technician on the same phone never reads them; an order's entries go with the
// order's completion, and every entry after 30 days.
import { KEPT, KEPT_DAYS, keptEntries, keptEntry, keptOwner, putKept, removeKept } from '../core/kept.ts';
import type { Store } from '../core/store.ts';

export interface KeptAnswer {
  /** When the answer came (ms since the epoch). */
  at: number;
  answer: unknown;
}

export interface KeptShelf {
  get(name: string): KeptAnswer | undefined;
  put(name: string, answer: unknown, order?: string | number): void;
  /** Every name the signed-in technician has kept. */
  names(): string[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function keptShelf(store: Store, now: () => number = Date.now): KeptShelf {
  // Nobody signed in: nothing is kept or read.
  const signedIn = () => keptOwner(store) !== '';
  return {
    get(name) {
      const e = signedIn() ? keptEntry(store, KEPT.answers, name) : undefined;
      if (!e) return undefined;
      if (now() - e.saved > KEPT_DAYS * DAY_MS) {
        removeKept(store, KEPT.answers, name);
        return undefined;
      }
      return { at: e.saved, answer: e.value };
    },
    put(name, answer, order) {
      if (!signedIn()) return;
      const put = () =>
        putKept(store, KEPT.answers, name, answer, {
          now: now(),
          ...(order === undefined ? {} : { order: { id: order } }),
        });
      try {
        put();
      } catch {
        // The phone's storage is full: the oldest kept answers make room (they are only copies).
        const old = keptEntries(store, KEPT.answers).sort((a, b) => a.saved - b.saved);
        for (const o of old.slice(0, Math.max(1, Math.ceil(old.length / 4))))
          removeKept(store, KEPT.answers, o.id);
        try {
          put();
        } catch {
          // Still no room: this answer is not kept; the read itself succeeded.
        }
      }
    },
    names() {
      return signedIn() ? keptEntries(store, KEPT.answers).map((e) => e.id) : [];
    },
  };
}
