import { objectList, readValue, recordClass, type ServerForm } from '../field_table';
import { RemindTime, remindTimeFields } from '../remind_time';

/** The fields of the server form, named by their keys, as `remindTimeFields` gives them. */
const syncRemindTimeFields = remindTimeFields.serverTable();

export type SyncRemindTimeJson = ServerForm<typeof remindTimeFields.spec>;

/** The server form of one reminder; it maps one to one onto `RemindTime`. */
export class SyncRemindTime extends recordClass(syncRemindTimeFields, 'server') {
  static fromRemindTime(remindTime: RemindTime): SyncRemindTime {
    return new SyncRemindTime(remindTimeFields.toServerNames(remindTime));
  }

  /** One reminder object of the server; a missing or mistyped value fails. */
  static fromMap(map: Record<string, unknown>): SyncRemindTime {
    return new SyncRemindTime(syncRemindTimeFields.fromServer(map));
  }

  /** A server list: absent or null gives none, elements that are not objects are skipped. */
  static fromSyncGoodsMapToList(list: unknown): SyncRemindTime[] {
    const items = readValue('cloud goods', 'remindTimeList', list, objectList, 'optional', []);
    return items.map((item) => SyncRemindTime.fromMap(item));
  }

  convert2RemindTime(): RemindTime {
    return new RemindTime(remindTimeFields.fromServerNames(this));
  }
}
