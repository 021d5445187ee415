// A screen whose code does not arrive is never blank: with the connection dropped before the
// offline shell was installed, the window says "加载失败 点击重试" and a tap fetches the code again;
// when the app was updated on the server meanwhile (the old code is gone), it says "发现新版本" and
// reloads into the new version at the same place, with the drafts kept; and when a retry fails
// although the server answers with this very build, the page reloads in place (a browser's module
// loader may keep a failed fetch for good).
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  arrivedOrder,
  frame,
  myOrderCard,
  reportField,
  reportForm,
  seedSessionForWork,
  win,
} from './steps.ts';

// No offline shell: every screen's code comes from the network.
test.use({ serviceWorkers: 'block' });

const CODE = '**/assets/**';

/** Whether the page still holds the mark set before the reload (true while it navigates). */
const stillBefore = (page: Page, mark: string): Promise<boolean> =>
  page.evaluate((m) => m in window, mark).catch(() => true);

/** The work screen of a new arrived order, with a draft typed on its unit's report form. */
async function workScreenWithDraft(page: Page, sandbox: Parameters<typeof arrivedOrder>[0]) {
  const o = await arrivedOrder(sandbox, { brand: '海尔', type: 1 });
  await seedSessionForWork(page, sandbox, o.ord_id);
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  const work = frame(page, 'order_liebiao_frm');
  await work.locator('.lb-tile').first().click();
  await reportField(page, '外机条码').fill('OUT-778');
  await expect(reportForm(page).getByText('已保存草稿')).toBeVisible();
  await win(page, 'order_dingdanxinxi_win').getByRole('button', { name: '返回' }).click();
  return work;
}

test('a window whose code did not arrive offers to fetch it again, and the retry brings it', async ({
  page,
  sandbox,
}) => {
  const work = await workScreenWithDraft(page, sandbox);
  await page.route(CODE, (route) => route.abort('internetdisconnected'));
  await work.getByRole('button', { name: '异常反馈' }).click();

  const form = frame(page, 'order_yichangfankui_frm');
  const retry = form.getByRole('button', { name: /点击重试/ });
  await expect(retry).toContainText('加载失败');
  await expectAccessible(page);

  await page.unroute(CODE);
  await retry.click();
  await expect(form.getByRole('radiogroup', { name: '选择异常类型' })).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('a window whose code is gone after an update says so and reloads into the new version, in place', async ({
  page,
  sandbox,
}) => {
  const work = await workScreenWithDraft(page, sandbox);
  // The server now serves another build: its page names another script, the old code is gone.
  await page.route('**/index.html?build=*', async (route) => {
    const served = await route.fetch();
    const body = (await served.text()).replace(/assets\/index-/, 'assets/index-next-');
    expect(body).toContain('assets/index-next-');
    await route.fulfill({ response: served, body });
  });
  await page.route(CODE, (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
  await work.getByRole('button', { name: '异常反馈' }).click();

  const form = frame(page, 'order_yichangfankui_frm');
  await expect(form.getByRole('status').getByText('发现新版本')).toBeVisible();
  await expectAccessible(page);
  // The new version is the one the server serves from now on.
  await page.unroute(CODE);
  await page.unroute('**/index.html?build=*');

  await expect.poll(() => stillBefore(page, 'beforeUpdate'), { timeout: 10_000 }).toBe(false);
  await expect(form.getByRole('radiogroup', { name: '选择异常类型' })).toBeVisible();
  // The windows below it are back, and so is the draft.
  await win(page, 'order_yichangfankui_win').getByRole('button', { name: '返回' }).click();
  await work.locator('.lb-tile').first().click();
  await expect(reportField(page, '外机条码')).toHaveValue('OUT-778');
});

test('a retry that fails while the server answers with this build reloads the page in place', async ({
  page,
  sandbox,
}) => {
  const work = await workScreenWithDraft(page, sandbox);
  let failures = 0;
  page.on('console', (m) => {
    if (m.text().startsWith('the code of order_yichangfankui_frm did not arrive')) failures++;
  });
  let cut = true;
  await page.route(CODE, (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
  // The server's page is held back until the retry has failed too; from then on the code
  // arrives, as it would for a page that starts afresh.
  let answerServer!: () => void;
  const serverAnswers = new Promise<void>((resolve) => (answerServer = resolve));
  await page.route('**/index.html?build=*', async (route) => {
    await serverAnswers;
    await route.continue();
  });
  await page.evaluate(() => Object.assign(window, { beforeReload: true }));
  await work.getByRole('button', { name: '异常反馈' }).click();
  const form = frame(page, 'order_yichangfankui_frm');
  await form.getByRole('button', { name: /点击重试/ }).click();
  await expect.poll(() => failures).toBe(2);
  cut = false;
  answerServer();

  await expect.poll(() => stillBefore(page, 'beforeReload'), { timeout: 10_000 }).toBe(false);
  await expect(form.getByRole('radiogroup', { name: '选择异常类型' })).toBeVisible();
  await win(page, 'order_yichangfankui_win').getByRole('button', { name: '返回' }).click();
  await work.locator('.lb-tile').first().click();
  await expect(reportField(page, '外机条码')).toHaveValue('OUT-778');
});
