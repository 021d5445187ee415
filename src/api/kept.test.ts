// Kept answers: what a read settles with offline or after a failed transfer, whose they are, and
// when they go.
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../core/screen.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../test/harness.ts';
import { endpoint } from './endpoint.ts';
import { readKept } from './kept.ts';
import { removeOrderKept, sweepKept } from '../core/kept.ts';
import { keptShelf } from './kept-shelf.ts';
import { numeric } from './read.ts';

let app: TestApp;
let ctx: ScreenContext;

/**
 * The service sends `n` as text and `numeric` decodes it, so '3' is expected back as 3, both fresh
 * and from the shelf, where the undecoded answer is stored.
 */
const counts = endpoint({
  method: 'GET',
  path: 'mastOrder/:id/edit',
  fields: {},
  answer: v.looseObject({ data: v.looseObject({ n: numeric }) }),
});
/**
 * The `order` is stored with the entry, which is how the removal by order further down finds it.
 */
const read = () => readKept(ctx, { name: 'record:standard:7', order: 7 }, counts, {}, { at: { id: 7 } });

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 5, 9, 41));
  app = createTestApp();
  // Answers are filed under this id; with nobody signed in the shelf would neither store nor
  // return anything.
  app.env.store.set('mast_id', 11);
  ({ ctx } = await mountScreen(app, { name: 'probe', start() {} }));
});
afterEach(() => vi.useRealTimers());

/** Reads once online with `n`, so that an answer is kept at 09:41. */
async function keepOne(n: string) {
  // Not awaited yet: the promise settles only once the request it sent is answered by hand on the
  // next line.
  const p = read();
  app.platform.lastRequest().respond({ code: 1, data: encipherJson(app, { n }) });
  const o = await p;
  expect(o).toMatchObject({ kind: 'ok', value: { data: { n: Number(n) } } });
  // A fresh answer carries no `keptAt`; only one taken from the shelf does.
  expect(o.kind === 'ok' && o.keptAt).toBeFalsy();
}

describe('kept answers', () => {
  it('offline, settles with the kept answer and its time without asking the service', async () => {
    await keepOne('3');
    vi.setSystemTime(new Date(2027, 0, 5, 11, 0));
    app.platform.online = false;
    const before = app.platform.requests.length;
    const o = await read();
    // `keptAt` is the time of receipt, 09:41, although the clock now stands at 11:00.
    expect(o).toMatchObject({
      kind: 'ok',
      value: { data: { n: 3 } },
      keptAt: new Date(2027, 0, 5, 9, 41).getTime(),
    });
    expect(app.platform.requests.length).toBe(before);
    // Nothing was toasted: the screen shows what it kept.
    expect(app.platform.toasts).toEqual([]);
  });

  // A failed transfer falls back to the shelf, but a refusal is an answer from the service and
  // passes through even though a kept one exists.
  it.each([
    ['a failed transfer', (r: { fail(): void }) => r.fail(), { kind: 'ok', keptAt: expect.any(Number) }],
    [
      'a refusal',
      (r: { respond(b: unknown): void }) => r.respond({ code: 0, msg: '无' }),
      { kind: 'refused' },
    ],
  ] as const)('after %s online', async (_n, answer, want) => {
    await keepOne('3');
    const p = read();
    answer(app.platform.lastRequest() as never);
    expect(await p).toMatchObject(want);
  });

  it('a new answer replaces the kept one; offline without one the request client says so', async () => {
    app.platform.online = false;
    // With an empty shelf the read goes on to the request client, which reports offline and shows
    // the toast.
    expect(await read()).toEqual({ kind: 'offline' });
    expect(app.platform.toasts.map((t) => t.msg)).toEqual(['联网失败，请检查手机网络状态']);
    app.platform.online = true;
    await keepOne('3');
    await keepOne('4');
    app.platform.online = false;
    expect(await read()).toMatchObject({ value: { data: { n: 4 } } });
  });

  it('is filed under the technician: another one signed in never reads it', async () => {
    await keepOne('3');
    app.env.store.set('mast_id', 12);
    app.platform.online = false;
    expect(await read()).toEqual({ kind: 'offline' });
    // Signing back in finds the entry again, so the other technician's read hid it without
    // deleting it.
    app.env.store.set('mast_id', 11);
    expect(await read()).toMatchObject({ kind: 'ok', value: { data: { n: 3 } } });
  });

  it('goes with its order, and after 30 days', async () => {
    await keepOne('3');
    const shelf = keptShelf(app.env.store);
    expect(shelf.names()).toEqual(['record:standard:7']);
    removeOrderKept(app.env.store, { kind: 'standard', id: 7 });
    expect(shelf.names()).toEqual([]);
    await keepOne('3');
    // The clock stays at the time of saving and the sweep is handed a later one: 29 days is within
    // the 30-day limit, 31 is past it.
    sweepKept(app.env.store, Date.now() + 29 * 86_400_000);
    expect(shelf.names()).toHaveLength(1);
    sweepKept(app.env.store, Date.now() + 31 * 86_400_000);
    expect(shelf.names()).toEqual([]);
  });
});
