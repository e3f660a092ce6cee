import type { ApiHttpClient } from '../../network/api_http_client.ts';
import { ApiService } from '../../network/api_service.ts';
import { RawHttpClient } from '../../network/raw_http_client.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import * as cloud from './cloud_model_api.ts';
import {
  type StreamAiAnalyzeHandlers,
  type StreamAiAnalyzeResult,
  streamAiAnalyze,
} from './stream_ai_analyze.ts';

/** What the record's AI actions say until the relay behind them is connected. */
const NOT_CONNECTED = 'AI 服务尚未接入';

/**
 * Client of the AI relay and, through the clinic server's relay, of the cloud model service. The record's
 * polishing and report analyses are not connected yet: each fails plainly.
 */
export class AiApi extends ApiService {
  constructor(
    client?: ApiHttpClient,
    private readonly raw: RawHttpClient = RawHttpClient.instance,
  ) {
    super(client);
  }

  /** The streamed smart diagnosis; the body is built by the caller. */
  streamAiAnalyze(
    payload: JsonMap,
    signal: AbortSignal,
    handlers: StreamAiAnalyzeHandlers,
  ): Promise<StreamAiAnalyzeResult> {
    return streamAiAnalyze(this.raw, payload, signal, handlers);
  }

  /** The record fields rewritten from the chief complaint. */
  async analyzeMedicalRecordPolishing(_chiefComplaint: string): Promise<JsonMap> {
    throw new Error(NOT_CONNECTED);
  }

  /** The reading of one photographed examination report. */
  async analyzeExamineReport(_imageUrl: string, _patientName: string): Promise<JsonMap> {
    throw new Error(NOT_CONNECTED);
  }

  /** The verdict on the visit's prescriptions, as text. */
  analyzeDrugRationality(prompt: string): Promise<string> {
    return cloud.analyzeDrugRationality(this, prompt);
  }

  /** The spoken call of a patient: the address of its audio. */
  getWorkbenchCallTtsAudioUrl(text: string): Promise<string> {
    return cloud.getWorkbenchCallTtsAudioUrl(this, text);
  }

  /** The reading of a delivery-note photo; the caller's controller stops it. */
  validateShippingNote(image: string, cancel?: AbortController): Promise<JsonMap> {
    return cloud.validateShippingNote(this, image, cancel);
  }
}
