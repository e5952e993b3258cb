import { appServices } from './data/app_services';
import { SqfLiteManager } from './data/db/sqf_lite_manager';
import type { NetManager } from './data/net_manager';
import { wireDataLayer } from './data/relations';
import { notificationChannelGroups, notificationChannels } from './notification_channels';
import { removeStalePickedImages } from './page/add_image/picked_images';
import type { FileLoggerConfig } from './platform/file_logger/file_logger';
import type { PackageInfo } from './platform/package_info/package_info';
import { platform } from './platform/platform';
import { type StartupManagers, startupManagers } from './startup_managers';
import { ToolkitBinding } from './toolkit/binding';
import { describeError, Log, unawaited } from './utils/log';
import { maskSecretText } from './utils/mask_secrets';
import { Utils } from './utils/utils';

/** The start-up steps that can fail, each with the name the user is shown. */
export const startupStepNames = {
  bindToolkit: '初始化界面',
  packageInfo: '读取应用信息',
  setUpLogs: '配置日志',
  preferences: '读取设置',
  netManager: '创建网络客户端',
  statusBar: '设置状态栏',
  database: '打开数据库',
  user: '读取用户信息',
  remindTimeType: '读取提醒预设',
  showApp: '显示界面',
} as const;

export type StartupStep = keyof typeof startupStepNames;

/** An awaited start-up step failed; the sequence stopped there. */
export class StartupError extends Error {
  constructor(
    readonly step: StartupStep,
    override readonly cause: unknown,
  ) {
    super(`Start-up step ${step} failed: ${cause instanceof Error ? cause.message : cause}`);
    this.name = 'StartupError';
  }
}

export const logConfig: FileLoggerConfig = {
  logLevelsEnabled: ['INFO', 'WARNING', 'ERROR', 'SEVERE'],
  logTypesEnabled: ['device', 'network', 'errors'],
  logsRetentionPeriodInDays: 14,
  zipsRetentionPeriodInDays: 3,
  autoDeleteZipOnExport: false,
  autoClearLogs: true,
  autoExportErrors: true,
  encryptionEnabled: false,
  encryptionKey: '',
  directoryStructure: 'FOR_DATE',
  timeStampFormat: 'TIME_FORMAT_24_FULL',
  attachTimeStamp: true,
  attachNoOfFiles: true,
  logFileExtension: '.log',
  singleLogFileSize: 2,
  zipsOnly: false,
  logsWriteDirectoryName: 'MyLogs',
  logsExportDirectoryName: 'Exported',
  zipFileName: '',
  logSystemCrashes: true,
  isDebuggable: true,
  debugFileOperations: true,
  enabled: true,
};

const transparent = '#00000000';
/** How long start-up waits for the server's copy of the signed-in user before it goes on. */
export const userRefreshWaitMs = 3000;

/**
 * Waits for the user's refresh from the server for at most `waitMs`: a slow network must not
 * keep the app from opening. The refresh goes on past that and updates the user when the server
 * answers; its failure is logged and never stops the start, the stored user stays.
 */
function refreshUserAtMost(managers: StartupManagers, waitMs: number): Promise<void> {
  const refresh = managers.refreshUserInfoFromRemote().catch((error: unknown) => {
    Log.log(
      'Application',
      'globalInit',
      `refreshUserInfoFromRemote failed, error is ${describeError(error)}`,
    );
  });
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      Log.log(
        'Application',
        'globalInit',
        `refreshUserInfoFromRemote still runs after ${waitMs} ms`,
      );
      resolve();
    }, waitMs);
    void refresh.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function step<T>(name: StartupStep, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new StartupError(name, error);
  }
}

/** The start-up sequence and the two values it leaves for the whole run. */
export class Application {
  /** The managers start-up calls; tests put fakes here. */
  static managers: StartupManagers = startupManagers;

  /** The run's one HTTP client; set in start-up. */
  static get netManager(): NetManager {
    return appServices.netManager();
  }

  static get packageInfo(): PackageInfo {
    return appServices.packageInfo();
  }

  /** Runs the start-up steps in their fixed order, then `runApp` shows the shell. */
  static async globalInit(runApp: () => void): Promise<void> {
    const managers = Application.managers;
    // The records and tables reach the managers' lists through links set from up here.
    wireDataLayer();
    await step('bindToolkit', () => ToolkitBinding.ensureInitialized());
    Application._registerNotification();
    appServices.setPackageInfo(
      await step('packageInfo', () => platform().packageInfo.fromPlatform()),
    );
    await step('setUpLogs', () => Application._setUpLogs());
    unawaited(Application._removeStaleFiles(), 'Application', '_removeStaleFiles');
    Log.log(
      'Application',
      'globalInit',
      `App start packageInfo.version is ${Application.packageInfo.version}`,
    );
    await step('preferences', () => managers.loadPreferences());
    appServices.setNetManager(await step('netManager', () => managers.createNetManager()));
    await step('statusBar', () => platform().statusBar.setStatusBarColor(transparent));
    await step('database', () => SqfLiteManager.getInstance());

    await step('user', async () => {
      const userInfoTmp = managers.legacyUserInfo() ?? '';
      Log.log('Application', 'globalInit', `userInfoTmp is ${maskSecretText(userInfoTmp)}`);
      if (Utils.isEmpty(userInfoTmp)) {
        await managers.readUserFromDB();
        await refreshUserAtMost(managers, userRefreshWaitMs);
      } else {
        unawaited(
          managers.upgradeFromSharedPreference(userInfoTmp),
          'Application',
          'upgradeFromSharedPreference',
        );
      }
    });
    await step('remindTimeType', () => managers.initRemindTimeType());
    await step('showApp', () => runApp());
  }

  /** Starts registering the notification service and returns at once. */
  static _registerNotification(): void {
    unawaited(
      platform().notifications.initialize(
        'resource://drawable/res_app_icon',
        notificationChannels,
        notificationChannelGroups,
        false,
      ),
      'Application',
      '_registerNotification',
    );
  }

  static async _setUpLogs(): Promise<void> {
    await platform().fileLogger.initLogs(logConfig);
  }

  /**
   * Removes the workbooks and picked photos older than a day that a run left behind (closed
   * while a share dialog or an editor showed); the files a run uses go once it is done with them.
   */
  static async _removeStaleFiles(): Promise<void> {
    // The workbook files load when needed; the picked photos' module is part of the first load
    // already (the editor and the scanner use it).
    const { removeStaleWorkbooks } = await import('./data/export/workbook_files');
    await removeStaleWorkbooks();
    await removeStalePickedImages();
  }

  /** Forgets what start-up set, for tests. */
  static reset(): void {
    appServices.setPackageInfo(null);
    appServices.setNetManager(null);
    Application.managers = startupManagers;
  }
}
