import { expect, test } from './fixtures.ts';

test('the app installs: a manifest, and a service worker that keeps the shell but no service answers', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
    return (await fetch(href)).json();
  });
  expect(manifest).toMatchObject({ display: 'standalone', theme_color: '#26d7c1' });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );

  // Registered once the first screen is up; active, then controlling the page after a reload.
  const state = await page.evaluate(async () => {
    const sw = (await navigator.serviceWorker.ready).active!;
    if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', r));
    return sw.state;
  });
  expect(state).toBe('activated');
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Offline, the shell starts from the cache with the last configuration the app read; without
  // one (never read, or cleared) it says so.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('section.win[data-name="login"]')).toBeVisible();
  await page.evaluate(() => caches.delete('app-config'));
  await page.reload();
  await expect(page.getByText('无法读取应用配置，请稍后再试')).toBeVisible();
});
