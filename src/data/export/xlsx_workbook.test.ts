/*
 * Builds small workbooks, saves them and hands the bytes to readXlsx, so the assertions are about
 * what a reader gets back rather than the XML as written. Most tests follow the order the writer
 * requires: add a style, set texts with its id, then await save. Text fidelity, cell formats, row
 * order across pieces, yielding to the page, rejected arguments and column names are each checked
 * apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { readXlsx } from '../../../test/support/read_xlsx';
import { columnLetters, XlsxWorkbook } from './xlsx_workbook';

/**
 * Puts the texts into column A from row 1. Its single style is the first one added, so its id is
 * 1, and it is registered even for an empty list.
 */
function workbookWith(texts: string[]): XlsxWorkbook {
  const workbook = new XlsxWorkbook({ sheetName: 'Sheet1', fontFamily: 'Al Bayan Plain' });
  const style = workbook.addStyle({ wrapText: true, verticalCenter: true });
  texts.forEach((text, i) => {
    workbook.setText(`A${i + 1}`, text, style);
  });
  return workbook;
}

describe('XlsxWorkbook', () => {
  it('gives back every text exactly, as a string cell, whatever characters it holds', async () => {
    // Each entry strains a different escaping rule. For example, _x0041_ is saved as _x005F_x0041_
    // so that it does not come back as "A", while _x00_ has only two hex digits and needs no
    // escape.
    const texts = [
      'a & b <c> "d" \'e\'',
      '=1+1',
      '+86 138',
      '-5',
      '@sum',
      '\tTab first',
      '\rCR first\r\nand CRLF',
      '  blanks kept  ',
      'ctrl \u0001\u0008\u000B\u001F end',
      'literal _x0041_ and _x00_ stay',
      '牛奶🥛 emoji',
      '',
    ];
    const book = readXlsx(await workbookWith(texts).save());
    expect(texts.map((_, i) => book.cells.get(`A${i + 1}`))).toEqual(
      texts.map((text) => ({ type: 's', text, formula: false, style: 1 })),
    );
  });

  // Covers both halves: a high surrogate followed by an ordinary letter, and a low surrogate with
  // no high one before it.
  it('writes a surrogate without its pair as the replacement character', async () => {
    const book = readXlsx(await workbookWith(['a\uD800b', 'c\uDC00']).save());
    expect([book.cells.get('A1')?.text, book.cells.get('A2')?.text]).toEqual([
      'a\uFFFDb',
      'c\uFFFD',
    ]);
  });

  it('writes the fonts without a size and every added format as typed text', async () => {
    const workbook = new XlsxWorkbook({ sheetName: 'Sheet1', fontFamily: 'Al Bayan Plain' });
    const title = workbook.addStyle({ bold: true, wrapText: true, verticalCenter: true });
    const plain = workbook.addStyle({});
    workbook.setText('A1', 't', title);
    workbook.setText('B1', 'p', plain);
    const book = readXlsx(await workbook.save());
    const font = (bold: boolean) => ({ bold, family: 'Al Bayan Plain', size: null });
    // Three formats for two added styles: index 0 is the workbook's default, the only one without
    // quotePrefix, so the ids returned are 1 and 2.
    expect(book.formats).toEqual([
      { font: font(false), quotePrefix: false, wrapText: false, vertical: null },
      { font: font(true), quotePrefix: true, wrapText: true, vertical: 'center' },
      { font: font(false), quotePrefix: true, wrapText: false, vertical: null },
    ]);
    expect([book.cells.get('A1')?.style, book.cells.get('B1')?.style]).toEqual([title, plain]);
  });

  it('names the sheet, sets the widths and writes the rows in order, in pieces', async () => {
    const workbook = new XlsxWorkbook({ sheetName: 'Sheet1', fontFamily: 'F' });
    const style = workbook.addStyle({});
    workbook.setColumnWidth('A', 40);
    workbook.setColumnWidth('C', 60);
    // Rows arrive out of order, and C is set before A, so the sorted result comes from save and
    // not from the calls. Two rows per piece gives the pieces 1-2, 3-4 and 5; column B stays a
    // hole and must produce no cell.
    for (const row of [3, 1, 5, 2, 4]) {
      workbook.setText(`C${row}`, `c${row}`, style);
      workbook.setText(`A${row}`, `a${row}`, style);
    }
    const book = readXlsx(await workbook.save({ rowsPerPiece: 2 }));
    expect(book.sheetNames).toEqual(['Sheet1']);
    expect([...book.widths]).toEqual([
      [1, 40],
      [3, 60],
    ]);
    expect(book.rows).toEqual(
      [1, 2, 3, 4, 5].map((row) => ({ row, cells: [`A${row}`, `C${row}`] })),
    );
    expect(book.cells.get('C4')?.text).toBe('c4');
  });

  it('gives the page its turn while it writes once its work outlasts a task, and only then', async () => {
    const workbook = new XlsxWorkbook({ sheetName: 'Sheet1', fontFamily: 'F' });
    const style = workbook.addStyle({});
    // At two rows per piece, 40 rows make 20 sheet pieces; the 40 distinct texts in one column
    // make another 20 pieces of shared strings.
    for (let row = 1; row <= 40; row++) workbook.setText(`A${row}`, `a${row}`, style);
    // The turns go through the browser's scheduler.yield, counted here.
    const turns = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: turns });
    const saveWith = async (msPerCheck: number) => {
      // In a task of its own, as an export runs.
      await new Promise((resolve) => setTimeout(resolve, 2));
      let clock = new Date(2024, 2, 15).getTime();
      // Every reading of the clock moves it on by msPerCheck, so the time a piece seems to take
      // does not depend on the machine's speed. With 0 the clock stands still.
      const now = vi.spyOn(Date, 'now').mockImplementation(() => (clock += msPerCheck));
      turns.mockClear();
      const book = readXlsx(await workbook.save({ rowsPerPiece: 2 }));
      now.mockRestore();
      expect(book.rows).toHaveLength(40);
      return turns.mock.calls.length;
    };
    try {
      // Each piece seen to take 5 ms: the page gets turns during the save.
      expect(await saveWith(5)).toBeGreaterThan(2);
      // Work that takes no time has no reason to wait.
      expect(await saveWith(0)).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('refuses what it cannot write', () => {
    const workbook = workbookWith([]);
    // Style 1 exists here, so the address alone causes the refusal. setText checks the style first
    // and throws a RangeError for it too, which would otherwise hide a missing address check.
    expect(() => workbook.setText('A0', 'x', 1 as never)).toThrow(RangeError);
    expect(() => workbook.setText('1A', 'x', 1 as never)).toThrow(RangeError);
    expect(() => workbook.setText('A1', 'x', 9 as never)).toThrow(RangeError);
    expect(() => workbook.setColumnWidth('A', 300)).toThrow(RangeError);
  });

  it.each([
    [1, 'A'],
    [9, 'I'],
    [26, 'Z'],
    [27, 'AA'],
    [702, 'ZZ'],
    [703, 'AAA'],
  ])('names column %i %s', (n, letters) => {
    // There is no zero digit, hence the n - 1 in each step: 703 gives "A" and leaves 27, which
    // gives "A" and leaves 1, which gives the last "A".
    expect(columnLetters(n)).toBe(letters);
  });
});
