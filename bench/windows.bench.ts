// What opened and closed windows leave behind: JavaScript heap, DOM nodes and event listeners
// after garbage collection, measured in Chromium once the last window of a round has closed,
// after a round of 10 windows and after a round of 200.
import type { Page } from '@playwright/test';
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
    let round = 0;
    /** One round of `n` windows, waited out until its last window has closed. */
    const stress = async (p: Page, n: number) => {
      await frame.getByRole('button', { name: n === 10 ? '窗口压力 10' : '窗口压力', exact: true }).click();
      await frame
        .getByTestId('stress')
        .filter({ hasText: `第 ${++round} 轮` })
        .waitFor({ timeout: 90_000 });
      await p.locator('section.win[data-name="dev_stress_win"]').waitFor({ state: 'detached' });
    };
    await frame.getByRole('button', { name: '窗口压力', exact: true }).waitFor();
    // One round first, so that lazily loaded code and first-use caches are in before measuring.
    await stress(page, 10);
    await stress(page, 10);
    const after10 = await measure();
    await stress(page, 200);
    const after200 = await measure();
    return [
      {
        name: 'JS heap after 200 windows / after 10',
        value: after200.heap / after10.heap,
        unit: '×',
        target: '≤ 1.1',
      },
      {
        name: 'JS heap growth over 200 windows',
        value: (after200.heap - after10.heap) / 1024,
        unit: 'kB',
      },
      { name: 'DOM nodes left behind', value: after200.nodes - after10.nodes, unit: 'nodes' },
      {
        name: 'event listeners left behind',
        value: after200.listeners - after10.listeners,
        unit: 'listeners',
      },
      { name: 'JS heap in use', value: after200.heap / 1024 / 1024, unit: 'MB' },
    ];
  });
}
