// What a technician meets on the profile, finance, certification and partner screens at phone and
// desktop size: a page that reaches the bottom of its window under short content, and small
// inline controls (hotline links, partners' numbers) that still take a 44 px finger.
import type { Locator } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { frame, openWindow, seedSession } from './steps.ts';

const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

/** The gap between the bottom of a frame and the bottom of the page its screen drew. */
const gapUnderPage = (f: Locator) =>
  f.evaluate((el) => {
    const page = el.querySelector('.frame-content')!.lastElementChild!;
    return Math.round(el.getBoundingClientRect().bottom - page.getBoundingClientRect().bottom);
  });

/** Whether a tap 21 px above, below, left and right of the control's centre lands on it. */
const takesAFinger = (control: Locator) =>
  control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    return [
      [x, y - 21],
      [x, y + 21],
      [x - 21, y],
      [x + 21, y],
    ].every(([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return !!hit && (hit === el || el.contains(hit));
    });
  });

const SCREENS: {
  win: string;
  frame: string;
  params?: Record<string, string | number>;
  ready: (f: Locator) => Locator;
}[] = [
  { win: 'auth_baodan_win', frame: 'auth_baodan_frm', ready: (f) => f.getByRole('button', { name: '提交' }) },
  { win: 'mine_finance_win', frame: 'mine_finance_frm', ready: (f) => f.getByText('待结算') },
  { win: 'mine_dadang_win', frame: 'mine_dadang_frm', ready: (f) => f.getByText('孙海涛') },
];

for (const size of SIZES) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });
    for (const s of SCREENS) {
      test(`${s.win}: the page reaches the bottom of the window`, async ({ page, sandbox }) => {
        await seedSession(page, sandbox);
        await openWindow(page, s.win, s.params);
        const f = frame(page, s.frame);
        await expect(s.ready(f)).toBeVisible();
        expect(await gapUnderPage(f)).toBeLessThanOrEqual(0);
      });
    }
  });
}

test.use({ viewport: SIZES[0] });

const inlineControls: [string, string, (f: Locator) => Locator][] = [
  ['the insurance hotline', 'auth_baodan_win', (f) => f.getByRole('button', { name: '400-860-1234' })],
  ['the bank-card hotline', 'mine_finance_win', (f) => f.getByRole('button', { name: '400-860-1234' })],
  ["a partner's number", 'mine_dadang_win', (f) => f.getByRole('button', { name: '拨打 13800138004' })],
];

for (const [what, name, control] of inlineControls) {
  test(`${what} takes a 44 px finger`, async ({ page, sandbox }) => {
    await seedSession(page, sandbox);
    await openWindow(page, name);
    const c = control(frame(page, name.replace(/_win$/, '_frm')));
    await expect(c).toBeVisible();
    expect(await takesAFinger(c)).toBe(true);
    await expectAccessible(page);
  });
}
