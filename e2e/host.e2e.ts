/*
 * Walks through the host layer's demo window and checks what its overlays hand back to the frame.
 * The dialog and the action sheet report into the answer element and the picker into picked, while
 * the toast only has to appear. The last steps check that rich text has lost its active parts and
 * that the keyboard can close the window.
 */
import { atRest } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { openWindow } from './steps.ts';

test('the host layer opens a window with its frame, a dialog, a toast and a picker', async ({ page }) => {
  await openWindow(page, 'dev_host_win');
  const win = page.locator('.win[data-name="dev_host_win"]');
  await expect(win.getByRole('heading', { name: '宿主演示' })).toBeVisible();
  const frame = win.locator('.frame[data-name="dev_host_frm"]');
  await expect(frame).toContainText('宿主层演示');

  await frame.getByRole('button', { name: '确认框' }).click();
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  await expect(dialog).toContainText('确定要继续吗？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(frame.getByTestId('answer')).toHaveText('按钮 2');

  await frame.getByRole('button', { name: '提示' }).click();
  await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible();

  await frame.getByRole('button', { name: '操作表' }).click();
  await page.getByRole('button', { name: '百度地图' }).click();
  await expect(frame.getByTestId('answer')).toHaveText('条目 3');

  await frame.getByRole('button', { name: '选择城市' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker).toContainText('请选择');
  // a tap chooses a row: every row is a full finger tall
  const rows = picker.getByRole('option');
  await expect(rows.first()).toBeVisible();
  // The heights are read once, without retry, and getBoundingClientRect includes transforms, so a
  // picker still in motion could give wrong numbers.
  await atRest(page);
  const heights = await rows.evaluateAll((els) =>
    els.map((e) => Math.round(e.getBoundingClientRect().height)),
  );
  expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(frame.getByTestId('picked')).toHaveText(/^北京市-北京市-.+区$/);

  const rich = frame.getByTestId('rich');
  await expect(rich.getByRole('heading', { name: '安装须知' })).toBeVisible();
  await expect(rich.locator('b')).toHaveText('提前');
  expect(await rich.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|<script|javascript:/);
  // The markup check above looks at the text of the HTML; this one looks at the effect, a global
  // that stays undefined as long as no embedded code has run.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();

  await win.getByRole('button', { name: '返回' }).focus();
  await page.keyboard.press('Enter');
  await expect(win).toHaveCount(0);
});
