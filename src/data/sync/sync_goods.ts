import { recordClass, type ServerForm } from '../field_table';
import { Goods, goodsFields } from '../goods';
import type { RemindTime } from '../remind_time';
import { SyncRemindTime, type SyncRemindTimeJson } from './sync_remind_time';

/** The fields of the server form, named by their keys, as `goodsFields` gives them. */
const syncGoodsFields = goodsFields.serverTable();

export type SyncGoodsJson = ServerForm<typeof goodsFields.spec> & {
  remindTimeList: SyncRemindTimeJson[];
};

/** The server form of one goods with its reminders, as the cloud copy keeps it. */
export class SyncGoods extends recordClass(syncGoodsFields, 'server') {
  /** Its reminders; the goods record itself keeps only their ids. */
  remindTimeList: SyncRemindTime[] = [];

  /** The form of a stored goods, without its reminders (the upload adds them). */
  static fromGoods(goods: Goods): SyncGoods {
    return new SyncGoods(goodsFields.toServerNames(goods));
  }

  /** One goods object of the server; a missing or mistyped required value fails. */
  static fromMap(map: Record<string, unknown>): SyncGoods {
    const sync = new SyncGoods(syncGoodsFields.fromServer(map));
    sync.remindTimeList = SyncRemindTime.fromSyncGoodsMapToList(map.remindTimeList);
    return sync;
  }

  /** The stored goods; its sync time stays 0 and it counts as not uploaded until stored so. */
  convert2Goods(): Goods {
    const goods = new Goods(this.goodsId);
    Object.assign(goods, goodsFields.fromServerNames(this, ['syncTime']));
    goods.remindTimeIdList = this.remindTimeList.map((r) => r.remindTimeId);
    return goods;
  }

  getRemindTimeList(): RemindTime[] {
    return this.remindTimeList.map((r) => r.convert2RemindTime());
  }

  override toJson(): SyncGoodsJson {
    return {
      ...syncGoodsFields.toServer(this),
      remindTimeList: this.remindTimeList.map((r) => r.toJson()),
    };
  }
}
