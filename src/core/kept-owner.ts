// Whose the kept entries are: the signed-in technician. Apart from the registry (kept.ts), so
// that the page's first script, which reads saved places by it, takes this alone.
import { stored } from './names.ts';
import type { Store } from './store.ts';

/** The technician entries are filed under: the signed-in one ('' while nobody is). */
export function keptOwner(store: Store): string {
  const id = stored(store, 'mast_id');
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}
