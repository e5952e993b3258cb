import { strToU8, Zip, ZipDeflate } from 'fflate';
import { yieldIfDue } from '../../utils/yield_to_page';

// A small .xlsx writer: one sheet of text cells with a few styles and column widths, written as
// the package's XML parts straight into a zip. The off-the-shelf writers set a font size on
// every font and cannot mark a cell as typed text (quotePrefix); this one does both, and it
// writes in pieces that give the page its turn, so that a large sheet does not hold it up.

const mainNs = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const relNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const packageRelNs = 'http://schemas.openxmlformats.org/package/2006/relationships';
const xmlHead = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** How a cell looks. Every style also keeps its cells typed text when a user edits them. */
export interface XlsxStyle {
  bold?: boolean;
  wrapText?: boolean;
  verticalCenter?: boolean;
}

/** A style added to a workbook: the index of its cell format. */
export type XlsxStyleId = number & { readonly __xlsxStyle: unique symbol };

export interface XlsxWorkbookOptions {
  /** The one sheet's name. */
  sheetName: string;
  /** The font family of every cell; no font size is written, so the reader's default applies. */
  fontFamily: string;
}

export interface XlsxSaveOptions {
  /** Rows turned into XML and compressed at a time, between chances for the page; 250 unless told. */
  rowsPerPiece?: number;
  /** Deflate level, 0 to 9; 6 unless told. */
  level?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
}

interface Cell {
  /** Index into the shared strings. */
  text: number;
  style: XlsxStyleId;
}

/** "A" for 1, "Z" for 26, "AA" for 27. */
export function columnLetters(column: number): string {
  let letters = '';
  for (let n = column; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

/** 1 for "A", 27 for "AA"; case-insensitive. */
function columnNumber(letters: string): number {
  let n = 0;
  for (const char of letters.toUpperCase()) n = n * 26 + (char.charCodeAt(0) - 64);
  return n;
}

function parseAddress(address: string): { row: number; column: number } {
  const match = /^([A-Za-z]{1,3})([1-9][0-9]{0,6})$/.exec(address);
  if (!match) throw new RangeError(`Not a cell address: ${address}`);
  return { column: columnNumber(match[1] as string), row: Number(match[2]) };
}

// What element text cannot carry as it is: the markup characters; a carriage return, which a
// reader would turn into a line feed; the control characters and non-characters that XML 1.0
// forbids; surrogates without their pair; and an underscore that starts what would read as the
// format's own escape "_xHHHH_".
const needsEscape =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
  /[&<>\r\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|_(?=x[0-9A-Fa-f]{4}_)/g;

const hex4 = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

function escapeChar(char: string): string {
  switch (char) {
    case '&':
      return '&amp;';
    case '<':
      return '&lt;';
    case '>':
      return '&gt;';
    case '\r':
      return '&#13;';
    case '_':
      return '_x005F_';
  }
  const code = char.charCodeAt(0);
  // A lone surrogate has no UTF-8 form at all; it stands as the replacement character.
  if (code >= 0xd800 && code <= 0xdfff) return '\uFFFD';
  // The spreadsheet format's escape, which readers turn back into the character.
  return `_x${hex4(code)}_`;
}

/** `text` as element content of a shared string, so that a reader gets the same text back. */
export function escapeCellText(text: string): string {
  return text.replace(needsEscape, escapeChar);
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** One sheet of text cells, saved as an .xlsx package. */
export class XlsxWorkbook {
  private readonly styles: XlsxStyle[] = [];
  private readonly widths = new Map<number, number>();
  private readonly rows = new Map<number, Cell[]>();
  private readonly strings: string[] = [];
  private readonly stringIndex = new Map<string, number>();
  private maxColumn = 0;
  private cellCount = 0;

  constructor(private readonly options: XlsxWorkbookOptions) {}

  addStyle(style: XlsxStyle): XlsxStyleId {
    this.styles.push({ ...style });
    // Format 0 is the workbook's default; the added ones follow it.
    return this.styles.length as XlsxStyleId;
  }

  /** The width of a column ("A"), in characters of the default font. */
  setColumnWidth(column: string, width: number): void {
    if (!(width >= 0 && width <= 255)) throw new RangeError(`Not a column width: ${width}`);
    this.widths.set(columnNumber(column), width);
  }

  /** Writes `text` into the cell at `address` ("B2") as a text cell, never a formula. */
  setText(address: string, text: string, style: XlsxStyleId): void {
    if (!(style >= 1 && style <= this.styles.length)) throw new RangeError('Unknown style');
    const { row, column } = parseAddress(address);
    let index = this.stringIndex.get(text);
    if (index === undefined) {
      index = this.strings.length;
      this.strings.push(text);
      this.stringIndex.set(text, index);
    }
    let cells = this.rows.get(row);
    if (!cells) {
      cells = [];
      this.rows.set(row, cells);
    }
    if (!cells[column - 1]) this.cellCount++;
    cells[column - 1] = { text: index, style };
    this.maxColumn = Math.max(this.maxColumn, column);
  }

  /** The workbook as the bytes of an .xlsx file. */
  async save({ rowsPerPiece = 250, level = 6 }: XlsxSaveOptions = {}): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    const archive: { failure: Error | null; ended: boolean } = { failure: null, ended: false };
    const zip = new Zip((error, data, final) => {
      if (error) archive.failure = error;
      else parts.push(data);
      if (final) archive.ended = true;
    });
    const check = () => {
      if (archive.failure) throw archive.failure;
    };
    const whole = (name: string, xml: string) => {
      const file = new ZipDeflate(name, { level });
      zip.add(file);
      file.push(strToU8(xml), true);
      check();
    };

    whole('[Content_Types].xml', this.contentTypes());
    whole('_rels/.rels', rootRels());
    whole('xl/workbook.xml', this.workbookXml());
    whole('xl/_rels/workbook.xml.rels', workbookRels());
    whole('xl/styles.xml', this.stylesXml());

    const sheet = new ZipDeflate('xl/worksheets/sheet1.xml', { level });
    zip.add(sheet);
    sheet.push(strToU8(this.sheetHead()));
    const rowNumbers = [...this.rows.keys()].sort((a, b) => a - b);
    const letters = Array.from({ length: this.maxColumn }, (_, i) => columnLetters(i + 1));
    for (let start = 0; start < rowNumbers.length; start += rowsPerPiece) {
      let xml = '';
      for (const row of rowNumbers.slice(start, start + rowsPerPiece)) {
        xml += rowXml(row, this.rows.get(row) as Cell[], letters);
      }
      sheet.push(strToU8(xml));
      check();
      const turn = yieldIfDue();
      if (turn) await turn;
    }
    sheet.push(strToU8('</sheetData></worksheet>'), true);
    check();

    const strings = new ZipDeflate('xl/sharedStrings.xml', { level });
    zip.add(strings);
    strings.push(
      strToU8(
        `${xmlHead}<sst xmlns="${mainNs}" count="${this.cellCount}" uniqueCount="${this.strings.length}">`,
      ),
    );
    const stringsPerPiece = rowsPerPiece * Math.max(1, this.maxColumn);
    for (let start = 0; start < this.strings.length; start += stringsPerPiece) {
      let xml = '';
      for (const text of this.strings.slice(start, start + stringsPerPiece)) {
        xml += `<si><t xml:space="preserve">${escapeCellText(text)}</t></si>`;
      }
      strings.push(strToU8(xml));
      check();
      const turn = yieldIfDue();
      if (turn) await turn;
    }
    strings.push(strToU8('</sst>'), true);
    zip.end();
    check();
    if (!archive.ended) throw new Error('The workbook archive did not end.');

    const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.length;
    }
    return bytes;
  }

  private contentTypes(): string {
    const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
    return (
      `${xmlHead}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      `<Override PartName="/xl/workbook.xml" ContentType="${type}.sheet.main+xml"/>` +
      `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${type}.worksheet+xml"/>` +
      `<Override PartName="/xl/styles.xml" ContentType="${type}.styles+xml"/>` +
      `<Override PartName="/xl/sharedStrings.xml" ContentType="${type}.sharedStrings+xml"/>` +
      '</Types>'
    );
  }

  private workbookXml(): string {
    return (
      `${xmlHead}<workbook xmlns="${mainNs}" xmlns:r="${relNs}"><sheets>` +
      `<sheet name="${escapeAttribute(this.options.sheetName)}" sheetId="1" r:id="rId1"/>` +
      '</sheets></workbook>'
    );
  }

  private stylesXml(): string {
    const family = escapeAttribute(this.options.fontFamily);
    // Font 0 regular, font 1 bold; neither has a size.
    const fonts = `<fonts count="2"><font><name val="${family}"/></font><font><b/><name val="${family}"/></font></fonts>`;
    const formats = this.styles.map((style) => {
      const vertical = style.verticalCenter ? ' vertical="center"' : '';
      const wrap = style.wrapText ? ' wrapText="1"' : '';
      const alignment = vertical || wrap ? `<alignment${vertical}${wrap}/>` : '';
      return (
        `<xf numFmtId="0" fontId="${style.bold ? 1 : 0}" fillId="0" borderId="0" xfId="0"` +
        ` applyFont="1"${alignment ? ' applyAlignment="1"' : ''} quotePrefix="1">${alignment}</xf>`
      );
    });
    return (
      `${xmlHead}<styleSheet xmlns="${mainNs}">${fonts}` +
      '<fills count="2"><fill><patternFill patternType="none"/></fill>' +
      '<fill><patternFill patternType="gray125"/></fill></fills>' +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      `<cellXfs count="${formats.length + 1}">` +
      `<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>${formats.join('')}</cellXfs>` +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
      '</styleSheet>'
    );
  }

  private sheetHead(): string {
    const lastRow = Math.max(0, ...this.rows.keys());
    const dimension =
      lastRow > 0 && this.maxColumn > 0 ? `A1:${columnLetters(this.maxColumn)}${lastRow}` : 'A1';
    const cols = [...this.widths.entries()]
      .sort(([a], [b]) => a - b)
      .map(([n, width]) => `<col min="${n}" max="${n}" width="${width}" customWidth="1"/>`)
      .join('');
    return (
      `${xmlHead}<worksheet xmlns="${mainNs}" xmlns:r="${relNs}">` +
      `<dimension ref="${dimension}"/>${cols ? `<cols>${cols}</cols>` : ''}<sheetData>`
    );
  }
}

/** A row of shared-string cells; `letters` names the columns from "A". */
function rowXml(row: number, cells: Cell[], letters: string[]): string {
  let xml = `<row r="${row}">`;
  cells.forEach((cell, i) => {
    xml += `<c r="${letters[i]}${row}" s="${cell.style}" t="s"><v>${cell.text}</v></c>`;
  });
  return `${xml}</row>`;
}

function rootRels(): string {
  return (
    `${xmlHead}<Relationships xmlns="${packageRelNs}">` +
    `<Relationship Id="rId1" Type="${relNs}/officeDocument" Target="xl/workbook.xml"/>` +
    '</Relationships>'
  );
}

function workbookRels(): string {
  return (
    `${xmlHead}<Relationships xmlns="${packageRelNs}">` +
    `<Relationship Id="rId1" Type="${relNs}/worksheet" Target="worksheets/sheet1.xml"/>` +
    `<Relationship Id="rId2" Type="${relNs}/styles" Target="styles.xml"/>` +
    `<Relationship Id="rId3" Type="${relNs}/sharedStrings" Target="sharedStrings.xml"/>` +
    '</Relationships>'
  );
}
