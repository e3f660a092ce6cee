import { ApiService } from '../network/api_service.ts';
import { asJsonMap, readLenientText } from '../utils/json_readers.ts';

/** Doctors' notices. */
const HEADLINE_TYPE_DOCTOR = 1;

/**
 * The notices of a headline reply. A "code" that is a number other than 0 gives none (an absent or
 * non-number "code" counts as success); "data" is a list of texts, or one text.
 */
export function readHeadlines(body: unknown): string[] {
  const map = asJsonMap(body);
  if (map === null) return [];
  const code = map['code'];
  if (typeof code === 'number' && Math.trunc(code) !== 0) return [];
  const data = map['data'];
  if (Array.isArray(data)) {
    return data
      .map((item) => (item === null || item === undefined ? '' : (readLenientText(item) ?? '')))
      .filter((t) => t !== '');
  }
  if (typeof data === 'string' && data !== '') return [data];
  return [];
}

/** Client of the headline notices. */
export class HeadlineBroadcastApi extends ApiService {
  getHeadLineNews(): Promise<string[]> {
    return this.call(
      () => this.client.get('/mpapi/doctor/get-head-line-news', { params: { type: HEADLINE_TYPE_DOCTOR } }),
      readHeadlines,
    );
  }
}
