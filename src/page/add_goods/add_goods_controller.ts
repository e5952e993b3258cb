import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Category } from '../../data/category';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { RemindTimeDBProvider } from '../../data/db/remind_time_db_provider';
import { CalculationMode, CalculationModeExtension } from '../../data/enum/calculation_mode';
import {
  FreshTimeRangeUnit,
  FreshTimeRangeUnitExtension,
} from '../../data/enum/fresh_time_range_unit';
import { GoodsStatus } from '../../data/enum/goods_status';
import { Goods } from '../../data/goods';
import { goodsViews } from '../../data/goods_views';
import { RemindTime } from '../../data/remind_time';
import type { RemindTimeType } from '../../data/remind_time_type';
import { RemindTimeTypeManager } from '../../data/remind_time_type_manager';
import { SearchBarcodeInfo } from '../../data/search_barcode_info';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { LocalFile } from '../../platform/files/local_file';
import { platform } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { find, isRegistered, type Lifecycle } from '../../toolkit/locator';
import { appNavigator, type PageRoute } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { SoftInput } from '../../toolkit/soft_input';
import { parseWholeNumber } from '../../utils/int_list';
import { Log, unawaited } from '../../utils/log';
import { NotifyUtils } from '../../utils/notify_utils';
import { UiUtils } from '../../utils/ui_utils';
import { Utils } from '../../utils/utils';
import { showWheelDatePicker } from '../../widget/wheel_date_picker';
import { addImageDialog } from '../add_image/add_image_widget';
import { removePickedImage } from '../add_image/picked_images';
import { UploadImage } from '../add_image/upload_image';
import { showTipsDialog } from '../dialog/tips_dialog';
import { GoodsBatchController } from '../goods_batch/goods_batch_controller';
import { GoodsDetailController } from '../goods_detail/goods_detail_controller';
import { openSearchPage } from '../routes';
import { SearchController } from '../search/search_controller';
import { selectCategoryWidgetBottomSheet } from './widget/select_category_widget';
import { selectExpiredRemindAheadTimeBottomSheet } from './widget/select_expired_remind_ahead_time_widget';
import { selectGoodsStatusBottomSheet } from './widget/select_goods_status_widget';

const tag = 'AddGoodsController';
export const addGoodsRouteName = 'AddGoodsPage';
const firstProductionDay = new Date(2010, 0, 1);
const maxNameLength = 20;

/** What the editor page is opened with. */
export interface AddGoodsOpening {
  isEdit: boolean;
  category?: Category | null;
  goods?: Goods | null;
  isCopy?: boolean;
}

/**
 * The editor's form as one save stores it: every value the save reads, copied and frozen when the
 * save starts.
 */
export interface EditorForm {
  /** The opening the form belongs to. */
  readonly opening: number;
  /** The editor page the save was started from, or null when it was not on top. */
  readonly route: PageRoute | null;
  readonly isEditMode: boolean;
  readonly isCopy: boolean;
  /** The record the opening set up; the save fills a copy of it. */
  readonly goods: Readonly<Goods>;
  /** The name, trimmed. */
  readonly name: string;
  readonly pickedImage: LocalFile | null;
  readonly imgUrlList: readonly string[];
  readonly calculationMode: CalculationMode;
  readonly freshTimeRangeNumber: number;
  readonly freshTimeRangeUnit: FreshTimeRangeUnit;
  readonly expiredTime: number;
  readonly createTime: number;
  readonly remindTimeTypeIdList: readonly number[];
  /** The chosen presets, in their order. */
  readonly remindTimeTypeList: readonly Readonly<Pick<RemindTimeType, 'id' | 'aheadDay'>>[];
  /** The reminder rows the record had when the editor opened: the ones an edit replaces. */
  readonly remindTimeList: readonly Readonly<RemindTime>[];
  readonly number: number;
  readonly categoryId: string;
  readonly goodsStatus: GoodsStatus;
  /** The note exactly as typed. */
  readonly desc: string;
  /** The barcode, trimmed. */
  readonly barcode: string;
}

function statusOf(index: number): GoodsStatus {
  return index >= GoodsStatus.normal && index <= GoodsStatus.deleted ? index : GoodsStatus.normal;
}

/**
 * Everything the goods editor shows and changes, for one opening at a time: the texts of its
 * fields, the mode, dates, reminder presets, quantity, category, status and photo, and the record
 * that a save writes.
 */
export class AddGoodsController implements Lifecycle {
  nameText = '';
  numberText = '';
  rangeNumberText = '';
  barcodeText = '';
  descText = '';
  /** 0 the shelf-life tab, 1 the expiry-date tab. */
  modeTabIndex = 0;
  calculationMode: CalculationMode = CalculationMode.modeFreshTimeRange;
  freshTimeRangeUnit: FreshTimeRangeUnit = FreshTimeRangeUnit.day;
  freshTimeRangeNumber = 0;
  expiredTime = 0;
  createTime = 0;
  remindTimeTypeIdList: number[] = [0];
  remindTimeTypeList: RemindTimeType[] = [];
  remindTimeIdList: string[] = [];
  remindTimeList: RemindTime[] = [];
  /** Follows the quantity text: its whole number, or 0. */
  number = 0;
  category: Category = new Category();
  goodsStatus: GoodsStatus = GoodsStatus.normal;
  goods: Goods = new Goods();
  pickedImage: LocalFile | null = null;
  imgUrlList: string[] = [];
  isCopy = false;
  /** A save of this opening is running. */
  saving = false;

  /** The name field, for the focus a new record asks for. */
  nameInput: HTMLElement | null = null;

  private _rawGoods: Goods | null = null;
  private _isEditMode = false;
  /** Counts the openings, so a read that belongs to an earlier one is dropped. */
  private opening = 0;
  /** The reminder rows of an edited or copied record, while they are still being read. */
  private pendingRemindRead: Promise<void> = Promise.resolve();
  /**
   * The photos picked in each opening whose page is still open or whose save still runs: their
   * copies go once both are over.
   */
  private readonly pickedImages = new Map<
    number,
    { files: LocalFile[]; pageClosed: boolean; saves: number }
  >();

  constructor() {
    makeObservable<AddGoodsController, 'applyRemindRows'>(this, {
      nameText: observable,
      numberText: observable,
      rangeNumberText: observable,
      barcodeText: observable,
      descText: observable,
      modeTabIndex: observable,
      calculationMode: observable,
      freshTimeRangeUnit: observable,
      freshTimeRangeNumber: observable,
      expiredTime: observable,
      createTime: observable,
      remindTimeTypeIdList: observable,
      remindTimeTypeList: observableRef,
      remindTimeIdList: observable,
      remindTimeList: observableRef,
      category: observableRef,
      goodsStatus: observable,
      pickedImage: observableRef,
      imgUrlList: observable,
      saving: observable,
      init: action,
      changeCalculationMode: action,
      setNameText: action,
      setNumberText: action,
      setRangeNumberText: action,
      setBarcodeText: action,
      setDescText: action,
      setFreshTimeRange: action,
      setExpiredTime: action,
      plusNumber: action,
      minusNumber: action,
      generateStoreCode: action,
      setScanBarcode: action,
      setRemindTimeTypes: action,
      applyRemindRows: action,
    });
  }

  onInit(): void {
    this.goods = new Goods();
  }

  get isEditMode(): boolean {
    return this._isEditMode && this._rawGoods !== null;
  }

  getTitle(): string {
    return this.isEditMode ? '编辑' : '添加';
  }

  isFreshTimeRangeMode(): boolean {
    return this.calculationMode === CalculationMode.modeFreshTimeRange;
  }

  /** The expiry as the editor has it now: derived in shelf-life mode, as chosen otherwise. */
  get currentExpiredTime(): number {
    return this.isFreshTimeRangeMode()
      ? Utils.addTimeForStartTime(
          this.createTime,
          this.freshTimeRangeNumber,
          this.freshTimeRangeUnit,
        )
      : this.expiredTime;
  }

  setNameText(text: string): void {
    this.nameText = text;
  }

  setNumberText(text: string): void {
    this.numberText = text;
    this.number = parseWholeNumber(text) ?? 0;
  }

  setRangeNumberText(text: string): void {
    this.rangeNumberText = text;
  }

  setBarcodeText(text: string): void {
    this.barcodeText = text;
  }

  setDescText(text: string): void {
    this.descText = text;
  }

  setFreshTimeRange(amount: number, unit: FreshTimeRangeUnit): void {
    this.freshTimeRangeNumber = amount;
    this.freshTimeRangeUnit = unit;
  }

  setExpiredTime(millis: number): void {
    this.expiredTime = millis;
  }

  /** Sets up the editor for one opening: new, in a category, prefilled, copy or edit. */
  init({ isEdit, category = null, goods = null, isCopy = false }: AddGoodsOpening): void {
    this.opening++;
    this.saving = false;
    this._isEditMode = isEdit;
    this.isCopy = isCopy;
    this._rawGoods = goods;
    Log.log(tag, 'init', `_isEditMode is ${isEdit}`);
    goods?.printInfo();
    // The reminder rows of the last opening never carry over into this one.
    this.applyRemindRows([]);
    this.remindTimeIdList = [];
    if (!isEdit && !goods) {
      Utils.delayTask(() => this.nameInput?.focus(), { duration: 200 });
    }
    if (!this.isEditMode || !goods) {
      this._reset(category, isCopy);
      return;
    }
    this.nameText = goods.name;
    this.pickedImage = null;
    this.imgUrlList = [...goods.imgUrlList];
    this.calculationMode = CalculationModeExtension.getEnumByIndex(goods.calculationMode);
    this.createTime = goods.createTime;
    if (this.isFreshTimeRangeMode()) {
      this.modeTabIndex = 0;
      this.freshTimeRangeNumber = goods.freshTimeRangeNumber;
      this.rangeNumberText = String(goods.freshTimeRangeNumber);
      this.freshTimeRangeUnit = FreshTimeRangeUnitExtension.getEnumByIndex(
        goods.freshTimeRangeUnit,
      );
      this.expiredTime = Utils.addTimeForStartTime(
        goods.createTime,
        goods.freshTimeRangeNumber,
        this.freshTimeRangeUnit,
      );
    } else {
      this.modeTabIndex = 1;
      this.expiredTime = goods.expiredTime;
      this.freshTimeRangeUnit = FreshTimeRangeUnit.day;
      this.freshTimeRangeNumber = 0;
      this.rangeNumberText = '';
    }
    this.remindTimeIdList = [...goods.remindTimeIdList];
    this.readRemindRows(goods);
    this.setNumberText(String(goods.number));
    this.category = goods.getCategory() ?? new Category();
    this.barcodeText = goods.barcode;
    this.descText = goods.desc;
    this.goodsStatus = statusOf(goods.status);
    this.goods = Goods.copy(goods);
  }

  /** The state of an opening that adds a record. */
  private _reset(category: Category | null, isCopy: boolean): void {
    const raw = this._rawGoods;
    this.nameText = raw?.name ?? '';
    this.pickedImage = null;
    Log.d(
      tag,
      '_reset',
      `_rawGoods!.imgUrlList is ${raw ? Utils.listToString(raw.imgUrlList) : 'null'}`,
    );
    const firstImage = raw?.imgUrlList[0];
    this.imgUrlList =
      raw && firstImage !== undefined && firstImage !== '' ? [...raw.imgUrlList] : [];
    if (!raw || raw.fromEmptyBarcodeLookup) {
      const prefs = SharedPrefManager.getInstance();
      let mode = prefs.calculationMode;
      if (mode === 2) mode = prefs.calculationModePreValue;
      this.calculationMode =
        mode === 1 ? CalculationMode.modeExpiredDate : CalculationMode.modeFreshTimeRange;
      this.modeTabIndex = mode === 1 ? 1 : 0;
      this.freshTimeRangeNumber = 0;
      this.rangeNumberText = '';
      this.freshTimeRangeUnit = FreshTimeRangeUnitExtension.getEnumByIndex(
        prefs.freshTimeRangeUnit,
      );
    } else {
      this.calculationMode = CalculationMode.modeFreshTimeRange;
      this.modeTabIndex = 0;
      this.freshTimeRangeNumber = raw.freshTimeRangeNumber;
      this.rangeNumberText = raw.freshTimeRangeNumber > 0 ? String(raw.freshTimeRangeNumber) : '';
      this.freshTimeRangeUnit = FreshTimeRangeUnitExtension.getEnumByIndex(raw.freshTimeRangeUnit);
    }
    this.expiredTime = 0;
    this.createTime = 0;
    if (isCopy && raw) {
      this.remindTimeIdList = [...raw.remindTimeIdList];
      this.readRemindRows(raw);
      this.setNumberText(String(raw.number));
      this.category = raw.getCategory() ?? new Category();
      this.barcodeText = raw.barcode;
      this.descText = raw.desc;
      this.goodsStatus = GoodsStatus.normal;
      this.goods = Goods.copy(raw, { newGoods: true });
      return;
    }
    this.remindTimeIdList = [];
    this.remindTimeList = [];
    const presets = RemindTimeTypeManager.getInstance().getRemindTimeTypeByIdList(
      SharedPrefManager.getInstance().defaultRemindTimeTypeList,
    );
    this.setRemindTimeTypes(presets);
    this.setNumberText('1');
    this.descText = '';
    this.goodsStatus = GoodsStatus.normal;
    this.barcodeText = raw?.barcode ?? '';
    const goods = raw ? Goods.copy(raw, { newGoods: true }) : new Goods();
    goods.categoryId = category?.id ?? '-1';
    this.goods = goods;
    this.category = goods.getCategory() ?? new Category();
  }

  /**
   * Reads the record's reminder rows without waiting. Until they arrive the reminder lists are
   * empty, a save waits for them, and rows that arrive for an earlier opening are dropped.
   */
  private readRemindRows(goods: Goods): void {
    const opening = this.opening;
    this.applyRemindRows([]);
    this.pendingRemindRead = goods.getRemindTime().then(
      (rows) => {
        if (opening === this.opening) this.applyRemindRows(rows);
      },
      (error: unknown) => {
        Log.log(tag, 'readRemindRows', `error is ${error}`);
      },
    );
  }

  private applyRemindRows(rows: RemindTime[]): void {
    this.remindTimeList = rows;
    const ids = rows.map((row) => row.remindTimeTypeId);
    this.remindTimeTypeList = RemindTimeTypeManager.getInstance().getRemindTimeTypeByIdList(ids);
    this.remindTimeTypeIdList = ids;
  }

  /** The chosen presets, both lists in step. */
  setRemindTimeTypes(presets: readonly RemindTimeType[]): void {
    this.remindTimeTypeList = [...presets];
    this.remindTimeTypeIdList = presets.map((preset) => preset.id);
  }

  /** A tap on a mode tab (also on the selected one). */
  changeCalculationMode(index: number): void {
    Log.log(tag, 'changeCalculationMode', `mode is ${index}`);
    this.hideSoftInput();
    if (index === 1) {
      this.calculationMode = CalculationMode.modeExpiredDate;
      this.modeTabIndex = 1;
      Log.log(tag, 'changeCalculationMode', `expiredDate is ${new Date(this.expiredTime)}`);
      UiUtils.showToast('已切换为过期日期模式', { duration: 1000 });
    } else if (index === 0) {
      this.calculationMode = CalculationMode.modeFreshTimeRange;
      this.modeTabIndex = 0;
      UiUtils.showToast('已切换为保质期模式', { duration: 1000 });
    }
  }

  /** Opens the production-date picker: from 2010-01-01 up to now. */
  async selectStartTime(_context: BuildContext): Promise<void> {
    const now = new Date();
    const initial = this.createTime >= 1 ? new Date(this.createTime) : now;
    this.hideSoftInput();
    const picked = await showWheelDatePicker({ value: initial, min: firstProductionDay, max: now });
    if (picked) runInAction(() => (this.createTime = picked.getTime()));
  }

  plusNumber(): void {
    this.number += 1;
    this.showNumber();
  }

  minusNumber(): void {
    this.number = Math.max(0, this.number - 1);
    this.showNumber();
  }

  private showNumber(): void {
    this.hideSoftInput();
    this.numberText = this.number < 1 ? '' : String(this.number);
  }

  /** A random six-digit code for goods without a barcode of their own. */
  generateStoreCode(): void {
    const code = Utils.generateSixDigitNumber();
    UiUtils.showToast(`生成6位店内码: ${code}`, { duration: 1000 });
    this.barcodeText = code;
  }

  /** The code the scanner page read. */
  setScanBarcode(code: string): void {
    if (code === '') return;
    UiUtils.showToast(`扫码成功: ${code}`, { duration: 1000 });
    this.barcodeText = code;
  }

  selectImage(context: BuildContext): void {
    this.hideSoftInput(context);
    const opening = this.opening;
    const hasPhoto = this.pickedImage !== null || this.imgUrlList.length > 0;
    addImageDialog(
      context,
      (source) => {
        unawaited(
          platform()
            .imagePicker.pickImage(source)
            .then((picture) => {
              Log.log(tag, 'selectImage', `value is ${picture?.path ?? 'null'}`);
              if (!picture) return;
              this.pickedImagesOf(opening).files.push(picture);
              runInAction(() => {
                this.pickedImage = picture;
                this.imgUrlList = [];
              });
            }),
          tag,
          'selectImage',
        );
      },
      hasPhoto
        ? () =>
            runInAction(() => {
              this.pickedImage = null;
              this.imgUrlList = [];
            })
        : undefined,
    );
  }

  showGoodsStatusBottomSheet(context: BuildContext): void {
    this.hideSoftInput(context);
    selectGoodsStatusBottomSheet(context, this.goodsStatus, (status) =>
      runInAction(() => (this.goodsStatus = status)),
    );
  }

  showCategoryWidgetBottomSheet(context: BuildContext): void {
    this.hideSoftInput(context);
    selectCategoryWidgetBottomSheet(context, this.category.id, (category) =>
      runInAction(() => (this.category = category)),
    );
  }

  showRemindDayBeforeBottomSheet(context: BuildContext): void {
    this.hideSoftInput(context);
    selectExpiredRemindAheadTimeBottomSheet(
      context,
      this.currentExpiredTime,
      this.remindTimeTypeIdList,
      (presets) => this.setRemindTimeTypes(presets),
    );
  }

  hideSoftInput(_inputContext?: BuildContext): void {
    SoftInput.hide();
  }

  /** The save button: validation, calendar permission, the duplicate question, then the save. */
  async saveCheck(context: BuildContext): Promise<void> {
    // One save at a time: a second tap while one runs does nothing.
    if (this.saving) return;
    const opening = this.opening;
    // The reminder rows of an edited or copied record must be in before the form is taken: they
    // are the rows that the save replaces.
    await this.pendingRemindRead;
    if (this.saving || opening !== this.opening) return;
    if (!this._canSave()) return;
    runInAction(() => (this.saving = true));
    const form = this.takeForm();
    let saveStarted = false;
    try {
      if (!(await NotifyUtils.hasPermission())) {
        overlay.showInfo('因需要向系统日历中添加/修改物品记录，请开启系统日历权限。', {
          durationMs: 3000,
        });
        return;
      }
      if (
        !form.isEditMode &&
        form.barcode !== '' &&
        form.createTime >= 1 &&
        (await new GoodsDBProvider().haveSameGoodsInSameDay(form.barcode, form.createTime))
      ) {
        this.askAboutDuplicate(context, form);
        return;
      }
      saveStarted = true;
      unawaited(this.runSave(context, form), tag, '_save');
    } finally {
      if (!saveStarted) this.endSaving(form);
    }
  }

  private askAboutDuplicate(context: BuildContext, form: EditorForm): void {
    const day = Utils.getTimeDisplayFormat(form.createTime);
    void showTipsDialog(
      context,
      `已存在生产日期为「${day}」的「${form.barcode}」的产品，请检查`,
      () => {
        this.closeEditor(form);
        unawaited(
          openSearchPage({ barcodeInfo: new SearchBarcodeInfo({ goodsBarCode: form.barcode }) }),
          tag,
          'goSearch',
        );
      },
      {
        negativeText: '继续添加',
        positiveText: '去检查',
        negativeCallback: () => {
          // The question belongs to its opening; a newer one has a form of its own.
          if (this.saving || form.opening !== this.opening) return;
          runInAction(() => (this.saving = true));
          unawaited(this.runSave(context, form), tag, '_save');
        },
      },
    );
  }

  private async runSave(context: BuildContext, form: EditorForm): Promise<void> {
    const images = this.pickedImagesOf(form.opening);
    images.saves++;
    try {
      await this._save(context, form);
    } finally {
      this.endSaving(form);
      images.saves--;
      this.releasePickedImages(form.opening);
    }
  }

  /**
   * The editor page of the opening current now has left the stack once `closed` settles: the
   * photos picked in it are removed then, or when its save ends if one still runs.
   */
  watchPageClose(closed: Promise<unknown>): void {
    const opening = this.opening;
    const release = () => {
      this.pickedImagesOf(opening).pageClosed = true;
      this.releasePickedImages(opening);
    };
    closed.then(release, release);
  }

  private pickedImagesOf(opening: number) {
    let images = this.pickedImages.get(opening);
    if (!images) {
      images = { files: [], pageClosed: false, saves: 0 };
      this.pickedImages.set(opening, images);
    }
    return images;
  }

  private releasePickedImages(opening: number): void {
    const images = this.pickedImages.get(opening);
    if (!images?.pageClosed || images.saves > 0) return;
    this.pickedImages.delete(opening);
    for (const file of images.files) {
      unawaited(removePickedImage(file), tag, 'removePickedImage');
    }
  }

  /** Lets the opening of `form` save again; a newer opening keeps its own flag. */
  private endSaving(form: EditorForm): void {
    if (form.opening === this.opening) runInAction(() => (this.saving = false));
  }

  /**
   * The whole form as it is now, copied and frozen: a save works on this alone, so a newer
   * opening (which re-initialises this controller while the save still waits, for the photo
   * upload say) cannot change what it stores.
   */
  private takeForm(): EditorForm {
    const top = appNavigator.current;
    return Object.freeze({
      opening: this.opening,
      route: top?.name === addGoodsRouteName ? top : null,
      isEditMode: this.isEditMode,
      isCopy: this.isCopy,
      goods: Object.freeze(Goods.copy(this.goods)),
      name: this.nameText.trim(),
      pickedImage: this.pickedImage,
      imgUrlList: Object.freeze([...this.imgUrlList]),
      calculationMode: this.calculationMode,
      freshTimeRangeNumber: this.freshTimeRangeNumber,
      freshTimeRangeUnit: this.freshTimeRangeUnit,
      expiredTime: this.expiredTime,
      createTime: this.createTime,
      remindTimeTypeIdList: Object.freeze([...this.remindTimeTypeIdList]),
      remindTimeTypeList: Object.freeze(
        this.remindTimeTypeList.map((preset) =>
          Object.freeze({ id: preset.id, aheadDay: preset.aheadDay }),
        ),
      ),
      remindTimeList: Object.freeze(
        this.remindTimeList.map((row) => Object.freeze(RemindTime.copy(row))),
      ),
      number: this.number,
      categoryId: this.category.id,
      goodsStatus: this.goodsStatus,
      desc: this.descText,
      barcode: this.barcodeText.trim(),
    });
  }

  /** The first failing check shows its toast; true when the input may be saved. */
  _canSave(): boolean {
    const toast = (text: string) => {
      UiUtils.showToast(text, { duration: 1000 });
      return false;
    };
    const name = this.nameText.trim();
    if (name === '') return toast('请输入物品名称');
    if (name.length > maxNameLength) return toast('物品名称最多不能超过20个字符，请检查');
    if (this.isFreshTimeRangeMode()) {
      if (this.freshTimeRangeNumber < 1) return toast('请输入保质期');
    } else if (this.expiredTime < 1) {
      return toast('请选择过期日期');
    }
    if (this.createTime < 1 && this.isFreshTimeRangeMode()) {
      return toast('保质期模式下，生产日期不能为空');
    }
    if (this.remindTimeTypeIdList.length === 0) return toast('请选择临期提醒时间');
    if (this.number <= 0) return toast('请选择物品数量');
    return true;
  }

  /**
   * Stores the record of `form` with its photo, reminder rows and calendar events. The calendar
   * events are made first; then the reminder rows, the goods row and, for an edit, the deletion
   * of the old reminder rows are one transaction. When that fails, the new events are removed
   * again and nothing is stored; the old events go only once it has committed.
   */
  async _save(context: BuildContext, form: EditorForm): Promise<void> {
    const goods = Goods.copy(form.goods);
    goods.name = form.name;
    if (form.pickedImage) {
      const url = await UploadImage.uploadImgFile(context, form.pickedImage);
      Log.log(tag, '_save', `selectImage uploadImgFile url is ${url}`);
      if (Utils.isEmpty(url)) return;
      goods.imgUrlList = [url];
    } else {
      goods.imgUrlList = [...form.imgUrlList];
    }
    goods.calculationMode = form.calculationMode;
    if (form.calculationMode === CalculationMode.modeFreshTimeRange) {
      goods.freshTimeRangeNumber = form.freshTimeRangeNumber;
      goods.freshTimeRangeUnit = form.freshTimeRangeUnit;
      goods.expiredTime = Utils.addTimeForStartTime(
        form.createTime,
        form.freshTimeRangeNumber,
        form.freshTimeRangeUnit,
      );
    } else {
      goods.freshTimeRangeNumber = 0;
      goods.freshTimeRangeUnit = FreshTimeRangeUnit.day;
      goods.expiredTime = form.expiredTime;
    }
    goods.createTime = form.createTime;
    goods.number = form.number;
    goods.categoryId = form.categoryId;
    goods.status = form.goodsStatus;
    goods.desc = form.desc;
    goods.barcode = form.barcode;

    // A copy never touches the rows of its source.
    const oldRows = form.isCopy ? [] : form.remindTimeList;
    const rows: RemindTime[] = [];
    let remindersMade = false;
    try {
      await this.makeReminders(goods, form, rows);
      remindersMade = true;
      goods.remindTimeIdList = rows.map((row) => row.id);
      goods.printInfo();
      await this.storeSave(goods, rows, oldRows, form.isEditMode);
    } catch (error) {
      await this.removeEvents(rows);
      if (remindersMade) overlay.showError('保存失败，请重试');
      // The calendar did not take a reminder: as without its permission, nothing is stored.
      else overlay.showError('提醒未能写入系统日历，物品未保存，请重试', { durationMs: 3000 });
      throw error;
    }
    if (oldRows.length > 0) {
      try {
        await NotifyUtils.deleteReminderByList(oldRows);
      } catch (error) {
        // The record is stored; an old event the calendar kept is not worth failing it for.
        Log.log(tag, '_save', `old events not deleted, error is ${error}`);
      }
    }
    // A newer opening owns the controller now; the saved state only belongs to this one.
    if (form.opening === this.opening) {
      runInAction(() => {
        this.goods = goods;
        this.remindTimeList = rows;
        this.remindTimeIdList = [...goods.remindTimeIdList];
      });
    }
    if (form.isEditMode) {
      overlay.showSuccess('修改成功');
      this.closeEditor(form);
      if (isRegistered(GoodsDetailController)) {
        await find(GoodsDetailController).refreshGoodsById(goods.id);
      }
      await goodsViews.refreshGoodsList();
      if (isRegistered(SearchController)) await find(SearchController).onSearchInputChange();
      await goodsViews.refreshCurGoodsListStatus();
      if (isRegistered(GoodsBatchController)) await find(GoodsBatchController).refreshBatchList();
      return;
    }
    overlay.showSuccess('添加成功');
    SharedPrefManager.getInstance().calculationModePreValue = form.calculationMode;
    this.closeEditor(form);
    unawaited(goodsViews.refreshGoodsList(), tag, 'refreshGoodsList');
    unawaited(goodsViews.refreshCurGoodsListStatus(), tag, 'refreshCurGoodsListStatus');
    if (isRegistered(GoodsBatchController)) await find(GoodsBatchController).refreshBatchList();
  }

  /**
   * One row per chosen preset with its calendar event, made one after another in preset order,
   * or a single "不提醒" row without one. Each row is added to `rows` once its event exists, so a
   * failing save can take those events back.
   */
  private async makeReminders(goods: Goods, form: EditorForm, rows: RemindTime[]): Promise<void> {
    if (form.remindTimeTypeIdList.includes(-1)) {
      rows.push(new RemindTime({ goodsId: goods.id, remindTimeTypeId: -1 }));
      return;
    }
    for (const preset of form.remindTimeTypeList) {
      const row = new RemindTime({
        goodsId: goods.id,
        remindTimeTypeId: preset.id,
        remindDateTime: Utils.subTimeForExpiredTime(goods.expiredTime, preset.aheadDay),
      });
      row.eventId = await NotifyUtils.addReminderToCalendarsByRemindTime(goods, row);
      rows.push(row);
    }
  }

  /**
   * The reminder rows, the goods row (inserted, or updated for an edit) and the deletion of the
   * old reminder rows, committed as one transaction: all of them or none.
   */
  private async storeSave(
    goods: Goods,
    rows: readonly RemindTime[],
    oldRows: readonly RemindTime[],
    isEdit: boolean,
  ): Promise<void> {
    const batch = new GoodsDBProvider().batch();
    let results: readonly unknown[] = [];
    if (batch) {
      for (const row of rows) RemindTimeDBProvider.insertInBatch(batch, row);
      if (isEdit) GoodsDBProvider.updateInBatch(batch, goods);
      else GoodsDBProvider.insertInBatch(batch, goods);
      if (oldRows.length > 0) RemindTimeDBProvider.deleteByIdListInBatch(batch, oldRows);
      results = await batch.commit();
    }
    rows.forEach((row, index) => {
      Log.log(tag, '_save', `remindTime insert result is ${results[index] ?? 'null'}`);
      row.printInfo();
    });
    const result = results[rows.length];
    Log.log(tag, '_save', `${isEdit ? 'update' : 'insert'} goods result is ${result ?? 'null'}`);
    // Only a missing database gets here without a result: then nothing was written.
    if (typeof result !== 'number' || result < 0) throw new Error('the goods row was not written');
  }

  /** Takes back the calendar events of a save that stored nothing. */
  private async removeEvents(rows: readonly RemindTime[]): Promise<void> {
    if (rows.length === 0) return;
    try {
      await NotifyUtils.deleteReminderByList(rows);
    } catch (error) {
      Log.log(tag, '_save', `undo failed, error is ${error}`);
    }
  }

  /**
   * Closes the editor page that `form` was saved from, when it is still the page on top. A page
   * that a newer opening pushed is left alone, and so is an editor page that is gone already
   * (the user went back while the save ran).
   */
  private closeEditor(form: EditorForm): void {
    appNavigator.popIfTop(form.route);
  }
}
