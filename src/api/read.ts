// Lenient readers for the fields of service records, as valibot schemas. The service sends codes,
// amounts and flags as text or numbers and leaves fields out or null; a field of the wrong kind
// (an object where text belongs) reads as absent rather than failing the whole answer, so one odd
// row never hides a page. Structure that the app relies on (a list, a record) is checked.
import * as v from 'valibot';
import type { Val } from '../domain/orders.ts';
import { readCents } from '../domain/money.ts';
import { isRecord } from '../domain/values.ts';

// Every reader is optional: a field that is left out reads as absent (undefined) or as its default.
const read = <T>(fn: (x: unknown) => T) => v.optional(v.pipe(v.unknown(), v.transform(fn)));

/** Text, or a number as text; anything else is absent. */
export const text = read((x): string | undefined =>
  typeof x === 'string' ? x : typeof x === 'number' ? String(x) : undefined,
);
/** An id or number: text or number as sent; anything else is absent. */
export const id = read((x): string | number | undefined =>
  typeof x === 'string' || typeof x === 'number' ? x : undefined,
);
/** A code, flag, amount or time: text, number or boolean as sent; anything else is absent. */
export const val = read((x): Val =>
  typeof x === 'string' || typeof x === 'number' || typeof x === 'boolean' ? x : undefined,
);
/** Any value, passed on unread. */
export const raw = v.optional(v.unknown());

/**
 * An amount kept as the service sent it (yuan as a number or text; absent or empty is no amount).
 * One that is not an amount ("1,200.00", words) makes the whole answer unreadable: an amount the
 * app goes on to sum and send is never guessed.
 */
export const amount = v.optional(
  v.pipe(
    v.unknown(),
    v.check((x) => readCents(x) !== undefined),
  ),
);

/** A list of records, each read by `entry`; a value that is not a list reads as absent. */
export function list<T>(entry: v.GenericSchema<unknown, T>) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (Array.isArray(x) ? x.filter(isRecord) : undefined)),
      v.optional(v.array(entry)),
    ),
  );
}

/** A list of records that is always there: absent or not a list reads as empty. */
export function rows<T>(entry: v.GenericSchema<unknown, T>) {
  return v.optional(rowsOf(entry), []);
}

/** `rows` for a value already there (inside a pipe). */
export function rowsOf<T>(entry: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.unknown(),
    v.transform((x) => (Array.isArray(x) ? x.filter(isRecord) : [])),
    v.array(entry),
  );
}

/** A nested record read by `entry`; a value that is not a record reads as absent. */
export function nested<T>(entry: v.GenericSchema<unknown, T>) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (isRecord(x) ? x : undefined)),
      v.optional(entry),
    ),
  );
}

/** A number sent as a number or as numeric text; anything else fails the answer. */
export const numeric = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty(), v.decimal())]),
  v.transform(Number),
);

type Kind<F> = [F] extends [string | undefined]
  ? 'text'
  : [F] extends [string | number | undefined]
    ? 'id'
    : [F] extends [Val]
      ? 'val'
      : v.GenericSchema<unknown, F>;
/** How each field of T is read: 'text', 'id', 'val' or a schema of its type; every field is named. */
export type RecordShape<T> = { [K in keyof T]-?: Kind<T[K]> };

/**
 * A reader of records of type T from a table naming how each of its fields is read; fields not in
 * T pass through unread. The table's type follows T's, so the reader cannot drift from the type.
 */
export function record<T>(fields: RecordShape<T>): v.GenericSchema<unknown, T> {
  const readers = { text, id, val } as const;
  const entries = Object.entries(fields as Record<string, keyof typeof readers | v.GenericSchema>).map(
    ([k, kind]) => [k, typeof kind === 'string' ? readers[kind] : kind] as const,
  );
  // The table was checked against T field by field above; the object built from it reads as T.
  return v.looseObject(Object.fromEntries(entries)) as unknown as v.GenericSchema<unknown, T>;
}

/** A list of any values; a value that is not a list reads as absent. */
export const anyList = read((x): unknown[] | undefined => (Array.isArray(x) ? x : undefined));
