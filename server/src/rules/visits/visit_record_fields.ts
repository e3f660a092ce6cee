import { diagnosesProblem } from './visit_body_parts.ts';

type Json = Record<string, unknown>;

/** Every text of the record a finish stores, by its key, with the field's label as the app shows it. */
const STORED_RECORD_TEXTS: Readonly<Record<string, string>> = {
  chief_complaint: '主诉',
  present_disease: '现病史',
  previous_history: '既往史',
  family_disease: '家族史',
  allergy: '过敏史',
  observation: '望闻问切',
  physical_check: '体格检查',
  accessory_examination: '辅助检查',
  mind_check: '精神检查',
  dialectic: '辩证',
  primary_diagnosis: '诊断结果',
  treatment_suggestion: '治疗建议',
  suggestion: '医生嘱咐',
  temp: '体温',
  blood_pressure: '收缩压',
  blood_pressure_low: '舒张压',
  blood_sugar: '餐前血糖',
  blood_sugar_after_meal: '餐后血糖',
  blood_fat: '血脂',
  pulse: '脉搏',
  breath: '心率',
  huxi: '呼吸',
  uric_acid: '尿酸',
  disease_time: '发病日期',
  other_disease: '其他疾病',
  parent_name: '家长姓名',
};

/** Far above what the form, a template, dictation or polishing writes into one field. */
export const MAX_RECORD_TEXT_CHARS = 5000;

/** The most pictures of one kind a record keeps; the desk takes nine. */
export const MAX_PICTURES = 20;
/** The longest address of a picture, and the longest id or angle beside it. */
const MAX_ADDRESS_CHARS = 2048;
const MAX_PICTURE_TAG_CHARS = 200;
/** The most a report's reading may hold, in characters of its JSON. */
export const MAX_REPORT_READING_CHARS = 20_000;

/** One kind of the record's pictures: its label, the key naming the picture and the keys an entry may carry. */
interface PictureKind {
  label: string;
  address: string;
  tags: readonly string[];
  reading?: string;
}

const PHOTO_ENTRY = { address: 'url', tags: ['id'], reading: 'ReportContent' } as const;
/** The picture lists of the record; the report list travels twice, under its older key too. */
const PICTURE_LISTS: Readonly<Record<string, PictureKind>> = {
  tongue_img_arr: { label: '舌诊', ...PHOTO_ENTRY },
  inspection_report_arr: { label: '检查报告', ...PHOTO_ENTRY },
  out_report_arr: { label: '检查报告', ...PHOTO_ENTRY },
};
const FACE_SLOTS = 'face_data_slots';
const FACE_SLOT: PictureKind = { label: '面诊', address: 'uploadedUrl', tags: ['angleId'] };

/** Whether a picture's address is one the record may show: the stand-in's own upload or a seeded picture. */
export type PictureAddressCheck = (address: string) => boolean;

const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isAbsent = (v: unknown) => v === undefined || v === null;
/** An entry that names no picture yet (an upload under way) is left out, not refused. */
const namesNoPicture = (v: unknown) => isAbsent(v) || v === '';
const charsOf = (text: string) => [...text].length;

function textProblem(value: unknown, label: string): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string' && typeof value !== 'number') return `${label}格式不正确`;
  return charsOf(String(value)) > MAX_RECORD_TEXT_CHARS ? `${label}不能超过${MAX_RECORD_TEXT_CHARS}字` : null;
}

function entryProblem(entry: unknown, kind: PictureKind, shown: PictureAddressCheck): string | null {
  const malformed = `${kind.label}格式不正确`;
  if (!isJson(entry)) return malformed;
  for (const [key, value] of Object.entries(entry)) {
    if (key === kind.address || isAbsent(value)) continue;
    if (kind.tags.includes(key)) {
      if (typeof value !== 'string' && typeof value !== 'number') return malformed;
      if (charsOf(String(value)) > MAX_PICTURE_TAG_CHARS) return malformed;
    } else if (key === kind.reading) {
      if (!isJson(value)) return malformed;
      if (charsOf(JSON.stringify(value)) > MAX_REPORT_READING_CHARS)
        return `${kind.label}不能超过${MAX_REPORT_READING_CHARS}字`;
    } else return malformed;
  }
  const address = entry[kind.address];
  if (namesNoPicture(address)) return null;
  return typeof address === 'string' && charsOf(address) <= MAX_ADDRESS_CHARS && shown(address)
    ? null
    : `${kind.label}图片地址不正确`;
}

function entriesProblem(entries: unknown[], kind: PictureKind, shown: PictureAddressCheck): string | null {
  if (entries.length > MAX_PICTURES) return `${kind.label}不能超过${MAX_PICTURES}张`;
  for (const entry of entries) {
    const problem = entryProblem(entry, kind, shown);
    if (problem !== null) return problem;
  }
  return null;
}

function picturesProblem(record: Json, shown: PictureAddressCheck): string | null {
  for (const [key, kind] of Object.entries(PICTURE_LISTS)) {
    const list = record[key];
    if (isAbsent(list)) continue;
    if (!Array.isArray(list)) return `${kind.label}格式不正确`;
    const problem = entriesProblem(list, kind, shown);
    if (problem !== null) return problem;
  }
  const slots = record[FACE_SLOTS];
  if (isAbsent(slots)) return null;
  if (!isJson(slots)) return `${FACE_SLOT.label}格式不正确`;
  const longName = Object.keys(slots).some((name) => charsOf(name) > MAX_PICTURE_TAG_CHARS);
  return (
    entriesProblem(Object.values(slots), FACE_SLOT, shown) ??
    (longName ? `${FACE_SLOT.label}格式不正确` : null)
  );
}

/**
 * Why a finish cannot store this record, the message naming the field; null when it can. Each stored text
 * is a text or a number (kept as its text) of sane length, stored as typed; its diagnoses and pictures are
 * of their shape and few, each picture one the record may show.
 */
export function visitRecordProblem(record: Json, shown: PictureAddressCheck): string | null {
  for (const [key, label] of Object.entries(STORED_RECORD_TEXTS)) {
    const problem = textProblem(record[key], label);
    if (problem !== null) return problem;
  }
  return diagnosesProblem(record['public_diagnose_list']) ?? picturesProblem(record, shown);
}

const withPicture =
  (key: string) =>
  (v: unknown): v is Json =>
    isJson(v) && typeof v[key] === 'string' && v[key] !== '';

/**
 * The pictures a visit's record carries (tongue photos, inspection reports, face photos), as the stored
 * record's pictures keep them: only entries that name their picture.
 */
export function recordPicturesOf(record: Json): Json {
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(withPicture('url')) : undefined);
  const face = record[FACE_SLOTS];
  const slots = isJson(face)
    ? Object.fromEntries(Object.entries(face).filter(([, slot]) => withPicture('uploadedUrl')(slot)))
    : undefined;
  return {
    tongue_img_arr: list(record['tongue_img_arr']),
    inspection_report_arr: list(record['inspection_report_arr']),
    face_data_slots: slots && Object.keys(slots).length > 0 ? slots : undefined,
  };
}
