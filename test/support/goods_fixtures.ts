import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { GoodsDBProvider } from '../../src/data/db/goods_db_provider';
import { RemindTimeDBProvider } from '../../src/data/db/remind_time_db_provider';
import { SqfLiteManager } from '../../src/data/db/sqf_lite_manager';
import { Goods } from '../../src/data/goods';
import { RemindTime } from '../../src/data/remind_time';
import type { FakePlatform } from '../../src/platform/fake_platform';
import { platform } from '../../src/platform/platform';
import { dialogHost } from '../../src/toolkit/dialog_host';
import { overlay } from '../../src/toolkit/overlay';
import { NotifyUtils } from '../../src/utils/notify_utils';
import { type FakeServer, startFakeServer } from '../fake_server/fake_server';
import { seedState } from '../fake_server/fake_state';

const day = 24 * 60 * 60 * 1000;

/** The path the goods deletion posts to. */
export const goodsDeletePath = '/tovelly/goods/delete';

export { member } from './member';

/**
 * Starts the fake server once for the surrounding suite and, before each test, empties it and
 * seeds the member u1. Returns the running server (call it inside tests and hooks).
 */
export function fakeServerForSuite(): () => FakeServer {
  let server: FakeServer | undefined;
  const current = () => {
    if (!server) throw new Error('the fake server has not started yet');
    return server;
  };
  beforeAll(async () => {
    server = await startFakeServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    current().reset();
    seedState(current().state, {
      users: [{ userId: 'u1', acctNo: '13800000001', vipStatus: 'V' }],
    });
  });
  return current;
}

/** The bodies of the goods deletions `server` received, in order. */
export const deleteBodies = (server: FakeServer) =>
  server.requests.filter((r) => r.path === goodsDeletePath).map((r) => r.body);

/**
 * Stores `goods` with one reminder row per entry of `aheadDays` (a count n stands for 1…n days
 * ahead), each with an event in the calendar fake. Rows and events are named "<goods id>-r<days>".
 */
export async function storeGoods(
  goods: Goods,
  aheadDays: number | readonly number[],
): Promise<Goods> {
  const days =
    typeof aheadDays === 'number' ? Array.from({ length: aheadDays }, (_, n) => n + 1) : aheadDays;
  const calendar = (platform() as FakePlatform).calendar;
  for (const ahead of days) {
    const remindDateTime = goods.expiredTime - ahead * day;
    const eventId = await calendar.add({
      title: `${goods.id}-r${ahead}`,
      note: '',
      startTime: remindDateTime,
      endTime: remindDateTime + 300_000,
      alert: [0],
      allDay: 0,
      repeatType: 'NONE',
    });
    const row = new RemindTime({
      id: `${goods.id}-r${ahead}`,
      goodsId: goods.id,
      remindTimeTypeId: ahead,
      remindDateTime,
      eventId,
    });
    await new RemindTimeDBProvider().insert(row);
    goods.remindTimeIdList = [...goods.remindTimeIdList, row.id];
  }
  await new GoodsDBProvider().insert(goods);
  return goods;
}

/** Polls with real timers (tests fake only the date) until `check` holds. */
export async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 400 && !check(); turn++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(check()).toBe(true);
}

/** The log lines written so far that start with `prefix`. */
export const logLines = (prefix: string) =>
  (platform() as FakePlatform).fileLogger.lines().filter((line) => line.startsWith(prefix));

type PromptKind = 'showLoading' | 'showToast' | 'showSuccess' | 'showError' | 'showInfo';

/**
 * Every prompt of `kinds` shown from now on, as "<kind>:<text>" ("loading:<status>" for the
 * loading indicator); the prompts still show.
 */
export function recordPrompts(kinds: readonly PromptKind[]): string[] {
  const prompts: string[] = [];
  for (const kind of kinds) {
    const show = (overlay[kind] as (...args: unknown[]) => void).bind(overlay);
    vi.spyOn(overlay, kind).mockImplementation((...args: unknown[]) => {
      prompts.push(`${kind.slice(4).toLowerCase()}:${args[0]}`);
      show(...args);
    });
  }
  return prompts;
}

export interface TipsProps {
  message: string;
  negativeText: string;
  positiveText: string;
  onNegative: () => void;
  onPositive: () => void;
}

/** The confirm dialog on top, as its buttons see it. */
export function openTips(): TipsProps {
  const props = (dialogHost.top?.content as { props: TipsProps } | undefined)?.props;
  expect(props?.message).toBeDefined();
  return props as TipsProps;
}

/** The goods table's `columns`, row by row in the order of id. */
export async function goodsRows(columns: readonly string[]): Promise<Record<string, unknown>[]> {
  const rows = await SqfLiteManager.database?.rawQuery(
    `select ${columns.join(', ')} from goods order by id`,
  );
  return (rows ?? []).map((row) => ({ ...row }));
}

/** The ids of the stored reminder rows, sorted. */
export async function reminderIds(): Promise<string[]> {
  const rows = await SqfLiteManager.database?.rawQuery('select id from remind_time order by id');
  return (rows ?? []).map((row) => String(row.id));
}

/** The titles of the events in the calendar fake, sorted. */
export const eventTitles = () =>
  (platform() as FakePlatform).calendar
    .list()
    .map((event) => event.title)
    .sort();

/** Everything a deletion or a move may change locally, to compare before and after. */
export const storedState = async (goodsColumns: readonly string[]) => ({
  goods: await goodsRows(goodsColumns),
  reminders: await reminderIds(),
  events: eventTitles(),
});

const joinedIds = (rows: readonly RemindTime[]) => rows.map((row) => row.id).join(',');

/**
 * Records into `calls`, as they run, the local steps of a goods deletion: "read <goods id>" (its
 * reminder rows read; left out with `reads: false`), "events <row ids>", "row <goods id>" and
 * "reminders <row ids>". Every step still runs.
 */
export function recordDeletionSteps(
  calls: string[],
  { reads = true, rowIds = joinedIds }: { reads?: boolean; rowIds?: typeof joinedIds } = {},
): void {
  if (reads) {
    const { getRemindTime } = Goods.prototype;
    vi.spyOn(Goods.prototype, 'getRemindTime').mockImplementation(function (this: Goods) {
      calls.push(`read ${this.id}`);
      return getRemindTime.call(this);
    });
  }
  const { deleteReminderByList } = NotifyUtils;
  vi.spyOn(NotifyUtils, 'deleteReminderByList').mockImplementation((rows) => {
    calls.push(`events ${rowIds(rows)}`);
    return deleteReminderByList(rows);
  });
  const { delete: softDelete } = GoodsDBProvider.prototype;
  vi.spyOn(GoodsDBProvider.prototype, 'delete').mockImplementation(function (
    this: GoodsDBProvider,
    goods,
  ) {
    calls.push(`row ${goods.id}`);
    return softDelete.call(this, goods);
  });
  const { deleteByIdList } = RemindTimeDBProvider.prototype;
  vi.spyOn(RemindTimeDBProvider.prototype, 'deleteByIdList').mockImplementation(function (
    this: RemindTimeDBProvider,
    rows,
  ) {
    calls.push(`reminders ${rowIds(rows)}`);
    return deleteByIdList.call(this, rows);
  });
}

/**
 * Records into `calls`, as they run, the local steps of a deletion of many goods: "rows <goods
 * ids>" (their rows and reminder rows, one transaction) and "events <row ids, sorted>" (the
 * events removed after it). Every step still runs.
 */
export function recordBulkDeletionSteps(calls: string[]): void {
  const { deleteWithReminders } = GoodsDBProvider.prototype;
  vi.spyOn(GoodsDBProvider.prototype, 'deleteWithReminders').mockImplementation(function (
    this: GoodsDBProvider,
    list,
  ) {
    calls.push(`rows ${list.map((goods) => goods.id).join(',')}`);
    return deleteWithReminders.call(this, list);
  });
  const { deleteReminderByList } = NotifyUtils;
  vi.spyOn(NotifyUtils, 'deleteReminderByList').mockImplementation((rows) => {
    calls.push(`events ${[...rows.map((row) => row.id)].sort().join(',')}`);
    return deleteReminderByList(rows);
  });
}

/** Makes the next deletion of reminder rows fail in the database, rolling back its transaction. */
export function failReminderDeletion(): void {
  (platform() as FakePlatform).database.failOnce(
    (sql) => sql.startsWith('DELETE FROM "remind_time"'),
    new Error('disk I/O error'),
  );
}
