// Taking a picture: the camera or the photo library through a file field, re-encoded to JPEG
// (long side at most 1600 px) before the app sees it, and kept in the file area.
import type { PictureOptions } from '../types.ts';
import { newId } from './device.ts';
import type { FileArea } from './files.ts';

export const MAX_SIDE = 1600;

/** The size that keeps the aspect ratio with the long side at most `max` (never enlarges). */
export function fitWithin(w: number, h: number, max: number): { w: number; h: number } {
  if (!(w > 0) || !(h > 0)) return { w: 0, h: 0 };
  const long = Math.max(w, h);
  if (long <= max) return { w: Math.round(w), h: Math.round(h) };
  const k = max / long;
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

async function decode(
  file: Blob,
): Promise<{ src: CanvasImageSource; w: number; h: number; done: () => void }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { src: bmp, w: bmp.width, h: bmp.height, done: () => bmp.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  await img.decode();
  return { src: img, w: img.naturalWidth, h: img.naturalHeight, done: () => URL.revokeObjectURL(url) };
}

/** Re-encodes a picture as JPEG at the given quality (0..1), long side at most MAX_SIDE. */
export async function reencode(file: Blob, quality: number): Promise<Blob> {
  const pic = await decode(file);
  try {
    const size = fitWithin(pic.w, pic.h, MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = size.w;
    canvas.height = size.h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.w, size.h);
    g.drawImage(pic.src, 0, 0, size.w, size.h);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    pic.done();
  }
}

export function takePicture(
  overlay: HTMLElement,
  files: FileArea,
  opts: PictureOptions,
  cb: (ret: { data: string } | undefined) => void,
  onFail: (msg: string) => void,
): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  if (opts.sourceType === 'camera') input.setAttribute('capture', 'environment');
  overlay.appendChild(input);
  let settled = false;
  const finish = (ret: { data: string } | undefined) => {
    if (settled) return;
    settled = true;
    input.remove();
    cb(ret);
  };
  // A chooser that reports "cancel" and then the file anyway (Firefox when its chooser is answered
  // by automation) still gives the file: the cancel settles only if no file follows at once.
  input.addEventListener('cancel', () => setTimeout(() => !input.files?.length && finish(undefined), 250));
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) {
      finish(undefined);
      return;
    }
    const quality = Math.min(1, Math.max(0.1, (opts.quality ?? 50) / 100));
    reencode(file, quality)
      .then((blob) => files.put('pictures', `${newId()}.jpg`, blob))
      .then(
        (path) => finish({ data: path }),
        (e: unknown) => {
          console.error('picture could not be read', e);
          onFail('图片无法读取，请换一张');
          finish(undefined);
        },
      );
  });
  input.click();
}
