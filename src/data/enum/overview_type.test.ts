/*
 * Checks the overview bucket names, whose three expiry windows come from a stored preference, and
 * the text forms of two enums. Names are read again after the preference changes.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { SharedPrefManager } from '../shared_pref_manager';
import { CalendarMode, CalendarModeExtension } from './calendar_mode';
import { OverviewType, OverviewTypeExtension } from './overview_type';

/**
 * In enum order, so position 1 is the first expiry window. `getDisplayName` can be passed bare to
 * `map` because it does not use `this`.
 */
const names = () =>
  [
    OverviewType.allType,
    OverviewType.closeToExpirationType1,
    OverviewType.closeToExpirationType2,
    OverviewType.closeToExpirationType3,
    OverviewType.expiredType,
    OverviewType.notExpiredType,
  ].map(OverviewTypeExtension.getDisplayName);

describe('OverviewType', () => {
  // Fewer than three windows drops the whole list: "5,10" gives 7, 15, 30, not 5, 10, 30. With
  // four, the last is ignored.
  it.each([
    ['', ['7天内过期', '15天内过期', '30天内过期']],
    ['5,10', ['7天内过期', '15天内过期', '30天内过期']],
    ['3,5,9,20', ['3天内过期', '5天内过期', '9天内过期']],
  ])('names the buckets from the windows preference "%s"', async (stored, windows) => {
    (platform() as FakePlatform).preferences.stored.set('stock_page_expires_in_x_days', stored);
    await SharedPrefManager.getInstance().init();
    expect(names()).toEqual(['全部', ...windows, '已过期', '未过期']);
  });

  it('follows the preference at each call', async () => {
    const prefs = SharedPrefManager.getInstance();
    await prefs.init();
    prefs.stockPageExpiresInXDays = [1, 2, 3];
    expect(names()[1]).toBe('1天内过期');
  });

  it('has the text forms of its members', () => {
    expect(OverviewTypeExtension.toText(OverviewType.expiredType)).toBe('OverviewType.expiredType');
    expect(CalendarModeExtension.toText(CalendarMode.weekMode)).toBe('CalendarMode.weekMode');
    expect(CalendarMode.monthMode).toBe(0);
  });
});
