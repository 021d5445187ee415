// My orders in Chromium (the built app against the sandbox, signed in as the demo technician, the
// first tab): one page of 1 000 cards and one page of 3 000 cards. Rendering must grow linearly
// with the cards of a page (each card renders into its own element), so 3 000 cards take at most
// 3.5 times as long as 1 000. The page is made of the sandbox's own rows of the demo technician,
// repeated under fresh ids and numbers, and answered by the benchmark enciphered as the service
// does. A page's time runs from its answer's body being read by the app to its filled cards in
// the document (the last slice of a page that comes in slices). Each figure is the median over the
// runs, each run in a fresh browser context.
import { signedInStore } from '../e2e/session.ts';
import { asciiJson } from '../sandbox/protocol.ts';
import { freshPage, median, withAppInChromium } from './harness.ts';
import type { Figure } from './types.ts';

const RUNS = 5;
const SIZES = [1000, 3000] as const;

type Row = Record<string, unknown>;

/** `n` rows made from the given ones, each with an id and an order number of its own. */
function repeated(rows: Row[], n: number): Row[] {
  return Array.from({ length: n }, (_, i) => ({
    ...rows[i % rows.length],
    ord_id: 50000 + i,
    ord_num: `KS20270105${String(i).padStart(6, '0')}`,
  }));
}

// In-page probe, written as text: the page must not depend on helpers that the TypeScript
// runner adds to functions.
const PROBE = `(() => {
  window.__my = { arrived: [], shown: [] };
  const text0 = Response.prototype.text;
  Response.prototype.text = async function () {
    const body = await text0.call(this);
    if (/\\/api\\/mastOrder\\?/.test(this.url) && /type=1/.test(this.url)) window.__my.arrived.push(performance.now());
    return body;
  };
  const watch = () => {
    const list = document.querySelector('div.frame[data-name="order_mydingdan"] .od-list');
    if (!list) return void setTimeout(watch, 20);
    // A long page comes in slices, each appended inside the page's element.
    new MutationObserver(() => {
      const cards = list.querySelectorAll('.od-card .od-head').length;
      if (cards) window.__my.shown.push({ cards, at: performance.now() });
    }).observe(list, { childList: true, subtree: true });
  };
  watch();
})();`;

export async function run(): Promise<Figure[]> {
  const times = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  await withAppInChromium(async (sandbox, browser) => {
    const { client, store } = await signedInStore(sandbox.url);
    const sample = (await client.call('GET', 'mastOrder', [
      ['keywords', ''],
      ['status', 'no_finish'],
      ['pageNo', 1],
      ['type', 1],
    ])) as { data?: Row[] };
    const rows = (sample.data ?? []).filter((r) => typeof r === 'object' && r !== null);
    if (!rows.length) throw new Error('the sandbox answered no rows of my orders to repeat');
    const end = JSON.stringify({ code: -1, msg: '没有更多数据了' });
    for (const n of SIZES) {
      const answer = JSON.stringify({
        code: 1,
        msg: '获取成功',
        data: client.mimi(asciiJson(repeated(rows, n)), 'E'),
      });
      for (let r = 0; r < RUNS; r++) {
        const { page, close } = await freshPage(browser, { locale: 'zh-CN', serviceWorkers: 'block' });
        try {
          await page.route(/\/api\/mastOrder\?/, (route) => {
            const q = new URL(route.request().url()).searchParams;
            if (q.get('type') !== '1') return route.continue();
            return route.fulfill({
              contentType: 'application/json',
              body: q.get('pageNo') === '1' ? answer : end,
            });
          });
          await page.addInitScript({
            content: `(() => { const s = ${JSON.stringify(store)}; for (const k of Object.keys(s)) localStorage.setItem(k, s[k]); })();`,
          });
          await page.addInitScript({ content: PROBE });
          await page.goto(sandbox.url + '/');
          await page.waitForFunction(`window.__my.shown.some((s) => s.cards === ${n})`, undefined, {
            timeout: 180_000,
          });
          const probe = (await page.evaluate('window.__my')) as {
            arrived: number[];
            shown: { cards: number; at: number }[];
          };
          const shown = probe.shown.find((s) => s.cards === n)!;
          times.get(n)!.push(shown.at - probe.arrived[0]);
        } finally {
          await close();
        }
      }
    }
  });

  const [small, large] = SIZES.map((n) => median(times.get(n)!));
  return [
    {
      name: 'my orders: one page of 1 000 cards (answer to filled cards)',
      value: small,
      unit: 'ms',
      note: 'Chromium',
    },
    { name: 'my orders: one page of 3 000 cards (answer to filled cards)', value: large, unit: 'ms' },
    {
      name: 'my orders: 3 000 / 1 000 cards',
      value: large / small,
      unit: '×',
      target: '≤ 3.5',
      note: `median of ${RUNS} runs`,
    },
  ];
}
