/** One event to be created in the phone's calendar; lives for one call. */
export class Calendars {
  constructor(
    readonly title: string,
    readonly note: string,
    /** Alerts before the start; the app always sends the single entry 0. */
    readonly alert: number[],
    readonly repeatType: string,
    readonly startTime: Date,
    readonly endTime: Date,
    readonly allDay: number,
  ) {}
}
