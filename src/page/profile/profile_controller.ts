import { action, makeObservable, observable, observableRef } from 'mobx';
import { UserinfoRsp } from '../../data/api/userinfo_rsp';
import { appServices } from '../../data/app_services';
import { session } from '../../data/session';
import { UserinfoManager } from '../../data/userinfo_manager';
import { VipInfo, VipInfoRsp } from '../../data/vip_info';
import type { ImageSource } from '../../platform/image_picker/image_picker';
import { platform } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { appNavigator, type PageRoute } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { describeError, Log, unawaited } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { Utils } from '../../utils/utils';
import { addImageDialog } from '../add_image/add_image_widget';
import { removePickedImage } from '../add_image/picked_images';
import { UploadImage } from '../add_image/upload_image';
import { showInputDialog } from '../dialog/input_dialog';

const tag = 'ProfileController';
const queryVipInfoPath = '/tovelly/user/queryVipInfo';
const updateUserInfoPath = '/tovelly/user/updateUserInfo';
const vipQueryFailedText = '会员信息查询失败，请联系管理员';
const updatingText = '更新中，请稍后…';

/**
 * The profile screen's state: the nickname and avatar shown and the account's membership record
 * from the server; it changes the nickname and the avatar through the server. The membership
 * payment asks it for the record again after a paid order.
 */
export class ProfileController {
  nickName = '';
  avatarUrl = '';
  /** None until a membership query succeeded since the last `init`. */
  vipInfo: VipInfo | null = null;
  /** The profile page opened last, whose indicator the membership query shows. */
  private page: PageRoute | null = null;

  constructor() {
    makeObservable<ProfileController, 'setVipInfo' | 'takeUser'>(this, {
      nickName: observable,
      avatarUrl: observable,
      vipInfo: observableRef,
      init: action,
      setVipInfo: action,
      takeUser: action,
    });
  }

  get imagePicker() {
    return platform().imagePicker;
  }

  /** A new profile page, `page`; none when the controller serves no page of its own. */
  init(page: PageRoute | null = null): void {
    this.page = page;
    const users = UserinfoManager.getInstance();
    this.nickName = users.getNickName();
    this.avatarUrl = users.getAvatarUrl();
    this.vipInfo = null;
    unawaited(this.queryVipInfoFromRemote(), tag, 'queryVipInfoFromRemote');
  }

  /**
   * The account's membership record; a refusal leaves the one shown and says nothing. Its
   * indicator is the profile page's: leaving the page takes it away, and the reply that comes
   * after is dropped.
   */
  async queryVipInfoFromRemote(): Promise<void> {
    const loading = appNavigator.showLoadingFor(this.page);
    try {
      const users = UserinfoManager.getInstance();
      const ticket = session.ticket();
      const reply = await appServices.netManager().post(queryVipInfoPath, {
        userId: users.getUserId(),
        acctNo: users.getAcctNo(),
        version: appServices.buildNumber(),
      });
      if (!session.holds(ticket, tag, 'queryVipInfoFromRemote')) return;
      const success = await UiUtils.isRespSuccess(reply, {
        defaultErrorMsg: vipQueryFailedText,
        showToast: false,
      });
      if (!success) return;
      if (!loading.active) {
        Log.log(tag, 'queryVipInfoFromRemote', 'the profile page has closed, the reply is dropped');
        return;
      }
      // A record that cannot be read counts as none (the reader has logged why).
      const vipInfo = new VipInfoRsp().fromMap(reply.data as Record<string, unknown>)?.data;
      if (!vipInfo) {
        UiUtils.showToast(vipQueryFailedText);
        return;
      }
      Log.log(tag, 'queryVipInfoFromRemote', `vipInfo is ${vipInfo}`);
      this.setVipInfo(vipInfo);
    } finally {
      loading.done();
    }
  }

  showEditNickNameDialog(context: BuildContext): Promise<void> {
    return showInputDialog(context, (name) => this._updateNickName(name), '请输入昵称', {
      content: this.nickName,
    });
  }

  _updateNickName(nickName: string): void {
    overlay.showLoading(updatingText);
    unawaited(this._updateUserinfo(this.avatarUrl, nickName), tag, '_updateUserinfo');
  }

  /** The picture sheet: a new avatar from the camera or the gallery, or none. */
  selectImage(context: BuildContext): void {
    addImageDialog(
      context,
      (source) => unawaited(this.pickAvatar(context, source), tag, '_selectImage'),
      this._getDeleteAvatarCallback(),
    );
  }

  /** "删除" only while an avatar is set. */
  _getDeleteAvatarCallback(): (() => void) | undefined {
    if (Utils.isEmpty(this.avatarUrl)) return undefined;
    return () => {
      overlay.showLoading(updatingText);
      this._updateAvatarUrl('');
    };
  }

  _updateAvatarUrl(avatarUrl: string): void {
    unawaited(this._updateUserinfo(avatarUrl, this.nickName), tag, '_updateUserinfo');
  }

  /** Sends the account's profile with this avatar and nickname; the shown values follow a success. */
  async _updateUserinfo(avatarUrl: string, nickName: string): Promise<void> {
    const users = UserinfoManager.getInstance();
    try {
      const reply = await appServices.netManager().post(updateUserInfoPath, {
        userId: users.getUserId(),
        acctNo: users.getAcctNo(),
        password: users.getPassword(),
        nickName,
        avatarUrl,
        version: appServices.buildNumber(),
      });
      const success = await UiUtils.isRespSuccess(reply, {
        defaultErrorMsg: '更新失败，请稍后再试',
      });
      overlay.dismissLoading();
      if (!success) return;
      const rsp = new UserinfoRsp().fromMap(reply.data as Record<string, unknown>);
      const user = rsp?.data;
      if (!user) {
        Log.log(tag, '_updateUserinfo', `no user in the reply, readError is ${rsp?.readError}`);
        return;
      }
      await users.updateUserInfo(user);
      this.takeUser();
      overlay.showSuccess('更新成功');
    } catch (error) {
      Log.log(tag, '_updateUserinfo', `the update failed, error is ${describeError(error)}`);
      overlay.dismissLoading();
    }
  }

  private async pickAvatar(context: BuildContext, source: ImageSource | null): Promise<void> {
    if (!source) return;
    const file = await this.imagePicker.pickImage(source);
    if (!file) return;
    overlay.showLoading(updatingText);
    let url: string;
    try {
      url = await UploadImage.uploadImgFile(context, file, { showLoading: false });
    } finally {
      // The picked picture was for this upload only.
      unawaited(removePickedImage(file), tag, '_selectImage');
    }
    Log.log(tag, '_selectImage', `_selectImage url is ${url}`);
    if (Utils.isEmpty(url)) {
      overlay.dismissLoading();
      return;
    }
    this._updateAvatarUrl(url);
  }

  private setVipInfo(vipInfo: VipInfo): void {
    // A new object each time, so the card redraws even for an equal record.
    this.vipInfo = new VipInfo(vipInfo);
  }

  private takeUser(): void {
    const users = UserinfoManager.getInstance();
    this.avatarUrl = users.getAvatarUrl();
    this.nickName = users.getNickName();
  }
}
