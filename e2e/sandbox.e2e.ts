// The app, opened in the browser, reaches the sandbox with a signed request from its start-up screen.
import { expect, test } from './fixtures.ts';

test('the start-up screen sends a signed request that the sandbox answers', async ({ page }) => {
  const request = page.waitForRequest((r) => /\/api\/(isVerify|city)(\?|$)/.test(r.url()), {
    timeout: 15_000,
  });
  await page.goto('/');
  const sent = await request;

  const url = new URL(sent.url());
  expect(sent.method()).toBe('GET');
  expect(url.searchParams.get('version')).toBe('v1');
  expect(url.searchParams.has('sign_key')).toBe(true);
  expect(sent.headers()['x-apicloud-appid']).toBeTruthy();

  const response = await sent.response();
  expect(response?.status()).toBe(200);
  const answer = (await response!.json()) as { code: unknown; msg: unknown };
  expect(typeof answer.code).toBe('number');
  expect(typeof answer.msg).toBe('string');
  // Signed correctly: a bad header or signature would be answered with 1001 or 1002.
  expect([1001, 1002, 1003, 1004]).not.toContain(answer.code);
});
