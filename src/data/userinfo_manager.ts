import { showTipsDialog } from '../page/dialog/tips_dialog';
import type { BuildContext } from '../toolkit/build_context';
import { Log } from '../utils/log';
import { UiUtils } from '../utils/ui_utils';
import { UserinfoRsp } from './api/userinfo_rsp';
import { appServices } from './app_services';
import { CategoryManager } from './category_manager';
import { UserInfoDBProvider } from './db/user_info_db_provider';
import { goodsViews } from './goods_views';
import { RemindTimeTypeManager } from './remind_time_type_manager';
import { session } from './session';
import { SharedPrefManager } from './shared_pref_manager';
import type { UserInfo } from './user_info';
import { vipViews } from './vip_views';

const tag = 'UserinfoManager';
const queryUserInfoPath = '/tovelly/user/queryUserInfo';
const sessionExpiredText = '登录信息失效，请退出后重新登录';
const legacyExpiredText = '登录信息失效，请重新登录';

/** The membership record's two times, as the membership test reads them. */
export interface VipPeriod {
  vipStartTime: number;
  vipEndTime: number;
}

/** Who is signed in: the current user, login state, the membership test and its gate. */
export class UserinfoManager {
  private static instance: UserinfoManager | null = null;
  private _userInfo: UserInfo | null = null;

  static getInstance(): UserinfoManager {
    UserinfoManager.instance ??= new UserinfoManager();
    return UserinfoManager.instance;
  }

  /** Forgets the instance; for tests. */
  static reset(): void {
    UserinfoManager.instance = null;
    session.setUserId('');
  }

  get userInfo(): UserInfo | null {
    return this._userInfo;
  }

  /**
   * The one way the current user changes: the session beneath the tables, which owner scopes
   * and requests read, always holds the same user's id.
   */
  private setUserInfo(user: UserInfo | null): void {
    this._userInfo = user;
    session.setUserId(user?.userId ?? '');
  }

  getUserId(): string {
    return this._userInfo?.userId ?? '';
  }

  getAcctNo(): string {
    return this._userInfo?.acctNo ?? '';
  }

  getPassword(): string {
    return this._userInfo?.password ?? '';
  }

  getNickName(): string {
    return this._userInfo?.nickName ?? '';
  }

  getAvatarUrl(): string {
    return this._userInfo?.avatarUrl ?? '';
  }

  getCreateTime(): number {
    return this._userInfo?.createTime ?? 0;
  }

  isLogin(): boolean {
    return this.getUserId().trim() !== '';
  }

  isNotLogin(): boolean {
    return !this.isLogin();
  }

  isVip(): boolean {
    const user = this._userInfo;
    Log.log(
      tag,
      'isVip',
      `userId is ${user?.userId ?? 'null'}, vipStatus is ${user?.vipStatus ?? 'null'}`,
    );
    return user?.vipStatus === 'V';
  }

  /** The membership is valid when now lies within it, both ends included. */
  static isVipValid(vipInfo: VipPeriod | null | undefined): boolean {
    if (!vipInfo) return false;
    const now = Date.now();
    return vipInfo.vipStartTime <= now && now <= vipInfo.vipEndTime;
  }

  /**
   * The gate of member-only features: true for a signed-in member; a non-member is offered the
   * membership page (the answer is false at once), and a signed-out user is asked to log in.
   */
  async hasVipPermission(context: BuildContext): Promise<boolean> {
    if (this.isLogin()) {
      if (this.isVip()) return true;
      void showTipsDialog(
        context,
        '开通会员后方可使用此功能，是否开通',
        () => void vipViews.openVipPage(),
      );
      return false;
    }
    UiUtils.showToast('登录后方可使用此功能，请登录', { duration: 2000 });
    return false;
  }

  /** The oldest stored user becomes the current one. */
  async readFromDB(): Promise<void> {
    const users = await new UserInfoDBProvider().queryAll();
    if (users.length > 0) this.setUserInfo(users[0] ?? null);
    Log.log(tag, 'readFromDB', `_userInfo is ${this._userInfo ?? 'null'}`);
  }

  /** Takes the signed-in user's record anew from the server. */
  async refreshUserInfoFromRemote(): Promise<void> {
    if (!this.isLogin()) return;
    const subTag = 'refreshUserInfoFromRemote';
    const ticket = session.ticket();
    const reply = await appServices.netManager().post(queryUserInfoPath, {
      userId: this.getUserId(),
      acctNo: this.getAcctNo(),
      version: appServices.buildNumber(),
    });
    // A late reply for an account that has signed out since says nothing and changes nothing.
    if (!session.holds(ticket, tag, subTag)) return;
    if (!(await UiUtils.isRespSuccess(reply, { defaultErrorMsg: sessionExpiredText }))) return;
    const rsp = new UserinfoRsp().fromMap(reply.data as Record<string, unknown>);
    // A reply that cannot be read is a failed reply: the stored user stays.
    if (rsp?.readError !== undefined) return;
    const user = rsp?.data;
    if (!user) {
      UiUtils.showToast(sessionExpiredText, { duration: 1000 });
      return;
    }
    const changed = await new UserInfoDBProvider().update(user);
    if (!session.holds(ticket, tag, subTag)) return;
    // The stored user stays in force unless its row took the new copy.
    if (!changed) {
      UiUtils.showToast(sessionExpiredText, { duration: 1000 });
      return;
    }
    this.setUserInfo(user);
  }

  /**
   * Moves a user that an older version kept in the preferences into the table. Whatever comes
   * of it, the legacy preference is removed; a text that cannot be read sends nothing.
   */
  async upgradeFromSharedPreference(legacyText: string): Promise<void> {
    const prefs = SharedPrefManager.getInstance();
    const removeLegacy = () => void prefs.removeUserInfoFromSP();
    const legacy = readLegacyUser(legacyText);
    if (!legacy) {
      Log.log(tag, 'upgradeFromSharedPreference', 'the legacy user cannot be read');
      removeLegacy();
      return;
    }
    const ticket = session.ticket();
    const reply = await appServices.netManager().post(queryUserInfoPath, {
      userId: legacy.userId,
      acctNo: legacy.acctNo,
      version: appServices.buildNumber(),
    });
    // Somebody signed in (or out) while the migration waited: the legacy user is not brought back
    // over them.
    if (!session.holds(ticket, tag, 'upgradeFromSharedPreference')) {
      removeLegacy();
      return;
    }
    if (!(await UiUtils.isRespSuccess(reply, { defaultErrorMsg: legacyExpiredText }))) {
      removeLegacy();
      return;
    }
    const rsp = new UserinfoRsp().fromMap(reply.data as Record<string, unknown>);
    if (rsp?.readError !== undefined) {
      removeLegacy();
      return;
    }
    const user = rsp?.data;
    if (!user) {
      removeLegacy();
      UiUtils.showToast(legacyExpiredText, { duration: 1000 });
      return;
    }
    const rowId = await new UserInfoDBProvider().insert(user);
    removeLegacy();
    this.setUserInfo(user);
    if (rowId === undefined || rowId < 1) UiUtils.showToast(legacyExpiredText, { duration: 1000 });
  }

  /** Stores a newly signed-in user; the row id, or 0 when nothing was stored. */
  async insertUserInfo(user: UserInfo): Promise<number> {
    const rowId = await new UserInfoDBProvider().insert(user);
    Log.log(tag, 'insertUserInfo', `result is ${rowId ?? 'null'}, userInfo is ${user}`);
    if (rowId === undefined || rowId < 1) return 0;
    this.setUserInfo(user);
    return rowId;
  }

  /** Stores a newer copy of the user; the rows changed, or 0. */
  async updateUserInfo(user: UserInfo): Promise<number> {
    const count = await new UserInfoDBProvider().update(user);
    Log.log(tag, 'updateUserInfo', `result is ${count ?? 'null'}, userInfo is ${user}`);
    if (count === undefined || count < 1) return 0;
    this.setUserInfo(user);
    return count;
  }

  /** Signs out: the user's rows go, then every goods view and the presets are set up anew. */
  async logout(): Promise<void> {
    Log.log(tag, 'logout', `_userInfo is ${this._userInfo ?? 'null'}`);
    await SharedPrefManager.getInstance().removeUserInfoFromSP();
    const user = this._userInfo;
    if (!user) return;
    const table = new UserInfoDBProvider();
    await table.delete(user);
    await table.clear();
    this.setUserInfo(null);
    CategoryManager.getInstance().forgetServerList();
    await goodsViews.initAllCategoryGoodsList();
    await goodsViews.refreshGoodsList();
    await goodsViews.refreshBatchList();
    await goodsViews.refreshCurGoodsListStatus();
    await RemindTimeTypeManager.getInstance().initRemindTimeType();
  }
}

/** The legacy user's id and account number, or null when the text does not hold them. */
function readLegacyUser(text: string): { userId: string; acctNo: string } | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    const { userId, acctNo } = value as Record<string, unknown>;
    if (typeof userId !== 'string' || typeof acctNo !== 'string') return null;
    return { userId, acctNo };
  } catch {
    return null;
  }
}
