/*
 * Replaces the open visit's patient with one the server already knows, and offers that import when
 * a complete ID number is typed. A typed number goes through a delay, a patient search and a
 * confirm dialog, and then joins the path of a patient picked directly: fetch the record, build
 * new medical info, store it, read it back, show it. Waits can outlive the patient on screen, so
 * the import and the lookup each carry their own generation number and compare it after waiting.
 * The handled and dismissed numbers keep the same ID from prompting again until the input changes.
 */
import { runInAction } from 'mobx';
import type { PatientListItem } from '../../../core/models/patient_list.ts';
import { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import type { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { PatientInfoHelper } from '../../../core/utils/patient_info_helper.ts';
import { ValidatorHelper } from '../../../core/utils/validator_helper.ts';
import { PatientBasicInfoMixin } from './mixins/patient_basic_info_mixin.ts';
import { errorText } from './mixins/pending_patient_details_mixin.ts';
import { copyMedicalRecord } from './mixins/services/record_copies.ts';
import {
  _hasCurrentBasicInfoConflict,
  _normalizeIdNumber,
  rowIdNumberOf,
} from './services/id_number_match.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';

const log = (text: string) => `PendingPatientDetailsLogic: ${text}`;

export const ID_LOOKUP_DELAY_MS = 500;

/** The server's record keys the visit takes over as they are. */
const SERVER_KEYS = [
  'gender',
  'relation',
  'relationName',
  'idNumber',
  'height',
  'weight',
  'smokingHistory',
  'drinkingHistory',
  'liverFunction',
  'renalFunction',
  'maritalStatus',
  'fertilityStatus',
  'diseasesHistory',
  'diseasesHistoryMemo',
  'familyMedicalHistory',
  'familyMedicalHistoryMemo',
  'drugAllergy',
  'drugAllergyMemo',
  'foodAllergy',
  'foodAllergyMemo',
  'personalHabit',
  'personalHabitMemo',
  'provinceId',
  'cityId',
  'districtId',
  'provinceName',
  'cityName',
  'districtName',
  'address',
  'parentName',
  'healthRecordId',
  'userId',
  'registerId',
  'checkRegister',
  'registerFee',
  'registerFeePaid',
  'paymentType',
  'medicalCount',
] as const satisfies readonly (keyof HealthRecord)[];

/**
 * These names index both the list row and the medical record, so a key added here must exist on
 * both with the same meaning.
 */
const HISTORY_KEYS = ['presentDisease', 'allergy', 'previousHistory'] as const;

/** A value absent (null) gives way to the next; an empty text is a value. */
const firstPresent = <T>(...values: (T | null | undefined)[]): T | null =>
  values.find((v) => v !== null && v !== undefined) ?? null;

/** The visit's patient: the server's record of the chosen patient, with the row's name, phone and birthday first. */
function importedHealthRecord(row: PatientListItem, server: HealthRecord): HealthRecord {
  const embedded = row.healthRecordInfo;
  // The server's birthday comes first here, then the row's, then the embedded record's. The result
  // is settled before the record is built because the age is resolved from it as well.
  const birthday = firstPresent(server.birthday, row.birthday, embedded?.birthday);
  // Only null and undefined fall through to the next source. A row phone of '' with a server phone
  // of 13812345678 therefore gives ''.
  const record = new HealthRecord({
    fullName: firstPresent(row.fullName, server.fullName),
    mobileNumber: firstPresent(row.mobileNumber, embedded?.mobileNumber, server.mobileNumber),
    birthday,
    age: PatientInfoHelper.resolveImportedPatientAge(server.age, row.age, embedded?.age, birthday),
  });
  // Values are taken over even when null. A record field that is neither listed nor set above,
  // such as `isUnderManagement`, is not taken from the server.
  for (const key of SERVER_KEYS) Object.assign(record, { [key]: server[key] });
  return record;
}

/** Which patient and draft an import started for: it writes only while both are still open. */
interface ImportScope {
  /**
   * The generation catches a newer import into the same draft, which the two ids alone would not
   * show. `localId` is null when the import began with no draft open.
   */
  generation: number;
  localId: string | null;
  patientId: string;
}

/** The import went stale: it stops without writing. */
class ImportDropped extends Error {}

/**
 * Taking a patient the server knows into the open visit, chosen by name or found by a typed ID number:
 * the visit's health record becomes that patient's, the record's texts and the prescriptions stay.
 */
export abstract class VisitPatientImport extends PatientBasicInfoMixin {
  private _patientImportGeneration = 0;
  /**
   * Normalized number whose patient was already taken in; the lookup skips it until the field is
   * emptied or holds another number.
   */
  _handledIdNumber: string | null = null;
  /**
   * Normalized number whose import was refused; it is skipped and forgotten in the same way as the
   * handled one.
   */
  _dismissedIdNumber: string | null = null;
  _isIdImportDialogShowing = false;
  private _idLookupGeneration = 0;
  private _idLookupDebounceTimer: ReturnType<typeof setTimeout> | null = null;

  private setErrorText(text: string): void {
    runInAction(() => (this.errorText = text));
  }

  /**
   * The call inside reaches the imported function of the same name, not this method, so it does
   * not recurse.
   */
  _normalizeIdNumber(text: string | null | undefined): string {
    return _normalizeIdNumber(text);
  }

  /** The row's recent history fills the record's empty history fields; a text already there stays. */
  _mergeRecentMedicalHistorySnapshot(
    record: MedicalRecord | null,
    row: PatientListItem,
  ): MedicalRecord | null {
    // With no history on the row the same record goes back, null included, so no record is created
    // just to stay empty.
    if (HISTORY_KEYS.every((key) => !row[key])) return record;
    const merged = copyMedicalRecord(record);
    for (const key of HISTORY_KEYS) {
      const text = row[key];
      // Example: a record with '昨日起头痛' and no allergy, met by a row with '近一周头晕' and '青霉素过敏',
      // keeps its own present disease and gains only the allergy.
      if (!merged[key] && text) merged[key] = text;
    }
    return merged;
  }

  // ---- taking a patient in --------------------------------------------------------------------------------

  private importScopeStale(scope: ImportScope): boolean {
    const stale =
      this.isClosed ||
      scope.generation !== this._patientImportGeneration ||
      (this.localDraft?.localId ?? null) !== scope.localId ||
      this.currentPatientId !== scope.patientId;
    if (stale) {
      AppLogger.d(
        log(
          `导入患者请求已过期，丢弃回写 - gen: ${scope.generation}, current: ${this._patientImportGeneration}` +
            `, isClosed: ${this.isClosed}`,
        ),
      );
    }
    return stale;
  }

  /**
   * Throws instead of returning a flag, so that a stale import also unwinds out of
   * `storeImported`. Call it after an await and before touching the visit or the store.
   */
  private checkImportScope(scope: ImportScope): void {
    if (this.importScopeStale(scope)) throw new ImportDropped();
  }

  /** Never throws: every failure ends in `errorText`. */
  async onPatientSelected(patient: PatientListItem | null): Promise<void> {
    this.loadGeneration += 1;
    AppLogger.d(log('========== 开始导入患者 =========='));
    if (patient === null) {
      AppLogger.w(log('患者为空，无法填充信息'));
      return;
    }
    // Taken before the first await, so it describes the visit the user chose the patient for.
    // Raising the generation here makes an import still running stale.
    const scope: ImportScope = {
      generation: ++this._patientImportGeneration,
      localId: this.localDraft?.localId ?? null,
      patientId: this.currentPatientId,
    };
    this.setErrorText('');
    try {
      // Staged edits are written before the import builds on the draft. The wait gives the user
      // time to switch patients, hence the check right after it.
      await this.flushPendingDraftWrites();
      this.checkImportScope(scope);
      // `||` lets an empty record id fall through to the user id as well as a null one: with no
      // record id and user id 5401, the request is made for 5401.
      const recordId = patient.healthRecordId || patient.userId || '';
      if (recordId === '') {
        AppLogger.e(log('患者健康档案ID为空'));
        this.setErrorText('患者健康档案ID为空');
        return;
      }
      const reply = await this.medicalInfoApi.getHealthRecordInfo(recordId);
      // Checked before the reply is looked at, so a refused fetch for a patient no longer open
      // cannot put its message into the current visit.
      this.checkImportScope(scope);
      const server = reply.data?.record ?? null;
      if (reply.code !== 0 || server === null) {
        AppLogger.e(log(`获取健康档案信息失败 - code: ${reply.code}, msg: ${reply.msg}`));
        this.setErrorText(reply.msg || '获取健康档案信息失败');
        return;
      }
      // Read again after the fetch, so texts and prescriptions that changed during the wait are
      // the ones carried over. From here to the check in `storeImported` nothing awaits.
      const open = this.localDraft;
      const healthRecord = importedHealthRecord(patient, server);
      const medicalInfo = new MedicalInfo({
        healthRecord,
        medicalRecord: this._mergeRecentMedicalHistorySnapshot(
          open?.medicalInfo?.medicalRecord ?? null,
          patient,
        ),
        prescriptionList: open?.medicalInfo?.prescriptionList ?? null,
      });
      const stored = await this.storeImported(open, medicalInfo, scope);
      if (stored === null) return;
      this.showImported(stored);
    } catch (e) {
      if (e instanceof ImportDropped) return;
      AppLogger.e(log('❌ 填充患者信息失败'), e);
      this.setErrorText(`填充患者信息失败: ${errorText(e)}`);
    }
  }

  /** Written straight to the store and read back; null (after `errorText`) when that fails. */
  private async storeImported(
    open: DeskDraft | null,
    medicalInfo: MedicalInfo,
    scope: ImportScope,
  ): Promise<DeskDraft | null> {
    // Name and phone are passed beside the medical info because the draft row holds its own
    // copies; both copies come from the same record and so agree.
    const { fullName, mobileNumber } = medicalInfo.healthRecord ?? {};
    try {
      // The last moment another patient's draft could be written over.
      this.checkImportScope(scope);
      const written =
        open === null
          ? await this.draftManager.createLocalDraft({ fullName, mobileNumber, medicalInfo })
          : await this.draftManager.updateLocalDraft(open.localId, medicalInfo, { fullName, mobileNumber });
      const stored = await this.draftManager.getLocalDraft(written.localId);
      if (stored === null) throw new Error('数据库验证失败：无法读取刚保存的草稿');
      if (stored.medicalInfo?.healthRecord == null) throw new Error('数据库验证失败：healthRecord 为空');
      return stored;
    } catch (e) {
      // Staleness is not a failed save. Without this rethrow it would be reported as one in the
      // `errorText` of whichever visit is open now.
      if (e instanceof ImportDropped) throw e;
      AppLogger.e(log('数据库操作失败'), e);
      this.setErrorText(`保存失败: ${errorText(e)}`);
      return null;
    }
  }

  private showImported(stored: DeskDraft): void {
    this.setLocalDraft(stored);
    const idNumber = _normalizeIdNumber(stored.medicalInfo?.healthRecord?.idNumber);
    // The number comes from the stored record and may differ from what was typed. Marking it
    // handled stops a lookup of the patient just imported; a record without a number leaves the
    // mark as it was.
    if (idNumber !== '') this._handledIdNumber = idNumber;
    this.publishDraftSnapshot(stored);
    this.hasUnsyncedEdits = true;
    this.notifyListRefresh();
    AppLogger.d(log('========== 患者信息更新完成 =========='));
    AppLogger.d(log('========== 导入患者流程结束 =========='));
  }

  // ---- the ID number lookup -------------------------------------------------------------------------------

  /** Looks the typed number up once it is complete: 500 ms after the last keystroke, or at once on submit. */
  async onIdNumberLookupInputChanged(text: string, { immediate = false }: { immediate?: boolean } = {}) {
    // Runs before any test of the text, so a keystroke that leaves the number incomplete also
    // calls off the lookup waiting for the earlier number.
    this.cancelIdLookupTimer();
    const number = _normalizeIdNumber(text);
    if (number === '') {
      this._dismissedIdNumber = null;
      this._handledIdNumber = null;
      return;
    }
    // Both marks fall on any different text, complete or not. Deleting the last character of a
    // refused number and typing it again therefore brings the prompt back.
    if (this._dismissedIdNumber !== null && this._dismissedIdNumber !== number)
      this._dismissedIdNumber = null;
    if (this._handledIdNumber !== null && this._handledIdNumber !== number) this._handledIdNumber = null;
    if (!ValidatorHelper.validateIdNumber(number)) return;
    if (number === this._dismissedIdNumber || number === this._handledIdNumber) {
      AppLogger.d(log('身份证查询已处理过当前输入，跳过'));
      return;
    }
    if (immediate) {
      await this._lookupPatientByIdNumberAndPrompt(number);
      return;
    }
    this._idLookupDebounceTimer = setTimeout(() => {
      this._idLookupDebounceTimer = null;
      void this._lookupPatientByIdNumberAndPrompt(number);
    }, ID_LOOKUP_DELAY_MS);
  }

  private cancelIdLookupTimer(): void {
    if (this._idLookupDebounceTimer !== null) clearTimeout(this._idLookupDebounceTimer);
    this._idLookupDebounceTimer = null;
  }

  /**
   * A reply counts only while the visit is open, no later lookup has begun and the field still
   * holds the number. The field is compared because typing alone does not raise the generation.
   */
  _isCurrentIdNumberLookup(generation: number, number: string): boolean {
    return (
      !this.isClosed &&
      generation === this._idLookupGeneration &&
      _normalizeIdNumber(this.idNumberController.text) === number
    );
  }

  async _lookupPatientByIdNumberAndPrompt(number: string): Promise<void> {
    // Returns before the generation is raised, so a lookup attempted while the dialog is open does
    // not make that dialog's own lookup stale.
    if (this.isClosed || this.deps.desk.isReadOnly() || this._isIdImportDialogShowing) return;
    const generation = ++this._idLookupGeneration;
    AppLogger.d(log(`开始按身份证查询患者 - length: ${number.length}`));
    try {
      const reply = await this.medicalInfoApi.getPatientList(1, 10, { idNumber: number });
      if (!this._isCurrentIdNumberLookup(generation, number)) return;
      if (reply.code !== 0) {
        AppLogger.w(log(`身份证查询患者失败 - code: ${reply.code}`));
        return;
      }
      // The reply is not taken at its word: both sides are normalized and must be equal, and the
      // first such row is used.
      const match = (reply.data?.list ?? []).find((row) => _normalizeIdNumber(rowIdNumberOf(row)) === number);
      if (match === undefined) {
        AppLogger.d(log('身份证查询未命中患者'));
        return;
      }
      AppLogger.d(
        log(`身份证查询命中患者 - healthRecordId: ${match.healthRecordId}, userId: ${match.userId}`),
      );
      await this._showIdNumberImportConfirm(generation, number, match);
    } catch (e) {
      if (!this._isCurrentIdNumberLookup(generation, number)) return;
      AppLogger.e(log('身份证查询患者异常'), e);
      LoadingToast.showError('查询患者信息失败，请稍后重试');
    }
  }

  /** A dialog closed without importing, in any way, counts as a refusal of that number. */
  async _showIdNumberImportConfirm(generation: number, number: string, row: PatientListItem): Promise<void> {
    if (!this._isCurrentIdNumberLookup(generation, number) || this._isIdImportDialogShowing) return;
    this._isIdImportDialogShowing = true;
    try {
      const conflict = _hasCurrentBasicInfoConflict(this.localDraft, row);
      // The callback starts the import without waiting for it. `_confirmImportPatientByIdNumber`
      // sets the handled number before its first await, so the `finally` block can already tell a
      // confirmed dialog from a closed one.
      await this.deps.idImportPrompt({ row, idNumber: number, conflict }, () => {
        this._isIdImportDialogShowing = false;
        void this._confirmImportPatientByIdNumber(row, number, generation);
      });
    } finally {
      if (this._handledIdNumber !== number) this._dismissedIdNumber = number;
      this._isIdImportDialogShowing = false;
    }
  }

  async _confirmImportPatientByIdNumber(row: PatientListItem, number: string, generation: number) {
    if (!this._isCurrentIdNumberLookup(generation, number)) {
      AppLogger.d(log('确认导入时身份证输入已变化，丢弃'));
      return;
    }
    // Must stay ahead of the await: set later, the `finally` block of the dialog would record a
    // confirmed number as dismissed.
    this._handledIdNumber = number;
    await this.onPatientSelected(row);
    if (!this.isClosed && _normalizeIdNumber(this.idNumberController.text) === number) {
      LoadingToast.showSuccess('已导入患者信息');
    }
  }

  /** A lookup or a dialog answering after the visit closed changes nothing. */
  disposePatientImport(): void {
    this.cancelIdLookupTimer();
    // Makes `_isCurrentIdNumberLookup` false for lookups under way, even if the field still shows
    // their number. A running import is stopped by `isClosed` instead.
    this._idLookupGeneration += 1;
  }
}
