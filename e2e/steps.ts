// Steps the browser tests share: where things are on the screen, starting the app (guide seen,
// signed in through the login screen or with a session put into the store), a window opened
// directly, the fixed position, the report form's photographs and barcodes, and what the sandbox
// says about an order.
import type { Locator, Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import type { ProtocolClient } from '../sandbox/client.ts';
import { expect, type SandboxFixture } from './fixtures.ts';
import { DEMO_PASSWORD, DEMO_PHONE, GUIDE_SEEN, ZHAO_PHONE, signedInStore } from './session.ts';

export { DEMO_PASSWORD, DEMO_PHONE, ZHAO_PHONE } from './session.ts';

// --- Places on the screen ---------------------------------------------------------------------

export const win = (page: Page, name: string): Locator => page.locator(`section.win[data-name="${name}"]`);
export const frame = (page: Page, name: string): Locator => page.locator(`div.frame[data-name="${name}"]`);
export const toast = (page: Page, text: string): Locator => page.locator('.host-overlay').getByText(text);

/** The card of an order in my orders. */
export const myOrderCard = (page: Page, num: string): Locator =>
  frame(page, 'order_mydingdan')
    .locator('.od-card')
    .filter({ has: page.getByText(`单号：${num}`, { exact: true }) });

// --- The fixed position -----------------------------------------------------------------------

/** The technician's position in the demo city. */
export const ME = { latitude: 30.642, longitude: 104.043 };

/** For `test.use`: the position is allowed and fixed at `ME`. */
export const AT_MY_POSITION = { geolocation: ME, permissions: ['geolocation'] };

// --- Starting the app -------------------------------------------------------------------------

/** Marks the guide as seen so the app starts on the login screen. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript((seen) => {
    if (localStorage.getItem('kv:devoridu8')) return;
    for (const [k, v] of Object.entries(seen)) localStorage.setItem(k, v);
  }, GUIDE_SEEN);
}

/** Fills and sends the login form. */
export async function logIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  const login = win(page, 'login');
  await login.getByLabel('账号').fill(phone);
  await login.getByLabel('密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

/**
 * Signs in as a technician would: the guide seen, the login screen, the main shell on its orders
 * tab, and the start-up screen's refresh of the verification state and the city record.
 */
export async function signInThroughLogin(page: Page, phone = DEMO_PHONE): Promise<void> {
  await skipGuide(page);
  await page.goto('/');
  await logIn(page, phone);
  await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() =>
      page.evaluate(() => [localStorage.getItem('kv:mastSkill'), localStorage.getItem('kv:ajaxCity')]),
    )
    .not.toContain(null);
}

/**
 * Signs the technician in through the protocol and puts the session (and `extra` store entries)
 * into the app's store before its first start. Answers the signed-in client.
 */
export async function seedSession(
  page: Page,
  sandbox: SandboxFixture,
  { phone = DEMO_PHONE, extra = {} }: { phone?: string; extra?: Record<string, unknown> } = {},
): Promise<ProtocolClient> {
  const { client, store } = await signedInStore(sandbox.url, phone, extra);
  await page.addInitScript((entries) => {
    if (localStorage.getItem('kv:devoridu8')) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  return client;
}

/** `seedSession`, with the demo technician's payment password set through the protocol as the password screen does. */
export async function withPayPassword(sandbox: SandboxFixture, page: Page, password: string): Promise<void> {
  const client = await seedSession(page, sandbox);
  const set = await client.setPayPassword(
    DEMO_PHONE,
    password,
    async () => (await sandbox.control<{ code: string }>(`sms?phone=${DEMO_PHONE}`)).code,
  );
  expect(set.code, set.msg).toBe(1);
}

/** `seedSession` with the order's partner already confirmed, so that its work screen asks nothing. */
export const seedSessionForWork = (
  page: Page,
  sandbox: SandboxFixture,
  ordId: number,
): Promise<ProtocolClient> => seedSession(page, sandbox, { extra: { [`morendadang${ordId}`]: 1 } });

/** The address that opens the window `name` directly, with `params` as its page parameters. */
export const windowUrl = (name: string, params: Record<string, string | number> = {}): string =>
  `/#dev=${name}${Object.entries(params)
    .map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`)
    .join('')}`;

/** Starts the app on the window `name`. */
export async function openWindow(
  page: Page,
  name: string,
  params: Record<string, string | number> = {},
): Promise<void> {
  await page.goto(windowUrl(name, params));
}

// --- The sandbox ------------------------------------------------------------------------------

/** An order as the work screens see it (`mastorder/create`, `mastorder/order`). */
export interface WorkView {
  ord_id: number;
  ord_num: string;
  status: number;
  progress: number;
  units: { idx: number; reported: boolean; oc_is_verifyok: number }[];
  visits: { ov_type: number; ov_remark: string }[];
}

/** An order row (`orders/order`). */
export interface OrderRecord {
  ord_status: number;
  ord_mast_id: number | null;
  ord_cust_lat: number;
  ord_cust_lng: number;
  partners: number[];
}

/** A unit's stored report (`reports/unit`). */
export interface StoredUnit {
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

/** Makes an order of the demo technician (`mastorder/create`; `body` may name another phone). */
export const createOrder = (sandbox: SandboxFixture, body: Record<string, unknown> = {}): Promise<WorkView> =>
  sandbox.control<WorkView>('mastorder/create', { phone: DEMO_PHONE, ...body });

/** A grabbed order the technician has arrived at: one unit and 赵永刚 as partner unless `body` says otherwise. */
export const arrivedOrder = (
  sandbox: SandboxFixture,
  body: Record<string, unknown> = {},
): Promise<WorkView> =>
  createOrder(sandbox, { units: 1, progress: 'arrived', partners: [{ phone: ZHAO_PHONE }], ...body });

export const workView = (sandbox: SandboxFixture, ordId: number): Promise<WorkView> =>
  sandbox.control<WorkView>(`mastorder/order?ord_id=${ordId}`);

export const orderRecord = (sandbox: SandboxFixture, ordId: number): Promise<OrderRecord> =>
  sandbox.control<OrderRecord>(`orders/order?ord_id=${ordId}`);

export const storedUnit = (sandbox: SandboxFixture, ordId: number, idx = 1): Promise<StoredUnit> =>
  sandbox.control<StoredUnit>(`reports/unit?ord_id=${ordId}&idx=${idx}`);

/** Waits until the app of `phone` holds a live push connection. */
export async function pushConnected(sandbox: SandboxFixture, phone = DEMO_PHONE): Promise<void> {
  await expect
    .poll(async () => {
      const rows = await sandbox.control<{ connected: boolean }[]>(`push-bindings?phone=${phone}`);
      return rows.some((r) => r.connected);
    })
    .toBe(true);
}

// --- The unit report form ---------------------------------------------------------------------

export const reportForm = (page: Page): Locator => page.locator('.rp-form');

/** A text field of the report form by its exact name. */
export const reportField = (page: Page, name: string): Locator =>
  reportForm(page).getByRole('textbox', { name, exact: true });

/** The photograph slots of a Haier installation report. */
export const HAIER_SLOTS = [
  '内机铭牌',
  '外机铭牌',
  '外机安装位置',
  '内机场景',
  '小区街道',
  '保修卡',
  '收费凭证单',
];

const PICTURE = png(48, 36, (x, y) => [(x * 5) % 256, (y * 7) % 256, 160]);

/** Chooses a file for a slot: the slot, "从相册选择", the file chooser (the upload starts). */
export async function choosePhoto(page: Page, slotLabel: string): Promise<void> {
  const slot = reportForm(page).getByRole('button', { name: slotLabel, exact: true });
  await slot.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
}

/** Takes a photograph for a slot from a file and waits until the service has stored it. */
export async function addPhoto(page: Page, slotLabel: string): Promise<void> {
  const upload = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await choosePhoto(page, slotLabel);
  await upload;
  const caption = slotLabel.replace(/^上传/, '');
  await expect(reportForm(page).getByRole('button', { name: `${caption}，已上传，点击更换` })).toBeVisible();
}

/** Scans a barcode; with no camera the scanner offers typed entry, which is used. */
export async function scan(page: Page, label: string, code: string): Promise<void> {
  await reportForm(page)
    .getByRole('button', { name: `扫描${label}` })
    .click();
  const scanner = page.getByRole('dialog', { name: '扫一扫' });
  const input = scanner.getByRole('textbox', { name: '输入条码' });
  if (!(await input.isVisible().catch(() => false))) {
    await scanner.getByRole('button', { name: '手动输入' }).click();
  }
  await input.fill(code);
  await scanner.getByRole('button', { name: '确定' }).click();
  await expect(reportField(page, label)).toHaveValue(code);
}

/** Chooses a date in the host's date picker and a time in the two-column selector, in the appointment form of `scope`. */
export async function pickDateTime(page: Page, scope: Locator, date: string, hour: string, minute: string) {
  const layer = scope.getByRole('dialog', { name: '预约时间' });
  await layer.getByPlaceholder('请选择日期').click();
  const picker = page.getByRole('dialog', { name: '选择日期' });
  await picker.locator('input[type="date"]').fill(date);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(layer.getByPlaceholder('请选择日期')).toHaveValue(date);
  await layer.getByPlaceholder('请选择时间').click();
  const sel = page.getByRole('dialog', { name: '请选择' });
  await sel
    .getByRole('listbox', { name: '请选择 1' })
    .getByRole('option', { name: hour, exact: true })
    .click();
  await sel
    .getByRole('listbox', { name: '请选择 2' })
    .getByRole('option', { name: minute, exact: true })
    .click();
  await sel.getByRole('button', { name: '确定' }).click();
  await expect(layer.getByPlaceholder('请选择时间')).toHaveValue(`${hour}:${minute}`);
}
