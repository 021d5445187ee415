// A load that fails says so and offers to try again, in a real browser: the transfer of the work
// screen's record is cut, the hall's first page answers with an error page, and my orders' first
// page and counts never arrive; each screen shows "加载失败 … 点击重试", never an empty screen or
// "暂无信息", and the retry brings the content (my orders: the cards and the counts).
import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  AT_MY_POSITION,
  createOrder,
  frame,
  openWindow,
  seedSession,
  signInThroughLogin,
  win,
} from './steps.ts';

test.use(AT_MY_POSITION);

/** Fails the next request matching `url` with `fail`, then lets later ones through. */
async function failOnce(page: Page, url: RegExp, fail: (route: Route) => Promise<void>): Promise<void> {
  let done = false;
  await page.route(url, async (route) => {
    if (done) return route.continue();
    done = true;
    await fail(route);
  });
}

test('the work screen whose record could not be read offers to read it again', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  const order = await createOrder(sandbox);
  await failOnce(page, new RegExp(`/api/mastOrder/${order.ord_id}/edit`), (r) => r.abort('connectionreset'));
  await openWindow(page, 'order_liebiao_win', { id: order.ord_id, num: order.ord_num, st: 3 });
  const screen = frame(page, 'order_liebiao_frm');
  const retry = screen.getByRole('button', { name: /点击重试/ });
  await expect(retry).toBeVisible();
  await expect(retry).toContainText('读取信息失败');
  await expectAccessible(page);
  await retry.click();
  await expect(screen.getByRole('heading', { name: '订单信息' })).toBeVisible();
  await expect(screen.getByText(order.ord_num)).toBeVisible();
});

test('the hall whose first page came back as an error page says so, then lists after a retry', async ({
  page,
}) => {
  await signInThroughLogin(page);
  await failOnce(page, /\/api\/order\?/, (r) =>
    r.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '<html><body>502</body></html>' }),
    }),
  );
  await win(page, 'main').getByRole('tab', { name: '抢' }).click();
  const hall = frame(page, 'task_qiangdan');
  const retry = hall.getByRole('button', { name: /点击重试/ });
  await expect(retry).toBeVisible();
  await expect(retry).toContainText('加载失败');
  await expect(hall.getByText('<html>')).toHaveCount(0);
  await expect(hall.getByText('暂无信息')).toHaveCount(0);
  await retry.click();
  await expect(hall.locator('.hall-row').first()).toBeVisible();
});

test('my orders whose first page and counts never arrived show the failure with a retry that brings both', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  await failOnce(page, /\/api\/mastOrder\?.*type=1/, (r) => r.abort('internetdisconnected'));
  await failOnce(page, /\/api\/mastOrder\?.*type=2/, (r) => r.abort('internetdisconnected'));
  await page.goto('/');
  const orders = frame(page, 'order_mydingdan');
  const retry = orders.getByRole('button', { name: /点击重试/ });
  await expect(retry).toBeVisible();
  await expect(orders.getByText('暂无信息')).toHaveCount(0);
  const unfinished = orders.getByRole('tab', { name: /未完成/ });
  await expect(unfinished).toHaveText('未完成(--)');
  await retry.click();
  await expect(orders.locator('.od-card').first()).toBeVisible();
  await expect(unfinished).toHaveText(/未完成\(\d+\)/);
});
