/** The calendar tab's two views; in memory only. */
export enum CalendarMode {
  monthMode = 0,
  weekMode = 1,
}

export const CalendarModeExtension = {
  /** "CalendarMode." and the member's name. */
  toText(mode: CalendarMode): string {
    return `CalendarMode.${CalendarMode[mode]}`;
  },
};
