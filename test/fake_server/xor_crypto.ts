// The server side of the barcode scrambler: Base64, then a XOR with a 16-character key, then
// Base64 again. The app's copy must use the same key.

/** The key length; a key is eight lower-case letters followed by eight digits. */
export const XOR_KEY_LENGTH = 16;

/** The key this server uses unless told otherwise (`state.config.scramblerKey`). */
export const DEFAULT_SCRAMBLER_KEY = 'kivorafs20250101';

const keyPattern = /^[a-z]{8}[0-9]{8}$/;
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function checkKey(key: string): void {
  if (!keyPattern.test(key)) {
    throw new Error(`scrambler key must be 8 lower-case letters and 8 digits, got "${key}"`);
  }
}

/** Standard Base64 (with "=" padding, no line breaks) of the UTF-8 bytes of `text`. */
export function enBase64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Drops line feeds, decodes Base64 and then UTF-8; malformed input throws. */
export function deBase64(text: string): string {
  const compact = text.replace(/\n+/g, '');
  if (!base64Pattern.test(compact)) throw new Error('not a Base64 text');
  const bytes = Buffer.from(compact, 'base64');
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** XORs every UTF-16 code unit with the key's unit at the same position modulo 16. */
export function xorCoding(text: string, key: string): string {
  checkKey(key);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    out += String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % XOR_KEY_LENGTH));
  }
  return out;
}

export function encoding(text: string, key = DEFAULT_SCRAMBLER_KEY): string {
  return enBase64(xorCoding(enBase64(text), key));
}

export function decoding(text: string, key = DEFAULT_SCRAMBLER_KEY): string {
  return deBase64(xorCoding(deBase64(text), key));
}
