/*
 * Turns consultation text into record fields by fixed patterns and word lists. Both players
 * reached through `RECORD_PLAYERS` cut the text into clauses and sort them with `sortClauses`; the
 * voice player also takes diagnoses from the seeded case that fits the text, while the polishing
 * player pulls vital signs into fields of their own.
 */
import type { Database } from 'better-sqlite3';
import { BusinessError } from '../../base/envelope.ts';
import { aiCaseFor, type Json } from './ai_cases.ts';

const SYMPTOMS = [
  '头痛',
  '头晕',
  '发热',
  '咳嗽',
  '咽痛',
  '流涕',
  '胃痛',
  '反酸',
  '腹痛',
  '腹泻',
  '恶心',
  '呕吐',
  '乏力',
  '胸闷',
];
const DURATION = /[一二两三四五六七八九十半\d]+(?:天|日|周|个月|月|年|小时)/;
const INVALID_DIALOGUE = '分析请求失败：请求失败，HTTP状态码: 400. 详情: 输入内容不是有效的问诊对话文本';

/**
 * Up to four non-digits may stand between the word and its number, so 体温最高38.5度 yields 38.5.
 * Capture group n fills the nth entry of `keys`.
 */
const VITALS: readonly { pattern: RegExp; keys: string[] }[] = [
  { pattern: /体温\D{0,4}?(\d+(?:\.\d+)?)/, keys: ['temp'] },
  { pattern: /血压\D{0,4}?(\d+)\s*\/\s*(\d+)/, keys: ['blood_pressure', 'blood_pressure_low'] },
  { pattern: /脉搏\D{0,4}?(\d+)/, keys: ['pulse'] },
];

/**
 * The ASCII full stop is no separator, so 38.5 stays within one clause.
 */
const clausesOf = (text: string) =>
  text
    .split(/[，,。；;！!？?\n]/)
    .map((c) => c.trim())
    .filter((c) => c !== '');

const namesSymptom = (clause: string) => SYMPTOMS.some((s) => clause.includes(s));
const isVital = (clause: string) => VITALS.some((v) => v.pattern.test(clause));

/** The sentences of a consultation sorted into the record's history fields. */
function sortClauses(text: string, keepVitals: boolean) {
  const allergy: string[] = [];
  const previous: string[] = [];
  const rest: string[] = [];
  for (const clause of clausesOf(text)) {
    // Order decides: a clause that names both an allergy and a past illness goes to allergy only.
    if (clause.includes('过敏')) allergy.push(clause);
    else if (clause.includes('既往') || clause.includes('病史')) previous.push(clause);
    else if (keepVitals || !isVital(clause)) rest.push(clause);
  }
  // The chief complaint is the first remaining clause with both a symptom and a duration: 患者主诉头痛三天
  // becomes 头痛三天. Without one the index is -1, so the filter below drops nothing from the present
  // disease.
  const chiefAt = rest.findIndex((c) => namesSymptom(c) && DURATION.test(c));
  const chief = chiefAt < 0 ? '' : rest[chiefAt].replace(/^(?:患者)?(?:主诉)?/, '');
  return {
    chief_complaint: chief,
    present_disease: rest.filter((_, i) => i !== chiefAt).join('，'),
    previous_history: previous.join('，'),
    allergy: allergy.join('，'),
  };
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The dictated consultation as a medical-history form, with the diagnoses of the matching case. */
function voiceRecognitionPlayer(db: Database, body: Json): Json {
  const said = textOf(body['voice_content']);
  if (!namesSymptom(said)) throw new BusinessError(1, INVALID_DIALOGUE);
  const diagnoses = ((aiCaseFor(db, said).result['public_diagnose_list'] ?? []) as Json[]).map((d, i) => {
    const code = textOf(d['icd_10_code']);
    // The service spells the key in more than one way.
    return i === 0 ? { ICD_10_code: code, name: d['name'] } : { icd_10_code: code, name: d['name'] };
  });
  const names = [...new Set(diagnoses.map((d) => textOf(d.name)).filter((n) => n !== ''))];
  return {
    AiMedicalHistoryForm: {
      ...sortClauses(said, true),
      diagnostic_result: names.join(';'),
      public_diagnose_list: diagnoses,
    },
  };
}

/** The record rewritten from what was typed: vitals by pattern, sentences by kind, empty where nothing was found. */
function polishingPlayer(_db: Database, body: Json): Json {
  const text = textOf(body['chief_complaint_text']);
  const vitals: Json = { temp: '', pulse: '', blood_pressure: '', blood_pressure_low: '' };
  for (const { pattern, keys } of VITALS) {
    const m = pattern.exec(text);
    keys.forEach((k, i) => {
      // 血压120/80 fills 120 and 80; a lone 血压120 does not match, so both fields stay empty.
      if (m?.[i + 1]) vitals[k] = m[i + 1];
    });
  }
  // Clauses with a matched vital are left out, their numbers being in `vitals`; the dictated form
  // has no such fields and keeps them.
  const sorted = sortClauses(text, false);
  return {
    AiMedicalRecordPolishingData: {
      ...vitals,
      chief_complaint: sorted.chief_complaint,
      presentDisease: sorted.present_disease,
      previous_history: sorted.previous_history,
      allergy: sorted.allergy,
    },
  };
}

/** The relay's record analyses, each answering one JSON reply's data. */
export const RECORD_PLAYERS: Record<string, (db: Database, body: Json) => Json> = {
  '/voice_recognition/analyze': voiceRecognitionPlayer,
  '/medical_record_polishing/analyze': polishingPlayer,
};
