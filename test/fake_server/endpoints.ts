// The "/tovelly/" endpoints. Each handler checks the keys it needs, throws a ReplyError for a
// refusal and returns the reply's `data` on success; the server wraps both in the envelope.
import {
  type FakeState,
  fullProduct,
  newId,
  type Order,
  type ServerCategory,
  type ServerPreset,
  type SyncGoods,
  serverNow,
  type UserInfo,
  type VipInfo,
} from './fake_state';
import { decoding, encoding } from './xor_crypto';

/** A refusal: answered with HTTP 200 and this code and message. */
export class ReplyError extends Error {
  /**
   * The message goes to Error itself and is read back as `message`; `code` becomes a property of
   * its own.
   */
  constructor(
    readonly code: string,
    msg: string,
  ) {
    super(msg);
  }
}

type Params = Record<string, unknown>;

export interface EndpointContext {
  /**
   * The live state shared by all requests. Handlers change it in place, so what one request writes
   * the next one reads.
   */
  state: FakeState;
  /** The query of a GET, the JSON object of a POST. */
  params: Params;
  /** The multipart form of an upload. */
  form?: FormData;
  /** This server's origin as the client reached it; stored pictures live under it. */
  origin: string;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  /** Only the photo upload: multipart, and without `version`. */
  multipart?: boolean;
  /**
   * May return a promise, as the upload does, so the caller has to await the result.
   */
  handle(ctx: EndpointContext): unknown;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The end of a permanent membership: 2100-01-01 00:00 UTC. */
const PERMANENT_END = 4_102_444_800_000;
/**
 * Eleven digits starting with 1 and then 3 to 9: 13800000000 passes, 12800000000 does not.
 */
const phonePattern = /^1[3-9][0-9]{9}$/;

// ---- Reading the request keys ----

function paramError(msg: string): ReplyError {
  return new ReplyError('PARAM_ERROR', msg);
}

/**
 * Only undefined and null count as missing; an empty text, 0 and false pass. `where` is the path
 * put before the key in the message, so "goodsList[0]." and "name" are reported as
 * goodsList[0].name.
 */
function field(p: Params, key: string, where: string): unknown {
  const value = p[key];
  if (value === undefined || value === null) throw paramError(`缺少参数：${where}${key}`);
  return value;
}

/**
 * An empty text is accepted here. Handlers that need content trim the value and test it
 * themselves.
 */
function text(p: Params, key: string, where = ''): string {
  const value = field(p, key, where);
  if (typeof value !== 'string') throw paramError(`参数${where}${key}应为文本`);
  return value;
}

/**
 * Nothing is converted: the text "3" is refused, and so is 1.5.
 */
function int(p: Params, key: string, where = ''): number {
  const value = field(p, key, where);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw paramError(`参数${where}${key}应为整数`);
  }
  return value;
}

function list(p: Params, key: string, where = ''): unknown[] {
  const value = field(p, key, where);
  if (!Array.isArray(value)) throw paramError(`参数${where}${key}应为数组`);
  return value;
}

function object(value: unknown, where: string): Params {
  // Arrays and null also have the type "object" in JavaScript, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw paramError(`参数${where}应为对象`);
  }
  return value as Params;
}

function textList(p: Params, key: string, where = ''): string[] {
  const values = list(p, key, where);
  if (!values.every((v) => typeof v === 'string'))
    throw paramError(`参数${where}${key}应为文本数组`);
  return values as string[];
}

/**
 * Absent and null are both fine, but a value that is present must be a list of texts.
 */
function optionalTextList(p: Params, key: string, where: string): void {
  if (p[key] !== undefined && p[key] !== null) textList(p, key, where);
}

/** Every request but the upload carries the app's build number as text. */
export function checkVersion(p: Params): void {
  // Digits alone, so the number checkUpgrade makes of a version that passed here is never NaN.
  if (!/^[0-9]+$/.test(text(p, 'version'))) throw paramError('参数version应为构建号');
}

/**
 * The client sends the digest, not the password itself. It is later compared as plain text, which
 * is why upper-case hex is refused here.
 */
function digest(p: Params): string {
  const value = text(p, 'password');
  if (!/^[0-9a-f]{32}$/.test(value)) throw paramError('密码应为MD5摘要（32位小写十六进制）');
  return value;
}

/** The list kept under `key`, made empty on first use. */
function listOf<T>(records: Record<string, T[]>, key: string): T[] {
  // The caller gets the stored array itself, so pushing to it changes the state. Handlers that
  // merely read use `?? []` instead and leave no empty entry behind.
  const existing = records[key];
  if (existing) return existing;
  const created: T[] = [];
  records[key] = created;
  return created;
}

// ---- Accounts and membership ----

function requireUserId(state: FakeState, userId: string): UserInfo {
  // A blank id means nobody is signed in, which gets a different code from an id that no user has.
  if (!userId.trim()) throw new ReplyError('NOT_LOGIN', '请先登录');
  const user = state.users.find((u) => u.userId === userId);
  if (!user) throw new ReplyError('USER_NOT_EXIST', '用户不存在，请重新登录');
  return user;
}

function requireUser(state: FakeState, p: Params): UserInfo {
  return requireUserId(state, text(p, 'userId'));
}

/** The user of `userId` whose account number is `acctNo` as well. */
function requireAccount(state: FakeState, p: Params): UserInfo {
  const user = requireUser(state, p);
  // The id alone is not enough here: an account number that differs from the stored one is
  // answered as an expired login.
  if (text(p, 'acctNo') !== user.acctNo) {
    throw new ReplyError('USER_NOT_EXIST', '登录信息失效，请重新登录');
  }
  return user;
}

function requireVip(user: UserInfo): void {
  // Goes by the status flag alone; the end date in `vipInfos` is not looked at.
  if (user.vipStatus !== 'V') throw new ReplyError('NOT_VIP', '开通会员后方可使用此功能');
}

function byAcctNo(state: FakeState, acctNo: string): UserInfo | undefined {
  return state.users.find((u) => u.acctNo === acctNo);
}

function login({ state, params }: EndpointContext): UserInfo {
  const acctNo = text(params, 'acctNo');
  // The key must be present as text, though login makes no use of its value.
  text(params, 'nickName');
  const password = digest(params);
  const user = byAcctNo(state, acctNo);
  if (!user) throw new ReplyError('USER_NOT_EXIST', '账号不存在，请先注册');
  if (user.password !== password) throw new ReplyError('PASSWORD_ERROR', '密码错误，请重新输入');
  return user;
}

function register({ state, params }: EndpointContext): { userId: string } {
  const acctNo = text(params, 'acctNo');
  const nickName = text(params, 'nickName');
  const password = digest(params);
  // The format is tested before the lookup, so a malformed number gets MOBILE_INVALID and not a
  // reply about an existing account.
  if (!phonePattern.test(acctNo)) throw new ReplyError('MOBILE_INVALID', '请输入正确的手机号');
  if (byAcctNo(state, acctNo)) throw new ReplyError('USER_EXISTS', '该手机号已注册，请直接登录');
  const now = Date.now();
  const user: UserInfo = {
    userId: newId(),
    acctType: 'MOBILE',
    acctNo,
    password,
    nickName: nickName.trim() || acctNo,
    avatarUrl: '',
    createTime: now,
    updateTime: now,
    vipStatus: 'N',
    acctStatus: 'N',
  };
  state.users.push(user);
  return { userId: user.userId };
}

function sendSmsCode({ state, params }: EndpointContext): { success: boolean; msg: string } {
  const mobileNum = text(params, 'mobileNum');
  // A failure here is ordinary reply data with `success: false`, not a ReplyError, so it travels
  // as a successful reply. verifySmsCode does the same.
  if (!phonePattern.test(mobileNum)) return { success: false, msg: '手机号格式有误' };
  // Padding keeps six digits: 42 becomes "000042". A fixed code in the configuration takes
  // precedence, and a new request overwrites the number's earlier code.
  const random = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
  state.smsCodes[mobileNum] = state.config.fixedSmsCode ?? random;
  return { success: true, msg: '发送成功' };
}

function verifySmsCode({ state, params }: EndpointContext): { success: boolean; msg: string } {
  const mobileNum = text(params, 'mobileNum');
  const smsCode = text(params, 'smsCode');
  const expected = state.smsCodes[mobileNum];
  if (expected === undefined) return { success: false, msg: '请先获取验证码' };
  if (smsCode !== expected) return { success: false, msg: '验证码错误，请重新输入' };
  // A code works once. The number is then remembered as verified, at most once in the list, until
  // updateUserInfo uses it up for a password reset.
  delete state.smsCodes[mobileNum];
  if (!state.verifiedMobiles.includes(mobileNum)) state.verifiedMobiles.push(mobileNum);
  return { success: true, msg: '验证成功' };
}

/** With `userId` a profile change; without it a password reset after an SMS verification. */
function updateUserInfo({ state, params }: EndpointContext): UserInfo {
  // Only a key left out altogether selects the password reset. A null or blank `userId` still
  // takes the profile branch and is refused there.
  if (params.userId !== undefined) {
    const user = requireAccount(state, params);
    // In this branch the digest confirms who is asking; the stored password does not change.
    if (digest(params) !== user.password) {
      throw new ReplyError('PASSWORD_ERROR', '登录信息失效，请重新登录');
    }
    const nickName = text(params, 'nickName');
    const avatarUrl = text(params, 'avatarUrl');
    if (!nickName.trim()) throw paramError('昵称不能为空');
    // Reached after all checks have passed, so a refused request leaves the profile as it was.
    Object.assign(user, { nickName, avatarUrl, updateTime: Date.now() });
    return user;
  }
  const acctNo = text(params, 'acctNo');
  const password = digest(params);
  const user = byAcctNo(state, acctNo);
  if (!user) throw new ReplyError('USER_NOT_EXIST', '该手机号尚未注册');
  const verified = state.verifiedMobiles.indexOf(acctNo);
  if (verified < 0) throw new ReplyError('SMS_NOT_VERIFIED', '请先完成短信验证');
  // One verification allows one reset. It is removed after the user has been found, so a request
  // for an unregistered number does not use it up.
  state.verifiedMobiles.splice(verified, 1);
  Object.assign(user, { password, updateTime: Date.now() });
  return user;
}

function queryUserInfo({ state, params }: EndpointContext): UserInfo {
  return requireAccount(state, params);
}

function queryVipInfo({ state, params }: EndpointContext): VipInfo {
  const user = requireAccount(state, params);
  let info = state.vipInfos[user.userId];
  if (!info && user.vipStatus === 'V') {
    // A member seeded without a membership record: a year from now.
    const now = Date.now();
    info = {
      userId: user.userId,
      vipStartTime: now,
      vipEndTime: now + 365 * DAY_MS,
      createTime: now,
      vipType: 1,
      updateTime: now,
      activeCode: '',
    };
    // Stored, so later queries return the same period instead of a year counted afresh each time.
    state.vipInfos[user.userId] = info;
  }
  // A user who is no longer a member but still has a record gets that record; the refusal is for
  // those without one.
  if (!info) throw new ReplyError('VIP_NOT_OPENED', '尚未开通会员');
  return info;
}

function unregister({ state, params }: EndpointContext): boolean {
  const { userId } = requireUser(state, params);
  // The list is replaced and not edited, so an array read from `state.users` earlier still holds
  // the removed user.
  state.users = state.users.filter((u) => u.userId !== userId);
  for (const records of [
    state.vipInfos,
    state.categories,
    state.presets,
    state.goods,
    state.barcodeLookups,
  ]) {
    // Deleting a key that is not there does nothing, so users without goods or presets need no
    // special case. Orders and feedback are not among the records removed.
    delete records[userId];
  }
  for (const [name, file] of Object.entries(state.files)) {
    if (file.userId === userId) delete state.files[name];
  }
  return true;
}

// ---- Photos, feedback, upgrade ----

const imageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

async function upload({ state, form, origin }: EndpointContext): Promise<string> {
  // The user comes from the form, since a multipart request has no JSON body. A form value is
  // either text or a file, hence the two opposite type checks below.
  const userId = form?.get('userId');
  const file = form?.get('file');
  if (typeof userId !== 'string') throw paramError('缺少参数：userId');
  if (!file || typeof file === 'string') throw paramError('缺少文件：file');
  const user = requireUserId(state, userId);
  if (user.vipStatus !== 'V') {
    // The storage in use is added up from the user's files each time, so no separate counter has
    // to be kept in step.
    const used = Object.values(state.files)
      .filter((f) => f.userId === userId)
      .reduce((sum, f) => sum + f.bytes.byteLength, 0);
    // Filling the space exactly is allowed. With a limit of 1000 bytes and 900 used, a file of 100
    // passes and one of 101 is refused.
    if (used + file.size > state.config.freeImageStorageBytes) {
      // A user without a membership record counts as never ending, so is told to join; one whose
      // record has ended is told to renew.
      const overdue = (state.vipInfos[userId]?.vipEndTime ?? Number.POSITIVE_INFINITY) < Date.now();
      throw overdue
        ? new ReplyError(
            'UP_TO_MAX_IMG_SIZE_OVERDUE_VIP',
            '会员已过期，图片存储空间已用完，续费会员后可继续上传',
          )
        : new ReplyError('UP_TO_MAX_IMG_SIZE_NOT_VIP', '图片存储空间已用完，开通会员后可继续上传');
    }
  }
  // "photo.JPG" gives "jpg", and a name without an extension also falls back to "jpg".
  const ext = /\.([A-Za-z0-9]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? 'jpg';
  const name = `${newId()}.${ext}`;
  // Stored under the generated name, with the client's file name kept in `name`. The type is the
  // file's own, then the one for its extension, then plain bytes.
  state.files[name] = {
    id: name,
    userId,
    name: file.name,
    type: file.type || imageTypes[ext] || 'application/octet-stream',
    bytes: new Uint8Array(await file.arrayBuffer()),
  };
  return `${origin}/files/${name}`;
}

/** Characters as a person counts them (an emoji is one), as the feedback form counts them. */
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
/**
 * The `length` of a text counts UTF-16 units, so a single emoji can add two or more to it; the
 * limits below would then refuse shorter texts.
 */
const characterCount = (text: string) => [...graphemes.segment(text)].length;

function submitFeedback({ state, params }: EndpointContext): boolean {
  const userId = text(params, 'userId');
  const acctNo = text(params, 'acctNo');
  const feedbackType = int(params, 'feedbackType');
  const feedbackDesc = text(params, 'feedbackDesc').trim();
  const feedbackContactWay = text(params, 'feedbackContactWay').trim();
  if (feedbackType < 0 || feedbackType > 3) throw paramError('反馈类型有误');
  const descLength = characterCount(feedbackDesc);
  // The text is already trimmed, so one made of spaces has length 0 and is refused. The contact
  // below may be empty.
  if (descLength < 1 || descLength > 100) throw paramError('反馈描述应为1到100个字');
  if (characterCount(feedbackContactWay) > 30) throw paramError('联系方式最长30个字');
  state.feedback.push({
    userId,
    acctNo,
    feedbackType,
    feedbackDesc,
    feedbackContactWay,
    createTime: Date.now(),
  });
  return true;
}

function checkUpgrade({ state, params }: EndpointContext): unknown {
  const build = Number(params.version);
  const newest = state.upgrade;
  // An equal build counts as up to date: with build 2 on offer, version 2 gets `lastVersion: true`
  // and version 1 gets the new features. Without a seeded upgrade each version is the last.
  if (!newest || build >= newest.buildNumber) return { lastVersion: true };
  return {
    lastVersion: false,
    newVersionName: newest.versionName,
    newVersionReleaseTime: newest.releaseTime,
    newFeatureList: newest.features,
  };
}

// ---- Goods ----

const goodsTexts = ['name', 'categoryId', 'desc', 'userId'];
/**
 * `syncTime` must be sent as an integer like the rest, although the uploaded value is thrown away.
 */
const goodsInts = [
  'calculationMode',
  'freshTimeRangeNumber',
  'freshTimeRangeUnit',
  'expiredTime',
  'createTime',
  'number',
  'status',
  'recordCreateTime',
  'recordUpdateTime',
  'syncTime',
];

/** One uploaded goods, checked as strictly as the app's download will read it back. */
function readGoods(value: unknown, where: string): SyncGoods {
  // The path grows with the nesting, so a bad reminder is reported as, for example,
  // goodsList[2].remindTimeList[0].eventId.
  const goods = object(value, where);
  const prefix = `${where}.`;
  const goodsId = text(goods, 'goodsId', prefix);
  for (const key of goodsTexts) text(goods, key, prefix);
  for (const key of goodsInts) int(goods, key, prefix);
  if (goods.barcode !== undefined && goods.barcode !== null) text(goods, 'barcode', prefix);
  optionalTextList(goods, 'imgUrlList', prefix);
  if (goods.remindTimeList !== undefined && goods.remindTimeList !== null) {
    list(goods, 'remindTimeList', prefix).forEach((item, i) => {
      const at = `${prefix}remindTimeList[${i}]`;
      const remind = object(item, at);
      for (const key of ['remindTimeId', 'goodsId', 'eventId']) text(remind, key, `${at}.`);
      for (const key of ['remindTimeTypeId', 'createTime', 'remindDateTime'])
        int(remind, key, `${at}.`);
    });
  }
  // Keys that are not checked are kept as they came. The 0 is a placeholder until syncUploadGoods
  // stamps the copy.
  return { ...goods, goodsId, syncTime: 0 };
}

function syncUploadGoods({ state, params }: EndpointContext): boolean {
  const user = requireUser(state, params);
  requireVip(user);
  // The whole list is read before anything is stored, so one malformed goods refuses the upload
  // and leaves the stored goods unchanged.
  const uploaded = list(params, 'goodsList').map((g, i) => readGoods(g, `goodsList[${i}]`));
  // One stamp for the entire upload, so its goods share a `syncTime` and a later download picks up
  // all of them or none.
  const stamp = serverNow();
  const stored = listOf(state.goods, user.userId);
  // Each stored goods found by its id through a map, so a large upload costs the server little.
  const indexOf = new Map(stored.map((g, index) => [g.goodsId, index]));
  for (const goods of uploaded) {
    const copy = { ...goods, syncTime: stamp };
    const index = indexOf.get(goods.goodsId);
    // A known goods is replaced whole in its place. `push` returns the new length, so the index is
    // one less: a fourth goods gives 4 and is recorded as 3. Recording it lets a repeated id in
    // the same upload replace the first copy, so the last one wins.
    if (index !== undefined) stored[index] = copy;
    else indexOf.set(goods.goodsId, stored.push(copy) - 1);
  }
  return true;
}

function syncDownloadGoods({ state, params }: EndpointContext): unknown {
  const user = requireUser(state, params);
  requireVip(user);
  const since = int(params, 'syncTime');
  // Goods stamped exactly at `since` are left out: with 100, those from 101 on are sent, oldest
  // first. Goods deleted in the cloud come along too, with status 4. `filter` makes a new array,
  // so sorting does not reorder the stored one.
  const goodsList = (state.goods[user.userId] ?? [])
    .filter((g) => g.syncTime > since)
    .sort((a, b) => a.syncTime - b.syncTime);
  return { syncDownloadTime: serverNow(), goodsList };
}

function searchBarcode({ state, params }: EndpointContext): { goodsInfo: string } {
  const user = requireUser(state, params);
  const key = state.config.scramblerKey;
  let barcode: string;
  try {
    barcode = decoding(text(params, 'barcodeInfo'), key);
  } catch (error) {
    // Reading the key happens inside the same `try`, so its own refusal is passed on unchanged;
    // other errors mean the text could not be decoded.
    if (error instanceof ReplyError) throw error;
    throw paramError('条形码信息无法解析');
  }
  const used = state.barcodeLookups[user.userId] ?? 0;
  // With a limit of 3, a non-member passes at 0, 1 and 2 lookups and is refused at 3. This comes
  // before the product search, so a used-up allowance is reported even for an unknown barcode.
  if (user.vipStatus !== 'V' && used >= state.config.freeBarcodeLookups) {
    throw new ReplyError(
      'SCAN_BARCODE_UP_TO_MAX_FREE_TIME',
      `免费扫码识别次数（${state.config.freeBarcodeLookups}次）已用完，开通会员后可无限次使用`,
    );
  }
  const product = state.barcodeProducts[barcode];
  if (!product) throw new ReplyError('BARCODE_NOT_FOUND', '未查询到相关商品');
  // Counted after the product is found, so a failed search costs nothing. Members' lookups are
  // counted as well, though no limit applies to them.
  state.barcodeLookups[user.userId] = used + 1;
  // The product goes back as JSON text, encoded with the same key that decoded the barcode.
  return { goodsInfo: encoding(JSON.stringify(fullProduct(barcode, product)), key) };
}

/** Agrees to every deletion; a signed-in user's cloud copies become deleted goods. */
function deleteGoods({ state, params }: EndpointContext): boolean {
  const userId = text(params, 'userId');
  // Entries are checked even for a user who is not signed in. The reminder and picture lists must
  // be there, but just the goods ids are used.
  const entries = list(params, 'deleteGoodsList').map((item, i) => {
    const at = `deleteGoodsList[${i}]`;
    const entry = object(item, at);
    textList(entry, 'remindTimeIdList', `${at}.`);
    textList(entry, 'imgUrlList', `${at}.`);
    return text(entry, 'goodsId', `${at}.`);
  });
  // Without a sign-in there are no cloud copies to mark, so the request is simply agreed to.
  if (!userId.trim()) return true;
  requireUserId(state, userId);
  const stamp = serverNow();
  for (const goods of state.goods[userId] ?? []) {
    if (!entries.includes(goods.goodsId)) continue;
    // The record stays and gets a fresh `syncTime`, so syncDownloadGoods sends it on and other
    // devices learn of the deletion. Removing it would leave them nothing to receive.
    Object.assign(goods, {
      status: 4,
      remindTimeList: [],
      syncTime: stamp,
      recordUpdateTime: stamp,
    });
  }
  return true;
}

// ---- Categories ----

function readCategory(p: Params, where = ''): ServerCategory {
  return {
    userId: text(p, 'userId', where),
    categoryId: text(p, 'categoryId', where),
    type: text(p, 'type', where),
    sortIndex: int(p, 'sortIndex', where),
    createTime: int(p, 'createTime', where),
  };
}

/** The elements of `categoryList`, all of one known user (whose id they carry). */
function readCategoryList(
  state: FakeState,
  p: Params,
): { user?: UserInfo; items: ServerCategory[] } {
  const items = list(p, 'categoryList').map((item, i) => {
    const at = `categoryList[${i}]`;
    return readCategory(object(item, at), `${at}.`);
  });
  const first = items[0];
  // An empty list names no user. Callers see `user` unset and agree without changing anything.
  if (!first) return { items };
  // The first element's user stands for the whole list, so a mixed list is refused before any of
  // it is stored.
  if (items.some((c) => c.userId !== first.userId)) throw paramError('分类列表应属于同一用户');
  return { user: requireUserId(state, first.userId), items };
}

function userCategories(state: FakeState, userId: string): ServerCategory[] {
  return listOf(state.categories, userId);
}

function upsertCategory(categories: ServerCategory[], category: ServerCategory): void {
  const index = categories.findIndex((c) => c.categoryId === category.categoryId);
  // A replaced category keeps its position in the array; the order shown comes from `sortIndex`.
  if (index >= 0) categories[index] = category;
  else categories.push(category);
}

function queryAllCategories({ state, params }: EndpointContext): unknown {
  const user = requireUser(state, params);
  // Sorted on a copy, with equal positions settled by the older category first. `sortIndex` leaves
  // as text, such as "2", although readCategory takes it as an integer.
  return [...(state.categories[user.userId] ?? [])]
    .sort((a, b) => a.sortIndex - b.sortIndex || a.createTime - b.createTime)
    .map((c) => ({
      categoryId: c.categoryId,
      type: c.type,
      createTime: c.createTime,
      sortIndex: String(c.sortIndex),
    }));
}

/** The member's category named by the body, checked for add, update and delete. */
function categoryChange(ctx: EndpointContext): {
  categories: ServerCategory[];
  category: ServerCategory;
  index: number;
} {
  // All category keys are required, even for a deletion, because the same reader serves all three
  // changes. The list returned is the stored one, so callers edit the state directly.
  const user = requireUser(ctx.state, ctx.params);
  requireVip(user);
  const category = { ...readCategory(ctx.params), userId: user.userId };
  if (!category.type.trim()) throw paramError('分类名称不能为空');
  const categories = userCategories(ctx.state, user.userId);
  // -1 when the id is not stored. addCategory needs that result, while update and delete refuse
  // it.
  const index = categories.findIndex((c) => c.categoryId === category.categoryId);
  return { categories, category, index };
}

function addCategory(ctx: EndpointContext): boolean {
  const { categories, category, index } = categoryChange(ctx);
  if (index >= 0) throw new ReplyError('CATEGORY_EXISTS', '分类已存在');
  categories.push(category);
  return true;
}

function updateCategory(ctx: EndpointContext): boolean {
  const { categories, category, index } = categoryChange(ctx);
  // An index of -1 reads as undefined, so the next line catches an unknown category.
  const stored = categories[index];
  if (!stored) throw new ReplyError('CATEGORY_NOT_EXIST', '分类不存在');
  // Just the name changes; position and creation time sent along are ignored. updateCategorySort
  // is the way to change the position.
  stored.type = category.type;
  return true;
}

function deleteCategory(ctx: EndpointContext): boolean {
  const { categories, category, index } = categoryChange(ctx);
  // Tested before the index, so the default category gets this answer whether or not it is stored.
  if (category.categoryId === '-1') throw new ReplyError('CATEGORY_DEFAULT', '默认分类不可删除');
  if (index < 0) throw new ReplyError('CATEGORY_NOT_EXIST', '分类不存在');
  categories.splice(index, 1);
  return true;
}

function uploadAllCategories({ state, params }: EndpointContext): boolean {
  const { user, items } = readCategoryList(state, params);
  if (!user) return true;
  const categories = userCategories(state, user.userId);
  // Merges by id: categories absent from the upload stay. No membership is asked for, unlike
  // updateCategorySort.
  for (const category of items) upsertCategory(categories, category);
  return true;
}

function updateCategorySort({ state, params }: EndpointContext): boolean {
  const { user, items } = readCategoryList(state, params);
  if (!user) return true;
  requireVip(user);
  const categories = userCategories(state, user.userId);
  // Stores the whole element, not just its position, so name and creation time are overwritten
  // too, and an unknown id is added.
  for (const category of items) upsertCategory(categories, category);
  return true;
}

// ---- Reminder presets ----

function readPresetList(p: Params): ServerPreset[] {
  return list(p, 'remindTimeTypeList').map((item, i) => {
    const at = `remindTimeTypeList[${i}]`;
    const preset = object(item, at);
    return {
      remindTimeTypeId: int(preset, 'remindTimeTypeId', `${at}.`),
      aheadDay: int(preset, 'aheadDay', `${at}.`),
      createTime: int(preset, 'createTime', `${at}.`),
    };
  });
}

function presetsReply(state: FakeState, userId: string): unknown {
  // Ids are stored and received as integers but sent as text. The reply is built from copies, so
  // the stored ids stay numbers and still match in upsertPresets.
  return [...(state.presets[userId] ?? [])]
    .sort((a, b) => a.createTime - b.createTime)
    .map((p) => ({ ...p, remindTimeTypeId: String(p.remindTimeTypeId) }));
}

function upsertPresets(state: FakeState, userId: string, presets: ServerPreset[]): void {
  const stored = listOf(state.presets, userId);
  for (const preset of presets) {
    // Matched by id, so sending the same presets twice leaves one of each, holding the last
    // values.
    const index = stored.findIndex((p) => p.remindTimeTypeId === preset.remindTimeTypeId);
    if (index >= 0) stored[index] = preset;
    else stored.push(preset);
  }
}

function memberPresetChange({ state, params }: EndpointContext): {
  user: UserInfo;
  presets: ServerPreset[];
} {
  const user = requireUser(state, params);
  requireVip(user);
  const presets = readPresetList(params);
  // Adding or deleting nothing is refused, whereas uploadAllPresets, which reads the list itself,
  // accepts an empty one.
  if (presets.length === 0) throw paramError('参数remindTimeTypeList不能为空');
  return { user, presets };
}

function queryAllPresets({ state, params }: EndpointContext): unknown {
  return presetsReply(state, requireUser(state, params).userId);
}

function uploadAllPresets({ state, params }: EndpointContext): boolean {
  const user = requireUser(state, params);
  // Open to non-members as well, like the query above; adding and deleting go through
  // memberPresetChange.
  upsertPresets(state, user.userId, readPresetList(params));
  return true;
}

function addPreset(ctx: EndpointContext): unknown {
  const { user, presets } = memberPresetChange(ctx);
  upsertPresets(ctx.state, user.userId, presets);
  // The reply is the full list after the change, so the client needs no second query.
  return presetsReply(ctx.state, user.userId);
}

function deletePreset(ctx: EndpointContext): unknown {
  const { user, presets } = memberPresetChange(ctx);
  // Only the ids decide what goes, although `aheadDay` and `createTime` must be sent too. Ids that
  // are not stored have no effect.
  const ids = new Set(presets.map((p) => p.remindTimeTypeId));
  ctx.state.presets[user.userId] = (ctx.state.presets[user.userId] ?? []).filter(
    (p) => !ids.has(p.remindTimeTypeId),
  );
  return presetsReply(ctx.state, user.userId);
}

// ---- Membership payment ----

const planDays: Record<number, number> = { 0: 31, 1: 365 };

function prepay({ state, params }: EndpointContext): unknown {
  const user = requireUser(state, params);
  const amount = int(params, 'amount');
  const vipType = int(params, 'vipType');
  if (amount <= 0) throw paramError('金额有误');
  // 0 and 1 are the plans with a number of days in `planDays`; 2 is the permanent one, which has
  // no entry there.
  if (vipType < 0 || vipType > 2) throw paramError('会员类型有误');
  const now = serverNow();
  const tradeNo = `T${now}${newId().slice(0, 6)}`;
  // The order starts unpaid with status 1 and nobody becomes a member yet. That happens in
  // queryOrder.
  const order: Order = {
    tradeNo,
    userId: user.userId,
    amount,
    vipType,
    prePayId: `wx${newId()}`,
    status: 1,
    payMethod: 1,
    payTime: 0,
    createTime: now,
  };
  state.orders[tradeNo] = order;
  // `timestamp` is in seconds, while the stored times are in milliseconds: 1700000000123 is sent
  // as "1700000000".
  return {
    appid: 'wxfake0000000000',
    partnerId: '1900000109',
    prepayId: order.prePayId,
    packageVal: 'Sign=WXPay',
    nonceStr: newId().slice(0, 16),
    tradeNo,
    timestamp: String(Math.floor(now / 1000)),
    sign: newId().toUpperCase(),
  };
}

/** Marks the order paid and makes its user a member for the plan's period. */
function payOrder(state: FakeState, order: Order, user: UserInfo): void {
  const now = Date.now();
  Object.assign(order, { status: 2, payTime: now });
  Object.assign(user, { vipStatus: 'V', updateTime: now });
  const previous = state.vipInfos[user.userId];
  // A membership still running is extended from its end, so the days left are not lost. With 10
  // days left, a 31-day plan ends 41 days from now; after an expired one it ends 31 days from now.
  const running = previous && previous.vipEndTime > now ? previous : undefined;
  const from = running?.vipEndTime ?? now;
  // The start of a running membership and the first creation time carry over, so the record covers
  // the whole unbroken period.
  state.vipInfos[user.userId] = {
    userId: user.userId,
    vipStartTime: running?.vipStartTime ?? now,
    vipEndTime:
      order.vipType === 2 ? PERMANENT_END : from + (planDays[order.vipType] ?? 0) * DAY_MS,
    createTime: previous?.createTime ?? now,
    vipType: order.vipType,
    updateTime: now,
    activeCode: '',
  };
}

function queryOrder({ state, params }: EndpointContext): unknown {
  const user = requireUser(state, params);
  const order = state.orders[text(params, 'tradeNo')];
  // Another user's order gets the same answer as one that does not exist.
  if (!order || order.userId !== user.userId) throw new ReplyError('ORDER_NOT_EXIST', '订单不存在');
  // The first query of an unpaid order pays it when the configuration says so. The status is 2
  // afterwards, so further queries do not extend the membership again.
  if (order.status === 1 && state.config.autoPayOrders) payOrder(state, order, user);
  // Read after the payment step, so the reply already shows the new status and payment time.
  const { userId, tradeNo, payMethod, prePayId, status, amount, payTime } = order;
  return { userId, tradeNo, payMethod, prePayId, status, amount, payTime };
}

const get = (handle: Endpoint['handle']): Endpoint => ({ method: 'GET', handle });
const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', handle });

/**
 * Keyed by the full path, so a new handler is reachable once it has an entry here. The upload is
 * written out because `post` does not set `multipart`.
 */
export const endpoints: Record<string, Endpoint> = {
  '/tovelly/user/login': post(login),
  '/tovelly/user/register': post(register),
  '/tovelly/user/sendSmsCode': post(sendSmsCode),
  '/tovelly/user/verifySmsCode': post(verifySmsCode),
  '/tovelly/user/updateUserInfo': post(updateUserInfo),
  '/tovelly/user/queryUserInfo': post(queryUserInfo),
  '/tovelly/user/queryVipInfo': post(queryVipInfo),
  '/tovelly/user/unregister': post(unregister),
  '/tovelly/user/upload': { method: 'POST', multipart: true, handle: upload },
  '/tovelly/user/submitFeedback': post(submitFeedback),
  '/tovelly/user/checkUpgrade': post(checkUpgrade),
  '/tovelly/goods/syncUploadGoods': post(syncUploadGoods),
  '/tovelly/goods/syncDownloadGoods': post(syncDownloadGoods),
  '/tovelly/goods/searchBarcode': post(searchBarcode),
  '/tovelly/goods/delete': post(deleteGoods),
  '/tovelly/category/queryAll': get(queryAllCategories),
  '/tovelly/category/add': post(addCategory),
  '/tovelly/category/update': post(updateCategory),
  '/tovelly/category/delete': post(deleteCategory),
  '/tovelly/category/uploadAll': post(uploadAllCategories),
  '/tovelly/category/updateSort': post(updateCategorySort),
  '/tovelly/remindtime/type/queryAll': get(queryAllPresets),
  '/tovelly/remindtime/type/add': post(addPreset),
  '/tovelly/remindtime/type/delete': post(deletePreset),
  '/tovelly/remindtime/type/uploadAll': post(uploadAllPresets),
  '/tovelly/wechat/payment/prepay': post(prepay),
  '/tovelly/wechat/payment/queryOrder': post(queryOrder),
};
