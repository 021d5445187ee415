// Finds import cycles among the app's and the sandbox's modules (`npm run lint` runs it): static
// imports, eager `import.meta.glob` and the modules an augmentation (`declare module`) extends,
// value and type-only alike (a type-only cycle runs no code at load, but its two modules can only
// be understood together). A lazy `import()` is not counted: it is how a module reaches one above
// it. Exits 1 and lists each cycle when there is one.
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

function resolved(file: string, spec: string): string[] {
  const p = resolve(dirname(file), spec);
  return [p, `${p}.ts`, p.replace(/\.js$/, '.ts'), join(p, 'index.ts')]
    .filter((f) => existsSync(f) && statSync(f).isFile())
    .slice(0, 1);
}

/** The modules a file imports statically, resolved to files: for their values, or for types only. */
export function staticImports(file: string, text: string): { value: string[]; type: string[] } {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out = { value: [] as string[], type: [] as string[] };
  for (const st of sf.statements) {
    let target: ts.Expression | undefined;
    let typeOnly = false;
    if (ts.isImportDeclaration(st)) {
      const c = st.importClause;
      // Every named binding marked `type`: nothing of the module runs.
      const named = c?.namedBindings;
      typeOnly = Boolean(
        c?.isTypeOnly ||
        (c && !c.name && named && ts.isNamedImports(named) && named.elements.every((e) => e.isTypeOnly)),
      );
      target = st.moduleSpecifier;
    } else if (ts.isExportDeclaration(st)) {
      typeOnly = st.isTypeOnly;
      target = st.moduleSpecifier;
    } else if (ts.isModuleDeclaration(st) && ts.isStringLiteral(st.name)) {
      typeOnly = true;
      target = st.name;
    }
    if (!target || !ts.isStringLiteral(target) || !target.text.startsWith('.')) continue;
    (typeOnly ? out.type : out.value).push(...resolved(file, target.text));
  }
  return out;
}

/** The modules a file imports for their values, resolved to files. */
export const valueImports = (file: string, text: string): string[] => staticImports(file, text).value;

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
  const values = new Map<string, string[]>();
  const all = new Map<string, string[]>();
  for (const f of files) {
    const text = readFileSync(f, 'utf8');
    const { value, type } = staticImports(f, text);
    const eager = eagerGlobImports(f, text, files);
    values.set(f, [...value, ...eager]);
    all.set(f, [...value, ...eager, ...type]);
  }
  const byValue = new Set(cycles(values).map((c) => c.join(' ')));
  const found = cycles(all);
  for (const c of found) {
    const what = byValue.has(c.join(' ')) ? 'import cycle' : 'import cycle (types)';
    console.error(`${what}: ${c.map((f) => relative(process.cwd(), f)).join(' → ')}`);
  }
  console.log(`${files.length} modules, ${found.length} import cycles (value and type imports)`);
  process.exit(found.length ? 1 : 0);
}
