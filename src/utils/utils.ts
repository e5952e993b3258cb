import { v1 as uuidV1 } from 'uuid';
import { overlay } from '../toolkit/overlay';
import { Log } from './log';

let phonePattern: RegExp | null = null;

/** Small stateless helpers that every part of the app calls. */
export class Utils {
  /** True for no value, a text that is blank, and an empty list; false for anything else. */
  static isEmpty(value?: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string') return value.trim() === '';
    if (Array.isArray(value)) return value.length === 0;
    return false;
  }

  static isNotEmpty(text: string): boolean {
    return text.trim() !== '';
  }

  /** A plain toast through the global overlay; returns at once. */
  static showToast(message: string, { duration = 2000 }: { duration?: number } = {}): void {
    overlay.showToast(message, { durationMs: duration });
  }

  /**
   * Reads a list kept in a text column ("[a, b]"): every bracket dropped, split at commas, each
   * part trimmed, the empty ones left out.
   */
  static parseStringFromList(text?: string | null): string[] {
    if (Utils.isEmpty(text)) return [];
    return (text as string)
      .replace(/[[\]]/g, '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
  }

  /** Writes a list for a text column: "[" + the elements joined by ", " + "]". */
  static listToString(list: readonly string[]): string {
    return `[${list.join(', ')}]`;
  }

  /** The elements that are texts, in order. */
  static parseListFromList(list?: readonly unknown[] | null): string[] {
    if (!list || list.length === 0) {
      Log.log('Utils', 'parseListFromList', 'value is null');
      return [];
    }
    return list.filter((item): item is string => typeof item === 'string');
  }

  /** Runs `task` once after `duration` milliseconds; nothing to wait for or cancel. */
  static delayTask(task: () => void, { duration = 500 }: { duration?: number } = {}): void {
    setTimeout(task, duration);
  }

  /** A new time-based (version 1) UUID, lower-case with hyphens. */
  static generateUuid(): string {
    return uuidV1();
  }

  /** A random number from 100000 to 999999, as text. */
  static generateSixDigitNumber(): string {
    const [random] = crypto.getRandomValues(new Uint32Array(1));
    return String(100000 + ((random as number) % 900000));
  }

  /** A mainland mobile number: 11 digits, the first 1 and the second 3 to 9. */
  static isValidPhone(text: string): boolean {
    phonePattern ??=
      /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
    return phonePattern.test(text.trim());
  }

  /** The count in whole kilobytes, as "<n>KB". */
  static getFileSize(bytes?: number | null): string {
    return `${Math.floor((bytes ?? 0) / 1024)}KB`;
  }

  /** The address of the image's 100 × 100 thumbnail. */
  static getThumbnailImgUrl(url: string): string {
    return `${url}?imageView2/1/w/100/h/100`;
  }
}
