// @vitest-environment node
// The glossary's name tables hold every declared name with its meaning, as the declarations are now.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { declaredNames, meaningFaults, withTables } from './glossary.ts';

describe('glossary', () => {
  // Built once while the tests are collected, since it type-checks a whole program; both tests
  // only read it.
  const declared = declaredNames();

  it('reads the names the areas merge into the declarations, not those of tests', () => {
    expect(declared.windows.get('mine_data_win')).toBe('src/screens/profile/profile.area.ts');
    expect(declared.events.get('qdsx')).toBe('src/core/events.ts');
    expect(declared.handlers.get('qiehuan')).toBe('src/core/names.ts');
    expect(declared.store.get('order_yc')).toBe('src/screens/orders/exceptions/exceptions.area.ts');
    expect(declared.drafts.get('morendadang')).toBe('src/core/kept.ts');
    // Test files are not among the program's roots, so a window that only a test merges in does
    // not reach the map.
    expect(declared.windows.has('names_probe_win')).toBe(false);
  });

  it('has a meaning for every declared name and tables that match the declarations', async () => {
    expect(meaningFaults(declared)).toEqual([]);
    // This path depends on the working directory, so the test has to run from the project root.
    const text = readFileSync('docs/glossary.md', 'utf8');
    // Equality covers the Prettier formatting of the whole file too, not just the table rows.
    expect(await withTables(text, declared)).toBe(text);
  });
});
