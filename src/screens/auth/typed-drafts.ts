// What a technician typed or chose on a certification form, kept in the local store after every
// change so that a reload loses nothing; read back when the form opens (over a stored record) and
// removed once the service accepted the form. Pictures have their own lists (picture-drafts.ts).
import type { Store } from '../../core/store.ts';

export type TypedFields = Record<string, string | number>;

/** The kept fields named in `blank`, or undefined when nothing usable was kept. */
export function readTyped<T extends TypedFields>(store: Store, key: string, blank: T): T | undefined {
  const raw = store.get<unknown>(key);
  if (typeof raw !== 'object' || raw === null) return undefined;
  const out = { ...blank };
  let found = false;
  for (const k of Object.keys(blank) as (keyof T)[]) {
    const v = (raw as Record<string, unknown>)[k as string];
    if (typeof v === 'string' || typeof v === 'number') {
      out[k] = v as T[keyof T];
      found = true;
    }
  }
  return found ? out : undefined;
}

/** Keeps the fields named in `blank` as they stand in `form` (which may hold more). */
export function writeTyped<T extends TypedFields>(
  store: Store,
  key: string,
  blank: T,
  form: { [K in keyof T]: string | number },
): void {
  store.set(key, Object.fromEntries(Object.keys(blank).map((k) => [k, form[k]])));
}
