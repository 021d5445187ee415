// Runs every benchmark (bench/*.bench.ts) and prints its figures. `npm run bench [filter]`.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Figure } from './types.ts';

/**
 * Takes the benchmark files in name order, imports each in turn and awaits its run(), so that no
 * two measure at the same time. A run that throws is reported and the next one still starts; the
 * exit code tells at the end whether any failed.
 */
const dir = fileURLToPath(new URL('.', import.meta.url));
const filter = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filter || f.includes(filter))
  .sort();

/**
 * 93.456 prints as 93.46, 1234.6 as 1235.
 */
const fmt = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));
let failed = false;
for (const f of files) {
  const mod = (await import(new URL(f, import.meta.url).href)) as { run: () => Promise<Figure[]> };
  process.stdout.write(`\n${f.replace('.bench.ts', '')}\n`);
  try {
    for (const fig of await mod.run()) {
      const target = fig.target ? `   (target ${fig.target})` : '';
      const note = fig.note ? `   ${fig.note}` : '';
      process.stdout.write(
        `  ${fig.name.padEnd(58)} ${fmt(fig.value).padStart(10)} ${fig.unit}${target}${note}\n`,
      );
    }
  } catch (e) {
    failed = true;
    process.stdout.write(`  failed: ${e instanceof Error ? e.message : String(e)}\n`);
  }
}
process.exit(failed ? 1 : 0);
