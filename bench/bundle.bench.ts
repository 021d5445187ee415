// Bytes of JavaScript (gzip) that the first screens load, measured in Chromium against the built
// app on a sandbox:
// - the sign-in page of a technician who has seen the guide: what it is painted with (the
//   scripts the page ran, not the files it preloads beside them, that had arrived when the
//   painted page went into the document), and everything up to the moment the app has taken it
//   over;
// - the guide of a fresh install, up to a quiet network;
// - the code scanner's first open (Chromium's stand-in camera, no barcode detector of the
//   browser's own here): the scripts it loads until it reads frames.
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { GUIDE_SEEN } from '../e2e/session.ts';
import { freshPage, withAppInChromium } from './harness.ts';
import type { Figure } from './types.ts';

/** Gzip sizes of the scripts the page receives, by address. */
function scriptSizes(page: Page): Map<string, Promise<number>> {
  const sizes = new Map<string, Promise<number>>();
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    sizes.set(
      res.url(),
      res.body().then(
        (b) => gzipSync(b, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  return sizes;
}

const kB = async (sizes: Map<string, Promise<number>>, urls: string[]) =>
  (await Promise.all(urls.map((u) => sizes.get(u) ?? 0))).reduce((a, b) => a + b, 0) / 1024;

/** Addresses of the scripts requested so far; `ran` only those the page ran (not preloads). */
const scriptsSoFar = (page: Page, ran: boolean) =>
  page.evaluate(
    (ranOnly) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => (ranOnly ? r.initiatorType === 'script' : /\.js(\?|$)/.test(r.name)))
        .map((r) => r.name),
    ran,
  );

export function run(): Promise<Figure[]> {
  return withAppInChromium(
    async (sandbox, browser) => {
      const login = await freshPage(browser);
      const guide = await freshPage(browser);
      const scanner = await freshPage(browser, { permissions: ['camera'] });
      try {
        await login.page.addInitScript((seen) => {
          for (const [k, v] of Object.entries(seen)) localStorage.setItem(k, v);
          // the moment the painted page is in the document
          new MutationObserver((_r, o) => {
            if (!document.querySelector('section.win[data-name="login"][data-painted] .auth-submit')) return;
            (window as unknown as { paintedAt: number }).paintedAt = performance.now();
            o.disconnect();
          }).observe(document, { childList: true, subtree: true });
        }, GUIDE_SEEN);
        const loginSizes = scriptSizes(login.page);
        await login.page.goto(sandbox.url);
        await login.page.locator('section.win[data-name="login"] .auth-submit').waitFor();
        const paintedWith = await login.page.evaluate(() => {
          const at = (window as unknown as { paintedAt: number }).paintedAt;
          return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((r) => r.responseEnd <= at && r.initiatorType === 'script')
            .map((r) => r.name);
        });
        await login.page.locator('section.win[data-name="login"]:not([data-painted])').waitFor();
        const takenOver = await scriptsSoFar(login.page, false);

        const guideSizes = scriptSizes(guide.page);
        await guide.page.goto(sandbox.url);
        // The start-up screen sits at the bottom; the first screen is the window it opens.
        await guide.page.locator('.win').nth(1).waitFor();
        await guide.page.waitForLoadState('networkidle');
        const guideScripts = [...guideSizes.keys()];

        const scannerSizes = scriptSizes(scanner.page);
        await scanner.page.goto(`${sandbox.url}/#dev=dev_host_win`);
        const scan = scanner.page.getByRole('button', { name: '扫一扫' });
        await scan.waitFor();
        await scanner.page.waitForLoadState('networkidle');
        const beforeScan = new Set(await scriptsSoFar(scanner.page, false));
        await scan.click();
        await scanner.page.getByText('将条码放入框内，即可自动扫描').waitFor();
        const scannerScripts = (await scriptsSoFar(scanner.page, false)).filter((u) => !beforeScan.has(u));
        return [
          {
            name: 'sign-in page: JavaScript it is painted with (gzip)',
            value: await kB(loginSizes, paintedWith),
            unit: 'kB',
            target: '≤ 25',
            note: `${paintedWith.length} files`,
          },
          {
            name: 'sign-in page: JavaScript until the app took it over (gzip)',
            value: await kB(loginSizes, takenOver),
            unit: 'kB',
            note: `${takenOver.length} files`,
          },
          {
            name: 'fresh install, the guide: JavaScript to a quiet network (gzip)',
            value: await kB(guideSizes, guideScripts),
            unit: 'kB',
            note: `${guideScripts.length} files`,
          },
          {
            name: 'code scanner: JavaScript of its first open (gzip)',
            value: await kB(scannerSizes, scannerScripts),
            unit: 'kB',
            target: '≤ 40',
            note: `${scannerScripts.length} files`,
          },
        ];
      } finally {
        await login.close();
        await guide.close();
        await scanner.close();
      }
    },
    ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  );
}
