// Order exceptions in a real browser against the sandbox: giving an order up, abnormal feedback
// with two pictures read back in "我的反馈", a failed optional picture that holds nothing back, and
// the fault-code lookup.
import type { Locator, Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  ZHAO_PHONE,
  createOrder,
  frame,
  myOrderCard,
  seedSession,
  seedSessionForWork,
  toast,
  win,
} from './steps.ts';

/**
 * The modulo keeps the channels within a byte: x runs to 39, so x * 9 passes 255 from x = 29 (261
 * % 256 = 5), while y * 5 reaches 145 at most. Both uploads in a test send these same bytes.
 */
const PICTURE = png(40, 30, (x, y) => [(x * 9) % 256, (y * 5) % 256, 90]);

/** Takes a picture for a slot from a file: the slot, "从相册选择", the file chooser. */
async function addPicture(page: Page, form: Locator, slot: string): Promise<void> {
  // Armed before anything is clicked, because choosing the file may start the upload at once and a
  // response that came before the wait began would be missed. The match is on the URL alone, so an
  // error status ends the wait too; whether the upload worked is decided by the button name
  // checked at the end.
  const upload = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await form.getByRole('button', { name: slot, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PICTURE });
  await upload;
  // A filled slot drops the leading 上传 from its name: "上传照片1" is then found as "照片1，已上传，点击更换". The
  // pattern is anchored, so 上传 elsewhere in a slot name would stay.
  await expect(
    form.getByRole('button', { name: `${slot.replace(/^上传/, '')}，已上传，点击更换` }),
  ).toBeVisible();
}

/** Opens the work screen of an arrived order through its my-orders card. */
async function openWork(page: Page, num: string) {
  // The session must be seeded before this call, and the order must be one whose card offers 完成订单.
  await page.goto('/');
  await myOrderCard(page, num).getByRole('button', { name: '完成订单' }).click();
  await expect(frame(page, 'order_liebiao_frm').getByRole('button', { name: '异常反馈' })).toBeVisible();
}

test('an order given up leaves my orders and goes back to the hall', async ({ page, sandbox }) => {
  const o = await createOrder(sandbox);
  await seedSession(page, sandbox);
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '放弃订单' }).click();
  const form = frame(page, 'order_fangqidingdan_frm');
  await expect(win(page, 'order_fangqidingdan_win').getByRole('heading', { name: '放弃订单' })).toBeVisible();
  const reasons = form.getByRole('radiogroup', { name: '选择退单类型' });
  // The accessibility check looks at the page as it is at that moment, so the reasons have to be
  // on screen first.
  await expect(reasons.getByRole('radio').first()).toBeVisible();
  await expectAccessible(page);

  // Nothing is filled in yet, so this submit must stop at the missing type; the reason's length is
  // tested only after a type is chosen.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请选择问题类型')).toBeVisible();
  await reasons.getByRole('radio', { name: '与客户时间协调不上' }).click();
  // Four characters, one short of the minimum of five; the later text, 客户改期到下周, has seven and
  // passes.
  await form.getByRole('textbox', { name: '填写退单原因' }).fill('客户改期');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '意见内容不能少于5个字')).toBeVisible();
  await form.getByRole('textbox', { name: '填写退单原因' }).fill('客户改期到下周');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '放弃订单成功')).toBeVisible();
  await expect(win(page, 'order_fangqidingdan_win')).toHaveCount(0, { timeout: 5000 });
  await expect(myOrderCard(page, o.ord_num)).toHaveCount(0);
  // The card's absence shows only what the page displays, so the order is also read from the
  // sandbox itself.
  const row = await sandbox.control<{ ord_status: number; ord_mast_id: number | null }>(
    `orders/order?ord_id=${o.ord_id}`,
  );
  // Only these two fields are compared, so the row may hold others; ord_mast_id must be null, not
  // merely absent.
  expect(row).toMatchObject({ ord_status: 2, ord_mast_id: null });
});

test('abnormal feedback with two pictures is read back in "我的反馈"', async ({ page, sandbox }) => {
  const o = await createOrder(sandbox, { progress: 'arrived', partners: [{ phone: ZHAO_PHONE }] });
  await seedSessionForWork(page, sandbox, o.ord_id);
  await openWork(page, o.ord_num);
  await frame(page, 'order_liebiao_frm').getByRole('button', { name: '异常反馈' }).click();

  const form = frame(page, 'order_yichangfankui_frm');
  const types = form.getByRole('radiogroup', { name: '选择异常类型' });
  await types.getByRole('radio', { name: '客户联系不上' }).click();
  await expect(types.getByRole('radio', { name: '客户联系不上' })).toHaveAttribute('aria-checked', 'true');
  await form.getByRole('textbox', { name: '填写异常原因' }).fill('客户电话三次无人接听');
  await addPicture(page, form, '上传照片1');
  await addPicture(page, form, '上传照片2');
  // Two pictures are in place and a third slot is there beside them.
  await expect(form.locator('.ps-slot')).toHaveCount(3);
  await expectAccessible(page);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '反馈成功')).toBeVisible();
  // The same window is opened again below, so the old one has to be gone first, or the next
  // locators could match it while it closes.
  await expect(win(page, 'order_yichangfankui_win')).toHaveCount(0, { timeout: 5000 });

  await frame(page, 'order_liebiao_frm').getByRole('button', { name: '异常反馈' }).click();
  await win(page, 'order_yichangfankui_win').getByRole('button', { name: '我的反馈' }).click();
  const mine = frame(page, 'order_myFankui_frm');
  await expect(mine.getByText('我的反馈：客户电话三次无人接听')).toBeVisible();
  // The pattern matches the start of the name, so it counts every enlarge button whatever follows;
  // two means both pictures came back with the feedback.
  await expect(mine.getByRole('button', { name: /^放大图片/ })).toHaveCount(2);
  await expectAccessible(page);
});

test('a fault code is looked up by brand and code', async ({ page, sandbox }) => {
  const o = await createOrder(sandbox, { progress: 'arrived', partners: [{ phone: ZHAO_PHONE }] });
  await seedSessionForWork(page, sandbox, o.ord_id);
  await openWork(page, o.ord_num);
  await win(page, 'order_liebiao_win').getByRole('button', { name: '故障代码' }).click();
  const codes = frame(page, 'order_guzhangdaima_frm');
  await codes.getByRole('button', { name: '搜索' }).click();
  await expect(toast(page, '请选择空调品牌')).toBeVisible();

  await codes.getByRole('textbox', { name: '品牌' }).click();
  const picker = page.getByRole('dialog', { name: '请选择' });
  // An exact match, so a longer brand name that contains 格力 cannot be picked instead.
  await picker.getByRole('option', { name: '格力', exact: true }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  // Waits until the picker has handed its choice to the field, so that the search below runs with
  // a brand.
  await expect(codes.getByRole('textbox', { name: '品牌' })).toHaveValue('格力');
  // The field is accepted under either role, since an input of type search is exposed as a
  // searchbox and a plain one as a textbox. The code is typed in lower case, and the lookup has to
  // find the fault from that.
  await codes
    .getByRole('searchbox', { name: '故障代码' })
    .or(codes.getByRole('textbox', { name: '故障代码' }))
    .fill('e6');
  await codes.getByRole('button', { name: '搜索' }).click();
  const result = codes.getByRole('region', { name: '查询结果' });
  await expect(result.getByText('室内外机通讯故障')).toBeVisible();
  await expect(result.getByText('检查室内外连接线，必要时更换主板')).toBeVisible();
  await expectAccessible(page);
});

test('what is typed into giving an order up comes back after a reload, and goes once the order is given up', async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox);
  await seedSession(page, sandbox);
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '放弃订单' }).click();
  const form = frame(page, 'order_fangqidingdan_frm');
  const reasons = form.getByRole('radiogroup', { name: '选择退单类型' });
  const reason = reasons.getByRole('radio', { name: '与客户时间协调不上' });
  const typed = form.getByRole('textbox', { name: '填写退单原因' });
  await reason.click();
  await typed.fill('客户改期到下周');
  // The reload must wait for this notice: before it appears the typed text may not be stored, and
  // there would be nothing to bring back.
  await expect(form.getByRole('status').filter({ hasText: '已保存草稿' })).toBeVisible();
  await expectAccessible(page);

  await page.reload();
  // Nothing reopens the form after the reload, so it has to come back by itself. The locators made
  // earlier still work because they are resolved anew at each use.
  await expect(typed).toHaveValue('客户改期到下周');
  await expect(reason).toHaveAttribute('aria-checked', 'true');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '放弃订单成功')).toBeVisible();
  // This is a single read without retries, so it comes after the success toast. Any key that
  // contains the form's frame name counts as a draft left behind.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.includes('order_fangqidingdan_frm')),
  );
  expect(kept).toEqual([]);
});

test('a failed picture of abnormal feedback holds nothing back: asked about, tried again, deleted, and the form is sent without it', async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox, { progress: 'arrived', partners: [{ phone: ZHAO_PHONE }] });
  await seedSessionForWork(page, sandbox, o.ord_id);
  await openWork(page, o.ord_num);
  await frame(page, 'order_liebiao_frm').getByRole('button', { name: '异常反馈' }).click();
  const form = frame(page, 'order_yichangfankui_frm');
  await form
    .getByRole('radiogroup', { name: '选择异常类型' })
    .getByRole('radio', { name: '客户联系不上' })
    .click();
  await form.getByRole('textbox', { name: '填写异常原因' }).fill('客户电话三次无人接听');
  await addPicture(page, form, '上传照片1');
  // Read while only the first picture has been uploaded, so the first entry is the one the sent
  // form must carry at the end.
  const [kept] = await sandbox.control<{ url: string }[]>('uploads?phone=13800138000');

  // The second picture's transfer fails, twice.
  await page.route('**/api/uploadImage', (route) => route.abort('failed'));
  // addPicture cannot be used here: it waits for an upload response and a filled slot, and an
  // aborted request gives neither. The route stays in force, so the retry below fails as well.
  await form.getByRole('button', { name: '上传照片2', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PICTURE });
  const failed = form.getByRole('button', { name: '照片2，上传失败，点击重试' });
  await expect(failed).toBeVisible();
  // Collects the body of each feedback request from here on, to show both that nothing goes out
  // too early and what is sent in the end.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/abnormalOrderFeedback') && r.method() === 'POST')
      sent.push(r.postData() ?? '');
  });
  await form.getByRole('button', { name: '提交' }).click();
  const ask = page
    .getByRole('alertdialog')
    .filter({ hasText: '有选填图片未上传成功，提交时不会包含这些图片' });
  await expect(ask).toBeVisible();
  await expectAccessible(page);
  // Waits for the request, not a response, since the route aborts it; it is armed before the click
  // that starts it.
  const retried = page.waitForRequest((r) => r.url().includes('/api/uploadImage'));
  await ask.getByRole('button', { name: '重新上传' }).click();
  await retried;
  await expect(failed).toBeVisible();
  // Neither the first submit, which stopped at the question, nor the failed retry may have sent
  // the form.
  expect(sent).toEqual([]);

  await failed.click();
  await page.getByRole('button', { name: '删除' }).click();
  // Deleting gives the slot its empty name back, so the next submit has no failed picture to ask
  // about.
  await expect(form.getByRole('button', { name: '上传照片2', exact: true })).toBeVisible();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '反馈成功')).toBeVisible();
  expect(sent).toHaveLength(1);
  // The field is the picture's URL followed by a comma: with one kept picture "a.png" it would be
  // "a.png,". A second comma or URL would mean the deleted picture had left a trace.
  expect(new URLSearchParams(sent[0]).get('aof_feedback_img')).toBe(`${kept.url},`);
});
