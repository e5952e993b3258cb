import { LeftOutline } from 'antd-mobile-icons';
import { Fragment, useState } from 'react';
import { buildSettings } from '../../../build_settings';
import { appServices } from '../../../data/app_services';
import { DeviceInfoManager } from '../../../data/device_info_manager';
import type { LogRecord } from '../../../platform/file_logger/file_logger';
import { externalStoragePath } from '../../../platform/files/external_storage';
import { platform } from '../../../platform/platform';
import { asset } from '../../../res/assets';
import { CustomerIcon } from '../../../res/icon';
import { AppBar, AppBarButton } from '../../../toolkit/app_bar';
import { appContext, type BuildContext, useBuildContext } from '../../../toolkit/build_context';
import { appNavigator } from '../../../toolkit/navigator';
import { overlay } from '../../../toolkit/overlay';
import { unawaited } from '../../../utils/log';
import { showShareFileDialog } from '../../dialog/share_file_dialog';
import { showChangeLog } from '../change_log/change_log';
import { showHelpCenterBottomSheet } from '../help_center/help_center_widget';
import '../../../widget/light_app_bar.css';
import './about_page.css';
import { openPrivacyPolicyPage, openUserAgreementPage, openVipAgreementPage } from '../../routes';

const tag = '_AboutState';
export const aboutRouteName = 'AboutPage';

/** Taps still to count after the arming tap before the logs are exported. */
const exportLogTaps = 7;
/** Taps this far apart or further start the count again. */
const logoTapGapMs = 500;

export function openAboutPage(): Promise<unknown> {
  return appNavigator.push(() => <AboutPage />, { name: aboutRouteName });
}

/** A record written straight to the file logger, past the logging facade. */
function writeLog(level: LogRecord['level'], message: string): void {
  platform().fileLogger.log({ level, tag, subTag: 'existsSync', message });
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return await platform().files.exists(path);
  } catch {
    // No storage to look in: as good as no file.
    return false;
  }
}

/**
 * The app's side of the file logger's calls: once "logsExported" names the zip, its file is
 * offered to the share sheet. The dialog belongs to the app, not to the About page, since the
 * page may have closed while the logs were being zipped and the user still wants the file.
 */
export async function handleLogExportCall(method: string, argument: unknown): Promise<void> {
  if (method !== 'logsExported') return;
  const path = externalStoragePath(String(argument));
  if (await fileExists(path)) {
    unawaited(showShareFileDialog(appContext, path), tag, 'showShareFileDialog');
    writeLog('INFO', 'Logs found and ready to export!');
  } else {
    writeLog('ERROR', 'File not found in storage.');
  }
}

/**
 * The page's own state: the hidden export behind the logo. Made afresh at each opening, so a
 * count begun on an earlier visit never carries over.
 */
export class _AboutState {
  /** Taps still to count before the export. */
  exportLogTapCountdown = exportLogTaps;
  /** The previous logo tap, ms since the epoch; 0: none yet. */
  lastLogoTapTime = 0;

  /**
   * A logo tap. The first tap arms the count; each tap within 499 ms of the one before counts
   * down, the last five with a toast; the eighth exports every log, and so does every further
   * quick tap. A pause of 500 ms or more and the next tap arms the count anew.
   */
  _exportLogFile(): void {
    const now = Math.floor(Date.now());
    if (this.lastLogoTapTime < 1 || now - this.lastLogoTapTime >= logoTapGapMs) {
      this.exportLogTapCountdown = exportLogTaps;
      this.lastLogoTapTime = now;
      return;
    }
    this.lastLogoTapTime = now;
    this.exportLogTapCountdown -= 1;
    const left = this.exportLogTapCountdown;
    if (left >= 1 && left <= 5) overlay.showToast(String(left));
    if (left < 1) {
      overlay.dismiss();
      const logger = platform().fileLogger;
      unawaited(logger.exportAllLogs(), tag, '_exportLogFile');
      // The reply comes later, as a call from the logger; one handler stays installed for it.
      logger.setCallHandler(handleLogExportCall);
    }
  }
}

/** Runs a row's action; a failure is logged and the page stays as it is. */
function run(subTag: string, action: () => unknown): void {
  unawaited((async () => action())(), tag, subTag);
}

interface Row {
  label: string;
  /** A row with an action ends with the row arrow. */
  onTap?: () => void;
  value?: string;
}

function AboutRow({ label, onTap, value }: Row) {
  const content = (
    <>
      <span className="kv-about-row-label">{label}</span>
      {value !== undefined && <span className="kv-about-row-value">{value}</span>}
      {onTap && <span className="kv-about-row-arrow">{CustomerIcon.rightArrow()}</span>}
    </>
  );
  if (!onTap) return <div className="kv-about-row">{content}</div>;
  return (
    <button type="button" className="kv-about-row kv-about-row-action" onClick={onTap}>
      {content}
    </button>
  );
}

function rows(context: BuildContext): Row[] {
  const all: (Row | null)[] = [
    {
      label: '常见问题',
      onTap: () => run('showHelpCenterBottomSheet', () => showHelpCenterBottomSheet(context)),
    },
    { label: '更新日志', onTap: () => run('showChangeLog', () => showChangeLog(context)) },
    { label: '用户协议', onTap: () => run('openUserAgreementPage', openUserAgreementPage) },
    { label: '隐私政策', onTap: () => run('openPrivacyPolicyPage', openPrivacyPolicyPage) },
    { label: '会员协议', onTap: () => run('openVipAgreementPage', openVipAgreementPage) },
    DeviceInfoManager.getInstance().isVivoDevice()
      ? {
          label: '快速反馈',
          onTap: () =>
            run('launchUrl', () =>
              platform().urlLauncher.launchUrl(`tel:${buildSettings.customerServicePhone}`),
            ),
        }
      : null,
    { label: '版本信息', value: `v${appServices.packageInfo().version}` },
    { label: 'App备案号', value: buildSettings.appFilingNumber },
  ];
  return all.filter((row): row is Row => row !== null);
}

/**
 * "关于我们": the logo and name, the rows that lead to the help, the version history and the
 * agreements, the version and filing number, and the maker's company line at the foot. Eight
 * quick taps on the logo export all logs.
 */
export function AboutPage() {
  const [state] = useState(() => new _AboutState());
  const context = useBuildContext();
  return (
    <div className="kv-scaffold kv-about" data-testid="about-page">
      <div className="kv-light-app-bar">
        <AppBar
          title="关于我们"
          leading={
            <AppBarButton label="返回" onClick={() => appNavigator.back()}>
              <LeftOutline fontSize={24} />
            </AppBarButton>
          }
        />
      </div>
      <main className="kv-about-body">
        <button
          type="button"
          className="kv-about-logo"
          aria-label="Kivora"
          onClick={() => state._exportLogFile()}
        >
          <img src={asset('app_logo.png')} width={98} height={98} alt="" draggable={false} />
        </button>
        <div className="kv-about-name">Kivora</div>
        <div className="kv-about-card">
          {rows(context).map((row, index) => (
            <Fragment key={row.label}>
              {index > 0 && <div className="kv-about-line" />}
              <AboutRow {...row} />
            </Fragment>
          ))}
        </div>
        <footer className="kv-about-company">@{buildSettings.companyName}</footer>
      </main>
    </div>
  );
}
