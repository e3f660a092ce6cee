/*
 * Sends the referral requests and turns their replies into typed results. The repository forwards
 * to the API class, which runs the request through the inherited call and gives it a parser
 * wrapped in a check of the reply code, so a refused reply throws before its data is parsed.
 * Callers that depend on the repository interface can be given a fake instead.
 */
import { ApiException } from '../../core/network/api_exception.ts';
import { ApiService } from '../../core/network/api_service.ts';
import { asJsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { ReferralHospitalListResult } from './models/referral_hospital.ts';
import { ReferralRecordPageResult } from './models/referral_record.ts';

/** A reply whose "code" is neither 0 nor "0" fails with its "msg", or the call's own text without one. */
function checked<T>(fallback: string, parse: (body: unknown) => T): (body: unknown) => T {
  return (body) => {
    // A body that asJsonMap gives null for skips the code check and goes straight to the parser. A
    // map without a code is refused, since undefined is neither 0 nor "0".
    const map = asJsonMap(body);
    if (map !== null && map['code'] !== 0 && map['code'] !== '0') {
      const msg = map['msg'];
      throw new ApiException(
        msg === undefined || msg === null ? fallback : (readLenientText(msg) ?? fallback),
      );
    }
    return parse(body);
  };
}

/** The referral module's server calls. */
export class ReferralApi extends ApiService {
  fetchHospitalList(): Promise<ReferralHospitalListResult> {
    return this.call(
      () => this.client.get('/mpapi/referral/hospital-list'),
      checked('获取转诊医院列表失败', ReferralHospitalListResult.fromJson),
    );
  }

  fetchMyList(pageNum: number, pageSize: number): Promise<ReferralRecordPageResult> {
    // The parser is passed unbound, which works because fromJson names its classes directly and
    // does not use "this".
    return this.call(
      () => this.client.get('/mpapi/referral/my-list', { params: { pageNum, pageSize } }),
      checked('获取转诊记录失败', ReferralRecordPageResult.fromJson),
    );
  }

  createApply(payload: Record<string, unknown>): Promise<void> {
    // The reply's data is dropped: a promise that resolves is the whole sign of success, and a
    // refusal arrives as a rejection.
    return this.call(
      () => this.client.post('/mpapi/referral/create-apply', payload),
      checked('提交失败，请重试', () => undefined),
    );
  }
}

export interface ReferralRepository {
  fetchHospitalList(): Promise<ReferralHospitalListResult>;
  fetchMyList(pageNum: number, pageSize: number): Promise<ReferralRecordPageResult>;
  createApply(payload: Record<string, unknown>): Promise<void>;
}

/** The repository over the server calls. */
export class ReferralApiRepository implements ReferralRepository {
  constructor(private readonly api: ReferralApi = new ReferralApi()) {}

  fetchHospitalList(): Promise<ReferralHospitalListResult> {
    return this.api.fetchHospitalList();
  }

  fetchMyList(pageNum: number, pageSize: number): Promise<ReferralRecordPageResult> {
    return this.api.fetchMyList(pageNum, pageSize);
  }

  createApply(payload: Record<string, unknown>): Promise<void> {
    return this.api.createApply(payload);
  }
}
