import type { Category } from '../data/category';
import type { Goods } from '../data/goods';
import { overlay } from '../toolkit/overlay';
import { describeError, Log } from '../utils/log';
import type { AddGoodsOpening } from './add_goods/add_goods_controller';
import type { FromType } from './goods_detail/from_type';
import type { GoodsListOpening } from './goods_list/goods_list_page';
import type { ScanResultCallback } from './scan/scan_page_code';
import type { SearchOpening } from './search/search_controller';

/*
 * Every screen's opener, for every caller. Each screen is its own chunk, loaded on its first
 * opening (the navigator's transition covers the wait) and asked for once the home page is idle,
 * so that the service worker has them all for an offline start. This module imports no screen at
 * load time: a screen imports the openers it needs from here, and no circle of imports arises.
 */

const tag = 'routes';
const loadFailedText = '页面加载失败，请重试';

/**
 * The screen's module, or null when it could not be loaded (offline before it was cached, or a
 * newer version replaced its file): the user is told, and nothing opens. The screens it leads to
 * (`links`) load beside it, so that they are there when the network goes next.
 */
async function load<M>(
  screen: string,
  importer: () => Promise<M>,
  links: readonly (() => Promise<unknown>)[] = [],
): Promise<M | null> {
  // A second tap while the first one's screen still loads opens nothing more.
  if (loading.has(screen)) return null;
  loading.add(screen);
  for (const link of links) {
    link().catch((error: unknown) =>
      Log.log(tag, 'load', `a screen after ${screen} cannot be loaded: ${describeError(error)}`),
    );
  }
  try {
    return await importer();
  } catch (error) {
    Log.log(tag, 'load', `${screen} cannot be loaded, error is ${describeError(error)}`);
    overlay.showError(loadFailedText);
    return null;
  } finally {
    loading.delete(screen);
  }
}

/** The screens whose opening waits for their module now. */
const loading = new Set<string>();

const screens = {
  addGoods: () => import('./add_goods/add_goods_page'),
  categoryList: () => import('./category_list/category_list_page'),
  goodsBatch: () => import('./goods_batch/goods_batch_page'),
  goodsDetail: () => import('./goods_detail/goods_detail_page'),
  goodsList: () => import('./goods_list/goods_list_page'),
  selectCategory: () => import('./goods_list/select_category_page'),
  imgDetail: () => import('./img_detail/img_detail_page'),
  profile: () => import('./profile/profile_page'),
  pwdReset: () => import('./pwd_reset/pwd_reset_page'),
  register: () => import('./register/register_page'),
  pwdSet: () => import('./register/pwd_set_page'),
  verifySmsCode: () => import('./register/verify_sms_code_page'),
  scan: () => import('./scan/scan_page'),
  scanCode: () => import('./scan/scan_page_code'),
  search: () => import('./search/search_page'),
  setting: () => import('./setting/setting_page'),
  expiresInXDaysSetting: () =>
    import('./setting/expires_in_x_days_setting/expires_in_x_days_setting_page'),
  remindTimeTypeSetting: () =>
    import('./setting/remind_time_type_setting/remind_ahead_time_setting_page'),
  selectDefaultRemindTimeType: () =>
    import('./setting/select_default_remind_time_type/select_default_remind_time_type_page'),
  vip: () => import('./vip/vip_page'),
  drawer: () => import('./drawer/custom_drawer'),
  about: () => import('./drawer/about/about_page'),
  privacyPolicy: () => import('./drawer/about/privacy_policy_page1'),
  userAgreement: () => import('./drawer/about/user_agreement_page'),
  vipAgreement: () => import('./drawer/about/vip_agreement_page'),
  feedback: () => import('./drawer/feedback/feedback_native_page'),
} as const;

/** Asks for every screen's chunk, one after the other, so a later start has them offline. */
/** The drawer's module with the screens it leads to (the home page draws the drawer itself). */
export function loadDrawerScreens(): void {
  for (const link of [screens.profile, screens.setting, screens.about, screens.feedback]) {
    link().catch((error: unknown) =>
      Log.log(tag, 'loadDrawerScreens', `cannot be loaded: ${describeError(error)}`),
    );
  }
}

export async function prefetchScreens(): Promise<void> {
  for (const [screen, importer] of Object.entries(screens)) {
    try {
      await importer();
    } catch (error) {
      Log.log(
        tag,
        'prefetchScreens',
        `${screen} cannot be loaded, error is ${describeError(error)}`,
      );
    }
  }
}

export async function openAddGoodsPage(opening: AddGoodsOpening): Promise<unknown> {
  return (await load('AddGoodsPage', screens.addGoods))?.openAddGoodsPage(opening);
}

export async function openCategoryListPage(): Promise<unknown> {
  return (await load('CategoryListPage', screens.categoryList))?.openCategoryListPage();
}

export async function openGoodsBatchPage(
  goods: Goods,
  options: { replace?: boolean } = {},
): Promise<unknown> {
  return (await load('GoodsBatchPage', screens.goodsBatch))?.openGoodsBatchPage(goods, options);
}

export async function openGoodsDetailPage(goods: Goods, fromType?: FromType): Promise<unknown> {
  return (await load('GoodsDetailPage', screens.goodsDetail))?.openGoodsDetailPage(goods, fromType);
}

export async function openGoodsListPage(opening: GoodsListOpening): Promise<unknown> {
  return (
    await load('GoodsListPage', screens.goodsList, [
      screens.goodsDetail,
      screens.goodsBatch,
      screens.selectCategory,
    ])
  )?.openGoodsListPage(opening);
}

export async function openSelectCategoryPage(
  onSelected: (category: Category) => void,
): Promise<unknown> {
  return (await load('SelectCategoryPage', screens.selectCategory))?.openSelectCategoryPage(
    onSelected,
  );
}

export async function openImgDetailPage(url: string, title: string): Promise<unknown> {
  return (await load('ImgDetailPage', screens.imgDetail))?.openImgDetailPage(url, title);
}

export async function openProfilePage(): Promise<unknown> {
  return (await load('ProfilePage', screens.profile, [screens.vip]))?.openProfilePage();
}

export async function openPwdResetPage(): Promise<unknown> {
  return (await load('PwdResetPage', screens.pwdReset))?.openPwdResetPage();
}

export async function openRegisterPage(): Promise<unknown> {
  return (
    await load('RegisterPage', screens.register, [screens.verifySmsCode, screens.pwdSet])
  )?.openRegisterPage();
}

export async function openPwdSetPage(phone: string): Promise<unknown> {
  return (await load('PwdSetPage', screens.pwdSet))?.openPwdSetPage(phone);
}

export async function openVerifySmsCodePage(
  phone: string,
  options: { handBack?: boolean } = {},
): Promise<string | undefined> {
  return (await load('VerifySmsCodePage', screens.verifySmsCode))?.openVerifySmsCodePage(
    phone,
    options,
  );
}

export async function openScanPage(category: Category | null = null): Promise<unknown> {
  return (await load('ScanPage', screens.scan))?.openScanPage(category);
}

export async function openScanPageCode(onScanResult: ScanResultCallback): Promise<unknown> {
  return (await load('ScanPageCode', screens.scanCode))?.openScanPageCode(onScanResult);
}

export async function openSearchPage(
  opening: SearchOpening = {},
  options: { fade?: boolean } = {},
): Promise<unknown> {
  return (await load('SearchPage', screens.search))?.openSearchPage(opening, options);
}

export async function openSettingPage(): Promise<unknown> {
  return (
    await load('SettingPage', screens.setting, [
      screens.expiresInXDaysSetting,
      screens.remindTimeTypeSetting,
      screens.selectDefaultRemindTimeType,
      screens.pwdReset,
    ])
  )?.openSettingPage();
}

export async function openExpiresInXDaysSettingPage(): Promise<unknown> {
  return (
    await load('ExpiresInXDaysSettingPage', screens.expiresInXDaysSetting)
  )?.openExpiresInXDaysSettingPage();
}

export async function openRemindTimeTypeSettingPage(): Promise<unknown> {
  return (
    await load('RemindTimeTypeSettingPage', screens.remindTimeTypeSetting)
  )?.openRemindTimeTypeSettingPage();
}

export async function openSelectDefaultRemindTimeTypePage(): Promise<unknown> {
  return (
    await load('SelectDefaultRemindTimeTypePage', screens.selectDefaultRemindTimeType)
  )?.openSelectDefaultRemindTimeTypePage();
}

export async function openVipPage(): Promise<unknown> {
  return (await load('VipPage', screens.vip, [screens.vipAgreement]))?.openVipPage();
}

export async function openAboutPage(): Promise<unknown> {
  return (
    await load('AboutPage', screens.about, [
      screens.privacyPolicy,
      screens.userAgreement,
      screens.vipAgreement,
    ])
  )?.openAboutPage();
}

export async function openPrivacyPolicyPage(): Promise<unknown> {
  return (await load('PrivacyPolicyPage', screens.privacyPolicy))?.openPrivacyPolicyPage();
}

export async function openUserAgreementPage(): Promise<unknown> {
  return (await load('UserAgreementPage', screens.userAgreement))?.openUserAgreementPage();
}

export async function openVipAgreementPage(): Promise<unknown> {
  return (await load('VipAgreementPage', screens.vipAgreement))?.openVipAgreementPage();
}

export async function openFeedbackPage(): Promise<unknown> {
  return (await load('FeedbackPage', screens.feedback))?.openFeedbackPage();
}
