// Bytes of JavaScript (gzip) that the first screen of a fresh install loads, measured in
// Chromium against the built app on a sandbox.
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startSandbox } from '../sandbox/server.ts';
import { chromiumPath } from './browser.ts';
import type { Figure } from './types.ts';

export async function run(): Promise<Figure[]> {
  const sandbox = await startSandbox({
    port: 0,
    locationPort: 0,
    dbFile: ':memory:',
    distDir: 'dist',
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    const scripts: Promise<number>[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      scripts.push(
        res.body().then(
          (b) => gzipSync(b, { level: 9 }).length,
          () => 0,
        ),
      );
    });
    await page.goto(sandbox.url);
    // The start-up screen sits at the bottom; the first screen is the window it opens.
    await page.locator('.win').nth(1).waitFor();
    await page.waitForLoadState('networkidle');
    const sizes = await Promise.all(scripts);
    const total = sizes.reduce((a, b) => a + b, 0);
    return [
      {
        name: 'first screen JavaScript (gzip)',
        value: total / 1024,
        unit: 'kB',
        target: '≤ 40',
        note: `${sizes.length} files`,
      },
    ];
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
