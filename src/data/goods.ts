import type { SqlValue } from '../platform/database/database';
import { Log } from '../utils/log';
import { Utils } from '../utils/utils';
import type { Category } from './category';
import { CategoryManager } from './category_manager';
import { RemindTimeDBProvider } from './db/remind_time_db_provider';
import { CalculationMode } from './enum/calculation_mode';
import { FreshTimeRangeUnit } from './enum/fresh_time_range_unit';
import { GoodsStatus } from './enum/goods_status';
import type { RemindTime } from './remind_time';
import type { RemindTimeType } from './remind_time_type';
import { RemindTimeTypeManager } from './remind_time_type_manager';
import { SearchBarcodeInfo } from './search_barcode_info';

/**
 * The records a goods points at live in other tables and managers (categories, reminder rows,
 * reminder presets); each is looked up through here, so tests can give their own.
 */
export const goodsRelations = {
  /** The ordered categories in force. */
  categoryList: (): readonly Category[] => CategoryManager.getInstance().categoryList,
  /** The reminder rows with these ids. */
  queryRemindTimeByIdList: (ids: string[]): Promise<RemindTime[]> =>
    new RemindTimeDBProvider().queryRemindTimeByIdList(ids),
  /** The cached reminder presets whose ids are among these, in the cache's order. */
  getRemindTimeTypeByIdList: (ids: number[]): RemindTimeType[] =>
    RemindTimeTypeManager.getInstance().getRemindTimeTypeByIdList(ids),
};

export type GoodsRow = Record<string, SqlValue>;

function describe(value: unknown): string {
  return value === undefined ? 'missing' : value === null ? 'null' : typeof value;
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string')
    throw new TypeError(`goods "${key}" must be a text, not ${describe(value)}`);
  return value;
}

function requiredInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`goods "${key}" must be a whole number, not ${describe(value)}`);
  }
  return value;
}

function optionalText(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : requiredText(map, key);
}

function optionalInt(map: Record<string, unknown>, key: string, fallback: number): number {
  const value = map[key];
  return value === undefined || value === null ? fallback : requiredInt(map, key);
}

function qualityUnitText(unit: number): string {
  if (unit === FreshTimeRangeUnit.year) return '年';
  if (unit === FreshTimeRangeUnit.month) return '个月';
  return '天';
}

/** One recorded item, stored in the goods table one row each. */
export class Goods {
  id: string;
  name = '';
  /** Index of `CalculationMode`. */
  calculationMode = 0;
  /** Shelf-life amount. */
  freshTimeRangeNumber = 0;
  /** Index of `FreshTimeRangeUnit`. */
  freshTimeRangeUnit = 0;
  /** Expiry moment, ms. */
  expiredTime = 0;
  /** Production date, ms. */
  createTime = 0;
  /** Ids of its reminder rows. */
  remindTimeIdList: string[] = [];
  /** Quantity. */
  number = 0;
  /** "-1" is the default category. */
  categoryId = '-1';
  /** Index of `GoodsStatus`. */
  status = 0;
  /** The user's note. */
  desc = '';
  /** Addresses of its photos on the server. */
  imgUrlList: string[] = [];
  /** The owner; "" means nobody's. */
  userId = '';
  barcode = '';
  recordCreateTime = 0;
  recordUpdateTime = 0;
  /** Carried to and from the server; nothing sets it. */
  syncTime = 0;
  /** 0 not uploaded yet, 1 uploaded. */
  hasUploaded = 0;
  /** The blank record the product lookup makes when a barcode found nothing; never stored. */
  fromEmptyBarcodeLookup = false;

  /** A new record with a new time-based id, or with `id` (a stored record's, read back). */
  constructor(id?: string) {
    this.id = id ?? Utils.generateUuid();
  }

  /**
   * A copy of `goods`, with its own lists so that changing the copy (an edit that is then
   * abandoned) leaves the original as it was; `newGoods` gives it a new id.
   */
  static copy(goods: Goods, { newGoods = false }: { newGoods?: boolean } = {}): Goods {
    const copy = new Goods();
    copy.id = newGoods ? copy.id : goods.id;
    copy.name = goods.name;
    copy.calculationMode = goods.calculationMode;
    copy.freshTimeRangeNumber = goods.freshTimeRangeNumber;
    copy.freshTimeRangeUnit = goods.freshTimeRangeUnit;
    copy.expiredTime = goods.expiredTime;
    copy.createTime = goods.createTime;
    copy.remindTimeIdList = [...goods.remindTimeIdList];
    copy.number = goods.number;
    copy.categoryId = goods.categoryId;
    copy.status = goods.status;
    copy.desc = goods.desc;
    copy.imgUrlList = [...goods.imgUrlList];
    copy.userId = goods.userId;
    copy.barcode = goods.barcode;
    copy.recordCreateTime = goods.recordCreateTime;
    copy.recordUpdateTime = goods.recordUpdateTime;
    copy.syncTime = goods.syncTime;
    copy.hasUploaded = goods.hasUploaded;
    return copy;
  }

  /**
   * A record from a goods row. A NULL (or absent) value, also in a column that should never hold
   * one, reads as the record's default, so one damaged row still shows; a value of the wrong
   * type, or a row without an id, fails.
   */
  static fromMap(map: Record<string, unknown>): Goods {
    const id = map.id;
    if (id === undefined || id === null) throw new TypeError('goods "id" must be present');
    // The stored id is taken as it is: making a new one first would be wasted on every row read.
    const goods = new Goods(String(id));
    goods.name = optionalText(map, 'name', '');
    goods.calculationMode = optionalInt(map, 'calculation_mode', 0);
    goods.freshTimeRangeNumber = optionalInt(map, 'fresh_time_range_number', 0);
    goods.freshTimeRangeUnit = optionalInt(map, 'fresh_time_range_unit', 0);
    goods.expiredTime = optionalInt(map, 'expired_time', 0);
    goods.createTime = optionalInt(map, 'create_time', 0);
    goods.remindTimeIdList = Utils.parseStringFromList(optionalText(map, 'remind_time_id', ''));
    goods.number = optionalInt(map, 'number', 0);
    goods.categoryId = optionalText(map, 'category_id', '-1');
    goods.status = optionalInt(map, 'status', 0);
    goods.desc = optionalText(map, 'desc', '');
    goods.imgUrlList = Utils.parseStringFromList(optionalText(map, 'img_url_list', ''));
    goods.userId = optionalText(map, 'user_id', '');
    goods.barcode = optionalText(map, 'barcode', '');
    goods.recordCreateTime = optionalInt(map, 'record_create_time', 0);
    goods.recordUpdateTime = optionalInt(map, 'record_update_time', 0);
    goods.syncTime = optionalInt(map, 'sync_time', 0);
    goods.hasUploaded = optionalInt(map, 'has_uploaded', 0);
    return goods;
  }

  /** The goods row: nineteen keys in column order, the lists in their text form. */
  toMap(): GoodsRow {
    return {
      id: this.id,
      name: this.name,
      calculation_mode: this.calculationMode,
      fresh_time_range_number: this.freshTimeRangeNumber,
      fresh_time_range_unit: this.freshTimeRangeUnit,
      expired_time: this.expiredTime,
      create_time: this.createTime,
      remind_time_id: Utils.listToString(this.remindTimeIdList),
      number: this.number,
      category_id: this.categoryId,
      status: this.status,
      desc: this.desc,
      img_url_list: Utils.listToString(this.imgUrlList),
      user_id: this.userId,
      barcode: this.barcode,
      record_create_time: this.recordCreateTime,
      record_update_time: this.recordUpdateTime,
      sync_time: this.syncTime,
      has_uploaded: this.hasUploaded,
    };
  }

  /** The same map as `toMap`; the record's text form is its JSON. */
  toJson(): GoodsRow {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Its category; the default one ("-1") when its own is not in the list. */
  getCategory(): Category | undefined {
    const categories = goodsRelations.categoryList();
    return (
      categories.find((c) => c.id === this.categoryId) ?? categories.find((c) => c.id === '-1')
    );
  }

  getRemindTime(): Promise<RemindTime[]> {
    return goodsRelations.queryRemindTimeByIdList(this.remindTimeIdList);
  }

  async getRemindTypeList(): Promise<RemindTimeType[]> {
    const rows = await this.getRemindTime();
    return goodsRelations.getRemindTimeTypeByIdList(rows.map((row) => row.remindTimeTypeId));
  }

  /** The shelf life as text ("3个月"). */
  get displayQuality(): string {
    return Goods._getQualityDesc(this.freshTimeRangeNumber, this.freshTimeRangeUnit);
  }

  static _getQualityDesc(amount: number, unit: number): string {
    return `${amount}${qualityUnitText(unit)}`;
  }

  isFreshTimeRangeMode(): boolean {
    return this.calculationMode === CalculationMode.modeFreshTimeRange;
  }

  /** False for completed and abandoned goods. */
  isValid(): boolean {
    return this.status !== GoodsStatus.completed && this.status !== GoodsStatus.abandoned;
  }

  /** The product record that the lookup sheet shows for this goods. */
  convert2BarcodeInfo(): SearchBarcodeInfo {
    const hasShelfLife = this.freshTimeRangeUnit >= 0 && this.freshTimeRangeNumber > 0;
    return new SearchBarcodeInfo({
      goodsName: this.name,
      goodsBarCode: this.barcode,
      imgUrl: this.imgUrlList[0] ?? '',
      manuName: '',
      spec: '',
      source: '',
      expireType: hasShelfLife ? String(this.freshTimeRangeUnit) : '',
      expireTime: hasShelfLife ? String(this.freshTimeRangeNumber) : '',
    });
  }

  printInfo(): void {
    const mode = this.calculationMode === CalculationMode.modeExpiredDate ? '过期日期' : '保质期';
    Log.log(
      'Goods',
      'printInfo',
      `${mode}模式, ${this.freshTimeRangeNumber}: ${qualityUnitText(this.freshTimeRangeUnit)}, ` +
        `生产日期：${Utils.getTimeDisplayFormat(this.createTime)}, ` +
        `过期日期：${Utils.getTimeDisplayFormat(this.expiredTime)}, ${this.toString()}`,
    );
  }
}
