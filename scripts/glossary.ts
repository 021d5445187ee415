// Writes the glossary's name tables (docs/glossary.md) from the declarations and checks them
// (`npm run lint` runs it): the windows, app events, handlers and store keys declared in
// src/core/names.ts and merged into it by the areas, and the draft keys of an order declared in
// src/core/kept.ts. Each name's
// meaning is written once, in scripts/glossary-meanings.ts. Exits 1 and lists what is wrong when a
// declared name has no meaning, a meaning names nothing declared, or the glossary's tables differ
// from what the declarations give; `--write` rewrites the tables.
import { readFileSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import prettier from 'prettier';
import ts from 'typescript';
import { MEANINGS, type Section } from './glossary-meanings.ts';

const ROOT = resolve(import.meta.dirname, '..');
const GLOSSARY = resolve(ROOT, 'docs/glossary.md');

/** Each table: the interface of src/core/names.ts whose keys are its names, and its heading. */
const TABLES: Record<Section, { file?: string; from: string; name: string; mapped?: string }> = {
  windows: { from: 'WindowParams', name: 'Name' },
  // The events without a payload come into the interface by a mapped type over `EV`.
  events: { from: 'EventPayloads', name: 'Name', mapped: 'src/core/events.ts' },
  handlers: { from: 'HandlerArgs', name: 'Name' },
  store: { from: 'StoreValues', name: 'Key' },
  // The store's own draft keys of an order, by prefix: the table completion removes them by.
  drafts: { file: 'src/core/kept.ts', from: 'ORDER_DRAFTS', name: 'Prefix' },
};

const SECTIONS = Object.keys(TABLES) as Section[];

/** A declared name and the file that declares it. */
export type Declared = Map<string, string>;

function program(): ts.Program {
  const host = { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} };
  const cfg = ts.getParsedCommandLineOfConfigFile(resolve(ROOT, 'tsconfig.json'), {}, host);
  if (!cfg) throw new Error('tsconfig.json cannot be read');
  // The app's own modules: a test may declare names of its own.
  const roots = cfg.fileNames.filter((f) => f.startsWith(resolve(ROOT, 'src')) && !/\.test\.ts$/.test(f));
  return ts.createProgram(roots, cfg.options);
}

/** The names each table holds, read from the merged declarations (src/core/names.ts and kept.ts). */
export function declaredNames(): Record<Section, Declared> {
  const p = program();
  const checker = p.getTypeChecker();
  const out = {} as Record<Section, Declared>;
  for (const section of SECTIONS) {
    const t = TABLES[section];
    const file = resolve(ROOT, t.file ?? 'src/core/names.ts');
    const sf = p.getSourceFile(file);
    if (!sf) throw new Error(`${relative(ROOT, file)} is not in the program`);
    const name = sf.statements
      .flatMap((s) =>
        ts.isInterfaceDeclaration(s) || ts.isTypeAliasDeclaration(s)
          ? [s.name]
          : ts.isVariableStatement(s)
            ? s.declarationList.declarations.map((d) => d.name)
            : [],
      )
      .find((n) => ts.isIdentifier(n) && n.text === t.from);
    if (!name) throw new Error(`${relative(ROOT, file)} declares no ${t.from}`);
    const names: Declared = new Map();
    for (const prop of checker.getPropertiesOfType(checker.getTypeAtLocation(name))) {
      const decl = prop.declarations?.find((d) => ts.isPropertySignature(d) || ts.isPropertyAssignment(d));
      const at = decl ? relative(ROOT, decl.getSourceFile().fileName) : t.mapped;
      if (!at) throw new Error(`${t.from}.${prop.name} has no declaration`);
      names.set(prop.name, at);
    }
    out[section] = names;
  }
  return out;
}

const code = (s: string) => `\`${s}\``;
const cell = (s: string) => s.replace(/\|/g, '\\|');

/** The markdown table of a section. */
export function table(section: Section, names: Declared): string {
  const meanings: Record<string, string> = MEANINGS[section];
  const rows = [...names.keys()]
    .sort((a, b) => a.localeCompare(b, 'en'))
    .map((n) => `| ${code(n)} | ${cell(meanings[n] ?? '')} | ${code(names.get(n)!)} |`);
  return [`| ${TABLES[section].name} | Meaning | Declared in |`, '| --- | --- | --- |', ...rows].join('\n');
}

/** What is wrong with the meanings: declared names without one, meanings of undeclared names. */
export function meaningFaults(declared: Record<Section, Declared>): string[] {
  const faults: string[] = [];
  for (const section of SECTIONS) {
    const meanings: Record<string, string> = MEANINGS[section];
    for (const [n, at] of declared[section])
      if (!meanings[n]?.trim()) faults.push(`${section}: ${n} (${at}) has no meaning written`);
    for (const n of Object.keys(meanings))
      if (!declared[section].has(n)) faults.push(`${section}: ${n} has a meaning but is not declared`);
  }
  return faults;
}

const START = (s: Section) => `<!-- names:${s} (written by scripts/glossary.ts) -->`;
const END = (s: Section) => `<!-- /names:${s} -->`;

/** The glossary with each section's table between its markers replaced, formatted as the project does. */
export async function withTables(text: string, declared: Record<Section, Declared>): Promise<string> {
  let out = text;
  for (const section of SECTIONS) {
    const a = out.indexOf(START(section));
    const b = out.indexOf(END(section));
    if (a < 0 || b < a) throw new Error(`docs/glossary.md lacks the markers of ${section}`);
    const body = `${START(section)}\n\n${table(section, declared[section])}\n\n`;
    out = out.slice(0, a) + body + out.slice(b);
  }
  const options = (await prettier.resolveConfig(GLOSSARY)) ?? {};
  return prettier.format(out, { ...options, filepath: GLOSSARY });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const declared = declaredNames();
  const faults = meaningFaults(declared);
  const text = readFileSync(GLOSSARY, 'utf8');
  const next = await withTables(text, declared);
  if (process.argv.includes('--write')) {
    if (next !== text) writeFileSync(GLOSSARY, next);
  } else if (next !== text) {
    faults.push('docs/glossary.md differs from the declarations: run `npx tsx scripts/glossary.ts --write`');
  }
  for (const f of faults) console.error(`glossary: ${f}`);
  const count = SECTIONS.reduce((n, s) => n + declared[s].size, 0);
  console.log(`${count} declared names, ${faults.length} glossary faults`);
  process.exit(faults.length ? 1 : 0);
}
