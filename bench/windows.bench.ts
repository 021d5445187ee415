// What 200 opened and closed windows leave behind: JavaScript heap, DOM nodes and event
// listeners after garbage collection, measured in Chromium.
import { freshPage, withAppInChromium } from './harness.ts';
import type { Figure } from './types.ts';

export function run(): Promise<Figure[]> {
  return withAppInChromium(async (sandbox, browser) => {
    const { page, context } = await freshPage(browser);
    const cdp = await context.newCDPSession(page);
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
      return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
    };
    await page.goto(`${sandbox.url}/#dev=dev_host_win`);
    const frame = page.locator('.frame[data-name="dev_host_frm"]');
    await frame.getByRole('button', { name: '窗口压力' }).waitFor();
    // One round first, so that lazily loaded code and first-use caches are in before measuring.
    await frame.getByRole('button', { name: '窗口压力' }).click();
    await frame.getByTestId('stress').filter({ hasText: '200' }).waitFor({ timeout: 60_000 });
    const before = await measure();
    await frame.getByRole('button', { name: '窗口压力' }).click();
    await page.waitForTimeout(200);
    await frame.getByTestId('stress').filter({ hasText: '200' }).waitFor({ timeout: 60_000 });
    const after = await measure();
    return [
      {
        name: 'JS heap after 200 more windows, growth',
        value: (after.heap - before.heap) / 1024,
        unit: 'kB',
      },
      { name: 'DOM nodes left behind', value: after.nodes - before.nodes, unit: 'nodes' },
      { name: 'event listeners left behind', value: after.listeners - before.listeners, unit: 'listeners' },
      { name: 'JS heap in use', value: after.heap / 1024 / 1024, unit: 'MB' },
    ];
  });
}
