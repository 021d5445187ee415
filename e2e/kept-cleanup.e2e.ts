// Five whole jobs on one phone: each leaves a typed reason, a picture that failed and a unit
// report with its photographs behind until its completion; afterwards the store's keys and the
// app's file area are as they were before the first job.
import type { Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { expect, test } from './fixtures.ts';
import {
  addPhoto,
  arrivedOrder,
  frame,
  HAIER_SLOTS,
  myOrderCard,
  reportField,
  reportForm,
  signInThroughLogin,
  toast,
  win,
} from './steps.ts';

const PICTURE = png(40, 30, (x, y) => [(x * 9) % 256, (y * 5) % 256, 90]);

/** The store's keys, and the number of pictures in the app's file area. */
const kept = (page: Page) =>
  page.evaluate(async () => {
    const files = await new Promise<number>((resolve) => {
      const r = indexedDB.open('kestrova-host-files');
      r.onsuccess = () => {
        const db = r.result;
        if (!db.objectStoreNames.contains('files')) return resolve(0);
        const c = db.transaction('files').objectStore('files').count();
        c.onsuccess = () => resolve(c.result);
      };
      r.onerror = () => resolve(-1);
    });
    // Kept answers are copies of what the service showed, for reading offline, with days of their own.
    const keys = Object.keys(localStorage)
      .filter((k) => k.startsWith('kv:') && !k.includes(':answer:'))
      .sort();
    return { keys, files };
  });

test('five completed jobs leave the kept keys and the file area as they were before the first', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(240_000);
  await signInThroughLogin(page);
  const before = await kept(page);
  const during: number[] = [];

  for (let job = 0; job < 5; job++) {
    const o = await arrivedOrder(sandbox, { brand: '海尔', type: 1 });
    // The partner is taken as it is; the next start is on my orders, not on the last details.
    await page.evaluate((id) => {
      localStorage.setItem(`kv:morendadang${id}`, '1');
      sessionStorage.clear();
    }, o.ord_id);
    await page.goto('/');
    await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
    const work = frame(page, 'order_liebiao_frm');

    // A reason typed and a picture left waiting on abnormal feedback, not sent.
    await work.getByRole('button', { name: '异常反馈' }).click();
    const feedback = frame(page, 'order_yichangfankui_frm');
    await feedback.getByRole('textbox', { name: '填写异常原因' }).fill('客户改约到明天上午');
    await page.route('**/api/uploadImage', (route) => route.abort('failed'));
    await feedback.getByRole('button', { name: '上传照片1', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(feedback.getByRole('button', { name: '照片1，上传失败，点击重试' })).toBeVisible();
    await page.unroute('**/api/uploadImage');
    await win(page, 'order_yichangfankui_win').getByRole('button', { name: '返回' }).click();

    // The unit's report with its seven photographs.
    await work.locator('.lb-tile').first().click();
    await reportField(page, '内机条码').fill(`BA${job}`);
    await reportField(page, '外机条码').fill(`BB${job}`);
    for (const s of HAIER_SLOTS) await addPhoto(page, `上传${s}`);
    await reportForm(page).getByRole('button', { name: '提交订单' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(0, { timeout: 5000 });
    during.push((await kept(page)).keys.length);

    await work.getByRole('button', { name: '完成订单' }).click();
    await expect(toast(page, '订单已完成')).toBeVisible();
    await expect(win(page, 'order_liebiao_win')).toHaveCount(0, { timeout: 10_000 });
  }

  const after = await kept(page);
  // Every job had left something behind until its completion.
  for (const n of during) expect(n).toBeGreaterThan(before.keys.length);
  expect(after).toEqual(before);
});
