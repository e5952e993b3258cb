/*
 * Checks the small text, list and number helpers, mostly as tables of input and expected result.
 * The exceptions touch shared state: the missing-list case reads the fake platform's log, and the
 * toast case runs on a fake clock and watches the global `overlay`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { overlay } from '../toolkit/overlay';
import { parseWholeNumber } from './int_list';
import { superJoin } from './iterable_ext';
import { UiUtils } from './ui_utils';
import { Utils } from './utils';

// Runs after a failed test too, so the fake clock of the toast case cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('Utils', () => {
  // Only missing values, blank texts and empty lists are empty; `0`, `false` and `{}` are values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' \t\n', true],
    [[], true],
    ['a', false],
    [' a ', false],
    [['x'], false],
    [{}, false],
    [0, false],
    [false, false],
  ])('isEmpty(%j) is %s', (value, empty) => {
    expect(Utils.isEmpty(value)).toBe(empty);
  });

  // Outer spaces are trimmed, but the pattern spans the whole text, so a country prefix or a
  // twelfth digit fails.
  it.each([
    ['13812345678', true],
    [' 19912345678 ', true],
    ['14000000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['1381234567a', false],
  ])('isValidPhone(%j) is %s', (text, valid) => {
    expect(Utils.isValidPhone(text)).toBe(valid);
  });

  // Empty parts are dropped after trimming: '[, ]' loses its brackets, splits into two blanks and
  // yields no element.
  it.each([
    [undefined, []],
    ['', []],
    ['[abc]', ['abc']],
    ['[a, b]', ['a', 'b']],
    ['[]', []],
    ['[, ]', []],
    ['[ , x]', ['x']],
    ['https://a/1.jpg', ['https://a/1.jpg']],
  ])('parseStringFromList(%j) is %j', (text, list) => {
    expect(Utils.parseStringFromList(text)).toEqual(list);
  });

  // The round trip relies on elements without commas, brackets or outer spaces, since reading
  // splits at commas, drops brackets and trims.
  it('writes a list the way it reads it back', () => {
    expect(Utils.listToString(['2', '7'])).toBe('[2, 7]');
    expect(Utils.listToString([])).toBe('[]');
    expect(Utils.parseStringFromList(Utils.listToString(['a', 'b']))).toEqual(['a', 'b']);
  });

  it('keeps the texts of a list, and logs a missing one', () => {
    expect(Utils.parseListFromList(['a', 1, null, 'b'])).toEqual(['a', 'b']);
    expect(Utils.parseListFromList(null)).toEqual([]);
    expect((platform() as FakePlatform).fileLogger.lines()).toEqual([
      'Utils|parseListFromList|value is null',
    ]);
  });

  it('shows a toast for 2 s unless told otherwise, and runs a delayed task once', () => {
    vi.useFakeTimers();
    UiUtils.showToast('保存成功');
    vi.advanceTimersByTime(1999);
    expect(overlay.current?.text).toBe('保存成功');
    vi.advanceTimersByTime(1);
    expect(overlay.isShow).toBe(false);

    const task = vi.fn();
    Utils.delayTask(task);
    vi.advanceTimersByTime(499);
    expect(task).not.toHaveBeenCalled();
    // Far beyond the 500 ms default, so a repeating timer would show up as extra calls.
    vi.advanceTimersByTime(10_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('makes time-based UUIDs and six-digit numbers', () => {
    const id = Utils.generateUuid();
    // The third group starts with the version digit 1, and the fourth with the variant digit 8, 9,
    // a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Utils.generateUuid()).not.toBe(id);
    // The value is 100000 plus a remainder of 0 to 899999, so the first digit is never 0; repeated
    // draws sample that range.
    for (let i = 0; i < 500; i++) expect(Utils.generateSixDigitNumber()).toMatch(/^[1-9]\d{5}$/);
  });

  // Kilobytes are rounded down, so 2047 bytes give 1KB, and there is no larger unit: 1048576 bytes
  // stay 1024KB.
  it.each([
    [undefined, '0KB'],
    [1023, '0KB'],
    [2047, '1KB'],
    [1048576, '1024KB'],
  ])('getFileSize(%j) is %s', (bytes, text) => {
    expect(Utils.getFileSize(bytes)).toBe(text);
  });

  it('appends the thumbnail directive', () => {
    expect(Utils.getThumbnailImgUrl('https://img.example/a.jpg')).toBe(
      'https://img.example/a.jpg?imageView2/1/w/100/h/100',
    );
  });
});

describe('superJoin', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('puts the separator between %j', (items, joined) => {
    expect(superJoin(items, '|')).toEqual(joined);
  });
});

describe('parseWholeNumber', () => {
  // The whole text must be an integer, outer spaces aside. The long run of nines exceeds what a
  // number holds exactly and gives null, not a rounded value.
  it.each([
    ['60', 60],
    [' -1 ', -1],
    ['+3', 3],
    ['60abc', null],
    ['1.5', null],
    ['', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('parses %j as %j', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});
