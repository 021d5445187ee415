// The work screen says how far a job is: a step line under the header with the step at hand
// marked, and one primary button at the bottom for that step, for every kind of order.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  AT_MY_POSITION,
  ZHAO_PHONE,
  createOrder,
  frame,
  myOrderCard,
  seedSession,
  toast,
  pickDateTime,
} from './steps.ts';

// The zone is set with the position in one options object, so the date and time picked below do
// not depend on the zone of the machine running the tests.
test.use({ ...AT_MY_POSITION, timezoneId: 'Asia/Shanghai' });

const FRAMES = {
  standard: 'order_liebiao_frm',
  zykt: 'order_liebiao_zykt_frm',
  jsq: 'order_liebiao_jsq_frm',
  qx: 'order_liebiao_qx_frm',
  dh: 'order_liebiao_dh_frm',
} as const;
type Kind = keyof typeof FRAMES;

const steps = (page: Page, kind: Kind) => frame(page, FRAMES[kind]).getByRole('list', { name: '进度' });
/**
 * Matches every primary button in the bottom bar. The checks below pass toHaveText a one-element
 * array, so a second primary button fails them.
 */
const primary = (page: Page, kind: Kind) => frame(page, FRAMES[kind]).locator('.lb-bottom .btn-primary');

// kind, visit progress in the sandbox, the steps shown, the step at hand, the primary button
const CASES: [Kind, string, string[], string, string][] = [
  ['standard', 'none', ['预约', '到达', '报告', '完成'], '预约', '预约客户'],
  ['zykt', 'booked', ['预约', '到达', '报告', '完成'], '到达', '到达'],
  ['jsq', 'none', ['预约', '到达', '报告', '完成'], '预约', '预约客户'],
  ['qx', 'arrived', ['预约', '到达', '报告', '完成'], '报告', '完成订单'],
  ['dh', 'booked', ['预约', '取货', '到达', '报告', '完成'], '取货', '取货'],
];

// Each row becomes a test of its own, and kind plus progress make its title, as in "dh (booked)".
// Playwright refuses duplicate titles in a file, so a new row needs a pair not used yet.
for (const [kind, progress, names, current, button] of CASES) {
  test(`${kind} (${progress}): its steps, the step at hand and one primary button for it`, async ({
    page,
    sandbox,
  }) => {
    const partners = kind === 'standard' ? [{ phone: ZHAO_PHONE }] : undefined;
    const o = await createOrder(sandbox, { kind, progress, units: 1, partners });
    await seedSession(page, sandbox, { extra: { [`morendadang${o.ord_id}`]: 1 } });
    await page.goto('/');
    await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
    const line = steps(page, kind);
    // The array form compares number and order as well: "dh" must show five names, with 取货 between
    // 预约 and 到达, and the other kinds four.
    await expect(line.getByRole('listitem').locator('.lb-step-name')).toHaveText(names);
    await expect(line.locator('[aria-current="step"] .lb-step-name')).toHaveText(current);
    await expect(primary(page, kind)).toHaveText([button]);
    await expectAccessible(page);
  });
}

test('"预约客户" at the bottom books the customer; the line then moves on to the arrival', async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox, { progress: 'none', units: 1, partners: [{ phone: ZHAO_PHONE }] });
  // With this entry stored for the order, the test reaches the work screen without the partner
  // question that orders.e2e.ts has to answer.
  await seedSession(page, sandbox, { extra: { [`morendadang${o.ord_id}`]: 1 } });
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  const work = frame(page, FRAMES.standard);
  // the phone row keeps its link
  await expect(work.locator('.lb-row-tel').getByRole('button', { name: '预约客户' })).toBeVisible();

  // The phone row has a button of the same name, so the click goes through the bottom bar's
  // locator. The call question comes first, and cancelling it still leads to the appointment form.
  await primary(page, 'standard').click();
  await page
    .getByRole('alertdialog')
    .filter({ hasText: /拨打/ })
    .getByRole('button', { name: '取消' })
    .click();
  await pickDateTime(page, work, '2031-01-03', '09', '30');
  const form = work.getByRole('dialog', { name: '预约时间' });
  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '预约成功')).toBeVisible();

  await expect(steps(page, 'standard').locator('[aria-current="step"]')).toHaveText('到达');
  await expect(primary(page, 'standard')).toHaveText(['到达']);
  await expectAccessible(page);
});
