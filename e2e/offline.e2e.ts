// A day without a signal in a real browser (Playwright's offline mode) against the sandbox: what
// was read before shows again offline under the offline banner and is read again when the
// connection returns; what needs the service now is disabled offline with its reason.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  AT_MY_POSITION,
  ME,
  arrivedOrder,
  frame,
  myOrderCard,
  seedSessionForWork,
  toast,
  win,
} from './steps.ts';

test.use(AT_MY_POSITION);

const orders = (page: Page) => frame(page, 'order_mydingdan');
const work = (page: Page) => frame(page, 'order_liebiao_frm');
const banner = (page: Page) => page.locator('.offline-banner');
const back = (page: Page, name: string) => win(page, name).getByRole('button', { name: '返回' }).first();

test('kept screens show offline under the banner, and read again when the signal returns', async ({
  page,
  context,
  sandbox,
}) => {
  const made = await arrivedOrder(sandbox);
  await seedSessionForWork(page, sandbox, made.ord_id);
  await page.goto('/');

  // Online: the work screen and the finished tab are read once, and so kept.
  await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
  await expect(work(page).locator('.lb-tile')).toHaveCount(1);
  await back(page, 'order_liebiao_win').click();
  await orders(page)
    .getByRole('tab', { name: /已完成/ })
    .click();
  await expect(orders(page).locator('.od-card').first()).toBeVisible();
  await orders(page)
    .getByRole('tab', { name: /未完成/ })
    .click();
  await expect(myOrderCard(page, made.ord_num)).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  // Offline: the same screens show what they kept, with its time, and no failure toast.
  await context.setOffline(true);
  await orders(page)
    .getByRole('tab', { name: /已完成/ })
    .click();
  await expect(orders(page).locator('.offline-banner')).toHaveText(/^离线 · 数据更新于 \d\d:\d\d$/);
  await expect(orders(page).locator('.od-card').first()).toBeVisible();
  await orders(page)
    .getByRole('tab', { name: /未完成/ })
    .click();
  await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
  await expect(work(page).locator('.offline-banner')).toBeVisible();
  await expect(work(page).locator('.lb-tile')).toHaveCount(1);
  await expect(toast(page, '联网失败，请检查手机网络状态')).toHaveCount(0);
  // Completion needs the service now: disabled, with the reason, and refused when tapped.
  const main = work(page).getByRole('button', { name: '完成订单' });
  await expect(main).toHaveAttribute('aria-disabled', 'true');
  await expect(main).toHaveAccessibleDescription('需联网后操作');
  await expectAccessible(page, { include: 'div.frame[data-name="order_liebiao_frm"]' });
  await main.click({ force: true });
  await expect(toast(page, '需联网后操作')).toBeVisible();

  // Back online: the work screen reads its record again by itself; the banner goes.
  const reread = page.waitForRequest((r) => r.url().includes(`/api/mastOrder/${made.ord_id}/edit`));
  await context.setOffline(false);
  await reread;
  await expect(work(page).locator('.offline-banner')).toHaveCount(0);
  await expect(main).not.toHaveAttribute('aria-disabled', 'true');
});

test('an offline grab is refused with the reason, and one tap away when the signal returns', async ({
  page,
  context,
  sandbox,
}) => {
  const { ord_num } = await sandbox.control<{ ord_num: string }>('orders/dispatch', {
    type: 1,
    district: '武侯区',
    lat: ME.latitude,
    lng: ME.longitude,
    brand: '格力',
  });
  const made = await arrivedOrder(sandbox);
  await seedSessionForWork(page, sandbox, made.ord_id);
  await page.goto('/');
  await win(page, 'main').getByRole('tab', { name: '抢' }).click();
  const hall = frame(page, 'task_qiangdan');
  const row = hall.locator('.hall-row').filter({ hasText: ord_num });
  await expect(row).toBeVisible();
  await expect(hall).toBeInViewport({ ratio: 1 });

  await context.setOffline(true);
  const grab = row.getByRole('button', { name: '立即抢单' });
  await expect(grab).toHaveAttribute('aria-disabled', 'true');
  await expect(grab).toHaveAccessibleDescription('需联网后操作');
  let asked = false;
  page.on('request', (r) => {
    if (r.url().includes('/api/order/create')) asked = true;
  });
  await grab.click({ force: true });
  await expect(toast(page, '需联网后操作')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await context.setOffline(false);
  await expect(grab).not.toHaveAttribute('aria-disabled', 'true');
  await grab.click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(asked).toBe(false);
});
