import { ApiException } from '../../../core/network/api_exception.ts';
import { ApiService } from '../../../core/network/api_service.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';

export interface MedicalListOptions {
  /** Only this doctor's visits; none or empty for every doctor's. */
  doctorUserId?: string | null;
}

/**
 * A read's reply: its "data" (the whole reply when it has none), or an empty map for an empty body. A
 * "code" other than the number 0 fails with the reply's "msg" ("请求失败" without one) and no code; an
 * absent or null "code" counts as success. A body that is not a JSON object comes back unchanged.
 */
export function readDataReply(body: unknown): unknown {
  if (body === null || body === undefined || body === '') return {};
  const reply = asJsonMap(body);
  if (reply === null) return body;
  const code = reply['code'];
  if (code !== null && code !== undefined && code !== 0) {
    const msg = reply['msg'];
    throw new ApiException(
      msg === null || msg === undefined ? '请求失败' : (readLenientText(msg) ?? '请求失败'),
    );
  }
  const data = reply['data'];
  return data === null || data === undefined ? reply : data;
}

/** The read's result as a JSON object; any other kind of result fails the read. */
function readDataObject(body: unknown): JsonMap {
  const result = readDataReply(body);
  const map = asJsonMap(result);
  if (map === null) {
    const kind = Array.isArray(result) ? '列表' : typeof result;
    throw new TypeError(`响应数据类型错误：应为对象，实际为${kind}`);
  }
  return map;
}

/** An analysis's result as a JSON object; a result of any other kind is an empty one. */
function readAnalyseObject(body: unknown): JsonMap {
  return asJsonMap(readDataReply(body)) ?? {};
}

/**
 * A write's reply: a JSON object whose "code" is the number 0, absent or null succeeds; any other "code"
 * fails with the reply's "msg" ("操作失败" without one). A body that is no JSON object (an empty reply, a
 * proxy's page) tells nothing of the write and fails with "操作失败".
 */
export function readWriteReply(body: unknown): void {
  const reply = asJsonMap(body);
  if (reply === null) throw new ApiException('操作失败');
  const code = reply['code'];
  if (code !== null && code !== undefined && code !== 0) {
    throw new ApiException(readLenientText(reply['msg']) || '操作失败');
  }
}

/**
 * Client of one patient's file: the server's JSON comes back as plain maps, and each caller reads the keys
 * it needs. Keeps no state of its own.
 */
export class PatientInfoApi extends ApiService {
  /** One page of the patient's finished visits: the reply's data, with "list" (rows) and "count". */
  getMedicalList(
    healthRecordId: string,
    page: number,
    pageSize: number,
    { doctorUserId }: MedicalListOptions = {},
  ): Promise<JsonMap> {
    const params: Record<string, unknown> = { healthRecordId, page, pageSize };
    if (doctorUserId) params['doctor_user_id'] = doctorUserId;
    return this.call(() => this.client.get('/mpapi/doctor/medical-list', { params }), readDataObject);
  }

  /** One finished visit: its record, patient, doctor, vitals and prescriptions. */
  getMedicalInfo(medicalId: string): Promise<JsonMap> {
    return this.call(
      () => this.client.get('/mpapi/doctor/medical-info', { params: { medicalId } }),
      readDataObject,
    );
  }

  /** One page of the patient's prescription orders: the reply's data, with "list" and "count". */
  getPrescriptionOrderList(userId: string, page: number, pageSize: number): Promise<JsonMap> {
    return this.call(
      () => this.client.get('/mpapi/doctor/prescription-order-list', { params: { page, pageSize, userId } }),
      readDataObject,
    );
  }

  /** Saves the whole health record: the map is the body, as it is. */
  saveHealthRecord(record: JsonMap): Promise<void> {
    return this.call(
      () => this.client.post('/mpapi/patient-write/health-record-save', record),
      readWriteReply,
    );
  }

  /** One page of the patient's physical-examination reports. */
  getHealthManagementList(page: number, pageSize: number, userId: string): Promise<JsonMap> {
    return this.reportPage('/mpapi/patient-read/get-health-management-list', page, pageSize, userId);
  }

  /** One page of the patient's bone-density reports. */
  getHealthBmdList(page: number, pageSize: number, userId: string): Promise<JsonMap> {
    return this.reportPage('/mpapi/patient-read/get-health-bmd-list', page, pageSize, userId);
  }

  /** One page of the patient's arteriosclerosis reports. */
  getHealthAstList(page: number, pageSize: number, userId: string): Promise<JsonMap> {
    return this.reportPage('/mpapi/patient-read/get-health-ast-list', page, pageSize, userId);
  }

  /** One page of the follow-up notes of the patient's file. */
  getMedicalNoteList(page: number, pageSize: number, userId: string): Promise<JsonMap> {
    return this.reportPage('/mpapi/patient-read/medical-note-list', page, pageSize, userId);
  }

  /** The analysis of one bone-density report, asked for by the report's secrets. */
  getHealthBmdAnalyse(relationSecret: string | null, secret: string): Promise<JsonMap> {
    return this.call(
      () =>
        this.client.get('/mpapi/patient-read/health-user-bmd', {
          params: { secret, relation_secret: relationSecret ?? '' },
        }),
      readAnalyseObject,
    );
  }

  /** The analysis of one physical-examination report of the patient. */
  getHealthAnalyse(relationSecret: string | null, secret: string, userId: string): Promise<JsonMap> {
    return this.call(
      () =>
        this.client.get('/mpapi/patient-read/get-health-analyse', {
          params: { secret, user_id: userId, relation_secret: relationSecret ?? '' },
        }),
      readAnalyseObject,
    );
  }

  private reportPage(path: string, page: number, pageSize: number, userId: string): Promise<JsonMap> {
    return this.call(
      () => this.client.get(path, { params: { page, pageSize, user_id: userId } }),
      readDataObject,
    );
  }
}
