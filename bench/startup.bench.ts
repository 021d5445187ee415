// Cold start under a 4× CPU slowdown: from navigation to a usable login screen (a fresh
// install that has seen the guide) and to the main shell (a signed-in technician), each against
// a blank page loaded in the same browser run. Every load uses a fresh browser context, so
// nothing is cached and no service worker is installed yet.
import { accessSync, constants, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { ProtocolClient } from '../sandbox/client.ts';
import { startSandbox } from '../sandbox/server.ts';
import { readSettings } from '../sandbox/settings.ts';
import type { Figure } from './types.ts';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const DEMO_PHONE = '13800138000';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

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
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function run(): Promise<Figure[]> {
  if (!existsSync('dist/index.html')) throw new Error('dist/index.html is missing: build the app first');
  const sandbox = await startSandbox({
    port: 0,
    locationPort: 0,
    dbFile: ':memory:',
    distDir: 'dist',
    quiet: true,
  });
  const blank = await blankServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const client = new ProtocolClient(sandbox.url + '/');
    const answer = await client.login(DEMO_PHONE, readSettings().demoPassword);
    if (answer.code !== 1 || !client.session) throw new Error(`demo login failed: ${answer.msg}`);
    const guideSeen = { 'kv:devoridu8': '1', 'kv:launch': '1' };
    const signedIn = {
      ...guideSeen,
      'kv:denglu': '1',
      'kv:verify': '100',
      'kv:mast_id': String(client.session.mast_id),
      'kv:check_key': JSON.stringify(client.session.check_key),
    };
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
      logins.push(await coldLoad(browser, sandbox.url + '/', loginReady, guideSeen));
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
    await browser.close();
    await new Promise((r) => blank.server.close(r));
    await sandbox.close();
  }
}
