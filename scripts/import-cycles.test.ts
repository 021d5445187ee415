// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cycles, eagerGlobImports, staticImports, valueImports } from './import-cycles.ts';

/** A small tree of modules on disk: name → text. */
function tree(files: Record<string, string>): (name: string) => string {
  // The files must really exist, because an import that resolves to no file on disk is dropped
  // from the result.
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // The `..` yields the parent folder, so `x/one.area.ts` creates `x`; `recursive` also accepts
    // a folder that already exists.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return (name) => join(dir, name);
}

const FILES: Record<string, string> = {
  'a.ts': "import { b } from './b.ts';\nexport * from './c.ts';\nexport const a = b;",
  'b.ts': "import type { A } from './a.ts';\nimport { type C } from './c.ts';\nexport const b = 1;",
  'c.ts': "import './a.ts';\nconst lazy = () => import('./b.ts');\nexport type C = 1;",
  'd.ts': "declare module './a.ts' {\n  interface A {\n    d: 1;\n  }\n}\nexport type { C } from './c.ts';",
  'x/one.area.ts': '',
  'two.area.ts': '',
};

describe('import cycles', () => {
  const at = tree(FILES);

  it.each([
    ['value imports and re-exports', 'a.ts', ['b.ts', 'c.ts']],
    ['type-only imports count for nothing', 'b.ts', []],
    ['a side-effect import counts, a lazy import() does not', 'c.ts', ['a.ts']],
  ])('reads %s', (_what, file, expected) => {
    // Order counts here: results follow the statements of the file. The lazy `import()` in `c.ts`
    // sits inside a variable statement, which the scan passes over.
    expect(valueImports(at(file), FILES[file])).toEqual(expected.map(at));
  });

  it.each([
    ['`import type`, bindings all marked `type`', 'b.ts', ['a.ts', 'c.ts']],
    ['an augmented module and `export type … from`', 'd.ts', ['a.ts', 'c.ts']],
    ['no value import among them', 'a.ts', []],
  ])('reads type-only imports: %s', (_what, file, expected) => {
    expect(staticImports(at(file), FILES[file]).type).toEqual(expected.map(at));
  });

  it('follows an eager glob to every file it matches, and not a lazy one', () => {
    const files = ['x/one.area.ts', 'two.area.ts', 'a.ts'].map(at);
    const eager = "const m = import.meta.glob<{ x: 1 }>('./**/*.area.ts', { eager: true });";
    expect(eagerGlobImports(at('reg.ts'), eager, files).sort()).toEqual(
      [at('two.area.ts'), at('x/one.area.ts')].sort(),
    );
    expect(eagerGlobImports(at('lazy-reg.ts'), "import.meta.glob('./**/*.area.ts');", files)).toEqual([]);
  });

  it('finds each group of modules that import one another, and nothing in a tree', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
      ['f', ['d']],
    ]);
    // Visiting a, b, c gives indexes 0, 1, 2; c's edge back to a lowers all three to 0, so they
    // leave the stack together. d leaves alone and is dropped, while e stays because it imports
    // itself.
    expect(cycles(graph)).toEqual([['a', 'b', 'c'], ['e']]);
    expect(
      cycles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });
});
