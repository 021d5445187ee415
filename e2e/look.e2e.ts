// The look and feel every screen shares: no serious accessibility fault on the first screens.
import { expectAccessible } from './axe.ts';
import { test, expect } from './fixtures.ts';
import { signInThroughLogin, skipGuide, win } from './steps.ts';

test('the login screen passes the accessibility scan', async ({ page }) => {
  await skipGuide(page);
  await page.goto('/');
  await expect(win(page, 'login').getByRole('button', { name: '登录' })).toBeVisible();
  await expectAccessible(page);
});

test('the main shell on its orders tab passes the accessibility scan', async ({ page }) => {
  await signInThroughLogin(page);
  await expectAccessible(page);
});
