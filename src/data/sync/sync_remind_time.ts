import { RemindTime } from '../remind_time';
import { serverFields } from './server_fields';

const { describe, text, int } = serverFields('cloud reminder');

export interface SyncRemindTimeJson {
  remindTimeId: string;
  goodsId: string;
  remindTimeTypeId: number;
  createTime: number;
  remindDateTime: number;
  eventId: string;
}

/** The server form of one reminder; it maps one to one onto `RemindTime`. */
export class SyncRemindTime {
  remindTimeId = '';
  goodsId = '';
  remindTimeTypeId = 0;
  createTime = 0;
  remindDateTime = 0;
  eventId = '';

  static fromRemindTime(remindTime: RemindTime): SyncRemindTime {
    const sync = new SyncRemindTime();
    sync.remindTimeId = remindTime.id;
    sync.goodsId = remindTime.goodsId;
    sync.remindTimeTypeId = remindTime.remindTimeTypeId;
    sync.createTime = remindTime.createTime;
    sync.remindDateTime = remindTime.remindDateTime;
    sync.eventId = remindTime.eventId;
    return sync;
  }

  /** One reminder object of the server; a missing or mistyped value fails. */
  static fromMap(map: Record<string, unknown>): SyncRemindTime {
    const sync = new SyncRemindTime();
    sync.remindTimeId = text(map, 'remindTimeId');
    sync.goodsId = text(map, 'goodsId');
    sync.remindTimeTypeId = int(map, 'remindTimeTypeId');
    sync.createTime = int(map, 'createTime');
    sync.remindDateTime = int(map, 'remindDateTime');
    sync.eventId = text(map, 'eventId');
    return sync;
  }

  /** A server list: absent or null gives none, elements that are not objects are skipped. */
  static fromSyncGoodsMapToList(list: unknown): SyncRemindTime[] {
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) {
      throw new TypeError(`cloud goods "remindTimeList" must be a list, not ${describe(list)}`);
    }
    return list
      .filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item))
      .map((item) => SyncRemindTime.fromMap(item as Record<string, unknown>));
  }

  convert2RemindTime(): RemindTime {
    return new RemindTime({
      id: this.remindTimeId,
      goodsId: this.goodsId,
      remindTimeTypeId: this.remindTimeTypeId,
      createTime: this.createTime,
      remindDateTime: this.remindDateTime,
      eventId: this.eventId,
    });
  }

  toJson(): SyncRemindTimeJson {
    return {
      remindTimeId: this.remindTimeId,
      goodsId: this.goodsId,
      remindTimeTypeId: this.remindTimeTypeId,
      createTime: this.createTime,
      remindDateTime: this.remindDateTime,
      eventId: this.eventId,
    };
  }
}
