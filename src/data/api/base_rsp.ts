import { describeError, Log } from '../../utils/log';
import { readValue, text } from '../field_table';

/** A text of the envelope: absent or null gives undefined, any other non-text fails. */
function envelopeText(map: Record<string, unknown>, key: 'code' | 'msg'): string | undefined {
  return readValue('reply', key, map[key], text.server, 'optional', undefined);
}

/** The raw `data` of a reply as a map; absent or null gives undefined, anything else fails. */
export function mapOrNone(raw: unknown, what: string): Record<string, unknown> | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw new TypeError(`${what} must be a map, not ${Array.isArray(raw) ? 'a list' : typeof raw}`);
  }
  return raw as Record<string, unknown>;
}

/** An entry that must be of `type` when present; absent or null gives undefined. */
export function optionalEntry<T>(
  map: Record<string, unknown>,
  key: string,
  type: 'string' | 'boolean',
  what: string,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type)
    throw new TypeError(`${what}'s "${key}" must be a ${type}, not ${typeof value}`);
  return value as T;
}

/** The server's reply envelope: `code`, `msg` and a payload read by the subclass. */
export abstract class BaseRsp<T> {
  code?: string;
  msg?: string;
  data?: T;

  /** The payload from the raw `data` value, or undefined when it is not of the right kind. */
  abstract parseData(raw: unknown): T | undefined;

  /** Why the reply could not be read; undefined when it could. */
  readError?: string;

  /**
   * Fills this object from a decoded reply body; undefined when there is no body. Never throws:
   * a reply with a field of the wrong type or a payload that cannot be read is logged and kept
   * without its payload, with `readError` saying why, so the caller treats it as a failed reply.
   */
  fromMap(map: Record<string, unknown> | null | undefined): this | undefined {
    if (!map || typeof map !== 'object') return undefined;
    try {
      this.code = envelopeText(map, 'code');
      this.msg = envelopeText(map, 'msg');
      this.data = this.parseData(map.data);
    } catch (error) {
      this.data = undefined;
      this.readError = describeError(error);
      Log.log('BaseRsp', 'fromMap', `the reply cannot be read, error is ${this.readError}`);
    }
    return this;
  }

  isSuccess(): boolean {
    return this.code === 'SUCCESS';
  }

  toJson(): { code: string | undefined; data: T | undefined; msg: string | undefined } {
    return { code: this.code, data: this.data, msg: this.msg };
  }
}

/** A boolean payload. */
export class CommonBoolRsp extends BaseRsp<boolean> {
  parseData(raw: unknown): boolean | undefined {
    return typeof raw === 'boolean' ? raw : undefined;
  }
}

/** A text payload (the photo upload's picture address). */
export class CommonStringRsp extends BaseRsp<string> {
  parseData(raw: unknown): string | undefined {
    return typeof raw === 'string' ? raw : undefined;
  }
}
