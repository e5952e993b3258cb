import {
  prepareZXingModule,
  type ReaderOptions,
  type ReadResult,
  readBarcodes,
  type ZXingModuleOverrides,
} from 'zxing-wasm/reader';
// Bundled by Vite and served (and precached) with the app: the package's default would fetch it
// from a CDN, which an offline app cannot count on.
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeDecoder, DecodeSource } from './barcode_decoder';
import type { Barcode } from './barcode_scanner';
import { CanvasGrabber, type Pixels } from './canvas_grabber';

export type { Pixels } from './canvas_grabber';

/** The same formats as the browser's detector is asked for, in ZXing's names. */
export const zxingFormats: NonNullable<ReaderOptions['formats']> = [
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'Code128',
  'Code39',
  'Code93',
  'Codabar',
  'ITF',
  'QRCode',
  'DataMatrix',
];

const readerOptions: ReaderOptions = {
  formats: zxingFormats,
  // Camera frames are small and blurred: look harder, also at codes held sideways.
  tryHarder: true,
  tryRotate: true,
  maxNumberOfSymbols: 4,
};

/** The wasm file from the app's own origin. */
export const appServedWasm: ZXingModuleOverrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
};

/**
 * The code's text as phones' scanners give it: ZXing writes UPC-A and UPC-E as 13-digit GTINs
 * ("0036000291452", "0012345000065"), phones and the browser's detector as printed, in 12 and 8
 * digits ("036000291452", "01234565"). An EAN-13 with a leading 0 is a UPC-A symbol.
 */
function printedText(result: ReadResult): string {
  if (result.format === 'UPCE') {
    try {
      const upce = (JSON.parse(result.extra) as { UPCE?: unknown }).UPCE;
      if (typeof upce === 'string') return upce;
    } catch {
      // No printed form: the GTIN below.
    }
  }
  if ((result.format === 'EAN13' || result.format === 'UPCA') && /^0\d{12}$/.test(result.text)) {
    return result.text.slice(1);
  }
  return result.text;
}

/**
 * ZXing-C++ in WebAssembly, in the thread that calls it: the decoder worker's reader, and the
 * unit tests' (Node runs it in-process).
 */
export class ZxingDecoder implements BarcodeDecoder {
  readonly name = 'zxing';
  private readonly grabber = new CanvasGrabber();

  private constructor() {}

  /** Loads and instantiates the wasm module; `overrides` say where it comes from. */
  static async create(overrides: ZXingModuleOverrides = appServedWasm): Promise<ZxingDecoder> {
    await prepareZXingModule({ overrides, fireImmediately: true });
    return new ZxingDecoder();
  }

  async readPixels(pixels: Pixels): Promise<Barcode[]> {
    const results = await readBarcodes(pixels as ImageData, readerOptions);
    return results
      .filter((result) => result.isValid)
      .map((result) => ({ rawValue: printedText(result), format: result.format }));
  }

  async detect(source: DecodeSource): Promise<Barcode[]> {
    const pixels = this.grabber.grab(source);
    return pixels ? this.readPixels(pixels) : [];
  }
}
