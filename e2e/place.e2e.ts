// Coming back to the same place: after a reload (the browser dropped the tab, or the technician
// pulled to reload) the app starts on the screen that was open, with the windows below it.
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  ZHAO_PHONE,
  arrivedOrder,
  createOrder,
  frame,
  logIn,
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

test('in the very first session, after the guide and the login, a reload keeps the window and its parameters', async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox, { units: 1, partners: [{ phone: ZHAO_PHONE }] });
  await page.goto('/');
  await win(page, 'launch').getByRole('button', { name: '跳过' }).click();
  await logIn(page);
  const shell = win(page, 'main');
  await shell.getByRole('tab', { name: '我的' }).click();
  await frame(page, 'mine_frm')
    .getByRole('button', { name: /账户余额/ })
    .click();
  await expect(frame(page, 'mine_finance_frm').locator('.fi-balance')).toBeVisible();
  // The guide closes once covered and the login 1 s after the shell opened: then the shell is
  // the first window of the place, as a later start opens it.
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('kestrova:place') ?? ''))
    .toMatch(/^(?!.*"(launch|login)").*"main"/);

  await page.reload();
  const finance = win(page, 'mine_finance_win');
  await expect(finance.locator('.hd-title')).toHaveText('财务');
  await expect(frame(page, 'mine_finance_frm').locator('.fi-balance')).toBeVisible();
  await expectAccessible(page);
  await finance.getByRole('button', { name: '返回' }).click();

  await shell.getByRole('tab', { name: '订单' }).click();
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  await page
    .getByRole('alertdialog')
    .filter({ hasText: /您当前的搭档是/ })
    .getByRole('button', { name: '否', exact: true })
    .click();
  const numberRow = frame(page, 'order_liebiao_frm').locator('.lb-row-num dd');
  await expect(numberRow).toHaveText(o.ord_num);

  await page.reload();
  await expect(win(page, 'order_liebiao_win').locator('.hd-title')).toHaveText('订单列表');
  await expect(numberRow).toHaveText(o.ord_num);
  await expect(win(page, 'launch')).toHaveCount(0);
  await expectAccessible(page);
});
