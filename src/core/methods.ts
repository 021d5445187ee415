// The method table: the common methods that screens call by name through `cf`: the request
// client's two, the cipher, the toast, the checks of typed values, the device methods
// (device-methods.ts) and the SMS-code countdown (code-button.ts).
import type { ScreenHost, ToastOptions } from '../host/types.ts';
import { bindCodeButton, type CodeOptions } from './code-button.ts';
import { deviceMethods } from './device-methods.ts';
import type { AppEnv } from './env.ts';
import { createRequestClient, type AjaxRequest, type RequestClient } from './request.ts';
import { TOAST_MS } from './toast.ts';
import { isIdNumber, isName, isPhone, VALI_MSG, valueOf, type ValueSource } from './validators.ts';

/**
 * Builds the table over one `env` and one `host`. `ajax` and `upload` go through the same client,
 * which a caller may pass in place of the default one.
 */
export function createMethods(
  env: AppEnv,
  host: ScreenHost,
  client: RequestClient = createRequestClient(env, host),
) {
  const toast = (opts: ToastOptions | string, then?: () => void) => {
    const o: ToastOptions = typeof opts === 'string' ? { msg: opts } : opts;
    // The caller's fields are spread last and win over the defaults: a bare string gets
    // `TOAST_MS`, while `duration: 1000` stays 1000 and also times `then`.
    const full = { duration: TOAST_MS, location: 'middle' as const, ...o };
    host.toast(full);
    if (then) setTimeout(then, full.duration);
  };

  // Makes a checker that returns the text it read, so the caller goes on with the very value that
  // passed, or toasts `msg` and returns false.
  const check = (ok: (t: string) => boolean, msg: string) => (src: ValueSource) => {
    const t = valueOf(src);
    if (ok(t)) return t;
    toast({ msg });
    return false as const;
  };

  const valiPhone = check(isPhone, VALI_MSG.phone);
  const valiName = check(isName, VALI_MSG.name);
  const valiSFZ = check(isIdNumber, VALI_MSG.sfz);

  const methods = {
    ajax: (req: AjaxRequest, noProgress?: unknown) => client.ajax(req, noProgress),
    upload: client.uploadWithHandler,
    mimi: (text: string, mode?: string) => env.mimi(text, mode),
    toast,
    ...deviceMethods(env, host),
    // The button gets the same phone check that screens call, toast included.
    code: (el: HTMLElement, opts: CodeOptions) => bindCodeButton(el, opts, valiPhone),
    valiPhone,
    valiName,
    valiSFZ,
  };
  return methods;
}

export type Methods = ReturnType<typeof createMethods>;
/**
 * Entries that are not functions map to never and so drop out of the union.
 */
type MethodName = {
  [K in keyof Methods]: Methods[K] extends (...a: never[]) => unknown ? K : never;
}[keyof Methods];
/**
 * The literal name fixes `K`, which picks the arguments and the result: `cf('valiPhone', src)`
 * gives the text or false.
 */
export type Cf = <K extends MethodName>(
  name: K,
  ...args: Parameters<Extract<Methods[K], (...a: never[]) => unknown>>
) => ReturnType<Extract<Methods[K], (...a: never[]) => unknown>>;
