import { ApiService } from '../../../core/network/api_service.ts';
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';
import { checkPatientWrite, listOrEmpty, readPatientData } from './patient_replies.ts';

/** The filters of one page of the patient list; none or empty sends no filter. */
export interface PatientListQuery {
  doctorUserId: string | null;
  page: number;
  pageSize: number;
  keyword: string | null;
  categoryId: string | null;
}

function readDataObject(body: unknown): JsonMap {
  const data = asJsonMap(readPatientData(body));
  if (data === null) throw new TypeError('响应数据类型错误：应为对象');
  return data;
}

/** Client of the clinic's patient list: its pages, its filters' options, unbinding and importing. */
export class PatientListApi extends ApiService {
  /** One page: the reply's data with "list" and "count". */
  getPatientList({ doctorUserId, page, pageSize, keyword, categoryId }: PatientListQuery): Promise<JsonMap> {
    const params: Record<string, string> = { page: String(page), pageSize: String(pageSize) };
    if (keyword) params['user'] = keyword;
    if (categoryId) params['userCateId'] = categoryId;
    if (doctorUserId) params['doctor_user_id'] = doctorUserId;
    return this.call(() => this.client.get('/mpapi/doctor/patient-list-pc', { params }), readDataObject);
  }

  /** The clinic's doctors: the rows of "data.list". */
  getHospitalDoctorList(hospitalId: string): Promise<unknown[]> {
    const params = { hospital_id: hospitalId, pageSize: '200' };
    return this.call(
      () => this.client.get('/mpapi/doctor/hospital-doctor-list', { params }),
      (body) => listOrEmpty(asJsonMap(readPatientData(body))?.['list']),
    );
  }

  /** Every category of the clinic. */
  getUserCate(): Promise<unknown[]> {
    return this.call(
      () => this.client.get('/mpapi/patient-read/user-cate', { params: { keywords: '' } }),
      (body) => listOrEmpty(readPatientData(body)),
    );
  }

  /** Removes the patient from the clinic's list; the record and its visits stay. */
  unbindHealthRecord(healthRecordId: string): Promise<void> {
    return this.call(
      () =>
        this.client.post('/mpapi/doctor/health-record-unbind-hospital', { health_record_id: healthRecordId }),
      checkPatientWrite,
    );
  }

  /** Imports the temporary patients of the form's spreadsheet (part "file"). */
  importTempPatient(form: FormData): Promise<void> {
    return this.call(
      () => this.client.post('/mpapi/patient-write/import-temp-patient', form),
      checkPatientWrite,
    );
  }
}
