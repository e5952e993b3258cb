/** The unit of a shelf life; stored and sent as its index. */
export enum FreshTimeRangeUnit {
  day = 0,
  month = 1,
  year = 2,
}

const displayNames: Record<FreshTimeRangeUnit, string> = {
  [FreshTimeRangeUnit.day]: '天',
  [FreshTimeRangeUnit.month]: '个月',
  [FreshTimeRangeUnit.year]: '年',
};

export const FreshTimeRangeUnitExtension = {
  defaultValue: FreshTimeRangeUnit.day as number,

  /** An index outside 0 to 2 is a day. */
  getEnumByIndex(index: number): FreshTimeRangeUnit {
    return index === FreshTimeRangeUnit.month || index === FreshTimeRangeUnit.year
      ? index
      : FreshTimeRangeUnit.day;
  },

  getDisplayName(unit: FreshTimeRangeUnit): string {
    return displayNames[unit];
  },

  getDisplayNameByIndex(index: number): string {
    return displayNames[FreshTimeRangeUnitExtension.getEnumByIndex(index)];
  },

  toText(unit: FreshTimeRangeUnit): string {
    return `FreshTimeRangeUnit.${FreshTimeRangeUnit[unit]}`;
  },
};
