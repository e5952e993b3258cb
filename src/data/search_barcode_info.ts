import { parseWholeNumber } from '../utils/int_list';
import { Goods } from './goods';

const keys = [
  'goodsName',
  'manuName',
  'goodsBarCode',
  'expireType',
  'expireTime',
  'imgUrl',
  'spec',
  'source',
] as const;

type Key = (typeof keys)[number];

const defaults: Record<Key, string> = {
  goodsName: '',
  manuName: '',
  goodsBarCode: '',
  expireType: '0',
  expireTime: '0',
  imgUrl: '',
  spec: '',
  source: '',
};

/** The product that belongs to a barcode; every field is text. */
export class SearchBarcodeInfo {
  goodsName: string;
  manuName: string;
  goodsBarCode: string;
  /** Shelf-life unit: "0" days, "1" months, "2" years. */
  expireType: string;
  /** Shelf-life amount in that unit. */
  expireTime: string;
  imgUrl: string;
  spec: string;
  /** Where the record came from; carried, never shown. */
  source: string;

  constructor(fields: Partial<Record<Key, string>> = {}) {
    this.goodsName = fields.goodsName ?? defaults.goodsName;
    this.manuName = fields.manuName ?? defaults.manuName;
    this.goodsBarCode = fields.goodsBarCode ?? defaults.goodsBarCode;
    this.expireType = fields.expireType ?? defaults.expireType;
    this.expireTime = fields.expireTime ?? defaults.expireTime;
    this.imgUrl = fields.imgUrl ?? defaults.imgUrl;
    this.spec = fields.spec ?? defaults.spec;
    this.source = fields.source ?? defaults.source;
  }

  /** Reads the eight keys; a missing or null one takes its default, any other non-text fails. */
  static fromMap(map: Record<string, unknown>): SearchBarcodeInfo {
    const fields: Partial<Record<Key, string>> = {};
    for (const key of keys) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') {
        throw new TypeError(`product "${key}" must be a text, not ${typeof value}`);
      }
      fields[key] = value;
    }
    return new SearchBarcodeInfo(fields);
  }

  toJson(): Record<Key, string> {
    return {
      goodsName: this.goodsName,
      manuName: this.manuName,
      goodsBarCode: this.goodsBarCode,
      expireType: this.expireType,
      expireTime: this.expireTime,
      imgUrl: this.imgUrl,
      spec: this.spec,
      source: this.source,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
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
