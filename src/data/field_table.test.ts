/*
 * Checks how records are read from and written to two forms, a database row and a server object,
 * from one table of field declarations. It works upwards: first `readValue` with its three
 * readings, then the codecs that convert single values, then whole tables with the record classes
 * built on them. The table tests share one declaration, whose fields differ in their keys,
 * readings and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import {
  type Codec,
  decimalInt,
  fieldTable,
  int,
  objectList,
  readValue,
  recordClass,
  rowTextForm,
  text,
  textForm,
  textList,
} from './field_table';

/**
 * Stands for an absent key, so that the table of cases can tell it from null; it is passed on as
 * undefined.
 */
const missing = Symbol('missing');

// "required" throws for an absent value and for a wrong kind, "optional" forgives only undefined
// and null, and "lenient" gives the default for anything it cannot read. That includes 2 ** 53,
// one above the largest safe integer.
describe('readValue', () => {
  // raw value, reading, what it gives (a value, or the error that it throws)
  it.each([
    [7, 'required', 7],
    [missing, 'required', 'thing "n" must be a whole number, not missing'],
    [null, 'required', 'thing "n" must be a whole number, not null'],
    ['7', 'required', 'thing "n" must be a whole number, not string'],
    [1.5, 'required', 'thing "n" must be a whole number, not number'],
    [missing, 'optional', -1],
    [null, 'optional', -1],
    ['7', 'optional', 'thing "n" must be a whole number, not string'],
    [missing, 'lenient', -1],
    ['7', 'lenient', -1],
    [[7], 'lenient', -1],
    [2 ** 53, 'lenient', -1],
  ] as const)('reads %j, %s, as %j', (raw, reading, expected) => {
    const read = () =>
      readValue('thing', 'n', raw === missing ? undefined : raw, int.row, reading, -1);
    // A string in the last column is the expected error message; a number is the expected value.
    if (typeof expected === 'string') expect(read).toThrow(new TypeError(expected));
    else expect(read()).toBe(expected);
  });

  it('says only "must be present" for a value that may be of any kind', () => {
    // This codec also takes numbers, as 12 read to "12" shows below, so the message has no single
    // kind to name.
    expect(() => readValue('thing', 'id', undefined, textForm.row, 'required', '')).toThrow(
      new TypeError('thing "id" must be present'),
    );
  });
});

describe('the value types', () => {
  // The reading is lenient with "unread" as the default, so that result means the codec refused
  // the value.
  const read = (codec: Codec<unknown, unknown>, raw: unknown) =>
    readValue('thing', 'k', raw, codec as Codec<unknown, unknown>, 'lenient', 'unread');

  it.each([
    ['a text, from a number', text.row, 12, 'unread'],
    ['an id of a row, from a number', rowTextForm.row, 12, '12'],
    ['an id from the server, from a number', rowTextForm.server, 12, 'unread'],
    ['an id of either form, from a number', textForm.server, 12, '12'],
    ['a decimal from its text', decimalInt.server, ' -42 ', -42],
    ['a decimal from a number', decimalInt.server, 42, 42],
    ['a decimal from a text with more', decimalInt.server, '42abc', 'unread'],
    ['a decimal in a row, from its text', decimalInt.row, '42', 'unread'],
    ['a row list', textList.row, '[a,b, c]', ['a', 'b', 'c']],
    ['a row list, with blanks', textList.row, '[x, , y]', ['x', 'y']],
    ['an empty row list', textList.row, '', []],
    ['a server list with other values', textList.server, ['a', 1, null, 'b'], ['a', 'b']],
    ['a server list that is a text', textList.server, '[a]', 'unread'],
    ['a list of objects', objectList, [{ a: 1 }, 'r1', 3, null, [1]], [{ a: 1 }]],
  ] as const)('reads %s', (_case, codec, raw, expected) => {
    expect(read(codec, raw)).toEqual(expected);
  });

  it('writes a list as the row text and as a new server list', () => {
    const list = ['a', 'b'];
    expect(textList.row.write(list)).toBe('[a, b]');
    expect(textList.row.write([])).toBe('[]');
    expect(textList.server.write(list)).toEqual(list);
    // A list of its own keeps later changes to the record out of what was already written.
    expect(textList.server.write(list)).not.toBe(list);
  });
});

describe('a field table', () => {
  // A reading on a field overrides that of the form: `id` is required in a row although the row is
  // optional as a whole. `count` falls back to -5 from the server, not to its default 0. `local`
  // has no key and so exists only in the row form.
  const table = fieldTable(
    { row: { name: 'thing', reading: 'optional' }, server: { name: 'sent thing' } },
    {
      id: { type: textForm, default: '', column: 'id', row: 'required', key: 'thingId' },
      count: { type: int, default: 0, column: 'count', key: 'count', server: { lenient: -5 } },
      tags: { type: textList, default: [], column: 'tags', key: 'tags', server: 'optional' },
      local: { type: int, default: 3, column: 'local' },
    },
  );
  class Thing extends recordClass(table) {}

  it('gives each new record lists of its own, never the default itself', () => {
    const first = new Thing();
    // If the default list itself were handed out, this push would show up in every later record.
    first.tags.push('x');
    expect(new Thing().tags).toEqual([]);
    expect(table.fromRow({ id: 'a' }).tags).toEqual([]);
  });

  it('reads each form as its readings say, with the form named in the error', () => {
    expect(table.fromRow({ id: 5, count: null })).toEqual({
      id: '5',
      count: 0,
      tags: [],
      local: 3,
    });
    expect(() => table.fromRow({ count: 1 })).toThrow('thing "id" must be present');
    // Optional covers absence only; a value that is present with the wrong kind still throws.
    expect(() => table.fromRow({ id: 'a', local: 'x' })).toThrow(
      'thing "local" must be a whole number, not string',
    );
    expect(table.fromServer({ thingId: 'a', count: 'x' })).toEqual({
      id: 'a',
      count: -5,
      tags: [],
      local: 3,
    });
    expect(() => table.fromServer({ thingId: 'a', tags: 'x' })).toThrow(
      'sent thing "tags" must be a list, not string',
    );
  });

  it('leaves a field out of a form in which it has no key', () => {
    const thing = new Thing({ id: 'a', count: 2, tags: ['t'], local: 9 });
    expect(table.toRow(thing)).toEqual({ id: 'a', count: 2, tags: '[t]', local: 9 });
    expect(table.toServer(thing)).toEqual({ thingId: 'a', count: 2, tags: ['t'] });
    // `local` was 9, but the server form does not carry it, so it comes back as the default 3.
    expect(table.fromServer(table.toServer(thing)).local).toBe(3);
  });

  it('makes the table of the server form, named by key, and converts both ways', () => {
    const sent = table.serverTable();
    class SentThing extends recordClass(sent) {}
    const thing = new Thing({ id: 'a', count: 2, tags: ['t'], local: 9 });
    const form = new SentThing(table.toServerNames(thing));
    expect({ ...form }).toEqual({ thingId: 'a', count: 2, tags: ['t'] });
    expect(form.tags).not.toBe(thing.tags);
    // The derived table keeps the server fallback of -5.
    expect(sent.fromServer({ thingId: 'a', count: 'x' }).count).toBe(-5);
    // The result is partial: the excepted `count` and the keyless `local` are left out, not filled
    // with defaults.
    expect(table.fromServerNames(form, ['count'])).toEqual({ id: 'a', tags: ['t'] });
  });

  it('copies every field but those excepted, with lists of its own', () => {
    const source = new Thing({ id: 'a', count: 2, tags: ['t'], local: 9 });
    const target = new Thing({ id: 'b' });
    table.copy(source, target, ['id']);
    // `id` keeps the target's own "b", since it was excepted.
    expect({ ...target }).toEqual({ id: 'b', count: 2, tags: ['t'], local: 9 });
    expect(target.tags).not.toBe(source.tags);
  });

  it("reads a form by the table's reading, and refuses a form the record does not have", () => {
    const lenient = fieldTable(
      { server: { name: 'reply', reading: 'lenient' } },
      { a: { type: int, default: 1, key: 'a' }, b: { type: text, default: 'x', key: 'b' } },
    );
    // Both values are of the wrong kind, and neither field has a reading of its own, so the form's
    // lenient reading gives the defaults.
    expect(lenient.fromServer({ a: 'no', b: 2 })).toEqual({ a: 1, b: 'x' });
    expect(() => lenient.fromRow({})).toThrow('no row form');
  });
});
