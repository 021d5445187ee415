// Insurance and vehicle certification in the browser: each form filled with the pickers and
// photographs a technician uses, submitted, and shown as under review when opened again.
import type { Locator, Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { DEMO_PHONE, frame, openWindow, seedSession, toast } from './steps.ts';

/**
 * With x up to 39 the first component reaches 273, which the modulo wraps to 17, so it still fits
 * a byte; y * 5 stays at 145 or below.
 */
const PICTURE = png(40, 30, (x, y) => [(x * 7) % 256, (y * 5) % 256, 90]);

/** Takes a picture from a file for the slot named `label`. */
async function addPicture(page: Page, form: Locator, label: string) {
  // The wait is set up before the clicks, because a response that arrived before anyone listened
  // would be missed. It matches any upload by its address, so pictures have to be added one after
  // another: two calls running at once could each take the other's response.
  const upload = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await form.getByRole('button', { name: label, exact: true }).click();
  // Picking from the album is what opens the file chooser, so this wait has to exist before that
  // click and is awaited only after it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PICTURE });
  await upload;
  // A filled slot is renamed: '上传照片1' becomes '照片1，已上传，点击更换'. Only a leading 上传 is cut off, so
  // `label` has to be the full name of the empty slot.
  await expect(
    form.getByRole('button', { name: `${label.replace(/^上传/, '')}，已上传，点击更换` }),
  ).toBeVisible();
}

/**
 * The option sheet is looked up from the page, not inside `form`. The closing check waits until
 * the confirmed name is in the field, so the caller's next step starts with the choice applied.
 */
async function chooseInsurer(page: Page, form: Locator, name: string) {
  await form.getByLabel('保险公司').click();
  const sheet = page.getByRole('dialog', { name: '请选择' });
  // An exact match keeps a longer insurer name that contains this one from being picked.
  await sheet.getByRole('option', { name, exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(form.getByLabel('保险公司')).toHaveValue(name);
}

/**
 * `date` has to be written as YYYY-MM-DD, the one format a date input accepts through `fill`; the
 * form's field is then expected to show the same string.
 */
async function chooseExpiry(page: Page, form: Locator, date: string) {
  await form.getByLabel('保单有效期').click();
  const picker = page.getByRole('dialog', { name: '选择时间' });
  await picker.locator('input[type="date"]').fill(date);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(form.getByLabel('保单有效期')).toHaveValue(date);
}

test('an insurance policy is submitted with its photographs and shows as under review', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'auth_baodan_win');
  const form = frame(page, 'auth_baodan_frm');
  await expect(form.getByRole('button', { name: '上传照片1', exact: true })).toBeVisible();
  await expectAccessible(page);

  await chooseInsurer(page, form, '阳光财产保险');
  await form.getByLabel('保单号').fill('PA/2031 000123');
  // Sent too early on purpose: the expiry date and the photographs are both still missing, and the
  // message asks for the date first.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请选择保单有效期')).toBeVisible();
  await chooseExpiry(page, form, '2031-06-30');
  await addPicture(page, form, '上传照片1');
  await addPicture(page, form, '上传照片2');
  // A third empty slot is on offer after two uploads and stays unused, which is why two pictures
  // are expected in the record.
  await expect(form.getByRole('button', { name: '上传照片3', exact: true })).toBeVisible();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();

  const stored = await sandbox.control<{ insurance: { in_code: string; in_img: string; in_status: number } }>(
    `insurance-vehicle?phone=${DEMO_PHONE}`,
  );
  expect(stored.insurance).toMatchObject({ in_code: 'PA/2031 000123', in_status: 1 });
  // `in_img` is one comma-separated string. Dropping empty pieces keeps a trailing comma from
  // counting: 'a,b,' splits into three parts but holds two pictures.
  expect(stored.insurance.in_img.split(',').filter(Boolean)).toHaveLength(2);

  // Reloading discards the page's memory, so the values checked next can't be leftovers of the
  // typing above.
  await page.reload();
  await expect(form.getByRole('status').filter({ hasText: '保单信息审核中' })).toBeVisible();
  await expect(form.getByLabel('保单号')).toHaveValue('PA/2031 000123');
  await expect(form.getByLabel('保险公司')).toHaveValue('阳光财产保险');
  await expectAccessible(page);
});

test('a vehicle with an eight-character plate is submitted and its skill goes under review', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'auth_cheliang_win', { type: 4 });
  const form = frame(page, 'auth_cheliang_frm');
  await form.getByLabel('车型').fill('五菱荣光');
  // Seven characters with a lower-case letter are refused with the plate message; the
  // eight-character plate that replaces them goes through.
  await form.getByLabel('车牌号').fill('川a12345');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请输入正确的车牌号')).toBeVisible();
  await form.getByLabel('车牌号').fill('川AD12345');
  for (const slot of ['行驶证主页', '行驶证副页', '驾驶证主页', '驾驶证副页']) {
    await addPicture(page, form, `上传${slot}`);
  }
  await chooseInsurer(page, form, '中国人民财产保险');
  await form.getByLabel('保单号').fill('PDAA2031000456');
  await chooseExpiry(page, form, '2031-08-31');
  await addPicture(page, form, '上传照片1');
  await expectAccessible(page);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();

  const stored = await sandbox.control<{
    vehicle: { car_id: number; car_plate_number: string; car_status: number };
  }>(`insurance-vehicle?phone=${DEMO_PHONE}`);
  expect(stored.vehicle).toMatchObject({ car_plate_number: '川AD12345', car_status: 1 });
  const account = await sandbox.control<{ mastSkill: { ms_type: number; ms_status: number }[] }>(
    `technician?phone=${DEMO_PHONE}`,
  );
  // `find` gives undefined when the technician has no skill of type 4, and the match then fails,
  // so this also proves that the skill exists. The 4 is the `type` the window was opened with.
  expect(account.mastSkill.find((s) => s.ms_type === 4)).toMatchObject({ ms_status: 1 });

  // The id comes from the stored record, so the window shows the saved vehicle instead of an empty
  // form.
  await openWindow(page, 'auth_cheliang_win', { type: 4, id: stored.vehicle.car_id });
  await page.reload();
  await expect(form.getByRole('status').filter({ hasText: '车辆信息审核中' })).toBeVisible();
  await expect(form.getByLabel('车牌号')).toHaveValue('川AD12345');
  await expect(form.getByRole('button', { name: '行驶证主页，已上传，点击更换' })).toBeVisible();
});
