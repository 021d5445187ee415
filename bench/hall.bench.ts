// The order hall's list in Chromium (the built app against the sandbox, signed in as the demo
// technician, tab 1): rendering the first page of 20 orders, and appending page 50 of a
// 1 000-order list against appending page 2. Paging must never re-render earlier rows, so the
// two appends cost the same. The hall's `order` answers are served by the benchmark (20 orders a
// page, enciphered as the service does); a page's time runs from its answer's body being read
// by the app to its rows in the document, then to the end of the layout they force.
// Page 2 is measured after the list was reloaded by a sort change, so both appends run on warm
// code; the first page is measured cold. Each figure is the median over the runs, each run in a
// fresh browser context.
import { signedInStore } from '../e2e/session.ts';
import { ProtocolClient } from '../sandbox/client.ts';
import { asciiJson } from '../sandbox/protocol.ts';
import { freshPage, median, withAppInChromium } from './harness.ts';
import type { Figure } from './types.ts';

const RUNS = 7;
const PAGE = 20;
const PAGES = 50;
const QUIET_MS = 500;
const ME = { latitude: 30.642, longitude: 104.043 };

function orders(page: number) {
  return Array.from({ length: PAGE }, (_, i) => {
    const n = (page - 1) * PAGE + i;
    return {
      ord_id: 10000 + n,
      ord_num: `KS2026010500${String(n).padStart(4, '0')}`,
      ord_type: (n % 5) + 1,
      tabname: '装',
      typename: '安装',
      ord_is_pickup: n % 7 === 0 ? 1 : 0,
      is_pick_up: n % 7 === 0 ? 1 : 0,
      ord_merc_id: n % 11 === 0 ? 2 : 1,
      is_water_cleaner_order: false,
      ord_mast_cost: '135.00',
      ord_show_cost: `${150 + (n % 50)}.00`,
      ord_free_ins: n % 3 === 0 ? 1 : 0,
      ord_is_vip: n % 4 === 0 ? 1 : 0,
      ord_ins_time: n % 2 ? 1767600000 + n * 60 : '',
      ord_purchase_unit: '京东',
      ord_cust_fault: n % 5 === 4 ? '不制冷' : '',
      ord_province: '四川省',
      ord_city: '成都市',
      ord_district: '武侯区',
      ord_cust_addr: `人民南路${n}号`,
      ord_cust_lat: 30.6 + (n % 100) * 0.001,
      ord_cust_lng: 104.0 + (n % 100) * 0.001,
      aplicances: [
        { apl_logo: '', apl_brand: '格力', oa_apl_model: 'KFR-35GW', oa_num: 1 },
        { apl_logo: '', apl_brand: '美的', oa_apl_model: 'KFR-26GW', oa_num: 2 },
      ],
    };
  });
}

// In-page probes, written as text: the page must not depend on helpers that the TypeScript
// runner adds to functions.
const PROBE = `(() => {
  window.__hall = { arrived: [], shown: [] };
  const text0 = Response.prototype.text;
  Response.prototype.text = async function () {
    const body = await text0.call(this);
    if (/\\/api\\/order\\?/.test(this.url)) window.__hall.arrived.push(performance.now());
    return body;
  };
  // Watched from the document's start: the hall may make its list and fill it in one task, so
  // an observer attached once the list exists can miss the first page.
  new MutationObserver((records) => {
    const list = records
      .map((r) => r.target)
      .find((t) => t instanceof Element && t.matches('div.frame[data-name="task_qiangdan"] .hall-list'));
    if (!list) return;
    // the time first: counting the rows of a long list is the probe's cost, not the list's
    const inDom = performance.now();
    const rows = list.querySelectorAll('.hall-row').length;
    if (!rows) return;
    void list.offsetHeight;
    window.__hall.shown.push({ rows, inDom, laidOut: performance.now() });
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Shown {
  rows: number;
  inDom: number;
  laidOut: number;
}

export async function run(): Promise<Figure[]> {
  const first: number[] = [];
  const page2: number[] = [];
  const page50: number[] = [];
  const page2Layout: number[] = [];
  const page50Layout: number[] = [];
  await withAppInChromium(
    async (sandbox, browser) => {
      const { mimi } = new ProtocolClient(sandbox.url + '/');
      const answers = Array.from({ length: PAGES }, (_, i) =>
        JSON.stringify({ code: 1, msg: '获取成功', data: mimi(asciiJson(orders(i + 1)), 'E') }),
      );
      const end = JSON.stringify({ code: -1, msg: '暂无数据' });
      for (let r = 0; r < RUNS; r++) {
        const { store } = await signedInStore(sandbox.url);
        const { page, close } = await freshPage(browser, {
          locale: 'zh-CN',
          geolocation: ME,
          permissions: ['geolocation'],
          serviceWorkers: 'block',
        });
        try {
          await page.route(/\/api\/order\?/, (route) => {
            const n = Number(new URL(route.request().url()).searchParams.get('pageNo'));
            void route.fulfill({
              contentType: 'application/json',
              body: n >= 1 && n <= PAGES ? answers[n - 1] : end,
            });
          });
          await page.addInitScript({
            content: `(() => { const s = ${JSON.stringify(store)}; for (const k of Object.keys(s)) localStorage.setItem(k, s[k]); })();`,
          });
          await page.addInitScript({ content: PROBE });
          await page.goto(sandbox.url + '/');
          await page.locator('[role="tab"]', { hasText: '抢' }).click();
          const hall = page.locator('div.frame[data-name="task_qiangdan"]');
          const quiet = async () => {
            await page.waitForTimeout(QUIET_MS);
            await page.evaluate('window.gc && window.gc()');
          };
          const shown = async (k: number) => {
            await page.waitForFunction(`window.__hall.shown.length >= ${k}`, undefined, { timeout: 10_000 });
          };
          // Pages 1 to 50 (renders 1 to 50), then the sort change reloads page 1 (render 51) and
          // scrolling appends page 2 again (render 52), now on warm code like page 50. The two
          // measured appends start after a quiet moment, so neither meets the collection of the
          // rows the reload dropped or the layout of the page before.
          for (let p = 1; p <= PAGES; p++) {
            if (p === PAGES) await quiet();
            if (p > 1) await hall.evaluate((el) => el.scrollTo(0, el.scrollHeight));
            await shown(p);
          }
          await hall.getByRole('button', { name: '价格最高' }).click();
          await shown(PAGES + 1);
          await quiet();
          await hall.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await shown(PAGES + 2);
          const probe = (await page.evaluate('window.__hall')) as { arrived: number[]; shown: Shown[] };
          const counts = probe.shown.map((x) => x.rows);
          if (
            probe.arrived.length !== PAGES + 2 ||
            counts[PAGES - 1] !== PAGES * PAGE ||
            counts[PAGES + 1] !== 2 * PAGE
          ) {
            throw new Error(`saw ${probe.arrived.length} answers and the row counts ${counts.join(',')}`);
          }
          const at = (k: number) => probe.shown[k - 1].inDom - probe.arrived[k - 1];
          const withLayout = (k: number) => probe.shown[k - 1].laidOut - probe.arrived[k - 1];
          const p2 = PAGES + 2;
          first.push(withLayout(1));
          page2.push(at(p2));
          page50.push(at(PAGES));
          page2Layout.push(withLayout(p2));
          page50Layout.push(withLayout(PAGES));
        } finally {
          await close();
        }
      }
    },
    ['--js-flags=--expose-gc'],
  );

  const a2 = median(page2);
  const a50 = median(page50);
  const l2 = median(page2Layout);
  const l50 = median(page50Layout);
  return [
    {
      name: 'hall: first page of 20 rows, cold (answer to laid-out rows)',
      value: median(first),
      unit: 'ms',
      note: 'Chromium',
    },
    { name: 'hall: append page 2, 20 rows onto 20 (answer to rows in DOM)', value: a2, unit: 'ms' },
    { name: 'hall: append page 50, 20 rows onto 980 (answer to rows in DOM)', value: a50, unit: 'ms' },
    {
      name: 'hall: page 50 / page 2 append',
      value: a50 / a2,
      unit: '×',
      target: '≤ 1.2',
      note: `median of ${RUNS} runs`,
    },
    {
      name: 'hall: page 50 / page 2 append including layout',
      value: l50 / l2,
      unit: '×',
      note: `${l2.toFixed(1)} vs ${l50.toFixed(1)} ms`,
    },
  ];
}
