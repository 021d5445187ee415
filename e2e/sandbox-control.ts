// The sandbox as the browser tests use it, whatever drives the browser: one started in-process on
// free ports with its database in memory, serving the built app from dist/, and its control
// endpoints called as JSON.
import { existsSync } from 'node:fs';
import { controlHeaders } from '../sandbox/control-request.ts';
import { startSandbox, type RunningSandbox } from '../sandbox/server.ts';

/**
 * Calls a control endpoint (`/__sandbox/<path>`) of the sandbox at `url`: GET without a body (put
 * the query in the path), POST with a JSON body. Answers the parsed JSON; throws on an error status.
 */
export async function control<T>(url: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${url}/__sandbox/${path.replace(/^\//, '')}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: controlHeaders(body),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${answer.error ?? ''}`);
  return answer;
}

/** Starts a sandbox for the browser tests; the app must have been built (npm run build). */
export async function startTestSandbox(): Promise<RunningSandbox> {
  if (!existsSync('dist/index.html')) {
    throw new Error(
      'dist/index.html is missing: build the app first (npm run build) before the browser tests',
    );
  }
  return startSandbox({ port: 0, locationPort: 0, dbFile: ':memory:', distDir: 'dist', quiet: true });
}
