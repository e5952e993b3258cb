import { maskSecrets } from '../utils/mask_secrets';
import { BaseRsp, mapOrNone } from './api/base_rsp';
import { type FieldValues, fieldTable, int, recordClass, text } from './field_table';
import type { VipPeriod } from './userinfo_manager';

/**
 * The fields of a membership record as the server sends it: the account, the period, the
 * record's creation and the plan are required; the update time and the activation code may be
 * missing.
 */
export const vipInfoFields = fieldTable(
  { server: { name: 'membership' } },
  {
    userId: { type: text, default: '', key: 'userId' },
    /** The first moment of the membership, ms. */
    vipStartTime: { type: int, default: 0, key: 'vipStartTime' },
    /** The last moment of the membership, ms. */
    vipEndTime: { type: int, default: 0, key: 'vipEndTime' },
    createTime: { type: int, default: 0, key: 'createTime' },
    /** 0 monthly, 1 yearly, 2 permanent, 3 three years. */
    vipType: { type: int, default: 0, key: 'vipType' },
    updateTime: { type: int, default: 0, key: 'updateTime', server: 'optional' },
    /** Carried with the record; no screen reads it, and logs mask it. */
    activeCode: { type: text, default: '', key: 'activeCode', server: 'optional' },
  },
);

type VipInfoFields = FieldValues<typeof vipInfoFields.spec>;

/** The account's membership record. */
export class VipInfo extends recordClass(vipInfoFields, 'server') implements VipPeriod {
  constructor(fields: Partial<VipInfoFields> = {}) {
    super(fields);
  }

  /** Reads the server's map; fails on a missing or mistyped required value. */
  static fromMap(map: Record<string, unknown>): VipInfo {
    return new VipInfo(vipInfoFields.fromServer(map));
  }

  /** The printed form, with the activation code masked. */
  override toString(): string {
    return JSON.stringify(maskSecrets(this.toJson()));
  }
}

/** The reply of the membership query: its `data` is the record's map. */
export class VipInfoRsp extends BaseRsp<VipInfo> {
  parseData(raw: unknown): VipInfo | undefined {
    const map = mapOrNone(raw, "the membership reply's data");
    return map ? VipInfo.fromMap(map) : undefined;
  }
}
