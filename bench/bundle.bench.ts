// Bytes of JavaScript (gzip) that the first screen of a fresh install loads, measured in
// Chromium against the built app on a sandbox.
import { gzipSync } from 'node:zlib';
import { freshPage, withAppInChromium } from './harness.ts';
import type { Figure } from './types.ts';

export function run(): Promise<Figure[]> {
  return withAppInChromium(async (sandbox, browser) => {
    const { page } = await freshPage(browser);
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
        target: '≤ 25',
        note: `${sizes.length} files`,
      },
    ];
  });
}
