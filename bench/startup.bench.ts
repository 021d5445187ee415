// Cold start under a 4× CPU slowdown: from navigation to a usable login screen (a fresh
// install that has seen the guide) and to the main shell (a signed-in technician), each against
// a blank page loaded in the same browser run. Every load uses a fresh browser context, so
// nothing is cached and no service worker is installed yet.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from '@playwright/test';
import { GUIDE_SEEN, signedInStore } from '../e2e/session.ts';
import { freshPage, median, withAppInChromium } from './harness.ts';
import type { Figure } from './types.ts';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

/** A plain page of about the size of a small landing page, served from its own local server. */
function blankServer(): Promise<{ server: Server; url: string }> {
  const body =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" ' +
    'content="width=device-width"><title>blank</title></head><body><p>blank</p></body></html>';
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

/**
 * Milliseconds from the start of navigation until `selector` matches (checked on every DOM
 * change), or until the load event for the blank page (selector undefined).
 */
async function coldLoad(
  browser: Browser,
  url: string,
  selector: string | undefined,
  store: Record<string, string> = {},
): Promise<number> {
  const { page, close } = await freshPage(browser, { locale: 'zh-CN', cpuSlowdown: CPU_SLOWDOWN });
  try {
    // Written as text: the page must not depend on helpers that the TypeScript runner adds to functions.
    await page.addInitScript({
      content: `(() => {
        const store = ${JSON.stringify(store)};
        for (const k of Object.keys(store)) localStorage.setItem(k, store[k]);
        const selector = ${JSON.stringify(selector ?? '')};
        if (!selector) return;
        new MutationObserver(() => {
          if (window.__usable === undefined && document.querySelector(selector)) window.__usable = performance.now();
        }).observe(document, { subtree: true, childList: true, attributes: true });
      })();`,
    });
    await page.goto(url, { waitUntil: 'load' });
    if (!selector) {
      return await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return nav.loadEventEnd;
      });
    }
    await page.waitForFunction(
      () => (window as unknown as { __usable?: number }).__usable !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __usable: number }).__usable);
  } finally {
    await close();
  }
}

export function run(): Promise<Figure[]> {
  return withAppInChromium(
    async (sandbox, browser) => {
      const blank = await blankServer();
      try {
        const { store: signedIn } = await signedInStore(sandbox.url);
        // The login form's button in the top window; the main shell's tab bar with its first tab drawn.
        const loginReady = 'section.win[data-name="login"]:not([inert]) .auth-submit';
        const mainReady =
          'section.win[data-name="main"]:not([inert]) .main-bar [role="tab"] ~ [role="tab"] ~ [role="tab"]';
        const mainTab =
          'section.win[data-name="main"] .frame-group-page[data-name="order_mydingdan"] .frame-content > *';

        // Warm the browser itself (process start, first paint machinery) before measuring.
        await coldLoad(browser, blank.url, undefined);
        const blanks: number[] = [];
        const logins: number[] = [];
        const mains: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          blanks.push(await coldLoad(browser, blank.url, undefined));
          logins.push(await coldLoad(browser, sandbox.url + '/', loginReady, GUIDE_SEEN));
          mains.push(await coldLoad(browser, sandbox.url + '/', `${mainReady}, ${mainTab}`, signedIn));
        }
        const b = median(blanks);
        const l = median(logins);
        const m = median(mains);
        const note = `median of ${RUNS}, ${CPU_SLOWDOWN}× CPU slowdown`;
        return [
          { name: 'blank page load', value: b, unit: 'ms', note },
          { name: 'cold start to a usable login screen', value: l, unit: 'ms', note },
          { name: 'cold start to the main shell (signed in)', value: m, unit: 'ms', note },
          { name: 'login screen / blank page', value: l / b, unit: '×', target: '≤ 1.5' },
          { name: 'main shell / blank page', value: m / b, unit: '×', target: '≤ 1.5' },
        ];
      } finally {
        await new Promise((r) => blank.server.close(r));
      }
    },
    ['--no-first-run'],
  );
}
