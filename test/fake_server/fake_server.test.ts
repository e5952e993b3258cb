/*
 * Checks the fake server from the outside: real HTTP requests go to an instance on a free port,
 * and the assertions look at the replies, at the live `server.state` and at `server.requests`. One
 * instance is started for the whole run and reset before each test, so a test first seeds what it
 * needs. Seeding mostly writes straight into the state object; the last group does it through the
 * control endpoints instead. Refusals by an endpoint come back as HTTP 200 with an error code in
 * the envelope, which is why many tests compare `reply.code` and not the status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeServer, md5Hex, startFakeServer } from './fake_server';
import { decoding, encoding } from './xor_crypto';

/**
 * Replies are merely cast to this shape, nothing checks it at run time; `data` stays unknown so
 * that each test has to say what it expects there.
 */
interface Envelope {
  code: string;
  msg: string;
  data: unknown;
}

/**
 * Filled in by beforeAll, so it may be read inside tests and helpers but not directly in a
 * describe body, which runs earlier, while the tests are being collected.
 */
let server: FakeServer;

beforeAll(async () => {
  // No port is given, so the system picks a free one and parallel runs do not collide.
  server = await startFakeServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Also puts the config back to its defaults, so a limit or fixed SMS code set by one test does
  // not reach the next.
  server.reset();
});

/**
 * A string body goes out untouched, which lets a test send broken JSON; anything else is
 * stringified. JSON.stringify drops keys whose value is undefined, and the tests use that to leave
 * a field out. The reply must be JSON, or this rejects.
 */
async function post(path: string, body: unknown): Promise<{ status: number; reply: Envelope }> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, reply: (await res.json()) as Envelope };
}

/** Puts an account (phone 13800000000, password 123456) straight into the state. */
function seedUser(vipStatus = 'N', userId = 'u1'): { userId: string; acctNo: string } {
  const acctNo = '13800000000';
  // Goes past `seedState`, so there is no check for an existing user: a second call in one test
  // would add a second record with the same account number.
  server.state.users.push({
    userId,
    acctType: 'MOBILE',
    acctNo,
    password: md5Hex('123456'),
    nickName: '小明',
    avatarUrl: '',
    createTime: 1,
    updateTime: 1,
    vipStatus,
    acctStatus: 'N',
  });
  return { userId, acctNo };
}

describe('accounts', () => {
  it('logs in with the password digest and answers the user record in the envelope', async () => {
    seedUser();
    const { status, reply } = await post('/tovelly/user/login', {
      acctNo: '13800000000',
      nickName: '13800000000',
      password: md5Hex('123456'),
      version: '1',
    });
    expect(status).toBe(200);
    expect(reply).toMatchObject({ code: 'SUCCESS', data: { userId: 'u1', vipStatus: 'N' } });
    // toMatchObject above tolerates extra keys, so the exact set of keys is compared here: a field
    // added to or missing from the record fails the test. Both sides are sorted because key order
    // does not matter.
    expect(Object.keys(reply.data as object).sort()).toEqual(
      [
        'acctNo',
        'acctStatus',
        'acctType',
        'avatarUrl',
        'createTime',
        'nickName',
        'password',
        'updateTime',
        'userId',
        'vipStatus',
      ].sort(),
    );
  });

  // Valid apart from the missing password; each row below adds one and spoils a single thing.
  const login = { acctNo: '13800000000', nickName: '13800000000', version: '1' };
  // `version: undefined` vanishes when the body is stringified, so that row really sends no
  // version. The row with the number 1 shows that the version has to be text, since '1' is
  // accepted elsewhere.
  it.each([
    ['a wrong password', { ...login, password: md5Hex('654321') }, 'PASSWORD_ERROR'],
    [
      'an unknown account',
      { ...login, acctNo: '13900000000', password: md5Hex('123456') },
      'USER_NOT_EXIST',
    ],
    ['a password that is not a digest', { ...login, password: '123456' }, 'PARAM_ERROR'],
    ['no version', { ...login, version: undefined, password: md5Hex('123456') }, 'PARAM_ERROR'],
    ['a number as version', { ...login, version: 1, password: md5Hex('123456') }, 'PARAM_ERROR'],
  ])('refuses a login with %s', async (_label, body, code) => {
    seedUser();
    const { status, reply } = await post('/tovelly/user/login', body);
    expect(status).toBe(200);
    expect(reply.code).toBe(code);
    // At least one Chinese character has to be in the message, so an empty or purely English one
    // fails.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(reply.data).toBeNull();
  });

  it('resets a password only after the SMS code was verified', async () => {
    seedUser();
    // The code is random by default; fixing it lets the test know both the right code and a wrong
    // one.
    server.state.config.fixedSmsCode = '246810';
    const reset = { acctNo: '13800000000', password: md5Hex('new-pass'), version: '1' };
    // Tried before any verification, to show that the account and the new digest alone are not
    // enough.
    expect((await post('/tovelly/user/updateUserInfo', reset)).reply.code).toBe('SMS_NOT_VERIFIED');

    const mobile = { mobileNum: '13800000000', version: '1' };
    expect((await post('/tovelly/user/sendSmsCode', mobile)).reply.data).toEqual({
      success: true,
      msg: '发送成功',
    });
    const wrong = await post('/tovelly/user/verifySmsCode', { ...mobile, smsCode: '111111' });
    // A wrong code is not an error of the endpoint: the envelope says SUCCESS and the verdict is
    // the `success` flag inside `data`.
    expect(wrong.reply).toMatchObject({ code: 'SUCCESS', data: { success: false } });
    await post('/tovelly/user/verifySmsCode', { ...mobile, smsCode: '246810' });

    expect((await post('/tovelly/user/updateUserInfo', reset)).reply).toMatchObject({
      code: 'SUCCESS',
      data: { userId: 'u1', password: md5Hex('new-pass') },
    });
    // One verification serves one reset.
    expect((await post('/tovelly/user/updateUserInfo', reset)).reply.code).toBe('SMS_NOT_VERIFIED');
  });
});

describe('transport', () => {
  it('reads GET parameters from the percent-encoded query, and sends sort indexes as text', async () => {
    // The id holds a space, "&" and "=" on purpose: if the query were split after decoding instead
    // of before, `userId` would end at "u 1" and a parameter `x` would appear.
    seedUser('N', 'u 1&x=2');
    // Stored in the wrong order and with numeric indexes. The reply has to come back sorted, 1
    // before 3, with the indexes as '1' and '3' and without `userId`, which toEqual would report
    // as an extra key.
    server.state.categories['u 1&x=2'] = [
      { userId: 'u 1&x=2', categoryId: 'c2', type: '饮料', sortIndex: 3, createTime: 20 },
      { userId: 'u 1&x=2', categoryId: 'c1', type: '零食', sortIndex: 1, createTime: 10 },
    ];
    const res = await fetch(
      `${server.url}/tovelly/category/queryAll?userId=u%201%26x%3D2&version=1`,
    );
    expect(((await res.json()) as Envelope).data).toEqual([
      { categoryId: 'c1', type: '零食', createTime: 10, sortIndex: '1' },
      { categoryId: 'c2', type: '饮料', createTime: 20, sortIndex: '3' },
    ]);
    // `url` keeps the percent-encoding as sent while `query` holds the decoded values; the body is
    // null because the GET had none.
    expect(server.requests.at(-1)).toMatchObject({
      method: 'GET',
      path: '/tovelly/category/queryAll',
      url: '/tovelly/category/queryAll?userId=u%201%26x%3D2&version=1',
      query: { userId: 'u 1&x=2', version: '1' },
      body: null,
    });
  });

  it('answers a body that is not JSON with an envelope, and records its text', async () => {
    // Passed as a string so that `post` does not turn it into valid JSON.
    const { status, reply } = await post('/tovelly/user/login', '{"acctNo":');
    expect(status).toBe(200);
    expect(reply).toEqual({ code: 'BAD_JSON', msg: '请求体不是有效的JSON', data: null });
    expect(server.requests.at(-1)?.body).toBe('{"acctNo":');
  });

  it('answers an unknown path with 404, and records it', async () => {
    const { status, reply } = await post('/tovelly/user/nothing', { version: '1' });
    expect(status).toBe(404);
    expect(reply.code).toBe('NOT_FOUND');
    // The whole list can be compared because the reset before the test emptied it. Recording
    // happens before the endpoint is looked up, so a 404 is listed too.
    expect(server.requests.map((r) => r.path)).toEqual(['/tovelly/user/nothing']);
  });

  it('answers a CORS preflight with 204, and echoes the origin on replies', async () => {
    // This is what a browser sends by itself ahead of a cross-origin POST with a JSON content
    // type; the POST follows only if the reply allows it.
    const preflight = await fetch(`${server.url}/tovelly/user/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);

    // Sent without an Origin header, so the server falls back to '*'.
    const reply = await fetch(`${server.url}/tovelly/user/checkUpgrade`, { method: 'POST' });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(server.requests).toHaveLength(1); // the preflight is not a request of the app
  });
});

describe('photo upload', () => {
  // Seven bytes are enough to compare what comes back with what was sent; the length also serves
  // as the storage limit in the quota test.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  // Does not use `post`, because fetch has to write the multipart content type itself: only it
  // knows the boundary it puts between the parts.
  function upload(userId: string): Promise<Response> {
    const form = new FormData();
    form.append('userId', userId);
    form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), '1700000000010_milk.jpg');
    return fetch(`${server.url}/tovelly/user/upload`, { method: 'POST', body: form });
  }

  it('answers an address under its own URL that serves the picture, thumbnail suffix or not', async () => {
    seedUser();
    const reply = (await (await upload('u1')).json()) as Envelope;
    expect(reply.code).toBe('SUCCESS');
    const address = String(reply.data);
    // The stored name is a hexadecimal id plus the extension, so the name given at upload does not
    // show in the address.
    expect(address).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]+\\.jpg$`));
    expect(server.requests.at(-1)?.body).toEqual({
      userId: 'u1',
      file: { name: '1700000000010_milk.jpg', size: jpeg.length, type: 'image/jpeg' },
    });

    // The suffix is a query string, which is not part of the path the server looks up, so both
    // addresses lead to the same stored file and the full picture comes back each time.
    for (const url of [address, `${address}?imageView2/1/w/100/h/100`]) {
      const picture = await fetch(url);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await picture.arrayBuffer())).toEqual(jpeg);
    }
  });

  it('refuses a non-member whose picture space is used up, but not a member', async () => {
    seedUser();
    // Room for exactly one picture: the first upload of 7 bytes fills the 7 allowed and passes,
    // the second finds no space left.
    server.state.config.freeImageStorageBytes = jpeg.length;
    expect(((await (await upload('u1')).json()) as Envelope).code).toBe('SUCCESS');
    const full = (await (await upload('u1')).json()) as Envelope;
    expect(full.code).toBe('UP_TO_MAX_IMG_SIZE_NOT_VIP');
    expect(full.msg).not.toBe('');

    // `server.state` is the object the endpoints work on, so the change counts from the next
    // request. The `if` is there for the type checker, as the element might be undefined.
    const user = server.state.users[0];
    if (user) user.vipStatus = 'V';
    expect(((await (await upload('u1')).json()) as Envelope).code).toBe('SUCCESS');
  });
});

describe('scripted failures', () => {
  const path = '/tovelly/user/checkUpgrade';

  it('answers with an HTTP status as many times as asked, then normally', async () => {
    // The rule's counter goes from 2 to 1 to 0 and the rule is dropped with the second request, so
    // the third one reaches the endpoint.
    server.failNext({ path, kind: 'status', status: 500, times: 2 });
    expect((await post(path, { version: '1' })).status).toBe(500);
    expect((await post(path, { version: '1' })).status).toBe(500);
    expect(await post(path, { version: '1' })).toEqual({
      status: 200,
      reply: { code: 'SUCCESS', msg: '成功', data: { lastVersion: true } },
    });
  });

  it('answers with a given code and message', async () => {
    // Without `times` the rule serves one request; without `data` the envelope carries null.
    server.failNext({
      path,
      kind: 'code',
      code: 'SCAN_BARCODE_UP_TO_MAX_FREE_TIME',
      msg: '次数已用完',
    });
    expect(await post(path, { version: '1' })).toEqual({
      status: 200,
      reply: { code: 'SCAN_BARCODE_UP_TO_MAX_FREE_TIME', msg: '次数已用完', data: null },
    });
  });

  it('hangs without answering, and still closes at once', async () => {
    // A separate server, because this test closes it and the shared one has to live until
    // afterAll.
    const own = await startFakeServer();
    own.failNext({ path, kind: 'hang' });
    // The server stays silent, so it is the client's 200 ms timeout that ends this request; an
    // answer of any kind would make the promise resolve and fail the test.
    const hung = fetch(`${own.url}${path}`, {
      method: 'POST',
      body: '{"version":"1"}',
      signal: AbortSignal.timeout(200),
    });
    await expect(hung).rejects.toThrow();
    expect(own.requests).toHaveLength(1);

    // The first rule was used up by the request above, so a second one is needed.
    own.failNext({ path, kind: 'hang' });
    const pending = fetch(`${own.url}${path}`, { method: 'POST', body: '{"version":"1"}' });
    // Marks the rejection as handled. The request fails while close() is being awaited, before the
    // last line attaches its own handler, and the run would otherwise report an unhandled
    // rejection.
    pending.catch(() => {});
    // Closing is meaningful only once the second request is known to be hanging inside the server,
    // so wait until it is recorded.
    await expect.poll(() => own.requests.length).toBe(2);
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
  });
});

describe('goods', () => {
  it('looks up a scrambled barcode and answers the scrambled product, within the free lookups', async () => {
    const { userId } = seedUser();
    // The unknown barcode does not use up the single free lookup; the first successful one does,
    // and the next is refused.
    server.state.config.freeBarcodeLookups = 1;
    // Only three fields are seeded; the rest of the record is expected back as empty strings, and
    // the barcode is filled in from the key.
    server.state.barcodeProducts['6901234567892'] = {
      goodsName: '纯牛奶',
      expireType: '1',
      expireTime: '6',
    };
    const lookup = (barcode: string) =>
      post('/tovelly/goods/searchBarcode', {
        userId,
        barcodeInfo: encoding(barcode),
        version: '1',
      });

    expect((await lookup('6900000000000')).reply.code).toBe('BARCODE_NOT_FOUND');
    const found = (await lookup('6901234567892')).reply;
    const { goodsInfo } = found.data as { goodsInfo: string };
    expect(JSON.parse(decoding(goodsInfo))).toEqual({
      goodsName: '纯牛奶',
      manuName: '',
      goodsBarCode: '6901234567892',
      expireType: '1',
      expireTime: '6',
      imgUrl: '',
      spec: '',
      source: '',
    });
    expect((await lookup('6901234567892')).reply.code).toBe('SCAN_BARCODE_UP_TO_MAX_FREE_TIME');
    // The free lookup is already spent here, yet the answer is PARAM_ERROR: an unscrambled barcode
    // is refused before the quota is looked at.
    const plain = await post('/tovelly/goods/searchBarcode', {
      userId,
      barcodeInfo: '6901234567892',
      version: '1',
    });
    expect(plain.reply.code).toBe('PARAM_ERROR');
  });

  it('gives a member back, once, the goods uploaded since the last download', async () => {
    const { userId } = seedUser('V');
    // A complete record, since a missing field is refused, as the end of this test shows. Its
    // `syncTime` of 0 is to be replaced by the server's stamp.
    const goods = {
      goodsId: 'g1',
      name: '牛奶',
      calculationMode: 0,
      freshTimeRangeNumber: 6,
      freshTimeRangeUnit: 1,
      expiredTime: 1_800_000_000_000,
      createTime: 1_700_000_000_000,
      remindTimeList: [
        {
          remindTimeId: 'r1',
          goodsId: 'g1',
          remindTimeTypeId: 7,
          createTime: 1,
          remindDateTime: 0,
          eventId: '',
        },
      ],
      number: 1,
      categoryId: '0',
      status: 0,
      desc: '',
      imgUrlList: [],
      userId,
      barcode: '',
      recordCreateTime: 1,
      recordUpdateTime: 1,
      syncTime: 0,
    };
    const upload = await post('/tovelly/goods/syncUploadGoods', {
      userId,
      goodsList: [goods],
      version: '1',
    });
    expect(upload.reply).toMatchObject({ code: 'SUCCESS', data: true });

    const first = (
      await post('/tovelly/goods/syncDownloadGoods', { userId, syncTime: 0, version: '1' })
    ).reply.data as {
      syncDownloadTime: number;
      goodsList: { goodsId: string; syncTime: number }[];
    };
    // The later key wins over the spread, so everything is compared with what was uploaded except
    // the stamp, which may be any number.
    expect(first.goodsList).toMatchObject([{ ...goods, syncTime: expect.any(Number) }]);
    // The returned time must not lie before the stamp of a goods it covers, or the next download
    // would deliver that goods again. Infinity makes the check fail if the list is empty.
    expect(first.syncDownloadTime).toBeGreaterThanOrEqual(first.goodsList[0]?.syncTime ?? Infinity);

    const again = await post('/tovelly/goods/syncDownloadGoods', {
      userId,
      syncTime: first.syncDownloadTime,
      version: '1',
    });
    expect(again.reply.data).toMatchObject({ goodsList: [] });

    // Stringifying drops the undefined name, and the message must point to the exact element and
    // field.
    const broken = { ...goods, name: undefined };
    const refused = await post('/tovelly/goods/syncUploadGoods', {
      userId,
      goodsList: [broken],
      version: '1',
    });
    expect(refused.reply).toMatchObject({
      code: 'PARAM_ERROR',
      msg: '缺少参数：goodsList[0].name',
    });
  });

  it('keeps the cloud copy for members only', async () => {
    const { userId } = seedUser('N');
    const { reply } = await post('/tovelly/goods/syncDownloadGoods', {
      userId,
      syncTime: 0,
      version: '1',
    });
    expect(reply.code).toBe('NOT_VIP');
  });
});

describe('control over HTTP', () => {
  // The body decides the method: GET for inspection, POST for actions, so an action without
  // arguments still passes `{}`. The status is ignored, hence the direct fetch where a 400 is
  // expected.
  const control = (path: string, body?: unknown) =>
    fetch(`${server.url}/__control/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((res) => res.json());

  it('seeds, scripts failures, shows requests and state, and resets', async () => {
    // A partial record: `avatarUrl` and `acctStatus`, checked below, are filled in from a new
    // account's defaults.
    await control('seed', {
      users: [{ userId: 'u9', acctNo: '13900000009', password: md5Hex('pw'), vipStatus: 'V' }],
    });
    const login = {
      acctNo: '13900000009',
      nickName: '13900000009',
      password: md5Hex('pw'),
      version: '1',
    };
    expect((await post('/tovelly/user/login', login)).reply).toMatchObject({
      code: 'SUCCESS',
      data: { userId: 'u9', vipStatus: 'V', avatarUrl: '', acctStatus: 'N' },
    });

    await control('fail', {
      path: '/tovelly/user/login',
      kind: 'code',
      code: 'BUSY',
      msg: '服务繁忙',
    });
    expect((await post('/tovelly/user/login', login)).reply.code).toBe('BUSY');
    // The rule has no path and an unknown kind, so it is refused and nothing is queued.
    const bad = await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: '{"kind":"x"}',
    });
    expect(bad.status).toBe(400);

    // Both logins are listed, the scripted failure included, but none of the control calls.
    expect(await control('requests')).toMatchObject([
      { method: 'POST', path: '/tovelly/user/login', body: login },
      { method: 'POST', path: '/tovelly/user/login' },
    ]);
    expect(await control('state')).toMatchObject({ users: [{ userId: 'u9' }] });

    await control('reset', {});
    expect(await control('requests')).toEqual([]);
    // Read through the reference obtained at start, which works because a reset refills the same
    // state object.
    expect(server.state.users).toEqual([]);
  });
});
