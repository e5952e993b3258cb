/*
 * Runs NotifyUtils against the fake platform's calendar and compares the events left in it. A
 * reminder row supplies the day, the stored daily time supplies hour and minute, and the id
 * returned by the calendar is what later deletes the event. Both adding and deleting ask for the
 * permissions first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Goods } from '../data/goods';
import { RemindTime } from '../data/remind_time';
import { SharedPrefManager } from '../data/shared_pref_manager';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { NotifyUtils } from './notify_utils';
import { Utils } from './utils';

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();
let fake: FakePlatform;

function milk(desc = '冷藏保存'): Goods {
  return Object.assign(new Goods(), { name: '牛奶', expiredTime: at(2025, 3, 17), desc });
}

/**
 * The row's day is worked out from the same expiry as milk(), 17 March 2025; 2 days ahead gives 15
 * March.
 */
function reminder(aheadDay: number, eventId = ''): RemindTime {
  return new RemindTime({
    remindTimeTypeId: aheadDay,
    remindDateTime: Utils.subTimeForExpiredTime(at(2025, 3, 17), aheadDay),
    eventId,
  });
}

// The preferences are awaited first because creating an event reads the daily reminder time from
// them.
beforeEach(async () => {
  fake = platform() as FakePlatform;
  await SharedPrefManager.getInstance().init();
});

describe('NotifyUtils', () => {
  it('creates a five-minute event at the daily reminder time of each reminder day', async () => {
    // The stored moment's seconds never matter.
    SharedPrefManager.getInstance().remindTimeEveryDay = at(2025, 1, 1, 8, 30, 45);
    const goods = milk();
    const ids = [
      await NotifyUtils.addReminderToCalendarsByRemindTime(goods, reminder(2)),
      await NotifyUtils.addReminderToCalendarsByRemindTime(goods, reminder(7)),
    ];
    expect(ids.every((id) => id !== '')).toBe(true);
    // 08:30:45 becomes 08:30:00, as the seconds are set to 0, and the end is 300 seconds later.
    expect(fake.calendar.list()).toEqual([
      {
        id: ids[0],
        title: '请注意：牛奶将于2025-03-17过期',
        note: '冷藏保存',
        startTime: at(2025, 3, 15, 8, 30),
        endTime: at(2025, 3, 15, 8, 35),
        alert: [0],
        allDay: 0,
        repeatType: 'NONE',
      },
      expect.objectContaining({
        startTime: at(2025, 3, 10, 8, 30),
        endTime: at(2025, 3, 10, 8, 35),
      }),
    ]);
    // The whole text is passed as the tag, so the empty sub-tag and message leave the two bars at
    // the end.
    expect(fake.fileLogger.lines()).toContain(`addTipToCalendars setEventId is ${ids[0]}||`);
  });

  // Ninety days before 17 March 2025 is 17 December 2024; no check against the current time holds
  // such an event back.
  it('writes the default note for a blank one, and makes events for days already past', async () => {
    await NotifyUtils.addReminderToCalendarsByRemindTime(milk('  '), reminder(90));
    expect(fake.calendar.list()[0]).toMatchObject({
      note: '来自Kivora的提醒',
      startTime: at(2024, 12, 17, 8, 30),
    });
  });

  it.each([
    ['read', false, true],
    ['write', true, false],
  ])(
    'creates and deletes nothing when %s is refused, yet asks both questions',
    async (_l, read, write) => {
      const asked: string[] = [];
      const calendar = fake.calendar;
      calendar.canRead = () => {
        asked.push('read');
        return read;
      };
      calendar.canWrite = () => {
        asked.push('write');
        return write;
      };
      expect(await NotifyUtils.addReminderToCalendarsByRemindTime(milk(), reminder(2))).toBe('');
      expect(await NotifyUtils.deleteReminderByList([reminder(2, 'x')])).toBe(false);
      expect(await NotifyUtils.hasPermission()).toBe(false);
      // Three calls ask two questions each. Stopping after a refused read would leave only three
      // entries in that row.
      expect(asked).toEqual(['read', 'write', 'read', 'write', 'read', 'write']);
      expect(calendar.list()).toEqual([]);
    },
  );

  it('deletes the events of rows that have one, and leaves the rows as they were', async () => {
    const goods = milk();
    const kept = reminder(2);
    kept.eventId = await NotifyUtils.addReminderToCalendarsByRemindTime(goods, kept);
    const other = reminder(7);
    other.eventId = await NotifyUtils.addReminderToCalendarsByRemindTime(goods, other);
    // The order matters: the blank id is skipped, and the unknown id stands before the last row to
    // show that the walk goes on past it.
    const rows = [kept, reminder(0, '  '), reminder(15, 'gone-already'), other];
    expect(await NotifyUtils.deleteReminderByList(rows)).toBe(true);
    expect(fake.calendar.list()).toEqual([]);
    // Deleting does not clear the id, so a caller that keeps the row has to do that itself.
    expect(kept.eventId).not.toBe('');
    expect(await NotifyUtils.deleteReminderByList([])).toBe(true);
  });

  it('fails when the calendar answers without an id', async () => {
    // Answering true to the other methods lets the permission checks pass, so the missing id is
    // what makes the call reject.
    platform().channels.setHandler('alarm_calendar', async (method) =>
      method === 'createEvent' ? null : true,
    );
    await expect(
      NotifyUtils.addReminderToCalendarsByRemindTime(milk(), reminder(2)),
    ).rejects.toThrow('createEvent answered without an id');
  });
});
