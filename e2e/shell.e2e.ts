// The app shell in a real browser against the sandbox: the first-run guide, sign-in checks,
// registration and password reset with SMS codes, the main shell, session end, push routing
// and location reports.
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { AT_MY_POSITION, DEMO_PHONE, frame, logIn, pushConnected, skipGuide, toast, win } from './steps.ts';

// The guide is left unmarked here, unlike the other tests of the shell, so the app starts on an
// empty store and has to show its first page.
test('first start shows the guide; "跳过" leads to the login screen', async ({ page }) => {
  await page.goto('/');
  const guide = win(page, 'launch');
  await expect(guide.getByRole('img', { name: '附近订单 一键抢单' })).toBeVisible();
  await expect(guide.getByRole('button', { name: '第1页' })).toHaveAttribute('aria-current', 'true');
  // The mark is already in the store while the guide is still on screen, before "跳过" is pressed,
  // so the check has to stay ahead of the click.
  expect(await page.evaluate(() => localStorage.getItem('kv:launch'))).toBe('1');
  await guide.getByRole('button', { name: '跳过' }).click();
  await expect(win(page, 'login').getByRole('heading', { name: '师傅登录' })).toBeVisible();
  // The guide stays beneath the login window.
  await expect(guide).toHaveCount(1);
});

test('login checks the number and the password length before sending', async ({ page }) => {
  await skipGuide(page);
  // Collects login requests alone: the pattern wants the path to end, or its query to begin, right
  // after `/api/master`, so a longer name such as `/api/masterFinanceLog` is not counted. The
  // listener is in place before the page loads.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/master(\?|$)/.test(r.url())) sent.push(r.url());
  });
  await page.goto('/');
  const login = win(page, 'login');
  // One fault at a time: five digits fail the number check while the six-character password would
  // pass the length check, so the toast can come from the number alone.
  await login.getByLabel('账号').fill('12345');
  await login.getByLabel('密码').fill('123456');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(toast(page, '请输入正确的手机号码')).toBeVisible();

  await login.getByLabel('账号').fill(DEMO_PHONE);
  await login.getByLabel('密码').fill('12345');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(toast(page, '输入的密码不能小于6位')).toBeVisible();
  expect(sent).toHaveLength(0);

  // Six characters are just long enough, so this attempt passes both local checks and the refusal
  // comes from the service. The count of sent logins goes from 0 to 1 here, which also proves that
  // the pattern above does catch a login.
  await login.getByLabel('密码').fill('123456');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  expect(sent).toHaveLength(1);
});

test('logging in opens the main shell with its three tabs and closes the login window', async ({ page }) => {
  await skipGuide(page);
  await page.goto('/');
  await logIn(page);
  const tabs = win(page, 'main').getByRole('tablist', { name: '主菜单' });
  await expect(tabs.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.getByRole('tab', { name: '抢' })).toBeVisible();
  await expect(tabs.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(win(page, 'login')).toHaveCount(0);
  // Read once, without polling: these keys must be in the store by the time the login window is
  // gone. The verification state and the skills arrive with later answers and are polled below.
  const stored = await page.evaluate(() => ({
    mast_id: localStorage.getItem('kv:mast_id'),
    check_key: localStorage.getItem('kv:check_key'),
    denglu: localStorage.getItem('kv:denglu'),
  }));
  // The store keeps JSON text, so the numeric id 1 reads back as the string '1'.
  expect(stored.mast_id).toBe('1');
  expect(stored.check_key).toBeTruthy();
  expect(stored.denglu).toBe('1');
  // The start-up screen refreshes the verification state for the new session.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv:verify'))).toBe('100');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv:mastSkill'))).toContain('ms_type');

  await tabs.getByRole('tab', { name: '我的' }).click();
  await expect(tabs.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
});

/** The last SMS code the sandbox sent to a phone. */
async function smsCode(sandbox: { control<T>(path: string): Promise<T> }, phone: string) {
  // Call it after the "验证码已发送" toast; asked earlier, the sandbox may not have the new code yet.
  return (await sandbox.control<{ code: string }>(`sms?phone=${phone}`)).code;
}

test('registration with the SMS code from the sandbox lands on the main shell', async ({ page, sandbox }) => {
  await skipGuide(page);
  await page.goto('/');
  await win(page, 'login').getByRole('button', { name: '立即注册' }).click();
  const reg = win(page, 'register');
  const phone = '13900000001';
  await reg.getByLabel('账号').fill(phone);
  await reg.getByLabel('密码').fill('secret12');
  await reg.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // The button counts down, so the pattern accepts any number of seconds.
  await expect(reg.locator('#reg-sms')).toHaveText(/重新获取\(\d+\)/);
  await reg.getByLabel('验证码').fill(await smsCode(sandbox, phone));
  await reg.getByLabel('服务区域').click();
  const picker = page.locator('.host-picker');
  // Only the province is chosen; the picker fills in what follows it, so the field is checked just
  // for its start, "四川省-".
  await picker.getByRole('option', { name: '四川省' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(reg.getByLabel('服务区域')).toHaveValue(/^四川省-/);
  await reg.getByRole('button', { name: '注册' }).click();
  await expect(toast(page, '注册成功')).toBeVisible();
  // Certification comes first, and the app offers to open it.
  const offer = page.getByRole('alertdialog', { name: '注册成功' });
  await expect(offer).toContainText('接单前请先完成个人认证');
  // Run while the offer is still open, so that the dialog itself is part of the accessibility
  // check.
  await expectAccessible(page);
  await offer.getByRole('button', { name: '去认证' }).click();
  await expect(win(page, 'auth_wode_win').locator('.hd-title')).toHaveText('我的认证');
  await expect(frame(page, 'auth_wode_frm').getByLabel('姓名')).toBeVisible();
  await win(page, 'auth_wode_win').getByRole('button', { name: '返回' }).click();
  await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toBeVisible();
  await expect(win(page, 'register')).toHaveCount(0);
  await expect(win(page, 'login')).toHaveCount(0);
  const account = await sandbox.control<{ mast_province: string }>(`technician?phone=${phone}`);
  expect(account.mast_province).toBe('四川省');
  // The anchors matter: a new account must hold exactly 1, and a bare /1/ would also accept the
  // 100 that the demo technician gets.
  expect(await page.evaluate(() => localStorage.getItem('kv:verify'))).toMatch(/^1$/);
});

test('password reset with an SMS code returns to login, where the new password works', async ({
  page,
  sandbox,
}) => {
  await skipGuide(page);
  await page.goto('/');
  await win(page, 'login').getByRole('button', { name: '忘记密码？' }).click();
  const find = win(page, 'find');
  await find.getByLabel('账号').fill(DEMO_PHONE);
  await find.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await find.getByLabel('新密码').fill('brandnew1');
  await find.getByLabel('验证码').fill(await smsCode(sandbox, DEMO_PHONE));
  await find.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible();
  // The window closes by itself some time after the toast. Waiting for that keeps the login form
  // clear for the next step.
  await expect(find).toHaveCount(0, { timeout: 5000 });
  // The password is passed explicitly because the default of `logIn` is the one that was just
  // replaced.
  await logIn(page, DEMO_PHONE, 'brandnew1');
  await expect(win(page, 'main').getByRole('tab', { name: '抢' })).toBeVisible();
});

test('a session ended on the service brings the alert and the login screen', async ({ page, sandbox }) => {
  await skipGuide(page);
  await page.goto('/');
  await logIn(page);
  await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toBeVisible();
  // Ends the session on the service alone. The phone still holds its old `check_key` and starts as
  // if signed in, until the first answer tells it otherwise.
  await sandbox.control('end-session', { phone: DEMO_PHONE });
  // The next start of the shell talks to the service with the old session key.
  await page.reload();
  const dialog = page.getByRole('alertdialog');
  // `count()` does not wait, so the loop below would see 0 and finish at once if no alert had
  // appeared yet.
  await expect(dialog.first()).toBeVisible();
  // Every screen that asked the service meanwhile gets the same answer: close the alerts, top first.
  while ((await dialog.count()) > 0) await dialog.last().getByRole('button').first().click();
  await expect(win(page, 'login').getByRole('heading', { name: '师傅登录' })).toBeVisible();
  // All four keys must be gone, not merely reset: `getItem` answers null for a missing key,
  // whereas a stored 0 would read as '0'.
  const keys = await page.evaluate(() =>
    ['mast_id', 'verify', 'denglu', 'check_key'].map((k) => localStorage.getItem(`kv:${k}`)),
  );
  expect(keys).toEqual([null, null, null, null]);
});

test.describe('with a position', () => {
  test.use(AT_MY_POSITION);

  test('a session that ends while the shell is open leads to login, and signing in again brings the shell back', async ({
    page,
    sandbox,
  }) => {
    await skipGuide(page);
    await page.goto('/');
    await logIn(page);
    const main = win(page, 'main');
    await expect(main.getByRole('tab', { name: '订单' })).toBeVisible();
    // The shell's own start-up requests, the records read ahead for the day among them, have been
    // answered before the session ends.
    await pushConnected(sandbox);
    // Together with the push wait, this keeps a late start-up request from meeting the ended
    // session and raising its alert before the hall tab is pressed.
    await page.waitForLoadState('networkidle');
    await sandbox.control('end-session', { phone: DEMO_PHONE });
    // The order hall's first load meets the ended session.
    await main.getByRole('tab', { name: '抢' }).click();
    const dialog = page.getByRole('alertdialog');
    // Exactly one alert is expected, so one click closes it; the reload test above has to loop
    // because several screens ask at once.
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button').first().click();
    await expect(win(page, 'login').getByRole('heading', { name: '师傅登录' })).toBeVisible();
    await logIn(page);
    await expect(main.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
    await expect(win(page, 'login')).toHaveCount(0);
    // The selected tab alone would not prove a working shell; this text shows that the orders page
    // has drawn its content under the new session.
    await expect(main.locator('.frame-group-page[data-name="order_mydingdan"]')).toContainText('未完成');
  });
});

test('a grapOrderMsg push switches to the order hall tab after a second', async ({ page, sandbox }) => {
  await skipGuide(page);
  await page.goto('/');
  await logIn(page);
  const grab = win(page, 'main').getByRole('tab', { name: '抢' });
  // The starting state is checked first, so that the later switch can be credited to the push.
  await expect(grab).toHaveAttribute('aria-selected', 'false');
  await pushConnected(sandbox);
  // Taken before the push is sent, so the measured time includes delivery and can only be longer
  // than the app's own delay. With 1000 ms of delay and 150 ms of delivery it reads about 1150,
  // which passes the lower bound.
  const sentAt = Date.now();
  await sandbox.control('push', { phone: DEMO_PHONE, extra: { push_type: 'grapOrderMsg' } });
  await expect(grab).toHaveAttribute('aria-selected', 'true');
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(1000);
  await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toHaveAttribute(
    'aria-selected',
    'false',
  );
});

test.describe('location reports', () => {
  // Makes the browser's local hour agree with the +08:00 time fixed below: 10 in the morning. In
  // UTC the same instant would be 02:00, which is not daytime.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('reach the location server during the day', async ({ page, context, sandbox }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.5728, longitude: 104.0668 });
    // Set before the app loads, so its first look at the clock already falls in the day.
    // `setFixedTime` freezes what `Date` answers while timers go on running, so delayed work still
    // happens.
    await page.clock.setFixedTime(new Date('2026-01-05T10:00:00+08:00'));
    await skipGuide(page);
    await page.goto('/');
    await logIn(page);
    await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toBeVisible();
    await expect
      .poll(
        async () => {
          // A failed query counts as "no report yet": undefined does not match the expected
          // object, so the poll asks again, for up to 10 seconds.
          try {
            return await sandbox.control<{ mast_id: number; lat: number; lng: number }>('location?mast_id=1');
          } catch {
            return undefined;
          }
        },
        { timeout: 10_000 },
      )
      .toMatchObject({ mast_id: 1, lat: 30.5728, lng: 104.0668 });
  });
});
