/*
 * Checks the plug-in modules for the picker, push, update check and payment through the callbacks
 * they answer with. The tests that need a platform build a fake context with ctx(), override the
 * one or two members that matter, and hand it to a module's factory; the pure helpers are called
 * directly. Answers that come later are awaited by wrapping the callback in a promise or by
 * polling with vi.waitFor. The picker tests work on real DOM under document.body, and the push
 * tests replace browser globals and use localStorage, so both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickerRecord, SelectorAnswer } from '../types.ts';
import type { ModuleContext } from './context.ts';
import { createActionSelector, selectorAnswer, selectorColumns } from './action-selector.ts';
import { createPush, pushExtra } from './ajpush.ts';
import { compareVersions, createMam } from './mam.ts';
import { createWxPay } from './wx-pay.ts';

/**
 * The two branches differ in depth on purpose: the first province goes down three levels, while
 * the second ends at its city, which leaves a third column nothing to show.
 */
const cities: PickerRecord[] = [
  {
    name: '广东省',
    id: 44,
    sub: [
      {
        name: '广州市',
        id: 4401,
        sub: [
          { name: '天河区', id: 440106 },
          { name: '越秀区', id: 440104 },
        ],
      },
      { name: '深圳市', id: 4403, sub: [{ name: '南山区', id: 440305 }] },
    ],
  },
  { name: '北京市', id: 11, sub: [{ name: '北京市', id: 1101 }] },
];

/**
 * Builds a context whose defaults describe a device where little works: readFile answers status
 * false and getResource returns undefined. The overrides are spread last, so a test's own member
 * replaces the default. Both layer elements are attached to the document, which focus and bubbling
 * events need.
 */
function ctx(over: Partial<ModuleContext> = {}): ModuleContext {
  const root = document.createElement('div');
  const overlay = document.createElement('div');
  document.body.append(root, overlay);
  return {
    config: { VERSION_URL: 'http://h/version.json' } as ModuleContext['config'],
    appVersion: '1.2.0',
    files: { url: (p: string) => p } as unknown as ModuleContext['files'],
    layers: { root, overlay },
    toast: vi.fn(),
    emit: vi.fn(),
    readFile: vi.fn(async () => ({ status: false, data: '' })),
    getResource: vi.fn(),
    ...over,
  };
}

// Each ctx() call appends two elements to the body; emptying it keeps one test's layers out of the
// next.
afterEach(() => document.body.replaceChildren());

describe('UIActionSelector', () => {
  it('links the columns and answers names and records without their sub lists', () => {
    // The picks are one index per column: 0 is 广东省, 1 is 深圳市 among its cities, and 0 is 南山区, the
    // only district there. Each column is therefore the sub list of the record picked in the
    // column before it.
    const cols = selectorColumns(cities, 3, [0, 1, 0]);
    expect(cols.map((c) => c.map((r) => r.name))).toEqual([
      ['广东省', '北京市'],
      ['广州市', '深圳市'],
      ['南山区'],
    ]);
    expect(selectorAnswer(cols, [0, 1, 0])).toEqual({
      eventType: 'ok',
      level1: '广东省',
      level2: '深圳市',
      level3: '南山区',
      selectedInfo: [
        { name: '广东省', id: 44 },
        { name: '深圳市', id: 4403 },
        { name: '南山区', id: 440305 },
      ],
    });
    // a column whose parent has no sub records stays empty and adds no level
    const short = selectorColumns(cities, 3, [1, 0, 0]);
    expect(short[2]).toEqual([]);
    // The pick for the empty column is still 0, but there is no record at that index, so level3
    // must be left out.
    expect(selectorAnswer(short, [1, 0, 0]).level3).toBeUndefined();
  });

  it('reads a resource file, moves with the arrow keys, resets later columns and confirms', async () => {
    const c = ctx({ readFile: vi.fn(async () => ({ status: true, data: JSON.stringify(cities) })) });
    const answers: SelectorAnswer[] = [];
    createActionSelector(c).open({ datas: 'res/city.json', col: 3 }, (r) => answers.push(r));
    // The file is read asynchronously, so the columns appear only some time after open returns.
    await vi.waitFor(() => expect(c.layers.overlay.querySelectorAll('[role="listbox"]')).toHaveLength(3));
    const [c1, c2] = [...c.layers.overlay.querySelectorAll<HTMLElement>('[role="listbox"]')];
    expect(c.layers.overlay.querySelector('.host-picker-title')!.textContent).toBe('请选择');
    const key = (el: HTMLElement, k: string) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key(c2, 'ArrowDown'); // 深圳市
    // Moving the first column must drop the 深圳市 pick made just before. If it were kept as index 1,
    // returning to 广东省 would confirm 深圳市 and 南山区 where 广州市 and 天河区 are expected.
    key(c1, 'ArrowDown'); // 北京市, later columns back to their first entry
    key(c1, 'ArrowUp'); // 广东省 again
    c.layers.overlay.querySelector<HTMLButtonElement>('.host-picker-ok')!.click();
    expect(answers).toEqual([
      expect.objectContaining({ level1: '广东省', level2: '广州市', level3: '天河区' }),
    ]);
  });

  it('answers cancel for the cancel button and tells when the data cannot be read', async () => {
    const c = ctx();
    const answers: SelectorAnswer[] = [];
    const sel = createActionSelector(c);
    sel.open({ datas: 'res/missing.json' }, (r) => answers.push(r));
    // The default readFile answers status false, so the picker gives the caller a cancel without
    // any button being pressed; the toast is what tells the user.
    await vi.waitFor(() => expect(answers).toEqual([{ eventType: 'cancel' }]));
    expect(c.toast).toHaveBeenCalled();
    // The same module instance opens again after the failure, this time with the records passed
    // directly and not as a path.
    sel.open({ datas: cities }, (r) => answers.push(r));
    await vi.waitFor(() => expect(c.layers.overlay.querySelector('.host-picker-cancel')).not.toBeNull());
    c.layers.overlay.querySelector<HTMLButtonElement>('.host-picker-cancel')!.click();
    expect(answers).toEqual([{ eventType: 'cancel' }, { eventType: 'cancel' }]);
  });
});

describe('push stream messages', () => {
  // The extra field may be an object or a string that itself holds JSON; both give the same kind
  // of record. A message without extra, or one that does not parse, gives undefined and must not
  // throw.
  it.each([
    ['{"extra":{"push_type":"grapOrderMsg","id":3}}', { push_type: 'grapOrderMsg', id: 3 }],
    ['{"extra":"{\\"push_type\\":\\"x\\"}"}', { push_type: 'x' }],
    ['{"other":1}', undefined],
    ['not json', undefined],
  ])('%s', (data, want) => expect(pushExtra(data)).toEqual(want));
});

describe('the notification question', () => {
  // Stubbed globals and stored values outlive a test unless undone, and a stored trace of an
  // earlier question would change what the next test sees.
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  /** A browser whose notification question is still open; records each request and when it came. */
  function browserAsking() {
    // Each entry says whether the request came while a tap was being handled, so the array checks
    // both the count and the timing.
    const requests: string[] = [];
    let inTap = false;
    const N = {
      permission: 'default' as NotificationPermission,
      requestPermission: vi.fn(async () => {
        requests.push(inTap ? 'from a tap' : 'outside a tap');
        // the user closes the question without deciding: the browser could ask again
        return N.permission;
      }),
    };
    vi.stubGlobal('Notification', N);
    vi.stubGlobal('EventSource', undefined);
    // The flag is true only while f runs synchronously. A module that awaited something before
    // requesting permission would be recorded as 'outside a tap', just as a browser would no
    // longer tie the request to the gesture.
    const tap = (f: () => void) => {
      inTap = true;
      f();
      inTap = false;
    };
    return { requests, tap };
  }

  const canAsk = (push: ReturnType<typeof createPush>) =>
    new Promise<boolean>((resolve) => push.canAsk(({ ask }) => resolve(ask)));

  it('asks nothing at start; a tap asks once, and no later start or tap asks again', async () => {
    const { requests, tap } = browserAsking();
    const push = createPush(ctx());
    push.init();
    expect(requests).toEqual([]);
    expect(await canAsk(push)).toBe(true);
    const answer = new Promise((resolve) => tap(() => push.askPermission(resolve)));
    // The fake permission stays 'default' because the user closed the question, and anything short
    // of a grant answers status false.
    expect(await answer).toEqual({ status: false });
    expect(requests).toEqual(['from a tap']);

    // A new instance with a new context stands for the next start of the app. The permission is
    // still 'default', so the false from canAsk has to come from something remembered outside the
    // first instance.
    const later = createPush(ctx());
    later.init();
    expect(await canAsk(later)).toBe(false);
    // The callback must still be called when no question is shown; otherwise this await would
    // never end.
    await new Promise((resolve) => tap(() => later.askPermission(resolve)));
    expect(requests).toEqual(['from a tap']);
  });

  it('a browser without notifications (iOS outside the home screen) is never asked', async () => {
    vi.stubGlobal('Notification', undefined);
    const push = createPush(ctx());
    expect(await canAsk(push)).toBe(false);
    expect(await new Promise((resolve) => push.askPermission(resolve))).toEqual({ status: false });
  });
});

describe('update check', () => {
  // Parts compare as numbers: 1.10.0 is above 1.9.9 because 10 > 9, where comparing text would put
  // it below. A missing part counts as zero, so 1.2 equals 1.2.0.
  it.each([
    ['1.2.1', '1.2.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.1.9', '1.2.0', -1],
  ])('compareVersions(%s, %s)', (a, b, want) => expect(compareVersions(a, b)).toBe(want));

  // The context's appVersion is 1.2.0: version 1.3.0 is an update, an equal version is not, and
  // the source is answered in both cases.
  it.each([
    ['{"version":"1.3.0","source":"http://h/app.apk"}', true],
    ['{"version":"1.2.0","source":"http://h/app.apk"}', false],
  ])('answers update for %s', async (body, update) => {
    const c = ctx({ getResource: vi.fn(async () => new Response(body)) });
    const ret = await new Promise((resolve) => createMam(c).checkUpdate(resolve));
    expect(ret).toMatchObject({ status: true, result: { update, source: 'http://h/app.apk' } });
  });

  it('answers status false when the version file is missing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = ctx({ getResource: vi.fn(async () => new Response('nope', { status: 404 })) });
    expect(await new Promise((resolve) => createMam(c).checkUpdate(resolve))).toEqual({ status: false });
  });
});

it('wxPay answers the error code -1', async () => {
  // A promise resolves with a single value, so the callback's two arguments are gathered into an
  // array and taken apart again.
  const [ret, err] = await new Promise<unknown[]>((resolve) =>
    createWxPay().payOrder({}, (...a) => resolve(a)),
  );
  expect(ret).toBeUndefined();
  expect(err).toMatchObject({ code: -1 });
});
