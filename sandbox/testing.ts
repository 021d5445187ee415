// Test helpers: one sandbox per test file (free ports, database in memory) and shortcuts for
// the control endpoints.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ProtocolClient } from './client.ts';
import { controlHeaders } from './control-request.ts';
import { startSandbox, type RunningSandbox, type SandboxOptions } from './server.ts';
import { readSettings } from './settings.ts';

export const DEMO_PHONE = '13800138000';
/**
 * Read through the same settings function as the service, so an overridden SANDBOX_DEMO_PASSWORD
 * applies here too.
 */
export const DEMO_PASSWORD = readSettings().demoPassword;

export interface TestSandbox {
  readonly running: RunningSandbox;
  /** "http://127.0.0.1:<port>/", the base the client appends "api/…" to. */
  readonly base: string;
  client(): ProtocolClient;
  signedIn(phone?: string, password?: string): Promise<ProtocolClient>;
  control<T = unknown>(path: string, body?: unknown): Promise<{ status: number; body: T }>;
}

/**
 * Registers vitest hooks, so call it while a file or describe block is being collected, not inside
 * a test. The returned object can be kept at once, but its members work only after beforeAll has
 * run.
 */
export function useSandbox(opts: SandboxOptions = {}): TestSandbox {
  let running: RunningSandbox | undefined;
  beforeAll(async () => {
    // The spread comes last, so a caller's options replace these defaults.
    running = await startSandbox({ dbFile: ':memory:', quiet: true, distDir: 'no-such-dist', ...opts });
  });
  // When the start failed there is nothing to close, hence the optional call.
  afterAll(() => running?.close());

  const self: TestSandbox = {
    // A getter, because the sandbox does not exist yet when the object is handed out;
    // destructuring `running` or `base` during collection would throw.
    get running() {
      if (!running) throw new Error('the sandbox is not started yet');
      return running;
    },
    get base() {
      return self.running.url + '/';
    },
    client: () => new ProtocolClient(self.base),
    async signedIn(phone = DEMO_PHONE, password = DEMO_PASSWORD) {
      const client = self.client();
      const answer = await client.login(phone, password);
      // Any code but 1 stops the test here, so no caller goes on with a client whose login failed.
      if (answer.code !== 1) throw new Error(`login of ${phone} failed: ${answer.msg}`);
      return client;
    },
    async control<T>(path: string, body?: unknown) {
      // The body alone picks the method: leaving it out sends GET, while even an empty {} sends
      // POST.
      const res = await fetch(`${self.running.url}/__sandbox/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: controlHeaders(body),
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as T };
    },
  };
  return self;
}

/** A sandbox per test file whose database is recreated from the seed before every test. */
export function useFreshSandbox(opts: SandboxOptions = {}): TestSandbox {
  const sandbox = useSandbox(opts);
  // beforeAll hooks finish before the first beforeEach, so the sandbox is already up when the
  // reset is posted.
  beforeEach(async () => {
    await sandbox.control('reset', {});
  });
  return sandbox;
}
