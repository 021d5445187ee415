// Information screens in the browser: the technical centre's unread marks, rich text that never
// runs script, feedback with a picture read back in "我的反馈", the cache cleaning that keeps the
// session, the update check, and the invitation's share sheet.
import { readFileSync } from 'node:fs';
import { png } from '../sandbox/assets.ts';
import { nextVersion } from '../sandbox/areas/updates.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { frame, openWindow, seedSession, toast, win } from './steps.ts';

test('reading an article marks it read and clears its category badge', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_jishuzhongxin_win');
  const centre = frame(page, 'mine_jishuzhongxin_frm');
  // The name is matched by pattern because the button's accessible name can hold more than the
  // category, such as the unread badge.
  const repair = centre.getByRole('button', { name: /维修案例/ });
  await expect(repair.getByLabel('1篇未读')).toBeVisible();
  await expectAccessible(page);

  await repair.click();
  const list = frame(page, 'mine_jishuliebiao_frm');
  await expect(win(page, 'mine_jishuliebiao_win').getByRole('heading', { name: '维修案例' })).toBeVisible();
  const row = list.locator('.art-row').filter({ hasText: '变频空调 E1 故障排查' });
  // toBeHidden also passes when the element does not exist, so this holds whether the mark is
  // hidden or not rendered yet. The same row locator is used again after the article has been
  // read.
  await expect(row.getByText('已读')).toBeHidden();
  await expectAccessible(page);
  await row.getByRole('button').click();

  const article = frame(page, 'mine_jishuxiangqing_frm');
  await expect(article.getByRole('heading', { name: '变频空调 E1 故障排查' })).toBeVisible();
  await expect(article.getByText('检查信号线是否松动或接错。')).toBeVisible();
  // the article carries a script, an onclick and an onerror: none of them ran
  await article.getByText('以上方法适用于大多数机型。').click();
  // Embedded code would leave its trace in this global. The tap on the paragraph just before gives
  // a click handler its chance, so the check covers more than what runs on load.
  expect(
    await page.evaluate(() => (window as unknown as { __articleScript?: number }).__articleScript),
  ).toBeUndefined();
  await expectAccessible(page);

  await win(page, 'mine_jishuxiangqing_win').getByRole('button', { name: '返回' }).click();
  // The windows are closed one at a time, without a reload: the list must show the new mark by
  // itself, and then the category button must have dropped its badge.
  await expect(row.getByText('已读')).toBeVisible();
  await win(page, 'mine_jishuliebiao_win').getByRole('button', { name: '返回' }).click();
  await expect(repair).toBeVisible();
  await expect(repair.getByLabel(/篇未读/)).toHaveCount(0);
});

test('the agreement opens from registration without a session', async ({ page }) => {
  // No session is seeded before this start; the hash leads straight to the registration screen,
  // where the agreement link is.
  await page.goto('/#dev=register');
  await page.getByRole('button', { name: '《Kestrova平台协议》' }).click();
  const agreement = frame(page, 'mine_pingtaixieyi_frm');
  await expect(agreement.getByRole('heading', { name: 'Kestrova 平台服务协议' })).toBeVisible();
  await expectAccessible(page);
});

test('contact page: the hotline in the text goes to the dialer', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_lianxiwomen_win');
  const contact = frame(page, 'mine_lianxiwomen_frm');
  await contact.getByRole('link', { name: '400-860-1234' }).click();
  await expect(page.getByText('拨打 400-860-1234?')).toBeVisible();
  // The first question must be closed before the button is tried, because both ways to dial show
  // the same text and the second check could otherwise match the first dialog.
  await page.getByRole('button', { name: '取消' }).click();
  await contact.getByRole('button', { name: '拨打客服热线' }).click();
  await expect(page.getByText('拨打 400-860-1234?')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expectAccessible(page);
});

test('feedback with a picture is sent and read back in my feedback', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_yijianfankui_win');
  const form = frame(page, 'mine_yijianfankui_frm');
  await form.getByRole('button', { name: '订单问题' }).click();
  await expect(form.getByRole('button', { name: '订单问题' })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);

  const text = form.getByLabel('你有什么问题或建议想对我们说？');
  // Four characters, one short of the minimum of five. The form has to stay open with its text
  // field, because the same form is filled again further down.
  await text.fill('四个字啊');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '意见内容不能少于5个字')).toBeVisible();

  // Set up before the picture is chosen, since the upload starts as soon as the file is set and
  // its answer could arrive before a later wait.
  const upload = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await form.getByRole('button', { name: '上传照片1' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  // A small generated gradient. The factors keep the colours within a byte: x up to 39 gives at
  // most 234, y up to 29 at most 232.
  const picture = png(40, 30, (x, y) => [x * 6, y * 8, 90]);
  // The outer await is for setFiles, the inner one for the chooser event, which was awaited from
  // before the tap that opens it.
  await (await chooser).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: picture });
  await upload;
  // Once the first picture is up, its slot changes name and a second empty slot appears; both are
  // needed before the form is sent with the picture.
  await expect(form.getByRole('button', { name: '照片1，已上传，点击更换' })).toBeVisible();
  await expect(form.getByRole('button', { name: '上传照片2' })).toBeVisible();

  await text.fill('导航定位偏到了隔壁小区');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功，感谢您的反馈')).toBeVisible();
  await expect(win(page, 'mine_yijianfankui_win')).toHaveCount(0);

  const stored = await sandbox.control<{ fb_content: string; fb_img: string }[]>(
    'feedback?phone=13800138000',
  );
  // Takes the first record, so this relies on the endpoint listing the newest feedback first.
  expect(stored[0].fb_content).toBe('导航定位偏到了隔壁小区');
  expect(stored[0].fb_img).toMatch(/^http:\/\/[^,]+\/uploads\/[^,]+,$/);

  // a fresh start on my feedback
  await openWindow(page, 'mine_myFankui_win');
  // The reload drops the page's memory, so the entry shown below has to be loaded again and cannot
  // be left over from the form.
  await page.reload();
  const mine = frame(page, 'mine_myFankui_frm');
  const entry = mine.locator('.fb-item').first();
  await expect(entry.getByText('导航定位偏到了隔壁小区')).toBeVisible();
  await expect(entry.getByText('处理中')).toBeVisible();
  await expect(entry.getByRole('button', { name: '查看图片，共1张' })).toBeVisible();
  // "更多" must be missing for an entry with one picture; the seeded entry with two pictures below
  // is the counterpart that shows it.
  await expect(entry.getByText('更多')).toHaveCount(0);
  // the seeded, replied feedback has two pictures
  const replied = mine.locator('.fb-item').filter({ hasText: '感谢反馈，地址定位已修正。' });
  await expect(replied.getByText('更多')).toBeVisible();
  await expectAccessible(page);
});

test('clearing the cache keeps the session and removes drafts', async ({ page, sandbox }) => {
  // Plants the two kinds of leftovers that cleaning must remove, a picture list of the feedback
  // form and a draft of an order. They are looked for below under their stored names with the
  // "kv:" prefix.
  await seedSession(page, sandbox, { extra: { mine_yj: ['http://x/a.jpg'], kongtiao_draft_5: { a: 1 } } });
  await openWindow(page, 'mine_about_win');
  const about = frame(page, 'mine_about_frm');
  await about.getByRole('button', { name: /已用缓存/ }).click();
  await page.getByRole('button', { name: '是' }).click();
  await expect(toast(page, '清除完成')).toBeVisible();
  await expect(about.getByRole('button', { name: /已用缓存/ })).toContainText('0KB');
  const keys = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('kv:'))
      .sort(),
  );
  // arrayContaining lets other keys remain: the test fixes only that these three survive and that
  // the two planted ones are gone.
  expect(keys).toEqual(expect.arrayContaining(['kv:check_key', 'kv:devoridu8', 'kv:mast_id']));
  expect(keys).not.toContain('kv:mine_yj');
  expect(keys).not.toContain('kv:kongtiao_draft_5');

  // the next start still has the session: the profile's requests go through
  await openWindow(page, 'mine_jishuzhongxin_win');
  // After the reload the session can come only from storage, so a cleaning that removed too much
  // would end on the login window.
  await page.reload();
  await expect(frame(page, 'mine_jishuzhongxin_frm').getByRole('button', { name: /维修案例/ })).toBeVisible();
  await expect(win(page, 'login')).toHaveCount(0);
});

test.describe('on an Android phone', () => {
  // Set inside the describe block, so the Android user agent applies to this test alone and the
  // others keep the default.
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140 Mobile Safari/537.36',
  });

  test('the about screen offers the newer version and downloads its package', async ({ page, sandbox }) => {
    await seedSession(page, sandbox);
    await openWindow(page, 'mine_about_win');
    const about = frame(page, 'mine_about_frm');
    const row = about.getByRole('button', { name: /版本更新/ });
    // The expected version is worked out from package.json with the sandbox's own function, so the
    // test needs no change when the app's version is raised. The path is relative, so the run has
    // to start in the project root.
    const offered = nextVersion(
      (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version,
    );
    await expect(row).toContainText(`最新版本为${offered}`);
    await expectAccessible(page);
    await row.click();
    // The wait for the download is set up before "升级" is tapped; the progress text is checked
    // while the package is still on its way.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '升级' }).click();
    await expect(page.locator('.host-overlay').getByText(/正在下载应用\d+%/)).toBeVisible();
    expect((await download).suggestedFilename()).toBe(`kestrova-${offered}.apk`);
  });
});

test('the invitation shares the link with the technician id and says it was copied', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before openWindow. The own property hides the browser's share function.
  await page.addInitScript(() => {
    // no system share sheet here: the link goes to the clipboard
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const texts = page.waitForResponse((r) => r.url().includes('/api/appShare'));
  await openWindow(page, 'mine_yaoqing_win');
  const invite = frame(page, 'mine_yaoqing_frm');
  await expect(invite.getByText('您也将获得')).toBeVisible();
  // The share texts come from the service, so the test waits for them before it opens the sheet.
  await texts;
  await invite.getByRole('button', { name: '邀请好友赚取更多' }).click();
  const sheet = invite.getByRole('dialog', { name: '分享到' });
  await expect(sheet.getByRole('button', { name: 'QQ好友' })).toBeFocused();
  // the keyboard stays in the sheet
  await page.keyboard.press('Shift+Tab');
  await expect(sheet.getByRole('button', { name: '取消' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: 'QQ好友' })).toBeFocused();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: '朋友圈' }).click();
  await expect(toast(page, '链接已复制')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const mastId = await page.evaluate(() => localStorage.getItem('kv:mast_id'));
  // The stored id is JSON text, so it is parsed before it goes into the address. The source is the
  // channel's Chinese name here, while the "QQ好友" channel in the next test sends "QQhaoyou".
  expect(link).toBe(`${sandbox.url}/index.php?s=Index/Invite/index&id=${JSON.parse(mastId!)}&source=朋友圈`);
});

test('with a system share sheet the invitation hands it the title, the text and the link', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  await page.addInitScript(() => {
    const w = window as unknown as { __shared?: ShareData[] };
    w.__shared = [];
    // Records the data and resolves with undefined, as a completed share does, so the app goes on
    // as if the user had shared.
    Object.defineProperty(navigator, 'share', { value: async (d: ShareData) => void w.__shared!.push(d) });
  });
  const texts = page.waitForResponse((r) => r.url().includes('/api/appShare'));
  await openWindow(page, 'mine_yaoqing_win');
  await texts;
  const invite = frame(page, 'mine_yaoqing_frm');
  await invite.getByRole('button', { name: '邀请好友赚取更多' }).click();
  await invite.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: 'QQ好友' }).click();
  const mastId = JSON.parse((await page.evaluate(() => localStorage.getItem('kv:mast_id')))!) as number;
  // The tap returns before the app has necessarily called share, so the list is polled. Comparing
  // the whole array also proves that share was called once and with no further fields.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([
      {
        title: '加入Kestrova，做自由的家电服务师傅',
        text: '接单自由、结算透明，现在加入即得10元现金！',
        url: `${sandbox.url}/index.php?s=Index/Invite/index&id=${mastId}&source=QQhaoyou`,
      },
    ]);
  await expect(invite.getByRole('dialog', { name: '分享到' })).toHaveCount(0);
});
