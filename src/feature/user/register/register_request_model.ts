/*
 * Shapes a registration into its JSON body. The caller fills `RegisterRequestFields`, for whose
 * text dates `registerDateText` gives a format, and wraps them in `RegisterRequestModel`; `toJson`
 * then copies them out in the order of `KEY_ORDER`.
 */
import type { JsonMap } from '../../../core/utils/json_readers.ts';

/** A date as year-month-day without leading zeros (7 March 2019 is "2019-3-7"). */
export function registerDateText(date: Date | null): string {
  // `getMonth` counts from 0, hence the + 1: March is 2 and comes out as 3. The parts are in local
  // time, and null gives an empty string.
  return date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : '';
}

/**
 * The property names are the JSON keys themselves, so renaming one changes the body that is sent.
 */
export interface RegisterRequestFields {
  avatar: string | null;
  telephone: string;
  smsCode: string;
  verify_sms_id: number | null;
  sms_id: number | null;
  mobile_number: string;
  code: string;
  password: string;
  repeat_pwd: string;
  id_front_image: string | null;
  id_back_image: string | null;
  department_id: string;
  job_category_code: string | null;
  job_code: string | null;
  qualification_name: string;
  license_image: string | null;
  license_code: string;
  license_get_time: string;
  is_gp: string;
  start_work_time: string;
  qualification_certificate_image: string | null;
  qualification_certificate_code: string;
  qualification_certificate_get_time: string;
  bust_image: string | null;
  hospital_id: string;
  is_main: string;
  is_pos: string;
  province_id: string | null;
  city_id: string | null;
  district_id: string | null;
  main_id: string | null;
  main_department_id: string | null;
  saleman_id: string | null;
  /**
   * Sent as real booleans, unlike `is_gp`, `is_main` and `is_pos`, which are strings.
   */
  is_super: boolean;
  is_doctor: boolean;
}

/** The whole application in one body: always all 35 keys, in this order, absent values as null. */
const KEY_ORDER: readonly (keyof RegisterRequestFields)[] = [
  'avatar',
  'telephone',
  'smsCode',
  'verify_sms_id',
  'sms_id',
  'mobile_number',
  'code',
  'password',
  'repeat_pwd',
  'id_front_image',
  'id_back_image',
  'department_id',
  'job_category_code',
  'job_code',
  'qualification_name',
  'license_image',
  'license_code',
  'license_get_time',
  'is_gp',
  'start_work_time',
  'qualification_certificate_image',
  'qualification_certificate_code',
  'qualification_certificate_get_time',
  'bust_image',
  'hospital_id',
  'is_main',
  'is_pos',
  'province_id',
  'city_id',
  'district_id',
  'main_id',
  'main_department_id',
  'saleman_id',
  'is_super',
  'is_doctor',
];

/**
 * Holds the given object without copying it, so `toJson` reflects its state at the time of the
 * call.
 */
export class RegisterRequestModel {
  constructor(readonly fields: RegisterRequestFields) {}

  toJson(): JsonMap {
    const out: JsonMap = {};
    // `??` replaces only null and undefined, so false, 0 and empty strings go out unchanged. A
    // field added to the interface but not to `KEY_ORDER` still compiles, yet would be left out
    // here.
    for (const key of KEY_ORDER) out[key] = this.fields[key] ?? null;
    return out;
  }
}
