import type { JsonMap } from '../utils/json_readers.ts';
import { genderText } from './gender_text.ts';
import type { FieldsOf } from './prescription_draft/drug_item.ts';

export type DiseaseCertificateFields = Omit<FieldsOf<DiseaseCertificate>, 'genderText'>;

/** The data of one disease certificate, as the dialog fills it and the document prints it. */
export class DiseaseCertificate {
  readonly clinicName: string | null = null;
  /** The outpatient number printed at the top when not empty. */
  readonly registerId: string | null = null;
  readonly patientName: string | null = null;
  /** "1" male, "2" female. */
  readonly gender: string | null = null;
  readonly age: string | null = null;
  readonly consultationDate: string | null = null;
  readonly diagnosisResult: string | null = null;
  readonly doctorAdvice: string | null = null;
  readonly attendingDoctor: string | null = null;
  readonly department: string | null = null;
  readonly certificateDate: string | null = null;

  constructor(init: Partial<DiseaseCertificateFields> = {}) {
    Object.assign(this, init);
  }

  get genderText(): string {
    return genderText(this.gender);
  }

  /** The same certificate with the doctor's advice the dialog's text field holds. */
  copyWith(doctorAdvice: string): DiseaseCertificate {
    return new DiseaseCertificate({ ...this, doctorAdvice });
  }

  toJson(): JsonMap {
    const out: JsonMap = { patient_name: this.patientName };
    if (this.gender !== null) out['gender'] = this.gender;
    if (this.age !== null) out['age'] = this.age;
    out['consultation_date'] = this.consultationDate;
    out['diagnosis_result'] = this.diagnosisResult;
    out['doctor_advice'] = this.doctorAdvice;
    out['attending_doctor'] = this.attendingDoctor;
    out['department'] = this.department;
    out['certificate_date'] = this.certificateDate;
    out['clinic_name'] = this.clinicName;
    if (this.registerId !== null) out['register_id'] = this.registerId;
    return out;
  }
}
