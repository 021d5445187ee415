// Helpers for the unit tests of the profile, message and certification screens: an app on the
// headless host with these areas and a stand-in main shell, opening a window with its frame,
// answering the last request to a path, and the events screens send.
import { vi } from 'vitest';
import { createTestApp, encipherJson, type TestApp } from '../../test/harness.ts';
import type { PendingHttp } from '../../host/headless.ts';
import { area as certificationArea } from '../certification/personal.area.ts';
import { area as profileArea } from './profile.area.ts';

export interface Kit {
  app: TestApp;
  /** Tab switches asked of the main shell. */
  tabs: unknown[];
  /** App events sent, in order. */
  sent: string[];
  root(): HTMLElement;
  /** Lets lazily loaded screens arrive and start. */
  settle(): Promise<void>;
  open(name: string, pageParam?: Record<string, unknown>): Promise<void>;
  /** The requests to a path (below BASE_URL), oldest first. */
  requests(path: string, method?: string): PendingHttp[];
  /** Answers the last request to `path`. */
  answer(path: string, code: number, data?: unknown, msg?: string, method?: string): Promise<void>;
  /** Text content of the first element matching `sel` (in every open screen). */
  text(sel: string): string;
  /** The button whose text (or accessible name) is `name`. */
  button(name: string): HTMLButtonElement;
}

export async function makeKit(): Promise<Kit> {
  vi.useFakeTimers();
  const app = createTestApp([profileArea, certificationArea]);
  const tabs: unknown[] = [];
  // A push module that has nothing to ask (a test of the question puts its own in place).
  app.platform.modules.ajpush = {
    init: (cb) => cb?.({ status: true }),
    getRegistrationId: (cb) => cb({ id: 'rid' }),
    setBadge() {},
    setListener() {},
    canAsk: (cb) => cb({ ask: false }),
    askPermission: (cb) => cb?.({ status: false }),
  };
  app.registry.screens.set('main', async () => ({
    name: 'main',
    start: () => ({ qiehuan: (i: unknown) => void tabs.push(i) }),
  }));
  app.registry.screens.set('login', async () => ({ name: 'login', start() {} }));
  app.registry.screens.set('root', async () => ({ name: 'root', start() {} }));
  const sent: string[] = [];
  const send = app.stack.sendEvent.bind(app.stack);
  vi.spyOn(app.stack, 'sendEvent').mockImplementation((name, extra) => {
    sent.push(name);
    send(name, extra);
  });
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await vi.dynamicImportSettled();
      await app.settle();
    }
  };
  const requests = (path: string, method?: string) =>
    app.platform.requests.filter((r) => {
      const url = r.req.url.split('?')[0];
      return url.endsWith('/' + path) && (!method || r.req.method === method);
    });
  const kit: Kit = {
    app,
    tabs,
    sent,
    root: () => app.platform.root,
    settle,
    async open(name, pageParam = {}) {
      app.stack.openWin({ name, pageParam });
      await settle();
    },
    requests,
    async answer(path, code, data, msg = '', method) {
      const list = requests(path, method);
      const last = list[list.length - 1];
      if (!last) throw new Error(`no request to ${path}`);
      last.respond({ code, msg, data: data === undefined ? '' : encipherJson(app, data) });
      await settle();
    },
    text: (sel) => app.platform.root.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    button(name) {
      const all = [...app.platform.root.querySelectorAll<HTMLButtonElement>('button')];
      const b = all.find(
        (x) => x.getAttribute('aria-label') === name || x.textContent?.replace(/\s+/g, '') === name,
      );
      if (!b) throw new Error(`no button ${name}`);
      return b;
    },
  };
  // The start-up window stays at the bottom, the shell above it.
  app.stack.openWin({ name: 'root' });
  app.stack.openWin({ name: 'main' });
  await settle();
  return kit;
}
