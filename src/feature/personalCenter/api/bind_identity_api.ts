import { HospitalData } from '../../../core/models/hospital_list_model.ts';
import { ApiService, requireSuccess } from '../../../core/network/api_service.ts';
import { type PagedListReply, pagedListParams, readPagedListReply } from './paged_list_reply.ts';

export type HospitalListPageResult = PagedListReply<HospitalData>;

/** The institutions a doctor may bind to, and the binding by SMS code. */
export class BindIdentityApi extends ApiService {
  getHospitalList(keyword: string, page: number, pageSize: number): Promise<HospitalListPageResult> {
    return this.call(
      () =>
        this.client.get('/mpapi/system/hospital-list', {
          params: pagedListParams('keyword', keyword, page, pageSize),
        }),
      (body) => readPagedListReply(body, HospitalData.fromJson),
    );
  }

  /** Applies for the binding; a refusal (a wrong code, say) is an `ApiException` with the server's msg. */
  async bindHospital(hospitalId: string, mobile: string, code: string, smsId: string): Promise<void> {
    await this.call(
      () =>
        this.client.post('/mpapi/doctor/bind-hospital', {
          hospital_id: hospitalId,
          mobile_number: mobile,
          verify_code: code,
          verify_sms_id: smsId,
        }),
      requireSuccess,
    );
  }

  async unBindHospital(hospitalId: string): Promise<void> {
    await this.call(
      () => this.client.post('/mpapi/doctor/un-bind-hospital', { hospital_id: hospitalId }),
      requireSuccess,
    );
  }
}
