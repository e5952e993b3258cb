import { joinIntList, parseIntList } from '../utils/int_list';
import {
  decimalInt,
  type FieldValues,
  fieldTable,
  int,
  type RowForm,
  recordClass,
  type ServerForm,
} from './field_table';

/**
 * The fields of a reminder preset: its remind_time_type row, where each value must be a whole
 * number, and its server form, where the server sends the id as decimal text. The defaults are
 * those of a server form not yet filled.
 */
export const remindTimeTypeFields = fieldTable(
  { row: { name: 'remind time type' }, server: { name: 'remind time type' } },
  {
    id: { type: decimalInt, default: -1, column: 'id', key: 'remindTimeTypeId' },
    createTime: { type: int, default: 0, column: 'create_time', key: 'createTime' },
    /** Days before the expiry; 0 is the expiry day itself, -1 (or below) no reminder. */
    aheadDay: { type: int, default: 0, column: 'ahead_day', key: 'aheadDay' },
  },
);

/** The remind_time_type row, also the preset's map and text form. */
export type RemindTimeTypeMap = RowForm<typeof remindTimeTypeFields.spec>;

type RemindTimeTypeFields = FieldValues<typeof remindTimeTypeFields.spec>;

/** The days before expiry of the presets every user starts with, in their order. */
const builtInAheadDays = [-1, 0, 2, 7, 15, 30, 90];

/**
 * A reminder preset: how many days before a goods' expiry its reminder falls. The presets the
 * app makes have `id` equal to `aheadDay`, so a user has at most one per day count.
 */
export class RemindTimeType extends recordClass(remindTimeTypeFields, 'row') {
  constructor(fields: RemindTimeTypeFields) {
    super(fields);
  }

  /**
   * The seven built-in presets (-1, 0, 2, 7, 15, 30 and 90 days), made 5 ms apart from `now` so
   * that ordering by create time keeps their order.
   */
  static builtInList(now: number = Date.now()): RemindTimeType[] {
    return builtInAheadDays.map(
      (days, index) =>
        new RemindTimeType({ id: days, createTime: now + 5 * index, aheadDay: days }),
    );
  }

  /** A preset from a remind_time_type row; fails on a missing or mistyped value. */
  static fromMap(map: Record<string, unknown>): RemindTimeType {
    return new RemindTimeType(remindTimeTypeFields.fromRow(map));
  }

  /** The preset ids kept in a text (the default presets): the parts that are whole numbers. */
  static parseDefaultStr(text: string | null | undefined): number[] {
    return parseIntList(text);
  }

  /** The ids' decimal texts joined by "," ("" for none). */
  static toDefaultStr(ids: readonly number[]): string {
    return joinIntList(ids);
  }

  /** What the user reads: "不提醒", "过期当天" or "过期前<n>天". */
  get name(): string {
    if (this.aheadDay < 0) return '不提醒';
    if (this.aheadDay === 0) return '过期当天';
    return `过期前${this.aheadDay}天`;
  }

  convert2Dto(): RemindTimeTypeDto {
    return RemindTimeTypeDto.fromType(this);
  }
}

/** The fields of the server form, named by their keys. */
const remindTimeTypeDtoFields = remindTimeTypeFields.serverTable();

/** A preset as the server keeps it. */
export type RemindTimeTypeDtoMap = ServerForm<typeof remindTimeTypeFields.spec>;

/** The server form of a preset; requests send every value as a number. */
export class RemindTimeTypeDto extends recordClass(remindTimeTypeDtoFields, 'server') {
  static fromType(type: RemindTimeType): RemindTimeTypeDto {
    return new RemindTimeTypeDto(remindTimeTypeFields.toServerNames(type));
  }

  /**
   * One item of a preset reply, where the server sends the id as decimal text (a whole number is
   * taken as well). Null for an item that is not a map, whose id is not a decimal integer, or
   * whose "aheadDay" or "createTime" is not a whole number: the reply is read without it.
   */
  static fromReplyItem(item: unknown): RemindTimeTypeDto | null {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
    try {
      return new RemindTimeTypeDto(
        remindTimeTypeDtoFields.fromServer(item as Record<string, unknown>),
      );
    } catch {
      return null;
    }
  }

  toType(): RemindTimeType {
    return new RemindTimeType(remindTimeTypeFields.fromServerNames(this));
  }
}
