// A day without a signal in a real browser (Playwright's offline mode) against the sandbox: what
// was read before shows again offline under the offline banner and is read again when the
// connection returns; what needs the service now is disabled offline with its reason; reports
// made offline wait in the outbox, through a reload, and go in order when the signal is back.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  AT_MY_POSITION,
  ME,
  ZHAO_PHONE,
  arrivedOrder,
  choosePhoto,
  createOrder,
  frame,
  myOrderCard,
  reportForm,
  seedSessionForWork,
  storedUnit,
  toast,
  win,
  workView,
} from './steps.ts';

test.use(AT_MY_POSITION);

const orders = (page: Page) => frame(page, 'order_mydingdan');
const work = (page: Page) => frame(page, 'order_liebiao_frm');
const banner = (page: Page) => page.locator('.offline-banner');
const back = (page: Page, name: string) => win(page, name).getByRole('button', { name: '返回' }).first();

/** Waits until the offline shell serves the page, so that screens opened offline can load. */
async function offlineShell(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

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

test('a day without a signal: reports saved offline survive a reload and go in order when the signal returns', async ({
  page,
  context,
  sandbox,
}) => {
  test.setTimeout(120_000);
  // An appointed uninstall of two units (three photographs each, no barcodes).
  const made = await createOrder(sandbox, {
    brand: '格力',
    type: 2,
    units: 2,
    progress: 'booked',
    partners: [{ phone: ZHAO_PHONE }],
  });
  await seedSessionForWork(page, sandbox, made.ord_id);
  await page.goto('/');
  // My orders reads the day's orders ahead on start, then their units' service items.
  const itemsRead = page.waitForResponse((r) => r.url().includes('/api/service?'));
  // The offline shell is in place (and serves the page) before the signal goes.
  await offlineShell(page);
  await itemsRead;

  // Online: the arrival, stamped by the service.
  await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
  await work(page).getByRole('button', { name: '到达' }).click();
  await page
    .getByRole('alertdialog')
    .filter({ hasText: '您当前的搭档是' })
    .getByRole('button', { name: '否' })
    .click();
  await expect(toast(page, '签到成功')).toBeVisible();
  const tiles = work(page).locator('.lb-tile');
  await expect(tiles).toHaveCount(2);

  // Offline: both reports with their photographs go into the outbox. Neither form was opened
  // online, yet each has its service items from the read-ahead.
  await context.setOffline(true);
  for (const n of [0, 1]) {
    await tiles.nth(n).click();
    await expect(reportForm(page)).toBeVisible();
    await expect(reportForm(page).locator('.rp-item').first()).toBeVisible();
    for (const s of ['内机铭牌', '外机铭牌', '整体']) await choosePhoto(page, `上传${s}`);
    await reportForm(page).getByRole('button', { name: '提交订单' }).click();
    await expect(toast(page, '已保存，联网后自动发送')).toBeVisible();
    await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(0, { timeout: 6000 });
    await expect(tiles.nth(n)).toHaveClass(/is-pending/);
    await expect(tiles.nth(n)).toContainText('待发送');
  }
  await expect(work(page).getByRole('button', { name: '待发送 2 项' })).toBeVisible();

  // A reload without a signal: the work screen comes back from what it kept, the outbox too.
  await page.reload();
  await expect(work(page).locator('.offline-banner')).toBeVisible({ timeout: 15_000 });
  await expect(tiles.filter({ hasText: '待发送' })).toHaveCount(2);
  await work(page).getByRole('button', { name: '待发送 2 项' }).click();
  const outbox = frame(page, 'order_daifasong_frm');
  await expect(outbox.locator('.ob-item')).toHaveCount(2);
  await expect(outbox.locator('.ob-state')).toHaveText(['待发送', '待发送']);
  await expectAccessible(page, { include: 'div.frame[data-name="order_daifasong_frm"]' });

  // Back online: each report's photographs, then the report, in the order made.
  const sent: string[] = [];
  page.on('request', (r) => {
    const m = /\/api\/(uploadImage|mastOrder\/\d+)(?:\?|$)/.exec(r.url());
    if (m && (r.method() === 'PUT' || m[1] === 'uploadImage'))
      sent.push(m[1] === 'uploadImage' ? 'picture' : 'report');
  });
  // The outbox works in the background: neither a toast nor the upload indicator while it sends.
  await page.evaluate(() => {
    const w = window as unknown as { __shown: string[] };
    w.__shown = [];
    const look = () => {
      for (const t of document.querySelectorAll('.host-toast')) w.__shown.push(`toast ${t.textContent}`);
      const p = document.querySelector('.host-progress-layer:not([hidden]) .host-progress-title');
      if (p) w.__shown.push(`progress ${p.textContent}`);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await context.setOffline(false);
  await expect(outbox.locator('.ob-state')).toHaveText(['已发送', '已发送'], { timeout: 20_000 });
  expect(await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).toEqual([]);
  expect(sent).toEqual([
    'picture',
    'picture',
    'picture',
    'report',
    'picture',
    'picture',
    'picture',
    'report',
  ]);
  for (const idx of [1, 2]) {
    const unit = await storedUnit(sandbox, made.ord_id, idx);
    expect(unit.report!.imgs.filter((e) => e.path).map((e) => e.name)).toEqual([
      '内机铭牌',
      '外机铭牌',
      '整体',
    ]);
  }

  // The tiles are blue and the order completes.
  await back(page, 'order_daifasong_win').click();
  await expect(tiles.filter({ hasText: '已上传' })).toHaveCount(2);
  await expect(work(page).getByRole('button', { name: /待发送/ })).toHaveCount(0);
  await work(page).getByRole('button', { name: '完成订单' }).click();
  await expect(toast(page, '订单已完成')).toBeVisible();
  await expect.poll(async () => (await workView(sandbox, made.ord_id)).status).toBe(4);
});

test('a report the service refuses when the signal returns leads back into its form, its photographs kept', async ({
  page,
  context,
  sandbox,
}) => {
  const made = await arrivedOrder(sandbox, { brand: '格力', type: 2 });
  await seedSessionForWork(page, sandbox, made.ord_id);
  await page.goto('/');
  await offlineShell(page);
  await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
  const tile = work(page).locator('.lb-tile');
  await expect(tile).toHaveCount(1);

  await context.setOffline(true);
  await tile.click();
  for (const s of ['内机铭牌', '外机铭牌', '整体']) await choosePhoto(page, `上传${s}`);
  await reportForm(page).getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '已保存，联网后自动发送')).toBeVisible();
  await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(0, { timeout: 6000 });

  // Meanwhile the platform closed the order: the report is refused once it is sent.
  await sandbox.control('mastorder/status', { ord_id: made.ord_id, status: 8 });
  await context.setOffline(false);
  await work(page)
    .getByRole('button', { name: /待发送 1 项/ })
    .click();
  const item = frame(page, 'order_daifasong_frm').locator('.ob-item');
  await expect(item.locator('.ob-state')).toHaveText('被拒绝', { timeout: 15_000 });
  await expect(item.locator('.ob-msg')).toHaveText('订单当前状态不能修改');
  await expectAccessible(page, { include: 'div.frame[data-name="order_daifasong_frm"]' });

  // "返回修改" opens the unit's form again, each photograph still on its slot.
  await item.getByRole('button', { name: '返回修改' }).click();
  await expect(reportForm(page)).toBeVisible();
  for (const s of ['内机铭牌', '外机铭牌', '整体']) {
    await expect(
      reportForm(page).getByRole('button', { name: new RegExp(`^${s}，(已上传|等待上传|正在上传)`) }),
    ).toBeVisible();
  }
  expect((await storedUnit(sandbox, made.ord_id)).report).toBeNull();
});

test('a report whose answer is lost on the way is read, not sent twice', async ({
  page,
  context,
  sandbox,
}) => {
  const made = await arrivedOrder(sandbox, { brand: '格力', type: 2 });
  await seedSessionForWork(page, sandbox, made.ord_id);
  await page.goto('/');
  await offlineShell(page);
  await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
  const tile = work(page).locator('.lb-tile');
  await context.setOffline(true);
  await tile.click();
  for (const s of ['内机铭牌', '外机铭牌', '整体']) await choosePhoto(page, `上传${s}`);
  await reportForm(page).getByRole('button', { name: '提交订单' }).click();
  await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(0, { timeout: 6000 });

  // The report reaches the service, but its answer never comes back.
  let reports = 0;
  await page.route(`**/api/mastOrder/${made.ord_id}`, async (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    reports++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await work(page)
    .getByRole('button', { name: /待发送 1 项/ })
    .click();
  await context.setOffline(false);
  const item = frame(page, 'order_daifasong_frm').locator('.ob-item');
  // The outbox reads the stored report, finds its own photographs there, and counts it sent.
  await expect(item.locator('.ob-state')).toHaveText('已发送', { timeout: 15_000 });
  expect(reports).toBe(1);
  const unit = await storedUnit(sandbox, made.ord_id);
  expect(unit.report!.imgs.filter((e) => e.path)).toHaveLength(3);
  await back(page, 'order_daifasong_win').click();
  await expect(tile).toContainText('已上传');
});
