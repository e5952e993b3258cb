import { appServices } from '../../data/app_services';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { BuildContext } from '../../toolkit/build_context';
import { describeError, Log, unawaited } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { showCheckUpgradeDialog } from './check_upgrade_dialog';
import { CheckUpgradeRsp } from './check_upgrade_rsp';

const tag = 'CheckUpgradeManager';
const upgradePath = '/tovelly/user/checkUpgrade';

/**
 * How long after a reply that carried data the server is not asked again. The calendar tab asks
 * a second after each of its builds; without this the sheet would reopen at nearly every build.
 */
export const checkUpgradeIntervalMs = 24 * 60 * 60 * 1000;

/** Asks the server whether this build is the newest and offers the store when it is not. */
export class CheckUpgradeManager {
  private static instance: CheckUpgradeManager | null = null;

  /** A check waiting for its reply: a slow reply must not let a second check open a second sheet. */
  private running = false;

  static getInstance(): CheckUpgradeManager {
    CheckUpgradeManager.instance ??= new CheckUpgradeManager();
    return CheckUpgradeManager.instance;
  }

  /** Forgets the instance, for tests. */
  static reset(): void {
    CheckUpgradeManager.instance = null;
  }

  /** Nobody waits for it and it never fails: every outcome other than the sheet is a log line. */
  async checkUpgrade(context: BuildContext): Promise<void> {
    const log = (message: string) => Log.log(tag, 'checkUpgrade', message);
    const now = Date.now();
    const prefs = SharedPrefManager.getInstance();
    const last = prefs.lastCheckUpgradeTime;
    // A stored time in the future (the clock was set back) would otherwise hold every check back.
    if (now >= last && now - last < checkUpgradeIntervalMs) return;
    if (this.running) return;
    this.running = true;
    try {
      const reply = await appServices
        .netManager()
        .post(upgradePath, { version: appServices.buildNumber() });
      if (!(await UiUtils.isRespSuccess(reply, { showToast: false }))) {
        Log.log('Utils', 'isRespSuccess', 'success is false.');
        return;
      }
      const response = new CheckUpgradeRsp().fromMap(reply.data as Record<string, unknown>);
      const data = response?.data;
      if (!data) {
        log('_response?.data is null.');
        return;
      }
      prefs.lastCheckUpgradeTime = now;
      if (data.lastVersion) {
        log('lastVersion is true.');
        return;
      }
      if (!context.mounted) {
        log('context.mounted is false.');
        return;
      }
      unawaited(showCheckUpgradeDialog(context, data), tag, 'showCheckUpgradeDialog');
    } catch (error) {
      log(`error is ${describeError(error)}`);
    } finally {
      this.running = false;
    }
  }
}
