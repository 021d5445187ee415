// WebKit: Debian's WebKitGTK MiniBrowser driven by WebKitWebDriver under xvfb-run, over classic
// WebDriver (a small client over fetch). Every page is a WebDriver session of its own, so no
// storage passes from one journey to the next. WebKitGTK's window is at least 447 px wide.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { FIND, describeTarget, type Engine, type EnginePage, type Target } from './driver.ts';

/** The WebDriver of WebKitGTK: WEBKIT_DRIVER_PATH, else Debian's. */
export const webkitDriverPath = (): string => process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver';

/** The browser the driver starts: WEBKIT_BROWSER_PATH, else the MiniBrowser of Debian's WebKitGTK. */
export function miniBrowserPath(): string | undefined {
  if (process.env.WEBKIT_BROWSER_PATH) return process.env.WEBKIT_BROWSER_PATH;
  for (const arch of existsSync('/usr/lib') ? readdirSync('/usr/lib') : []) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
      const p = `/usr/lib/${arch}/${api}/MiniBrowser`;
      if (existsSync(p)) return p;
    }
  }
  return undefined;
}

/** The key under which WebDriver answers an element reference. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

interface WebDriverError {
  error: string;
  message: string;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** One WebDriver command; answers `value`, throws the driver's error. */
async function command<T>(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as { value: T | WebDriverError };
  if (!res.ok) {
    const e = answer.value as WebDriverError;
    throw new Error(`WebDriver ${method} ${path}: ${e.error}: ${e.message}`);
  }
  return answer.value as T;
}

function sessionPage(base: string): EnginePage {
  const run = <T>(body: string, args: unknown[]) =>
    command<T>(base, 'POST', '/execute/sync', { script: `${FIND}\n${body}`, args });
  const element = async (t: Target): Promise<string> => {
    const ref = await run<Record<string, string> | null>('return find(arguments[0]);', [t]);
    if (!ref?.[ELEMENT]) throw new Error(`not on the page: ${describeTarget(t)}`);
    return ref[ELEMENT];
  };
  return {
    async goto(url) {
      await command(base, 'POST', '/url', { url });
    },
    eval: <T>(body: string, ...args: unknown[]) => run<T>(body, args),
    async click(t) {
      await command(base, 'POST', `/element/${await element(t)}/click`, {});
    },
    async type(t, text) {
      await command(base, 'POST', `/element/${await element(t)}/value`, { text });
    },
    async chooseFile(t, path) {
      // WebKitGTK's automation opens no chooser: the file goes into the field the click made.
      await command(base, 'POST', `/element/${await element(t)}/click`, {});
      const field = { css: 'input[type="file"]', hidden: true };
      await command(base, 'POST', `/element/${await element(field)}/value`, { text: path });
    },
    screenshot: async () => Buffer.from(await command<string>(base, 'GET', '/screenshot'), 'base64'),
    async close() {
      await command(base, 'DELETE', '').catch(() => undefined);
    },
  };
}

export async function startWebKit(): Promise<Engine> {
  const browser = miniBrowserPath();
  if (!browser) throw new Error('no WebKitGTK MiniBrowser found (apt-get install webkit2gtk-driver)');
  const port = await freePort();
  const driver: ChildProcess = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', webkitDriverPath(), `--port=${port}`],
    { stdio: 'ignore', detached: true },
  );
  const root = `http://127.0.0.1:${port}`;
  const stop = () => {
    // xvfb-run, the X server and the driver are one process group of our own.
    if (driver.pid && driver.exitCode === null) {
      try {
        process.kill(-driver.pid, 'SIGTERM');
      } catch {
        // gone already
      }
    }
  };
  for (let i = 0; ; i++) {
    const ready = await command<{ ready: boolean }>(root, 'GET', '/status').catch(() => undefined);
    if (ready?.ready) break;
    if (i > 100 || driver.exitCode !== null) {
      stop();
      throw new Error('WebKitWebDriver did not start under xvfb-run');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    name: 'webkit',
    async newPage() {
      const { sessionId } = await command<{ sessionId: string }>(root, 'POST', '/session', {
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
          },
        },
      });
      const base = `${root}/session/${sessionId}`;
      await command(base, 'POST', '/window/rect', { width: 447, height: 800 });
      return sessionPage(base);
    },
    async close() {
      stop();
    },
  };
}
