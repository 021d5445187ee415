// Working without a signal. The outbox: items of four pictures each (uploads first, then a unit
// report), sent by the app's own runner over its request client to a service that answers at
// once, for 10, 25 and 50 items (50 items hold 200 pictures); the time per item shows whether it
// grows with the outbox, the heap after a collection whether memory stays flat. The kept answers:
// the records of 200 orders as the sandbox answers them, kept as the app keeps them; the storage
// they take (UTF-16, as the browser's storage counts it).
import v8 from 'node:v8';
import vm from 'node:vm';
import { controlHeaders } from '../sandbox/control-request.ts';
import { DEMO_PHONE, signedInStore } from '../e2e/session.ts';
import { createMimi } from '../src/core/mimi.ts';
import { createRequestClient } from '../src/core/request.ts';
import { createStore, memoryBackend, type Backend, type Store } from '../src/core/store.ts';
import type { AppEnv } from '../src/core/env.ts';
import type { HttpAnswer, HttpRequest, ScreenHost } from '../src/host/types.ts';
import { addToOutbox, outboxItems } from '../src/api/outbox.ts';
import { startOutbox } from '../src/api/outbox-runner.ts';
import { keptShelf } from '../src/api/kept-shelf.ts';
import type { AppConfig } from '../src/core/config.ts';
import { benchSandbox, median } from './harness.ts';
import type { Figure } from './types.ts';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const PICTURES_PER_ITEM = 4;
const SIZES = [10, 25, 50];
const RUNS = 15;
// What an accepted unit report tells the app (an open work screen turns its tile blue).
const SENT_EVENT = 'kongtiaowancheng';

/** A host whose service answers every upload and request at once (on the next turn). */
function instantHost(): ScreenHost {
  let uploads = 0;
  const host = {
    winName: 'root',
    frameName: undefined,
    deviceId: 'bench',
    appVersion: '1.0.0',
    systemType: 'android',
    connectionType: 'wifi',
    saveData: false,
    winWidth: 360,
    winHeight: 740,
    toast() {},
    alert() {},
    showProgress() {},
    hideProgress() {},
    refreshHeaderLoadDone() {},
    openWin() {},
    removeFile() {},
    sendEvent() {},
    ajax(req: HttpRequest, cb: (ret: HttpAnswer | undefined) => void) {
      queueMicrotask(() => {
        if (req.url.endsWith('uploadImage'))
          cb({ status: 1, progress: 100, body: { code: 1, data: `http://svc/u/${uploads++}.jpg` } });
        else cb({ status: 1, body: { code: 1, msg: '提交成功' } });
      });
    },
  };
  // The calls the runner and the request client make; nothing else of a host is reached.
  return host as unknown as ScreenHost;
}

const CONFIG = {
  BASE_URL: 'http://svc/api/',
  PAY_URL: 'bench-pay-url',
  SERVICE_APP_ID: 'bench',
  SERVICE_APP_KEY: 'bench',
} as AppConfig;

/**
 * A store backend that lists its keys as the browser's storage does, without building the list
 * again for every index (the tests' memory backend does, which would be the bench's own cost).
 */
function storageLike(): Backend {
  const m = new Map<string, string>();
  let keys: string[] | undefined;
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem(k, v) {
      if (!m.has(k)) keys = undefined;
      m.set(k, String(v));
    },
    removeItem(k) {
      if (m.delete(k)) keys = undefined;
    },
    key: (i) => (keys ??= [...m.keys()])[i] ?? null,
    get length() {
      return m.size;
    },
  };
}

const env = (store: Store): AppEnv => ({ config: CONFIG, store, mimi: createMimi(CONFIG.PAY_URL) });

/**
 * Sends an outbox of `n` items; answers the time it took and how much the heap grew while it was
 * sent (after a collection, the items themselves already in the store before).
 */
async function sendOutbox(n: number): Promise<{ ms: number; heap: number }> {
  const store = createStore(storageLike());
  store.set('mast_id', 11);
  for (let i = 0; i < n; i++) {
    const tokens = Array.from({ length: PICTURES_PER_ITEM }, (_, k) => `kpic-${i}-${k}`);
    addToOutbox(store, {
      order: String(1000 + (i % 10)),
      source: `report:${1000 + (i % 10)}:${i}`,
      num: `N${i}`,
      kind: `第${i + 1}台 报告`,
      send: {
        endpoint: 'unitReport',
        at: { id: String(1000 + (i % 10)) },
        fields: {
          type: 1,
          model: 'KFR-35GW',
          group: (i % 3) + 1,
          // names are sent percent-encoded, as the forms send them
          imgs: JSON.stringify(tokens.map((t, k) => ({ name: encodeURIComponent(`图${k}`), path: t }))),
          services: '[]',
          other_serv: '{}',
          within_barcode: 'A1',
          abroad_barcode: 'B1',
          code: '',
          ord_pay_service: '0.00',
          is_pay_service: 0,
        },
      },
      pictures: tokens.map((token, k) => ({ token, file: `fs://p/${i}-${k}.jpg`, replaces: '' })),
      after: { event: SENT_EVENT, value: { idx: (i % 3) + 1 } },
    });
  }
  const host = instantHost();
  let accepted = 0;
  let allSent = () => {};
  const done = new Promise<void>((resolve) => (allSent = resolve));
  const ctx = {
    client: createRequestClient(env(store), host),
    host: {
      ...host,
      // Each accepted item tells the app so: counted here, without reading the outbox.
      sendEvent(name: string) {
        if (name === SENT_EVENT && ++accepted === n) allSent();
      },
    } as ScreenHost,
    store,
    cf: (() => undefined) as never,
    closed: false,
    on: () => {},
  };
  gc();
  const before = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  startOutbox(ctx);
  await done;
  const ms = performance.now() - t0;
  gc();
  const heap = process.memoryUsage().heapUsed - before;
  const sent = outboxItems(store).filter((i) => i.state === 'sent').length;
  if (sent !== n) throw new Error(`${sent} of ${n} items sent`);
  return { ms, heap };
}

/** The storage the kept records of `n` orders take, as the sandbox answers them. */
async function keptRecords(n: number): Promise<{ bytes: number; perOrder: number }> {
  const sandbox = await benchSandbox({ app: false });
  try {
    const { client } = await signedInStore(sandbox.url);
    const store = createStore(memoryBackend());
    store.set('mast_id', client.session!.mast_id);
    const shelf = keptShelf(store);
    for (let i = 0; i < n; i++) {
      const res = await fetch(`${sandbox.url}/__sandbox/mastorder/create`, {
        method: 'POST',
        headers: controlHeaders({}),
        body: JSON.stringify({ phone: DEMO_PHONE, units: 2, progress: 'arrived' }),
      });
      const { ord_id } = (await res.json()) as { ord_id: number };
      const answer = await client.call('GET', `mastOrder/${ord_id}/edit`);
      // As the app keeps it: the answer record with its enciphered fields read.
      shelf.put(`record:standard:${ord_id}`, { qdata: '', orderPickUpData: '', ...answer }, ord_id);
    }
    let chars = 0;
    for (const k of store.keys())
      if (k.startsWith('kept:')) chars += k.length + JSON.stringify(store.get(k)).length;
    return { bytes: chars * 2, perOrder: (chars * 2) / n };
  } finally {
    await sandbox.close();
  }
}

export async function run(): Promise<Figure[]> {
  for (let i = 0; i < 3; i++) await sendOutbox(50); // warm-up
  const runs: { n: number; ms: number; heap: number }[] = [];
  for (const n of SIZES) {
    const got: { ms: number; heap: number }[] = [];
    for (let i = 0; i < RUNS; i++) got.push(await sendOutbox(n));
    runs.push({ n, ms: median(got.map((g) => g.ms)), heap: median(got.map((g) => g.heap)) });
  }
  const figures: Figure[] = runs.flatMap((r) => [
    {
      name: `outbox of ${r.n} items (${r.n * PICTURES_PER_ITEM} pictures), per item`,
      value: r.ms / r.n,
      unit: 'ms',
      note: `${r.ms.toFixed(1)} ms in all, median of ${RUNS}`,
    },
    { name: `outbox of ${r.n} items, heap grown while sending`, value: r.heap / 1024, unit: 'KB' },
  ]);
  const first = runs[0];
  const last = runs[runs.length - 1];
  figures.push(
    {
      name: `time per item, ${last.n} items against ${first.n}`,
      value: last.ms / last.n / (first.ms / first.n),
      unit: '×',
      target: '≤ 1.5 (linear in items)',
    },
    {
      name: `heap grown while sending, ${last.n} items against ${first.n}`,
      value: (last.heap - first.heap) / 1024,
      unit: 'KB',
      target: 'flat',
    },
  );
  const kept = await keptRecords(200);
  figures.push(
    {
      name: 'kept records of 200 orders, storage',
      value: kept.bytes / 1024,
      unit: 'KB',
      target: '≤ a few MB',
    },
    { name: 'kept record of one order, storage', value: kept.perOrder / 1024, unit: 'KB' },
  );
  return figures;
}
