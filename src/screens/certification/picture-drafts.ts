// Picture lists of the certification forms and their drafts in the local store. A form mirrors
// its list under its own key after every upload and after a stored record was loaded; at form
// start the key is read once as the replaced-picture list, which only names, in an upload, the
// earlier picture the new one replaces. The key is removed after a successful submission.
import type { Store } from '../../core/store.ts';

/** The replaced-picture list of a form: its draft as it was at form start ([] when absent). */
export function readReplaced(store: Store, key: string): string[] {
  const raw = store.get(key);
  return Array.isArray(raw) ? raw.map((a) => (typeof a === 'string' ? a : '')) : [];
}

export function writeDraft(store: Store, key: string, photos: readonly string[]): void {
  store.set(key, [...photos]);
}

/** The picture an upload into slot `pos` replaces: the draft's one, else the current one, else none. */
export function replacedAt(replaced: readonly string[], photos: readonly string[], pos: number): string {
  return replaced[pos] || photos[pos] || '';
}

/** The addresses of a picture-list text ("a,b,"): split at the commas, the last empty piece dropped. */
export function splitPictures(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  const parts = text.split(',');
  parts.pop();
  return parts.filter((a) => a !== '');
}

/** A picture list as the service reads it: each address followed by a comma ("," when empty). */
export function joinPictures(list: readonly string[]): string {
  const filled = list.filter(Boolean);
  return filled.length ? filled.map((a) => `${a},`).join('') : ',';
}
