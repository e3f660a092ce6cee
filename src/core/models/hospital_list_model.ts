/*
 * Reads the reply of the hospital search into records and writes them back. `listEnvelopeOf`
 * checks the envelope and hands each element of "data" to `HospitalData.fromJson`, which walks the
 * field table; `toJson` walks the same table, so a key added there is both read and written. A
 * strict member of another type, or an element that is not an object, throws and fails the whole
 * reply, since rows are not skipped one by one here.
 */
import type { JsonMap } from '../utils/json_readers.ts';
import { ListEnvelopeModel, listEnvelopeOf } from './envelope_model.ts';
import { asReceived, field, jsonRecord, readRecord, strictText } from './field_table.ts';

/**
 * Anchored at both ends because `parseInt` accepts a mere prefix: without this test "12abc" would
 * give 12 and "1.5" would give 1.
 */
const DECIMAL_INT = /^[+-]?\d+$/;

/** A number's integer part, a decimal integer text, anything else absent. */
function readBindFlag(map: JsonMap, key: string): number | null {
  // Not null or undefined here, as `readFields` calls a reader only for a key that holds a value.
  const v = map[key];
  // 1.9 gives 1 and -1.9 gives -1; an overflowing literal such as 1e999 decodes to Infinity and is
  // dropped.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && DECIMAL_INT.test(v.trim())) return Number.parseInt(v.trim(), 10);
  // A boolean, an empty text or an object ends up here: true gives null, not 1, and the record is
  // still read, unlike with the strict members.
  return null;
}

// "lattitute" and "longtitute" are spelt so on the wire.
const HOSPITAL_FIELDS = {
  hospital_id: strictText('hospital_id'),
  hospital_name: strictText('hospital_name'),
  logo: asReceived('logo'),
  img: asReceived('img'),
  img_arr: asReceived('img_arr'),
  desc: asReceived('desc'),
  color: asReceived('color'),
  service_phone: strictText('service_phone'),
  sort: asReceived('sort'),
  uni_code: asReceived('uni_code'),
  img_stamp: asReceived('img_stamp'),
  create_time: strictText('create_time'),
  update_time: strictText('update_time'),
  is_sanjia: strictText('is_sanjia'),
  type: strictText('type'),
  reg_no: asReceived('reg_no'),
  realm: asReceived('realm'),
  province_id: strictText('province_id'),
  city_id: strictText('city_id'),
  district_id: strictText('district_id'),
  address: strictText('address'),
  legal_person: strictText('legal_person'),
  reg_before_days: strictText('reg_before_days'),
  is_live: strictText('is_live'),
  lattitute: asReceived('lattitute'),
  longtitute: asReceived('longtitute'),
  is_on: strictText('is_on'),
  on_info: asReceived('on_info'),
  qm_id: strictText('qm_id'),
  hhc_open: strictText('hhc_open'),
  license_code: asReceived('license_code'),
  drug_license_code: asReceived('drug_license_code'),
  drug_license_overdue_date: asReceived('drug_license_overdue_date'),
  parvec_id: asReceived('parvec_id'),
  source_type: asReceived('source_type'),
  sync: strictText('sync'),
  status: strictText('status'),
  icp_cert_name: strictText('icp_cert_name'),
  is_submit_material: strictText('is_submit_material'),
  shop_id: strictText('shop_id'),
  register_number_set: asReceived('register_number_set'),
  ref_ent_id: asReceived('ref_ent_id'),
  ent_id: asReceived('ent_id'),
  pharmacy_status: strictText('pharmacy_status'),
  follow_up_status: strictText('follow_up_status'),
  is_bind: field('is_bind', readBindFlag),
};

/** One hospital or clinic record. */
export class HospitalData extends jsonRecord(HOSPITAL_FIELDS) {
  /**
   * Names the class instead of using `this`, because `HospitalListModel.fromJson` passes this
   * method on as a bare function.
   */
  static fromJson(json: unknown): HospitalData {
    return new HospitalData(readRecord(HOSPITAL_FIELDS, json, 'HospitalData'));
  }
}

/** Reply of the hospital search: "data" is the list itself. */
export class HospitalListModel extends ListEnvelopeModel<HospitalData> {
  static fromJson(json: unknown): HospitalListModel {
    return listEnvelopeOf(
      json,
      'HospitalListModel',
      HospitalData.fromJson,
      (d, m, c) => new HospitalListModel(d, m, c),
    );
  }
}
