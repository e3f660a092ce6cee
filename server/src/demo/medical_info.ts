import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { centsOf } from '../base/money_text.ts';
import { allergicTo, allergyHistoryOf, drawnDrugAllergy } from './allergies.ts';
import { BRANCH_DOCTOR, BRANCH_LAST_OPEN_DAYS_BACK } from './branch_closing.ts';
import type { PlasterCourse } from './cases.ts';
import type { PatchMethod } from './catalogue.ts';
import { diagnosisCodesFor } from './chief_complaints.ts';
import { workedAt, workedDayBack, worksOn } from './clinic_roster.ts';
import { ROSTER_FEE } from './clinic_schedule.ts';
import { pastDayAt, todayAt } from './day.ts';
import type { DentalDrug } from './dental_lines.ts';
import { doctorMinutes } from './doctor_minutes.ts';
import { DEMO_DRUGS } from './drugs.ts';
import { HERBAL_USAGES } from './herbal_usages.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { CLINIC_DAY_SESSIONS } from './opening_hours.ts';
import { PLASTER_SEED } from './plaster.ts';
import { spreadHash } from './spread.ts';

/** The demo day's finished visits of the desk (MZ3001 on): today's 45, then yesterday's three. */
const DEMO_DAY_VISITS = 48;
const DEMO_DAY_TODAY = 45;
/**
 * Of today's, the first demo doctor's: with the rest of his day more than one page of the desk's finished
 * list, and no more than a doctor's day; the day's older ones are 李医生's.
 */
export const DEMO_FINISHED_TODAY = 31;
/** The first demo doctor's earliest visit of the demo day: the newest is MZ3001, the earliest the last of his. */
export const DEMO_FIRST_VISIT_OF_DAY = 3001 + DEMO_FINISHED_TODAY - 1;
/** Today's of the demo day that 李医生 finished. */
export const DEMO_SECOND_DOCTOR_TODAY = DEMO_DAY_TODAY - DEMO_FINISHED_TODAY;
/** Visits the first demo doctor finished in the first clinic: today's and yesterday's three. */
export const DEMO_FINISHED_VISITS = DEMO_FINISHED_TODAY + DEMO_DAY_VISITS - DEMO_DAY_TODAY;
/** Numbers left free after the demo day's visits, so that the visits after keep theirs. */
const LAST_COMERS_NUMBERS = 2;
const DOCTOR_A = 1001;
const DOCTOR_B = 1002;
const CLINIC_MAIN = 1;
const CLINIC_BRANCH = 2;
const STATUS_FINISHED = 3;
const STATUS_WAITING = 1;

export const DIAGNOSES = [
  { value: 'J06.900', label: '急性上呼吸道感染', code: 'J06.900' },
  { value: 'R05.x00', label: '咳嗽', code: 'R05.x00' },
  { value: 'K29.700', label: '胃炎', code: 'K29.700' },
  { value: 'M54.500', label: '腰痛', code: 'M54.500' },
  { value: 'R51.x00', label: '头痛', code: 'R51.x00' },
];

interface PatientSeed {
  name: string;
  gender: 1 | 2;
  /** Whole years before the seeding day, and months more (before the first of this month, or `day`). */
  years: number;
  months?: number;
  day?: number;
  /** 家长姓名 of a child under 7. */
  parent?: string;
  mobile: string;
  idNumber: string;
  hospital: number;
}

/** The clinic's patients of every demo day; an ID number's birthday is the patient's. */
export const PATIENTS: readonly PatientSeed[] = [
  {
    name: '王小明',
    gender: 1,
    years: 34,
    mobile: '13922871046',
    idNumber: '44010619920315123X',
    hospital: 1,
  },
  { name: '李华', gender: 2, years: 28, mobile: '13650428317', idNumber: '440106199801021244', hospital: 1 },
  { name: '张伟', gender: 1, years: 56, mobile: '13802795164', idNumber: '440106197005051235', hospital: 1 },
  { name: '刘芳', gender: 2, years: 45, mobile: '15918364027', idNumber: '440106198103031246', hospital: 1 },
  {
    name: '陈晨',
    gender: 1,
    years: 3,
    months: 4,
    mobile: '18620957341',
    idNumber: '',
    hospital: 1,
    parent: '陈志刚',
  },
  { name: '杨丽', gender: 2, years: 67, mobile: '13527106498', idNumber: '440106195907071248', hospital: 1 },
  { name: '赵强', gender: 1, years: 41, mobile: '13711650382', idNumber: '440106198508081239', hospital: 1 },
  { name: '黄敏', gender: 2, years: 19, mobile: '18816023795', idNumber: '44010620070909124X', hospital: 1 },
  {
    name: '周杰',
    gender: 1,
    years: 0,
    months: 8,
    mobile: '13640281936',
    idNumber: '',
    hospital: 1,
    parent: '周海燕',
  },
  { name: '吴静', gender: 2, years: 52, mobile: '13560937214', idNumber: '440106197401011240', hospital: 1 },
  { name: '徐磊', gender: 1, years: 38, mobile: '15013298670', idNumber: '440106198811111231', hospital: 1 },
  {
    name: '孙悦',
    gender: 2,
    years: 6,
    months: 11,
    mobile: '13798402613',
    idNumber: '',
    hospital: 1,
    parent: '孙建华',
  },
  { name: '马超', gender: 1, years: 30, mobile: '13928607451', idNumber: '440104199606061232', hospital: 2 },
  { name: '朱琳', gender: 2, years: 25, mobile: '15820176439', idNumber: '440104200102021243', hospital: 2 },
  // The day's other patients, each come once.
  {
    name: '梁建明',
    gender: 1,
    years: 52,
    months: 3,
    day: 24,
    mobile: '13335459177',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '高玉兰',
    gender: 2,
    years: 49,
    months: 7,
    day: 20,
    mobile: '13771642958',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '何志远',
    gender: 1,
    years: 33,
    months: 2,
    day: 5,
    mobile: '13924222560',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '郭秀英',
    gender: 2,
    years: 74,
    months: 9,
    day: 12,
    mobile: '17714428897',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '罗振东',
    gender: 1,
    years: 61,
    months: 5,
    day: 9,
    mobile: '13915898617',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '卢婷婷',
    gender: 2,
    years: 30,
    months: 1,
    day: 15,
    mobile: '15169319780',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '谢文杰',
    gender: 1,
    years: 27,
    months: 10,
    day: 11,
    mobile: '18033380607',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '苏晓梅',
    gender: 2,
    years: 41,
    months: 4,
    day: 4,
    mobile: '17795421869',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '邓国强',
    gender: 1,
    years: 44,
    months: 8,
    day: 10,
    mobile: '13811978547',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '叶婉清',
    gender: 2,
    years: 26,
    months: 6,
    day: 10,
    mobile: '13641890168',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '许家明',
    gender: 1,
    years: 8,
    months: 3,
    day: 25,
    mobile: '18679024636',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '钟惠芬',
    gender: 2,
    years: 55,
    months: 11,
    day: 20,
    mobile: '18033603018',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '曾子豪',
    gender: 1,
    years: 5,
    months: 2,
    day: 26,
    mobile: '13510742953',
    idNumber: '',
    hospital: 1,
    parent: '曾伟',
  },
  {
    name: '丁雨欣',
    gender: 2,
    years: 12,
    months: 9,
    day: 18,
    mobile: '15018280235',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '彭立新',
    gender: 1,
    years: 70,
    months: 4,
    day: 2,
    mobile: '13325831237',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '魏淑华',
    gender: 2,
    years: 63,
    months: 7,
    day: 27,
    mobile: '15187457308',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '萧俊宇',
    gender: 1,
    years: 15,
    months: 5,
    day: 4,
    mobile: '15856563275',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '薛佳怡',
    gender: 2,
    years: 4,
    months: 1,
    day: 15,
    mobile: '18954656621',
    idNumber: '',
    hospital: 1,
    parent: '薛明',
  },
  {
    name: '蔡永平',
    gender: 1,
    years: 58,
    months: 10,
    day: 6,
    mobile: '15924274631',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '任美琪',
    gender: 2,
    years: 35,
    months: 3,
    day: 21,
    mobile: '18040833974',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '潘浩',
    gender: 1,
    years: 31,
    months: 6,
    day: 13,
    mobile: '18047739890',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '姚小燕',
    gender: 2,
    years: 29,
    months: 8,
    day: 11,
    mobile: '13581742333',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '田锐',
    gender: 1,
    years: 39,
    months: 11,
    day: 25,
    mobile: '13391374138',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '汪丽君',
    gender: 2,
    years: 46,
    months: 2,
    day: 22,
    mobile: '15827452303',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '董成林',
    gender: 1,
    years: 47,
    months: 9,
    day: 18,
    mobile: '17763075008',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '贾静',
    gender: 2,
    years: 38,
    months: 5,
    day: 17,
    mobile: '13624207485',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '袁博文',
    gender: 1,
    years: 22,
    months: 7,
    day: 18,
    mobile: '13622183799',
    idNumber: '',
    hospital: 1,
  },
  { name: '夏芸', gender: 2, years: 57, months: 4, day: 9, mobile: '17719680706', idNumber: '', hospital: 1 },
  {
    name: '程立伟',
    gender: 1,
    years: 36,
    months: 1,
    day: 7,
    mobile: '18037338662',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '邵欣妍',
    gender: 2,
    years: 9,
    months: 6,
    day: 2,
    mobile: '13115850248',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '范子涵',
    gender: 1,
    years: 2,
    months: 6,
    day: 18,
    mobile: '15178615578',
    idNumber: '',
    hospital: 1,
    parent: '范丽娟',
  },
  {
    name: '龙慧琳',
    gender: 2,
    years: 24,
    months: 10,
    day: 14,
    mobile: '15886108450',
    idNumber: '',
    hospital: 1,
  },
  {
    name: '方志诚',
    gender: 1,
    years: 65,
    months: 8,
    day: 26,
    mobile: '18055403156',
    idNumber: '',
    hospital: 1,
  },
];

/** The patients of 张医生's visits of today past the first twelve, each come once (`PATIENTS` from here). */
const FIRST_DAY_PATIENT = 14;
const DAY_PATIENTS = PATIENTS.length - FIRST_DAY_PATIENT;

/**
 * The patient (index into `PATIENTS`) of the demo day's visit `i`: the first twelve of the clinic's regular
 * patients, then the day's others, each once; yesterday's are the day's others too, the first of them back
 * as today's may share the day.
 */
const demoDayPatientOf = (i: number) => (i < 12 ? i : FIRST_DAY_PATIENT + ((i - 12) % DAY_PATIENTS));

/** The mobile of one of `PATIENTS`, by name. */
export function patientMobile(name: string): string {
  const found = PATIENTS.find((p) => p.name === name);
  if (!found) throw new Error(`No seeded patient ${name}`);
  return found.mobile;
}

/** The patient's birthday: the ID number's, else `years` and `months` before the first of this month. */
function birthdayOf(clock: ClinicClock, p: PatientSeed): Date {
  const fromId = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(p.idNumber);
  if (fromId) return clock.wallTime(Number(fromId[1]), Number(fromId[2]) - 1, Number(fromId[3]));
  return clock.wallTime(clock.year() - p.years, clock.local().month() - (p.months ?? 0), p.day ?? 1);
}

/** Whole years from a birthday to the clinic's today. */
export function yearsSinceBirthday(clock: ClinicClock, birthday: Date): number {
  // By the calendar dates' text: every file's age is asked of it.
  const born = clock.dateText(birthday);
  const today = clock.dateText();
  const years = Number(today.slice(0, 4)) - Number(born.slice(0, 4));
  return today.slice(5) < born.slice(5) ? years - 1 : years;
}

/** The age a file shows for a birthday: whole years from 7, else years and months. */
export function ageTextOf(clock: ClinicClock, birthday: Date): string {
  const years = yearsSinceBirthday(clock, birthday);
  if (years >= 7) return `${years}岁`;
  // Read off the calendar dates' text: the seed ages every patient of its pool.
  const [bornYear, bornMonth, bornDay] = clock.dateText(birthday).split('-').map(Number);
  const [year, month, day] = clock.dateText().split('-').map(Number);
  const months = (year - bornYear) * 12 + month - bornMonth - (day < bornDay ? 1 : 0);
  const rest = months % 12;
  return years > 0 ? `${years}岁${rest > 0 ? `${rest}个月` : ''}` : `${rest}个月`;
}

export interface RowSeed {
  kind: 'drug' | 'service';
  name: string;
  spec?: string;
  unit: string;
  priceCents: number;
  quantity: number;
  usage?: string;
  usageParam?: string;
  doseUnit?: string;
  drugId?: number;
  /** A consumable hangs under the service row before it. */
  consumable?: boolean;
  /** Sold loose, in the smallest unit. */
  tinySale?: boolean;
}

export interface PrescriptionSeed {
  typeId: number;
  type: string;
  rows: RowSeed[];
  usageDosage?: string;
  totalDosageNum?: string;
  /** The doctor's 备注 of a herbal prescription. */
  note?: string;
  prescriptionInfo?: unknown;
  /** An injection's fee, charged on top of its drugs. */
  injectionFeeCents?: number;
  /** A dental prescription's drugs, one a row, written on its treatment as the card writes them. */
  dentalDrugs?: DentalDrug[];
}

/** A drug row of `quantity` units at `priceCents`, with whatever else it carries. */
export const drug = (
  drugId: number,
  name: string,
  spec: string,
  unit: string,
  priceCents: number,
  quantity: number,
  more: Partial<RowSeed> = {},
): RowSeed => ({ kind: 'drug', drugId, name, spec, unit, priceCents, quantity, ...more });

/**
 * A drug row as the western card writes it: its specification and usage, `usage` being the seven usage
 * fields (route, periods, period, times, dose, dose unit, days) and `quantity` what they count to.
 */
export function westernDrug(
  drugId: number,
  name: string,
  spec: string,
  unit: string,
  priceCents: number,
  quantity: number,
  usage: string | null = null,
): RowSeed {
  if (usage === null) return drug(drugId, name, spec, unit, priceCents, quantity);
  const [route, number, period, times, dose, doseUnit, days] = usage.split(',');
  return drug(drugId, name, spec, unit, priceCents, quantity, {
    doseUnit,
    usage: `${route},${number},${period},${times}次,一次${dose}${doseUnit},用药${days}天`,
    usageParam: `${usage},${quantity}`,
  });
}

/**
 * A herb of a regimen's time of day as the regimen card writes it: `dose` of its unit each time, counted in
 * that unit (herbs are weighed, so the unit is the package's and the dose's alike).
 */
export function regimenSlotHerb(drugId: number, name: string, dose: number, unit = '克') {
  return {
    drug_id: String(drugId),
    drug_name: name,
    quantity: dose,
    dosage_unit: unit,
    unit,
    dose_unit: unit,
    diyUnit: unit,
    total_diy_unit: unit,
    unit_list: [{ unit, num: 1 }],
  };
}

/** Two capsules three times a day for a week (two boxes of 24), and one twice a day for five days (a box of 20). */
export const WESTERN: PrescriptionSeed = {
  typeId: 5,
  type: 'western',
  rows: [
    westernDrug(201, '阿莫西林胶囊', '0.25g*24粒（盒）', '盒', 1850, 2, '口服,1,日,3,2,粒,7'),
    westernDrug(202, '布洛芬缓释胶囊', '0.3g\n*20粒', '盒', 2260, 1, '口服,1,日,2,1,粒,5'),
  ],
};

/** Whether a prescription holds a drug a patient whose file records `drugAllergy` must not be given. */
const forbidden = (kind: PrescriptionSeed, drugAllergy: string) =>
  kind.rows.some((row) => row.kind === 'drug' && allergicTo(drugAllergy, row.name));

/** What the doctor writes instead of `WESTERN` for a patient allergic to a drug of it: a macrolide. */
const WESTERN_INSTEAD: PrescriptionSeed = {
  ...WESTERN,
  rows: [
    westernDrug(150, '阿奇霉素分散片', '10片/盒', '盒', 1250, 1, '口服,1,日,1,2,片,3'),
    ...WESTERN.rows.slice(1),
  ],
};

/** The usual western prescription for a patient whose file records `drugAllergy`. */
export const westernFor = (drugAllergy: string): PrescriptionSeed =>
  forbidden(WESTERN, drugAllergy) ? WESTERN_INSTEAD : WESTERN;

/**
 * A herb row as the Chinese card writes it: `dose` a dose, the quantity `dose` times the number of doses,
 * once a day by mouth.
 */
export function herb(drugId: number, name: string, priceCents: number, dose: number, doses: number): RowSeed {
  const quantity = dose * doses;
  return {
    kind: 'drug',
    drugId,
    name,
    spec: '饮片',
    unit: '克',
    priceCents,
    quantity,
    usage: `口服,1,日,1次,一次${dose}克,用药1天`,
    usageParam: `口服,1,日,1,${dose},克,1,${quantity}`,
    doseUnit: '克',
  };
}

/** Seven doses of 黄芪 15 克, 当归 10 克 and 甘草 6 克, the usage and 付数 beside the rows as the app sends them. */
export const CHINESE: PrescriptionSeed = {
  typeId: 6,
  type: 'chinese',
  usageDosage: HERBAL_USAGES.twiceDaily,
  totalDosageNum: '7',
  rows: [herb(301, '黄芪', 12, 15, 7), herb(302, '当归', 25, 10, 7), herb(303, '甘草', 8, 6, 7)],
};

/** One infusion a day for three days. */
const INFUSION_GROUP = {
  id: 1,
  method: '静脉滴注',
  speed: '40滴/分钟',
  dropRate: '40滴/分钟',
  diyFrequencyOfDrugUsageNumber: '1',
  diyFrequencyOfDrugUsage: '日',
  times: '1',
  diyTime: '3',
};

/** The infusion's two drug rows, each with the group's usage: one a day for three days. */
const INFUSION_ROWS: RowSeed[] = [
  {
    kind: 'drug',
    drugId: 401,
    name: '0.9%氯化钠注射液',
    spec: '250ml',
    unit: '瓶',
    priceCents: 450,
    quantity: 3,
    doseUnit: 'ml',
    usage: '静脉滴注,1,日,1次,一次250ml,用药3天',
    usageParam: '静脉滴注,1,日,1,250,ml,3,3',
  },
  {
    kind: 'drug',
    drugId: 402,
    name: '注射用头孢曲松钠',
    spec: '1g【支】',
    unit: '支',
    priceCents: 1280,
    quantity: 3,
    doseUnit: '支',
    usage: '静脉滴注,1,日,1次,一次1支,用药3天',
    usageParam: '静脉滴注,1,日,1,1,支,3,3',
  },
];

/**
 * The infusion of a visit (its prescription at `position`) as the app stores it: two medicines in one
 * group, named by their rows' serial numbers, the rows carrying the usage the executions are planned by.
 */
export function groupedInjection(visit: number, position: number): PrescriptionSeed {
  const serial = (n: number) => `rx-${visit}-${position}-${n}`;
  const medicine = (n: number, drugId: number) => ({
    serialNumber: serial(n),
    drug_id: String(drugId),
    groupId: 1,
    quantity: 3,
  });
  return {
    typeId: 11,
    type: 'injection',
    usageDosage: '静脉滴注，每日1次',
    rows: INFUSION_ROWS,
    prescriptionInfo: {
      drugGroup: [{ groupInfo: INFUSION_GROUP, medicines: [medicine(1, 401), medicine(2, 402)] }],
    },
  };
}

/** Below this age no scaling is done and nothing is given to hold in the mouth. */
export const DENTAL_CHILD_UNDER = 6;

/** A dental prescription's drug: its row as the bill charges it, and the line its card writes. */
interface DentalDrugSeed extends DentalDrug {
  name: string;
  spec: string;
  unit: string;
  doseUnit: string;
  priceCents: number;
}

/** 甲硝唑口颊片 held in the mouth three times a day for four days: one box of twelve, 15.00. */
const METRONIDAZOLE_BUCCAL: DentalDrugSeed = {
  drugId: 701,
  name: '甲硝唑口颊片',
  spec: '3mg*12片',
  unit: '盒',
  doseUnit: '片',
  priceCents: 1500,
  quantity: 1,
  usage: '含服,1,日,3次,一次1片,用药4天',
  usageParam: '含服,1,日,3,1,片,4,1',
};

/** 口腔溃疡软膏 put on the sores twice a day for five days: one tube, 12.00; a small child's treatment. */
const MOUTH_ULCER_OINTMENT: DentalDrugSeed = {
  drugId: 361,
  name: '口腔溃疡软膏',
  spec: '10g',
  unit: '支',
  doseUnit: '支',
  priceCents: 1200,
  quantity: 1,
  usage: '外用,1,日,2次,一次适量,用药5天',
  usageParam: '外用,1,日,2,,适量,5,1',
};

/** What a dental card records besides its drug lines: the check, the diagnosis and the treatment. */
type DentalFindings = Record<'check' | 'diagnosis' | 'treatment', Record<string, unknown>[]>;

/** An adult's gums: a scaling, and the buccal tablet after it. */
const ADULT_GINGIVITIS: DentalFindings = {
  check: [{ id: 1, selectedTeeth: { 'lower-left': [6, 7] }, description: '牙龈红肿' }],
  diagnosis: [{ id: 1, description: '慢性牙龈炎' }],
  treatment: [{ id: 1, description: '龈上洁治' }],
};

/** A small child's mouth sores: cleaned and an ointment put on, no scaling and nothing to suck. */
const CHILD_MOUTH_ULCERS: DentalFindings = {
  check: [{ id: 1, description: '上唇内侧及舌尖散在小溃疡，周围充血' }],
  diagnosis: [{ id: 1, description: '口腔溃疡' }],
  treatment: [{ id: 1, description: '溃疡面清洁后涂药' }],
};

/**
 * A dental prescription as the dental card writes it: the check, diagnosis and treatment, and its drug line,
 * which the visit's body names by the lot the card picked (`cardDentalLine`); an adult's scaling and buccal
 * tablet, or a small child's (`forChild`, under `DENTAL_CHILD_UNDER`) mouth sores and an ointment.
 */
export function dentalWithTreatment(forChild = false): PrescriptionSeed {
  const d = forChild ? MOUTH_ULCER_OINTMENT : METRONIDAZOLE_BUCCAL;
  const findings = forChild ? CHILD_MOUTH_ULCERS : ADULT_GINGIVITIS;
  return {
    typeId: 10,
    type: 'dental',
    rows: [
      drug(d.drugId, d.name, d.spec, d.unit, d.priceCents, d.quantity, {
        doseUnit: d.doseUnit,
        usage: d.usage,
        usageParam: d.usageParam,
      }),
    ],
    prescriptionInfo: { ...findings, treatment_plan: [] },
    dentalDrugs: [d],
  };
}

export const DISPOSAL: PrescriptionSeed = {
  typeId: 7,
  type: 'disposal',
  rows: [
    { kind: 'service', name: '针灸', unit: '次', priceCents: 5000, quantity: 1 },
    {
      kind: 'drug',
      drugId: 501,
      name: '一次性针灸针',
      spec: '0.30*40mm',
      unit: '支',
      priceCents: 50,
      quantity: 10,
      consumable: true,
      tinySale: true,
    },
  ],
};

/** The main patch row of a plaster: sold by the patch, one a plaster. */
const PATCH_ROW = (patches: number): RowSeed => ({
  kind: 'drug',
  drugId: 601,
  name: '穴位贴敷贴',
  spec: '5cm*5cm',
  unit: '贴',
  priceCents: 300,
  quantity: patches,
  tinySale: true,
});

const PLASTER: Pick<PrescriptionSeed, 'typeId' | 'type'> = {
  typeId: 12,
  type: 'applicationOfMedicine',
};

export type PlasterPowder = (typeof PLASTER_SEED.groupDrugs)[number];

/** A powder of the plaster dictionary spread on a group's plasters: its dose a plaster, in its dose unit. */
interface PlasterMedicine {
  powder: PlasterPowder;
  dose: number;
}

/** A group of a plaster: how it is applied (one of the clinic's 贴敷用法), where (comma-joined), and what is spread on it. */
interface PlasterGroup {
  method: PatchMethod;
  acupoint: string;
  medicines: PlasterMedicine[];
}

/**
 * A powder of the plaster dictionary as the card writes it into a group applied by `method` once a day for
 * `days` days on `posts` plasters: `dose` dose units a plaster, counted and priced by the dose.
 */
export function powderOnPlaster(
  powder: PlasterPowder,
  dose: number,
  { method, days, posts }: { method: PatchMethod; days: number; posts: number },
  serialNumber: string,
) {
  const quantity = dose * posts;
  const [unit, doseUnit, doses] = powder.units;
  const doseCents = powder.cents / doses;
  const yuan = (cents: number) => (cents / 100).toFixed(2);
  return {
    drug_name: powder.name,
    drug_code: powder.code,
    drug_public_code: `P${powder.id}`,
    drug_spec: '细粉',
    manufacturer: powder.maker,
    type_id: '12',
    unit,
    dose_unit: doseUnit,
    dose_num: String(doses),
    is_tiny: '1',
    presale_price: yuan(powder.cents),
    dose_price: yuan(doseCents),
    unit_list: [
      { unit, num: 1 },
      { unit: doseUnit, num: doses },
    ],
    serialNumber,
    diyAdministration: method,
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '1',
    diyTime: String(days),
    diyUnitNumber: String(dose),
    diyUnit: doseUnit,
    is_tiny_sale: '1',
    diyNumber: quantity,
    quantity,
    TotalPostsNumber: posts,
    unitPrice: doseCents / 100,
    totalPrice: yuan(doseCents * quantity),
    drugTotalPrice: yuan(doseCents * quantity),
    usage_dosage: `${method},1,日,1次,一次${dose}${doseUnit},用药${days}天`,
    usage_dosage_param: `${method},1,日,1,${dose},${doseUnit},${days},${quantity}`,
  };
}

/** How long a plaster's groups are applied: once a day for `days` days, `hours` a time. */
export interface PlasterTimes {
  days: number;
  hours: number;
}

/**
 * A plaster as the card writes it: groups applied once a day for `days` days, `hours` a time, each on its
 * acupoints (comma-joined, a plaster on each a day), each powder of the dictionary counted as its dose times the
 * group's plasters and priced by its dose; the main patch, one a plaster and applied as the first group is, is
 * the prescription's only drug row and what it charges.
 */
function groupedPlaster(
  visit: number,
  position: number,
  groups: PlasterGroup[],
  { days, hours }: PlasterTimes = { days: 3, hours: 4 },
): PrescriptionSeed {
  const serial = (n: string | number) => `rx-${visit}-${position}-${n}`;
  const usage = (method: string, dose: number, unit: string, quantity: number) => ({
    usage_dosage: `${method},1,日,1次,一次${dose}${unit},用药${days}天`,
    usage_dosage_param: `${method},1,日,1,${dose},${unit},${days},${quantity}`,
  });
  const frequency = {
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '1',
    diyTime: String(days),
  };
  const postsOf = (g: PlasterGroup) => g.acupoint.split(',').length * days;
  const patches = groups.reduce((sum, g) => sum + postsOf(g), 0);
  const yuan = (cents: number) => (cents / 100).toFixed(2);
  const mainMethod = groups[0].method;
  const mainUsage = usage(mainMethod, 1, '贴', patches);
  return {
    ...PLASTER,
    usageDosage: `贴敷，每次${hours}小时`,
    rows: [{ ...PATCH_ROW(patches), usageParam: mainUsage.usage_dosage_param }],
    prescriptionInfo: {
      mainDrugInfo: {
        drug_id: '601',
        drug_name: '穴位贴敷贴',
        serialNumber: serial(1),
        diyAdministration: mainMethod,
        ...frequency,
        diyUnitNumber: '1',
        diyUnit: '贴',
        diyNumber: patches,
        quantity: patches,
        TotalPostsNumber: patches,
        is_tiny_sale: '1',
        unitPrice: 3,
        totalPrice: yuan(300 * patches),
        ...mainUsage,
      },
      drugGroup: groups.map((g, i) => ({
        groupInfo: {
          id: i + 1,
          method: g.method,
          acupoint: g.acupoint,
          ...frequency,
          diyOnceNumber: String(hours),
          diyOnceUnit: '小时',
          TotalPostsNumber: postsOf(g),
        },
        medicines: g.medicines.map(({ powder, dose }, k) =>
          powderOnPlaster(
            powder,
            dose,
            { method: g.method, days, posts: postsOf(g) },
            serial(`${i + 1}-${k + 1}`),
          ),
        ),
      })),
      mainDrugName: '穴位贴敷贴',
      mainDrugTotalPrice: (300 * patches) / 100,
      prescriptionTotalPrice: (300 * patches) / 100,
    },
  };
}

/** A plaster course of the case table (`plasterFor`) as the card writes it, the visit's prescription at `position`. */
export function plasterOfCourse(visit: number, position: number, course: PlasterCourse): PrescriptionSeed {
  const powderOf = (id: number) => {
    const powder = PLASTER_SEED.groupDrugs.find((d) => d.id === id);
    if (powder === undefined) throw new Error(`plasterOfCourse: no powder ${id} in the plaster dictionary`);
    return powder;
  };
  return groupedPlaster(
    visit,
    position,
    course.groups.map((g) => ({
      method: course.method,
      acupoint: g.acupoints.join(','),
      medicines: g.powders.map((p) => ({ powder: powderOf(p.powder), dose: p.grams })),
    })),
    course,
  );
}

/** The demo's plaster of two groups, both 湿贴: 白芥子粉 and 吴茱萸粉 on 神阙, 吴茱萸粉 on 足三里. */
export function plasterOfTwoGroups(visit: number, position: number): PrescriptionSeed {
  const [mustard, evodia] = PLASTER_SEED.groupDrugs;
  return groupedPlaster(visit, position, [
    {
      method: '湿贴',
      acupoint: '神阙',
      medicines: [
        { powder: mustard, dose: 2 },
        { powder: evodia, dose: 1 },
      ],
    },
    { method: '湿贴', acupoint: '足三里', medicines: [{ powder: evodia, dose: 2 }] },
  ]);
}

/**
 * The kinds of prescription of the demo visit `id` with index `i`, for a patient whose file records
 * `drugAllergy`: their western lines, and no infusion of a drug they are allergic to.
 */
export function prescriptionsOfVisit(id: number, i: number, drugAllergy: string): PrescriptionSeed[] {
  const list = [westernFor(drugAllergy)];
  if (i % 3 === 0) list.push(CHINESE);
  const infusion = groupedInjection(id, list.length + 1);
  if (i % 4 === 1 && !forbidden(infusion, drugAllergy)) list.push(infusion);
  if (i % 5 === 2) list.push(DISPOSAL);
  if (i % 7 === 3) list.push(plasterOfTwoGroups(id, list.length + 1));
  return list;
}

type Diagnosis = (typeof DIAGNOSES)[number];

/** The statements that write a visit, its record, and its prescriptions with their rows. */
export function visitWriters(db: Database) {
  const visit = db.prepare(
    `INSERT INTO medicals (id, medical_no, hospital_id, department_id, doctor_user_id, health_record_id, status,
       diagnosis_type, register_fee_cents, register_fee_paid, register_order_id, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const record = db.prepare(
    `INSERT INTO medical_records (medical_id, chief_complaint, present_disease, previous_history, allergy,
       physical_check, temp, pulse, blood_pressure, blood_pressure_low, primary_diagnosis, treatment_suggestion,
       public_diagnose_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const patientAllergy = db
    .prepare(
      'SELECT h.drug_allergy FROM medicals m JOIN health_records h ON h.id = m.health_record_id WHERE m.id = ?',
    )
    .pluck();
  /** What the file of visit `id`'s patient records them allergic to. */
  const drugAllergyOf = (id: number) => (patientAllergy.get(id) as string | undefined) ?? '';
  /** The 过敏史 of visit `id`'s record: what its patient's file records. */
  const allergyOf = (id: number) => allergyHistoryOf(drugAllergyOf(id));
  const insertPrescription = db.prepare(
    `INSERT INTO prescriptions (medical_id, prescription_uuid, type_id, type, diagnostic_result, public_diagnose_json,
       usage_dosage, total_dosage_num, prescription_info, note, injection_fee_cents, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRow = db.prepare(
    `INSERT INTO prescription_drugs (prescription_id, serial_number, p_serial_number, kind, drug_id, drug_name,
       drug_spec, drug_unit, drug_code, manufacturer, makeno, dose_unit, usage_dosage, usage_dosage_param, is_tiny,
       is_tiny_sale, service_category_name, service_name, service_unit, is_calc_goods, price_cents, quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A line names its drug's maker, as the card copies it from the drug picked; a visit seeded before the
  // catalogue reads the maker from the demo drugs' own list.
  const drugMaker = db.prepare(
    'SELECT manufacturer FROM drugs WHERE id = ? OR id = (SELECT drug_id FROM drug_batches WHERE id = ?)',
  );
  // Kept per writer: a seed's many visits name the same few drugs, whose makers no visit changes.
  const makers = new Map<number, string>();
  const makerOf = (drugId: number) => {
    let maker = makers.get(drugId);
    if (maker === undefined) {
      maker =
        (drugMaker.get(drugId, drugId) as { manufacturer: string } | undefined)?.manufacturer ??
        DEMO_DRUGS.find((d) => d.id === drugId)?.maker ??
        '';
      makers.set(drugId, maker);
    }
    return maker;
  };
  const chargesConsumables = db.prepare(
    `UPDATE prescription_drugs SET is_calc_goods = 1
     WHERE prescription_id = ? AND kind = 'service' AND serial_number IN (
       SELECT p_serial_number FROM prescription_drugs
       WHERE prescription_id = ? AND kind = 'drug' AND is_calc_goods = 1)`,
  );
  /**
   * Rows of prescription `prescriptionId` (its uuid `uuid`), numbered after the first `after` rows; a
   * consumable hangs under the service row before it, or under `service` when none came before.
   */
  const rows = (
    prescriptionId: number | bigint,
    uuid: string,
    typeId: number,
    list: RowSeed[],
    { after = 0, service = null }: { after?: number; service?: string | null } = {},
  ) => {
    let serviceSerial: string | null = service;
    list.forEach((row, i) => {
      const n = after + i;
      const serial = `${uuid}-${n + 1}`;
      if (row.kind === 'service') serviceSerial = serial;
      insertRow.run(
        prescriptionId,
        serial,
        row.consumable ? serviceSerial : null,
        row.kind,
        row.drugId ?? null,
        row.kind === 'drug' ? row.name : null,
        row.spec ?? null,
        row.kind === 'drug' ? row.unit : null,
        row.drugId ? `YP${row.drugId}` : null,
        row.kind === 'drug' ? makerOf(row.drugId ?? 0) : null,
        row.kind === 'drug' ? `B2026${String(n + 1).padStart(2, '0')}` : null,
        // A row sold loose counts its dose units.
        row.doseUnit ?? (row.tinySale ? row.unit : null),
        row.usage ?? null,
        row.usageParam ?? null,
        typeId === 6 ? 1 : 0,
        row.tinySale ? 1 : 0,
        row.kind === 'service' ? '治疗' : null,
        row.kind === 'service' ? row.name : null,
        row.kind === 'service' ? row.unit : null,
        row.consumable ? 1 : 0,
        row.priceCents,
        row.quantity,
      );
    });
    // As the app sends them: a service whose consumables are charged says so.
    chargesConsumables.run(prescriptionId, prescriptionId);
  };
  /**
   * The prescriptions of visit `id`, in order after its first `after` ones, each with its rows and its
   * diagnoses, listed as `listed` (a blank entry a doctor left among them).
   */
  const prescriptions = (
    id: number,
    time: string,
    diagnoses: Diagnosis[],
    kinds: PrescriptionSeed[],
    after = 0,
    listed: readonly Diagnosis[] = diagnoses,
  ) => {
    const diagnosisText = diagnoses.map((d) => d.label).join(';');
    kinds.forEach((kind, k) => {
      const uuid = `rx-${id}-${after + k + 1}`;
      const { lastInsertRowid } = insertPrescription.run(
        id,
        uuid,
        kind.typeId,
        kind.type,
        diagnosisText,
        JSON.stringify(listed),
        kind.usageDosage ?? null,
        kind.totalDosageNum ?? null,
        kind.prescriptionInfo === undefined ? null : JSON.stringify(kind.prescriptionInfo),
        kind.note ?? '',
        kind.injectionFeeCents ?? 0,
        time,
      );
      rows(lastInsertRowid, uuid, kind.typeId, kind.rows);
    });
  };
  /** Visit `id`'s record of what was found and diagnosed (`seen`), with its history and the advice given. */
  const findings = (
    id: number,
    seen: Pick<DemoVisitParts, 'diagnoses' | 'record'>,
    previousHistory: string,
    advice: string,
  ) => {
    const r = seen.record;
    record.run(
      id,
      r.chief_complaint,
      r.present_disease,
      previousHistory,
      allergyOf(id),
      r.physical_check,
      r.temp,
      r.pulse,
      r.blood_pressure,
      r.blood_pressure_low,
      seen.diagnoses.map((d) => d.label).join(';'),
      advice,
      JSON.stringify(seen.diagnoses),
    );
  };
  return { visit, record, findings, drugAllergyOf, allergyOf, prescriptions, rows };
}

/**
 * A finished visit of today's screens (the desk's day, the pharmacy's) whose row is written, still to be
 * written with its illness's record and prescriptions once the illness is drawn (`writeVisitsWithIllness`):
 * its prescriptions of its kind, which later seeds complete, the first western one to take its illness's
 * course, but kept lines (`KEPT_LINES_VISIT_IDS`).
 */
export interface VisitToWrite {
  id: number;
  hospital: number;
  doctor: number;
  patient: number;
  at: Date;
  time: string;
  prescriptions: PrescriptionSeed[];
  /** The advice its record gives. */
  advice: string;
  /**
   * A waiting state its tests make at their own clock: drawn with the day and planned around, but not
   * written; each test that reads it receives it.
   */
  receivedByTests?: boolean;
}

/**
 * Patients and the desk's day's visits. Answers the visits written with their fee paid at registration, whose
 * patients register once 诊所排班 stands (`registerDeskVisits`), and the finished visits, still to be written
 * with their illness.
 */
export function seedMedicalInfo(
  db: Database,
  clock: ClinicClock,
): { paidAhead: number[]; toWrite: VisitToWrite[] } {
  const insertPatient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       id_number, drug_allergy, diseases_history, province_id, province_name, city_id, city_name, district_id,
       district_name, address, medical_card_no, parent_name, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 440000, '广东省', 440100, '广州市', 440106, '天河区', ?, ?, ?, ?, ?)`,
  );
  PATIENTS.forEach((p, index) => {
    const birthday = birthdayOf(clock, p);
    // Filed on their first visits, over the year before last, at office hours; a baby born since, a month after
    // the birth.
    const born = clock.local(birthday);
    const [year, month0, day] =
      birthday.getTime() < clock.wallTime(clock.year() - 2, 0, 1).getTime()
        ? [clock.year() - 2, 3 + ((index * 5) % 9), 1 + ((index * 11) % 27)]
        : [born.year(), born.month() + 1, born.date()];
    const created = clock.dateTimeText(
      filedWhileOpen(clock, clock.wallTime(year, month0, day, 8 + ((index * 3) % 9), (index * 17) % 60)),
    );
    insertPatient.run(
      2001 + index,
      p.hospital,
      5001 + index,
      p.name,
      p.gender,
      clock.dateText(birthday),
      ageTextOf(clock, birthday),
      p.mobile,
      p.idNumber,
      drawnDrugAllergy(2001 + index),
      index % 5 === 0 ? '高血压' : '',
      `体育西路${index + 1}号`,
      index % 2 === 0 ? `MC${1000 + index}` : null,
      p.parent ?? null,
      created,
      created,
    );
  });
  const write = visitWriters(db);

  let visitId = 3001;
  const paidAhead: number[] = [];
  const toWrite: VisitToWrite[] = [];
  const addVisit = (
    hospital: number,
    doctor: number,
    patientIndex: number,
    status: number,
    at: Date,
    i: number,
  ) => {
    const v = { id: visitId++, hospital, finished: status === STATUS_FINISHED, i };
    if (paidAtRegistration(v)) paidAhead.push(v.id);
    const patient = 2001 + patientIndex;
    const time = writeDemoVisit(write, clock, { ...v, doctor, patient, at });
    if (!v.finished) return;
    // A visit of another clinic is given its western one alone.
    const prescriptions =
      hospital === CLINIC_MAIN
        ? prescriptionsOfVisit(v.id, i, write.drugAllergyOf(v.id))
        : [WESTERN_OF_ITS_COURSE];
    const advice = DEMO_RECORD.treatment_suggestion;
    toWrite.push({ id: v.id, hospital, doctor, patient, at, time, prescriptions, advice });
  };

  for (const v of demoDayVisits(clock))
    addVisit(CLINIC_MAIN, v.doctor, v.patient - 2001, STATUS_FINISHED, v.at, v.i);
  visitId += LAST_COMERS_NUMBERS;
  const today = (h: number) => todayAt(clock, h, 30);
  // Clear of the consultations his day's visits above began.
  const minuteFor = doctorMinutes(db, [
    [VISIT_MORNING.begin, VISIT_MORNING.end],
    [VISIT_AFTERNOON.begin, VISIT_AFTERNOON.end],
  ]);
  // Patients of his own day's visits above, each back in a session no one saw her in that day, so that none
  // sees two doctors in one session.
  const patientMinutes = db
    .prepare(
      `SELECT CAST(substr(create_time, 12, 2) AS INTEGER) * 60 + CAST(substr(create_time, 15, 2) AS INTEGER)
       FROM medicals WHERE health_record_id = ? AND substr(create_time, 1, 10) = ?`,
    )
    .pluck();
  const sessionOf = (minute: number) =>
    CLINIC_DAY_SESSIONS.findIndex((s) => minute >= s.begin && minute <= s.end);
  const hisDayPatients = Array.from({ length: DEMO_SECOND_DOCTOR_TODAY }, (_, k) =>
    demoDayPatientOf(DEMO_FINISHED_TODAY + k),
  );
  const back = new Set<number>();
  for (const [i, planned] of [9, 10, 11, 16].entries()) {
    if (!worksOn(clock, DOCTOR_B, today(planned))) continue;
    const date = clock.dateText(today(planned));
    const minute = minuteFor(DOCTOR_B, date, planned * 60 + 30);
    const session = sessionOf(minute);
    const patient = hisDayPatients.find(
      (p) =>
        !back.has(p) &&
        (patientMinutes.all(2001 + p, date) as number[]).every((m) => sessionOf(m) !== session),
    );
    if (patient === undefined) throw new Error(`No patient of 李医生's day is free at ${date} ${minute}`);
    back.add(patient);
    const at = todayAt(clock, Math.floor(minute / 60), minute % 60);
    addVisit(CLINIC_MAIN, DOCTOR_B, patient, STATUS_FINISHED, at, i);
  }
  // The branch's last two, seen by its own doctor the morning of the last day he worked before it closed for
  // renovation.
  const lastOpenDay = workedDayBack(clock, BRANCH_DOCTOR, BRANCH_LAST_OPEN_DAYS_BACK);
  for (const [patientIndex, hour, minute, i] of [
    [12, 10, 24, 2],
    [13, 11, 7, 3],
  ] as const) {
    const at = clock.dayAt(-lastOpenDay, hour, minute);
    addVisit(CLINIC_BRANCH, BRANCH_DOCTOR, patientIndex, STATUS_FINISHED, at, i);
  }
  return { paidAhead, toWrite };
}

/**
 * The desk's finished visits of the demo day (MZ3001 on, `i` from 0), by `clock`'s now: today's over the
 * opening hours from 08:00 (the first is the newest), the rest yesterday; the first twelve of the clinic's
 * regular patients, then the day's others, each once. Seeds planned after them read them here to keep clear
 * of their patients.
 */
export function demoDayVisits(
  clock: ClinicClock,
): { i: number; doctor: number; patient: number; at: Date }[] {
  const visits = Array.from({ length: DEMO_DAY_VISITS }, (_, i) => {
    const isToday = i < DEMO_DAY_TODAY;
    const own = i < DEMO_FINISHED_TODAY || !isToday;
    // Each doctor's visits spread over his own day.
    const [slot, slots] = !isToday
      ? [DEMO_DAY_VISITS - 1 - i, DEMO_FINISHED_TODAY]
      : own
        ? [DEMO_FINISHED_TODAY - 1 - i, DEMO_FINISHED_TODAY]
        : [DEMO_DAY_TODAY - 1 - i, DEMO_SECOND_DOCTOR_TODAY];
    const [hour, minute] = visitSlotTime(slot, slots, i);
    const planned = isToday ? todayAt(clock, hour, minute) : pastDayAt(clock, 1, hour, minute);
    const doctor = own ? DOCTOR_A : DOCTOR_B;
    // A doctor off on a holiday's day saw his share on the last day he worked.
    const at = workedAt(clock, doctor, planned);
    return { i, doctor, patient: 2001 + demoDayPatientOf(i), at };
  });
  // 李医生 off on the last regular day too (the weekend's roster is not his): his share was never seen.
  return visits.filter((v) => worksOn(clock, v.doctor, v.at));
}

/** A doctor's morning of visits: from 08:50, after the execution desk's first visits, to the lunch break. */
const VISIT_MORNING = { begin: 8 * 60 + 50, end: 12 * 60 };
/** His afternoon: from the opening to near the close, so his last consultation begins as the day ends. */
const VISIT_AFTERNOON = { begin: 14 * 60, end: 17 * 60 + 42 };
/** The afternoon takes as many of his visits as this many minutes hold at the morning's pace. */
const AFTERNOON_AT_MORNING_PACE = 180;

/**
 * The "hour:minute" of a doctor's finished visit in `slot` of his `slots` of the day: the morning's evenly by
 * his count, the rest spread over the afternoon to near the close, a minute or two late now and then, so the
 * day never runs at a fixed step.
 */
function visitSlotTime(slot: number, slots: number, i: number): [number, number] {
  const morning = VISIT_MORNING.end - VISIT_MORNING.begin;
  const afternoon = VISIT_AFTERNOON.end - VISIT_AFTERNOON.begin;
  const paced =
    Math.floor((slot * (morning + AFTERNOON_AT_MORNING_PACE)) / slots) + (spreadHash(i, 0x2c) % 3);
  const minute =
    paced < morning
      ? VISIT_MORNING.begin + paced
      : VISIT_AFTERNOON.begin +
        Math.min(afternoon, Math.floor(((paced - morning) * afternoon) / AFTERNOON_AT_MORNING_PACE));
  return [Math.floor(minute / 60), minute % 60];
}

/** What a demo visit's record holds beside its complaint, 体温, diagnoses and allergy. */
export const DEMO_RECORD = {
  present_disease: '患者自述症状逐渐加重',
  previous_history: '否认慢性病史',
  physical_check: '神清，咽部充血',
  pulse: '78',
  blood_pressure: '120',
  blood_pressure_low: '80',
  treatment_suggestion: '多饮水，注意休息',
} as const;

/** What the doctor writes of a demo visit: its diagnoses, what its record says beside them, its prescriptions. */
export interface DemoVisitParts {
  diagnoses: readonly Diagnosis[];
  record: {
    chief_complaint: string;
    present_disease: string;
    physical_check: string;
    temp: string | null;
    pulse: string;
    blood_pressure: string;
    blood_pressure_low: string;
    previous_history?: string;
  };
  prescriptions: readonly PrescriptionSeed[];
}

/**
 * What a visit of another clinic is given: a western prescription alone, whose lines are its illness's
 * course of that clinic's own drugs, written with the illness drawn (`writeVisitsWithIllness`).
 */
const WESTERN_OF_ITS_COURSE: PrescriptionSeed = { ...WESTERN, rows: [] };

/** Whether demo visits of kind `i` are written with the registration fee paid at the desk. */
export const paysRegistrationFee = (i: number) => i % 2 === 0;

/**
 * Whether demo visit `v` is written with its fee paid at registration: a finished one of the main clinic of a
 * kind that pays it. The branch keeps no 诊所排班 to register in, and a waiting visit takes its registration
 * only once finished.
 */
const paidAtRegistration = (v: { hospital: number; finished: boolean; i: number }) =>
  v.finished && v.hospital === CLINIC_MAIN && paysRegistrationFee(v.i);

/** A visit of the demo's days: who sees whom, where and when, finished or waiting, and its kind `i`. */
export interface DemoVisitSlot {
  id: number;
  hospital: number;
  doctor: number;
  patient: number;
  finished: boolean;
  at: Date;
  i: number;
}

/** What the doctor wrote of finished demo visit `id` at `time`: its record, giving `advice`, and prescriptions `parts`. */
export function writeDemoFindings(
  write: ReturnType<typeof visitWriters>,
  id: number,
  time: string,
  parts: DemoVisitParts,
  advice: string = DEMO_RECORD.treatment_suggestion,
): void {
  write.findings(id, parts, parts.record.previous_history ?? DEMO_RECORD.previous_history, advice);
  write.prescriptions(id, time, [...parts.diagnoses], [...parts.prescriptions]);
}

/**
 * A visit of the demo's days as the desk finishes it (or leaves it waiting), and, finished, its record and
 * prescriptions `parts` unless they are written later with its illness; answers its time.
 */
export function writeDemoVisit(
  write: ReturnType<typeof visitWriters>,
  clock: ClinicClock,
  v: DemoVisitSlot,
  parts?: DemoVisitParts,
): string {
  const { id, i } = v;
  const time = clock.dateTimeText(v.at);
  const fee = paidAtRegistration(v);
  write.visit.run(
    id,
    `MZ${id}`,
    v.hospital,
    v.hospital === CLINIC_MAIN ? 11 : 21,
    v.doctor,
    v.patient,
    v.finished ? STATUS_FINISHED : STATUS_WAITING,
    i % 3 === 0 ? 3 : 1,
    fee ? centsOf(ROSTER_FEE) : 0,
    fee ? 1 : 0,
    fee ? `RO${id}` : null,
    time,
    time,
  );
  if (v.finished && parts) writeDemoFindings(write, id, time, parts);
  return time;
}

/** A visit's two diagnoses, of those whose complaints fit the patient, picked per visit. */
export function diagnosesFor(who: { years: number; sex: number }, visitId: number): typeof DIAGNOSES {
  const codes = diagnosisCodesFor(who);
  const first = codes[spreadHash(visitId, 0x61) % codes.length];
  const rest = DIAGNOSES.filter((d) => d.code !== first && codes.includes(d.code));
  const second = rest[spreadHash(visitId, 0x62) % rest.length];
  return [DIAGNOSES.find((d) => d.code === first)!, ...(second ? [second] : [])];
}

/** `PATIENTS[index]`: its file's id, and its whole years and sex at the clinic's today. */
export function regularPatient(
  clock: ClinicClock,
  index: number,
): { id: number; who: { years: number; sex: number } } {
  const p = PATIENTS[index];
  return { id: 2001 + index, who: { years: yearsSinceBirthday(clock, birthdayOf(clock, p)), sex: p.gender } };
}
