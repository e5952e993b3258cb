/*
 * Pins the plans' stored indexes, card texts and amounts, then the rule that gives some accounts
 * test prices. The amount depends on two pieces of shared state: the signed-in account and
 * `buildSettings`. Tests start the app with or without a member, write the settings in place and
 * read the amounts. The settings are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { member } from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import { buildSettings } from '../../build_settings';
import { UserinfoManager } from '../userinfo_manager';
import { VipPriceType, VipPriceTypeExtension } from './enum_vip_price_type';

const {
  vipPriceTypeMonth: month,
  vipPriceTypeYear: year,
  vipPriceTypePermanent: permanent,
} = VipPriceType;
/**
 * A copy, because the tests change `buildSettings` itself; a plain reference would change along
 * with it and restore nothing.
 */
const saved = { ...buildSettings };

afterEach(() => {
  Object.assign(buildSettings, saved);
});

describe('VipPriceType plans', () => {
  it.each([
    [month, 0, 'VipPriceType.vipPriceTypeMonth', '按月订阅', '￥10元', '体验一下', 1000],
    [year, 1, 'VipPriceType.vipPriceTypeYear', '按年订阅', '￥48元', '立省60%', 4800],
    [permanent, 2, 'VipPriceType.vipPriceTypePermanent', '永久版', '￥98元', '一次性付费', 9800],
  ])(
    '%s: index %i, "%s", card %s %s %s, %i fen',
    async (type, index, name, title, price, note, fen) => {
      await startTestApp({ user: member() });
      expect(type).toBe(index);
      expect(VipPriceTypeExtension.values[index]).toBe(type);
      expect(VipPriceTypeExtension.toText(type)).toBe(name);
      expect([
        VipPriceTypeExtension.cardTitle(type),
        VipPriceTypeExtension.cardPrice(type),
        VipPriceTypeExtension.cardNote(type),
      ]).toEqual([title, price, note]);
      // The yuan sign is the full-width one.
      expect(price.codePointAt(0)).toBe(0xffe5);
      // The card price is a fixed text apart from the amount, so this row ties them together: ￥48元
      // must go with 4800 fen. A price change needs both edited.
      expect(VipPriceTypeExtension.getAmountByVipPriceType(type)).toBe(fen);
    },
  );
});

// One match is enough: in the last row the number differs, but 13800000001 begins with 1380000000,
// so the test prices apply. The rows with both settings empty matter because every string starts
// with "", so an unguarded prefix would match any account.
describe('VipPriceType test prices', () => {
  // The member's account number is 13800000001.
  it.each<{ phone: string; prefix: string; signedIn: boolean; fen: [number, number, number] }>([
    { phone: '', prefix: '', signedIn: true, fen: [1000, 4800, 9800] },
    { phone: '', prefix: '', signedIn: false, fen: [1000, 4800, 9800] },
    { phone: '13800000001', prefix: '', signedIn: true, fen: [1, 2, 4] },
    { phone: '13800000001', prefix: '', signedIn: false, fen: [1000, 4800, 9800] },
    { phone: '13800000002', prefix: '', signedIn: true, fen: [1000, 4800, 9800] },
    // The number must be equal, not a beginning.
    { phone: '1380000000', prefix: '', signedIn: true, fen: [1000, 4800, 9800] },
    { phone: '', prefix: '1380000000', signedIn: true, fen: [1, 2, 4] },
    { phone: '', prefix: '1380000000', signedIn: false, fen: [1000, 4800, 9800] },
    { phone: '', prefix: '1390000000', signedIn: true, fen: [1000, 4800, 9800] },
    { phone: '13900000000', prefix: '1380000000', signedIn: true, fen: [1, 2, 4] },
  ])(
    'number "$phone", prefix "$prefix", signed in $signedIn: $fen fen',
    async ({ phone, prefix, signedIn, fen }) => {
      await startTestApp(signedIn ? { user: member() } : {});
      // Sets both keys in each row, so neither keeps a value from the build. The object is changed
      // rather than replaced, since the price code reads the same one.
      Object.assign(buildSettings, { testPricePhone: phone, testPricePrefix: prefix });
      const amounts = [month, year, permanent].map((type) =>
        VipPriceTypeExtension.getAmountByVipPriceType(type),
      );
      expect(amounts).toEqual(fen);
      // The cards show the normal prices to every account.
      expect(VipPriceTypeExtension.cardPrice(year)).toBe('￥48元');
    },
  );

  // The settings stay fixed while the account changes, so the year plan goes from 4800 to 2 by
  // signing in alone. An amount cached at the first call would fail here.
  it('works the amount out anew from the account signed in at the time', async () => {
    Object.assign(buildSettings, { testPricePhone: '13800000001', testPricePrefix: '' });
    await startTestApp();
    expect(VipPriceTypeExtension.getAmountByVipPriceType(year)).toBe(4800);
    await UserinfoManager.getInstance().insertUserInfo(member());
    expect(VipPriceTypeExtension.getAmountByVipPriceType(year)).toBe(2);
  });
});
