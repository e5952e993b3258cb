import { parseWholeNumber } from '../utils/int_list';
import { Log } from '../utils/log';
import { Utils } from '../utils/utils';
import type { Category } from './category';
import { CalculationMode } from './enum/calculation_mode';
import { FreshTimeRangeUnit } from './enum/fresh_time_range_unit';
import { GoodsStatus } from './enum/goods_status';
import {
  fieldTable,
  int,
  type RowForm,
  recordClass,
  type ServerForm,
  text,
  textForm,
  textList,
} from './field_table';
import type { RemindTime } from './remind_time';
import type { RemindTimeType } from './remind_time_type';

/** What a goods asks of the tables and managers above the records; each is unset until set. */
export interface GoodsRelations {
  /** The ordered categories in force. */
  categoryList(): readonly Category[];
  /** The reminder rows with these ids. */
  queryRemindTimeByIdList(ids: string[]): Promise<RemindTime[]>;
  /** The cached reminder presets whose ids are among these, in the cache's order. */
  getRemindTimeTypeByIdList(ids: number[]): RemindTimeType[];
}

function notSetUp(name: keyof GoodsRelations): Error {
  return new Error(`goodsRelations.${name} is not set up: start-up fills it in`);
}

/**
 * The records a goods points at live in other tables and managers (categories, reminder rows,
 * reminder presets). The records sit beneath those and import none of them, so start-up fills
 * these in; tests may give their own. Until then each fails with a clear message.
 */
export const goodsRelations: GoodsRelations = {
  categoryList: () => {
    throw notSetUp('categoryList');
  },
  queryRemindTimeByIdList: () => Promise.reject(notSetUp('queryRemindTimeByIdList')),
  getRemindTimeTypeByIdList: () => {
    throw notSetUp('getRemindTimeTypeByIdList');
  },
};

/**
 * The fields of a goods: its row in the goods table (a NULL or absent value, also in a column
 * that should never hold one, reads as the default, so one damaged row still shows; a value of
 * the wrong type, or a row without an id, fails) and its server form in the cloud copy.
 */
export const goodsFields = fieldTable(
  { row: { name: 'goods', reading: 'optional' }, server: { name: 'cloud goods' } },
  {
    /** A new record gets a new time-based id (see the constructor). */
    id: { type: textForm, default: '', column: 'id', row: 'required', key: 'goodsId' },
    name: { type: text, default: '', column: 'name', key: 'name' },
    /** Index of `CalculationMode`. */
    calculationMode: { type: int, default: 0, column: 'calculation_mode', key: 'calculationMode' },
    /** Shelf-life amount. */
    freshTimeRangeNumber: {
      type: int,
      default: 0,
      column: 'fresh_time_range_number',
      key: 'freshTimeRangeNumber',
    },
    /** Index of `FreshTimeRangeUnit`. */
    freshTimeRangeUnit: {
      type: int,
      default: 0,
      column: 'fresh_time_range_unit',
      key: 'freshTimeRangeUnit',
    },
    /** Expiry moment, ms. */
    expiredTime: { type: int, default: 0, column: 'expired_time', key: 'expiredTime' },
    /** Production date, ms. */
    createTime: { type: int, default: 0, column: 'create_time', key: 'createTime' },
    /** Ids of its reminder rows; the server form carries the reminders themselves instead. */
    remindTimeIdList: { type: textList, default: [], column: 'remind_time_id' },
    /** Quantity. */
    number: { type: int, default: 0, column: 'number', key: 'number' },
    /** "-1" is the default category. */
    categoryId: { type: text, default: '-1', column: 'category_id', key: 'categoryId' },
    /** Index of `GoodsStatus`. */
    status: { type: int, default: 0, column: 'status', key: 'status' },
    /** The user's note. */
    desc: { type: text, default: '', column: 'desc', key: 'desc' },
    /** Addresses of its photos on the server. */
    imgUrlList: {
      type: textList,
      default: [],
      column: 'img_url_list',
      key: 'imgUrlList',
      server: 'optional',
    },
    /** The owner; "" means nobody's. */
    userId: { type: text, default: '', column: 'user_id', key: 'userId' },
    barcode: { type: text, default: '', column: 'barcode', key: 'barcode', server: 'optional' },
    recordCreateTime: {
      type: int,
      default: 0,
      column: 'record_create_time',
      key: 'recordCreateTime',
    },
    recordUpdateTime: {
      type: int,
      default: 0,
      column: 'record_update_time',
      key: 'recordUpdateTime',
    },
    /** Carried to and from the server; nothing sets it. */
    syncTime: { type: int, default: 0, column: 'sync_time', key: 'syncTime' },
    /** 0 not uploaded yet, 1 uploaded; not part of the server form. */
    hasUploaded: { type: int, default: 0, column: 'has_uploaded' },
  },
);

export type GoodsRow = RowForm<typeof goodsFields.spec>;

function qualityUnitText(unit: number): string {
  if (unit === FreshTimeRangeUnit.year) return '年';
  if (unit === FreshTimeRangeUnit.month) return '个月';
  return '天';
}

/** One recorded item, stored in the goods table one row each. */
export class Goods extends recordClass(goodsFields, 'row') {
  /** The blank record the product lookup makes when a barcode found nothing; never stored. */
  fromEmptyBarcodeLookup = false;

  /** A new record with a new time-based id, or with `id` (a stored record's, read back). */
  constructor(id?: string) {
    super({ id: id ?? Utils.generateUuid() });
  }

  /**
   * A copy of `goods`, with its own lists so that changing the copy (an edit that is then
   * abandoned) leaves the original as it was; `newGoods` gives it a new id.
   */
  static copy(goods: Goods, { newGoods = false }: { newGoods?: boolean } = {}): Goods {
    const copy = new Goods(newGoods ? undefined : goods.id);
    goodsFields.copy(goods, copy, ['id']);
    return copy;
  }

  /** A record from a goods row, read as `goodsFields` says. */
  static fromMap(map: Record<string, unknown>): Goods {
    const values = goodsFields.fromRow(map);
    // The stored id is taken as it is: making a new one first would be wasted on every row read.
    return Object.assign(new Goods(values.id), values);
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

/**
 * The fields of a product, every one a text; the server's product object and the record's JSON
 * use the field names as keys. A missing or null value takes the default, any other non-text
 * fails.
 */
export const searchBarcodeInfoFields = fieldTable(
  { server: { name: 'product', reading: 'optional' } },
  {
    goodsName: { type: text, default: '', key: 'goodsName' },
    manuName: { type: text, default: '', key: 'manuName' },
    goodsBarCode: { type: text, default: '', key: 'goodsBarCode' },
    /** Shelf-life unit: "0" days, "1" months, "2" years. */
    expireType: { type: text, default: '0', key: 'expireType' },
    /** Shelf-life amount in that unit. */
    expireTime: { type: text, default: '0', key: 'expireTime' },
    imgUrl: { type: text, default: '', key: 'imgUrl' },
    spec: { type: text, default: '', key: 'spec' },
    /** Where the record came from; carried, never shown. */
    source: { type: text, default: '', key: 'source' },
  },
);

export type SearchBarcodeInfoJson = ServerForm<typeof searchBarcodeInfoFields.spec>;

/**
 * The product that belongs to a barcode. It lives beside `Goods` because each converts into the
 * other: two files would import each other.
 */
export class SearchBarcodeInfo extends recordClass(searchBarcodeInfoFields, 'server') {
  /** Reads the eight keys as `searchBarcodeInfoFields` says. */
  static fromMap(map: Record<string, unknown>): SearchBarcodeInfo {
    return new SearchBarcodeInfo(searchBarcodeInfoFields.fromServer(map));
  }

  /** A new goods with this product's name, barcode, picture and shelf life. */
  convert2Goods(): Goods {
    const goods = new Goods();
    goods.name = this.goodsName;
    goods.barcode = this.goodsBarCode;
    goods.imgUrlList = [this.imgUrl];
    goods.freshTimeRangeUnit = parseWholeNumber(this.expireType) ?? 0;
    goods.freshTimeRangeNumber = parseWholeNumber(this.expireTime) ?? 0;
    return goods;
  }
}
