import type { ComplaintFit } from './complaint_fit.ts';
import { HERBAL_NOTES, HERBAL_USAGES } from './herbal_usages.ts';

/**
 * The illnesses the demo clinic's patients come with: whom each fits, what they say, what the doctor
 * finds, and what the doctor usually gives, in the adult's and the child's form, from the clinic's own
 * western drugs.
 */

/** A drug of the course: `times` a day of `dose` dose units, for `days` days. */
export interface CaseLine {
  drug: number;
  route: string;
  times: number;
  dose: number;
  days: number;
}

/** A herbal course: each herb's grams a dose (付), for `doses` 付, taken by `usage`, with the doctor's `note`. */
export interface HerbCourse {
  herbs: readonly { drug: number; grams: number }[];
  doses: number;
  usage: string;
  note?: string;
}

/** A group of an injection course: its drugs, `dose` dose units each, given together `times` a day for `days` days. */
export interface InjectionGroupLine {
  route: '静脉滴注' | '肌肉注射';
  drugs: readonly { drug: number; dose: number }[];
  times: number;
  days: number;
}

/** A group of a plaster: the acupoints its plasters go on, and the dictionary's powders spread on each, grams a plaster. */
export interface PlasterGroupLine {
  acupoints: readonly string[];
  powders: readonly { powder: number; grams: number }[];
}

/** A plaster course: its groups applied by `method` once a day for `days` days, `hours` a time. */
export interface PlasterCourse {
  method: '湿贴' | '干贴' | '热敷贴';
  groups: readonly PlasterGroupLine[];
  hours: number;
  days: number;
}

export interface Condition {
  /** The diagnoses the doctor writes, the main one first. */
  diagnoses: readonly { code: string; label: string }[];
  fit: ComplaintFit;
  /** What the patient comes with, never the diagnosis's name. */
  symptoms: readonly string[];
  /** How long it has lasted when the patient comes. */
  durations: readonly string[];
  /** The prescription from 12 on; none for an illness of children only. */
  adult?: readonly CaseLine[];
  /** The prescription under 12; none for an illness of adults only. */
  child?: readonly CaseLine[];
  /** What the doctor gives instead, in the same forms, to a patient allergic to a drug of the usual course. */
  instead?: { adult?: readonly CaseLine[]; child?: readonly CaseLine[] };
  /** The drugs the doctor may give it by injection (saline, ceftriaxone, vitamin B6), by drug id. */
  injected?: readonly number[];
  /** The injection some of its patients are given beside the course, in the same forms, of `injected` drugs. */
  injection?: { adult?: readonly InjectionGroupLine[]; child?: readonly InjectionGroupLine[] };
  /** The formula the doctor writes for it when he treats it with herbs, the adult's doses. */
  herbs: HerbCourse;
  /** The plaster the doctor writes for it, as an adult wears it. */
  plaster: PlasterCourse;
  /** Days within which the patient comes back with it, as a return visit. */
  backWithin: number;
  /** A lasting condition: its patients come back about every this many days for more of the same. */
  every?: number;
}

/** Days within which a patient seen for an illness comes back for the same, however long it has lasted. */
export const SOON_BACK_DAYS = 3;

/** Whole years under which the child's form is given. */
export const CHILD_UNDER = 12;

const oral = (drug: number, times: number, dose: number, days: number): CaseLine => ({
  drug,
  route: '口服',
  times,
  dose,
  days,
});

const dx = (code: string, label: string) => ({ code, label });

const FEVER = dx('R50.900', '发热');

/** The macrolide a patient allergic to penicillin or a cephalosporin is given for an infection. */
const AZITHROMYCIN = 150;
const SALINE = 401;
const CEFTRIAXONE = 402;
const VITAMIN_B6 = 283;
/** An infant's vitamin D, a drop of 400 units a day. */
const VITAMIN_D_DROPS = 224;
/** An infection's infusion of ceftriaxone, with vitamin B6 given beside it. */
const INFECTION_INJECTED = [SALINE, CEFTRIAXONE, VITAMIN_B6];
/** Ceftriaxone in `salineMl` of saline (a whole bottle unless told), dripped once a day for `days` days. */
const ceftriaxoneDrip = (days: number, salineMl = 250): InjectionGroupLine => ({
  route: '静脉滴注',
  drugs: [
    { drug: SALINE, dose: salineMl },
    { drug: CEFTRIAXONE, dose: 1 },
  ],
  times: 1,
  days,
});
/** A child's drip runs in less fluid. */
const CHILD_DRIP_ML = 100;

const ASTRAGALUS = 301;
const ANGELICA = 302;
const LIQUORICE = 303;
const CODONOPSIS = 304;
const HONEYSUCKLE = 305;
const FORSYTHIA = 4312;
const PLATYCODON = 4313;
const TANGERINE_PEEL = 4314;
/** The plaster dictionary's powders, by id. */
const MUSTARD = 9611;
const EVODIA = 9612;
const CLOVE = 9613;
const CINNAMON = 9614;
const CORYDALIS = 9615;
/** A group on the comma-joined `acupoints`, each plaster spread with the powders, each [powder, grams]. */
const on = (acupoints: string, ...powders: [powder: number, grams: number][]): PlasterGroupLine => ({
  acupoints: acupoints.split(','),
  powders: powders.map(([powder, grams]) => ({ powder, grams })),
});
const plaster = (
  method: PlasterCourse['method'],
  hours: number,
  days: number,
  ...groups: PlasterGroupLine[]
): PlasterCourse => ({ method, hours, days, groups });

/** `doses` 付 of the herbs, each [drug, grams a 付], decocted and drunk twice a day. */
const herbal = (doses: number, ...herbs: [drug: number, grams: number][]): HerbCourse => ({
  doses,
  herbs: herbs.map(([drug, grams]) => ({ drug, grams })),
  usage: HERBAL_USAGES.twiceDaily,
});
/** The formula taken by `usage`, with `note` where the doctor writes one. */
const taken = (course: HerbCourse, usage: string, note?: string): HerbCourse => ({
  ...course,
  usage,
  ...(note === undefined ? {} : { note }),
});
/** The formula drunk as usual, with the doctor's `note`. */
const noted = (course: HerbCourse, note: string): HerbCourse => taken(course, course.usage, note);

/** By a short name of the illness. */
export const CONDITIONS = {
  cold: {
    diagnoses: [dx('J00.x00', '急性鼻咽炎[感冒]')],
    fit: { minYears: 0, maxYears: 120 },
    symptoms: ['鼻塞、流涕', '打喷嚏、流清涕', '鼻塞伴轻咳'],
    durations: ['1天', '2天', '3天'],
    adult: [oral(219, 3, 1, 3), oral(221, 3, 1, 5), oral(5601, 1, 1, 7)],
    child: [oral(221, 3, 1, 3)],
    herbs: herbal(3, [PLATYCODON, 6], [TANGERINE_PEEL, 6], [LIQUORICE, 3]),
    plaster: plaster('湿贴', 2, 3, on('大椎,肺俞', [MUSTARD, 1])),
    backWithin: 5,
  },
  upperRespiratory: {
    diagnoses: [dx('J06.900', '急性上呼吸道感染'), FEVER],
    fit: { minYears: 3, maxYears: 120 },
    symptoms: ['发热、咽痛', '发热伴头痛', '畏寒、发热'],
    durations: ['半天', '1天', '2天'],
    adult: [oral(219, 3, 1, 5), oral(221, 3, 1, 7)],
    child: [oral(219, 3, 0.5, 3), oral(221, 2, 1, 3)],
    injected: INFECTION_INJECTED,
    herbs: noted(herbal(3, [HONEYSUCKLE, 15], [FORSYTHIA, 10], [LIQUORICE, 6]), HERBAL_NOTES.afterMeals),
    plaster: plaster('湿贴', 2, 3, on('大椎,曲池', [MUSTARD, 1])),
    backWithin: 4,
  },
  pharyngitis: {
    diagnoses: [dx('J02.900', '急性咽炎')],
    fit: { minYears: 4, maxYears: 120 },
    symptoms: ['咽部疼痛', '咽痛、吞咽时加重', '咽干、咽部灼热'],
    durations: ['2天', '3天', '5天'],
    adult: [oral(221, 3, 1, 7), oral(201, 3, 2, 5)],
    child: [oral(221, 3, 1, 3)],
    instead: { adult: [oral(221, 3, 1, 7), oral(AZITHROMYCIN, 1, 2, 3)] },
    injected: [SALINE, CEFTRIAXONE],
    herbs: herbal(5, [PLATYCODON, 10], [LIQUORICE, 6]),
    plaster: plaster('湿贴', 4, 3, on('天突', [EVODIA, 1]), on('涌泉', [EVODIA, 2])),
    backWithin: 5,
  },
  tonsillitis: {
    diagnoses: [dx('J03.900', '急性扁桃体炎'), FEVER],
    fit: { minYears: 3, maxYears: 80 },
    // The desk's visits all come with it: a busy day holds many, each told in its own words.
    symptoms: [
      '发热、咽痛剧烈',
      '咽痛剧烈、发热',
      '咽痛、吞咽困难',
      '畏寒、发热伴咽痛',
      '咽喉肿痛、发热',
      '咽痛伴扁桃体肿大',
    ],
    durations: ['半天', '1天', '2天', '3天'],
    adult: [oral(201, 3, 2, 7), oral(202, 2, 1, 5)],
    child: [oral(201, 3, 1, 5), oral(219, 3, 0.5, 3)],
    instead: {
      adult: [oral(AZITHROMYCIN, 1, 2, 3), oral(202, 2, 1, 5)],
      child: [oral(AZITHROMYCIN, 1, 1, 3), oral(219, 3, 0.5, 3)],
    },
    injected: INFECTION_INJECTED,
    injection: { adult: [ceftriaxoneDrip(3)], child: [ceftriaxoneDrip(3, CHILD_DRIP_ML)] },
    herbs: noted(
      herbal(3, [HONEYSUCKLE, 15], [FORSYTHIA, 12], [PLATYCODON, 10], [LIQUORICE, 6]),
      HERBAL_NOTES.afterMeals,
    ),
    plaster: plaster('湿贴', 6, 3, on('涌泉', [EVODIA, 2]), on('大椎', [MUSTARD, 1])),
    backWithin: 4,
  },
  bronchitis: {
    diagnoses: [dx('J20.900', '急性支气管炎'), dx('R05.x00', '咳嗽')],
    fit: { minYears: 1, maxYears: 120 },
    symptoms: ['咳嗽、咳黄痰', '咳嗽伴咳痰', '咳嗽、痰多'],
    durations: ['3天', '5天', '1周'],
    adult: [oral(150, 1, 2, 3), oral(270, 3, 1, 5), oral(214, 3, 3, 5)],
    child: [oral(150, 1, 1, 3), oral(218, 3, 5, 5)],
    injected: INFECTION_INJECTED,
    injection: { adult: [ceftriaxoneDrip(3)] },
    herbs: noted(
      herbal(5, [PLATYCODON, 10], [TANGERINE_PEEL, 10], [FORSYTHIA, 10], [LIQUORICE, 6]),
      HERBAL_NOTES.bland,
    ),
    plaster: plaster('湿贴', 4, 3, on('肺俞,定喘', [MUSTARD, 2], [CORYDALIS, 1]), on('膻中', [MUSTARD, 1])),
    backWithin: 5,
  },
  lingeringCough: {
    diagnoses: [dx('R05.x00', '咳嗽')],
    fit: { minYears: 2, maxYears: 120 },
    symptoms: ['感冒后干咳', '夜间干咳', '咽痒、干咳'],
    durations: ['1周', '10天', '2周'],
    adult: [oral(214, 3, 3, 5), oral(218, 3, 10, 5)],
    child: [oral(218, 3, 5, 5)],
    herbs: herbal(7, [PLATYCODON, 10], [TANGERINE_PEEL, 6]),
    plaster: plaster('湿贴', 4, 5, on('天突,膻中', [MUSTARD, 1]), on('肺俞', [MUSTARD, 2], [CORYDALIS, 1])),
    backWithin: 7,
  },
  allergicRhinitis: {
    diagnoses: [dx('J30.400', '变应性鼻炎')],
    fit: { minYears: 6, maxYears: 70 },
    symptoms: ['鼻痒、打喷嚏', '晨起连续喷嚏、流清涕'],
    durations: ['2周', '1月', '3月'],
    adult: [oral(5601, 1, 1, 14)],
    child: [oral(5601, 1, 0.5, 7)],
    herbs: herbal(7, [ASTRAGALUS, 15], [CODONOPSIS, 10], [TANGERINE_PEEL, 6]),
    plaster: plaster('湿贴', 4, 5, on('大椎,肺俞,脾俞', [MUSTARD, 2], [CORYDALIS, 1])),
    backWithin: 10,
  },
  urticaria: {
    diagnoses: [dx('L50.900', '荨麻疹')],
    fit: { minYears: 6, maxYears: 120 },
    symptoms: ['全身风团、瘙痒', '皮肤起风团，时起时消'],
    durations: ['1天', '3天', '1周'],
    adult: [oral(5601, 1, 1, 14)],
    child: [oral(5601, 1, 0.5, 7)],
    herbs: noted(herbal(7, [ANGELICA, 10], [HONEYSUCKLE, 10], [LIQUORICE, 6]), HERBAL_NOTES.noSeafood),
    plaster: plaster('湿贴', 4, 5, on('神阙', [EVODIA, 1]), on('血海', [EVODIA, 1])),
    backWithin: 7,
  },
  dermatitis: {
    diagnoses: [dx('L30.900', '皮炎')],
    fit: { minYears: 6, maxYears: 120 },
    symptoms: ['手臂红斑、瘙痒', '颈部皮疹伴瘙痒'],
    durations: ['3天', '1周', '2周'],
    adult: [oral(5601, 1, 1, 14)],
    child: [oral(5601, 1, 0.5, 7)],
    herbs: noted(herbal(7, [HONEYSUCKLE, 15], [FORSYTHIA, 10], [ANGELICA, 10]), HERBAL_NOTES.noSeafood),
    plaster: plaster('湿贴', 2, 5, on('曲池,血海', [EVODIA, 1])),
    backWithin: 10,
  },
  gastroenteritis: {
    diagnoses: [dx('K52.900', '非感染性胃肠炎')],
    fit: { minYears: 12, maxYears: 120 },
    symptoms: ['恶心、呕吐', '呕吐伴上腹不适'],
    durations: ['半天', '1天', '2天'],
    adult: [oral(272, 3, 1, 5)],
    injected: [SALINE, VITAMIN_B6],
    // Fluids for the vomiting, and vitamin B6 against it.
    injection: {
      adult: [
        { route: '静脉滴注', drugs: [{ drug: SALINE, dose: 250 }], times: 1, days: 2 },
        { route: '肌肉注射', drugs: [{ drug: VITAMIN_B6, dose: 1 }], times: 1, days: 1 },
      ],
    },
    herbs: taken(
      herbal(3, [TANGERINE_PEEL, 10], [CODONOPSIS, 10], [LIQUORICE, 6]),
      HERBAL_USAGES.sipped,
      HERBAL_NOTES.bland,
    ),
    plaster: plaster('湿贴', 4, 3, on('神阙', [CLOVE, 1], [CINNAMON, 1]), on('天枢', [EVODIA, 1])),
    backWithin: 3,
  },
  gastritis: {
    diagnoses: [dx('K29.700', '胃炎')],
    fit: { minYears: 12, maxYears: 120 },
    symptoms: ['上腹胀痛', '胃脘隐痛', '上腹痛、食欲减退'],
    durations: ['2天', '3天', '1周'],
    adult: [oral(271, 1, 1, 7), oral(272, 3, 1, 7)],
    herbs: noted(herbal(5, [TANGERINE_PEEL, 10], [LIQUORICE, 6]), HERBAL_NOTES.bland),
    plaster: plaster('湿贴', 4, 5, on('中脘', [EVODIA, 1], [CLOVE, 1]), on('足三里', [EVODIA, 1])),
    backWithin: 7,
  },
  chronicGastritis: {
    diagnoses: [dx('K29.500', '慢性胃炎')],
    fit: { minYears: 30, maxYears: 120 },
    symptoms: ['反复上腹胀满', '餐后饱胀、嗳气'],
    durations: ['半年', '1年', '2年'],
    adult: [oral(271, 1, 1, 14), oral(272, 3, 1, 14)],
    herbs: taken(
      herbal(7, [CODONOPSIS, 15], [ASTRAGALUS, 15], [TANGERINE_PEEL, 10], [LIQUORICE, 6]),
      HERBAL_USAGES.beforeMeals,
      HERBAL_NOTES.bland,
    ),
    plaster: plaster('热敷贴', 6, 7, on('中脘,胃俞', [EVODIA, 2], [CLOVE, 1]), on('足三里', [EVODIA, 1])),
    backWithin: 21,
    every: 14,
  },
  reflux: {
    diagnoses: [dx('K21.900', '胃食管反流病')],
    fit: { minYears: 18, maxYears: 120 },
    symptoms: ['反酸、烧心', '胸骨后烧灼感'],
    durations: ['2周', '1月', '3月'],
    adult: [oral(271, 1, 1, 14), oral(272, 3, 1, 7)],
    herbs: taken(
      herbal(7, [TANGERINE_PEEL, 10], [CODONOPSIS, 10]),
      HERBAL_USAGES.afterMeals,
      HERBAL_NOTES.bland,
    ),
    plaster: plaster('湿贴', 4, 5, on('中脘,内关', [EVODIA, 1])),
    backWithin: 14,
  },
  lowBackPain: {
    diagnoses: [dx('M54.500', '腰痛')],
    fit: { minYears: 18, maxYears: 120 },
    symptoms: ['腰部酸痛', '弯腰时腰痛', '久坐后腰部酸痛'],
    durations: ['3天', '1周', '2周', '1月'],
    adult: [oral(202, 2, 1, 14)],
    herbs: herbal(7, [ANGELICA, 10], [ASTRAGALUS, 15], [CODONOPSIS, 10]),
    plaster: plaster(
      '热敷贴',
      6,
      5,
      on('肾俞,腰阳关', [MUSTARD, 1], [CORYDALIS, 2]),
      on('委中', [CORYDALIS, 1]),
    ),
    backWithin: 7,
  },
  kneeArthritis: {
    diagnoses: [dx('M17.900', '膝关节骨关节病')],
    fit: { minYears: 45, maxYears: 120 },
    symptoms: ['双膝疼痛，上下楼加重', '右膝关节疼痛'],
    durations: ['1月', '3月', '半年'],
    adult: [oral(202, 2, 1, 14)],
    herbs: herbal(7, [ASTRAGALUS, 15], [ANGELICA, 10], [LIQUORICE, 6]),
    plaster: plaster(
      '热敷贴',
      6,
      7,
      on('犊鼻,血海', [MUSTARD, 1], [CORYDALIS, 2]),
      on('阳陵泉', [CORYDALIS, 1]),
    ),
    backWithin: 14,
  },
  neckShoulder: {
    diagnoses: [dx('M79.100', '肌痛')],
    fit: { minYears: 18, maxYears: 120 },
    symptoms: ['颈肩部酸痛', '颈部僵硬、酸痛'],
    durations: ['3天', '1周', '2周'],
    adult: [oral(202, 2, 1, 14)],
    herbs: herbal(5, [ANGELICA, 10], [LIQUORICE, 6]),
    plaster: plaster(
      '热敷贴',
      6,
      5,
      on('风池,大椎', [MUSTARD, 1], [CORYDALIS, 2]),
      on('肩井,天宗', [CORYDALIS, 2]),
    ),
    backWithin: 7,
  },
  migraine: {
    diagnoses: [dx('G43.900', '偏头痛')],
    fit: { minYears: 12, maxYears: 70 },
    symptoms: ['发作性左侧头痛', '发作性右侧搏动样头痛'],
    durations: ['1天', '2天', '3天'],
    adult: [oral(202, 2, 1, 3), oral(219, 2, 1, 3)],
    herbs: herbal(5, [ANGELICA, 10], [TANGERINE_PEEL, 6]),
    plaster: plaster('湿贴', 4, 3, on('风池', [CORYDALIS, 1], [EVODIA, 1]), on('涌泉', [EVODIA, 2])),
    backWithin: 5,
  },
  headache: {
    diagnoses: [dx('R51.x00', '头痛')],
    fit: { minYears: 7, maxYears: 120 },
    symptoms: ['头痛伴头晕', '前额胀痛', '枕部疼痛'],
    durations: ['1天', '2天', '3天'],
    adult: [oral(219, 3, 1, 5), oral(202, 2, 1, 3)],
    child: [oral(219, 2, 0.5, 3)],
    herbs: herbal(5, [ANGELICA, 10], [CODONOPSIS, 10], [LIQUORICE, 6]),
    plaster: plaster('湿贴', 4, 3, on('风池,大椎', [CORYDALIS, 1])),
    backWithin: 5,
  },
  insomnia: {
    diagnoses: [dx('G47.000', '失眠'), dx('F41.900', '焦虑状态')],
    fit: { minYears: 18, maxYears: 120 },
    symptoms: ['入睡困难、多梦', '睡眠浅、易醒'],
    durations: ['1月', '3月', '半年'],
    adult: [oral(331, 2, 4, 14)],
    herbs: taken(
      herbal(7, [CODONOPSIS, 15], [ASTRAGALUS, 15], [ANGELICA, 10], [LIQUORICE, 6]),
      HERBAL_USAGES.atNight,
      HERBAL_NOTES.noTea,
    ),
    plaster: plaster('湿贴', 6, 7, on('涌泉', [EVODIA, 1], [CINNAMON, 1]), on('神阙', [CINNAMON, 1])),
    backWithin: 21,
    every: 14,
  },
  diabetes: {
    diagnoses: [dx('E11.900', '2型糖尿病')],
    fit: { minYears: 40, maxYears: 120 },
    symptoms: ['口干、多饮', '多饮、多尿'],
    durations: ['1年', '3年', '5年'],
    adult: [oral(241, 3, 1, 7), oral(5702, 1, 1, 7)],
    herbs: herbal(7, [ASTRAGALUS, 20], [CODONOPSIS, 15]),
    plaster: plaster('湿贴', 4, 7, on('脾俞,肾俞', [CINNAMON, 1]), on('足三里', [EVODIA, 1])),
    backWithin: 10,
    every: 7,
  },
  angina: {
    diagnoses: [dx('I20.900', '心绞痛')],
    fit: { minYears: 50, maxYears: 120 },
    symptoms: ['活动后胸闷', '胸闷、气短'],
    durations: ['1月', '3月', '半年'],
    adult: [{ drug: 5703, route: '舌下含服', times: 1, dose: 1, days: 7 }],
    herbs: herbal(7, [ASTRAGALUS, 15], [ANGELICA, 10]),
    plaster: plaster('湿贴', 4, 7, on('膻中,心俞', [CLOVE, 1], [CORYDALIS, 1])),
    backWithin: 10,
  },
  mouthUlcer: {
    diagnoses: [dx('K12.100', '口腔溃疡')],
    fit: { minYears: 12, maxYears: 120 },
    symptoms: ['口腔溃疡、疼痛', '舌边溃疡、进食痛'],
    durations: ['2天', '3天', '5天'],
    adult: [oral(221, 3, 1, 7)],
    herbs: taken(herbal(5, [HONEYSUCKLE, 10], [LIQUORICE, 6]), HERBAL_USAGES.gargle),
    plaster: plaster('湿贴', 6, 3, on('涌泉', [EVODIA, 2])),
    backWithin: 7,
  },
  gingivitis: {
    diagnoses: [dx('K05.100', '慢性龈炎')],
    fit: { minYears: 12, maxYears: 120 },
    symptoms: ['牙龈肿痛', '刷牙时牙龈出血'],
    durations: ['3天', '1周', '2周'],
    adult: [oral(360, 3, 1, 7)],
    herbs: noted(herbal(5, [HONEYSUCKLE, 10], [FORSYTHIA, 10], [PLATYCODON, 6]), HERBAL_NOTES.afterMeals),
    plaster: plaster('湿贴', 6, 3, on('涌泉', [EVODIA, 1], [CINNAMON, 1])),
    backWithin: 7,
  },
  urinaryInfection: {
    diagnoses: [dx('N39.000', '泌尿道感染')],
    fit: { minYears: 16, maxYears: 120, sex: 2 },
    symptoms: ['尿频、尿急、尿痛', '排尿灼痛、尿频'],
    durations: ['1天', '2天', '3天'],
    adult: [oral(220, 2, 1, 7)],
    instead: { adult: [oral(AZITHROMYCIN, 1, 2, 3)] },
    injected: [SALINE, CEFTRIAXONE],
    injection: { adult: [ceftriaxoneDrip(3)] },
    herbs: noted(herbal(5, [HONEYSUCKLE, 15], [FORSYTHIA, 10]), HERBAL_NOTES.water),
    plaster: plaster('湿贴', 4, 5, on('关元,三阴交', [EVODIA, 1])),
    backWithin: 5,
  },
  dysmenorrhea: {
    diagnoses: [dx('N94.600', '痛经')],
    fit: { minYears: 14, maxYears: 45, sex: 2 },
    symptoms: ['经期小腹坠痛', '经行腹痛'],
    durations: ['1天', '2天'],
    adult: [oral(202, 2, 1, 3)],
    herbs: noted(herbal(5, [ANGELICA, 10], [TANGERINE_PEEL, 6], [LIQUORICE, 6]), HERBAL_NOTES.pregnancy),
    plaster: plaster(
      '热敷贴',
      6,
      3,
      on('神阙,关元', [CINNAMON, 1], [CORYDALIS, 1]),
      on('三阴交', [EVODIA, 1]),
    ),
    backWithin: 3,
  },
  irregularPeriods: {
    diagnoses: [dx('N92.600', '月经不调')],
    fit: { minYears: 18, maxYears: 48, sex: 2 },
    symptoms: ['月经周期紊乱', '月经推迟、经量少'],
    durations: ['3月', '半年'],
    adult: [oral(331, 2, 4, 7)],
    herbs: noted(herbal(7, [ANGELICA, 12], [ASTRAGALUS, 15], [TANGERINE_PEEL, 6]), HERBAL_NOTES.pregnancy),
    plaster: plaster('湿贴', 4, 7, on('关元,气海', [CINNAMON, 1]), on('三阴交', [EVODIA, 1])),
    backWithin: 14,
  },
  otitis: {
    diagnoses: [dx('H66.900', '中耳炎'), FEVER],
    fit: { minYears: 1, maxYears: 11 },
    symptoms: ['耳痛、发热', '哭闹、抓耳、发热'],
    durations: ['1天', '2天'],
    child: [oral(201, 3, 1, 5)],
    instead: { child: [oral(AZITHROMYCIN, 1, 1, 3)] },
    herbs: herbal(3, [HONEYSUCKLE, 10], [PLATYCODON, 6], [LIQUORICE, 3]),
    plaster: plaster('湿贴', 4, 3, on('涌泉', [EVODIA, 1]), on('曲池', [EVODIA, 1])),
    backWithin: 5,
  },
  handFootMouth: {
    diagnoses: [dx('B08.401', '手足口病')],
    fit: { minYears: 1, maxYears: 5 },
    symptoms: ['手足皮疹、口痛', '发热、手足疱疹'],
    durations: ['1天', '2天'],
    child: [oral(221, 3, 1, 5)],
    herbs: herbal(3, [FORSYTHIA, 6], [LIQUORICE, 3]),
    plaster: plaster('湿贴', 4, 3, on('神阙,涌泉', [EVODIA, 1])),
    backWithin: 5,
  },
  herpangina: {
    diagnoses: [dx('B08.501', '疱疹性咽峡炎'), FEVER],
    fit: { minYears: 1, maxYears: 6 },
    symptoms: ['发热、拒食', '发热、流涎、咽痛'],
    durations: ['1天', '2天'],
    child: [oral(221, 3, 1, 3), oral(219, 3, 0.5, 3)],
    herbs: herbal(3, [FORSYTHIA, 6], [PLATYCODON, 6], [LIQUORICE, 3]),
    plaster: plaster('湿贴', 4, 3, on('涌泉,大椎', [EVODIA, 1])),
    backWithin: 5,
  },
  rickets: {
    diagnoses: [dx('E55.900', '维生素D缺乏')],
    fit: { minYears: 0, maxYears: 3 },
    symptoms: ['夜间多汗、睡眠不安', '枕秃、夜惊'],
    durations: ['2周', '1月', '2月'],
    child: [oral(VITAMIN_D_DROPS, 1, 1, 14)],
    herbs: herbal(7, [CODONOPSIS, 6], [ASTRAGALUS, 6], [LIQUORICE, 3]),
    plaster: plaster('湿贴', 2, 5, on('神阙', [EVODIA, 1])),
    backWithin: 14,
  },
} as const satisfies Record<string, Condition>;

export type ConditionName = keyof typeof CONDITIONS;

const ALL = Object.entries(CONDITIONS) as [ConditionName, Condition][];

/** Every drug the table gives, by drug id: in a course, one given instead, an injection or a formula. */
export const COURSE_DRUGS: ReadonlySet<number> = new Set(
  ALL.flatMap(([, c]) => [
    ...[c.adult, c.child, c.instead?.adult, c.instead?.child].flatMap((lines) =>
      (lines ?? []).map((l) => l.drug),
    ),
    ...(c.injected ?? []),
    ...c.herbs.herbs.map((h) => h.drug),
  ]),
);

/** The patient the illness comes to: whole years at the visit, and sex (1 男, 2 女). */
export interface Sufferer {
  years: number;
  sex: number;
}

export const fitsSufferer = (fit: ComplaintFit, who: Sufferer) =>
  who.years >= fit.minYears && who.years <= fit.maxYears && (fit.sex === undefined || fit.sex === who.sex);

/** The form of a course for `who`: the child's under 12, else the adult's. */
const formFor = <T>(forms: { adult?: T; child?: T }, who: Sufferer) =>
  who.years < CHILD_UNDER ? forms.child : forms.adult;

/** The illnesses that come to `who` and that the clinic treats in their form (a child's, an adult's). */
export function conditionsFor(who: Sufferer): ConditionName[] {
  return ALL.filter(([, c]) => fitsSufferer(c.fit, who) && formFor(c, who) !== undefined).map(
    ([name]) => name,
  );
}

/**
 * The course `who` is given for the illness, in their form: the usual one, or, when it holds a drug they are
 * `allergicTo` (by drug id), the one the doctor gives instead.
 */
export function courseFor(
  name: ConditionName,
  who: Sufferer,
  allergicTo: (drug: number) => boolean = () => false,
): readonly CaseLine[] {
  const c: Condition = CONDITIONS[name];
  const usual = formFor(c, who);
  if (usual === undefined) throw new Error(`courseFor: ${name} has no form for a ${who.years}-year-old`);
  if (!usual.some((line) => allergicTo(line.drug))) return usual;
  const instead = c.instead && formFor(c.instead, who);
  if (instead === undefined || instead.some((line) => allergicTo(line.drug)))
    throw new Error(`courseFor: ${name} has no course for a patient allergic to its drugs`);
  return instead;
}

/**
 * The injection `who` may be given for the illness beside its course, in their form; none when it has none,
 * or when it holds a drug they are `allergicTo` (by drug id).
 */
export function injectionFor(
  name: ConditionName,
  who: Sufferer,
  allergicTo: (drug: number) => boolean,
): readonly InjectionGroupLine[] | undefined {
  const c: Condition = CONDITIONS[name];
  const groups = c.injection && formFor(c.injection, who);
  return groups?.some((g) => g.drugs.some((d) => allergicTo(d.drug))) ? undefined : groups;
}

/** The plaster `who` is given for the illness: on a child under 12 each a shorter time, half an adult's. */
export function plasterFor(name: ConditionName, who: Sufferer): PlasterCourse {
  const course: PlasterCourse = CONDITIONS[name].plaster;
  return who.years >= CHILD_UNDER ? course : { ...course, hours: Math.max(1, Math.floor(course.hours / 2)) };
}

/**
 * The herbal course `who` is given for the illness: a child under 12 half the grams of each herb, a decoction
 * drunk in small portions over the day.
 */
export function herbsFor(name: ConditionName, who: Sufferer): HerbCourse {
  const course: HerbCourse = CONDITIONS[name].herbs;
  if (who.years >= CHILD_UNDER) return course;
  return {
    ...course,
    herbs: course.herbs.map((h) => ({ ...h, grams: Math.ceil(h.grams / 2) })),
    usage: course.usage.startsWith('水煎服') ? HERBAL_USAGES.child : course.usage,
  };
}

/** The drugs a visit was written, western and injected, by drug id, and its western lines' courses. */
export interface WrittenDrugs {
  western: readonly number[];
  injected: readonly number[];
  courses: readonly Omit<CaseLine, 'route'>[];
  /** Whether the visit's clinic holds every drug of the course its patient is given; every one when not said. */
  holdsCourse?: (name: ConditionName, who: Sufferer) => boolean;
}

/**
 * The drugs the doctor may give `who` by injection for the illness: an adult any of its `injected`, a child
 * only those of the child's injection (none where the table gives a child none).
 */
function injectableFor(name: ConditionName, who: Sufferer): readonly number[] {
  const c: Condition = CONDITIONS[name];
  if (who.years >= CHILD_UNDER) return c.injected ?? [];
  return (c.injection?.child ?? []).flatMap((g) => g.drugs.map((d) => d.drug));
}

/** Whether `who`'s course for the illness gives every western drug written, and its injections every injected one. */
export function treatsWith(name: ConditionName, who: Sufferer, written: WrittenDrugs): boolean {
  const course = new Set(courseFor(name, who).map((line) => line.drug));
  const injectable = injectableFor(name, who);
  return (
    written.western.every((drug) => course.has(drug)) &&
    written.injected.every((drug) => injectable.includes(drug))
  );
}

/** Whether every western line written is a line of `who`'s course for the illness, at its times, dose and days. */
export function writtenAsCourse(name: ConditionName, who: Sufferer, written: WrittenDrugs): boolean {
  const course = courseFor(name, who);
  return written.courses.every((w) =>
    course.some((l) => l.drug === w.drug && l.times === w.times && l.dose === w.dose && l.days === w.days),
  );
}

/** Every symptom of the table with whom it fits. */
export const CONDITION_SYMPTOMS: readonly (ComplaintFit & { symptom: string; condition: ConditionName })[] =
  ALL.flatMap(([condition, c]) => c.symptoms.map((symptom) => ({ symptom, condition, ...c.fit })));

/** Days a duration text counts ("半天" 0.5, "2周" 14, "半年" 180). */
export function durationDays(text: string): number {
  if (text === '半天') return 0.5;
  if (text === '半月') return 15;
  if (text === '半年') return 180;
  const [, n, unit] = /^(\d+)(天|周|月|年)$/.exec(text) ?? [];
  if (n === undefined) throw new Error(`durationDays: ${text}`);
  return Number(n) * { 天: 1, 周: 7, 月: 30, 年: 365 }[unit as '天' | '周' | '月' | '年'];
}

/** How a complaint of a week or more has gone: only what has lasted can come and go. */
const LASTING_COURSES: readonly string[] = ['', '', '，反复发作', '，时轻时重', '，加重3天'];

/** How a return visit for the same illness reads. */
export const RETURNING: readonly ((symptom: string) => string)[] = [
  (symptom) => `${symptom}较前减轻，复诊`,
  (symptom) => `复诊，${symptom}好转`,
  (symptom) => `${symptom}，服药后好转，复诊`,
  (symptom) => `${symptom}减轻，要求继续用药，复诊`,
  (symptom) => `复诊，${symptom}未再加重`,
  (symptom) => `${symptom}仍有，较前缓解，复诊`,
  (symptom) => `复诊，服药后${symptom}明显减轻`,
];

const DAY_MS = 86_400_000;

/** How long an illness begun at `sinceMs` has lasted at `atMs`, as it is told: whole years, else months, a month at least. */
export function lastedText(sinceMs: number, atMs: number): string {
  const days = (atMs - sinceMs) / DAY_MS;
  return days >= 365 ? `${Math.floor(days / 365)}年` : `${Math.max(1, Math.floor(days / 30))}个月`;
}

/** When a lasting illness first told at `atMs` began: one of its durations before, drawn by `draw`. */
export function drawnOnset(name: ConditionName, atMs: number, draw: (below: number) => number): number {
  const c: Condition = CONDITIONS[name];
  return atMs - durationDays(c.durations[draw(c.durations.length)]) * DAY_MS;
}

/**
 * The 主诉 of a first visit for the illness, drawn by `draw` (a number below its argument): of a lasting
 * one, how long it has `lasted` since it began, the same onset on every visit.
 */
export function firstComplaint(
  name: ConditionName,
  draw: (below: number) => number,
  lasted?: string,
): string {
  const c: Condition = CONDITIONS[name];
  const symptom = c.symptoms[draw(c.symptoms.length)];
  const duration = lasted ?? c.durations[draw(c.durations.length)];
  const course =
    lasted !== undefined || durationDays(duration) >= 7 ? LASTING_COURSES[draw(LASTING_COURSES.length)] : '';
  return `${symptom}${duration}${course}`;
}

/** The 主诉 of a return visit for the illness first told as `first`. */
export function returningComplaint(
  name: ConditionName,
  first: string,
  draw: (below: number) => number,
): string {
  const symptom = CONDITIONS[name].symptoms.find((s) => first.startsWith(s)) ?? CONDITIONS[name].symptoms[0];
  return RETURNING[draw(RETURNING.length)](symptom);
}
