import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenDef } from '../core/screen.ts';
import { createStore, memoryBackend } from '../core/store.ts';
import { paintWindow } from '../host/window-element.ts';
import type { Place } from '../host/web/place.ts';
import login from '../screens/sign-in/sign-in.ts';
import { holdAction, loginView, type LoginAction } from '../screens/sign-in/sign-in-view.ts';
import { createTestApp, encipherJson, type TestApp } from '../test/harness.ts';
import { sendSignIn } from './sign-in-early.ts';
import { paintsSignInFirst } from './sign-in-first.ts';

/**
 * Bare screens under the names `root` and `main`, so the sign-in screen is the only real one that
 * these tests load.
 */
const bottom: ScreenDef = { name: 'root', start: (ctx) => ctx.render(html`<p>root</p>`) };
const other: ScreenDef = { name: 'main', start: (ctx) => ctx.render(html`<p>main</p>`) };

let app: TestApp;
/** Paints the sign-in page as the page's first script does, and answers its section. */
function start(early = false): HTMLElement {
  let section!: HTMLElement;
  app = createTestApp(
    [{ screens: { root: async () => bottom, login: async () => login, main: async () => other } }],
    {},
    (root) => {
      const w = paintWindow(root, 'login');
      // the first script's sender, moving its bytes through the test's host
      const send = () =>
        sendSignIn(root, {
          http: app.platform.http,
          config: async () => app.env.config,
          store: () => app.env.store,
        });
      render(
        loginView((action, e) => holdAction(action, e, early ? send : undefined)),
        w.root,
      );
      section = w.el;
    },
  );
  return section;
}
const sections = () => Array.from(app.platform.root.children).map((el) => (el as HTMLElement).dataset.name);
const field = (id: string) => app.platform.root.querySelector<HTMLInputElement>(`#${id}`)!;
const master = () => app.platform.requests.filter((r) => r.req.url.endsWith('/api/master'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Empties the document so that windows and field ids of one test are not found by the next.
  document.body.replaceChildren();
});

describe('the sign-in page painted before the app', () => {
  it('is taken over by the sign-in window: same elements, typed values and focus kept, the bottom window beneath', async () => {
    const painted = start();
    const phone = field('login-phone');
    phone.value = '13800138000';
    field('login-pwd').value = '123';
    field('login-pwd').focus();
    // The painted section is already in the page when `root` opens, so `root` has to be put
    // beneath it; plain appending would give login, root.
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'login' });
    await app.settle();
    expect(sections()).toEqual(['root', 'login']);
    // `toBe` compares identity: an equal but newly built section would lose the typed text and the
    // focus.
    expect(app.platform.root.querySelector('[data-name="login"]')).toBe(painted);
    expect(painted.hasAttribute('data-painted')).toBe(false);
    expect(painted.hasAttribute('inert')).toBe(false);
    expect(app.platform.root.querySelector('[data-name="root"]')!.hasAttribute('inert')).toBe(true);
    expect(field('login-phone')).toBe(phone);
    expect([phone.value, field('login-pwd').value]).toEqual(['13800138000', '123']);
    expect(document.activeElement).toBe(field('login-pwd'));
    // A second form would mean that the screen rendered beside the painted content instead of into
    // it.
    expect(painted.querySelectorAll('form')).toHaveLength(1);
  });

  // Each row gives a title, the tap made before the start, what to read once the app has settled,
  // and the value expected there. The submit row expects a list of one phone number, so a tap sent
  // twice fails as well.
  it.each<[string, LoginAction | undefined, (a: TestApp) => unknown, unknown]>([
    [
      'a held 登录 is sent with what was typed',
      'submit',
      () => master().map((r) => r.fields.phone),
      ['13800138000'],
    ],
    ['a held 立即注册 opens registration', 'register', (a) => a.stack.winNames().at(-1), 'register'],
    ['no tap, nothing happens', undefined, (a) => [master().length, a.stack.winNames().at(-1)], [0, 'login']],
  ])('%s once the app has started', async (_n, action, outcome, expected) => {
    start();
    field('login-phone').value = '13800138000';
    field('login-pwd').value = '123456';
    // `requestSubmit` fires the submit event as a real tap does; `submit()` would bypass the
    // form's listener.
    if (action === 'submit') app.platform.root.querySelector('form')!.requestSubmit();
    if (action === 'register') app.platform.root.querySelector<HTMLElement>('.auth-link')!.click();
    // nothing can act before the app has started
    expect(master()).toHaveLength(0);
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'login' });
    await app.settle();
    expect(outcome(app)).toEqual(expected);
  });

  it('goes when the first window is another, which opens on top', async () => {
    const painted = start();
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'main' });
    await app.settle();
    expect(painted.isConnected).toBe(false);
    expect(sections()).toEqual(['root', 'main']);
  });
});

describe('a sign-in tapped on the painted page', () => {
  const tap = () => app.platform.root.querySelector('form')!.requestSubmit();
  const typeIn = (phone: string, pwd: string) => {
    field('login-phone').value = phone;
    field('login-pwd').value = pwd;
  };
  const takeOver = async () => {
    app.stack.openWin({ name: 'root' });
    app.stack.openWin({ name: 'login' });
    await app.settle();
  };
  const answer = async () => {
    master()[0].respond({
      code: 1,
      msg: '登录成功',
      data: encipherJson(app, { id: 7, verify: 1, check_key: 'k7' }),
    });
    await app.settle();
  };

  it.each([
    ['answered before the app has started', true],
    ['answered after it', false],
  ])('leaves at once, once however often it is tapped, and the app acts on it: %s', async (_n, first) => {
    start(true);
    typeIn('13800138000', '123456');
    tap();
    tap();
    await app.settle();
    expect(master()).toHaveLength(1);
    expect(master()[0].fields.phone).toBe('13800138000');
    expect(master()[0].fields.pwd).toBe(app.env.mimi('123456', 'E'));
    expect(app.platform.toasts).toEqual([]);
    if (first) await answer();
    await takeOver();
    if (!first) await answer();
    expect(master()).toHaveLength(1);
    expect(app.env.store.get('mast_id')).toBe(7);
    expect(app.platform.toasts.map((t) => t.msg)).toEqual(['登录成功']);
    expect(app.stack.winNames().at(-1)).toBe('main');
  });

  it.each([
    ['a short password', '13800138000', '123', '输入的密码不能小于6位'],
    ['a wrong number', '13800', '123456', '请输入正确的手机号码'],
  ])('sends nothing with %s; the app tells why once it has started', async (_n, phone, pwd, msg) => {
    start(true);
    typeIn(phone, pwd);
    tap();
    await app.settle();
    expect(master()).toHaveLength(0);
    await takeOver();
    expect(master()).toHaveLength(0);
    expect(app.platform.toasts.map((t) => t.msg)).toEqual([msg]);
  });
});

describe('whether a start paints the sign-in page first', () => {
  const store = (entries: Record<string, unknown>) => {
    const s = createStore(memoryBackend());
    for (const [k, v] of Object.entries(entries)) s.set(k, v);
    return s;
  };
  // The entries of a signed-out technician who has seen the guide. `launch` alone is enough for
  // true, as the second row shows; with neither entry the answer is false.
  const seen = { launch: 1, devoridu8: 1 };
  const place = (...names: string[]): Place[] => names.map((name) => ({ name, pageParam: {} }));
  // Each later row changes one argument of the first: adding `denglu`, for instance, turns true
  // into false, and so does a saved window above the sign-in page.
  it.each([
    ['signed out, guide seen', '', seen, [], true],
    ['store without its format marker', '', { launch: 1 }, [], true],
    ['signed in', '', { ...seen, denglu: 1 }, [], false],
    ['first start (the guide)', '', {}, [], false],
    ['a developer screen in the address', '#dev=order_work', seen, [], false],
    ['windows above the sign-in page open again', '', seen, place('root', 'login', 'register'), false],
  ])('%s', (_n, hash, entries, saved, expected) => {
    expect(paintsSignInFirst(hash, store(entries), saved)).toBe(expected);
  });
});
