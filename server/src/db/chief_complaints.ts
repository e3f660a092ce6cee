import { spreadHash } from './seed_spread.ts';

/**
 * 主诉 as a doctor writes it for a seeded visit: the patient's symptom and how long it has lasted, fitting the
 * visit's diagnosis, picked per visit so that neighbouring visits never run in a cycle.
 */
interface ComplaintWords {
  /** What the patient comes with: symptoms, never the diagnosis's name. */
  symptoms: readonly string[];
  /** How long such a complaint has usually lasted when the patient comes. */
  durations: readonly string[];
}

/** By diagnosis code (`DIAGNOSES`). */
const BY_DIAGNOSIS: Record<string, ComplaintWords> = {
  'J06.900': {
    symptoms: [
      '咽痛、发热',
      '鼻塞、流涕',
      '咽痛伴咳嗽',
      '发热、畏寒',
      '咽干、咽痒',
      '打喷嚏、流清涕',
      '咽痛、头痛',
    ],
    durations: ['半天', '1天', '2天', '3天', '4天'],
  },
  'R05.x00': {
    symptoms: ['咳嗽', '干咳', '咳嗽伴咽痛', '咳嗽伴咽痒', '夜间咳嗽', '阵发性咳嗽', '咳嗽、少痰'],
    durations: ['2天', '3天', '5天', '1周', '10天', '2周'],
  },
  'K29.700': {
    symptoms: ['上腹胀痛', '胃脘隐痛', '上腹痛伴反酸', '饭后腹胀、嗳气', '上腹不适、恶心', '胃痛、食欲减退'],
    durations: ['2天', '3天', '1周', '半月', '1月'],
  },
  'M54.500': {
    symptoms: ['腰痛', '腰部酸痛', '腰痛、活动受限', '腰痛伴左下肢麻木', '久坐后腰痛', '弯腰时腰痛'],
    durations: ['3天', '5天', '1周', '2周', '1月', '3月'],
  },
  'R51.x00': {
    symptoms: ['头痛', '头痛伴头晕', '前额胀痛', '两侧太阳穴胀痛', '头痛、睡眠差', '枕部疼痛'],
    durations: ['1天', '2天', '3天', '1周', '半月'],
  },
};

/** How a return visit for the same complaint reads. */
const RETURNING: readonly ((symptom: string, duration: string) => string)[] = [
  (symptom) => `${symptom}较前减轻，复诊`,
  (symptom, duration) => `${symptom}${duration}，复诊`,
  (symptom) => `复诊，${symptom}好转`,
  (symptom, duration) => `${symptom}${duration}，服药后好转，复诊`,
];

const pick = <T>(list: readonly T[], visitId: number, salt: number): T =>
  list[spreadHash(visitId, salt) % list.length];

/** The 主诉 of seeded visit `visitId` with diagnosis `code`; `returning` for a return visit. */
export function chiefComplaintOf(code: string, visitId: number, returning = false): string {
  const words = BY_DIAGNOSIS[code];
  if (words === undefined) throw new Error(`chiefComplaintOf: no complaint for diagnosis ${code}`);
  const symptom = pick(words.symptoms, visitId, 0x51);
  const duration = pick(words.durations, visitId, 0xd7);
  return returning ? pick(RETURNING, visitId, 0x3b)(symptom, duration) : `${symptom}${duration}`;
}
