/*
 * Seeds the phrase library the dental dialog searches and the two drugs its picker offers. The
 * phrase loop runs once per source and type and hands each inserted row's id down a level, from
 * group to label to description. The library's row ids come from the database, while the drugs
 * keep the fixed ids of `DENTAL_SEED`, so code that imports that constant can look them up
 * directly. Each drug is entered first and then given one lot, which refers to it by id.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';

const CLINIC_MAIN = 1;
const DOCTOR_A = 1001;
const PERSONAL = 1;
const CLINIC = 2;
const WESTERN = 5;
const DENTAL_TYPES = [18, 19, 20, 21] as const;

/** What the dental dialog's phrase library and drug tab find for doctor 1001 in the main clinic. */
export const DENTAL_SEED = {
  /** Per source and type: a department group with exactly 100 symptom groups, and one with none. */
  fullGroup: { [PERSONAL]: '个人牙体牙髓', [CLINIC]: '诊所牙体牙髓' } as Record<number, string>,
  emptyGroup: { [PERSONAL]: '个人空分组', [CLINIC]: '诊所空分组' } as Record<number, string>,
  labelCount: 100,
  /** The first symptom group has 49 descriptions, the second 51. */
  shortLabel: { name: '龋病', descriptions: 49, first: '牙冠见龋洞，探诊敏感' },
  longLabel: { name: '牙髓炎', descriptions: 51, first: '冷热刺激痛，夜间痛明显' },
  /** [盒, 片], 10 片 a box, sold split: 15.00 a box, 1.50 a tablet. */
  splitDrug: { id: 360, name: '甲硝唑片', presaleCents: 1500, doseCents: 150 },
  /** Dosed "适量": an ointment in tubes. */
  asNeededDrug: { id: 361, name: '口腔溃疡软膏', presaleCents: 1200, doseCents: 1200 },
} as const;

/**
 * `first` counts towards the total and the generated texts are numbered from 2. For `shortLabel`
 * that is `first` plus 48 others, 龋病描述2 to 龋病描述49, making 49.
 */
const descriptionsOf = (label: { first: string; descriptions: number }, name: string) => [
  label.first,
  ...Array.from({ length: label.descriptions - 1 }, (_, i) => `${name}描述${i + 2}`),
];

/**
 * The oral phrase library of types 18 to 21 (the doctor's own and the clinic's), and two drugs the dental
 * drug picker offers. Usage settings with both lists are the catalogue seed's.
 */
export function seedDentalPrescription(db: Database, clock: ClinicClock): void {
  // One moment in the year before the clinic's current one serves as both creation and update time
  // of every label and description.
  const time = clock.dateTimeText(clock.wallTime(clock.year() - 1, 2, 1, 9, 0, 0));
  const group = db.prepare(
    `INSERT INTO dis_label_groups (source, hospital_id, doctor_user_id, type, group_name, mapping_field, sort)
     VALUES (?, ?, ?, ?, ?, 'dental', ?)`,
  );
  const label = db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, '[]', ?, ?)`,
  );
  const text = db.prepare(
    `INSERT INTO dis_label_texts (source, hospital_id, doctor_user_id, label_id, type, name, sort, create_time,
       update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const { fullGroup, emptyGroup, labelCount, shortLabel, longLabel } = DENTAL_SEED;
  for (const source of [PERSONAL, CLINIC]) {
    // A personal row names the doctor and leaves the hospital null; a clinic row does the reverse.
    // Exactly one of the two is set in every group, label and text.
    const hospital = source === CLINIC ? CLINIC_MAIN : null;
    const doctor = source === PERSONAL ? DOCTOR_A : null;
    for (const type of DENTAL_TYPES) {
      // `lastInsertRowid` is typed as number or bigint, hence the conversion before it is used as
      // a key. The empty group's id below is dropped, since nothing is filed under it.
      const groupId = Number(group.run(source, hospital, doctor, type, fullGroup[source], 1).lastInsertRowid);
      group.run(source, hospital, doctor, type, emptyGroup[source], 2);
      // Two named labels and 98 generated ones, 症状分组3 to 症状分组100, give exactly `labelCount`.
      // Generated numbers start at 3 so that each equals the label's `sort`.
      const names = [
        shortLabel.name,
        longLabel.name,
        ...Array.from({ length: labelCount - 2 }, (_, i) => `症状分组${i + 3}`),
      ];
      for (const [i, name] of names.entries()) {
        const labelId = Number(
          label.run(source, hospital, doctor, groupId, type, name, i + 1, time, time).lastInsertRowid,
        );
        // Only the first two labels get descriptions, 49 and 51; the other 98 get an empty list
        // and the loop below does nothing for them.
        const descriptions =
          i === 0 ? descriptionsOf(shortLabel, name) : i === 1 ? descriptionsOf(longLabel, name) : [];
        for (const [k, d] of descriptions.entries())
          text.run(source, hospital, doctor, labelId, type, d, k + 1, time, time);
      }
    }
  }

  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, 1000, ?, 1)`,
  );
  const day = (days: number) => clock.dayText(days);
  const { splitDrug, asNeededDrug } = DENTAL_SEED;
  const setUp = catalogueSetUpTime(clock);
  // `as const` keeps each row a tuple, so the destructuring in the loop below gets a proper type
  // for each position; the order here must match the order there. The ointment's usage has an
  // empty fifth field, so splitting it on commas yields no dose number and 适量 as the unit.
  const rows = [
    [
      splitDrug,
      '0.2g*10片',
      '盒',
      '片',
      10,
      1,
      '口服,1,日,3,1,片,7',
      [
        { unit: '盒', num: 1 },
        { unit: '片', num: 10 },
      ],
    ],
    [
      asNeededDrug,
      '10g',
      '支',
      '支',
      1,
      0,
      '外用,1,日,2,,适量,7',
      [
        { unit: '支', num: 1 },
        { unit: '适量', num: 1 },
      ],
    ],
  ] as const;
  for (const [d, spec, unit, doseUnit, doseNum, isTiny, usage, units] of rows) {
    enterDrug(
      db,
      {
        id: d.id,
        hospital_id: CLINIC_MAIN,
        drug_name: d.name,
        drug_code: `YP${d.id}`,
        type_id: WESTERN,
        drug_spec: spec,
        manufacturer: '广州白云山制药',
        unit,
        dose_unit: doseUnit,
        dose_num: doseNum,
        is_tiny: isTiny,
        presale_price_cents: d.presaleCents,
        dose_price_cents: d.doseCents,
        usage_dosage_param: usage,
        once_dose: '',
        status: 1,
        drug_public_id: null,
        unit_list_json: JSON.stringify(units),
      },
      setUp,
    );
    // The buying price is half the selling price in whole cents: 750 for the tablets at 1500, 600
    // for the ointment at 1200. Rounding keeps an odd price from storing half a cent.
    batch.run(d.id, `K2026${d.id}`, day(-90), day(500), Math.round(d.presaleCents / 2));
  }
}
