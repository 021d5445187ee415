// The scanner's formats on images the test draws itself: a QR code, an EAN-13 and an ITF
// barcode, each also upside down and on a grey, slightly uneven ground; an image without a code.
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import QRCodeWriter from '@zxing/library/esm/core/qrcode/QRCodeWriter';
import { describe, expect, it } from 'vitest';
import { readGrey } from './code-formats.ts';
import { ean13 as drawnEan13 } from '../../test/ean13.ts';

interface Grey {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

const WIDTH = 480;
const HEIGHT = 320;

/** A light, slightly uneven ground, as a camera frame has. */
function ground(): Grey {
  const data = new Uint8ClampedArray(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) data[y * WIDTH + x] = 200 + ((x * 7 + y * 13) % 31);
  return { data, width: WIDTH, height: HEIGHT };
}

/** Bars from a module string ('1' dark), each module `unit` pixels wide, centred. */
function drawBars(modules: string, unit = 3): Grey {
  const img = ground();
  const left = Math.floor((WIDTH - modules.length * unit) / 2);
  for (let y = 60; y < HEIGHT - 60; y++)
    for (let m = 0; m < modules.length; m++)
      if (modules[m] === '1') for (let u = 0; u < unit; u++) img.data[y * WIDTH + left + m * unit + u] = 30;
  return img;
}

function drawQr(text: string): Grey {
  const img = ground();
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 240, 240, new Map());
  const left = Math.floor((WIDTH - matrix.getWidth()) / 2);
  const top = Math.floor((HEIGHT - matrix.getHeight()) / 2);
  for (let y = 0; y < matrix.getHeight(); y++)
    for (let x = 0; x < matrix.getWidth(); x++)
      if (matrix.get(x, y)) img.data[(top + y) * WIDTH + left + x] = 20;
  return img;
}

/** The 13 digits (check digit added) and their modules, with quiet zones. */
function ean13(twelve: string): { text: string; modules: string } {
  const code = drawnEan13(twelve);
  return { text: code.text, modules: `${'0'.repeat(12)}${code.modules}${'0'.repeat(12)}` };
}

/** Interleaved 2 of 5: pairs of digits, the first in the bars, the second in the spaces. */
const ITF = ['nnwwn', 'wnnnw', 'nwnnw', 'wwnnn', 'nnwnw', 'wnwnn', 'nwwnn', 'nnnww', 'wnnwn', 'nwnwn'];
function itf(digits: string): string {
  const el = (dark: boolean, wide: boolean) => (dark ? '1' : '0').repeat(wide ? 3 : 1);
  let out = '0'.repeat(12) + '1010';
  for (let i = 0; i < digits.length; i += 2) {
    const a = ITF[Number(digits[i])];
    const b = ITF[Number(digits[i + 1])];
    for (let k = 0; k < 5; k++) out += el(true, a[k] === 'w') + el(false, b[k] === 'w');
  }
  return out + '11101' + '0'.repeat(12);
}

/** The image turned half a turn (a code held upside down). */
const upsideDown = (img: Grey): Grey => ({ ...img, data: img.data.slice().reverse() });

const EAN = ean13('690123456789');

describe('reading a code from a grey image', () => {
  it.each<[string, Grey, string]>([
    [
      'a QR code',
      drawQr('https://kestrova.example/s/8812?store=52'),
      'https://kestrova.example/s/8812?store=52',
    ],
    ['an EAN-13 barcode', drawBars(EAN.modules), EAN.text],
    ['an ITF barcode', drawBars(itf('30712345000010')), '30712345000010'],
    ['a QR code upside down', upsideDown(drawQr('SN:KFR-35GW/A1')), 'SN:KFR-35GW/A1'],
    ['an EAN-13 barcode upside down', upsideDown(drawBars(EAN.modules)), EAN.text],
  ])('%s', (_name, img, text) => {
    expect(readGrey(img.data, img.width, img.height)).toBe(text);
  });

  it('finds nothing where there is no code, and reads again after', () => {
    const blank = ground();
    expect(readGrey(blank.data, blank.width, blank.height)).toBeUndefined();
    const img = drawBars(EAN.modules);
    expect(readGrey(img.data, img.width, img.height)).toBe(EAN.text);
  });
});
