import { ApiService } from '../network/api_service.ts';
import { asJsonMap, type JsonMap } from '../utils/json_readers.ts';

/** The reply body as it came; its "code" is the signature page's to judge. */
const bodyAsMap = (body: unknown): JsonMap => asJsonMap(body) ?? {};

/** Client of the doctor's electronic signature. */
export class DoctorSignatureApi extends ApiService {
  /** The doctor's current signature, as the reply body. */
  async getSignatureInfo(): Promise<JsonMap> {
    return this.handleResponse(await this.client.get('/mpapi/doctor/signature-info'), bodyAsMap);
  }

  /**
   * Saves `signature` (the address of an uploaded picture) as the doctor's default signature; without
   * `signatureId` it is the first one.
   */
  async signatureSave(fullName: string, signatureId: string | null, signature: string): Promise<JsonMap> {
    const body: JsonMap = {};
    if (signatureId) body['signature_id'] = signatureId;
    body['full_name'] = fullName;
    body['signature'] = signature;
    body['is_default'] = 1;
    return this.handleResponse(await this.client.post('/mpapi/doctor/signature-save', body), bodyAsMap);
  }
}
