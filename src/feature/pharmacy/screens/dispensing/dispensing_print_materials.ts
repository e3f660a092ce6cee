/*
 * Turns a row of the dispensing list into what the print code needs: a draft, its prescriptions
 * and the ids for the payment code. The loader requests the visit's detail, converts the record
 * with the finished-visit helpers from the clinic feature, and takes the drugs from the
 * prescriptions or, failing that, from the record's own drug text. The small wrappers fix the
 * dispensing options for those shared helpers. Failures do not reach the caller as exceptions: it
 * gets null, and the reason is in the log.
 */
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type {
  MedicalPrescriptionDetailData,
  MedicalPrescriptionRecordInfo,
} from '../../../../core/models/medical_prescription_detail.ts';
import type { MedicalPrescriptionItem } from '../../../../core/models/medical_prescription_item.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import type { HealthRecord } from '../../../../core/models/prescription_draft/health_record.ts';
import type { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import type { MedicalRecord } from '../../../../core/models/prescription_draft/medical_record.ts';
import { WesternPrescription } from '../../../../core/models/prescription_draft/western_prescription.ts';
import type { PublicDiagnoseItem } from '../../../../core/models/public_diagnose_item.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../../../core/utils/json_readers.ts';
import {
  _convertPrescriptionList as convertFinishedPrescriptions,
  _convertToHealthRecord as finishedHealthRecord,
  _convertToMedicalRecord as finishedMedicalRecord,
  _firstPrescriptionPublicDiagnoseList as firstDiagnoses,
  localDraftOfFinishedVisit,
} from '../../../clinic/controllers/services/finished_visit_conversion.ts';
import type { DispensingPatientItemModel } from './dispensing_models.ts';
import { DISPENSING_OWNER, DISPENSING_PRINT_DIALECT } from './dispensing_prescription_conversion.ts';

/** A dispensed visit rebuilt for printing; it lives for one print or preview. */
export interface DispensingPrintMaterials {
  draft: LocalDraft;
  /** The list row's medical id, which the payment code is asked for. */
  medicalId: string;
  /**
   * Taken from the record rather than the list row; null when the record has no medical block or
   * no address in it.
   */
  payQrcodeFallbackUrl: string | null;
  /** Never empty; the same list the draft holds. */
  prescriptionList: BasePrescriptionItem[];
}

/**
 * With withPaymentAndCount off, a visit whose detail says register_fee_paid 2 still gets a health
 * record with 0.
 */
export const _convertToHealthRecord = (
  record: MedicalPrescriptionRecordInfo,
  detail: MedicalPrescriptionDetailData,
): HealthRecord =>
  finishedHealthRecord(record, detail, { owner: DISPENSING_OWNER, withPaymentAndCount: false });

export const _convertToMedicalRecord = (
  record: MedicalPrescriptionRecordInfo,
  diagnoses: PublicDiagnoseItem[] | null,
): MedicalRecord => finishedMedicalRecord(record, diagnoses);

export const _firstPrescriptionPublicDiagnoseList = (
  prescriptions: readonly MedicalPrescriptionItem[] | null,
): PublicDiagnoseItem[] | null => firstDiagnoses(prescriptions);

/**
 * Null, not an empty list, is what sends the loader to the drug text, so a change here must keep
 * returning null when nothing converts.
 */
export const _convertPrescriptionList = (
  prescriptions: readonly MedicalPrescriptionItem[] | null,
): BasePrescriptionItem[] | null => convertFinishedPrescriptions(prescriptions, DISPENSING_PRINT_DIALECT);

/**
 * The visit's drugs as one western prescription, for a visit whose prescriptions cannot be read: the
 * record's `drug_info` list. None when it holds no drug map; a text that is not JSON is logged.
 */
function prescriptionFromDrugInfo(
  record: MedicalPrescriptionRecordInfo,
  tag: string,
): BasePrescriptionItem[] | null {
  // A missing medical block, a missing text and a blank one all become '' and count as no drugs,
  // without a log line.
  const text = record.medical?.drugInfo?.trim() ?? '';
  if (text === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    // Caught here so that a broken text counts as no drugs; the loader then adds its own warning,
    // leaving two log lines for one visit.
    AppLogger.e(`${tag}: 解析 medical.drug_info 失败`, e);
    return null;
  }
  // Valid JSON can still be an object or a number, and calling map on those would throw.
  if (!Array.isArray(decoded)) return null;
  // Entries that are not maps are dropped one by one instead of failing the list: a drug, a string
  // and a drug give two rows.
  const rows = decoded.map(asJsonMap).filter((m): m is JsonMap => m !== null);
  if (rows.length === 0) return null;
  // The medical id stands in for the prescription id, which drug_info does not supply. Being the
  // only prescription, it takes sequence 1.
  return [WesternPrescription.fromJson({ id: record.medicalId, type: 'western', sequence: 1, items: rows })];
}

/**
 * Narrowed to the one call the loader makes, so a plain object with that function will do in a
 * test.
 */
export type PrescriptionDetailApi = Pick<MedicalInfoApi, 'getMedicalPrescriptionDetail'>;

/**
 * Fetches the selected visit's detail and rebuilds it as a draft with its prescriptions; none, logged
 * under `tag`, when there is nothing to print or the detail cannot be read.
 */
export async function loadDispensingPrintMaterials(
  tag: string,
  visit: DispensingPatientItemModel | null,
  api: PrescriptionDetailApi,
): Promise<DispensingPrintMaterials | null> {
  // Both guards stand before the try and the request, so a missing selection or an empty id costs
  // no call.
  if (visit === null) {
    AppLogger.w(`${tag}: selectedPatient 为空`);
    return null;
  }
  if (visit.medicalId === '') {
    AppLogger.w(`${tag}: medicalId 为空，无法打印`);
    return null;
  }
  try {
    // The await must stay inside the try: a returned but unawaited promise would reject past the
    // catch.
    const detail = (await api.getMedicalPrescriptionDetail(visit.medicalId)).data;
    if (detail === null) {
      AppLogger.w(`${tag}: medical-prescription-detail 返回数据为空`);
      return null;
    }
    const record = detail.medicalRecordInfo;
    if (record === null) {
      AppLogger.w(`${tag}: medicalRecordInfo 为空`);
      return null;
    }
    const prescriptions = detail.prescriptionList;
    const healthRecord = _convertToHealthRecord(record, detail);
    const medicalRecord = _convertToMedicalRecord(
      record,
      _firstPrescriptionPublicDiagnoseList(prescriptions),
    );
    // The drug text is read only when the converter gives null, so a visit with at least one
    // converted prescription never mixes in drug_info rows. For example, a single unreadable
    // prescription plus two drugs in the text prints as one western prescription with two items.
    const prescriptionList = _convertPrescriptionList(prescriptions) ?? prescriptionFromDrugInfo(record, tag);
    if (prescriptionList === null) {
      AppLogger.w(`${tag}: 无处方数据`);
      return null;
    }
    const medicalInfo = new MedicalInfo({ healthRecord, medicalRecord, prescriptionList });
    // The id comes from the list row while the draft is built from the record, and the two may
    // differ: row 4100 with record 5555 keeps 4100 here.
    return {
      draft: localDraftOfFinishedVisit(detail, record, medicalInfo),
      medicalId: visit.medicalId,
      payQrcodeFallbackUrl: record.medical?.payQrcodeUrl ?? null,
      prescriptionList,
    };
  } catch (e) {
    // Request, parsing and conversion errors all end here and are logged as errors, whereas the
    // expected empty cases above are warnings. The caller sees null either way.
    AppLogger.e(`${tag}: 加载处方数据失败`, e);
    return null;
  }
}
