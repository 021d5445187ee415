// Long answers at 4× CPU in Chromium (the built app against the sandbox, signed in as the demo
// technician): one page of 1 000 rows answered to a list screen, and for my orders also a page
// of 9 000 cards. The page's rows are the sandbox's own rows of the demo technician repeated,
// answered by the benchmark enciphered as the service does. For each list:
// - the time from the answer's body being read to its last row in the document;
// - the longest task from the answer to the last row, which includes deciphering and reading
//   the answer in the task that also puts the first rows in, and the longest task after that
//   one while the rows go in (whatever runs then: the rows, frames, other tabs starting);
// - for my orders, a tap on the status tab made while the rows go in and one made once all are
//   in: the time from the tap to the next frame after its handling (Event Timing's duration).
// Each figure is the median over the runs, each run in a fresh browser context.
import type { Browser, Page } from '@playwright/test';
import { signedInStore } from '../e2e/session.ts';
import type { ProtocolClient } from '../sandbox/client.ts';
import { asciiJson } from '../sandbox/protocol.ts';
import { freshPage, median, withAppInChromium } from './harness.ts';
import type { Figure } from './types.ts';

const RUNS = 3;
const TIMEOUT = 300_000;
const CPU_SLOWDOWN = 4;

type Row = Record<string, unknown>;

interface ListCase {
  name: string;
  /** The address opened below the sandbox's root ('' for the main shell). */
  address: string;
  /** The request answered with the long page: its address matches this. */
  api: RegExp;
  /** A request of the screen that reads the rows to repeat. */
  sample: [method: 'GET', path: string, fields: [string, string | number][]];
  /** The rows as the list shows them. */
  rowSelector: string;
  rows: number;
  /** Tapped while the rows go in and again after; the tap opens what `tapShows` selects. */
  tap?: { selector: string; shows: string };
}

const dev = (name: string) => `#dev=${name}`;

const CASES: ListCase[] = [
  ...[1000, 9000].map((rows): ListCase => ({
    name: `my orders, ${rows} cards`,
    address: '',
    api: /\/api\/mastOrder\?(?=.*type=1)/,
    sample: [
      'GET',
      'mastOrder',
      [
        ['keywords', ''],
        ['status', 'no_finish'],
        ['pageNo', 1],
        ['type', 1],
      ],
    ],
    rowSelector: 'div.frame[data-name="order_mydingdan"] .od-list .od-card',
    rows,
    tap: { selector: '#od-tab-0', shows: '#od-panel-0:not([hidden])' },
  })),
  {
    name: 'points, 1000 rows',
    address: dev('mine_credit_win'),
    api: /\/api\/point\?/,
    sample: ['GET', 'point', [['pageNo', 1]]],
    rowSelector: '.page > *',
    rows: 1000,
  },
];

// In-page probe, written as text: the page must not depend on helpers that the TypeScript
// runner adds to functions.
const probe = (c: ListCase) => `(() => {
  const p = (window.__list = { arrived: 0, first: 0, last: 0, rows: 0, tasks: [], events: [], shown: 0 });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) p.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) p.events.push([e.name, e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const api = new RegExp(${JSON.stringify(c.api.source)});
  const text0 = Response.prototype.text;
  Response.prototype.text = async function () {
    const body = await text0.call(this);
    if (!p.arrived && api.test(this.url)) p.arrived = performance.now();
    return body;
  };
  const sel = ${JSON.stringify(c.rowSelector)};
  new MutationObserver((records) => {
    if (!p.arrived) return;
    for (const r of records)
      for (const n of r.addedNodes) if (n instanceof Element && n.matches(sel)) p.rows++;
    if (p.rows && !p.first) p.first = performance.now();
    if (p.rows >= ${c.rows} && !p.last) p.last = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Probe {
  arrived: number;
  first: number;
  last: number;
  rows: number;
  tasks: [number, number][];
  events: [string, number, number][];
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __list: Probe }).__list);

/** The longest Event Timing duration of a tap made from `since` on (16 ms when none was longer). */
const tapTime = (p: Probe, since: number) =>
  Math.max(16, ...p.events.filter(([n, t]) => t >= since && /pointer|click/.test(n)).map(([, , d]) => d));

interface RunResult {
  render: number;
  longest: number;
  longestWhileRows: number;
  during?: number;
  after?: number;
}

async function oneRun(
  browser: Browser,
  url: string,
  c: ListCase,
  store: Record<string, string>,
  answer: string,
): Promise<RunResult> {
  const { page, context, close } = await freshPage(browser, { locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    await page.route(c.api, (route) => {
      const q = new URL(route.request().url()).searchParams;
      const first = (q.get('pageNo') ?? '1') === '1';
      return route.fulfill({
        contentType: 'application/json',
        body: first ? answer : JSON.stringify({ code: -1, msg: '没有更多数据了' }),
      });
    });
    await page.addInitScript({
      content: `(() => { const s = ${JSON.stringify(store)}; for (const k of Object.keys(s)) localStorage.setItem(k, s[k]); })();`,
    });
    await page.addInitScript({ content: probe(c) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url + '/' + c.address);
    let during: number | undefined;
    let after: number | undefined;
    if (c.tap) {
      const tab = page.locator(c.tap.selector);
      await page.waitForFunction(() => (window as unknown as { __list: Probe }).__list.first > 0, undefined, {
        timeout: TIMEOUT,
      });
      const box = (await tab.boundingBox())!;
      const at = await page.evaluate(() => performance.now());
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.locator(c.tap.shows).waitFor({ timeout: TIMEOUT });
      const p = await readProbe(page);
      // a tap after the last row counts as one made once all were in
      if (!p.last) during = tapTime(p, at);
      await page.locator(c.tap.shows).waitFor();
    }
    await page.waitForFunction(() => (window as unknown as { __list: Probe }).__list.last > 0, undefined, {
      timeout: TIMEOUT,
    });
    if (c.tap) {
      // close the panel, then open it again with every row in
      await page.keyboard.press('Escape');
      await page
        .locator(c.tap.shows)
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await page.waitForTimeout(300);
      const at = await page.evaluate(() => performance.now());
      const box = (await page.locator(c.tap.selector).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.locator(c.tap.shows).waitFor();
      await page.waitForTimeout(300);
      after = tapTime(await readProbe(page), at);
    }
    const p = await readProbe(page);
    const ended = (from: number) => p.tasks.filter(([t, d]) => t + d >= from && t < p.last);
    // The task that brought the answer (deciphering and reading it) ends with the first rows in.
    const answerTask = ended(p.first).find(([t]) => t <= p.first);
    const afterAnswer = answerTask ? answerTask[0] + answerTask[1] : p.first;
    const longest = (tasks: [number, number][]) => Math.max(0, ...tasks.map(([, d]) => d));
    return {
      render: p.last - p.arrived,
      longest: longest(ended(p.arrived)),
      longestWhileRows: longest(p.tasks.filter(([t]) => t >= afterAnswer && t < p.last)),
      during,
      after,
    };
  } finally {
    await close();
  }
}

async function longAnswer(client: ProtocolClient, c: ListCase): Promise<string> {
  const [method, path, fields] = c.sample;
  const sample = (await client.call(method, path, fields)) as { data?: unknown };
  const rows = (Array.isArray(sample.data) ? sample.data : []).filter(
    (r): r is Row => typeof r === 'object' && r !== null,
  );
  if (!rows.length) throw new Error(`the sandbox answered no rows of ${path} to repeat`);
  const many = Array.from({ length: c.rows }, (_, i) => ({ ...rows[i % rows.length] }));
  return JSON.stringify({ code: 1, msg: '获取成功', data: client.mimi(asciiJson(many), 'E') });
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  await withAppInChromium(async (sandbox, browser) => {
    const { client, store } = await signedInStore(sandbox.url);
    for (const c of CASES) {
      const answer = await longAnswer(client, c);
      const runs: RunResult[] = [];
      try {
        for (let r = 0; r < RUNS; r++) runs.push(await oneRun(browser, sandbox.url, c, store, answer));
      } catch (e) {
        // one list that cannot be measured leaves the others' figures
        figures.push({
          name: `${c.name}: not measured`,
          value: NaN,
          unit: '',
          note: e instanceof Error ? e.message.split('\n')[0] : String(e),
        });
        continue;
      }
      const med = (pick: (x: RunResult) => number | undefined) => {
        const xs = runs.map(pick).filter((x): x is number => x !== undefined);
        return xs.length ? median(xs) : NaN;
      };
      const note = `median of ${RUNS}, ${CPU_SLOWDOWN}× CPU`;
      figures.push(
        { name: `${c.name}: answer to last row`, value: med((x) => x.render), unit: 'ms', note },
        {
          name: `${c.name}: longest task, answer to last row`,
          value: med((x) => x.longest),
          unit: 'ms',
          note,
        },
        {
          name: `${c.name}: longest task while the rows go in`,
          value: med((x) => x.longestWhileRows),
          unit: 'ms',
          target: '≤ 50',
          note,
        },
      );
      if (c.tap) {
        figures.push(
          {
            name: `${c.name}: tap while the rows go in, to its frame`,
            value: med((x) => x.during),
            unit: 'ms',
            target: '≤ 100',
            note: `${runs.filter((x) => x.during !== undefined).length} of ${RUNS} taps came before the last row`,
          },
          {
            name: `${c.name}: tap with every row in, to its frame`,
            value: med((x) => x.after),
            unit: 'ms',
            target: '≤ 100',
            note,
          },
        );
      }
    }
  });
  return figures;
}
