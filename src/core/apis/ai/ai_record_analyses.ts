import { isAxiosError } from 'axios';
import { ApiException } from '../../network/api_exception.ts';
import { httpErrorKind, isHttpError } from '../../network/http_error_kind.ts';
import {
  AI_ANALYZE_FAILED,
  normalizeAiMedicalRecordFieldMap,
  userMessageForVoiceAnalyzeError,
  userMessageForVoiceAnalyzeHttpError,
} from '../../utils/ai_record_rules.ts';
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';

/** The AI works on a whole record: both analyses may take minutes. */
export const RECORD_ANALYSIS_TIMEOUT_MS = 180_000;

/** How one record analysis reads its reply and words its failures. */
export interface RecordAnalysis {
  analyzeUrl: string;
  /** The body's key of the text sent. */
  textKey: string;
  /** The member of "data" holding the field map. */
  member: string;
  defaultMessage: string;
  missingMessage: string;
  timeoutMessage: string;
  /** Rewording of the relay's refusal, and of a refusal passed on. */
  reword: (msg: string) => string;
  /** Wording of a failed request other than a time-out; null leaves it to the client's own handling. */
  httpMessage: ((failure: { body: unknown; message: string }) => string) | null;
}

const keep = (msg: string) => msg;

export const VOICE_RECORD_ANALYSIS: RecordAnalysis = {
  analyzeUrl: '/voice_recognition/analyze',
  textKey: 'voice_content',
  member: 'AiMedicalHistoryForm',
  defaultMessage: AI_ANALYZE_FAILED,
  missingMessage: '未返回病历分析结果',
  timeoutMessage: 'AI分析超时，请稍后重试',
  reword: userMessageForVoiceAnalyzeError,
  httpMessage: userMessageForVoiceAnalyzeHttpError,
};

export const POLISHING_ANALYSIS: RecordAnalysis = {
  analyzeUrl: '/medical_record_polishing/analyze',
  textKey: 'chief_complaint_text',
  member: 'AiMedicalRecordPolishingData',
  defaultMessage: '病历AI润色失败',
  missingMessage: '未返回润色结果',
  timeoutMessage: '病历润色超时，请稍后重试',
  reword: keep,
  httpMessage: null,
};

const malformed = () => new ApiException('响应格式错误', -1);

/** The field map of a successful reply; the relay's refusals as `ApiException`s. */
export function readRecordAnalysisReply(analysis: RecordAnalysis, body: unknown): JsonMap {
  const map = asJsonMap(body);
  if (map === null) throw malformed();
  const code = typeof map['code'] === 'number' ? Math.trunc(map['code']) : -1;
  if (code !== 0) {
    const msg = typeof map['msg'] === 'string' ? map['msg'] : analysis.defaultMessage;
    throw new ApiException(analysis.reword(msg), code);
  }
  const data = asJsonMap(map['data']);
  const form = data?.[analysis.member];
  if (data === null || form === undefined) throw new ApiException(analysis.missingMessage, -1);
  const fields = asJsonMap(form);
  if (fields === null) throw malformed();
  return normalizeAiMedicalRecordFieldMap({ ...fields });
}

/** Any failure of one record analysis as the `ApiException` its caller shows; `fallback` words the rest. */
export function recordAnalysisFailure(
  analysis: RecordAnalysis,
  e: unknown,
  fallback: (e: unknown) => ApiException,
): ApiException {
  if (e instanceof ApiException) return new ApiException(analysis.reword(e.msg), e.code, e.kind);
  if (isHttpError(e) && isAxiosError(e)) {
    const status = e.response?.status;
    const kind = httpErrorKind(e);
    if (kind === 'timeout') return new ApiException(analysis.timeoutMessage, status, kind);
    if (analysis.httpMessage !== null) {
      const message = analysis.httpMessage({ body: e.response?.data, message: e.message ?? '' });
      return new ApiException(message, status, kind);
    }
  }
  return fallback(e);
}
