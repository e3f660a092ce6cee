import { ApiException } from '../../core/network/api_exception.ts';
import { type ApiReply, ApiService } from '../../core/network/api_service.ts';
import { clinicNow } from '../../core/services/clinic_clock.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { DateTimeFormatter } from '../../core/utils/date_time_formatter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { RegistrationDoctorItem, RegistrationTimeSlotItem } from './models/registration_models.ts';
import {
  receptionStatusCode,
  type WorkbenchDoctorOption,
  type WorkbenchPageResult,
  WorkbenchPatientItem,
  type WorkbenchReceptionStatus,
} from './models/workbench_models.ts';

export const REPLY_MALFORMED = '响应格式异常';
const WRITE_FAILED = '操作失败';
const READ_FAILED = '请求失败';

/** The "data" of a read's reply: a refused reply fails with its "msg"; a body that is no object is empty. */
function readData(body: unknown, failure = READ_FAILED): JsonMap {
  const reply = asJsonMap(body);
  if (reply === null) return {};
  if (reply['code'] !== 0) throw new ApiException(readLenientText(reply['msg']) ?? failure);
  return asJsonMap(reply['data']) ?? {};
}

/** A write's reply: the server's message when "code" is 0, else an `ApiException` with it. */
export function _parseCodeMsg(body: unknown): string {
  const reply = asJsonMap(body);
  if (reply === null) throw new ApiException(REPLY_MALFORMED);
  const msg = readLenientText(reply['msg']) ?? '';
  if (reply['code'] === 0) return msg;
  throw new ApiException(msg === '' ? WRITE_FAILED : msg);
}

/** The elements of a read's "data.list"; a list of another shape is empty. */
function listOf(body: unknown, failure: string): unknown[] {
  const list = readData(body, failure)['list'];
  return Array.isArray(list) ? list : [];
}

/** A total as a whole number: a number without its fraction, a text of digits; null otherwise. */
function countOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

function pageOf(data: JsonMap, page: number, pageSize: number): WorkbenchPageResult {
  const raw = data['list'];
  if (raw !== null && raw !== undefined && !Array.isArray(raw)) throw new ApiException(REPLY_MALFORMED);
  const list = (raw ?? []).map((row: unknown) => WorkbenchPatientItem.fromRegisterJson(row));
  return { list, count: countOf(data['count']) ?? list.length, page, pageSize };
}

export interface WorkbenchListQuery {
  appointmentDate: Date | null;
  doctorUserId: string | null;
  keywords: string | null;
  onlyToday: boolean;
  page: number;
  pageSize: number;
  status: WorkbenchReceptionStatus;
}

/** The request's query: today's date in the today mode, else the filter's, "" for every day. */
export function appointmentListParams(q: WorkbenchListQuery): Record<string, string | number> {
  const day = q.onlyToday ? clinicNow() : q.appointmentDate;
  const params: Record<string, string | number> = {
    status: receptionStatusCode(q.status),
    page: String(q.page),
    pageSize: String(q.pageSize),
    date: day === null ? '' : DateTimeFormatter.formatDate(day),
  };
  const keywords = q.keywords?.trim() ?? '';
  if (keywords !== '') params['keywords'] = keywords;
  const doctor = q.doctorUserId?.trim() ?? '';
  if (doctor !== '') params['doctor_user_id'] = doctor;
  return params;
}

/** The workbench's server calls: the registrations of a day, the clinic's doctors, refunds and calls. */
export class WorkbenchApi extends ApiService {
  async fetchAppointments(q: WorkbenchListQuery): Promise<WorkbenchPageResult> {
    try {
      return await this.call(
        () =>
          this.client.get('/mpapi/patient-read/doctor-register-list', { params: appointmentListParams(q) }),
        (body) => pageOf(readData(body), q.page, q.pageSize),
      );
    } catch (e) {
      AppLogger.e('WorkbenchApi.fetchAppointments 异常', e);
      throw e;
    }
  }

  /** The clinic's named doctors in server order; every failure gives none. */
  async fetchHospitalDoctorList(hospitalId: string): Promise<WorkbenchDoctorOption[]> {
    if (hospitalId === '') return [];
    try {
      return await this.call(
        () =>
          this.client.get('/mpapi/doctor/hospital-doctor-list', {
            params: { hospital_id: hospitalId, pageSize: 100 },
          }),
        (body) => {
          const list = readData(body)['list'];
          if (!Array.isArray(list)) return [];
          return list
            .map(asJsonMap)
            .filter((d): d is JsonMap => d !== null)
            .map((d) => ({
              fullName: readLenientText(d['full_name']) ?? '',
              doctorUserId: readLenientText(d['doctor_user_id']) ?? '',
            }))
            .filter((d) => d.fullName !== '' && d.doctorUserId !== '');
        },
      );
    } catch (e) {
      AppLogger.e('WorkbenchApi.fetchHospitalDoctorList 异常', e);
      return [];
    }
  }

  /** The first page of the clinic's doctors, each with its departments. */
  getDoctorList(): Promise<RegistrationDoctorItem[]> {
    return this.call(
      () => this.client.get('/mpapi/doctor/doctor-list', { params: { page: 1, pageSize: 100 } }),
      (body) => listOf(body, '获取医生列表失败').map(RegistrationDoctorItem.fromJson),
    );
  }

  /** The bookable slots of one doctor on one day ("yyyy-MM-dd"). */
  getDoctorTimeSetList(date: string, doctorUserId: string): Promise<RegistrationTimeSlotItem[]> {
    return this.call(
      () =>
        this.client.get('/mpapi/patient-read/doctor-time-set-list', {
          params: { doctor_user_id: doctorUserId, date },
        }),
      (body) =>
        listOf(body, '获取排班失败')
          .map(RegistrationTimeSlotItem.fromJson)
          .filter((slot) => slot.isAvailable),
    );
  }

  /** Registers the patient, once per `idempotencyKey` (the confirmation's, kept across its retries). */
  saveLiveRegister(body: Record<string, string | number>, idempotencyKey: string): Promise<string> {
    return this.call(
      () =>
        this.client.post('/mpapi/patient-write/save-live-register', body, {
          headers: { 'Idempotency-Key': idempotencyKey },
        }),
      _parseCodeMsg,
    );
  }

  refundRegister(registerId: string): Promise<string> {
    return this.write('/mpapi/patient-write/refund-register', registerId);
  }

  makeRegisterCall(registerId: string): Promise<string> {
    return this.write('/mpapi/doctor/make-register-call', registerId);
  }

  private write(path: string, registerId: string): Promise<string> {
    return this.call(
      (): Promise<ApiReply> => this.client.post(path, { register_id: registerId }),
      _parseCodeMsg,
    );
  }
}
