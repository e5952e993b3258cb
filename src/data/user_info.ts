import { maskSecrets } from '../utils/mask_secrets';
import { type FieldValues, fieldTable, int, type RowForm, recordClass, text } from './field_table';

/**
 * The fields of a user: its user_info row, which is also its server form (the same ten keys).
 * The texts and times are required; a missing avatar, membership or account status takes its
 * default.
 */
export const userInfoFields = fieldTable(
  { row: { name: 'user' } },
  {
    userId: { type: text, default: '', column: 'userId' },
    acctType: { type: text, default: '', column: 'acctType' },
    /** The account number: a mobile number. */
    acctNo: { type: text, default: '', column: 'acctNo' },
    /** The password value as the server sends it; sent back by the account calls, never logged. */
    password: { type: text, default: '', column: 'password' },
    nickName: { type: text, default: '', column: 'nickName' },
    avatarUrl: { type: text, default: '', column: 'avatarUrl', row: 'optional' },
    createTime: { type: int, default: 0, column: 'createTime' },
    updateTime: { type: int, default: 0, column: 'updateTime' },
    /** "V" for a member. */
    vipStatus: { type: text, default: 'N', column: 'vipStatus', row: 'optional' },
    acctStatus: { type: text, default: 'N', column: 'acctStatus', row: 'optional' },
  },
);

export type UserInfoMap = RowForm<typeof userInfoFields.spec>;

type UserInfoFields = FieldValues<typeof userInfoFields.spec>;

/** The signed-in account as the server keeps it. */
export class UserInfo extends recordClass(userInfoFields, 'row') {
  constructor(
    fields: Omit<UserInfoFields, 'avatarUrl' | 'vipStatus' | 'acctStatus'> &
      Partial<UserInfoFields>,
  ) {
    super(fields);
  }

  /** Reads a table row or the server's user map; fails on a missing or mistyped required value. */
  static fromMap(map: Record<string, unknown>): UserInfo {
    return new UserInfo(userInfoFields.fromRow(map));
  }

  /** The printed form, with the password masked. */
  override toString(): string {
    return JSON.stringify(maskSecrets(this.toJson()));
  }
}
