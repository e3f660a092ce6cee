import { DraftPrescriptionType } from '../models/enums/draft_prescription_type';
import { ApplicationOfMedicinePrescription } from '../models/prescription_draft/application_of_medicine_prescription';
import type { BasePrescriptionItem } from '../models/prescription_draft/base_prescription_item';
import { ChinesePrescription } from '../models/prescription_draft/chinese_prescription';
import { DentalPrescription } from '../models/prescription_draft/dental_prescription';
import { DisposalPrescription } from '../models/prescription_draft/disposal_prescription';
import { InjectionPrescription } from '../models/prescription_draft/injection_prescription';
import { PhysicalConstitutionRegimenPrescription } from '../models/prescription_draft/physical_constitution_regimen_prescription';
import { WesternPrescription } from '../models/prescription_draft/western_prescription';
import { type JsonMap, readStrictText, requireJsonMap } from '../utils/json_readers';
import { PrescriptionPcNormalizer } from './prescription_pc_normalizer';

const READERS: ReadonlyMap<string, (json: JsonMap) => BasePrescriptionItem> = new Map<
  string,
  (json: JsonMap) => BasePrescriptionItem
>([
  [DraftPrescriptionType.west.value, WesternPrescription.fromJson],
  [DraftPrescriptionType.injection.value, InjectionPrescription.fromJson],
  [DraftPrescriptionType.chinese.value, ChinesePrescription.fromJson],
  [DraftPrescriptionType.applicationOfMedicine.value, ApplicationOfMedicinePrescription.fromJson],
  [DraftPrescriptionType.dental.value, DentalPrescription.fromJson],
  [DraftPrescriptionType.disposal.value, DisposalPrescription.fromJson],
  [DraftPrescriptionType.physicalConstitutionRegimen.value, PhysicalConstitutionRegimenPrescription.fromJson],
]);

/** Turns one prescription's JSON into an object of its kind, and copies prescriptions. */
export const PrescriptionItemFactory = {
  /**
   * The prescription of the kind its `type` text names exactly; null for null and for any other or absent
   * type. A value that is not an object, a `type` that is not a text and a failing kind reader throw.
   * Callers normalise server-shaped JSON first.
   */
  fromJson(value: unknown): BasePrescriptionItem | null {
    if (value === null || value === undefined) return null;
    const json = requireJsonMap(value, 'prescription');
    const type = readStrictText(json, 'type');
    const reader = type === null ? undefined : READERS.get(type);
    return reader ? reader(json) : null;
  },

  /** An independent copy (lines without a serial number get one), or null for a type of no kind. */
  deepCopy(prescription: BasePrescriptionItem): BasePrescriptionItem | null {
    const json = structuredClone(prescription.toJson());
    return PrescriptionItemFactory.fromJson(PrescriptionPcNormalizer.normalizeSinglePrescription(json));
  },
};
