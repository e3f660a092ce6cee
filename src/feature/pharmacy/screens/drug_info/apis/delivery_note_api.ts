import { ApiService } from '../../../../../core/network/api_service.ts';
import { asJsonMap, type JsonMap, requireJsonMap } from '../../../../../core/utils/json_readers.ts';

/** The reply's "data", else the body itself, as a list of maps; anything else is no match. */
function listOf(body: unknown): JsonMap[] {
  const map = asJsonMap(body);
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

  checkDrugPublicMatch(codes: readonly string[]): Promise<JsonMap[]> {
    return this.call(
      () => this.client.post('/mpapi/doctor-drug/check-drug-public-match', { drug_codes: codes }),
      listOf,
    );
  }

  checkSupplierMatch(names: readonly string[]): Promise<JsonMap[]> {
    return this.call(
      () => this.client.post('/mpapi/doctor-drug/check-supplier-match', { supplier_names: names }),
      listOf,
    );
  }

  /** The whole reply body; the entry sources read it. Stocked in once per `idempotencyKey`. */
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
