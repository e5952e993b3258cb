/*
 * Exercises the reminder record by itself, then its table access against an opened database. Rows
 * come from `reminder`, whose fixed values let whole records be compared, and are checked either
 * through the provider's own query or through raw SQL. Each table test opens the database first,
 * except the last, which needs it closed. The exact id lists and log lines also require every test
 * to start with an empty table and an empty log.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { RemindTimeDBProvider } from './db/remind_time_db_provider';
import { sharedDatabase } from './db/shared_database';
import { SqfLiteManager } from './db/sqf_lite_manager';
import { RemindTime, type RemindTimeFields } from './remind_time';

/**
 * The third group must begin with 1, the version digit of a time-based UUID, and the fourth with
 * 8, 9, a or b, the standard variant.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const logLines = () => (platform() as FakePlatform).fileLogger.lines();

/**
 * The overrides are spread last, so they win over the fixed values. The event id follows the id:
 * `reminder('r1')` has `event-r1`, and a second call with the same arguments gives an equal
 * record.
 */
function reminder(id: string, fields: Partial<RemindTimeFields> = {}): RemindTime {
  return new RemindTime({
    id,
    goodsId: 'g1',
    remindTimeTypeId: 7,
    createTime: 1_710_000_000_000,
    remindDateTime: 1_710_518_400_000,
    eventId: `event-${id}`,
    ...fields,
  });
}

async function openDatabase() {
  // Awaited for its effect: the shared database is read only after this has resolved.
  await SqfLiteManager.getInstance();
  const db = sharedDatabase.get();
  if (!db) throw new Error('the database did not open');
  return db;
}

/**
 * Reads by raw SQL, so the check does not lean on the provider's query, and in id order, so lists
 * compare exactly.
 */
async function storedIds(): Promise<string[]> {
  const rows = await (await openDatabase()).rawQuery('select id from remind_time order by id');
  return rows.map((row) => String(row.id));
}

describe('RemindTime', () => {
  it('starts with a fresh time-based id, preset -1, made now, no moment and no event', () => {
    // The two clock readings bracket the constructor's own; both ends are inclusive because all
    // three may fall in the same millisecond.
    const before = Date.now();
    const item = new RemindTime();
    const after = Date.now();
    expect(item.id).toMatch(uuid);
    expect(new RemindTime().id).not.toBe(item.id);
    expect(item.goodsId).toBe('');
    expect(item.remindTimeTypeId).toBe(-1);
    expect(item.remindDateTime).toBe(0);
    expect(item.eventId).toBe('');
    expect(item.createTime).toBeGreaterThanOrEqual(before);
    expect(item.createTime).toBeLessThanOrEqual(after);
  });

  it('copies all six values, the id included, into a separate record', () => {
    const source = reminder('r1');
    const copy = RemindTime.copy(source);
    expect(copy).not.toBe(source);
    expect(copy.toMap()).toEqual(source.toMap());
    copy.eventId = '';
    expect(source.eventId).toBe('event-r1');
  });

  it('writes its row and text form with the six keys in column order and reads the row back', () => {
    const item = reminder('r1');
    const row = item.toMap();
    // Key order is compared separately because `toEqual` ignores the order of an object's keys.
    expect(Object.keys(row)).toEqual([
      'id',
      'goods_id',
      'remind_time_type_id',
      'create_time',
      'remind_date_time',
      'event_id',
    ]);
    expect(item.toJson()).toEqual(row);
    expect(JSON.parse(String(item))).toEqual(row);
    expect(RemindTime.fromMap(row).toMap()).toEqual(row);
    // Ids that SQLite hands back as numbers are read in their text form.
    expect(RemindTime.fromMap({ ...row, id: 42, goods_id: 7 })).toMatchObject({
      id: '42',
      goodsId: '7',
    });
  });

  // Id columns fail when missing or null, though a number would pass; the other columns must have
  // the right type too. Thus 1.5 is refused as not whole, while the message names its type,
  // number.
  it.each([
    ['id', undefined, /"id" must be present/],
    ['goods_id', null, /"goods_id" must be present/],
    ['remind_time_type_id', '7', /"remind_time_type_id" must be a whole number, not string/],
    ['create_time', null, /"create_time" must be a whole number, not null/],
    ['remind_date_time', 1.5, /"remind_date_time" must be a whole number, not number/],
    ['event_id', undefined, /"event_id" must be a text, not missing/],
  ])('refuses a row whose %s is %s', (key, value, message) => {
    const row: Record<string, unknown> = { ...reminder('r1').toMap(), [key]: value };
    // A key holding undefined is still a key; deleting it makes the row truly lack the column.
    if (value === undefined) delete row[key];
    expect(() => RemindTime.fromMap(row)).toThrow(TypeError);
    expect(() => RemindTime.fromMap(row)).toThrow(message);
  });

  it('prints its text form into the log', () => {
    const item = reminder('r1');
    item.printInfo();
    expect(logLines()).toEqual([`RemindTime|printInfo|${JSON.stringify(item.toJson())}`]);
  });
});

describe('RemindTimeDBProvider', () => {
  it('inserts a row once and logs it; a second row with the same id fails', async () => {
    await openDatabase();
    const item = reminder('r1');
    expect(await new RemindTimeDBProvider().insert(item)).toBeGreaterThanOrEqual(1);
    expect(logLines()).toContain(`RemindTimeDBProvider|insert |remindTime id is ${item}`);
    await expect(new RemindTimeDBProvider().insert(reminder('r1'))).rejects.toThrow(/UNIQUE/);
    // The failed second insert must leave the first row as it was.
    expect(await new RemindTimeDBProvider().queryRemindTimeByIdList(['r1'])).toEqual([item]);
  });

  it('finds the rows of the ids given, skipping unknown ids and blank ids, with ids bound as values', async () => {
    const db = await openDatabase();
    const table = new RemindTimeDBProvider();
    // Pasted into the SQL text, this id would close the quote and make the condition true for
    // every row; bound as a value it matches its own row alone.
    const tricky = "x' OR '1'='1";
    for (const id of ['r1', 'r2', 'r3', tricky]) await table.insert(reminder(id));
    // A row with a blank id really exists, so its absence from the result below shows that blank
    // ids are skipped, not merely unmatched.
    await db.insert('remind_time', { ...reminder('blank').toMap(), id: '  ' });

    const found = await table.queryRemindTimeByIdList(['r3', 'missing', 'r1', '  ']);
    expect(found.map((item) => item.id).sort()).toEqual(['r1', 'r3']);
    expect(found.find((item) => item.id === 'r3')?.toMap()).toEqual(reminder('r3').toMap());
    expect((await table.queryRemindTimeByIdList([tricky])).map((item) => item.id)).toEqual([
      tricky,
    ]);
    expect(await table.queryRemindTimeByIdList([])).toEqual([]);
  });

  it('fails the query on a row with a mistyped value', async () => {
    const db = await openDatabase();
    // The table accepts the null, so the failure comes on reading, and it rejects the whole query
    // instead of dropping the row.
    await db.insert('remind_time', { ...reminder('r1').toMap(), event_id: null });
    await expect(new RemindTimeDBProvider().queryRemindTimeByIdList(['r1'])).rejects.toThrow(
      /"event_id" must be a text/,
    );
  });

  it('deletes the rows of the records given and counts them', async () => {
    await openDatabase();
    const table = new RemindTimeDBProvider();
    for (const id of ['r1', 'r2', 'r3']) await table.insert(reminder(id));

    // Three records are given but `gone` has no row, so the count is 2.
    expect(await table.deleteByIdList([reminder('r1'), reminder('r3'), reminder('gone')])).toBe(2);
    expect(await storedIds()).toEqual(['r2']);
    // An empty list must delete nothing, not everything.
    expect(await table.deleteByIdList([])).toBe(0);
    expect(await storedIds()).toEqual(['r2']);
  });

  it('stores a downloaded list in one go, replacing the rows with the same id', async () => {
    await openDatabase();
    const table = new RemindTimeDBProvider();
    await table.insert(reminder('r1', { eventId: 'old-event', remindTimeTypeId: 2 }));

    // The stored r1 has preset 2 and `old-event`; afterwards it has 30 and an empty event id, so
    // even an empty value overwrites. The unknown r2 is added.
    await table.insertOrUpdateListFromRemote([
      reminder('r1', { eventId: '', remindTimeTypeId: 30 }),
      reminder('r2'),
    ]);
    const found = await table.queryRemindTimeByIdList(['r1', 'r2']);
    expect(found.map((item) => item.toMap()).sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      reminder('r1', { eventId: '', remindTimeTypeId: 30 }).toMap(),
      reminder('r2').toMap(),
    ]);
    await table.insertOrUpdateListFromRemote([]);
    expect(await storedIds()).toEqual(['r1', 'r2']);
  });

  it('gives the empty results without a database', async () => {
    // States the precondition: a database left open by an earlier test would fail here first.
    expect(sharedDatabase.get()).toBeNull();
    const table = new RemindTimeDBProvider();
    expect(await table.insert(reminder('r1'))).toBeUndefined();
    expect(await table.queryRemindTimeByIdList(['r1'])).toEqual([]);
    // Undefined marks the lack of a database, unlike the 0 that an empty list gives when one is
    // open.
    expect(await table.deleteByIdList([reminder('r1')])).toBeUndefined();
    await expect(table.insertOrUpdateListFromRemote([reminder('r1')])).resolves.toBeUndefined();
  });
});
