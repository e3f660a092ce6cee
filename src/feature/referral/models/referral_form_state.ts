/*
 * Holds the referral create form as an immutable value, checks it and turns it into the request
 * body. A form starts from initial, each edit goes through copyWith, and the owner asks validate
 * for errors before calling toCreatePayload, which does no checking itself. The errors are enum
 * values whose user-facing messages sit in a separate table.
 */
import { type ReferralHospital, type ReferralType, referralTypeLabel } from './referral_hospital.ts';

/**
 * The numeric values follow the order in which validate reports the errors. The Required entries
 * are for fields that must be filled, the Blank ones for optional texts that hold nothing but
 * whitespace.
 */
export enum ReferralValidationError {
  patientRequired = 0,
  typeRequired = 1,
  hospitalRequired = 2,
  doctorRequired = 3,
  chiefComplaintRequired = 4,
  currentMedicalHistoryBlank = 5,
  pastMedicalHistoryBlank = 6,
  treatmentBlank = 7,
  finalDiagnosisBlank = 8,
}

/**
 * Typed as a full Record, so a new error without a message does not compile.
 */
export const REFERRAL_VALIDATION_MESSAGES: Record<ReferralValidationError, string> = {
  [ReferralValidationError.patientRequired]: '请选择已有患者',
  [ReferralValidationError.typeRequired]: '请选择转诊类型',
  [ReferralValidationError.hospitalRequired]: '请选择目标医院',
  [ReferralValidationError.doctorRequired]: '请填写转诊医生',
  [ReferralValidationError.chiefComplaintRequired]: '请填写初步印象(主诉)',
  [ReferralValidationError.currentMedicalHistoryBlank]: '主要现病史不能只输入空格',
  [ReferralValidationError.pastMedicalHistoryBlank]: '主要既往史不能只输入空格',
  [ReferralValidationError.treatmentBlank]: '诊疗经过不能只输入空格',
  [ReferralValidationError.finalDiagnosisBlank]: '最后诊断不能只输入空格',
};

/** The patient of the create form. */
export class ReferralSelectedPatient {
  /**
   * The details are optional as a whole and one by one; the getters below turn an absent one into
   * null, so readers need not tell undefined from null.
   */
  constructor(
    readonly healthRecordId: string,
    readonly name: string,
    readonly details: {
      gender?: string | null;
      birthday?: string | null;
      phone?: string | null;
      idNumber?: string | null;
      provinceName?: string | null;
      cityName?: string | null;
      districtName?: string | null;
      address?: string | null;
      medicalCardNo?: string | null;
    } = {},
  ) {}

  get gender(): string | null {
    return this.details.gender ?? null;
  }
  get birthday(): string | null {
    return this.details.birthday ?? null;
  }
  get phone(): string | null {
    return this.details.phone ?? null;
  }
  get idNumber(): string | null {
    return this.details.idNumber ?? null;
  }
  get address(): string | null {
    return this.details.address ?? null;
  }
  get medicalCardNo(): string | null {
    return this.details.medicalCardNo ?? null;
  }

  /**
   * Province, city and district run together without a separator. An absent or blank part becomes
   * an empty string and so leaves no gap.
   */
  get regionDisplayText(): string {
    const { provinceName, cityName, districtName } = this.details;
    return [provinceName, cityName, districtName].map((n) => (n ?? '').trim()).join('');
  }
}

/**
 * The plain text fields, picked from the form's own type so that their names and types cannot
 * drift apart.
 */
type Texts = Pick<
  ReferralFormState,
  | 'fromDoctorName'
  | 'chiefComplaint'
  | 'currentMedicalHistory'
  | 'pastMedicalHistory'
  | 'treatment'
  | 'finalDiagnosis'
>;

/**
 * One edit. An absent field keeps its present value; since absent and null are treated alike,
 * emptying the patient, type or hospital needs its clear flag. Texts are emptied by passing ''.
 */
export interface ReferralFormChanges extends Partial<Texts> {
  selectedPatient?: ReferralSelectedPatient;
  referralType?: ReferralType;
  selectedHospital?: ReferralHospital;
  clearPatient?: boolean;
  clearReferralType?: boolean;
  clearHospital?: boolean;
}

/**
 * An optional sign and digits only. Surrounding blanks are not stripped, so ' 12' does not match.
 */
const WHOLE = /^[+-]?\d+$/;
const blank = (text: string) => text.trim() === '';
/** Optional texts: empty passes, whitespace alone does not. */
const onlyBlanks = (text: string) => text !== '' && blank(text);

/** The create form; every change makes a new one. */
export class ReferralFormState {
  /**
   * Private, so that forms come only from initial and copyWith. The last six arguments are all
   * strings, and the compiler would not notice two of them swapped.
   */
  private constructor(
    readonly selectedPatient: ReferralSelectedPatient | null,
    readonly referralType: ReferralType | null,
    readonly selectedHospital: ReferralHospital | null,
    readonly fromDoctorName: string,
    readonly chiefComplaint: string,
    readonly currentMedicalHistory: string,
    readonly pastMedicalHistory: string,
    readonly treatment: string,
    readonly finalDiagnosis: string,
  ) {}

  static initial(fromDoctorName: string): ReferralFormState {
    return new ReferralFormState(null, null, null, fromDoctorName, '', '', '', '', '');
  }

  /**
   * A clear flag is looked at first and wins over a value given with it. The ?? operator falls
   * back only on null or undefined, so an empty text, or ReferralType.up with its value 0, still
   * counts as a change.
   */
  copyWith(c: ReferralFormChanges): ReferralFormState {
    return new ReferralFormState(
      c.clearPatient ? null : (c.selectedPatient ?? this.selectedPatient),
      c.clearReferralType ? null : (c.referralType ?? this.referralType),
      c.clearHospital ? null : (c.selectedHospital ?? this.selectedHospital),
      c.fromDoctorName ?? this.fromDoctorName,
      c.chiefComplaint ?? this.chiefComplaint,
      c.currentMedicalHistory ?? this.currentMedicalHistory,
      c.pastMedicalHistory ?? this.pastMedicalHistory,
      c.treatment ?? this.treatment,
      c.finalDiagnosis ?? this.finalDiagnosis,
    );
  }

  /**
   * Returns all failures, not just the first, in the order of the table; an empty list means the
   * form may be sent.
   */
  validate(): ReferralValidationError[] {
    const E = ReferralValidationError;
    // Each row pairs a condition that is true on failure with its error. A patient whose record id
    // is blank counts as no patient, because the id is what gets sent.
    const checks: [boolean, ReferralValidationError][] = [
      [this.selectedPatient === null || blank(this.selectedPatient.healthRecordId), E.patientRequired],
      [this.referralType === null, E.typeRequired],
      [this.selectedHospital === null, E.hospitalRequired],
      [blank(this.fromDoctorName), E.doctorRequired],
      [blank(this.chiefComplaint), E.chiefComplaintRequired],
      [onlyBlanks(this.currentMedicalHistory), E.currentMedicalHistoryBlank],
      [onlyBlanks(this.pastMedicalHistory), E.pastMedicalHistoryBlank],
      [onlyBlanks(this.treatment), E.treatmentBlank],
      [onlyBlanks(this.finalDiagnosis), E.finalDiagnosisBlank],
    ];
    return checks.filter(([fails]) => fails).map(([, error]) => error);
  }

  /**
   * Builds the body from whatever the form holds: a missing patient or type becomes '' and a
   * missing hospital 0. Texts are trimmed here and not in the form, so the user's blanks stay
   * while typing; referralTime goes out as given.
   */
  toCreatePayload(referralTime: string): Record<string, unknown> {
    const id = this.selectedPatient?.healthRecordId ?? '';
    // A record id of digits is sent as a number, any other as text: '123' becomes 123, 'HR-9'
    // stays 'HR-9'.
    return {
      healthRecordId: WHOLE.test(id) ? Number(id) : id,
      referralType: this.referralType === null ? '' : referralTypeLabel(this.referralType),
      toHospitalId: this.selectedHospital?.id ?? 0,
      fromDoctorName: this.fromDoctorName.trim(),
      referralTime,
      chiefComplaint: this.chiefComplaint.trim(),
      finalDiagnosis: this.finalDiagnosis.trim(),
      treatment: this.treatment.trim(),
      pastMedicalHistory: this.pastMedicalHistory.trim(),
      currentMedicalHistory: this.currentMedicalHistory.trim(),
      medicalCardNo: (this.selectedPatient?.medicalCardNo ?? '').trim(),
    };
  }
}
