import { BaseRsp, mapOrNone } from '../../../../data/api/base_rsp';
import { fieldTable, recordClass, text } from '../../../../data/field_table';

/** A prepay order as the server returns it: eight texts, each required. */
export const prepayFields = fieldTable(
  { server: { name: 'prepay' } },
  {
    appid: { type: text, default: '', key: 'appid' },
    partnerId: { type: text, default: '', key: 'partnerId' },
    prepayId: { type: text, default: '', key: 'prepayId' },
    packageVal: { type: text, default: '', key: 'packageVal' },
    nonceStr: { type: text, default: '', key: 'nonceStr' },
    tradeNo: { type: text, default: '', key: 'tradeNo' },
    /** Seconds, as decimal text. */
    timestamp: { type: text, default: '', key: 'timestamp' },
    sign: { type: text, default: '', key: 'sign' },
  },
);

export class Prepay extends recordClass(prepayFields, 'server') {
  static fromMap(map: Record<string, unknown>): Prepay {
    return new Prepay(prepayFields.fromServer(map));
  }
}

/** The prepay reply: its `data` is the order. */
export class VipPrepayRsp extends BaseRsp<Prepay> {
  parseData(raw: unknown): Prepay | undefined {
    const map = mapOrNone(raw, "the prepay reply's data");
    return map ? Prepay.fromMap(map) : undefined;
  }
}
