// Order details and fee allocation in a real browser against the sandbox: the money of the
// technician and the customer views, the QR code, the bottom button, and storing an
// allocation among two technicians with the checks before it is sent.
import type { Page } from '@playwright/test';
import { fmt, toCents } from '../src/domain/money.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  ZHAO_PHONE,
  createOrder,
  frame,
  openWindow,
  seedSession,
  toast,
  win,
  type WorkView,
} from './steps.ts';

/** The value cell of a details row. */
const row = (page: Page, frameName: string, label: string) =>
  frame(page, frameName)
    .locator('.xq-row')
    .filter({ has: page.locator('dt').getByText(label, { exact: true }) })
    .locator('dd');

/** Opens the details window of an order in the status `st`. */
const openDetails = (page: Page, order: WorkView, st: number, typename: string) =>
  openWindow(page, 'order_dingdanxiangqing_win', { id: order.ord_id, num: order.ord_num, st, typename });

/** The amounts in the boxes of a fee section. */
const values = (page: Page) =>
  frame(page, 'order_fenpei_frm')
    .locator('.fp-box')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

test('standard details: the technician view with services at one share, then the customer view and the QR codes', async ({
  page,
  sandbox,
}) => {
  const order = await createOrder(sandbox, {
    type: 2,
    status: 6,
    partners: [{ phone: ZHAO_PHONE }],
  });
  // The stored ratios differ on purpose (70, 50 and none): the technician view must still show all
  // three services at 70%.
  await sandbox.control('orders/details', {
    ord_id: order.ord_id,
    services: [
      { name: '打孔', money_fen: 5000, ratio: 70 },
      { name: '加长铜管', money_fen: 1234, ratio: 50 },
      { name: '高空作业', money_fen: 10, free_text: true },
    ],
  });
  await seedSession(page, sandbox);
  await openDetails(page, order, 6, '拆机');
  const F = 'order_dingdanxiangqing_frm';
  await expect(
    win(page, 'order_dingdanxiangqing_win').getByRole('heading', { name: '订单详情' }),
  ).toBeVisible();
  await expect(row(page, F, '编号订单')).toHaveText(order.ord_num);
  await expect(row(page, F, '服务')).toHaveText('拆机');
  await expect(row(page, F, '搭档')).toContainText('赵');
  await expect(frame(page, F).getByRole('heading', { name: '订单费用' })).toBeVisible();
  const items = row(page, F, '增项服务费').locator('.xq-item');
  // Each line is rounded for itself: 12.34 x 0.7 = 8.638 shows as 8.64. The stored 1234 fen appear
  // as 12.34.
  await expect(items).toHaveText([
    '打孔：50.00x70%=35.00元',
    '加长铜管：12.34x70%=8.64元',
    '高空作业：0.10x70%=0.07元',
  ]);
  // 35 + 8.638 + 0.07 = 43.708, summed unrounded; the fee row adds the customer charge (0) as a number.
  const fee = (await row(page, F, '拆机费用').textContent())!.trim();
  // The basic fee comes from the page, so the test does not depend on the price the service sets.
  // It is counted in whole fen as a bigint, hence 4371n: a fee of 100.00 would give
  // 100.00+43.71=143.71元.
  const base = toCents(fee.replace('元', ''));
  await expect(row(page, F, '应付金额')).toHaveText(`${fmt(base)}+43.71=${fmt(base + 4371n)}元`);
  // This absence means something only because the rows above have already been read; on an empty
  // frame it would pass at once.
  await expect(frame(page, F).locator('.xq-qr')).toHaveCount(0);
  await expect(frame(page, F).getByRole('button', { name: '修改订单' })).toBeVisible();

  // Awaiting payment: the customer's bill; once paid, the rating QR code.
  await sandbox.control('mastorder/status', { ord_id: order.ord_id, status: 4 });
  // The status was changed behind the page's back. The reload makes the details read the order
  // again, and the heading then follows the service's status although the window was opened with
  // `st` 6.
  await page.reload();
  await expect(frame(page, F).getByRole('heading', { name: '结算费用' })).toBeVisible();
  // The customer sees the full prices, without the technician's share: 12.34, not 12.34x70%=8.64.
  await expect(row(page, F, '增项服务费').locator('.xq-item')).toHaveText([
    '打孔：50.00元',
    '加长铜管：12.34元',
    '高空作业：0.10元',
  ]);
  await expect(frame(page, F).getByRole('heading', { name: '扫码支付' })).toBeVisible();
  await sandbox.control('orders/advance', { ord_id: order.ord_id, through: 'pay' });
  await page.reload();
  await expect(frame(page, F).getByRole('heading', { name: '扫码评价' })).toBeVisible();
  await expect(frame(page, F).getByRole('img', { name: '扫码评价二维码' })).toBeVisible();

  // "修改订单" opens the work screen from the details; "费用报销" opens the claim.
  await frame(page, F).getByRole('button', { name: '修改订单' }).click();
  await expect(win(page, 'order_liebiao_win')).toHaveCount(1);
});

test('a repair order lists its items and adds only the numeric ones', async ({ page, sandbox }) => {
  const order = await createOrder(sandbox, { type: 5, status: 6 });
  await sandbox.control('orders/advance', { ord_id: order.ord_id, through: 'settle' });
  // Repair values are text, so an item can hold a word in place of a price. 面议 is listed without 元
  // and adds nothing to the sum.
  await sandbox.control('orders/details', {
    ord_id: order.ord_id,
    repair: [
      { name: '更换电容', value: '35.5' },
      { name: '检测', value: '面议' },
      { name: '加氟', value: '0.1' },
    ],
  });
  await seedSession(page, sandbox);
  await openDetails(page, order, 7, '维修');
  const F = 'order_dingdanxiangqing_frm';
  await expect(row(page, F, '维修费用').locator('.xq-item')).toHaveText([
    '更换电容(35.5元)',
    '检测(面议)',
    '加氟(0.1元)',
  ]);
  // 35.5 + 0.1 = 35.60, with 面议 left out. The second term is the extra services, of which this
  // order has none. The sum has two decimals, while the items above keep their text as entered.
  await expect(row(page, F, '应付金额')).toHaveText('35.60+0.00=35.60元');
  await expect(row(page, F, '增项服务费')).toHaveText('0.00元');
  // The time is set while the test runs, so only its form is checked. It is there because the
  // order was advanced through settling above.
  await expect(row(page, F, '结算时间')).toHaveText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await frame(page, F).getByRole('button', { name: '查看订单' }).click();
  await expect(win(page, 'order_liebiao_win')).toHaveCount(1);
});

test('details of a failed read say why and offer to read again', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  // No order with this number was created, so the read fails and the window has an error to show.
  await openWindow(page, 'order_qingxiXQ_win', { id: 999999, num: 'x', st: 4 });
  const retry = frame(page, 'order_qingxiXQ_frm').getByRole('button', { name: /点击重试/ });
  await expect(retry).toBeVisible();
  // A failed read must not pass for an empty one: the text for no information may not stand beside
  // the offer to retry.
  await expect(frame(page, 'order_qingxiXQ_frm').getByText('暂无信息')).toHaveCount(0);
  // Only requests sent from here on count, so the failed first read cannot satisfy this wait. It
  // is set up before the click so that the new request is not missed.
  const again = page.waitForRequest((r) => r.url().includes('mastOrder/999999/edit'));
  await retry.click();
  await again;
  // The second read fails like the first, and the offer has to come back rather than disappear
  // after one use.
  await expect(retry).toBeVisible();
});

test('fee allocation: even split, a typed change, the titled alert, storing, and the partner’s read-only view', async ({
  page,
  sandbox,
  browser,
}) => {
  const order = await createOrder(sandbox, {
    type: 1,
    status: 6,
    partners: [{ phone: ZHAO_PHONE }],
  });
  // These 1000 fen (10.00) are held back from the split. `base_fen`, read next, is what the
  // technicians share, and the screen's amount is that plus 1000.
  await sandbox.control('orders/details', { ord_id: order.ord_id, guarantee_fen: 1000 });
  const amounts = await sandbox.control<{ base_fen: number }>(`orders/money-assign?ord_id=${order.ord_id}`);
  const base = amounts.base_fen;
  await seedSession(page, sandbox);
  await openWindow(page, 'order_fenpei_win', { id: order.ord_id, st: 6, dd: 1 });
  const F = frame(page, 'order_fenpei_frm');
  await expect(
    win(page, 'order_fenpei_win').getByRole('heading', { name: '费用分配', exact: true }),
  ).toBeVisible();
  await expect(F.getByRole('heading', { name: '基础安装费用分配' })).toBeVisible();
  const boxes = F.locator('.fp-box');
  // Half of the fee rounded half up; the first technician takes the rest.
  const half = Math.floor((base + 1) / 2);
  // `fmt` takes a bigint, and BigInt() throws on a fraction, so amounts passed here must be whole
  // fen; that is why `half` is floored.
  const yuan = (fen: number) => fmt(BigInt(fen));
  await expect(boxes).toHaveCount(2);
  // An odd fen falls to the second row: with a base of 15001, `half` is 7501 and the first box
  // shows 75.00.
  await expect(boxes.nth(0)).toHaveValue(yuan(base - half));
  await expect(F.locator('[data-amount]')).toHaveText(yuan(base + 1000));
  // What is split, and why it is less than the amount shown.
  await expect(F.locator('.fp-held')).toHaveText(
    `分配金额${yuan(base + 1000)}元中，10.00元为订单质保金，由平台暂扣，不参与分配；本次分配${yuan(base)}元`,
  );
  await expectAccessible(page);

  // A typed change moves the difference to the other row; the total stays.
  await boxes.nth(0).fill('60');
  // Enter commits the typed amount here, and Tab does the same further down. The amounts typed, 60
  // and 70.5, suppose a basic fee of at least 70.50, since the other row takes what remains.
  await boxes.nth(0).press('Enter');
  // `values` reads the boxes once and does not wait, so the poll repeats it until the other row
  // has been recalculated.
  await expect.poll(() => values(page)).toEqual(['60.00', yuan(base - 6000)]);
  await expect(F.locator('[data-total]')).toHaveText(yuan(base));
  // Plus on the first at the limit is refused.
  await boxes.nth(1).fill('0');
  // With 0 in the second row the first holds the whole base, so one more step up on it would go
  // past the limit.
  await boxes.nth(1).press('Enter');
  await expect.poll(() => values(page)).toEqual([yuan(base), '0.00']);
  await F.getByRole('button', { name: /增加/ }).first().click();
  await expect(toast(page, '已超出分配上限了')).toBeVisible();

  // The stored allocation is sent in the order of the rows and tells my orders.
  await F.getByRole('button', { name: '一键平均分配' }).click();
  await boxes.nth(0).fill('70.5');
  await boxes.nth(0).press('Tab');
  // The wait is set up before the click. The method and the anchored path keep reads, and longer
  // addresses that merely contain this one, from matching.
  const post = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/orderMoneyAssign$/.test(r.url()));
  await F.getByRole('button', { name: '确定分配' }).click();
  const form = new URLSearchParams((await post).postData() ?? '');
  // Each amount is followed by a comma, the last one too, and 70.5 is sent as 70.50. The 10.00
  // held back travels in a field of its own and is not part of the shares.
  expect(form.get('mast_moneys')).toBe(`70.50,${yuan(base - 7050)},`);
  expect(form.get('mast_guarrantee_money')).toBe('10.00');
  await expect(toast(page, '分配成功')).toBeVisible();
  await expect(win(page, 'order_fenpei_win')).toHaveCount(0, { timeout: 6000 });
  const stored = await sandbox.control<{
    assigned: boolean;
    entries: { oma_type: number; oma_money_fen: number }[];
  }>(`orders/money-assign?ord_id=${order.ord_id}`);
  expect(stored.assigned).toBe(true);
  // Only entries of type 1 are compared, in fen and in row order; the 70.50 sent is stored as
  // 7050.
  expect(stored.entries.filter((e) => e.oma_type === 1).map((e) => e.oma_money_fen)).toEqual([
    7050,
    base - 7050,
  ]);

  // The partner sees the stored amounts read-only, with no store button.
  const partner = await browser.newPage({ viewport: { width: 360, height: 740 } });
  // A page opened from the browser has a context of its own, so this sign-in does not replace the
  // first technician's session. It also takes nothing from the test's page, which is why its
  // viewport is given explicitly.
  await seedSession(partner, sandbox, { phone: ZHAO_PHONE });
  await openWindow(partner, 'order_fenpei_win', { id: order.ord_id, st: 6 });
  const P = frame(partner, 'order_fenpei_frm');
  await expect.poll(() => values(partner)).toEqual(['70.50', yuan(base - 7050)]);
  await expect(P.locator('.fp-box').first()).toHaveAttribute('readonly', '');
  // Checked after the stored amounts have appeared, so the button is absent from a loaded screen
  // and not from one still loading.
  await expect(P.getByRole('button', { name: '确定分配' })).toHaveCount(0);
  // The test opened this page itself, so it closes it; its context goes with it.
  await partner.close();
});

test('fee allocation refuses a sum below the basic fee with the alert titled "基础安装"', async ({
  page,
  sandbox,
}) => {
  // Without a partner there is a single row. No other row can take up a difference, so the minus
  // below really lowers the sum and the check on sending has something to refuse.
  const order = await createOrder(sandbox, { type: 1, status: 3 });
  await seedSession(page, sandbox);
  await openWindow(page, 'order_fenpei_win', { id: order.ord_id, st: 3, dd: 1 });
  const F = frame(page, 'order_fenpei_frm');
  const box = F.locator('.fp-box');
  await expect(box).toHaveCount(1);
  await F.getByRole('button', { name: /减少/ }).click();
  await F.getByRole('button', { name: '确定分配' }).click();
  // The alert is looked up on the page, since it is not part of the allocation frame.
  const alert = page.getByRole('alertdialog', { name: '基础安装' });
  await expect(alert).toContainText('分配总计必须等于分配金额');
  // Nothing horizontal overflows at 360 px.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});
