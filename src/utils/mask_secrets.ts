/**
 * What stands in a log record in place of a secret: a password, its digest, an SMS code, a
 * membership's activation code.
 */
export const secretMask = '******';

/** The keys whose values never reach a log file. */
const secretKeys = ['password', 'smsCode', 'activeCode'];
/** The keys whose values are phone numbers: logged with all but their last four characters hidden. */
const phoneKeys = ['acctNo', 'mobileNum', 'phone'];
const maskedKeys = [...secretKeys, ...phoneKeys];
const keyPattern = new RegExp(maskedKeys.join('|'), 'gi');
const anyKey = new RegExp(maskedKeys.join('|'), 'i');
const anySecretKey = new RegExp(secretKeys.join('|'), 'i');
/** A mainland mobile number standing on its own in free text: 11 digits, 1 then 3 to 9. */
const mobileNumber = /(?<![0-9])1[3-9][0-9]{9}(?![0-9])/g;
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

/**
 * A phone number as the logs show it: as long as the original, all but the last four characters
 * replaced by "*"; a value of four characters or fewer is hidden whole.
 */
export function maskPhone(value: string): string {
  const kept = value.length > 4 ? value.slice(-4) : '';
  return '*'.repeat(value.length - kept.length) + kept;
}

function isPhoneKey(key: string): boolean {
  return keyKind(key) === 'phone';
}

/**
 * The text with the value of every secret key replaced by the mask, and every phone number (the
 * value of a phone key, or a mobile number anywhere) reduced to its last four digits.
 */
export function maskSecretText(text: string): string {
  const keyed = anyKey.test(text) ? maskKeyedValues(text) : text;
  mobileNumber.lastIndex = 0;
  if (!mobileNumber.test(keyed)) return keyed;
  return keyed.replace(mobileNumber, maskPhone);
}

/**
 * The length of `maskSecretText(text)`, cheaply: phone masks keep the length, so only a text with
 * a secret key has to be masked to know it.
 */
export function maskedTextLength(text: string): number {
  return anySecretKey.test(text) ? maskSecretText(text).length : text.length;
}

function maskKeyedValues(text: string): string {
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
    const mask = isPhoneKey(m[0]) ? maskPhone(text.slice(value.start, value.end)) : secretMask;
    out += text.slice(copied, value.start) + mask;
    copied = value.end;
    keyPattern.lastIndex = value.end;
  }
  return out + text.slice(copied);
}

/**
 * A copy of `value` with every secret value masked and every phone number reduced to its last
 * four digits: in objects and arrays at any depth, in texts (JSON, printed maps, queries) and in
 * errors' messages and stacks.
 */
export function maskSecrets<T>(value: T): T {
  return maskValue(value, new WeakMap()) as T;
}

const lowerSecretKeys = new Set(secretKeys.map((key) => key.toLowerCase()));
const lowerPhoneKeys = new Set(phoneKeys.map((key) => key.toLowerCase()));
/** What each key seen so far is; a body repeats a few keys many thousand times. */
const keyKinds = new Map<string, 'secret' | 'phone' | 'plain'>();

function keyKind(key: string): 'secret' | 'phone' | 'plain' {
  let kind = keyKinds.get(key);
  if (kind === undefined) {
    const lower = key.toLowerCase();
    kind = lowerSecretKeys.has(lower) ? 'secret' : lowerPhoneKeys.has(lower) ? 'phone' : 'plain';
    if (keyKinds.size < 4096) keyKinds.set(key, kind);
  }
  return kind;
}

/**
 * What a log shows for the value of `key`: the mask for a secret, the masked number for a phone
 * key's text or number, or undefined when the value is shown as it is (masked within).
 */
export function keyedMask(key: string, value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const kind = keyKind(key);
  if (kind === 'secret') return secretMask;
  if (kind === 'phone' && (typeof value === 'string' || typeof value === 'number'))
    return maskPhone(String(value));
  return undefined;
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
    copy[key] = keyedMask(key, item) ?? maskValue(item, seen);
  }
  return copy;
}
