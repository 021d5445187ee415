// Rich text from the service reads for everyone: a picture the content gives no alt text is
// decorative, and text colours below AA contrast are raised to the nearest shade that reads.
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { DEMO_PHONE, frame, seedSession, win } from './steps.ts';

/**
 * Each paragraph is a case of its own: a colour set by style, pictures without and with alt text,
 * a colour set by the old `font` attribute, and dark grey on a dark background, where the text has
 * to become lighter instead of darker.
 */
const CONTENT =
  '<p style="color:#cccccc">浅灰色的提示文字</p>' +
  '<p><img src="res/empty.svg" width="60" height="60"><img src="res/empty.svg" alt="活动海报"></p>' +
  '<p><font color="yellow">黄色的加急说明</font></p>' +
  '<p style="background-color:#333333"><span style="color:#555555">深色底上的灰字</span></p>';

test('a message picture without alt is decorative and pale content colours are raised to AA', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  // Sent before the page loads, so the message is already in the list when it is opened.
  await sandbox.control('notices/send', {
    phone: DEMO_PHONE,
    cat_id: 3,
    title: '夏季清洗活动说明',
    content: CONTENT,
    push: false,
  });
  await page.goto('/');
  await win(page, 'main').getByRole('tab', { name: '我的' }).click();
  await frame(page, 'mine_frm')
    .getByRole('button', { name: /消息中心/ })
    .click();
  await frame(page, 'mine_xiaoxizhongxin_frm').getByRole('button', { name: '活动消息' }).click();
  await frame(page, 'mine_huodongxiaoxi_frm')
    .getByRole('button', { name: /夏季清洗活动说明/ })
    .click();
  const content = frame(page, 'mine_xiaoxixiangqing_frm').locator('.md-content');
  await expect(content.getByText('浅灰色的提示文字')).toBeVisible();

  const pictures = content.locator('img');
  // The attribute must be present and empty; a picture with no `alt` at all would fail here.
  await expect(pictures.nth(0)).toHaveAttribute('alt', '');
  await expect(pictures.nth(1)).toHaveAttribute('alt', '活动海报');

  // The contrast of each text against the background it is drawn on, as the browser computes it.
  const ratios = await content.evaluate((box) => {
    // Keeps the first three numbers and drops an alpha value: 'rgb(51, 51, 51)' gives [51, 51,
    // 51].
    const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const lum = (c: number[]) =>
      c
        .map((v) => v / 255)
        .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
    const background = (el: Element | null): number[] => {
      // Climbs from the element itself to the nearest painted background; the span in the dark
      // paragraph gets its parent's [51, 51, 51]. If nothing is painted, white is assumed.
      for (let e = el; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return rgb(bg);
      }
      return [255, 255, 255];
    };
    return ['浅灰色的提示文字', '黄色的加急说明', '深色底上的灰字'].map((t) => {
      // A paragraph around a single `font` or `span` has the same text, so only the element
      // without children, which carries the colour, is taken.
      const el = [...box.querySelectorAll('*')].find((e) => e.textContent === t && e.children.length === 0)!;
      // Sorted lighter first, so the ratio is at least 1 whether the text or its background is the
      // lighter one. Unadjusted, #cccccc on white would give 1.05 / 0.654, about 1.6, well below
      // the 4.5 required.
      const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(background(el))].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    });
  });
  for (const r of ratios) expect(r).toBeGreaterThanOrEqual(4.5);
  await expectAccessible(page);
});
