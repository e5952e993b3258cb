/** Where the detail screen was opened from; it decides where the screen goes after a deletion. */
export enum FromType {
  /** A goods cell (goods list, search, calendar tab): the default. */
  list = 0,
  /** A row of the batch screen. */
  batch = 1,
}
