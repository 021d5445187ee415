// The app shell in a real browser against the sandbox: the first-run guide, sign-in checks,
// registration and password reset with SMS codes, the main shell, session end, push routing
// and location reports.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'kestrova123';

const win = (page: Page, name: string) => page.locator(`section.win[data-name="${name}"]`);
const toast = (page: Page, text: string) => page.locator('.host-overlay').getByText(text);

/** Marks the guide as seen so the app starts on the login screen. */
async function skipGuide(page: Page) {
  await page.addInitScript(() => {
    if (!localStorage.getItem('kv:devoridu8')) {
      localStorage.setItem('kv:devoridu8', '1');
      localStorage.setItem('kv:launch', '1');
    }
  });
}

async function logIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  const login = win(page, 'login');
  await login.getByLabel('账号').fill(phone);
  await login.getByLabel('密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

test('first start shows the guide; "跳过" leads to the login screen', async ({ page }) => {
  await page.goto('/');
  const guide = win(page, 'launch');
  await expect(guide.getByRole('img', { name: '附近订单 一键抢单' })).toBeVisible();
  await expect(guide.getByRole('button', { name: '第1页' })).toHaveAttribute('aria-current', 'true');
  expect(await page.evaluate(() => localStorage.getItem('kv:launch'))).toBe('1');
  await guide.getByRole('button', { name: '跳过' }).click();
  await expect(win(page, 'login').getByRole('heading', { name: '师傅登录' })).toBeVisible();
  // The guide stays beneath the login window.
  await expect(guide).toHaveCount(1);
});

test('login checks the number and the password length before sending', async ({ page }) => {
  await skipGuide(page);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/master(\?|$)/.test(r.url())) sent.push(r.url());
  });
  await page.goto('/');
  const login = win(page, 'login');
  await login.getByLabel('账号').fill('12345');
  await login.getByLabel('密码').fill('123456');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(toast(page, '请输入正确的手机号码')).toBeVisible();

  await login.getByLabel('账号').fill(DEMO_PHONE);
  await login.getByLabel('密码').fill('12345');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(toast(page, '输入的密码不能小于6位')).toBeVisible();
  expect(sent).toHaveLength(0);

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
  const stored = await page.evaluate(() => ({
    mast_id: localStorage.getItem('kv:mast_id'),
    check_key: localStorage.getItem('kv:check_key'),
    denglu: localStorage.getItem('kv:denglu'),
  }));
  expect(stored.mast_id).toBe('1');
  expect(stored.check_key).toBeTruthy();
  expect(stored.denglu).toBe('1');
  // The start-up screen refreshes the verification state for the new session.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv:verify'))).toBe('100');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv:mastSkill'))).toContain('ms_type');

  await tabs.getByRole('tab', { name: '我的' }).click();
  await expect(tabs.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
});
