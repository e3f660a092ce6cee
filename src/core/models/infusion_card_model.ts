/*
 * Gathers what is printed on one infusion card: patient, visit and the medicine groups. Values
 * come in through the constructor, `toJson` writes them under snake_case keys and lets each group
 * write itself. Some members are dropped when null, the others are written as null.
 */
import type { JsonMap } from '../utils/json_readers.ts';
import { genderText } from './gender_text.ts';
import type { InjectionGroup } from './infusion_card_groups.ts';
import type { FieldsOf } from './prescription_draft/drug_item.ts';

/**
 * `genderText` is left out because it has a getter and no setter, so `Object.assign` would throw
 * on it.
 */
export type InfusionCardFields = Omit<FieldsOf<InfusionCard>, 'genderText'>;

/** The print data of one infusion card. */
export class InfusionCard {
  patientName: string | null = null;
  /** The gender code as the health record holds it. */
  gender: string | null = null;
  /** The age as shown. */
  age: string | null = null;
  birthday: string | null = null;
  department: string | null = null;
  doctor: string | null = null;
  /** The time printed on the card. */
  time: string | null = null;
  medicalId: string | null = null;
  medicalNo: string | null = null;
  diagnosis: string | null = null;
  injectionGroups: InjectionGroup[] = [];

  constructor(init: Partial<InfusionCardFields> = {}) {
    // Runs after the field initialisers, so members not given keep null or the empty list.
    Object.assign(this, init);
  }

  get genderText(): string {
    // The bare name is the imported function, not this getter, so there is no recursion. `toJson`
    // writes the code itself.
    return genderText(this.gender);
  }

  toJson(): JsonMap {
    const out: JsonMap = { patient_name: this.patientName };
    if (this.gender !== null) out['gender'] = this.gender;
    out['age'] = this.age;
    if (this.birthday !== null) out['birthday'] = this.birthday;
    out['department'] = this.department;
    out['doctor'] = this.doctor;
    if (this.time !== null) out['time'] = this.time;
    if (this.medicalId !== null) out['medical_id'] = this.medicalId;
    out['diagnosis'] = this.diagnosis;
    out['medical_no'] = this.medicalNo;
    out['injection_groups'] = this.injectionGroups.map((g) => g.toJson());
    return out;
  }
}
