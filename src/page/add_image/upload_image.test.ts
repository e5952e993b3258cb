/*
 * Exercises the path of a picked picture through compression, upload and clean-up, using a fake
 * platform for files and compressor and a local fake server for the replies. The server is shared
 * by the tests and reset before each one. Tests write a picture with `pick`, set the compressor's
 * sizes or the server's next reply, and then check the returned value, the overlay, the recorded
 * calls and the files left over. Clean-up that the upload starts without awaiting is checked by
 * polling.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeServer, startFakeServer } from '../../../test/fake_server/fake_server';
import { makeUser } from '../../../test/fake_server/fake_state';
import { startTestApp } from '../../../test/support/test_app';
import { buildSettings } from '../../build_settings';
import { UserInfo } from '../../data/user_info';
import type { FakePlatform } from '../../platform/fake_platform';
import { storedFile } from '../../platform/files/local_file';
import { platform } from '../../platform/platform';
import { appContext } from '../../toolkit/build_context';
import { overlay } from '../../toolkit/overlay';
import { removePickedImage } from './picked_images';
import { UploadImage } from './upload_image';

let server: FakeServer;
let fake: FakePlatform;
const cache = `/${buildSettings.applicationId}/cache`;
/**
 * The folder matters as much as the file: clean-up accepts only a folder that sits directly in the
 * cache and whose name starts with `image_picker_`.
 */
const picked = `${cache}/image_picker_1/milk.jpg`;
const kb = 1024;

const member = new UserInfo({
  userId: 'u1',
  acctType: 'MOBILE',
  acctNo: '13800000000',
  password: 'x',
  nickName: 'n',
  createTime: 1,
  updateTime: 1,
  vipStatus: 'V',
});

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

// The exact comparisons of `requests` and `calls` below count on records that hold nothing from an
// earlier test. The cast gives access to what only the fake has, such as the compressor's `sizes`
// and `calls`.
beforeEach(() => {
  server.reset();
  server.state.users.push(makeUser(member.toMap()));
  fake = platform() as FakePlatform;
});

/**
 * The bytes are all zero because the size alone decides whether a picture gets compressed. Each
 * call writes to the same path, so a second one replaces the first picture.
 */
async function pick(size: number) {
  await fake.files.write(picked, new Uint8Array(size));
  return storedFile(fake.files, picked);
}

describe('UploadImage.compressAndGetFile', () => {
  // 0.3 * 1024 * 1024 is 314572.8, and the fraction is cut off.
  it('keeps the size goal at 314572 bytes', () => {
    expect(UploadImage.imageMaxSize).toBe(314572);
  });

  // `sizes` maps a quality to the size of the copy it yields. In the third case two copies of 400
  // KB count as one repeat, which lowers the quality to 20, and 300 KB (307200 bytes) then fits.
  // In the fourth, 350 KB first differs from 400 KB and then repeats four times, so the fifth
  // repeat in all comes with the seventh copy and ends the loop.
  it.each([
    ['a picture of exactly the goal, uncompressed', 314572, {}, []],
    ['one copy at 30 under the goal', 314573, { 30: 250 * kb }, [30]],
    ['30, 30, then 20 under the goal', 2_000_000, { 30: 400 * kb, 20: 300 * kb }, [30, 30, 20]],
    [
      'seven copies, the last given although too large',
      2_000_000,
      { 30: 400 * kb, 20: 350 * kb },
      [30, 30, 20, 20, 20, 20, 20],
    ],
  ])('%s', async (_label, size, sizes, qualities) => {
    fake.imageCompressor.sizes = sizes;
    const file = await pick(size);
    const result = await UploadImage.compressAndGetFile(file);
    expect(fake.imageCompressor.calls.map((c) => c.quality)).toEqual(qualities);
    // Every copy is made from the picked picture, beside it, named by the time plus 10.
    for (const call of fake.imageCompressor.calls) {
      expect(call.source).toBe(picked);
      expect(call.target).toMatch(new RegExp(`^${cache}/image_picker_1/\\d+_milk\\.jpg$`));
    }
    // With no compression the picked file itself comes back; otherwise it is the target of the
    // last call, even when that copy is still above the goal.
    expect(result?.path).toBe(
      qualities.length ? fake.imageCompressor.calls.at(-1)?.target : picked,
    );
  });

  it('gives none when the compressor fails or the picture is gone', async () => {
    fake.imageCompressor.sizes = {};
    // 400 KB is above the goal, so the compressor is reached, and it has no size set for quality
    // 30.
    expect(await UploadImage.compressAndGetFile(await pick(400 * kb))).toBeNull();
    // Nothing was written at this path, so reading the size fails and the result is null before
    // any compression.
    expect(await UploadImage.compressAndGetFile(storedFile(fake.files, '/nowhere.jpg'))).toBeNull();
  });
});

describe('UploadImage.uploadImgFile', () => {
  it('asks a signed-out user to log in and sends nothing', async () => {
    // Started without a user, which is what makes `isLogin` false here.
    await startTestApp({ serverUrl: server.url });
    expect(await UploadImage.uploadImgFile(appContext, await pick(10))).toBe('');
    expect(overlay.current?.text).toBe('登录后方可使用图片上传功能，请登录');
    expect(server.requests).toEqual([]);
  });

  it('uploads the picture as userId and file, without version, and clears the cache', async () => {
    await startTestApp({ serverUrl: server.url, user: member });
    fake.imageCompressor.sizes = { 30: 200 * kb };
    const address = await UploadImage.uploadImgFile(appContext, await pick(500 * kb));
    expect(address).toMatch(new RegExp(`^${server.url}/files/`));
    const sent = server.requests.at(-1);
    expect(sent?.path).toBe('/tovelly/user/upload');
    // The size shows that the 200 KB copy was sent and not the 500 KB picture.
    expect(sent?.body).toMatchObject({ userId: 'u1', file: { size: 200 * kb } });
    expect(sent?.body).not.toHaveProperty('version');
    expect(overlay.isShow).toBe(false);
    // The cache is removed in the background after the address has been returned, hence the
    // polling. The directory removed is two levels above the uploaded file.
    await vi.waitFor(async () => expect(await fake.files.exists(cache)).toBe(false));
  });

  it.each([
    ['an address without a scheme', 'img.example/1.jpg', 'http://img.example/1.jpg'],
    ['an https address', 'https://img.example/1.jpg', 'https://img.example/1.jpg'],
    ['a number', 7, ''],
  ])('completes %s', async (_label, data, expected) => {
    await startTestApp({ serverUrl: server.url, user: member });
    // Despite its name, `failNext` is used here to give a reply with a success code and chosen
    // `data`, so the outcome depends on the address alone.
    server.failNext({ path: '/tovelly/user/upload', kind: 'code', code: 'SUCCESS', data });
    expect(await UploadImage.uploadImgFile(appContext, await pick(10))).toBe(expected);
    if (expected === '') {
      expect(overlay.current).toMatchObject({ kind: 'error', text: '图片上传失败，请稍后再试' });
      // An unusable address returns before the cache is cleared, so the picture is still there for
      // another try.
      expect(await fake.files.exists(picked)).toBe(true);
    }
  });

  it('dismisses a loading overlay that was already showing, and keeps the files on failure', async () => {
    await startTestApp({ serverUrl: server.url, user: member });
    // Stands for an indicator the caller put up itself; the upload adds none with `showLoading`
    // false, yet its `finally` block dismisses this one.
    overlay.showLoading('更新中，请稍后…');
    server.failNext({ path: '/tovelly/user/upload', kind: 'status', status: 500 });
    expect(
      await UploadImage.uploadImgFile(appContext, await pick(10), { showLoading: false }),
    ).toBe('');
    expect(overlay.isShow).toBe(false);
    expect(await fake.files.exists(picked)).toBe(true);
  });

  it.each([
    ['uploaded', null],
    ['refused', { path: '/tovelly/user/upload', kind: 'status', status: 500 } as const],
  ])(
    'removes its compressed copy once the picture was %s, and keeps the picked one for a retry',
    async (_label, failure) => {
      await startTestApp({ serverUrl: server.url, user: member });
      fake.imageCompressor.sizes = { 30: 200 * kb };
      if (failure) server.failNext(failure);
      const address = await UploadImage.uploadImgFile(appContext, await pick(500 * kb));
      expect(address === '').toBe(failure !== null);
      // The copy's name contains the time, so its path is taken from the recorded call.
      const copy = fake.imageCompressor.calls[0]?.target as string;
      await vi.waitFor(async () => expect(await fake.files.exists(copy)).toBe(false));
      // A success clears the whole cache, as before; a refusal leaves the picked picture.
      expect(await fake.files.exists(picked)).toBe(failure !== null);
    },
  );

  it('takes its loading indicator away when the compressor throws', async () => {
    await startTestApp({ serverUrl: server.url, user: member });
    vi.spyOn(fake.imageCompressor, 'compressToJpeg').mockRejectedValueOnce(
      new Error('decoder crashed'),
    );
    // Left unawaited so that the overlay can be inspected midway. `uploadImgFile` shows the
    // indicator before its first await, so it is already up on the next line.
    const upload = UploadImage.uploadImgFile(appContext, await pick(400 * kb));
    expect(overlay.loading?.text).toBe('上传中…');
    // `uploadImgFile` has no catch: the error reaches the caller instead of turning into an empty
    // address, and only the `finally` block runs on the way.
    await expect(upload).rejects.toThrow('decoder crashed');
    expect(overlay.isShow).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('keeps its indicator under a toast shown meanwhile, and leaves the toast when it ends', async () => {
    await startTestApp({ serverUrl: server.url, user: member });
    // The delay holds the reply back long enough for the toast to appear while the upload is still
    // pending.
    server.failNext({ path: '/tovelly/user/upload', kind: 'delay', ms: 200 });
    const upload = UploadImage.uploadImgFile(appContext, await pick(10));
    await vi.waitFor(() => expect(server.requests.at(-1)?.path).toBe('/tovelly/user/upload'));
    overlay.showToast('已切换为保质期模式');
    expect(overlay.loading?.text).toBe('上传中…');
    expect(await upload).toMatch(/^http/);
    // Ending the upload dismisses the loading indicator alone, so the toast remains current.
    expect([overlay.isLoading, overlay.current?.text]).toEqual([false, '已切换为保质期模式']);
  });

  it('removes a picked picture with its folder, and leaves a file the picker did not make', async () => {
    await pick(10);
    // Named like a compressed copy and placed beside the picture, so it has to go along with the
    // folder.
    await fake.files.write(`${cache}/image_picker_1/1_milk.jpg`, new Uint8Array(1));
    await fake.files.write(`${cache}/image_picker_2/bread.jpg`, new Uint8Array(1));
    await fake.files.write('/elsewhere/a.jpg', new Uint8Array(1));
    // Directly in the cache, without a picker folder around it, so `removePickedImage` has to skip
    // it although the cache is its parent.
    await fake.files.write(`${cache}/note.jpg`, new Uint8Array(1));
    await removePickedImage(storedFile(fake.files, picked));
    await removePickedImage(storedFile(fake.files, '/elsewhere/a.jpg'));
    await removePickedImage(storedFile(fake.files, `${cache}/note.jpg`));
    // The fake stores its keys without the leading slash, hence `slice(1)`.
    expect([...fake.files.files.keys()].sort()).toEqual(
      [
        `${cache.slice(1)}/image_picker_2/bread.jpg`,
        `${cache.slice(1)}/note.jpg`,
        'elsewhere/a.jpg',
      ].sort(),
    );
  });

  it('leaves a directory outside the app cache alone', async () => {
    await fake.files.write('/elsewhere/a.jpg', new Uint8Array(1));
    // The directory exists, so what spares it is the check that the path contains the app's cache
    // directory.
    await UploadImage.clearAllTempFile('/elsewhere');
    expect(await fake.files.exists('/elsewhere/a.jpg')).toBe(true);
  });
});
