/** How taps on the calendar select days. */
export enum CalendarSelectedMode {
  /** One day at a time. */
  singleSelect = 'singleSelect',
  /** Any number of days, each tap adding or removing one. */
  multiSelect = 'multiSelect',
  /** Every day from a first tapped day to a second one. */
  mutltiStartToEndSelect = 'mutltiStartToEndSelect',
}

export const CalendarSelectedModeExtension = {
  toText(mode: CalendarSelectedMode): string {
    return `CalendarSelectedMode.${mode}`;
  },
};
