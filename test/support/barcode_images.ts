import { deflateSync } from 'node:zlib';

/**
 * Pictures of barcodes made from scratch for the scanner's tests: an EAN-13 encoder, grey images
 * of its bars, and those images as a PNG file or a one-frame Y4M video (the raw format Chromium's
 * fake camera plays in a loop).
 */

/** Grey levels, one byte a pixel, rows top to bottom. */
export interface GreyImage {
  width: number;
  height: number;
  luma: Uint8Array;
}

const lCodes = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/** Which of the left six digits use the G set, chosen by the first digit. */
const parities = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

const complement = (bits: string) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('');
const rCode = (digit: number) => complement(lCodes[digit] as string);
const gCode = (digit: number) => [...rCode(digit)].reverse().join('');

/** The check digit of twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules ("1" a bar) of an EAN-13 code of 13 digits with a valid check digit. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`${code} is not 13 digits`);
  if (ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`${code} has a wrong check digit`);
  }
  const digits = [...code].map(Number);
  const parity = parities[digits[0] as number] as string;
  let modules = '101';
  for (let i = 1; i <= 6; i++) {
    const digit = digits[i] as number;
    modules += parity[i - 1] === 'L' ? lCodes[digit] : gCode(digit);
  }
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += rCode(digits[i] as number);
  return `${modules}101`;
}

/**
 * A rows-of-modules symbol drawn black on white, `scale` pixels a module, centred in an image of
 * `width` × `height` (at least the symbol and its quiet zone of 10 modules each side).
 */
export function drawModules(
  rows: readonly string[],
  {
    width,
    height,
    scale,
    barHeight,
  }: { width: number; height: number; scale: number; barHeight?: number },
): GreyImage {
  const symbolWidth = (rows[0]?.length ?? 0) * scale;
  const rowHeight = barHeight === undefined ? scale : Math.floor(barHeight / rows.length);
  const symbolHeight = rowHeight * rows.length;
  if (symbolWidth + 20 * scale > width || symbolHeight + 20 * scale > height) {
    throw new Error('The symbol and its quiet zone do not fit the image.');
  }
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - symbolWidth) / 2);
  const top = Math.floor((height - symbolHeight) / 2);
  rows.forEach((row, r) => {
    for (let m = 0; m < row.length; m++) {
      if (row[m] !== '1') continue;
      for (let y = top + r * rowHeight; y < top + (r + 1) * rowHeight; y++) {
        luma.fill(0, y * width + left + m * scale, y * width + left + (m + 1) * scale);
      }
    }
  });
  return { width, height, luma };
}

/** An EAN-13 code as a picture: bars 3 px a module and 60 % of the height tall. */
export function ean13Image(code: string, width = 640, height = 480): GreyImage {
  return drawModules([ean13Modules(code)], {
    width,
    height,
    scale: 3,
    barHeight: Math.floor(height * 0.6),
  });
}

/** RGBA pixels as a canvas gives them. */
export function toRgba(image: GreyImage): {
  width: number;
  height: number;
  data: Uint8ClampedArray;
} {
  const data = new Uint8ClampedArray(image.width * image.height * 4);
  image.luma.forEach((value, i) => {
    data.set([value, value, value, 255], i * 4);
  });
  return { width: image.width, height: image.height, data };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An 8-bit greyscale PNG. */
export function greyPng(image: GreyImage): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const raw = Buffer.alloc((image.width + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    // Filter type 0, then the row as it is.
    raw.set(image.luma.subarray(y * image.width, (y + 1) * image.width), y * (image.width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array()),
  ]);
}

/** A Y4M video of one 4:2:0 frame: the image as its luma, colourless chroma. */
export function greyY4m(image: GreyImage, fps = 30): Buffer {
  if (image.width % 2 || image.height % 2) throw new Error('4:2:0 wants an even size.');
  const header = `YUV4MPEG2 W${image.width} H${image.height} F${fps}:1 Ip A1:1 C420jpeg\n`;
  const chroma = Buffer.alloc((image.width / 2) * (image.height / 2), 128);
  return Buffer.concat([
    Buffer.from(header, 'ascii'),
    Buffer.from('FRAME\n', 'ascii'),
    image.luma,
    chroma,
    chroma,
  ]);
}
