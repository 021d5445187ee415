// Expense claims and invoices in a real browser against the sandbox: a claim of items with
// pictures on a finished order, one item deleted before sending, the claim read back; the
// invoice screen of an order without an invoice.
import type { Locator, Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { createOrder, frame, openWindow, seedSession, toast, win } from './steps.ts';

/**
 * The remainder keeps each channel within one byte: at the last row, y = 29, y * 9 is 261 and
 * wraps to 5.
 */
const PICTURE = png(30, 30, (x, y) => [(x * 7) % 256, 120, (y * 9) % 256]);

const claim = (page: Page) => frame(page, 'order_baoxiao_frm');
/**
 * `n` is the item's present position, not a lasting identity: once item 2 is deleted, the former
 * item 3 answers to 2. The exact name keeps 报销1 from also matching a name such as 报销10.
 */
const item = (page: Page, n: number): Locator =>
  claim(page).getByRole('region', { name: `报销${n}`, exact: true });

/**
 * Fills item `n`, which must already be on the form, and returns only once its picture is stored.
 * The picker and the picture sheet are looked up on the page, because they lie outside the item's
 * region.
 */
async function fillItem(page: Page, n: number, category: string, money: string, mark: string) {
  const it = item(page, n);
  await it.getByRole('textbox', { name: '报销类别' }).click();
  const picker = page.getByRole('dialog', { name: '请选择' });
  await picker.getByRole('option', { name: category, exact: true }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(it.getByRole('textbox', { name: '报销类别' })).toHaveValue(category);
  await it.getByRole('textbox', { name: '报销金额' }).fill(money);
  // The form judges an amount when the field is left, as the 12.345 step below shows, so the blur
  // settles this one before the next field is filled.
  await it.getByRole('textbox', { name: '报销金额' }).blur();
  await it.getByRole('textbox', { name: '费用明细' }).fill(mark);
  // Both waits, for the upload's response and for the file chooser, start before the click that
  // leads to them; started afterwards, they could miss a quick event and run into the timeout.
  const upload = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await it.getByRole('button', { name: '上传照片1' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PICTURE });
  await upload;
  // The response alone does not show that the form has taken the picture in. The button's new name
  // does, so a later submit cannot overtake it.
  await expect(it.getByRole('button', { name: '照片1，已上传，点击更换' })).toBeVisible();
}

test('a claim of two items with pictures, a third deleted before sending, is read back', async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox, { status: 7 });
  await seedSession(page, sandbox);
  await openWindow(page, 'order_dingdanxiangqing_win', {
    id: o.ord_id,
    num: o.ord_num,
    st: 7,
    typename: '安装',
  });
  await win(page, 'order_dingdanxiangqing_win').getByRole('button', { name: '费用报销' }).click();
  await expect(item(page, 1)).toBeVisible();
  // An absent button would also pass on a form not yet drawn, so this check has to follow the one
  // that item 1 is visible.
  await expect(item(page, 1).getByRole('button', { name: /删除/ })).toHaveCount(0);

  await fillItem(page, 1, '材料费', '60.5', '加长铜管两米');
  // A typed amount that is not an amount goes back, with the reason.
  await item(page, 1).getByRole('textbox', { name: '报销金额' }).fill('12.345');
  // Three decimals are refused on leaving the field, and the field returns to 60.5, the last
  // amount it accepted.
  await item(page, 1).getByRole('textbox', { name: '报销金额' }).blur();
  await expect(toast(page, '请输入正确的报销金额')).toBeVisible();
  await expect(item(page, 1).getByRole('textbox', { name: '报销金额' })).toHaveValue('60.5');

  await claim(page).getByRole('button', { name: '增加报销' }).click();
  await fillItem(page, 2, '交通费', '35', '打车往返材料市场');
  await claim(page).getByRole('button', { name: '增加报销' }).click();
  await fillItem(page, 3, '停车费', '12', '小区临时停车');
  // 60.50 + 35.00 + 12.00 = 107.50; deleting the second item below takes 35.00 off and leaves
  // 72.50.
  await expect(claim(page).getByText('合计：107.50元')).toBeVisible();
  await expectAccessible(page);

  await item(page, 2).getByRole('button', { name: '删除报销2' }).click();
  await expect(claim(page).locator('.bx-item')).toHaveCount(2);
  // The category tells which item went: 停车费 was number 3 and has moved up. A count of two would
  // also pass if the wrong one had been deleted.
  await expect(item(page, 2).getByRole('textbox', { name: '报销类别' })).toHaveValue('停车费');
  await expect(claim(page).getByText('合计：72.50元')).toBeVisible();
  await claim(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  await expect(win(page, 'order_baoxiao_win')).toHaveCount(0, { timeout: 5000 });

  const kept = await sandbox.control<{ cl_total_fen: number; items: { money: string; imgs: string[] }[] }>(
    `claims/claim?ord_id=${o.ord_id}`,
  );
  expect(kept.cl_total_fen).toBe(7250);
  // The typed 60.5 and 12 are stored with two decimals, in the order of the form, each with its
  // own picture; the deleted item leaves nothing behind.
  expect(kept.items.map((i) => [i.money, i.imgs.length])).toEqual([
    ['60.50', 1],
    ['12.00', 1],
  ]);

  // Read back; the quality review refuses it with a remark, which shows for correction.
  await sandbox.control('claims/review', {
    ord_id: o.ord_id,
    quality_status: 2,
    quality_mark: '停车票据不清晰',
  });
  // The claim window closed after sending, so this opens it anew. The review has to be stored by
  // then for its remark to be read with the claim.
  await win(page, 'order_dingdanxiangqing_win').getByRole('button', { name: '费用报销' }).click();
  await expect(claim(page).getByRole('alert')).toHaveText('停车票据不清晰');
  await expect(item(page, 2).getByRole('textbox', { name: '费用明细' })).toHaveValue('小区临时停车');
  await expect(item(page, 1).locator('.ps-slot.is-filled')).toHaveCount(1);
  await expect(claim(page).getByRole('button', { name: '提交' })).toBeVisible();
});

test('an order without an invoice shows the QR code for the customer, its number and what to do with it', async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox, { status: 6 });
  await seedSession(page, sandbox);
  await openWindow(page, 'order_fapiao_win', { id: o.ord_id, danhao: o.ord_num });
  const f = frame(page, 'order_fapiao_frm');
  await expect(f.getByRole('img', { name: '收款码' })).toBeVisible();
  await expect(f.getByText(o.ord_num)).toBeVisible();
  await expect(f.getByText('上方是本单的收款码：请客户用手机扫码付款')).toBeVisible();
  await expectAccessible(page);
});
