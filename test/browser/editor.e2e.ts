/*
 * Fills in the goods editor as a user would and compares the stored rows, the reminders and the
 * calendar events with what the form said. The phone's clock stands still at a known moment, so
 * the expected dates can be written out as numbers. A goods row names its reminders in a list of
 * ids, and each reminder row names its calendar event; the helpers follow that chain from one
 * table to the next. The app is opened anew before each test, and the test server is told to reset
 * after the page closes.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { ean13Image, greyPng } from '../support/barcode_images';
import {
  calendarEvents,
  editor,
  expectToast,
  openApp,
  openEditor,
  serverControl,
  signInAs,
  sql,
} from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

/**
 * Months count from 1 here, so at(2024, 2, 5, 10) is 10:00 on 5 February. The time is local to the
 * test process, so the comparisons need that process and the phone to be in the same time zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

const mobile = setUpPhone({
  // 5 February 2024, 10:00 in Shanghai: dates in January can be chosen as production dates.
  fixedTime: new Date(at(2024, 2, 5, 10)),
  // `control` is declared further down. The arrow function delays its use until the module has
  // been evaluated; passing `control('reset')` directly would fail on load.
  afterClose: () => control('reset'),
});

beforeEach(async () => {
  await openApp(mobile.page, baseUrl);
});

const control = (path: string, body?: unknown) => serverControl(serverUrl, path, body);

/** Signs a member in as a login leaves the phone: known to the server, stored in user_info. */
const signIn = () =>
  signInAs(mobile.page, serverUrl, { userId: 'u-editor', acctNo: '13800000002', vipStatus: 'V' });

/**
 * Oldest record first, so taking the first element gives the goods that was added first.
 * `create_time` holds the production date, not the moment of saving.
 */
const goodsRows = () =>
  sql(
    mobile.page,
    'select id, name, expired_time, create_time, remind_time_id, status from goods order by record_create_time',
  );

/**
 * Builds one placeholder per id. The query sets no order, so callers with several rows sort before
 * they compare.
 */
async function reminderRows(ids: string[]) {
  return sql(
    mobile.page,
    `select id, remind_time_type_id, event_id from remind_time where id in (${ids.map(() => '?').join(',')})`,
    ids,
  );
}

/**
 * Takes apart a list stored as text: "[a, b]" gives a and b, and "[]" gives an empty array.
 */
const idsOf = (text: unknown) =>
  String(text)
    .replace(/[[\]]/g, '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);

describe('the goods editor in the browser', () => {
  it('derives the expiry on screen and saves two reminders with their calendar events', async () => {
    await editor.open(mobile.page);
    await editor.name(mobile.page, '牛奶');
    await editor.shelfLife(mobile.page, '1', '月');
    await editor.productionDate(mobile.page, ['1月', '31日']);
    // One month from 31 January has no matching day in February. The expected 28th fits stopping
    // at the 29th, the last day in 2024, and taking off one because the production day itself
    // counts.
    await expect
      .poll(() => mobile.page.getByTestId('derived-expiry').textContent())
      .toBe('2024-02-28');
    await editor.reminders(mobile.page, ['过期前2天', '过期前7天']);
    await expect
      .poll(() => mobile.page.locator('.kv-add-goods-row', { hasText: '临期提醒' }).textContent())
      .toContain('过期前2天/过期前7天');
    await editor.save(mobile.page);
    await expectToast(mobile.page, '添加成功');
    await mobile.page.getByTestId('add-goods-page').waitFor({ state: 'detached' });

    const [goods] = await goodsRows();
    expect(goods).toMatchObject({
      name: '牛奶',
      expired_time: at(2024, 2, 28),
      create_time: at(2024, 1, 31),
    });
    const rows = await reminderRows(idsOf(goods?.remind_time_id));
    expect(rows.map((r) => r.remind_time_type_id).sort()).toEqual([2, 7]);
    // The reminders fall 2 and 7 days before the 28th, on the 26th and the 21st, each from 8:30 to
    // 8:35.
    const events = await calendarEvents(mobile.page);
    expect(events.map((e) => [e.title, e.note, e.startTime, e.endTime])).toEqual([
      [
        '请注意：牛奶将于2024-02-28过期',
        '来自Kivora的提醒',
        at(2024, 2, 26, 8, 30),
        at(2024, 2, 26, 8, 35),
      ],
      [
        '请注意：牛奶将于2024-02-28过期',
        '来自Kivora的提醒',
        at(2024, 2, 21, 8, 30),
        at(2024, 2, 21, 8, 35),
      ],
    ]);
    // Ties each reminder row to a real calendar event. Both sides are sorted because their orders
    // need not agree.
    expect(rows.map((r) => r.event_id).sort()).toEqual(events.map((e) => e.id).sort());
  });

  it('shows the validation toasts in order, and "不提醒" makes one row without an event', async () => {
    await editor.open(mobile.page);
    // Each step below repairs just the field last complained about, so the next save must reach
    // the next check. A change in the order of the checks would show a different toast.
    const expectRefusal = async (text: string) => {
      await editor.save(mobile.page);
      await expectToast(mobile.page, text);
    };
    await expectRefusal('请输入物品名称');
    await editor.name(mobile.page, '一'.repeat(21));
    await expectRefusal('物品名称最多不能超过20个字符，请检查');
    // 22 characters with the spaces but 20 without them. Passing on to the next complaint shows
    // that the name is trimmed before it is measured, and the stored name is later checked without
    // the spaces.
    await editor.name(mobile.page, ` ${'一'.repeat(20)} `);
    await expectRefusal('请输入保质期');
    await editor.shelfLife(mobile.page, '3');
    await expectRefusal('保质期模式下，生产日期不能为空');
    await editor.productionDate(mobile.page);
    await expectRefusal('请选择临期提醒时间');
    await editor.reminders(mobile.page, ['不提醒']);
    // One tap takes the quantity to a value that is refused, and the tap on the other button
    // restores it.
    await mobile.page.getByLabel('减少').tap();
    await expectRefusal('请选择物品数量');
    await mobile.page.getByLabel('增加').tap();
    await editor.save(mobile.page);
    await expectToast(mobile.page, '添加成功');

    const [goods] = await goodsRows();
    expect(goods?.name).toBe('一'.repeat(20));
    // Confirmed without turning a wheel: the opening moment, time of day included.
    expect(goods?.create_time).toBe(at(2024, 2, 5, 10));
    const rows = await reminderRows(idsOf(goods?.remind_time_id));
    // No reminder is still stored as a row, with type -1 and no event id, and the calendar must
    // stay empty.
    expect(rows.map((r) => [r.remind_time_type_id, r.event_id])).toEqual([[-1, '']]);
    expect(await calendarEvents(mobile.page)).toEqual([]);
  });

  it('asks before a second goods of the same barcode and production day', async () => {
    const add = async (barcode: string) => {
      await editor.open(mobile.page);
      await editor.name(mobile.page, '酸奶');
      await editor.shelfLife(mobile.page, '7');
      await editor.productionDate(mobile.page);
      await editor.reminders(mobile.page, ['不提醒']);
      await mobile.page.getByLabel('条形码').fill(barcode);
      await editor.save(mobile.page);
    };
    await add('6901234567892');
    await expectToast(mobile.page, '添加成功');
    // 567892 is the last six digits of the first barcode. With the same production day this
    // already counts as the same product, so the editor has to ask.
    await add('567892');
    const dialog = mobile.page.locator('[role="dialog"]');
    await expect
      .poll(() => dialog.textContent())
      .toContain('已存在生产日期为「2024-02-05」的「567892」的产品，请检查');
    await dialog.getByRole('button', { name: '继续添加' }).tap();
    // The row is written some time after the dialog is answered, hence the poll.
    await expect.poll(async () => (await goodsRows()).length).toBe(2);

    await add('567892');
    await mobile.page.locator('[role="dialog"]').getByRole('button', { name: '去检查' }).tap();
    await mobile.page.getByTestId('add-goods-page').waitFor({ state: 'detached' });
    // Choosing to check instead leaves the editor without adding a third row.
    expect(await goodsRows()).toHaveLength(2);
  });

  it('edits with new reminders in place of the old ones, and copies without touching the source', async () => {
    await editor.open(mobile.page);
    await editor.name(mobile.page, '面包');
    await editor.shelfLife(mobile.page, '5');
    await editor.productionDate(mobile.page);
    await editor.reminders(mobile.page, ['过期当天', '过期前2天']);
    await editor.save(mobile.page);
    await expectToast(mobile.page, '添加成功');
    const [before] = await goodsRows();
    const oldEvents = await calendarEvents(mobile.page);

    await openEditor(mobile.page, String(before?.id), 'edit');
    await expect
      .poll(() => mobile.page.locator('.kv-app-bar-title').last().textContent())
      .toBe('编辑');
    await editor.save(mobile.page);
    await expectToast(mobile.page, '修改成功');
    const [edited] = await goodsRows();
    expect(edited?.id).toBe(before?.id);
    // Saving an edit replaces the reminders even when the choices are unchanged: two new ids, no
    // rows left under the old ones, and two events of which neither is an old one.
    const newIds = idsOf(edited?.remind_time_id);
    expect(newIds).toHaveLength(2);
    expect(newIds.some((id) => idsOf(before?.remind_time_id).includes(id))).toBe(false);
    expect(await reminderRows(idsOf(before?.remind_time_id))).toEqual([]);
    const events = await calendarEvents(mobile.page);
    expect(events).toHaveLength(2);
    expect(events.some((e) => oldEvents.some((o) => o.id === e.id))).toBe(false);

    await openEditor(mobile.page, String(before?.id), 'copy');
    await mobile.page.getByTestId('add-goods-page').waitFor();
    await editor.productionDate(mobile.page, ['4日']);
    await editor.save(mobile.page);
    await expectToast(mobile.page, '添加成功');
    const all = await goodsRows();
    expect(all).toHaveLength(2);
    // The source must equal its row as it was after the edit, so the copy may not have altered it
    // or taken over its reminders.
    expect(all.find((g) => g.id === before?.id)).toEqual(edited);
    // Two events for the source and two for the copy.
    expect(await calendarEvents(mobile.page)).toHaveLength(4);
  });

  it('saves nothing while the calendar may not be written', async () => {
    await mobile.page.evaluate(() => {
      const services = (
        globalThis as never as {
          __kivora: {
            platform(): {
              channels: { setHandler(name: string, h: (m: string) => Promise<unknown>): void };
            };
          };
        }
      ).__kivora.platform();
      // Replaces the calendar channel's handler in the running app. It answers false to the
      // permission question and true to any other method, so the refusal can come from that
      // question alone.
      services.channels.setHandler(
        'alarm_calendar',
        async (method) => method !== 'CheckWritePermission',
      );
    });
    await editor.open(mobile.page);
    await editor.name(mobile.page, '药片');
    await editor.shelfLife(mobile.page, '30');
    await editor.productionDate(mobile.page);
    await editor.reminders(mobile.page, ['过期当天']);
    await editor.save(mobile.page);
    await expectToast(mobile.page, '因需要向系统日历中添加/修改物品记录，请开启系统日历权限。');
    // The permission has to be settled before the goods is stored, or a row would be left behind
    // without its calendar event.
    expect(await goodsRows()).toEqual([]);
  });

  it('stores the form it saved when the editor is left and opened anew during the photo upload', async () => {
    await signIn();
    // Stops short of saving, so that the second use can add a photo first.
    const fill = async (name: string) => {
      await editor.open(mobile.page);
      await editor.name(mobile.page, name);
      await editor.shelfLife(mobile.page, '5');
      await editor.productionDate(mobile.page);
      await editor.reminders(mobile.page, ['过期当天']);
    };
    await fill('面包');
    await editor.save(mobile.page);
    await expectToast(mobile.page, '添加成功');
    // The same toast text is expected again at the end. If the first one were still showing, that
    // later check could pass before the second save had finished.
    await mobile.page.getByTestId('toast').waitFor({ state: 'detached' });
    const [bread] = await goodsRows();

    await fill('牛奶');
    const chooser = mobile.page.waitForEvent('filechooser');
    await mobile.page.getByLabel('物品图片').tap();
    await mobile.page.getByRole('button', { name: '相册' }).tap();
    await (await chooser).setFiles({
      name: 'milk.png',
      mimeType: 'image/png',
      buffer: greyPng(ean13Image('6901234567892')),
    });
    // Holds back the upload's answer for three seconds, which gives the steps below time to leave
    // the editor and open another. It has to be set before the save that starts the upload.
    await control('fail', { path: '/tovelly/user/upload', kind: 'delay', ms: 3000 });
    await editor.save(mobile.page);
    const loading = mobile.page.getByTestId('loading-overlay');
    await loading.waitFor();
    // The back gesture leaves the editor; a copy opens it again before the upload answers.
    await mobile.page.goBack();
    await mobile.page.getByTestId('add-goods-page').waitFor({ state: 'detached' });
    await openEditor(mobile.page, String(bread?.id), 'copy');
    // The overlay still showing means that the first save is unfinished while the second editor is
    // already open, which is the overlap this test is about.
    expect(await loading.isVisible()).toBe(true);

    await expectToast(mobile.page, '添加成功');
    expect(await loading.count()).toBe(0);
    // The finished save must not clear or overwrite the form that is open now.
    expect(await mobile.page.getByLabel('物品名称').inputValue()).toBe('面包');
    const milk = (await goodsRows()).find((g) => g.id !== bread?.id);
    // These are the milk's own values although the bread was on screen when the upload ended. Five
    // days counted from 5 February, with that day included, end on the 9th, and the time of day is
    // kept.
    expect(milk).toMatchObject({
      name: '牛奶',
      create_time: at(2024, 2, 5, 10),
      expired_time: at(2024, 2, 9, 10),
    });
    const [photo] = await sql(mobile.page, 'select img_url_list from goods where id = ?', [
      milk?.id,
    ]);
    // The stored photo address has to point at the server, which shows that the delayed upload's
    // answer was used.
    expect(String(photo?.img_url_list)).toContain(`${serverUrl}/files/`);
    expect(await reminderRows(idsOf(milk?.remind_time_id))).toHaveLength(1);
    // One event belongs to the bread and one to the milk; the copy that was opened but not saved
    // adds none.
    expect(await calendarEvents(mobile.page)).toHaveLength(2);
  });
});
