// The whole-order reports in a real browser against the sandbox: for each of the four kinds,
// my orders → work screen → arrival → the report form filled (photographs from files, codes
// typed or scanned) with a reload in the middle that loses nothing → back on the work screen →
// "完成订单" → details; and what the sandbox stored.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test, type SandboxFixture } from './fixtures.ts';
import {
  AT_MY_POSITION,
  addPhoto,
  createOrder,
  frame,
  myOrderCard,
  reportForm,
  seedSession,
  toast,
  win,
  type WorkView,
} from './steps.ts';

test.use(AT_MY_POSITION);

type Kind = 'zykt' | 'jsq' | 'qx' | 'dh';

/**
 * For each kind, the frame of its work screen and the windows of its report and its details. The
 * helpers below take every window name from here, and the Record type makes the compiler demand an
 * entry for a newly added kind.
 */
const WORK: Record<Kind, { frame: string; report: string; details: string }> = {
  zykt: { frame: 'order_liebiao_zykt_frm', report: 'zykt_tongyong_win', details: 'order_zyktXQ_win' },
  jsq: { frame: 'order_liebiao_jsq_frm', report: 'order_jsqxinxi_win', details: 'order_jingshuiqiXQ_win' },
  qx: { frame: 'order_liebiao_qx_frm', report: 'order_qingxixinxi_win', details: 'order_qingxiXQ_win' },
  dh: { frame: 'order_liebiao_dh_frm', report: 'order_songhuoxinxi_win', details: 'order_daihuoXQ_win' },
};

/**
 * The order as the sandbox reports it. The nullable parts depend on the kind and on progress: the
 * cleaning test reads clean, the delivery test pick_up and completion, the purifier test
 * finish_img. An assertion that uses "!" on a part still null throws and fails the test.
 */
interface Stored {
  ord_status: number;
  units: { oc_within_code: string; oc_abroad_code: string; report: { imgs: { name: string }[] } | null }[];
  finish_img: string[] | null;
  clean: { cord_imgurl: string; cord_remark: string; cord_remark_money_fen: number; goods: unknown[] } | null;
  pick_up: { pu_gathering_method: number; finish_img: string } | null;
  completion: { values: Record<string, unknown> } | null;
}
/**
 * Each call reads the sandbox afresh, so call it after a step that has already confirmed the
 * change on screen.
 */
const stored = (sandbox: SandboxFixture, id: number) =>
  sandbox.control<Stored>(`order-reports/order?ord_id=${id}`);

const work = (page: Page, kind: Kind): Locator => frame(page, WORK[kind].frame);
/**
 * The clicks and class checks on this locator need exactly one match. That holds for delivery too,
 * where two units share a single tile.
 */
const tile = (page: Page, kind: Kind): Locator => work(page, kind).locator('.lb-tile');

/** My orders → the card's "完成订单" → the work screen. */
async function openWork(page: Page, kind: Kind, o: WorkView): Promise<void> {
  // Relies on a session seeded beforehand; without one the card would not be listed.
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  await expect(work(page, kind).getByRole('heading', { name: '订单信息' })).toBeVisible();
}

/** The arrival at the fixed position: the single tile appears, not yet reported. */
async function arrive(page: Page, kind: Kind): Promise<void> {
  await work(page, kind).getByRole('button', { name: '到达' }).click();
  await expect(toast(page, '签到成功')).toBeVisible();
  // Grey marks a tile without a report; reported() later waits for blue. The longer timeout leaves
  // room for the work screen to refresh after the check-in.
  await expect(tile(page, kind)).toHaveClass(/is-grey/, { timeout: 10_000 });
}

/** The tile opens the report window titled "订单信息" with its form. */
async function openReport(page: Page, kind: Kind): Promise<void> {
  await tile(page, kind).click();
  await expect(win(page, WORK[kind].report).locator('.hd-title')).toHaveText('订单信息');
  await expect(reportForm(page)).toBeVisible();
}

/** Reloads the app: it comes back on the form, with the work screen below it. */
async function reloadAndReturn(page: Page, kind: Kind): Promise<void> {
  // Locators are resolved again at each use, so those made before the reload still find the new
  // elements.
  await page.reload();
  await expect(win(page, WORK[kind].report).locator('.hd-title')).toHaveText('订单信息');
  await expect(reportForm(page)).toBeVisible();
  // Only presence is checked, because the report window covers the work screen.
  await expect(frame(page, WORK[kind].frame)).toHaveCount(1);
}

/** The form hands its result back (or sends it): the window closes and the tile turns blue. */
async function reported(page: Page, kind: Kind, button: string): Promise<void> {
  // The caller passes the button's text because it differs: "提交订单" for central air-conditioning,
  // "提交信息" for the other three kinds.
  await reportForm(page).getByRole('button', { name: button }).click();
  await expect(win(page, WORK[kind].report)).toHaveCount(0, { timeout: 5000 });
  await expect(tile(page, kind)).toHaveClass(/is-blue/);
}

/** "完成订单": the toast, then the details window of the order. */
async function completed(page: Page, kind: Kind, o: WorkView): Promise<void> {
  await work(page, kind).getByRole('button', { name: '完成订单' }).click();
  await expect(toast(page, '订单已完成')).toBeVisible();
  await expect(win(page, WORK[kind].details)).toHaveCount(1, { timeout: 10_000 });
  // The order number may appear more than once in the details, so the first match is enough.
  await expect(win(page, WORK[kind].details).getByText(o.ord_num).first()).toBeVisible();
}

/**
 * Counts the photo slots that hold a picture; used after a reload to show that none was lost.
 */
const filled = (page: Page) => reportForm(page).locator('.ps-slot.is-filled');

test('central air-conditioning: three photographs and an optional one sent to the service, the order completed', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const o = await createOrder(sandbox, { kind: 'zykt', progress: 'booked', brand: '美的' });
  await seedSession(page, sandbox);
  await openWork(page, 'zykt', o);
  await arrive(page, 'zykt');
  await openReport(page, 'zykt');
  await expect(reportForm(page).getByRole('heading', { name: '添加照片' })).toBeVisible();
  await expectAccessible(page);
  await addPhoto(page, '上传内机机位');
  await addPhoto(page, '上传外机机位');

  // The listener is attached only after the form has opened, so requests from that first opening
  // are not counted. It records each GET for a single numbered airCenter record, and the list must
  // still be empty once both pictures are back: the form was restored without asking the service
  // for the report.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && /\/api\/airCenter\/\d+(\?|$)/.test(r.url())) asked.push(r.url());
  });
  await reloadAndReturn(page, 'zykt');
  await expect(filled(page)).toHaveCount(2);
  expect(asked).toEqual([]);

  // Two of the three required photographs are present, so the refusal has to name the missing one,
  // "管道".
  await reportForm(page).getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '请上传管道照片')).toBeVisible();
  await addPhoto(page, '上传管道');
  await addPhoto(page, '上传其他图(选填)');
  await reported(page, 'zykt', '提交订单');
  const s = await stored(sandbox, o.ord_id);
  // Read before the completion, because this kind sends its report when the form is submitted. The
  // optional slot "其他图(选填)" is stored under the name "其他1", after the required three.
  expect(s.units[0].report!.imgs.map((e) => e.name)).toEqual(['内机机位', '外机机位', '管道', '其他1']);

  await completed(page, 'zykt', o);
  expect((await stored(sandbox, o.ord_id)).ord_status).toBe(4);
});

test('water purifier: the agreement and the unit photograph handed back, sent with the completion', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const o = await createOrder(sandbox, { kind: 'jsq', progress: 'booked', brand: '沁园' });
  await seedSession(page, sandbox);
  await openWork(page, 'jsq', o);
  await arrive(page, 'jsq');
  await openReport(page, 'jsq');
  await expect(reportForm(page).getByRole('heading', { name: '添加安装完成照片' })).toBeVisible();
  await expectAccessible(page);
  await addPhoto(page, '上传协议照片');

  await reloadAndReturn(page, 'jsq');
  await expect(filled(page)).toHaveCount(1);
  // The agreement alone is not enough: the form refuses until the unit's photograph is there as
  // well.
  await reportForm(page).getByRole('button', { name: '提交信息' }).click();
  await expect(toast(page, '请上传所有安装照片')).toBeVisible();
  await addPhoto(page, '上传沁园');
  await reported(page, 'jsq', '提交信息');

  await completed(page, 'jsq', o);
  // Read only after the completion, since this form merely hands its photographs back to the work
  // screen. The two entries are the agreement and the unit.
  const s = await stored(sandbox, o.ord_id);
  expect(s.finish_img).toHaveLength(2);
  expect(s.ord_status).toBe(4);
});

test('cleaning: goods, an other amount and its note survive a reload and reach the service with the completion', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const o = await createOrder(sandbox, { kind: 'qx', progress: 'booked' });
  await seedSession(page, sandbox);
  await openWork(page, 'qx', o);
  await arrive(page, 'qx');
  await openReport(page, 'qx');
  const form = reportForm(page);
  await expect(form.getByRole('heading', { name: '清洗商品' })).toBeVisible();
  await expect(form.locator('#rp-zonge')).toHaveText('35.00元');
  // The cleaner already stands at one, worth 35.00, so one more makes two.
  await form.getByRole('button', { name: '增加空调清洗剂' }).click();
  await form.getByLabel('其他数量').fill('12.5');
  // Leaving the field ends the entry before the total is read: 2 × 35.00 + 12.50 = 82.50.
  await form.getByLabel('其他数量').blur();
  await expect(form.locator('#rp-zonge')).toHaveText('82.50元');
  await form.getByRole('button', { name: '备注', exact: true }).click();
  const note = page.getByRole('dialog', { name: '备注' });
  await note.getByRole('textbox', { name: '备注' }).fill('高空作业 外机清洗');
  await note.getByRole('button', { name: '确定' }).click();
  await expectAccessible(page);

  await reloadAndReturn(page, 'qx');
  // The quantity and the total are checked separately, as the total also depends on the other
  // amount having been kept.
  await expect(form.getByLabel('空调清洗剂数量')).toHaveValue('2');
  await expect(form.locator('#rp-zonge')).toHaveText('82.50元');
  await form.getByRole('button', { name: '备注', exact: true }).click();
  await expect(note.getByRole('textbox', { name: '备注' })).toHaveValue('高空作业 外机清洗');
  // Cancelling closes the dialog without a change; the stored remark checked at the end shows that
  // the note was kept.
  await note.getByRole('button', { name: '取消' }).click();

  await form.getByRole('button', { name: '提交信息' }).click();
  await expect(toast(page, '请上传客户核实照片')).toBeVisible();
  await addPhoto(page, '上传客户核实照片');
  await reported(page, 'qx', '提交信息');

  await completed(page, 'qx', o);
  const s = await stored(sandbox, o.ord_id);
  // Amounts are stored in fen, so the 12.5 yuan typed in the form become 1250. The goods carry the
  // final quantity of two, not the one that was added.
  expect(s.clean).toMatchObject({
    cord_remark: '高空作业 外机清洗',
    cord_remark_money_fen: 1250,
    goods: [{ goods_id: 1, og_num: 2 }],
  });
  expect(s.clean!.cord_imgurl).toMatch(/^http/);
});

test('delivery: codes of two units, the payment method and a remark survive a reload; the completion carries them', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  // Each unit has 5000 fen to collect, so two units give the 100.00元 expected on the form.
  const o = await createOrder(sandbox, { kind: 'dh', progress: 'picked', units: 2, gathering_fen: 5000 });
  await seedSession(page, sandbox);
  await openWork(page, 'dh', o);
  await arrive(page, 'dh');
  await openReport(page, 'dh');
  const form = reportForm(page);
  // One group per unit, counted from 0. As a function it finds the group anew at each use, also
  // after the reload.
  const group = (i: number) => form.getByRole('group').nth(i);
  await expect(form.getByRole('group')).toHaveCount(2);
  await expect(form.locator('#rp-zonge')).toHaveText('100.00元');
  // Cash is the initial choice. Switching to "微信" below therefore makes the check after the reload
  // meaningful, since a lost choice would fall back to cash.
  await expect(form.getByRole('radio', { name: '现金' })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page);

  // The first indoor code by the scanner (typed entry without a camera), the rest typed.
  await group(0).getByRole('button', { name: '扫描内机条码' }).click();
  const scanner = page.getByRole('dialog', { name: '扫一扫' });
  const input = scanner.getByRole('textbox', { name: '输入条码' });
  // isVisible answers at once without waiting, and an error counts as not visible. If the typed
  // entry is not showing yet, the button "手动输入" brings it up; otherwise that step is skipped.
  if (!(await input.isVisible().catch(() => false))) {
    await scanner.getByRole('button', { name: '手动输入' }).click();
  }
  await input.fill('HIN001');
  await scanner.getByRole('button', { name: '确定' }).click();
  await expect(group(0).getByRole('textbox', { name: '内机条码' })).toHaveValue('HIN001');
  await group(0).getByRole('textbox', { name: '外机条码' }).fill('HOUT001');
  // The second unit's outdoor code is left out on purpose, so that the first submission below is
  // refused.
  await group(1).getByRole('textbox', { name: '内机条码' }).fill('HIN002');
  await form.getByRole('radio', { name: '微信' }).click();
  await form.getByRole('textbox', { name: '备注' }).fill('微信已付100元');

  await reloadAndReturn(page, 'dh');
  await expect(group(0).getByRole('textbox', { name: '内机条码' })).toHaveValue('HIN001');
  await expect(group(1).getByRole('textbox', { name: '内机条码' })).toHaveValue('HIN002');
  await expect(form.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByRole('textbox', { name: '备注' })).toHaveValue('微信已付100元');

  await form.getByRole('button', { name: '提交信息' }).click();
  await expect(toast(page, '请输入外机条码')).toBeVisible();
  await group(1).getByRole('textbox', { name: '外机条码' }).fill('HOUT002');
  await addPhoto(page, '上传收货确认单照片');
  await reported(page, 'dh', '提交信息');

  await completed(page, 'dh', o);
  const s = await stored(sandbox, o.ord_id);
  // The pairs must match in order, which shows that neither the units nor their indoor and outdoor
  // codes were swapped.
  expect(s.units.map((u) => [u.oc_within_code, u.oc_abroad_code])).toEqual([
    ['HIN001', 'HOUT001'],
    ['HIN002', 'HOUT002'],
  ]);
  // The value stored for the "微信" choice.
  expect(s.pick_up!.pu_gathering_method).toBe(1);
  expect(s.completion!.values.pu_remark).toBe('微信已付100元');
});
