/*
 * Decides whether a visit can be finished. `recordAndPatientProblem` looks at the medical record
 * and then the patient, while `prescribedVisitProblem` goes through the prescriptions and then the
 * patient data they call for. Both stop at the first problem, so the order of the checks is the
 * order in which the doctor meets the messages, and later checks rely on what earlier ones have
 * ruled out. Nothing is changed or remembered between calls.
 */
import { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../../../../core/models/prescription_draft/chinese_prescription.ts';
import { DentalPrescription } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import {
  DisposalPrescription,
  ServiceItem,
} from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import type { HealthRecord } from '../../../../core/models/prescription_draft/health_record.ts';
import { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { PhysicalConstitutionRegimenPrescription } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { WesternPrescription } from '../../../../core/models/prescription_draft/western_prescription.ts';
import { PatientInfoHelper } from '../../../../core/utils/patient_info_helper.ts';
import { collectPrescriptionDrugsFromPrescriptions } from './prescription_drug_collection.ts';

/** The checks of finishing a visit: each answers the first problem's message, or null. */

const blank = (text: string | null | undefined) => (text?.trim() ?? '') === '';
/**
 * Unlike `blank`, this does not trim: a text of spaces is blank but not empty. It is used for the
 * gender and the relation.
 */
const empty = (text: string | null | undefined) => text === null || text === undefined || text === '';
/**
 * An amount given with this unit needs no number.
 */
const AS_NEEDED = '适量';
export const NOTHING_PRESCRIBED = '未对处方进行任何操作';
const CHILD_YEARS = 7;

/** The patient's age in whole years, as the checks read it. */
export const ageYearsOf = (record: HealthRecord): number | null =>
  PatientInfoHelper.parseAgeYearsForValidation(record.age);

/** The record and the patient, as a visit needs them to be finished. */
export function recordAndPatientProblem(info: MedicalInfo | null): string | null {
  const record = info?.medicalRecord;
  if (!record) return '病历信息不完整';
  if (blank(record.chiefComplaint)) return '请填写主诉';
  if (blank(record.diagnosticResult)) return '请填写诊断结果';
  return patientProblem(info.healthRecord);
}

/** The patient, as a visit needs them to be finished. */
export function patientProblem(patient: HealthRecord | null | undefined): string | null {
  if (!patient) return '患者信息不完整';
  if (blank(patient.fullName)) return '请填写患者姓名';
  if (empty(patient.gender)) return '请选择患者性别';
  const years = ageYearsOf(patient);
  if (years === null) return '请填写患者年龄';
  if (empty(patient.relation)) return '请选择患者关系';
  // Years are whole, so a patient of 6 needs a parent's name and one of 7 does not.
  if (years < CHILD_YEARS && blank(patient.parentName)) return '请填写家长姓名';
  return null;
}

function regimenProblem(p: PhysicalConstitutionRegimenPrescription): string | null {
  const data = p.physicalConstitutionRegimenOtherData;
  if (!data) return '体质调理处方数据丢失，请重新填写';
  if (blank(data.physical_constitution_1)) return '体质调理处方：请选择主体质';
  // Written as "not greater than 0" so that NaN is refused together with 0 and negative numbers.
  if (data.days === null || !(data.days > 0)) return '体质调理处方：调理天数必须大于0';
  const slots = data.timeSlotPrescriptions ?? [];
  // A row counts as a drug only with both an id and a name; half-filled rows are passed over, here
  // and in the loop below.
  const named = (d: { drug_id: string | null; drug_name: string | null }) =>
    !blank(d.drug_id) && !blank(d.drug_name);
  if (!slots.some((slot) => (slot.drugList ?? []).some(named)))
    return '体质调理处方：至少需要添加一种调理药品';
  for (const slot of slots) {
    for (const drug of (slot.drugList ?? []).filter(named)) {
      const where = `体质调理处方：[${slot.name ?? '-'}]时段药物“${drug.drug_name!.trim()}”`;
      if (blank(drug.diyUnit)) return `${where}须选择单位`;
      // With the unit "克", a quantity of null or 0 is refused; with "适量" the quantity is not
      // looked at.
      if (drug.diyUnit!.trim() !== AS_NEEDED && !(drug.quantity !== null && drug.quantity > 0)) {
        return `${where}须正确填写用量`;
      }
    }
  }
  return null;
}

/**
 * Picks the rule by the prescription's class; the first class that matches decides, and a kind not
 * named here passes.
 */
function prescriptionOperationProblem(p: BasePrescriptionItem): string | null {
  if (p instanceof PhysicalConstitutionRegimenPrescription) return regimenProblem(p);
  if (p instanceof InjectionPrescription) {
    const groups = p.prescription_info ?? [];
    // A single group without medicines fails the whole prescription, as does having no group at
    // all.
    const drugless = groups.length === 0 || groups.some((g) => !g.medicines || g.medicines.length === 0);
    return drugless ? '注射处方存在无药品组' : null;
  }
  if (p instanceof DisposalPrescription) {
    // Only a service row with a name counts, so a disposal made up of drugs alone is refused.
    const served = (p.items ?? []).some((item) => item instanceof ServiceItem && !blank(item.service_name));
    return served ? null : '处置单：至少需要添加一项服务';
  }
  if (p instanceof DentalPrescription) {
    return p.teethData?.hasVisitInfo ? null : '口腔处方必须包含牙位图或就诊信息';
  }
  if (p instanceof ApplicationOfMedicinePrescription) {
    // Either a main drug or one item is enough; it fails only when both are lacking.
    return p.mainDrugInfo === null && (p.items ?? []).length === 0 ? '贴敷处方请选择贴剂药品' : null;
  }
  if (p instanceof WesternPrescription || p instanceof ChinesePrescription) {
    return (p.drug_list ?? []).length === 0 ? '处方中必须包含药品' : null;
  }
  return null;
}

/** Each prescription's own content, in list order (the newest first). */
export function prescriptionsProblem(list: readonly BasePrescriptionItem[]): string | null {
  for (const p of list) {
    const problem = prescriptionOperationProblem(p);
    if (problem !== null) return problem;
  }
  return null;
}

/** What the stock check sends of the patient. */
export function stockCheckPatientProblem(patient: HealthRecord): string | null {
  if (empty(patient.gender)) return '患者性别信息不完整';
  if (ageYearsOf(patient) === null) return '患者年龄信息不完整';
  return null;
}

/** Drugs under special control need the patient's identity, the plasters their acupoints, the herbs their usage. */
export function prescriptionPatientDataProblem(
  list: readonly BasePrescriptionItem[],
  patient: HealthRecord,
): string | null {
  // A missing `sub_type` counts as 0, which is not special. Only western and injection
  // prescriptions can ask for the identity data.
  const special = list.some(
    (p) => (p instanceof WesternPrescription || p instanceof InjectionPrescription) && (p.sub_type ?? 0) > 0,
  );
  if (special) {
    if (blank(patient.idNumber)) return '请填写身份证号码';
    if (blank(patient.address)) return '请填写地址';
    if (patient.provinceId === null || patient.cityId === null || patient.districtId === null)
      return '请选择省市县';
  }
  for (const p of list) {
    if (!(p instanceof ChinesePrescription)) continue;
    const usage = p.chineseMedicineOtherData?.usage_dosage;
    // "请选择" is the prompt to choose, so finding it as the value means that nothing was chosen.
    if (blank(usage) || usage === '请选择') return '请先选择中药用法';
  }
  for (const p of list) {
    if (!(p instanceof ApplicationOfMedicinePrescription)) continue;
    // A plaster prescription without groups has nothing to check here and passes; its content is
    // judged by `prescriptionsProblem`.
    for (const group of p.prescription_info ?? []) {
      if (!group.groupInfo || blank(group.groupInfo.acupoint))
        return '存在未选择穴位的贴敷处方,请正确选择穴位!';
      const posts = group.groupInfo.TotalPostsNumber;
      if (posts === null || !(posts > 0)) return '存在未填写贴剂数量的贴敷处方,请正确选择填写贴剂数量!';
    }
  }
  return null;
}

/**
 * What the finish asks of the prescriptions (as the open cards handed them over) and the patient they are
 * for, ahead of the server's stock check: something prescribed, each prescription complete, and the patient
 * data the stock check and the prescriptions need.
 */
export function prescribedVisitProblem(
  list: readonly BasePrescriptionItem[],
  patient: HealthRecord | null | undefined,
): string | null {
  if (list.length === 0) return NOTHING_PRESCRIBED;
  const problem = prescriptionsProblem(list);
  if (problem !== null) return problem;
  // Disposal and dental prescriptions can be complete without any drug. A disposal holding one
  // named service collects no drugs, yet it counts as something prescribed.
  const dispensesNothing = !list.some(
    (p) => p instanceof DisposalPrescription || p instanceof DentalPrescription,
  );
  if (collectPrescriptionDrugsFromPrescriptions(list).length === 0 && dispensesNothing)
    return NOTHING_PRESCRIBED;
  // Comes after the prescription checks, so a missing patient is reported only once the
  // prescriptions are in order.
  if (!patient) return '患者信息不完整';
  // The second check runs only when the first answers null, so gender and age are asked for before
  // the identity, herb usage and acupoints.
  return stockCheckPatientProblem(patient) ?? prescriptionPatientDataProblem(list, patient);
}
