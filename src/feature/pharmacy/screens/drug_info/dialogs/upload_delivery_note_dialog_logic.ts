/*
 * Keeps a MobX list of delivery-note photos and a list of the drug rows read from them in step
 * with a local database. onInit has to run first, because almost every later operation awaits the
 * store it sets up. A recognition run sends its photos to the AI service one by one, matches the
 * rows that come back, saves them to obtain ids and merges them into the displayed list. Edits,
 * deletions and stock-in find rows by those ids. A completed stock-in finally clears away stored
 * photos that have no stored row left.
 */
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { AiApi } from '../../../../../core/apis/ai/ai_api.ts';
import type { AppDatabase } from '../../../../../core/database/app_database.ts';
import { DeliveryNoteStore } from '../../../../../core/database/delivery_note_store.ts';
import type { DeliveryNoteParsedDataData } from '../../../../../core/database/delivery_note_tables.ts';
import { registeredDatabase } from '../../../../../core/database/registered_database.ts';
import { DeliveryNoteImageItem } from '../../../../../core/models/delivery_note_image_item.ts';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { clinicNow } from '../../../../../core/services/clinic_clock.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { ConfirmationKey } from '../../../../../core/utils/confirmation_key.ts';
import { asJsonMap } from '../../../../../core/utils/json_readers.ts';
import { DeliveryNoteApi } from '../apis/delivery_note_api.ts';
import { DrugInfoLogic } from '../drug_info_logic.ts';
import { DeliveryNoteRecognitionResult } from '../models/delivery_note_recognition_result.ts';
import { comparePublicData, type DeliveryNoteMatchApi } from './delivery_note_public_match.ts';
import type { DrugInventoryEntryLogic } from './drug_inventory_entry_logic.ts';
import {
  announceFileStockIn,
  errorText,
  refreshDrugInfoTable,
  sendFileStockIn,
} from './file_source_stock_in.ts';
import { RecognitionProgressDialog } from './recognition_progress_dialog.tsx';
import { askRecognitionScope } from './recognition_scope_dialog.tsx';

/**
 * The refusal text in addImage spells the number out, so the two have to change together.
 */
export const MAX_DELIVERY_NOTE_IMAGES = 6;

/** Which pictures a run takes when some were recognised before. */
export type RecognitionScope = 'partial' | 'all';

/**
 * startRecognition closes it in a finally block, so it is closed after a failed or cancelled run
 * as well.
 */
export interface ProgressHandle {
  close(): void;
}

export interface UploadDeliveryNoteDeps {
  database: () => Promise<AppDatabase>;
  aiApi: Pick<AiApi, 'validateShippingNote'>;
  deliveryNoteApi: DeliveryNoteMatchApi & Pick<DeliveryNoteApi, 'stockIn'>;
  /** The question when recognised pictures are present; null when the user backs out. */
  askRecognitionScope: () => Promise<RecognitionScope | null>;
  /**
   * Called after the scope question has been answered and before isRecognizing turns true.
   */
  showProgress: (logic: UploadDeliveryNoteDialogLogic) => ProgressHandle;
  /**
   * Looked up at each refresh; null when no such controller is registered.
   */
  drugInfoLogic: () => Pick<DrugInfoLogic, 'refreshDrugData'> | null;
  /**
   * Stamps the create and update times of photos and rows, so that they follow one replaceable
   * clock.
   */
  now: () => Date;
}

const NAME = 'UploadDeliveryNoteDialogLogic';
const log = (message: string) => `${NAME}: ${message}`;

/**
 * Null and the empty string both mean not yet tried. A photo that ended in 'error' counts as
 * recognised here, so it raises the scope question and a 'partial' run leaves it out.
 */
const isRecognised = (image: DeliveryNoteImageItem) => (image.status ?? '') !== '';

/** A stored row as a review row carrying its id; one that does not read becomes an empty row. */
function storedLine(row: DeliveryNoteParsedDataData): MatchedDrugItem {
  try {
    const map = asJsonMap(JSON.parse(row.drugDataJson));
    // Thrown inside the try on purpose: valid JSON that is no object takes the same route to an
    // empty row as text that does not parse.
    if (map === null) throw new TypeError('药品数据不是对象');
    const line = MatchedDrugItem.fromJson(map);
    // Only null is filled in from the original line; an empty string stays. The stored JSON is not
    // rewritten here, so the fill happens again at the next load.
    if (line.drugName === null && line.originalItem.drugName !== null) {
      AppLogger.w(log('警告：药品数据缺少drugName字段，使用originalItem中的值'));
      line.drugName = line.originalItem.drugName;
    }
    if (line.spec === null && line.originalItem.spec !== null) {
      AppLogger.w(log('警告：药品数据缺少spec字段，使用originalItem中的值'));
      line.spec = line.originalItem.spec;
    }
    // The table's id replaces whatever the JSON carried, because merging, editing and deleting all
    // look rows up by it.
    line.drugDataId = row.id;
    return line;
  } catch (e) {
    AppLogger.e(log(`解析药品数据失败，ID: ${row.id}`), e);
    // The empty row keeps the stored id, so the unreadable record can still be found and removed
    // from the review.
    return new MatchedDrugItem({
      originalItem: new DeliveryNoteDrugItem(),
      erpOrderNumber: '',
      supplier: '',
      drugDataId: row.id,
    });
  }
}

/** New rows take the place of displayed rows with the same id, so one stored row is shown once. */
function mergeById(shown: readonly MatchedDrugItem[], added: readonly MatchedDrugItem[]): MatchedDrugItem[] {
  // Works on a copy, since the sort below reorders in place and the displayed list must not change
  // outside an action.
  const merged = [...shown];
  for (const row of added) {
    // Without the null check, two rows that were never stored would count as the same row. Shown
    // ids 1, 2 and added ids 2, 3 give 1, the new 2, then 3.
    const at = merged.findIndex((r) => r.drugDataId !== null && r.drugDataId === row.drugDataId);
    if (at >= 0) merged[at] = row;
    else merged.push(row);
  }
  // Ready rows first; rows of equal readiness keep their order.
  return merged.sort((a, b) => Number(b.isCanPutIntoStorage) - Number(a.isCanPutIntoStorage));
}

/**
 * The delivery-note upload: up to six photos kept in the user's database with the lines the cloud model
 * read from them, their matching against the clinic's suppliers, the public drug library and existing
 * batches, and the stock-in of reviewed lines. Photos and lines outlive the dialog.
 */
export class UploadDeliveryNoteDialogLogic implements DrugInventoryEntryLogic {
  /** The stock-in's confirmation: a retry after a lost reply keeps its key. */
  private readonly stockInKey = new ConfirmationKey();
  imageList: DeliveryNoteImageItem[] = [];
  parsedDataList: MatchedDrugItem[] = [];
  isRecognizing = false;
  recognitionStatusText = '';
  _database: AppDatabase | null = null;
  /**
   * Holds the latest run's controller, also after that run has ended; null until the first run.
   */
  _cancelToken: AbortController | null = null;
  /** Settles once the stored photos and lines are in the lists. */
  loaded: Promise<void> = Promise.resolve();

  /**
   * Until onInit replaces it this promise never settles, so a call that awaits it earlier waits
   * forever instead of failing.
   */
  private store: Promise<DeliveryNoteStore> = new Promise(() => {});
  private readonly deps: UploadDeliveryNoteDeps;

  constructor(deps: Partial<UploadDeliveryNoteDeps> = {}) {
    // Given dependencies win over the defaults. A key passed as undefined also wins, because the
    // spread copies it.
    this.deps = { ...defaultDeps(), ...deps };
    // The shallow lists track the array but keep their items as they are, which is why a new photo
    // status is shown by assigning a new array. Methods become actions, but for an async one that
    // covers just the part before its first await; later writes go through runInAction or a method
    // that is itself an action.
    makeAutoObservable<UploadDeliveryNoteDialogLogic, 'store' | 'deps'>(this, {
      imageList: observableShallow,
      parsedDataList: observableShallow,
      _database: false,
      _cancelToken: false,
      loaded: false,
      store: false,
      deps: false,
    });
  }

  onInit(): void {
    // A database that fails to open is not caught here. It rejects the store promise, and the
    // methods awaiting it meet the error in their own or their caller's try block. The assignment
    // must come before _loadCachedData, which reads the field at once.
    this.store = this.deps.database().then((database) => {
      this._database = database;
      return new DeliveryNoteStore(database);
    });
    this.loaded = this._loadCachedData();
  }

  /**
   * Ends a running recognition with the dialog. The run itself still goes on to save the rows it
   * has already read.
   */
  onClose(): void {
    this._cancelToken?.abort();
  }

  /**
   * Both tables are read before either list is touched, so a failed load leaves the lists as they
   * were. removeImage also uses it to return to the stored state.
   */
  async _loadCachedData(): Promise<void> {
    try {
      const store = await this.store;
      const images = await store.loadImages();
      const rows = await store.loadParsedData();
      AppLogger.d(log(`加载缓存数据：图片=${images.length}张, 药品数据=${rows.length}条`));
      const imageList = images.map(
        (r) =>
          new DeliveryNoteImageItem({
            base64Data: r.imageBase64,
            status: r.status,
            statusText: r.statusText,
            imageId: r.id,
          }),
      );
      const parsed = rows.map(storedLine);
      // Both lists change in one action, so observers never see the new photos beside the old
      // rows.
      runInAction(() => {
        this.imageList = imageList;
        this.parsedDataList = parsed;
      });
      AppLogger.d(
        log(`加载完成：内存中图片=${this.imageList.length}张, 药品数据=${this.parsedDataList.length}条`),
      );
    } catch (e) {
      AppLogger.e(log('加载缓存数据失败'), e);
    }
  }

  // ---- pictures ---------------------------------------------------------------------------------------

  async addImage(base64Data: string): Promise<void> {
    if (this.imageList.length >= MAX_DELIVERY_NOTE_IMAGES) {
      LoadingToast.showError('最多只能上传6张图片');
      return;
    }
    const image = new DeliveryNoteImageItem({ base64Data });
    // A failed insert is only logged. The photo still joins the list and can be recognised, but it
    // has no id, so the later database steps pass over it.
    try {
      const now = this.deps.now();
      image.imageId = await (await this.store).insertImage({
        imageBase64: base64Data,
        createTime: now,
        updateTime: now,
      });
    } catch (e) {
      AppLogger.e(log('保存图片到数据库失败'), e);
    }
    runInAction(() => (this.imageList = [...this.imageList, image]));
  }

  async removeImage(index: number): Promise<void> {
    try {
      const removed = await this.detachImage(index);
      // Null covers an index without a photo as well as a photo that was never stored; the latter
      // has already left the list and needs no database work.
      if (removed === null) return;
      if (removed.deletedImages === 0) {
        AppLogger.w(log(`警告：图片删除失败，ID: ${removed.imageId}，可能不存在`));
      } else if (await (await this.store).imageExists(removed.imageId)) {
        AppLogger.w(log(`警告：图片删除后仍然存在，ID: ${removed.imageId}`));
      }
      LoadingToast.showSuccess('删除图片成功');
    } catch (e) {
      AppLogger.e(log('删除图片失败'), e);
      LoadingToast.showError(`删除图片失败：${errorText(e)}`);
      // The photo left the list before the database step failed, so the lists are read back to
      // show what is really stored.
      await this._loadCachedData();
    }
  }

  /**
   * Works like removeImage but shows no toasts, because it runs as part of the clean-up after a
   * stock-in. If the first delete hits no record, a second one is tried by direct statement.
   */
  async _removeImageSilently(index: number): Promise<void> {
    try {
      const removed = await this.detachImage(index);
      if (removed === null || removed.deletedImages > 0) return;
      AppLogger.w(log(`警告：图片删除失败，ID: ${removed.imageId}，可能不存在`));
      await (await this.store).deleteImageByStatement(removed.imageId);
      AppLogger.d(log(`使用 SQL 再次尝试删除图片，ID: ${removed.imageId}`));
    } catch (e) {
      AppLogger.e(log('静默删除图片失败'), e);
    }
  }

  /**
   * Takes the picture out of the list, then deletes it with its links and the lines no other picture
   * carries; null when there was no such picture or it was never stored.
   */
  private async detachImage(index: number): Promise<{ imageId: number; deletedImages: number } | null> {
    const image = this.imageList[index];
    if (image === undefined) return null;
    // The list is changed before the first await, while the index still points at the photo the
    // caller meant.
    runInAction(() => (this.imageList = this.imageList.filter((_, i) => i !== index)));
    if (image.imageId === null) {
      return null;
    }
    const { removedLineIds, deletedImages } = await (await this.store).removeImage(image.imageId);
    this.dropLines(new Set(removedLineIds));
    return { imageId: image.imageId, deletedImages };
  }

  /**
   * An empty set returns early, so the list is not replaced and observers are not woken for
   * nothing.
   */
  private dropLines(ids: ReadonlySet<number | null>): void {
    if (ids.size === 0) return;
    this.parsedDataList = this.parsedDataList.filter((r) => !ids.has(r.drugDataId));
  }

  /**
   * A failed write is logged and swallowed, so one status that cannot be stored does not end the
   * recognition run.
   */
  async _updateImageStatus(image: DeliveryNoteImageItem): Promise<void> {
    if (image.imageId === null) return;
    try {
      await (await this.store).updateImageStatus(
        image.imageId,
        image.status,
        image.statusText,
        this.deps.now(),
      );
    } catch (e) {
      AppLogger.e(log('更新图片状态失败'), e);
    }
  }

  /** The list anew, so the grid draws the statuses just written into its pictures. */
  private refreshImages(): void {
    this.imageList = [...this.imageList];
  }

  async clearAllImages(): Promise<void> {
    // The lists are emptied before the store is awaited, so the view clears without waiting for
    // the database.
    runInAction(() => {
      this.imageList = [];
      this.parsedDataList = [];
    });
    try {
      await (await this.store).clearWorkingSet();
      AppLogger.i(log('清空操作成功完成'));
      LoadingToast.showSuccess('已清空所有图片和识别数据');
    } catch (e) {
      AppLogger.e(log('清空图片失败'), e);
      LoadingToast.showError(`清空失败：${errorText(e)}`);
      runInAction(() => {
        this.imageList = [];
        this.parsedDataList = [];
      });
    }
  }

  // ---- recognition ------------------------------------------------------------------------------------

  async startRecognition(): Promise<void> {
    if (this.imageList.length === 0) {
      LoadingToast.showError('图片列表不能为空，请先上传图片！');
      return;
    }
    // The run works on a copy, so photos added or removed meanwhile do not change its order or its
    // total.
    let chosen = [...this.imageList];
    if (chosen.some(isRecognised)) {
      const scope = await this.deps.askRecognitionScope();
      // Backing out returns before the progress display opens, so there is no state to restore.
      if (scope === null) return;
      // This can leave nothing to do. The run then passes through with no request and ends with
      // the plain completion message.
      if (scope === 'partial') chosen = chosen.filter((image) => !isRecognised(image));
    }
    const progress = this.deps.showProgress(this);
    // Each run needs a new controller, because an aborted one stays aborted and would stop the
    // next run at its first photo.
    const cancel = new AbortController();
    runInAction(() => {
      this.isRecognizing = true;
      this._cancelToken = cancel;
    });
    const processed: DeliveryNoteImageItem[] = [];
    const newRows: MatchedDrugItem[] = [];
    try {
      for (const [i, image] of chosen.entries()) {
        // Stops before the next photo; a request already under way is ended through the controller
        // handed to recognise. Cancelled during photo 2 of 3, photo 1 keeps its result, photo 2
        // becomes an error and photo 3 stays untouched.
        if (cancel.signal.aborted) break;
        runInAction(() => (this.recognitionStatusText = `正在识别第 ${i + 1}/${chosen.length} 张图片...`));
        // Recorded before the outcome is known, so failed photos count as processed and are linked
        // to the run's rows too.
        processed.push(image);
        newRows.push(...(await this.recognise(image, cancel)));
        await this._updateImageStatus(image);
        runInAction(() => this.refreshImages());
      }
      // The rows read before a cancellation are kept too.
      if (newRows.length > 0) {
        // The order matters: matching fills in the rows before they are stored, saving gives them
        // their ids, and the merge compares those ids. If saving throws, the merge is skipped and
        // the rows are not shown.
        await this._comparePublicData(newRows);
        await this._saveDrugDataToDatabase(newRows, processed);
        runInAction(() => (this.parsedDataList = mergeById(this.parsedDataList, newRows)));
      }
      runInAction(() => this.refreshImages());
      // A cancelled run ends without a summary, since its counts would cover photos that were
      // never tried.
      if (!cancel.signal.aborted) this.showSummary(chosen, newRows.length > 0);
    } catch (e) {
      AppLogger.e(log('识别过程出现异常'), e);
      if (e instanceof ApiException) LoadingToast.showError(e.message);
    } finally {
      progress.close();
      runInAction(() => {
        this.isRecognizing = false;
        this.recognitionStatusText = '';
      });
    }
  }

  /**
   * Only signals the abort and turns the flag off at once. startRecognition is still running at
   * this point; it saves what it has, closes the progress display and clears the status text.
   */
  cancelRecognition(): void {
    this._cancelToken?.abort();
    this.isRecognizing = false;
  }

  /** One picture's check; its status is set, and the note's lines come back as new rows. */
  private async recognise(image: DeliveryNoteImageItem, cancel: AbortController): Promise<MatchedDrugItem[]> {
    // Returns an empty list, so a failed photo simply adds no rows and the run moves on to the
    // next one.
    const fail = (text: string) => {
      image.status = 'error';
      image.statusText = text;
      return [];
    };
    if (image.base64Data === '') return fail('识别失败：图片数据为空');
    // Exceptions, including that of an aborted request, end as this photo's error. Were they to
    // escape, the rows of earlier photos would be lost before being saved.
    try {
      const answer = await this.deps.aiApi.validateShippingNote(
        `data:image/jpeg;base64,${image.base64Data}`,
        cancel,
      );
      const result = DeliveryNoteRecognitionResult.fromJson(answer);
      // Uses || so that an empty reason also falls back to the fixed text.
      if (!result.compliant) return fail(result.reason || '数据格式无效');
      const note = result.extractedText;
      const order = note?.erpOrderNumber ?? '';
      // The items and the order number are required, and an empty list or string counts as
      // missing. A missing supplier is tolerated and becomes an empty string below.
      if (note === null || !note.items?.length || order === '') return fail('识别失败：缺少必要字段');
      image.status = 'success';
      image.statusText = '识别成功';
      return note.items.map(
        (line) =>
          new MatchedDrugItem({
            originalItem: line,
            erpOrderNumber: order,
            supplier: note.supplier ?? '',
            isCanPutIntoStorage: false,
            isDisabled: false,
            traceCodeList: [],
          }),
      );
    } catch (e) {
      AppLogger.e(log('图片识别失败'), e);
      return fail(`识别失败：${errorText(e)}`);
    }
  }

  /**
   * A success brings at least one row, so failures without rows mean that no photo succeeded. Two
   * successes and one failure give the text with both counts; the last branch is for a run that
   * had no photo to check.
   */
  private showSummary(run: readonly DeliveryNoteImageItem[], gotRows: boolean): void {
    const succeeded = run.filter((i) => i.status === 'success').length;
    const failed = run.filter((i) => i.status === 'error').length;
    if (gotRows && failed === 0) LoadingToast.showSuccess(`识别完成：成功识别 ${succeeded} 张图片`);
    else if (gotRows) LoadingToast.showSuccess(`识别完成：成功 ${succeeded} 张，失败 ${failed} 张`);
    else if (failed > 0) LoadingToast.showError('所有图片识别失败，请检查图片是否符合要求');
    else LoadingToast.showInfo('识别完成');
  }

  _comparePublicData(rows: MatchedDrugItem[]): Promise<void> {
    return comparePublicData(rows, this.deps.deliveryNoteApi);
  }

  /** Stores the run's rows and links them to every stored picture the run processed; fails as a whole. */
  async _saveDrugDataToDatabase(
    rows: readonly MatchedDrugItem[],
    images: readonly DeliveryNoteImageItem[],
  ): Promise<void> {
    try {
      // Photos that were never stored have no id to link to and drop out; the rows are saved all
      // the same.
      const imageIds = images.flatMap((i) => (i.imageId === null ? [] : [i.imageId]));
      const ids = await (await this.store).saveRecognisedLines(rows, imageIds, this.deps.now());
      // Ids are matched to rows by position. They are written into the same objects that
      // startRecognition merges afterwards.
      rows.forEach((row, i) => {
        row.drugDataId = ids[i];
      });
    } catch (e) {
      AppLogger.e(log('保存药品数据到数据库失败'), e);
      // Passed on after logging so that startRecognition stops before merging rows that have no
      // id.
      throw e;
    }
  }

  // ---- the review's source ----------------------------------------------------------------------------

  async stockIn(rows: readonly MatchedDrugItem[]): Promise<void> {
    try {
      const sent = await sendFileStockIn(
        rows,
        this.deps.deliveryNoteApi,
        'uploadDeliveryNote',
        this.stockInKey,
      );
      // Null means there is no result to process, so the store, the list and the photos all stay
      // as they are.
      if (sent === null) return;
      // Has its own try because the stock-in has already gone through: a failed local delete must
      // not be reported as a failed stock-in, nor keep the rows from leaving the list.
      try {
        await (await this.store).removeLines([...sent.stockedIds]);
      } catch (e) {
        AppLogger.e(log('删除成功入库的药品数据失败'), e);
      }
      runInAction(() => this.dropLines(sent.stockedIds));
      // On false the table refresh and the photo clean-up are both skipped.
      if (!announceFileStockIn(sent)) return;
      this._refreshDrugInfoTable();
      await this._cleanupImages();
    } catch (e) {
      AppLogger.e(log('入库失败'), e);
      LoadingToast.showError(`入库失败：${errorText(e)}`);
    }
  }

  /** Removes every stored picture none of whose lines is left, unrecognised ones included. */
  async _cleanupImages(): Promise<void> {
    try {
      const store = await this.store;
      // Collects the photo objects rather than their indexes, since each removal shifts the
      // indexes.
      const marked = new Set<DeliveryNoteImageItem>();
      for (const image of this.imageList) {
        // A photo without an id has no links to check and stays in the list.
        if (image.imageId === null) continue;
        const lineIds = await store.lineIdsOfImage(image.imageId);
        let kept: number | null = null;
        for (const id of lineIds) {
          // A link can name a row that is already gone, so each id is checked against the table.
          // One surviving row is enough to keep the photo.
          if (!(await store.parsedDataExists(id))) continue;
          kept = id;
          break;
        }
        if (kept !== null) {
          AppLogger.d(log(`药品数据 ID: ${kept} 仍存在，不删除图片`));
          continue;
        }
        AppLogger.d(
          log(
            lineIds.length > 0
              ? `图片 ID: ${image.imageId} 关联的所有药品数据已删除，标记为待删除`
              : `图片 ID: ${image.imageId} 没有关联的药品数据，标记为待删除`,
          ),
        );
        marked.add(image);
      }
      // Runs from the end so that a removal does not move the photos still to be visited. With
      // photos 0 and 2 marked, 2 goes first and 0 keeps its place.
      for (let i = this.imageList.length - 1; i >= 0; i--) {
        if (marked.has(this.imageList[i])) await this._removeImageSilently(i);
      }
    } catch (e) {
      AppLogger.e(log('清理图片失败'), e);
    }
  }

  _refreshDrugInfoTable(): void {
    refreshDrugInfoTable(this.deps.drugInfoLogic(), NAME);
  }

  async updateDrugDataInDatabase(row: MatchedDrugItem): Promise<void> {
    const id = row.drugDataId;
    if (id === null) {
      AppLogger.w(log('更新药品数据失败：drugDataId 为空'));
      return;
    }
    // The review hands its edited row over here; the list keeps it for what the review shows after a stock-in.
    const at = this.parsedDataList.findIndex((r) => r.drugDataId === id);
    // Done before the database write, so a failed save leaves the edit on screen with an error
    // toast.
    if (at >= 0) runInAction(() => (this.parsedDataList[at] = row));
    try {
      const store = await this.store;
      const now = this.deps.now();
      const values = {
        drugDataJson: JSON.stringify(row.toJson()),
        isCanPutIntoStorage: row.isCanPutIntoStorage,
        updateTime: now,
      };
      // A copy made in the review has an id no stored row has: it is stored under that id.
      if ((await store.updateParsedData(id, values)) === 0)
        await store.insertParsedData({ id, ...values, createTime: now });
    } catch (e) {
      AppLogger.e(log(`更新药品数据失败，ID: ${id}`), e);
      LoadingToast.showError(`保存失败：${errorText(e)}`);
    }
  }

  /** True once the row is gone from the store and the list; a row that could not be removed stays. */
  async removeDrugData(drugDataId: number | null): Promise<boolean> {
    if (drugDataId === null) {
      AppLogger.w(log('删除药品数据失败：drugDataId 为空'));
      return false;
    }
    try {
      const store = await this.store;
      // The row is looked up again after the delete, and a second delete by direct statement
      // follows if it is still there.
      await store.removeLines([drugDataId]);
      if (await store.parsedDataExists(drugDataId)) {
        AppLogger.w(log(`警告：药品数据删除后仍然存在，ID: ${drugDataId}`));
        await store.deleteParsedDataByStatement(drugDataId);
        AppLogger.d(log(`使用 SQL 删除药品数据，ID: ${drugDataId}`));
      }
      // The list follows the store here, unlike photo removal, so a delete that throws leaves the
      // row on display.
      runInAction(() => this.dropLines(new Set([drugDataId])));
      return true;
    } catch (e) {
      AppLogger.e(log(`删除药品数据失败，ID: ${drugDataId}`), e);
      LoadingToast.showError(`删除药品数据失败：${errorText(e)}`);
      return false;
    }
  }
}

function defaultDeps(): UploadDeliveryNoteDeps {
  return {
    database: registeredDatabase,
    aiApi: new AiApi(),
    deliveryNoteApi: new DeliveryNoteApi(),
    askRecognitionScope: askRecognitionScope,
    showProgress: (logic) => RecognitionProgressDialog.show(logic),
    // The lookup waits until a refresh needs it, so it finds the controller registered at that
    // time rather than at construction.
    drugInfoLogic: () => Locator.findOrNull(DrugInfoLogic),
    now: () => clinicNow(),
  };
}
