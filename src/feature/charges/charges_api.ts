/*
 * Turns the charge desk's calls into HTTP requests and their replies into typed values. Helpers
 * inherited from CheckedApiService send the request and check the reply; the methods here supply
 * the paths, fields and error texts. Rows, counts and statuses are read by the dispensing desk's
 * functions, so a change there also changes this desk.
 */
import {
  CheckedApiService,
  countOf,
  type DispensingDoctorItem,
  type DispensingListResult,
  type DispensingStatusItem,
  statusItemsOf,
} from '../pharmacy/screens/dispensing/dispensing_api.ts';
import { visitRowsOf } from '../pharmacy/screens/dispensing/dispensing_models.ts';

export type ChargeListResult = DispensingListResult;
export type ChargeStatusItem = DispensingStatusItem;
export type ChargeDoctorItem = DispensingDoctorItem;

/**
 * A filter that is undefined, null or '' is left out of the request; page, pageSize and status
 * always go along.
 */
export interface ChargeListQuery {
  page: number;
  pageSize: number;
  status: string;
  keyword?: string | null;
  startDate?: string;
  endDate?: string;
  doctorUserId?: string | null;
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
    // `refusal` becomes the error's message when a refused reply has no `msg`; the last function
    // reads the data of an accepted one.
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
      (data) => statusItemsOf(data['charge_collect']),
    );
  }

  /** The clinic's doctors behind "全部"; none (and no "全部") without a clinic or a usable doctor. */
  getDoctorList(hospitalId: string): Promise<ChargeDoctorItem[]> {
    return this.doctorList(hospitalId, '获取收费医生列表失败');
  }

  /** The payment of the whole visit; dispensing is a call of its own. */
  confirmCharge(medicalId: string, offlinePayType: string): Promise<void> {
    // The visit id goes into the body as `medical_id`, and an empty one rejects before anything is
    // sent. `fayao_selected` stays 0 even when dispensing was ticked in the payment dialog, so the
    // caller has to make that call itself.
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
