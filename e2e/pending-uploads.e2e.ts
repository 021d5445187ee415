// Pictures on their way to the service on forms other than the reports, in a real browser: a
// picture whose upload a reload cut off stays on its slot with its state, holds the form back,
// and is uploaded when the form opens again (feedback; the personal certification's clipped
// portrait, sent with the portrait flag); a picture the service stored on a form not sent yet is
// back on its slot after a reload and is sent with the form (a skill application).
import type { Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { expectAccessible } from './axe.ts';
import { expect, test, type SandboxFixture } from './fixtures.ts';
import { frame, openWindow, seedSession, toast } from './steps.ts';

const PICTURE = png(400, 300, (x, y) => [(x * 3) % 256, (y * 5) % 256, 120]);
const UNCERTIFIED = '13800138001';

/** Holds the first upload: it leaves the page but never reaches the sandbox; later ones go through. */
async function holdFirstUpload(page: Page): Promise<() => boolean> {
  let held = false;
  await page.route('**/api/uploadImage', (route) => {
    if (held) return route.continue();
    held = true;
  });
  return () => held;
}

/** Chooses the picture from the "album" for the sheet a slot opened. */
async function chooseFile(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
}

const uploadsOf = (sandbox: SandboxFixture, phone: string) =>
  sandbox.control<{ url: string; portrait: boolean }[]>(`uploads?phone=${phone}`);

test('a feedback picture whose upload a reload cut off holds the form back and is uploaded after the reload', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_yijianfankui_win');
  let form = frame(page, 'mine_yijianfankui_frm');
  await form.getByRole('button', { name: '订单问题' }).click();
  await form.getByLabel('你有什么问题或建议想对我们说？').fill('扫码后页面卡住了');

  const held = await holdFirstUpload(page);
  await form.getByRole('button', { name: '上传照片1' }).click();
  await chooseFile(page);
  await expect.poll(held).toBe(true);
  await expect(form.getByRole('button', { name: /^照片1，(等待上传|正在上传)/ })).toBeVisible();
  await expect(form.locator('.ps-slot.is-uploading [role="progressbar"]')).toBeVisible();
  await expectAccessible(page);
  // Not counted as uploaded: nothing is sent.
  const feedbackSent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/feedback') && r.method() === 'POST') feedbackSent.push(r.url());
  });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '图片正在上传，请稍候')).toBeVisible();
  expect(feedbackSent).toHaveLength(0);

  const resumed = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await page.reload();
  form = frame(page, 'mine_yijianfankui_frm');
  await resumed;
  await expect(form.getByRole('button', { name: '照片1，已上传，点击更换' })).toBeVisible();
  const [stored] = await uploadsOf(sandbox, '13800138000');
  await expect(form.locator('.ps-slot[data-pos="0"] img.ps-thumb')).toHaveAttribute('src', stored.url);

  await form.getByRole('button', { name: '订单问题' }).click();
  await form.getByLabel('你有什么问题或建议想对我们说？').fill('扫码后页面卡住了');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功，感谢您的反馈')).toBeVisible();
  const [sent] = await sandbox.control<{ fb_img: string }[]>('feedback?phone=13800138000');
  expect(sent.fb_img).toBe(`${stored.url},`);
});

test('a clipped portrait whose upload a reload cut off is uploaded, clipped and flagged, after the reload', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox, { phone: UNCERTIFIED });
  await openWindow(page, 'auth_wode_win');
  let form = frame(page, 'auth_wode_frm');
  await expect(form.getByRole('button', { name: '上传个人头像' })).toBeVisible();

  const held = await holdFirstUpload(page);
  await form.getByRole('button', { name: '上传个人头像' }).click();
  await chooseFile(page);
  const clipper = page.getByRole('dialog', { name: '裁剪图片' });
  await clipper.locator('cropper-selection').waitFor();
  await clipper.getByRole('button', { name: '确定' }).click();
  await expect(clipper).toHaveCount(0);
  await expect.poll(held).toBe(true);
  await expect(form.getByRole('button', { name: /^个人头像，(等待上传|正在上传)/ })).toBeVisible();
  await expectAccessible(page);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '图片正在上传，请稍候')).toBeVisible();

  const resumed = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await page.reload();
  form = frame(page, 'auth_wode_frm');
  await resumed;
  await expect(form.getByRole('button', { name: '个人头像，已上传，点击更换' })).toBeVisible();
  // What went up is the clip (300 × 300), with the portrait flag, once.
  const uploads = await uploadsOf(sandbox, UNCERTIFIED);
  expect(uploads.map((u) => u.portrait)).toEqual([true]);
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, uploads[0].url);
  expect(size).toEqual([300, 300]);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kv:auth_wd') ?? '[]')[0])).toBe(
    uploads[0].url,
  );
});

test('a certificate the service stored on an application not sent yet is back on its slot after a reload, with the statement, and is sent', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('verify', { phone: UNCERTIFIED, mast_verify: 100, skills: [] });
  await seedSession(page, sandbox, { phone: UNCERTIFIED });
  await openWindow(page, 'auth_weixiu_win', { type: 5 });
  let form = frame(page, 'auth_weixiu_frm');
  await form.getByLabel('技能申请说明').fill('三年空调维修经验');
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await form.getByRole('button', { name: '上传照片1', exact: true }).click();
  await chooseFile(page);
  await uploaded;
  await expect(form.getByRole('button', { name: '照片1，已上传，点击更换' })).toBeVisible();
  const [stored] = await uploadsOf(sandbox, UNCERTIFIED);

  await page.reload();
  form = frame(page, 'auth_weixiu_frm');
  await expect(form.getByLabel('技能申请说明')).toHaveValue('三年空调维修经验');
  await expect(form.getByRole('button', { name: '照片1，已上传，点击更换' })).toBeVisible();
  await expect(form.locator('.ps-slot[data-pos="0"] img.ps-thumb')).toHaveAttribute('src', stored.url);
  await expect(form.getByRole('button', { name: '上传照片2', exact: true })).toBeVisible();
  await expectAccessible(page);
  // The typed draft is one kept entry of the signed-in technician.
  const typedDrafts = () =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => /^kv:kept:\d+:typed:auth_wx$/.test(k)));
  expect(await typedDrafts()).toHaveLength(1);

  const sent = page.waitForRequest((r) => r.url().includes('/api/masterSkill') && r.method() === 'POST');
  await form.getByRole('button', { name: '提交' }).click();
  const fields = new URLSearchParams((await sent).postData() ?? '');
  expect(fields.get('ms_credential_img')).toBe(`${stored.url},`);
  expect(fields.get('ms_apply_desc')).toBe(encodeURIComponent('三年空调维修经验'));
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  // Accepted: the draft is gone, and only the one upload was made.
  await expect.poll(typedDrafts).toEqual([]);
  expect(await uploadsOf(sandbox, UNCERTIFIED)).toHaveLength(1);
});
