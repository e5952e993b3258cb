import type { SqlValue } from '../platform/database/database';
import { Log } from '../utils/log';
import { Utils } from '../utils/utils';

/** The remind_time row of one reminder, also its map and log form. */
export type RemindTimeMap = {
  id: string;
  goods_id: string;
  remind_time_type_id: number;
  create_time: number;
  remind_date_time: number;
  event_id: string;
};

/** The values of a reminder; a new one takes the defaults for those not given. */
export interface RemindTimeFields {
  id: string;
  goodsId: string;
  remindTimeTypeId: number;
  createTime: number;
  remindDateTime: number;
  eventId: string;
}

function describe(value: unknown): string {
  return value === undefined ? 'missing' : value === null ? 'null' : typeof value;
}

function textForm(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) {
    throw new TypeError(`remind time "${key}" must be present`);
  }
  return String(value);
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`remind time "${key}" must be a text, not ${describe(value)}`);
  }
  return value;
}

function requiredInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`remind time "${key}" must be a whole number, not ${describe(value)}`);
  }
  return value;
}

/**
 * One reminder of one goods, made from one reminder preset; stored one row each in remind_time
 * and, when the calendar allowed it, mirrored by a system-calendar event.
 */
export class RemindTime {
  id: string;
  /** The goods it belongs to. */
  goodsId: string;
  /** Its preset, whose id is the number of days before expiry; -1 means no reminder. */
  remindTimeTypeId: number;
  createTime: number;
  /** The moment of the reminder, ms; 0 for none. */
  remindDateTime: number;
  /** Its system-calendar event; empty or blank when none was made. */
  eventId: string;

  /** A new reminder: a fresh time-based id, preset -1, made now, no moment and no event. */
  constructor(fields: Partial<RemindTimeFields> = {}) {
    this.id = fields.id ?? Utils.generateUuid();
    this.goodsId = fields.goodsId ?? '';
    this.remindTimeTypeId = fields.remindTimeTypeId ?? -1;
    this.createTime = fields.createTime ?? Date.now();
    this.remindDateTime = fields.remindDateTime ?? 0;
    this.eventId = fields.eventId ?? '';
  }

  /** The same reminder in a new object, its id included. */
  static copy(remindTime: RemindTime): RemindTime {
    return new RemindTime({
      id: remindTime.id,
      goodsId: remindTime.goodsId,
      remindTimeTypeId: remindTime.remindTimeTypeId,
      createTime: remindTime.createTime,
      remindDateTime: remindTime.remindDateTime,
      eventId: remindTime.eventId,
    });
  }

  /** A record from a remind_time row; fails on a missing or mistyped value. */
  static fromMap(map: Record<string, unknown>): RemindTime {
    return new RemindTime({
      id: textForm(map, 'id'),
      goodsId: textForm(map, 'goods_id'),
      remindTimeTypeId: requiredInt(map, 'remind_time_type_id'),
      createTime: requiredInt(map, 'create_time'),
      remindDateTime: requiredInt(map, 'remind_date_time'),
      eventId: requiredText(map, 'event_id'),
    });
  }

  /** The remind_time row: the six keys in column order. */
  toMap(): RemindTimeMap & Record<string, SqlValue> {
    return {
      id: this.id,
      goods_id: this.goodsId,
      remind_time_type_id: this.remindTimeTypeId,
      create_time: this.createTime,
      remind_date_time: this.remindDateTime,
      event_id: this.eventId,
    };
  }

  /** The same map as `toMap`; the text form is its JSON. */
  toJson(): RemindTimeMap & Record<string, SqlValue> {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  printInfo(): void {
    Log.log('RemindTime', 'printInfo', this.toString());
  }
}
