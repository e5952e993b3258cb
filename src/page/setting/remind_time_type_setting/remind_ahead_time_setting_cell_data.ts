import type { RemindTimeType } from '../../../data/remind_time_type';

/** One row of the reminder presets screen: a preset, or the "添加" row that closes the list. */
export class RemindTimeTypeSettingCellData {
  private constructor(
    /** 1 for the "添加" row, 0 for a preset's row. */
    readonly isFooter: number,
    readonly remindTimeType: RemindTimeType | null,
  ) {}

  static buildCellData(remindTimeType: RemindTimeType): RemindTimeTypeSettingCellData {
    return new RemindTimeTypeSettingCellData(0, remindTimeType);
  }

  static buildFooter(): RemindTimeTypeSettingCellData {
    return new RemindTimeTypeSettingCellData(1, null);
  }

  /** The preset's name; empty for the "添加" row. */
  get name(): string {
    return this.remindTimeType?.name ?? '';
  }
}
