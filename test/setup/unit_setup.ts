import { afterEach, beforeEach } from 'vitest';
import { Application } from '../../src/application';
import { CategoryManager } from '../../src/data/category_manager';
import { SqfLiteManager } from '../../src/data/db/sqf_lite_manager';
import { DeviceInfoManager } from '../../src/data/device_info_manager';
import { ExportGoodsManager } from '../../src/data/export_goods_manager';
import { NetManager } from '../../src/data/net_manager';
import { wireDataLayer } from '../../src/data/relations';
import { RemindTimeTypeManager } from '../../src/data/remind_time_type_manager';
import { SharedPrefManager } from '../../src/data/shared_pref_manager';
import { UserinfoManager } from '../../src/data/userinfo_manager';
import { CheckUpgradeManager } from '../../src/page/check_upgrade/check_upgrade_manager';
import { installFakePlatform } from '../../src/platform/fake_platform';
import { ToolkitBinding } from '../../src/toolkit/binding';
import { dialogHost } from '../../src/toolkit/dialog_host';
import { resetLocator } from '../../src/toolkit/locator';
import { overlay } from '../../src/toolkit/overlay';

if (typeof document !== 'undefined') {
  const { installAntdRender } = await import('../../src/toolkit/antd_render');
  installAntdRender();
  // DOM emulators load no CSS; antd-mobile's wheel pickers measure their rows from this.
  const style = document.createElement('style');
  style.textContent = '.adm-picker-view-column-item { height: 34px; }';
  document.head.append(style);
}

// Each test starts in a new world: fresh fakes, no open database, no registered controllers, and
// the records and tables linked to the managers as start-up links them.
beforeEach(() => {
  installFakePlatform();
  wireDataLayer();
});

afterEach(() => {
  ToolkitBinding.reset();
  resetLocator();
  dialogHost.closeAll();
  overlay.dismiss();
  SqfLiteManager.reset();
  SharedPrefManager.reset();
  DeviceInfoManager.reset();
  NetManager.reset();
  UserinfoManager.reset();
  RemindTimeTypeManager.reset();
  CategoryManager.reset();
  Application.reset();
  CheckUpgradeManager.reset();
  ExportGoodsManager.reset();
});
