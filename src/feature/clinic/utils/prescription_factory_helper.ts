/*
 * Makes blank prescriptions from a table that maps a prescription kind to a small builder
 * function. `createPrescription` looks the kind up, runs its builder, then stamps the result with
 * a new id, the kind's stored value and the caller's sequence. What differs between kinds lives in
 * the builders and what is common lives in the stamping, so a further kind needs a table entry
 * before it can be created. No prescription is kept between calls.
 */
import { DraftPrescriptionType } from '../../../core/models/enums/draft_prescription_type.ts';
import { ApplicationOfMedicinePrescription } from '../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../../../core/models/prescription_draft/chinese_prescription.ts';
import { DentalPrescription } from '../../../core/models/prescription_draft/dental_prescription.ts';
import { DisposalPrescription } from '../../../core/models/prescription_draft/disposal_prescription.ts';
import { InjectionPrescription } from '../../../core/models/prescription_draft/injection_prescription.ts';
import {
  PhysicalConstitutionRegimenOtherData,
  PhysicalConstitutionRegimenPrescription,
  TimeSlotDrugItem,
  TimeSlotPrescription,
} from '../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { newUuidV4 } from '../../../core/models/prescription_draft/serial_number.ts';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';

/**
 * A new regimen gets one time slot per entry, in this order, each starting with one blank drug
 * row.
 */
const REGIMEN_SLOTS = ['早', '中', '晚'] as const;
const REGIMEN_USAGE_TIME = '饭前半小时';

/** The empty prescription of each kind, as the editors expect to receive it. */
const EMPTY_OF_KIND = new Map<DraftPrescriptionType, () => BasePrescriptionItem>([
  [
    DraftPrescriptionType.west,
    () => {
      const p = new WesternPrescription();
      p.items = [];
      p.sub_type = 0;
      return p;
    },
  ],
  [DraftPrescriptionType.injection, () => new InjectionPrescription()],
  [
    DraftPrescriptionType.chinese,
    () => {
      const p = new ChinesePrescription();
      p.items = [];
      return p;
    },
  ],
  [DraftPrescriptionType.applicationOfMedicine, () => new ApplicationOfMedicinePrescription()],
  [DraftPrescriptionType.dental, () => new DentalPrescription()],
  [DraftPrescriptionType.disposal, () => new DisposalPrescription()],
  [
    DraftPrescriptionType.physicalConstitutionRegimen,
    () => {
      const p = new PhysicalConstitutionRegimenPrescription();
      p.items = [];
      // The nested objects are made inside the builder, not kept as constants, so editing the
      // slots of one regimen cannot change another's.
      p.physicalConstitutionRegimenOtherData = new PhysicalConstitutionRegimenOtherData({
        days: 1,
        timeSlotPrescriptions: REGIMEN_SLOTS.map(
          (name) =>
            new TimeSlotPrescription({
              name,
              usageTime: REGIMEN_USAGE_TIME,
              drugList: [new TimeSlotDrugItem()],
            }),
        ),
      });
      return p;
    },
  ],
]);

/** New prescriptions for the visit's type buttons. */
export const PrescriptionFactoryHelper = {
  /** An empty prescription of the kind with a fresh id; the caller picks the sequence (count + 1). */
  createPrescription(type: DraftPrescriptionType, sequence: number): BasePrescriptionItem {
    const make = EMPTY_OF_KIND.get(type);
    // A kind without an entry stops here, before anything is built.
    if (!make) throw new Error(`PrescriptionFactoryHelper: 未知处方类型 ${type.name}`);
    // The map holds functions, so two calls for the same kind give two separate objects.
    const prescription = make();
    prescription.id = newUuidV4();
    // The stored field takes the member's `value`, while the lookup above needs the enum member
    // itself as its key.
    prescription.type = type.value;
    prescription.sequence = sequence;
    return prescription;
  },
};
