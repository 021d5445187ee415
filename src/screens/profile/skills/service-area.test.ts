/*
 * Drives the service-area screen on a test app whose requests are answered by hand. Each test
 * mounts the screen through `open`, which must settle once so that the area request exists and
 * again so that its answer is drawn. Taps then go through the real buttons, and the checks read
 * the page, the last toast, the recorded requests and the sent events. Fake timers and a fixed day
 * keep the toast wait and the monthly limit independent of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../../core/events.ts';
import { localDay } from '../../../domain/withdrawal.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import { recordSentEvents } from '../../hall/test-kit.ts';
import { CITY_FILE, createServiceAreaFrame } from './service-area.ts';

let app: TestApp;
let sent: string[];
/**
 * Fixed at 31 March in Shanghai, the day from which the remaining days in the second test are
 * counted.
 */
const TODAY = localDay(new Date('2031-03-31T10:00:00+08:00'), 'Asia/Shanghai');
const CITIES = [
  {
    name: '四川省',
    sub: [
      {
        name: '成都市',
        sub: [
          { name: '不限' },
          { name: '锦江区' },
          { name: '青羊区' },
          { name: '金牛区' },
          { name: '武侯区' },
        ],
      },
    ],
  },
  { name: '重庆市', sub: [{ name: '重庆市', sub: [{ name: '渝中区' }, { name: '江北区' }] }] },
];
const root = () => app.platform.root;
/**
 * Matches the end of the path with the query cut off, plus the method, because `serviceArea` is
 * both read with GET and changed with POST.
 */
const to = (url: string, method: string) =>
  app.platform.requests.filter(
    (r) => r.req.url.split('?')[0].endsWith(`/api/${url}`) && r.req.method === method,
  );
/**
 * Answers the latest matching request and throws if there is none. Given data is enciphered as the
 * app expects it; absent data is sent as empty text.
 */
const answer = (url: string, method: string, body: { code: number; msg?: string; data?: unknown }) =>
  to(url, method)
    .at(-1)!
    .respond({ ...body, data: body.data === undefined ? '' : encipherJson(app, body.data) });
const district = (name: string) =>
  [...root().querySelectorAll<HTMLButtonElement>('section[aria-label="选择区域"] button')].find(
    (b) => b.textContent?.trim() === name,
  )!;
/**
 * Reads the choice from the pressed buttons, so it reports what is drawn and in the order of the
 * city file, not the order of tapping.
 */
const chosen = () =>
  [...root().querySelectorAll('section[aria-label="选择区域"] button[aria-pressed="true"]')].map((b) =>
    b.textContent?.trim(),
  );
const change = () =>
  [...root().querySelectorAll<HTMLButtonElement>('button')]
    .find((b) => b.textContent?.trim() === '修改')!
    .click();

async function open(lastChange: unknown, districts = '锦江区,') {
  // A screen is mounted underneath first, so that closing the service area leaves `main` as the
  // top window, which the last test checks.
  await mountScreen(app, { name: 'main', start() {} });
  await mountScreen(
    app,
    createServiceAreaFrame(() => TODAY),
  );
  await app.settle();
  answer('serviceArea', 'GET', {
    code: 1,
    data: {
      mast_province: '四川省',
      mast_city: '成都市',
      mast_district: districts,
      mast_service_area_update_time: lastChange,
    },
  });
  await app.settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  // The file must be in place before `open`, since the screen reads it as it starts.
  app.platform.files.set(CITY_FILE, JSON.stringify(CITIES));
  sent = recordSentEvents(app);
});
afterEach(() => vi.useRealTimers());

describe('service area', () => {
  it('lists the districts of the city file without "不限", and keeps one to three chosen', async () => {
    await open('');
    expect(root().textContent).toContain('最多选择3个区域，现可修改一次');
    expect(
      [...root().querySelectorAll('section[aria-label="选择区域"] button')].map((b) => b.textContent?.trim()),
    ).toEqual(['锦江区', '青羊区', '金牛区', '武侯区']);
    // 锦江区 is the single district chosen at the start, so this tap is refused. The next two taps
    // bring the count to three, and the fourth district is refused without changing the choice.
    district('锦江区').click();
    expect(app.platform.lastToast()).toBe('最少选择1个区域');
    district('青羊区').click();
    district('金牛区').click();
    district('武侯区').click();
    expect(app.platform.lastToast()).toBe('最多选择3个区域');
    expect(chosen()).toEqual(['锦江区', '青羊区', '金牛区']);
  });

  it('a change ten days ago refuses with the days left, also after another city was picked', async () => {
    // The service's time is in seconds, hence the division by 1000. A month after 21 March is 21
    // April, which is 21 days from 31 March.
    await open(Date.parse('2031-03-21T18:00:00+08:00') / 1000);
    expect(root().textContent).toContain('最多选择3个区域，21天后可修改一次');
    // This picker answers within the `open` call, so the new choice can be checked right after the
    // click without settling.
    app.platform.modules.UIActionSelector = {
      open: (_o, cb) => cb({ eventType: 'ok', level1: '重庆市', level2: '重庆市', level3: '江北区' }),
      close() {},
    };
    root().querySelector<HTMLElement>('.sa-block')!.click();
    expect(chosen()).toEqual(['江北区']);
    change();
    expect(app.platform.lastToast()).toBe('21天后才能修改一次');
    expect(to('serviceArea', 'POST')).toHaveLength(0);
  });

  it('sends the area, then refreshes the hall city before closing', async () => {
    await open('', '锦江区,');
    district('青羊区').click();
    change();
    // The fields are percent-encoded, and the district text ends with a comma after the last name
    // too.
    expect(to('serviceArea', 'POST')[0].fields).toMatchObject({
      mast_province: encodeURIComponent('四川省'),
      mast_city: encodeURIComponent('成都市'),
      mast_district: encodeURIComponent('锦江区,青羊区,'),
    });
    answer('serviceArea', 'POST', { code: 1, msg: '服务区域修改成功' });
    await app.settle();
    // The city request is sent from the callback that follows the toast, so the fake clock has to
    // pass the toast's wait before that request can be answered.
    vi.advanceTimersByTime(2000);
    await app.settle();
    const city = { name: '四川省', sub: [{ name: '成都市', sub: [{ name: '锦江区' }, { name: '青羊区' }] }] };
    answer('city', 'GET', { code: 1, data: city });
    await app.settle();
    // The list is compared after parsing, because the store holds it as JSON text.
    expect(JSON.parse(app.env.store.get<string>('ajaxCity')!)).toEqual(city);
    expect(sent).toContain(EV.chengshibiangen);
    expect(app.stack.winNames().at(-1)).toBe('main');
  });
});
