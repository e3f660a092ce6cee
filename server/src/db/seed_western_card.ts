import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { waitingDraftWriter } from './seed_open_visit.ts';
import { purchaseCentsOf } from './seed_product_facts.ts';

const CLINIC_MAIN = 1;
const DOCTOR_A = 1001;
const WESTERN = 5;

/** What the western card's tests find in the demo clinic. */
export const WESTERN_CARD_SEED = {
  /** In two batches of 10 and 8 boxes (10 tablets a box). */
  twoBatchDrug: '盐酸氨溴索片',
  twoBatchMakenos: ['W2026A', 'W2026B'],
  /** One batch, plenty in stock. */
  plainDrug: '雷贝拉唑钠肠溶片',
  /** Its only batch expired yesterday and is flagged. */
  expiredDrug: '多潘立酮片',
  /** No batch at all. */
  batchlessDrug: '枸橼酸莫沙必利片',
  /** Personal templates of the first doctor. */
  mixedTemplate: '西药-胃胀嗳气',
  batchlessTemplate: '西药-功能性消化不良',
  pagingTemplates: 25,
  clinicTemplate: '诊所-抑酸护胃',
  /** Waiting visits: with ID number, address and region ids, and without. */
  identifiedPatient: '赵明远',
  unidentifiedPatient: '钱小华',
} as const;

interface CardDrug {
  id: number;
  name: string;
  maker: string;
  batches: Array<{ makeno: string; boxes: number; overdueDays: number }>;
}

const DOSE_NUM = 10;
const BOX_CENTS = 1200;

const DRUGS: CardDrug[] = [
  {
    id: 270,
    name: WESTERN_CARD_SEED.twoBatchDrug,
    maker: '上海勃林格殷格翰药业有限公司',
    batches: [
      { makeno: 'W2026A', boxes: 10, overdueDays: 300 },
      { makeno: 'W2026B', boxes: 8, overdueDays: 400 },
    ],
  },
  {
    id: 271,
    name: WESTERN_CARD_SEED.plainDrug,
    maker: '卫材(中国)药业有限公司',
    batches: [{ makeno: 'W2026C', boxes: 200, overdueDays: 500 }],
  },
  {
    id: 272,
    name: WESTERN_CARD_SEED.expiredDrug,
    maker: '西安杨森制药有限公司',
    batches: [{ makeno: 'W2026D', boxes: 50, overdueDays: -1 }],
  },
  { id: 273, name: WESTERN_CARD_SEED.batchlessDrug, maker: '鲁南贝特制药有限公司', batches: [] },
];

/**
 * The western card's demo data: a drug in two batches, drugs for every outcome of a template's stock
 * check, personal templates (mixed, batchless, enough to page) and a clinic one, and two waiting visits.
 */
export function seedWesternCard(db: Database, clock: ClinicClock): void {
  const drug = db.prepare(
    `INSERT INTO drugs (id, hospital_id, drug_name, drug_code, type_id, drug_spec, manufacturer, unit, dose_unit,
       dose_num, is_tiny, presale_price_cents, dose_price_cents, usage_dosage_param, once_dose, status,
       drug_public_id, unit_list_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, '盒', '片', ?, 1, ?, ?, '口服,1,日,1,1,片,7,0', '', 1, NULL, ?)`,
  );
  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, status)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const day = (days: number) => clock.dayText(days);
  const batchIds = new Map<number, number[]>();
  for (const d of DRUGS) {
    drug.run(
      d.id,
      CLINIC_MAIN,
      d.name,
      `YP${d.id}`,
      WESTERN,
      `${DOSE_NUM}片/盒`,
      d.maker,
      DOSE_NUM,
      BOX_CENTS,
      50,
      JSON.stringify([
        { unit: '盒', num: 1 },
        { unit: '片', num: DOSE_NUM },
      ]),
    );
    batchIds.set(
      d.id,
      d.batches.map((b) =>
        Number(
          batch.run(
            d.id,
            b.makeno,
            day(-100),
            day(b.overdueDays),
            b.boxes * DOSE_NUM,
            purchaseCentsOf(BOX_CENTS),
          ).lastInsertRowid,
        ),
      ),
    );
  }
  const batchOf = (drugId: number) => batchIds.get(drugId)?.[0] ?? drugId;

  // The boxes of 10 tablets the usage (route, period, unit, times, dose, dose unit, days) comes to.
  const line = (drugId: number, usage: string, boxes = 1) => ({
    drug_id: String(drugId),
    usage_dosage_param: `${usage},${boxes}`,
    quantity: String(boxes),
  });
  const template = db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, title, drug_list_json,
       create_time, update_time)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const add = (source: 1 | 2, title: string, rows: unknown[], minutesAgo: number) => {
    const time = clock.dateTimeText(clock.ago(minutesAgo * 60_000));
    template.run(
      CLINIC_MAIN,
      source,
      source === 1 ? DOCTOR_A : null,
      WESTERN,
      title,
      JSON.stringify(rows),
      time,
      time,
    );
  };
  for (let i = 1; i <= WESTERN_CARD_SEED.pagingTemplates; i++) {
    add(1, `西药常用方${i}`, [line(batchOf(271), '口服,1,日,2,1,片,5')], 100 + i);
  }
  add(1, WESTERN_CARD_SEED.batchlessTemplate, [line(273, '口服,1,日,3,1,片,7', 3)], 2);
  // Newest of the doctor's own, so it leads the first page.
  add(
    1,
    WESTERN_CARD_SEED.mixedTemplate,
    [
      line(batchOf(271), '口服,1,日,3,2,片,7', 5),
      line(batchOf(272), '口服,1,日,1,1,片,7'),
      line(273, '口服,1,日,1,1,片,7'),
    ],
    1,
  );
  add(2, WESTERN_CARD_SEED.clinicTemplate, [line(batchOf(271), '口服,1,日,1,1,片,7')], 1);

  const { add: addDraft } = waitingDraftWriter(db, clock);
  addDraft(
    {
      full_name: WESTERN_CARD_SEED.identifiedPatient,
      gender: '1',
      age: '42岁',
      relation: '本人',
      mobile_number: '13900000031',
      id_number: '11010519491231002X',
      address: '幸福路8号',
      province_id: 110000,
      city_id: 110100,
      district_id: 110105,
    },
    { chief_complaint: '失眠一月' },
    [],
    330,
  );
  addDraft(
    {
      full_name: WESTERN_CARD_SEED.unidentifiedPatient,
      gender: '2',
      age: '30岁',
      relation: '本人',
      mobile_number: '13900000032',
    },
    { chief_complaint: '咽痛' },
    [],
    340,
  );
}
