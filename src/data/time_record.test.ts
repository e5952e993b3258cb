/*
 * Checks the download time record at two levels: the mapping between a record and its row, and the
 * provider that reads and writes rows for the signed-in user. The provider is given no user id, so
 * the cases that store something first go through signIn, which opens the database and makes a
 * user current. storedRows then reads the table directly, which separates what was stored from
 * what the provider answers. The current user is shared state and is reset after each test, while
 * the last case needs a start with no open database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { sharedDatabase } from './db/shared_database';
import { SqfLiteManager } from './db/sqf_lite_manager';
import { TimeRecordDBProvider } from './db/time_record_db_provider';
import { TimeRecord } from './time_record';
import { UserInfo } from './user_info';
import { UserinfoManager } from './userinfo_manager';

/**
 * Matches a lower-case version 1 UUID: the third group starts with 1 and the fourth with 8, 9, a
 * or b, so a version 4 id fails.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const logLines = () => (platform() as FakePlatform).fileLogger.lines();

function user(userId: string): UserInfo {
  return new UserInfo({
    userId,
    acctType: 'MOBILE',
    acctNo: '13800000000',
    password: '0123456789abcdef0123456789abcdef',
    nickName: '小明',
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_000,
  });
}

/** Opens the database and makes `userId` the signed-in user. */
async function signIn(userId: string): Promise<void> {
  // Must come first: without a stored row insertUserInfo returns 0 and leaves nobody signed in.
  await SqfLiteManager.getInstance();
  // Drops the previous user from memory and session but not from the tables, so one test can
  // switch users and come back.
  UserinfoManager.reset();
  await UserinfoManager.getInstance().insertUserInfo(user(userId));
}

async function storedRows() {
  const db = sharedDatabase.get();
  if (!db) throw new Error('the database is not open');
  // Has no owner filter, so rows of other users show up too; the sort gives the array comparisons
  // a fixed order.
  return db.rawQuery('select * from time_record order by userId');
}

afterEach(() => {
  UserinfoManager.reset();
});

describe('TimeRecord', () => {
  it('keeps its time under the longer key in its row and text form and reads the row back', () => {
    const record = new TimeRecord({ id: 't1', userId: 'u1', syncDownLastTime: 1_710_000_000_000 });
    const row = { id: 't1', userId: 'u1', syncDownloadLastTime: 1_710_000_000_000 };
    expect(record.toMap()).toEqual(row);
    expect(record.toJson()).toEqual(row);
    expect(String(record)).toBe(JSON.stringify(row));
    expect(TimeRecord.fromMap(row)).toEqual(record);
    // The id is taken in its text form, so 12 becomes '12'; a numeric userId is refused in the
    // cases below.
    expect(TimeRecord.fromMap({ ...row, id: 12 }).id).toBe('12');
  });

  it.each([
    ['id', null, /"id" must be present/],
    ['userId', 5, /"userId" must be a text, not number/],
    ['syncDownloadLastTime', '0', /"syncDownloadLastTime" must be a whole number, not string/],
    [
      'syncDownloadLastTime',
      undefined,
      /"syncDownloadLastTime" must be a whole number, not missing/,
    ],
  ])('refuses a row whose %s is %s', (key, value, message) => {
    const row: Record<string, unknown> = { id: 't1', userId: 'u1', syncDownloadLastTime: 0 };
    row[key] = value;
    // The call is made twice because one toThrow checks either the error class or the message.
    expect(() => TimeRecord.fromMap(row)).toThrow(TypeError);
    expect(() => TimeRecord.fromMap(row)).toThrow(message);
  });
});

describe('TimeRecordDBProvider', () => {
  it('gives a user who never downloaded a new record with time 0, without storing it', async () => {
    await signIn('u1');
    const record = await new TimeRecordDBProvider().querySelfTimeRecord();
    expect(record.id).toMatch(uuid);
    expect(record).toMatchObject({ userId: 'u1', syncDownLastTime: 0 });
    expect(await storedRows()).toEqual([]);
    // The record is printed through its JSON text, so the logged id must be the very id that was
    // returned.
    expect(logLines()).toContain(
      `TimeRecordDBProvider|querySelfTimeRecord|mapList?.length is 0 ,selfTimeRecord is ${record}`,
    );
  });

  it('keeps one row per user whose time each download moves on', async () => {
    await signIn('u1');
    const table = new TimeRecordDBProvider();
    expect(await table.updateSyncDownLastTime(1000)).toBe(true);
    const first = await table.querySelfTimeRecord();
    expect(first.syncDownLastTime).toBe(1000);

    expect(await table.updateSyncDownLastTime(2000)).toBe(true);
    const second = await table.querySelfTimeRecord();
    // Building the expected record with first.id shows that the second download kept the row's id
    // and moved on its time alone, from 1000 to 2000.
    expect(second).toEqual(new TimeRecord({ id: first.id, userId: 'u1', syncDownLastTime: 2000 }));
    expect(await storedRows()).toEqual([second.toMap()]);
    const lines = logLines().filter((line) => line.includes('|updateSyncDownLastTime|'));
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^TimeRecordDBProvider\|updateSyncDownLastTime\|result is [1-9]\d*, /);
    expect(lines[1]?.endsWith(`, timeRecord is ${second}`)).toBe(true);
  });

  it('keeps the users apart, with the user id bound as a value', async () => {
    // Joined into the SQL text, this quote would end the literal and the OR would match every row,
    // so u1's 1000 could come back where 0 is expected.
    const tricky = "u2' OR '1'='1";
    await signIn('u1');
    await new TimeRecordDBProvider().updateSyncDownLastTime(1000);

    await signIn(tricky);
    expect((await new TimeRecordDBProvider().querySelfTimeRecord()).syncDownLastTime).toBe(0);
    await new TimeRecordDBProvider().updateSyncDownLastTime(5000);

    await signIn('u1');
    expect((await new TimeRecordDBProvider().querySelfTimeRecord()).syncDownLastTime).toBe(1000);
    expect((await storedRows()).map((row) => [row.userId, row.syncDownloadLastTime])).toEqual([
      ['u1', 1000],
      [tricky, 5000],
    ]);
  });

  it('replaces the row with the same id on insert', async () => {
    await signIn('u1');
    const table = new TimeRecordDBProvider();
    const record = new TimeRecord({ id: 't1', userId: 'u1', syncDownLastTime: 1 });
    expect(await table.insertOrUpdateTimeRecord(record)).toBeGreaterThanOrEqual(1);
    // The id stays 't1', so the second insert meets the first row; one row with time 2 must
    // remain, not two.
    record.syncDownLastTime = 2;
    expect(await table.insertOrUpdateTimeRecord(record)).toBeGreaterThanOrEqual(1);
    expect(await storedRows()).toEqual([record.toMap()]);
  });

  it('gives a fresh record and stores nothing without a database', async () => {
    expect(sharedDatabase.get()).toBeNull();
    const table = new TimeRecordDBProvider();
    const record = await table.querySelfTimeRecord();
    expect(record.id).toMatch(uuid);
    // Nobody is signed in here, hence the empty owner; the missing database shows as undefined
    // from the insert and false from the update.
    expect(record).toMatchObject({ userId: '', syncDownLastTime: 0 });
    expect(await table.insertOrUpdateTimeRecord(record)).toBeUndefined();
    expect(await table.updateSyncDownLastTime(1000)).toBe(false);
  });
});
