/*
 * Checks how one server goods object is read, written back and turned into local records. Each
 * case spreads the complete sample and overrides one field, so a result can be traced to that
 * field alone.
 */
import { describe, expect, it } from 'vitest';
import { SyncGoods } from './sync_goods';

const serverGoods = {
  goodsId: 'g1',
  name: '牛奶',
  calculationMode: 0,
  freshTimeRangeNumber: 7,
  freshTimeRangeUnit: 0,
  expiredTime: 1_710_000_000_000,
  createTime: 1_709_000_000_000,
  remindTimeList: [
    {
      remindTimeId: 'r1',
      goodsId: 'g1',
      remindTimeTypeId: 2,
      createTime: 1,
      remindDateTime: 0,
      eventId: '',
    },
  ],
  number: 2,
  categoryId: '3',
  status: 0,
  desc: '冷藏',
  imgUrlList: ['https://x/a.jpg'],
  userId: 'u1',
  barcode: '6901234567892',
  recordCreateTime: 10,
  recordUpdateTime: 20,
  syncTime: 30,
};

describe('SyncGoods', () => {
  it('reads a server goods and writes the same object back', () => {
    const sync = SyncGoods.fromMap(serverGoods);
    expect(sync.toJson()).toEqual(serverGoods);
    const goods = sync.convert2Goods();
    // The sample's sync time of 30 is deliberately not taken over by the stored goods, which keeps
    // 0, and its nested reminder is reduced to an id.
    expect(goods).toMatchObject({ id: 'g1', remindTimeIdList: ['r1'], syncTime: 0, number: 2 });
    expect(sync.getRemindTimeList()[0]).toMatchObject({ id: 'r1', remindTimeTypeId: 2 });
  });

  // Optional or loosely typed values are repaired: a numeric id becomes text, and list entries of
  // the wrong type are skipped.
  it.each([
    ['a numeric id', { goodsId: 12 }, (s: SyncGoods) => expect(s.goodsId).toBe('12')],
    [
      'no reminders',
      { remindTimeList: null },
      (s: SyncGoods) => expect(s.remindTimeList).toEqual([]),
    ],
    [
      'reminders that are not objects',
      { remindTimeList: ['r1', 3, null] },
      (s: SyncGoods) => expect(s.remindTimeList).toEqual([]),
    ],
    [
      'pictures that are not texts',
      { imgUrlList: ['a', 1, null, 'b'] },
      (s: SyncGoods) => expect(s.imgUrlList).toEqual(['a', 'b']),
    ],
    ['no barcode', { barcode: undefined }, (s: SyncGoods) => expect(s.barcode).toBe('')],
  ])('accepts %s', (_, change, check) => {
    check(SyncGoods.fromMap({ ...serverGoods, ...change }));
  });

  // A reminder that is an object but lacks its id is not skipped like the entries above; it fails
  // the whole goods.
  it.each([
    ['no name', { name: undefined }],
    ['a text quantity', { number: '2' }],
    ['a reminder without its id', { remindTimeList: [{ goodsId: 'g1' }] }],
  ])('refuses %s', (_, change) => {
    expect(() => SyncGoods.fromMap({ ...serverGoods, ...change })).toThrow(TypeError);
  });
});
