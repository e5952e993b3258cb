/*
 * Fixes the exact texts and values that masking yields for logs. A secret becomes the same mask
 * whatever its length, while a phone number keeps its length and last four digits. The text cases
 * run maskSecretText on one string; the value cases run maskSecrets, which walks objects, arrays
 * and errors and applies the same text masking to the strings inside.
 */
import { describe, expect, it } from 'vitest';
import { secretMask as m, maskSecrets, maskSecretText } from './mask_secrets';

describe('maskSecretText', () => {
  // The value must end at the right quote. In "a\"b" the inner quote has one backslash where the
  // opening one has none, so it is content; in JSON inside JSON both delimiters carry one. An
  // unquoted value ends at a blank, comma, "&" or closing bracket. The one-character acctNo is
  // hidden whole.
  it.each([
    [
      'JSON',
      '{"acctNo":"13800138000","password":"e10adc39"}',
      `{"acctNo":"*******8000","password":"${m}"}`,
    ],
    ['JSON with blanks', '{"password" : "a b"}', `{"password" : "${m}"}`],
    [
      'JSON with an escaped quote inside',
      '{"password":"a\\"b","x":1}',
      `{"password":"${m}","x":1}`,
    ],
    [
      'JSON inside a JSON text',
      '{"data":"{\\"password\\":\\"secret\\",\\"n\\":1}"}',
      `{"data":"{\\"password\\":\\"${m}\\",\\"n\\":1}"}`,
    ],
    ['a JSON number', '{"password":123456,"x":1}', `{"password":${m},"x":1}`],
    [
      'a printed map',
      '{acctNo: 13800138000, password: abc123, nickName: 小明}',
      `{acctNo: *******8000, password: ${m}, nickName: 小明}`,
    ],
    ['a query', 'login?acctNo=1&password=abc&x=2', `login?acctNo=*&password=${m}&x=2`],
    [
      'the logs own form',
      'acctNo is 1, password is abc, x is 2',
      `acctNo is *, password is ${m}, x is 2`,
    ],
    ['several keys', '"password":"a" "Password":"b"', `"password":"${m}" "Password":"${m}"`],
    ['single quotes', "{'password': 'abc'}", `{'password': '${m}'}`],
    ['an empty value', '{"password":""}', `{"password":"${m}"}`],
    [
      'an SMS code',
      '{"mobileNum":"13800138000","smsCode":"123456"}',
      `{"mobileNum":"*******8000","smsCode":"${m}"}`,
    ],
  ])('masks %s', (_label, text, masked) => {
    expect(maskSecretText(text)).toBe(masked);
  });

  // A key counts only as a whole word followed by ":", "=" or "is". The full stop after "password"
  // is no separator, and passwordHint and oldpassword have a letter touching the key.
  it.each([
    ['a text without the key', 'nothing to see'],
    ['the word in prose', 'please enter your password.'],
    ['a longer key', '{"passwordHint":"x","oldpassword":"y"}'],
  ])('leaves %s alone', (_label, text) => {
    expect(maskSecretText(text)).toBe(text);
  });
});

describe('maskSecrets', () => {
  it('masks at any depth without touching the original', () => {
    const user = {
      userId: 'u1',
      password: 'digest',
      nested: [{ smsCode: '123456', note: '{"password":"y"}' }],
    };
    // The note has a plain key, so its text is searched and only the password within it is masked.
    expect(maskSecrets(user)).toEqual({
      userId: 'u1',
      password: m,
      nested: [{ smsCode: m, note: `{"password":"${m}"}` }],
    });
    expect(user.password).toBe('digest');
  });

  it('masks the message and stack of an error', () => {
    const error = new Error('bad body {"password":"abc"}');
    const masked = maskSecrets(error);
    expect(masked.message).toBe(`bad body {"password":"${m}"}`);
    // The stack usually repeats the message, so masking the message alone would leave the secret
    // there.
    expect(masked.stack).not.toContain('abc');
    expect(masked.stack).toContain(m);
  });

  it('copes with cycles', () => {
    const a: Record<string, unknown> = { password: 'p' };
    a.self = a;
    const masked = maskSecrets(a);
    expect(masked.password).toBe(m);
    // The copy is remembered before its members are visited, so the cycle leads back to the copy
    // and not to the original.
    expect(masked.self).toBe(masked);
  });
});

describe('phone numbers', () => {
  // Only a neighbouring digit stops a bare number from matching, so Chinese characters or "+86 "
  // may stand beside it. Eleven digits give seven stars and the last four; "138" is too short to
  // keep any.
  it.each([
    ['a JSON phone key', '{"acctNo":"13800138000"}', '{"acctNo":"*******8000"}'],
    ['a phone key holding a number', '{"mobileNum":13800138000}', '{"mobileNum":*******8000}'],
    [
      'JSON inside a JSON text',
      '{"data":"{\\"phone\\":\\"138\\"}"}',
      '{"data":"{\\"phone\\":\\"***\\"}"}',
    ],
    ['the logs own form', 'phone is 13800138000, x is 2', 'phone is *******8000, x is 2'],
    ['a number in an error text', 'Error: 用户13800138000不存在', 'Error: 用户*******8000不存在'],
    [
      'every number of a printed record',
      '{"nickName":"13800138000","remark":"+86 15912345678"}',
      '{"nickName":"*******8000","remark":"+86 *******5678"}',
    ],
  ])('keeps only the last four digits of %s', (_label, text, masked) => {
    expect(maskSecretText(text)).toBe(masked);
  });

  // The first two have 13 digits, and a match must be exactly 11 with no digit on either side. The
  // others have 11, but their second digit is not 3 to 9.
  it.each([
    ['a time in milliseconds', 'createTime is 1700000100000'],
    ['a barcode', 'goods is 牛奶 - 6901234567892'],
    ['a number that is no mobile number', 'count is 12345678901, id is 10000000000'],
  ])('leaves %s alone', (_label, text) => {
    expect(maskSecretText(text)).toBe(text);
  });

  it('masks phone keys at any depth, and mobile numbers in any text value', () => {
    const user = {
      acctNo: '13800138000',
      nickName: '13800138000',
      list: [{ mobileNum: 13912345678 }],
    };
    // A number under a phone key comes back as a string, since the stars cannot be held in a
    // number.
    expect(maskSecrets(user)).toEqual({
      acctNo: '*******8000',
      nickName: '*******8000',
      list: [{ mobileNum: '*******5678' }],
    });
    // An empty value has nothing to hide and stays empty.
    expect(maskSecrets({ acctNo: '' })).toEqual({ acctNo: '' });
  });
});
