/*
 * Runs ApiManager against a fake server over HTTP and checks three things: the request bodies, the
 * plain values the caller gets, and what the user is shown. The server is started once for all
 * tests and reset before each one, after which the app is started against it with the user u1
 * signed in. Tests prepare replies with seedState or failNext, then read the recorded requests
 * through bodies and the toasts from a shared list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeServer, startFakeServer } from '../../../test/fake_server/fake_server';
import { seedState } from '../../../test/fake_server/fake_state';
import { decoding } from '../../../test/fake_server/xor_crypto';
import { startTestApp } from '../../../test/support/test_app';
import { overlay } from '../../toolkit/overlay';
import { Goods } from '../goods';
import { RemindTime } from '../remind_time';
import { SyncGoods } from '../sync/sync_goods';
import { SyncRemindTime } from '../sync/sync_remind_time';
import { UserInfo } from '../user_info';
import { UserinfoManager } from '../userinfo_manager';
import { ApiManager } from './api_manager';

let server: FakeServer;
const api = () => ApiManager.getInstance();
/**
 * The bodies of the requests to one path, in the order the server recorded them.
 */
const bodies = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);
/**
 * Holds what went through showToast only; the error message of a refused call is read from
 * overlay.current instead.
 */
const toasts: { kind: string; text: string }[] = [];

beforeAll(async () => {
  server = await startFakeServer();
});

afterAll(async () => {
  await server.close();
});

// The state is seeded after the reset and before the app starts. The spy comes last, so toasts
// shown during the app's start do not get into the list.
beforeEach(async () => {
  server.reset();
  overlay.dismiss();
  toasts.length = 0;
  seedState(server.state, { users: [{ userId: 'u1', acctNo: '13800000001', vipStatus: 'V' }] });
  await startTestApp({
    serverUrl: server.url,
    user: new UserInfo({
      userId: 'u1',
      acctType: 'MOBILE',
      acctNo: '13800000001',
      password: '0123456789abcdef0123456789abcdef',
      nickName: '小明',
      createTime: 1_700_000_000_000,
      updateTime: 1_700_000_000_000,
      vipStatus: 'V',
    }),
  });
  // Bound before the spy takes its place. Calling overlay.showToast from inside the mock would
  // call the mock again without end.
  const show = overlay.showToast.bind(overlay);
  vi.spyOn(overlay, 'showToast').mockImplementation((text, options) => {
    toasts.push({ kind: 'toast', text });
    show(text, options);
  });
});

// Restoring the spy lets the next beforeEach bind the real showToast, not a mock from an earlier
// test.
afterEach(() => {
  vi.restoreAllMocks();
  UserinfoManager.reset();
});

/**
 * A goods with fixed times, so that runs do not depend on the clock; the given fields are applied
 * last and win.
 */
function goods(id: string, fields: Partial<Goods> = {}): Goods {
  return Object.assign(new Goods(), {
    id,
    name: `物品${id}`,
    expiredTime: 1_710_000_000_000,
    createTime: 1_700_000_000_000,
    recordCreateTime: 1_700_000_000_000,
    recordUpdateTime: 1_700_000_000_000,
    number: 1,
    ...fields,
  });
}

describe('the barcode lookup', () => {
  it('sends the barcode scrambled and reads the scrambled product back', async () => {
    seedState(server.state, {
      barcodeProducts: {
        '6901234567892': { goodsName: '纯牛奶 250ml', expireType: '1', expireTime: '6' },
      },
    });
    const product = await api().searchBarcode('u1', '6901234567892', { mounted: true });
    expect(product?.toJson()).toMatchObject({
      goodsName: '纯牛奶 250ml',
      goodsBarCode: '6901234567892',
      expireType: '1',
      expireTime: '6',
      manuName: '',
    });
    const [body] = bodies('/tovelly/goods/searchBarcode');
    // Compared as a list, so the order of the keys is checked along with their names.
    expect(Object.keys(body ?? {})).toEqual(['userId', 'barcodeInfo', 'version']);
    expect(body?.barcodeInfo).not.toContain('6901234567892');
    // Unscrambling with the key from the server's own config shows that both sides work with the
    // same key.
    expect(decoding(String(body?.barcodeInfo), server.state.config.scramblerKey)).toBe(
      '6901234567892',
    );
  });

  it("gives none after a refusal, and the server's message is shown", async () => {
    expect(await api().searchBarcode('u1', '6900000000000')).toBeNull();
    // The message may appear after the call has returned its null, so the test polls for it.
    await vi.waitFor(() =>
      expect(overlay.current).toMatchObject({ kind: 'error', text: '未查询到相关商品' }),
    );
    overlay.dismiss();
  });

  it.each([
    ['a product text that is not scrambled', { goodsInfo: '{"goodsName":"x"}' }],
    ['a product that is not text', { goodsInfo: 42 }],
  ])('fails on %s', async (_, data) => {
    // The code is SUCCESS, so the reply check lets both through and the call must fail later: 42
    // at the type check, the plain text while it is decoded or parsed.
    server.failNext({ path: '/tovelly/goods/searchBarcode', kind: 'code', code: 'SUCCESS', data });
    await expect(api().searchBarcode('u1', '6901234567892')).rejects.toThrow();
  });
});

describe('the cloud copy', () => {
  it('uploads goods with their reminders and downloads them again', async () => {
    const upload = SyncGoods.fromGoods(
      goods('g1', { userId: 'u1', imgUrlList: ['https://x/a.jpg'] }),
    );
    upload.remindTimeList = [
      SyncRemindTime.fromRemindTime(
        new RemindTime({ id: 'r1', goodsId: 'g1', remindTimeTypeId: 2, createTime: 5 }),
      ),
    ];
    expect(await api().syncUploadGoods([upload])).toBe(true);
    expect(bodies('/tovelly/goods/syncUploadGoods')[0]).toMatchObject({
      userId: 'u1',
      goodsList: [
        {
          goodsId: 'g1',
          imgUrlList: ['https://x/a.jpg'],
          remindTimeList: [{ remindTimeId: 'r1' }],
        },
      ],
    });

    // With a sync time of 0, the goods uploaded just above count as changed since then.
    const result = await api().syncDownloadGoods('u1', 0);
    // The result may be the empty object, so `in` narrows it first. For an empty result the
    // expression is false, which does not equal the list, and the test fails.
    expect('goodsList' in result && result.goodsList.map((g) => g.goodsId)).toEqual(['g1']);
    const [downloaded] = 'goodsList' in result ? result.goodsList : [];
    // The reminder travels as a nested object and comes back as an id in the goods' list.
    expect(downloaded?.convert2Goods().remindTimeIdList).toEqual(['r1']);
    expect(typeof (result as { syncDownloadTime: unknown }).syncDownloadTime).toBe('number');
  });

  it('tells when there is nothing to download', async () => {
    // Nothing was uploaded in this test, so the server's list is empty. That gives the same empty
    // result as a failure, and the toast tells the two apart.
    expect(await api().syncDownloadGoods('u1', 0)).toEqual({});
    expect(toasts).toEqual([{ kind: 'toast', text: '所有物品记录已下载至本地' }]);
  });

  it('reports an upload the server answers with false, with one toast', async () => {
    // A SUCCESS code with false as its data passes the reply check, so the one toast expected here
    // comes from syncUploadGoods itself.
    server.failNext({
      path: '/tovelly/goods/syncUploadGoods',
      kind: 'code',
      code: 'SUCCESS',
      data: false,
    });
    expect(await api().syncUploadGoods([SyncGoods.fromGoods(goods('g1'))])).toBe(false);
    expect(toasts).toEqual([{ kind: 'toast', text: '上传失败，请重试或联系管理员' }]);
  });
});

describe('deleting goods', () => {
  it('sends each goods with copies of its reminder ids and pictures, empty lists included', async () => {
    const withAll = goods('g1', {
      remindTimeIdList: ['r1', 'r2'],
      imgUrlList: ['https://x/a.jpg'],
    });
    expect(await api().deleteGoods('u1', [withAll, goods('g2')])).toBe(true);
    // Compares the whole body, so g2 must carry its two empty lists and may not leave them out.
    expect(bodies('/tovelly/goods/delete')[0]).toEqual({
      userId: 'u1',
      deleteGoodsList: [
        { goodsId: 'g1', remindTimeIdList: ['r1', 'r2'], imgUrlList: ['https://x/a.jpg'] },
        { goodsId: 'g2', remindTimeIdList: [], imgUrlList: [] },
      ],
      version: expect.any(String),
    });
  });

  // The text 'true' and the number 1 are truthy; they are here to show that only the boolean true
  // permits a deletion.
  it.each([
    ['false', false],
    ['a text', 'true'],
    ['a number', 1],
  ])('counts an answer of %s as a refusal, without a toast', async (_, data) => {
    server.failNext({ path: '/tovelly/goods/delete', kind: 'code', code: 'SUCCESS', data });
    expect(await api().deleteGoods('u1', [goods('g1')])).toBe(false);
    // Leaves time for a delayed toast or dialog to appear before the test claims there is none.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(toasts).toEqual([]);
    expect(overlay.current).toBeNull();
  });

  it('gives false when the transfer fails', async () => {
    // A failed transfer ends as false, not as a rejection, so the caller has one way to learn that
    // nothing may be deleted.
    server.failNext({ path: '/tovelly/goods/delete', kind: 'status', status: 500 });
    expect(await api().deleteGoods('u1', [goods('g1')])).toBe(false);
  });
});
