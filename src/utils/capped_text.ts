import { maskSecretText } from './mask_secrets';

/** The most one log record takes in its file, its line end included. */
export const maxRecordBytes = 16 * 1024;

/** What ends a record that was cut: how many characters of it were left out. */
export function leftOutNote(count: number): string {
  return `…（余下${count}个字符未记录）`;
}

/** Bytes of `text` in UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      // A surrogate pair is one four-byte character.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Room the note takes at most (its count can have up to 16 digits). */
const noteBytes = utf8Length(leftOutNote(Number.MAX_SAFE_INTEGER));
/**
 * Characters masked beyond what can be kept, so that a number or secret cut off at the end of
 * the masked stretch is never among what is kept.
 */
const maskMargin = 32;

/**
 * Text built piece by piece up to a number of UTF-8 bytes. What does not fit is only counted, and
 * the text then ends with the note of how many characters were left out. A long text handed to
 * `addMasked` is masked only as far as it can be kept, so a body of many megabytes costs no more
 * than the record it becomes.
 */
export class CappedText {
  private readonly parts: string[] = [];
  /** Bytes that may still be taken, the note's room kept aside. */
  private room: number;
  private leftOut = 0;
  private cut = false;

  constructor(maxBytes: number) {
    this.room = Math.max(0, maxBytes - noteBytes);
  }

  /** Bytes that may still be taken. */
  get roomBytes(): number {
    return this.cut ? 0 : this.room;
  }

  /** True once something was left out: later pieces are only counted. */
  get full(): boolean {
    return this.cut;
  }

  /** Counts characters that are left out without being looked at. */
  skip(count: number): void {
    this.leftOut += count;
    if (count > 0) this.cut = true;
  }

  /** Adds text that needs no masking (or is masked already), as much of it as fits. */
  add(text: string): void {
    if (this.cut) {
      this.leftOut += text.length;
      return;
    }
    // Every UTF-16 unit is at most three bytes: a short piece needs no measuring against the room.
    if (text.length * 3 <= this.room) {
      this.parts.push(text);
      this.room -= utf8Length(text);
      return;
    }
    let end = 0;
    let used = 0;
    while (end < text.length) {
      const code = text.charCodeAt(end);
      const pair = code >= 0xd800 && code < 0xdc00 && end + 1 < text.length;
      const bytes = code < 0x80 ? 1 : code < 0x800 ? 2 : pair ? 4 : 3;
      if (used + bytes > this.room) break;
      used += bytes;
      end += pair ? 2 : 1;
    }
    this.parts.push(end === text.length ? text : text.slice(0, end));
    this.room -= used;
    if (end < text.length) this.skip(text.length - end);
  }

  /** Adds text as a caller handed it over, masked; a long one only as far as it can be kept. */
  addMasked(text: string): void {
    if (this.cut) {
      this.leftOut += text.length;
      return;
    }
    // A character is at least one byte, so `room` characters always fill the room.
    for (let window = this.room + maskMargin; ; window *= 2) {
      if (window >= text.length) {
        this.add(maskSecretText(text));
        return;
      }
      const masked = maskSecretText(text.slice(0, window));
      // Masks can shorten the stretch; it must still hold the room and the margin.
      if (masked.length >= this.room + maskMargin) {
        const keep = masked.length - maskMargin;
        this.add(masked.slice(0, keep));
        this.skip(maskMargin + text.length - window);
        return;
      }
    }
  }

  /** The text kept, with the note when anything was left out. */
  text(): string {
    const kept = this.parts.join('');
    return this.leftOut > 0 ? kept + leftOutNote(this.leftOut) : kept;
  }
}
