import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { buildSettings, isDevelopment } from '../build_settings';
import type { LocalFile } from '../platform/files/local_file';
import { serverOriginProblem } from '../server_origin';
import { Log } from '../utils/log';

export type NetMethod = 'GET' | 'POST';
export type NetParams = Record<string, unknown>;

/** The three time-outs of every request, in milliseconds. */
export const netTimeoutMs = 60_000;

/** What `get`, `post` and `uploadPhoto` give back: always a reply, never an error. */
export interface NetResponse {
  requestOptions: { path: string; method: NetMethod };
  /** The HTTP status; 456 when nothing came back, 404 for a failed photo transfer. */
  statusCode?: number;
  /** The decoded body; a key-value map for every JSON object reply, absent on failure. */
  data?: unknown;
  headers: Record<string, string[]>;
  isRedirect: boolean;
  realUri?: string;
}

/** A request as the log sees it before it is sent. */
export interface NetRequestInfo {
  uri: string;
  method: NetMethod;
  headers: Record<string, string>;
  /** The body: a key-value map, form data, or nothing. */
  body: NetParams | FormData | null;
}

export interface NetReplyInfo {
  uri: string;
  response: NetResponse;
}

export interface NetErrorInfo {
  uri: string;
  /** The client's name for the kind of failure. */
  kind: string;
  description: string;
  response?: NetResponse;
}

/** Hooks run for every request; the client passes each on by itself. */
export interface NetInterceptor {
  onRequest(request: NetRequestInfo): void;
  onResponse(reply: NetReplyInfo): void;
  onError(error: NetErrorInfo): void;
}

const uploadPath = '/tovelly/user/upload';

/** Records write their server form (`toJson`) into a body. */
function jsonValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const withJson = value as { toJson?: () => unknown };
  if (typeof withJson.toJson === 'function') return jsonValue(withJson.toJson());
  if (Array.isArray(value)) return value.map(jsonValue);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = jsonValue(item);
  return out;
}

function headersOf(raw: unknown): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  const source = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const plain =
    typeof (source as { toJSON?: () => unknown }).toJSON === 'function'
      ? ((source as { toJSON: () => Record<string, unknown> }).toJSON() ?? {})
      : source;
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null) continue;
    headers[name] = Array.isArray(value) ? value.map(String) : [String(value)];
  }
  return headers;
}

function failureReply(path: string, method: NetMethod, statusCode: number): NetResponse {
  return { requestOptions: { path, method }, statusCode, headers: {}, isRedirect: false };
}

/**
 * The one HTTP client of the run. A failed transfer still gives a reply, whose status says what
 * happened: the server's status, or 456 when there was none.
 */
export class NetManager {
  private static instance: NetManager | null = null;
  private readonly interceptors: NetInterceptor[] = [];
  /** Made at the first request: axios loads with it, outside the app's first load. */
  private clientPromise: Promise<AxiosInstance> | null = null;
  private readonly timeoutMs: number;
  /**
   * Why no request goes out: outside development the server is reached over https only, so a
   * password never travels in plain text, whatever the build was given.
   */
  private readonly refusal: string | null;

  private constructor(
    readonly baseUrl: string,
    timeoutMs: number,
  ) {
    this.refusal = isDevelopment() ? null : serverOriginProblem(baseUrl);
    if (this.refusal) Log.log('NetManager', 'create', `no request will be sent: ${this.refusal}`);
    this.timeoutMs = timeoutMs;
  }

  /** The axios client, made once; a failed load is tried again by the next request. */
  private client(): Promise<AxiosInstance> {
    this.clientPromise ??= import('axios').then(
      ({ default: axios }) => this.configure(axios.create(this.clientOptions())),
      (error: unknown) => {
        this.clientPromise = null;
        throw error;
      },
    );
    return this.clientPromise;
  }

  private clientOptions() {
    return {
      baseURL: this.baseUrl,
      timeout: this.timeoutMs,
      responseType: 'json' as const,
      validateStatus: (status: number) => status >= 200 && status < 300,
    };
  }

  private configure(client: AxiosInstance): AxiosInstance {
    const baseUrl = this.baseUrl;
    client.interceptors.request.use((config) => {
      if (this.refusal) throw new Error(`Refused: ${this.refusal}`);
      const body = config.data ?? null;
      const request: NetRequestInfo = {
        uri: `${baseUrl}${config.url ?? ''}`,
        method: (config.method?.toUpperCase() ?? 'GET') as NetMethod,
        headers: Object.fromEntries(
          Object.entries(headersOf(config.headers)).map(([k, v]) => [k, v.join(', ')]),
        ),
        body:
          body instanceof FormData
            ? body
            : body instanceof Blob
              ? // A body encoded beforehand is large: the log gets its size, not its text.
                { encodedBody: `${body.size} bytes of ${body.type}` }
              : (body as NetParams | null),
      };
      for (const interceptor of this.interceptors) interceptor.onRequest(request);
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        const uri = `${baseUrl}${response.config.url ?? ''}`;
        const reply = this.toReply(response, response.config.url ?? '');
        // A reply asked for as text is large: the log gets its size, not its text.
        const logged =
          response.config.responseType === 'text' && typeof reply.data === 'string'
            ? { ...reply, data: { textBody: `${reply.data.length} characters` } }
            : reply;
        for (const interceptor of this.interceptors)
          interceptor.onResponse({ uri, response: logged });
        return response;
      },
      (error: unknown) => {
        const url = isAxiosError(error) ? (error.config?.url ?? '') : '';
        const info: NetErrorInfo = {
          uri: `${baseUrl}${url}`,
          kind: isAxiosError(error) ? 'AxiosError' : error instanceof Error ? error.name : 'Error',
          description: describeFailure(error),
          response:
            isAxiosError(error) && error.response ? this.toReply(error.response, url) : undefined,
        };
        for (const interceptor of this.interceptors) interceptor.onError(info);
        return Promise.reject(error);
      },
    );
    return client;
  }

  /**
   * The one client: made by the first call, given back by every later one. Tests may shorten the
   * time-out.
   */
  static create(
    baseUrl: string = buildSettings.serverOrigin,
    timeoutMs = netTimeoutMs,
  ): NetManager {
    NetManager.instance ??= new NetManager(baseUrl, timeoutMs);
    return NetManager.instance;
  }

  /** Forgets the client, for tests. */
  static reset(): void {
    NetManager.instance = null;
  }

  addInterceptor(interceptor: NetInterceptor): void {
    this.interceptors.push(interceptor);
  }

  get(path: string, params: NetParams = {}): Promise<NetResponse> {
    return this._request('GET', path, params);
  }

  post(path: string, params: NetParams = {}): Promise<NetResponse> {
    return this._request('POST', path, params);
  }

  /**
   * Posts a JSON body that the caller encoded beforehand: a large one, made in pieces so that no
   * single task of the page holds the screen (and no whole copy of it is made here).
   */
  async postEncoded(path: string, body: Blob): Promise<NetResponse> {
    try {
      const response = await (await this.client()).request({
        method: 'POST',
        url: path,
        data: body,
        headers: { 'Content-Type': body.type },
      });
      return this.toReply(response, path);
    } catch (error) {
      const status = isAxiosError(error) ? error.response?.status : undefined;
      return failureReply(path, 'POST', status ?? 456);
    }
  }

  /**
   * `post`, its reply's body given as the text that came (a large one, which the caller decodes
   * in pieces so that no single task of the page holds the screen).
   */
  postForText(path: string, params: NetParams = {}): Promise<NetResponse> {
    return this._request('POST', path, params, 'text');
  }

  private async _request(
    method: NetMethod,
    path: string,
    params: NetParams,
    responseType: 'json' | 'text' = 'json',
  ): Promise<NetResponse> {
    const entries = Object.entries(params);
    let address = path;
    if (method === 'GET' && entries.length) {
      const query = entries.map(
        ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
      );
      address += `?${query.join('&')}`;
    }
    try {
      const response = await (await this.client()).request({
        method,
        url: address,
        data: method === 'POST' && entries.length ? jsonValue(params) : undefined,
        responseType,
      });
      return this.toReply(response, address);
    } catch (error) {
      const status = isAxiosError(error) ? error.response?.status : undefined;
      return failureReply(address, method, status ?? 456);
    }
  }

  /**
   * Sends one picture with `params` (the caller gives `userId`) as multipart form data to the
   * upload path; the only request without `version`. Reading the file is not guarded.
   */
  async uploadPhoto(file: LocalFile, params: NetParams = {}): Promise<NetResponse> {
    const path = file.path;
    const name = path.slice(path.lastIndexOf('/') + 1);
    const imageType = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
    const bytes = await file.read();
    const part = `MultipartFile(filename: ${name}, length: ${bytes.size}, contentType: image/${imageType})`;
    Log.log(
      `uploadPhoto path is ${path}, name is ${name}, image is ${part}, imageType is ${imageType}`,
    );
    const form = new FormData();
    for (const [key, value] of Object.entries(params)) form.append(key, String(value));
    form.append('file', bytes, name);
    try {
      const response = await (await this.client()).post(uploadPath, form);
      const reply = this.toReply(response, uploadPath);
      Log.log(`uploadPhoto result is ${JSON.stringify(reply.data ?? null)}`);
      return reply;
    } catch (error) {
      // The transfer failure goes to the console only; the caller sees status 404.
      console.error(describeFailure(error).split('\n')[0]);
      return failureReply(uploadPath, 'POST', 404);
    }
  }

  private toReply(response: AxiosResponse, path: string): NetResponse {
    const method = (response.config.method?.toUpperCase() ?? 'GET') as NetMethod;
    const requested = `${this.baseUrl}${path}`;
    const realUri = responseUrl(response) ?? requested;
    return {
      requestOptions: { path, method },
      statusCode: response.status,
      data: response.data === '' ? undefined : response.data,
      headers: headersOf(response.headers),
      isRedirect: realUri !== requested,
      realUri,
    };
  }
}

/** The address that finally answered, where the transport tells it. */
function responseUrl(response: AxiosResponse): string | undefined {
  const request = response.request as { responseURL?: string; res?: { responseUrl?: string } };
  return request?.responseURL || request?.res?.responseUrl || undefined;
}

/** As axios tells its own errors (its `isAxiosError`), without loading axios for it. */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

function describeFailure(error: unknown): string {
  if (isAxiosError(error)) {
    const code = error.code ? ` [${error.code}]` : '';
    return `AxiosError${code}: ${error.message}${error.stack ? `\n${error.stack}` : ''}`;
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
