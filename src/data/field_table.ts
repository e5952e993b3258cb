import type { SqlValue } from '../platform/database/database';
import { parseWholeNumber } from '../utils/int_list';
import { Utils } from '../utils/utils';

/**
 * Each record lists its fields once, in a field table: the value type, the value of a new
 * record, the column of its row form and the key of its server form. The row, the server form,
 * the copy and the reading of both forms are all made from that table, so a field added there
 * is stored, sent, copied and read everywhere at once.
 */

/** How a value is kept in one form: a database row, or the server's JSON. */
export interface Codec<V, W> {
  /** What a kept value must be, in an error's words ("a text"); "" when any value will do. */
  readonly expected: string;
  /** The value kept as `raw` (never null or absent), or undefined when `raw` is of another kind. */
  read(raw: unknown): V | undefined;
  write(value: V): W;
}

/** A value type: how its values are kept in a row and in the server's JSON. */
export interface FieldType<V, R extends SqlValue = SqlValue, S = unknown> {
  /** For messages and tests. */
  readonly name: string;
  readonly row: Codec<V, R>;
  readonly server: Codec<V, S>;
  /** A value that later changes to `value` do not reach (lists are duplicated). */
  copy(value: V): V;
}

/**
 * How strictly one form is read. `required`: a missing, null or mistyped value fails the read.
 * `optional`: missing or null gives the default, a mistyped value fails. `lenient`: anything
 * that cannot be read gives the default, and the read never fails.
 */
export type Reading = 'required' | 'optional' | 'lenient';

/** One field of a record. */
export interface FieldSpec<V = unknown> {
  readonly type: FieldType<V, SqlValue, unknown>;
  /** The value of a new record, and what a value that is missing (or unreadable) reads as. */
  readonly default: V | Readonly<V>;
  /** Its key in the row form (its column); without one, the field is not stored. */
  readonly column?: string;
  /** How the row form is read, when not as the table says for all fields. */
  readonly row?: Reading | { readonly lenient: V };
  /** Its key in the server form; without one, the field is not sent. */
  readonly key?: string;
  /** How the server form is read, when not as the table says for all fields. */
  readonly server?: Reading | { readonly lenient: V };
}

type Specs = Readonly<Record<string, FieldSpec>>;

/** What a form's values are called in errors ("goods") and how its fields are read by default. */
export interface FormNames {
  readonly row?: { readonly name: string; readonly reading?: Reading };
  readonly server?: { readonly name: string; readonly reading?: Reading };
}

type ValueOf<F> = F extends { readonly type: FieldType<infer V, SqlValue, unknown> } ? V : never;
type RowValueOf<F> = F extends { readonly type: FieldType<unknown, infer R, unknown> } ? R : never;
type ServerValueOf<F> = F extends { readonly type: FieldType<unknown, SqlValue, infer S> }
  ? S
  : never;

/** A record's values, by field name. */
export type FieldValues<S> = { -readonly [F in keyof S]: ValueOf<S[F]> };

/** The row form: the stored fields by column, in the table's order. */
export type RowForm<S> = {
  -readonly [F in keyof S as S[F] extends { readonly column: infer C extends string }
    ? C
    : never]: RowValueOf<S[F]>;
};

/** The server form: the sent fields by key, in the table's order. */
export type ServerForm<S> = {
  -readonly [F in keyof S as S[F] extends { readonly key: infer K extends string }
    ? K
    : never]: ServerValueOf<S[F]>;
};

/** The sent fields, each named by its server key: the table of a record's server form. */
export type ServerSpecs<S> = {
  -readonly [F in keyof S as S[F] extends { readonly key: infer K extends string }
    ? K
    : never]: Omit<S[F], 'column' | 'row'>;
};

/** The values of the sent fields, by field name. */
type SentValues<S> = {
  -readonly [F in keyof S as S[F] extends { readonly key: string } ? F : never]: ValueOf<S[F]>;
};

/** The checks that the value type alone cannot make: defaults and fallbacks of that type. */
type CheckedSpecs<S> = {
  readonly [F in keyof S]: {
    readonly default: ValueOf<S[F]> | Readonly<ValueOf<S[F]>>;
    readonly row?: Reading | { readonly lenient: ValueOf<S[F]> };
    readonly server?: Reading | { readonly lenient: ValueOf<S[F]> };
  };
};

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  return value === null ? 'null' : typeof value;
}

/**
 * The one reader of a kept value: `raw` is the value under `key` of an object that errors call
 * `what`. Gives the value, or `fallback` where `reading` allows it; otherwise throws a TypeError
 * that names the object, the key and what was found.
 */
export function readValue<V, F>(
  what: string,
  key: string,
  raw: unknown,
  codec: Codec<V, unknown>,
  reading: Reading,
  fallback: F,
): V | F {
  const absent = raw === undefined || raw === null;
  if (absent && reading !== 'required') return fallback;
  const value = absent ? undefined : codec.read(raw);
  if (value !== undefined) return value;
  if (reading === 'lenient') return fallback;
  throw new TypeError(
    codec.expected === ''
      ? `${what} "${key}" must be present`
      : `${what} "${key}" must be ${codec.expected}, not ${describe(raw)}`,
  );
}

const same = <V>(value: V): V => value;

const textCodec: Codec<string, string> = {
  expected: 'a text',
  read: (raw) => (typeof raw === 'string' ? raw : undefined),
  write: same,
};

const intCodec: Codec<number, number> = {
  expected: 'a whole number',
  read: (raw) => (typeof raw === 'number' && Number.isSafeInteger(raw) ? raw : undefined),
  write: same,
};

const anyAsTextCodec: Codec<string, string> = {
  expected: '',
  read: (raw) => String(raw),
  write: same,
};

/** A text. */
export const text: FieldType<string, string, string> = {
  name: 'text',
  row: textCodec,
  server: textCodec,
  copy: same,
};

/** A whole number that a JS number holds exactly (times are milliseconds). */
export const int: FieldType<number, number, number> = {
  name: 'int',
  row: intCodec,
  server: intCodec,
  copy: same,
};

/** A text of which any present value is taken in its text form (an id sent as a number). */
export const textForm: FieldType<string, string, string> = {
  name: 'textForm',
  row: anyAsTextCodec,
  server: anyAsTextCodec,
  copy: same,
};

/**
 * A text that a row may hold as another value, taken in its text form (SQLite hands back an
 * integer column's value as a number); the server must send it as a text.
 */
export const rowTextForm: FieldType<string, string, string> = {
  name: 'rowTextForm',
  row: anyAsTextCodec,
  server: textCodec,
  copy: same,
};

/** A whole number that the server sends as its decimal text (a number is taken as well). */
export const decimalInt: FieldType<number, number, number> = {
  name: 'decimalInt',
  row: intCodec,
  server: {
    expected: 'a whole number or its decimal text',
    read: (raw) =>
      typeof raw === 'string' ? (parseWholeNumber(raw) ?? undefined) : intCodec.read(raw),
    write: same,
  },
  copy: same,
};

/**
 * A list of texts. A row keeps it as one text, "[a, b]", read back by splitting at the commas;
 * the server sends a list, of which only the texts are kept.
 */
export const textList: FieldType<string[], string, string[]> = {
  name: 'textList',
  row: {
    expected: 'a text',
    read: (raw) => (typeof raw === 'string' ? Utils.parseStringFromList(raw) : undefined),
    write: (list) => Utils.listToString(list),
  },
  server: {
    expected: 'a list',
    read: (raw) =>
      Array.isArray(raw)
        ? raw.filter((item): item is string => typeof item === 'string')
        : undefined,
    write: (list) => [...list],
  },
  copy: (list) => [...list],
};

/** A server list of which only the objects are kept (each is read by its own record). */
export const objectList: Codec<Record<string, unknown>[], unknown> = {
  expected: 'a list',
  read: (raw) =>
    Array.isArray(raw)
      ? raw.filter(
          (item): item is Record<string, unknown> =>
            item !== null && typeof item === 'object' && !Array.isArray(item),
        )
      : undefined,
  write: same,
};

type Form = 'row' | 'server';

/** One field's reading in one form. */
interface FieldReader {
  readonly name: string;
  readonly key: string | undefined;
  readonly codec: Codec<unknown, unknown>;
  readonly reading: Reading;
  readonly fallback: unknown;
  readonly copy: (value: unknown) => unknown;
}

/** A record's fields, and the forms made from them. */
export class FieldTable<S extends Specs> {
  private readonly fields: readonly (readonly [string, FieldSpec])[];

  constructor(
    private readonly names: FormNames,
    readonly spec: S,
  ) {
    this.fields = Object.entries(spec);
  }

  /** Sets each field of `target` to its value in `given`, or to its default where that is unset. */
  fill(target: object, given: Partial<FieldValues<S>>): void {
    const into = target as Record<string, unknown>;
    const from = given as Record<string, unknown>;
    for (const [name, field] of this.fields) {
      into[name] = from[name] ?? field.type.copy(field.default);
    }
  }

  /** Sets each field of `target` from `source`, lists duplicated; the `except` fields are left. */
  copy(source: FieldValues<S>, target: object, except: readonly (keyof S)[] = []): void {
    const into = target as Record<string, unknown>;
    const from = source as Record<string, unknown>;
    for (const [name, field] of this.fields) {
      if (!except.includes(name)) into[name] = field.type.copy(from[name]);
    }
  }

  /** The values by field name, in the table's order (a record's text form). */
  values(record: FieldValues<S>): FieldValues<S> {
    const from = record as Record<string, unknown>;
    return Object.fromEntries(this.fields.map(([name]) => [name, from[name]])) as FieldValues<S>;
  }

  /** The values of a row; fails with a TypeError on a value that its field's reading refuses. */
  fromRow(map: Record<string, unknown>): FieldValues<S> {
    return this.read('row', map);
  }

  /** The row form of `record`. */
  toRow(record: FieldValues<S>): RowForm<S> {
    return this.write('row', record) as RowForm<S>;
  }

  /** The values of a server object; fails with a TypeError as `fromRow` does. */
  fromServer(map: Record<string, unknown>): FieldValues<S> {
    return this.read('server', map);
  }

  /** The server form of `record`. */
  toServer(record: FieldValues<S>): ServerForm<S> {
    return this.write('server', record) as ServerForm<S>;
  }

  /**
   * The table of the server form alone, each field named by its key: the table of a record
   * that holds a server form as it is sent (the cloud copy's records).
   */
  serverTable(): FieldTable<ServerSpecs<S>> {
    const spec: Record<string, FieldSpec> = {};
    for (const [, field] of this.fields) {
      if (field.key === undefined) continue;
      spec[field.key] = {
        type: field.type,
        default: field.default,
        key: field.key,
        server: field.server,
      };
    }
    return new FieldTable({ server: this.names.server }, spec as ServerSpecs<S>);
  }

  /** The sent fields of `record`, named by their keys, lists duplicated. */
  toServerNames(record: FieldValues<S>): FieldValues<ServerSpecs<S>> {
    const from = record as Record<string, unknown>;
    const values: Record<string, unknown> = {};
    for (const [name, field] of this.fields) {
      if (field.key !== undefined) values[field.key] = field.type.copy(from[name]);
    }
    return values as FieldValues<ServerSpecs<S>>;
  }

  /** The sent fields by field name, from values named by their keys; the `except` fields left out. */
  fromServerNames<E extends keyof SentValues<S> = never>(
    source: FieldValues<ServerSpecs<S>>,
    except: readonly E[] = [],
  ): Omit<SentValues<S>, E> {
    const from = source as Record<string, unknown>;
    const values: Record<string, unknown> = {};
    for (const [name, field] of this.fields) {
      if (field.key === undefined || (except as readonly string[]).includes(name)) continue;
      values[name] = field.type.copy(from[field.key]);
    }
    return values as Omit<SentValues<S>, E>;
  }

  /** How each field of a form is read, worked out once per form: reads run once per row. */
  private readonly readers: Partial<Record<Form, readonly FieldReader[]>> = {};

  private readersOf(form: Form): readonly FieldReader[] {
    const names = this.names[form];
    if (!names) throw new Error(`this record has no ${form} form`);
    this.readers[form] ??= this.fields.map(([name, field]) => {
      const own = form === 'row' ? field.row : field.server;
      return {
        name,
        key: form === 'row' ? field.column : field.key,
        codec: field.type[form],
        reading: typeof own === 'object' ? 'lenient' : (own ?? names.reading ?? 'required'),
        fallback: typeof own === 'object' ? own.lenient : field.default,
        copy: field.type.copy as (value: unknown) => unknown,
      };
    });
    return this.readers[form];
  }

  private read(form: Form, map: Record<string, unknown>): FieldValues<S> {
    const readers = this.readersOf(form);
    const what = this.names[form]?.name ?? '';
    const values: Record<string, unknown> = {};
    for (const reader of readers) {
      const { name, key } = reader;
      if (key === undefined) {
        values[name] = reader.copy(reader.fallback);
        continue;
      }
      const raw = map[key];
      // The common case first: a value of the right kind, taken without making a fallback.
      const value = raw === undefined || raw === null ? undefined : reader.codec.read(raw);
      values[name] =
        value !== undefined
          ? value
          : readValue(what, key, raw, reader.codec, reader.reading, reader.copy(reader.fallback));
    }
    return values as FieldValues<S>;
  }

  private write(form: Form, record: FieldValues<S>): Record<string, unknown> {
    const from = record as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [name, field] of this.fields) {
      const key = form === 'row' ? field.column : field.key;
      if (key !== undefined) out[key] = field.type[form].write(from[name]);
    }
    return out;
  }
}

/** A record's field table; `spec` lists the fields in the order of the row and server forms. */
export function fieldTable<const S extends Specs>(
  names: FormNames,
  spec: S & CheckedSpecs<S>,
): FieldTable<S> {
  return new FieldTable<S>(names, spec);
}

/** The methods of a record whose JSON form is its row. */
export interface RowJsonRecord<S> {
  /** The row form. */
  toMap(): RowForm<S>;
  /** The same map as `toMap`. */
  toJson(): RowForm<S>;
  /** The JSON text of `toJson`: the record's text form, as log lines show it. */
  toString(): string;
}

/** The methods of a record whose JSON form is its server form. */
export interface ServerJsonRecord<S> {
  /** The server form. */
  toJson(): ServerForm<S>;
  /** The JSON text of `toJson`: the record's text form, as log lines show it. */
  toString(): string;
}

type RecordConstructor<S, M> = new (given?: Partial<FieldValues<S>>) => FieldValues<S> & M;

/**
 * The base class of a record: its instances hold the table's fields, each set to the value
 * given to the constructor or else to its default. With `json`, it also has the JSON form
 * (`toJson`, and `toMap` for a row) and the text form that the records write into log lines.
 */
export function recordClass<S extends Specs>(table: FieldTable<S>): RecordConstructor<S, object>;
export function recordClass<S extends Specs>(
  table: FieldTable<S>,
  json: 'row',
): RecordConstructor<S, RowJsonRecord<S>>;
export function recordClass<S extends Specs>(
  table: FieldTable<S>,
  json: 'server',
): RecordConstructor<S, ServerJsonRecord<S>>;
export function recordClass<S extends Specs>(
  table: FieldTable<S>,
  json?: 'row' | 'server',
): RecordConstructor<S, object> {
  const valuesOf = (record: object) => record as FieldValues<S>;
  class Fields {
    constructor(given: Partial<FieldValues<S>> = {}) {
      table.fill(this, given);
    }
  }
  class ServerJsonForm extends Fields {
    toJson(): unknown {
      return table.toServer(valuesOf(this));
    }

    override toString(): string {
      return JSON.stringify(this.toJson());
    }
  }
  class RowJsonForm extends ServerJsonForm {
    toMap(): RowForm<S> {
      return table.toRow(valuesOf(this));
    }

    override toJson(): unknown {
      return this.toMap();
    }
  }
  const base = json === undefined ? Fields : json === 'row' ? RowJsonForm : ServerJsonForm;
  return base as unknown as RecordConstructor<S, object>;
}
