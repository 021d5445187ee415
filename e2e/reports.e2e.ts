// Unit report forms in a real browser against the sandbox: scanning with the typed-entry
// fallback, photographs uploaded from files, items and a discount, the draft surviving a reload,
// the rejection banner, the uninstall form without gold card, and the Midea check code.
import type { Locator, Page } from '@playwright/test';
import { asciiJson } from '../sandbox/protocol.ts';
import { expectAccessible } from './axe.ts';
import { expect, test, type SandboxFixture } from './fixtures.ts';
import {
  HAIER_SLOTS,
  addPhoto,
  arrivedOrder,
  choosePhoto,
  frame,
  myOrderCard,
  reportField,
  reportForm,
  scan,
  seedSessionForWork,
  storedUnit,
  toast,
  win,
  workView,
  type WorkView,
} from './steps.ts';

/**
 * Locators are resolved anew at each use, so these helpers keep working after a reload or after a
 * window has been reopened.
 */
const work = (page: Page) => frame(page, 'order_liebiao_frm');
const tiles = (page: Page) => work(page).locator('.lb-tile');

/** My orders → the order's "完成订单" → its work screen with the unit tiles. */
async function openWork(page: Page, o: WorkView, units: number) {
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  // The exact count also waits for the list to finish drawing, so a later `nth(n)` picks from the
  // full set of tiles.
  await expect(tiles(page)).toHaveCount(units);
}

/** A tile opens its unit's report window. */
async function openTile(page: Page, n: number) {
  // `n` counts from zero: 0 opens the first unit, 1 the second.
  await tiles(page).nth(n).click();
  await expect(win(page, 'order_dingdanxinxi_win').locator('.hd-title')).toHaveText('订单信息');
  // Attached is enough here: the first item has to be in the DOM before a caller works with the
  // form, but it need not be visible.
  await expect(reportForm(page).locator('.rp-item').first()).toBeAttached();
}

/** An arrived order of one unit, signed in, with the unit's report window open. */
async function openOneUnitReport(page: Page, sandbox: SandboxFixture, body: Record<string, unknown>) {
  const o = await arrivedOrder(sandbox, body);
  // The session needs the id of an order that exists, and it has to be in place before `openWork`
  // loads the page.
  await seedSessionForWork(page, sandbox, o.ord_id);
  await openWork(page, o, 1);
  await openTile(page, 0);
  return o;
}

/** Submits and waits for the report window to close after its toast. */
async function submitted(page: Page) {
  // The toast is checked before the window because it belongs to the moment of sending; call this
  // straight after the click that sends the report.
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(0, { timeout: 5000 });
}

async function submit(page: Page): Promise<void> {
  // Only clicks, without waiting: depending on the form, the click leads to a confirmation, a
  // refusal toast or a sent report, and each test waits for the one it expects.
  await reportForm(page).getByRole('button', { name: '提交订单' }).click();
}

/**
 * The label is the item's name followed by 数量, so `qty(page, '排水管')` finds the field labelled
 * 排水管数量.
 */
const qty = (page: Page, name: string): Locator => reportForm(page).getByLabel(`${name}数量`);

test('every unit of an arrived Haier order reported: scanned barcodes, seven photographs, two items and a discount; the tiles turn blue and "完成订单" is ready', async ({
  page,
  sandbox,
}) => {
  // Two full reports are filled in one test, each with its own run of photograph uploads, hence
  // the longer limit.
  test.setTimeout(90_000);
  const o = await arrivedOrder(sandbox, { brand: '海尔', type: 1, units: 2 });
  await seedSessionForWork(page, sandbox, o.ord_id);
  await openWork(page, o, 2);
  await expect(tiles(page).nth(0)).toHaveClass(/is-grey/);
  await openTile(page, 0);

  await scan(page, '内机条码', 'BA1234567890');
  await scan(page, '外机条码', 'BB1234567890');
  for (const s of HAIER_SLOTS) await addPhoto(page, `上传${s}`);
  // With the named slots filled, one further slot remains for the optional extra picture. Filling
  // that one adds another, which is why the draft test below counts 9.
  await expect(reportForm(page).locator('.ps-slot')).toHaveCount(8);
  await reportForm(page).getByRole('button', { name: '增加加长铜管' }).click();
  await reportForm(page).getByRole('button', { name: '增加空调支架' }).click();
  await expect(reportForm(page).locator('#rp-zonge')).toHaveText('140.00元');
  await reportForm(page).getByLabel('实收金额').fill('120');
  // `fill` leaves the focus in the field; leaving it ends the edit, as a user would before
  // pressing the submit button.
  await reportForm(page).getByLabel('实收金额').blur();

  await submit(page);
  const ask = page.getByRole('alertdialog').filter({ hasText: '当前实收金额' });
  // The discount is the total less the amount received: 140.00 - 120.00 = 20.00.
  await expect(ask).toContainText('当前实收金额已调整为120.00元，优惠20.00元。');
  // The report is sent only after this confirmation, so `submitted` has to come after it.
  await ask.getByRole('button', { name: '确认' }).click();
  await submitted(page);
  await expect(tiles(page).nth(0)).toHaveClass(/is-blue/);
  // Reporting one unit must leave the other's tile as it was.
  await expect(tiles(page).nth(1)).toHaveClass(/is-grey/);

  const unit = await storedUnit(sandbox, o.ord_id);
  expect(unit).toMatchObject({
    oc_is_verifyok: 1,
    oc_within_code: 'BA1234567890',
    oc_abroad_code: 'BB1234567890',
  });
  // Empty entries are dropped before counting, so this is the number of photographs actually
  // stored.
  expect(unit.report!.photos.filter(Boolean)).toHaveLength(7);
  // `toEqual` compares position as well, so the stored pictures must follow the slot order, not
  // merely contain the same names.
  expect(unit.report!.imgs.map((e) => e.name)).toEqual(HAIER_SLOTS);
  expect(unit.report!.lines.map((l) => [l.srv_name, l.num])).toEqual([
    ['加长铜管', '1'],
    ['空调支架', '1'],
  ]);
  // These amounts are in hundredths: 140.00 becomes 14000 and the adjusted 120.00 becomes 12000.
  expect(unit.report).toMatchObject({ total_fen: 14000, pay_service_fen: 12000, is_pay_service: 1 });

  // The second unit, with typed barcodes and no charges.
  await openTile(page, 1);
  await reportField(page, '内机条码').fill('BA2');
  await reportField(page, '外机条码').fill('BB2');
  for (const s of HAIER_SLOTS) await addPhoto(page, `上传${s}`);
  await submit(page);
  // Without charges there is no amount to confirm, so the toast follows the click directly.
  await submitted(page);
  await expect(tiles(page).nth(1)).toHaveClass(/is-blue/);
  // The order card on the first screen has a button of the same name; going through `work(page)`
  // makes sure the one on the work screen is meant.
  await expect(work(page).getByRole('button', { name: '完成订单' })).toBeVisible();
  const v = await workView(sandbox, o.ord_id);
  expect(v.units.map((u) => u.reported)).toEqual([true, true]);
});

test('a reload mid-report loses nothing: the unit reopens from its draft without asking the service', async ({
  page,
  sandbox,
}) => {
  const o = await openOneUnitReport(page, sandbox, { brand: '海尔', type: 1 });
  await scan(page, '内机条码', 'BA55');
  await reportField(page, '外机条码').fill('BB66');
  await addPhoto(page, '上传内机铭牌');
  await addPhoto(page, '上传其他图(选填)');
  await reportForm(page).getByRole('button', { name: '增加加长铜管' }).click();
  // A fractional quantity, typed without pressing the item's add button first, has to survive in
  // the draft as well.
  await qty(page, '排水管').fill('2.5');

  // What the form would ask of this order, on a connection that saves data (so the day's
  // read-ahead, which would read this order's items in the background, stays away).
  await page.addInitScript(() => {
    // Built on an `EventTarget` so that code listening for connection changes can still add its
    // listeners.
    const connection = Object.assign(new EventTarget(), { saveData: true });
    // `navigator.connection` is a read-only getter, so a plain assignment would not replace it.
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
  });
  const asked: string[] = [];
  // The endings keep ids apart: for order 12, `order_id=12&` matches and `order_id=123` does not.
  const ofThisOrder = new RegExp(`/api/(service\\?.*order_id=${o.ord_id}(&|$)|mastOrder/${o.ord_id}\\?)`);
  // Listening starts after the form was first opened, so those earlier requests do not count, and
  // before the reload, so none of its requests is missed.
  page.on('request', (r) => {
    if (ofThisOrder.test(r.url())) asked.push(r.url());
  });
  await page.reload();
  // the reload comes back to the form itself, above the work screen
  await expect(win(page, 'order_liebiao_win')).toHaveCount(1);
  await expect(reportField(page, '内机条码')).toHaveValue('BA55');
  await expect(reportField(page, '外机条码')).toHaveValue('BB66');
  await expect(qty(page, '加长铜管')).toHaveValue('1');
  await expect(qty(page, '排水管')).toHaveValue('2.5');
  await expect(reportForm(page).locator('#rp-zonge')).toHaveText('80.00元');
  await expect(reportForm(page).locator('.ps-slot.is-filled')).toHaveCount(2);
  await expect(reportForm(page).locator('.ps-slot')).toHaveCount(9);
  // Checked last, once fields, total and pictures are back, so requests made while the form was
  // opening have been recorded. On a failure the list shows which addresses were asked.
  expect(asked).toEqual([]);
});

test('a stored charge that cannot be read shows no total and refuses the report until it is read again', async ({
  page,
  sandbox,
}) => {
  const o = await arrivedOrder(sandbox, { brand: '海尔', type: 1 });
  const client = await seedSessionForWork(page, sandbox, o.ord_id);
  // The first item offered, as the form's item list brings it.
  let item: { srv_id: number; srv_name: string } | undefined;
  // The sandbox's real answer is passed on unchanged; the handler only reads along to learn the
  // item. The stored report below is built from it, so the item list has to be answered before
  // that report is requested.
  await page.route(/\/api\/service\?/, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: string };
    // The answer's `data` is itself encoded: `mimi` with 'D' turns it back into JSON text, and 'E'
    // below does the reverse for the made-up report.
    item = (JSON.parse(client.mimi(body.data, 'D')) as (typeof item)[])[0];
    await route.fulfill({ response: res });
  });
  // The stored report holds a line of that item: first at a price that is not an amount, then read.
  const prices = ['30元', '30'];
  await page.route(new RegExp(`/api/mastOrder/${o.ord_id}\\?`), (route) => {
    // Only reads are replaced; a request with another method to the same address goes on to the
    // sandbox.
    if (route.request().method() !== 'GET') return route.continue();
    const report = {
      order_apl: [{ os_srv_id: item!.srv_id, os_num: '2', os_price: prices.shift() ?? '30', os_comment: '' }],
      order_img: [],
      order_code: [{ oc_within_code: '', oc_abroad_code: '', oc_verify_code: '' }],
      machineVerify: { oc_is_verifyok: 1, oc_is_verifyokoc_verify_desc: '' },
      ord_pay_service: '',
    };
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '获取成功', data: client.mimi(asciiJson(report), 'E') }),
    });
  });
  await openWork(page, o, 1);
  await openTile(page, 0);

  const total = reportForm(page).locator('#rp-zonge');
  // One unreadable line withholds the whole total, so no partial sum is shown as if it were
  // complete.
  await expect(total).toHaveText('--');
  const retry = reportForm(page).getByRole('button', { name: /部分费用金额无法读取/ });
  await expect(retry).toContainText('点击重试');
  // The button stays in the page and is marked disabled through ARIA, so it can still be found by
  // its role and name.
  await expect(reportForm(page).getByRole('button', { name: `增加${item!.srv_name}` })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expectAccessible(page);
  await submit(page);
  await expect(toast(page, '部分费用金额无法读取，请重新读取后再提交')).toBeVisible();

  // The retry reads the stored report again and gets the second price: 2 × 30 = 60.00.
  await retry.click();
  await expect(total).toHaveText('60.00元');
  await expect(retry).toHaveCount(0);
  await expect(qty(page, item!.srv_name)).toHaveValue('2');
});

test('Escape closes the note layer, keeps the note and leaves the report window open', async ({
  page,
  sandbox,
}) => {
  await openOneUnitReport(page, sandbox, { type: 1 });
  // `exact` is needed because a name otherwise matches as a substring, and a longer label
  // containing 备注 would match too.
  await reportForm(page).getByRole('button', { name: '备注', exact: true }).click();
  const note = page.getByRole('dialog', { name: '备注' });
  await note.getByRole('textbox', { name: '备注' }).fill('搬运到六楼');
  await page.keyboard.press('Escape');
  // Waiting for the layer to go first means Escape has been handled by the time the window beneath
  // is checked.
  await expect(note).toBeHidden();
  await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(1);
  await reportForm(page).getByRole('button', { name: '备注', exact: true }).click();
  await expect(note.getByRole('textbox', { name: '备注' })).toHaveValue('搬运到六楼');
});

test('a rejected unit shows a red tile and its banner', async ({ page, sandbox }) => {
  const o = await arrivedOrder(sandbox, { brand: '格力', type: 1, units: 2, status: 15 });
  await sandbox.control('mastorder/report', { ord_id: o.ord_id, state: 'stored' });
  // `idx` counts from 1 while `nth` counts from 0, so unit 2 is the tile at `nth(1)`. The reports
  // are stored first, so there is one to reject.
  await sandbox.control('reports/reject', {
    ord_id: o.ord_id,
    idx: 2,
    desc: '外机铭牌照片不清晰，请重新拍摄',
  });
  await seedSessionForWork(page, sandbox, o.ord_id);
  await openWork(page, o, 2);
  await expect(tiles(page).nth(0)).toHaveClass(/is-blue/);
  await expect(tiles(page).nth(1)).toHaveClass(/is-red/);
  await openTile(page, 1);
  await expect(reportForm(page).getByRole('alert')).toHaveText('*外机铭牌照片不清晰，请重新拍摄');
  await expect(reportForm(page).locator('[data-section="services"]')).toBeHidden();
});

test('a non-gold-card uninstall is accepted without barcodes', async ({ page, sandbox }) => {
  const o = await openOneUnitReport(page, sandbox, { brand: '格力', type: 2 });
  // A count of zero would also pass on a form not yet drawn, so something that must be there is
  // awaited first.
  await expect(reportForm(page).getByText('拆机费')).toBeVisible();
  await expect(reportForm(page).getByText('条形码')).toHaveCount(0);
  await expect(reportForm(page).getByText('添加金卡照片')).toHaveCount(0);
  await submit(page);
  // The first attempt has no photographs and is refused for the first one missing; barcodes are
  // not mentioned.
  await expect(toast(page, '请上传内机铭牌照片')).toBeVisible();
  for (const s of ['内机铭牌', '外机铭牌', '整体']) await addPhoto(page, `上传${s}`);
  await submit(page);
  await submitted(page);
  await expect(tiles(page).nth(0)).toHaveClass(/is-blue/);
  const unit = await storedUnit(sandbox, o.ord_id);
  // The gold card entries are stored by name with an empty path, so the list keeps five entries
  // although three pictures were uploaded.
  expect(unit.report!.imgs.map((e) => [e.name, Boolean(e.path)])).toEqual([
    ['内机铭牌', true],
    ['外机铭牌', true],
    ['整体', true],
    ['金卡正面', false],
    ['金卡反面', false],
  ]);
});

test('a Midea installation requires the check code', async ({ page, sandbox }) => {
  const o = await openOneUnitReport(page, sandbox, { brand: '美的', type: 1 });
  await expect(reportForm(page).getByText('美的延长连接管')).toBeVisible();
  await reportField(page, '内机条码').fill('MD001');
  await reportField(page, '外机条码').fill('MD002');
  await submit(page);
  // The photographs are missing at this point too, so this also shows that the check code is asked
  // for before them.
  await expect(toast(page, '请输入校验码')).toBeVisible();
  await reportField(page, '校验码').fill('8866');
  for (const s of ['内机铭牌', '外机铭牌', '整体', '安装卡', '打孔']) await addPhoto(page, `上传${s}`);
  await submit(page);
  await submitted(page);
  expect((await storedUnit(sandbox, o.ord_id)).report!.verify_code).toBe('8866');
});

test('the charge standard opens from the report header and shows the service page', async ({
  page,
  sandbox,
}) => {
  await openOneUnitReport(page, sandbox, { brand: '海尔', type: 1 });
  await win(page, 'order_dingdanxinxi_win').getByRole('button', { name: '收费标准' }).click();
  const charge = win(page, 'order_shoufeibiaozhun_win');
  await expect(charge.locator('.hd-title')).toHaveText('收费标准');
  // The standard is a page inside an iframe, whose content can only be reached through a frame
  // locator.
  const standard = charge.frameLocator('iframe');
  await expect(standard.getByRole('heading', { name: '安装收费标准' })).toBeVisible();
  await expect(standard.getByText('海尔专用支架')).toBeVisible();
});

test('a photograph whose upload a reload cut off is uploaded when the unit opens again', async ({
  page,
  sandbox,
}) => {
  await openOneUnitReport(page, sandbox, { brand: '海尔', type: 1 });
  // The first upload leaves the page but never reaches the sandbox before the reload; later
  // ones go through.
  let held = false;
  await page.route('**/api/uploadImage', (route) => {
    if (held) return route.continue();
    // Returning without continuing or aborting leaves the request pending. The flag lives in the
    // test process, so it outlasts the reload and lets the next upload through.
    held = true;
  });
  await choosePhoto(page, '上传内机铭牌');
  // Either state is accepted, since the slot may still be waiting or already uploading when it is
  // looked at.
  const slot = reportForm(page).getByRole('button', { name: /^内机铭牌，(等待上传|正在上传)/ });
  await expect(slot).toBeVisible();
  // The request must have left the page before the reload, otherwise the reload would not cut off
  // an upload under way.
  await expect.poll(() => held).toBe(true);
  await expect(reportForm(page).locator('.ps-slot.is-uploading [role="progressbar"]')).toBeVisible();
  await expectAccessible(page, { include: '.rp-form' });
  // Not counted as uploaded: sending the report is held back.
  await submit(page);
  await expect(toast(page, '图片正在上传，请稍候')).toBeVisible();

  // The wait is set up before the reload and awaited after it, so a quick upload cannot finish
  // unnoticed.
  const resumed = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  // the reload comes back to the form itself, which takes up the upload again
  await page.reload();
  await expect(win(page, 'order_dingdanxinxi_win')).toBeVisible();
  await resumed;
  await expect(reportForm(page).getByRole('button', { name: '内机铭牌，已上传，点击更换' })).toBeVisible();
  const stored = await sandbox.control<{ url: string }[]>('uploads?phone=13800138000');
  // Exactly one: the held request stored nothing, and the resumed one must not store the picture
  // twice.
  expect(stored).toHaveLength(1);
  // The thumbnail must show the stored address, not a local preview of the chosen file.
  await expect(reportForm(page).locator('.ps-slot[data-pos] img.ps-thumb').first()).toHaveAttribute(
    'src',
    stored[0].url,
  );
});

test('a photograph whose upload lost the connection offers the retry and is stored by it', async ({
  page,
  sandbox,
}) => {
  await openOneUnitReport(page, sandbox, { brand: '海尔', type: 1 });
  // Aborting makes the request fail as a network error, without an HTTP answer from the service.
  await page.route('**/api/uploadImage', (route) => route.abort('internetdisconnected'));
  await choosePhoto(page, '上传外机铭牌');
  const failed = reportForm(page).getByRole('button', { name: '外机铭牌，上传失败，点击重试' });
  await expect(failed).toBeVisible();
  await expectAccessible(page, { include: '.rp-form' });
  await submit(page);
  await expect(toast(page, '有图片上传失败，请点击该图片重试')).toBeVisible();

  // The block has to be lifted before the retry, or the second attempt would fail the same way.
  await page.unroute('**/api/uploadImage');
  await failed.click();
  await page.getByRole('button', { name: '重新上传' }).click();
  await expect(reportForm(page).getByRole('button', { name: '外机铭牌，已上传，点击更换' })).toBeVisible();
  expect(await sandbox.control<unknown[]>('uploads?phone=13800138000')).toHaveLength(1);
});

test('a photograph taken offline waits on its slot and is stored once the connection is back', async ({
  page,
  context,
  sandbox,
}) => {
  await openOneUnitReport(page, sandbox, { brand: '海尔', type: 1 });
  await context.setOffline(true);
  await choosePhoto(page, '上传内机场景');
  // Offline, the slot waits instead of showing the failure and retry of the test above.
  await expect(reportForm(page).getByRole('button', { name: '内机场景，等待上传' })).toBeVisible();
  expect(await sandbox.control<unknown[]>('uploads?phone=13800138000')).toHaveLength(0);
  await context.setOffline(false);
  // Nothing is clicked: the return of the connection alone starts the upload. Waiting for this
  // state first makes the count below reliable.
  await expect(reportForm(page).getByRole('button', { name: '内机场景，已上传，点击更换' })).toBeVisible();
  expect(await sandbox.control<unknown[]>('uploads?phone=13800138000')).toHaveLength(1);
});
