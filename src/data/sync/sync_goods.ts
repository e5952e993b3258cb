import { Goods } from '../goods';
import type { RemindTime } from '../remind_time';
import { serverFields } from './server_fields';
import { SyncRemindTime, type SyncRemindTimeJson } from './sync_remind_time';

const { describe, text, int } = serverFields('cloud goods');

export interface SyncGoodsJson {
  goodsId: string;
  name: string;
  calculationMode: number;
  freshTimeRangeNumber: number;
  freshTimeRangeUnit: number;
  expiredTime: number;
  createTime: number;
  remindTimeList: SyncRemindTimeJson[];
  number: number;
  categoryId: string;
  status: number;
  desc: string;
  imgUrlList: string[];
  userId: string;
  barcode: string;
  recordCreateTime: number;
  recordUpdateTime: number;
  syncTime: number;
}

/** The server form of one goods with its reminders, as the cloud copy keeps it. */
export class SyncGoods {
  goodsId = '';
  name = '';
  calculationMode = 0;
  freshTimeRangeNumber = 0;
  freshTimeRangeUnit = 0;
  expiredTime = 0;
  createTime = 0;
  remindTimeList: SyncRemindTime[] = [];
  number = 0;
  categoryId = '-1';
  status = 0;
  desc = '';
  imgUrlList: string[] = [];
  userId = '';
  barcode = '';
  recordCreateTime = 0;
  recordUpdateTime = 0;
  syncTime = 0;

  /** The form of a stored goods, without its reminders (the upload adds them). */
  static fromGoods(goods: Goods): SyncGoods {
    const sync = new SyncGoods();
    sync.goodsId = goods.id;
    sync.name = goods.name;
    sync.calculationMode = goods.calculationMode;
    sync.freshTimeRangeNumber = goods.freshTimeRangeNumber;
    sync.freshTimeRangeUnit = goods.freshTimeRangeUnit;
    sync.expiredTime = goods.expiredTime;
    sync.createTime = goods.createTime;
    sync.number = goods.number;
    sync.categoryId = goods.categoryId;
    sync.status = goods.status;
    sync.desc = goods.desc;
    sync.imgUrlList = [...goods.imgUrlList];
    sync.userId = goods.userId;
    sync.barcode = goods.barcode;
    sync.recordCreateTime = goods.recordCreateTime;
    sync.recordUpdateTime = goods.recordUpdateTime;
    sync.syncTime = goods.syncTime;
    return sync;
  }

  /** One goods object of the server; a missing or mistyped required value fails. */
  static fromMap(map: Record<string, unknown>): SyncGoods {
    const sync = new SyncGoods();
    const id = map.goodsId;
    if (id === undefined || id === null) throw new TypeError('cloud goods "goodsId" is missing');
    sync.goodsId = String(id);
    sync.name = text(map, 'name');
    sync.calculationMode = int(map, 'calculationMode');
    sync.freshTimeRangeNumber = int(map, 'freshTimeRangeNumber');
    sync.freshTimeRangeUnit = int(map, 'freshTimeRangeUnit');
    sync.expiredTime = int(map, 'expiredTime');
    sync.createTime = int(map, 'createTime');
    sync.remindTimeList = SyncRemindTime.fromSyncGoodsMapToList(map.remindTimeList);
    sync.number = int(map, 'number');
    sync.categoryId = text(map, 'categoryId');
    sync.status = int(map, 'status');
    sync.desc = text(map, 'desc');
    const images = map.imgUrlList;
    if (images !== undefined && images !== null && !Array.isArray(images)) {
      throw new TypeError(`cloud goods "imgUrlList" must be a list, not ${describe(images)}`);
    }
    sync.imgUrlList = (images ?? []).filter((url): url is string => typeof url === 'string');
    sync.userId = text(map, 'userId');
    sync.barcode = map.barcode === undefined || map.barcode === null ? '' : text(map, 'barcode');
    sync.recordCreateTime = int(map, 'recordCreateTime');
    sync.recordUpdateTime = int(map, 'recordUpdateTime');
    sync.syncTime = int(map, 'syncTime');
    return sync;
  }

  /** The stored goods; its sync time stays 0 and it counts as not uploaded until stored so. */
  convert2Goods(): Goods {
    const goods = new Goods();
    goods.id = this.goodsId;
    goods.name = this.name;
    goods.calculationMode = this.calculationMode;
    goods.freshTimeRangeNumber = this.freshTimeRangeNumber;
    goods.freshTimeRangeUnit = this.freshTimeRangeUnit;
    goods.expiredTime = this.expiredTime;
    goods.createTime = this.createTime;
    goods.remindTimeIdList = this.remindTimeList.map((r) => r.remindTimeId);
    goods.number = this.number;
    goods.categoryId = this.categoryId;
    goods.status = this.status;
    goods.desc = this.desc;
    goods.imgUrlList = [...this.imgUrlList];
    goods.userId = this.userId;
    goods.barcode = this.barcode;
    goods.recordCreateTime = this.recordCreateTime;
    goods.recordUpdateTime = this.recordUpdateTime;
    return goods;
  }

  getRemindTimeList(): RemindTime[] {
    return this.remindTimeList.map((r) => r.convert2RemindTime());
  }

  toJson(): SyncGoodsJson {
    return {
      goodsId: this.goodsId,
      name: this.name,
      calculationMode: this.calculationMode,
      freshTimeRangeNumber: this.freshTimeRangeNumber,
      freshTimeRangeUnit: this.freshTimeRangeUnit,
      expiredTime: this.expiredTime,
      createTime: this.createTime,
      remindTimeList: this.remindTimeList.map((r) => r.toJson()),
      number: this.number,
      categoryId: this.categoryId,
      status: this.status,
      desc: this.desc,
      imgUrlList: [...this.imgUrlList],
      userId: this.userId,
      barcode: this.barcode,
      recordCreateTime: this.recordCreateTime,
      recordUpdateTime: this.recordUpdateTime,
      syncTime: this.syncTime,
    };
  }
}
