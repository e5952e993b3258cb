/*
 * Draws the profile screen of the signed-in user and sends its taps on to the controller, the
 * dialogs and the membership page. Opening it registers or reuses one `ProfileController`, pushes
 * the route and initialises the controller; the page then looks up that same controller, which
 * must therefore be registered before the page draws. The avatar and the information block observe
 * the controller and redraw when its fields change, passing plain values to the widgets below
 * them. The account number and the registration time take another way: they are read from
 * `UserinfoManager` during drawing.
 */
import editSvg from '@material-design-icons/svg/outlined/edit.svg?raw';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { UserinfoManager } from '../../data/userinfo_manager';
import type { VipInfo } from '../../data/vip_info';
import { TintedSvg } from '../../lib_mobile_zubo/src/base/tinted_svg';
import { ZAvatar } from '../../lib_mobile_zubo/src/widgets/z_avatar/z_avatar';
import {
  ZAvatarConfig,
  ZAvatarShape,
} from '../../lib_mobile_zubo/src/widgets/z_avatar/z_avatar_style';
import {
  ZChevron,
  ZChevronDirection,
  ZChevronSize,
} from '../../lib_mobile_zubo/src/widgets/z_chevron/z_chevron';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { asset } from '../../res/assets';
import { MaterialGlyph } from '../../res/material_glyph';
import { AppBar } from '../../toolkit/app_bar';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { find, isRegistered, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { Log, unawaited } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { AppBarTextAction } from '../../widget/app_bar_action';
import { Cell } from '../../widget/cell';
import { HairLine } from '../../widget/hair_line';
import { showLogoutDialog } from '../dialog/logout_dialog';
import { showUnRegisterDialog } from '../dialog/unregister_dialog';
import { ProfileController } from './profile_controller';
import './profile_page.css';
import { openVipPage } from '../routes';

/**
 * Names this page as the source when a promise is handed to `unawaited`.
 */
const tag = 'ProfilePage';
export const profileRouteName = 'ProfilePage';

/**
 * Plan names by the `vipType` of a record. A number outside the table gives undefined, which the
 * membership section turns into an empty cell.
 */
const vipTypeNames: Record<number, string> = {
  0: '包月会员',
  1: '包年会员',
  2: '永久会员',
  3: '三年会员',
};
/**
 * Must stay the key of "永久会员" in the table above. It decides both whether the card reacts to a tap
 * and whether the period is written as dates.
 */
const permanentVipType = 2;

/** Opens the profile of the signed-in user. */
export function openProfilePage(): Promise<unknown> {
  // A controller that is already registered is reused, so opening the page again does not replace
  // an instance that others may hold.
  const controller = isRegistered(ProfileController)
    ? find(ProfileController)
    : put(new ProfileController());
  // Pushed first, so the page's own work (its membership query) knows the page it fills; one
  // action, so the page first draws from the state that `init` sets.
  return runInAction(() => {
    // Kept and returned rather than awaited: an action covers just its synchronous part, so an
    // await here would put `init` outside the batch.
    const closed = appNavigator.push(() => <ProfilePage />, { name: profileRouteName });
    controller.init(appNavigator.current ?? null);
    return closed;
  });
}

/** A row of a section card: the label and its value, 50 high. */
function InfoRow({ label, value }: { label: string; value: string }) {
  const colors = useQoColors();
  return (
    <div className="kv-profile-row">
      <span className="kv-profile-row-label" style={{ color: colors.base_black.css }}>
        {label}
      </span>
      <span className="kv-profile-row-value" style={{ color: colors.base_gray_050.css }}>
        {value}
      </span>
    </div>
  );
}

function Divider() {
  const colors = useQoColors();
  return (
    <div className="kv-profile-divider">
      <HairLine color={colors.base_gray_007} />
    </div>
  );
}

/**
 * `gap` is the space below the caption in pixels: the membership section uses 6, the basic section
 * 10.
 */
function Caption({ text, gap }: { text: string; gap: number }) {
  const colors = useQoColors();
  return (
    <div
      className="kv-profile-caption"
      style={{ color: colors.base_gray_040.css, marginBottom: gap }}
    >
      {text}
    </div>
  );
}

/**
 * The membership card: "已开通" for a record valid now, "未开通" without one, "已过期" otherwise,
 * with the chevron while not valid. A valid permanent membership does not react; any other
 * state opens the membership page.
 */
export function VipWidget({ vipInfo, onTap }: { vipInfo: VipInfo | null; onTap: () => void }) {
  const colors = useQoColors();
  // Worked out anew at each draw from the record handed in, so the state text, the chevron and the
  // tap below agree with one another.
  const valid = UserinfoManager.isVipValid(vipInfo);
  // The record is written through its own string form, which masks the activation code. Logging
  // its fields one by one would put the code into the log file.
  Log.log('VipWidget', 'build', `isVipValid is ${valid}, vipInfo is ${vipInfo ?? 'null'}`);
  // Validity is asked first, then whether there is a record at all. A record that ended a
  // millisecond ago is not valid but present, hence "已过期"; null is neither, hence "未开通".
  const state = valid ? '已开通' : vipInfo ? '已过期' : '未开通';
  // Both conditions are needed: a permanent record that is not valid still opens the membership
  // page. When inert, the cell gets no tap handler at all.
  const inert = valid && vipInfo?.vipType === permanentVipType;
  // The percentage is the opacity of the theme's blue, as the rest of the mix is transparent:
  // blue(70) lets 30% of the background through.
  const blue = (percent: number) =>
    `color-mix(in srgb, ${colors.blue.css} ${percent}%, transparent)`;
  // The chevron depends on validity alone. A valid yearly membership shows none, although a tap on
  // its card still opens the page.
  return (
    <div className="kv-profile-vip" data-testid="vip-card">
      <Cell
        height={50}
        onTap={inert ? undefined : onTap}
        decoration={{
          gradient: `linear-gradient(to right, ${blue(70)}, ${blue(90)})`,
          borderRadius: { topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 12 },
        }}
      >
        <div className="kv-profile-vip-row" style={{ color: colors.base_white.css }}>
          <TintedSvg
            className="kv-profile-vip-bg"
            src={asset('vip_icon_bg.svg')}
            width={64}
            height={48}
            color={`color-mix(in srgb, ${colors.white2Level3.css} 15%, transparent)`}
          />
          <span className="kv-profile-vip-title">我的VIP</span>
          <span className="kv-profile-vip-state">{state}</span>
          {!valid && (
            <span className="kv-profile-vip-chevron">
              <ZChevron
                color={colors.base_white}
                size={ZChevronSize.size_12}
                direction={ZChevronDirection.right}
              />
            </span>
          )}
        </div>
      </Cell>
    </div>
  );
}

/** The membership section: its plan and its period. */
export function VipInfoWidget({ vipInfo }: { vipInfo: VipInfo }) {
  const colors = useQoColors();
  const day = (millis: number) => Utils.getTimeDisplayFormat(millis);
  // A permanent record may carry an end time, but it is not shown. A yearly one from 1 January
  // 2024 to 1 January 2025 reads "2024-01-01 -- 2025-01-01".
  const period =
    vipInfo.vipType === permanentVipType
      ? '永久有效'
      : `${day(vipInfo.vipStartTime)} -- ${day(vipInfo.vipEndTime)}`;
  return (
    <section className="kv-profile-section" data-testid="vip-info">
      <Caption text="会员信息" gap={6} />
      <div className="kv-profile-card" style={{ background: colors.base_white.css }}>
        <InfoRow label="类型" value={vipTypeNames[vipInfo.vipType] ?? ''} />
        <Divider />
        <InfoRow label="有效期限" value={period} />
      </div>
    </section>
  );
}

/**
 * The basic section: the nickname (a tap changes it), the account number and the registration
 * date, read from the signed-in user at each build. Its caption shows only beside the membership
 * section's.
 */
export function BaseInfoWidget({
  nickName,
  hideCaption,
  onEditNickName,
}: {
  /**
   * Comes from the controller by way of the observing parent, so the row follows a change of
   * nickname without this widget observing anything itself.
   */
  nickName: string;
  hideCaption: boolean;
  onEditNickName: () => void;
}) {
  const colors = useQoColors();
  const users = UserinfoManager.getInstance();
  // In milliseconds; a value below 1 counts as no registration date. The date row and the divider
  // above it are then left out together, so the card does not end in a stray line.
  const createTime = users.getCreateTime();
  return (
    <section className="kv-profile-section" data-testid="base-info">
      {!hideCaption && <Caption text="基本信息" gap={10} />}
      <div className="kv-profile-card" style={{ background: colors.base_white.css }}>
        <button
          type="button"
          className="kv-profile-row kv-profile-nickname"
          onClick={onEditNickName}
        >
          <span className="kv-profile-row-label" style={{ color: colors.base_black.css }}>
            昵称
          </span>
          <span className="kv-profile-row-value" style={{ color: colors.base_gray_050.css }}>
            {nickName}
          </span>
          <span className="kv-profile-row-chevron">
            <ZChevron
              color={colors.base_gray_030}
              size={ZChevronSize.size_12}
              direction={ZChevronDirection.right}
            />
          </span>
        </button>
        <Divider />
        <InfoRow label="账号" value={users.getAcctNo()} />
        {createTime >= 1 && (
          <>
            <Divider />
            <InfoRow label="注册时间" value={Utils.getTimeDisplayFormat(createTime)} />
          </>
        )}
      </div>
    </section>
  );
}

/** "退出". */
export function LogoutWidget({ onTap }: { onTap: () => void }) {
  const colors = useQoColors();
  return (
    <button
      type="button"
      className="kv-profile-logout"
      style={{ background: colors.base_white.css, color: colors.chrome_red.css }}
      onClick={onTap}
    >
      退出
    </button>
  );
}

/** The avatar, 76 across, with its edit badge; a tap offers a new picture. */
const AvatarButton = observer(function AvatarButton({
  controller,
  context,
}: {
  controller: ProfileController;
  context: BuildContext;
}) {
  const colors = useQoColors();
  // Read while the observer draws, which is what makes a new picture show up. An empty address
  // falls back to the bundled picture; any other is turned into its thumbnail address first.
  const url = controller.avatarUrl;
  return (
    <button
      type="button"
      className="kv-profile-avatar"
      aria-label="更换头像"
      onClick={() => controller.selectImage(context)}
    >
      {Utils.isEmpty(url) ? (
        <img className="kv-profile-avatar-img" src={asset('app_login_avatar.png')} alt="" />
      ) : (
        <ZAvatar
          config={ZAvatarConfig.singleAvatar(
            Utils.getThumbnailImgUrl(url),
            76,
            ZAvatarShape.square(6),
          )}
        />
      )}
      <span className="kv-profile-avatar-badge" style={{ background: colors.base_black.css }}>
        <MaterialGlyph svg={editSvg} size={14} color={colors.base_white.css} />
      </span>
    </button>
  );
});

/** The membership card, the membership section while there is a record, and the basic section. */
const InfoBlock = observer(function InfoBlock({
  controller,
  context,
}: {
  controller: ProfileController;
  context: BuildContext;
}) {
  // Both fields have to be read here, inside the observer, for MobX to track them. Reading them in
  // `ProfilePage`, which observes nothing, would leave the block unchanged when the membership
  // query or a nickname change arrives.
  const { vipInfo, nickName } = controller;
  // A null record removes the membership section and, through `hideCaption`, the caption of the
  // basic section as well. Click handlers cannot await, so the promises of the taps go to
  // `unawaited` with the name of the call.
  return (
    <div className="kv-profile-info">
      <VipWidget vipInfo={vipInfo} onTap={() => unawaited(openVipPage(), tag, 'openVipPage')} />
      {vipInfo && <VipInfoWidget vipInfo={vipInfo} />}
      <BaseInfoWidget
        nickName={nickName}
        hideCaption={vipInfo === null}
        onEditNickName={() =>
          unawaited(controller.showEditNickNameDialog(context), tag, 'showEditNickNameDialog')
        }
      />
    </div>
  );
});

/** "个人资料": the account and its membership, the entries to change them, logout and deletion. */
export function ProfilePage() {
  // Handed on whole to the two observing blocks. This component reads no observable field of it,
  // so a change redraws those blocks and not the page around them.
  const controller = find(ProfileController);
  // The place in the tree that the dialogs and the controller's own prompts are opened from.
  const context = useBuildContext();
  const colors = useQoColors();
  return (
    <div className="kv-scaffold kv-profile" data-testid="profile-page">
      <AppBar
        title={<span className="kv-profile-title">个人资料</span>}
        actions={
          <AppBarTextAction
            text="注销"
            className="kv-profile-unregister"
            onClick={() => unawaited(showUnRegisterDialog(context), tag, 'showUnRegisterDialog')}
          />
        }
      />
      <main className="kv-profile-body" style={{ background: colors.bg_gray_mobile_0.css }}>
        <AvatarButton controller={controller} context={context} />
        <InfoBlock controller={controller} context={context} />
        <LogoutWidget onTap={() => unawaited(showLogoutDialog(context), tag, 'showLogoutDialog')} />
      </main>
    </div>
  );
}
