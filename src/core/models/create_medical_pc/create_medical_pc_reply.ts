import { asJsonMap, requireJsonMap } from '../../utils/json_readers.ts';
import { checkEnvelopeCode } from '../envelope_check.ts';
import { CreateMedicalPcResponse } from './create_medical_pc_response.ts';

/**
 * The visit creation reply: a refusal (a "code" other than 0 or "0") fails with the server's message;
 * otherwise the response is read from "data", or from the whole reply when it has none.
 */
export function readCreateMedicalPcReply(reply: unknown): CreateMedicalPcResponse {
  const envelope = asJsonMap(reply);
  if (envelope === null) return CreateMedicalPcResponse.fromJson(requireJsonMap(reply, 'data'));
  checkEnvelopeCode(envelope);
  const payload = envelope['data'] ?? envelope;
  return CreateMedicalPcResponse.fromJson(requireJsonMap(payload, 'data'));
}
