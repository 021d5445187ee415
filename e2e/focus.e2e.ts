// Keyboard focus comes back to the control that opened a window, a dialog, a sheet or a layer
// when it closes (and to the heading of the window below when that control is gone).
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { AT_MY_POSITION, ZHAO_PHONE, createOrder, frame, myOrderCard, seedSession, win } from './steps.ts';

test.use(AT_MY_POSITION);

/** Moves the keyboard focus onto a control and presses Enter on it. */
async function enterOn(page: Page, control: ReturnType<Page['locator']>) {
  await control.focus();
  await page.keyboard.press('Enter');
}

test('closing a window gives the focus back to the control that opened it', async ({ page, sandbox }) => {
  const o = await createOrder(sandbox, { units: 1, partners: [{ phone: ZHAO_PHONE }] });
  await seedSession(page, sandbox, { extra: { [`morendadang${o.ord_id}`]: 1 } });
  await page.goto('/');
  const complete = myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' });
  await enterOn(page, complete);
  const work = win(page, 'order_liebiao_win');
  await expect(work.locator('.hd-title')).toHaveText('订单列表');
  await expect(frame(page, 'order_liebiao_frm').locator('.lb-steps')).toBeVisible();
  // Escape is the back key: the window closes and the card's button has the focus again.
  await page.keyboard.press('Escape');
  await expect(work).toHaveCount(0);
  await expect(complete).toBeFocused();

  await win(page, 'main').getByRole('tab', { name: '我的' }).click();
  const balance = frame(page, 'mine_frm').getByRole('button', { name: /账户余额/ });
  await enterOn(page, balance);
  const finance = win(page, 'mine_finance_win');
  await expect(frame(page, 'mine_finance_frm').locator('.fi-balance')).toBeVisible();
  await enterOn(page, finance.getByRole('button', { name: '返回' }));
  await expect(finance).toHaveCount(0);
  await expect(balance).toBeFocused();
  await expectAccessible(page);
});

test('closing a sheet, a dialog or a layer of the work screen gives the focus back to its opener', async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox, { progress: 'booked', units: 1, partners: [{ phone: ZHAO_PHONE }] });
  await seedSession(page, sandbox, { extra: { [`morendadang${o.ord_id}`]: 1 } });
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  const work = frame(page, 'order_liebiao_frm');

  // the map apps' sheet of the address row
  const address = work.getByRole('button', { name: /客户地址.*导航/ });
  await enterOn(page, address);
  const sheet = page.locator('.host-sheet');
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(address).toBeFocused();

  // the call prompt of the merchant's number
  const merchant = work.locator('.lb-row-merc').getByRole('button');
  await enterOn(page, merchant);
  const ask = page.getByRole('alertdialog').filter({ hasText: /拨打/ });
  await expect(ask).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(ask).toHaveCount(0);
  await expect(merchant).toBeFocused();

  // the appointment form, a layer of the screen itself
  const appointment = work.getByRole('button', { name: /预约时间.*修改预约/ });
  await enterOn(page, appointment);
  const form = work.getByRole('dialog', { name: '预约时间' });
  await expect(form).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);
  await expect(appointment).toBeFocused();
  await expect(win(page, 'order_liebiao_win')).toHaveCount(1);
});
