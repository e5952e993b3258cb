import cloudDownloadSvg from '@material-design-icons/svg/outlined/cloud_download.svg?raw';
import cloudUploadSvg from '@material-design-icons/svg/outlined/cloud_upload.svg?raw';
import feedbackSvg from '@material-design-icons/svg/outlined/feedback.svg?raw';
import groupAddSvg from '@material-design-icons/svg/outlined/group_add.svg?raw';
import homeSvg from '@material-design-icons/svg/outlined/home.svg?raw';
import settingsSvg from '@material-design-icons/svg/outlined/settings.svg?raw';
import thumbUpSvg from '@material-design-icons/svg/outlined/thumb_up.svg?raw';
import shareSvg from '@material-design-icons/svg/sharp/share.svg?raw';
import { type MouseEvent, type ReactNode, useEffect, useState } from 'react';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { exportGoods } from '../../data/export_goods_manager';
import { SyncGoodsManager } from '../../data/sync/sync_goods_manager';
import { UserinfoManager } from '../../data/userinfo_manager';
import { TintedSvg } from '../../lib_mobile_zubo/src/base/tinted_svg';
import { ZAvatar } from '../../lib_mobile_zubo/src/widgets/z_avatar/z_avatar';
import { ZAvatarShape } from '../../lib_mobile_zubo/src/widgets/z_avatar/z_avatar_style';
import {
  ZChevron,
  ZChevronDirection,
  ZChevronSize,
} from '../../lib_mobile_zubo/src/widgets/z_chevron/z_chevron';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { asset } from '../../res/assets';
import { MaterialGlyph } from '../../res/material_glyph';
import type { BuildContext } from '../../toolkit/build_context';
import { appNavigator } from '../../toolkit/navigator';
import { Log, unawaited } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { Cell } from '../../widget/cell';
import { loginRouteName } from '../register/pwd_set_controller';
import { SettingUtils } from '../setting/setting_utils';
import { showAddGroupDialog } from './add_group/add_group_dialog';
import { showHelpCenterBottomSheet } from './help_center/help_center_widget';
import './custom_drawer.css';
import { openAboutPage, openFeedbackPage, openProfilePage, openSettingPage } from '../routes';

const tag = '_CustomDrawerPageState';
/** The header opens its page once the drawer has slid out. */
const headerDelayMs = 300;
const avatarSize = 48;

/**
 * Runs one of the drawer's actions without waiting for it; a failure is logged. The actions
 * report their own outcome (gates, toasts, dialogs), so the drawer reads nothing back.
 */
function start(subTag: string, action: () => unknown): void {
  unawaited(Promise.resolve(action()), tag, subTag);
}

/**
 * The side drawer of the home page. `context` is the home page's: every action shows its
 * dialogs and sheets with it, because the drawer's own content is gone once the drawer closed.
 */
export function getCustomDrawer(context: BuildContext, close: () => void): ReactNode {
  return <CustomDrawerWidget context={context} close={close} />;
}

/**
 * The goods an upload would send: not uploaded, and the signed-in user's or nobody's. The
 * database counts them: reading every such row to count it would hold up the drawer's slide.
 */
function countNotUploadGoods(): Promise<number> {
  return new GoodsDBProvider().queryGoodsNotUploadCount();
}

const _isNotLogin = () => !UserinfoManager.getInstance().isLogin();

const _getUserName = () =>
  _isNotLogin() ? '点击登录' : UserinfoManager.getInstance().getNickName();

/** The header's avatar, 48 across with corners of 4, by who is signed in and their picture. */
function _getAvatarWidget(): ReactNode {
  if (_isNotLogin()) {
    return ZAvatar.single('', avatarSize, { shape: ZAvatarShape.square(0) });
  }
  const url = UserinfoManager.getInstance().getAvatarUrl();
  if (Utils.isEmpty(url)) {
    return (
      <img
        className="kv-drawer-avatar-own"
        src={asset('app_login_avatar.png')}
        width={avatarSize}
        height={avatarSize}
        alt=""
      />
    );
  }
  return ZAvatar.single(Utils.getThumbnailImgUrl(url), avatarSize);
}

/**
 * The drawer's content. It is made afresh at every opening (the home page drops it once the
 * drawer has closed), so the user state and the count are read anew each time.
 */
export function CustomDrawerWidget({
  context,
  close,
}: {
  context: BuildContext;
  close: () => void;
}) {
  const colors = useQoColors();
  const [notUploadGoodsCount, setNotUploadGoodsCount] = useState(0);

  useEffect(() => {
    Log.log(tag, 'initState');
    let open = true;
    const _refreshNotUploadGoods = async () => {
      const count = await countNotUploadGoods();
      // A count that comes in after the drawer closed has nothing left to show it.
      if (!open) return;
      setNotUploadGoodsCount(count);
      Log.log(tag, '_refreshNotUploadGoods', `_notUploadGoodsCount is ${count}`);
    };
    unawaited(_refreshNotUploadGoods(), tag, '_refreshNotUploadGoods');
    return () => {
      open = false;
    };
  }, []);

  const onHeaderTap = () => {
    close();
    // Who is signed in is decided at the tap, not when the page opens.
    const notLogin = _isNotLogin();
    setTimeout(() => {
      if (notLogin) start('toLoginPage', () => appNavigator.toNamed(loginRouteName));
      else start('openProfilePage', () => openProfilePage());
    }, headerDelayMs);
  };

  /** Every entry closes the drawer first, then acts at once. */
  const entry = (subTag: string, action: () => unknown) => () => {
    close();
    start(subTag, action);
  };

  const onHelpTap = (event: MouseEvent) => {
    // The help button sits inside the upload row; its tap is not the row's.
    event.stopPropagation();
    close();
    start('showHelpCenterBottomSheet', () => showHelpCenterBottomSheet(context));
  };

  const signedIn = !_isNotLogin();
  const iconColor = colors.base_gray_040.css;
  const labelColor = colors.base_black.css;
  const glyph = (svg: string, icon: string) => (
    <MaterialGlyph svg={svg} size={22} color={iconColor} icon={icon} />
  );
  const picture = (name: string, size: number) => (
    <TintedSvg src={asset(name)} width={size} height={size} color={iconColor} icon={name} />
  );

  return (
    <div className="kv-drawer" data-testid="custom-drawer">
      <div className="kv-drawer-status-gap" />
      <Cell
        className="kv-drawer-header"
        alignment="centerLeft"
        padding={{ left: 20, top: 16, right: 20, bottom: 16 }}
        onTap={onHeaderTap}
      >
        <span className="kv-drawer-avatar" data-testid="drawer-avatar">
          {_getAvatarWidget()}
        </span>
        <span className="kv-drawer-user">
          <span className="kv-drawer-name-line">
            <span
              className="kv-drawer-name"
              data-testid="drawer-name"
              style={{ color: colors.base_black.css }}
            >
              {_getUserName()}
            </span>
            {signedIn && (
              <ZChevron size={ZChevronSize.size_12} direction={ZChevronDirection.right} />
            )}
          </span>
          {signedIn && UserinfoManager.getInstance().isVip() && (
            <TintedSvg
              className="kv-drawer-vip"
              src={asset('vip_icon.svg')}
              width={26}
              height={26}
              color={colors.yellowDark.css}
              icon="vip_icon.svg"
            />
          )}
        </span>
      </Cell>

      <Caption text="数据管理" />
      <Entry
        icon={glyph(cloudUploadSvg, 'cloud_upload')}
        label="上传至云端"
        labelColor={labelColor}
        onTap={entry('uploadGoods', () => SyncGoodsManager.getInstance().uploadGoods(context))}
      >
        {notUploadGoodsCount > 0 && (
          <span
            className="kv-drawer-not-uploaded"
            data-testid="drawer-not-uploaded"
            style={{ color: colors.red.css }}
          >
            {`${notUploadGoodsCount}条数据未上传`}
          </span>
        )}
        <button
          type="button"
          className="kv-drawer-help"
          aria-label="帮助"
          onClick={onHelpTap}
          onPointerDown={(event) => event.stopPropagation()}
        >
          {picture('icon_main_help.svg', 16)}
        </button>
      </Entry>
      <Entry
        icon={glyph(cloudDownloadSvg, 'cloud_download')}
        label="下载至本地"
        labelColor={labelColor}
        onTap={entry('downloadGoods', () => SyncGoodsManager.getInstance().downloadGoods(context))}
      />
      <Entry
        icon={picture('icon_export_excel.svg', 22)}
        label="导出至Excel"
        labelColor={labelColor}
        onTap={entry('exportGoods', () => exportGoods(context))}
      />

      <Caption text="反馈评价" />
      <Entry
        icon={glyph(feedbackSvg, 'feedback')}
        label="意见反馈"
        labelColor={labelColor}
        onTap={entry('openFeedbackPage', () => openFeedbackPage())}
      />
      <Entry
        icon={glyph(groupAddSvg, 'group_add')}
        label="加入群聊"
        labelColor={labelColor}
        onTap={entry('showAddGroupDialog', () => showAddGroupDialog(context))}
      />
      <Entry
        icon={glyph(thumbUpSvg, 'thumb_up')}
        label="给个好评"
        labelColor={labelColor}
        onTap={entry('startMarket', () => SettingUtils.startMarket())}
      />

      <Caption text="设置 · 关于" />
      <Entry
        icon={glyph(settingsSvg, 'settings')}
        label="设置"
        labelColor={labelColor}
        onTap={entry('openSettingPage', () => openSettingPage())}
      />
      <Entry
        icon={glyph(shareSvg, 'share')}
        label="分享给朋友"
        labelColor={labelColor}
        onTap={entry('shareApp', () => SettingUtils.shareApp())}
      />
      <Entry
        icon={glyph(homeSvg, 'home')}
        label="关于我们"
        labelColor={labelColor}
        onTap={entry('openAboutPage', () => openAboutPage())}
      />
    </div>
  );
}

/** A group's heading: a row of small grey text. */
function Caption({ text }: { text: string }) {
  const colors = useQoColors();
  return (
    <div className="kv-drawer-caption" style={{ color: colors.base_gray_040.css }}>
      {text}
    </div>
  );
}

/** One full-width flat entry: its icon, its label and whatever the row adds after it. */
function Entry({
  icon,
  label,
  labelColor,
  onTap,
  children,
}: {
  icon: ReactNode;
  label: string;
  labelColor: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <Cell
      className="kv-drawer-entry"
      alignment="centerLeft"
      height={48}
      padding={{ left: 20, right: 12 }}
      onTap={onTap}
    >
      <span className="kv-drawer-entry-icon">{icon}</span>
      <span className="kv-drawer-entry-label" style={{ color: labelColor }}>
        {label}
      </span>
      {children}
    </Cell>
  );
}
