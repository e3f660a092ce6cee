/*
 * Talks to the clinic settings endpoints and returns each reply envelope without judging its
 * `code`. The public operations only choose a path and shape the parameters; they go through
 * `read` for GET or `write` for POST, and both end in `send`. That one method sorts out transport
 * errors, statuses and malformed bodies, so a promise resolves with an envelope even for a
 * business refusal and rejects when the request itself failed.
 */
import { type ApiReply, ApiService } from '../../../core/network/api_service.ts';
import { isHttpError } from '../../../core/network/http_error_kind.ts';
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';

/** Every operation answers the reply envelope as it came: "code", "msg", "data". */
export type ClinicSettingsReply = JsonMap;

/** A body that is not a JSON object is not an envelope: the caller sees a failure code instead. */
function envelopeOf(body: unknown): ClinicSettingsReply {
  // The fallback carries the same three keys as a normal envelope, so callers handle it like any
  // refusal. An array, a bare text and an empty body all end here.
  return asJsonMap(body) ?? { code: -1, msg: '响应格式异常', data: null };
}

/** One business-hours row as the page holds it. */
export type BusinessHoursRow = Readonly<Record<string, string | undefined>>;

/**
 * Client of the clinic settings: one operation per endpoint, each answering the envelope uninterpreted;
 * the controllers test "code" and read "data" and "msg" themselves.
 */
export class ClinicSettingsApi extends ApiService {
  /** Any status but 200 is `ApiException` "请求失败" with the status as its code. */
  private async send(request: () => Promise<ApiReply>): Promise<ClinicSettingsReply> {
    let reply: ApiReply;
    try {
      // The request arrives as a function so that it starts inside the `try`, where an error
      // thrown while building it is caught as well.
      reply = await request();
    } catch (e) {
      // An HTTP error that carries a response is still an answer from the server, so it goes on to
      // the status handling below. Other failures, such as a lost connection, have no reply to
      // read and are thrown at once.
      if (!isHttpError(e) || !e.response) throw this.handleError(e);
      reply = e.response;
    }
    // Successful calls and error responses meet here, which keeps the status rule in one place.
    return this.handleResponse(reply, envelopeOf);
  }

  /**
   * The choice between this and `write` sets the HTTP verb, whatever the operation does: deleting
   * an announcement and creating a merchant also go out as GET.
   */
  private read(path: string, params?: Record<string, unknown>): Promise<ClinicSettingsReply> {
    return this.send(() => this.client.get(path, { params }));
  }

  /**
   * The body is passed on as given, be it an object or an array.
   */
  private write(path: string, body: unknown): Promise<ClinicSettingsReply> {
    return this.send(() => this.client.post(path, body));
  }

  getHospitalInfo(): Promise<ClinicSettingsReply> {
    return this.read('/mpapi/doctor/hospital-info');
  }

  updateHospital(body: JsonMap): Promise<ClinicSettingsReply> {
    return this.write('/mpapi/system/update-hospital', body);
  }

  updateHospitalInfo(body: JsonMap): Promise<ClinicSettingsReply> {
    return this.write('/mpapi/doctor/update-hospital-info', body);
  }

  getScheList(): Promise<ClinicSettingsReply> {
    return this.read('/mpapi/doctor/sche-list');
  }

  /** Each row goes out with exactly its id, name and times. */
  saveScheList(rows: readonly BusinessHoursRow[]): Promise<ClinicSettingsReply> {
    // Renames the page's `start` and `end` to `begin_time` and `end_time`. A row with only `start`
    // "08:00" and `end` "12:00" goes out with an empty `id` and `name`; other keys are dropped.
    const list = rows.map((row) => ({
      id: row['id'] ?? '',
      name: row['name'] ?? '',
      begin_time: row['start'] ?? '',
      end_time: row['end'] ?? '',
    }));
    return this.write('/mpapi/doctor/save-hospital-service-setting', { list });
  }

  deleteSche(id: string): Promise<ClinicSettingsReply> {
    return this.write('/mpapi/doctor/delete-sche', { id });
  }

  getHospitalTimeSche(): Promise<ClinicSettingsReply> {
    return this.read('/mpapi/doctor/hospital-time-sche');
  }

  getDoctorList(): Promise<ClinicSettingsReply> {
    // Asks for a single page of 100 with no name filter; nothing here requests a second page.
    return this.read('/mpapi/doctor/doctor-list', { page: 1, pageSize: 100, keywords: '' });
  }

  /**
   * The array itself is the request body, unlike `saveScheList`, which wraps its rows in a `list`
   * key.
   */
  saveMainSetDoctorSche(days: readonly JsonMap[]): Promise<ClinicSettingsReply> {
    return this.write('/mpapi/doctor/main-set-doctor-sche', days);
  }

  getDoctorTimeSche(): Promise<ClinicSettingsReply> {
    return this.read('/mpapi/doctor/doctor-time-sche');
  }

  /**
   * Also posts a bare array, one entry per cell.
   */
  setDoctorSche(cells: readonly JsonMap[]): Promise<ClinicSettingsReply> {
    return this.write('/mpapi/doctor/set-doctor-sche', cells);
  }

  updateDoctorInfo(body: JsonMap): Promise<ClinicSettingsReply> {
    return this.write('/mpapi/doctor/update-doctor-info', body);
  }

  getDoctorInfo(): Promise<ClinicSettingsReply> {
    return this.read('/mpapi/doctor/doctor-info');
  }

  saveStopRecv(isOn: number, onInfo: string): Promise<ClinicSettingsReply> {
    return this.write('/mpapi/doctor/stop-recv', { is_on: isOn, on_info: onInfo });
  }

  getClinicAnnouncementList(
    page: number,
    pageSize: number,
    beginTime?: string | null,
    endTime?: string | null,
    keyword?: string | null,
  ): Promise<ClinicSettingsReply> {
    // Axios leaves out null and undefined parameters, so a missing date is simply not sent. The
    // keyword is always sent: "  停诊 " becomes "停诊", and null becomes an empty string.
    return this.read('/mpapi/doctor/notice-list', {
      page,
      pageSize,
      beginTime,
      endTime,
      keyword: keyword?.trim() ?? '',
    });
  }

  publishClinicAnnouncement(title: string, content: string): Promise<ClinicSettingsReply> {
    return this.write('/mpapi/doctor/add-notice', { title, content });
  }

  /**
   * The id travels in the query string, whereas `deleteSche` posts its id in the body.
   */
  deleteClinicAnnouncement(id: unknown): Promise<ClinicSettingsReply> {
    return this.read('/mpapi/doctor/delete-notice', { id });
  }

  getPcDoctorQrcode(hospitalId: string, userId: string): Promise<ClinicSettingsReply> {
    return this.read('/mpapi/system/get-pc-doctor-qrcode', { hospital_id: hospitalId, user_id: userId });
  }

  getUserProtocol(): Promise<ClinicSettingsReply> {
    return this.read('/mpapi/doctor/user-protocol');
  }

  ylMerchantApplyStatus(): Promise<ClinicSettingsReply> {
    return this.read('/mpapi/yl-merchant/merchant-apply-status');
  }

  ylMerchantCreate(): Promise<ClinicSettingsReply> {
    return this.read('/mpapi/yl-merchant/merchant-create');
  }
}
