// What the benchmarks share: a sandbox on free ports (database in memory) serving the built app,
// Chromium, a fresh phone-sized page with an optional CPU slowdown, and the median.
import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { startSandbox, type RunningSandbox } from '../sandbox/server.ts';
import { chromiumPath } from '../scripts/chromium.ts';

export const PHONE_VIEWPORT = { width: 360, height: 740 };

/** A sandbox on free ports; with `app` false it serves no app (protocol benchmarks). */
export async function benchSandbox({ app = true } = {}): Promise<RunningSandbox> {
  if (app && !existsSync('dist/index.html')) {
    throw new Error('dist/index.html is missing: build the app first (npm run build)');
  }
  return startSandbox({
    port: 0,
    locationPort: 0,
    dbFile: ':memory:',
    distDir: app ? 'dist' : 'no-dist',
    quiet: true,
  });
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args });
}

export interface FreshPage {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * A page in a context of its own (nothing cached, no service worker yet) at 360×740, with the
 * CPU slowed down `cpuSlowdown` times when given.
 */
export async function freshPage(
  browser: Browser,
  { cpuSlowdown, ...options }: BrowserContextOptions & { cpuSlowdown?: number } = {},
): Promise<FreshPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...options });
  const page = await context.newPage();
  if (cpuSlowdown) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { page, context, close: () => context.close() };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/**
 * Runs `use` with a sandbox serving the built app and a Chromium started with `args`; closes both
 * afterwards, whatever happens.
 */
export async function withAppInChromium<T>(
  use: (sandbox: RunningSandbox, browser: Browser) => Promise<T>,
  args: string[] = [],
): Promise<T> {
  const sandbox = await benchSandbox();
  try {
    const browser = await launchChromium(args);
    try {
      return await use(sandbox, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await sandbox.close();
  }
}
