import { DoctorAdminListResponse } from '../models/account_management_models.ts';
import { ApiService, requireSuccess } from '../network/api_service.ts';

/** The clinic's staff accounts. */
export class AccountManagementApi extends ApiService {
  /** One page of accounts; the keyword is sent only when not empty. */
  getAccountList(
    page: number,
    pageSize: number,
    { keyword = '' }: { keyword?: string } = {},
  ): Promise<DoctorAdminListResponse> {
    const params: Record<string, unknown> = { page, pageSize };
    if (keyword !== '') params['keyword'] = keyword;
    return this.call(
      () => this.client.get('/mpapi/doctor-admin/index', { params }),
      (body) => DoctorAdminListResponse.fromData(requireSuccess(body).data),
    );
  }
}
