/*
 * Checks what the settings controller holds straight after registration, with some preferences
 * stored beforehand and the rest left at their defaults.
 */
import { describe, expect, it } from 'vitest';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { put } from '../../toolkit/locator';
import { SettingController } from './setting_controller';

describe('SettingController', () => {
  it('reads the preferences when it is registered', async () => {
    const stored = (platform() as FakePlatform).preferences.stored;
    stored.set('calculation_mode_shared_preferences_key', 2);
    stored.set('is_show_abnormal_goods_in_calendar_key', true);
    stored.set('default_remind_time_type_list_shared_preferences_key', '7,0');
    // Comes after the writes and before the registration, because the controller copies the
    // preferences as it is registered.
    await SharedPrefManager.getInstance().init();

    // The two seeded switches and ids come back as stored, while the unit and windows show
    // defaults. The time stays empty because `init` has not been called.
    const controller = put(new SettingController());
    expect({
      mode: controller.calculationModeIndex,
      unit: controller.freshTimeRangeUnitIndex,
      calendar: controller.isShowAbnormalGoodsInCalendar,
      detail: controller.isShowRecordCreateTimeInDetail,
      presets: controller._defaultRemindTimeTypeList,
      windows: controller._expiresInxDayList,
      time: controller.remindTimeEveryDayStr,
    }).toEqual({
      mode: 2,
      unit: 0,
      calendar: true,
      detail: true,
      presets: [7, 0],
      windows: [7, 15, 30],
      time: '',
    });
  });
});
