import { joinIntList, parseIntList, parseWholeNumber } from '../utils/int_list';

function describe(value: unknown): string {
  return value === undefined ? 'missing' : value === null ? 'null' : typeof value;
}

function requiredInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`remind time type "${key}" must be a whole number, not ${describe(value)}`);
  }
  return value;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The remind_time_type row, also the preset's map and text form. */
export type RemindTimeTypeMap = {
  id: number;
  create_time: number;
  ahead_day: number;
};

/** The days before expiry of the presets every user starts with, in their order. */
const builtInAheadDays = [-1, 0, 2, 7, 15, 30, 90];

/**
 * A reminder preset: how many days before a goods' expiry its reminder falls. The presets the
 * app makes have `id` equal to `aheadDay`, so a user has at most one per day count.
 */
export class RemindTimeType {
  id: number;
  createTime: number;
  /** Days before the expiry; 0 is the expiry day itself, -1 (or below) no reminder. */
  aheadDay: number;

  constructor(fields: { id: number; createTime: number; aheadDay: number }) {
    this.id = fields.id;
    this.createTime = fields.createTime;
    this.aheadDay = fields.aheadDay;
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
    return new RemindTimeType({
      id: requiredInt(map, 'id'),
      createTime: requiredInt(map, 'create_time'),
      aheadDay: requiredInt(map, 'ahead_day'),
    });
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

  /** The table row. */
  toMap(): RemindTimeTypeMap {
    return { id: this.id, create_time: this.createTime, ahead_day: this.aheadDay };
  }

  /** The same map as `toMap`; the text form is its JSON. */
  toJson(): RemindTimeTypeMap {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A preset as the server keeps it. */
export type RemindTimeTypeDtoMap = {
  remindTimeTypeId: number;
  aheadDay: number;
  createTime: number;
};

/** The server form of a preset; requests send every value as a number. */
export class RemindTimeTypeDto {
  remindTimeTypeId = -1;
  aheadDay = 0;
  createTime = 0;

  static fromType(type: RemindTimeType): RemindTimeTypeDto {
    const dto = new RemindTimeTypeDto();
    dto.remindTimeTypeId = type.id;
    dto.aheadDay = type.aheadDay;
    dto.createTime = type.createTime;
    return dto;
  }

  /**
   * One item of a preset reply, where the server sends the id as decimal text (a whole number is
   * taken as well). Null for an item that is not a map, whose id is not a decimal integer, or
   * whose "aheadDay" or "createTime" is not a whole number: the reply is read without it.
   */
  static fromReplyItem(item: unknown): RemindTimeTypeDto | null {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
    const map = item as Record<string, unknown>;
    const rawId = map.remindTimeTypeId;
    const id =
      typeof rawId === 'string' ? parseWholeNumber(rawId) : isWholeNumber(rawId) ? rawId : null;
    const { aheadDay, createTime } = map;
    if (id === null || !isWholeNumber(aheadDay) || !isWholeNumber(createTime)) return null;
    const dto = new RemindTimeTypeDto();
    dto.remindTimeTypeId = id;
    dto.aheadDay = aheadDay;
    dto.createTime = createTime;
    return dto;
  }

  toType(): RemindTimeType {
    return new RemindTimeType({
      id: this.remindTimeTypeId,
      createTime: this.createTime,
      aheadDay: this.aheadDay,
    });
  }

  toJson(): RemindTimeTypeDtoMap {
    return {
      remindTimeTypeId: this.remindTimeTypeId,
      aheadDay: this.aheadDay,
      createTime: this.createTime,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
