let next = 1;

/**
 * Pages and dialogs share one order of appearance, so a page pushed while a sheet is open is
 * drawn above that sheet and taken away first.
 */
export function nextStackOrder(): number {
  return next++;
}
