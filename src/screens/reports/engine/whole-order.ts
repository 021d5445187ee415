// What the whole-order forms share: their definition's defaults (no barcode pair, no added
// services, draft entry 0, "提交信息") and the reader of a stored picture list, which takes any
// value the service sends without failing.
import type { FormDef } from './config.ts';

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
