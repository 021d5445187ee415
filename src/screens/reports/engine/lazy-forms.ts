// The screens of an area's report forms, each loaded on first use together with the report engine.
import type { ScreenDef } from '../../../core/screen.ts';
import type { FormDef } from './config.ts';

/** One lazy screen per entry of `names` (screen name → name of the form in the loaded module). */
export function lazyForms<K extends string>(
  load: () => Promise<Record<K, FormDef>>,
  names: Record<string, K>,
): Record<string, () => Promise<ScreenDef>> {
  const screen = (key: K) => () =>
    Promise.all([import('./index.ts'), load()]).then(([engine, forms]) => engine.reportForm(forms[key]));
  return Object.fromEntries(Object.entries(names).map(([name, key]) => [name, screen(key)]));
}
