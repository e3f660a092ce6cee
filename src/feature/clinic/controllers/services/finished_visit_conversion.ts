/*
 * Turns a visit that the server holds as finished into a fresh in-memory draft.
 * convertDetailToLocalDraft runs the whole path: health record, medical record and prescriptions
 * are built separately, mostly as plain JSON maps handed to the models' fromJson, and
 * localDraftOfFinishedVisit then wraps them in one draft. The steps are also exported singly,
 * taking the log owner, dialect or diagnosis type as options. They keep no state between calls. A
 * prescription that fails to convert is dropped on its own, while an error in any other step ends
 * the whole conversion with null.
 */
import { DraftSyncStatus } from '../../../../core/database/draft_model_seam.ts';
import type {
  MedicalPrescriptionDetailData,
  MedicalPrescriptionRecordInfo,
} from '../../../../core/models/medical_prescription_detail.ts';
import type {
  MedicalPrescriptionAddressInfo,
  MedicalPrescriptionItem,
} from '../../../../core/models/medical_prescription_item.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { HealthRecord } from '../../../../core/models/prescription_draft/health_record.ts';
import { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { MedicalRecord } from '../../../../core/models/prescription_draft/medical_record.ts';
import { newUuidV4 } from '../../../../core/models/prescription_draft/serial_number.ts';
import type { PublicDiagnoseItem } from '../../../../core/models/public_diagnose_item.ts';
import { PrescriptionItemFactory } from '../../../../core/prescription/prescription_item_factory.ts';
import { clinicNow } from '../../../../core/services/clinic_clock.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { DateTimeFormatter } from '../../../../core/utils/date_time_formatter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import {
  _convertPrescriptionItemToJson,
  _parseToNum,
  FINISHED_VISIT_DIALECT,
  type FinishedPrescriptionDialect,
} from './finished_prescription_conversion.ts';
import type { DeskDraft } from './pending_draft_list_item_mapper.ts';

/**
 * Takes the owner first and the text later, so a function can bind its own prefix once and use it
 * for all its messages.
 */
const logOf = (owner: string) => (text: string) => `${owner}: ${text}`;
/**
 * The default prefix. Functions that receive an owner shadow this name with their own `log`, so
 * their messages carry the caller's prefix instead.
 */
const log = logOf(FINISHED_VISIT_DIALECT.owner);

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

/** 1 for paid, 0 for any other value, none when absent. */
const paidFlag = (paid: number | null): number | null => (paid === null ? null : paid === 1 ? 1 : 0);

/**
 * Just null and undefined become null; the number 0 turns into '0' and an empty string stays as it
 * is.
 */
const textOf = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/**
 * Without an address the result is an empty map, so the six region keys are then absent from the
 * health record's JSON rather than set to null.
 */
function regionOf(address: MedicalPrescriptionAddressInfo | null, log: (text: string) => string): JsonMap {
  if (address === null) {
    AppLogger.w(log('addressInfo 为空，无法获取省市县信息'));
    return {};
  }
  AppLogger.d(
    log(
      `找到 addressInfo - provinceId: ${address.provinceId}, cityId: ${address.cityId}, districtId: ${address.districtId}` +
        `, provinceName: ${address.provinceName}, cityName: ${address.cityName}, districtName: ${address.districtName}`,
    ),
  );
  return {
    province_id: _parseToNum(address.provinceId),
    city_id: _parseToNum(address.cityId),
    district_id: _parseToNum(address.districtId),
    province_name: address.provinceName,
    city_name: address.cityName,
    district_name: address.districtName,
  };
}

/**
 * Keys copied unchanged from the record's JSON to the health record's JSON. A key belongs here if
 * both sides spell it the same way; a value needing a conversion or another source is set
 * separately in _convertToHealthRecord.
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
 * Compares the text and parses nothing: '12.50' counts as a fee, while null, the empty string and
 * '0.00' do not.
 */
const hasFee = (fee: string | null) => !!fee && fee !== '0.00';

/** How a reader of a finished visit builds its health record. */
export interface HealthRecordOptions {
  /**
   * Prefix of the log lines written during the conversion; it does not affect the resulting
   * record.
   */
  owner?: string;
  /** The visit's payment type and count of visits, which only the finished visit's screens show. */
  withPaymentAndCount?: boolean;
}

/** The patient of a finished visit as a draft's health record, with the visit's registration. */
export function _convertToHealthRecord(
  record: MedicalPrescriptionRecordInfo,
  detail: MedicalPrescriptionDetailData,
  { owner = FINISHED_VISIT_DIALECT.owner, withPaymentAndCount = true }: HealthRecordOptions = {},
): HealthRecord {
  const own = record.toJson();
  const fee = detail.registerFee;
  // A listed key the record lacks is passed as null, not left out. With withPaymentAndCount off,
  // payment_type and medical_count are missing altogether. The count comes from the first non-null
  // source, in the order detail, record, record.medical, and a count of 0 is kept because `??`
  // skips just null and undefined.
  return HealthRecord.fromJson({
    ...Object.fromEntries(SAME_NAMED_RECORD_KEYS.map((key) => [key, own[key] ?? null])),
    ...regionOf(record.addressInfo, logOf(owner)),
    register_id: textOf(detail.registerId),
    check_register: hasFee(fee) ? 1 : 0,
    register_fee: fee,
    register_fee_paid: paidFlag(detail.registerFeePaid),
    ...(withPaymentAndCount
      ? {
          payment_type: textOf(record.medical?.payType),
          medical_count: detail.medicalCount ?? record.medicalCount ?? record.medical?.medicalCount ?? null,
        }
      : {}),
  });
}

/** The record of a finished visit: its own ICD list, else `diagnoses`; the type forced when given. */
export function _convertToMedicalRecord(
  record: MedicalPrescriptionRecordInfo,
  diagnoses: PublicDiagnoseItem[] | null,
  { forceDiagnosisType }: { forceDiagnosisType?: string } = {},
): MedicalRecord {
  // Null and undefined pass, any other non-text value throws before anything is built. Within
  // convertDetailToLocalDraft that error makes the whole draft null.
  const accessory = record.accessoryExamination;
  if (accessory !== null && accessory !== undefined && typeof accessory !== 'string') {
    throw new TypeError('accessory_examination 应为文本');
  }
  const tongues = record.tongueImgArr;
  if (tongues !== null && tongues !== undefined && !Array.isArray(tongues)) {
    throw new TypeError('tongue_img_arr 应为列表');
  }
  // An empty list of the record's own counts as none, so the fallback is used; with neither
  // present the result is an empty list, not null.
  const own = record.publicDiagnoseList;
  // The spread must stay first: the three keys below it replace the same keys of the record's
  // JSON, and in the other order the raw server values would win.
  return MedicalRecord.fromJson({
    ...record.toJson(),
    // The server carries the heart rate under "breath".
    heart_rate: record.breath,
    type: forceDiagnosisType ?? record.type,
    public_diagnose_list: (own && own.length > 0 ? own : (diagnoses ?? [])).map((d) => d.toJson()),
  });
}

/** A reopened visit is always a return visit. */
export const convertDetailToMedicalRecord = (
  diagnoses: PublicDiagnoseItem[] | null,
  record: MedicalPrescriptionRecordInfo,
): MedicalRecord => _convertToMedicalRecord(record, diagnoses, { forceDiagnosisType: '3' });

/** The ICD list of the first prescription that has one. */
export const _firstPrescriptionPublicDiagnoseList = (
  prescriptions: readonly MedicalPrescriptionItem[] | null,
): PublicDiagnoseItem[] | null =>
  prescriptions?.find((p) => (p.publicDiagnoseList?.length ?? 0) > 0)?.publicDiagnoseList ?? null;

/**
 * A fraction is cut off before the lookup, so 2.9 reads as 2 and gives 'injection'. A finite
 * number outside the table, such as 8, logs a warning and gives 'western'. NaN and the infinities
 * throw instead, which _convertPrescriptionList catches for that prescription alone.
 */
export function _convertPrescriptionTypeFromNumber(n: number, owner = FINISHED_VISIT_DIALECT.owner): string {
  if (!Number.isFinite(n)) throw new RangeError(`处方类型数字无效 - type: ${n}`);
  const kind = KIND_BY_TYPE_NUMBER.get(Math.trunc(n));
  if (kind !== undefined) return kind;
  AppLogger.w(logOf(owner)(`未知的处方类型数字 - type: ${n}，默认使用 western`));
  return 'western';
}

/** The draft kind of a server prescription: by its type number, else by its type text. */
export function _convertPrescriptionType(
  prescription: MedicalPrescriptionItem,
  owner = FINISHED_VISIT_DIALECT.owner,
): string {
  const log = logOf(owner);
  // A type id of blanks alone is treated like a missing one, so the type text decides.
  const typeId = prescription.typeId?.trim() ?? '';
  const type = prescription.type;
  if (typeId !== '') {
    const byNumber = _parseToNum(typeId);
    if (byNumber !== null) {
      const kind = _convertPrescriptionTypeFromNumber(byNumber, owner);
      AppLogger.d(log(`使用 type_id 判断处方类型 - typeId: ${typeId}, type: ${kind}`));
      return kind;
    }
    AppLogger.w(log(`type_id 无法解析为数字，使用 type 字段 - typeId: ${typeId}, type: ${type}`));
  } else {
    AppLogger.d(log(`使用 type 字段判断处方类型 - type: ${type}`));
  }
  // The type text may itself hold a number, which goes through the same table: '3' gives
  // 'chinese'. Text that is not a number is returned unchanged as the kind, without a check
  // against the table's kinds.
  if (type === null) return 'western';
  const typeNumber = _parseToNum(type);
  return typeNumber === null ? type : _convertPrescriptionTypeFromNumber(typeNumber, owner);
}

/** The server's prescriptions as draft prescriptions, each id once, numbered by their server position. */
export function _convertPrescriptionList(
  prescriptions: readonly MedicalPrescriptionItem[] | null,
  dialect: FinishedPrescriptionDialect = FINISHED_VISIT_DIALECT,
): BasePrescriptionItem[] | null {
  if (!prescriptions || prescriptions.length === 0) return null;
  const log = logOf(dialect.owner);
  const converted: BasePrescriptionItem[] = [];
  const seen = new Set<string>();
  prescriptions.forEach((prescription, index) => {
    // `||` rather than `??`, so that an empty prescriptionId also falls back to the uuid.
    const id = prescription.prescriptionId || prescription.prescriptionUuid || '';
    if (id === '') {
      AppLogger.w(log(`处方ID为空，跳过 - index: ${index}`));
      return;
    }
    if (seen.has(id)) {
      AppLogger.d(log(`处方已处理，跳过重复 - prescriptionId: ${id}`));
      return;
    }
    // The try sits inside the loop so that one prescription that throws does not cost the others.
    try {
      const kind = _convertPrescriptionType(prescription, dialect.owner);
      // The number passed is the position in the server's list, not the count converted so far. If
      // the second of three is skipped, the others still get 1 and 3.
      const item = PrescriptionItemFactory.fromJson(
        _convertPrescriptionItemToJson(prescription, kind, index + 1, dialect),
      );
      if (item === null) {
        AppLogger.w(log(`无法转换处方类型 - type: ${prescription.type}, prescriptionId: ${id}`));
        return;
      }
      converted.push(item);
      // The id is marked only after success, so when the first entry of an id fails, a later entry
      // with the same id still gets its chance.
      seen.add(id);
      AppLogger.d(log(`成功转换处方 - prescriptionId: ${id}, type: ${item.type}`));
    } catch (e) {
      AppLogger.e(log(`转换处方失败 - index: ${index}, prescriptionId: ${id}`), e);
    }
  });
  AppLogger.d(log(`处方转换完成 - 总数: ${prescriptions.length}, 成功: ${converted.length}`));
  // Null stands both for an empty input and for a list in which nothing could be converted;
  // callers never receive an empty array.
  return converted.length > 0 ? converted : null;
}

/** A finished visit as a new in-memory draft; null without a record, or when the conversion fails. */
export function convertDetailToLocalDraft(detail: MedicalPrescriptionDetailData | null): DeskDraft | null {
  if (detail === null) return null;
  const record = detail.medicalRecordInfo;
  if (record === null) {
    AppLogger.w(log('medicalRecordInfo 为空，无法转换'));
    return null;
  }
  try {
    // The prescriptions serve twice: as the source of diagnoses when the record has none of its
    // own, and as the draft's prescription list. The diagnosis type is not forced here, unlike in
    // convertDetailToMedicalRecord.
    const prescriptions = detail.prescriptionList;
    return localDraftOfFinishedVisit(
      detail,
      record,
      new MedicalInfo({
        healthRecord: _convertToHealthRecord(record, detail),
        medicalRecord: _convertToMedicalRecord(record, _firstPrescriptionPublicDiagnoseList(prescriptions)),
        prescriptionList: _convertPrescriptionList(prescriptions),
      }),
    );
  } catch (e) {
    AppLogger.e(log('转换 LocalDraft 失败'), e);
    return null;
  }
}

/** The draft that carries a converted finished visit: synced, not to be saved, with the visit's registration. */
export function localDraftOfFinishedVisit(
  detail: MedicalPrescriptionDetailData,
  record: MedicalPrescriptionRecordInfo,
  medicalInfo: MedicalInfo,
): LocalDraft {
  // Read once so that the creation and update times of the new draft are equal.
  const now = clinicNow();
  // Kept as a number just when it is whole; a value such as 12.5 ends as null below.
  const departmentId = _parseToNum(record.departmentId);
  // Each call makes a new localId, so converting the same visit twice gives two separate drafts,
  // tied to the same visit by remoteId and medicalId, which both hold the record's medicalId. The
  // synced status and needSync false go together: the content came from the server and has no
  // local change to send.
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
}
