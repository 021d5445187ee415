// Reads one code from a grey image (one byte of brightness a pixel, rows top to bottom): the
// formats the app meets and no others, so that the scanner brings little code with it. QR codes
// (store and partner codes) and the 1-D barcodes printed on appliances and their boxes: EAN-13,
// EAN-8, UPC-A, UPC-E, Code 128, Code 39 and ITF.
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import type BitArray from '@zxing/library/esm/core/common/BitArray';
import type DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import NotFoundException from '@zxing/library/esm/core/NotFoundException';
import Code128Reader from '@zxing/library/esm/core/oned/Code128Reader';
import Code39Reader from '@zxing/library/esm/core/oned/Code39Reader';
import ITFReader from '@zxing/library/esm/core/oned/ITFReader';
import MultiFormatUPCEANReader from '@zxing/library/esm/core/oned/MultiFormatUPCEANReader';
import OneDReader from '@zxing/library/esm/core/oned/OneDReader';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import type Result from '@zxing/library/esm/core/Result';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';

type Hints = Map<DecodeHintType, unknown>;

/** The appliance barcodes, tried on each scanned row in turn. */
class ApplianceBarcodes extends OneDReader {
  private readonly readers: OneDReader[] = [
    new MultiFormatUPCEANReader(),
    new Code128Reader(),
    new Code39Reader(),
    new ITFReader(),
  ];

  override decodeRow(rowNumber: number, row: BitArray, hints?: Hints): Result {
    for (const r of this.readers) {
      try {
        return r.decodeRow(rowNumber, row, hints as Map<DecodeHintType, never>);
      } catch {
        // not this format: the next one
      }
    }
    throw NotFoundException.getNotFoundInstance();
  }

  override reset(): void {
    for (const r of this.readers) r.reset();
  }
}

const barcodes = new ApplianceBarcodes();
const qr = new QRCodeReader();

/** The text of the first code found in the image, or undefined. */
export function readGrey(grey: Uint8ClampedArray, width: number, height: number): string | undefined {
  const image = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)));
  for (const reader of [qr, barcodes]) {
    try {
      const text = reader.decode(image).getText();
      if (text) return text;
    } catch {
      // nothing of this kind in the image
    } finally {
      reader.reset();
    }
  }
  return undefined;
}
