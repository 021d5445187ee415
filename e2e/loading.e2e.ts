// One loading indicator at a time: while the hall's first page is on its way only its skeleton
// rows show; a refresh shows only the pull header; a further page only the progress indicator.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { AT_MY_POSITION, frame, seedSession, win } from './steps.ts';

test.use(AT_MY_POSITION);

/** Watches every frame for the loading indicators on screen at once, from the page's start. */
function watchIndicators(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __seen: string[][] };
    w.__seen = [];
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.bottom > 0 &&
        r.left < innerWidth &&
        r.top < innerHeight
      );
    };
    const tick = () => {
      const shown: string[] = [];
      const top = document.querySelector('section.win:not([aria-hidden="true"])');
      if (top && [...top.querySelectorAll('.skeleton')].some(inView)) shown.push('skeleton');
      if (document.querySelector('.host-progress-layer:not([hidden])')) shown.push('progress');
      const header = [...document.querySelectorAll('.host-refresh')].find(
        (h) => h.querySelector('.is-busy') && getComputedStyle(h).visibility !== 'hidden' && inView(h),
      );
      if (header) shown.push('header');
      if (shown.length) w.__seen.push(shown);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[][] }).__seen);
const forget = (page: Page) =>
  page.evaluate(() => void ((window as unknown as { __seen: string[][] }).__seen = []));

test('the hall shows one loading indicator at a time', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  await watchIndicators(page);
  // The hall's pages take a while, as on a slow network.
  await page.route(/\/api\/order\?/, async (route) => {
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  await page.goto('/');
  await win(page, 'main').getByRole('tab', { name: '抢' }).click();
  const hall = frame(page, 'task_qiangdan');
  await expect(hall.locator('.hall-row').first()).toBeVisible();
  const first = await seen(page);
  expect(first.flat()).toContain('skeleton');
  expect(first.filter((s) => s.length > 1)).toEqual([]);
  await expectAccessible(page);

  // A refresh (a new sort order): the pull header, alone.
  await forget(page);
  const answered = page.waitForResponse(/\/api\/order\?/);
  await hall.getByRole('button', { name: '价格最高' }).click();
  await answered;
  await expect(hall.getByRole('button', { name: '价格最高' })).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(500);
  const refresh = await seen(page);
  expect(refresh.flat()).toContain('header');
  expect(refresh.filter((s) => s.length > 1)).toEqual([]);
});
