// Lists shorter than their window: a first page that does not fill the window cannot be scrolled,
// so the list asks for the next page by itself (with the same fields as a page asked for by
// scrolling) until the rows fill it or the list ends, and ends without the "no more" toast
// that scrolling to the end shows. Under short content the page grey reaches the bottom of the
// window, at phone and desktop size.
import type { Page } from '@playwright/test';
import { atRest, expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { createOrder, frame, myOrderCard, openWindow, seedSession, toast } from './steps.ts';

const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };
/** 吴国平: a technician without orders of his own in the seed. */
const WU = '13800138006';

/** The page numbers of the requests to `path` so far, in the order they were sent. */
function pagesAsked(page: Page, path: string) {
  const asked: { pageNo: number; fields: Record<string, string> }[] = [];
  page.on('request', (req) => {
    if (!new URL(req.url()).pathname.endsWith(`/${path}`)) return;
    const form = new URLSearchParams(
      req.method() === 'GET' ? new URL(req.url()).search : (req.postData() ?? ''),
    );
    const fields = Object.fromEntries(form);
    asked.push({ pageNo: Number(fields.pageNo), fields });
  });
  return asked;
}

/** Until the page has drawn twice more: what the last answer changes is on screen by then. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * The background of what lies at the bottom of the frame `name` (the bottom of the window, or the
 * top of the tab bar below the frame), and the page grey, as computed, once no window is sliding.
 */
async function bottomAndGrey(page: Page, name: string) {
  await atRest(page);
  return page.evaluate((name) => {
    const box = document.querySelector(`div.frame[data-name="${name}"]`)!.getBoundingClientRect();
    const y = Math.min(window.innerHeight, box.bottom) - 1;
    const atBottom = document.elementFromPoint(box.left + box.width / 2, y)!;
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.background = 'var(--c-bg)';
    const grey = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return { bottom: getComputedStyle(atBottom).backgroundColor, grey, element: atBottom.className };
  }, name);
}

test.describe('a tall window', () => {
  test.use({ viewport: { width: 1280, height: 1000 } });

  test('a first page of rewards that does not fill it asks for page 2 by itself and shows its rows', async ({
    page,
    sandbox,
  }) => {
    await seedSession(page, sandbox);
    const asked = pagesAsked(page, 'masterFinanceLog/y');
    const end = page.waitForResponse((r) => r.url().includes('masterFinanceLog/y') && asked.length === 3);
    await openWindow(page, 'mine_ewaijiangli_win');
    const rewards = frame(page, 'mine_ewaijiangli_frm');
    // The demo technician has 12 entries: ten on page 1, two on page 2, none on page 3.
    await expect(rewards.locator('.fl-row')).toHaveCount(12);
    await end;
    await twoFrames(page);
    expect(asked.map((a) => a.pageNo)).toEqual([1, 2, 3]);
    // Page 2 goes out as a scrolled-to page 2 would: the fields of page 1 with the next number.
    expect(Object.keys(asked[1].fields)).toEqual(Object.keys(asked[0].fields));
    expect({ ...asked[1].fields, pageNo: '1', sign: '' }).toEqual({ ...asked[0].fields, sign: '' });
    expect(await rewards.evaluate((el) => el.scrollTop)).toBe(0);
    // The end came without the technician scrolling to it: the last row is in view, no toast.
    await expect(toast(page, '没有更多数据了...')).toHaveCount(0);
    const { bottom, grey } = await bottomAndGrey(page, 'mine_ewaijiangli_frm');
    expect(bottom).toBe(grey);
    await expectAccessible(page);
  });
});

for (const size of [PHONE, DESKTOP]) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    for (const [win, frm, ready] of [
      ['mine_tixianzhong_win', 'mine_tixianzhong_frm', '.fl-row'],
      ['mine_zhangdan_win', 'mine_zhangdan_frm', '.bl-row'],
      ['mine_tuandui_win', 'mine_tuandui_frm', '.pt-team'],
    ] as const) {
      test(`${win}: the page grey reaches the bottom of the window`, async ({ page, sandbox }) => {
        await seedSession(page, sandbox);
        await openWindow(page, win);
        await expect(frame(page, frm).locator(ready).first()).toBeVisible();
        const { bottom, grey, element } = await bottomAndGrey(page, frm);
        expect(bottom, `the bottom of the window shows ${element}`).toBe(grey);
      });
    }

    test('my orders with two orders: the grey reaches the bottom, and the end is asked for by itself', async ({
      page,
      sandbox,
    }) => {
      const orders = [await createOrder(sandbox, { phone: WU }), await createOrder(sandbox, { phone: WU })];
      await seedSession(page, sandbox, { phone: WU });
      const asked = pagesAsked(page, 'mastOrder');
      await page.goto('/');
      for (const o of orders) await expect(myOrderCard(page, o.ord_num)).toBeVisible();
      await expect.poll(() => asked.filter((a) => a.fields.type !== '2').map((a) => a.pageNo)).toContain(2);
      const { bottom, grey, element } = await bottomAndGrey(page, 'order_mydingdan');
      expect(bottom, `the bottom of the window shows ${element}`).toBe(grey);
      await expectAccessible(page);
    });
  });
}
