/*
 * Turns the draft and records of a visit into the infusion card that is shown and printed. The
 * card's head is filled from the patient, the draft and the signed-in doctor's profile, while its
 * groups come from walking the prescriptions and converting each drug row. Every text is settled
 * here through a chain of fallbacks, so the display needs no rules about missing doses or totals.
 * The current time is a parameter, which keeps the result repeatable.
 */
import { InfusionMedicine, InjectionGroup } from '../../../core/models/infusion_card_groups.ts';
import { InfusionCard } from '../../../core/models/infusion_card_model.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../../core/models/prescription_draft/injection_prescription.ts';
import type { PrescriptionGroupInfo } from '../../../core/models/prescription_draft/prescription_parts.ts';
import type { Info } from '../../../core/models/user_info_model.ts';
import { DrugCalculationHelper } from '../../../core/prescription/drug_calculation_helper.ts';
import { skinTestText } from '../../../core/prescription/skin_test_text.ts';
import { SLASH_DATE_TIME_PATTERN } from '../../../core/utils/date_time_formatter.ts';
import { ageDisplayForOutpatientList } from '../../../core/utils/patient_info_helper.ts';
import {
  formatDate,
  readDraftDateTime,
  type VisitDocumentParts,
  visitDepartment,
} from './visit_document_source.ts';

/**
 * The dialog compares a row's skin-test text with this to draw its tag, so it has to stay equal to
 * what skinTestText returns for an exempt drug.
 */
export const SKIN_TEST_EXEMPT = '免试';
const NO_VALUE = '-';

/** A text that holds something. */
const given = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** "1日2次" from number, unit and times; "2次" from times alone; else "". */
export function groupFrequency(header: PrescriptionGroupInfo | null): string {
  // Both parts must be present, otherwise neither is used and the times stand alone. A null header
  // fails both this test and the next one and ends as "".
  if (given(header?.diyFrequencyOfDrugUsageNumber) && given(header.diyFrequencyOfDrugUsage)) {
    return `${header.diyFrequencyOfDrugUsageNumber}${header.diyFrequencyOfDrugUsage}${header.times ?? ''}次`;
  }
  return given(header?.times) ? `${header.times}次` : '';
}

/** The dose of one use: the row's own, else the drug's dose, else its once-dose text. */
export function medicineDosage(row: DrugItem): string {
  // The number decides: when it is null or empty the next source is tried, so 250 with ml gives
  // "250 ml", and an empty number falls through to dose_num.
  if (given(row.diyUnitNumber) && row.diyUnit !== null) return `${row.diyUnitNumber} ${row.diyUnit}`;
  if (given(row.dose_num) && row.dose_unit !== null) return `${row.dose_num} ${row.dose_unit}`;
  return row.once_dose ?? '';
}

/** The total to give: the stated quantity, else the calculated one, else the dose, else "-". */
export function medicineTotal(row: DrugItem, dosage: string): string {
  const label = DrugCalculationHelper.getTotalQuantityUnitInfo(row).unit;
  // Only a null or undefined diyNumber lets quantity in. A diyNumber of 0 hides a quantity of 3,
  // fails the test for a positive total and leads on to the calculation.
  const stated = row.diyNumber ?? row.quantity;
  // The label from the unit info wins over the row's unit: a total of 2 with label 盒 and unit 支
  // reads "2盒". An empty label gives way to the row's unit.
  if (stated !== null && stated > 0) return `${stated}${label || (row.unit ?? '')}`;
  const calculated = DrugCalculationHelper.newCalculateDrugTotalNumber(row);
  // A failed or zero calculation is not printed; the dose takes its place.
  if (calculated.status === 'success' && calculated.number > 0) {
    return `${Math.trunc(calculated.number)}${label || calculated.unit || (row.unit ?? '')}`;
  }
  return dosage || NO_VALUE;
}

/**
 * The dosage is worked out first because the total may fall back on it. For the remark, ?? keeps
 * an empty note as it is and puts "-" only where there is none.
 */
function medicineOf(row: DrugItem): InfusionMedicine {
  const dosage = medicineDosage(row);
  return new InfusionMedicine({
    drugName: `${row.drug_name ?? ''}${given(row.drug_spec) ? ` ${row.drug_spec}` : ''}`,
    specification: row.drug_spec,
    dosageUnit: dosage,
    totalUnit: medicineTotal(row, dosage),
    skinTest: skinTestText(row.reaction),
    remark: row.note ?? NO_VALUE,
  });
}

/** The groups of every injection prescription in list order, numbered without gaps; empty groups left out. */
export function injectionGroupsOf(prescriptions: readonly BasePrescriptionItem[]): InjectionGroup[] {
  const groups: InjectionGroup[] = [];
  for (const prescription of prescriptions) {
    // Goes by class, not by a type field, so the list has to hold real InjectionPrescription
    // instances; a plain object with the same data would be skipped.
    if (!(prescription instanceof InjectionPrescription)) continue;
    for (const { groupInfo: header, medicines } of prescription.prescription_info ?? []) {
      if (!medicines || medicines.length === 0) continue;
      // The index comes from the groups collected so far, across all prescriptions: after two
      // groups and a skipped empty one, the next is 2 + 1 = 3.
      groups.push(
        new InjectionGroup({
          groupIndex: groups.length + 1,
          frequency: groupFrequency(header),
          cycle: given(header?.diyTime) ? `${header.diyTime}天` : '',
          method: header?.method ?? '',
          speed: header?.speed ?? null,
          dropRate: header?.dropRate ?? null,
          medicines: medicines.map(medicineOf),
        }),
      );
    }
  }
  return groups;
}

/** The infusion card of a visit, as the doctor signed in now issues it. */
export function buildInfusionCard(
  { draft, healthRecord, medicalRecord }: VisitDocumentParts,
  profile: Info | null,
  now: Date,
): InfusionCard {
  // The IDs use || so that an empty medicalId also gives way to registerId, and then to null. A
  // create time that is missing or cannot be read is replaced by now, and a missing prescription
  // list gives a card without groups.
  return new InfusionCard({
    patientName: healthRecord.fullName ?? '',
    gender: healthRecord.gender,
    age: ageDisplayForOutpatientList(healthRecord.age, {
      birthday: healthRecord.birthday,
      emptyPlaceholder: '',
    }),
    birthday: healthRecord.birthday,
    department: visitDepartment(draft, profile),
    doctor: profile?.full_name ?? '',
    time: formatDate(readDraftDateTime(draft.createTime) ?? now, SLASH_DATE_TIME_PATTERN),
    medicalId: draft.medicalId || draft.registerId || null,
    medicalNo: draft.medicalNo ?? '',
    diagnosis: medicalRecord.diagnosticResult ?? '',
    injectionGroups: injectionGroupsOf(draft.medicalInfo?.prescriptionList ?? []),
  });
}
