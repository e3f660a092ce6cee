import { CONDITION_SYMPTOMS, type ConditionName, durationDays } from './cases.ts';
import type { ComplaintFit } from './complaint_fit.ts';
import { seededRandom, spreadHash } from './spread.ts';

/**
 * 主诉 as a doctor writes it for a seeded visit: the patient's symptom and how long it has lasted, fitting the
 * visit's diagnosis and the patient's age and sex, picked per visit so that neighbouring visits never run in a
 * cycle.
 */

interface Symptom extends Partial<ComplaintFit> {
  text: string;
}

interface ComplaintWords {
  /** Whom the diagnosis fits; a symptom may narrow it. */
  fit: ComplaintFit;
  /** What the patient comes with: symptoms, never the diagnosis's name. */
  symptoms: readonly Symptom[];
  /** How long such a complaint has usually lasted when the patient comes. */
  durations: readonly string[];
}

const ANYONE: ComplaintFit = { minYears: 0, maxYears: 120 };
/** Only a child old enough to tell can complain of a sore throat or a headache. */
const TELLS = { minYears: 3 };

/** By diagnosis code (`DIAGNOSES`). */
const BY_DIAGNOSIS: Record<string, ComplaintWords> = {
  'J06.900': {
    fit: ANYONE,
    symptoms: [
      { text: '咽痛、发热', ...TELLS },
      { text: '鼻塞、流涕' },
      { text: '咽痛伴咳嗽', ...TELLS },
      { text: '发热、畏寒', ...TELLS },
      { text: '咽干、咽痒', ...TELLS },
      { text: '打喷嚏、流清涕' },
      { text: '咽痛、头痛', ...TELLS },
      { text: '发热、流涕' },
    ],
    durations: ['半天', '1天', '2天', '3天', '4天'],
  },
  'R05.x00': {
    fit: ANYONE,
    symptoms: [
      { text: '咳嗽' },
      { text: '干咳' },
      { text: '咳嗽伴咽痛', ...TELLS },
      { text: '咳嗽伴咽痒', ...TELLS },
      { text: '夜间咳嗽' },
      { text: '阵发性咳嗽' },
      { text: '咳嗽、少痰' },
      { text: '咳嗽、有痰' },
    ],
    durations: ['2天', '3天', '5天', '1周', '10天', '2周'],
  },
  'K29.700': {
    fit: { minYears: 12, maxYears: 120 },
    symptoms: [
      { text: '上腹胀痛' },
      { text: '胃脘隐痛' },
      { text: '上腹痛伴反酸', minYears: 16 },
      { text: '饭后腹胀、嗳气', minYears: 16 },
      { text: '上腹不适、恶心' },
      { text: '胃痛、食欲减退' },
    ],
    durations: ['2天', '3天', '1周', '半月', '1月'],
  },
  'M54.500': {
    fit: { minYears: 16, maxYears: 120 },
    symptoms: [
      { text: '腰痛' },
      { text: '腰部酸痛' },
      { text: '腰痛、活动受限' },
      { text: '腰痛伴左下肢麻木', minYears: 35 },
      { text: '久坐后腰痛', maxYears: 65 },
      { text: '弯腰时腰痛' },
    ],
    durations: ['3天', '5天', '1周', '2周', '1月', '3月'],
  },
  'R51.x00': {
    fit: { minYears: 7, maxYears: 120 },
    symptoms: [
      { text: '头痛' },
      { text: '头痛伴头晕' },
      { text: '前额胀痛' },
      { text: '两侧太阳穴胀痛', minYears: 14 },
      { text: '头痛、睡眠差', minYears: 14 },
      { text: '枕部疼痛' },
    ],
    durations: ['1天', '2天', '3天', '1周', '半月'],
  },
};

/** Whom a symptom fits: its diagnosis's fit narrowed by its own. */
const fitOf = (words: ComplaintWords, s: Symptom): ComplaintFit => ({
  minYears: Math.max(words.fit.minYears, s.minYears ?? 0),
  maxYears: Math.min(words.fit.maxYears, s.maxYears ?? 120),
  ...((s.sex ?? words.fit.sex) ? { sex: s.sex ?? words.fit.sex } : {}),
});

/** Every seeded complaint's symptom with whom it fits: its diagnosis's fit narrowed by its own. */
export const COMPLAINT_FITS: readonly (ComplaintFit & { code: string; symptom: string })[] = Object.entries(
  BY_DIAGNOSIS,
).flatMap(([code, words]) => words.symptoms.map((s) => ({ code, symptom: s.text, ...fitOf(words, s) })));

const fits = (fit: ComplaintFit, who: Patient) =>
  who.years >= fit.minYears && who.years <= fit.maxYears && (fit.sex === undefined || fit.sex === who.sex);

/** The patient a complaint is written for: whole years at the visit's date, and sex. */
export interface Patient {
  years: number;
  sex: number;
}

/**
 * The fit of the symptom a complaint text opens with (the longest that matches), if it is one of this table's
 * or the illnesses' (`CONDITIONS`).
 */
export function complaintFitOf(
  complaint: string,
): (ComplaintFit & { symptom: string; condition?: ConditionName }) | undefined {
  const opening = complaint.startsWith('复诊，') ? complaint.slice(3) : complaint;
  return [...COMPLAINT_FITS, ...CONDITION_SYMPTOMS]
    .filter((f) => opening.startsWith(f.symptom))
    .sort((a, b) => b.symptom.length - a.symptom.length)[0];
}

/** The seeded diagnosis codes whose complaints fit the patient. */
export function diagnosisCodesFor(who: Patient): string[] {
  return Object.entries(BY_DIAGNOSIS)
    .filter(([, words]) => fits(words.fit, who) && words.symptoms.some((s) => fits(fitOf(words, s), who)))
    .map(([code]) => code);
}

/** How a complaint of a week or more has gone since it began, when the doctor notes it. */
const COURSES: readonly string[] = ['', '', '，加重1天', '，反复发作', '，时轻时重', '，夜间明显'];

/** How a return visit for the same complaint reads. */
const RETURNING: readonly ((symptom: string, duration: string) => string)[] = [
  (symptom) => `${symptom}较前减轻，复诊`,
  (symptom, duration) => `${symptom}${duration}，复诊`,
  (symptom) => `复诊，${symptom}好转`,
  (symptom, duration) => `${symptom}${duration}，服药后好转，复诊`,
];

const pick = <T>(list: readonly T[], visitId: number, salt: number): T =>
  list[spreadHash(visitId, salt) % list.length];

/** An adult of no particular sex: the complaint of a visit whose patient the seed leaves open. */
const ADULT: Patient = { years: 40, sex: 0 };

/**
 * The 主诉 of seeded visit `visitId` with diagnosis `code`, of a symptom that fits `who`; `returning` for a
 * return visit.
 */
export function chiefComplaintOf(code: string, visitId: number, returning = false, who = ADULT): string {
  const words = BY_DIAGNOSIS[code];
  if (words === undefined) throw new Error(`chiefComplaintOf: no complaint for diagnosis ${code}`);
  const fitting = words.symptoms.filter((s) => fits(fitOf(words, s), who));
  if (fitting.length === 0) throw new Error(`chiefComplaintOf: ${code} fits no ${who.years}-year-old`);
  const symptom = pick(fitting, visitId, 0x51).text;
  const duration = pick(words.durations, visitId, 0xd7);
  if (returning) return pick(RETURNING, visitId, 0x3b)(symptom, duration);
  return `${symptom}${duration}${durationDays(duration) >= 7 ? pick(COURSES, visitId, 0x9c) : ''}`;
}

/** The tenths of 体温 the nurse reads: up to 38.5 with a fever, else between 36.2 and 37.1. */
const readingsFor = (complaint: string) =>
  complaint.includes('发热') ? { from: 375, count: 11 } : { from: 362, count: 10 };

const degrees = (tenths: number) => (tenths / 10).toFixed(1);

/** 体温 of a seeded visit, as the nurse reads it for its complaint, spread per visit. */
export function bodyTemperatureOf(visitId: number, complaint: string): string {
  const { from, count } = readingsFor(complaint);
  return degrees(from + (spreadHash(visitId, 0x7e) % count));
}

/**
 * 体温 of a day's visits as the nurse reads them in turn: each day's readings of a kind are dealt from shuffled
 * rounds of its values, so no value is read on more than a round's share of the day, however few it holds.
 */
export function dayTemperatures(seed: number): (day: string, complaint: string) => string {
  const draw = seededRandom(seed);
  const rounds = new Map<string, number[]>();
  return (day, complaint) => {
    const { from, count } = readingsFor(complaint);
    const key = `${day} ${from}`;
    let round = rounds.get(key) ?? [];
    if (round.length === 0) {
      round = Array.from({ length: count }, (_, i) => from + i);
      for (let i = count - 1; i > 0; i--) {
        const j = draw(i + 1);
        [round[i], round[j]] = [round[j], round[i]];
      }
      rounds.set(key, round);
    }
    return degrees(round.pop() as number);
  };
}
