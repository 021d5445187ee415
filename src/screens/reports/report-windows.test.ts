/*
 * Follows a unit's report from its order data to the window on screen. The first cases check how
 * type, brand and partner flag choose a frame name; the next compare the model sent when items are
 * read ahead with what the form of the same route sends, using the real definitions exported by
 * the four forms modules. The rest open windows in a test app and check the parameters their
 * frames receive, then the charge-standard page, including answers that name no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageParam } from '../../host/types.ts';
import { createTestApp, encipherJson, type TestApp } from '../../test/harness.ts';
import { itemsModel, reportRoute, type BrandLine, type ReportFamily } from '../../domain/orders.ts';
import type { FormDef } from './engine/config.ts';
import * as installation from './installation/forms.ts';
import * as uninstall from './uninstall/forms.ts';
import * as move from './move/forms.ts';
import * as repair from './repair/forms.ts';
import { reportFrameName } from './report-windows.ts';
import { area } from './reports.area.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('unit report routing', () => {
  // `dd` counts as set for true, 1 and "true", and as unset for undefined, 0, false and "". The
  // type may be a number or text, 4 shares the installation form with 1, and a missing type also
  // leads to installation. "美的" has its own form for installation but takes the generic one for
  // the other types.
  it.each<[unknown, string, unknown, string]>([
    [1, '海尔', undefined, 'az_haier_frm'],
    [1, '美的', 0, 'az_meidi_frm'],
    [4, '美的', false, 'az_meidi_frm'],
    [1, '小天鹅', '', 'az_tongyong_frm'],
    [1, '海尔', true, 'az_haier_dd_frm'],
    [1, '格力', 1, 'az_tongyong_dd_frm'],
    [2, '海尔', undefined, 'cj_haier_frm'],
    ['2', '美的', undefined, 'cj_tongyong_frm'],
    [2, '格力', true, 'cj_tongyong_dd_frm'],
    [3, '海尔', undefined, 'yj_haier_frm'],
    [3, '美的', undefined, 'yj_tongyong_frm'],
    ['3', '海尔', 'true', 'yj_haier_dd_frm'],
    [5, '海尔', undefined, 'wx_haier_frm'],
    [5, '美的', undefined, 'wx_tongyong_frm'],
    [5, '美的', true, 'wx_tongyong_dd_frm'],
    [undefined, '海尔', undefined, 'az_haier_frm'],
  ])('type %j, brand %s, dd %j → %s', (type, mingzi, dd, frame) => {
    expect(reportFrameName(reportRoute({ type, mingzi, dd }))).toBe(frame);
  });
});

describe('the service items read ahead', () => {
  // The modules also export strings, tables and functions, so only objects having both `name` and
  // `lists` are kept as definitions, keyed by form name.
  const defs = new Map(
    [installation, uninstall, move, repair]
      .flatMap((m) => Object.values(m as Record<string, unknown>))
      .filter((d): d is FormDef => typeof d === 'object' && d !== null && 'name' in d && 'lists' in d)
      .map((d) => [d.name, d]),
  );
  // Four families, three brand lines and two views give 24 combinations, including some for which
  // no form exists.
  const routes = (['install', 'uninstall', 'move', 'repair'] as ReportFamily[]).flatMap((family) =>
    (['haier', 'midea', 'generic'] as BrandLine[]).flatMap((line) =>
      [false, true].map((partnerView) => ({ family, line, partnerView })),
    ),
  );

  it.each(routes.filter((r) => defs.has(reportFrameName(r))))(
    'ask with the model as the form of %o does',
    (route) => {
      const def = defs.get(reportFrameName(route))!;
      // The sample has a space and a slash, both altered by percent-encoding ("KFR%2035%2FGW"), so
      // an unchanged result can only mean the plain way.
      const sent = itemsModel(route, 'KFR 35/GW');
      // A definition that leaves out `serviceModel` counts as encoded.
      expect(sent === 'KFR 35/GW' ? 'plain' : 'encoded').toBe(def.serviceModel ?? 'encoded');
    },
  );

  it('cover every unit form (each family and brand line, own and partner view)', () => {
    // Of the 24 combinations, Midea outside installation accounts for 3 × 2 = 6 without a form,
    // leaving 18. The count matters because the filter above would silently skip a form whose name
    // stopped matching.
    expect(routes.filter((r) => defs.has(reportFrameName(r)))).toHaveLength(18);
  });
});

type Frames = Map<string, { pageParam: PageParam }>;
/**
 * The cast reaches the window's frames, which its declared type does not offer; the result is
 * undefined when no such window is open.
 */
const framesOf = (app: TestApp, win: string) =>
  (app.stack.findWin(win) as unknown as { frames: Frames } | undefined)?.frames;

async function open(name: string, pageParam: PageParam) {
  const app = createTestApp([area]);
  app.stack.openWin({ name: 'root' });
  app.stack.openWin({ name, pageParam });
  await app.settle();
  await app.settle();
  return app;
}

describe('report windows', () => {
  it('opens the chosen form with the type as a number and without dd, and the charge standard by its button', async () => {
    const app = await open('order_dingdanxinxi_win', {
      type: '2',
      ps: 'KFR-26GW',
      mingzi: '海尔',
      idx: 2,
      id: 77,
      vip: 1,
      free_ins: 0,
      dd: false,
      st: 3,
    });
    const frames = framesOf(app, 'order_dingdanxinxi_win')!;
    expect([...frames.keys()]).toEqual(['cj_haier_frm']);
    // The text "2" arrives as the number 2. `dd` has done its work once cj_haier_frm is chosen
    // over the partner view, so it is not passed on.
    expect(frames.get('cj_haier_frm')!.pageParam).toEqual({
      type: 2,
      ps: 'KFR-26GW',
      mingzi: '海尔',
      idx: 2,
      id: 77,
      vip: 1,
      free_ins: 0,
      st: 3,
    });
    const root = app.stack.findWin('order_dingdanxinxi_win')!.el;
    expect(root.querySelector('.hd-title')?.textContent).toBe('订单信息');
    root.querySelector<HTMLButtonElement>('.hd-right')!.click();
    await app.settle();
    expect(app.stack.winNames().at(-1)).toBe('order_shoufeibiaozhun_win');
    expect(app.stack.findWin('order_shoufeibiaozhun_win')!.pageParam).toEqual({ id: 77 });
  });

  it.each([
    ['order_jsqxinxi_win', 'jsq_tongyong_frm'],
    ['order_qingxixinxi_win', 'qx_tongyong_frm_frm'],
    ['order_songhuoxinxi_win', 'sh_tongyong_frm'],
  ])('%s opens %s with id, st and retData', async (win, frame) => {
    // `other` is there to show that nothing beyond the three named keys reaches the frame.
    const app = await open(win, { id: 9, st: 2, retData: { a: 1 }, other: 'x' });
    expect(framesOf(app, win)!.get(frame)!.pageParam).toEqual({ id: 9, st: 2, retData: { a: 1 } });
  });

  it('opens the central air-conditioning form with the id alone', async () => {
    const app = await open('zykt_tongyong_win', { id: 9, st: 3 });
    expect(framesOf(app, 'zykt_tongyong_win')!.get('zykt_tongyong_frm')!.pageParam).toEqual({ id: 9 });
    const right = app.stack.findWin('zykt_tongyong_win')!.el.querySelector('.hd-right');
    expect(right?.textContent).toBe('收费标准');
  });
});

describe('charge standard', () => {
  it('asks for fees with progress and shows the page at the address it names', async () => {
    const app = await open('order_shoufeibiaozhun_win', { id: 77 });
    const r = app.platform.lastRequest();
    expect(r.req.url).toBe('http://sandbox.test/api/fees');
    expect(r.req.method).toBe('GET');
    expect(r.fields.ord_id).toBe('77');
    expect(app.platform.progress.shown).toBe(true);
    // The address travels as enciphered JSON in `data`, so finding it as the iframe's `src` below
    // also proves that it was deciphered.
    r.respond({ code: 1, msg: 'ok', data: encipherJson(app, 'http://sandbox.test/fees/77.html') });
    await app.settle();
    const frame = app.stack.findWin('order_shoufeibiaozhun_win')!.el.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('http://sandbox.test/fees/77.html');
    expect(framesOf(app, 'order_shoufeibiaozhun_win')!.get('order_shoufeibiaozhun_frm')!.pageParam).toEqual({
      key: '',
    });
  });

  // There are two ways to end without a page: a success code with no `data`, and a failure code.
  // Both show the service's own message.
  it.each([
    [{ code: 1, msg: '暂无收费标准' }, '暂无收费标准'],
    [{ code: 0, msg: '订单不存在' }, '订单不存在'],
  ])('toasts the message and shows no page for %j', async (body, msg) => {
    const app = await open('order_shoufeibiaozhun_win', { id: 77 });
    app.platform.lastRequest().respond(body);
    await app.settle();
    expect(app.platform.lastToast()).toBe(msg);
    // The window itself stays open; only its frame is never created.
    expect(framesOf(app, 'order_shoufeibiaozhun_win')!.size).toBe(0);
  });
});
