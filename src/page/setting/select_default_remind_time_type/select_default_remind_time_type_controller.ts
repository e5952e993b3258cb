import { action, makeObservable, observableRef } from 'mobx';
import type { RemindTimeType } from '../../../data/remind_time_type';
import { RemindTimeTypeManager } from '../../../data/remind_time_type_manager';
import { SharedPrefManager } from '../../../data/shared_pref_manager';
import type { BuildContext } from '../../../toolkit/build_context';
import { find } from '../../../toolkit/locator';
import { appNavigator, type PageRoute } from '../../../toolkit/navigator';
import { SettingController } from '../setting_controller';

/**
 * The presets a new goods starts with. Local only: no account, no membership, no server. Ids are
 * kept in the order they were ticked; ids of presets deleted since stay and are stored again.
 */
export class SelectDefaultRemindTimeTypeController {
  allRemindTimeTypeList: RemindTimeType[] = [];
  selectedIdList: number[] = [];

  constructor() {
    makeObservable(this, {
      allRemindTimeTypeList: observableRef,
      selectedIdList: observableRef,
      _refreshRemindTimeTypeList: action,
      onPressed: action,
    });
  }

  /** A copy of the presets in force and the stored choice; an unsaved choice is dropped. */
  _refreshRemindTimeTypeList(): void {
    this.allRemindTimeTypeList = [...RemindTimeTypeManager.getInstance().remindTimeTypeList];
    this.selectedIdList = SharedPrefManager.getInstance().defaultRemindTimeTypeList;
  }

  isSelected(type: RemindTimeType): boolean {
    return this.selectedIdList.includes(type.id);
  }

  /** Ticks or unticks one preset; any number may be ticked, none included. */
  onPressed(type: RemindTimeType): void {
    this.selectedIdList = this.isSelected(type)
      ? this.selectedIdList.filter((id) => id !== type.id)
      : [...this.selectedIdList, type.id];
  }

  /**
   * Stores the choice (not awaited), lets the settings screen read it again and closes `screen`
   * (the screen that asked) while it is still on top.
   */
  save(_context: BuildContext, screen: PageRoute | undefined = appNavigator.current): void {
    SharedPrefManager.getInstance().defaultRemindTimeTypeList = this.selectedIdList;
    find(SettingController).init();
    appNavigator.popIfTop(screen);
  }
}
