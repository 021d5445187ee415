// Unit report forms in a real browser against the sandbox: scanning with the typed-entry
// fallback, photographs uploaded from files, items and a discount, the draft surviving a reload,
// the rejection banner, the uninstall form without gold card, and the Midea check code.
import type { Locator, Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { ProtocolClient } from '../sandbox/client.ts';
import { expect, test, type SandboxFixture } from './fixtures.ts';

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'kestrova123';

interface Unit {
  idx: number;
  reported: boolean;
  oc_is_verifyok: number;
}
interface OrderView {
  ord_id: number;
  ord_num: string;
  units: Unit[];
}
interface StoredUnit {
  oc_is_verifyok: number;
  oc_within_code: string;
  oc_abroad_code: string;
  report: {
    photos: string[];
    imgs: { name: string; path?: string }[];
    lines: { srv_name: string; num: string }[];
    pay_service_fen: number;
    total_fen: number;
    is_pay_service: number;
    verify_code: string;
  } | null;
}

const ZHAO_PHONE = '13800138003';

const win = (page: Page, name: string) => page.locator(`section.win[data-name="${name}"]`);
const frame = (page: Page, name: string) => page.locator(`div.frame[data-name="${name}"]`);
const work = (page: Page) => frame(page, 'order_liebiao_frm');
const tiles = (page: Page) => work(page).locator('.lb-tile');

/**
 * Signs in through the sandbox and puts the session into the app's store before it starts, with
 * the order's partner already confirmed so that the work screen asks nothing.
 */
async function signIn(page: Page, sandbox: SandboxFixture, ordId: number) {
  const client = new ProtocolClient(sandbox.url + '/');
  const answer = await client.login(DEMO_PHONE, DEMO_PASSWORD);
  if (answer.code !== 1) throw new Error(`login failed: ${answer.msg}`);
  const kv = {
    mast_id: client.session!.mast_id,
    check_key: client.session!.check_key,
    verify: 100,
    denglu: 1,
    devoridu8: 1,
    launch: 1,
    [`morendadang${ordId}`]: 1,
  };
  await page.addInitScript((values) => {
    if (localStorage.getItem('kv:devoridu8')) return;
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`kv:${k}`, JSON.stringify(v));
  }, kv);
}

/** A grabbed order the technician has arrived at, with one partner. */
async function createOrder(sandbox: SandboxFixture, body: Record<string, unknown>): Promise<OrderView> {
  return sandbox.control<OrderView>('mastorder/create', {
    phone: DEMO_PHONE,
    units: 1,
    progress: 'arrived',
    partners: [{ phone: ZHAO_PHONE }],
    ...body,
  });
}

/** My orders → the order's "完成订单" → its work screen with the unit tiles. */
async function openWork(page: Page, o: OrderView, units: number) {
  await page.goto('/');
  const card = frame(page, 'order_mydingdan')
    .locator('.od-card')
    .filter({ has: page.getByText(`单号：${o.ord_num}`, { exact: true }) });
  await card.getByRole('button', { name: '完成订单' }).click();
  await expect(tiles(page)).toHaveCount(units);
}

/** A tile opens its unit's report window. */
async function openTile(page: Page, n: number) {
  await tiles(page).nth(n).click();
  await expect(win(page, 'order_dingdanxinxi_win').locator('.hd-title')).toHaveText('订单信息');
  await expect(form(page).locator('.rp-item').first()).toBeAttached();
}

/** Submits and waits for the report window to close after its toast. */
async function submitted(page: Page) {
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(0, { timeout: 5000 });
}

const form = (page: Page) => page.locator('.rp-form');
const toast = (page: Page, text: string) => page.locator('.host-overlay').getByText(text);
const stored = (sandbox: SandboxFixture, id: number, idx = 1) =>
  sandbox.control<StoredUnit>(`reports/unit?ord_id=${id}&idx=${idx}`);

const PICTURE = png(48, 36, (x, y) => [(x * 5) % 256, (y * 7) % 256, 160]);

/** Takes a photograph for a slot from a file: the slot, "从相册选择", the file chooser. */
async function addPhoto(page: Page, slotLabel: string) {
  const slot = form(page).getByRole('button', { name: slotLabel, exact: true });
  const upload = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await slot.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
  await upload;
  const caption = slotLabel.replace(/^上传/, '');
  await expect(form(page).getByRole('button', { name: `${caption}，已上传，点击更换` })).toBeVisible();
}

/** Scans a barcode; with no camera the scanner offers typed entry, which is used. */
async function scan(page: Page, label: string, code: string) {
  await form(page)
    .getByRole('button', { name: `扫描${label}` })
    .click();
  const scanner = page.getByRole('dialog', { name: '扫一扫' });
  const input = scanner.getByRole('textbox', { name: '输入条码' });
  if (!(await input.isVisible().catch(() => false))) {
    await scanner.getByRole('button', { name: '手动输入' }).click();
  }
  await input.fill(code);
  await scanner.getByRole('button', { name: '确定' }).click();
  await expect(field(page, label)).toHaveValue(code);
}

const HAIER_SLOTS = ['内机铭牌', '外机铭牌', '外机安装位置', '内机场景', '小区街道', '保修卡', '收费凭证单'];

async function submit(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: '提交订单' }).click();
}

const field = (page: Page, name: string): Locator => form(page).getByRole('textbox', { name, exact: true });
const qty = (page: Page, name: string): Locator => form(page).getByLabel(`${name}数量`);

test('every unit of an arrived Haier order reported: scanned barcodes, seven photographs, two items and a discount; the tiles turn blue and "完成订单" is ready', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const o = await createOrder(sandbox, { brand: '海尔', type: 1, units: 2 });
  await signIn(page, sandbox, o.ord_id);
  await openWork(page, o, 2);
  await expect(tiles(page).nth(0)).toHaveClass(/is-grey/);
  await openTile(page, 0);

  await scan(page, '内机条码', 'BA1234567890');
  await scan(page, '外机条码', 'BB1234567890');
  for (const s of HAIER_SLOTS) await addPhoto(page, `上传${s}`);
  await expect(form(page).locator('.ps-slot')).toHaveCount(8);
  await form(page).getByRole('button', { name: '增加加长铜管' }).click();
  await form(page).getByRole('button', { name: '增加空调支架' }).click();
  await expect(form(page).locator('#rp-zonge')).toHaveText('140.00元');
  await form(page).getByLabel('实收金额').fill('120');
  await form(page).getByLabel('实收金额').blur();

  await submit(page);
  const ask = page.getByRole('alertdialog').filter({ hasText: '当前实收金额' });
  await expect(ask).toContainText('当前实收金额已调整为120.00元，优惠20.00元。');
  await ask.getByRole('button', { name: '确认' }).click();
  await submitted(page);
  await expect(tiles(page).nth(0)).toHaveClass(/is-blue/);
  await expect(tiles(page).nth(1)).toHaveClass(/is-grey/);

  const unit = await stored(sandbox, o.ord_id);
  expect(unit).toMatchObject({
    oc_is_verifyok: 1,
    oc_within_code: 'BA1234567890',
    oc_abroad_code: 'BB1234567890',
  });
  expect(unit.report!.photos.filter(Boolean)).toHaveLength(7);
  expect(unit.report!.imgs.map((e) => e.name)).toEqual(HAIER_SLOTS);
  expect(unit.report!.lines.map((l) => [l.srv_name, l.num])).toEqual([
    ['加长铜管', '1'],
    ['空调支架', '1'],
  ]);
  expect(unit.report).toMatchObject({ total_fen: 14000, pay_service_fen: 12000, is_pay_service: 1 });

  // The second unit, with typed barcodes and no charges.
  await openTile(page, 1);
  await field(page, '内机条码').fill('BA2');
  await field(page, '外机条码').fill('BB2');
  for (const s of HAIER_SLOTS) await addPhoto(page, `上传${s}`);
  await submit(page);
  await submitted(page);
  await expect(tiles(page).nth(1)).toHaveClass(/is-blue/);
  await expect(work(page).getByRole('button', { name: '完成订单' })).toBeVisible();
  const v = await sandbox.control<OrderView>(`mastorder/order?ord_id=${o.ord_id}`);
  expect(v.units.map((u) => u.reported)).toEqual([true, true]);
});

test('a reload mid-report loses nothing: the unit reopens from its draft without asking the service', async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox, { brand: '海尔', type: 1 });
  await signIn(page, sandbox, o.ord_id);
  await openWork(page, o, 1);
  await openTile(page, 0);
  await scan(page, '内机条码', 'BA55');
  await field(page, '外机条码').fill('BB66');
  await addPhoto(page, '上传内机铭牌');
  await addPhoto(page, '上传其他图(选填)');
  await form(page).getByRole('button', { name: '增加加长铜管' }).click();
  await qty(page, '排水管').fill('2.5');

  await page.reload();
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/(service|mastOrder\/\d+\?)/.test(r.url())) asked.push(r.url());
  });
  await openWork(page, o, 1);
  await tiles(page).nth(0).click();
  await expect(field(page, '内机条码')).toHaveValue('BA55');
  await expect(field(page, '外机条码')).toHaveValue('BB66');
  await expect(qty(page, '加长铜管')).toHaveValue('1');
  await expect(qty(page, '排水管')).toHaveValue('2.5');
  await expect(form(page).locator('#rp-zonge')).toHaveText('80.00元');
  await expect(form(page).locator('.ps-slot.is-filled')).toHaveCount(2);
  await expect(form(page).locator('.ps-slot')).toHaveCount(9);
  expect(asked).toEqual([]);
});

test('a rejected unit shows a red tile and its banner', async ({ page, sandbox }) => {
  const o = await createOrder(sandbox, { brand: '格力', type: 1, units: 2, status: 15 });
  await sandbox.control('mastorder/report', { ord_id: o.ord_id, state: 'stored' });
  await sandbox.control('reports/reject', {
    ord_id: o.ord_id,
    idx: 2,
    desc: '外机铭牌照片不清晰，请重新拍摄',
  });
  await signIn(page, sandbox, o.ord_id);
  await openWork(page, o, 2);
  await expect(tiles(page).nth(0)).toHaveClass(/is-blue/);
  await expect(tiles(page).nth(1)).toHaveClass(/is-red/);
  await openTile(page, 1);
  await expect(form(page).getByRole('alert')).toHaveText('*外机铭牌照片不清晰，请重新拍摄');
  await expect(form(page).locator('[data-section="services"]')).toBeHidden();
});

test('a non-gold-card uninstall is accepted without barcodes', async ({ page, sandbox }) => {
  const o = await createOrder(sandbox, { brand: '格力', type: 2 });
  await signIn(page, sandbox, o.ord_id);
  await openWork(page, o, 1);
  await openTile(page, 0);
  await expect(form(page).getByText('拆机费')).toBeVisible();
  await expect(form(page).getByText('条形码')).toHaveCount(0);
  await expect(form(page).getByText('添加金卡照片')).toHaveCount(0);
  await submit(page);
  await expect(toast(page, '请上传内机铭牌照片')).toBeVisible();
  for (const s of ['内机铭牌', '外机铭牌', '整体']) await addPhoto(page, `上传${s}`);
  await submit(page);
  await submitted(page);
  await expect(tiles(page).nth(0)).toHaveClass(/is-blue/);
  const unit = await stored(sandbox, o.ord_id);
  expect(unit.report!.imgs.map((e) => [e.name, Boolean(e.path)])).toEqual([
    ['内机铭牌', true],
    ['外机铭牌', true],
    ['整体', true],
    ['金卡正面', false],
    ['金卡反面', false],
  ]);
});

test('a Midea installation requires the check code', async ({ page, sandbox }) => {
  const o = await createOrder(sandbox, { brand: '美的', type: 1 });
  await signIn(page, sandbox, o.ord_id);
  await openWork(page, o, 1);
  await openTile(page, 0);
  await expect(form(page).getByText('美的延长连接管')).toBeVisible();
  await field(page, '内机条码').fill('MD001');
  await field(page, '外机条码').fill('MD002');
  await submit(page);
  await expect(toast(page, '请输入校验码')).toBeVisible();
  await field(page, '校验码').fill('8866');
  for (const s of ['内机铭牌', '外机铭牌', '整体', '安装卡', '打孔']) await addPhoto(page, `上传${s}`);
  await submit(page);
  await submitted(page);
  expect((await stored(sandbox, o.ord_id)).report!.verify_code).toBe('8866');
});

test('the charge standard opens from the report header and shows the service page', async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox, { brand: '海尔', type: 1 });
  await signIn(page, sandbox, o.ord_id);
  await openWork(page, o, 1);
  await openTile(page, 0);
  await win(page, 'order_dingdanxinxi_win').getByRole('button', { name: '收费标准' }).click();
  const charge = win(page, 'order_shoufeibiaozhun_win');
  await expect(charge.locator('.hd-title')).toHaveText('收费标准');
  const standard = charge.frameLocator('iframe');
  await expect(standard.getByRole('heading', { name: '安装收费标准' })).toBeVisible();
  await expect(standard.getByText('海尔专用支架')).toBeVisible();
});
