import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { CheckedApiService } from '../pharmacy/screens/dispensing/dispensing_api.ts';
import {
  type DispensingPatientItemModel,
  visitRowsOf,
} from '../pharmacy/screens/dispensing/dispensing_models.ts';

/** One page of the charge list. */
export interface ChargeListResult {
  readonly list: readonly DispensingPatientItemModel[];
  /** The rows all pages of the query hold. */
  readonly count: number;
}

/** One choice of a status filter. */
export interface ChargeStatusItem {
  readonly label: string;
  /** Sent back as the list's "status". */
  readonly value: string;
}

/** One choice of a doctor filter; "全部" has an empty id. */
export interface ChargeDoctorItem {
  readonly fullName: string;
  readonly doctorUserId: string;
}

export interface ChargeListQuery {
  page: number;
  pageSize: number;
  status: string;
  keyword?: string | null;
  startDate?: string;
  endDate?: string;
  doctorUserId?: string | null;
}

const textOf = (v: unknown) => readLenientText(v) ?? '';
const objectsOf = (v: unknown): JsonMap[] =>
  Array.isArray(v) ? v.map(asJsonMap).filter((m): m is JsonMap => m !== null) : [];

/** A count as an integer, or the integer its text names; 0 otherwise. */
function countOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const text = v.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The server client of the charges desk: the visits to charge, its filters, payment and closing. */
export class ChargesApi extends CheckedApiService {
  protected readonly logName = 'ChargesApi';

  getChargeList(query: ChargeListQuery): Promise<ChargeListResult> {
    const params: Record<string, unknown> = {
      page: query.page,
      pageSize: query.pageSize,
      status: query.status,
    };
    if (query.keyword) params['keyword'] = query.keyword;
    if (query.startDate) params['startDate'] = query.startDate;
    if (query.endDate) params['endDate'] = query.endDate;
    if (query.doctorUserId) params['doctor_user_id'] = query.doctorUserId;
    return this.checked(
      () => this.client.get('/mpapi/charge/list', { params }),
      { refusal: '获取收费列表失败', logText: '获取收费列表失败' },
      (data) => ({ list: visitRowsOf(data['list']), count: countOf(data['count']) }),
    );
  }

  getStatusList(): Promise<ChargeStatusItem[]> {
    return this.checked(
      () => this.client.get('/mpapi/charge/charge-pharmacy-status-collect'),
      { refusal: '获取收费状态失败', logText: '获取收费状态列表失败' },
      (data) =>
        objectsOf(data['charge_collect']).map((item) => ({
          label: textOf(item['type'] ?? item['label']),
          value: textOf(item['value']),
        })),
    );
  }

  /** The clinic's doctors behind "全部"; none (and no "全部") without a clinic or a usable doctor. */
  async getDoctorList(hospitalId: string): Promise<ChargeDoctorItem[]> {
    if (hospitalId === '') return [];
    return this.checked(
      () =>
        this.client.get('/mpapi/doctor/hospital-doctor-list', {
          params: { hospital_id: hospitalId, pageSize: 100 },
        }),
      { refusal: '获取医生列表失败', logText: '获取收费医生列表失败' },
      (data) => {
        const doctors = objectsOf(data['list'])
          .map((d) => ({ fullName: textOf(d['full_name']), doctorUserId: textOf(d['doctor_user_id']) }))
          .filter((d) => d.fullName !== '' && d.doctorUserId !== '');
        return doctors.length === 0 ? [] : [{ fullName: '全部', doctorUserId: '' }, ...doctors];
      },
    );
  }

  /** The payment of the whole visit; dispensing is a call of its own. */
  confirmCharge(medicalId: string, offlinePayType: string): Promise<void> {
    return this.postForVisit(
      '/mpapi/charge/confirm-charge',
      medicalId,
      { charge_way: '1', offline_pay_type: offlinePayType, fayao_selected: 0 },
      { refusal: '收费失败', logText: '确认收费失败' },
    );
  }

  medicalClose(medicalId: string): Promise<void> {
    return this.postForVisit(
      '/mpapi/doctor/medical-close',
      medicalId,
      {},
      { refusal: '关闭失败', logText: '关闭收费单失败' },
    );
  }
}
