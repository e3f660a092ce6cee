import type { FaceAnalysisResult } from '../../models/prescription_draft/face_data_slots.ts';
import type { ApiHttpClient } from '../../network/api_http_client.ts';
import { ApiService } from '../../network/api_service.ts';
import { RawHttpClient } from '../../network/raw_http_client.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import {
  EXAMINE_REPORT_ANALYZE_URL,
  examineReportFailure,
  FACE_ANALYZE_URL,
  readExamineReportReply,
  readFaceAnalysisReply,
} from './ai_image_analyses.ts';
import {
  POLISHING_ANALYSIS,
  RECORD_ANALYSIS_TIMEOUT_MS,
  type RecordAnalysis,
  readRecordAnalysisReply,
  recordAnalysisFailure,
  VOICE_RECORD_ANALYSIS,
} from './ai_record_analyses.ts';
import * as cloud from './cloud_model_api.ts';
import {
  AI_ANALYZE_PATH,
  type StreamAiAnalyzeHandlers,
  type StreamAiAnalyzeResult,
  streamAiAnalyze,
} from './stream_ai_analyze.ts';
import { type TongueAnalysisRequest, TongueAnalysisResult } from './tongue_analysis.ts';

/** Client of the AI relay and, through the clinic server's relay, of the cloud model service. */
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

  /** The record's fields read from a dictated consultation. */
  analyzeVoiceRecognitionMedicalRecord(voiceContent: string): Promise<JsonMap> {
    return this.runRecordAnalysis(VOICE_RECORD_ANALYSIS, voiceContent);
  }

  /** The record fields rewritten from the chief complaint. */
  analyzeMedicalRecordPolishing(chiefComplaintText: string): Promise<JsonMap> {
    return this.runRecordAnalysis(POLISHING_ANALYSIS, chiefComplaintText);
  }

  private async runRecordAnalysis(analysis: RecordAnalysis, text: string): Promise<JsonMap> {
    const body = { stream: false, [analysis.textKey]: text, analyze_url: analysis.analyzeUrl };
    try {
      const reply = await this.client.post(AI_ANALYZE_PATH, body, { timeout: RECORD_ANALYSIS_TIMEOUT_MS });
      return this.handleResponse(reply, (data) => readRecordAnalysisReply(analysis, data));
    } catch (e) {
      throw recordAnalysisFailure(analysis, e, (other) => this.handleError(other));
    }
  }

  /** The reading of one photographed examination report, checked against the visit's patient. */
  async analyzeExamineReport(imageUrl: string, patientName: string): Promise<JsonMap> {
    const body = {
      stream: false,
      image_url: imageUrl,
      patient_name: patientName,
      analyze_url: EXAMINE_REPORT_ANALYZE_URL,
    };
    try {
      return this.handleResponse(await this.client.post(AI_ANALYZE_PATH, body), readExamineReportReply);
    } catch (e) {
      throw examineReportFailure(e, (other) => this.handleError(other));
    }
  }

  /** The face photo of one angle read by the AI. */
  analyzeFace(angle: string, imageUrl: string): Promise<FaceAnalysisResult> {
    const body = { stream: false, image_url: imageUrl, analyze_url: FACE_ANALYZE_URL, angle };
    return this.call(() => this.client.post(AI_ANALYZE_PATH, body), readFaceAnalysisReply);
  }

  /** The tongue photo read by the AI; the caller judges the result's code. */
  analyzeTongue(request: TongueAnalysisRequest): Promise<TongueAnalysisResult> {
    return this.call(
      () => this.client.post(AI_ANALYZE_PATH, request.toJson()),
      TongueAnalysisResult.fromJson,
    );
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
