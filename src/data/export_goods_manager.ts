import { showShareFileDialog } from '../page/dialog/share_file_dialog';
import { externalStoragePath } from '../platform/files/external_storage';
import { platform } from '../platform/platform';
import type { BuildContext } from '../toolkit/build_context';
import { overlay } from '../toolkit/overlay';
import { describeError, Log, unawaited } from '../utils/log';
import { Utils } from '../utils/utils';
import { yieldIfDue } from '../utils/yield_to_page';
import { CategoryManager } from './category_manager';
import { GoodsDBProvider } from './db/goods_db_provider';
import { CalculationMode } from './enum/calculation_mode';
import { workbookNamePrefix } from './export/workbook_files';
import { Goods } from './goods';

const tag = 'ExportGoodsManager';
const noGoodsText = '暂无商品数据';
const exportFailedText = '导出失败，请重试或联系管理员';
const shareTitle = '确认分享物品记录Excel文件吗？';
/** The writer's constant for this family names it with underscores; the file shows blanks. */
const fontFamily = 'Al Bayan Plain';

/** Widths in characters: the name and the note are given room, every other column 20. */
const columnWidths: Record<string, number> = { 商品名称: 40, 备注: 60 };
const defaultColumnWidth = 20;

/**
 * Writes the goods the current user sees (every status but deleted, by expiry) into an .xlsx
 * workbook with one sheet in the external storage directory, and offers it for sharing. The
 * writer is loaded on first use, so it stays out of the app's first load.
 */
export class ExportGoodsManager {
  private static instance: ExportGoodsManager | null = null;

  readonly _fileNamePrefix = workbookNamePrefix;

  readonly _columnTitle: readonly string[] = [
    '商品名称',
    '过期日期',
    '保质期',
    '生产日期',
    '分类',
    '数量',
    '录入时间',
    '条形码',
    '备注',
  ];

  readonly _columnLetters: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];

  /**
   * The latest write of each workbook path: two exports of one minute share a name, and the end
   * of the first one's share must not remove the second one's file.
   */
  private readonly latestWrite = new Map<string, number>();
  private writes = 0;

  static getInstance(): ExportGoodsManager {
    ExportGoodsManager.instance ??= new ExportGoodsManager();
    return ExportGoodsManager.instance;
  }

  /** Forgets the instance; for tests. */
  static reset(): void {
    ExportGoodsManager.instance = null;
  }

  /**
   * Writes the file and opens the share dialog over `context`. Returns once the dialog is open
   * (its answer is not awaited) or a message has been shown.
   */
  async export(context: BuildContext): Promise<void> {
    const log = (message: string) => Log.log(tag, 'export', message);
    let goodsList: Goods[];
    try {
      goodsList = await new GoodsDBProvider().queryAll();
    } catch (error) {
      log(`the goods cannot be read, error is ${describeError(error)}`);
      overlay.showError(exportFailedText);
      return;
    }
    if (goodsList.length === 0) {
      overlay.showToast(noGoodsText);
      return;
    }

    let outputFile: string;
    let fileBytes: Uint8Array;
    try {
      const { XlsxWorkbook } = await import('./export/xlsx_workbook');
      const workbook = new XlsxWorkbook({ sheetName: 'Sheet1', fontFamily });
      const look = { wrapText: true, verticalCenter: true };
      const titleStyle = workbook.addStyle({ ...look, bold: true });
      const bodyStyle = workbook.addStyle(look);
      this._columnTitle.forEach((title, i) => {
        const letter = this._columnLetters[i] as string;
        workbook.setColumnWidth(letter, columnWidths[title] ?? defaultColumnWidth);
        workbook.setText(`${letter}1`, title, titleStyle);
      });
      for (let k = 0; k < goodsList.length; k++) {
        const turn = yieldIfDue();
        if (turn) await turn;
        const goods = goodsList[k] as Goods;
        this._columnTitle.forEach((title, i) => {
          workbook.setText(
            `${this._columnLetters[i]}${k + 2}`,
            this._getCellValue(goods, title),
            bodyStyle,
          );
        });
      }
      log(`_columnTitle is ${this._columnTitle.length}, goodsList size is ${goodsList.length}`);
      const now = Utils.getTimeDisplayFormat(Date.now(), { isSimple: false });
      outputFile = externalStoragePath(`${this._fileNamePrefix}${now}.xlsx`);
      fileBytes = await workbook.save();
      log(`fileBytes is ${fileBytes.length}, outputFile is ${outputFile}`);
    } catch (error) {
      log(`the workbook cannot be made, error is ${describeError(error)}`);
      overlay.showError(exportFailedText);
      return;
    }
    await this._exportExcel(context, fileBytes, outputFile);
  }

  /** Stores the bytes at `outputFile`, replacing an earlier file, and offers it for sharing. */
  private async _exportExcel(
    context: BuildContext,
    fileBytes: Uint8Array,
    outputFile: string,
  ): Promise<void> {
    const log = (message: string) => Log.log(tag, '_exportExcel', message);
    if (fileBytes.length === 0) {
      overlay.showError(exportFailedText);
      return;
    }
    let exist = false;
    const write = ++this.writes;
    this.latestWrite.set(outputFile, write);
    try {
      const files = platform().files;
      await files.write(outputFile, fileBytes);
      exist = await files.exists(outputFile);
    } catch (error) {
      // No storage, a full quota or a failed write: the user is told below.
      log(`outputFile is ${outputFile}, the write failed, error is ${describeError(error)}`);
    }
    log(`outputFile is ${outputFile}, exist is ${exist}`);
    const removeWorkbook = () => this.removeWorkbook(outputFile, write);
    if (!exist) {
      // What a failed write may have left is of no use.
      unawaited(removeWorkbook(), tag, '_exportExcel');
      overlay.showError(exportFailedText);
      return;
    }
    unawaited(
      showShareFileDialog(context, outputFile, { title: shareTitle, whenDone: removeWorkbook }),
      tag,
      '_exportExcel',
    );
  }

  /**
   * The workbook exists only to be handed on: once it was shared or downloaded, or the user
   * declined, it goes (unless a later export of the same name has replaced it meanwhile).
   */
  private async removeWorkbook(outputFile: string, write: number): Promise<void> {
    if (this.latestWrite.get(outputFile) !== write) return;
    this.latestWrite.delete(outputFile);
    await platform().files.remove(outputFile);
    Log.log(tag, 'removeWorkbook', `outputFile is ${outputFile}, removed`);
  }

  /** The text of the cell of `goods` under `title`. */
  _getCellValue(goods: Goods, title: string): string {
    const date = (millis: number) => (millis > 0 ? Utils.getTimeDisplayFormat(millis) : '-');
    switch (title) {
      case '商品名称':
        return goods.name;
      case '过期日期':
        return date(goods.expiredTime);
      case '保质期':
        return goods.calculationMode === CalculationMode.modeFreshTimeRange
          ? Goods._getQualityDesc(goods.freshTimeRangeNumber, goods.freshTimeRangeUnit)
          : '-';
      case '生产日期':
        return date(goods.createTime);
      case '分类':
        return CategoryManager.getInstance().getCategoryName(goods.categoryId);
      case '数量':
        return String(goods.number);
      case '录入时间':
        return goods.recordCreateTime > 0
          ? Utils.getTimeDisplayFormat(goods.recordCreateTime, { isSimple: false })
          : '-';
      case '条形码':
        return goods.barcode === '' ? '-' : goods.barcode;
      case '备注':
        return goods.desc === '' ? '-' : goods.desc;
      default:
        return '-';
    }
  }
}

/** The export, as the side drawer starts it. */
export function exportGoods(context: BuildContext): Promise<void> {
  return ExportGoodsManager.getInstance().export(context);
}
