// The platform's times are China time whatever zone the sandbox's machine runs in: a phone in
// China books "2027-01-05 14:30" against a sandbox whose process runs in Los Angeles, and sees
// and stores exactly that time.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  AT_MY_POSITION,
  DEMO_PHONE,
  ZHAO_PHONE,
  createOrder,
  frame,
  myOrderCard,
  openWindow,
  seedSession,
  toast,
  win,
  pickDateTime,
} from './steps.ts';

test.use({ ...AT_MY_POSITION, timezoneId: 'Asia/Shanghai' });

const work = (page: Page) => frame(page, 'order_liebiao_frm');
const row = (page: Page, label: string) =>
  work(page)
    .locator('.lb-row')
    .filter({ has: page.locator('dt').getByText(label, { exact: true }) })
    .locator('dd');

/** Books the appointment through the phone row's link: the call is declined, the form filled. */
async function bookAt(page: Page, date: string, hour: string, minute: string) {
  await row(page, '客户电话').getByRole('button', { name: '预约客户' }).click();
  await page
    .getByRole('alertdialog')
    .filter({ hasText: /拨打/ })
    .getByRole('button', { name: '取消' })
    .click();
  await pickDateTime(page, work(page), date, hour, minute);
  const layer = work(page).getByRole('dialog', { name: '预约时间' });
  await layer.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '预约成功')).toBeVisible();
}

let savedZone: string | undefined;
test.beforeEach(() => {
  savedZone = process.env.TZ;
  // The sandbox runs in this process: its Date methods now read Los Angeles time.
  process.env.TZ = 'America/Los_Angeles';
});
test.afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

test('an appointment booked in China keeps its time with the sandbox in another zone', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  const made = await createOrder(sandbox, { partners: [{ phone: ZHAO_PHONE }] });
  await page.goto('/');
  await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
  await expect(win(page, 'order_liebiao_win').getByRole('heading', { name: '订单列表' })).toBeVisible();
  const partnerAsk = page.getByRole('alertdialog').filter({ hasText: /您当前的搭档是/ });
  await partnerAsk.getByRole('button', { name: '否', exact: true }).click();

  await bookAt(page, '2027-01-05', '14', '30');

  await expect(row(page, '预约时间')).toHaveText('2027-01-05 14:30');

  // Read back from the sandbox: my orders after a fresh start shows the same time, and the
  // sandbox stored the instant of 14:30 in China.
  await page.reload();
  await expect(myOrderCard(page, made.ord_num)).toContainText('2027-01-05 14:30');
  const stored = await sandbox.control<{ ord_ins_time: number }>(`orders/order?ord_id=${made.ord_id}`);
  expect(stored.ord_ins_time).toBe(Date.parse('2027-01-05T14:30:00+08:00') / 1000);
});

// A phone set to another zone still shows the service's times as China time: what was typed is
// what is shown, and a bill's period matches its own row.
test.describe('with the phone in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('a typed appointment reads as typed, before and after a reload', async ({ page, sandbox }) => {
    await seedSession(page, sandbox);
    const made = await createOrder(sandbox, { partners: [{ phone: ZHAO_PHONE }] });
    await page.goto('/');
    await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
    const partnerAsk = page.getByRole('alertdialog').filter({ hasText: /您当前的搭档是/ });
    await partnerAsk.getByRole('button', { name: '否', exact: true }).click();
    await bookAt(page, '2027-01-05', '14', '30');
    await expect(row(page, '预约时间')).toHaveText('2027-01-05 14:30');
    await expectAccessible(page);

    await page.reload();
    await expect(row(page, '预约时间')).toHaveText('2027-01-05 14:30');
    await win(page, 'order_liebiao_win').getByRole('button', { name: '返回' }).click();
    await expect(myOrderCard(page, made.ord_num)).toContainText('2027-01-05 14:30');
  });

  test('a message shows the time it was sent in China, in its list and in its detail', async ({
    page,
    sandbox,
  }) => {
    await seedSession(page, sandbox);
    const from = Math.floor(Date.now() / 1000);
    const sent = await sandbox.control<{ nr_id: number }>('notices/send', {
      phone: DEMO_PHONE,
      cat_id: 1,
      title: '时区测试消息',
      content: '<p>发送时间以北京时间显示</p>',
      push: false,
    });
    const to = Math.ceil(Date.now() / 1000);
    // Each second it may have been sent in, as China's clock read it.
    const chinaTimes: string[] = [];
    for (let t = from; t <= to; t++) {
      chinaTimes.push(new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' '));
    }
    const shownAs = new RegExp(`^(${chinaTimes.join('|')})$`);

    await openWindow(page, 'mine_xitongxiaoxi_win');
    const list = frame(page, 'mine_xitongxiaoxi_frm');
    const rowOf = list.locator('.ml-row').filter({ hasText: `时区测试消息${sent.nr_id}` });
    await expect(rowOf.locator('.ml-time')).toHaveText(shownAs);
    await expectAccessible(page);
    await rowOf.click();
    const detail = frame(page, 'mine_xiaoxixiangqing_frm');
    await expect(detail.locator('.md-time')).toHaveText(shownAs);
    await expectAccessible(page);
  });

  test("a week's bill period matches its own row", async ({ page, sandbox }) => {
    await seedSession(page, sandbox);
    const week = await sandbox.control<{ start: string; end: string }>('bills/week?weeks_ago=1');
    await openWindow(page, 'mine_zhangdan_win');
    const bills = frame(page, 'mine_zhangdan_frm');
    const dotted = (d: string) => d.replace(/-/g, '.');
    await bills.getByRole('button', { name: new RegExp(`周账单：${week.start} - ${week.end}`) }).click();
    const details = frame(page, 'mine_zhangdanxiangqing_frm');
    await expect(details.locator('.bl-period')).toHaveText(
      `统计周期：${dotted(week.start)} - ${dotted(week.end)}`,
    );
    await expectAccessible(page);
  });
});
