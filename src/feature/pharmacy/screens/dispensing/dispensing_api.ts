import { ApiException } from '../../../../core/network/api_exception.ts';
import { type ApiReply, ApiService } from '../../../../core/network/api_service.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';

/** The medical id a write needs; an empty one is refused before anything is sent. */
export const MISSING_MEDICAL_ID = '缺少就诊ID';

/**
 * The reply check of the pharmacy's and the charges desk's calls: a "code" that is present and neither 0
 * nor "0" fails with the reply's "msg" (the call's own text without one); anything else is the reply's
 * "data" object, or an empty one.
 */
export function readCheckedData(body: unknown, fallback: string): JsonMap {
  const reply = asJsonMap(body);
  if (reply === null) return {};
  const code = reply['code'];
  if (code !== null && code !== undefined && code !== 0 && code !== '0') {
    const msg = reply['msg'];
    throw new ApiException(msg === null || msg === undefined ? fallback : (readLenientText(msg) ?? fallback));
  }
  return asJsonMap(reply['data']) ?? {};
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
  protected postForVisit(
    path: string,
    medicalId: string,
    body: JsonMap,
    texts: { refusal: string; logText: string },
  ): Promise<void> {
    if (medicalId === '') return Promise.reject(new ApiException(MISSING_MEDICAL_ID));
    return this.checked(
      () => this.client.post(path, { medical_id: medicalId, ...body }),
      texts,
      () => undefined,
    );
  }
}

/** The dispensing calls of the pharmacy. */
export class DispensingApi extends CheckedApiService {
  protected readonly logName = 'DispensingApi';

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
}
