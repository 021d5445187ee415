// Whether an upload is a picture: its structure is read far enough to know its kind and size.
// JPEG: the marker segments up to the frame header and the scan, and an end marker after it.
// PNG: every chunk with its checksum, the header's values, and the image data inflated to the
// exact size its header promises. GIF: every block up to the trailer. WebP: the RIFF frame and
// the size of the first image chunk. A file that only starts like a picture fails.
import { promisify } from 'node:util';
import { crc32, inflate } from 'node:zlib';

const inflateAsync = promisify(inflate);

export interface Picture {
  mime: string;
  ext: string;
  width: number;
  height: number;
}

/** Larger sides than any camera takes; also bounds the memory a PNG may inflate to. */
const MAX_SIDE = 20_000;
const MAX_INFLATED = 256 * 1024 * 1024;

const sized = (w: number, h: number) => w > 0 && h > 0 && w <= MAX_SIDE && h <= MAX_SIDE;

export async function readPicture(bytes: Buffer): Promise<Picture | undefined> {
  try {
    return jpeg(bytes) ?? (await png(bytes)) ?? gif(bytes) ?? webp(bytes);
  } catch {
    // A read past the end (RangeError) or data that does not inflate: not a picture.
    return undefined;
  }
}

function jpeg(b: Buffer): Picture | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let frame: { width: number; height: number } | undefined;
  let i = 2;
  for (;;) {
    if (b[i] !== 0xff) return undefined;
    while (b[i] === 0xff) i++;
    const marker = b.readUInt8(i);
    i++;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x00) return undefined;
    const length = b.readUInt16BE(i);
    if (length < 2 || i + length > b.length) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      const precision = b[i + 2];
      const height = b.readUInt16BE(i + 3);
      const width = b.readUInt16BE(i + 5);
      const components = b[i + 7];
      if (![8, 12, 16].includes(precision) || components < 1 || components > 4) return undefined;
      if (length !== 8 + 3 * components || !sized(width, height)) return undefined;
      frame = { width, height };
    }
    if (marker === 0xda) {
      const components = b[i + 2];
      if (!frame || components < 1 || components > 4 || length !== 6 + 2 * components) return undefined;
      const scanStart = i + length;
      // The scan's data runs to an end-of-image marker (cameras may append data after it).
      const end = b.indexOf(Buffer.from([0xff, 0xd9]), scanStart);
      if (end < 0) return undefined;
      return { mime: 'image/jpeg', ext: 'jpg', ...frame };
    }
    i += length;
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Allowed bit depths per colour type. */
const PNG_DEPTHS: Record<number, { depths: number[]; channels: number }> = {
  0: { depths: [1, 2, 4, 8, 16], channels: 1 },
  2: { depths: [8, 16], channels: 3 },
  3: { depths: [1, 2, 4, 8], channels: 1 },
  4: { depths: [8, 16], channels: 2 },
  6: { depths: [8, 16], channels: 4 },
};

/** Bytes of the filtered scanlines of a width × height image. */
function scanlineBytes(width: number, height: number, bitsPerPixel: number): number {
  return width === 0 || height === 0 ? 0 : height * (1 + Math.ceil((width * bitsPerPixel) / 8));
}

/** The inflated size of the image data: one image, or the seven passes of an interlaced one. */
function pngDataSize(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  if (!interlaced) return scanlineBytes(width, height, bitsPerPixel);
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  return passes.reduce(
    (sum, [x0, y0, dx, dy]) =>
      sum + scanlineBytes(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy), bitsPerPixel),
    0,
  );
}

async function png(b: Buffer): Promise<Picture | undefined> {
  if (b.length < 8 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  let i = 8;
  let header: { width: number; height: number; expected: number } | undefined;
  const data: Buffer[] = [];
  for (;;) {
    const length = b.readUInt32BE(i);
    if (i + 12 + length > b.length) return undefined;
    const type = b.toString('latin1', i + 4, i + 8);
    const body = b.subarray(i + 8, i + 8 + length);
    if (crc32(b.subarray(i + 4, i + 8 + length)) !== b.readUInt32BE(i + 8 + length)) return undefined;
    if (!header && type !== 'IHDR') return undefined;
    if (type === 'IHDR') {
      if (header || length !== 13) return undefined;
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const [depth, colour, compression, filter, interlace] = body.subarray(8, 13);
      const kind = PNG_DEPTHS[colour];
      if (!kind || !kind.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1)
        return undefined;
      if (!sized(width, height)) return undefined;
      const expected = pngDataSize(width, height, depth * kind.channels, interlace === 1);
      if (expected > MAX_INFLATED) return undefined;
      header = { width, height, expected };
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    i += 12 + length;
  }
  if (!header || data.length === 0) return undefined;
  const pixels = await inflateAsync(Buffer.concat(data), { maxOutputLength: header.expected + 1 });
  if (pixels.length !== header.expected) return undefined;
  return { mime: 'image/png', ext: 'png', width: header.width, height: header.height };
}

/** Skips GIF data sub-blocks starting at i; answers the index after the terminator. */
function skipSubBlocks(b: Buffer, i: number): number {
  for (;;) {
    const size = b.readUInt8(i);
    i += 1 + size;
    if (size === 0) return i;
  }
}

function gif(b: Buffer): Picture | undefined {
  if (b.length < 13 || !/^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return undefined;
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  if (!sized(width, height)) return undefined;
  const flags = b[10];
  let i = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  let images = 0;
  for (;;) {
    const block = b.readUInt8(i);
    if (block === 0x3b) break;
    if (block === 0x21) {
      i = skipSubBlocks(b, i + 2);
    } else if (block === 0x2c) {
      const local = b.readUInt8(i + 9);
      i += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      const codeSize = b.readUInt8(i);
      if (codeSize < 2 || codeSize > 8) return undefined;
      i = skipSubBlocks(b, i + 1);
      images++;
    } else {
      return undefined;
    }
  }
  return images > 0 ? { mime: 'image/gif', ext: 'gif', width, height } : undefined;
}

function webp(b: Buffer): Picture | undefined {
  if (b.length < 30 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP')
    return undefined;
  const riffSize = b.readUInt32LE(4);
  if (riffSize + 8 !== b.length && riffSize + 9 !== b.length) return undefined;
  const chunk = b.toString('latin1', 12, 16);
  const size = b.readUInt32LE(16);
  if (20 + size > b.length) return undefined;
  const d = b.subarray(20, 20 + size);
  let width = 0;
  let height = 0;
  if (chunk === 'VP8 ') {
    if (d.length < 10 || d[3] !== 0x9d || d[4] !== 0x01 || d[5] !== 0x2a) return undefined;
    width = d.readUInt16LE(6) & 0x3fff;
    height = d.readUInt16LE(8) & 0x3fff;
  } else if (chunk === 'VP8L') {
    if (d.length < 5 || d[0] !== 0x2f) return undefined;
    const bits = d.readUInt32LE(1);
    width = (bits & 0x3fff) + 1;
    height = ((bits >>> 14) & 0x3fff) + 1;
  } else if (chunk === 'VP8X') {
    if (d.length < 10) return undefined;
    width = d.readUIntLE(4, 3) + 1;
    height = d.readUIntLE(7, 3) + 1;
  } else {
    return undefined;
  }
  return sized(width, height) ? { mime: 'image/webp', ext: 'webp', width, height } : undefined;
}
