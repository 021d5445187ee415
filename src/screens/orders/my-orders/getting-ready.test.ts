// Reading the day's orders ahead: which orders, how many at once, and when not at all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../core/screen.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import { keptShelf } from '../../../api/kept-shelf.ts';
import type { CardView } from './cards.ts';
import { dueSoon, getReady, READY_SIDE_BY_SIDE } from './getting-ready.ts';

/** Unix seconds of a China time in January 2027. */
const at = (day: number, hour = 10, minute = 0) => Date.UTC(2027, 0, day, hour - 8, minute) / 1000;
/**
 * Nine in the morning in China on 5 January, which is 01:00 UTC the same day. The day numbers in
 * the cases below count from this.
 */
const NOW = new Date(at(5, 9) * 1000);

let app: TestApp;
let ctx: ScreenContext;

// The probe screen does nothing itself; it is mounted only to obtain a `ctx`, so every request
// seen in a test comes from `getReady`.
beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp();
  app.env.store.set('mast_id', 11);
  ({ ctx } = await mountScreen(app, { name: 'probe', start() {} }));
});
afterEach(() => vi.useRealTimers());

/**
 * Only the two fields that `getReady` looks at are filled in; the cast hides that the rest of the
 * card is missing.
 */
const card = (id: string, appointment: unknown, kind: CardView['kind'] = 'standard') =>
  ({ kind, ready: { id, appointment } }) as CardView;

describe('getting ready for the day', () => {
  it.each([
    ['no appointment yet', 0, true],
    ['an empty appointment', '', true],
    ['today, late', at(5, 23), true],
    ['tomorrow', at(6, 8), true],
    ['the day after tomorrow', at(7, 0), false],
    ['yesterday', at(4, 23), false],
  ])('%s is due: %s', (_n, appointment, due) => {
    // The case of the 7th at midnight in China is 16:00 UTC on the 6th, so counting days in UTC
    // would wrongly call it due.
    expect(dueSoon(appointment, NOW)).toBe(due);
  });

  it.each([
    ['just after midnight the day after tomorrow', at(7, 0, 30), false],
    ['early tomorrow', at(6, 7), true],
  ])(
    "late at night in China, %s is due: %s (the day is China's, not the phone zone's)",
    (_n, appointment, due) => {
      // Now is 15:30 UTC on the 5th and 00:30 on the 7th in China is 16:30 UTC on the 6th. UTC
      // days differ by one, China days by two, and only the latter gives false.
      expect(dueSoon(appointment, new Date(at(5, 23, 30) * 1000))).toBe(due);
    },
  );

  it('reads the due orders quietly, a few at a time, and keeps each record', async () => {
    const cards = [
      card('1', 0),
      card('2', at(5)),
      card('3', at(9)),
      card('4', at(6), 'qx'),
      card('5', 0),
      { kind: 'standard', ready: undefined } as CardView,
    ];
    // Card 3 is four days off and the last card has no `ready`, which leaves four of six. The
    // number comes back at once, before any answer.
    expect(getReady(ctx, cards, NOW)).toBe(4);
    const urls = () => app.platform.requests.map((r) => r.req.url.replace('http://sandbox.test/api/', ''));
    // The fourth read waits in the queue until one of the first three ends.
    expect(urls()).toHaveLength(READY_SIDE_BY_SIDE);
    expect(app.platform.progress.shown).toBe(false);
    // The loop has to settle after each answer: request 3 does not exist until an earlier one has
    // been answered. These records name no units, so no item reads follow them.
    for (let i = 0; i < 4; i++) {
      app.platform.requests[i].respond({ code: 1, data: encipherJson(app, { ord_id: i }) });
      await app.settle();
    }
    expect(urls()).toEqual(['mastOrder/1/edit', 'mastOrder/2/edit', 'mastOrder/4/edit', 'mastOrder/5/edit']);
    // Request 2 belongs to order 4, the cleaning order, whose read carries this extra field.
    expect(app.platform.requests[2].fields.q).toBe('q');
    expect(keptShelf(app.env.store).names().sort()).toEqual([
      'record:qx:4',
      'record:standard:1',
      'record:standard:2',
      'record:standard:5',
    ]);
  });

  it.each([
    ['offline', () => void (app.platform.online = false)],
    ['when the browser saves data', () => void (app.platform.dataSaver = true)],
  ])('reads nothing %s', (_n, set) => {
    // The change runs inside the test because `app` is only created in `beforeEach`, after the
    // table of cases was built.
    set();
    expect(getReady(ctx, [card('1', 0)], NOW)).toBe(0);
    expect(app.platform.requests).toHaveLength(0);
  });

  it("then reads the service items of a standard order's units, each model and brand once, as their forms ask", async () => {
    // Two identical units and one different one: three units must lead to two reads.
    const units = [
      { oa_apl_model: 'KFR-35GW', apl_brand: '海尔' },
      { oa_apl_model: 'KFR-35GW', apl_brand: '海尔' },
      { oa_apl_model: 'KFR 50/LW', apl_brand: '格力' },
    ];
    // Watches from before the first read, so that progress shown even briefly would be caught.
    const shown = vi.spyOn(app.platform, 'showProgress');
    // Both orders are answered with the same units, so the missing item reads for order 4 come
    // from its kind alone.
    getReady(ctx, [card('1', 0), card('4', 0, 'qx')], NOW);
    const record = (ord_type: number) => ({
      code: 1,
      data: encipherJson(app, { ord_type, apliances: units }),
    });
    app.platform.requests[0].respond(record(5));
    app.platform.requests[1].respond(record(5));
    await app.settle();
    // The first two requests are the records; item reads are queued only after a record has
    // arrived.
    const items = app.platform.requests.slice(2);
    expect(items.map((r) => [r.fields.apl_model, r.fields.apl_brand, r.fields.order_id])).toEqual([
      // A repair of a Haier unit asks with the model as it is, every other form URI-encoded.
      ['KFR-35GW', encodeURIComponent('海尔'), '1'],
      [encodeURIComponent('KFR 50/LW'), encodeURIComponent('格力'), '1'],
    ]);
    for (const r of items) r.respond({ code: 1, data: encipherJson(app, [{ srv_id: 1, srv_name: '打孔' }]) });
    await app.settle();
    // Two records and two item reads; the answers to the items start nothing further.
    expect(app.platform.requests).toHaveLength(4);
    expect(shown).not.toHaveBeenCalled();
    // The names hold the model and brand in the encoding they were sent with, so a form that
    // encodes them differently would not find the kept answer.
    expect(
      keptShelf(app.env.store)
        .names()
        .filter((n) => n.startsWith('items:')),
    ).toEqual([
      `items:1:KFR-35GW:${encodeURIComponent('海尔')}`,
      `items:1:${encodeURIComponent('KFR 50/LW')}:${encodeURIComponent('格力')}`,
    ]);
  });
});
