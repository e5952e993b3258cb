/*
 * Checks that the barcode scrambler and the fake server's counterpart undo each other, and that
 * MD5 digests match fixed values. The scrambler takes its key from the build settings, so both
 * sides must be set to the same one.
 */
import { describe, expect, it } from 'vitest';
import {
  decoding as serverDecoding,
  encoding as serverEncoding,
} from '../../test/fake_server/xor_crypto';
import { MD5Utils } from './md5_utils';
import { XORCryptoUtil } from './xor_crypto_util';

describe('XORCryptoUtil', () => {
  it('scrambles a barcode to the known form', () => {
    // A fixed result catches what a round trip misses: a changed key would still undo itself.
    expect(XORCryptoUtil.encoding('6901234567892')).toBe('JQMdGD81Lwl8dGcHfktXBCYOS1I=');
    expect(XORCryptoUtil.decoding('JQMdGD81Lwl8dGcHfktXBCYOS1I=')).toBe('6901234567892');
  });

  // The long row is 4 + 600 × 3 = 1804 UTF-8 bytes, so the 16-character key repeats many times.
  it.each([
    ['empty', ''],
    ['a product in Chinese', JSON.stringify({ goodsName: '纯牛奶 250ml', spec: '250毫升×24' })],
    ['emoji and long text', `🥛${'保质期'.repeat(200)}`],
  ])('gets %s back, and agrees with the server side both ways', (_, text) => {
    expect(XORCryptoUtil.decoding(XORCryptoUtil.encoding(text))).toBe(text);
    expect(serverDecoding(XORCryptoUtil.encoding(text))).toBe(text);
    expect(XORCryptoUtil.decoding(serverEncoding(text))).toBe(text);
  });

  it('reads an outer Base64 text broken by line feeds', () => {
    const scrambled = XORCryptoUtil.encoding('{"goodsName":"酸奶"}');
    const broken = `${scrambled.slice(0, 8)}\n\n${scrambled.slice(8, 20)}\n${scrambled.slice(20)}`;
    expect(XORCryptoUtil.decoding(broken)).toBe('{"goodsName":"酸奶"}');
  });

  // "abc" has valid characters but not a multiple of four; the pattern check rejects it before
  // `atob` runs.
  it.each([['not base64 at all!'], ['abc']])('refuses %j', (text) => {
    expect(() => XORCryptoUtil.decoding(text)).toThrow(TypeError);
  });
});

describe('MD5Utils', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    // UTF-8 bytes, not UTF-16 code units or Latin-1.
    ['密码Pässwörd', 'e9de8db2128c6203616fbdfbbb7fa41e'],
  ])('digests %j as %s', (text, digest) => {
    expect(MD5Utils.generateMd5(text)).toBe(digest);
  });
});
