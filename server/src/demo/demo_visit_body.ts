import type { Database } from 'better-sqlite3';
import type { CreateMedicalPcBody } from '../operations/medical_visits.ts';
import { allergyHistoryOf } from './allergies.ts';
import { cardDentalLine } from './dental_lines.ts';
import {
  DEMO_RECORD,
  type DemoVisitParts,
  type PrescriptionSeed,
  paysRegistrationFee,
} from './medical_info.ts';
import { pickedService } from './service_rows.ts';

const DENTAL = 10;

/** The kinds the doctor's card makes of those the history writes: western, Chinese herbs, injections, plasters. */
export const CARD_KINDS: ReadonlySet<number> = new Set([5, 6, 11, 12]);

/**
 * What the doctor's card sends to finish demo visit `id` (the `i`th kind of a day) of the patient filed
 * as `patient`: the record and prescriptions `parts` that `writeDemoVisit` writes of it, with the registration
 * `registerNo` whose fee it paid. Null for a kind the card does not make: a fee paid at registration without
 * one, or a prescription of another kind (a disposal, a dental one, a regimen).
 */
export function demoVisitBody(
  id: number,
  i: number,
  patient: { id: number; drugAllergy: string },
  { diagnoses, record, prescriptions }: DemoVisitParts,
  registerNo: string | null = null,
): CreateMedicalPcBody | null {
  if (paysRegistrationFee(i) && registerNo === null) return null;
  if (prescriptions.some((p) => !CARD_KINDS.has(p.typeId))) return null;
  return cardVisitBody(
    id,
    patient,
    { diagnoses, record: { ...DEMO_RECORD, ...record }, prescriptions },
    registerNo,
  );
}

/** What the doctor writes of a visit at the card: the record's fields as the card names them. */
type CardVisitParts = Omit<DemoVisitParts, 'record'> & { record: Readonly<Record<string, string | null>> };

/**
 * What the doctor's card sends to finish visit `id` of the patient filed as `patient`, with the record and
 * prescriptions `parts` as written, and the registration `registerNo` whose fee it paid, if any.
 */
export function cardVisitBody(
  id: number,
  patient: { id: number; drugAllergy: string },
  { diagnoses, record, prescriptions }: CardVisitParts,
  registerNo: string | null = null,
): CreateMedicalPcBody {
  const diagnosis = diagnoses.map((d) => d.label).join(';');
  return {
    diagnostic_result: diagnosis,
    public_diagnose_list: [...diagnoses],
    prescription_list: prescriptionListOf(id, prescriptions),
    health_record: { health_record_id: String(patient.id) },
    medical: { pay_type: '1' },
    medical_record: {
      ...record,
      primary_diagnosis: diagnosis,
      allergy: allergyHistoryOf(patient.drugAllergy),
    },
    register_id: registerNo ?? '',
    selected_register_fee: 0,
    use_points: 0,
    use_balance: 0,
  };
}

/**
 * Visit `id`'s prescriptions as the card sends them, each line with its own serial number: a kind's usage,
 * its 剂数 as a number, and its own part (an injection's groups and fee, a plaster's) beside its lines.
 */
export const prescriptionListOf = (
  id: number,
  prescriptions: readonly PrescriptionSeed[],
): CreateMedicalPcBody['prescription_list'] =>
  prescriptions.map((p, k) => ({
    type_id: p.typeId,
    ...(p.usageDosage === undefined ? {} : { usage_dosage: p.usageDosage }),
    ...(p.totalDosageNum === undefined ? {} : { total_dosage_num: Number(p.totalDosageNum) }),
    ...(p.note === undefined ? {} : { note: p.note }),
    ...(p.prescriptionInfo === undefined ? {} : { prescription_info: p.prescriptionInfo }),
    drug_list: p.rows.map((row, n) => ({
      drug_id: row.drugId,
      quantity: row.quantity,
      is_tiny_sale: row.tinySale ? 1 : 0,
      serialNumber: `rx-${id}-${k + 1}-${n + 1}`,
      usage_dosage: row.usage ?? null,
      usage_dosage_param: row.usageParam ?? null,
    })),
  }));

/**
 * Visit `id`'s prescriptions as the cards send them (`prescriptionListOf`), of every kind: a dental card's
 * treatment as its own part, a disposal's service rows with the catalogue service the card picked and the
 * price typed, each consumable under the service row before it, charged with it (the service saying so).
 */
export function cardPrescriptionList(
  db: Database,
  hospital: number,
  id: number,
  kinds: readonly PrescriptionSeed[],
): CreateMedicalPcBody['prescription_list'] {
  return prescriptionListOf(id, kinds).map(({ prescription_info, ...p }, k) => {
    const rows = kinds[k].rows;
    const dentalDrugs = kinds[k].dentalDrugs;
    if (p.type_id === DENTAL && dentalDrugs !== undefined) {
      // The card's lines name the lot it picked, their post data what the finish sends.
      const lines = dentalDrugs.map((d, n) => cardDentalLine(db, d, `rx-${id}-${k + 1}-${n + 1}`));
      return {
        ...p,
        dental_treatment: { ...(prescription_info as object), prescription: lines.map((l) => l.line) },
        drug_list: lines.map((l) => l.entry),
      };
    }
    let service: unknown = null;
    return {
      ...p,
      ...(prescription_info === undefined
        ? {}
        : p.type_id === DENTAL
          ? { dental_treatment: prescription_info }
          : { prescription_info }),
      drug_list: p.drug_list.map((line, n) => {
        const row = rows[n];
        if (row.kind === 'service') {
          service = line.serialNumber;
          const next = rows.findIndex((r, m) => m > n && r.kind === 'service');
          const charges = rows.slice(n + 1, next === -1 ? undefined : next).some((r) => r.consumable);
          const { service_category_id, service_name, type } = pickedService(db, hospital, row.name);
          return {
            ...line,
            service_category_id,
            service_name,
            type,
            unitPrice: row.priceCents / 100,
            diyServiceUnit: row.unit,
            is_calc_goods: charges ? 1 : 0,
          };
        }
        return row.consumable && service !== null
          ? { ...line, pSerialNumber: service, is_calc_goods: 1 }
          : line;
      }),
    };
  });
}
