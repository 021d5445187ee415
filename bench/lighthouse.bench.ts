// Lighthouse's mobile run (simulated 4× CPU and a 150 ms, 1.6 Mbit/s network) of the login screen
// of a fresh install that has seen the guide, and of a signed-in technician's main shell, with
// the project's Chromium: performance score, FCP, LCP, TBT and JavaScript bytes, medians of RUNS.
// The store is written on the origin's config.json (never cached) before each run, and
// Lighthouse is told to keep it, so the app's files still come cold.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { GUIDE_SEEN, signedInStore } from '../e2e/session.ts';
import { chromiumPath } from '../scripts/chromium.ts';
import { benchSandbox, median } from './harness.ts';
import type { Figure } from './types.ts';

const RUNS = 3;

interface Result {
  score: number;
  fcp: number;
  lcp: number | undefined;
  tbt: number;
  jsKb: number;
}

async function audit(url: string, store: Record<string, string>): Promise<Result> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(new URL('config.json', url).href);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, store);
    await page.close();
    await browser.disconnect();
    const out = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      disableStorageReset: true,
    });
    const lhr = out?.lhr;
    if (!lhr) throw new Error('lighthouse gave no result');
    const num = (id: string) => lhr.audits[id]?.numericValue;
    const items =
      (
        lhr.audits['network-requests']?.details as {
          items?: { resourceType?: string; transferSize?: number }[];
        }
      )?.items ?? [];
    const js = items
      .filter((i) => i.resourceType === 'Script')
      .reduce((a, i) => a + (i.transferSize ?? 0), 0);
    return {
      score: (lhr.categories.performance.score ?? 0) * 100,
      fcp: num('first-contentful-paint') ?? NaN,
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time') ?? NaN,
      jsKb: js / 1024,
    };
  } finally {
    await chrome.kill();
  }
}

export async function run(): Promise<Figure[]> {
  const sandbox = await benchSandbox();
  try {
    const { store: signedIn } = await signedInStore(sandbox.url);
    const figures: Figure[] = [];
    for (const [what, store] of [
      ['login', GUIDE_SEEN],
      ['main shell', signedIn],
    ] as const) {
      const rs: Result[] = [];
      for (let i = 0; i < RUNS; i++) rs.push(await audit(`${sandbox.url}/`, store));
      const withLcp = rs.filter((r) => r.lcp !== undefined);
      const note = `median of ${RUNS}; LCP recorded in ${withLcp.length} of ${RUNS}`;
      figures.push(
        {
          name: `${what}: performance score`,
          value: median(rs.map((r) => r.score)),
          unit: '',
          target: '≥ 95',
          note,
        },
        { name: `${what}: FCP`, value: median(rs.map((r) => r.fcp)), unit: 'ms' },
        {
          name: `${what}: LCP`,
          value: withLcp.length ? median(withLcp.map((r) => r.lcp!)) : NaN,
          unit: 'ms',
        },
        { name: `${what}: TBT`, value: median(rs.map((r) => r.tbt)), unit: 'ms' },
        { name: `${what}: JavaScript transferred`, value: median(rs.map((r) => r.jsKb)), unit: 'kB' },
      );
    }
    return figures;
  } finally {
    await sandbox.close();
  }
}
