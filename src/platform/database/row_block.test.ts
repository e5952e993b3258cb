import { describe, expect, it } from 'vitest';
import {
  EXTRA_CELL,
  type RowBlock,
  SQLITE_FLOAT,
  SQLITE_INTEGER,
  SQLITE_NULL,
  SQLITE_TEXT,
  unpackRows,
  unpackRowsInPieces,
} from './row_block';

/** Packs `rows` as the worker does: numbers and texts inline, a text with a 0 byte and blobs aside. */
function pack(columns: string[], rows: unknown[][]): RowBlock {
  const cells = rows.flat();
  const types = new Uint8Array(cells.length);
  const numbers = new Float64Array(cells.length);
  const texts: string[] = [];
  const extra: [number, string | Uint8Array][] = [];
  cells.forEach((value, cell) => {
    if (typeof value === 'number') {
      types[cell] = Number.isInteger(value) ? SQLITE_INTEGER : SQLITE_FLOAT;
      numbers[cell] = value;
    } else if (typeof value === 'string' && !value.includes('\u0000')) {
      types[cell] = SQLITE_TEXT;
      texts.push(value);
    } else if (value === null) {
      types[cell] = SQLITE_NULL;
    } else {
      types[cell] = EXTRA_CELL;
      extra.push([cell, value as string | Uint8Array]);
    }
  });
  const text = new TextEncoder().encode(texts.map((t) => `${t}\u0000`).join(''));
  return { columns, rowCount: rows.length, types, numbers, text, extra };
}

describe('unpackRowsInPieces', () => {
  it('gives the rows unpackRows gives, pausing between pieces', async () => {
    // Empty and multi-byte texts, nulls, floats, a text holding a 0 byte and a blob, and a
    // column that is never text, over enough rows for several pieces.
    const rows = Array.from({ length: 1001 }, (_, i) => [
      i,
      i % 7 === 0 ? '' : `物品${i}${'，'.repeat(i % 5)}`,
      i % 11 === 0 ? null : i / 4,
      i === 500 ? 'a\u0000b' : i === 501 ? new Uint8Array([1, 0, 2]) : `备注 ${i}`,
    ]);
    const block = pack(['id', 'name', 'amount', 'desc'], rows);
    let pauses = 0;
    const inPieces = await unpackRowsInPieces(block, () => {
      pauses++;
      return pauses % 2 === 0 ? Promise.resolve() : undefined;
    });
    expect(inPieces).toEqual(unpackRows(block));
    expect(inPieces[500]?.desc).toBe('a\u0000b');
    expect(inPieces[7]).toEqual({ id: 7, name: '', amount: 1.75, desc: '备注 7' });
    // 200 rows a piece: a pause before each of the last five.
    expect(pauses).toBe(5);
  });

  it('unpacks an empty result and a result without texts', async () => {
    const none = () => undefined;
    expect(await unpackRowsInPieces(pack(['a'], []), none)).toEqual([]);
    const numbers = pack(['COUNT(*)'], [[3]]);
    expect(await unpackRowsInPieces(numbers, none)).toEqual([{ 'COUNT(*)': 3 }]);
  });
});
