// Cold start as a user sees it, under a 4× CPU slowdown, with and without a mobile network
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), in one Chromium run, medians of RUNS:
// - a blank page (its first paint) and a minimal lit-html login page that the bench builds
//   (its form painted and at rest) as the floor;
// - the login screen painted and at rest (a fresh install that has seen the guide), and the
//   moment the app has taken it over;
// - signing in at once: the number and password typed and 登录 tapped in the frame the form is
//   first usable (the painted copy at rest; the minimal page at rest), to the moment the sign-in
//   request leaves the page (its call of fetch), with the JavaScript arrived by then, and the
//   JavaScript it needs (one more load with the app's own script held back);
// - the main shell of a signed-in technician with its first tab's rows on screen, and the floor it
//   is held against: a minimal page that signs the same request for the technician's orders with
//   the app's cipher, deciphers the answer and shows 10 order cards (floor-page.ts);
// - the requests and bytes up to each of these moments;
// - the login again on a second visit, served by the service worker.
// "On screen" means inside the viewport in a frame the browser is about to paint, "at rest"
// that nothing that moves it still runs (its window sliding, a layer fading; endless animations
// such as a spinner excepted).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, GUIDE_SEEN, ZHAO_PHONE, signedInStore } from '../e2e/session.ts';
import { PHONE_VIEWPORT, median, withAppInChromium } from './harness.ts';
import { serveFloorPage } from './floor-page.ts';
import { serveMinimalPage } from './minimal-page.ts';
import type { Figure } from './types.ts';

const RUNS = 9;
const SW_RUNS = 5;
const CPU_SLOWDOWN = 4;
const MOBILE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Goal {
  name: string;
  selector: string;
  /** Present in the document is enough (no view or rest check). */
  dom?: boolean;
  /**
   * In the frame the goal is reached, types these values into the fields and taps the button,
   * as a technician who signs in at once does.
   */
  signIn?: { phone: string; password: string; fields: [string, string]; button: string };
}

/** The app's own script (the window stack and the screens), which a sign-in does not wait for. */
const APP_SCRIPT = /\/assets\/start-[^/]+\.js$/;

/** The mark of the moment the sign-in request leaves the page (the page calls fetch for it). */
const SENT = 'sent';

interface Load {
  /** Milliseconds from the start of navigation, per goal (the blank page: 'paint'). */
  at: Record<string, number>;
  /** Requests (the document included) and bytes on the wire started up to each goal. */
  requests: Record<string, number>;
  bytes: Record<string, number>;
  /** Addresses of the scripts that had arrived by each goal. */
  scripts: Record<string, string[]>;
  /**
   * Milliseconds of style recalculation and of layout on the page's main thread up to the moment
   * all goals were seen (the browser's own counters, read just after).
   */
  style: number;
  layout: number;
}

const gzipSizes = new Map<string, Promise<number>>();
/** The gzip size of a script as served (fetched again, uncompressed, and compressed here). */
function gzipOf(url: string): Promise<number> {
  let size = gzipSizes.get(url);
  if (!size) {
    size = fetch(url, { headers: { 'accept-encoding': 'identity' } })
      .then((r) => r.arrayBuffer())
      .then((b) => gzipSync(Buffer.from(b), { level: 9 }).length);
    gzipSizes.set(url, size);
  }
  return size;
}
const scriptKb = async (urls: string[]) =>
  (await Promise.all(urls.map(gzipOf))).reduce((a, b) => a + b, 0) / 1024;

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

/** Written as text: the page must not depend on helpers that the TypeScript runner adds. */
function watcher(store: Record<string, string>, goals: Goal[]): string {
  return `(() => {
    const store = ${JSON.stringify(store)};
    for (const k of Object.keys(store)) localStorage.setItem(k, store[k]);
    const goals = ${JSON.stringify(goals)};
    const marks = (window.__marks = {});
    const inView = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    // at rest: nothing that would move the element (its window sliding, a layer fading) runs
    const atRest = (el) =>
      document.getAnimations().every((a) => {
        if (a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) return true;
        const t = a.effect?.target;
        return !(t && (t === el || t.contains(el)));
      });
    // the sign-in request: the page's call of fetch for api/master
    const fetch0 = window.fetch;
    window.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (marks.${SENT} === undefined && /api[/]master$/.test(url)) marks.${SENT} = performance.now();
      return fetch0.call(this, input, init);
    };
    const type = (sel, value) => {
      const input = document.querySelector(sel);
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const check = () => {
      let left = false;
      for (const g of goals) {
        if (marks[g.name] !== undefined) continue;
        const el = document.querySelector(g.selector);
        if (el && (g.dom || (inView(el) && atRest(el)))) {
          marks[g.name] = performance.now();
          if (g.signIn) {
            type(g.signIn.fields[0], g.signIn.phone);
            type(g.signIn.fields[1], g.signIn.password);
            document.querySelector(g.signIn.button).click();
          }
        } else left = true;
      }
      if (left) requestAnimationFrame(check);
    };
    if (goals.length) requestAnimationFrame(check);
    new MutationObserver(() => {
      for (const g of goals) if (g.dom && marks[g.name] === undefined && document.querySelector(g.selector)) marks[g.name] = performance.now();
    }).observe(document, { subtree: true, childList: true });
  })();`;
}

async function throttle(context: BrowserContext, page: Page, network: boolean) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE });
  }
  return cdp;
}

/** One load of `url` in `context` (fresh unless given), measured to each goal. */
async function load(
  browser: Browser,
  url: string,
  goals: Goal[],
  {
    store = {},
    network = false,
    context,
    hold,
  }: {
    store?: Record<string, string>;
    network?: boolean;
    context?: BrowserContext;
    /** Requests that are never answered (held back for the page's life). */
    hold?: RegExp;
  } = {},
): Promise<Load> {
  const ctx = context ?? (await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' }));
  const page = await ctx.newPage();
  try {
    if (hold) await page.route(hold, () => undefined);
    await page.addInitScript({ content: watcher(store, goals) });
    const cdp = await throttle(ctx, page, network);
    await page.goto(url, { waitUntil: 'commit' });
    if (!goals.length) {
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    } else {
      await page.waitForFunction(
        (names) =>
          names.every(
            (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n] !== undefined,
          ),
        [...goals.map((g) => g.name), ...(goals.some((g) => g.signIn) ? [SENT] : [])],
        { timeout: 60_000 },
      );
    }
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    const style = metric('RecalcStyleDuration');
    const layout = metric('LayoutDuration');
    const seen = await page.evaluate(
      (names) => {
        const marks = (window as unknown as { __marks?: Record<string, number> }).__marks ?? {};
        const at: Record<string, number> = { ...marks };
        if (!names.length) at.paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const requests: Record<string, number> = {};
        const bytes: Record<string, number> = {};
        const scripts: Record<string, string[]> = {};
        for (const [k, t] of Object.entries(at)) {
          const before = res.filter((r) => r.startTime <= t);
          requests[k] = before.length + 1;
          bytes[k] = before.reduce((a, r) => a + r.transferSize, nav.transferSize);
          scripts[k] = res
            .filter((r) => r.responseEnd <= t && /\.js(?:\?|$)/.test(r.name))
            .map((r) => r.name);
        }
        return { at, requests, bytes, scripts };
      },
      goals.map((g) => g.name),
    );
    return { ...seen, style, layout };
  } finally {
    await page.close();
    if (!context) await ctx.close();
  }
}

const med = (loads: Load[], pick: (l: Load) => number) => median(loads.map(pick));

export function run(): Promise<Figure[]> {
  return withAppInChromium(
    async (sandbox, browser) => {
      const blank = await blankServer();
      const minimal = await serveMinimalPage();
      const floorPage = await serveFloorPage(sandbox.url);
      try {
        const { store: signedIn } = await signedInStore(sandbox.url);
        const app = sandbox.url + '/';
        const LOGIN: Goal[] = [
          { name: 'inputs', selector: 'section.win[data-name="login"] input[type="password"]', dom: true },
          { name: 'login', selector: 'section.win[data-name="login"]:not([inert]) .auth-submit' },
          // The page's first script paints the sign-in page; the app takes it over once loaded.
          {
            name: 'ready',
            selector: 'section.win[data-name="login"]:not([data-painted]) .auth-submit',
            dom: true,
          },
        ];
        const FLOOR: Goal[] = [
          { name: 'inputs', selector: '#login input[type="password"]', dom: true },
          { name: 'login', selector: '#login button' },
        ];
        // Signing in at once: typed and tapped in the frame the form is first usable. Another
        // technician than the main shell's, whose session a sign-in would end.
        const typed = { phone: ZHAO_PHONE, password: DEMO_PASSWORD };
        const LOGIN_SEND: Goal[] = [
          {
            ...LOGIN[1],
            signIn: { ...typed, fields: ['#login-phone', '#login-pwd'], button: '.auth-submit' },
          },
        ];
        const FLOOR_SEND: Goal[] = [
          {
            ...FLOOR[1],
            signIn: {
              ...typed,
              fields: ['#login input[name="phone"]', '#login input[name="password"]'],
              button: '#login button',
            },
          },
        ];
        const MAIN: Goal[] = [
          { name: 'bar', selector: 'section.win[data-name="main"] .main-bar [role="tab"]:nth-child(3)' },
          {
            name: 'rows',
            selector: 'section.win[data-name="main"] .frame-group-page[data-name="order_mydingdan"] .od-card',
          },
        ];
        const ORDERS: Goal[] = [{ name: 'rows', selector: '#app .floor-card' }];

        // Warm the browser itself (process start, first paint machinery) before measuring.
        await load(browser, blank.url, []);
        await load(browser, minimal.url, FLOOR);
        const figures: Figure[] = [];
        for (const network of [false, true]) {
          const b: Load[] = [];
          const f: Load[] = [];
          const l: Load[] = [];
          const m: Load[] = [];
          const fs: Load[] = [];
          const ls: Load[] = [];
          const o: Load[] = [];
          for (let i = 0; i < RUNS; i++) {
            b.push(await load(browser, blank.url, [], { network }));
            f.push(await load(browser, minimal.url, FLOOR, { network }));
            l.push(await load(browser, app, LOGIN, { store: GUIDE_SEEN, network }));
            m.push(await load(browser, app, MAIN, { store: signedIn, network }));
            o.push(await load(browser, floorPage.url, ORDERS, { store: signedIn, network }));
            fs.push(await load(browser, minimal.url, FLOOR_SEND, { network }));
            ls.push(await load(browser, app, LOGIN_SEND, { store: GUIDE_SEEN, network }));
          }
          const floorSent = med(fs, (x) => x.at[SENT]);
          const loginSent = med(ls, (x) => x.at[SENT]);
          const jsTo = async (loads: Load[]) =>
            median(await Promise.all(loads.map((x) => scriptKb(x.scripts[SENT]))));
          // What the request needs: the app's own script held back, it leaves all the same.
          const needs = await load(browser, app, LOGIN_SEND, {
            store: GUIDE_SEEN,
            network,
            hold: APP_SCRIPT,
          });
          const tag = network ? ' (mobile network)' : '';
          const floor = med(f, (x) => x.at.login);
          const login = med(l, (x) => x.at.login);
          const rows = med(m, (x) => x.at.rows);
          const floorRows = med(o, (x) => x.at.rows);
          const kb = (loads: Load[], k: string) => med(loads, (x) => x.bytes[k]) / 1024;
          figures.push(
            { name: `blank page, first paint${tag}`, value: med(b, (x) => x.at.paint), unit: 'ms' },
            {
              name: `minimal login page, inputs in the page${tag}`,
              value: med(f, (x) => x.at.inputs),
              unit: 'ms',
            },
            { name: `minimal login page, painted and at rest${tag}`, value: floor, unit: 'ms' },
            { name: `login, inputs in the page${tag}`, value: med(l, (x) => x.at.inputs), unit: 'ms' },
            { name: `login, painted and at rest${tag}`, value: login, unit: 'ms' },
            { name: `login / minimal page${tag}`, value: login / floor, unit: '×', target: '≤ 1.3' },
            {
              name: `minimal page, sign-in request leaves (typed and tapped at rest)${tag}`,
              value: floorSent,
              unit: 'ms',
            },
            {
              name: `login, sign-in request leaves (typed and tapped on the painted copy at rest)${tag}`,
              value: loginSent,
              unit: 'ms',
            },
            {
              name: `login sign-in request / minimal page's${tag}`,
              value: loginSent / floorSent,
              unit: '×',
              target: '≤ 1.2',
            },
            {
              name: `login, JavaScript the sign-in request needs (gzip)${tag}`,
              value: await scriptKb(needs.scripts[SENT]),
              unit: 'kB',
              target: '≤ 20',
              note: `the app's script held back: ${needs.scripts[SENT].length} files, one load`,
            },
            {
              name: `login, JavaScript arrived when the sign-in request leaves (gzip)${tag}`,
              value: await jsTo(ls),
              unit: 'kB',
              note: `the app's script included when it came first; minimal page ${(await jsTo(fs)).toFixed(2)} kB`,
            },
            {
              name: `login taken over by the app (no tap held any more)${tag}`,
              value: med(l, (x) => x.at.ready),
              unit: 'ms',
            },
            {
              name: `login takeover / minimal page's sign-in request${tag}`,
              value: med(l, (x) => x.at.ready) / floorSent,
              unit: '×',
            },
            { name: `main shell, tab bar on screen${tag}`, value: med(m, (x) => x.at.bar), unit: 'ms' },
            { name: `main shell, first rows on screen${tag}`, value: rows, unit: 'ms' },
            {
              name: `floor page (signed request, 10 order cards), first card${tag}`,
              value: floorRows,
              unit: 'ms',
            },
            {
              name: `main shell, style recalculation / layout to the first rows${tag}`,
              value: med(m, (x) => x.style),
              unit: 'ms',
              note: `layout ${med(m, (x) => x.layout).toFixed(0)} ms; floor page ${med(o, (x) => x.style).toFixed(0)} / ${med(o, (x) => x.layout).toFixed(0)} ms`,
            },
            {
              name: `main shell first rows / minimal login page${tag}`,
              value: rows / floor,
              unit: '×',
              target: '≤ 2',
            },
            {
              name: `main shell first rows / floor page's first card${tag}`,
              value: rows / floorRows,
              unit: '×',
              target: '≤ 1.2',
            },
          );
          if (!network) {
            figures.push(
              {
                name: 'requests to the minimal page at rest',
                value: med(f, (x) => x.requests.login),
                unit: '',
              },
              {
                name: 'requests to a usable login',
                value: med(l, (x) => x.requests.login),
                unit: '',
                target: '≤ 6',
              },
              {
                name: "requests to the main shell's first rows",
                value: med(m, (x) => x.requests.rows),
                unit: '',
                target: '≤ 12',
              },
              { name: 'bytes to the minimal page at rest', value: kb(f, 'login'), unit: 'kB' },
              { name: 'bytes to a usable login', value: kb(l, 'login'), unit: 'kB' },
              {
                name: 'requests and bytes until the app took the login over',
                value: kb(l, 'ready'),
                unit: 'kB',
                note: `${med(l, (x) => x.requests.ready)} requests`,
              },
              { name: "bytes to the main shell's first rows", value: kb(m, 'rows'), unit: 'kB' },
            );
          }
        }

        // The second visit: the service worker of the first one serves the app.
        const again: Load[] = [];
        for (let i = 0; i < SW_RUNS; i++) {
          const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' });
          try {
            const first = await context.newPage();
            await first.addInitScript({ content: watcher(GUIDE_SEEN, []) });
            await first.goto(app);
            await first.evaluate(async () => {
              const sw = (await navigator.serviceWorker.ready).active!;
              if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', r));
            });
            await first.close();
            again.push(await load(browser, app, LOGIN, { store: GUIDE_SEEN, network: true, context }));
          } finally {
            await context.close();
          }
        }
        figures.push({
          name: 'login at rest, second visit from the service worker (mobile network)',
          value: med(again, (x) => x.at.login),
          unit: 'ms',
          note: `median of ${SW_RUNS}; requests ${med(again, (x) => x.requests.login)}`,
        });
        return figures.map((fig) => ({
          ...fig,
          note: fig.note ?? `median of ${RUNS}, ${CPU_SLOWDOWN}× CPU`,
        }));
      } finally {
        await minimal.close();
        await floorPage.close();
        await new Promise((r) => blank.server.close(r));
      }
    },
    ['--no-first-run'],
  );
}
