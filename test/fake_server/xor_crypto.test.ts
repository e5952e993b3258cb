/*
 * Checks the barcode scrambler's two directions against each other and also against fixed outputs,
 * because a change that altered both directions alike would still pass the round trips. The other
 * cases cover line feeds, malformed text and bad keys.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCRAMBLER_KEY, decoding, encoding } from './xor_crypto';

describe('barcode scrambler', () => {
  it.each([
    ['an empty text', ''],
    ['a barcode', '6901234567892'],
    ['a product object in Chinese', '{"goodsName":"牛奶","spec":"250ml×12"}'],
    ['text longer than the key, with an emoji', '🥛'.repeat(20)],
  ])('gives back %s after a round trip', (_label, text) => {
    expect(decoding(encoding(text))).toBe(text);
  });

  // Worked out independently (Python's base64 and a XOR with the key).
  it.each([
    ['6901234567892', 'JQMdGD81Lwl8dGcHfktXBCYOS1I='],
    ['{"goodsName":"牛奶"}', 'DhA8ARBTXxhRAAddUmZlWCQAOgEbOxAfQlJrXFZgDQw='],
  ])('scrambles %s as the app does', (plain, scrambled) => {
    // The scrambled texts above hold for this key alone, so a changed default fails here first.
    expect(DEFAULT_SCRAMBLER_KEY).toBe('kivorafs20250101');
    expect(encoding(plain)).toBe(scrambled);
    expect(decoding(scrambled)).toBe(plain);
  });

  it('accepts line feeds inside the outer Base64 text', () => {
    expect(decoding('JQMdGD81\nLwl8dGcH\n\nfktXBCYOS1I=')).toBe('6901234567892');
  });

  // The second text passes the outer Base64 check but fails the inner one: its third character
  // "k", XORed with "c" and then "v", becomes "~".
  it.each([
    ['text that is not Base64', '6901234567892!'],
    ['a scrambled text made with another key', encoding('6901234567892', 'abcdefgh12345678')],
  ])('refuses %s', (_label, text) => {
    expect(() => decoding(text)).toThrow();
  });

  it('refuses a key that is not 8 letters and 8 digits', () => {
    expect(() => encoding('1', 'short')).toThrow(/scrambler key/);
  });
});
