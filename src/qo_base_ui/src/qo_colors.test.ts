import { describe, expect, it } from 'vitest';
import { QoColors, qoCssVariables, qoPalette } from './qo_colors';

describe('QoColors', () => {
  it('resolves each getter for the brightness in force', () => {
    expect(new QoColors('light').base_white.value).toBe('#FFFFFFFF');
    expect(new QoColors('dark').base_white.value).toBe('#FF000000');
    expect(new QoColors('dark').blue.css).toBe('#1565C0');
    expect(new QoColors('light').base_gray_040.css).toBe('#09111A66');
  });

  it('has 38 colours, with equal values under both brightnesses where the pair is equal', () => {
    expect(Object.keys(qoPalette)).toHaveLength(38);
    for (const name of [
      'red',
      'blueTint',
      'greenTint',
      'green',
      'yellow',
      'base_white_050',
    ] as const) {
      expect(new QoColors('dark')[name].value).toBe(new QoColors('light')[name].value);
    }
  });

  it('gives equal colours for the same getter and brightness, unequal across brightness', () => {
    const a = new QoColors('light').base_gray_020;
    expect(a.equals(new QoColors('light').base_gray_020)).toBe(true);
    expect(a.equals(new QoColors('dark').base_gray_020)).toBe(false);
    // Same resolved value, but a different pair: not equal.
    expect(new QoColors('light').base_white.equals(new QoColors('light').white2Level3)).toBe(false);
  });

  it('lists every colour as a CSS custom property', () => {
    const variables = qoCssVariables('dark');
    expect(Object.keys(variables)).toHaveLength(38);
    expect(variables['--qo-base_black']).toBe('#F8F8F8');
  });
});
