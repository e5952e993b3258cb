import type { NetResponse } from '../data/net_manager';
import { vipViews } from '../data/vip_views';
import { showTipsDialog } from '../page/dialog/tips_dialog';
import type { BuildContext } from '../toolkit/build_context';
import { overlay } from '../toolkit/overlay';
import { Log } from './log';
import { Utils } from './utils';

const networkErrorText = '网络异常，请检查网络连接是否正常或联系管理员';
const defaultFailureText = '网络请求失败，请联系管理员';
/** Reply codes of a limit that membership lifts; with a context they open the membership dialog. */
const vipRespErrorCodes = [
  'UP_TO_MAX_IMG_SIZE_NOT_VIP',
  'UP_TO_MAX_IMG_SIZE_OVERDUE_VIP',
  'SCAN_BARCODE_UP_TO_MAX_FREE_TIME',
];

export interface RespCheckOptions {
  /** The screen that asked; membership-limit codes then open the membership dialog over it. */
  context?: BuildContext;
  /** Shown when the server gives no message of its own. */
  defaultErrorMsg?: string;
  /** False shows nothing at all. */
  showToast?: boolean;
}

/** A text of the envelope; a value of another type reads as none, so the reply counts as failed. */
function envelopeText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    Log.log('Utils', 'isRespSuccess', `reply "${key}" must be a text, not ${typeof value}`);
    return undefined;
  }
  return value;
}

/**
 * The helpers of `Utils` that show something: a toast, and the reply check that prompts when a
 * reply failed. They live apart so that records and the pure helpers import nothing that draws.
 */
export class UiUtils {
  /** A plain toast through the global overlay; returns at once. */
  static showToast(message: string, { duration = 2000 }: { duration?: number } = {}): void {
    overlay.showToast(message, { durationMs: duration });
  }

  /**
   * The one success rule for server replies: HTTP 200, code "SUCCESS" and a payload. Answers at
   * once; what went wrong is shown a little later (the server's message after 200 ms, other
   * prompts after 500 ms), unless prompts are switched off.
   */
  static async isRespSuccess(
    reply: NetResponse | null | undefined,
    { context, defaultErrorMsg, showToast = true }: RespCheckOptions = {},
  ): Promise<boolean> {
    const log = (message: string) => Log.log('Utils', 'isRespSuccess', message);
    if (reply?.statusCode !== 200) {
      if (showToast) {
        log(networkErrorText);
        Utils.delayTask(() => overlay.showError(networkErrorText));
      }
      return false;
    }
    const data = reply.data;
    const map =
      data !== null && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : undefined;
    const code = map ? envelopeText(map, 'code') : undefined;
    const msg = map ? envelopeText(map, 'msg') : undefined;
    log(`code is ${code ?? 'null'}, msg is ${msg ?? 'null'}`);
    if (code === 'SUCCESS' && map && map.data !== undefined && map.data !== null) return true;
    if (!showToast) return false;
    if (msg !== undefined && !Utils.isEmpty(msg)) {
      if (UiUtils._isVipRespError(code) && context) {
        Utils.delayTask(() => {
          // The dialog belongs over the screen that asked; it is skipped once that has closed.
          if (!context.mounted) return;
          log(`tips is ${msg}`);
          void showTipsDialog(context, msg, () => void vipViews.openVipPage());
        });
      } else {
        Utils.delayTask(
          () => {
            log(`msg is ${msg}`);
            overlay.showError(msg, { durationMs: 2500 });
          },
          { duration: 200 },
        );
      }
    } else {
      Utils.delayTask(() => {
        const text = defaultErrorMsg ?? defaultFailureText;
        log(`defaultErrorMsg is ${text}`);
        overlay.showError(text);
      });
    }
    return false;
  }

  static _isVipRespError(code: string | null | undefined): boolean {
    return code !== null && code !== undefined && vipRespErrorCodes.includes(code);
  }
}
