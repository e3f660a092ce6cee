/*
 * Builds the draft bodies of three walk-in visits that tests receive, finish and print from the
 * charge sheet. Small builders make the drug lines and the prescriptions, and `finishVisitDrafts`
 * combines them with a patient and the shared complaint. Prescriptions used by more than one visit
 * are functions of a key that keeps their ids apart; those only the all-kinds visit uses are
 * written once. The dental and disposal ones take the database, because their rows are built from
 * it.
 */
import type { Database } from 'better-sqlite3';
import { cardDentalLine } from './dental_lines.ts';
import type { WaitingDraftBody } from './drafts.ts';
import { cardInjectionGroup } from './injection_groups.ts';
import { powderOnPlaster } from './medical_info.ts';
import {
  AMOXICILLIN,
  drugLine,
  ONE_BOX_AMOXICILLIN,
  waitingDraftBody,
  westernPrescription,
} from './open_visit.ts';
import { PLASTER_SEED } from './plaster.ts';
import { pickedService } from './service_rows.ts';

const CLINIC_MAIN = 1;

/** The visits of the first demo doctor that are finished and printed from the charge sheet. */
export const FINISH_VISIT_SEED = {
  /** A western and a Chinese prescription. */
  westernChinese: '韩立群',
  /** One prescription of every kind, for the sheet's blocks and every slip body. */
  allKinds: '冯雅琴',
  /** A western and a Chinese prescription, printed to the printer. */
  printed: '蒋文博',
  /** The Chinese herb of the visits above, whose stock a test takes away. */
  herbDrugId: 301,
} as const;

const walkIn = (name: string, gender: string, mobile: string) => ({
  full_name: name,
  gender,
  age: '41岁',
  relation: '本人',
  mobile_number: mobile,
  payment_type: '1',
});

const complaint = { chief_complaint: '腰背酸痛一周', diagnostic_result: '腰肌劳损' };

/**
 * Defaults to one whole box; `fields` is spread last, so whatever it names wins. Serial numbers
 * should stay unique within a visit, since a line can refer to another row by its serial.
 */
const line = (id: string, name: string, serial: string, fields: Record<string, unknown> = {}) => ({
  drug_id: id,
  drug_name: name,
  unit: '盒',
  is_tiny_sale: '0',
  serialNumber: serial,
  diyNumber: 1,
  quantity: 1,
  ...fields,
});

/**
 * `key` goes into the prescription's id and the line's serial, so visits sharing this recipe do
 * not share identifiers. The herb is the one `FINISH_VISIT_SEED.herbDrugId` names; change both
 * together. 70 克 for 8.40 makes 0.12 a 克.
 */
const chinese = (key: string) => ({
  id: `seed-finish-${key}-chinese`,
  type: 'chinese',
  sequence: 2,
  items: [
    line('301', '黄芪', `seed-finish-${key}-herb`, {
      unit: '克',
      dose_unit: '克',
      diyUnit: '克',
      diyUnitNumber: '10',
      // 10 克 a dose, 7 doses.
      diyNumber: 70,
      quantity: 70,
      totalPrice: '8.40',
    }),
  ],
  chineseMedicineOtherData: { usage_dosage: '水煎服', total_dosage_num: '7', note: '饭后温服' },
});

const western = (key: string) =>
  westernPrescription(`seed-finish-${key}-western`, [
    drugLine(AMOXICILLIN, `seed-finish-${key}-w1`, ONE_BOX_AMOXICILLIN),
  ]);

/**
 * The infusion's amount follows from its group: 1 bottle a time, once a day for 3 days gives 3 瓶.
 * The needles in the same group are goods, not a drug to infuse, and keep the default single box.
 */
const injection = {
  id: 'seed-finish-injection',
  type: 'injection',
  sequence: 3,
  injectionFee: '5.00',
  prescription_info: [
    cardInjectionGroup(
      1,
      { method: '静脉滴注', number: '1', unit: '日', times: '1', days: '3' },
      [
        line('401', '0.9%氯化钠注射液', 'seed-finish-i1', {
          drug_spec: '250ml',
          unit: '瓶',
          diyUnit: '瓶',
          diyUnitNumber: '1',
          diyNumber: 3,
          quantity: 3,
          reaction: '免试',
        }),
        line('501', '一次性针灸针', 'seed-finish-i2', { type_id: '7', postData: { is_calc_goods: 1 } }),
      ],
      { dropRate: '60滴/分钟' },
    ),
  ],
};

/**
 * One group is made for each point and each group uses one patch, so the length of this list must
 * match the 7 patches on the main line of `plaster`.
 */
const ACUPOINTS = ['神阙', '足三里', '关元', '气海', '肾俞', '命门', '委中'];
/** Patches are sold one by one, out of their box. */
const PATCH = { unit: '贴', dose_unit: '贴', is_tiny_sale: '1' };
/**
 * `quantity: null` overrides the default of 1 from `line`; the number of patches is carried by
 * `diyNumber` alone.
 */
const plaster = {
  id: 'seed-finish-plaster',
  type: 'applicationOfMedicine',
  sequence: 4,
  mainDrugInfo: line('601', '穴位贴敷贴', 'seed-finish-a0', { ...PATCH, diyNumber: 7, quantity: null }),
  // A plaster a group, 吴茱萸粉 spread on it.
  prescription_info: ACUPOINTS.map((acupoint, i) => ({
    groupInfo: { id: i + 1, method: '湿贴', acupoint, TotalPostsNumber: 1, diyTime: '1' },
    medicines: [
      powderOnPlaster(
        PLASTER_SEED.groupDrugs[1],
        1,
        { method: '湿贴', days: 1, posts: 1 },
        `seed-finish-a${i + 1}`,
      ),
    ],
  })),
};

/**
 * `usage` and `usageParam` state the same course, once for reading and once as fields: 1 片 three
 * times a day for 4 days, 12 in all. Change them together.
 */
const dental = (db: Database) => ({
  id: 'seed-finish-dental',
  type: 'dental',
  sequence: 5,
  teethData: {
    check: [
      {
        id: 1,
        selectedTeeth: { 'upper-left': [1, 6], 'upper-right': [2], 'lower-left': [7], 'lower-right': [8] },
        description: '多处龋坏，冷热刺激痛',
      },
    ],
    diagnosis: [{ id: 2, selectedTeeth: { 'upper-left': [6] }, description: '深龋' }],
    treatment_plan: [],
    treatment: [],
    prescription: [
      cardDentalLine(
        db,
        {
          drugId: 701,
          quantity: 1,
          usage: '含服,1,日,3次,一次1片,用药4天',
          usageParam: '含服,1,日,3,1,片,4,1',
        },
        'seed-finish-t1',
      ).line,
    ],
  },
});

/**
 * `pSerialNumber` ties each needle line to the service row with that serial: the first line,
 * priced 4.5, to 拔罐 and the second to 针灸. Renaming a service's serial without its line breaks the
 * tie.
 */
const disposal = (db: Database) => ({
  id: 'seed-finish-disposal',
  type: 'disposal',
  sequence: 6,
  items: [
    {
      ...pickedService(db, CLINIC_MAIN, '针灸'),
      quantity: 1,
      is_calc_goods: 1,
      serialNumber: 'seed-finish-s1',
      diyServiceUnit: '次',
    },
    {
      ...pickedService(db, CLINIC_MAIN, '拔罐'),
      quantity: 2,
      is_calc_goods: 1,
      serialNumber: 'seed-finish-s2',
    },
    line('501', '一次性针灸针', 'seed-finish-d1', { pSerialNumber: 'seed-finish-s2', unitPrice: 4.5 }),
    line('501', '一次性针灸针', 'seed-finish-d2', { pSerialNumber: 'seed-finish-s1' }),
  ],
});

/**
 * Both time slots below hold this same object, so a change made to it in one slot would show in
 * the other.
 */
const slotDrug = {
  drug_id: '202',
  drug_name: '布洛芬缓释胶囊',
  dosage: '1',
  dosage_unit: '盒',
  unit: '盒',
  quantity: 1,
};
/**
 * The morning and the bedtime slot each list 1 盒 of drug 202, which makes the 2 in
 * `aggregated_quantity_overrides`, keyed by the drug's id as text.
 */
const regimen = {
  id: 'seed-finish-regimen',
  type: 'physicalConstitutionRegimen',
  sequence: 7,
  items: [line('202', '布洛芬缓释胶囊', 'seed-finish-r1')],
  physicalConstitutionRegimenOtherData: {
    physical_constitution_1: '气虚质',
    pre_conditioning_performance: '乏力易倦',
    days: 7,
    timeSlotPrescriptions: [
      { name: '早', usageTime: '饭后', drugList: [slotDrug] },
      { name: '晚', usageTime: '睡前', drugList: [slotDrug] },
    ],
    aggregated_quantity_overrides: { '202': 2 },
  },
};

/** The visits finished and printed from the charge sheet, which their tests receive at the desk themselves. */
export function finishVisitDrafts(
  db: Database,
): Record<Exclude<keyof typeof FINISH_VISIT_SEED, 'herbDrugId'>, WaitingDraftBody> {
  // The keys 'wc', 'all' and 'printed' keep the shared prescriptions' ids distinct. In `allKinds`
  // the prescriptions stand in the order of their `sequence` numbers, the Chinese one at 2 through
  // the regimen at 7.
  return {
    westernChinese: waitingDraftBody(
      walkIn(FINISH_VISIT_SEED.westernChinese, '1', '13900000041'),
      complaint,
      [western('wc'), chinese('wc')],
    ),
    allKinds: waitingDraftBody(walkIn(FINISH_VISIT_SEED.allKinds, '2', '13900000042'), complaint, [
      western('all'),
      chinese('all'),
      injection,
      plaster,
      dental(db),
      disposal(db),
      regimen,
    ]),
    printed: waitingDraftBody(walkIn(FINISH_VISIT_SEED.printed, '1', '13900000043'), complaint, [
      western('printed'),
      chinese('printed'),
    ]),
  };
}
