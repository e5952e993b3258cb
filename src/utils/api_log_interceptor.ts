import {
  type NetErrorInfo,
  type NetInterceptor,
  type NetReplyInfo,
  type NetRequestInfo,
  type NetResponse,
  netTimeoutMs,
} from '../data/net_manager';
import { maxRecordBytes } from './capped_text';
import { Log } from './log';
import { printedText } from './printed_value';

const tag = 'ApiLogInterceptor';
const errorMarker = '<<<<<<<<<';
/** A body's text is cut so that its record, with time stamp, tag and sub-tag, stays in the cap. */
const maxBodyBytes = maxRecordBytes - 512;

function lowerCamel(name: string): string {
  return name.charAt(0).toLowerCase() + name.slice(1);
}

function logLines(subTag: string, text: string): void {
  // Empty text still writes one empty entry, since splitting it gives a single empty string.
  for (const line of text.split('\n')) Log.log(tag, subTag, line);
}

/**
 * Writes every request, reply and transfer error line by line into the log, each secret value
 * (passwords, their digests, SMS codes) masked and each phone number cut to its last four digits
 * before it is written. A body is written up to one record's cap, with the count of what was left
 * out.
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
    logLines(
      'onRequest data',
      body instanceof FormData ? 'FormData' : printedText(body, 'map', maxBodyBytes),
    );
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
      Log.log(tag, 'onResponse headers', `${name} : ${values.join('\r\n\t')}`);
    }
    const data = response.data ?? null;
    const form = data !== null && typeof data === 'object' ? 'json' : 'map';
    logLines('onResponse Text', printedText(data, form, maxBodyBytes));
    Log.log(tag, 'onResponse', '<<<<<<<<< onResponse end. <<<<<<<<<');
  }
}
