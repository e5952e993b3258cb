import { Log } from '../utils/log';
import { Utils } from '../utils/utils';
import {
  type FieldValues,
  fieldTable,
  int,
  type RowForm,
  recordClass,
  rowTextForm,
  text,
} from './field_table';

/**
 * The fields of a reminder: its remind_time row, where every value must be present and of its
 * type (the ids are taken in their text form), and its server form in the cloud copy.
 */
export const remindTimeFields = fieldTable(
  { row: { name: 'remind time' }, server: { name: 'cloud reminder' } },
  {
    /** A new reminder gets a new time-based id (see the constructor). */
    id: { type: rowTextForm, default: '', column: 'id', key: 'remindTimeId' },
    /** The goods it belongs to. */
    goodsId: { type: rowTextForm, default: '', column: 'goods_id', key: 'goodsId' },
    /** Its preset, whose id is the number of days before expiry; -1 means no reminder. */
    remindTimeTypeId: {
      type: int,
      default: -1,
      column: 'remind_time_type_id',
      key: 'remindTimeTypeId',
    },
    /** When it was made, ms; a new reminder is made now (see the constructor). */
    createTime: { type: int, default: 0, column: 'create_time', key: 'createTime' },
    /** The moment of the reminder, ms; 0 for none. */
    remindDateTime: { type: int, default: 0, column: 'remind_date_time', key: 'remindDateTime' },
    /** Its system-calendar event; empty or blank when none was made. */
    eventId: { type: text, default: '', column: 'event_id', key: 'eventId' },
  },
);

/** The values of a reminder; a new one takes the defaults for those not given. */
export type RemindTimeFields = FieldValues<typeof remindTimeFields.spec>;

/** The remind_time row of one reminder, also its map and log form. */
export type RemindTimeMap = RowForm<typeof remindTimeFields.spec>;

/**
 * One reminder of one goods, made from one reminder preset; stored one row each in remind_time
 * and, when the calendar allowed it, mirrored by a system-calendar event.
 */
export class RemindTime extends recordClass(remindTimeFields, 'row') {
  /** A new reminder: a fresh time-based id, preset -1, made now, no moment and no event. */
  constructor(fields: Partial<RemindTimeFields> = {}) {
    super({
      ...fields,
      id: fields.id ?? Utils.generateUuid(),
      createTime: fields.createTime ?? Date.now(),
    });
  }

  /** The same reminder in a new object, its id included. */
  static copy(remindTime: RemindTime): RemindTime {
    return new RemindTime(remindTime);
  }

  /** A record from a remind_time row; fails on a missing or mistyped value. */
  static fromMap(map: Record<string, unknown>): RemindTime {
    return new RemindTime(remindTimeFields.fromRow(map));
  }

  printInfo(): void {
    Log.log('RemindTime', 'printInfo', this.toString());
  }
}
