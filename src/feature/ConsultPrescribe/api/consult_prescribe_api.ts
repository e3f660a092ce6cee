import { ApiException } from '../../../core/network/api_exception.ts';
import { ApiService } from '../../../core/network/api_service.ts';
import { getSpreadsheet } from '../../../core/network/spreadsheet_reply.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';
import { countOf } from '../../pharmacy/screens/dispensing/dispensing_api.ts';

/** One page of the consultation log. */
export interface ConsultLogResult {
  readonly rows: readonly JsonMap[];
  /** The rows all pages of the filters hold. */
  readonly count: number;
}

export const EMPTY_CONSULT_LOG: ConsultLogResult = { rows: [], count: 0 };

/** One status filter option. */
export interface ConsultStatusItem {
  readonly label: string;
  readonly value: string;
}

export interface ConsultLogQuery {
  startDate: string;
  endDate: string;
  status?: string | null;
  keyword?: string | null;
  sort?: string | null;
  doctorUserId?: string | null;
}

/** A whole export may take long on a big clinic. */
const EXPORT_TIMEOUT_MS = 60 * 60 * 1000;

const isSuccessCode = (code: unknown) => code === 0 || code === '0';

function filterParams(q: ConsultLogQuery): Record<string, string> {
  const params: Record<string, string> = {};
  const put = (key: string, value: string | null | undefined) => {
    if (value) params[key] = value;
  };
  put('status', q.status);
  put('sort', q.sort);
  put('startTime', q.startDate);
  put('endTime', q.endDate);
  put('user', q.keyword);
  put('doctor_user_id', q.doctorUserId);
  return params;
}

/** The list reply: refused codes fail, anything that is no page gives an empty one. */
export function consultLogResultOf(body: unknown): ConsultLogResult {
  const reply = asJsonMap(body);
  if (reply === null) throw new ApiException('问诊列表响应格式错误');
  const code = reply['code'];
  if (code !== undefined && code !== null && !isSuccessCode(code)) {
    throw new ApiException(readLenientText(reply['msg']) || '获取问诊列表失败');
  }
  const data = asJsonMap(reply['data']);
  if (data === null) return EMPTY_CONSULT_LOG;
  const list = data['list'] ?? [];
  if (!Array.isArray(list)) throw new ApiException('问诊列表响应格式错误');
  const rows = list.map(asJsonMap).filter((r): r is JsonMap => r !== null);
  return { rows, count: countOf(data['count']) };
}

/** A write succeeds only on an envelope whose code is 0: a page of HTML or an empty body is no success. */
export function checkConsultWrite(body: unknown, fallback: string): void {
  const reply = asJsonMap(body);
  if (reply !== null && isSuccessCode(reply['code'])) return;
  throw new ApiException((reply && readLenientText(reply['msg'])) || fallback);
}

/** The server client of the clinic's consultation records. */
export class ConsultPrescribeApi extends ApiService {
  getConsultLogs(page: number, pageSize: number, q: ConsultLogQuery): Promise<ConsultLogResult> {
    return this.call(
      () =>
        this.client.get('/mpapi/doctor/medical-lists', {
          params: { page: String(page), pageSize: String(pageSize), ...filterParams(q) },
        }),
      consultLogResultOf,
    );
  }

  /** Every row of the filters, or only `medicalIds` among them; never a page of them. */
  exportConsultLogExcel(
    q: ConsultLogQuery,
    medicalIds?: readonly string[],
  ): Promise<Uint8Array<ArrayBuffer>> {
    const params = { ...filterParams(q), is_export: '1' };
    const ids = (medicalIds ?? []).filter((id) => id !== '');
    if (ids.length > 0) Object.assign(params, { medical_id: ids.join(',') });
    return getSpreadsheet(this, '/mpapi/doctor/medical-lists', params, { timeout: EXPORT_TIMEOUT_MS });
  }

  async abolishMedical(medicalId: string): Promise<void> {
    if (medicalId === '') return;
    await this.call(
      () => this.client.post('/mpapi/doctor/medical-abolish', { medical_id: medicalId }),
      (body) => checkConsultWrite(body, '作废失败'),
    );
  }

  async deleteMedical(medicalIds: readonly string[]): Promise<void> {
    if (medicalIds.length === 0) return;
    await this.call(
      () => this.client.post('/mpapi/doctor/medical-del', { medical_id: medicalIds.join(',') }),
      (body) => checkConsultWrite(body, '删除失败'),
    );
  }
}
