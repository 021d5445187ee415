// The browser process killed right after typing (a phone's battery dying): started again on the
// same profile, the app is still signed in and the form's typed draft and pending picture are back.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { chromiumPath } from '../scripts/chromium.ts';
import { expect, test } from './fixtures.ts';
import { frame, logIn, skipGuide, win, windowUrl } from './steps.ts';

/**
 * Both gradients wrap at this size: x = 399 gives 1197, which becomes 173, and y = 299 gives 1495,
 * which becomes 215.
 */
const PICTURE = png(400, 300, (x, y) => [(x * 3) % 256, (y * 5) % 256, 120]);

/**
 * A persistent context keeps its storage in the `profile` directory, so a second launch on the
 * same path finds what the first one wrote to disk.
 */
const launch = (profile: string, baseURL: string): Promise<BrowserContext> =>
  chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    viewport: { width: 360, height: 740 },
    locale: 'zh-CN',
    baseURL,
  });

/** The browser's own process (not a renderer or helper) of the profile, by its command line. */
function browserPid(profile: string): number {
  // Each numeric directory under /proc is a running process, which ties this lookup to Linux.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      // Arguments in cmdline are separated by NUL bytes; splitting there lets the profile option
      // be compared whole, not as part of a longer path.
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process can exit between the listing and the read, so an unreadable entry is skipped.
      continue;
    }
    // Chromium marks its child processes with `--type=`; the browser process has no such argument.
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type=')))
      return Number(entry);
  }
  throw new Error('browser process not found');
}

test('a kill 300 ms after typing keeps the session, the typed draft and the pending picture', async ({
  baseURL,
}) => {
  test.setTimeout(60_000);
  const profile = mkdtempSync(join(tmpdir(), 'kestrova-kill-'));
  try {
    let context = await launch(profile, baseURL!);
    let page = context.pages()[0] ?? (await context.newPage());
    await skipGuide(page);
    await page.goto('/');
    await logIn(page);
    await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // Passing through a blank page makes the next `goto` load a new document, even if the two
    // addresses differ only in their fragment.
    await page.goto('about:blank');
    await page.goto(windowUrl('mine_yijianfankui_win'));
    let form = frame(page, 'mine_yijianfankui_frm');
    await form.getByRole('button', { name: '订单问题' }).click();
    // The picture leaves the page but never reaches the service: it stays pending.
    let held = false;
    // The handler neither answers, continues nor aborts the request, so the upload hangs; `held`
    // just tells the test that it was sent.
    await page.route('**/api/uploadImage', () => {
      held = true;
    });
    await form.getByRole('button', { name: '上传照片1' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
    await expect.poll(() => held).toBe(true);
    await form.getByLabel('你有什么问题或建议想对我们说？').pressSequentially('扫码后页面卡住了');
    // This pause is all the time the draft gets to be saved before the process dies.
    await page.waitForTimeout(300);
    // SIGKILL can't be caught, so no unload handler or orderly shutdown gets a chance to save
    // anything.
    process.kill(browserPid(profile), 'SIGKILL');
    // Closing a context whose browser is already dead may reject, and that is expected here.
    await context.close().catch(() => undefined);

    context = await launch(profile, baseURL!);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Listening starts before the form opens, so a resend during its loading is caught. The
    // holding route belonged to the killed browser's page, so this upload can complete.
    const resumed = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
    await page.goto('about:blank');
    await page.goto(windowUrl('mine_yijianfankui_win'));
    form = frame(page, 'mine_yijianfankui_frm');
    await expect(form.getByLabel('你有什么问题或建议想对我们说？')).toHaveValue('扫码后页面卡住了');
    await resumed;
    // No file is chosen after the restart, so the picture can only have come from the profile.
    await expect(form.getByRole('button', { name: '照片1，已上传，点击更换' })).toBeVisible();
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
