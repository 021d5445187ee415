// Browser-test fixtures: every worker runs its own sandbox in-process (free ports, database in
// memory) serving the built app from dist/; every test starts from the seed.
import { test as base, expect } from '@playwright/test';
import type { RunningSandbox } from '../sandbox/server.ts';
import { control, startTestSandbox } from './sandbox-control.ts';

export interface SandboxFixture {
  /** "http://127.0.0.1:<port>", also the tests' baseURL. */
  url: string;
  /**
   * Calls a control endpoint (`/__sandbox/<path>`): GET without a body (put the query in the
   * path), POST with a JSON body. Answers the parsed JSON; throws on an error status.
   */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export const test = base.extend<{ sandbox: SandboxFixture }, { sandboxServer: RunningSandbox }>({
  sandboxServer: [
    async ({}, use) => {
      const server = await startTestSandbox();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  sandbox: [
    async ({ sandboxServer }, use) => {
      const { url } = sandboxServer;
      await control(url, 'reset', {});
      await use({ url, control: (path, body) => control(url, path, body) });
    },
    { auto: true },
  ],
  baseURL: async ({ sandboxServer }, use) => {
    await use(sandboxServer.url);
  },
});

export { expect };
