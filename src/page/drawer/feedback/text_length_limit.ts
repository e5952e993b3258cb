// Lengths the user sees: one emoji, or a letter with its accents, is one character, however many
// UTF-16 units it takes (the browser's own `maxlength` counts units and would stop emoji halfway).
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of `text` as the user sees them. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `max` characters of `text`. */
function firstCharacters(text: string, max: number): string {
  let end = 0;
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) break;
    end += segment.length;
    count++;
  }
  return text.slice(0, end);
}

/**
 * What a field that holds at most `max` characters keeps after an edit from `previous` to
 * `next`: the edit when it fits; the previous text when that was already full, so a character
 * typed into a full field is refused; else the edit cut after `max` characters (a paste too long
 * for the room that was left).
 */
export function limitText(previous: string, next: string, max: number): string {
  if (characterCount(next) <= max) return next;
  if (characterCount(previous) >= max) return previous;
  return firstCharacters(next, max);
}
