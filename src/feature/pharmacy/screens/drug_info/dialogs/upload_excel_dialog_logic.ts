import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { SupplierInfo } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { ConfirmationKey } from '../../../../../core/utils/confirmation_key.ts';
import { pickSpreadsheetFile } from '../../../../../core/utils/excel_file_picker.ts';
import { FileSaveHelper, type FileSaveResult } from '../../../../../core/utils/file_save_helper.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { DeliveryNoteApi } from '../apis/delivery_note_api.ts';
import { DrugInfoLogic } from '../drug_info_logic.ts';
import { askConfirmation } from './confirmation.ts';
import {
  type DeliveryNoteMatchApi,
  matchExistingBatches,
  matchPublicDrugs,
} from './delivery_note_public_match.ts';
import type { DrugInventoryEntryLogic } from './drug_inventory_entry_logic.ts';
import {
  hasValues,
  isBigTitleRow,
  lineOf,
  lineValueProblem,
  type RawRow,
  readInfoRow,
  reviewRowOf,
} from './excel_delivery_list.ts';
import { readSheetInWorker } from './excel_sheet_reader.ts';
import { SheetRefusal } from './excel_sheet_reading.ts';
import { TEMPLATE_FILE_NAME, writeExcelTemplate } from './excel_template.ts';
import {
  announceFileStockIn,
  errorText,
  refreshDrugInfoTable,
  sendFileStockIn,
} from './file_source_stock_in.ts';

export const MAX_EXCEL_FILE_BYTES = 10_485_760;
const EXCEL_EXTENSIONS = new Set(['xlsx', 'xls']);

export interface UploadExcelDeps {
  deliveryNoteApi: DeliveryNoteMatchApi & Pick<DeliveryNoteApi, 'stockIn'>;
  /** The chosen file, or null when the user backed out. */
  pickFile: () => Promise<File | null>;
  /** The first sheet's rows, null without a sheet; read off the page's thread. */
  readSheet: (bytes: ArrayBuffer) => Promise<RawRow[] | null>;
  writeTemplate: () => Promise<Uint8Array<ArrayBuffer> | null>;
  saveFile: (bytes: Uint8Array<ArrayBuffer>, fileName: string) => Promise<FileSaveResult>;
  /** The question before a file already recognised is read again; true to go on. */
  confirmRecognizeAgain: () => Promise<boolean>;
  drugInfoLogic: () => Pick<DrugInfoLogic, 'refreshDrugData'> | null;
}

const NAME = 'UploadExcelDialogLogic';
const log = (message: string) => `${NAME}: ${message}`;

const SUPPLIER_WRONG = '文件中供应商名称有误，先联系售后人员，添加经销商或是厂家，核对后重新上传！';
const ORDER_WRONG = '文件中单号有误，先联系售后人员，添加经销商或是厂家，核对后重新上传！';
const FORMAT_UNSUPPORTED =
  '该Excel文件格式暂不支持，请使用"下载Excel文件模板示例"重新填写后上传，或使用Excel/WPS另存为新文件再试';
const PARSE_FAILED = 'Excel 文件解析失败，请检查格式';

/** A recognition that ends with a message and adds no rows. */
class RecognitionStop extends Error {}

/** The server's supplier map as a supplier: an answer without "supplier_id" names it by its "id". */
function supplierOf(map: JsonMap): SupplierInfo {
  const copy = { ...map };
  const id = copy['id'];
  if ((copy['supplier_id'] === undefined || copy['supplier_id'] === null) && id !== null && id !== undefined)
    copy['supplier_id'] = String(id);
  return SupplierInfo.fromJson(copy);
}

/**
 * The Excel stock-in: a supplier's delivery list read from the first sheet of an .xlsx file, one supplier
 * and order number per file, its lines compared with the public library and the clinic's batches and kept
 * in memory for the review, which stocks them in through this source.
 */
export class UploadExcelDialogLogic implements DrugInventoryEntryLogic {
  /** The stock-in's confirmation: a retry after a lost reply keeps its key. */
  private readonly stockInKey = new ConfirmationKey();
  selectedFile: File | null = null;
  isRecognized = false;
  parsedDataList: MatchedDrugItem[] = [];
  isRecognizing = false;
  /** Ids count down for the controller's life, so two copies of one file never share a row id. */
  private nextDrugDataId = -1;
  private readonly deps: UploadExcelDeps;

  constructor(deps: Partial<UploadExcelDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeAutoObservable<UploadExcelDialogLogic, 'deps' | 'nextDrugDataId'>(this, {
      selectedFile: observableRef,
      parsedDataList: observableShallow,
      deps: false,
      nextDrugDataId: false,
    });
  }

  get _deliveryNoteApi(): UploadExcelDeps['deliveryNoteApi'] {
    return this.deps.deliveryNoteApi;
  }

  async pickExcelFile(): Promise<void> {
    try {
      const file = await this.deps.pickFile();
      if (file === null) return;
      if (file.size > MAX_EXCEL_FILE_BYTES) {
        LoadingToast.showError('文件不能超过10MB');
        return;
      }
      const name = file.name.toLowerCase();
      const dot = name.lastIndexOf('.');
      if (dot < 0 || !EXCEL_EXTENSIONS.has(name.slice(dot + 1))) {
        LoadingToast.showError('请正确上传 Excel 文件（.xlsx 或 .xls）');
        return;
      }
      runInAction(() => {
        this.selectedFile = file;
        this.isRecognized = false;
      });
    } catch (e) {
      AppLogger.e(log('选择Excel文件失败'), e);
      LoadingToast.showError('选择文件失败');
    }
  }

  removeExcelFile(): void {
    this.selectedFile = null;
    this.isRecognized = false;
  }

  async recognizeFile(): Promise<void> {
    const file = this.selectedFile;
    if (file === null) {
      LoadingToast.showError('请先选择一个 Excel 文件');
      return;
    }
    if (this.isRecognized && !(await this.deps.confirmRecognizeAgain())) return;
    runInAction(() => (this.isRecognizing = true));
    LoadingToast.showLoading('识别中...');
    try {
      const rows = await this.readRows(file);
      await this._comparePublicData(rows);
      const unfit = markUnfitLines(rows);
      const ready = [...rows].sort((a, b) => Number(b.isCanPutIntoStorage) - Number(a.isCanPutIntoStorage));
      runInAction(() => {
        this.parsedDataList = [...this.parsedDataList, ...ready];
        this.isRecognized = true;
      });
      const short = [
        ...new Set(
          rows
            .filter((r) => !r.isCanPutIntoStorage && !unfit.has(r))
            .map((r) => r.originalItem.drugName ?? ''),
        ),
      ].filter((name) => name !== '');
      const summary =
        short.length > 0
          ? `Excel文件识别完成，但存在 ${short.join('、')} 等药品信息不足，需手动录入`
          : 'Excel文件识别完成。';
      if (unfit.size === 0) LoadingToast.showSuccess(summary);
      else LoadingToast.showError(`${summary}；不可入库：${unfitText(unfit)}`);
    } catch (e) {
      // A refused lookup is told as it is: its lines are not unknown drugs.
      if (e instanceof RecognitionStop || e instanceof ApiException) LoadingToast.showError(e.message);
      else {
        AppLogger.e(log('Excel解析失败'), e);
        LoadingToast.showError(PARSE_FAILED);
      }
    } finally {
      runInAction(() => (this.isRecognizing = false));
      LoadingToast.dismissLoading();
    }
  }

  /** The file's review rows, numbered on from the last recognition; throws a stop for each refusal. */
  private async readRows(file: File): Promise<MatchedDrugItem[]> {
    let raw: RawRow[] | null;
    try {
      raw = await this.deps.readSheet(await file.arrayBuffer());
    } catch (e) {
      if (e instanceof SheetRefusal) throw new RecognitionStop(e.message);
      AppLogger.e(log('Excel 解析失败'), e);
      if (errorText(e).includes('numFmtId')) throw new RecognitionStop(FORMAT_UNSUPPORTED);
      throw e;
    }
    if (raw === null) throw new RecognitionStop('Excel 文件中没有工作表');
    if (raw.length === 0) throw new RecognitionStop('Excel 文件中没有有效数据');
    const infoIndex = isBigTitleRow(raw[0]) ? 1 : 0;
    if (infoIndex >= raw.length) throw new RecognitionStop('Excel 文件格式错误：缺少表头');
    const info = readInfoRow(raw[infoIndex]);
    if (info.supplier === '') throw new RecognitionStop(SUPPLIER_WRONG);
    if (info.orderNumber === '') throw new RecognitionStop(ORDER_WRONG);
    const suppliers = (await this._deliveryNoteApi.checkSupplierMatch([info.supplier])).map(supplierOf);
    if (suppliers.length === 0) throw new RecognitionStop(SUPPLIER_WRONG);
    // A sheet that ends with its info row has no header row: a malformed file, not an empty one.
    if (infoIndex + 1 >= raw.length) throw new Error('缺少表头行');
    const lines = raw
      .slice(infoIndex + 2)
      .filter(hasValues)
      .map(lineOf);
    if (lines.length === 0) throw new RecognitionStop('Excel 文件中没有有效数据行');
    return lines.map((line) => reviewRowOf(line, info, suppliers, this.takeDrugDataId()));
  }

  private takeDrugDataId(): number {
    return this.nextDrugDataId--;
  }

  /** The public drug of each line's code, then an existing batch of the same number for the ready rows. */
  async _comparePublicData(rows: MatchedDrugItem[]): Promise<void> {
    await matchPublicDrugs(rows, this._deliveryNoteApi);
    await matchExistingBatches(rows, this._deliveryNoteApi, NAME);
  }

  async downloadTemplate(): Promise<void> {
    LoadingToast.showLoading('正在生成模板...');
    try {
      const bytes = await this.deps.writeTemplate();
      if (bytes === null || bytes.length === 0) {
        LoadingToast.dismissLoading();
        LoadingToast.showError('生成模板失败');
        return;
      }
      LoadingToast.dismissLoading();
      const saved = await this.deps.saveFile(bytes, TEMPLATE_FILE_NAME);
      if (saved.success) LoadingToast.showSuccess(`模板已保存至：${saved.filePath ?? ''}`);
      else LoadingToast.showError(saved.message || '保存失败');
    } catch (e) {
      AppLogger.e(log('生成Excel模板失败'), e);
      LoadingToast.dismissLoading();
      LoadingToast.showError('生成模板失败');
    }
  }

  // ---- the review's source ----------------------------------------------------------------------------

  async stockIn(rows: readonly MatchedDrugItem[]): Promise<void> {
    try {
      const sent = await sendFileStockIn(rows, this._deliveryNoteApi, 'uploadExcel', this.stockInKey);
      if (sent === null) return;
      runInAction(() => this.dropRows(sent.stockedIds));
      if (!announceFileStockIn(sent)) return;
      refreshDrugInfoTable(this.deps.drugInfoLogic(), NAME);
      // The refused rows stay for the review; the file is forgotten as after a full stock-in.
      if (sent.outcome.failures.length === 0 && sent.stopped === null) await this.clearAllImages();
      else this.removeExcelFile();
    } catch (e) {
      AppLogger.e(log('入库失败'), e);
      LoadingToast.showError(`入库失败：${errorText(e)}`);
    }
  }

  async clearAllImages(): Promise<void> {
    runInAction(() => {
      this.removeExcelFile();
      this.parsedDataList = [];
    });
  }

  async updateDrugDataInDatabase(row: MatchedDrugItem): Promise<void> {
    const at = this.parsedDataList.findIndex((r) => r.drugDataId === row.drugDataId);
    if (at < 0) return;
    runInAction(() => (this.parsedDataList = this.parsedDataList.map((r, i) => (i === at ? row : r))));
  }

  async removeDrugData(drugDataId: number | null): Promise<boolean> {
    if (drugDataId === null || !this.parsedDataList.some((r) => r.drugDataId === drugDataId)) {
      AppLogger.w(log(`删除药品数据失败：未找到 ID ${drugDataId}`));
      LoadingToast.showError('删除药品数据失败：未找到该药品');
      return false;
    }
    runInAction(() => this.dropRows(new Set([drugDataId])));
    return true;
  }

  private dropRows(ids: ReadonlySet<number>): void {
    if (ids.size === 0) return;
    this.parsedDataList = this.parsedDataList.filter((r) => r.drugDataId === null || !ids.has(r.drugDataId));
  }
}

function defaultDeps(): UploadExcelDeps {
  return {
    deliveryNoteApi: new DeliveryNoteApi(),
    pickFile: () => pickSpreadsheetFile('.xlsx,.xls'),
    readSheet: (bytes) => readSheetInWorker(bytes),
    writeTemplate: writeExcelTemplate,
    saveFile: (bytes, fileName) => FileSaveHelper.saveFile(bytes, fileName, true),
    confirmRecognizeAgain: () =>
      askConfirmation(
        '存在已识别文件',
        '文件已经识别，重复识别可能导致获取的药品数据重复或错误！',
        '确定识别',
      ),
    drugInfoLogic: () => Locator.findOrNull(DrugInfoLogic),
  };
}

/** Known drugs whose values the server would refuse are not ready; each with its reason. */
function markUnfitLines(rows: readonly MatchedDrugItem[]): Map<MatchedDrugItem, string> {
  const unfit = new Map<MatchedDrugItem, string>();
  for (const row of rows) {
    const problem = row.isCanPutIntoStorage ? lineValueProblem(row.originalItem) : null;
    if (problem === null) continue;
    row.isCanPutIntoStorage = false;
    unfit.set(row, problem);
  }
  return unfit;
}

const unfitText = (unfit: ReadonlyMap<MatchedDrugItem, string>) =>
  [...unfit].map(([row, problem]) => `${row.originalItem.drugName ?? '药品'}（${problem}）`).join('、');
