// Browser-test fixtures: every worker runs its own sandbox in-process (free ports, database in
// memory) serving the built app from dist/; every test starts from the seed.
import { existsSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { controlHeaders } from '../sandbox/control-request.ts';
import { startSandbox, type RunningSandbox } from '../sandbox/server.ts';

export interface SandboxFixture {
  /** "http://127.0.0.1:<port>", also the tests' baseURL. */
  url: string;
  /**
   * Calls a control endpoint (`/__sandbox/<path>`): GET without a body (put the query in the
   * path), POST with a JSON body. Answers the parsed JSON; throws on an error status.
   */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

async function control<T>(url: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${url}/__sandbox/${path.replace(/^\//, '')}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: controlHeaders(body),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${answer.error ?? ''}`);
  return answer;
}

export const test = base.extend<{ sandbox: SandboxFixture }, { sandboxServer: RunningSandbox }>({
  sandboxServer: [
    async ({}, use) => {
      if (!existsSync('dist/index.html')) {
        throw new Error(
          'dist/index.html is missing: build the app first (npm run build) before running playwright',
        );
      }
      const server = await startSandbox({
        port: 0,
        locationPort: 0,
        dbFile: ':memory:',
        distDir: 'dist',
        quiet: true,
      });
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
