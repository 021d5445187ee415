// One phone, two technicians: what the first typed, took and left waiting on the certification,
// feedback, insurance and report forms never reaches the second (no value, no picture, no upload
// under the second's session), and it is all back when the first signs in again.
import type { Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { expect, test, type SandboxFixture } from './fixtures.ts';
import {
  addPhoto,
  arrivedOrder,
  DEMO_PHONE,
  frame,
  logIn,
  myOrderCard,
  reportForm,
  skipGuide,
  win,
  windowUrl,
} from './steps.ts';

/** 李明: not certified, no certification record. */
const A = '13800138001';
/** The demo technician, certified: the form shows the service's record. */
const B = DEMO_PHONE;
const TYPED = { 姓名: '李小明', 身份证号: '510104198001011234', 家庭住址: '成都市锦江区红星路一段' };
const PICTURE = png(400, 300, (x, y) => [(x * 3) % 256, (y * 5) % 256, 120]);

async function signIn(page: Page, phone: string) {
  await page.goto('/');
  await logIn(page, phone);
  await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
}

async function signOut(page: Page) {
  await open(page, 'mine_data_win');
  await frame(page, 'mine_data_frm').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(win(page, 'login')).toBeVisible();
}

/** Starts the app again on a window (a start of its own, as after the app was closed). */
async function open(page: Page, name: string) {
  await page.goto('about:blank');
  await page.goto(windowUrl(name));
}

async function choosePicture(page: Page, form: ReturnType<typeof frame>, slot: string) {
  await form.getByRole('button', { name: slot, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
}

const uploadsOf = (sandbox: SandboxFixture, phone: string) =>
  sandbox.control<unknown[]>(`uploads?phone=${phone}`);

/**
 * What the signed-in technician's forms can read: the store's own form drafts and the technician's
 * kept entries (the kept answers of their own reads aside).
 */
const draftKeys = (page: Page) =>
  page.evaluate(() => {
    const me = localStorage.getItem('kv:mast_id');
    return Object.keys(localStorage)
      .filter((k) => /^kv:(auth_|mine_yj|az_|morendadang)/.test(k) || k.startsWith(`kv:kept:${me}:`))
      .filter((k) => !k.includes(':answer:'))
      .sort();
  });

test('a second technician on the phone sees, fills and uploads nothing of the first, who finds it all again', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const order = await arrivedOrder(sandbox, { phone: A, brand: '海尔', type: 1 });
  await skipGuide(page);

  // A types and takes pictures on four forms, one of them left waiting for the service.
  await signIn(page, A);
  await open(page, 'auth_wode_win');
  let personal = frame(page, 'auth_wode_frm');
  for (const [field, value] of Object.entries(TYPED)) await personal.getByLabel(field).fill(value);
  await choosePicture(page, personal, '上传身份证正面');
  await expect(personal.getByRole('button', { name: '身份证正面，已上传，点击更换' })).toBeVisible();
  const [idPicture] = await sandbox.control<{ url: string }[]>(`uploads?phone=${A}`);

  await open(page, 'auth_baodan_win');
  await frame(page, 'auth_baodan_frm').getByLabel('保单号').fill('PA/2031 000123');

  await open(page, 'mine_yijianfankui_win');
  let feedback = frame(page, 'mine_yijianfankui_frm');
  await feedback.getByLabel('你有什么问题或建议想对我们说？').fill('扫码后页面卡住了');
  let held = false;
  await page.route('**/api/uploadImage', (route) => {
    if (held) return route.continue();
    held = true;
  });
  await choosePicture(page, feedback, '上传照片1');
  await expect.poll(() => held).toBe(true);

  // The partner is taken as it is (the order's own draft key of that).
  await page.evaluate((id) => localStorage.setItem(`kv:morendadang${id}`, '1'), order.ord_id);
  await page.goto('/');
  await myOrderCard(page, order.ord_num).getByRole('button', { name: '完成订单' }).click();
  await page.locator('.lb-tile').first().click();
  await expect(reportForm(page).locator('.rp-item').first()).toBeAttached();
  await addPhoto(page, '上传内机铭牌');
  const aKept = await draftKeys(page);
  expect(aKept.length).toBeGreaterThan(4);
  const aUploads = (await uploadsOf(sandbox, A)).length;

  await signOut(page);

  // B signs in on the same phone: no form shows anything of A's, and nothing of A's goes up.
  const sentUnderB: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/uploadImage')) sentUnderB.push(r.url());
  });
  await signIn(page, B);
  expect(await draftKeys(page)).toEqual([]);
  await open(page, 'auth_wode_win');
  personal = frame(page, 'auth_wode_frm');
  // B's own record fills the form: nothing A typed or took.
  await expect(personal.getByRole('button', { name: '身份证正面，已上传，点击更换' })).toBeVisible();
  const shown = await personal.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(shown).not.toContain(idPicture.url);
  for (const field of Object.keys(TYPED))
    await expect(personal.getByLabel(field)).not.toHaveValue(TYPED[field as keyof typeof TYPED]);
  await open(page, 'auth_baodan_win');
  await expect(frame(page, 'auth_baodan_frm').getByLabel('保单号')).toHaveValue('');
  await open(page, 'mine_yijianfankui_win');
  feedback = frame(page, 'mine_yijianfankui_frm');
  await expect(feedback.getByRole('button', { name: '上传照片1', exact: true })).toBeVisible();
  await expect(feedback.getByLabel('你有什么问题或建议想对我们说？')).toHaveValue('');
  await expect(feedback.getByRole('button', { name: '提交' })).toBeVisible();
  expect(sentUnderB).toEqual([]);
  expect(await uploadsOf(sandbox, B)).toEqual([]);
  // What B's own forms wrote (the pictures of B's record) holds nothing of A's.
  const visible = await page.evaluate(
    (keys) => keys.map((k) => localStorage.getItem(k)).join(),
    await draftKeys(page),
  );
  for (const v of [idPicture.url, ...Object.values(TYPED)]) expect(visible).not.toContain(v);
  page.removeAllListeners('request');
  await signOut(page);

  // A again: everything is where it was, and the waiting picture goes up under A.
  await signIn(page, A);
  expect(await draftKeys(page)).toEqual(expect.arrayContaining(aKept.filter((k) => !k.includes('tupian'))));
  await open(page, 'auth_wode_win');
  personal = frame(page, 'auth_wode_frm');
  for (const [field, value] of Object.entries(TYPED))
    await expect(personal.getByLabel(field)).toHaveValue(value);
  await expect(personal.locator('.ps-slot[data-pos="1"] img.ps-thumb')).toHaveAttribute('src', idPicture.url);
  await open(page, 'auth_baodan_win');
  await expect(frame(page, 'auth_baodan_frm').getByLabel('保单号')).toHaveValue('PA/2031 000123');
  const resumed = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await open(page, 'mine_yijianfankui_win');
  feedback = frame(page, 'mine_yijianfankui_frm');
  await expect(feedback.getByLabel('你有什么问题或建议想对我们说？')).toHaveValue('扫码后页面卡住了');
  await resumed;
  await expect(feedback.getByRole('button', { name: '照片1，已上传，点击更换' })).toBeVisible();
  expect(await uploadsOf(sandbox, A)).toHaveLength(aUploads + 1);

  await page.goto('/');
  await myOrderCard(page, order.ord_num).getByRole('button', { name: '完成订单' }).click();
  await page.locator('.lb-tile').first().click();
  await expect(reportForm(page).getByRole('button', { name: '内机铭牌，已上传，点击更换' })).toBeVisible();
});
