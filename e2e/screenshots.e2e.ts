// How the main screens look at 375 px, kept as reviewed pictures: a change of look shows up in
// review as a changed picture (update with `npx playwright test e2e/screenshots.e2e.ts
// --update-snapshots` and look at the difference). Texts that change from run to run (order
// numbers, times, distances, counts) are masked.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { atRest } from './axe.ts';
import {
  AT_MY_POSITION,
  arrivedOrder,
  frame,
  myOrderCard,
  reportForm,
  seedSession,
  seedSessionForWork,
  skipGuide,
  win,
} from './steps.ts';

test.use({ ...AT_MY_POSITION, viewport: { width: 375, height: 812 } });

const look = async (page: Page, name: string, mask: string[] = []) => {
  await atRest(page);
  await expect(page).toHaveScreenshot(name, {
    mask: mask.map((sel) => page.locator(sel)),
    maxDiffPixelRatio: 0.01,
  });
};

test('the login screen', async ({ page }) => {
  await skipGuide(page);
  await page.goto('/');
  await expect(win(page, 'login').getByRole('button', { name: '登录' })).toBeVisible();
  await look(page, 'login.png');
});

test('my orders, the work screen and a report form', async ({ page, sandbox }) => {
  const o = await arrivedOrder(sandbox, { units: 2, brand: '海尔', type: 1 });
  await seedSessionForWork(page, sandbox, o.ord_id);
  await page.goto('/');
  await expect(myOrderCard(page, o.ord_num)).toBeVisible();
  await look(page, 'my-orders.png', ['.od-num', '.od-row', '.od-tabs', '.od-urge']);

  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  const work = frame(page, 'order_liebiao_frm');
  await expect(work.locator('.lb-tile')).toHaveCount(2);
  await look(page, 'work-screen.png', ['.lb-rows dd']);

  await work.locator('.lb-tile').first().click();
  await expect(reportForm(page).locator('.rp-item').first()).toBeVisible();
  await look(page, 'report-form.png');
});

test('the order hall', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  await page.goto('/');
  await win(page, 'main').getByRole('tab', { name: '抢' }).click();
  const hall = frame(page, 'task_qiangdan');
  await expect(hall.locator('.hall-row').first()).toBeVisible();
  await expect(hall).toBeInViewport({ ratio: 1 });
  await look(page, 'order-hall.png', ['.hall-num', '.hall-dist', '.hall-facts dd', '.hall-banner']);
});
