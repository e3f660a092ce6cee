/*
 * Fetches the online log one page at a time: the three arguments become the query unchanged, and
 * `call` passes the reply to the model's parser.
 */
import { OnlineLogListResponse } from '../models/log_management_models.ts';
import { ApiService } from '../network/api_service.ts';

/** The clinic's online log: type 0 logins, 1 sensitive operations. */
export class LogManagementApi extends ApiService {
  getOnlineLogList(page: number, pageSize: number, type: number): Promise<OnlineLogListResponse> {
    return this.call(
      () => this.client.get('/mpapi/doctor/online-log-list', { params: { page, pageSize, type } }),
      OnlineLogListResponse.fromJson,
    );
  }
}
