import type { OpResult, Row } from './database';

/** SQLite's type codes of a column's value. */
export const SQLITE_INTEGER = 1;
export const SQLITE_FLOAT = 2;
export const SQLITE_TEXT = 3;
export const SQLITE_NULL = 5;

/** A cell kept in `RowBlock.extra`: a blob, or a text that holds a 0 byte. */
export const EXTRA_CELL = 0;

/**
 * The rows of a query packed for the trip from the worker to the page: a type code and a number
 * for each cell, and the UTF-8 of all text cells in one buffer, each followed by a 0 byte. The
 * buffers are transferred rather than copied, and the page decodes the texts at once: made into
 * objects in the worker, 50,000 rows cost more to read out and to copy across than the query.
 */
export interface RowBlock {
  columns: string[];
  rowCount: number;
  /** SQLite's type code of each cell, row by row (0 for a cell in `extra`). */
  types: Uint8Array;
  /** The value of each number cell; 0 for the others. */
  numbers: Float64Array;
  text: Uint8Array;
  /** Cell index and value of the cells that do not fit the text buffer. */
  extra: [number, string | Uint8Array][];
}

/** What a statement gives before its rows are unpacked. */
export type PackedResult = RowBlock | number | null;

export function isRowBlock(result: unknown): result is RowBlock {
  return typeof result === 'object' && result !== null && 'rowCount' in result;
}

const textDecoder = new TextDecoder();

/** The rows of a block as plain objects, keyed by column name. */
export function unpackRows(block: RowBlock): Row[] {
  const texts = block.text.length > 0 ? textDecoder.decode(block.text).split('\u0000') : [];
  const rows: Row[] = new Array(block.rowCount);
  fillRows(block, rows, 0, block.rowCount, texts, new Map(block.extra));
  return rows;
}

/** Rows unpacked between two chances for the page to take its turn. */
const rowsPerPiece = 200;

/**
 * `unpackRows` in pieces of a few hundred rows: before each piece after the first, `pause` may
 * give the page its turn (it returns a promise to wait for, or nothing to go on at once). Each
 * piece decodes only its own texts, so no step grows with the size of the whole result.
 */
export async function unpackRowsInPieces(
  block: RowBlock,
  pause: () => Promise<void> | undefined,
): Promise<Row[]> {
  const { rowCount, types, text } = block;
  const width = block.columns.length;
  const extra = new Map(block.extra);
  const rows: Row[] = new Array(rowCount);
  let byte = 0;
  for (let from = 0; from < rowCount; from += rowsPerPiece) {
    if (from > 0) {
      const turn = pause();
      if (turn) await turn;
    }
    const to = Math.min(rowCount, from + rowsPerPiece);
    let textCells = 0;
    for (let cell = from * width; cell < to * width; cell++) {
      if (types[cell] === SQLITE_TEXT) textCells++;
    }
    // The piece's texts run up to the 0 byte that ends its last text cell.
    let end = byte;
    for (let seen = 0; seen < textCells && end < text.length; end++) {
      if (text[end] === 0) seen++;
    }
    const texts =
      textCells > 0 ? textDecoder.decode(text.subarray(byte, end - 1)).split('\u0000') : [];
    byte = end;
    fillRows(block, rows, from, to, texts, extra);
  }
  return rows;
}

/** Rows `from` to `to` (excluded) of `block` into `rows`; `texts` are those rows' texts in order. */
function fillRows(
  block: RowBlock,
  rows: Row[],
  from: number,
  to: number,
  texts: readonly string[],
  extra: ReadonlyMap<number, string | Uint8Array>,
): void {
  const { columns, types, numbers } = block;
  const width = columns.length;
  let cell = from * width;
  let nextText = 0;
  for (let r = from; r < to; r++) {
    const row: Row = {};
    for (let c = 0; c < width; c++, cell++) {
      const name = columns[c] as string;
      switch (types[cell]) {
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          row[name] = numbers[cell] as number;
          break;
        case SQLITE_TEXT:
          row[name] = texts[nextText++] as string;
          break;
        case EXTRA_CELL:
          row[name] = extra.get(cell) ?? null;
          break;
        default:
          row[name] = null;
      }
    }
    rows[r] = row;
  }
}

/** The buffers of the packed results, to transfer rather than copy. */
export function transferablesOf(results: readonly PackedResult[]): ArrayBuffer[] {
  return results
    .filter(isRowBlock)
    .flatMap((block) => [
      block.types.buffer as ArrayBuffer,
      block.numbers.buffer as ArrayBuffer,
      block.text.buffer as ArrayBuffer,
    ]);
}

/** A statement's result with the rows of a query unpacked into objects. */
export function unpackResult(result: PackedResult): OpResult {
  return isRowBlock(result) ? unpackRows(result) : result;
}

/** `unpackResult` through `unpackRowsInPieces`. */
export function unpackResultInPieces(
  result: PackedResult,
  pause: () => Promise<void> | undefined,
): Promise<OpResult> | OpResult {
  return isRowBlock(result) ? unpackRowsInPieces(result, pause) : result;
}
