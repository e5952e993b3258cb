import { SharedPrefManager } from '../shared_pref_manager';

/** The inventory's overview buckets; in memory only. */
export enum OverviewType {
  allType = 0,
  closeToExpirationType1 = 1,
  closeToExpirationType2 = 2,
  closeToExpirationType3 = 3,
  expiredType = 4,
  notExpiredType = 5,
}

/** The three expiry windows: the first three stored ones when there are three, else 7, 15, 30. */
export function expiryWindows(): [number, number, number] {
  const days = SharedPrefManager.getInstance().stockPageExpiresInXDays;
  return days.length >= 3 ? ([days[0], days[1], days[2]] as [number, number, number]) : [7, 15, 30];
}

export const OverviewTypeExtension = {
  /** The bucket's name, with the windows as the preference holds them now. */
  getDisplayName(type: OverviewType): string {
    const [t1, t2, t3] = expiryWindows();
    switch (type) {
      case OverviewType.allType:
        return '全部';
      case OverviewType.closeToExpirationType1:
        return `${t1}天内过期`;
      case OverviewType.closeToExpirationType2:
        return `${t2}天内过期`;
      case OverviewType.closeToExpirationType3:
        return `${t3}天内过期`;
      case OverviewType.expiredType:
        return '已过期';
      case OverviewType.notExpiredType:
        return '未过期';
    }
  },

  /** "OverviewType." and the member's name. */
  toText(type: OverviewType): string {
    return `OverviewType.${OverviewType[type]}`;
  },
};
