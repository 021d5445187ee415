// The look and feel every screen shares: no serious or critical accessibility fault on the main
// screens, their dialogs and sheets (axe-core), at phone size.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  AT_MY_POSITION,
  ZHAO_PHONE,
  arrivedOrder,
  createOrder,
  frame,
  myOrderCard,
  openWindow,
  reportForm,
  seedSession,
  seedSessionForWork,
  signInThroughLogin,
  skipGuide,
  win,
} from './steps.ts';

// The viewport comes after the spread, so the phone size wins over any viewport the shared
// settings might carry.
test.use({ ...AT_MY_POSITION, viewport: { width: 375, height: 812 } });

const tab = (page: Page, name: string) => win(page, 'main').getByRole('tab', { name });

test('the login screen passes the accessibility scan', async ({ page }) => {
  // No session is seeded here, so the app opens on the login window.
  await skipGuide(page);
  await page.goto('/');
  await expect(win(page, 'login').getByRole('button', { name: '登录' })).toBeVisible();
  await expectAccessible(page);
});

test('the shell with my orders, the order hall and the profile tab pass the accessibility scan', async ({
  page,
}) => {
  await signInThroughLogin(page);
  // The scan judges only what is rendered at that moment, so each one in these tests waits first
  // for content that marks the screen as loaded.
  await expect(frame(page, 'order_mydingdan').locator('.od-card').first()).toBeVisible();
  await expectAccessible(page);

  await tab(page, '抢').click();
  await expect(frame(page, 'task_qiangdan').getByRole('button', { name: '立即抢单' }).first()).toBeVisible();
  await expectAccessible(page);

  await tab(page, '我的').click();
  // The hub's rows turn usable once the technician's record arrived.
  await expect(frame(page, 'mine_frm').getByRole('button', { name: '设置' })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expectAccessible(page);
});

test('the work screen, its map sheet and dialogs, and a report form pass the accessibility scan', async ({
  page,
  sandbox,
}) => {
  // Two units give the work screen two tiles, which the count below waits for.
  const o = await arrivedOrder(sandbox, { units: 2, brand: '海尔', type: 1 });
  await seedSessionForWork(page, sandbox, o.ord_id);
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  const work = frame(page, 'order_liebiao_frm');
  await expect(work.locator('.lb-tile')).toHaveCount(2);
  await expectAccessible(page);

  // The button's name has the customer's address between the two fixed words, hence the pattern.
  await work.getByRole('button', { name: /客户地址.*导航/ }).click();
  const sheet = page.getByRole('dialog', { name: '地图选择' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  // The sheet is closed first so that the next scan covers the contact dialog without it.
  await sheet.getByRole('button', { name: '取消' }).click();

  await work.getByRole('button', { name: '联系客户' }).click();
  // Either kind of dialog is accepted, but the combined locator must match exactly one element, so
  // a second open dialog would fail here.
  await expect(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toBeVisible();
  await expectAccessible(page);
  // Escape clears the dialog so that the tile underneath can be clicked.
  await page.keyboard.press('Escape');

  await work.locator('.lb-tile').first().click();
  // Being in the document is enough here; the first item need not be visible.
  await expect(reportForm(page).locator('.rp-item').first()).toBeAttached();
  await expectAccessible(page);
});

test('order details with its QR card and the fee allocation pass the accessibility scan', async ({
  page,
  sandbox,
}) => {
  const order = await createOrder(sandbox, { type: 2, status: 4, partners: [{ phone: ZHAO_PHONE }] });
  await seedSession(page, sandbox);
  await openWindow(page, 'order_dingdanxiangqing_win', {
    id: order.ord_id,
    num: order.ord_num,
    st: 4,
    typename: '拆机',
  });
  const details = frame(page, 'order_dingdanxiangqing_frm');
  await expect(details.getByRole('img', { name: '扫码支付二维码' })).toBeVisible();
  await expectAccessible(page);

  // The allocation needs an order further along than the one above: status 6 instead of 4, again
  // with a partner to share the fee.
  const settled = await createOrder(sandbox, { type: 1, status: 6, partners: [{ phone: ZHAO_PHONE }] });
  // Leaving for a blank page unloads the app, so the allocation window opens in a fresh document
  // and not on top of the details window.
  await page.goto('about:blank');
  await openWindow(page, 'order_fenpei_win', { id: settled.ord_id, st: 6, dd: 1 });
  await expect(frame(page, 'order_fenpei_frm').locator('.fp-box').first()).toBeVisible();
  await expectAccessible(page);
});
