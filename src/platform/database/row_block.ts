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
  const { columns, rowCount, types, numbers } = block;
  const texts = block.text.length > 0 ? textDecoder.decode(block.text).split('\u0000') : [];
  const extra = new Map(block.extra);
  const width = columns.length;
  const rows: Row[] = new Array(rowCount);
  let cell = 0;
  let nextText = 0;
  for (let r = 0; r < rowCount; r++) {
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
  return rows;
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
