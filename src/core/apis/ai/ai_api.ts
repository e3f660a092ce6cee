import type { ApiHttpClient } from '../../network/api_http_client.ts';
import { ApiService } from '../../network/api_service.ts';
import { RawHttpClient } from '../../network/raw_http_client.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import {
  type StreamAiAnalyzeHandlers,
  type StreamAiAnalyzeResult,
  streamAiAnalyze,
} from './stream_ai_analyze.ts';

/** What the record's AI actions say until the relay behind them is connected. */
const NOT_CONNECTED = 'AI 服务尚未接入';

/** Client of the AI relay. The record's three analyses are not connected yet: each fails plainly. */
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
  async analyzeDrugRationality(_prompt: string): Promise<string> {
    throw new Error(NOT_CONNECTED);
  }
}
