/*
 * Drives the window stack through a headless test app and checks which windows stay open, which
 * callbacks run and where the focus lands. Screens mount asynchronously, so the tests open
 * windows, await `settle`, and only then read the DOM or a screen's context. Probe screens report
 * through two shared records, `contexts` and `seen`, which are emptied before a test along with
 * building a new app. Timers are fake, so delayed work is moved on by hand. The alias test builds
 * an app of its own.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext, ScreenDef } from '../core/screen.ts';
import { createTestApp, type TestApp } from '../test/harness.ts';

/**
 * Merges a test-only event into the app's payload map, so that `ping` type-checks in `ctx.on`; it
 * adds nothing at run time.
 */
declare module '../core/names.ts' {
  interface EventPayloads {
    ping: unknown;
  }
}

let app: TestApp;
/**
 * Keyed by screen name: a later start replaces the entry, and closing leaves it in place, so a
 * test can still read `closed` on a screen that is gone.
 */
const contexts = new Map<string, ScreenContext>();
const seen: string[] = [];

/**
 * Builds a screen that records its context and logs each `ping` as `name:value`. What `extra`
 * returns is passed on as the result of `start`, which is how a test gives the screen handlers
 * that `run` can find.
 */
function probe(
  name: string,
  extra?: (ctx: ScreenContext) => Record<string, (...a: never[]) => unknown> | void,
): ScreenDef {
  return {
    name,
    start(ctx) {
      contexts.set(name, ctx);
      ctx.render(html`<p>${name}</p>`);
      ctx.on('ping', (ev) => seen.push(`${name}:${String(ev.value)}`));
      return extra?.(ctx);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  contexts.clear();
  seen.length = 0;
  // The `a_win` row takes its heading from the `title` parameter and passes only `id` on, so `{
  // title, id: 5, other: 1 }` reaches `a_frm` as `{ id: 5 }`.
  app = createTestApp([
    {
      windows: [{ name: 'a_win', title: { param: 'title' }, pass: ['id'] }],
      screens: {
        root: async () => probe('root'),
        a_frm: async () =>
          probe('a_frm', () => ({ info: (...args: never[]) => void seen.push(`info:${args.join(',')}`) })),
        tab0: async () => probe('tab0'),
        tab1: async () => probe('tab1'),
        tab2: async () => probe('tab2'),
      },
    },
  ]);
});
afterEach(() => vi.useRealTimers());

describe('window stack', () => {
  it('opens a declared window with its header and frame, passing only the listed parameters', async () => {
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'a_win', pageParam: { title: '订单详情', id: 5, other: 1 } });
    await app.settle();
    const win = app.platform.root.querySelector('[data-name="a_win"]')!;
    expect(win.querySelector('h1')!.textContent).toBe('订单详情');
    expect(contexts.get('a_frm')!.pageParam).toEqual({ id: 5 });
    expect(app.stack.winNames()).toEqual(['root', 'a_win']);
  });

  it('delivers events to every listener and closes a window with its listeners and timers', async () => {
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'a_win' });
    await app.settle();
    const fired = vi.fn();
    contexts.get('a_frm')!.setTimeout(fired, 1000);
    // Listeners run in the order they were added, and root mounted first, hence `root:1` before
    // `a_frm:1`.
    app.stack.sendEvent('ping', 1);
    expect(seen).toEqual(['root:1', 'a_frm:1']);
    (app.platform.root.querySelector('.hd-back') as HTMLButtonElement).click();
    // No `settle` is needed here: `closeWin` takes the window off the list at once, and only the
    // removal of its element waits for the animation.
    expect(app.stack.winNames()).toEqual(['root']);
    app.stack.sendEvent('ping', 2);
    // Reaches the moment the 1000 ms timer was due, so an uncalled mock shows that closing the
    // window stopped it.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['root:1', 'a_frm:1', 'root:2']);
    expect(fired).not.toHaveBeenCalled();
    expect(contexts.get('a_frm')!.closed).toBe(true);
  });

  it('runs a named handler in another screen, once it has started', async () => {
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'a_win' });
    // True means only that an open frame has this name. The call itself waits for the frame's
    // `ready` promise, so `info:1,2` is logged after the mount.
    expect(app.stack.run({ frame: 'a_frm' }, 'info', [1, 2])).toBe(true);
    await app.settle();
    expect(seen).toContain('info:1,2');
    expect(app.stack.run({ frame: 'missing' }, 'info', [])).toBe(false);
  });

  it('reports each index change of a frame group and starts frames as they are shown', async () => {
    app.stack.openWin({ name: 'root' });
    const win = app.stack.findWin('root')!;
    const indexes: number[] = [];
    // With `preload: 0` no neighbour is started; the default of 1 would start `tab1` as well.
    app.stack.openFrameGroup(
      win,
      { name: 'g', index: 0, preload: 0, frames: [{ name: 'tab0' }, { name: 'tab1' }, { name: 'tab2' }] },
      (i) => indexes.push(i),
    );
    await app.settle();
    expect([...contexts.keys()]).toEqual(['root', 'tab0']);
    app.stack.setFrameGroupIndex(win, 'g', 2);
    // The group starts at index -1, so opening at 0 counts as a change and so does moving to 2.
    // This repeat finds the index already 2 and reports nothing, giving `[0, 2]`.
    app.stack.setFrameGroupIndex(win, 'g', 2);
    await app.settle();
    expect(indexes).toEqual([0, 2]);
    expect(contexts.has('tab2')).toBe(true);
    app.stack.closeFrameGroup(win, 'g');
    expect(contexts.get('tab0')!.closed).toBe(true);
  });

  it('closes the top window on the back key unless it listens, and never closes the bottom one', async () => {
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'a_win' });
    await app.settle();
    app.platform.emit('keyback');
    expect(app.stack.winNames()).toEqual(['root']);
    app.platform.emit('keyback');
    expect(app.stack.winNames()).toEqual(['root']);
    const back = vi.fn();
    app.stack.openWin({ name: 'a_win' });
    await app.settle();
    // The stack compares the listener's window with the top one, so a listener in a frame also
    // keeps its window from closing.
    contexts.get('a_frm')!.on('keyback', back);
    app.platform.emit('keyback');
    expect(back).toHaveBeenCalledOnce();
    expect(app.stack.winNames()).toEqual(['root', 'a_win']);
    // The newest listener takes it alone (a layer open over the screen), until it stops listening.
    const layer = vi.fn();
    // Added after `back`, so it is last in the set and takes the key alone: counts go from 1, 0 to
    // 1, 1. Once `stop` removes it, `back` is the newest again and they become 2, 1.
    const stop = contexts.get('a_frm')!.host.addEventListener('keyback', layer);
    app.platform.emit('keyback');
    expect([back.mock.calls.length, layer.mock.calls.length]).toEqual([1, 1]);
    stop();
    app.platform.emit('keyback');
    expect([back.mock.calls.length, layer.mock.calls.length]).toEqual([2, 1]);
  });

  it('brings an open window forward instead of opening it twice, and closes windows above one', async () => {
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'a_win' });
    // The app declares no `other_win`. `openWin` on the stack doesn't check that; only the
    // computed-name calls of a scoped host do.
    app.stack.openWin({ name: 'other_win' });
    app.stack.openWin({ name: 'a_win' });
    expect(app.stack.winNames()).toEqual(['root', 'other_win', 'a_win']);
    app.stack.closeToWin('root');
    expect(app.stack.winNames()).toEqual(['root']);
  });
});

describe('host events', () => {
  it('keeps a launch intent raised before anyone listens for the first listener', async () => {
    // No window is open yet, so the stack holds the event. The first `on` below takes it out of
    // the store and the second finds nothing, hence one call.
    app.platform.emit('appintent', { appParam: { ajpush: { extra: { push_type: 'cuidan' } } } });
    app.stack.openWin({ name: 'root' });
    await app.settle();
    const got = vi.fn();
    contexts.get('root')!.on('appintent', got);
    contexts.get('root')!.on('appintent', got);
    // A held event is delivered through a zero-delay timeout, which fake timers run only when
    // advanced.
    vi.advanceTimersByTime(0);
    expect(got).toHaveBeenCalledOnce();
    expect(got.mock.calls[0][0]).toEqual({ appParam: { ajpush: { extra: { push_type: 'cuidan' } } } });
  });

  it('delivers resume to every listener even when one fails', async () => {
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'a_win' });
    await app.settle();
    const ok = vi.fn();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered before `ok`, so the throw happens first and would stop the delivery if errors
    // weren't caught per listener.
    contexts.get('root')!.on('resume', () => {
      throw new Error('boom');
    });
    contexts.get('a_frm')!.on('resume', ok);
    app.platform.emit('resume');
    expect(ok).toHaveBeenCalledOnce();
    err.mockRestore();
  });
});

describe('frame aliases', () => {
  it('shows the aliased screen in a frame whose name differs, and runs handlers by the frame name', async () => {
    const ran: string[] = [];
    const aliased = createTestApp([
      {
        windows: [{ name: 'b_win', title: 'B', frame: 'b_form_frm' }],
        screens: {
          b_form: async () => ({ name: 'b_form', start: () => ({ info: () => void ran.push('info') }) }),
        },
        aliases: { b_form_frm: 'b_form' },
      },
    ]);
    aliased.stack.openWin({ name: 'b_win' });
    await aliased.settle();
    // `run` looks frames up by the name they were opened with, `b_form_frm`, not by the screen's
    // own name `b_form`.
    expect(aliased.stack.run({ frame: 'b_form_frm' }, 'info', [])).toBe(true);
    await aliased.settle();
    expect(ran).toEqual(['info']);
  });
});

describe('reload', () => {
  it('starts an open window again with its new parameters, rendering into a fresh element', async () => {
    // Only watches the console: a screen that fails to start is logged there and not thrown, so
    // the check at the end is what would reveal it.
    const err = vi.spyOn(console, 'error');
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'a_win', pageParam: { title: '旧', id: 1 } });
    app.stack.openWin({ name: 'other_win' });
    await app.settle();
    app.stack.openWin({ name: 'a_win', pageParam: { title: '新', id: 2 }, reload: true });
    await app.settle();
    const win = app.platform.root.querySelector('[data-name="a_win"]')!;
    expect(win.querySelector('h1')!.textContent).toBe('新');
    expect(win.querySelectorAll('.frame')).toHaveLength(1);
    expect(contexts.get('a_frm')!.pageParam).toEqual({ id: 2 });
    expect(app.stack.winNames()).toEqual(['root', 'other_win', 'a_win']);
    expect(err).not.toHaveBeenCalled();
    err.mockRestore();
  });

  it('gives the focus back to the control that opened a window, else to the heading below', async () => {
    app.stack.openWin({ name: 'root' });
    await app.settle();
    const rootEl = app.stack.findWin('root')!.root;
    const opener = document.createElement('button');
    rootEl.appendChild(opener);
    // Must come before `openWin`, which records the focused element as the opener at that moment.
    opener.focus();
    app.stack.openWin({ name: 'a_win', pageParam: { title: '订单详情' } });
    await app.settle();
    const heading = app.platform.root.querySelector<HTMLElement>('[data-name="a_win"] h1')!;
    // A heading can't take focus without a tab index. With the focus inside the closing window,
    // `closeWin` moves it on.
    heading.tabIndex = -1;
    heading.focus();
    app.stack.closeWin('a_win');
    expect(document.activeElement).toBe(opener);

    // The opener went meanwhile: the heading of the window now on top takes the focus.
    app.stack.openWin({ name: 'a_win', pageParam: { title: '订单详情' } });
    await app.settle();
    // The opener had the focus again when the window reopened, so it was recorded a second time;
    // removing it now forces the fallback to a heading.
    opener.remove();
    const title = document.createElement('h1');
    title.className = 'hd-title';
    // a heading in a tab not shown is out of reach: the one shown takes the focus
    const away = document.createElement('div');
    away.setAttribute('inert', '');
    away.innerHTML = '<h2>其他</h2>';
    // The inert heading goes first in document order, so taking simply the first heading found
    // would fail the test.
    app.stack.findWin('root')!.el.prepend(away, title);
    app.stack.closeWin('a_win');
    expect(document.activeElement).toBe(title);
  });

  it('leaves the focus where it is when a window below the top one closes', async () => {
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'a_win', pageParam: { title: 'A' } });
    await app.settle();
    app.stack.openWin({ name: 'tab_win' });
    await app.settle();
    const top = app.stack.findWin('tab_win')!.root;
    const field = document.createElement('input');
    top.appendChild(field);
    field.focus();
    // `a_win` lies between root and `tab_win`. Focus is moved only when the top window closes, so
    // the field keeps it.
    app.stack.closeWin('a_win');
    expect(document.activeElement).toBe(field);
  });
});
