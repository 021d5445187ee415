// Weekly bills, rewards and points in a real browser against the sandbox. The phone keeps the
// service's time zone, so a week's dates read the same on both sides.
import { toCents, fmt } from '../src/domain/money.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { frame, openWindow, seedSession, win } from './steps.ts';

test.use({ timezoneId: 'Asia/Shanghai' });

interface Week {
  start: string;
  end: string;
  total_fen: number;
  reward_fen: number;
  orders: { ord_num: string; show_cost_fen: number }[];
}

test("a week's bill adds up to the settled orders it lists and its rewards", async ({ page, sandbox }) => {
  const week = await sandbox.control<Week>('bills/week?weeks_ago=1');
  expect(week.orders.length).toBeGreaterThan(1);
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_zhangdan_win');
  const bills = frame(page, 'mine_zhangdan_frm');
  const total = fmt(BigInt(week.total_fen));
  await expect(bills.locator('.bl-total')).toHaveText(total);
  await expect(bills.getByText('每周一统计计算出上周账单数据')).toBeVisible();
  await expect(bills.getByText('周账单：', { exact: false }).first()).toBeVisible();
  await expectAccessible(page);

  // The latest week opens its details: every order it lists, whose fees and rewards make the bill.
  await bills.getByRole('button', { name: new RegExp(`周账单：${week.start} - ${week.end}`) }).click();
  const details = frame(page, 'mine_zhangdanxiangqing_frm');
  const cards = details.locator('.bl-card');
  await expect(cards).toHaveCount(week.orders.length);
  await expect(details.locator('.bl-total')).toHaveText(total);
  const prices = await cards.locator('.price').allTextContents();
  const shown = prices.reduce((s, p) => s + toCents(p.replace('￥', '')), 0n);
  // The summary shows the reward part only when it is above 0; the bill counts deductions too.
  const reward = BigInt(week.reward_fen);
  await expect(details.locator('.bl-reward')).toContainText(reward > 0n ? fmt(reward) : '0.00');
  expect(fmt(shown + reward)).toBe(total);
  for (const o of week.orders) await expect(details.getByText(`单号：${o.ord_num}`)).toBeVisible();
  await expectAccessible(page);

  // The invoice link opens the invoice, not the order.
  await cards.first().getByRole('button', { name: '发票' }).click();
  await expect(win(page, 'order_fapiao_win')).toBeVisible();
  await expect(win(page, 'order_dingdanxiangqing_win')).toHaveCount(0);
});

test('points show their summary and entries, and "规则" shows the points rules', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_credit_win');
  const points = frame(page, 'mine_credit_frm');
  await expect(points.locator('.bl-point-row').first()).toBeVisible();
  await expect(points.getByText('累计积分')).toBeVisible();
  await expect(points.locator('.bl-point-fig strong').nth(1)).not.toHaveText('--');
  await expect(points.locator('.bl-plus').first()).toHaveText(/^\+\d+$/);
  await expectAccessible(page);
  await win(page, 'mine_credit_win').getByRole('button', { name: '规则' }).click();
  const rules = frame(page, 'mine_jifenguize_frm');
  await expect(rules.getByRole('heading', { name: '积分怎么得' })).toBeVisible();
  await expectAccessible(page);
});

test("points of a technician without entries show the balance the service gave and this month's 0", async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox, { phone: '13800138002' });
  await openWindow(page, 'mine_credit_win');
  const points = frame(page, 'mine_credit_frm');
  await expect(points.getByText('暂无积分记录')).toBeVisible();
  await expect(points.locator('.bl-point-fig strong')).toHaveText(['0', '20']);
  await expectAccessible(page);
});

test("a period's rewards list each entry with its sign; a period without any says so", async ({
  page,
  sandbox,
}) => {
  const week = await sandbox.control<Week>('bills/week?weeks_ago=1');
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_jiangli_win', { start: week.start, end: week.end });
  const rewards = frame(page, 'mine_jiangli_frm');
  const rows = rewards.locator('.bl-reward-row');
  await expect(rows.first()).toBeVisible();
  const amounts = await rows.locator('.bl-plus, .bl-minus').allTextContents();
  const sum = amounts.reduce((s, a) => s + toCents(a), 0n);
  expect(Number(sum)).toBe(week.reward_fen);
  await expectAccessible(page);

  // A new address that differs only after "#" does not start the app again: reload it.
  await openWindow(page, 'mine_jiangli_win', { start: '2020-01-06', end: '2020-01-12' });
  await page.reload();
  await expect(frame(page, 'mine_jiangli_frm').getByText('本期暂无奖励记录')).toBeVisible();
});
