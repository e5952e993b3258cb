/*
 * Checks that argbToCss moves the leading alpha pair to the end, drops it when it is FF, and
 * throws for five digits.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './color';

describe('argbToCss', () => {
  it.each([
    ['#FF2196F3', '#2196F3'],
    ['#802196F3', '#2196F380'],
    ['#00000000', '#00000000'],
    ['#2196F3', '#2196F3'],
    ['transparent', 'transparent'],
  ])('turns %s into %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('refuses what is not a colour', () => {
    expect(() => argbToCss('#12345')).toThrow('Not a colour: #12345');
  });
});
