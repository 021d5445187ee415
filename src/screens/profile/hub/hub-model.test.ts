// @vitest-environment node
// The hub's decisions without a DOM: which answers redraw it and replay the experience bar, and
// what its header shows of a record or of none.
import { describe, expect, it } from 'vitest';
import type { MasterRecord } from '../../../api/profile.ts';
import { hubFace, hubKept, hubLive, hubStart, type HubState } from './hub-model.ts';

/**
 * A is certified and has a level, B is under review. They are separate objects, so `toBe` can tell
 * which of them the state holds.
 */
const A: MasterRecord = { mast_nickname: '陈晓东', mast_verify: 99, ml_level: '3级' };
const B: MasterRecord = { mast_nickname: '陈晓东', mast_verify: 98 };

describe('hub answers', () => {
  // `hubStart(A)` begins at one drawing, so 2 means the bar replays and 1 means it does not. The
  // third row sets `live`, which makes B a later answer instead of the first.
  it.each<[string, HubState, boolean, boolean, number]>([
    ['a changed first answer redraws and replays', hubStart(A), true, true, 2],
    ['an unchanged first answer wakes the entries', hubStart(A), false, true, 1],
    ['an unchanged later answer draws nothing', { ...hubStart(A), live: A }, false, false, 1],
    ['an unchanged answer after a kept one redraws', { ...hubStart(A), keptAt: 5 }, false, true, 1],
  ])('%s', (_what, s, changed, redraw, draws) => {
    const r = hubLive(s, B, changed);
    expect(r.redraw).toBe(redraw);
    expect(r.state.draws).toBe(draws);
    expect(r.state.live).toBe(B);
    expect(r.state.keptAt).toBeUndefined();
    // An unchanged answer becomes `live` while the drawn record stays the old object. `hubLive`
    // goes by the flag and does not compare the records itself.
    expect(r.state.drawn).toBe(changed ? B : A);
  });

  // The count goes from 0 to 1 with nothing drawn, from 1 to 2 when the kept time moves from 5 to
  // 7, and stays 1 when it is 7 again.
  it.each<[string, HubState, number, number]>([
    ['the first kept record replays', hubStart(undefined), 7, 1],
    ['a kept record of another time replays', { ...hubStart(A), keptAt: 5 }, 7, 2],
    ['the same kept record again does not', { ...hubStart(A), keptAt: 7 }, 7, 1],
  ])('%s', (_what, s, keptAt, draws) => {
    const next = hubKept(s, B, keptAt);
    expect(next).toMatchObject({ drawn: B, keptAt, draws });
  });
});

describe('hub face', () => {
  // The placeholder level belongs to having no record at all; a record under review gives
  // undefined, so the header leaves the level out.
  it.each<[string, MasterRecord | undefined, string, string | undefined]>([
    ['nothing yet shows placeholders', undefined, '未认证', '--级'],
    ['certified shows the level', A, '已认证', '3级'],
    ['under review hides the level', B, '认证中', undefined],
  ])('%s', (_what, r, certText, level) => {
    const f = hubFace(r);
    expect(f.certText).toBe(certText);
    expect(f.level).toBe(level);
  });
});
