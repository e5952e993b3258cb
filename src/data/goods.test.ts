/*
 * Checks the goods record and the product record it converts to and from, along with the lookups
 * for stored enum indexes. Most goods tests start from one filled sample, turn it into a row,
 * damage or change that row, and read it back to see which values survive, fall back to a default
 * or raise an error. The product tests do the same with server objects and then follow the
 * conversion into a goods. Two tests reach outside the records: one reads the fake platform's log,
 * the other swaps a function in the shared goodsRelations object and must put it back.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { Category } from './category';
import { CalculationModeExtension } from './enum/calculation_mode';
import { FreshTimeRangeUnitExtension } from './enum/fresh_time_range_unit';
import { GoodsStatusExtension } from './enum/goods_status';
import { Goods, goodsRelations } from './goods';
import { SearchBarcodeInfo } from './search_barcode_info';

/**
 * The 1 that opens the third group marks a version 1, time-based UUID, and the 8, 9, a or b that
 * opens the fourth is its variant. A random version 4 id would not match.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds a new object on each call, so a test may change its sample freely. The dates agree with
 * the shelf life: 1710518400000 - 1709913600000 = 604800000 ms, which is 7 days. Fields not set
 * here, such as status and imgUrlList, keep their defaults.
 */
function sample(): Goods {
  const goods = new Goods();
  goods.id = 'g1';
  goods.name = '牛奶';
  goods.calculationMode = 0;
  goods.freshTimeRangeNumber = 7;
  goods.freshTimeRangeUnit = 0;
  goods.expiredTime = 1710518400000;
  goods.createTime = 1709913600000;
  goods.remindTimeIdList = ['a', 'b'];
  goods.number = 2;
  goods.categoryId = '0';
  goods.desc = '冷藏';
  goods.barcode = '6901234567892';
  return goods;
}

describe('Goods', () => {
  it('starts with a fresh time-based id, category "-1", status 0 and nothing else set', () => {
    const goods = new Goods();
    expect(goods.id).toMatch(uuid);
    expect(new Goods().id).not.toBe(goods.id);
    expect(goods.toMap()).toEqual({
      id: goods.id,
      name: '',
      calculation_mode: 0,
      fresh_time_range_number: 0,
      fresh_time_range_unit: 0,
      expired_time: 0,
      create_time: 0,
      remind_time_id: '[]',
      number: 0,
      category_id: '-1',
      status: 0,
      desc: '',
      img_url_list: '[]',
      user_id: '',
      barcode: '',
      record_create_time: 0,
      record_update_time: 0,
      sync_time: 0,
      has_uploaded: 0,
    });
    // The flag is a plain class field outside the field table, which is why the row above has no
    // key for it.
    expect(goods.fromEmptyBarcodeLookup).toBe(false);
  });

  it('writes its row with the nineteen keys in column order and reads it back', () => {
    const goods = sample();
    const row = goods.toMap();
    expect(Object.keys(row)).toHaveLength(19);
    expect(row.remind_time_id).toBe('[a, b]');
    expect(row.img_url_list).toBe('[]');
    expect(Goods.fromMap(row).toMap()).toEqual(row);
    expect(goods.toJson()).toEqual(row);
    expect(JSON.parse(goods.toString())).toEqual(row);
  });

  it('reads list texts the forgiving way: commas split, blanks dropped', () => {
    const row = { ...sample().toMap(), remind_time_id: '[a,b, c]', img_url_list: '[x, , y]' };
    expect(Goods.fromMap(row).remindTimeIdList).toEqual(['a', 'b', 'c']);
    expect(Goods.fromMap(row).imgUrlList).toEqual(['x', 'y']);
    const withComma = sample();
    withComma.remindTimeIdList = ['a,b', ' '];
    // The list is stored as one text without escaping, so an item holding a comma comes back as
    // two and a blank item disappears. Ids kept this way must contain no commas.
    expect(Goods.fromMap(withComma.toMap()).remindTimeIdList).toEqual(['a', 'b']);
  });

  it('fills defaults for optional values that are absent or null', () => {
    const goods = Goods.fromMap({
      id: 7,
      name: 'x',
      calculation_mode: 1,
      fresh_time_range_number: 0,
      fresh_time_range_unit: 0,
      expired_time: 5,
      create_time: 0,
      user_id: null,
    });
    // The id's type takes any present value in its text form, so the number 7 reads as "7" where a
    // plain text field would refuse it.
    expect(goods.id).toBe('7');
    expect([goods.categoryId, goods.status, goods.userId, goods.barcode]).toEqual([
      '-1',
      0,
      '',
      '',
    ]);
    expect([goods.remindTimeIdList, goods.imgUrlList, goods.hasUploaded]).toEqual([[], [], 0]);
  });

  it.each([
    ['fresh_time_range_number', 'freshTimeRangeNumber', 0],
    ['fresh_time_range_unit', 'freshTimeRangeUnit', 0],
    ['calculation_mode', 'calculationMode', 0],
    ['expired_time', 'expiredTime', 0],
    ['create_time', 'createTime', 0],
    ['name', 'name', ''],
  ] as const)('reads a NULL %s, which the schema forbids, as the default', (key, field, value) => {
    // The goods table reads rows as 'optional', so null gives the field's default instead of an
    // error, and the rest of the row is still read.
    const goods = Goods.fromMap({ ...sample().toMap(), [key]: null });
    expect(goods[field]).toBe(value);
    expect(goods.id).toBe(sample().id);
  });

  // The message names the JavaScript type found, so 1.5 is reported as "not number" although it
  // fails for not being whole. The id accepts any kind of value, so its error can only say that it
  // must be present.
  it.each([
    ['name', 5, 'goods "name" must be a text, not number'],
    ['expired_time', '5', 'goods "expired_time" must be a whole number, not string'],
    ['create_time', 1.5, 'goods "create_time" must be a whole number, not number'],
    ['status', 'x', 'goods "status" must be a whole number, not string'],
    ['id', undefined, 'goods "id" must be present'],
  ])('refuses a row whose %s is %j', (key, value, message) => {
    const row: Record<string, unknown> = { ...sample().toMap(), [key]: value };
    if (value === undefined) delete row[key];
    expect(() => Goods.fromMap(row)).toThrow(message);
  });

  it('copies with lists of its own, and with a new id when asked', () => {
    const goods = sample();
    goods.fromEmptyBarcodeLookup = true;
    const copy = Goods.copy(goods);
    expect(copy.toMap()).toEqual(goods.toMap());
    // Copying walks the field table, so a field declared on the class alone starts again at its
    // initial value.
    expect(copy.fromEmptyBarcodeLookup).toBe(false);
    // Pushing into the copy would also change the original if the two shared their arrays.
    copy.remindTimeIdList.push('c');
    copy.imgUrlList.push('x');
    expect(goods.remindTimeIdList).toEqual(['a', 'b']);
    expect(goods.imgUrlList).toEqual([]);
    // The constructor makes the new id and the table copy then skips 'id'; without that exception
    // the old id would overwrite it.
    const fresh = Goods.copy(goods, { newGoods: true });
    expect(fresh.id).toMatch(uuid);
    expect(fresh.id).not.toBe(goods.id);
  });

  it.each([
    [3, 1, '3个月'],
    [2, 2, '2年'],
    [7, 0, '7天'],
    [5, 5, '5天'],
  ])('shows a shelf life of %i in unit %i as %s', (amount, unit, text) => {
    const goods = new Goods();
    goods.freshTimeRangeNumber = amount;
    goods.freshTimeRangeUnit = unit;
    expect(goods.displayQuality).toBe(text);
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
    [4, true],
  ])('status %i is valid: %s', (status, valid) => {
    const goods = new Goods();
    goods.status = status;
    expect(goods.isValid()).toBe(valid);
  });

  it('turns into a product record, with no shelf life when the amount is 0', () => {
    const goods = sample();
    goods.imgUrlList = ['https://img/1.jpg', 'https://img/2.jpg'];
    goods.freshTimeRangeUnit = 1;
    goods.freshTimeRangeNumber = 6;
    expect(goods.convert2BarcodeInfo().toJson()).toEqual({
      goodsName: '牛奶',
      manuName: '',
      goodsBarCode: '6901234567892',
      expireType: '1',
      expireTime: '6',
      imgUrl: 'https://img/1.jpg',
      spec: '',
      source: '',
    });
    // The unit is still 1 at this point, yet expireType is blank too: unit and amount are filled
    // in together or not at all.
    goods.freshTimeRangeNumber = 0;
    goods.imgUrlList = [];
    const info = goods.convert2BarcodeInfo();
    expect([info.expireType, info.expireTime, info.imgUrl]).toEqual(['', '', '']);
  });

  it('prints one log record of its dates and text form', () => {
    const goods = sample();
    goods.printInfo();
    // Both sample moments fall at 16:00 UTC, so the expected days are those of a clock eight hours
    // ahead. The list must match exactly, so a second log line would fail the test.
    expect((platform() as FakePlatform).fileLogger.lines()).toEqual([
      `Goods|printInfo|保质期模式, 7: 天, 生产日期：2024-03-09, 过期日期：2024-03-16, ${goods}`,
    ]);
  });

  it('finds its category, else the default one, through the category list in force', () => {
    const list = Category.builtIns();
    const saved = goodsRelations.categoryList;
    // goodsRelations is shared by the whole module, so the finally block restores the old function
    // even when an expectation fails.
    goodsRelations.categoryList = () => list;
    try {
      const goods = sample();
      expect(goods.getCategory()).toBe(list[1]);
      goods.categoryId = '99';
      // No category has the id "99", so the search falls back to the one with id "-1", first in
      // the built-in list.
      expect(goods.getCategory()).toBe(list[0]);
    } finally {
      goodsRelations.categoryList = saved;
    }
  });
});

describe('the stored enumerations', () => {
  it.each([
    [0, '正常'],
    [1, '已开封'],
    [2, '已完成'],
    [3, '已丢弃'],
    [4, '已删除'],
    [7, '正常'],
  ])('status %i displays as %s', (index, text) => {
    expect(GoodsStatusExtension.getDisplayName(index)).toBe(text);
  });

  // Stored indexes are plain numbers that may match no member, so each lookup needs a fallback: 5
  // gives mode 0 and 9 gives days.
  it('maps unknown indexes to their first member', () => {
    expect(CalculationModeExtension.getEnumByIndex(1)).toBe(1);
    expect(CalculationModeExtension.getEnumByIndex(5)).toBe(0);
    expect(FreshTimeRangeUnitExtension.getDisplayNameByIndex(1)).toBe('个月');
    expect(FreshTimeRangeUnitExtension.getDisplayNameByIndex(2)).toBe('年');
    expect(FreshTimeRangeUnitExtension.getDisplayNameByIndex(9)).toBe('天');
    expect(FreshTimeRangeUnitExtension.toText(2)).toBe('FreshTimeRangeUnit.year');
    expect(GoodsStatusExtension.toText(4)).toBe('GoodsStatus.deleted');
    expect(CalculationModeExtension.toText(1)).toBe('CalculationMode.modeExpiredDate');
  });
});

describe('SearchBarcodeInfo', () => {
  it('reads an object without shelf life as "0" and "0", and converts to a goods', () => {
    const info = SearchBarcodeInfo.fromMap({ goodsName: '可乐', goodsBarCode: '690', spec: null });
    expect(info.toJson()).toEqual({
      goodsName: '可乐',
      manuName: '',
      goodsBarCode: '690',
      expireType: '0',
      expireTime: '0',
      imgUrl: '',
      spec: '',
      source: '',
    });
    const goods = info.convert2Goods();
    expect([
      goods.name,
      goods.barcode,
      goods.freshTimeRangeUnit,
      goods.freshTimeRangeNumber,
    ]).toEqual(['可乐', '690', 0, 0]);
    // No picture still makes a list of one empty address.
    expect(goods.imgUrlList).toEqual(['']);
    expect(goods.categoryId).toBe('-1');
  });

  it.each([
    ['1', '6', 1, 6],
    ['2', '3年', 2, 0],
    ['x', '12', 0, 12],
  ])('converts unit %j and amount %j to %i and %i', (expireType, expireTime, unit, amount) => {
    const goods = new SearchBarcodeInfo({ expireType, expireTime }).convert2Goods();
    expect([goods.freshTimeRangeUnit, goods.freshTimeRangeNumber]).toEqual([unit, amount]);
  });

  it('refuses a value that is not text', () => {
    // Optional reading forgives a missing or null value but not one of another type, so the number
    // 6 fails where the text "6" would pass.
    expect(() => SearchBarcodeInfo.fromMap({ expireTime: 6 })).toThrow(
      'product "expireTime" must be a text, not number',
    );
  });
});
