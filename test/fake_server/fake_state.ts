// The fake server's in-memory world: accounts, memberships, the cloud copy and the rest. Plain
// JSON-friendly objects, so that tests can seed and read them directly or over HTTP.
import { createHash, randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { DEFAULT_SCRAMBLER_KEY } from './xor_crypto';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface UserInfo {
  userId: string;
  acctType: string;
  acctNo: string;
  /** The MD5 digest the app sent, stored as it came. */
  password: string;
  nickName: string;
  avatarUrl: string;
  createTime: number;
  updateTime: number;
  /** "V" for a member. */
  vipStatus: string;
  acctStatus: string;
}

export interface VipInfo {
  userId: string;
  vipStartTime: number;
  vipEndTime: number;
  createTime: number;
  /** 0 monthly, 1 yearly, 2 permanent, 3 three years. */
  vipType: number;
  updateTime: number;
  activeCode: string;
}

export interface ServerCategory {
  userId: string;
  categoryId: string;
  type: string;
  sortIndex: number;
  createTime: number;
}

export interface ServerPreset {
  remindTimeTypeId: number;
  aheadDay: number;
  createTime: number;
}

/** One goods of the cloud copy, as the app uploaded it; `syncTime` is stamped by the server. */
export type SyncGoods = Record<string, unknown> & { goodsId: string; syncTime: number };

export interface SearchBarcodeInfo {
  goodsName: string;
  manuName: string;
  goodsBarCode: string;
  expireType: string;
  expireTime: string;
  imgUrl: string;
  spec: string;
  source: string;
}

export interface Order {
  tradeNo: string;
  userId: string;
  amount: number;
  vipType: number;
  prePayId: string;
  /** 1 waiting for payment, 2 paid. */
  status: number;
  payMethod: number;
  payTime: number;
  createTime: number;
}

export interface Feedback {
  userId: string;
  acctNo: string;
  feedbackType: number;
  feedbackDesc: string;
  feedbackContactWay: string;
  createTime: number;
}

export interface StoredFile {
  id: string;
  userId: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface NewVersionFeature {
  type: number;
  featDesc: string;
}

/** The newest build the upgrade check announces; builds below `buildNumber` are told of it. */
export interface UpgradeInfo {
  buildNumber: number;
  versionName: string;
  releaseTime: string;
  features: NewVersionFeature[];
}

export interface FakeConfig {
  /** Successful barcode lookups a non-member gets before "SCAN_BARCODE_UP_TO_MAX_FREE_TIME". */
  freeBarcodeLookups: number;
  /** Photo bytes a non-member may store before "UP_TO_MAX_IMG_SIZE_NOT_VIP". */
  freeImageStorageBytes: number;
  scramblerKey: string;
  /** The code every SMS carries; a random six-digit code when null. */
  fixedSmsCode: string | null;
  /** Orders count as paid at their first query (there is no WeChat here). */
  autoPayOrders: boolean;
}

export interface FakeState {
  config: FakeConfig;
  users: UserInfo[];
  /** By user id. */
  vipInfos: Record<string, VipInfo>;
  categories: Record<string, ServerCategory[]>;
  presets: Record<string, ServerPreset[]>;
  goods: Record<string, SyncGoods[]>;
  /** By barcode; missing fields read as the product record's defaults. */
  barcodeProducts: Record<string, Partial<SearchBarcodeInfo>>;
  /** Successful lookups per user id. */
  barcodeLookups: Record<string, number>;
  /** The last code sent, by mobile number. */
  smsCodes: Record<string, string>;
  /** Numbers whose code was verified and not yet used for a password reset. */
  verifiedMobiles: string[];
  feedback: Feedback[];
  orders: Record<string, Order>;
  files: Record<string, StoredFile>;
  upgrade: UpgradeInfo | null;
}

/**
 * The scrambler key the app is built with: VITE_SCRAMBLER_KEY from the environment or the .env
 * files, so that the fake unscrambles what the app sends.
 */
export function appScramblerKey(): string {
  const fromFiles = loadEnv('production', projectRoot, 'VITE_').VITE_SCRAMBLER_KEY;
  return process.env.VITE_SCRAMBLER_KEY || fromFiles || DEFAULT_SCRAMBLER_KEY;
}

export function defaultConfig(): FakeConfig {
  return {
    freeBarcodeLookups: 9,
    freeImageStorageBytes: 100 * 1024 * 1024,
    scramblerKey: appScramblerKey(),
    fixedSmsCode: null,
    autoPayOrders: true,
  };
}

export function createState(): FakeState {
  return {
    config: defaultConfig(),
    users: [],
    vipInfos: {},
    categories: {},
    presets: {},
    goods: {},
    barcodeProducts: {},
    barcodeLookups: {},
    smsCodes: {},
    verifiedMobiles: [],
    feedback: [],
    orders: {},
    files: {},
    upgrade: null,
  };
}

/** Lower-case hexadecimal MD5 of the UTF-8 bytes, as the app sends passwords. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function newId(): string {
  return randomUUID().replaceAll('-', '');
}

let lastStamp = 0;

/** The server's clock in milliseconds, strictly increasing so that sync stamps never tie. */
export function serverNow(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** A whole user record from the fields given; the rest take a new account's values. */
export function makeUser(fields: Partial<UserInfo>): UserInfo {
  const now = Date.now();
  const acctNo = fields.acctNo ?? '';
  return {
    userId: newId(),
    acctType: 'MOBILE',
    acctNo,
    password: md5Hex(''),
    nickName: acctNo,
    avatarUrl: '',
    createTime: now,
    updateTime: now,
    vipStatus: 'N',
    acctStatus: 'N',
    ...fields,
  };
}

export function fullProduct(
  barcode: string,
  product: Partial<SearchBarcodeInfo>,
): SearchBarcodeInfo {
  return {
    goodsName: '',
    manuName: '',
    goodsBarCode: barcode,
    expireType: '0',
    expireTime: '0',
    imgUrl: '',
    spec: '',
    source: '',
    ...product,
  };
}

/** What "/__control/seed" takes: any part of the state; users may be partial records. */
export type StateSeed = Partial<Omit<FakeState, 'config' | 'users' | 'files'>> & {
  config?: Partial<FakeConfig>;
  users?: Partial<UserInfo>[];
};

/**
 * Merges a seed into the state: config fields are overwritten one by one, users are added (or
 * replace the user with the same id or account number), keyed records replace their keys, and
 * lists are appended.
 */
export function seedState(state: FakeState, seed: StateSeed): void {
  Object.assign(state.config, seed.config);
  for (const fields of seed.users ?? []) {
    const index = state.users.findIndex(
      (u) =>
        u.userId === fields.userId || (fields.acctNo !== undefined && u.acctNo === fields.acctNo),
    );
    const previous = index >= 0 ? state.users[index] : undefined;
    const user = previous ? { ...previous, ...fields } : makeUser(fields);
    if (index >= 0) state.users[index] = user;
    else state.users.push(user);
  }
  Object.assign(state.vipInfos, seed.vipInfos);
  Object.assign(state.categories, seed.categories);
  Object.assign(state.presets, seed.presets);
  Object.assign(state.goods, seed.goods);
  Object.assign(state.barcodeProducts, seed.barcodeProducts);
  Object.assign(state.barcodeLookups, seed.barcodeLookups);
  Object.assign(state.smsCodes, seed.smsCodes);
  Object.assign(state.orders, seed.orders);
  state.verifiedMobiles.push(...(seed.verifiedMobiles ?? []));
  state.feedback.push(...(seed.feedback ?? []));
  if (seed.upgrade !== undefined) state.upgrade = seed.upgrade;
}

/** The state as JSON for "/__control/state": stored files show their size instead of bytes. */
export function describeState(state: FakeState): unknown {
  const files = Object.fromEntries(
    Object.entries(state.files).map(([id, { bytes, ...file }]) => [
      id,
      { ...file, size: bytes.byteLength },
    ]),
  );
  return { ...state, files };
}
