import {
  DoctorDepartmentListResponse,
  DoctorListPageResponse,
  HospitalDepartmentListResponse,
  idForWire,
  integerOfText,
  normalizeDepartmentIdList,
} from '../models/department_management_models.ts';
import { ApiService } from '../network/api_service.ts';

/** The doctor list's fixed page size, which the dialogs' pagers count with. */
export const DOCTOR_PAGE_SIZE = 10;

const replyObject = (body: unknown): unknown => body;

/** The clinic's departments from the catalogue, and the doctors they hold. */
export class DepartmentManagementApi extends ApiService {
  getHospitalDepartmentList(page: number, pageSize: number, keyword?: string) {
    const params: Record<string, unknown> = { page, page_size: pageSize };
    if (keyword) params['keyword'] = keyword;
    return this.call(
      () => this.client.get('/mpapi/doctor/hospital-department-list', { params }),
      HospitalDepartmentListResponse.fromJson,
    );
  }

  addHospitalDepartment(ids: readonly string[]): Promise<unknown> {
    return this.post('/mpapi/doctor/add-hospital-department', {
      department_list: normalizeDepartmentIdList(ids),
    });
  }

  deleteHospitalDepartment(ids: readonly string[]): Promise<unknown> {
    return this.post('/mpapi/doctor/delete-hospital-department', {
      department_list: normalizeDepartmentIdList(ids),
    });
  }

  /** The catalogue tree, children under `son`; the reply as it came. */
  getFullDepartmentList(): Promise<unknown> {
    return this.call(() => this.client.get('/mpapi/system/full-department-list'), replyObject);
  }

  getDoctorList(keywords: string | undefined, page: number) {
    const params: Record<string, unknown> = { page, pageSize: DOCTOR_PAGE_SIZE };
    if (keywords) params['keywords'] = keywords;
    return this.call(
      () => this.client.get('/mpapi/doctor/doctor-list', { params }),
      DoctorListPageResponse.fromJson,
    );
  }

  saveHospitalDepartmentDoctorList(departmentId: string, doctorUserIds: readonly string[]): Promise<unknown> {
    return this.post('/mpapi/doctor/save-hospital-department-doctor-list', {
      department_id: idForWire(departmentId),
      doctor_list: normalizeDepartmentIdList(doctorUserIds),
    });
  }

  getDoctorDepartmentList(doctorUserId: string) {
    // The id goes as it was given unless it is an integer.
    const doctor_user_id = integerOfText(doctorUserId.trim()) ?? doctorUserId;
    return this.call(
      () => this.client.get('/mpapi/doctor/doctor-department-list', { params: { doctor_user_id } }),
      DoctorDepartmentListResponse.fromJson,
    );
  }

  saveDoctorDepartmentAccessList(departmentIds: readonly string[], doctorUserId: string): Promise<unknown> {
    return this.post('/mpapi/doctor/save-doctor-department-access-list', {
      doctor_user_id: idForWire(doctorUserId),
      department_list: normalizeDepartmentIdList(departmentIds),
    });
  }

  private post(path: string, body: object): Promise<unknown> {
    return this.call(() => this.client.post(path, body), replyObject);
  }
}
