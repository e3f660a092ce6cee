import { ApiException } from '../../../core/network/api_exception.ts';
import { ApiService } from '../../../core/network/api_service.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';

export interface FollowUpListQuery {
  doctorUserId: string | null;
  /** "yyyy-MM-dd", or empty when no date range applies. */
  startDate: string;
  endDate: string;
  keyword: string | null;
  page: number;
  pageSize: number;
  status: string | null;
  result: string | null;
}

/** One follow-up id, or a list of them for a batch. */
export type FollowUpIds = string | readonly string[];

const failure = (reply: JsonMap, fallback: string) =>
  new ApiException(readLenientText(reply['msg']) || fallback);
/** Success is "code" the number 0: a text "0" or no code at all is a failure. */
const succeeded = (reply: JsonMap) => reply['code'] === 0;

/** A read's data: an empty map for no body; a body that is no JSON object as it is. */
export function _parseDataResponse(body: unknown): unknown {
  if (body === null || body === undefined) return {};
  const reply = asJsonMap(body);
  if (reply === null) return body;
  if (!succeeded(reply)) throw failure(reply, '请求失败');
  return reply['data'] ?? {};
}

/** A list reply's data map; no rows and a count of 0 when it has none. */
export function _parseListResponse(body: unknown): JsonMap {
  const reply = asJsonMap(body);
  if (reply !== null && !succeeded(reply)) throw failure(reply, '请求失败');
  const data = asJsonMap(reply?.['data']);
  return data === null ? { list: [], count: 0 } : { ...data };
}

/** A write's reply: only a JSON object with "code" 0 succeeds; any other body says nothing of the write. */
export function _parseCodeResponse(body: unknown): void {
  const reply = asJsonMap(body);
  if (reply === null) throw new ApiException('操作失败');
  if (!succeeded(reply)) throw failure(reply, '操作失败');
}

/** A visit's plan times: a refusal or a body that is no reply fails; a reply without a list has none. */
function parsePlanTimes(body: unknown): JsonMap[] {
  const reply = asJsonMap(body);
  if (reply === null) throw new ApiException('请求失败');
  if (!succeeded(reply)) throw failure(reply, '请求失败');
  const list = asJsonMap(reply['data'])?.['list'];
  return Array.isArray(list) ? list.map((e) => asJsonMap(e) ?? {}) : [];
}

/** Client of the follow-up domain; keeps no state besides the HTTP client. */
export class FollowUpApi extends ApiService {
  getList(q: FollowUpListQuery): Promise<JsonMap> {
    const params: Record<string, string> = {
      page: String(q.page),
      pageSize: String(q.pageSize),
      startDate: q.startDate,
      endDate: q.endDate,
    };
    if (q.keyword) params['keyword'] = q.keyword;
    if (q.status) params['status'] = q.status;
    if (q.result) params['result'] = q.result;
    if (q.doctorUserId) params['doctor_user_id'] = q.doctorUserId;
    return this.call(() => this.client.get('/mpapi/medical-follow-up/list', { params }), _parseListResponse);
  }

  getStatistic(doctorUserId: string | null): Promise<unknown> {
    const params = doctorUserId ? { doctor_user_id: doctorUserId } : undefined;
    return this.call(
      () => this.client.get('/mpapi/medical-follow-up/statistic', params ? { params } : undefined),
      _parseDataResponse,
    );
  }

  addFollowUp(body: JsonMap): Promise<void> {
    return this.call(
      () => this.client.post('/mpapi/medical-follow-up/add-follow-up', body),
      _parseCodeResponse,
    );
  }

  cancelFollowUp(ids: FollowUpIds): Promise<void> {
    return this.call(
      () => this.client.post('/mpapi/medical-follow-up/cancel-follow-up', { follow_up_id: ids }),
      _parseCodeResponse,
    );
  }

  saveResult(
    ids: FollowUpIds,
    remark: string | null,
    result: number,
    { actualTime = null }: { actualTime?: string | null } = {},
  ): Promise<void> {
    const body: JsonMap = { follow_up_id: ids, result: String(result) };
    if (remark) body['remark'] = remark;
    if (actualTime) body['actual_time'] = actualTime;
    return this.call(
      () => this.client.post('/mpapi/medical-follow-up/save-result', body),
      _parseCodeResponse,
    );
  }

  /** The plan times of one visit; none without an id, and no request. */
  getFollowUpListByMedicalId(medicalId: string): Promise<JsonMap[]> {
    if (medicalId === '') return Promise.resolve([]);
    return this.call(
      () =>
        this.client.get('/mpapi/medical-follow-up/medical-follow-up-list', {
          params: { medical_id: medicalId },
        }),
      parsePlanTimes,
    );
  }
}
