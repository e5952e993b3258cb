import { maskSecrets } from '../utils/mask_secrets';

function describe(value: unknown): string {
  return value === undefined ? 'missing' : value === null ? 'null' : typeof value;
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string')
    throw new TypeError(`user "${key}" must be a text, not ${describe(value)}`);
  return value;
}

function int(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`user "${key}" must be a whole number, not ${describe(value)}`);
  }
  return value;
}

function optionalText(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : text(map, key);
}

export type UserInfoMap = {
  userId: string;
  acctType: string;
  acctNo: string;
  password: string;
  nickName: string;
  avatarUrl: string;
  createTime: number;
  updateTime: number;
  vipStatus: string;
  acctStatus: string;
};

/** The signed-in account as the server keeps it. */
export class UserInfo {
  userId: string;
  acctType: string;
  /** The account number: a mobile number. */
  acctNo: string;
  /** The password value as the server sends it; sent back by the account calls, never logged. */
  password: string;
  nickName: string;
  avatarUrl: string;
  createTime: number;
  updateTime: number;
  /** "V" for a member. */
  vipStatus: string;
  acctStatus: string;

  constructor(
    fields: Omit<UserInfoMap, 'avatarUrl' | 'vipStatus' | 'acctStatus'> & Partial<UserInfoMap>,
  ) {
    this.userId = fields.userId;
    this.acctType = fields.acctType;
    this.acctNo = fields.acctNo;
    this.password = fields.password;
    this.nickName = fields.nickName;
    this.avatarUrl = fields.avatarUrl ?? '';
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
    this.vipStatus = fields.vipStatus ?? 'N';
    this.acctStatus = fields.acctStatus ?? 'N';
  }

  /** Reads a table row or the server's user map; fails on a missing or mistyped required value. */
  static fromMap(map: Record<string, unknown>): UserInfo {
    return new UserInfo({
      userId: text(map, 'userId'),
      acctType: text(map, 'acctType'),
      acctNo: text(map, 'acctNo'),
      password: text(map, 'password'),
      nickName: text(map, 'nickName'),
      avatarUrl: optionalText(map, 'avatarUrl', ''),
      createTime: int(map, 'createTime'),
      updateTime: int(map, 'updateTime'),
      vipStatus: optionalText(map, 'vipStatus', 'N'),
      acctStatus: optionalText(map, 'acctStatus', 'N'),
    });
  }

  /** The table row: the ten keys. */
  toMap(): UserInfoMap {
    return {
      userId: this.userId,
      acctType: this.acctType,
      acctNo: this.acctNo,
      password: this.password,
      nickName: this.nickName,
      avatarUrl: this.avatarUrl,
      createTime: this.createTime,
      updateTime: this.updateTime,
      vipStatus: this.vipStatus,
      acctStatus: this.acctStatus,
    };
  }

  /** The server form, the same ten keys. */
  toJson(): UserInfoMap {
    return this.toMap();
  }

  /** The printed form, with the password masked. */
  toString(): string {
    return JSON.stringify(maskSecrets(this.toJson()));
  }
}
