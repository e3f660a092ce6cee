import type { JsonMap } from '../utils/json_readers.ts';
import { genderText } from './gender_text.ts';
import type { InjectionGroup } from './infusion_card_groups.ts';

export interface InfusionCardFields {
  patientName: string | null;
  /** The gender code as the health record holds it. */
  gender: string | null;
  /** The age as shown. */
  age: string | null;
  birthday: string | null;
  department: string | null;
  doctor: string | null;
  /** The time printed on the card. */
  time: string | null;
  medicalId: string | null;
  medicalNo: string | null;
  diagnosis: string | null;
  injectionGroups: InjectionGroup[];
}

/** The print data of one infusion card. */
export class InfusionCard implements InfusionCardFields {
  patientName: string | null;
  gender: string | null;
  age: string | null;
  birthday: string | null;
  department: string | null;
  doctor: string | null;
  time: string | null;
  medicalId: string | null;
  medicalNo: string | null;
  diagnosis: string | null;
  injectionGroups: InjectionGroup[];

  constructor(init: Partial<InfusionCardFields> = {}) {
    this.patientName = init.patientName ?? null;
    this.gender = init.gender ?? null;
    this.age = init.age ?? null;
    this.birthday = init.birthday ?? null;
    this.department = init.department ?? null;
    this.doctor = init.doctor ?? null;
    this.time = init.time ?? null;
    this.medicalId = init.medicalId ?? null;
    this.medicalNo = init.medicalNo ?? null;
    this.diagnosis = init.diagnosis ?? null;
    this.injectionGroups = init.injectionGroups ?? [];
  }

  get genderText(): string {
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
