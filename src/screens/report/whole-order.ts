// What the whole-order forms share: their definition's defaults (no barcode pair, no added
// services, draft entry 0, "提交信息") and readers of the order record they are handed, which
// take any value the service sends without failing.
import { num } from '../../core/store.ts';
import type { FormDef } from './config.ts';

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A value as text; absent values are empty text. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The records of a list field; anything else is an empty list. */
export const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter(isRecord) : [];

/**
 * A list of picture addresses stored as JSON text: an empty, unreadable or non-list value is the
 * empty list; entries that are not text are empty slots.
 */
export function addressList(v: unknown): string[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    if (v.trim() === '') return [];
    try {
      list = JSON.parse(v);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.map((a) => (typeof a === 'string' ? a : '')) : [];
}

/** A status or flag read as a number equals `code`. */
export const is = (v: unknown, code: number): boolean => num(v) === code;

type Own = 'name' | 'lists' | 'sections' | 'checks';

/** A whole-order form: the defaults every one of them shares, then its own parts. */
export function wholeOrderForm(def: Pick<FormDef, Own> & Partial<Omit<FormDef, Own>>): FormDef {
  return {
    mode: 'edit',
    scope: 'order',
    barcodes: { visible: () => false, checkCode: () => false },
    freeTag: false,
    servicesVisible: () => false,
    submit: { type: 1 },
    button: '提交信息',
    ...def,
  };
}
