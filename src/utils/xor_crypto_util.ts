import { buildSettings } from '../build_settings';

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const keyPattern = /^[a-z]{8}[0-9]{8}$/;

/**
 * The scrambler of the barcode lookup: Base64, a XOR with the key shared with the server, and
 * Base64 again. It keeps the barcode and the product out of plain sight, no more.
 */
export class XORCryptoUtil {
  /** The key's length. */
  static readonly k = 16;

  /** Standard Base64 (with "=" fill, no line breaks) of the UTF-8 bytes of `text`. */
  static enBase64(text: string): string {
    const bytes = new TextEncoder().encode(text);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  }

  /** Drops line feeds, then decodes Base64 and UTF-8; malformed input throws. */
  static deBase64(text: string): string {
    const compact = text.replace(/\n+/g, '');
    if (!base64Pattern.test(compact)) throw new TypeError('not a Base64 text');
    const binary = atob(compact);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }

  static _coding(text: string, key: string = scramblerKey()): string {
    let out = '';
    for (let i = 0; i < text.length; i++) {
      out += String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % XORCryptoUtil.k));
    }
    return out;
  }

  static encoding(text: string): string {
    return XORCryptoUtil.enBase64(XORCryptoUtil._coding(XORCryptoUtil.enBase64(text)));
  }

  static decoding(text: string): string {
    return XORCryptoUtil.deBase64(XORCryptoUtil._coding(XORCryptoUtil.deBase64(text)));
  }
}

/** The build's key; a key of the wrong form is a build fault, told at first use. */
function scramblerKey(): string {
  const key = buildSettings.scramblerKey;
  if (!keyPattern.test(key)) {
    throw new Error('VITE_SCRAMBLER_KEY must be eight lower-case letters and eight digits.');
  }
  return key;
}
