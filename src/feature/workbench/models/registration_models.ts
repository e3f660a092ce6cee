import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';

/** An element that is no JSON object reads as an empty one, so every field of it is none. */
const mapOf = (json: unknown): JsonMap => asJsonMap(json) ?? {};

/** A count: a number cut toward zero, else the decimal whole number its text spells, else none. */
function wholeNumberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const text = readLenientText(v)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** One department of a doctor. */
export class RegistrationDepartmentItem {
  constructor(
    readonly departmentId: string | null,
    readonly departmentName: string | null,
  ) {}

  static fromJson(json: unknown): RegistrationDepartmentItem {
    const m = mapOf(json);
    return new RegistrationDepartmentItem(
      readLenientText(m['department_id']),
      readLenientText(m['department_name']),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof RegistrationDepartmentItem && other.departmentId === this.departmentId;
  }
}

/** One doctor to register with, with the departments the doctor works in. */
export class RegistrationDoctorItem {
  constructor(
    readonly doctorUserId: string | null,
    readonly fullName: string | null,
    readonly hospitalId: string | null,
    readonly departmentList: readonly RegistrationDepartmentItem[],
  ) {}

  static fromJson(json: unknown): RegistrationDoctorItem {
    const m = mapOf(json);
    const departments = m['department_list'];
    return new RegistrationDoctorItem(
      readLenientText(m['doctor_user_id']),
      readLenientText(m['full_name']),
      readLenientText(m['hospital_id']),
      Array.isArray(departments) ? departments.map(RegistrationDepartmentItem.fromJson) : [],
    );
  }

  equals(other: unknown): boolean {
    return other instanceof RegistrationDoctorItem && other.doctorUserId === this.doctorUserId;
  }
}

/** One slot of a doctor's schedule on one day. */
export class RegistrationTimeSlotItem {
  constructor(
    readonly id: string | null,
    readonly beginTime: string | null,
    readonly endTime: string | null,
    readonly isOn: string | null,
    readonly leftService: number | null,
    readonly registerFee: string | null,
  ) {}

  static fromJson(json: unknown): RegistrationTimeSlotItem {
    const m = mapOf(json);
    return new RegistrationTimeSlotItem(
      readLenientText(m['id']),
      readLenientText(m['begin_time']),
      readLenientText(m['end_time']),
      readLenientText(m['is_on']),
      wholeNumberOf(m['left_service']),
      readLenientText(m['register_fee']),
    );
  }

  /** Open, not full (an unknown count is no limit), and with at least one of its times. */
  get isAvailable(): boolean {
    return (
      this.isOn === '1' &&
      (this.leftService === null || this.leftService > 0) &&
      (this.beginTime !== null || this.endTime !== null)
    );
  }
}
