// Helpers for the unit tests of the report forms: open a form on the headless host, answer its
// requests, and work its controls as a user does.
import { vi } from 'vitest';
import type { ScannerModule, PhotoBrowserModule } from '../../../host/types.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import type { FormDef } from './config.ts';
import { reportForm } from './engine.ts';

/**
 * Ids are numbers and costs are strings, one with decimals and one without, so the form has to
 * cope with both spellings. `keyboardInput` differs so that either kind of item is present.
 */
export const ITEMS = [
  { srv_id: 11, srv_name: '铜管', srv_cost: '30', srv_unit_name: '米', keyboardInput: 1 },
  { srv_id: 12, srv_name: '支架', srv_cost: '50.00', srv_unit_name: '个', keyboardInput: 0 },
];

/**
 * Tests spell out `mastOrder/501` and `az_html501`, so changing `id` breaks them. `idx` 1 makes
 * the form use entry 1 of the draft lists, leaving entry 0 for whole orders.
 */
export const PAGE = { id: 501, idx: 1, ps: 'KFR-35GW', mingzi: '海尔', st: 3, vip: 0, free_ins: 0, type: 1 };

export interface FormKit {
  app: TestApp;
  root: HTMLElement;
  /**
   * Set `next` before triggering a scan: a text is delivered as a success, while undefined or an
   * empty string counts as a cancel.
   */
  scanner: { next: string | undefined; open: ReturnType<typeof vi.fn> };
  viewer: { open: ReturnType<typeof vi.fn> };
  $<T extends HTMLElement = HTMLElement>(sel: string): T;
  $$<T extends HTMLElement = HTMLElement>(sel: string): T[];
  /** Answers the open request to `url` (the last one). */
  answer(url: string, body: { code: number; msg?: string; data?: unknown }): void;
  requestsTo(url: string): ReturnType<TestApp['platform']['lastRequest']>[];
  click(label: string): void;
  type(sel: string, value: string): void;
  input(sel: string, value: string): void;
  /** Picks a picture for a slot and lets the upload answer with `address`. */
  upload(list: string, pos: number, address: string): void;
  slots(list?: string): number[];
  total(): string;
  toast(): string | undefined;
  entry(key: string): unknown;
}

export async function openForm(
  def: FormDef,
  page: Record<string, unknown> = PAGE,
  setup?: (app: TestApp) => void,
): Promise<FormKit> {
  // Modules and `setup` come before the form is mounted, so a test can replace a fake or put a
  // draft in the store that the form finds when it opens.
  const app = createTestApp();
  const scanner = { next: undefined as string | undefined, open: vi.fn() };
  const fakeScanner: ScannerModule = {
    openScanner(opts, cb) {
      scanner.open(opts);
      cb({ eventType: scanner.next ? 'success' : 'cancel', content: scanner.next ?? '' });
    },
  };
  const viewer = { open: vi.fn() };
  const fakeViewer: PhotoBrowserModule = { open: (o) => viewer.open(o), close() {} };
  app.platform.modules.FNScanner = fakeScanner;
  app.platform.modules.photoBrowser = fakeViewer;
  app.platform.picture = { data: 'fs://pictures/p.jpg' };
  setup?.(app);
  // The bottom window stays for the app's life, as the start-up screen does.
  await mountScreen(app, { name: 'root', start() {} });
  const { ctx } = await mountScreen(app, reportForm(def), page);
  const root = ctx.root;
  // Throws on no match, so a wrong selector fails where it is used and not later as a null access.
  const $ = <T extends HTMLElement>(sel: string) => {
    const el = root.querySelector<T>(sel);
    if (!el) throw new Error(`nothing matches ${sel}`);
    return el;
  };
  // Matches the end of the address and ignores the method, so a GET and a later PUT to one order
  // both appear, oldest first.
  const requestsTo = (url: string) => app.platform.requests.filter((r) => r.req.url.endsWith(`/api/${url}`));
  const kit: FormKit = {
    app,
    root,
    scanner,
    viewer,
    $,
    $$: <T extends HTMLElement>(sel: string) => [...root.querySelectorAll<T>(sel)],
    answer(url, body) {
      const r = requestsTo(url).at(-1);
      if (!r) throw new Error(`no request to ${url}`);
      // Only undefined becomes an empty string; null or an empty list is still enciphered like any
      // other data.
      r.respond({ ...body, data: body.data === undefined ? '' : encipherJson(app, body.data) });
    },
    requestsTo,
    click(label) {
      // Needs the whole label, either as `aria-label` or as trimmed text, and takes the first
      // match in document order.
      const b = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
        (x) => x.getAttribute('aria-label') === label || x.textContent?.trim() === label,
      );
      if (!b) throw new Error(`no button ${label}`);
      b.click();
    },
    type(sel, value) {
      const el = $<HTMLInputElement>(sel);
      // These events do not bubble, so they reach handlers on the field itself but not bubbling
      // listeners on a parent. `type` stands for a finished edit with focus and change, `input`
      // for a single keystroke's event.
      el.dispatchEvent(new Event('focus'));
      el.value = value;
      el.dispatchEvent(new Event('change'));
    },
    input(sel, value) {
      const el = $<HTMLInputElement>(sel);
      el.value = value;
      el.dispatchEvent(new Event('input'));
    },
    upload(list, pos, address) {
      // The order matters: the click must open the dialog before it can be answered, and the
      // answer must start the upload before `lastRequest` is read, or the progress would go to
      // another request.
      $(`.ps-grid[data-list="${list}"] [data-pos="${pos}"] .ps-pick`).click();
      app.platform.takeDialog().answer({ buttonIndex: 2 });
      app.platform.lastRequest().report({ status: 1, progress: 100, body: { code: 1, data: address } });
    },
    slots(list = 'main') {
      // Gives positions in document order, unsorted, so tests can see where a section places its
      // slots.
      return [...root.querySelectorAll<HTMLElement>(`.ps-grid[data-list="${list}"] .ps-slot`)].map((e) =>
        Number(e.dataset.pos),
      );
    },
    total: () => $('#rp-zonge').textContent?.trim() ?? '',
    toast: () => app.platform.lastToast(),
    entry: (key) => app.env.store.get(key),
  };
  return kit;
}

/** A stored unit report as `GET mastOrder/{id}` answers it. */
export function storedReport(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last and replaces whole fields without merging, so a given `order_code` drops
  // the default barcodes. With no override, the report has both barcodes and no pictures.
  return {
    order_apl: [],
    order_img: [],
    order_code: [{ oc_within_code: 'IN-1', oc_abroad_code: 'OUT-1', oc_verify_code: '' }],
    machineVerify: { oc_is_verifyok: 1, oc_is_verifyokoc_verify_desc: '' },
    ord_pay_service: '',
    ...over,
  };
}

/**
 * `from` shifts the numbers in the addresses, not the list positions: `pictures(1, 5)` is one
 * entry ending in 5.jpg.
 */
export const pictures = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ oi_img: `http://pic.test/${from + i}.jpg` }));
