// Web pages inside the app's windows: they fill the window below its header, and the web map
// still loads once the service worker controls the app.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { ME, createOrder, openWindow, seedSession, win } from './steps.ts';

/** The page's iframe fills the window from the header's bottom edge to the window's bottom. */
async function expectFilled(page: Page, name: string) {
  const w = win(page, name);
  const frameBox = (await w.locator('iframe').boundingBox())!;
  const header = (await w.locator('.hd').boundingBox())!;
  const winBox = (await w.boundingBox())!;
  expect(frameBox.y).toBeCloseTo(header.y + header.height, 0);
  expect(frameBox.y + frameBox.height).toBeCloseTo(winBox.y + winBox.height, 0);
  expect(frameBox.width).toBeCloseTo(winBox.width, 0);
}

test('the charge standard fills its window, down to its last row', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  const o = await createOrder(sandbox, { brand: '海尔', type: 1, units: 1 });
  await openWindow(page, 'order_shoufeibiaozhun_win', { id: o.ord_id });
  const standard = win(page, 'order_shoufeibiaozhun_win').frameLocator('iframe');
  await expect(standard.getByRole('heading', { name: '安装收费标准' })).toBeVisible();
  await expectFilled(page, 'order_shoufeibiaozhun_win');
  // at 360 × 740 the whole table of the one unit is in view
  await expect(standard.getByRole('row').last()).toBeInViewport();
  // the prices and the closing note read well (the page is scanned with the window)
  await expectAccessible(page);
});

test('the web map fills its window and still loads once the service worker is in control', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(async () => {
    const sw = (await navigator.serviceWorker.ready).active!;
    if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', r));
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.goto('about:blank');
  await openWindow(page, 'daohang', { lat: ME.latitude, lng: ME.longitude });
  const map = win(page, 'daohang').frameLocator('iframe');
  await expect(map.getByRole('heading', { name: '路线规划（沙盒）' })).toBeVisible();
  await expect(
    map.getByRole('cell', { name: `latlng:${ME.latitude},${ME.longitude}|name:客户地址` }),
  ).toBeVisible();
  await expectFilled(page, 'daohang');
});
