import { describe, expect, it } from 'vitest';
import type { Row, SqlValue } from '../platform/database/database';
import { Category, categoryFields } from './category';
import { sharedDatabase } from './db/shared_database';
import { SqfLiteManager } from './db/sqf_lite_manager';
import type { FieldSpec, FieldTable } from './field_table';
import { Goods, goodsFields, SearchBarcodeInfo, searchBarcodeInfoFields } from './goods';
import { RemindTime, remindTimeFields } from './remind_time';
import { RemindTimeType, RemindTimeTypeDto, remindTimeTypeFields } from './remind_time_type';
import { SyncGoods } from './sync/sync_goods';
import { SyncRemindTime } from './sync/sync_remind_time';
import { TimeRecord, timeRecordFields } from './time_record';
import { UserInfo, userInfoFields } from './user_info';

/*
 * Every record keeps all of its fields through each of its forms. The samples are made from the
 * field tables, one value per field that differs from its default, so a field added to a table
 * is covered here without a change to this file; a value type without a sample fails the test.
 */

type Values = Record<string, unknown>;
// biome-ignore lint/suspicious/noExplicitAny: a table of any record, read only through `spec`
type AnyTable = FieldTable<any>;

/** A value of `type` that is no field's default; `n` keeps the fields of a record apart. */
function sampleOf(field: FieldSpec, n: number): unknown {
  switch (field.type.name) {
    case 'text':
      // Quotes, a comma and CJK text survive every form.
      return `it's "${n}", 名`;
    case 'textForm':
    case 'rowTextForm':
      // Digits, so that the value also fits an integer id column.
      return String(7000 + n);
    case 'int':
    case 'decimalInt':
      return 1_700_000_000_000 + n;
    case 'textList':
      return [`a${n}`, `名 ${n}`];
    default:
      throw new Error(`no sample for the value type "${field.type.name}"`);
  }
}

function sample(table: AnyTable): Values {
  const values: Values = {};
  Object.entries(table.spec as Record<string, FieldSpec>).forEach(([name, field], n) => {
    values[name] = sampleOf(field, n);
  });
  return values;
}

const pick = (values: Values, names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, values[name]]));

/** What goes over the wire: the JSON text and back. */
const overTheWire = <T>(value: T): Values => JSON.parse(JSON.stringify(value));

interface RecordCase<R extends object> {
  table: AnyTable;
  make(values: Values): R;
  /** The table the row form is stored in, its writer and its reader. */
  row?: { table: string; write(record: R): object; read(row: Row): R };
  /**
   * The record sent to the server and read back from what was sent; `notCarriedBack` names the
   * fields that the server form leaves out on purpose.
   */
  server?: { roundTrip(record: R): R; notCarriedBack?: readonly string[] };
  copy?(record: R): R;
}

/** One row of the cases, typed by its own record. */
const recordCase = <R extends object>(c: RecordCase<R>) => c as unknown as RecordCase<object>;

function goodsWithReminders(goods: Goods): SyncGoods {
  // As the upload does: the server form carries the goods' reminders themselves.
  const sync = SyncGoods.fromGoods(goods);
  sync.remindTimeList = goods.remindTimeIdList.map((id) =>
    SyncRemindTime.fromRemindTime(new RemindTime({ id, goodsId: goods.id })),
  );
  return sync;
}

const cases = {
  Goods: recordCase<Goods>({
    table: goodsFields,
    make: (values) => Object.assign(new Goods(values.id as string), values),
    row: { table: 'goods', write: (goods) => goods.toMap(), read: (row) => Goods.fromMap(row) },
    server: {
      roundTrip: (goods) =>
        SyncGoods.fromMap(overTheWire(goodsWithReminders(goods).toJson())).convert2Goods(),
      // The download stores a goods with sync time 0, not uploaded (the flag is not sent).
      notCarriedBack: ['syncTime', 'hasUploaded'],
    },
    copy: (goods) => Goods.copy(goods),
  }),
  RemindTime: recordCase<RemindTime>({
    table: remindTimeFields,
    make: (values) => new RemindTime(values),
    row: {
      table: 'remind_time',
      write: (item) => item.toMap(),
      read: (row) => RemindTime.fromMap(row),
    },
    server: {
      roundTrip: (item) =>
        SyncRemindTime.fromMap(
          overTheWire(SyncRemindTime.fromRemindTime(item).toJson()),
        ).convert2RemindTime(),
    },
    copy: (item) => RemindTime.copy(item),
  }),
  Category: recordCase<Category>({
    table: categoryFields,
    make: (values) => new Category({ category: values as never }),
    row: {
      table: 'category',
      write: (category) => categoryFields.toRow(category),
      read: (row) => Category.fromRow(row),
    },
    server: { roundTrip: (category) => Category.fromMap(overTheWire(category.toJson())) },
    copy: (category) => new Category({ category }),
  }),
  UserInfo: recordCase<UserInfo>({
    table: userInfoFields,
    make: (values) => new UserInfo(values as never),
    row: {
      table: 'user_info',
      write: (user) => user.toMap(),
      read: (row) => UserInfo.fromMap(row),
    },
    server: { roundTrip: (user) => UserInfo.fromMap(overTheWire(user.toJson())) },
  }),
  RemindTimeType: recordCase<RemindTimeType>({
    table: remindTimeTypeFields,
    make: (values) => new RemindTimeType(values as never),
    row: {
      table: 'remind_time_type',
      write: (type) => type.toMap(),
      read: (row) => RemindTimeType.fromMap(row),
    },
    server: {
      roundTrip: (type) => {
        const sent = overTheWire(type.convert2Dto().toJson());
        // The server answers with the id as decimal text.
        const item = { ...sent, remindTimeTypeId: String(sent.remindTimeTypeId) };
        const dto = RemindTimeTypeDto.fromReplyItem(item);
        if (!dto) throw new Error(`the reply item ${JSON.stringify(item)} was not read`);
        return dto.toType();
      },
    },
  }),
  TimeRecord: recordCase<TimeRecord>({
    table: timeRecordFields,
    make: (values) => new TimeRecord(values as never),
    row: {
      table: 'time_record',
      write: (record) => record.toMap(),
      read: (row) => TimeRecord.fromMap(row),
    },
  }),
  SearchBarcodeInfo: recordCase<SearchBarcodeInfo>({
    table: searchBarcodeInfoFields,
    make: (values) => new SearchBarcodeInfo(values),
    server: { roundTrip: (info) => SearchBarcodeInfo.fromMap(overTheWire(info.toJson())) },
  }),
};

async function openDatabase() {
  await SqfLiteManager.getInstance();
  const db = sharedDatabase.get();
  if (!db) throw new Error('the database did not open');
  return db;
}

describe.each(Object.entries(cases))('the forms of %s', (_name, record) => {
  const { table, make, row, server, copy } = record;
  const values = sample(table);
  const fieldsOf = (made: object): Values => table.values(made as Values);

  it('has a sample that differs from a new record in every field', () => {
    const fresh = fieldsOf(make({}));
    for (const [name, value] of Object.entries(values)) {
      expect(value, name).not.toEqual(fresh[name]);
    }
    expect(fieldsOf(make(values))).toEqual(values);
  });

  if (row) {
    it('keeps every field through its row in the database', async () => {
      const db = await openDatabase();
      const written = row.write(make(values));
      await db.insert(row.table, written as Record<string, SqlValue>);
      const stored = await db.rawQuery(`select * from ${row.table}`);
      expect(stored).toHaveLength(1);
      const read = row.read(stored[0] as Row);
      expect(fieldsOf(read)).toEqual(values);
      expect(row.write(read)).toEqual(written);
    });
  }

  if (server) {
    it('keeps every field through its server form, but those it leaves out on purpose', () => {
      const back = fieldsOf(server.roundTrip(make(values)));
      const notCarried = server.notCarriedBack ?? [];
      const carried = Object.keys(values).filter((name) => !notCarried.includes(name));
      expect(pick(back, carried)).toEqual(pick(values, carried));
      // What is not carried back keeps the value of a new record.
      expect(pick(back, notCarried)).toEqual(pick(fieldsOf(make({})), notCarried));
    });
  }

  if (copy) {
    it('copies every field, with lists of its own', () => {
      const original = make(values);
      const made = copy(original);
      expect(made).not.toBe(original);
      expect(fieldsOf(made)).toEqual(values);
      for (const [name, value] of Object.entries(fieldsOf(made))) {
        if (Array.isArray(value)) expect(value, name).not.toBe(fieldsOf(original)[name]);
      }
    });
  }
});
