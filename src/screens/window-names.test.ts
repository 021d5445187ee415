// Every window or frame the code opens by a literal name is declared by an area (a window row or
// a screen), or listed below as not built yet. A typo in a name opens an empty header window,
// which no other test would notice.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isDeclared } from './area.ts';
import { registry } from './registry.ts';

/** Windows that screens open before their own screens are built. */
const NOT_BUILT = new Set<string>([]);

// Tests run from the project's root.
const SRC = join(process.cwd(), 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

/**
 * Literal names handed to openWin/openFrame (or their computed forms), and every quoted window
 * name elsewhere: the rows of a table of windows, the windows of each record kind.
 */
const OPENED = [/\bopen(?:Computed)?(?:Win|Frame)\(\s*\{[^}]*?\bname:\s*'([\w-]+)'/gs, /'([\w-]+_win)'/g];

function openedNames(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const re of OPENED) {
      for (const m of text.matchAll(re)) {
        const at = found.get(m[1]) ?? [];
        at.push(relative(SRC, file));
        found.set(m[1], at);
      }
    }
  }
  return found;
}

const declared = (name: string) => isDeclared(registry, name);

describe('window names', () => {
  const opened = openedNames();

  it('finds the names the code opens', () => {
    // The scan itself must work: the sign-in and the main shell are opened by name.
    expect([...opened.keys()]).toEqual(expect.arrayContaining(['login', 'main']));
  });

  it('declares every window the code opens, or lists it as not built yet', () => {
    const missing = [...opened]
      .filter(([name]) => !declared(name) && !NOT_BUILT.has(name))
      .map(([name, files]) => `${name} (${[...new Set(files)].join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('lists as not built only windows that are still missing', () => {
    expect([...NOT_BUILT].filter(declared)).toEqual([]);
  });
});
