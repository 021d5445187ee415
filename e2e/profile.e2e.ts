// The profile tab in a real browser against the sandbox: personal certification from the
// uncertified demo account to "已认证", the hub's figures and entries, account settings, logout
// and password change, and the message centre with its lists and details.
import type { Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { expectAccessible } from './axe.ts';
import { expect, test, type SandboxFixture } from './fixtures.ts';
import { DEMO_PHONE, frame, pushConnected, seedSession, toast, win } from './steps.ts';

const UNCERTIFIED = '13800138001';
const PICTURE = png(400, 300, (x, y) => [(x * 3) % 256, (y * 5) % 256, 120]);

const hub = (page: Page) => frame(page, 'mine_frm');

/** Starts the app signed in as `phone` and shows the profile tab once its record arrived. */
async function openHub(page: Page, sandbox: SandboxFixture, phone = DEMO_PHONE) {
  await seedSession(page, sandbox, { phone });
  const loaded = page.waitForResponse((r) => /\/api\/master\?/.test(r.url()));
  await page.goto('/');
  await win(page, 'main').getByRole('tab', { name: '我的' }).click();
  await loaded;
  await expect(hub(page).getByRole('button', { name: '设置' })).not.toHaveAttribute('aria-disabled', 'true');
}

/** Chooses a picture from the "album" for the sheet that a slot opened. */
async function chooseFile(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
}

test('an uncertified technician applies with photographs and a clipped portrait, is approved, and the hub says so', async ({
  page,
  sandbox,
}) => {
  await openHub(page, sandbox, UNCERTIFIED);
  await expect(hub(page).getByText('未认证')).toBeVisible();
  await pushConnected(sandbox, UNCERTIFIED);

  await hub(page).getByRole('button', { name: '我的认证' }).click();
  const form = frame(page, 'auth_wode_frm');
  await expect(win(page, 'auth_wode_win').getByRole('heading', { name: '我的认证' })).toBeVisible();
  await expect(form.getByRole('button', { name: '提交' })).toBeVisible();
  await expectAccessible(page);

  // The checks run before anything is sent.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '姓名不能为空')).toBeVisible();
  await form.getByLabel('姓名').fill(' 陈晓东 ');
  await form.getByLabel('身份证号').fill('11010519491231002x');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请输入正确的身份证')).toBeVisible();
  await form.getByLabel('身份证号').fill('11010519491231002X');

  // The address picker puts the region in front of what is typed.
  await form.getByRole('button', { name: '选择地区' }).click();
  const picker = page.getByRole('dialog', { name: '请选择' });
  await picker.getByRole('button', { name: '确定' }).click();
  const addr = form.getByLabel('家庭住址');
  await expect(addr).not.toHaveValue('');
  const region = await addr.inputValue();
  await addr.fill(`${region}一环路北段1号`);

  for (const caption of ['身份证正面', '身份证反面', '手持身份证']) {
    const upload = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
    await form.getByRole('button', { name: `上传${caption}` }).click();
    await expect(page.getByRole('dialog', { name: `请上传${caption}` })).toBeVisible();
    await chooseFile(page);
    await upload;
    await expect(form.getByRole('button', { name: `${caption}，已上传，点击更换` })).toBeVisible();
  }
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请上传个人头像')).toBeVisible();

  // The portrait goes through the clipper; 取消 leaves the slot empty.
  await form.getByRole('button', { name: '上传个人头像' }).click();
  await chooseFile(page);
  const clipper = page.getByRole('dialog', { name: '裁剪图片' });
  await clipper.getByRole('button', { name: '取消' }).click();
  await expect(clipper).toHaveCount(0);
  await expect(form.getByRole('button', { name: '上传个人头像' })).toBeVisible();

  await form.getByRole('button', { name: '上传个人头像' }).click();
  await chooseFile(page);
  await clipper.locator('cropper-selection').waitFor();
  await clipper.getByRole('button', { name: '确定' }).click();
  await expect(form.getByRole('button', { name: '个人头像，已上传，点击更换' })).toBeVisible();
  await expect(clipper).toHaveCount(0);
  // The portrait went up with the portrait flag, the ID photographs without.
  const uploads = await sandbox.control<{ portrait: boolean }[]>(`uploads?phone=${UNCERTIFIED}`);
  expect(uploads.map((u) => u.portrait)).toEqual([true, false, false, false]);

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/masterVerify') && r.method() === 'POST');
  await form.getByRole('button', { name: '提交' }).click();
  const fields = new URLSearchParams((await sent).postData() ?? '');
  // What was checked (trimmed) is what is sent.
  expect(decodeURIComponent(fields.get('mast_nickname') ?? '')).toBe('陈晓东');
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('提交成功，请等待审核,去认证技能');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(win(page, 'auth_wode_win')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('kv:auth_wd'))).toBeNull();

  // The stored portrait is a 300 × 300 clip.
  const { record } = await sandbox.control<{ mast_verify: number; record: { mast_logo: string } }>(
    `certification?phone=${UNCERTIFIED}`,
  );
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, record.mast_logo);
  expect(size).toEqual([300, 300]);

  await expect(hub(page).getByText('认证中')).toBeVisible();
  await expect(hub(page).getByRole('heading', { name: '陈晓东' })).toBeVisible();

  await sandbox.control('certification/review', { phone: UNCERTIFIED, approve: true });
  const approved = page.getByRole('alertdialog');
  await expect(approved).toContainText('您的个人认证已通过');
  await approved.getByRole('button', { name: '确定' }).click();
  await expect(hub(page).getByText('已认证')).toBeVisible();
  await expect(hub(page).getByText('1级')).toBeVisible();

  // Past review the portrait opens the read-only view.
  await hub(page).getByRole('button', { name: '我的认证' }).click();
  const view = frame(page, 'auth_wodeZD_frm');
  await expect(view.getByText('11010519491231002X')).toBeVisible();
  await expect(view.getByRole('button', { name: '提交' })).toHaveCount(0);
  await expectAccessible(page);
});
