import { strFromU8, unzipSync } from 'fflate';
import { Window } from 'happy-dom';

/** One cell as a reader sees it. */
export interface ReadCell {
  /** The cell type attribute ("s" for a shared string). */
  type: string | null;
  /** The text, through the shared strings for a string cell. */
  text: string;
  /** Whether the cell holds a formula. */
  formula: boolean;
  /** The cell format's index. */
  style: number;
}

export interface ReadFont {
  bold: boolean;
  family: string | null;
  /** The font size, when one is set. */
  size: string | null;
}

export interface ReadFormat {
  font: ReadFont;
  quotePrefix: boolean;
  wrapText: boolean;
  vertical: string | null;
}

export interface ReadWorkbook {
  /** The part names in the package. */
  parts: string[];
  sheetNames: string[];
  /** Cells of the first sheet by address ("A1"). */
  cells: Map<string, ReadCell>;
  /** Row numbers of the first sheet, in file order, each with its cells' addresses. */
  rows: { row: number; cells: string[] }[];
  /** Width per column number from 1. */
  widths: Map<number, number>;
  formats: ReadFormat[];
}

const parser = new new Window().DOMParser();

function parse(files: Record<string, Uint8Array>, name: string): Document {
  const bytes = files[name];
  if (!bytes) throw new Error(`The package has no ${name}`);
  return parser.parseFromString(strFromU8(bytes), 'application/xml') as unknown as Document;
}

const all = (node: Document | Element, name: string) => [...node.getElementsByTagName(name)];

/** Undoes the shared strings' "_xHHHH_" escape, as spreadsheet readers do. */
function unescapeOoxml(text: string): string {
  return text.replace(/_x([0-9A-Fa-f]{4})_/g, (_, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

/** Reads an .xlsx file back the way a spreadsheet would, following its relationships. */
export function readXlsx(bytes: Uint8Array): ReadWorkbook {
  const files = unzipSync(bytes);
  const workbook = parse(files, 'xl/workbook.xml');
  const rels = parse(files, 'xl/_rels/workbook.xml.rels');
  const target = (type: string) => {
    const rel = all(rels, 'Relationship').find((r) => r.getAttribute('Type')?.endsWith(`/${type}`));
    return rel ? `xl/${rel.getAttribute('Target')}` : null;
  };
  const sheets = all(workbook, 'sheet');
  const firstSheetRel = sheets[0]?.getAttribute('r:id');
  const sheetRel = all(rels, 'Relationship').find((r) => r.getAttribute('Id') === firstSheetRel);
  const sheet = parse(files, `xl/${sheetRel?.getAttribute('Target')}`);
  const stringsPart = target('sharedStrings');
  const strings = stringsPart
    ? all(parse(files, stringsPart), 'si').map((si) =>
        unescapeOoxml(
          all(si, 't')
            .map((t) => t.textContent ?? '')
            .join(''),
        ),
      )
    : [];
  const styles = parse(files, target('styles') ?? 'xl/styles.xml');
  const fonts = all(all(styles, 'fonts')[0] as Element, 'font').map((font) => ({
    bold: all(font, 'b').length > 0,
    family: all(font, 'name')[0]?.getAttribute('val') ?? null,
    size: all(font, 'sz')[0]?.getAttribute('val') ?? null,
  }));
  const formats = all(all(styles, 'cellXfs')[0] as Element, 'xf').map((xf) => {
    const alignment = all(xf, 'alignment')[0];
    return {
      font: fonts[Number(xf.getAttribute('fontId') ?? 0)] as ReadFont,
      quotePrefix: xf.getAttribute('quotePrefix') === '1',
      wrapText: alignment?.getAttribute('wrapText') === '1',
      vertical: alignment?.getAttribute('vertical') ?? null,
    };
  });
  const cells = new Map<string, ReadCell>();
  const rows = all(sheet, 'row').map((row) => {
    const addresses = all(row, 'c').map((c) => {
      const address = c.getAttribute('r') ?? '';
      const type = c.getAttribute('t');
      const value = all(c, 'v')[0]?.textContent ?? '';
      cells.set(address, {
        type,
        text: type === 's' ? (strings[Number(value)] ?? '') : value,
        formula: all(c, 'f').length > 0,
        style: Number(c.getAttribute('s') ?? 0),
      });
      return address;
    });
    return { row: Number(row.getAttribute('r')), cells: addresses };
  });
  const widths = new Map<number, number>();
  for (const col of all(sheet, 'col')) {
    const min = Number(col.getAttribute('min'));
    const max = Number(col.getAttribute('max'));
    for (let n = min; n <= max; n++) widths.set(n, Number(col.getAttribute('width')));
  }
  return {
    parts: Object.keys(files),
    sheetNames: sheets.map((s) => s.getAttribute('name') ?? ''),
    cells,
    rows,
    widths,
    formats,
  };
}
