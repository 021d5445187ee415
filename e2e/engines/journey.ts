// The steps a journey takes in any engine: waiting for what a user would see, tapping and typing
// into what they would find, the app's windows and frames, the toast, and the sandbox.
import { control } from '../sandbox-control.ts';
import { GUIDE_SEEN } from '../session.ts';
import { describeTarget, type EngineName, type EnginePage, type Target } from './driver.ts';

export const win = (name: string): string => `section.win[data-name="${name}"]`;
export const frame = (name: string): string => `div.frame[data-name="${name}"]`;
export const OVERLAY = '.host-overlay';

export class Journey {
  constructor(
    readonly engine: EngineName,
    readonly page: EnginePage,
    readonly sandboxUrl: string,
  ) {}

  control<T = unknown>(path: string, body?: unknown): Promise<T> {
    return control<T>(this.sandboxUrl, path, body);
  }

  /** Loads an address of the app (a path below the sandbox). */
  goto(path: string): Promise<void> {
    return this.page.goto(this.sandboxUrl + path);
  }

  /** Polls `body` in the page until it answers something truthy; answers that. */
  async until<T>(what: string, body: string, args: unknown[] = [], timeout = 10_000): Promise<T> {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const v = await this.page.eval<T>(body, ...args);
        if (v) return v;
        last = v;
      } catch (e) {
        last = e instanceof Error ? e.message : e;
      }
      if (Date.now() > end)
        throw new Error(`waited ${timeout} ms for ${what} (last: ${JSON.stringify(last)})`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Polls a Node-side check (the sandbox's state) until it holds. */
  async poll(what: string, check: () => Promise<boolean>, timeout = 10_000): Promise<void> {
    const end = Date.now() + timeout;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }

  /** Waits until the target is shown. */
  shown(t: Target, timeout?: number): Promise<unknown> {
    return this.until(`${describeTarget(t)} to show`, 'return !!find(arguments[0]);', [t], timeout);
  }

  /** Waits until the target is gone. */
  gone(t: Target, timeout?: number): Promise<unknown> {
    return this.until(`${describeTarget(t)} to go`, 'return !find(arguments[0]);', [t], timeout);
  }

  async tap(t: Target, timeout?: number): Promise<void> {
    await this.shown(t, timeout);
    // In the middle of the view first, and still (a window sliding in moves it): a click aimed at
    // where it was would land elsewhere.
    await this.until(
      `${describeTarget(t)} to stand still`,
      `const el = find(arguments[0]);
       if (!el) return false;
       el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
       const at = () => JSON.stringify(el.getBoundingClientRect());
       const before = at();
       // Still over several frames: a track settling its page can rest for a frame or two.
       return new Promise((r) => {
         let frames = 6;
         const check = () => {
           if (at() !== before) return r(false);
           if (--frames === 0) return r(true);
           requestAnimationFrame(check);
         };
         requestAnimationFrame(check);
       });`,
      [t],
      timeout,
    );
    // A sheet or dialog that is still rising has no point to click yet: try again for a moment.
    const end = Date.now() + 3000;
    for (;;) {
      try {
        await this.page.click(t);
        return;
      } catch (e) {
        if (Date.now() > end) {
          throw new Error(`tapping ${describeTarget(t)}: ${e instanceof Error ? e.message : String(e)}`);
        }
        await new Promise((r) => setTimeout(r, 150));
      }
    }
  }

  /** Types `text` into the field in place of what it holds. */
  async fill(t: Target, text: string): Promise<void> {
    await this.shown(t);
    await this.page.eval('const el = find(arguments[0]); if (el.value) el.value = "";', t);
    await this.page.type(t, text).catch((e: unknown) => {
      throw new Error(`typing into ${describeTarget(t)}: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  /** Waits until the text shows inside the first element matching `scope`. */
  see(text: string, scope = 'body', timeout?: number): Promise<unknown> {
    return this.until(
      `"${text}" in ${scope}`,
      'const el = document.querySelector(arguments[1]); return !!el && el.innerText.includes(arguments[0]);',
      [text, scope],
      timeout,
    );
  }

  /** Waits for a toast with the text. */
  toast(text: string, timeout?: number): Promise<unknown> {
    return this.see(text, OVERLAY, timeout);
  }

  /** The app's store value of `key`, as the app keeps it. */
  stored<T>(key: string): Promise<T | null> {
    return this.page.eval<T | null>(
      'const v = localStorage.getItem(arguments[0]); return v === null ? null : JSON.parse(v);',
      `kv:${key}`,
    );
  }

  /** Starts the app with the guide seen, on the login screen. */
  async openSeenGuide(): Promise<void> {
    await this.goto('/');
    await this.page.eval(
      'localStorage.clear(); for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem(k, v);',
      GUIDE_SEEN,
    );
    await this.goto('/');
  }
}

/** Fails with `message` unless `ok`. */
export function check(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}
