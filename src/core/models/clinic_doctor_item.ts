import { jsonRecord, lenientText, readRecord } from './field_table.ts';

const FIELDS = {
  avatar: lenientText('avatar'),
  fullName: lenientText('full_name'),
  jobCodeName: lenientText('job_code_name'),
  sex: lenientText('sex'),
  mobileNumber: lenientText('mobile_number'),
  createTime: lenientText('create_time'),
};

/** One doctor of the clinic, as the personal centre lists them. */
export class ClinicDoctorItem extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): ClinicDoctorItem {
    return new ClinicDoctorItem(readRecord(FIELDS, json, 'ClinicDoctorItem'));
  }
}
