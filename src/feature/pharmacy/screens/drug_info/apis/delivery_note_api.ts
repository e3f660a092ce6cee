import { ApiException } from '../../../../../core/network/api_exception.ts';
import { ApiService } from '../../../../../core/network/api_service.ts';
import { asJsonMap, type JsonMap, requireJsonMap } from '../../../../../core/utils/json_readers.ts';

/** The most codes, names or rows the server takes in one request. */
export const MAX_ROWS_PER_REQUEST = 200;

/** The list in requests of at most `MAX_ROWS_PER_REQUEST`, in order. */
export function inRequestSizes<T>(list: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let start = 0; start < list.length; start += MAX_ROWS_PER_REQUEST)
    parts.push(list.slice(start, start + MAX_ROWS_PER_REQUEST));
  return parts;
}

/**
 * The reply's "data", else the body itself, as a list of maps. A refused request fails: read as an empty
 * list it would turn every line of a delivery into an unknown drug.
 */
function listOf(body: unknown): JsonMap[] {
  const map = asJsonMap(body);
  const code = map?.['code'];
  if (map !== null && code !== undefined && code !== 0 && code !== '0') {
    const msg = map['msg'];
    throw new ApiException(typeof msg === 'string' && msg !== '' ? msg : '请求失败');
  }
  const value = map === null ? body : map['data'];
  return Array.isArray(value) ? value.map((e) => requireJsonMap(e, 'data')) : [];
}

/** Matches of read codes, suppliers and batches against what is known, and the stock-in of reviewed rows. */
export class DeliveryNoteApi extends ApiService {
  /** The clinic's batches of a drug with that number; the rows stand under "data", else at the top. */
  checkBatchNumber(drugCode: string, makeno: string): Promise<JsonMap[]> {
    return this.call(
      () => this.client.get('/mpapi/drug/doctor-drug-list', { params: { drug_code: drugCode, makeno } }),
      (body) => {
        const reply = asJsonMap(body) ?? {};
        const list = asJsonMap(reply['data'])?.['list'] ?? reply['list'];
        return Array.isArray(list) ? list.map((e) => requireJsonMap(e, 'list')) : [];
      },
    );
  }

  /** The public drugs of the codes, asked in requests the server takes; the first refusal fails all. */
  checkDrugPublicMatch(codes: readonly string[]): Promise<JsonMap[]> {
    return this.matchInParts('/mpapi/doctor-drug/check-drug-public-match', 'drug_codes', codes);
  }

  checkSupplierMatch(names: readonly string[]): Promise<JsonMap[]> {
    return this.matchInParts('/mpapi/doctor-drug/check-supplier-match', 'supplier_names', names);
  }

  private async matchInParts(path: string, key: string, texts: readonly string[]): Promise<JsonMap[]> {
    const found: JsonMap[] = [];
    for (const part of texts.length === 0 ? [[]] : inRequestSizes(texts))
      found.push(...(await this.call(() => this.client.post(path, { [key]: part }), listOf)));
    return found;
  }

  /**
   * The whole reply body, for at most `MAX_ROWS_PER_REQUEST` items; the entry sources read it. Stocked in
   * once per `idempotencyKey`.
   */
  stockIn(items: readonly JsonMap[], idempotencyKey: string): Promise<JsonMap> {
    return this.call(
      () =>
        this.client.post(
          '/mpapi/doctor-drug/doctor-drug-stock-in',
          { drug_info: items },
          { headers: { 'Idempotency-Key': idempotencyKey } },
        ),
      (body) => asJsonMap(body) ?? {},
    );
  }
}
