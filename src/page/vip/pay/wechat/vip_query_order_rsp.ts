import { BaseRsp, mapOrNone } from '../../../../data/api/base_rsp';
import { fieldTable, int, recordClass, text } from '../../../../data/field_table';

/** The state of an order, each field required; only `status` is acted on (2: paid). */
export const vipQueryOrderFields = fieldTable(
  { server: { name: 'order' } },
  {
    userId: { type: text, default: '', key: 'userId' },
    tradeNo: { type: text, default: '', key: 'tradeNo' },
    payMethod: { type: int, default: 0, key: 'payMethod' },
    prePayId: { type: text, default: '', key: 'prePayId' },
    status: { type: int, default: 0, key: 'status' },
    /** Fen. */
    amount: { type: int, default: 0, key: 'amount' },
    payTime: { type: int, default: 0, key: 'payTime' },
  },
);

export class VipQueryOrder extends recordClass(vipQueryOrderFields, 'server') {
  static fromMap(map: Record<string, unknown>): VipQueryOrder {
    return new VipQueryOrder(vipQueryOrderFields.fromServer(map));
  }
}

/** The order query's reply: its `data` is the order's state. */
export class VipQueryOrderRsp extends BaseRsp<VipQueryOrder> {
  parseData(raw: unknown): VipQueryOrder | undefined {
    const map = mapOrNone(raw, "the order reply's data");
    return map ? VipQueryOrder.fromMap(map) : undefined;
  }
}
