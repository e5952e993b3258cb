/**
 * A whole decimal number with an optional sign, white space around it ignored; null for anything
 * else ("60abc", "1.5", "", or beyond what a JS number holds exactly).
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The parts between commas that are whole numbers, in order; the others are skipped. */
export function parseIntList(text: string | null | undefined): number[] {
  if (!text) return [];
  const numbers: number[] = [];
  for (const part of text.split(',')) {
    const value = parseWholeNumber(part);
    if (value !== null) numbers.push(value);
  }
  return numbers;
}

/** The numbers' decimal texts joined by "," with no blanks ("" for none). */
export function joinIntList(numbers: readonly number[]): string {
  return numbers.map((n) => String(n)).join(',');
}
