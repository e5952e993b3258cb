/*
 * Runs the HTTP client and its logging interceptor against one fake server that starts once and is
 * reset before each test. A test usually takes a fresh client from `client`, sends a call, then
 * checks the reply, the request the server recorded and the lines in the fake platform's logger. A
 * failure is queued on the server before the call it is meant for. The 30 MB test needs no
 * network: it hands a request and a reply straight to the interceptor and follows them into the
 * log files.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeServer, startFakeServer } from '../../test/fake_server/fake_server';
import type { FakePlatform } from '../platform/fake_platform';
import type { LocalFile } from '../platform/files/local_file';
import { platform } from '../platform/platform';
import { ApiLogInterceptor } from '../utils/api_log_interceptor';
import { Log } from '../utils/log';
import { NetManager } from './net_manager';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});

afterAll(async () => {
  await server.close();
});

// The tests share one server and read its latest request, so what one test leaves there must not
// reach the next.
beforeEach(() => {
  server.reset();
});

/**
 * A further `create` returns the client that already exists and ignores its new address, so the
 * reset must come first for `baseUrl` and `timeoutMs` to take effect.
 */
function client(baseUrl = server.url, timeoutMs?: number): NetManager {
  NetManager.reset();
  const net = NetManager.create(baseUrl, timeoutMs);
  net.addInterceptor(new ApiLogInterceptor());
  return net;
}

/**
 * Read at the moment of the call, so a test must ask for the lines after the request it checks.
 */
const logLines = () => (platform() as FakePlatform).fileLogger.lines();

/**
 * The default content is four bytes long, which the upload test expects back as `size: 4`.
 */
function photo(path: string, bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])): LocalFile {
  return { path, read: async () => new Blob([bytes], { type: 'image/jpeg' }) };
}

/** A port that refuses connections: bound once, then closed. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port, so the number cannot be fixed in
  // advance.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  // Waiting for the close matters: until it is done the port could still accept a connection.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  // `address()` may also be a string or null by its type; the fallback 1 only covers those cases.
  return typeof address === 'object' && address ? address.port : 1;
}

describe('NetManager', () => {
  it('is one client for the run', () => {
    NetManager.reset();
    expect(NetManager.create(server.url)).toBe(NetManager.create('http://elsewhere'));
  });

  it('posts a body encoded beforehand and gives a reply as text, logging only their sizes', async () => {
    const net = client();
    // Two parts that are valid JSON only when joined, so the parsed body below shows that the blob
    // was sent whole and not encoded again.
    const body = new Blob(['{"userId":"u9",', '"syncTime":0,"version":"1"}'], {
      type: 'application/json',
    });
    const reply = await net.postEncoded('/tovelly/goods/syncDownloadGoods', body);
    expect(server.requests.at(-1)?.body).toEqual({ userId: 'u9', syncTime: 0, version: '1' });
    expect(reply.statusCode).toBe(200);
    const text = await net.postForText('/tovelly/goods/syncDownloadGoods', {
      userId: 'u9',
      syncTime: 0,
      version: '1',
    });
    expect(typeof text.data).toBe('string');
    // The same request is sent both ways, so the text, once parsed, must equal the data of the
    // first reply.
    expect(JSON.parse(text.data as string)).toEqual(reply.data);
    const lines = logLines();
    // The request is measured in bytes, the text reply in characters; neither record holds the
    // content.
    expect(lines).toContain(
      `ApiLogInterceptor|onRequest data|{encodedBody: ${body.size} bytes of application/json}`,
    );
    expect(lines).toContain(
      `ApiLogInterceptor|onResponse Text|{"textBody":"${(text.data as string).length} characters"}`,
    );
  });

  it('GETs with the parameters percent-encoded in their order, and without "?" when there are none', async () => {
    const net = client();
    const reply = await net.get('/tovelly/category/queryAll', {
      userId: 'u 1&x=2',
      version: '1',
    });
    expect(reply.statusCode).toBe(200);
    // Left unencoded, the `&` and `=` in the user id would start a second parameter `x`; encoded,
    // the server reads back one value, `u 1&x=2`.
    expect(reply.requestOptions.path).toBe(
      '/tovelly/category/queryAll?userId=u%201%26x%3D2&version=1',
    );
    expect(server.requests.at(-1)?.query).toEqual({ userId: 'u 1&x=2', version: '1' });

    await net.get('/tovelly/remindtime/type/queryAll');
    expect(server.requests.at(-1)?.path).toBe('/tovelly/remindtime/type/queryAll');
    expect(server.requests.at(-1)?.query).toEqual({});
  });

  it('POSTs the parameters as a JSON object, records in their server form, and no body without them', async () => {
    const net = client();
    // JSON.stringify looks for `toJSON`, not `toJson`, so the client has to convert the record
    // itself; otherwise the function is dropped and `{}` is sent.
    const record = { toJson: () => ({ goodsId: 'g1' }) };
    await net.post('/tovelly/user/checkUpgrade', { version: '1', item: record });
    expect(server.requests.at(-1)?.body).toEqual({ version: '1', item: { goodsId: 'g1' } });
    await net.post('/tovelly/user/checkUpgrade');
    expect(server.requests.at(-1)?.body).toBeNull();
  });

  it.each([
    ['a server error', 500],
    ['a missing page', 404],
  ])('gives %s as a reply with that status and no data', async (_label, status) => {
    server.failNext({ path: '/tovelly/user/checkUpgrade', kind: 'status', status });
    // An error status resolves like any other reply, so callers must look at `statusCode` instead
    // of catching.
    const reply = await client().post('/tovelly/user/checkUpgrade', { version: '1' });
    expect(reply.statusCode).toBe(status);
    expect(reply.data).toBeUndefined();
    // One failed call leaves both an error record and a response record with the status.
    expect(logLines()).toContain('ApiLogInterceptor|onError|<<<<<<<<< AxiosError start. <<<<<<<<<');
    expect(logLines()).toContain(`ApiLogInterceptor|onResponse statusCode|${status}`);
  });

  it('gives 456 for a refused connection and for a time-out', async () => {
    const refused = await client(`http://127.0.0.1:${await closedPort()}`).get('/tovelly/x');
    expect(refused).toMatchObject({ statusCode: 456, requestOptions: { path: '/tovelly/x' } });
    expect(refused.data).toBeUndefined();

    server.failNext({ path: '/tovelly/user/checkUpgrade', kind: 'hang' });
    // The short limit of 300 ms ends the hanging call quickly; by default the time-outs are 60000
    // ms, as the request log below shows.
    const late = await client(server.url, 300).post('/tovelly/user/checkUpgrade', { version: '1' });
    expect(late.statusCode).toBe(456);
  });

  it('uploads a photo as multipart form data without version', async () => {
    const reply = await client().uploadPhoto(photo('/cache/picker/1700000000010_milk.jpg'), {
      userId: 'u1',
    });
    expect(reply.statusCode).toBe(200);
    const sent = server.requests.at(-1);
    expect(sent?.path).toBe('/tovelly/user/upload');
    // The file name sent is the last segment of the local path.
    expect(sent?.body).toMatchObject({
      userId: 'u1',
      file: { name: '1700000000010_milk.jpg', size: 4 },
    });
    expect(sent?.body).not.toHaveProperty('version');
    expect(logLines()[0]).toMatch(
      /^uploadPhoto path is \/cache\/picker\/1700000000010_milk\.jpg, name is 1700000000010_milk\.jpg, image is .*, imageType is jpg\|\|$/,
    );
    expect(logLines()).toContain(`uploadPhoto result is ${JSON.stringify(reply.data)}||`);
  });

  // A failed transfer gives 404 here, where the other calls give 456. A file that cannot be read
  // gives no reply at all: the read error reaches the caller.
  it('gives 404 for a failed photo transfer, and fails when the file cannot be read', async () => {
    const port = await closedPort();
    const net = client(`http://127.0.0.1:${port}`);
    const original = console.error;
    // Keeps the expected failure out of the test output; the `finally` restores the console even
    // when an expectation fails.
    console.error = () => {};
    try {
      const reply = await net.uploadPhoto(photo('/a/b.png'), { userId: 'u1' });
      expect(reply).toMatchObject({
        statusCode: 404,
        requestOptions: { path: '/tovelly/user/upload' },
      });
    } finally {
      console.error = original;
    }
    const unreadable: LocalFile = {
      path: '/gone.jpg',
      read: () => Promise.reject(new Error('ENOENT')),
    };
    await expect(net.uploadPhoto(unreadable, {})).rejects.toThrow('ENOENT');
  });
});

describe('ApiLogInterceptor', () => {
  it('writes the request and the reply line by line, secrets masked', async () => {
    await client().post('/tovelly/user/login', {
      acctNo: '13800000000',
      password: 'e10adc3949ba59abbe56e057f20f883e',
      version: '1',
    });
    const lines = logLines();
    const start = lines.indexOf('ApiLogInterceptor|onRequest|>>>>>>> Request start. >>>>>>>');
    // The ten lines are compared as one slice, so their order counts as well as their text.
    expect(lines.slice(start, start + 10)).toEqual([
      'ApiLogInterceptor|onRequest|>>>>>>> Request start. >>>>>>>',
      `ApiLogInterceptor|onRequest uri|${server.url}/tovelly/user/login`,
      'ApiLogInterceptor|onRequest method|POST',
      'ApiLogInterceptor|onRequest responseType|json',
      'ApiLogInterceptor|onRequest followRedirects|true',
      'ApiLogInterceptor|onRequest connectTimeout|60000',
      'ApiLogInterceptor|onRequest sendTimeout|60000',
      'ApiLogInterceptor|onRequest receiveTimeout|60000',
      'ApiLogInterceptor|onRequest receiveDataWhenStatusError|true',
      'ApiLogInterceptor|onRequest extra|{}',
    ]);
    // The account keeps its last four digits behind seven stars, while the password becomes six
    // stars although it has 32 characters, so its length does not show.
    expect(lines).toContain(
      'ApiLogInterceptor|onRequest data|{acctNo: *******0000, password: ******, version: 1}',
    );
    expect(lines).toContain('ApiLogInterceptor|onResponse|<<<<<<<<< onResponse start. <<<<<<<<<');
    for (const secret of ['e10adc3949ba59abbe56e057f20f883e', '13800000000'])
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);

    // What reaches the file is masked too, whatever the record.
    const logger = (platform() as FakePlatform).fileLogger;
    // The request was logged before `initLogs`, yet its records are expected in the files. The
    // flush must finish before the files are read.
    await logger.initLogs((await import('../application')).logConfig);
    await logger.flush();
    const files = [...logger.files.files.keys()].map((path) => logger.files.text(path)).join('');
    expect(files).not.toContain('e10adc3949ba59abbe56e057f20f883e');
    expect(files).not.toContain('13800000000');
  });

  it('writes a body of 30 MB as one capped record and logs on after it', async () => {
    // Each `desc` is 13 characters of three bytes, repeated 12 times: 468 bytes. Over 70,000 goods
    // that alone is 32,760,000 bytes, above the 31,457,280 checked below.
    const goods = Array.from({ length: 70_000 }, (_, i) => ({
      goodsId: `g${i}`,
      name: `牛奶${i}`,
      desc: '冷藏保存，开封后三天内饮用'.repeat(12),
      acctNo: '13800138000',
    }));
    const interceptor = new ApiLogInterceptor();
    const uri = `${server.url}/tovelly/goods/syncUploadGoods`;
    const logger = (platform() as FakePlatform).fileLogger;
    // Drops earlier records so that the filter below finds just this request and this reply.
    logger.records.length = 0;
    interceptor.onRequest({ uri, method: 'POST', headers: {}, body: { userId: 'u2', goods } });
    interceptor.onResponse({
      uri,
      response: {
        requestOptions: { path: '/', method: 'POST' },
        statusCode: 200,
        data: { data: goods },
        headers: {},
        isRedirect: false,
      },
    });
    Log.log('After', 'op', 'still written');

    // Matches the note that ends a capped record and captures how many characters were left out.
    const note = /…（余下(\d+)个字符未记录）$/;
    const body = logger.records.filter(
      (r) => r.subTag.startsWith('onRequest data') || r.subTag === 'onResponse Text',
    );
    expect(body).toHaveLength(2);
    // The mask is as long as the number it replaces, so masking does not change the total length.
    const fullJson = JSON.stringify({ data: goods }).replaceAll('13800138000', '*******8000');
    expect(new TextEncoder().encode(fullJson).length).toBeGreaterThan(30 * 1024 * 1024);
    const [request, reply] = body.map((r) => r.message) as [string, string];
    expect(request).toMatch(/^\{userId: u2, goods: \[\{goodsId: g0, name: 牛奶0, desc: 冷藏/);
    expect(fullJson.startsWith(reply.replace(note, ''))).toBe(true);
    // The characters kept plus the number in the note must add up to the full text, so the cut is
    // counted exactly.
    expect(reply.replace(note, '').length + Number(note.exec(reply)?.[1])).toBe(fullJson.length);

    await logger.initLogs((await import('../application')).logConfig);
    await logger.flush();
    const written = [...logger.files.files.keys()].map((path) => logger.files.text(path)).join('');
    // Over 30 MB each way must shrink to fewer than 100,000 characters across all the files.
    expect(written.length).toBeLessThan(100_000);
    expect(written).toMatch(
      /INFO ApiLogInterceptor onRequest data: \{userId: u2.*…（余下\d+个字符未记录）\n/,
    );
    expect(written).toMatch(
      /INFO ApiLogInterceptor onResponse Text: \{"data":\[.*…（余下\d+个字符未记录）\n/,
    );
    // A record logged after the huge ones must still arrive whole.
    expect(written).toContain('INFO After op: still written\n');
    expect(written).not.toContain('13800138000');
  });
});
