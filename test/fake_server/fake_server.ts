// A stand-in for the maker's server, for the app's tests and for trying the app locally: the
// "/tovelly/" endpoints over in-memory state, stored pictures under "/files/", and test controls
// under "/__control/" (reset, scripted failures, seeding, inspection).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { checkVersion, type EndpointContext, endpoints, ReplyError } from './endpoints';
import {
  createState,
  describeState,
  type FakeState,
  type StateSeed,
  seedState,
} from './fake_state';

export type { FakeState, StateSeed } from './fake_state';
export { md5Hex } from './fake_state';

/**
 * One entry of the log the tests read. It is written before a failure rule or an endpoint acts, so
 * refused and hung requests have one as well.
 */
export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The request target as sent, query included (still percent-encoded). */
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON; multipart fields (a file as {name, size, type}); the raw text of bad JSON; or null. */
  body: unknown;
}

/**
 * A rule matches on the exact path, without the query and whatever the method. `hang`, `status`
 * and `code` replace the endpoint, which then does not run and changes no state; `delay` only
 * postpones it.
 */
export type FailRule = { path: string; times?: number } & (
  | { kind: 'status'; status: number }
  | { kind: 'hang' }
  | { kind: 'delay'; ms: number }
  | { kind: 'code'; code: string; msg?: string; data?: unknown }
);

export interface FakeServer {
  /** e.g. "http://127.0.0.1:54321", without a trailing slash. */
  url: string;
  /**
   * The live object the endpoints use, not a copy: writes take effect at once, and the reference
   * stays valid after a reset.
   */
  state: FakeState;
  /** Every "/tovelly/" request, in order of arrival. */
  requests: RecordedRequest[];
  /** Empties the state, the recorded requests and the pending failures. */
  reset(): void;
  /** The next `times` (default 1) requests of `rule.path` fail as the rule says. */
  failNext(rule: FailRule): void;
  /**
   * Resolves once every connection is gone, cutting those still open. A second call rejects,
   * because Node reports that the server is not running.
   */
  close(): Promise<void>;
}

export interface FakeServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
}

interface Envelope {
  code: string;
  msg: string;
  data: unknown;
}

/**
 * Without `data` the reply carries an explicit null, so the key is present in refusals too.
 */
const envelope = (code: string, msg: string, data: unknown = null): Envelope => ({
  code,
  msg,
  data,
});

/** A request body as read once: the JSON value, the multipart form, or a JSON syntax error. */
type Body =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'badJson'; text: string }
  | { kind: 'form'; form: FormData };

/**
 * Collects bytes and joins them before any decoding, because a chunk may end in the middle of a
 * multi-byte UTF-8 character. The stream can be consumed once only, so each request gets a single
 * call.
 */
function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Turns bad input into a `badJson` value instead of throwing, so that the request can still be
 * recorded and answered with an envelope. It rejects only if the stream itself fails.
 */
async function readBody(req: IncomingMessage, origin: string): Promise<Body> {
  const raw = await readRaw(req);
  const contentType = req.headers['content-type'] ?? '';
  if (contentType.startsWith('multipart/form-data')) {
    try {
      // Nothing is sent: the Request object is built just to borrow its multipart parser, which
      // needs the original content type for the boundary. The URL only has to be absolute.
      const request = new Request(`${origin}/`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(raw),
      });
      return { kind: 'form', form: await request.formData() };
    } catch {
      return { kind: 'badJson', text: raw.toString('utf8') };
    }
  }
  if (raw.length === 0) return { kind: 'none' };
  const text = raw.toString('utf8');
  try {
    // Any JSON value passes here, null and arrays included; callers that need an object check for
    // it.
    return { kind: 'json', value: JSON.parse(text) };
  } catch {
    return { kind: 'badJson', text };
  }
}

function recordedBody(body: Body): unknown {
  switch (body.kind) {
    case 'none':
      return null;
    case 'json':
      return body.value;
    case 'badJson':
      return body.text;
    case 'form': {
      // A field that occurs twice keeps its last value, and of a file only the description is
      // kept, so the log stays plain JSON.
      const fields: Record<string, unknown> = {};
      for (const [key, value] of body.form) {
        fields[key] =
          typeof value === 'string'
            ? value
            : { name: value.name, size: value.size, type: value.type };
      }
      return fields;
    }
  }
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node gives an array for headers such as Set-Cookie; joining makes every value a string.
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  // Echoes the caller's origin, or '*' if there is none. These headers are set before anything is
  // answered and Node merges them into the later writeHead, so error replies carry them too, and a
  // browser app can read those.
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  // The reply differs by origin, so a cache must not hand one origin's copy to another.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** The reply to a "/tovelly/" request that no failure rule caught. */
async function answerEndpoint(
  state: FakeState,
  path: string,
  method: string,
  query: Record<string, string>,
  body: Body,
  origin: string,
): Promise<{ status: number; reply: Envelope }> {
  const endpoint = endpoints[path];
  if (!endpoint) return { status: 404, reply: envelope('NOT_FOUND', `接口不存在：${path}`) };
  // Checked before the body, so a wrong method is a 405 even if the body is broken.
  if (method !== endpoint.method) {
    return { status: 405, reply: envelope('METHOD_NOT_ALLOWED', `请使用${endpoint.method}请求`) };
  }
  // `params` stays empty for a POST without a body, which then goes through the same version check
  // as any other.
  const ctx: EndpointContext = { state, params: {}, origin };
  if (endpoint.method === 'GET') {
    ctx.params = query;
  } else if (endpoint.multipart) {
    if (body.kind !== 'form') {
      return { status: 200, reply: envelope('PARAM_ERROR', '请以multipart/form-data上传文件') };
    }
    ctx.form = body.form;
  } else if (body.kind === 'badJson') {
    return { status: 200, reply: envelope('BAD_JSON', '请求体不是有效的JSON') };
  } else if (body.kind === 'json') {
    // Valid JSON such as `[]`, `"x"` or `null` ends here, because handlers read named parameters
    // from an object.
    if (!isPlainObject(body.value)) {
      return { status: 200, reply: envelope('PARAM_ERROR', '请求体应为JSON对象') };
    }
    ctx.params = body.value;
  } else if (body.kind === 'form') {
    return { status: 200, reply: envelope('PARAM_ERROR', '请求体应为JSON对象') };
  }
  try {
    // Skipped for multipart, where the fields are in `ctx.form` and `params` is empty.
    if (!endpoint.multipart) checkVersion(ctx.params);
    const data = await endpoint.handle(ctx);
    return { status: 200, reply: envelope('SUCCESS', '成功', data) };
  } catch (error) {
    // A ReplyError is a refusal meant for the app and travels as HTTP 200 with its code. Anything
    // else is passed on and ends as a 500 in the createServer callback.
    if (error instanceof ReplyError)
      return { status: 200, reply: envelope(error.code, error.message) };
    throw error;
  }
}

/**
 * Rules sent over HTTP are untyped, so they are checked before being queued; `failNext` called
 * from a test relies on the compiler instead.
 */
function validFailRule(value: unknown): value is FailRule {
  if (!isPlainObject(value) || typeof value.path !== 'string' || !value.path.startsWith('/')) {
    return false;
  }
  // Zero is refused, since even such a rule would serve one request: the counter is lowered before
  // it is compared.
  if (value.times !== undefined && !(Number.isInteger(value.times) && Number(value.times) > 0)) {
    return false;
  }
  switch (value.kind) {
    case 'status':
      // 199 and 600 are refused, 200 and 599 pass. Codes below 200 are interim in HTTP and cannot
      // finish a reply.
      return (
        Number.isInteger(value.status) && Number(value.status) >= 200 && Number(value.status) <= 599
      );
    case 'hang':
      return true;
    case 'delay':
      return Number.isInteger(value.ms) && Number(value.ms) >= 0;
    case 'code':
      return (
        typeof value.code === 'string' && (value.msg === undefined || typeof value.msg === 'string')
      );
    default:
      return false;
  }
}

/**
 * Everything mutable lives in this closure, so several servers can run side by side, each with its
 * own state, log and rules. The promise settles once the port is bound.
 */
export async function startFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const host = options.host ?? '127.0.0.1';
  const state = createState();
  const requests: RecordedRequest[] = [];
  let failures: { rule: FailRule; left: number }[] = [];
  // Open connections, kept so that close() can cut them.
  const sockets = new Set<Socket>();

  const reset = (): void => {
    // Overwrites the fields in place, because tests and endpoints hold a reference to this very
    // object. The array of requests is emptied in place for the same reason; `failures` is private
    // and can simply be replaced.
    Object.assign(state, createState());
    requests.length = 0;
    failures = [];
  };

  const failNext = (rule: FailRule): void => {
    failures.push({ rule, left: rule.times ?? 1 });
  };

  /** Takes one use of the first pending failure for this path. */
  const takeFailure = (path: string): FailRule | undefined => {
    // Rules for one path are served in the order they were added: after a 500 with `times` 2 and
    // then a hang, requests one and two get the 500 and the third hangs.
    const pending = failures.find((f) => f.rule.path === path);
    if (!pending) return undefined;
    pending.left -= 1;
    if (pending.left <= 0) failures = failures.filter((f) => f !== pending);
    return pending.rule;
  };

  const control = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    origin: string,
  ): Promise<void> => {
    const route = `${req.method} ${path}`;
    if (route === 'GET /__control/requests') return sendJson(res, 200, requests);
    if (route === 'GET /__control/state') return sendJson(res, 200, describeState(state));
    if (req.method !== 'POST') return sendJson(res, 404, { error: `no control ${route}` });
    const body = await readBody(req, origin);
    // No body counts as `{}`, so a reset needs none. Undefined can stand for "not JSON" because
    // parsing does not produce it, whereas a JSON null does reach the checks below.
    const value = body.kind === 'json' ? body.value : body.kind === 'none' ? {} : undefined;
    if (value === undefined) return sendJson(res, 400, { error: 'body must be JSON' });
    switch (path) {
      case '/__control/reset':
        reset();
        return sendJson(res, 200, { ok: true });
      case '/__control/fail':
        if (!validFailRule(value)) return sendJson(res, 400, { error: 'not a fail rule' });
        failNext(value);
        return sendJson(res, 200, { ok: true });
      case '/__control/seed':
        if (!isPlainObject(value)) return sendJson(res, 400, { error: 'seed must be an object' });
        seedState(state, value as StateSeed);
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 404, { error: `no control ${route}` });
    }
  };

  const serveFile = (res: ServerResponse, path: string): void => {
    // The key is the last part of the address, extension included; the query was already removed
    // with the URL parsing, so a thumbnail suffix has no effect.
    const file = state.files[decodeURIComponent(path.slice('/files/'.length))];
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.bytes.byteLength,
      'Cache-Control': 'no-store',
    });
    res.end(file.bytes);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const target = req.url ?? '/';
    // Addresses of stored pictures use the origin the client reached, so that a phone on the
    // network gets addresses it can load.
    const origin = req.headers.host ? `http://${req.headers.host}` : server.url;
    // The request target is usually just a path, and URL needs a base to parse it.
    const parsed = new URL(target, origin);
    const path = parsed.pathname;
    const method = req.method ?? 'GET';
    setCors(req, res);
    // Answered before the log and the rules, so a browser's preflight neither shows up as a
    // request nor uses up a scripted failure.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // Has to come before the body is read here, since `control` reads it itself. It also keeps
    // control calls out of the log and out of reach of failure rules.
    if (path.startsWith('/__control/')) return control(req, res, path, origin);

    const body = await readBody(req, origin);
    // A parameter given twice keeps its last value.
    const query = Object.fromEntries(parsed.searchParams);
    if (path.startsWith('/tovelly/')) {
      requests.push({
        method,
        path,
        url: target,
        query,
        headers: flatHeaders(req),
        body: recordedBody(body),
      });
    }

    // Comes after the recording, so a failing request is still logged. It applies to picture
    // addresses as well, not only to the endpoints.
    const failure = takeFailure(path);
    if (failure?.kind === 'hang') return; // answered never; close() ends the socket
    if (failure?.kind === 'delay') {
      // A slow network: the usual answer, late. The timer does not keep the process alive.
      await new Promise<void>((resolve) => setTimeout(resolve, failure.ms).unref());
      // The client may have given up during the wait; then the endpoint is not run, so the state
      // stays unchanged. Otherwise the code falls through to the usual answer.
      if (res.destroyed) return;
    }
    if (failure?.kind === 'status') {
      return sendJson(
        res,
        failure.status,
        envelope('FAKE_HTTP_ERROR', `模拟的HTTP ${failure.status}`),
      );
    }
    if (failure?.kind === 'code') {
      return sendJson(res, 200, envelope(failure.code, failure.msg ?? '', failure.data ?? null));
    }

    if (path.startsWith('/tovelly/')) {
      const { status, reply } = await answerEndpoint(state, path, method, query, body, origin);
      return sendJson(res, status, reply);
    }
    if (method === 'GET' && path.startsWith('/files/')) return serveFile(res, path);
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
  };

  const httpServer = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('fake server:', error);
      // Once headers are out no second status can be sent, so the connection is cut and the client
      // sees a failure instead of a reply that looks complete.
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, envelope('SERVER_ERROR', `服务器内部错误：${String(error)}`));
    });
  });
  httpServer.on('connection', (socket: Socket) => {
    sockets.add(socket);
    // Forgetting closed sockets keeps the set from growing with each connection.
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    // A failed start, such as a port already in use, rejects startFakeServer. The listener is
    // removed once listening works, as it could only reject a promise that is already settled.
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });

  // Read back from the server, because with port 0 the real number is known only after listening.
  const { port } = httpServer.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0'
      ? '127.0.0.1'
      : host === '::'
        ? '[::1]'
        : host.includes(':')
          ? `[${host}]`
          : host;

  const server: FakeServer = {
    url: `http://${shownHost}:${port}`,
    state,
    requests,
    reset,
    failNext,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Stops accepting first and destroys sockets afterwards, so no new connection slips in
        // between; the callback runs when the last one has ended.
        httpServer.close((error) => (error ? reject(error) : resolve()));
        // Hung requests and idle keep-alive connections would hold close() open.
        for (const socket of sockets) socket.destroy();
      }),
  };
  return server;
}
