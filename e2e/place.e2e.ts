// Coming back to the same place: after a reload (the browser dropped the tab, or the technician
// pulled to reload) the app starts on the screen that was open, with the windows below it.
import { expect, test } from './fixtures.ts';
import {
  ZHAO_PHONE,
  arrivedOrder,
  createOrder,
  frame,
  myOrderCard,
  reportField,
  reportForm,
  seedSessionForWork,
  win,
} from './steps.ts';

test('a reload on a report form comes back to that form with its draft, above the work screen', async ({
  page,
  sandbox,
}) => {
  const o = await arrivedOrder(sandbox, { brand: '海尔', type: 1 });
  await seedSessionForWork(page, sandbox, o.ord_id);
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  await frame(page, 'order_liebiao_frm').locator('.lb-tile').first().click();
  await reportField(page, '外机条码').fill('OUT-778');
  await expect(reportForm(page).getByText('已保存草稿')).toBeVisible();

  await page.reload();
  const report = win(page, 'order_dingdanxinxi_win');
  await expect(report.locator('.hd-title')).toHaveText('订单信息');
  await expect(reportField(page, '外机条码')).toHaveValue('OUT-778');

  // the windows below it are back too: back leads to the work screen, then to my orders
  await report.getByRole('button', { name: '返回' }).click();
  await expect(frame(page, 'order_liebiao_frm').locator('.lb-tile')).toHaveCount(1);
  await win(page, 'order_liebiao_win').getByRole('button', { name: '返回' }).click();
  await expect(myOrderCard(page, o.ord_num)).toBeVisible();
});

test('after the session ended the reload starts on the login screen, not on the old place', async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox, { units: 1, partners: [{ phone: ZHAO_PHONE }] });
  await seedSessionForWork(page, sandbox, o.ord_id);
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  await expect(win(page, 'order_liebiao_win')).toBeVisible();
  // signed out in the store: the next start routes to the login screen
  await page.evaluate(() => localStorage.removeItem('kv:denglu'));
  await page.reload();
  await expect(win(page, 'login').getByRole('button', { name: '登录' })).toBeVisible();
  await expect(win(page, 'order_liebiao_win')).toHaveCount(0);
});
