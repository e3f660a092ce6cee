import { type JsonMap, readStrictArray, readStrictNumber, readStrictText } from '../utils/json_readers.ts';
import { EnvelopeModel, envelopeOf } from './envelope_model.ts';
import { type FieldsOf, jsonRecord, kindTable, readRecord } from './field_table.ts';

// S strict text, A any value as received; the server's member order.
const CLINICS_TABLE = kindTable({
  id: 'S',
  user_id: 'S',
  hospital_id: 'S',
  is_main: 'S',
  status: 'S',
  user_type: 'A',
  create_time: 'S',
  update_time: 'S',
  hospital_name: 'S',
  logo: 'A',
  img: 'A',
  img_arr: 'S',
  desc: 'S',
  color: 'S',
  service_phone: 'S',
  sort: 'A',
  uni_code: 'A',
  img_stamp: 'S',
  is_sanjia: 'S',
  type: 'S',
  reg_no: 'A',
  realm: 'A',
  province_id: 'S',
  city_id: 'S',
  district_id: 'S',
  address: 'S',
  legal_person: 'S',
  reg_before_days: 'S',
  is_live: 'S',
  lattitute: 'S',
  longtitute: 'S',
  is_on: 'S',
  on_info: 'A',
  qm_id: 'S',
  hhc_open: 'S',
  license_code: 'S',
  drug_license_code: 'A',
  drug_license_overdue_date: 'A',
  parvec_id: 'S',
  source_type: 'A',
  sync: 'S',
  icp_cert_name: 'S',
  is_submit_material: 'S',
  shop_id: 'S',
  register_number_set: 'A',
  ref_ent_id: 'S',
  ent_id: 'S',
  pharmacy_status: 'S',
  follow_up_status: 'S',
} as const);

export type ClinicsFields = FieldsOf<typeof CLINICS_TABLE>;

/** One clinic the doctor is bound to: the binding ("id") and the clinic's record. */
export class Clinics extends jsonRecord(CLINICS_TABLE) {
  static fromJson(json: unknown): Clinics {
    return new Clinics(readRecord(CLINICS_TABLE, json, 'Clinics'));
  }
}

/** A present list member is a strict array of records; an absent one stays absent. */
function readList<T>(map: JsonMap, fromJson: (json: unknown) => T): T[] | null {
  return readStrictArray(map, 'list', (element) => fromJson(element));
}

export class ClinicsData {
  constructor(
    readonly list: Clinics[] | null,
    readonly count: string | null,
    readonly page: number | null,
    readonly pageSize: number | null,
    readonly pageCount: number | null,
  ) {}

  static fromJson(map: JsonMap): ClinicsData {
    return new ClinicsData(
      readList(map, Clinics.fromJson),
      readStrictText(map, 'count'),
      readStrictNumber(map, 'page'),
      readStrictNumber(map, 'pageSize'),
      readStrictNumber(map, 'pageCount'),
    );
  }

  toJson(): JsonMap {
    return {
      list: this.list?.map((c) => c.toJson()) ?? null,
      count: this.count,
      page: this.page,
      pageSize: this.pageSize,
      pageCount: this.pageCount,
    };
  }
}

/** Reply of the bound-clinic list; "code" is the caller's to test. */
export class ClinicsModel extends EnvelopeModel<ClinicsData> {
  static fromJson(json: unknown): ClinicsModel {
    return envelopeOf(json, ClinicsData.fromJson, (d, m, c) => new ClinicsModel(d, m, c));
  }
}

const DOCTOR_DEPARTMENT_TABLE = kindTable({
  doctor_user_id: 'S',
  department_id: 'S',
  department_name: 'S',
  is_current: 'S',
} as const);

/** One department the doctor may switch to. */
export class DoctorDepartment extends jsonRecord(DOCTOR_DEPARTMENT_TABLE) {
  static fromJson(json: unknown): DoctorDepartment {
    return new DoctorDepartment(readRecord(DOCTOR_DEPARTMENT_TABLE, json, 'DoctorDepartment'));
  }
}

export class DoctorDepartmentData {
  constructor(readonly list: DoctorDepartment[] | null) {}

  static fromJson(map: JsonMap): DoctorDepartmentData {
    return new DoctorDepartmentData(readList(map, DoctorDepartment.fromJson));
  }

  toJson(): JsonMap {
    return { list: this.list?.map((d) => d.toJson()) ?? null };
  }
}

/** Reply of the doctor's department list; "code" is the caller's to test. */
export class DoctorDepartmentModel extends EnvelopeModel<DoctorDepartmentData> {
  static fromJson(json: unknown): DoctorDepartmentModel {
    return envelopeOf(json, DoctorDepartmentData.fromJson, (d, m, c) => new DoctorDepartmentModel(d, m, c));
  }
}
