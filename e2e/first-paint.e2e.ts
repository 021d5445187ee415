// A signed-out start paints the sign-in page before the app's script has arrived; the app then
// takes the painted page over. The app's script is held back here, so that the technician acts
// on the painted page first.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { signedInStore } from './session.ts';
import { DEMO_PASSWORD, DEMO_PHONE, skipGuide, win } from './steps.ts';

/** Holds the app's script until the answer is called; counts the sign-in requests. */
async function holdApp(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const signIns: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/master')) signIns.push(r.method());
  });
  return { release, signIns };
}

const painted = (page: Page) => page.locator('section.win[data-name="login"][data-painted]');

test('登录 tapped on the painted page sends the sign-in at once; the app acts on it once it has arrived', async ({
  page,
}) => {
  await skipGuide(page);
  const app = await holdApp(page);
  await page.goto('/');
  await expect(painted(page).getByRole('heading', { name: '师傅登录' })).toBeVisible();
  await expectAccessible(page);
  const login = win(page, 'login');
  await login.getByLabel('账号').fill(DEMO_PHONE);
  await login.getByLabel('密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  // The request leaves while the app is still on its way; the page stays where it is.
  await expect.poll(() => app.signIns).toEqual(['POST']);
  await expect(painted(page)).toHaveCount(1);
  app.release();
  await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
  expect(app.signIns).toEqual(['POST']);
});

test('the app takes over the painted page with the typed values and the focus where they were', async ({
  page,
}) => {
  await skipGuide(page);
  const app = await holdApp(page);
  await page.goto('/');
  const login = win(page, 'login');
  await login.getByLabel('账号').fill(DEMO_PHONE);
  await login.getByLabel('密码').pressSequentially(DEMO_PASSWORD.slice(0, 3));
  app.release();
  await expect(page.locator('section.win[data-name="login"]:not([data-painted])')).toHaveCount(1);
  await expect(page.locator('section.win')).toHaveCount(2);
  // The caret is still in the password field: typing goes on there.
  await page.keyboard.type(DEMO_PASSWORD.slice(3));
  await expect(login.getByLabel('账号')).toHaveValue(DEMO_PHONE);
  await expect(login.getByLabel('密码')).toHaveValue(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
});

test('a signed-in start paints nothing ahead, and the main shell opens once the app has arrived', async ({
  page,
  sandbox,
}) => {
  const { store } = await signedInStore(sandbox.url);
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
  const app = await holdApp(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  // The page's first script has run (module scripts run before DOMContentLoaded).
  await expect(page.locator('#app section.win')).toHaveCount(0);
  app.release();
  await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
  await expect(win(page, 'login')).toHaveCount(0);
});
