// A sign-in sent from the page painted before the app has loaded (first-paint.ts): when the typed
// values pass the sign-in's checks, the request leaves at once, through the request client and
// the sign-in endpoint like any other. What the request shows (the indicator, a slow-answer
// toast, an alert) waits for the sign-in screen's host, which the screen hands over when it
// starts; the screen then acts on the outcome. Typed values that fail a check send nothing: the
// screen checks them again and tells why.
import { call } from '../api/endpoint.ts';
import { signIn } from '../api/auth.ts';
import type { AppConfig } from '../core/config.ts';
import type { AppEnv } from '../core/env.ts';
import { createMimi } from '../core/mimi.ts';
import { createRequestClient, type RequestHost } from '../core/request.ts';
import type { Store } from '../core/store.ts';
import { isPhone, valueOf } from '../core/validators.ts';
import { loadConfig } from '../host/config-loader.ts';
import type { ScreenHost } from '../host/types.ts';
import { connectionTypeOf, deviceId } from '../host/web/device.ts';
import { sendHttp } from '../host/web/http.ts';
import type { EarlySignIn } from '../screens/sign-in/sign-in-view.ts';
import { openStore, storeAsLocal } from './storage.ts';

declare const __APP_VERSION__: string;

/** How the bytes move and where the configuration comes from (the browser's, unless given). */
export interface EarlyDevice {
  http: RequestHost['ajax'];
  config(): Promise<AppConfig>;
  store(): Store;
}

/**
 * The store for a request that must not wait for the durable copy to be read: it reads local
 * storage as it stands (signed out, the sign-in's envelope carries no session either way), and
 * what it writes goes to the durable store once that is open.
 */
function storeNow(durable: Promise<Store>): Store {
  const local = storeAsLocal();
  const later = (f: (s: Store) => void) => void durable.then(f);
  return {
    get: (key) => local.get(key),
    keys: () => local.keys(),
    set: (key, value) => later((s) => s.set(key, value)),
    remove: (key) => later((s) => s.remove(key)),
    clear: () => later((s) => s.clear()),
  };
}

const BROWSER: EarlyDevice = {
  http: (req, cb) => sendHttp(req, cb),
  config: loadConfig,
  store: () => storeNow(openStore()),
};

/** A host whose device parts work now and whose screen parts wait for the screen's host. */
function waitingHost(device: EarlyDevice): RequestHost & { attach(host: ScreenHost): void } {
  let target: ScreenHost | undefined;
  const waiting: ((h: ScreenHost) => void)[] = [];
  const later = (f: (h: ScreenHost) => void) => (target ? f(target) : void waiting.push(f));
  return {
    deviceId: deviceId(),
    appVersion: __APP_VERSION__,
    get connectionType() {
      return connectionTypeOf(navigator as Navigator & { connection?: { type?: string } });
    },
    ajax: device.http,
    toast: (o) => later((h) => h.toast(o)),
    alert: (o, cb) => later((h) => h.alert(o, cb)),
    showProgress: (o) => later((h) => h.showProgress(o)),
    hideProgress: () => later((h) => h.hideProgress()),
    refreshHeaderLoadDone: () => later((h) => h.refreshHeaderLoadDone()),
    openWin: (o) => later((h) => h.openWin(o)),
    attach(host) {
      target = host;
      for (const f of waiting.splice(0)) f(host);
    },
  };
}

/** Sends the sign-in typed into the painted page under `root`, or nothing when a check fails. */
export async function sendSignIn(
  root: HTMLElement,
  device: EarlyDevice = BROWSER,
): Promise<EarlySignIn | undefined> {
  const typed = (name: string) => root.querySelector<HTMLInputElement>(`#login-${name}`)?.value ?? '';
  const phone = typed('phone');
  const pwd = typed('pwd');
  // The sign-in screen's checks, in its order: the number, then the password.
  if (!isPhone(valueOf(phone)) || pwd.length < 6) return undefined;
  const config = await device.config();
  const env: AppEnv = { config, store: device.store(), mimi: createMimi(config.PAY_URL) };
  let enciphered: string;
  try {
    enciphered = env.mimi(pwd, 'E');
  } catch {
    return undefined;
  }
  const host = waitingHost(device);
  const outcome = call({ client: createRequestClient(env, host) }, signIn, {
    phone,
    pwd: enciphered,
    type: 3,
  });
  return { outcome, attach: (h) => host.attach(h) };
}
