/*
 * Loads one finished visit by its medical id, keeps the server detail as the source of truth and
 * derives a visit draft from it on demand. A load sets the loading state, waits for the reply,
 * then stores the detail and fills the patient fields from the converted draft. A generation
 * counter ties each reply to the request that is still current, so selecting another visit,
 * resetting or closing makes older replies void. The static conversions hold no state and build
 * the draft's health record, medical record and prescriptions from the server models.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { DraftSyncStatus } from '../../../core/database/draft_model_seam.ts';
import type {
  MedicalPrescriptionDetailData,
  MedicalPrescriptionRecordInfo,
} from '../../../core/models/medical_prescription_detail.ts';
import type {
  MedicalPrescriptionAddressInfo,
  MedicalPrescriptionItem,
} from '../../../core/models/medical_prescription_item.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { newUuidV4 } from '../../../core/models/prescription_draft/serial_number.ts';
import type { PublicDiagnoseItem } from '../../../core/models/public_diagnose_item.ts';
import { PrescriptionItemFactory } from '../../../core/prescription/prescription_item_factory.ts';
import { PrescriptionPcNormalizer } from '../../../core/prescription/prescription_pc_normalizer.ts';
import { Locator } from '../../../core/services/locator.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import { VisitPatientFields } from './visit_patient_fields.ts';
import { visitTotalText } from './visit_totals.ts';

const log = (text: string) => `ReceivedPatientDetailsLogic: ${text}`;

/** The draft kind of each server type number; anything else reads as western. */
const KIND_BY_TYPE_NUMBER: ReadonlyMap<number, string> = new Map([
  [1, 'western'],
  [2, 'injection'],
  [3, 'chinese'],
  [4, 'applicationOfMedicine'],
  [5, 'western'],
  [6, 'chinese'],
  [7, 'disposal'],
  [10, 'dental'],
  [11, 'injection'],
  [12, 'applicationOfMedicine'],
  [13, 'physicalConstitutionRegimen'],
]);

/**
 * Exponents, separators and units do not match, so '1e3' or '12元' gives null instead of a partly
 * read number.
 */
const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** An integer or decimal text as a number; null for none, an empty text or anything else. */
function parseToNum(text: string | null | undefined): number | null {
  // For example ' 12.50 ' gives 12.5 and '.5' gives 0.5.
  const trimmed = text?.trim() ?? '';
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Keeps unknown apart from unpaid: null stays null, 1 gives 1, and 0 or another number gives 0.
 */
function paidFlag(paid: number | null): number | null {
  return paid === null ? null : paid === 1 ? 1 : 0;
}

/**
 * Tests for null and undefined, not for falsy values, so the number 0 becomes '0' and is not lost.
 */
function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * Region ids arrive as text and become numbers, with null for an empty one. Without an address the
 * result has no keys at all, so spreading it adds nothing to the health record.
 */
function regionIds(address: MedicalPrescriptionAddressInfo | null): JsonMap {
  if (address === null) {
    AppLogger.w(log('addressInfo 为空，无法获取省市县信息'));
    return {};
  }
  return {
    province_id: parseToNum(address.provinceId),
    city_id: parseToNum(address.cityId),
    district_id: parseToNum(address.districtId),
    province_name: address.provinceName,
    city_name: address.cityName,
    district_name: address.districtName,
  };
}

/**
 * The rows of a server prescription as draft drug lines: every key the server sent (the drug's state and
 * stock too), and the services of a disposal prescription among them.
 */
function drugRowsOf(prescription: MedicalPrescriptionItem): JsonMap[] | null {
  // The typed values are spread last, so they win over the raw ones where both have a key. A
  // prescription without a drug list gives null, not an empty list.
  return prescription.drugListArr?.map((row) => ({ ...row.rawJson, ...row.toJson() })) ?? null;
}

/**
 * Record keys that go into the health record under the same name. Keys that need renaming, parsing
 * or a fallback are set one by one in _convertToHealthRecord.
 */
const SAME_NAMED_RECORD_KEYS = [
  'full_name',
  'gender',
  'age',
  'mobile_number',
  'birthday',
  'relation',
  'id_number',
  'height',
  'weight',
  'smoking_history',
  'drinking_history',
  'liver_function',
  'renal_function',
  'marital_status',
  'fertility_status',
  'diseases_history',
  'diseases_history_memo',
  'family_medical_history',
  'family_medical_history_memo',
  'drug_allergy',
  'drug_allergy_memo',
  'food_allergy',
  'food_allergy_memo',
  'personal_habit',
  'personal_habit_memo',
  'address',
  'parent_name',
  'health_record_id',
  'user_id',
  'is_under_management',
  'is_high_risk_diabetes',
] as const;

/**
 * The finished visit shown read-only on the desk's received tab. Its edit operations do nothing; its
 * conversions turn a finished visit into a visit draft, also for the desk when it reopens a visit.
 */
export class ReceivedPatientDetailsLogic extends VisitPatientFields {
  readonly isReadOnly = true;
  readonly tabTitles = ['门诊', '患者档案'] as const;
  tabIndex = 0;
  /**
   * The 2 has to match the number of entries in tabTitles.
   */
  readonly tabController = new TabController(2);
  visitDetail: MedicalPrescriptionDetailData | null = null;
  currentMedicalId = '';
  isLoading = false;
  errorText = '';

  /**
   * Raised by each new load, by reset and by onClose. A reply counts only if the number is still
   * the one its request started with.
   */
  private loadGeneration = 0;
  /**
   * Draft of the detail it was made from. It is not observable, so the localDraft getter can write
   * it while being read; observers depend on visitDetail instead.
   */
  private converted: { detail: MedicalPrescriptionDetailData; draft: DeskDraft | null } | null = null;

  /**
   * Uses the registered API if there is one and creates its own otherwise; a caller may pass
   * another.
   */
  constructor(
    private readonly medicalInfoApi: MedicalInfoApi = Locator.findOrNull(MedicalInfoApi) ??
      new MedicalInfoApi(),
  ) {
    super();
    // The second type argument is needed because showDetail is private and TypeScript would
    // otherwise refuse its name as a key.
    makeObservable<ReceivedPatientDetailsLogic, 'showDetail'>(this, {
      tabIndex: observable,
      visitDetail: observableRef,
      currentMedicalId: observable,
      isLoading: observable,
      errorText: observable,
      reset: action,
      showDetail: action,
    });
    // Copies the tab controller's index into observable state, so observers of tabIndex follow tab
    // changes.
    this.tabController.addListener(() => runInAction(() => (this.tabIndex = this.tabController.index)));
  }

  static getLogic(): ReceivedPatientDetailsLogic {
    return ControllerHelper.getOrPut(ReceivedPatientDetailsLogic, () => new ReceivedPatientDetailsLogic());
  }

  get error(): string | null {
    return this.errorText === '' ? null : this.errorText;
  }

  get hasError(): boolean {
    return this.errorText !== '';
  }

  /** The loaded visit as a draft (converted once per loaded detail). */
  get localDraft(): DeskDraft | null {
    const detail = this.visitDetail;
    if (detail === null) return null;
    // Compared by object identity, so a failed conversion, whose draft is null, is remembered too
    // and not tried again on each read. Without this cache each read would give a draft with a new
    // localId.
    if (this.converted?.detail !== detail) this.converted = { detail, draft: this.convertToLocalDraft() };
    return this.converted.draft;
  }

  get addressInfo(): MedicalPrescriptionAddressInfo | null {
    return this.visitDetail?.medicalRecordInfo?.addressInfo ?? null;
  }

  /**
   * Counts converted prescriptions, not those the server sent; skipped ones are left out, and it
   * is 0 when there is no visit or the conversion failed.
   */
  get prescriptionCount(): number {
    return this.localDraft?.medicalInfo?.prescriptionList?.length ?? 0;
  }

  get totalPrescriptionPriceFormatted(): string {
    const fee = this.visitDetail?.registerFee;
    return visitTotalText(this.localDraft?.medicalInfo?.prescriptionList, fee === '0.00' ? null : fee);
  }

  onClose(): void {
    // Makes a reply that is still under way stale, so it cannot write to a closed controller.
    this.loadGeneration += 1;
    this.tabController.dispose();
  }

  /** Loads a finished visit; a reply for a visit no longer selected is dropped. Never throws. */
  async onLoadDetails(medicalId: string | null): Promise<void> {
    if (medicalId === null || medicalId === '' || medicalId === '0') {
      this.reset();
      return;
    }
    // The same id is ignored while it loads or once it is loaded. After a failure neither holds,
    // so asking again for that id sends a new request.
    if (this.currentMedicalId === medicalId && (this.isLoading || this.visitDetail !== null)) return;
    const generation = ++this.loadGeneration;
    runInAction(() => {
      // Another visit's detail is removed before the wait, so the former patient's data does not
      // stand under the new id.
      if (this.currentMedicalId !== medicalId) this.visitDetail = null;
      this.currentMedicalId = medicalId;
      this.isLoading = true;
      this.errorText = '';
    });
    let detail: MedicalPrescriptionDetailData | null = null;
    let failure = '';
    // A thrown error and a reply without data both end as a failure text with a null detail, which
    // is how the promise never rejects.
    try {
      detail = (await this.medicalInfoApi.getMedicalPrescriptionDetail(medicalId)).data;
      if (detail === null) failure = '未找到患者详情信息';
    } catch (e) {
      AppLogger.e(log(`加载患者详情失败 - medicalId: ${medicalId}`), e);
      failure = `加载患者详情失败: ${e instanceof Error ? e.message : String(e)}`;
    }
    // Has to stand after the await. If 7 is asked for, then 8, the reply for 7 carries generation
    // 1 while the counter is at 2, and it is dropped along with any error text.
    if (generation !== this.loadGeneration) return;
    this.showDetail(detail, failure);
  }

  private showDetail(detail: MedicalPrescriptionDetailData | null, failure: string): void {
    // Must be set before localDraft is read below, since the draft is converted from this field.
    // With a null detail the patient fields are filled from nulls.
    this.visitDetail = detail;
    this.errorText = failure;
    this.isLoading = false;
    const info = this.localDraft?.medicalInfo ?? null;
    this.fillPatientFields(
      info?.healthRecord ?? null,
      info?.medicalRecord ?? null,
      this.localDraft?.mobileNumber ?? null,
      'finishedVisit',
    );
  }

  reset(): void {
    // Without this step a pending reply would bring the cleared visit back.
    this.loadGeneration += 1;
    this.visitDetail = null;
    this.currentMedicalId = '';
    this.isLoading = false;
    this.errorText = '';
  }

  /** A finished visit takes no new prescription. */
  async addPrescription(_prescription: BasePrescriptionItem): Promise<boolean> {
    AppLogger.d(log('已完成的就诊不能添加处方'));
    return false;
  }

  resetForClinicSwitch(): void {
    // A plain reset leaves the selected tab as it is, so the switch also moves back to the first
    // one.
    this.tabController.animateTo(0);
    this.reset();
  }

  // ---- conversion of a finished visit --------------------------------------------------------------------

  /** The loaded visit as a new draft; null without a detail or a record, or when the conversion fails. */
  convertToLocalDraft(): DeskDraft | null {
    const detail = this.visitDetail;
    if (detail === null) return null;
    const record = detail.medicalRecordInfo;
    if (record === null) {
      AppLogger.w(log('medicalRecordInfo 为空，无法转换'));
      return null;
    }
    // An error in the health or medical record loses the whole draft. A prescription that fails is
    // caught inside _convertPrescriptionList and costs only itself.
    try {
      const prescriptions = detail.prescriptionList;
      const medicalInfo = new MedicalInfo({
        healthRecord: ReceivedPatientDetailsLogic._convertToHealthRecord(record, detail),
        medicalRecord: ReceivedPatientDetailsLogic._convertToMedicalRecord(
          record,
          ReceivedPatientDetailsLogic._firstPrescriptionPublicDiagnoseList(prescriptions),
        ),
        prescriptionList: ReceivedPatientDetailsLogic._convertPrescriptionList(prescriptions),
      });
      const now = new Date();
      // Only whole numbers are kept: '12' gives 12, while '12.5' or an empty text gives null.
      const departmentId = parseToNum(record.departmentId);
      // The draft gets a fresh local id, while remoteId and medicalId both point at the finished
      // visit. It is marked synced with needSync false, since its content has just come from the
      // server.
      return new LocalDraft({
        localId: newUuidV4(),
        localCreateTime: now,
        localUpdateTime: now,
        remoteId: record.medicalId,
        medicalId: record.medicalId,
        medicalNo: record.medical?.medicalNo ?? null,
        fullName: record.fullName,
        mobileNumber: record.mobileNumber,
        medicalInfo,
        remoteUpdateTime: DateTimeFormatter.parseDateTime(record.updateTime),
        syncStatus: DraftSyncStatus.synced,
        needSync: false,
        doctorUserId: record.doctorUserId,
        registerId: textOf(detail.registerId),
        createTime: record.createTime,
        updateTime: record.updateTime,
        registerFee: detail.registerFee,
        departmentId: departmentId !== null && Number.isInteger(departmentId) ? departmentId : null,
        selectedRegisterFee: textOf(detail.selectedRegisterFee),
        registerFeePaid: paidFlag(detail.registerFeePaid),
        departmentName: record.departmentName,
      });
    } catch (e) {
      AppLogger.e(log('转换 LocalDraft 失败'), e);
      return null;
    }
  }

  /** The patient of a finished visit as the health record of a draft, with the visit's registration. */
  static _convertToHealthRecord(
    record: MedicalPrescriptionRecordInfo,
    detail: MedicalPrescriptionDetailData,
  ): HealthRecord {
    const own = record.toJson();
    // check_register is derived from this text: '10.00' gives 1, while null, an empty text or
    // exactly '0.00' gives 0.
    const fee = detail.registerFee;
    // The medical count takes the first source that is not null, in the order detail, record,
    // nested medical; a count of 0 is a value and stops the search.
    return HealthRecord.fromJson({
      ...Object.fromEntries(SAME_NAMED_RECORD_KEYS.map((key) => [key, own[key] ?? null])),
      ...regionIds(record.addressInfo),
      register_id: textOf(detail.registerId),
      check_register: fee && fee !== '0.00' ? 1 : 0,
      register_fee: fee,
      register_fee_paid: paidFlag(detail.registerFeePaid),
      payment_type: textOf(record.medical?.payType),
      medical_count: detail.medicalCount ?? record.medicalCount ?? record.medical?.medicalCount ?? null,
    });
  }

  /** The record of a finished visit; its own diagnoses, else `diagnoses`; the type forced when given. */
  static _convertToMedicalRecord(
    record: MedicalPrescriptionRecordInfo,
    diagnoses: PublicDiagnoseItem[] | null,
    { forceDiagnosisType }: { forceDiagnosisType?: string } = {},
  ): MedicalRecord {
    // An empty list counts as no diagnoses, so the fallback is used then too; with neither, the
    // draft gets an empty list.
    const own = record.publicDiagnoseList;
    // The record is spread first so that the keys after it replace its own. heart_rate is taken
    // from the record's breath value, whatever heart_rate the record carries.
    return MedicalRecord.fromJson({
      ...record.toJson(),
      heart_rate: record.breath,
      type: forceDiagnosisType ?? record.type,
      public_diagnose_list: (own && own.length > 0 ? own : (diagnoses ?? [])).map((d) => d.toJson()),
    });
  }

  /** A reopened visit is always a return visit. */
  static convertDetailToMedicalRecord(
    diagnoses: PublicDiagnoseItem[] | null,
    record: MedicalPrescriptionRecordInfo,
  ): MedicalRecord {
    // Type '3' replaces the type the visit was finished with, even if it was a first visit.
    return ReceivedPatientDetailsLogic._convertToMedicalRecord(record, diagnoses, {
      forceDiagnosisType: '3',
    });
  }

  /**
   * Empty lists are passed over: with [], [a] and [b] the result is [a]. Lists of several
   * prescriptions are not merged.
   */
  static _firstPrescriptionPublicDiagnoseList(
    prescriptions: readonly MedicalPrescriptionItem[] | null,
  ): PublicDiagnoseItem[] | null {
    return prescriptions?.find((p) => (p.publicDiagnoseList?.length ?? 0) > 0)?.publicDiagnoseList ?? null;
  }

  /** The draft kind of a server prescription, by its type number, else its type text. */
  static _convertPrescriptionType(prescription: MedicalPrescriptionItem): string {
    const typeId = prescription.typeId?.trim() ?? '';
    const byNumber = parseToNum(typeId);
    // A numeric type id settles the kind even if it is unknown: '99' gives western and the type
    // text is not looked at. So type id '6' with type '2' gives chinese.
    if (byNumber !== null) return ReceivedPatientDetailsLogic._convertPrescriptionTypeFromNumber(byNumber);
    if (typeId !== '') AppLogger.w(log(`type_id 无法解析为数字，使用 type 字段 - typeId: ${typeId}`));
    const type = prescription.type;
    if (type === null) return 'western';
    const typeNumber = parseToNum(type);
    // Text that is not a number is taken to be a draft kind already and is returned unchanged,
    // such as 'dental'.
    return typeNumber === null
      ? type
      : ReceivedPatientDetailsLogic._convertPrescriptionTypeFromNumber(typeNumber);
  }

  static _convertPrescriptionTypeFromNumber(n: number): string {
    // Decimals are cut off, so 3.0 finds entry 3. Several numbers share a kind, as 3 and 6 do, so
    // the number cannot be recovered from the result.
    const kind = KIND_BY_TYPE_NUMBER.get(Math.trunc(n));
    if (kind !== undefined) return kind;
    AppLogger.w(log(`未知的处方类型数字 - type: ${n}，默认使用 western`));
    return 'western';
  }

  /** The server's prescriptions as draft prescriptions, each id once; null when none converts. */
  static _convertPrescriptionList(
    prescriptions: readonly MedicalPrescriptionItem[] | null,
  ): BasePrescriptionItem[] | null {
    const converted: BasePrescriptionItem[] = [];
    const seen = new Set<string>();
    (prescriptions ?? []).forEach((prescription, index) => {
      // Uses || so that an empty prescription id, not just a missing one, falls back to the uuid.
      const id = prescription.prescriptionId || prescription.prescriptionUuid || '';
      if (id === '') {
        AppLogger.w(log(`处方ID为空，跳过 - index: ${index}`));
        return;
      }
      if (seen.has(id)) return;
      try {
        const json = prescription.toJson();
        const rows = drugRowsOf(prescription);
        const item = PrescriptionItemFactory.fromJson(
          PrescriptionPcNormalizer.normalizeSinglePrescription({
            ...json,
            id,
            type: ReceivedPatientDetailsLogic._convertPrescriptionType(prescription),
            sequence: index + 1,
            drug_list: rows,
            items: json['items'] ?? rows,
          }),
        );
        if (item === null) {
          AppLogger.w(log(`无法转换处方类型 - type: ${prescription.type}, prescriptionId: ${id}`));
          return;
        }
        converted.push(item);
        // Marked only after success, so when an entry fails to convert, a later one with the same
        // id still gets its turn.
        seen.add(id);
      } catch (e) {
        AppLogger.e(log(`转换处方失败 - index: ${index}, prescriptionId: ${id}`), e);
      }
    });
    return converted.length > 0 ? converted : null;
  }
}
