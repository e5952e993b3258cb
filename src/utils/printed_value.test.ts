/*
 * Holds `printedText` to a simpler reference that masks the whole value first and then builds its
 * full text. A value that fits must match that text exactly. An oversized one must give a prefix
 * of it, within the byte cap, plus a note whose count covers the rest.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './mask_secrets';
import { printedText } from './printed_value';

/** Maps as the logs printed them before any cap: the whole text, built in one go. */
function wholeMapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(wholeMapText).join(', ')}]`;
  if (typeof value === 'object') {
    // An undefined item keeps its key here and prints as `null`, whereas `JSON.stringify` drops
    // the key.
    const pairs = Object.entries(value).map(([key, item]) => `${key}: ${wholeMapText(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

/**
 * The reference masks before printing, while `printedText` masks as it walks, so equality also
 * shows that both orders agree.
 */
const whole = {
  map: (value: unknown) => wholeMapText(maskSecrets(value)),
  json: (value: unknown) => JSON.stringify(maskSecrets(value)),
};

const values: [string, unknown][] = [
  [
    'a login body',
    { acctNo: '13800138000', nickName: '13800138000', password: 'e10adc', version: '1' },
  ],
  [
    'nested goods with texts to escape',
    {
      userId: 'u2',
      goodsList: [
        { goodsId: 'g1', name: '牛奶 "全脂"\n', number: 2.5, tags: ['a', null, true], desc: '' },
        { goodsId: 'g2', name: '🍎 苹果\\', remark: '{"smsCode":"123456"}', skipped: undefined },
      ],
    },
  ],
  [
    'a date and a number that JSON cannot write',
    { at: new Date(Date.UTC(2026, 0, 2)), n: Number.NaN },
  ],
  ['an array with holes for JSON', [undefined, () => 1, 1]],
  ['a phone key holding a number', { mobileNum: 13912345678, empty: { acctNo: '' } }],
];

const note = /…（余下(\d+)个字符未记录）$/;

describe('printedText', () => {
  it.each(values)('prints %s as the whole text would, masked, when it fits', (_label, value) => {
    for (const form of ['map', 'json'] as const) {
      expect(printedText(value, form, 16_000)).toBe(whole[form](value));
    }
    // Equality alone would still hold if both sides left the number unmasked.
    expect(printedText(values[0]?.[1], 'map', 16_000)).not.toContain('13800138000');
  });

  it.each([
    ['goods', 400],
    ['goods', 5_000],
    ['one long text', 3_000],
    ['pictographs', 777],
  ])(
    'cuts %s at %i bytes to a prefix of the whole text, counting exactly what was left out',
    (kind, maxBytes) => {
      const value =
        kind === 'goods'
          ? {
              goodsList: Array.from({ length: 2_000 }, (_, i) => ({
                goodsId: `g${i}`,
                name: `牛奶${i}`,
              })),
            }
          : kind === 'one long text'
            ? { desc: `${'说明'.repeat(20_000)}13800138000` }
            : { name: '🍎'.repeat(5_000) };
      for (const form of ['map', 'json'] as const) {
        const text = printedText(value, form, maxBytes);
        const full = whole[form](value);
        expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(maxBytes);
        const kept = text.replace(note, '');
        expect(full.startsWith(kept)).toBe(true);
        // An empty prefix would pass `startsWith`, so this sets a floor. A pictograph is 4 bytes
        // but 2 units of `length`; at 777 bytes the floor is 134.25 units.
        expect(kept.length).toBeGreaterThan(maxBytes / 4 - 60);
        // Without a note the count is NaN and this fails, so the cap must really have been
        // reached.
        expect(kept.length + Number(note.exec(text)?.[1])).toBe(full.length);
        // A pictograph is never cut in half.
        expect(kept).not.toMatch(/[\ud800-\udbff]$/);
      }
    },
  );
});
