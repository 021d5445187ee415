/*
 * Starts the root window on a test platform with a fixed clock and a location module that answers
 * at once, then checks the first window opened, what remains in the store and which requests went
 * out. Seeding comes before mounting, because the window picks its first screen and edits the
 * store while it starts. Server answers are given by hand through the recorded requests, where
 * isVerify comes first and city second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../core/events.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../test/harness.ts';
import root from './root.ts';

let app: TestApp;
/**
 * Read when the location callback runs, so a test can replace it before calling `start`.
 */
let fix: { latitude?: number; longitude?: number };

/**
 * Months count from zero, so this is 5 January 2026 in local time, the same zone `getDay` uses for
 * the weekday check.
 */
const MONDAY_10 = new Date(2026, 0, 5, 10, 0);
const FRIDAY_10 = new Date(2026, 0, 9, 10, 0);

function seed(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) app.env.store.set(k, v);
}

async function start(values: Record<string, unknown> = {}) {
  seed(values);
  await mountScreen(app, root);
  return app.stack.winNames();
}

/**
 * Reduces each recorded request to its endpoint name, dropping host and query, so `/api/city`
 * becomes `city`.
 */
const paths = () => app.platform.requests.map((r) => new URL(r.req.url).pathname.replace('/api/', ''));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(MONDAY_10);
  app = createTestApp();
  fix = { latitude: 30.65, longitude: 104.06 };
  app.platform.modules.baiduLocation = { getLocation: (cb) => cb(fix) };
});
afterEach(async () => {
  // the start-up screen loads the outbox's code after its first window: let it arrive in the test
  await vi.dynamicImportSettled();
  vi.useRealTimers();
});

describe('start-up routing', () => {
  // Each row gives the seeded store, the first window and the sorted keys left afterwards. In the
  // second row the marker `devoridu8` is missing, so `denglu`, `mast_id`, `check_key` and `verify`
  // are wiped and the start goes to login although the user was signed in. In the third the marker
  // is present, so `denglu` survives, yet the missing guide flag still wins. The position keys
  // come from `fix`.
  it.each([
    ['first install', {}, 'launch', ['devoridu8', 'qlat', 'qlon']],
    [
      'upgrade without the marker, guide seen, signed in',
      { launch: 1, denglu: 1, mast_id: 5, check_key: 'k', verify: 100 },
      'login',
      ['devoridu8', 'launch', 'qlat', 'qlon'],
    ],
    [
      'marker present, guide never shown',
      { devoridu8: 1, denglu: 1 },
      'launch',
      ['denglu', 'devoridu8', 'qlat', 'qlon'],
    ],
    ['signed out', { devoridu8: 1, launch: 1 }, 'login', ['devoridu8', 'launch', 'qlat', 'qlon']],
    [
      'signed in',
      { devoridu8: 1, launch: 1, denglu: 1, mast_id: 5 },
      'main',
      ['denglu', 'devoridu8', 'launch', 'mast_id', 'qlat', 'qlon'],
    ],
  ])('%s opens %s', async (_name, stored, first, keys) => {
    const wins = await start(stored);
    expect(wins).toEqual(['root', first]);
    // `cishu` is left out because a Monday start writes it as 0 in every row.
    expect(
      app.env.store
        .keys()
        .filter((k) => k !== 'cishu')
        .sort(),
    ).toEqual(keys);
  });

  it('the wipe keeps the guide flag, and the first window cannot be slid back', async () => {
    // The spy has to be in place before the start, which opens the first window during mounting.
    const openWin = vi.spyOn(app.stack, 'openWin');
    await start({ launch: 1, ajaxMaster: '{}', auth_wd: 'x,' });
    expect(app.env.store.get('launch')).toBe(1);
    expect(app.env.store.get('ajaxMaster')).toBeUndefined();
    expect(openWin).toHaveBeenLastCalledWith(
      expect.objectContaining({ name: 'login', slidBackEnabled: false, animated: false }),
    );
  });

  // With the marker present nothing is wiped as a whole; the old 1 and 2 go because both position
  // keys are removed before a new position is requested.
  it('a signed-in start re-reads the position: a fix without coordinates leaves none stored', async () => {
    fix = {};
    await start({ devoridu8: 1, launch: 1, denglu: 1, qlat: 1, qlon: 2 });
    expect(app.env.store.get('qlat')).toBeUndefined();
    expect(app.env.store.get('qlon')).toBeUndefined();
  });
});

describe('the Friday withdrawal flag', () => {
  // Every row starts with `cishu` at 1, and only a weekday other than Friday overwrites it. The
  // last two rows are one minute apart, 23:59 and 00:00, to pin the change to local midnight.
  it.each([
    ['Monday', MONDAY_10, 0],
    ['Friday', FRIDAY_10, 1],
    ['Friday just before midnight', new Date(2026, 0, 9, 23, 59), 1],
    ['Saturday just after midnight', new Date(2026, 0, 10, 0, 0), 0],
  ])('on %s cishu becomes %s', async (_day, now, expected) => {
    vi.setSystemTime(now);
    await start({ devoridu8: 1, launch: 1, cishu: 1 });
    expect(app.env.store.get('cishu')).toBe(expected);
  });
});

describe('refreshes of the verification state and the city record', () => {
  it('sends isVerify and city without progress and stores their answers', async () => {
    await start({ devoridu8: 1, launch: 1, denglu: 1, mast_id: 5, check_key: 'k' });
    expect(paths()).toEqual(['isVerify', 'city']);
    expect(app.platform.requests.every((r) => r.req.method === 'GET')).toBe(true);
    expect(app.platform.progress.shown).toBe(false);
    const skills = [{ ms_type: 1, ms_status: 2, ms_is_hide: 0 }];
    app.platform.requests[0].respond({
      code: 1,
      data: encipherJson(app, { mast_verify: 98, mastSkill: skills }),
    });
    const city = { name: '四川省', sub: [{ name: '成都市', sub: [{ name: '武侯区' }] }] };
    // Code -1 does not stop the city record from being stored; what counts there is that the data
    // is not empty.
    app.platform.requests[1].respond({ code: -1, data: encipherJson(app, city) });
    await app.settle();
    expect(app.env.store.get('verify')).toBe(98);
    expect(app.env.store.get('mastSkill')).toEqual(skills);
    // The city record is kept as JSON text, unlike `mastSkill`, which is stored as an array.
    expect(JSON.parse(app.env.store.get<string>('ajaxCity')!)).toEqual(city);
  });

  it('an isVerify answer with another code, or a city answer without data, changes nothing', async () => {
    await start({ devoridu8: 1, launch: 1, verify: 100, ajaxCity: '{"name":"x"}' });
    app.platform.requests[0].respond({
      code: 1000,
      msg: '请重新登录',
      data: encipherJson(app, { mast_verify: 1 }),
    });
    app.platform.requests[1].respond({ code: -1, msg: '暂未设置服务区域' });
    expect(app.env.store.get('verify')).toBe(100);
    expect(app.env.store.get('ajaxCity')).toBe('{"name":"x"}');
    expect(app.platform.dialogs).toHaveLength(0);
  });

  it('answers the isVerify and huoquchengshi events for the rest of the session', async () => {
    await start({ devoridu8: 1, launch: 1 });
    // Drops the two requests sent by the start itself, so only those caused by the events are
    // counted.
    app.platform.requests.length = 0;
    app.stack.sendEvent(EV.isVerify);
    app.stack.sendEvent(EV.huoquchengshi);
    expect(paths()).toEqual(['isVerify', 'city']);
  });

  // A refresh is skipped only when `verify` equals 100 as a number, so the text '100' counts too,
  // and the skill list is not empty. The marker in the seed keeps these values from being wiped at
  // the start.
  it.each([
    ['certified with a skill', { verify: 100, mastSkill: [{ ms_type: 1 }] }, 0],
    ['certified as text with a skill', { verify: '100', mastSkill: [{ ms_type: 1 }] }, 0],
    ['certified without skills', { verify: 100, mastSkill: [] }, 1],
    ['under review', { verify: 98, mastSkill: [{ ms_type: 1 }] }, 1],
    ['nothing stored', {}, 1],
  ])('on every return to the foreground, %s sends %i refresh', async (_n, stored, count) => {
    await start({ devoridu8: 1, launch: 1, ...stored });
    app.platform.requests.length = 0;
    app.platform.emit('resume');
    app.platform.emit('resume');
    // The count is per return and there are two returns, so 1 expects two isVerify requests and 0
    // expects an empty list.
    expect(paths()).toEqual(Array(count * 2).fill('isVerify'));
  });
});
