import type { Barcode } from './barcode_scanner';

/**
 * What a decoder looks at: the camera's playing video, or a decoded picture. A picture may be
 * handed over to the decoder's worker: the caller only closes it afterwards.
 */
export type DecodeSource = HTMLVideoElement | ImageBitmap;

export interface BarcodeDecoder {
  /** "BarcodeDetector" or "zxing", for logs and tests. */
  readonly name: string;
  detect(source: DecodeSource): Promise<Barcode[]>;
}

/** The few members of the browser's shape-detection API that we use (not in TypeScript's DOM). */
interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface NativeBarcodeDetector {
  detect(source: DecodeSource): Promise<DetectedBarcode[]>;
}
interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Product codes (EAN/UPC), the linear codes that shops print their own labels with, and QR and
 * Data Matrix, so that a code holding text is seen (and refused by the page) rather than ignored.
 */
export const detectorFormats = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'qr_code',
  'data_matrix',
];

class NativeDecoder implements BarcodeDecoder {
  readonly name = 'BarcodeDetector';

  constructor(private readonly detector: NativeBarcodeDetector) {}

  async detect(source: DecodeSource): Promise<Barcode[]> {
    const found = await this.detector.detect(source);
    return found.map((code) => ({ rawValue: code.rawValue ?? null, format: code.format }));
  }
}

/** The browser's own detector, when it has one that reads any of our formats. */
async function nativeDecoder(): Promise<BarcodeDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = new Set(await Detector.getSupportedFormats());
    const formats = detectorFormats.filter((format) => supported.has(format));
    if (formats.length === 0) return null;
    return new NativeDecoder(new Detector({ formats }));
  } catch {
    // A detector that cannot even list its formats is no use; ZXing stands in.
    return null;
  }
}

/**
 * The browser's `BarcodeDetector` where it exists (Android, macOS, ChromeOS), else ZXing compiled
 * to WebAssembly, which is fetched from the app itself the first time it is needed and reads in a
 * worker of its own.
 */
export async function loadBarcodeDecoder(): Promise<BarcodeDecoder> {
  const native = await nativeDecoder();
  if (native) return native;
  const { ZxingWorkerDecoder } = await import('./zxing_worker_decoder');
  return ZxingWorkerDecoder.create();
}
