/*
 * Walks one signed-in session through a series of app windows and saves a screenshot of each under
 * /tmp. Nothing is asserted, so the pictures are the result. The store order made at the start
 * supplies the code that the purchase window is opened with near the end.
 */
import { test } from './fixtures.ts';
import { openWindow, seedSession, frame } from './steps.ts';
test('shots', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  const order = await sandbox.control<{ code: string }>('store/order', {});
  for (const w of ['beibao_info_win', 'mine_about_win', 'mine_yijianfankui_win', 'mine_myFankui_win', 'mine_jishuzhongxin_win', 'sc_shangping_win']) {
    // Moving between windows changes only the hash, so the reload starts the app on the new one;
    // the fixed pause gives it time to draw.
    await openWindow(page, w); await page.reload(); await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shot-${w}.png` });
  }
  await openWindow(page, 'mine_jishuliebiao_win', { id: 1, name: '安装规范' }); await page.reload(); await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/shot-list.png` });
  await openWindow(page, 'mine_jishuxiangqing_win', { id: 1 }); await page.reload(); await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/shot-article.png` });
  await openWindow(page, 'mine_yaoqing_win'); await page.reload(); await page.waitForTimeout(500);
  await frame(page, 'mine_yaoqing_frm').getByRole('button', { name: '邀请好友赚取更多' }).click();
  await page.screenshot({ path: `/tmp/shot-invite.png` });
  await openWindow(page, 'beibao_goumai_win', { src: order.code }); await page.reload(); await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/shot-goumai.png` });
  await frame(page, 'beibao_goumai_frm').getByRole('button', { name: '支付' }).click();
  await page.screenshot({ path: `/tmp/shot-method.png` });
});
