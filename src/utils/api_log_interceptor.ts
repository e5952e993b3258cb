/*
 * Turns network traffic into log entries, framing each request, reply and error with a start and
 * an end marker. Request and reply bodies pass through `maskSecrets` before they become text, and
 * text that may span lines is split into one entry per line. Replies and errors share one printing
 * method, so an error that carries a response has that response's whole block nested inside its
 * own. The class keeps no state between calls.
 */
import {
  type NetErrorInfo,
  type NetInterceptor,
  type NetReplyInfo,
  type NetRequestInfo,
  type NetResponse,
  netTimeoutMs,
} from '../data/net_manager';
import { Log } from './log';
import { maskSecrets } from './mask_secrets';

const tag = 'ApiLogInterceptor';
const errorMarker = '<<<<<<<<<';

/** A map written the way the logs show maps: keys and values in braces on one line. */
function mapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Arrays are objects too, so this test must come before the next one: `{ id: 7, tags: ['a',
  // null] }` gives `{id: 7, tags: [a, null]}`, not `tags: {0: a, 1: null}`.
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value as Record<string, unknown>).map(
      ([key, item]) => `${key}: ${mapText(item)}`,
    );
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

function lowerCamel(name: string): string {
  return name.charAt(0).toLowerCase() + name.slice(1);
}

function logLines(subTag: string, text: string): void {
  // Empty text still writes one empty entry, since splitting it gives a single empty string.
  for (const line of text.split('\n')) Log.log(tag, subTag, line);
}

/**
 * Writes every request, reply and transfer error line by line into the log, each secret value
 * (passwords, their digests, SMS codes) masked before it is written.
 */
export class ApiLogInterceptor implements NetInterceptor {
  onRequest(request: NetRequestInfo): void {
    Log.log(tag, 'onRequest', '>>>>>>> Request start. >>>>>>>');
    Log.log(tag, 'onRequest uri', request.uri);
    Log.log(tag, 'onRequest method', request.method);
    Log.log(tag, 'onRequest responseType', 'json');
    Log.log(tag, 'onRequest followRedirects', 'true');
    Log.log(tag, 'onRequest connectTimeout', String(netTimeoutMs));
    Log.log(tag, 'onRequest sendTimeout', String(netTimeoutMs));
    Log.log(tag, 'onRequest receiveTimeout', String(netTimeoutMs));
    Log.log(tag, 'onRequest receiveDataWhenStatusError', 'true');
    Log.log(tag, 'onRequest extra', '{}');
    for (const [name, value] of Object.entries(request.headers)) {
      Log.log(tag, 'onRequest headers', `${name} : ${value}`);
    }
    const body = request.body;
    // A FormData keeps its fields out of its own enumerable properties, so `mapText` would find
    // nothing to list; the bare word is logged instead.
    logLines('onRequest data', body instanceof FormData ? 'FormData' : mapText(maskSecrets(body)));
    Log.log(tag, 'onRequest', '>>>>>>> Request end. >>>>>>>');
  }

  onResponse(reply: NetReplyInfo): void {
    this._printResponse(reply.uri, reply.response);
  }

  onError(error: NetErrorInfo): void {
    Log.log(tag, 'onError', `${errorMarker} ${error.kind} start. ${errorMarker}`);
    Log.log(tag, 'onError uri ', error.uri);
    logLines(`onError ${lowerCamel(error.kind)} `, error.description);
    if (error.response) this._printResponse(error.uri, error.response);
    Log.log(tag, 'onError', `${errorMarker} ${error.kind} end. ${errorMarker}`);
  }

  _printResponse(uri: string, response: NetResponse): void {
    Log.log(tag, 'onResponse', '<<<<<<<<< onResponse start. <<<<<<<<<');
    Log.log(tag, 'onResponse uri', uri);
    Log.log(tag, 'onResponse statusCode', String(response.statusCode));
    if (response.isRedirect && response.realUri)
      Log.log(tag, 'onResponse redirect', response.realUri);
    for (const [name, values] of Object.entries(response.headers)) {
      // A header with several values stays one entry, its values joined by a line break and a tab,
      // because this goes round `logLines`.
      Log.log(tag, 'onResponse headers', `${name} : ${values.join('\r\n\t')}`);
    }
    const data = maskSecrets(response.data);
    // Objects and arrays become JSON on a single line, while a plain string keeps its line breaks
    // and is split below. `??` turns only a missing body into `null`; 0, false and an empty string
    // are logged as they are.
    const text =
      data !== null && typeof data === 'object' ? JSON.stringify(data) : String(data ?? null);
    logLines('onResponse Text', text);
    Log.log(tag, 'onResponse', '<<<<<<<<< onResponse end. <<<<<<<<<');
  }
}
