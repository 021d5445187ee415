// @vitest-environment node
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { png } from './assets.ts';
import { readPicture } from './picture.ts';
import { SMALL_JPEG, SMALL_WEBP, TINY_GIF } from './test-pictures.ts';

/**
 * The colour values stay within a byte: x * 20 peaks at 220 and y * 20 at 160. The damaged PNGs
 * below are all derived from this one.
 */
const PNG = png(12, 9, (x, y) => [x * 20, y * 20, 90]);
const html = Buffer.from('<html><script>alert(1)</script></html>');

/** A copy of the PNG whose IHDR height is `height`, with a correct checksum. */
function pngClaiming(height: number): Buffer {
  const copy = Buffer.from(PNG);
  // The height sits at offset 20: after the 8-byte signature, the chunk's length and type (8) and
  // the width (4).
  copy.writeUInt32BE(height, 8 + 8 + 4);
  // The checksum covers the type and the 13 header bytes (12 to 28) and is stored at 29. With it
  // renewed, a refusal has to come from the size checks.
  copy.writeUInt32BE(crc32(copy.subarray(12, 12 + 4 + 13)), 12 + 4 + 13);
  return copy;
}

function flipped(bytes: Buffer, at: number): Buffer {
  // Works on a copy because the pictures are shared between cases; XOR with a non-zero mask is
  // sure to change the byte.
  const copy = Buffer.from(bytes);
  copy[at] ^= 0x55;
  return copy;
}

describe('readPicture', () => {
  it.each([
    ['a PNG', PNG, { mime: 'image/png', ext: 'png', width: 12, height: 9 }],
    ['a JPEG', SMALL_JPEG, { mime: 'image/jpeg', ext: 'jpg', width: 16, height: 12 }],
    ['a GIF', TINY_GIF, { mime: 'image/gif', ext: 'gif', width: 1, height: 1 }],
    ['a WebP', SMALL_WEBP, { mime: 'image/webp', ext: 'webp', width: 16, height: 12 }],
    [
      'a JPEG with data after its end marker',
      Buffer.concat([SMALL_JPEG, Buffer.from('trailer')]),
      { width: 16 },
    ],
  ])('reads %s with its size', async (_name, bytes, expected) => {
    expect(await readPicture(bytes)).toMatchObject(expected);
  });

  // Each row gets past the first signature test of its format where it can, so that a deeper check
  // must refuse it. The WebP row has consistent sizes (46 + 8 = 54 bytes, 20 + 34 = 54) and fails
  // on the VP8 start code.
  it.each([
    ['text', Buffer.from('just some text')],
    ['nothing', Buffer.alloc(0)],
    ['a JPEG start followed by markup', Buffer.concat([SMALL_JPEG.subarray(0, 20), html])],
    ['a JPEG cut before its end', SMALL_JPEG.subarray(0, SMALL_JPEG.length - 40)],
    [
      'a JPEG without a frame header',
      Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0]),
        Buffer.from([0xff, 0xd9]),
      ]),
    ],
    ['a PNG signature followed by markup', Buffer.concat([PNG.subarray(0, 8), html])],
    ['a PNG with a damaged data chunk', flipped(PNG, PNG.length - 20)],
    ['a PNG cut before its end chunk', PNG.subarray(0, PNG.length - 12)],
    ['a PNG whose header promises more rows than its data holds', pngClaiming(90)],
    ['a PNG of zero rows', pngClaiming(0)],
    ['a GIF header followed by markup', Buffer.concat([TINY_GIF.subarray(0, 13), html])],
    [
      'a WebP frame around markup',
      Buffer.concat([
        Buffer.from('RIFF'),
        Buffer.from([46, 0, 0, 0]),
        Buffer.from('WEBPVP8 '),
        Buffer.from([34, 0, 0, 0]),
        html.subarray(0, 34),
      ]),
    ],
  ])('refuses %s', async (_name, bytes) => {
    // Also proves that running past the end of the data resolves to undefined instead of
    // rejecting.
    expect(await readPicture(bytes)).toBeUndefined();
  });
});
