// Skills, the service area and partners in the browser: a skill applied for with certificates
// and approved, two districts set as the service area, and a partner requested, accepted, made
// the default and chosen for an order.
import type { Locator, Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { expectAccessible } from './axe.ts';
import { expect, test, type SandboxFixture } from './fixtures.ts';
import { createOrder, DEMO_PHONE, frame, openWindow, orderRecord, seedSession, toast, win } from './steps.ts';

/**
 * The remainder keeps each colour value within a byte: at x = 28 red is 252, at x = 29 it is 261
 * and wraps to 5.
 */
const PICTURE = png(40, 30, (x, y) => [(x * 9) % 256, (y * 3) % 256, 200]);
/** 李明, made certified without any skill. */
const LI = '13800138001';
/** 吴国平: not yet the demo technician's partner. */
const WU = '13800138006';

/**
 * Starts waiting for the upload's answer before the first click, and for the file chooser before
 * the click that opens it, so a quick event is not missed. Returns when the answer is there,
 * whatever its status. The label is matched exactly because role names otherwise match as
 * substrings.
 */
async function addPicture(page: Page, form: Locator, label: string) {
  const upload = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await form.getByRole('button', { name: label, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'c.png', mimeType: 'image/png', buffer: PICTURE });
  await upload;
}

/**
 * Needs the main shell in front, so windows opened over it have to be closed first. The frame it
 * returns is a locator, looked up anew at each use.
 */
async function openSettings(page: Page) {
  await win(page, 'main').getByRole('tab', { name: '我的' }).click();
  const hub = frame(page, 'mine_frm');
  // Retries until the button is enabled, so that the click below acts on a hub that is ready.
  await expect(hub.getByRole('button', { name: '设置' })).not.toHaveAttribute('aria-disabled', 'true');
  await hub.getByRole('button', { name: '设置' }).click();
  return frame(page, 'mine_data_frm');
}

/**
 * Seeds the session before the first load, because the store entries are written by an init
 * script. The wait is set up before the load and ends with the first matching answer, whether the
 * start or the tab caused it. The question mark in the pattern keeps out longer paths such as
 * /api/masterTagApply.
 */
async function signIn(page: Page, sandbox: SandboxFixture, phone: string) {
  await seedSession(page, sandbox, { phone });
  const record = page.waitForResponse((r) => /\/api\/master\?/.test(r.url()));
  await page.goto('/');
  await win(page, 'main').getByRole('tab', { name: '我的' }).click();
  await record;
}

test('a skill applied for with certificates is approved, shows in "我的技能" and unlocks "我的搭档"', async ({
  page,
  sandbox,
}) => {
  // Set before signing in, so the app's first read of the account already finds a certified
  // technician with an empty skill list.
  await sandbox.control('verify', { phone: LI, mast_verify: 100, skills: [] });
  await signIn(page, sandbox, LI);
  let settings = await openSettings(page);
  await expect(settings.getByRole('button', { name: '我的技能' })).toBeVisible();
  // The absence means something only because the skills button was seen first: on a page not yet
  // drawn the count would be 0 too.
  await expect(settings.getByRole('button', { name: '我的搭档' })).toHaveCount(0);

  await settings.getByRole('button', { name: '我的技能' }).click();
  const skills = frame(page, 'mine_myJineng_frm');
  const notApplied = skills.getByRole('region', { name: '未申请技能' });
  // A list of patterns checks number and order as well: exactly five buttons, in this sequence.
  await expect(notApplied.getByRole('button')).toHaveText([/安装/, /带货安装/, /维修/, /清洗/, /净水器安装/]);
  await expectAccessible(page);

  await notApplied.getByRole('button', { name: /维修/ }).click();
  const form = frame(page, 'auth_weixiu_frm');
  // Submitted while still blank, to see the form refuse and stay open for the steps below.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请填写申请说明')).toBeVisible();
  await form.getByLabel('技能申请说明').fill('三年空调维修经验，持有制冷作业证');
  await addPicture(page, form, '上传照片1');
  await addPicture(page, form, '上传照片2');
  // With two pictures uploaded, the form offers a third slot.
  await expect(form.getByRole('button', { name: '上传照片3', exact: true })).toBeVisible();
  await expectAccessible(page);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  await expect(win(page, 'auth_weixiu_win')).toHaveCount(0);
  // The form has closed itself, and the list beneath it has to show the skill as pending without
  // being reopened.
  await expect(
    skills.getByRole('region', { name: '待审核技能' }).getByRole('button', { name: /维修/ }),
  ).toBeVisible();

  // Plays the reviewer's part from outside the browser. The app learns of the result through the
  // dialog that appears, which is confirmed before the windows under it are used.
  await sandbox.control('skills/review', { phone: LI, ms_type: 5, pass: true });
  const pushed = page.getByRole('alertdialog');
  await expect(pushed).toContainText('您的技能认证已通过');
  await pushed.getByRole('button', { name: '确定' }).click();
  // Both windows are closed and opened again so that they are built after the approval. The skills
  // locator still works, since it finds the new frame by name.
  await win(page, 'mine_myJineng_win').getByRole('button', { name: '返回' }).click();
  await win(page, 'mine_data_win').getByRole('button', { name: '返回' }).click();
  settings = await openSettings(page);
  await settings.getByRole('button', { name: '我的技能' }).click();
  const mine = skills.getByRole('region', { name: '我的技能' });
  await expect(mine.getByRole('switch', { name: '维修' })).toHaveAttribute('aria-checked', 'true');
  // Switching it off and on again.
  await mine.getByRole('switch', { name: '维修' }).click();
  await expect(toast(page, '技能已关闭')).toBeVisible();
  await expect(mine.getByRole('switch', { name: '维修' })).toHaveAttribute('aria-checked', 'false');
  await win(page, 'mine_myJineng_win').getByRole('button', { name: '返回' }).click();
  await win(page, 'mine_data_win').getByRole('button', { name: '返回' }).click();
  settings = await openSettings(page);
  // The partners entry is expected even though the skill's switch was left at false above.
  await expect(settings.getByRole('button', { name: '我的搭档' })).toBeVisible();
});

test('the service area is set to two districts, and the hall city list follows', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_fuWuQuYu_win');
  const area = frame(page, 'mine_fuWuQuYu_frm');
  await expect(area.getByText('最多选择3个区域，现可修改一次')).toBeVisible();
  const lower = area.getByRole('region', { name: '选择区域' });
  await expect(lower.getByRole('button', { name: '锦江区' })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);

  // Reads the pressed districts at this moment, without retrying, in page order rather than click
  // order.
  const chosen = async () =>
    (await lower.getByRole('button', { pressed: true }).allTextContents()).map((t) => t.trim());
  // The demo technician works three districts: a fourth is refused, the last one cannot go.
  await lower.getByRole('button', { name: '金牛区' }).click();
  await expect(toast(page, '最多选择3个区域')).toBeVisible();
  // The list is read once, before the loop, so releasing districts does not disturb it. Three
  // pressed districts become two clicks, leaving 锦江区 as the one that may not be released.
  for (const d of await chosen()) if (d !== '锦江区') await lower.getByRole('button', { name: d }).click();
  await lower.getByRole('button', { name: '锦江区' }).click();
  await expect(toast(page, '最少选择1个区域')).toBeVisible();
  await lower.getByRole('button', { name: '青羊区' }).click();
  expect(await chosen()).toEqual(['锦江区', '青羊区']);

  // Waited for from before the click. It ends when the request is sent, not answered, which is why
  // the stored city list is polled at the end.
  const city = page.waitForRequest((r) => /\/api\/city\?/.test(r.url()));
  await area.getByRole('button', { name: '修改' }).click();
  await expect(toast(page, '服务区域修改成功')).toBeVisible();
  await city;
  const account = await sandbox.control<{ mast_district: string }>(`technician?phone=${DEMO_PHONE}`);
  // The service keeps the districts as one string with a comma after each name, the last included.
  expect(account.mast_district).toBe('锦江区,青羊区,');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv:ajaxCity') ?? '')).toContain('青羊区');
});

test('a partner is requested, accepted by the other, made the default and chosen for an order', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  const order = await createOrder(sandbox);
  await openWindow(page, 'mine_dadang_win');
  const partners = win(page, 'mine_dadang_win');
  const list = frame(page, 'mine_dadang_frm');
  // 周立伟's request waits for an answer.
  const zhou = list.getByRole('listitem').filter({ hasText: '周立伟' });
  await zhou.getByRole('button', { name: '接受' }).click();
  await expect(zhou.getByRole('button', { name: '删除 周立伟' })).toBeVisible();
  await expectAccessible(page);

  await partners.getByLabel('搭档的手机号').fill(WU);
  await partners.getByRole('button', { name: '搜索' }).click();
  await partners.getByRole('button', { name: '添加 吴国平' }).click();
  const sent = page.getByRole('alertdialog');
  await expect(sent).toContainText('搭档申请已发送，请等待对方同意');
  await sent.getByRole('button', { name: '确定' }).click();
  // Once the request is sent, the search result no longer offers to add him.
  await expect(partners.getByRole('button', { name: '添加 吴国平' })).toHaveCount(0);

  // Answers in the other technician's name; the reload then makes the list load again with the new
  // partner in it.
  await sandbox.control('partners/answer', { phone: WU, from_phone: DEMO_PHONE, accept: true });
  await page.reload();
  await expect(list.getByRole('listitem').filter({ hasText: '吴国平' })).toBeVisible();

  await partners.getByRole('button', { name: '设置默认' }).click();
  const choice = frame(page, 'mine_dadangmoren_frm');
  await expect(choice.locator('.pt-current')).toContainText('赵永刚');
  // Choosing the partner who is already the default is tried first and only brings a notice.
  await choice.getByRole('radio', { name: /赵永刚/ }).click();
  await choice.getByRole('button', { name: '设置', exact: true }).click();
  await expect(toast(page, '该搭档已经是默认搭档了')).toBeVisible();
  await choice.getByRole('radio', { name: /吴国平/ }).click();
  await choice.getByRole('button', { name: '设置', exact: true }).click();
  await expect(toast(page, '默认搭档设置成功')).toBeVisible();
  await expect(choice.locator('.pt-current')).toContainText('吴国平');
  await expectAccessible(page);

  // The new address differs only after the hash, so going there does not load the page again; the
  // reload starts the app on the window.
  await openWindow(page, 'task_dadangxuanze_win', { id: order.ord_id });
  await page.reload();
  const pick = frame(page, 'task_dadangxuanze_frm');
  // every partner has a picture: a partner without a portrait shows the app's logo
  await expect(pick.getByRole('checkbox', { name: '选择 吴国平' })).toBeVisible();
  // The number of rows is read once, which is sound because a row was awaited above; the images
  // are then retried until they match it.
  await expect(pick.locator('img.dd-logo[src]')).toHaveCount(await pick.getByRole('listitem').count());
  await pick.getByRole('checkbox', { name: '选择 吴国平' }).check();
  await pick.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '搭档设置成功')).toBeVisible();
  // The order record holds partners by id, so his id is looked up by phone before comparing.
  const wu = await sandbox.control<{ mast_id: number }>(`technician?phone=${WU}`);
  expect((await orderRecord(sandbox, order.ord_id)).partners).toContain(wu.mast_id);
});

test('the team lists its members; the advanced certification applies on the last level and opens the assessment', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_tuandui_win');
  const team = frame(page, 'mine_tuandui_frm');
  await expect(team.getByText('共2人，累计获得奖励70.00元')).toBeVisible();
  await expect(team.getByRole('row', { name: /周立伟/ })).toContainText('50.00');
  await expectAccessible(page);

  await openWindow(page, 'mine_nxJineng_win');
  await page.reload();
  const tags = frame(page, 'mine_nxJineng_frm');
  // An exact name, as a substring would also match a longer region name. Each tag is its four
  // levels joined by hyphens, with a comma at the end.
  await expect(tags.getByRole('region', { name: '通过', exact: true })).toContainText(
    '安装-家用空调-京东-格力,',
  );
  await expect(tags.getByRole('region', { name: '审核中' })).toContainText('维修-空调维修-京东-海尔,');
  const level = (name: string) => tags.getByRole('region', { name });
  await level('业务技能').getByRole('button', { name: '安装' }).click();
  await level('业务类型').getByRole('button', { name: '中央空调' }).click();
  await level('业务渠道').getByRole('button', { name: '苏宁' }).click();
  await expect(level('业务渠道').getByRole('button', { name: '苏宁' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page);
  const applied = page.waitForResponse(
    (r) => r.url().includes('/api/masterTagApply') && r.request().method() === 'POST',
  );
  // Picking the brand, the fourth level, sends the application by itself, so the wait for the POST
  // has to be in place before this click.
  await level('业务品牌').getByRole('button', { name: '海尔' }).click();
  await applied;
  await expect(win(page, 'kh_wailian_win')).toBeVisible();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '在线考核（沙盒）' })).toBeVisible();
});
