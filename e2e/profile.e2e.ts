// The profile tab in a real browser against the sandbox: personal certification from the
// uncertified demo account to "已认证", the hub's figures and entries, account settings, logout
// and password change, and the message centre with its lists and details.
import type { Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { expectAccessible } from './axe.ts';
import { expect, test, type SandboxFixture } from './fixtures.ts';
import { DEMO_PHONE, frame, pushConnected, seedSession, toast, win } from './steps.ts';

/**
 * Used by the certification test, which needs an account that starts as 未认证; the password and
 * refusal tests sign in with another account.
 */
const UNCERTIFIED = '13800138001';
/**
 * Each pixel's colour comes from its position, and the modulo keeps a channel within a byte: x =
 * 100 gives 300 % 256 = 44. The 400 × 300 shape matters too, because the certification test tells
 * a clipped portrait from the original by its size.
 */
const PICTURE = png(400, 300, (x, y) => [(x * 3) % 256, (y * 5) % 256, 120]);

/**
 * Builds a lazy handle that looks the element up when it is used, so it can be taken before the
 * tab is open and still works after a reload.
 */
const hub = (page: Page) => frame(page, 'mine_frm');

/** Starts the app signed in as `phone` and shows the profile tab once its record arrived. */
async function openHub(page: Page, sandbox: SandboxFixture, phone = DEMO_PHONE) {
  await seedSession(page, sandbox, { phone });
  // Registered before the navigation, because the record can arrive before the tab is clicked and
  // a later wait would miss it. The escaped question mark demands a query string, so paths such as
  // /api/masterVerify do not match.
  const loaded = page.waitForResponse((r) => /\/api\/master\?/.test(r.url()));
  await page.goto('/');
  await win(page, 'main').getByRole('tab', { name: '我的' }).click();
  await loaded;
  // The response shows that the record reached the browser, not that the page has applied it.
  // Waiting until the settings button is no longer disabled keeps callers from clicking too early.
  await expect(hub(page).getByRole('button', { name: '设置' })).not.toHaveAttribute('aria-disabled', 'true');
}

/** Chooses a picture from the "album" for the sheet that a slot opened. */
async function chooseFile(page: Page) {
  // The promise is left pending across the click. Awaiting it here would hang until the timeout,
  // since the click is what raises the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
}

// The steps build on one another: the form complains about one thing at a time (name, ID number,
// portrait), and each complaint is answered before the next submit. The status then runs from 未认证
// through 认证中 to 已认证 without the page being reloaded.
test('an uncertified technician applies with photographs and a clipped portrait, is approved, and the hub says so', async ({
  page,
  sandbox,
}) => {
  await openHub(page, sandbox, UNCERTIFIED);
  await expect(hub(page).getByText('未认证')).toBeVisible();
  // The approval near the end has to show up as a dialog in the running page, so this wait comes
  // well before the review that triggers it.
  await pushConnected(sandbox, UNCERTIFIED);

  await hub(page).getByRole('button', { name: '我的认证' }).click();
  const form = frame(page, 'auth_wode_frm');
  await expect(win(page, 'auth_wode_win').getByRole('heading', { name: '我的认证' })).toBeVisible();
  await expect(form.getByRole('button', { name: '提交' })).toBeVisible();
  await expectAccessible(page);

  // The checks run before anything is sent.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '姓名不能为空')).toBeVisible();
  // The spaces around the name are deliberate: the request read further down must carry the name
  // without them.
  await form.getByLabel('姓名').fill(' 陈晓东 ');
  // This value and the accepted one below differ in the case of the last letter alone, so the
  // toast can be put down to the lower-case x.
  await form.getByLabel('身份证号').fill('11010519491231002x');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请输入正确的身份证')).toBeVisible();
  await form.getByLabel('身份证号').fill('11010519491231002X');

  // The address picker puts the region in front of what is typed.
  await form.getByRole('button', { name: '选择地区' }).click();
  const picker = page.getByRole('dialog', { name: '请选择' });
  await picker.getByRole('button', { name: '确定' }).click();
  const addr = form.getByLabel('家庭住址');
  // Reading the value does not wait for it to change, so this check first holds until the picker
  // has written the region. Filling replaces the whole field, which is why the region is put back
  // in front of the street.
  await expect(addr).not.toHaveValue('');
  const region = await addr.inputValue();
  await addr.fill(`${region}一环路北段1号`);

  // One picture at a time, so the awaited response belongs to the slot just used. The sheet's
  // title shows that the right slot was opened, and the slot's own label, which turns from 上传…
  // into …，已上传，点击更换, shows that the upload was taken in.
  for (const caption of ['身份证正面', '身份证反面', '手持身份证']) {
    const upload = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
    await form.getByRole('button', { name: `上传${caption}` }).click();
    await expect(page.getByRole('dialog', { name: `请上传${caption}` })).toBeVisible();
    await chooseFile(page);
    await upload;
    await expect(form.getByRole('button', { name: `${caption}，已上传，点击更换` })).toBeVisible();
  }
  // With the three ID pictures in place the portrait is the one thing still missing, so the toast
  // must name it. Uploading the portrait earlier would leave this check untested.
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
  // An open dialog does not prove that the crop frame exists yet, so the test waits for that
  // element before confirming.
  await clipper.locator('cropper-selection').waitFor();
  await clipper.getByRole('button', { name: '确定' }).click();
  // No response is awaited for this upload; the label plays that part and must come before the
  // list of uploads is read.
  await expect(form.getByRole('button', { name: '个人头像，已上传，点击更换' })).toBeVisible();
  await expect(clipper).toHaveCount(0);
  // The portrait went up with the portrait flag, the ID photographs without.
  const uploads = await sandbox.control<{ portrait: boolean }[]>(`uploads?phone=${UNCERTIFIED}`);
  // The portrait went up last yet is expected first, so the list runs from newest to oldest.
  // Exactly four entries also prove that the cancelled clip uploaded nothing.
  expect(uploads.map((u) => u.portrait)).toEqual([true, false, false, false]);

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/masterVerify') && r.method() === 'POST');
  await form.getByRole('button', { name: '提交' }).click();
  // Parsing the body removes the form encoding, and the decoding below removes a further layer
  // where the page added one: %E9%99%88 becomes 陈. Without a body the field is absent and the name
  // comparison fails.
  const fields = new URLSearchParams((await sent).postData() ?? '');
  // What was checked (trimmed) is what is sent.
  expect(decodeURIComponent(fields.get('mast_nickname') ?? '')).toBe('陈晓东');
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('提交成功，请等待审核,去认证技能');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(win(page, 'auth_wode_win')).toHaveCount(0);
  // This key holds the addresses of the form's pictures, as the refusal test shows. It must be
  // gone once the application is accepted, or the next form could start from old pictures.
  expect(await page.evaluate(() => localStorage.getItem('kv:auth_wd'))).toBeNull();

  // The stored portrait is a 300 × 300 clip.
  const { record } = await sandbox.control<{ mast_verify: number; record: { mast_logo: string } }>(
    `certification?phone=${UNCERTIFIED}`,
  );
  // The function runs inside the page and cannot see the test's variables, so the address is
  // passed as an argument. Awaiting the decoding matters because the natural size reads 0 until
  // the picture has loaded.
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
  // A count of zero would also pass on a frame that has not rendered, so it counts as proof only
  // after the ID number above was seen.
  await expect(view.getByRole('button', { name: '提交' })).toHaveCount(0);
  await expectAccessible(page);
});

test("the hub shows the demo technician's figures, and its entries open their windows with the record", async ({
  page,
  sandbox,
}) => {
  await openHub(page, sandbox);
  const h = hub(page);
  await expect(h.getByRole('heading', { name: '王建国' })).toBeVisible();
  await expect(h.getByText('已认证')).toBeVisible();
  await expect(h.getByText('4级')).toBeVisible();
  await expect(h.getByRole('meter', { name: '经验值' })).toHaveAttribute('aria-valuetext', '1350/2000');
  // The figure and its caption are separate pieces of one accessible name, and the pattern accepts
  // them with or without white space between.
  await expect(h.getByRole('button', { name: /1280\.50元\s*账户余额/ })).toBeVisible();
  await expect(h.getByRole('button', { name: /360\s*积分账户/ })).toBeVisible();
  await expect(h.getByRole('button', { name: /消息中心\s*NEW!/ })).toBeVisible();
  const cached = await page.evaluate(() =>
    JSON.parse(JSON.parse(localStorage.getItem('kv:ajaxMaster') ?? '""')),
  );
  // Other fields of the cached record are ignored. The 9 unread agree with the message centre's
  // badges in the later test: 1 + 6 + 2.
  expect(cached).toMatchObject({ mast_nickname: '王建国', mast_verify: 100, unReadNotice: 9 });
  await expectAccessible(page);

  await h.getByRole('button', { name: /每周账单/ }).click();
  await expect(win(page, 'mine_zhangdan_win').getByRole('heading', { name: '每周账单' })).toBeVisible();
  await win(page, 'mine_zhangdan_win').getByRole('button', { name: '返回' }).click();
  await expect(win(page, 'mine_zhangdan_win')).toHaveCount(0);

  await h.getByRole('button', { name: /账户余额/ }).click();
  await expect(win(page, 'mine_finance_win')).toBeVisible();
  await win(page, 'mine_finance_win').getByRole('button', { name: '返回' }).click();

  // "本月订单" goes back to the orders tab.
  await h.getByRole('button', { name: /本月订单/ }).click();
  await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
});

test('account settings mask the phone and log out to the login screen; the session keys are gone', async ({
  page,
  sandbox,
}) => {
  await openHub(page, sandbox);
  await hub(page).getByRole('button', { name: '设置' }).click();
  const settings = frame(page, 'mine_data_frm');
  // The mask keeps the first three and the last four digits and puts four stars over the middle of
  // the eleven.
  await expect(settings.getByText('138****8000')).toBeVisible();
  for (const row of ['服务区域', '我的技能', '高级认证', '我的搭档', '密码修改']) {
    await expect(settings.getByRole('button', { name: row })).toBeVisible();
  }
  await expectAccessible(page);

  await settings.getByRole('button', { name: '退出登录' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('您确定要退出吗？');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(win(page, 'login').getByRole('heading', { name: '师傅登录' })).toBeVisible();
  await expect(win(page, 'mine_data_win')).toHaveCount(0);
  await expect(win(page, 'main')).toHaveCount(0);
  // Reports whether each key exists instead of its value, in the order listed. The expected result
  // says that the four session keys are removed while the last one, the cached record, outlives
  // the logout.
  const keys = await page.evaluate(() =>
    ['mast_id', 'verify', 'denglu', 'check_key', 'ajaxMaster'].map(
      (k) => localStorage.getItem(`kv:${k}`) !== null,
    ),
  );
  expect(keys).toEqual([false, false, false, false, true]);
});

test('changing the password with an SMS code ends the session, and the new password signs in', async ({
  page,
  sandbox,
}) => {
  await openHub(page, sandbox, '13800138002');
  await hub(page).getByRole('button', { name: '设置' }).click();
  await frame(page, 'mine_data_frm').getByRole('button', { name: '密码修改' }).click();
  const pw = frame(page, 'mine_gaimima_frm');
  await expect(win(page, 'mine_gaimima_win').getByRole('heading', { name: '修改密码' })).toBeVisible();
  await pw.getByLabel('手机号').fill('13800138002');
  // Five characters, one short of the minimum. The code is made up as well, but the toast speaks
  // of the length, so that check comes before any complaint about the code.
  await pw.getByLabel('设置新密码').fill('12345');
  await pw.getByLabel('验证码').fill('0000');
  await pw.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '输入的密码不能小于6位')).toBeVisible();

  await pw.getByRole('button', { name: '获取验证码' }).click();
  // The number counts down, so the pattern takes any digits. Seeing the countdown also means the
  // request for a code was accepted before the code is fetched from the sandbox.
  await expect(pw.getByRole('button', { name: /重新获取\(\d+\)/ })).toBeVisible();
  const { code } = await sandbox.control<{ code: string }>('sms?phone=13800138002');
  await pw.getByLabel('验证码').fill(code);
  await pw.getByLabel('设置新密码').fill('newpass88');
  await expectAccessible(page);
  await pw.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible();
  const login = win(page, 'login');
  await expect(login.getByRole('heading', { name: '师傅登录' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kv:check_key'))).toBeNull();

  // Signing in again proves that the service stored the new password, which the success toast
  // alone would not.
  await login.getByLabel('账号').fill('13800138002');
  await login.getByLabel('密码').fill('newpass88');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
});

test('unread counts fall as messages are read; "全部已读" clears a category; message markup runs no script', async ({
  page,
  sandbox,
}) => {
  await openHub(page, sandbox);
  await hub(page)
    .getByRole('button', { name: /消息中心/ })
    .click();
  const centre = frame(page, 'mine_xiaoxizhongxin_frm');
  // Looks the badge up afresh at each use. A category without unread messages has no badge element
  // at all, so the later checks expect a count of zero and not the text 0.
  const badge = (name: string) => centre.getByRole('button', { name }).locator('.mc-badge');
  await expect(badge('系统消息')).toHaveText('1');
  await expect(badge('订单消息')).toHaveText('6');
  await expect(badge('活动消息')).toHaveText('2');
  await expectAccessible(page);

  // Reading the one unread system message hides its badge.
  await centre.getByRole('button', { name: '系统消息' }).click();
  const system = frame(page, 'mine_xitongxiaoxi_frm');
  const unread = system.locator('.ml-row.is-unread');
  // The click below needs exactly one match, since Playwright refuses to click an ambiguous
  // locator. Once read, the row loses the class and this locator no longer finds it.
  await expect(unread).toHaveCount(1);
  await unread.click();
  const detail = frame(page, 'mine_xiaoxixiangqing_frm');
  await expect(detail.getByRole('heading', { name: '平台服务规范更新' })).toBeVisible();
  await expect(detail.getByRole('listitem')).toHaveCount(3);
  await expectAccessible(page);
  // Windows lie on top of one another, so they are closed in the reverse of the order in which
  // they were opened: the detail first, then the list.
  await win(page, 'mine_xiaoxixiangqing_win').getByRole('button', { name: '返回' }).click();
  await win(page, 'mine_xitongxiaoxi_win').getByRole('button', { name: '返回' }).click();
  await expect(badge('系统消息')).toHaveCount(0);

  // The activity message's markup tries to run script; the picture loads lazily.
  await centre.getByRole('button', { name: '活动消息' }).click();
  const active = frame(page, 'mine_huodongxiaoxi_frm');
  // Three rows but two unread. The test opens two of them, and the badge vanishing afterwards
  // shows that those were the unread ones.
  await expect(active.locator('.ml-row')).toHaveCount(3);
  await active.getByRole('button', { name: /邀请搭档，一起接单/ }).click();
  // Waiting for the link proves that the message body is rendered; on an empty body the two checks
  // for scripts below would pass without testing anything.
  await expect(detail.getByRole('link', { name: '去看看我的搭档' })).toBeVisible();
  await expect(detail.locator('.md-content script, .md-content [onerror]')).toHaveCount(0);
  // The second half of the check: the markup may be stripped and yet have run before that, in
  // which case the global variable would be set.
  expect(await page.evaluate(() => (window as { __noticeScript?: number }).__noticeScript)).toBeUndefined();
  await detail.getByRole('link', { name: '去看看我的搭档' }).click();
  await expect(win(page, 'mine_dadang_win')).toBeVisible();
  await win(page, 'mine_dadang_win').getByRole('button', { name: '返回' }).click();
  await win(page, 'mine_xiaoxixiangqing_win').getByRole('button', { name: '返回' }).click();
  await active.getByRole('button', { name: /春季清洗季/ }).click();
  await expect(detail.locator('img')).toHaveAttribute('loading', 'lazy');
  await win(page, 'mine_xiaoxixiangqing_win').getByRole('button', { name: '返回' }).click();
  await win(page, 'mine_huodongxiaoxi_win').getByRole('button', { name: '返回' }).click();
  await expect(badge('活动消息')).toHaveCount(0);

  // "全部已读" on the order list.
  await centre.getByRole('button', { name: '订单消息' }).click();
  const orders = frame(page, 'mine_dingdanxiaoxi_frm');
  await expect(orders.locator('.ml-row')).toHaveCount(10);
  await expect(orders.locator('.ml-row').first()).toContainText('...');
  await expectAccessible(page);
  await win(page, 'mine_dingdanxiaoxi_win').getByRole('button', { name: '全部已读' }).click();
  const ask = page.getByRole('alertdialog', { name: '提示' });
  await expect(ask).toContainText('您确定要全部已读吗');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(orders.locator('.ml-row.is-unread')).toHaveCount(0);
  // Marking as read must not remove messages: the ten rows stay, and just the unread mark goes
  // from the six that had it.
  await expect(orders.locator('.ml-row')).toHaveCount(10);
  await win(page, 'mine_dingdanxiaoxi_win').getByRole('button', { name: '返回' }).click();
  await expect(badge('订单消息')).toHaveCount(0);

  // Back on the hub the "NEW!" mark is gone.
  await win(page, 'mine_xiaoxizhongxin_win').getByRole('button', { name: '返回' }).click();
  await expect(hub(page).getByRole('button', { name: /消息中心/ })).not.toContainText('NEW!');
});

test('a message sent while the app runs arrives as a notice push that leads to the message centre', async ({
  page,
  sandbox,
}) => {
  await openHub(page, sandbox);
  await pushConnected(sandbox);
  await sandbox.control('notices/send', {
    phone: DEMO_PHONE,
    cat_id: 3,
    title: '周末加单奖励',
    content: '<p>周末多接单</p>',
  });
  const ask = page.getByRole('alertdialog', { name: '官方公告' });
  await expect(ask).toContainText('周末加单奖励');
  await ask.getByRole('button', { name: '前往' }).click();
  const centre = frame(page, 'mine_xiaoxizhongxin_frm');
  // One more than the 2 this category starts with, so the message was counted under 活动消息 and the
  // badge was brought up to date.
  await expect(centre.getByRole('button', { name: '活动消息' }).locator('.mc-badge')).toHaveText('3');
});

test('a refused certification is pushed; "重新认证" opens the form filled from the stored record', async ({
  page,
  sandbox,
}) => {
  const REVIEWING = '13800138002';
  await openHub(page, sandbox, REVIEWING);
  await expect(hub(page).getByText('认证中')).toBeVisible();
  await pushConnected(sandbox, REVIEWING);
  await sandbox.control('certification/review', { phone: REVIEWING, approve: false, reason: '照片模糊' });
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('您的个人认证失败,是否重新认证');
  await ask.getByRole('button', { name: '重新认证' }).click();
  const form = frame(page, 'auth_wode_frm');
  await expect(form.getByLabel('姓名')).toHaveValue('张志强');
  await expect(form.getByLabel('身份证号')).toHaveValue('510108199007220039');
  for (const caption of ['个人头像', '身份证正面', '身份证反面', '手持身份证']) {
    await expect(form.getByRole('button', { name: `${caption}，已上传，点击更换` })).toBeVisible();
  }
  // The stored pictures are mirrored, so a new upload names the one it replaces.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:auth_wd') ?? '[]') as string[]);
  // One address per slot in the order of the captions above: portrait, front, back, hand-held.
  // Index 1 is therefore the front of the ID card, the picture replaced below.
  expect(kept).toHaveLength(4);
  const upload = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  await form.getByRole('button', { name: '身份证正面，已上传，点击更换' }).click();
  await chooseFile(page);
  await upload;
  const now = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:auth_wd') ?? '[]') as string[]);
  expect(now[1]).not.toBe(kept[1]);
  expect(now[1]).toMatch(/\/uploads\//);

  await form.getByRole('button', { name: '提交' }).click();
  // The technician has a skill under review only: the dialog offers the skills next.
  await expect(page.getByRole('alertdialog')).toContainText('提交成功，请等待审核,去认证技能');
  const { mast_verify } = await sandbox.control<{ mast_verify: number }>(`certification?phone=${REVIEWING}`);
  // Read from the service and not from the screen, so it shows that the new application was
  // recorded there.
  expect(mast_verify).toBe(98);
});

test('a browser that may still ask about notifications gets the hub card, and only its tap asks', async ({
  page,
  sandbox,
}) => {
  // Headless Chromium has decided already; this one has not, and records each request.
  await page.addInitScript(() => {
    // The init script runs again on every navigation, so after the reload the list is empty and
    // the permission still reads as undecided. The card staying away at the end must therefore
    // come from something the app itself remembered.
    const w = window as unknown as { asked: boolean[] };
    w.asked = [];
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
    Notification.requestPermission = async () => {
      // Notes whether the request came during a user gesture. The expected [true] thus says two
      // things: there was one request, and a tap caused it.
      w.asked.push(navigator.userActivation.isActive);
      return 'default';
    };
  });
  await openHub(page, sandbox);
  const card = hub(page).getByRole('region', { name: '消息通知' });
  await expect(card).toContainText('新订单、派单和新消息会在应用不在前台时提醒您');
  await expectAccessible(page);
  // Starting the app and showing the card must not ask by themselves, so the list is still empty
  // before the tap.
  expect(await page.evaluate(() => (window as unknown as { asked: boolean[] }).asked)).toEqual([]);
  await card.getByRole('button', { name: '开启通知' }).click();
  await expect(card).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { asked: boolean[] }).asked)).toEqual([true]);
  // Asked once: a new start shows no card.
  const loaded = page.waitForResponse((r) => /\/api\/master\?/.test(r.url()));
  await page.reload();
  await win(page, 'main').getByRole('tab', { name: '我的' }).click();
  await loaded;
  // The hub has to be filled before the card's absence means anything; checked earlier, the count
  // of zero could pass simply because nothing was drawn yet.
  await expect(hub(page).getByRole('button', { name: '设置' })).not.toHaveAttribute('aria-disabled', 'true');
  await expect(card).toHaveCount(0);
});
