import { Application } from '../../application';
import { buildSettings } from '../../build_settings';
import { CommonStringRsp } from '../../data/api/base_rsp';
import { UserinfoManager } from '../../data/userinfo_manager';
import { type LocalFile, parentOf } from '../../platform/files/local_file';
import { platform } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { overlay } from '../../toolkit/overlay';
import { Log, unawaited } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { Utils } from '../../utils/utils';
import { removeCompressedCopy } from './picked_images';

const tag = 'UploadImage';
export const notLoggedInText = '登录后方可使用图片上传功能，请登录';

async function sizeOf(file: LocalFile): Promise<number | null> {
  try {
    return await platform().files.size(file.path);
  } catch {
    return null;
  }
}

function sizeText(bytes: number | null): string {
  return `${Math.trunc((bytes ?? 0) / 1024)}KB`;
}

/** Photos to the server: compressed below the size goal, uploaded, then the cache cleared. */
export class UploadImage {
  /** 0.3 MiB, rounded down: the size goal of an upload. */
  static readonly imageMaxSize = Math.trunc(0.3 * 1024 * 1024);

  /**
   * The picked file when it is small enough, else JPEG copies of it (quality 30, then 20 once a
   * size repeats) until one is; after the fifth repeated size the last copy is given as it is.
   * Null when the compressor fails or the file cannot be read.
   */
  static async compressAndGetFile(file: LocalFile): Promise<LocalFile | null> {
    let quality = 30;
    let repeats = 0;
    let last = '';
    let current: LocalFile | null = file;
    Log.log(
      tag,
      'compressAndGetFile',
      `quality is ${quality}, origin size is ${Utils.getFileSize(await sizeOf(file))}`,
    );
    const directory = parentOf(file.path);
    const fileName = file.path.slice(directory.length + 1);
    while (current) {
      const length = await sizeOf(current);
      if (length === null) return null;
      if (length <= UploadImage.imageMaxSize) return current;
      const targetPath = `${directory}/${Date.now() + 10}_${fileName}`;
      Log.log(
        tag,
        'compressAndGetFile',
        `parentPath is ${directory}/, fileName is ${fileName}, targetPath is ${targetPath}`,
      );
      // Always from the picked picture, never from the previous copy.
      current = await platform().imageCompressor.compressToJpeg(file, targetPath, quality);
      const size = sizeText(current ? await sizeOf(current) : null);
      Log.log(tag, 'compressAndGetFile', `quality is ${quality}, curCompressImgSize is ${size}`);
      if (size === last) {
        Log.log(
          tag,
          'compressAndGetFile',
          `lastCompressImgSize is ${last}, curCompressImgSize is ${size}`,
        );
        repeats++;
        quality = 20;
      }
      if (repeats > 4) {
        Log.log(
          tag,
          'compressAndGetFile',
          `quality is ${quality}, origin size is ${size}, compressCount is ${repeats}`,
        );
        return current;
      }
      last = size;
    }
    return null;
  }

  /**
   * Compresses and uploads a picked picture for the signed-in user; the stored picture's address,
   * or "" after any failure (each failure has shown its prompt).
   */
  static async uploadImgFile(
    context: BuildContext,
    file: LocalFile,
    { showLoading = true }: { showLoading?: boolean } = {},
  ): Promise<string> {
    const users = UserinfoManager.getInstance();
    if (!users.isLogin()) {
      UiUtils.showToast(notLoggedInText);
      return '';
    }
    if (!overlay.isLoading && showLoading) overlay.showLoading('上传中…');
    // The indicator goes on every way out, thrown errors included; it may also be the caller's
    // own (shown before a call with `showLoading` false), which ends here too.
    let compressed: LocalFile | null = null;
    try {
      compressed = await UploadImage.compressAndGetFile(file);
      if (!compressed) return '';
      const reply = await Application.netManager.uploadPhoto(compressed, {
        userId: users.getUserId(),
      });
      const ok = await UiUtils.isRespSuccess(reply, {
        context,
        defaultErrorMsg: '图片上传失败，请重试或联系管理员',
      });
      Log.log(tag, `_uploadImgFile start success is ${ok}`);
      if (!ok) return '';
      let address = new CommonStringRsp().fromMap(reply.data as Record<string, unknown>)?.data;
      Log.log(`_uploadImgFile imgUrl is ${address ?? 'null'}`);
      if (address === undefined || Utils.isEmpty(address)) {
        overlay.showError('图片上传失败，请稍后再试');
        return '';
      }
      if (!address.startsWith('https://') && !address.startsWith('http://')) {
        address = `http://${address}`;
      }
      unawaited(
        UploadImage.clearAllTempFile(parentOf(parentOf(compressed.path))),
        tag,
        'clearAllTempFile',
      );
      return address;
    } finally {
      overlay.dismissLoading();
      // A copy made for this upload is of no use after it, whatever came of it; a new try
      // compresses the picked picture again.
      if (compressed) unawaited(removeCompressedCopy(compressed, file), tag, 'uploadImgFile');
    }
  }

  /** Removes the app's cache directory with the picked pictures; any other path is left alone. */
  static async clearAllTempFile(path: string): Promise<void> {
    Log.log(tag, 'clearAllTempFile', `filePath is ${path}`);
    const exists = await platform().files.exists(path);
    Log.log(tag, 'clearAllTempFile', `isExist is ${exists}`);
    if (exists && path.includes(`${buildSettings.applicationId}/cache`)) {
      unawaited(platform().files.remove(path), tag, 'clearAllTempFile');
    }
  }
}
