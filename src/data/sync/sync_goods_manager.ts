import { showTipsDialog } from '../../page/dialog/tips_dialog';
import type { BuildContext } from '../../toolkit/build_context';
import { overlay } from '../../toolkit/overlay';
import { describeError, Log, unawaited } from '../../utils/log';
import { NotifyUtils } from '../../utils/notify_utils';
import { Utils } from '../../utils/utils';
import { mapInPieces, yieldIfDue, yieldToPage } from '../../utils/yield_to_page';
import { ApiManager } from '../api/api_manager';
import { GoodsDBProvider, type StoredGoodsState } from '../db/goods_db_provider';
import { RemindTimeDBProvider } from '../db/remind_time_db_provider';
import { TimeRecordDBProvider } from '../db/time_record_db_provider';
import { GoodsStatus } from '../enum/goods_status';
import type { Goods } from '../goods';
import { goodsViews } from '../goods_views';
import { RemindTime } from '../remind_time';
import { RemindTimeTypeManager } from '../remind_time_type_manager';
import { session } from '../session';
import { UserinfoManager } from '../userinfo_manager';
import { SyncGoods } from './sync_goods';
import { SyncRemindTime } from './sync_remind_time';

const tag = 'SyncGoodsManager';
const uploadFailedText = '上传失败，请重试或联系管理员';
const downloadFailedText = '下载失败，请重试或联系管理员';
const noCalendarText = '因需要向系统日历中添加/修改物品记录，请开启系统日历权限后重试。';
/** The reminder preset "不提醒": no calendar event. */
const noReminderPreset = -1;
/** How many ids of the goods a download kept are named in its log line. */
const keptIdsLogged = 20;
/** A few hundred goods per transaction: the write-ahead log's cost is paid once per transaction. */
const defaultGoodsPerTransaction = 250;
const downloadingText = '下载中，请勿关闭应用，请稍后';

/** One downloaded goods as it is to be stored, with what its store replaces. */
interface PlannedGoods {
  goods: Goods;
  exists: boolean;
  /** Its stored reminder rows that go with it (deleted, or no longer listed by the server). */
  stale: RemindTime[];
  /** Its reminder rows as they are to be stored. */
  local: RemindTime[];
  /** The reminder rows it had, whose events go once it is stored. */
  replaced: RemindTime[];
}

/**
 * The member's cloud copy, made by hand: the upload sends every goods not yet uploaded with its
 * reminders; the download stores the goods changed on the server since this user's last one and
 * plans their reminders in the calendar again.
 */
export class SyncGoodsManager {
  private static instance: SyncGoodsManager | null = null;

  static getInstance(): SyncGoodsManager {
    SyncGoodsManager.instance ??= new SyncGoodsManager();
    return SyncGoodsManager.instance;
  }

  /** Forgets the instance; for tests. */
  static reset(): void {
    SyncGoodsManager.instance = null;
    SyncGoodsManager.goodsPerTransaction = defaultGoodsPerTransaction;
  }

  /** Downloaded goods stored per transaction; tests may make it smaller. */
  static goodsPerTransaction = defaultGoodsPerTransaction;

  async uploadGoods(context: BuildContext): Promise<void> {
    const log = (message: string) => Log.log(tag, 'uploadGoods', message);
    const hasPermission = await UserinfoManager.getInstance().hasVipPermission(context);
    log('start.');
    if (!hasPermission) {
      log('hasPermission is false, 将物品记录上传至云端没有会员权限');
      return;
    }
    let list: Goods[];
    try {
      const userId = UserinfoManager.getInstance().getUserId();
      // A row another account owns stays as it is: it is neither sent nor changed.
      list = (await new GoodsDBProvider().queryGoodsNotUpload()).filter(
        (goods) => goods.userId === '' || goods.userId === userId,
      );
    } catch (error) {
      log(`the goods cannot be read, error is ${describeError(error)}`);
      overlay.showError(uploadFailedText);
      return;
    }
    log(`goodsList.length is ${list.length}`);
    const first = list[0];
    if (!first) {
      overlay.showToast('所有物品记录已上传至云端');
      return;
    }
    const item = list.length === 1 ? first.name : `${first.name}等${list.length}个物品`;
    await showTipsDialog(context, `确认将${item}上传至云端吗？`, () =>
      unawaited(this._handleUploadGoods(list), tag, '_handleUploadGoods'),
    );
  }

  async _handleUploadGoods(list: Goods[]): Promise<void> {
    const log = (message: string) => Log.log(tag, '_handleUploadGoods', message);
    overlay.showLoading();
    try {
      const userId = UserinfoManager.getInstance().getUserId();
      // The reminder rows of every goods in a few reads; each goods takes its own, in that order.
      const live = list.filter((goods) => goods.status !== GoodsStatus.deleted);
      const rows = await new RemindTimeDBProvider().queryRemindTimeByIdList(
        live.flatMap((goods) => goods.remindTimeIdList),
      );
      // Each goods takes its rows in the order the table gave them, as a read of its own would.
      const rowOrder = new Map(rows.map((row, index) => [row.id, index]));
      // Made in pieces that give the page its turn: tens of thousands of goods take a while.
      const syncList = await mapInPieces(list, (goods) => {
        const sync = SyncGoods.fromGoods(goods);
        if (goods.userId === '') {
          // Only in memory until the server took it; the table follows after.
          goods.userId = userId;
          sync.userId = userId;
        }
        if (goods.status !== GoodsStatus.deleted) {
          const indexes = new Set<number>();
          for (const id of goods.remindTimeIdList) {
            const index = rowOrder.get(id);
            if (index !== undefined) indexes.add(index);
          }
          sync.remindTimeList = [...indexes]
            .sort((x, y) => x - y)
            .map((index) => SyncRemindTime.fromRemindTime(rows[index] as RemindTime));
        }
        return sync;
      });
      await yieldToPage();
      const success = await ApiManager.getInstance().syncUploadGoods(syncList);
      log(`success is ${success}`);
      if (!success) {
        overlay.dismissLoading();
        return;
      }
      await new GoodsDBProvider().updateUploadSuccessList(list);
      overlay.dismissLoading();
      overlay.showSuccess('上传成功');
      log('end successfully.');
    } catch (error) {
      log(`the upload failed, error is ${describeError(error)}`);
      overlay.dismissLoading();
      overlay.showError(uploadFailedText);
    }
  }

  async downloadGoods(context: BuildContext): Promise<void> {
    const log = (message: string) => Log.log(tag, 'downloadGoods', message);
    log('start.');
    if (!(await NotifyUtils.hasPermission())) {
      log('hasCalendarPermission is false');
      overlay.showInfo(noCalendarText, { durationMs: 3000 });
      return;
    }
    if (!(await UserinfoManager.getInstance().hasVipPermission(context))) {
      log('hasPermission is false, 将物品记录下载至本地没有会员权限');
      return;
    }
    overlay.showLoading(downloadingText);
    let stored = 0;
    try {
      const timeRecord = new TimeRecordDBProvider();
      const lastTime = (await timeRecord.querySelfTimeRecord()).syncDownLastTime;
      const userId = UserinfoManager.getInstance().getUserId();
      const ticket = session.ticket();
      const result = await ApiManager.getInstance().syncDownloadGoods(userId, lastTime);
      // Goods of an account that is no longer the signed-in one are never stored.
      if (!session.holds(ticket, tag, 'downloadGoods')) {
        overlay.dismissLoading();
        return;
      }
      if (!('goodsList' in result)) {
        // The reply check's prompt, or "所有物品记录已下载至本地", tells the user.
        overlay.dismissLoading();
        return;
      }
      const syncDownloadTime = result.syncDownloadTime;
      // Checked before anything is stored, so the time kept never passes goods not stored.
      if (typeof syncDownloadTime !== 'number' || !Number.isSafeInteger(syncDownloadTime)) {
        throw new TypeError(
          `syncDownloadGoods: "syncDownloadTime" must be an integer, not ${JSON.stringify(syncDownloadTime)}`,
        );
      }
      const startedAt = Date.now();
      const list = result.goodsList;
      const known = await StoredReminders.read(list);
      // Goods changed on this phone and not uploaded: their rows stay, to go with the next upload.
      const kept = new Set<string>();
      // A few hundred goods per transaction, their calendar events made in one call: a failure
      // leaves the goods of its transaction as they were, and the page has its turn in between.
      while (stored < list.length) {
        stored += await this.storeChunk(list, stored, known, kept);
        if (stored < list.length) {
          overlay.showLoading(`${downloadingText} ${stored}/${list.length}`);
          await yieldToPage();
        }
      }
      log(`count is ${stored}, costTime is ${Date.now() - startedAt}`);
      if (kept.size > 0) {
        const named = [...kept].slice(0, keptIdsLogged).join(', ');
        const more = kept.size > keptIdsLogged ? ` and ${kept.size - keptIdsLogged} more` : '';
        log(`${kept.size} goods changed here and not uploaded kept their rows: ${named}${more}`);
      }
      await timeRecord.updateSyncDownLastTime(syncDownloadTime);
      await this.refreshViews();
      log('end.');
      overlay.dismissLoading();
      overlay.showSuccess(
        kept.size > 0 ? `下载成功，${kept.size}条本地未上传的修改已保留` : '下载成功',
      );
    } catch (error) {
      log(`the download failed after ${stored} goods, error is ${describeError(error)}`);
      if (stored > 0) {
        try {
          await this.refreshViews();
        } catch (refreshError) {
          log(`the views were not refreshed, error is ${describeError(refreshError)}`);
        }
      }
      overlay.dismissLoading();
      overlay.showError(downloadFailedText);
    }
  }

  /**
   * Stores the goods of `list` from `start` on, up to `goodsPerTransaction` of them, in one
   * transaction; the number handled. Each replaces its stored row unless that row holds a change
   * made here and not uploaded: such a row stays as it is, with its reminder rows and events
   * (added to `kept`). The reminders to clear are those of the stored row as well as those the
   * server lists, so that every reminder ends with exactly one event: a deleted goods loses all
   * those rows, any other the rows the server no longer lists (the others are replaced). The new
   * events of the whole piece are made in one call before it is stored, and taken back when it
   * fails; the old events go only once it is committed, so a failed store leaves every row naming
   * an event that exists. A goods that an earlier one of the piece touched ends the piece, so it
   * reads what that one stored.
   */
  private async storeChunk(
    list: readonly SyncGoods[],
    start: number,
    known: StoredReminders | null,
    kept: Set<string>,
  ): Promise<number> {
    const goodsTable = new GoodsDBProvider();
    const planned: PlannedGoods[] = [];
    let index = start;
    for (; index < list.length && planned.length < SyncGoodsManager.goodsPerTransaction; index++) {
      const sync = list[index] as SyncGoods;
      const goods = sync.convert2Goods();
      const reminders = sync.getRemindTimeList();
      const listed = new Set(reminders.map((reminder) => reminder.id));
      // Whether the row exists (deleted rows count), what it lists and those reminder rows: read
      // for the whole download beforehand, or here when an earlier goods of it has changed them.
      let stored = known?.take(goods.id, listed);
      if (!stored) {
        if (planned.length > 0) break;
        const state = await goodsTable.queryDownloadStateOf(goods.id);
        const localRows =
          state === null
            ? []
            : await new RemindTimeDBProvider().queryRemindTimeByIdList([
                ...new Set([...state.remindTimeIdList, ...listed]),
              ]);
        stored = { exists: state !== null, notUploaded: state?.notUploaded ?? false, localRows };
      }
      const { exists, notUploaded, localRows } = stored;
      if (exists && notUploaded) {
        kept.add(goods.id);
        continue;
      }
      const deleted = goods.status === GoodsStatus.deleted;
      planned.push({
        goods,
        exists,
        stale: !exists ? [] : deleted ? localRows : localRows.filter((row) => !listed.has(row.id)),
        local: deleted ? [] : reminders.map((reminder) => this.planRemindTime(goods, reminder)),
        replaced: exists ? localRows : [],
      });
    }
    if (planned.length === 0) return index - start;
    const wanting = planned.flatMap(({ goods, local }) =>
      local.filter((row) => needsEvent(goods, row)).map((remindTime) => ({ goods, remindTime })),
    );
    const eventIds = await NotifyUtils.addRemindersToCalendars(wanting);
    wanting.forEach(({ remindTime }, i) => {
      remindTime.eventId = eventIds[i] ?? '';
    });
    try {
      const batch = goodsTable.batch();
      if (!batch) throw new Error('the database is not open');
      for (const { goods, exists, stale, local } of planned) {
        if (stale.length > 0) RemindTimeDBProvider.deleteByIdListInBatch(batch, stale);
        GoodsDBProvider.insertOrUpdateFromRemoteInBatch(batch, goods, exists);
        RemindTimeDBProvider.insertOrUpdateListFromRemoteInBatch(batch, local);
      }
      await batch.commit();
    } catch (error) {
      // The events made for rows that were not stored would ring with no row naming them, and
      // the next download, which asks again from the same time, would make them once more.
      await this.deleteEvents(
        wanting.map(({ remindTime }) => remindTime),
        'the new events stay',
      );
      throw error;
    }
    await this.deleteEvents(
      planned.flatMap(({ replaced }) => replaced),
      'the old events stay',
    );
    return index - start;
  }

  /** Deletes the events of `rows` in one call; a calendar that refuses is logged, not thrown. */
  private async deleteEvents(rows: readonly RemindTime[], failure: string): Promise<void> {
    try {
      await NotifyUtils.deleteRemindersTogether(rows);
    } catch (error) {
      Log.log(tag, 'downloadGoods', `${failure}, error is ${describeError(error)}`);
    }
  }

  /**
   * The local reminder of a downloaded one: planned from its preset's days where the server left
   * it unplanned, with a new calendar event. A goods already completed or abandoned gets its rows
   * without events, as finishing it here would leave them.
   */
  async _getRemindTime(goods: Goods, reminder: RemindTime): Promise<RemindTime> {
    const copy = this.planRemindTime(goods, reminder);
    if (needsEvent(goods, copy)) {
      copy.eventId = await NotifyUtils.addReminderToCalendarsByRemindTime(goods, copy);
    }
    return copy;
  }

  /** `_getRemindTime` without its event: the copy, planned; `needsEvent` tells whether to make one. */
  private planRemindTime(goods: Goods, reminder: RemindTime): RemindTime {
    const copy = RemindTime.copy(reminder);
    if (copy.goodsId === '') copy.goodsId = goods.id;
    if (copy.createTime === 0) copy.createTime = Date.now();
    const finished = isFinished(goods);
    if (copy.remindTimeTypeId === noReminderPreset) {
      if (finished) copy.eventId = '';
      return copy;
    }
    if (copy.remindDateTime === 0) {
      const preset = RemindTimeTypeManager.getInstance().getRemindTimeTypeById(
        copy.remindTimeTypeId,
      );
      const days = preset?.aheadDay ?? copy.remindTimeTypeId;
      copy.remindDateTime = Utils.subTimeForExpiredTime(goods.expiredTime, days);
    }
    if (finished) copy.eventId = '';
    return copy;
  }

  /** The goods views, each awaited, in this order. */
  private async refreshViews(): Promise<void> {
    await goodsViews.refreshAllCategoryGoodsList();
    await goodsViews.refreshGoodsList();
    await goodsViews.refreshCurGoodsListStatus();
    await goodsViews.refreshBatchList();
  }
}

function isFinished(goods: Goods): boolean {
  return goods.status === GoodsStatus.completed || goods.status === GoodsStatus.abandoned;
}

/** A planned reminder gets a new calendar event: not for "不提醒", nor for a finished goods. */
function needsEvent(goods: Goods, reminder: RemindTime): boolean {
  return reminder.remindTimeTypeId !== noReminderPreset && !isFinished(goods);
}

/**
 * What the goods of one download find stored, read for all of them in two reads before the first
 * is replaced: whether each row exists, and the reminder rows it or the server names. Replacing a
 * goods changes its rows, so a goods whose id or reminder ids an earlier one of the same download
 * touched is left to read them anew.
 */
class StoredReminders {
  private readonly touched = new Set<string>();

  private constructor(
    private readonly states: ReadonlyMap<string, StoredGoodsState>,
    private readonly rows: ReadonlyMap<string, RemindTime>,
  ) {}

  /** Null when the database is not open; the goods then read for themselves (and fail so). */
  static async read(list: readonly SyncGoods[]): Promise<StoredReminders | null> {
    const states = await new GoodsDBProvider().queryDownloadStateOfList([
      ...new Set(list.map((sync) => sync.goodsId)),
    ]);
    if (states === null) return null;
    const wanted = new Set<string>();
    for (const sync of list) {
      const turn = yieldIfDue();
      if (turn) await turn;
      const state = states.get(sync.goodsId);
      // A row kept for its change not uploaded needs none of its reminder rows.
      if (!state || state.notUploaded) continue;
      for (const id of state.remindTimeIdList) wanted.add(id);
      for (const reminder of sync.getRemindTimeList()) wanted.add(reminder.id);
    }
    const rows = new Map<string, RemindTime>();
    for (const row of await new RemindTimeDBProvider().queryRemindTimeByIdList([...wanted])) {
      rows.set(row.id, row);
    }
    return new StoredReminders(states, rows);
  }

  /**
   * The stored state of goods `goodsId`, whose server copy lists `listed`; undefined when an
   * earlier goods of this download touched it, so it must be read again.
   */
  take(
    goodsId: string,
    listed: ReadonlySet<string>,
  ): { exists: boolean; notUploaded: boolean; localRows: RemindTime[] } | undefined {
    const state = this.states.get(goodsId);
    const names = [...new Set([...(state?.remindTimeIdList ?? []), ...listed])];
    const seen = this.touched.has(goodsId) || names.some((id) => this.touched.has(id));
    this.touched.add(goodsId);
    for (const id of names) this.touched.add(id);
    if (seen) return undefined;
    if (!state) return { exists: false, notUploaded: false, localRows: [] };
    if (state.notUploaded) return { exists: true, notUploaded: true, localRows: [] };
    return {
      exists: true,
      notUploaded: false,
      localRows: names.flatMap((id) => {
        const row = this.rows.get(id);
        return row ? [row] : [];
      }),
    };
  }
}
