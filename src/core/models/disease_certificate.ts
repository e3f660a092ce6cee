import type { JsonMap } from '../utils/json_readers.ts';
import { genderText } from './gender_text.ts';

export interface DiseaseCertificateFields {
  clinicName: string | null;
  /** The outpatient number printed at the top when not empty. */
  registerId: string | null;
  patientName: string | null;
  /** "1" male, "2" female. */
  gender: string | null;
  age: string | null;
  consultationDate: string | null;
  diagnosisResult: string | null;
  doctorAdvice: string | null;
  attendingDoctor: string | null;
  department: string | null;
  certificateDate: string | null;
}

/** The data of one disease certificate, as the dialog fills it and the document prints it. */
export class DiseaseCertificate implements DiseaseCertificateFields {
  readonly clinicName: string | null;
  readonly registerId: string | null;
  readonly patientName: string | null;
  readonly gender: string | null;
  readonly age: string | null;
  readonly consultationDate: string | null;
  readonly diagnosisResult: string | null;
  readonly doctorAdvice: string | null;
  readonly attendingDoctor: string | null;
  readonly department: string | null;
  readonly certificateDate: string | null;

  constructor(init: Partial<DiseaseCertificateFields> = {}) {
    this.clinicName = init.clinicName ?? null;
    this.registerId = init.registerId ?? null;
    this.patientName = init.patientName ?? null;
    this.gender = init.gender ?? null;
    this.age = init.age ?? null;
    this.consultationDate = init.consultationDate ?? null;
    this.diagnosisResult = init.diagnosisResult ?? null;
    this.doctorAdvice = init.doctorAdvice ?? null;
    this.attendingDoctor = init.attendingDoctor ?? null;
    this.department = init.department ?? null;
    this.certificateDate = init.certificateDate ?? null;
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
