/*
 * Turns AI service output into what the record and the doctor can use: field names are normalised,
 * failures are reduced to one message, and short transcripts are refused. A failed request first
 * picks the best text from its reply, then hands it to the general error cleaner, so both kinds of
 * failure read alike.
 */
import { asJsonMap, type JsonMap } from './json_readers.ts';

export const AI_ANALYZE_FAILED = 'AI分析失败';
export const INVALID_DIALOGUE_MESSAGE =
  '未能识别出有效问诊对话，请重新录制并用普通话描述患者主诉、现病史等信息';

// The AI service may name a field in camelCase; the record reads the snake_case name.
const CAMEL_TO_SNAKE: readonly (readonly [string, string])[] = [
  ['bloodPressure', 'blood_pressure'],
  ['bloodPressureLow', 'blood_pressure_low'],
  ['bloodSugar', 'blood_sugar'],
  ['bloodSugarAfterMeal', 'blood_sugar_after_meal'],
  ['bloodFat', 'blood_fat'],
  ['heartRate', 'heart_rate'],
  ['uricAcid', 'uric_acid'],
  ['diseaseTime', 'disease_time'],
  ['chiefComplaint', 'chief_complaint'],
  ['presentDisease', 'present_disease'],
  ['previousHistory', 'previous_history'],
  ['familyDisease', 'family_disease'],
  ['otherDisease', 'other_disease'],
  ['casePic', 'case_pic'],
  ['treatmentSuggestion', 'treatment_suggestion'],
  ['parentName', 'parent_name'],
  ['physicalCheck', 'physical_check'],
  ['mindCheck', 'mind_check'],
  ['diagnosticResult', 'diagnostic_result'],
  ['rationalDrugUse', 'rational_drug_use'],
  ['departmentName', 'department_name'],
  ['accessoryExamination', 'accessory_examination'],
];

/**
 * Zero and false count as content, so a numeric reading of 0 is still copied.
 */
const isBlank = (v: unknown) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '');

/** A copy where each empty snake_case field takes its camelCase twin's content. */
export function normalizeAiMedicalRecordFieldMap(map: JsonMap): JsonMap {
  const copy: JsonMap = { ...map };
  for (const [camel, snake] of CAMEL_TO_SNAKE) {
    if (!(camel in copy)) continue;
    // The value keeps its type and the camelCase key stays in the copy.
    if (isBlank(copy[snake]) && !isBlank(copy[camel])) copy[snake] = copy[camel];
  }
  return copy;
}

/**
 * Anchored at the start, so the same words later in a sentence are kept.
 */
const STATUS_CLAUSE = /^请求失败(?:[，,])?\s*HTTP状态码\s*[:：]?\s*\d+\.?/;
/**
 * Without the m flag, $ means the end of the whole text, so a detail that continues on another
 * line does not match here.
 */
const DETAIL_ONE_LINE = /(?:详情|detail)\s*[:：]\s*([^\r\n]*)$/i;

function _isInvalidConsultationDialogueMessage(text: string): boolean {
  return ['有效的问诊对话', '问诊对话文本', '不是有效的问诊'].some((m) => text.includes(m));
}

function stripPrefix(text: string, prefix: string): string {
  return text.startsWith(prefix) ? text.slice(prefix.length).trim() : text;
}

/** The one line a doctor reads for a failed dictation analysis. */
export function userMessageForVoiceAnalyzeError(raw: string): string {
  let text = raw.trim();
  if (text === '') return AI_ANALYZE_FAILED;
  // Prefixes must go first, or the anchored status clause would not match.
  text = stripPrefix(text, '分析请求失败:');
  text = stripPrefix(text, '分析请求失败：');
  text = text.replace(STATUS_CLAUSE, '').trim();
  const oneLine = DETAIL_ONE_LINE.exec(text);
  if (oneLine) {
    text = (oneLine[1] ?? '').trim();
  } else {
    // Reached for details spanning several lines; everything after the marker is kept, line breaks
    // included.
    const marker = ['详情:', '详情：'].find((m) => text.includes(m));
    if (marker) text = text.slice(text.indexOf(marker) + marker.length).trim();
  }
  // Tested after the cleaning, so the phrase is sought in the detail when there is one.
  if (_isInvalidConsultationDialogueMessage(text)) return INVALID_DIALOGUE_MESSAGE;
  return text === '' ? AI_ANALYZE_FAILED : text;
}

const textForm = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** The same line for a failed request: the reply's own words first, then the failure's. */
export function userMessageForVoiceAnalyzeHttpError(failure: { body: unknown; message: string }): string {
  const map = asJsonMap(failure.body);
  if (map !== null) {
    // Picks by presence, not by content: a blank "msg" is chosen, fails the check below and leads
    // to the failure's message.
    const key = ['msg', 'message', 'error'].find((k) => map[k] !== null && map[k] !== undefined);
    if (key !== undefined) {
      const text = textForm(map[key]);
      if (text.trim() !== '') return userMessageForVoiceAnalyzeError(text);
    }
  } else if (typeof failure.body === 'string' && failure.body.trim() !== '') {
    return userMessageForVoiceAnalyzeError(failure.body);
  }
  if (failure.message.trim() !== '') return userMessageForVoiceAnalyzeError(failure.message);
  return AI_ANALYZE_FAILED;
}

/** Long enough to be worth analysing: six characters once trimmed. */
export function isSpeechInputVoiceContentValid(text: string): boolean {
  // Spreading counts code points, so a character stored as a surrogate pair counts once.
  return [...text.trim()].length >= 6;
}
