import { CappedText } from './capped_text';
import { keyedMask, maskedTextLength, maskSecretText } from './mask_secrets';

/**
 * How a value is printed into the log: "map" as maps print (keys and values in braces on one
 * line, `{acctNo: …, version: 1}`), "json" as `JSON.stringify` writes it.
 */
export type PrintedForm = 'map' | 'json';

/**
 * `value` printed in `form`, masked (secrets and phone numbers, at any depth), at most `maxBytes`
 * of UTF-8 with the note of what was left out. Past the cap the rest is only measured, never
 * built: a reply of many megabytes costs a walk over it, not a copy of it.
 */
export function printedText(value: unknown, form: PrintedForm, maxBytes: number): string {
  const out = new CappedText(maxBytes);
  writePrinted(value, form, out, new Set());
  return out.text();
}

/** JSON writes what `toJSON` gives (a date, for one). */
function jsonReady(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON !== 'function') return value;
  try {
    return toJSON.call(value);
  } catch {
    return null;
  }
}

/** JSON leaves out the keys of these values. */
function jsonLeavesOut(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function scalarText(value: unknown, form: PrintedForm): string {
  if (value === null || value === undefined) return 'null';
  if (form === 'json') {
    if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
    if (jsonLeavesOut(value)) return 'null';
  }
  return String(value);
}

/** Whether JSON writes `text` other than as itself in quotes (a quote, backslash, control or surrogate unit). */
function needsEscape(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x22 || code === 0x5c || (code >= 0xd800 && code < 0xe000))
      return true;
  }
  return false;
}

function jsonStringLength(text: string): number {
  const masked = maskedTextLength(text) === text.length ? text : maskSecretText(text);
  return needsEscape(masked) ? JSON.stringify(masked).length : masked.length + 2;
}

const keyLengths = new Map<string, number>();

/** The length of a key in JSON; the keys of a long reply repeat, so each is measured once. */
function jsonKeyLength(key: string): number {
  let length = keyLengths.get(key);
  if (length === undefined) {
    length = JSON.stringify(key).length;
    if (keyLengths.size < 4096) keyLengths.set(key, length);
  }
  return length;
}

function addJsonString(out: CappedText, text: string): void {
  // Escaping takes at most six characters for one: this many always overfill the room.
  const limit = out.roomBytes + 64;
  if (text.length <= limit) {
    out.addMasked(JSON.stringify(text));
    return;
  }
  out.addMasked(JSON.stringify(text.slice(0, limit)).slice(0, -1));
  out.skip(text.length - limit + 1);
}

function writePrinted(
  raw: unknown,
  form: PrintedForm,
  out: CappedText,
  ancestors: Set<object>,
): void {
  if (out.full) {
    out.skip(printedLength(raw, form, ancestors));
    return;
  }
  const value = form === 'json' ? jsonReady(raw) : raw;
  if (typeof value === 'string') {
    if (form === 'json') addJsonString(out, value);
    else out.addMasked(value);
    return;
  }
  if (value === null || typeof value !== 'object') {
    out.add(scalarText(value, form));
    return;
  }
  if (ancestors.has(value)) {
    out.add(form === 'json' ? '"[Circular]"' : '[Circular]');
    return;
  }
  ancestors.add(value);
  const separator = form === 'json' ? ',' : ', ';
  if (Array.isArray(value)) {
    out.add('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.add(separator);
      writePrinted(value[i], form, out, ancestors);
    }
    out.add(']');
  } else {
    out.add('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (form === 'json' && jsonLeavesOut(item)) continue;
      if (!first) out.add(separator);
      first = false;
      out.add(form === 'json' ? `${JSON.stringify(key)}:` : `${key}: `);
      const mask = keyedMask(key, item);
      if (mask === undefined) writePrinted(item, form, out, ancestors);
      else out.add(form === 'json' ? `"${mask}"` : mask);
    }
    out.add('}');
  }
  ancestors.delete(value);
}

/** Digits (and sign) of a safe integer, without printing it. */
function integerLength(value: number): number {
  let length = value < 0 ? 2 : 1;
  for (let rest = Math.abs(value); rest >= 10; rest = Math.floor(rest / 10)) length++;
  return length;
}

/** The length `writePrinted` would give `raw`, without building it. */
function printedLength(raw: unknown, form: PrintedForm, ancestors: Set<object>): number {
  const value = form === 'json' ? jsonReady(raw) : raw;
  if (typeof value === 'string') {
    return form === 'json' ? jsonStringLength(value) : maskedTextLength(value);
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return integerLength(value);
  if (value === null || typeof value !== 'object') return scalarText(value, form).length;
  if (ancestors.has(value)) return form === 'json' ? 12 : 10;
  ancestors.add(value);
  const separator = form === 'json' ? 1 : 2;
  let length = 2;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (i > 0) length += separator;
      length += printedLength(value[i], form, ancestors);
    }
  } else {
    let first = true;
    for (const key in value) {
      if (!Object.hasOwn(value, key)) continue;
      const item = (value as Record<string, unknown>)[key];
      if (form === 'json' && jsonLeavesOut(item)) continue;
      if (!first) length += separator;
      first = false;
      length += form === 'json' ? jsonKeyLength(key) + 1 : key.length + 2;
      const mask = keyedMask(key, item);
      if (mask === undefined) length += printedLength(item, form, ancestors);
      else length += form === 'json' ? mask.length + 2 : mask.length;
    }
  }
  ancestors.delete(value);
  return length;
}
