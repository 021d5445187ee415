// A typical job from end to end in a real browser against the sandbox: an order dispatched near
// the technician and announced by a push, grabbed in the hall, carried through the work screen
// (partner, appointment, arrival at a fixed position, one unit report with photographs and
// barcodes, completion), shown in its details, advanced by the platform through payment and
// rating, and its fee allocated among the two technicians.
import { expect, test } from './fixtures.ts';
import {
  AT_MY_POSITION,
  DEMO_PHONE,
  HAIER_SLOTS,
  ME,
  addPhoto,
  frame,
  orderRecord,
  pushConnected,
  reportForm,
  scan,
  signInThroughLogin,
  storedUnit,
  toast,
  win,
  workView,
} from './steps.ts';

test.use(AT_MY_POSITION);

test('a job from the push to the stored fee allocation', async ({ page, sandbox }) => {
  test.setTimeout(120_000);
  // The order: one Haier unit at the technician's position.
  const { ord_id, ord_num } = await sandbox.control<{ ord_id: number; ord_num: string }>('orders/dispatch', {
    type: 1,
    district: '武侯区',
    brand: '海尔',
    model: 'KFR-35GW',
    num: 1,
    lat: ME.latitude,
    lng: ME.longitude,
  });

  // Sign in as a technician would.
  await signInThroughLogin(page);
  const main = win(page, 'main');

  // 1. The push switches to the order hall, which lists the new order nearest first.
  await pushConnected(sandbox);
  await sandbox.control('push', { phone: DEMO_PHONE, extra: { push_type: 'grapOrderMsg' } });
  await expect(main.getByRole('tab', { name: '抢' })).toHaveAttribute('aria-selected', 'true');
  const hall = page.locator('[data-name="task_qiangdan"]');
  const row = hall.getByRole('article', { name: `订单 ${ord_num}` });
  await expect(row).toBeVisible();

  // 2. The grab: confirmed, answered, and the shell goes back to my orders.
  await row.getByRole('button', { name: '立即抢单' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(main.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 6000,
  });
  const state = await orderRecord(sandbox, ord_id);
  expect(state.ord_mast_id).not.toBeNull();

  // 3. My orders lists it; "完成订单" opens the work screen.
  const orders = frame(page, 'order_mydingdan');
  const card = orders.locator('.od-card').filter({ hasText: `单号：${ord_num}` });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '完成订单' }).click();
  const work = frame(page, 'order_liebiao_frm');
  await expect(work.getByRole('heading', { name: '订单信息' })).toBeVisible();

  // 4. No partner yet: the work screen asks for one; the partner choice saves 赵永刚.
  const ask = page.getByRole('alertdialog');
  await expect(ask).toBeVisible();
  await ask.getByRole('button').first().click();
  const choice = frame(page, 'task_dadangxuanze_frm');
  await choice.getByRole('checkbox', { name: '选择 赵永刚' }).check();
  await choice.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '搭档设置成功')).toBeVisible();
  await expect(win(page, 'task_dadangxuanze_win')).toHaveCount(0, { timeout: 6000 });
  await expect.poll(async () => (await orderRecord(sandbox, ord_id)).partners.length).toBe(1);
  await expect(work.getByText('赵永刚')).toBeVisible();

  // 5. The appointment: the customer link, a date and a time.
  await work.locator('.lb-row-tel').getByRole('button').click();
  // The link dials the customer first (here declined), then opens the appointment form.
  const dial = page.getByRole('alertdialog').filter({ hasText: '拨打' });
  await dial.getByRole('button', { name: '取消' }).click();
  const layer = work.getByRole('dialog', { name: '预约时间' });
  await expect(layer).toBeVisible();
  await layer.getByPlaceholder('请选择日期').click();
  const picker = page.getByRole('dialog', { name: '选择日期' });
  await picker.getByRole('button', { name: '确定' }).click();
  await layer.getByPlaceholder('请选择时间').click();
  const times = page.getByRole('dialog', { name: '请选择' });
  await times.getByRole('option', { name: '14', exact: true }).click();
  await times.getByRole('option', { name: '30', exact: true }).click();
  await times.getByRole('button', { name: '确定' }).click();
  await layer.getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await workView(sandbox, ord_id)).visits.length).toBeGreaterThan(0);

  // 6. The arrival at the fixed position, after confirming the partner.
  await work.getByRole('button', { name: '到达' }).click();
  const partnerAsk = page.getByRole('alertdialog').filter({ hasText: '您当前的搭档是' });
  await partnerAsk.getByRole('button', { name: '否' }).click();
  const tile = work.getByRole('button', { name: /未上传/ });
  await expect(tile).toHaveCount(1, { timeout: 10_000 });

  // 7. The unit report: barcodes, photographs, the collected amount, submitted.
  await tile.click();
  await expect(reportForm(page)).toBeVisible();
  await scan(page, '内机条码', 'BA9988776655');
  await scan(page, '外机条码', 'BB9988776655');
  for (const s of HAIER_SLOTS) await addPhoto(page, `上传${s}`);
  // One extra item; the amount collected is the whole charge.
  await reportForm(page).getByRole('button', { name: '增加加长铜管' }).click();
  const charge = (await reportForm(page).locator('#rp-zonge').textContent())!.replace('元', '').trim();
  expect(charge).not.toBe('0.00');
  await reportForm(page).getByLabel('实收金额').fill(charge);
  await reportForm(page).getByLabel('实收金额').blur();
  await reportForm(page).getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(0, { timeout: 6000 });
  await expect(work.getByRole('button', { name: /已上传/ })).toHaveCount(1);
  const unit = await storedUnit(sandbox, ord_id);
  expect(unit).toMatchObject({ oc_within_code: 'BA9988776655', oc_abroad_code: 'BB9988776655' });
  // The appointment and the arrival are both recorded.
  expect((await workView(sandbox, ord_id)).visits.length).toBeGreaterThanOrEqual(2);

  // 8. "完成订单": the details window follows, showing the customer's bill.
  await work.getByRole('button', { name: '完成订单' }).click();
  const details = frame(page, 'order_dingdanxiangqing_frm');
  await expect(details.getByRole('heading', { name: '结算费用' })).toBeVisible({ timeout: 10_000 });
  await expect(details.getByText(ord_num)).toBeVisible();
  await expect(details.getByText(`加长铜管：${charge}元`)).toBeVisible();
  expect((await orderRecord(sandbox, ord_id)).ord_status).toBe(4);

  // 9. The customer pays and rates; the order awaits settlement.
  const advanced = await sandbox.control<{ status: number }>('orders/advance', { ord_id, through: 'rate' });
  expect(advanced.status).toBe(6);
  await win(page, 'order_dingdanxiangqing_win').getByRole('button', { name: '返回' }).click();
  await expect(win(page, 'order_dingdanxiangqing_win')).toHaveCount(0);

  // 10. My orders, finished tab: "立即分账" opens the allocation, which is stored.
  await orders.getByRole('tab', { name: /已完成/ }).click();
  const done = orders.locator('.od-card').filter({ hasText: `单号：${ord_num}` });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '立即分账' }).click();
  const fee = frame(page, 'order_fenpei_frm');
  // The basic fee and the value-added services, each split between the two technicians.
  await expect(fee.getByRole('heading', { name: '增项服务费用分配' })).toBeVisible();
  await expect(fee.locator('.fp-box')).toHaveCount(4);
  await fee.getByRole('button', { name: '确定分配' }).click();
  await expect(toast(page, '分配成功')).toBeVisible();
  await expect(win(page, 'order_fenpei_win')).toHaveCount(0, { timeout: 6000 });
  const stored = await sandbox.control<{ assigned: boolean; entries: unknown[] }>(
    `orders/money-assign?ord_id=${ord_id}`,
  );
  expect(stored.assigned).toBe(true);

  // 11. The fee button now reads "查看分账".
  await expect(done.getByRole('button', { name: '查看分账' })).toBeVisible();
});
