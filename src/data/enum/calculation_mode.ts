/** How a goods' expiry date is obtained; stored and sent as its index. */
export enum CalculationMode {
  /** Derived from the production date and the shelf life. */
  modeFreshTimeRange = 0,
  /** Entered directly. */
  modeExpiredDate = 1,
}

export const CalculationModeExtension = {
  defaultValue: CalculationMode.modeFreshTimeRange as number,

  /** 1 is the expiry-date mode; every other index the shelf-life mode. */
  getEnumByIndex(index: number): CalculationMode {
    return index === CalculationMode.modeExpiredDate
      ? CalculationMode.modeExpiredDate
      : CalculationMode.modeFreshTimeRange;
  },

  toText(mode: CalculationMode): string {
    return `CalculationMode.${CalculationMode[mode]}`;
  },
};
