/*
 * Wraps the staff account and WeChat binding endpoints. Reads and writes alike go through the
 * inherited `call`, which takes a request and a reader for its reply; the readers pass the body
 * through requireSuccess before using any data. The writes share one helper that discards the
 * reply's content.
 */
import { type AccountSaveBody, DoctorAdminListResponse } from '../models/account_management_models.ts';
import { ApiService, requireSuccess } from '../network/api_service.ts';
import { asJsonMap, readLenientNumber, readLenientText } from '../utils/json_readers.ts';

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

  addAccount(body: AccountSaveBody): Promise<void> {
    return this.write('/mpapi/doctor-admin/add', body);
  }

  editAccount(body: AccountSaveBody): Promise<void> {
    return this.write('/mpapi/doctor-admin/edit', body);
  }

  deleteAccount(id: string): Promise<void> {
    // The endpoint takes a list of ids, so the single account is wrapped in one.
    return this.write('/mpapi/doctor-admin/del', { ids: [id] });
  }

  /** The bind page's address, decoded once when the server sent it percent-encoded. */
  getBindQrcodeUrl(adminId: string): Promise<string> {
    return this.call(
      () => this.client.get('/mpapi/wechat/gen-bind-qrcode-url', { params: { admin_id: adminId } }),
      (body) => {
        // A reply that succeeds without a readable url gives an empty string instead of a failure,
        // so callers must be ready for one.
        const url = readLenientText(asJsonMap(requireSuccess(body).data)?.['url']) ?? '';
        return url.includes('%') ? decodeURIComponent(url) : url;
      },
    );
  }

  /** Whether the account is bound to a WeChat user now. */
  isBind(adminId: string): Promise<boolean> {
    // Only a status of 1 counts as bound; a missing status or data that is no map reads as false.
    return this.call(
      () => this.client.get('/mpapi/wechat/is-bind', { params: { admin_id: adminId } }),
      (body) => readLenientNumber(asJsonMap(requireSuccess(body).data)?.['status']) === 1,
    );
  }

  unBind(adminId: string): Promise<void> {
    return this.write('/mpapi/wechat/un-bind', { admin_id: adminId });
  }

  /**
   * The reader exists for requireSuccess alone: a refusal can arrive with HTTP 200, and without
   * this check the write would resolve as if it had worked.
   */
  private write(path: string, body: object): Promise<void> {
    return this.call(
      () => this.client.post(path, body),
      (reply) => {
        requireSuccess(reply);
      },
    );
  }
}
