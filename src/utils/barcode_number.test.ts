/*
 * Feeds texts to isBarcodeNumber and compares its yes or no, trying the largest signed 64-bit
 * value from both sides.
 */
import { describe, expect, it } from 'vitest';
import { isBarcodeNumber } from './barcode_number';

describe('isBarcodeNumber', () => {
  // 9223372036854775807 is 2^63 - 1 and passes; one more fails, also when written as
  // 0x8000000000000000.
  it.each([
    ['6901234567892', true],
    ['96385074', true],
    [' 012345678905 ', true],
    ['-42', true],
    ['+7', true],
    ['0x1F', true],
    ['9223372036854775807', true],
    ['-9223372036854775808', true],
    ['9223372036854775808', false],
    ['12345678901234567890', false],
    ['0x8000000000000000', false],
    ['', false],
    ['  ', false],
    ['https://example.com', false],
    ['69012a', false],
    ['1.5', false],
    ['1 2', false],
  ])('%j → %s', (code, expected) => {
    expect(isBarcodeNumber(code)).toBe(expected);
  });
});
