// The main journeys in WebKit and Gecko against a sandbox of their own (after the Chromium suite).
//   tsx e2e/engines/run.ts                  both engines
//   tsx e2e/engines/run.ts webkit           one engine (webkit | gecko)
//   tsx e2e/engines/run.ts gecko guide      journeys whose name contains a word
// An engine whose browser is not installed is skipped with the reason (scripts/setup.mjs installs
// them as root on Debian); with ENGINES_REQUIRED=1 (set on CI) a missing engine fails instead.
// A failed journey leaves a screenshot in test-results/engines/.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import type { Engine, EngineName } from './driver.ts';
import { firefoxPath, startGecko } from './gecko.ts';
import { Journey } from './journey.ts';
import { JOURNEYS } from './journeys.ts';
import { miniBrowserPath, startWebKit, webkitDriverPath } from './webkit.ts';
import { control, startTestSandbox } from '../sandbox-control.ts';

const ENGINES: Record<EngineName, { start: () => Promise<Engine>; missing: () => string | undefined }> = {
  webkit: {
    start: startWebKit,
    missing: () =>
      !existsSync(webkitDriverPath())
        ? `${webkitDriverPath()} not found (apt-get install webkit2gtk-driver)`
        : !miniBrowserPath()
          ? 'the WebKitGTK MiniBrowser is not installed (apt-get install webkit2gtk-driver)'
          : spawnSync('sh', ['-c', 'command -v xvfb-run'], { stdio: 'ignore' }).status !== 0
            ? 'xvfb-run not found (apt-get install xvfb)'
            : undefined,
  },
  gecko: {
    start: startGecko,
    missing: () =>
      existsSync(firefoxPath()) ? undefined : `${firefoxPath()} not found (apt-get install firefox-esr)`,
  },
};

const args = process.argv.slice(2);
const chosen = args.filter((a): a is EngineName => a in ENGINES);
const words = args.filter((a) => !(a in ENGINES));
const engines = chosen.length ? chosen : (Object.keys(ENGINES) as EngineName[]);
const required = process.env.ENGINES_REQUIRED === '1' || process.env.CI === 'true';

// A run stopped from outside (Ctrl-C, a time-out) still ends the browsers and the X server it started.
const running = new Set<Engine>();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.allSettled([...running].map((e) => e.close())).then(() => process.exit(130));
  });
}

let passed = 0;
let failed = 0;
let skipped = 0;
const sandbox = await startTestSandbox();
try {
  for (const name of engines) {
    const journeys = JOURNEYS.filter(
      (d) => (d.engines ?? ['webkit', 'gecko']).includes(name) && words.every((w) => d.name.includes(w)),
    );
    if (!journeys.length) continue;
    const missing = ENGINES[name].missing();
    if (missing) {
      console.log(`${name}: skipped, ${missing}`);
      if (required) failed += journeys.length;
      else skipped += journeys.length;
      continue;
    }
    const engine = await ENGINES[name].start();
    running.add(engine);
    try {
      for (const def of journeys) {
        const t0 = Date.now();
        await control(sandbox.url, 'reset', {});
        const page = await engine.newPage(def.page);
        try {
          await def.run(new Journey(name, page, sandbox.url));
          passed++;
          console.log(`  ✓ ${name} › ${def.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
        } catch (e) {
          failed++;
          console.log(`  ✘ ${name} › ${def.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
          console.log(`    ${e instanceof Error ? e.message : String(e)}`);
          try {
            mkdirSync('test-results/engines', { recursive: true });
            const file = `test-results/engines/${name}-${def.name.replace(/[^\w]+/g, '-').slice(0, 60)}.png`;
            writeFileSync(file, await page.screenshot());
            console.log(`    screenshot: ${file}`);
          } catch {
            // no screenshot to be had
          }
        } finally {
          await page.close().catch(() => undefined);
        }
      }
    } finally {
      running.delete(engine);
      await engine.close().catch(() => undefined);
    }
  }
} finally {
  await sandbox.close();
}
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed ? 1 : 0);
