/*
 * Adds, removes and clears the photos of the open visit's record, for two image lists and for face
 * photos kept per angle. Socket pushes are written to the open draft or to another draft's stored
 * copy; files picked on the tablet are uploaded first and then recorded by address. Both lists
 * share one code path, with their differences held in an ImageKind. Asking for a QR code needs a
 * server id, so a draft without one is synced before the code is fetched and the dialog opened.
 * Dialogs, network, clock and draft storage come in through the deps, and pushes arrive just
 * between startListeningWebSocket and stopListeningWebSocket.
 */
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import { SystemApi } from '../../../../../core/apis/system_api.ts';
import {
  FaceDataSlotItem,
  FaceDataSlots,
} from '../../../../../core/models/prescription_draft/face_data_slots.ts';
import { MedicalInfo } from '../../../../../core/models/prescription_draft/medical_info.ts';
import {
  InspectionReportImageItem,
  type MedicalRecord,
  TongueImageItem,
} from '../../../../../core/models/prescription_draft/medical_record.ts';
import type { UploadFileModel } from '../../../../../core/models/upload_file_model.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { ClinicClock } from '../../../../../core/services/clinic_clock.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { type ImagePush, WebSocketService } from '../../../../../core/services/web_socket_service.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import type { Unsubscribe } from '../../../../../core/utils/broadcast.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../../core/utils/json_readers.ts';
import type { WesternMedicineItem } from '../../../../../core/utils/smart_diagnosis_result_mapper.ts';
import { FaceAnalysisDialog } from '../../../widgets/smart_diagnosis/face_analysis_dialog.tsx';
import { UploadFaceDialog } from '../../../widgets/smart_diagnosis/upload_face_dialog.tsx';
import {
  type UploadQrCode,
  UploadTongueDialog,
} from '../../../widgets/smart_diagnosis/upload_tongue_dialog.tsx';
import type { OpenVisitDraftManager } from '../../open_visit_state.ts';
import type { DeskDraft } from '../../services/pending_draft_list_item_mapper.ts';
import { SmartDiagnosisLogic } from '../../smart_diagnosis_logic.ts';
import type { MedicalRecordFieldUpdater } from './medical_record_field_updater.ts';
import { copyMedicalRecord } from './record_copies.ts';

const TAG = 'MedicalRecordImageService';
const log = (text: string) => `${TAG}: ${text}`;

/** Most tongue photos, and most reports, a record takes from pushes. */
export const RECORD_IMAGE_LIMIT = 9;
/**
 * Serves as both the upper bound and the default for a QR code's remaining time.
 */
const MAX_QR_SECONDS = 1800;
const UPLOAD_OK = 200;

type RecordImage = TongueImageItem | InspectionReportImageItem;

/** One of the two image lists a phone fills: where it lives in the record and how it is named. */
interface ImageKind {
  name: string;
  /**
   * Sent with the request for a QR code to tell the server which list the phone will fill.
   */
  targetType: string;
  title: string;
  label: string;
  /**
   * Differs from label so that the field updater is told whether a change came from a push or from
   * this tablet.
   */
  pushLabel: string;
  /**
   * Gives the record's own list, not a copy, so callers build a new array instead of pushing into
   * it. A missing record and an absent list both read as null.
   */
  listOf(record: MedicalRecord | null | undefined): RecordImage[] | null;
  /**
   * Sets the list on the record it is given and returns that same object; pass a copy when the
   * original must stay as it is.
   */
  withList(record: MedicalRecord, list: RecordImage[] | null): MedicalRecord;
  /** The image of a pushed object at a position of its batch. */
  pushed(item: JsonMap, event: string, at: number, i: number): RecordImage;
  /**
   * The address comes from a finished upload; at and i matter to kinds whose images carry an id.
   */
  uploaded(url: string, at: number, i: number): RecordImage;
}

/**
 * Tongue images consist of an address alone, so the event, time and position that the interface
 * offers are ignored here.
 */
const TONGUE: ImageKind = {
  name: '舌诊',
  targetType: '1',
  title: '上传舌象',
  label: '舌诊图片',
  pushLabel: '舌诊图片(WebSocket)',
  listOf: (record) => record?.tongueImgArr ?? null,
  withList: (record, list) => {
    // The interface speaks of either image type. The cast holds as long as a list is built from
    // the same kind's own listOf, pushed and uploaded.
    record.tongueImgArr = list as TongueImageItem[] | null;
    return record;
  },
  pushed: (item) => new TongueImageItem(readLenientText(item['url'])),
  uploaded: (url) => new TongueImageItem(url),
};

const REPORT: ImageKind = {
  name: '检查报告',
  targetType: '3',
  title: '上传检查报告',
  label: '检查报告图片',
  pushLabel: '检查报告图片(WebSocket)',
  listOf: (record) => record?.inspectionReportArr ?? null,
  withList: (record, list) => {
    record.inspectionReportArr = list as InspectionReportImageItem[] | null;
    return record;
  },
  pushed: (item, event, at, i) => {
    // The content is deep-copied because the same push object also goes to other listeners of the
    // stream, such as an open upload dialog. Anything that is not a map is stored as null.
    const content = asJsonMap(item['ReportContent']);
    return new InspectionReportImageItem(
      readLenientText(item['url']),
      `ws_${event}_${at}_${i}`,
      content === null ? null : structuredClone(content),
    );
  },
  // Unique within a batch through the position and between batches through the time, for example
  // inspection_1800000000000_1 for the second file.
  uploaded: (url, at, i) => new InspectionReportImageItem(url, `inspection_${at}_${i}`),
};

const hasUrl = (image: RecordImage) => !!image.url;
/** An emptied list is stored as absent. */
const orAbsent = <T>(list: T[]) => (list.length === 0 ? null : list);

/** The images a push adds to a record holding `held`: up to the limit, those with an address. */
function takeFromPush(kind: ImageKind, held: number, push: ImagePush, event: string, at: number) {
  // Expects held to be below the limit; with more than 9 held the slice end would turn negative
  // and count from the back, so callers check first. The cut and the numbering come before the
  // filter, so i stays the position in the batch as pushed. With 7 held and a batch of three, the
  // first two elements are considered.
  return push.list
    .slice(0, RECORD_IMAGE_LIMIT - held)
    .map((item, i) => kind.pushed(item, event, at, i))
    .filter(hasUrl);
}

/** What the service needs of the open visit. */
export interface RecordImageTarget {
  /**
   * Read anew at the time of each action, since the open draft can be replaced while an upload or
   * a sync is running.
   */
  readonly localDraft: DeskDraft | null;
  /**
   * Used after a sync, to make the stored draft with its new server id the open one.
   */
  setLocalDraft(draft: DeskDraft | null): void;
  notifyListRefresh(): void;
  readonly fieldUpdater: Pick<MedicalRecordFieldUpdater, 'updateField'>;
}

/**
 * All the outside effects of the service in one place, narrowed to the methods it calls, so that a
 * fake needs to supply little.
 */
export interface RecordImageDeps {
  api: Pick<MedicalInfoApi, 'getMiniUploadQrcode'>;
  draftManager: Pick<
    OpenVisitDraftManager,
    'syncSingleDraft' | 'getLocalDraft' | 'getLocalDraftByRemoteId' | 'updateLocalDraft'
  >;
  /**
   * May reject or may answer with a code other than 200; both count as a failed photo.
   */
  uploadImage(file: File): Promise<UploadFileModel>;
  socket: Pick<
    WebSocketService,
    'connect' | 'waitForClientId' | 'onTongueImages' | 'onOutReportImages' | 'onReportImages'
  >;
  showUploadDialog: typeof UploadTongueDialog.show;
  showFaceDialog: typeof UploadFaceDialog.show;
  showFaceAnalysis: typeof FaceAnalysisDialog.show;
  quoteWesternDrugs(items: WesternMedicineItem[]): Promise<boolean>;
  /**
   * Epoch milliseconds, used for image ids and, divided by 1000, for the seconds a QR code has
   * left.
   */
  now(): number;
}

export function defaultRecordImageDeps(draftManager: RecordImageDeps['draftManager']): RecordImageDeps {
  return {
    // Found at the moment of use: the visit may start before the clients are registered.
    api: { getMiniUploadQrcode: (...args) => Locator.find(MedicalInfoApi).getMiniUploadQrcode(...args) },
    draftManager,
    // Falls back to a fresh client when none is registered, so an upload does not depend on
    // registration.
    uploadImage: (file) => (Locator.findOrNull(SystemApi) ?? new SystemApi()).uploadImage(file),
    socket: WebSocketService.instance,
    showUploadDialog: (options) => UploadTongueDialog.show(options),
    showFaceDialog: (options) => UploadFaceDialog.show(options),
    showFaceAnalysis: (slots, options) => FaceAnalysisDialog.show(slots, options),
    quoteWesternDrugs: (items) => SmartDiagnosisLogic.getLogic().quoteWesternMedicineByItems(items),
    now: () => ClinicClock.instance.instantMs(),
  };
}

/** The address an upload answered with, when it counts. */
const urlOfUpload = (result: PromiseSettledResult<UploadFileModel>): string | null =>
  result.status === 'fulfilled' && result.value.code === UPLOAD_OK ? result.value.firstUrl : null;

/**
 * Covers three outcomes for the log: a reply that didn't count, an ApiException with its own code,
 * and any other thrown value as text. An exception with code 415 reads "code=415, msg=…"; an empty
 * message is replaced by 未知错误.
 */
const failureText = (result: PromiseSettledResult<UploadFileModel>): string => {
  if (result.status === 'fulfilled')
    return `code=${result.value.code}, msg=${result.value.msg || '未知错误'}`;
  const e = result.reason;
  return e instanceof ApiException ? `code=${e.code}, msg=${e.msg || '未知错误'}` : `msg=${String(e)}`;
};

/**
 * Names the total just when some photos failed: 4 of 4 gives "4张图片上传成功", 3 of 4 gives
 * "3/4张图片上传成功".
 */
const successToast = (counted: number, total: number) =>
  counted === total ? `${counted}张图片上传成功` : `${counted}/${total}张图片上传成功`;

/**
 * The photos of the open visit's record: tongue photos and reports from a phone (through an upload QR
 * code and the business websocket's pushes) or from the tablet, and face photos per angle. Every change
 * goes through the record's field updater.
 */
export class MedicalRecordImageService {
  /**
   * A non-empty list means the service is listening; start and stop both rely on that.
   */
  private subscriptions: Unsubscribe[] = [];
  /** Writes into other drafts' stored copies, one after the other. */
  private storedCopyWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly target: RecordImageTarget,
    private readonly deps: RecordImageDeps,
  ) {}

  // ---- the phone's pushes -----------------------------------------------------------------------------------

  startListeningWebSocket(): void {
    // A second start must not subscribe again, or each push would be written twice.
    if (this.subscriptions.length > 0) return;
    const { socket } = this.deps;
    this.subscriptions = [
      socket.onTongueImages.listen((push) => this.onPush(TONGUE, 'tongueImages', push)),
      socket.onOutReportImages.listen((push) => this.onPush(REPORT, 'outReportImages', push)),
      socket.onReportImages.listen((push) => this.onPush(REPORT, 'reportImages', push)),
    ];
  }

  stopListeningWebSocket(): void {
    for (const stop of this.subscriptions) stop();
    // Emptying the list lets a later start subscribe afresh.
    this.subscriptions = [];
  }

  /**
   * A push goes into the draft it was uploaded for: the open one, or that draft's stored copy on this
   * tablet. A push that names no draft goes into the open one.
   */
  private onPush(kind: ImageKind, event: string, push: ImagePush): void {
    if (push.list.length === 0) return;
    const open = this.target.localDraft;
    const forDraft = push.prescriptionDraftId;
    // With no open draft, or one that has no server id yet, a push naming a draft also takes this
    // way, because nothing open can match the id.
    if (forDraft !== null && open?.remoteId !== forDraft) {
      // Each of these writes reads a stored record and puts back a longer list. Run side by side,
      // two pushes for one draft would both start from the same list and the later write would
      // lose the earlier photos. Errors are caught inside appendToStoredCopy, so a failed write
      // doesn't block the ones queued behind it.
      this.storedCopyWrites = this.storedCopyWrites.then(() =>
        this.appendToStoredCopy(kind, event, push, forDraft),
      );
      return;
    }
    if (open === null) return;
    const held = kind.listOf(open.medicalInfo?.medicalRecord)?.length ?? 0;
    if (held >= RECORD_IMAGE_LIMIT) {
      AppLogger.w(`WebSocket ${event}: 已达上限 ${RECORD_IMAGE_LIMIT} 张，丢弃推送`);
      return;
    }
    const images = takeFromPush(kind, held, push, event, this.deps.now());
    // Ends before the updater is called, so a batch without a single address leaves the draft
    // untouched.
    if (images.length === 0) return;
    // A listener has nobody to wait for it, so the write is started without awaiting; the log line
    // below follows the start of the write, not its end.
    void this.appendImages(kind, images, kind.pushLabel);
    AppLogger.d(log(`WS ${event} 写入 ${images.length} 张`));
  }

  private async appendToStoredCopy(
    kind: ImageKind,
    event: string,
    push: ImagePush,
    remoteId: string,
  ): Promise<void> {
    try {
      // Looked up when this write's turn comes in the queue, so the photos added by the write
      // before it are already counted.
      const stored = await this.deps.draftManager.getLocalDraftByRemoteId(remoteId);
      if (stored === null) {
        AppLogger.w(log(`WS ${event} 推送的草稿不在本机，丢弃推送`));
        return;
      }
      const record = stored.medicalInfo?.medicalRecord;
      const held = kind.listOf(record)?.length ?? 0;
      if (held >= RECORD_IMAGE_LIMIT) {
        AppLogger.w(`WebSocket ${event}: 已达上限 ${RECORD_IMAGE_LIMIT} 张，丢弃推送`);
        return;
      }
      const images = takeFromPush(kind, held, push, event, this.deps.now());
      if (images.length === 0) return;
      // withList changes the record it gets, so it works on a copy and the stored draft's own
      // record stays unchanged until the update is made.
      const medicalRecord = kind.withList(copyMedicalRecord(record), [
        ...(kind.listOf(record) ?? []),
        ...images,
      ]);
      // A stored draft without medical info gets a new one that holds just this record; otherwise
      // its other fields are carried over.
      const medicalInfo =
        stored.medicalInfo?.copyWith({ medicalRecord }) ?? new MedicalInfo({ medicalRecord });
      // The push names the draft by server id, but the storage is written by local id.
      await this.deps.draftManager.updateLocalDraft(stored.localId, medicalInfo);
      AppLogger.d(log(`WS ${event} 写入非当前草稿 ${images.length} 张`));
    } catch (e) {
      AppLogger.e(log(`WS ${event} 写入非当前草稿失败`), e);
    }
  }

  private appendImages(kind: ImageKind, images: RecordImage[], label: string): Promise<void> {
    // The list is read inside the callback, from the record the updater hands in, not from what
    // the caller saw earlier. Photos that arrived while an upload was running are therefore kept.
    // The limit isn't checked here; callers from the push side have already cut their batch.
    return this.target.fieldUpdater.updateField(
      (record) => kind.withList(record, [...(kind.listOf(record) ?? []), ...images]),
      label,
    );
  }

  // ---- the upload QR code -----------------------------------------------------------------------------------

  async _fetchUploadQrCode(remoteId: string, targetType: string): Promise<UploadQrCode | null> {
    try {
      // The request below carries this socket's client id, so a connection is needed before a code
      // can be asked for.
      this.deps.socket.connect();
      const clientId = await this.deps.socket.waitForClientId();
      // Shows its own message and returns null; when addImages is the caller, its general message
      // about the code follows.
      if (!clientId) {
        AppLogger.e('获取二维码失败: WebSocket 未连接，无法获取 client_id');
        LoadingToast.showError('实时通道未就绪，请稍后重试');
        return null;
      }
      const reply = await this.deps.api.getMiniUploadQrcode(clientId, remoteId, targetType);
      const qrcode = reply.data?.qrcode;
      // Code 0 alone isn't enough: without a qrcode there is nothing to show, and the reply is
      // treated as failed.
      if (reply.code === 0 && qrcode) {
        return { expireSeconds: this.secondsValid(reply.data?.expiryTime ?? null), qrcode };
      }
      AppLogger.e(`获取二维码失败: code=${reply.code}, msg=${reply.msg}`);
      return null;
    } catch (e) {
      AppLogger.e('获取上传二维码异常', e);
      return null;
    }
  }

  /** Seconds from now to the expiry, within 0 and 30 minutes; 30 minutes without one. */
  private secondsValid(expiryTime: number | null): number {
    // Written as a negated comparison so that NaN is caught along with zero and negative values.
    if (expiryTime === null || !(expiryTime > 0)) return MAX_QR_SECONDS;
    // The expiry is in seconds and the clock in milliseconds. At 1800000000000 ms an expiry of
    // 1800000600 leaves 600; one five seconds past gives -5, which the next line raises to 0, and
    // one two hours ahead gives 7200, which it lowers to 1800.
    const left = Math.trunc(expiryTime) - Math.floor(this.deps.now() / 1000);
    return Math.min(MAX_QR_SECONDS, Math.max(0, left));
  }

  // ---- tongue photos and reports ----------------------------------------------------------------------------

  addTongueCheck(): Promise<void> {
    // The stream is passed as a function and looked up when the dialog starts to listen, not when
    // the button is pressed.
    return this.addImages(TONGUE, () => this.deps.socket.onTongueImages);
  }

  addInspectionReportCheck(): Promise<void> {
    return this.addImages(REPORT, () => this.deps.socket.onOutReportImages);
  }

  /**
   * Shared way for both lists: check the draft, make sure it has a server id, fetch a code, open
   * the dialog. A failing step shows a message and ends the run before the dialog opens.
   */
  private async addImages(kind: ImageKind, stream: () => RecordImageDeps['socket']['onTongueImages']) {
    const draft = this.target.localDraft;
    if (draft === null) {
      LoadingToast.showError('当前没有草稿');
      return;
    }
    if (!draft.fullName || draft.medicalInfo === null) {
      LoadingToast.showError('请先输入患者姓名并保存草稿');
      return;
    }
    LoadingToast.show();
    try {
      const synced = await this._ensureDraftSynced(draft);
      if (synced === null) return;
      // Never null here, because _ensureDraftSynced returns a draft just when its server id is
      // set.
      const remoteId = synced.remoteId!;
      const code = await this._fetchUploadQrCode(remoteId, kind.targetType);
      if (code === null) {
        LoadingToast.showError('获取二维码失败，请重试');
        return;
      }
      LoadingToast.dismiss();
      // Not awaited, so the method finishes once the dialog is opened, not when it closes. The
      // room is worked out at that moment from the synced draft: with 3 photos held, maxImages is
      // 6.
      void this.deps.showUploadDialog({
        title: kind.title,
        ...code,
        maxImages: RECORD_IMAGE_LIMIT - (kind.listOf(synced.medicalInfo?.medicalRecord)?.length ?? 0),
        onComplete: (files) => this.uploadFromTablet(kind, files),
        // A refresh asks for the same draft and list again and yields null on failure, leaving the
        // dialog to deal with it.
        onRefreshQrCode: () => this._fetchUploadQrCode(remoteId, kind.targetType),
        remoteImages: {
          // This feeds the dialog's display and writes nothing; onPush records the same push
          // through its own subscription. The returned function ends the dialog's listening.
          listen: (fn) =>
            stream().listen((push) => {
              // A push without a draft id passes, matching onPush, which puts such a push into the
              // open draft.
              if (push.prescriptionDraftId !== null && push.prescriptionDraftId !== remoteId) return;
              fn(push.list.map((item) => readLenientText(item['url']) ?? '').filter((url) => url !== ''));
            }),
        },
      });
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e(kind === TONGUE ? '获取舌诊上传二维码失败' : '获取检查报告上传二维码失败', e);
      LoadingToast.showError('获取二维码失败，请重试');
    }
  }

  /** The draft as the server knows it (sent first when it has no server id), or null with the error shown. */
  async _ensureDraftSynced(draft: DeskDraft): Promise<DeskDraft | null> {
    // An empty server id counts as none, so such a draft is synced too.
    if (draft.remoteId) return draft;
    await this.deps.draftManager.syncSingleDraft(draft.localId);
    // The outcome is judged by the stored row, not by the sync's return value: the draft passed in
    // doesn't carry the new id, the stored one does.
    const stored = await this.deps.draftManager.getLocalDraft(draft.localId);
    if (stored?.remoteId) {
      // From here on the open draft has its server id. Without this, pushes naming that id would
      // not match in onPush and would go to the stored copy instead.
      this.target.setLocalDraft(stored);
      this.target.notifyListRefresh();
      return stored;
    }
    AppLogger.e('草稿同步失败，无法获取远程ID');
    LoadingToast.showError('草稿同步失败，请重试');
    return null;
  }

  /** Each photo settles on its own: the ones that uploaded are recorded, whatever became of the others. */
  private async uploadFromTablet(kind: ImageKind, files: File[]): Promise<void> {
    if (files.length === 0) {
      AppLogger.d(log(kind === TONGUE ? '没有选择图片' : '未选择检查报告图片'));
      return;
    }
    LoadingToast.show();
    try {
      if (kind === TONGUE) AppLogger.d(log(`开始上传${files.length}张舌诊图片`));
      // allSettled keeps the order of the files and doesn't stop at the first rejection, so result
      // i belongs to file i.
      const results = await Promise.allSettled(files.map((file) => this.deps.uploadImage(file)));
      // Read once after the uploads have settled, so the whole batch shares one time. A failed
      // photo leaves a gap in the positions: if the third of four fails, the ids end in _0, _1 and
      // _3.
      const at = this.deps.now();
      const images: RecordImage[] = [];
      results.forEach((result, i) => {
        const url = urlOfUpload(result);
        if (url !== null) {
          images.push(kind.uploaded(url, at, i));
          AppLogger.d(log(`第${i + 1}/${files.length}张图片上传成功`));
        } else {
          AppLogger.w(log(`第${i + 1}张图片上传失败: ${failureText(result)}`));
        }
      });
      if (images.length === 0) {
        LoadingToast.showError('所有图片上传失败，请重试');
        return;
      }
      // Awaited so that success is announced after the record has been updated, and a failing
      // update ends in the catch below.
      await this.appendImages(kind, images, kind.label);
      LoadingToast.showSuccess(successToast(images.length, files.length));
      AppLogger.d(log(`${kind.name}图片上传完成，成功${images.length}/${files.length}张`));
    } catch (e) {
      AppLogger.e(log(kind === TONGUE ? '上传舌诊图片失败' : '上传检查报告失败'), e);
      LoadingToast.showError('上传失败，请重试');
    } finally {
      // Also runs after the early return above, when no photo could be uploaded.
      LoadingToast.dismissLoading();
    }
  }

  deleteTongueImage(index: number): Promise<void> {
    AppLogger.d(log(`删除舌诊图片，索引: ${index}`));
    return this.deleteAt(TONGUE, index);
  }

  deleteInspectionReportImage(index: number): Promise<void> {
    return this.deleteAt(REPORT, index);
  }

  private deleteAt(kind: ImageKind, index: number): Promise<void> {
    return this.target.fieldUpdater.updateField((record) => {
      const list = kind.listOf(record);
      // A position outside the list hands the record back as it was; for two photos, 0 and 1 are
      // valid.
      if (list === null || index < 0 || index >= list.length) return record;
      // Filtering builds a new list and leaves the old array intact; removing the last photo
      // stores null.
      return kind.withList(record, orAbsent(list.filter((_, i) => i !== index)));
    }, kind.label);
  }

  clearTongueCheck(): Promise<void> {
    AppLogger.d(log('清空舌诊'));
    // Stores null, the same absent state that deleting the last photo leads to.
    return this.target.fieldUpdater.updateField((record) => TONGUE.withList(record, null), TONGUE.label);
  }

  clearInspectionReportCheck(): Promise<void> {
    return this.target.fieldUpdater.updateField((record) => REPORT.withList(record, null), REPORT.label);
  }

  // ---- face photos ------------------------------------------------------------------------------------------

  private faceSlotsOfRecord(): Map<string, FaceDataSlotItem> {
    // Any missing link on the way, from the draft down to the slots, reads as an empty map, so
    // callers need no null checks.
    return this.target.localDraft?.medicalInfo?.medicalRecord?.faceDataSlots?.getAllSlots() ?? new Map();
  }

  /** The record's face slots with some angles set or removed; no slot left stores them as absent. */
  private changeFaceSlots(change: (slots: FaceDataSlots) => void): Promise<void> {
    return this.target.fieldUpdater.updateField((record) => {
      // Going through JSON gives a separate slots object, so the change doesn't reach into the one
      // the record held before. Absent slots start out as an empty object.
      const slots = FaceDataSlots.fromJson(record.faceDataSlots?.toJson() ?? {});
      change(slots);
      record.faceDataSlots = slots.getAllSlots().size === 0 ? null : slots;
      return record;
    }, '面诊图片');
  }

  /**
   * Asks for neither a patient name nor a server id, because face photos are uploaded from this
   * tablet and no QR code is involved.
   */
  async addFaceCheck(): Promise<void> {
    if (this.target.localDraft === null) {
      LoadingToast.showError('当前没有草稿');
      return;
    }
    const copied = this.faceSlotsOfRecord();
    const uploaded = new Map<string, string>();
    // Slots without an uploaded address are left out, as the dialog would have no photo to show
    // for that angle.
    for (const [angle, slot] of copied) if (slot.uploadedUrl) uploaded.set(angle, slot.uploadedUrl);
    await this.deps.showFaceDialog({
      uploadedUrls: uploaded,
      // The slots as they were on opening go along, so that confirming without a new photo can
      // still tell whether there is something to analyse.
      onComplete: (picked) => this._handleFaceImagesUpload(picked, copied),
    });
  }

  /**
   * With new photos it uploads and records them, then opens the analysis. With none picked it goes
   * straight to the analysis, provided some slot exists.
   */
  async _handleFaceImagesUpload(
    picked: Map<string, File>,
    copied: Map<string, FaceDataSlotItem>,
  ): Promise<void> {
    AppLogger.d(log(`选择面诊图片数量: ${picked.size}`));
    if (picked.size === 0) {
      // These slots just decide whether an analysis is possible; showFaceAnalysisDialog reads the
      // record again for what it shows.
      const slots = copied.size > 0 ? copied : this.faceSlotsOfRecord();
      if (slots.size === 0) {
        LoadingToast.showError('当前没有可用于分析的面诊图片');
        AppLogger.w(log('未选择新图片且不存在已上传面诊图片，无法分析'));
        return;
      }
      AppLogger.d(log(`未选择新面诊图片，使用已有图片进行分析，数量: ${slots.size}`));
      await this.showFaceAnalysisDialog();
      return;
    }
    LoadingToast.show();
    // The analysis is opened after the finally block, so the loading toast is gone first. The flag
    // stays false when nothing was uploaded or recording failed.
    let analyse = false;
    try {
      AppLogger.d(log(`开始上传${picked.size}张面诊图片`));
      // A Map yields its keys and values in the same insertion order, which is what ties result i
      // to angles[i].
      const angles = [...picked.keys()];
      const results = await Promise.allSettled(
        [...picked.values()].map((file) => this.deps.uploadImage(file)),
      );
      const uploaded = new Map<string, string>();
      results.forEach((result, i) => {
        const url = urlOfUpload(result);
        // An angle whose upload failed doesn't enter the map, so a photo it already had stays in
        // its slot.
        if (url !== null) uploaded.set(angles[i], url);
        else AppLogger.w(log(`面诊图片[${angles[i]}]上传失败: ${failureText(result)}`));
      });
      if (uploaded.size === 0) {
        LoadingToast.showError('所有面诊图片上传失败，请重试');
        return;
      }
      await this.changeFaceSlots((slots) => {
        for (const [angle, url] of uploaded) {
          // A new item replaces the old one entirely, which drops an analysis result that belonged
          // to the former photo.
          slots.setSlot(angle, new FaceDataSlotItem({ angleId: angle, uploadedUrl: url }));
        }
      });
      LoadingToast.showSuccess(successToast(uploaded.size, picked.size));
      AppLogger.d(log(`面诊图片上传完成，成功${uploaded.size}/${picked.size}张`));
      analyse = true;
    } catch (e) {
      AppLogger.e(log('上传面诊图片失败'), e);
      LoadingToast.showError('上传失败，请重试');
    } finally {
      LoadingToast.dismissLoading();
    }
    if (analyse) await this.showFaceAnalysisDialog();
  }

  async showFaceAnalysisDialog(): Promise<void> {
    // Read at the time of opening, so photos recorded just before are included.
    const slots = this.faceSlotsOfRecord();
    AppLogger.d(log(`显示面相分析弹窗，数量: ${slots.size}`));
    await this.deps.showFaceAnalysis(slots, {
      onQuoteRecommendedDrugs: (drugs) => this.deps.quoteWesternDrugs(drugs),
      // Lets the analysis replace a single angle's photo; the promise gives it the new address, or
      // null when the upload failed.
      onUploadImage: (angle, file) => this.uploadFaceAngle(angle, file),
    });
  }

  /** A photo added from inside the analysis: its angle's slot takes it. */
  private async uploadFaceAngle(angle: string, file: File): Promise<string | null> {
    LoadingToast.show();
    AppLogger.d(log(`开始上传面诊图片，角度: ${angle}`));
    try {
      const result = await this.deps.uploadImage(file);
      AppLogger.d(log(`上传结果 code=${result.code}, data=${result.data?.length ?? 0}`));
      // The reply needs both the success code and at least one data entry; an entry without an
      // address is reported separately below.
      const counts = result.code === UPLOAD_OK && (result.data?.length ?? 0) > 0;
      if (!counts) {
        AppLogger.e(log(`上传失败，code=${result.code}, msg=${result.msg}`));
        LoadingToast.showError(`图片上传失败：${result.msg || '未知错误'}`);
        return null;
      }
      const url = result.firstUrl;
      if (url === null) {
        AppLogger.e(log('未获取到图片URL'));
        LoadingToast.showError('未获取到图片URL');
        return null;
      }
      await this.changeFaceSlots((slots) =>
        slots.setSlot(angle, new FaceDataSlotItem({ angleId: angle, uploadedUrl: url })),
      );
      this.target.notifyListRefresh();
      LoadingToast.showSuccess('上传成功');
      AppLogger.d(log(`面诊图片上传完成，角度: ${angle}`));
      // The caller gets the address after the slot has been stored; the failure branches show a
      // message and give null instead of throwing.
      return url;
    } catch (e) {
      AppLogger.e(log('在分析弹窗中上传图片失败'), e);
      LoadingToast.showError(`上传失败：${e instanceof Error ? e.message : String(e)}`);
      return null;
    } finally {
      LoadingToast.dismissLoading();
    }
  }

  deleteFaceImage(angle: string): Promise<void> {
    AppLogger.d(log(`删除面诊图片，角度: ${angle}`));
    // A null item empties the slot; if it was the last one, changeFaceSlots stores the slots as
    // absent.
    return this.changeFaceSlots((slots) => slots.setSlot(angle, null));
  }

  clearFaceCheck(): Promise<void> {
    AppLogger.d(log('清空面诊'));
    // Sets the absent state directly, without the slot copy that changeFaceSlots makes, since
    // nothing of the old slots is kept.
    return this.target.fieldUpdater.updateField((record) => {
      record.faceDataSlots = null;
      return record;
    }, '面诊图片');
  }
}
