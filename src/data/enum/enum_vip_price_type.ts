import { buildSettings } from '../../build_settings';
import { UserinfoManager } from '../userinfo_manager';

/** The membership plans, stored and sent as their index. */
export enum VipPriceType {
  vipPriceTypeMonth = 0,
  vipPriceTypeYear = 1,
  vipPriceTypePermanent = 2,
}

interface PlanTexts {
  title: string;
  /** A fixed text, not derived from the amount. */
  price: string;
  note: string;
  /** Fen. */
  amount: number;
  /** Fen, for an account on the test-price list. */
  testAmount: number;
}

const plans: Record<VipPriceType, PlanTexts> = {
  [VipPriceType.vipPriceTypeMonth]: {
    title: '按月订阅',
    price: '￥10元',
    note: '体验一下',
    amount: 1000,
    testAmount: 1,
  },
  [VipPriceType.vipPriceTypeYear]: {
    title: '按年订阅',
    price: '￥48元',
    note: '立省60%',
    amount: 4800,
    testAmount: 2,
  },
  [VipPriceType.vipPriceTypePermanent]: {
    title: '永久版',
    price: '￥98元',
    note: '一次性付费',
    amount: 9800,
    testAmount: 4,
  },
};

export const VipPriceTypeExtension = {
  values: [
    VipPriceType.vipPriceTypeMonth,
    VipPriceType.vipPriceTypeYear,
    VipPriceType.vipPriceTypePermanent,
  ] as const,

  toText(type: VipPriceType): string {
    return `VipPriceType.${VipPriceType[type]}`;
  },

  cardTitle(type: VipPriceType): string {
    return plans[type].title;
  },

  cardPrice(type: VipPriceType): string {
    return plans[type].price;
  },

  cardNote(type: VipPriceType): string {
    return plans[type].note;
  },

  /** The amount in fen, worked out from the account signed in now. */
  getAmountByVipPriceType(type: VipPriceType): number {
    const plan = plans[type];
    return VipPriceTypeExtension._isWhiteList() ? plan.testAmount : plan.amount;
  },

  /**
   * The account signed in is on the test-price list: its number equals the set number, or begins
   * with the set prefix. An empty setting, or nobody signed in, matches nothing.
   */
  _isWhiteList(): boolean {
    const acctNo = UserinfoManager.getInstance().getAcctNo();
    if (acctNo === '') return false;
    const { testPricePhone, testPricePrefix } = buildSettings;
    return (
      (testPricePhone !== '' && acctNo === testPricePhone) ||
      (testPricePrefix !== '' && acctNo.startsWith(testPricePrefix))
    );
  },
};
