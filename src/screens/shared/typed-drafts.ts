// What a technician typed, chose or took on a form, kept in the local store after every change
// so that a reload loses nothing; read back when the form opens (over a stored record) and
// removed once the service accepted the form. Each is an entry of the registry of kept data
// (src/core/kept.ts), filed under the signed-in technician: another one never reads it. A picture list here holds, by slot, the addresses
// the service stored for this form's uploads since ('' elsewhere): they fill their slots again
// (photo-slots.ts: `takenAt`, `withTaken`). The replaced-picture lists are another matter
// (picture-drafts.ts).
import { getKept, KEPT, putKept, removeKept } from '../../core/kept.ts';
import type { Store } from '../../core/store.ts';

export type TypedFields = Record<string, string | number | string[]>;

/** A kept value of the kind its blank has; undefined when it is not one. */
function keptValue(blank: string | number | string[], v: unknown): string | number | string[] | undefined {
  if (Array.isArray(blank))
    return Array.isArray(v) ? v.map((a) => (typeof a === 'string' ? a : '')) : undefined;
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}

/** The kept fields of `form` (its draft key) named in `blank`, or undefined when nothing usable was kept. */
export function readTyped<T extends TypedFields>(store: Store, form: string, blank: T): T | undefined {
  const raw = getKept(store, KEPT.typed, form);
  if (typeof raw !== 'object' || raw === null) return undefined;
  const out = { ...blank };
  let found = false;
  for (const k of Object.keys(blank) as (keyof T)[]) {
    const v = keptValue(blank[k], (raw as Record<string, unknown>)[k as string]);
    if (v !== undefined) {
      out[k] = v as T[keyof T];
      found = true;
    }
  }
  return found ? out : undefined;
}

/** Keeps the fields of `form` named in `blank` as they stand in `values` (which may hold more). */
export function writeTyped<T extends TypedFields>(
  store: Store,
  form: string,
  blank: T,
  values: { [K in keyof T]: T[K] extends string[] ? readonly string[] : string | number },
): void {
  putKept(store, KEPT.typed, form, Object.fromEntries(Object.keys(blank).map((k) => [k, values[k]])));
}

/** Removes a form's typed draft (the service accepted the form). */
export function removeTyped(store: Store, form: string): void {
  removeKept(store, KEPT.typed, form);
}

type TextsOf<T> = { [K in keyof T as T[K] extends string[] ? never : K]: T[K] };

/**
 * The kept texts and choices (every field but the picture lists), or undefined when none holds
 * anything: a draft written when a picture was stored may hold no typed value at all, and then a
 * stored record's texts still fill the form.
 */
export function typedTexts<T extends TypedFields>(kept: T | undefined): TextsOf<T> | undefined {
  if (!kept) return undefined;
  const texts = Object.fromEntries(Object.entries(kept).filter(([, v]) => !Array.isArray(v)));
  return Object.values(texts).some((v) => v !== '') ? (texts as TextsOf<T>) : undefined;
}
