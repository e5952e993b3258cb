import { inflateSync } from 'node:zlib';

/** A decoded picture: `rgba` holds 4 bytes per pixel, row after row. */
export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** One pixel's channels. */
export function pixel(image: Pixels, x: number, y: number): [number, number, number] {
  const at = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  const channel = (c: number) => image.rgba[at + c] ?? 0;
  return [channel(0), channel(1), channel(2)];
}

/** One pixel as "#RRGGBB" (alpha left out: screenshots are opaque). */
export function pixelHex(image: Pixels, x: number, y: number): string {
  const hex = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();
  return `#${pixel(image, x, y).map(hex).join('')}`;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes the PNG files that Chromium's screenshots are: 8 bits a channel, RGB or RGBA, not
 * interlaced. Anything else is refused rather than misread.
 */
export function decodePng(png: Buffer): Pixels {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}`);
      }
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  // Bytes read past the end count as 0, as the filters' missing neighbours do.
  const byte = (bytes: Uint8Array, index: number) => bytes[index] ?? 0;
  for (let y = 0; y < height; y++) {
    const filter = byte(raw, y * (stride + 1));
    if (filter > 4) throw new Error(`bad PNG filter ${filter} in row ${y}`);
    const line = y * (stride + 1) + 1;
    const out = y * stride;
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? byte(rows, out + i - channels) : 0;
      const up = y > 0 ? byte(rows, out - stride + i) : 0;
      const upLeft = y > 0 && i >= channels ? byte(rows, out - stride + i - channels) : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      rows[out + i] = (byte(raw, line + i) + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    for (let c = 0; c < 3; c++) rgba[p * 4 + c] = byte(rows, p * channels + c);
    rgba[p * 4 + 3] = channels === 4 ? byte(rows, p * channels + 3) : 255;
  }
  return { width, height, rgba };
}
