// The scanner with a camera: Chromium's stand-in camera plays a picture the test draws itself (an
// EAN-13 barcode as on an appliance's box), and the scanner reads it from the frames; typed
// entry stays at hand beside it.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromium.ts';
import { expect, test } from './fixtures.ts';
import { openWindow } from './steps.ts';
import { ean13 } from '../src/test/ean13.ts';

const W = 640;
const H = 480;

const CODE = ean13('692345678901');

/** One 4:2:0 frame in a YUV4MPEG2 file: the bars on white, 4 px a module, in the frame's middle. */
function cameraFile(): string {
  const y = Buffer.alloc(W * H, 235);
  const unit = 4;
  const left = Math.floor((W - CODE.modules.length * unit) / 2);
  for (let row = 120; row < H - 120; row++)
    for (let m = 0; m < CODE.modules.length; m++)
      if (CODE.modules[m] === '1') y.fill(16, row * W + left + m * unit, row * W + left + (m + 1) * unit);
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const file = join(tmpdir(), `scanner-ean13-${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma, chroma]),
  );
  return file;
}

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile()}`,
    ],
  },
});

test('the scanner reads an appliance barcode from the camera and hands it over', async ({ page }) => {
  await openWindow(page, 'dev_host_win');
  const frame = page.locator('.frame[data-name="dev_host_frm"]');
  await frame.getByRole('button', { name: '扫一扫' }).click();
  const scanner = page.getByRole('dialog', { name: '扫一扫' });
  await expect(scanner.getByRole('button', { name: '手动输入' })).toBeVisible();
  await expect(scanner).toBeHidden({ timeout: 15_000 });
  await expect(frame.getByTestId('answer')).toHaveText(`扫描 ${CODE.text}`);
});
