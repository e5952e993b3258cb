import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import {
  drawModules,
  ean13CheckDigit,
  ean13Image,
  type GreyImage,
  toRgba,
} from '../../../test/support/barcode_images';
import { ZxingDecoder } from './zxing_decoder';

const require = createRequire(import.meta.url);
const wasm = (path: string) => readFileSync(require.resolve(path)).buffer as ArrayBuffer;

let decoder: ZxingDecoder;

beforeAll(async () => {
  // Node has no server for the app's wasm: both modules get their bytes handed over.
  decoder = await ZxingDecoder.create({ wasmBinary: wasm('zxing-wasm/reader/zxing_reader.wasm') });
  prepareZXingModule({ overrides: { wasmBinary: wasm('zxing-wasm/writer/zxing_writer.wasm') } });
});

/** Another format, drawn from the symbol that ZXing's writer lays out for it. */
async function written(format: string, text: string): Promise<GreyImage> {
  const { symbol, error } = await writeBarcode(text, { format: format as 'QRCode' });
  if (error) throw new Error(error);
  const rows: string[] = [];
  for (let y = 0; y < symbol.height; y++) {
    let row = '';
    for (let x = 0; x < symbol.width; x++) row += symbol.data[y * symbol.width + x] ? '0' : '1';
    rows.push(row);
  }
  // A linear symbol's top row holds all its bars (lower rows may lack the digits' part).
  const linear = !['QRCode', 'DataMatrix'].includes(format);
  return drawModules(linear ? [rows[0] as string] : rows, {
    width: 640,
    height: 480,
    scale: linear ? 3 : 8,
    barHeight: linear ? 200 : undefined,
  });
}

const read = async (image: GreyImage) =>
  (await decoder.readPixels(toRgba(image))).map((code) => code.rawValue);

describe('the ZXing decoder', () => {
  it('reads an EAN-13 code drawn by our own encoder', async () => {
    const code = `690123456789${ean13CheckDigit('690123456789')}`;
    expect(code).toBe('6901234567892');
    expect(await read(ean13Image(code))).toEqual([code]);
  });

  it.each([
    ['EAN8', '9638507', '96385074'],
    ['UPCA', '03600029145', '036000291452'],
    ['UPCE', '0123456', '01234565'],
    ['Code128', 'KV-0815', 'KV-0815'],
    ['Code39', 'KV0815', 'KV0815'],
    ['ITF', '12345678', '12345678'],
    // Codes of text must reach the pages, which tell the user it is no product barcode.
    ['QRCode', 'https://kivora.app/二维码', 'https://kivora.app/二维码'],
    ['DataMatrix', 'LOT 42', 'LOT 42'],
  ])('reads %s', async (format, text, expected) => {
    expect(await read(await written(format, text))).toEqual([expected]);
  });

  it('finds nothing in a picture without a code', async () => {
    const blank = { width: 64, height: 48, luma: new Uint8Array(64 * 48).fill(200) };
    expect(await read(blank)).toEqual([]);
  });
});
