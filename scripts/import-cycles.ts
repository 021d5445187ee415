// Finds import cycles among the app's and the sandbox's modules (`npm run lint` runs it): static
// value imports and eager `import.meta.glob` only (an `import type` and a lazy `import()` run no
// module code at load, so they cannot make a module read another one half-initialised). Exits 1
// and lists each cycle when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOTS = ['src', 'sandbox'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'data' || e.name === 'node_modules' ? [] : sources(p);
    return /\.ts$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [p] : [];
  });
}

/** The modules a file imports for their values, resolved to files. */
export function valueImports(file: string, text: string): string[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: string[] = [];
  for (const st of sf.statements) {
    let target: ts.Expression | undefined;
    if (ts.isImportDeclaration(st)) {
      const c = st.importClause;
      if (c?.isTypeOnly) continue;
      // Every named binding marked `type`: nothing of the module runs.
      const named = c?.namedBindings;
      if (c && !c.name && named && ts.isNamedImports(named) && named.elements.every((e) => e.isTypeOnly))
        continue;
      target = st.moduleSpecifier;
    } else if (ts.isExportDeclaration(st) && !st.isTypeOnly) target = st.moduleSpecifier;
    if (!target || !ts.isStringLiteral(target) || !target.text.startsWith('.')) continue;
    const p = resolve(dirname(file), target.text);
    out.push(
      ...[p, `${p}.ts`, p.replace(/\.js$/, '.ts'), join(p, 'index.ts')]
        .filter((f) => existsSync(f) && statSync(f).isFile())
        .slice(0, 1),
    );
  }
  return out;
}

const globRegExp = (glob: string) =>
  new RegExp(
    `^${glob
      .replace(/[.+^${}()|[\]\\]/g, '\\$&')
      .replace(/\*\*\//g, '\u0000')
      .replace(/\*/g, '[^/]*')
      .replace(/\u0000/g, '(?:.*/)?')}$`,
  );

/** The files an eager `import.meta.glob('./pattern', { eager: true })` of `file` loads. */
export function eagerGlobImports(file: string, text: string, files: string[]): string[] {
  const dir = dirname(file);
  const out: string[] = [];
  for (const m of text.matchAll(
    /import\.meta\.glob(?:<[^>]*>)?\(\s*'(\.\/[^']+)'\s*,\s*\{[^}]*\beager:\s*true/g,
  )) {
    const re = globRegExp(m[1].slice(2));
    out.push(...files.filter((f) => f.startsWith(`${dir}/`) && re.test(relative(dir, f))));
  }
  return out;
}

/** Strongly connected groups of more than one module (or a module importing itself). */
export function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = ROOTS.flatMap((r) => sources(resolve(r)));
  const graph = new Map(
    files.map((f) => {
      const text = readFileSync(f, 'utf8');
      return [f, [...valueImports(f, text), ...eagerGlobImports(f, text, files)]];
    }),
  );
  const found = cycles(graph);
  for (const c of found)
    console.error(`import cycle: ${c.map((f) => relative(process.cwd(), f)).join(' → ')}`);
  console.log(`${files.length} modules, ${found.length} import cycles`);
  process.exit(found.length ? 1 : 0);
}
