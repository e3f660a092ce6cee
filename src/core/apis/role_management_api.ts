/*
 * Reads the clinic's role groups and permission rules, and adds, edits or deletes groups. Every
 * reply passes through requireSuccess; the reads then turn its data into a list response, while
 * the three writes share one private method that keeps nothing of it.
 */
import {
  DoctorAdminGroupListResponse,
  DoctorAdminRuleListResponse,
  type GroupSaveBody,
} from '../models/role_management_models.ts';
import { ApiService, requireSuccess } from '../network/api_service.ts';

/** The clinic's role groups and the permission rules they grant. */
export class RoleManagementApi extends ApiService {
  /** The group tree; the keyword is sent only when not empty. */
  getGroupList(keyword = ''): Promise<DoctorAdminGroupListResponse> {
    return this.call(
      () => this.client.get('/mpapi/doctor-admin-group/index', { params: keyword === '' ? {} : { keyword } }),
      (body) => DoctorAdminGroupListResponse.fromData(requireSuccess(body).data),
    );
  }

  /** Every group, for the pickers. */
  getGroupListAll(): Promise<DoctorAdminGroupListResponse> {
    // Relies on the default empty keyword, with which no filter is sent.
    return this.getGroupList();
  }

  getRuleList(): Promise<DoctorAdminRuleListResponse> {
    return this.call(
      () => this.client.get('/mpapi/doctor-admin-rule/index'),
      (body) => DoctorAdminRuleListResponse.fromData(requireSuccess(body).data),
    );
  }

  addGroup(body: GroupSaveBody): Promise<void> {
    return this.write('/mpapi/doctor-admin-group/add', body);
  }

  editGroup(body: GroupSaveBody): Promise<void> {
    return this.write('/mpapi/doctor-admin-group/edit', body);
  }

  /**
   * The endpoint takes a list of ids, so the single id is wrapped in one.
   */
  delGroup(id: string): Promise<void> {
    return this.write('/mpapi/doctor-admin-group/del', { ids: [id] });
  }

  private write(path: string, body: object): Promise<void> {
    return this.call(
      () => this.client.post(path, body),
      (reply) => {
        // The braces matter: the checked reply isn't returned, so the promise resolves with
        // nothing.
        requireSuccess(reply);
      },
    );
  }
}
