import type { BuildContext } from '../../toolkit/build_context';
import { overlay } from '../../toolkit/overlay';
import { parseJsonInPieces } from '../../utils/json_in_pieces';
import { Log } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { XORCryptoUtil } from '../../utils/xor_crypto_util';
import { mapInPieces, yieldToPage } from '../../utils/yield_to_page';
import { appServices } from '../app_services';
import type { Goods } from '../goods';
import { SearchBarcodeInfo } from '../search_barcode_info';
import { SyncGoods } from '../sync/sync_goods';
import { UserinfoManager } from '../userinfo_manager';

/** Goods encoded per piece of an upload's body. */
const goodsPerEncodedPiece = 500;

const tag = 'ApiManager';
/**
 * The four failure texts are the reply check's default messages. The upload text is also shown by
 * syncUploadGoods itself when the server accepts the request but does not answer true.
 */
const uploadFailedText = '上传失败，请重试或联系管理员';
const downloadFailedText = '下载失败，请重试或联系管理员';
const searchFailedText = '查询失败，请重试或联系管理员';
const deleteFailedText = '删除失败，请重试或联系管理员';
const allDownloadedText = '所有物品记录已下载至本地';

/** One goods of a delete request: its id, reminders and pictures, for the server to clear. */
export class DeleteGoodsReq {
  /**
   * Keeps the lists it is given without copying them, so a caller that goes on changing its own
   * must pass copies, as deleteGoods does.
   */
  constructor(
    readonly goodsId = '',
    readonly remindTimeIdList: string[] = [],
    readonly imgUrlList: string[] = [],
  ) {}

  /**
   * JSON.stringify calls this by itself, so instances can be put straight into a request body. The
   * lists are copied, so changing the result leaves the request as it was.
   */
  toJson(): { goodsId: string; remindTimeIdList: string[]; imgUrlList: string[] } {
    return {
      goodsId: this.goodsId,
      remindTimeIdList: [...this.remindTimeIdList],
      imgUrlList: [...this.imgUrlList],
    };
  }
}

/**
 * The time is passed on exactly as the server sent it, of whatever type or even missing; the
 * caller must check it before using it as a number.
 */
export interface SyncDownloadResult {
  syncDownloadTime: unknown;
  goodsList: SyncGoods[];
}

/**
 * Takes the inner `data` out of the reply's body. The body itself must not be null or undefined,
 * or the read throws, so the callers run the reply check first.
 */
function payloadOf(data: unknown): unknown {
  return (data as Record<string, unknown>).data;
}

/**
 * For calls whose payload must be an object. Null and arrays need their own tests because typeof
 * gives 'object' for them too; `what` puts the name of the call into the error.
 */
function objectPayload(data: unknown, what: string): Record<string, unknown> {
  const payload = payloadOf(data);
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new TypeError(`${what}: the reply's data must be an object`);
  }
  return payload as Record<string, unknown>;
}

/**
 * The server calls about goods: the member's cloud upload and download, the product lookup by
 * barcode and the deletion the server must agree to. Each gives its caller a plain value; the
 * reply check has told the user what went wrong.
 */
export class ApiManager {
  private static instance: ApiManager | null = null;

  static getInstance(): ApiManager {
    ApiManager.instance ??= new ApiManager();
    return ApiManager.instance;
  }

  /**
   * Asked for anew with each request, so no copy is kept here that could differ from the one in
   * appServices.
   */
  private version(): string {
    return appServices.buildNumber();
  }

  /** True only when the server took the whole list. */
  async syncUploadGoods(goodsList: readonly SyncGoods[]): Promise<boolean> {
    const log = (message: string) => Log.log(tag, 'syncUploadGoods', message);
    log(`uploadGoodsList.length is ${goodsList.length}`);
    // Tens of thousands of goods make a body of tens of megabytes: it is encoded a few hundred
    // goods at a time, each piece set aside as bytes, and the page has its turn in between.
    const head = JSON.stringify({ userId: UserinfoManager.getInstance().getUserId() });
    const parts: BlobPart[] = [`${head.slice(0, -1)},"goodsList":[`];
    for (let start = 0; start < goodsList.length; start += goodsPerEncodedPiece) {
      const piece = goodsList.slice(start, start + goodsPerEncodedPiece).map((g) => g.toJson());
      const text = JSON.stringify(piece).slice(1, -1);
      parts.push(new Blob([start === 0 ? text : `,${text}`]));
      await yieldToPage();
    }
    parts.push(`],"version":${JSON.stringify(this.version())}}`);
    const body = new Blob(parts, { type: 'application/json' });
    log(`body is ${body.size} bytes`);
    const reply = await appServices
      .netManager()
      .postEncoded('/tovelly/goods/syncUploadGoods', body);
    const success = await UiUtils.isRespSuccess(reply, { defaultErrorMsg: uploadFailedText });
    log(`success is ${success}`);
    if (!success) return false;
    const payload = payloadOf(reply.data);
    if (payload !== undefined && payload !== null && typeof payload !== 'boolean') {
      throw new TypeError("syncUploadGoods: the reply's data must be true or false");
    }
    const result = (payload as boolean | null | undefined) ?? null;
    log(`_syncUploadResult is ${result}`);
    if (result !== true) overlay.showToast(uploadFailedText);
    return result === true;
  }

  /** The goods changed on the server since `syncTime`; none (an empty result) on failure. */
  async syncDownloadGoods(
    userId: string,
    syncTime: number,
  ): Promise<SyncDownloadResult | Record<string, never>> {
    const log = (message: string) => Log.log(tag, 'syncDownloadGoods', message);
    log('start');
    const reply = await appServices.netManager().postForText('/tovelly/goods/syncDownloadGoods', {
      userId,
      syncTime,
      version: this.version(),
    });
    if (typeof reply.data === 'string') {
      log(`reply is ${reply.data.length} characters`);
      try {
        // Tens of thousands of goods make a reply of tens of megabytes: its list is parsed a few
        // hundred goods at a time.
        reply.data = await parseJsonInPieces(reply.data, ['data', 'goodsList']);
      } catch {
        // Not JSON: the reply check judges the text as it came.
      }
    }
    if (!(await UiUtils.isRespSuccess(reply, { defaultErrorMsg: downloadFailedText }))) {
      log('success is false.');
      return {};
    }
    const data = objectPayload(reply.data, 'syncDownloadGoods');
    const syncDownloadTime = data.syncDownloadTime;
    const raw = data.goodsList ?? [];
    if (!Array.isArray(raw)) throw new TypeError('syncDownloadGoods: "goodsList" must be a list');
    if (raw.length === 0) {
      overlay.showToast(allDownloadedText);
      log(allDownloadedText);
      return {};
    }
    log(`_syncDownloadRawJsonArray is ${raw.length}`);
    const goodsList = await mapInPieces(raw as unknown[], (item, i) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) {
        throw new TypeError(`syncDownloadGoods: goodsList[${i}] must be an object`);
      }
      return SyncGoods.fromMap(item as Record<string, unknown>);
    });
    log(
      `syncGoodsList.length is ${goodsList.length}, _syncDownloadTime is ${String(syncDownloadTime)}`,
    );
    return { syncDownloadTime, goodsList };
  }

  /** The product of a barcode from the server's lookup, or none after a refusal. */
  async searchBarcode(
    userId: string,
    barcode: string,
    context?: BuildContext,
  ): Promise<SearchBarcodeInfo | null> {
    const log = (message: string) => Log.log(tag, 'searchBarcode', message);
    log(`start barCode is ${barcode}`);
    const reply = await appServices.netManager().post('/tovelly/goods/searchBarcode', {
      userId,
      barcodeInfo: XORCryptoUtil.encoding(barcode),
      version: this.version(),
    });
    if (!(await UiUtils.isRespSuccess(reply, { context, defaultErrorMsg: searchFailedText }))) {
      log('success is false.');
      return null;
    }
    const rawGoodsInfo = objectPayload(reply.data, 'searchBarcode').goodsInfo;
    if (typeof rawGoodsInfo !== 'string') {
      throw new TypeError('searchBarcode: "goodsInfo" must be a text');
    }
    log(`rawGoodsInfo is ${rawGoodsInfo}`);
    const decoded = XORCryptoUtil.decoding(rawGoodsInfo);
    log(`decodedGoodsInfo is ${decoded}.`);
    const product: unknown = JSON.parse(decoded);
    if (product === null || typeof product !== 'object' || Array.isArray(product)) {
      throw new TypeError('searchBarcode: the product must be a JSON object');
    }
    return SearchBarcodeInfo.fromMap(product as Record<string, unknown>);
  }

  /** The server's answer to deleting these goods; the caller deletes locally only on true. */
  async deleteGoods(userId: string, goodsList: Iterable<Goods>): Promise<boolean> {
    const log = (message: string) => Log.log(tag, 'deleteGoods', message);
    log('start');
    const deleteGoodsList = [...goodsList].map(
      (goods) => new DeleteGoodsReq(goods.id, [...goods.remindTimeIdList], [...goods.imgUrlList]),
    );
    const reply = await appServices.netManager().post('/tovelly/goods/delete', {
      userId,
      deleteGoodsList,
      version: this.version(),
    });
    if (!(await UiUtils.isRespSuccess(reply, { defaultErrorMsg: deleteFailedText }))) {
      log('success is false.');
      return false;
    }
    // Anything but true is a refusal, so that nothing is deleted here on a reply of the wrong kind.
    const payload = payloadOf(reply.data);
    log(`deleteResult is ${String(payload)}.`);
    return payload === true;
  }
}
