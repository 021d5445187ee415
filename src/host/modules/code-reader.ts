// Reads codes from camera frames: the browser's own barcode detector where it reads the app's
// formats, else the app's reader of those formats (code-formats.ts), loaded on first use.
import type { readGrey } from './code-formats.ts';

/** The formats the app reads, by the names the browser's detector gives them. */
export const CODE_FORMATS = ['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf'];

export type Frame = HTMLVideoElement | HTMLCanvasElement;

export interface CodeReader {
  /** The text of a code in the frame, or undefined. */
  read(frame: Frame): Promise<string | undefined>;
}

interface DetectorClass {
  new (o: { formats: string[] }): { detect(source: Frame): Promise<{ rawValue: string }[]> };
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's detector, when it reads QR codes and EAN-13 at least. */
async function platformReader(): Promise<CodeReader | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    const supported = new Set(await Detector.getSupportedFormats());
    if (!supported.has('qr_code') || !supported.has('ean_13')) return undefined;
    const detector = new Detector({ formats: CODE_FORMATS.filter((f) => supported.has(f)) });
    return {
      async read(frame) {
        const found = await detector.detect(frame);
        return found.find((c) => c.rawValue)?.rawValue;
      },
    };
  } catch {
    return undefined;
  }
}

/** Frames are read at most this wide: enough for a barcode across the frame, cheap to scan. */
const MAX_WIDTH = 960;

function ownReader(read: typeof readGrey): CodeReader {
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d', { willReadFrequently: true });
  return {
    async read(frame) {
      const w = frame instanceof HTMLVideoElement ? frame.videoWidth : frame.width;
      const h = frame instanceof HTMLVideoElement ? frame.videoHeight : frame.height;
      if (!g || !w || !h) return undefined;
      const scale = Math.min(1, MAX_WIDTH / w);
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      g.drawImage(frame, 0, 0, canvas.width, canvas.height);
      const rgba = g.getImageData(0, 0, canvas.width, canvas.height).data;
      const grey = new Uint8ClampedArray(canvas.width * canvas.height);
      for (let i = 0, p = 0; i < grey.length; i++, p += 4)
        grey[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8;
      return read(grey, canvas.width, canvas.height);
    },
  };
}

export async function createCodeReader(): Promise<CodeReader> {
  const platform = await platformReader();
  if (platform) return platform;
  const { readGrey } = await import('./code-formats.ts');
  return ownReader(readGrey);
}
