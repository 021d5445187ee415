/*
 * Drives the main shell through the window stack, with recording modules for push, position and
 * the location channel, and with fake time. The first group covers the shell's start: its tabs,
 * the work it holds back, the sign-in windows it closes and the push registration. The second
 * group hands in messages and compares the dialogs, windows, events and tab that result.
 * `beforeEach` builds a new app for each test, and the listener that messages go through can be
 * used only once the shell has been opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../core/events.ts';
import type { PushModule } from '../../host/types.ts';
import { createTestApp, type TestApp } from '../../test/harness.ts';
import { area as topArea } from '../app-shell.area.ts';

let app: TestApp;
/**
 * Filled when the shell registers its listener; calling it plays the arrival of a message.
 */
let pushListener: ((ret: { extra?: unknown }) => void) | undefined;
let badge: number | undefined;
let infoRuns: Record<string, number>;
let tabStarts: string[];
/**
 * Counts openings instead of noting a flag, so a second channel would be noticed.
 */
let channels: number;
let sent: string[];

/** Tab screens that count how often the shell runs their first load. */
const counting = (name: string) => async () => ({
  name,
  // A start and a first load are recorded apart: `tabStarts` grows when the screen starts,
  // `infoRuns` only when the shell calls the returned `info`.
  start() {
    tabStarts.push(name);
    return { info: () => void (infoRuns[name] = (infoRuns[name] ?? 0) + 1) };
  },
});

/** Waits until a window's screen (loaded lazily) has started. */
async function ready(name: string) {
  // `ready` is not on the type that `findWin` returns, hence the cast. Settling afterwards lets
  // the work begun by the start finish.
  await (app.stack.findWin(name) as unknown as { ready: Promise<unknown> }).ready;
  await app.settle();
}

async function openMain() {
  app.stack.openWin({ name: 'main', slidBackEnabled: false });
  await ready('main');
}

const bar = () => app.stack.findWin('main')!.root.querySelectorAll<HTMLButtonElement>('[role="tab"]');
/**
 * Gives -1 when no tab is marked as selected, which no expected index matches.
 */
const activeTab = () => [...bar()].findIndex((b) => b.getAttribute('aria-selected') === 'true');
/**
 * A data attribute is text, so the tests compare it with '1' and not with 1.
 */
const groupIndex = () =>
  app.stack.findWin('main')!.el.querySelector<HTMLElement>('.frame-group-track')!.dataset.index;

/**
 * The order ids the work window was started with, one entry for each start, so a reload of the
 * same window shows as a second entry.
 */
let workStarts: unknown[];

beforeEach(() => {
  workStarts = [];
  vi.useFakeTimers();
  // Ten in the morning lies within the hours in which positions are reported.
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0));
  infoRuns = {};
  tabStarts = [];
  channels = 0;
  app = createTestApp([
    topArea,
    {
      screens: {
        task_qiangdan: counting('task_qiangdan'),
        mine_frm: counting('mine_frm'),
        // The work window stands in as a screen that records the order it was started for.
        order_liebiao_win: async () => ({
          name: 'order_liebiao_win',
          start: (c) => void workStarts.push(c.pageParam.id),
        }),
      },
    },
  ]);
  const push: PushModule = {
    // The module answers through a timer of 0 ms, so its callbacks run only once fake time moves;
    // the registration test advances by 1 ms for that reason.
    init: (cb) => setTimeout(() => cb?.({ status: true }), 0),
    getRegistrationId: (cb) => setTimeout(() => cb({ id: 'rid-1' }), 0),
    setBadge: (n) => void (badge = n),
    setListener: (cb) => void (pushListener = cb),
    canAsk: (cb) => setTimeout(() => cb({ ask: false }), 0),
    askPermission: (cb) => setTimeout(() => cb?.({ status: false }), 0),
  };
  app.platform.modules.ajpush = push;
  app.platform.modules.baiduLocation = { getLocation: (cb) => cb({ latitude: 30.6, longitude: 104.1 }) };
  app.platform.modules.locationChannel = {
    open: () => {
      channels++;
      return { send() {}, close() {} };
    },
  };
  sent = [];
  // The real method is bound before the spy replaces it; calling `app.stack.sendEvent` from inside
  // the replacement would call itself without end.
  const send = app.stack.sendEvent.bind(app.stack);
  vi.spyOn(app.stack, 'sendEvent').mockImplementation((name, extra) => {
    // The event is noted and then passed on, so that its listeners still react.
    sent.push(name);
    send(name, extra);
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the main shell', () => {
  it('opens the three tabs with "订单" active and loads tabs 1 and 2 once, on their first showing', async () => {
    await openMain();
    expect([...bar()].map((b) => b.textContent?.trim())).toEqual(['订单', '抢', '我的']);
    expect(activeTab()).toBe(0);
    expect(infoRuns).toEqual({});
    bar()[1].click();
    await app.settle();
    expect(activeTab()).toBe(1);
    expect(groupIndex()).toBe('1');
    // Leaving tab 1 and coming back must not load it again: its count stays at 1.
    bar()[0].click();
    bar()[1].click();
    await app.settle();
    expect(infoRuns).toEqual({ task_qiangdan: 1 });
    // Switches by running the screen's `qiehuan` instead of clicking; the first load has to happen
    // on this way too.
    app.stack.run({ win: 'main' }, 'qiehuan', [2]);
    await app.settle();
    expect(activeTab()).toBe(2);
    expect(infoRuns).toEqual({ task_qiangdan: 1, mine_frm: 1 });
  });

  it('holds the hidden tabs and the location channel back until my orders says its first page is shown', async () => {
    await openMain();
    // Three seconds stay below the 5 s fallback, so anything started by now would have ignored the
    // wait for the first page.
    await vi.advanceTimersByTimeAsync(3000);
    await app.settle();
    expect({ tabStarts, channels }).toEqual({ tabStarts: [], channels: 0 });
    app.stack.run({ win: 'main' }, 'firstPageShown', []);
    // in the task after the next frame, once
    await vi.advanceTimersByTimeAsync(40);
    await app.settle();
    // Saying it a second time must neither start the tabs again nor open another channel.
    app.stack.run({ win: 'main' }, 'firstPageShown', []);
    await vi.advanceTimersByTimeAsync(40);
    await app.settle();
    // Sorted because the order in which the two tabs start is not part of the rule.
    expect({ tabStarts: [...tabStarts].sort(), channels }).toEqual({
      tabStarts: ['mine_frm', 'task_qiangdan'],
      channels: 1,
    });
    // The hidden tabs have started but not loaded: `info` waits until a tab is shown.
    expect(infoRuns).toEqual({});
  });

  it('starts them 5 s after the shell when the first page never says so', async () => {
    await openMain();
    // 4990 ms and the 10 ms below add up to exactly 5 s.
    await vi.advanceTimersByTimeAsync(4990);
    await app.settle();
    expect({ tabStarts, channels }).toEqual({ tabStarts: [], channels: 0 });
    await vi.advanceTimersByTimeAsync(10);
    await app.settle();
    expect({ tabStarts: [...tabStarts].sort(), channels }).toEqual({
      tabStarts: ['mine_frm', 'task_qiangdan'],
      channels: 1,
    });
  });

  it('closes login and register 1000 ms after opening, and the back key then ends the app', async () => {
    app.stack.openWin({ name: 'base' });
    app.stack.openWin({ name: 'login' });
    app.stack.openWin({ name: 'register' });
    await openMain();
    vi.advanceTimersByTime(999);
    expect(app.stack.winNames()).toEqual(['base', 'login', 'register', 'main']);
    vi.advanceTimersByTime(1);
    expect(app.stack.winNames()).toEqual(['base', 'main']);
    // With only `base` left below, the back key on the shell closes the app instead of returning
    // to a login.
    app.platform.emit('keyback');
    expect(app.platform.closedWidget).toBe(true);
  });

  it('leaves a login opened above the shell in its first second, closing only the one below', async () => {
    app.stack.openWin({ name: 'base' });
    app.stack.openWin({ name: 'login' });
    await openMain();
    // The session ends at once: its alert brings the login back above the shell.
    app.stack.openWin({ name: 'login', slidBackEnabled: false });
    // Two windows named `login` exist at this moment, one on each side of the shell, so closing by
    // name alone could take the wrong one.
    vi.advanceTimersByTime(1000);
    expect(app.stack.winNames()).toEqual(['base', 'main', 'login']);
  });

  it('binds the push registration id and resets the badge', async () => {
    // Signed in before the shell opens, as the registration id is bound for a technician.
    app.env.store.set('mast_id', 3);
    await openMain();
    await vi.advanceTimersByTimeAsync(1);
    const bind = app.platform.requests.find((r) => r.req.url.endsWith('/bindJushId'));
    expect(bind?.req.method).toBe('POST');
    expect(bind?.fields.jpush_id).toBe('rid-1');
    expect(badge).toBe(0);
  });
});

describe('push routing', () => {
  // A field left out means that nothing of the kind may happen: no dialog, no new window, no
  // event, and tab 0 still active.
  type Case = {
    type: string;
    extra?: Record<string, unknown>;
    dialog?: { kind: string; title?: string; msg: string; buttons?: string[] };
    /** What the first button (or closing the alert) does. */
    opens?: string;
    events?: string[];
    tab?: number;
  };
  // The `feedbackReply` row mixes named, decimal and hex references, so it also shows that both
  // texts are decoded. The last row has an unknown type and must change nothing.
  const cases: Case[] = [
    {
      type: 'auth_fail',
      dialog: { kind: 'confirm', msg: '您的个人认证失败,是否重新认证', buttons: ['重新认证', '取消'] },
      opens: 'auth_wode_win',
    },
    {
      type: 'auth_success',
      dialog: { kind: 'alert', msg: '您的个人认证已通过' },
      events: [EV.isVerify, EV.querenqiangdan, EV.gerenzhongxin],
    },
    {
      type: 'insurance_auth_fail',
      dialog: { kind: 'confirm', msg: '您的保险认证失败,是否重新认证', buttons: ['重新认证', '取消'] },
      opens: 'auth_baodan_win',
    },
    {
      type: 'insurance_auth_success',
      dialog: { kind: 'alert', msg: '您的保险认证已通过' },
      events: [EV.isVerify],
    },
    { type: 'grapOrderMsg', tab: 1 },
    { type: 'cust_paid', opens: 'mine_finance_win' },
    {
      type: 'feedbackReply',
      extra: {
        fb_content: '师傅&amp;客户 &lt;空调&gt;',
        fb_reply_content: '已处理&#65281;&#x8C22;&#x8C22;&quot;',
      },
      dialog: { kind: 'alert', msg: '您的意见:师傅&客户 <空调>\n官方反馈：已处理！谢谢"' },
    },
    {
      type: 'notice',
      extra: { nr_title: '五一排班通知' },
      dialog: {
        kind: 'confirm',
        title: '官方公告',
        msg: '五一排班通知\n是否前往消息中心查看',
        buttons: ['前往', '取消'],
      },
      opens: 'mine_xiaoxizhongxin_win',
    },
    { type: 'cuidan', extra: { ord_id: 88 }, opens: 'order_liebiao_win' },
    { type: 'marketing_push', extra: { link: 'https://example.test/a', title: '活动' }, opens: 'wailian' },
    {
      type: 'bank_auth_fail',
      dialog: { kind: 'confirm', msg: '您的银行卡认证失败,是否重新认证', buttons: ['重新认证', '取消'] },
      opens: 'mine_finance_win',
    },
    {
      type: 'skill_auth_fail',
      dialog: { kind: 'confirm', msg: '您的技能认证失败,是否重新认证', buttons: ['重新认证', '取消'] },
      opens: 'mine_myJineng_win',
    },
    {
      type: 'skill_auth_success',
      dialog: { kind: 'alert', msg: '您的技能认证已通过' },
      events: [EV.isVerify],
    },
    { type: 'no_such_type' },
  ];

  it.each(cases)('$type', async (c) => {
    await openMain();
    // Drops what the shell's own start produced, so that the checks below see only the effects of
    // the message.
    app.platform.dialogs.length = 0;
    sent.length = 0;
    pushListener!({ extra: { push_type: c.type, ...c.extra } });
    const before = app.stack.winNames();
    if (c.dialog) {
      const d = app.platform.takeDialog();
      // `toEqual` ignores keys that are undefined, so a confirm opened without a title matches a
      // row that names none.
      expect({ kind: d.kind, ...d.opts }).toEqual(c.dialog);
      // The events must wait until the alert is closed.
      expect(sent).toEqual([]);
      // Buttons count from 1, so this is the confirm's first button; for an alert the index plays
      // no part.
      d.answer({ buttonIndex: 1 });
    } else {
      expect(app.platform.dialogs).toHaveLength(0);
      // A message without a dialog acts after `PUSH_DELAY_MS`: at 999 ms nothing has changed, and
      // the last millisecond sets it off.
      vi.advanceTimersByTime(999);
      expect(app.stack.winNames()).toEqual(before);
      expect(activeTab()).toBe(0);
      vi.advanceTimersByTime(1);
    }
    await app.settle();
    expect(app.stack.winNames()).toEqual(c.opens ? [...before, c.opens] : before);
    expect(sent).toEqual(c.events ?? []);
    expect(activeTab()).toBe(c.tab ?? 0);
    // The switch made by a message counts as a first showing, so the tab's load runs as it does
    // after a click.
    if (c.tab) expect(infoRuns).toEqual({ task_qiangdan: 1 });
  });

  // Only `notice` uses `nr_title`; the other types ignore it.
  it.each(['auth_fail', 'notice', 'skill_auth_fail'])('%s: "取消" opens nothing', async (type) => {
    await openMain();
    pushListener!({ extra: { push_type: type, nr_title: 't' } });
    const before = app.stack.winNames();
    // Button 2 is the cancel button, and `routePush` opens the window for button 1 alone.
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    expect(app.stack.winNames()).toEqual(before);
  });

  it('gives the opened windows their page parameters', async () => {
    await openMain();
    // Spied on after the shell has opened, so the calls seen here come from the messages; the real
    // method still runs.
    const openWin = vi.spyOn(app.stack, 'openWin');
    // An id that arrives as text stays text ('88'), while the numeric ids in the other tests stay
    // numbers.
    pushListener!({ extra: { push_type: 'cuidan', ord_id: '88' } });
    pushListener!({ extra: { push_type: 'marketing_push', link: 'https://example.test/a', title: '活动' } });
    vi.advanceTimersByTime(1000);
    expect(openWin).toHaveBeenCalledWith({
      name: 'order_liebiao_win',
      pageParam: { id: '88', st: 3, dd: false },
      reload: true,
    });
    expect(openWin).toHaveBeenCalledWith({
      name: 'wailian',
      bounces: false,
      pageParam: { url: 'https://example.test/a', title: '活动' },
    });
  });

  it('routes from each arrival path on its own, even the same message twice', async () => {
    const extra = { push_type: 'auth_success' };
    // Started from a notification: the intent is there before the shell has settled.
    app.stack.openWin({ name: 'main', slidBackEnabled: false });
    await ready('main');
    // The paths wrap the record differently: under `ajpush` in the intent, directly as `extra` in
    // the listener, and in `value` for a tapped notification, as an object or as JSON text. Four
    // arrivals give four alerts, since repeats are not filtered out.
    app.platform.emit('appintent', { appParam: { ajpush: { extra } } });
    pushListener!({ extra });
    app.platform.emit('noticeclicked', { value: { extra } });
    app.platform.emit('noticeclicked', { value: JSON.stringify({ extra }) });
    expect(app.platform.dialogs.map((d) => (d.opts as { msg?: string }).msg)).toEqual(
      Array(4).fill('您的个人认证已通过'),
    );
  });

  it('a cuidan message for another order while a work screen is open shows the urged order', async () => {
    await openMain();
    // The work window is already open for order 11. The message asks for a reload, so the same
    // window starts again with 88 instead of a second one being opened.
    app.stack.openWin({ name: 'order_liebiao_win', pageParam: { id: 11, st: 3, dd: false } });
    await app.settle();
    pushListener!({ extra: { push_type: 'cuidan', ord_id: 88 } });
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(app.stack.winNames().filter((n) => n === 'order_liebiao_win')).toHaveLength(1);
    expect(workStarts).toEqual([11, 88]);
  });

  it('a cuidan message that arrives as the shell starts opens the order list 1000 ms later', async () => {
    app.stack.openWin({ name: 'main', slidBackEnabled: false });
    await ready('main');
    app.platform.emit('appintent', { appParam: { ajpush: { extra: { push_type: 'cuidan', ord_id: 7 } } } });
    vi.advanceTimersByTime(1000);
    // The window is in the stack as soon as the delay ends, before its screen has loaded, so no
    // settling is needed.
    expect(app.stack.winNames()).toEqual(['main', 'order_liebiao_win']);
    expect(app.stack.findWin('order_liebiao_win')!.pageParam).toEqual({ id: 7, st: 3, dd: false });
  });

  it('ignores payloads without a push type', async () => {
    await openMain();
    pushListener!({ extra: undefined });
    // Text that does not parse as JSON yields no record, just like a missing one.
    pushListener!({ extra: 'not json' });
    app.platform.emit('noticeclicked', { value: { extra: { title: 'x' } } });
    // Twice the delay of a silent message, so a late window or tab switch would have shown by now.
    vi.advanceTimersByTime(2000);
    expect(app.platform.dialogs).toHaveLength(0);
    expect(app.stack.winNames()).toEqual(['main']);
  });
});
