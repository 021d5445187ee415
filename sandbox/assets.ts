// Pictures the sandbox serves itself (seeded portraits, the share picture), drawn as PNGs in code.
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A truecolour PNG whose pixel (x, y) has the colour `paint` gives. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) rows.set(paint(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BRAND: Rgb = [0x26, 0xd7, 0xc1];
const WHITE: Rgb = [255, 255, 255];

/** A round portrait: a coloured head and shoulders on a light ground. */
function avatar(colour: Rgb): Buffer {
  const size = 120;
  return png(size, size, (x, y) => {
    const head = (x - 60) ** 2 + (y - 46) ** 2 < 22 ** 2;
    const body = (x - 60) ** 2 + (y - 118) ** 2 < 46 ** 2;
    return head || body ? colour : [236, 240, 243];
  });
}

/** An ID card as the certification seed shows it: a light card with a photo box and text lines. */
function idCard(face: 'front' | 'back' | 'hand'): Buffer {
  const [w, h] = [240, 150];
  return png(w, h, (x, y) => {
    const inCard = face !== 'hand' || (x > 40 && x < 200 && y > 30 && y < 130);
    if (!inCard) return (x - 120) ** 2 / 4 + (y - 160) ** 2 < 60 ** 2 ? [0xf5, 0x9e, 0x0b] : [236, 240, 243];
    if (face === 'front' && x > 160 && x < 220 && y > 25 && y < 105) return [0x9c, 0xa3, 0xaf];
    if (face === 'back' && (x - 40) ** 2 + (y - 45) ** 2 < 20 ** 2) return [0xef, 0x44, 0x44];
    const line = (y - 20) % 24 < 6 && x > 20 && x < 150;
    return line ? [0x4b, 0x55, 0x63] : [0xe8, 0xf4, 0xfb];
  });
}

/** A picture of diagonal stripes in one colour on a light ground. */
function stripes(width: number, height: number, colour: Rgb): Buffer {
  return png(width, height, (x, y) => (Math.floor((x + y) / 12) % 2 ? colour : [236, 240, 243]));
}

/** A site photograph stand-in for seeded reports: a tinted ground with a darker plate. */
function sitePhoto(k: number): Buffer {
  const tint: Rgb = [90 + ((k * 37) % 120), 110 + ((k * 53) % 100), 140 + ((k * 29) % 90)];
  return png(160, 120, (x, y) =>
    x > 30 && x < 130 && y > 35 && y < 85 ? [tint[0] - 60, tint[1] - 60, tint[2] - 60] : tint,
  );
}

/** A square code picture: a grid of dark and light cells with three corner marks. */
function codePicture(size: number): Buffer {
  const cell = size / 25;
  return png(size, size, (x, y) => {
    const [cx, cy] = [Math.floor(x / cell), Math.floor(y / cell)];
    const corner = (ox: number, oy: number) => cx - ox >= 0 && cx - ox < 7 && cy - oy >= 0 && cy - oy < 7;
    if (corner(0, 0) || corner(18, 0) || corner(0, 18)) {
      const [lx, ly] = [cx < 7 ? cx : cx - 18, cy < 7 ? cy : cy - 18];
      const ring = Math.max(Math.abs(lx - 3), Math.abs(ly - 3));
      return ring === 2 ? WHITE : [20, 20, 20];
    }
    return (cx * 7 + cy * 13 + cx * cy) % 3 === 0 ? [20, 20, 20] : WHITE;
  });
}

const ASSETS: Record<string, () => Buffer> = {
  'pay-code.png': () => codePicture(250),
  'invoice.png': () =>
    png(240, 160, (x, y) =>
      (y > 20 && y < 28) || (y % 22 === 0 && x > 20 && x < 220) ? [0xc8, 0x28, 0x1f] : [252, 250, 240],
    ),
  ...Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`site-${i + 1}.png`, () => sitePhoto(i + 1)])),
  'id-front.png': () => idCard('front'),
  'id-back.png': () => idCard('back'),
  'id-hand.png': () => idCard('hand'),
  'avatar-1.png': () => avatar([0x3b, 0x82, 0xf6]),
  'avatar-2.png': () => avatar([0xf5, 0x9e, 0x0b]),
  'avatar-3.png': () => avatar([0x10, 0xb9, 0x81]),
  'avatar-4.png': () => avatar([0xef, 0x44, 0x44]),
  'share.png': () =>
    png(300, 300, (x, y) => (Math.abs(x - 150) < 60 && Math.abs(y - 150) < 60 ? WHITE : BRAND)),
  // article thumbnails, feedback pictures and goods of the store orders
  'article-install.png': () => stripes(160, 120, [0x3b, 0x82, 0xf6]),
  'article-safety.png': () => stripes(160, 120, [0xf5, 0x9e, 0x0b]),
  'article-repair.png': () => stripes(160, 120, [0xef, 0x44, 0x44]),
  'feedback-1.png': () => stripes(200, 200, [0x10, 0xb9, 0x81]),
  'feedback-2.png': () => stripes(200, 200, [0x8b, 0x5c, 0xf6]),
  'goods-bracket.png': () => stripes(120, 120, [0x64, 0x74, 0x8b]),
  'goods-pipe.png': () => stripes(120, 120, [0xd9, 0x77, 0x06]),
  'goods-tape.png': () => stripes(120, 120, [0x0e, 0xa5, 0xe9]),
};

const cache = new Map<string, Buffer>();

/** The PNG bytes of a served asset, or undefined for an unknown name. */
export function asset(name: string): Buffer | undefined {
  const make = Object.hasOwn(ASSETS, name) ? ASSETS[name] : undefined;
  if (!make) return undefined;
  let bytes = cache.get(name);
  if (!bytes) cache.set(name, (bytes = make()));
  return bytes;
}

const dataPng = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

const qrPictures = new Map<number, string>();

/** A stand-in QR picture (a data address): a square pattern with the three finder squares. */
export function qrPicture(seed: number): string {
  const known = qrPictures.get(seed);
  if (known) return known;
  const size = 29;
  const cell = 4;
  const finder = (x: number, y: number) => {
    const inBox = (ox: number, oy: number) => {
      const dx = x - ox;
      const dy = y - oy;
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return undefined;
      return dx === 0 || dy === 0 || dx === 6 || dy === 6 || (dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4);
    };
    return inBox(0, 0) ?? inBox(size - 7, 0) ?? inBox(0, size - 7);
  };
  const picture = dataPng(
    png(size * cell, size * cell, (px, py) => {
      const x = Math.floor(px / cell);
      const y = Math.floor(py / cell);
      const f = finder(x, y);
      const dark = f ?? (x * 31 + y * 17 + seed * 7 + x * y) % 3 === 0;
      return dark ? [20, 20, 20] : [255, 255, 255];
    }),
  );
  qrPictures.set(seed, picture);
  return picture;
}
