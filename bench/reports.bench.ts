// Report forms: the time to open a unit report form from its draft (a snapshot with 20
// photographs, two item lines, a discount), and the time to restore that snapshot alone (read,
// check, put into the form state, render). Measured on the headless host in happy-dom, which
// builds the same DOM as the browser without layout or paint; 200 runs after 20 warm-up runs.
import { Window } from 'happy-dom';
import { createServer } from 'vite';
import { median } from './harness.ts';
import type { Figure } from './types.ts';

const RUNS = 200;
const WARM = 20;

function installDom(): void {
  const win = new Window({ url: 'http://localhost/' });
  const g = globalThis as Record<string, unknown>;
  for (const k of Object.getOwnPropertyNames(win)) {
    if (k in g) continue;
    try {
      g[k] = (win as unknown as Record<string, unknown>)[k];
    } catch {
      // a getter that needs its own receiver; not used by the screens
    }
  }
  g.window = win;
  g.document = win.document;
}

/**
 * The app's modules as the build sees them (the window registry gathers its areas with
 * `import.meta.glob`, which only Vite resolves), loaded by a Vite server in SSR mode.
 */
async function appModules() {
  const vite = await createServer({
    configFile: false,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    define: { __APP_VERSION__: JSON.stringify('bench') },
    // the browser builds of the libraries, over the happy-dom globals (lit-html's build for Node
    // renders nothing)
    ssr: { noExternal: ['lit-html'], resolve: { conditions: ['browser'] } },
  });
  const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>;
  return {
    harness: await load<typeof import('../src/test/harness.ts')>('/src/test/harness.ts'),
    engine: await load<typeof import('../src/screens/reports/engine/engine.ts')>(
      '/src/screens/reports/engine/engine.ts',
    ),
    forms: await load<typeof import('../src/screens/reports/installation/forms.ts')>(
      '/src/screens/reports/installation/forms.ts',
    ),
    state: await load<typeof import('../src/screens/reports/engine/state.ts')>(
      '/src/screens/reports/engine/state.ts',
    ),
    lit: await load<typeof import('lit-html')>('lit-html'),
    close: () => vite.close(),
  };
}

export async function run(): Promise<Figure[]> {
  installDom();
  const m = await appModules();
  try {
    return await measure(m);
  } finally {
    await m.close();
  }
}

async function measure({ harness, engine, forms, state, lit }: Awaited<ReturnType<typeof appModules>>) {
  const { html } = lit;
  const { createTestApp, mountScreen, encipherJson } = harness;
  const { reportForm, ReportForm } = engine;
  const { azHaier } = forms;
  const { readSnapshot, restore, initialState } = state;

  const page = { id: 9001, idx: 1, ps: 'KFR-35GW', mingzi: '海尔', st: 3, vip: 0, free_ins: 0, type: 1 };
  const items = [
    { srv_id: 11, srv_name: '加长铜管', srv_cost: '60.00', srv_unit_name: '米', keyboardInput: 1 },
    { srv_id: 12, srv_name: '空调支架', srv_cost: '80.00', srv_unit_name: '个', keyboardInput: 0 },
    { srv_id: 13, srv_name: '墙体打孔', srv_cost: '30.00', srv_unit_name: '个', keyboardInput: 0 },
  ];
  const photos = Array.from({ length: 20 }, (_, i) => ({ oi_img: `http://127.0.0.1/uploads/p${i}.jpg` }));

  // Make the draft as a technician would: load a stored report, then give a discount.
  const maker = createTestApp();
  maker.stack.openWin({ name: 'root' });
  const made = await mountScreen(maker, reportForm(azHaier), page);
  const answer = (url: string, data: unknown) =>
    maker.platform.requests
      .filter((r) => r.req.url.endsWith(url))
      .at(-1)!
      .respond({ code: 1, msg: '', data: encipherJson(maker, data) });
  answer('/service', items);
  answer(`/mastOrder/${page.id}`, {
    order_img: photos,
    order_apl: [
      { os_srv_id: 11, os_num: '2.5', os_price: '60.00' },
      { os_srv_id: 12, os_num: '1', os_price: '80.00' },
    ],
    order_code: [{ oc_within_code: 'BA0123456789', oc_abroad_code: 'BB0123456789' }],
    ord_pay_service: '200',
  });
  const drafts = Object.fromEntries(maker.env.store.keys().map((k) => [k, maker.env.store.get(k)]));
  const slots = made.ctx.root.querySelectorAll('.ps-slot').length;
  if (slots !== 21) throw new Error(`the draft shows ${slots} slots, not 21`);

  // Open from the draft: a fresh app each time, so nothing is cached between runs.
  const open: number[] = [];
  for (let i = 0; i < WARM + RUNS; i++) {
    const app = createTestApp();
    for (const [k, v] of Object.entries(drafts)) app.env.store.set(k, v);
    app.stack.openWin({ name: 'root' });
    const t0 = performance.now();
    const { ctx } = await mountScreen(app, reportForm(azHaier), page);
    const n = ctx.root.querySelectorAll('.ps-slot.is-filled').length;
    const dt = performance.now() - t0;
    if (n !== 20 || app.platform.requests.length) throw new Error('the form did not open from its draft');
    if (i >= WARM) open.push(dt);
    app.stack.closeWin(azHaier.name);
  }

  // The snapshot alone: read and check it, put it into a form state and render it (the frame
  // is emptied between runs, so each run renders the form from nothing).
  const app = createTestApp();
  app.stack.openWin({ name: 'root' });
  const { ctx } = await mountScreen(app, { name: 'bench_frm', start() {} }, page);
  const raw = (drafts['az_html9001'] as unknown[])[1];
  const restoreMs: number[] = [];
  for (let i = 0; i < WARM + RUNS; i++) {
    const t0 = performance.now();
    const form = new ReportForm(ctx, azHaier);
    const snap = readSnapshot(structuredClone(raw), azHaier)!;
    Object.assign(form.state, initialState(azHaier));
    restore(form.state, snap);
    form.render();
    const dt = performance.now() - t0;
    if (ctx.root.querySelectorAll('.ps-slot.is-filled').length !== 20) throw new Error('restore lost photos');
    if (i >= WARM) restoreMs.push(dt);
    ctx.render(html`<div></div>`);
  }

  const figures: Figure[] = [
    {
      name: 'open a report form from its draft (20 photos, happy-dom)',
      value: median(open),
      unit: 'ms',
      note: `median of ${RUNS}; p90 ${[...open].sort((a, b) => a - b)[Math.floor(RUNS * 0.9)].toFixed(2)} ms`,
    },
    {
      name: 'restore a 20-photo snapshot and render it (happy-dom)',
      value: median(restoreMs),
      unit: 'ms',
      note: `median of ${RUNS}`,
    },
  ];
  return figures;
}
