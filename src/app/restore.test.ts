/*
 * Drives a test app's window stack through a start-up and checks which saved windows come back
 * above the first one. The start helper hands the saved places to restorePlace and then opens two
 * windows, whose change events decide the outcome. The last case joins keepPlace to a place store
 * over a map-backed storage, so stack changes can be read back as saved places.
 */
import { describe, expect, it } from 'vitest';
import { createPlaceStore, type Place } from '../host/web/place.ts';
import { createTestApp } from '../test/harness.ts';
import { keepPlace, restorePlace } from './restore.ts';

const place = (name: string, pageParam: Record<string, unknown> = {}): Place => ({ name, pageParam });

/** The start-up screen's part: the bottom window, then its first window. */
function start(first: string, saved: Place[]) {
  const app = createTestApp();
  // Must come before the two openings: restorePlace only listens for stack changes, ignores the
  // one that leaves a single window, and decides at the second.
  restorePlace(app.stack, saved);
  app.stack.openWin({ name: 'root' });
  app.stack.openWin({ name: first });
  return app;
}

describe('restoring the place after a reload', () => {
  it('opens the windows that were above the first one again, with their page parameters', () => {
    const app = start('main', [
      place('root'),
      place('main'),
      place('order_liebiao_win', { id: 7, st: 3 }),
      place('order_dingdanxinxi_win', { id: 7, idx: 2, ps: 'KFR-35GW' }),
    ]);
    // The first two saved places are skipped because start has already opened them, so root and
    // main appear once.
    expect(app.stack.places()).toEqual([
      place('root', {}),
      place('main', {}),
      place('order_liebiao_win', { id: 7, st: 3 }),
      place('order_dingdanxinxi_win', { id: 7, idx: 2, ps: 'KFR-35GW' }),
    ]);
  });

  it.each([
    ['the session ended and the start-up screen opened the login', 'login'],
    ['the guide opened first', 'launch'],
  ])('leaves the place behind when %s', (_why, first) => {
    // The saved second window is main, so a first window of login or launch does not match and
    // nothing reopens.
    const app = start(first, [place('root'), place('main'), place('order_liebiao_win', { id: 7 })]);
    expect(app.stack.winNames()).toEqual(['root', first]);
  });

  it('stops below a window whose opening would repeat an action (the map hand-over)', () => {
    const app = start('main', [
      place('root'),
      place('main'),
      place('order_liebiao_win', { id: 7 }),
      place('order_daohang_win', { url: 'http://map.test/route' }),
      place('order_xiangqing_win', { id: 7 }),
    ]);
    // The hand-over window is at index 1 of the three above main, so slice(0, 1) keeps only the
    // list; order_xiangqing_win is dropped for standing above it.
    expect(app.stack.winNames()).toEqual(['root', 'main', 'order_liebiao_win']);
  });

  it('keeps the stack in the tab session as it changes, and reads back only well-formed places', () => {
    const storage = new Map<string, string>();
    const fake = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    } as unknown as Storage;
    // Read through the closure at each call, so reassigning it changes the signed-in owner without
    // a new store.
    let owner = '7';
    const places = createPlaceStore(() => owner, fake);
    const app = createTestApp();
    keepPlace(app.stack, places);
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'main' });
    app.stack.openWin({ name: 'order_liebiao_win', pageParam: { id: 9 } });
    expect(places.load().map((p) => p.name)).toEqual(['root', 'main', 'order_liebiao_win']);
    app.stack.closeWin('order_liebiao_win');
    expect(places.load().map((p) => p.name)).toEqual(['root', 'main']);
    // Another technician (or nobody) signed in: the place is not theirs.
    for (const other of ['8', '']) {
      owner = other;
      expect(places.load()).toEqual([]);
    }
    // With the owner matching again, the empty results below come from the malformed text alone.
    owner = '7';

    for (const bad of [
      '{',
      '{"by":"7","places":{"name":"x"}}',
      '{"by":"7","places":[{"name":"a b","pageParam":{}}]}',
      '{"by":"7","places":[{"name":"x","pageParam":[]}]}',
      '[{"name":"root","pageParam":{}}]',
    ]) {
      storage.set('kestrova:place', bad);
      expect(places.load()).toEqual([]);
    }
  });
});
