import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';
import { type PrescriptionSeed, type VisitToWrite, visitWriters } from './medical_info.ts';
import { unitListOf } from './unit_lists.ts';

const CLINIC_MAIN = 1;
const CLINIC_SOURCE = 2;
const DOCTOR_A = 1001;
const CONSTITUTION_TYPE = 17;
const WESTERN = 5;

export const REGIMEN_SEED = {
  constitutions: ['平和质', '气虚质', '阳虚质', '阴虚质', '痰湿质', '湿热质', '血瘀质', '气郁质', '特禀质'],
  /** Sold by the tablet: [盒, 片], 10 片 a box, 12.50 a box, 1.25 a tablet. */
  splitDrug: { id: 330, name: '黄芪精片', presaleCents: 1250, doseCents: 125 },
  /** The same units, sold by the box only. */
  wholeDrug: { id: 331, name: '逍遥片', presaleCents: 1500, doseCents: 150 },
  /** An oral liquid of 10 bags of 30 ml a box, 36.00 a box, 3.60 a bag. */
  oralLiquid: { id: 332, name: '枸杞原浆', presaleCents: 3600, doseCents: 360 },
  /** The regimen added to doctor 1001's newest finished visit of today. */
  finished: { constitution: '阳虚质', text: '畏寒肢冷', days: 5, note: '温水送服' },
} as const;

const TABLETS = '0.5g*10片';
const BOX_OF_TEN = JSON.stringify([
  { unit: '盒', num: 1 },
  { unit: '片', num: 10 },
]);
const BAGS = '30ml*10袋';

/**
 * What the constitution-regimen card offers: the clinic's constitutions, three drugs of the regimen
 * picker (sold split, sold whole, an oral liquid) and a finished visit with a regimen for the read-only card:
 * 张医生's newest, which takes it after its others, the visits still to be written (`toWrite`) among them.
 */
export function seedRegimen(db: Database, clock: ClinicClock, toWrite: readonly VisitToWrite[]): void {
  const time = clock.dateTimeText(clock.wallTime(clock.year() - 1, 1, 1, 9, 0, 0));
  const label = db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, ?, NULL, NULL, ?, ?, ?, 1, '[]', ?, ?)`,
  );
  for (const [i, name] of REGIMEN_SEED.constitutions.entries()) {
    label.run(CLINIC_SOURCE, CLINIC_MAIN, CONSTITUTION_TYPE, name, i + 1, time, time);
  }

  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, 1000, ?, 1)`,
  );
  const day = (days: number) => clock.dayText(days);
  const { splitDrug, wholeDrug, oralLiquid } = REGIMEN_SEED;
  const setUp = catalogueSetUpTime(clock);
  for (const [d, spec, units, isTiny, list] of [
    [splitDrug, TABLETS, ['盒', '片', 10], 1, BOX_OF_TEN],
    [wholeDrug, TABLETS, ['盒', '片', 10], 0, BOX_OF_TEN],
    [oralLiquid, BAGS, ['盒', '袋', 10], 0, JSON.stringify(unitListOf('盒', '袋', 10, BAGS))],
  ] as const) {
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
        unit: units[0],
        dose_unit: units[1],
        dose_num: units[2],
        is_tiny: isTiny,
        presale_price_cents: d.presaleCents,
        dose_price_cents: d.doseCents,
        usage_dosage_param: '',
        once_dose: '',
        status: 1,
        drug_public_id: null,
        unit_list_json: list,
      },
      setUp,
    );
    batch.run(d.id, `R2026${d.id}`, day(-100), day(600), Math.round(d.presaleCents / 2));
  }

  const newest = db
    .prepare(
      `SELECT m.id, m.create_time AS time, (SELECT COUNT(*) FROM prescriptions p WHERE p.medical_id = m.id) AS n
       FROM medicals m WHERE m.doctor_user_id = ? AND m.hospital_id = ? AND m.status = 3
       ORDER BY m.create_time DESC, m.id LIMIT 1`,
    )
    .get(DOCTOR_A, CLINIC_MAIN) as { id: number; time: string; n: number } | undefined;
  if (!newest) return;
  const toCome = toWrite.find((v) => v.id === newest.id);
  const { finished } = REGIMEN_SEED;
  const slotDrug = {
    drug_id: String(splitDrug.id),
    drug_name: splitDrug.name,
    quantity: 1,
    diyUnit: '片',
    unit: '盒',
    dose_unit: '片',
    total_diy_unit: '片',
    unit_list: JSON.parse(BOX_OF_TEN),
  };
  const regimen: PrescriptionSeed = {
    typeId: 13,
    type: 'physicalConstitutionRegimen',
    prescriptionInfo: {
      physical_constitution_1: finished.constitution,
      pre_conditioning_performance: finished.text,
      days: finished.days,
      note: finished.note,
      timeSlotPrescriptions: ['早', '中', '晚'].map((name, i) => ({
        name,
        usageTime: '饭后半小时',
        drugList: i === 0 ? [slotDrug] : [],
      })),
    },
    rows: [
      {
        kind: 'drug',
        name: splitDrug.name,
        unit: '片',
        doseUnit: '片',
        priceCents: splitDrug.doseCents,
        quantity: finished.days,
        drugId: splitDrug.id,
        tinySale: true,
      },
    ],
  };
  if (toCome !== undefined) toCome.prescriptions.push(regimen);
  else visitWriters(db).prescriptions(newest.id, newest.time, [], [regimen], newest.n);
}
