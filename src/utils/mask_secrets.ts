/**
 * What stands in a log record in place of a secret: a password, its digest, an SMS code, a
 * membership's activation code.
 */
export const secretMask = '******';

/** The keys whose values never reach a log file. */
const secretKeys = ['password', 'smsCode', 'activeCode'];
const keyPattern = new RegExp(secretKeys.join('|'), 'gi');
const anyKey = new RegExp(secretKeys.join('|'), 'i');
const wordChar = /[A-Za-z0-9_$]/;
const unquotedEnd = /[\s,;&)}\]]/;

/** Length of the run of backslashes that ends just before `end`. */
function backslashesBefore(text: string, end: number): number {
  let n = 0;
  while (end - n - 1 >= 0 && text[end - n - 1] === '\\') n++;
  return n;
}

/**
 * Where the value after a secret key at `keyStart..keyEnd` lies, or null when no value
 * follows. Handles JSON at any nesting of escaping, `key: value` as maps print, `key=value` as
 * queries and forms print, and the logs' own `key is value`.
 */
function valueAfterKey(
  text: string,
  keyStart: number,
  keyEnd: number,
): { start: number; end: number } | null {
  let i = keyEnd;
  // A quoted key: the closing quote must match the opening one, escaped the same way.
  const before = text[keyStart - 1];
  if (before === '"' || before === "'") {
    const closing = `${'\\'.repeat(backslashesBefore(text, keyStart - 1))}${before}`;
    if (!text.startsWith(closing, i)) return null;
    i += closing.length;
  }
  const separator = /^[ \t]*(?::|=|[ \t]is[ \t])[ \t]*/.exec(text.slice(i, i + 64));
  if (!separator) return null;
  i += separator[0].length;

  // A quoted value ends at the same quote escaped the same way. With n backslashes before the
  // opening quote (JSON inside JSON has one), a quote with r backslashes before it closes the
  // value when r = n modulo 2(n + 1); any other quote is escaped content.
  const slashes = countSlashesAt(text, i);
  const quote = text[i + slashes];
  if (quote === '"' || quote === "'") {
    const start = i + slashes + 1;
    for (let q = text.indexOf(quote, start); q >= 0; q = text.indexOf(quote, q + 1)) {
      const r = backslashesBefore(text, q);
      if (r % (2 * (slashes + 1)) === slashes) return { start, end: q - slashes };
    }
    return { start, end: text.length };
  }
  let end = i;
  while (end < text.length && !unquotedEnd.test(text[end] as string)) end++;
  return end > i ? { start: i, end } : null;
}

function countSlashesAt(text: string, i: number): number {
  let n = 0;
  while (text[i + n] === '\\') n++;
  return n;
}

/** The text with the value of every secret key replaced by the mask. */
export function maskSecretText(text: string): string {
  if (!anyKey.test(text)) return text;
  let out = '';
  let copied = 0;
  keyPattern.lastIndex = 0;
  for (let m = keyPattern.exec(text); m; m = keyPattern.exec(text)) {
    const keyStart = m.index;
    const keyEnd = keyStart + m[0].length;
    if (keyStart < copied) continue;
    if (wordChar.test(text[keyStart - 1] ?? '') || wordChar.test(text[keyEnd] ?? '')) continue;
    const value = valueAfterKey(text, keyStart, keyEnd);
    if (!value) continue;
    out += text.slice(copied, value.start) + secretMask;
    copied = value.end;
    keyPattern.lastIndex = value.end;
  }
  return out + text.slice(copied);
}

/**
 * A copy of `value` with every secret value masked: in objects and arrays at any depth, in texts
 * (JSON, printed maps, queries) and in errors' messages and stacks.
 */
export function maskSecrets<T>(value: T): T {
  return maskValue(value, new WeakMap()) as T;
}

function isSecretKey(key: string): boolean {
  return secretKeys.some((secret) => secret.toLowerCase() === key.toLowerCase());
}

function maskValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return maskSecretText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (value instanceof Error) {
    const copy = new Error(maskSecretText(value.message));
    copy.name = value.name;
    copy.stack = value.stack === undefined ? undefined : maskSecretText(value.stack);
    seen.set(value, copy);
    return copy;
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(maskValue(item, seen));
    return copy;
  }
  if (value instanceof Uint8Array || value instanceof Date) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      isSecretKey(key) && item !== null && item !== undefined && item !== ''
        ? secretMask
        : maskValue(item, seen);
  }
  return copy;
}
