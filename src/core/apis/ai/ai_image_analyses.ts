import { isAxiosError } from 'axios';
import { FaceAnalysisResult } from '../../models/prescription_draft/face_data_slots.ts';
import { ApiException } from '../../network/api_exception.ts';
import { httpErrorKind, isHttpError } from '../../network/http_error_kind.ts';
import { AI_ANALYZE_FAILED } from '../../utils/ai_record_rules.ts';
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';

export const FACE_ANALYZE_URL = '/face/analyze';
export const EXAMINE_REPORT_ANALYZE_URL = '/examine_report/analyze';

export const EXAMINE_REPORT_FAILED = '检查报告分析失败，请稍后重试';
export const EXAMINE_REPORT_NAME_MISMATCH =
  '检查报告中识别的患者姓名和当前患者不符。请上传正确的检查报告照片。';

const codeOf = (map: JsonMap) => (typeof map['code'] === 'number' ? Math.trunc(map['code']) : -1);

/** The face result of a relay reply; a refusal is an `ApiException` with the relay's code. */
export function readFaceAnalysisReply(body: unknown): FaceAnalysisResult {
  const map = asJsonMap(body) ?? {};
  const code = codeOf(map);
  if (code !== 0) throw new ApiException(typeof map['msg'] === 'string' ? map['msg'] : '面诊分析失败', code);
  return FaceAnalysisResult.fromJson(map['data'] ?? {});
}

/** One sentence for a report failure: the relay's detail, or the name mismatch in its fixed wording. */
export function _stripExamineReportUserMessage(text: string): string {
  let message = text.trim();
  if (message === '') return EXAMINE_REPORT_FAILED;
  const marker = ['详情:', '详情：'].find((m) => message.includes(m));
  if (marker !== undefined) message = message.slice(message.indexOf(marker) + marker.length).trim();
  if (message.includes('检查报告中识别的患者姓名') || message.includes('患者姓名和当前患者不符')) {
    return EXAMINE_REPORT_NAME_MISMATCH;
  }
  return message === '' ? EXAMINE_REPORT_FAILED : message;
}

const textForm = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** A failed report request in words: the reply's own text first; a bare 410 is the name mismatch. */
export function _userMessageForExamineReportHttpError(failure: {
  body: unknown;
  message: string;
  status?: number;
}): string {
  const map = asJsonMap(failure.body);
  if (map !== null) {
    const key = ['msg', 'message', 'error'].find((k) => map[k] !== null && map[k] !== undefined);
    if (key !== undefined && textForm(map[key]).trim() !== '')
      return _stripExamineReportUserMessage(textForm(map[key]));
  } else if (typeof failure.body === 'string' && failure.body.trim() !== '') {
    return _stripExamineReportUserMessage(failure.body);
  }
  if (failure.message.trim() !== '') return _stripExamineReportUserMessage(failure.message);
  return failure.status === 410 ? EXAMINE_REPORT_NAME_MISMATCH : EXAMINE_REPORT_FAILED;
}

/** The report content of a relay reply; refusals as `ApiException`s in the report's wording. */
export function readExamineReportReply(body: unknown): JsonMap {
  const map = asJsonMap(body);
  if (map === null) throw new ApiException('响应格式错误', -1);
  const code = codeOf(map);
  if (code !== 0) {
    throw new ApiException(
      _stripExamineReportUserMessage(typeof map['msg'] === 'string' ? map['msg'] : AI_ANALYZE_FAILED),
      code,
    );
  }
  const content = asJsonMap(asJsonMap(map['data'])?.['ReportContent']);
  if (content === null) throw new ApiException('未返回分析结果', -1);
  return content;
}

/** Any failure of a report analysis as one sentence; `fallback` words what is no request failure. */
export function examineReportFailure(e: unknown, fallback: (e: unknown) => ApiException): ApiException {
  if (e instanceof ApiException)
    return new ApiException(_stripExamineReportUserMessage(e.msg), e.code, e.kind);
  if (isHttpError(e) && isAxiosError(e)) {
    const status = e.response?.status;
    // With a reply, the transport's own sentence ("Request failed with status code …") is no message of the server's.
    const message = e.response === undefined ? (e.message ?? '') : '';
    return new ApiException(
      _userMessageForExamineReportHttpError({ body: e.response?.data, message, status }),
      status,
      httpErrorKind(e),
    );
  }
  return fallback(e);
}
