import { ApiException } from '../../../../core/network/api_exception.ts';
import { type ApiReply, ApiService } from '../../../../core/network/api_service.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { type DispensingPatientItemModel, visitRowsOf } from './dispensing_models.ts';

/** The medical id a write needs; an empty one is refused before anything is sent. */
export const MISSING_MEDICAL_ID = '缺少就诊ID';

/**
 * Refuses a reply whose "code" is present and neither 0 nor "0", with its "msg" (the call's own text without
 * one; a blank one would make a blank toast).
 */
function refuseUnlessSuccess(reply: JsonMap, fallback: string): void {
  const code = reply['code'];
  if (code !== null && code !== undefined && code !== 0 && code !== '0') {
    const msg = readLenientText(reply['msg']) ?? '';
    throw new ApiException(msg.trim() === '' ? fallback : msg);
  }
}

/**
 * The reply check of the pharmacy's and the charges desk's reads: a refused reply fails; anything else is
 * the reply's "data" object, or an empty one.
 */
export function readCheckedData(body: unknown, fallback: string): JsonMap {
  const reply = asJsonMap(body);
  if (reply === null) return {};
  refuseUnlessSuccess(reply, fallback);
  return asJsonMap(reply['data']) ?? {};
}

/**
 * The reply check of their writes: a refused reply fails, and so does a body that is no object (a
 * proxy's page or a cut-off reply is no confirmation); an object without "code" is done.
 */
export function checkWriteReply(body: unknown, fallback: string): JsonMap {
  const reply = asJsonMap(body);
  if (reply === null) throw new ApiException(fallback);
  refuseUnlessSuccess(reply, fallback);
  return reply;
}

const textOf = (v: unknown) => readLenientText(v) ?? '';

/** The object elements of a list; anything that is no list gives none. */
export const objectsOf = (v: unknown): JsonMap[] =>
  Array.isArray(v) ? v.map(asJsonMap).filter((m): m is JsonMap => m !== null) : [];

/** A count as an integer, or the integer its text names; 0 otherwise. */
export function countOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const text = v.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** One choice of a status filter. */
export interface DispensingStatusItem {
  readonly label: string;
  /** Sent back as the list's "status". */
  readonly value: string;
}

/** One choice of a doctor filter; "全部" has an empty id. */
export interface DispensingDoctorItem {
  readonly fullName: string;
  readonly doctorUserId: string;
}

/** One page of a visit list. */
export interface DispensingListResult {
  readonly list: readonly DispensingPatientItemModel[];
  /** The rows all pages of the query hold. */
  readonly count: number;
}

/** The status choices of a collect list: "type" (else "label") as caption, "value" sent back. */
export const statusItemsOf = (list: unknown): DispensingStatusItem[] =>
  objectsOf(list).map((item) => ({
    label: textOf(item['type'] ?? item['label']),
    value: textOf(item['value']),
  }));

/** The clinic's doctors behind "全部"; none (and no "全部") without a usable doctor. */
export function doctorItemsOf(list: unknown): DispensingDoctorItem[] {
  const doctors = objectsOf(list)
    .map((d) => ({ fullName: textOf(d['full_name']), doctorUserId: textOf(d['doctor_user_id']) }))
    .filter((d) => d.fullName !== '' && d.doctorUserId !== '');
  return doctors.length === 0 ? [] : [{ fullName: '全部', doctorUserId: '' }, ...doctors];
}

/**
 * A client of these calls: each sends, checks the reply with its own refusal text and logs a failure with
 * its own log text before it reaches the caller as an `ApiException`.
 */
export abstract class CheckedApiService extends ApiService {
  /** The class name that starts its log lines. */
  protected abstract readonly logName: string;

  protected async checked<T>(
    send: () => Promise<ApiReply>,
    { refusal, logText }: { refusal: string; logText: string },
    read: (data: JsonMap) => T,
  ): Promise<T> {
    try {
      return await this.call(send, (body) => read(readCheckedData(body, refusal)));
    } catch (e) {
      AppLogger.e(`${this.logName}: ${logText}`, e);
      throw e;
    }
  }

  /** A write about one visit; an empty medical id is refused without a request. */
  protected async postForVisit(
    path: string,
    medicalId: string,
    body: JsonMap,
    texts: { refusal: string; logText: string },
  ): Promise<void> {
    if (medicalId === '') throw new ApiException(MISSING_MEDICAL_ID);
    await this.checkedWrite(() => this.client.post(path, { medical_id: medicalId, ...body }), texts);
  }

  /** A write; the reply object it answers with, once checked. */
  protected async checkedWrite(
    send: () => Promise<ApiReply>,
    { refusal, logText }: { refusal: string; logText: string },
  ): Promise<JsonMap> {
    try {
      return await this.call(send, (body) => checkWriteReply(body, refusal));
    } catch (e) {
      AppLogger.e(`${this.logName}: ${logText}`, e);
      throw e;
    }
  }

  /** The clinic's doctors for a filter; an empty clinic id gives none without a request. */
  protected async doctorList(hospitalId: string, logText: string): Promise<DispensingDoctorItem[]> {
    if (hospitalId === '') return [];
    return this.checked(
      () =>
        this.client.get('/mpapi/doctor/hospital-doctor-list', {
          params: { hospital_id: hospitalId, pageSize: 100 },
        }),
      { refusal: '获取医生列表失败', logText },
      (data) => doctorItemsOf(data['list']),
    );
  }
}

export interface DispensingListQuery {
  doctorUserId: string | null;
  endDate: string;
  keyword: string | null;
  page: number;
  pageSize: number;
  startDate: string;
  status: string;
}

/** The dispensing calls of the pharmacy. */
export class DispensingApi extends CheckedApiService {
  protected readonly logName = 'DispensingApi';

  /** One page; the dates go even when empty, keyword and doctor only when given. */
  getDispensingList(query: DispensingListQuery): Promise<DispensingListResult> {
    const params: Record<string, unknown> = {
      page: query.page,
      pageSize: query.pageSize,
      status: query.status,
    };
    if (query.keyword !== null) params['keyword'] = query.keyword;
    params['startDate'] = query.startDate;
    params['endDate'] = query.endDate;
    if (query.doctorUserId !== null) params['doctor_user_id'] = query.doctorUserId;
    return this.checked(
      () => this.client.get('/mpapi/pharmacy/list', { params }),
      { refusal: '获取发药列表失败', logText: '获取发药列表失败' },
      // An unreadable row fails the whole page.
      (data) => ({ list: visitRowsOf(data['list'], { strict: true }), count: countOf(data['count']) }),
    );
  }

  getStatusList(): Promise<DispensingStatusItem[]> {
    return this.checked(
      () => this.client.get('/mpapi/charge/charge-pharmacy-status-collect'),
      { refusal: '获取发药状态失败', logText: '获取发药状态列表失败' },
      (data) => statusItemsOf(data['pharmacy_collect']),
    );
  }

  getDoctorList(hospitalId: string): Promise<DispensingDoctorItem[]> {
    return this.doctorList(hospitalId, '获取医生列表失败');
  }

  /** Confirms that the visit's drugs left the pharmacy; an empty medical id sends nothing. */
  async confirmDispensing(medicalId: string): Promise<void> {
    if (medicalId === '') return;
    await this.postForVisit(
      '/mpapi/pharmacy/confirm-dispensing',
      medicalId,
      {},
      { refusal: '发药失败', logText: '确认发药失败' },
    );
  }

  /** Refunds the whole visit (refund type 1); an empty medical id sends nothing. */
  async medicalRefund(medicalId: string): Promise<void> {
    if (medicalId === '') return;
    await this.postForVisit(
      '/mpapi/medical/medical-refund',
      medicalId,
      { refund_type: 1 },
      { refusal: '退药退费失败', logText: '退药退费失败' },
    );
  }

  /** The trace codes that left with a dispensed visit; an empty id or list sends nothing. */
  async saveTraceCodeStockOut(drugList: readonly JsonMap[], medicalId: string): Promise<void> {
    if (medicalId === '' || drugList.length === 0) return;
    await this.postForVisit(
      '/mpapi/pharmacy/save-trace-code-stock-out',
      medicalId,
      { drug_list: drugList },
      { refusal: '追溯码保存失败', logText: '保存发药追溯码失败' },
    );
  }
}
