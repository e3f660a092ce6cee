import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { takeOffShelf } from '../operations/drug_shelf.ts';
import { type CreateMedicalPcBody, createVisit } from '../operations/medical_visits.ts';
import { RETURN_VISIT } from '../rules/visits/visit_kind.ts';
import { insertStaffAccount } from './accounts.ts';
import { STAFF_GROUPS } from './admin.ts';
import { allergyHistoryOf, drawnDrugAllergy } from './allergies.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { openChargeOrders, workChargeDesk } from './charge_desk.ts';
import { cardPrescriptionList } from './demo_visit_body.ts';
import { enterDrug } from './drug_entry.ts';
import { type HistoryVisit, historyVisits } from './history_visits.ts';
import { illnessParts } from './illnesses.ts';
import {
  ageTextOf,
  drug,
  type PrescriptionSeed,
  plasterOfTwoGroups,
  type RowSeed,
  regimenSlotHerb,
  visitWriters,
  westernDrug,
} from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { officeMoment } from './office_moments.ts';
import { clockAt } from './pinned_clock.ts';
import { drawnMobile, drawnPerson, drawnSurname, namesTaken, seededRandom, streetAddress } from './random.ts';
import { adviceOf, pastHistoryOf } from './record_notes.ts';
import { RECORD_PHOTOS, seedRecordPhotos } from './record_photos.ts';

/** The illness a visit of his is given its course for. */
const illnessOf = (v: HistoryVisit) => v.illness.illnesses[v.illness.illnesses.length - 1];

const CLINIC_MAIN = 1;
const STATUS_FINISHED = 3;
/** A doctor of the main clinic who has seen the long-standing patient for years; not a demo sign-in. */
export const HISTORY_DOCTOR = { id: 1003, phone: '13800000003', name: '王医生', department: 12 } as const;

/**
 * 张志宏 and the other long-standing patients, adults filed on their first visits four to seven years back at
 * office hours: surnames shuffled through the ids, sex, age, birthday and mobile drawn, repeatably. Only
 * 张志宏's name starts with 张志, so that typing it narrows a search for 张 to him.
 */
function seedLongStandingPatients(db: Database, clock: ClinicClock): void {
  const random = seededRandom(0x2101);
  const taken = namesTaken(db);
  taken.add(HISTORY_PATIENT.name);
  const surnames = Array.from({ length: LONG_STANDING_PATIENTS.count - 1 }, (_, i) =>
    i < NAMED_ZHANG ? '张' : drawnSurname(random),
  );
  for (let i = surnames.length - 1; i > 0; i--) {
    const j = random.between(0, i);
    [surnames[i], surnames[j]] = [surnames[j], surnames[i]];
  }
  // Each `years` old, the birthday on a drawn day of the year since, named as their generation is.
  const bornAt = (years: number) => clock.dayAt(-Math.floor(years * 365.25) - random.between(1, 360), 12);
  const history = { name: HISTORY_PATIENT.name, sex: 1, born: bornAt(20) };
  const people = surnames.map((surname) => {
    const born = bornAt(random.between(18, 82));
    return { ...drawnPerson(random, surname, taken, Number(clock.dateText(born).slice(0, 4))), born };
  });
  const insert = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       address, drug_allergy, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  [history, ...people].forEach((p, i) => {
    const { born } = p;
    const [hour, minute] =
      random.next() < 0.5
        ? [random.between(8, 11), random.between(0, 59)]
        : [random.between(14, 17), random.between(0, 49)];
    const filed = clock.dateTimeText(
      filedWhileOpen(clock, clock.dayAt(-random.between(4 * 365, 7 * 365), hour, minute)),
    );
    insert.run(
      LONG_STANDING_PATIENTS.firstId + i,
      CLINIC_MAIN,
      5101 + i,
      p.name,
      p.sex,
      clock.dateText(born),
      ageTextOf(clock, born),
      drawnMobile(random),
      streetAddress(random.between(0, 99_999)),
      drawnDrugAllergy(LONG_STANDING_PATIENTS.firstId + i),
      filed,
      filed,
    );
  });
}

/** The patient with a long history: 45 finished visits, the newest one with five prescriptions. */
export const HISTORY_PATIENT = { id: 2101, name: '张志宏', visits: 45 } as const;
/** 张志宏 and the clinic's other long-standing patients after him, of the families of its street. */
export const LONG_STANDING_PATIENTS = { firstId: HISTORY_PATIENT.id, count: 30 } as const;
/** How many of the others are named 张: with him and 张伟 a search for 张 fills more than a page of 15. */
const NAMED_ZHANG = 14;
/** A clinic drug whose only batch ran out of date a few days after his newest visit prescribed it. */
export const LAPSED_DRUG = { id: 231, name: '复方丹参片', makeno: 'F2024231', expiryDaysBack: 5 } as const;
/** The lapsed drug's lot in date, delivered before the lapsed one ran out. */
export const RESTOCKED_LAPSED_MAKENO = 'F2026117';
/** A drug his newest visit prescribed that the maker recalled since. */
export const RECALLED_DRUG = 203;
const DOCTOR_A = 1001;
/** The batch of 阿莫西林胶囊 that expired yesterday (seeded with the catalogue). */
const EXPIRED_YESTERDAY_MAKENO = 'B2025001';
const FIRST_VISIT_ID = 3201;
/** His newest visit, with the recalled and expired lines the re-open filter leaves out. */
export const HISTORY_NEWEST_VISIT_ID = FIRST_VISIT_ID;

const service = (name: string, priceCents: number): RowSeed => ({
  kind: 'service',
  name,
  unit: '次',
  priceCents,
  quantity: 1,
});

/**
 * The newest visit: its illness's course, a prescription whose drugs have all been recalled or run out of
 * date since, and three more.
 */
function newestVisitPrescriptions(expiredBatchId: number, course: RowSeed[]): PrescriptionSeed[] {
  return [
    { typeId: 5, type: 'western', rows: course },
    {
      typeId: 5,
      type: 'western',
      rows: [
        westernDrug(RECALLED_DRUG, '维生素C片', '0.1g*100片', '瓶', 500, 1, '口服,1,日,3,1,片,30'),
        westernDrug(expiredBatchId, '阿莫西林胶囊', '0.25g*24粒（盒）', '盒', 1850, 1, '口服,1,日,3,2,粒,4'),
        westernDrug(LAPSED_DRUG.id, LAPSED_DRUG.name, '10mg*60片', '盒', 2800, 1, '口服,1,日,3,2,片,10'),
      ],
    },
    { typeId: 7, type: 'disposal', rows: [service('针灸', 5000), service('推拿', 8000)] },
    plasterOfTwoGroups(FIRST_VISIT_ID, 4),
    {
      typeId: 13,
      type: 'physicalConstitutionRegimen',
      prescriptionInfo: {
        physical_constitution_1: '气虚质',
        pre_conditioning_performance: '神疲乏力，易感冒',
        days: 15,
        timeSlotPrescriptions: [
          {
            name: '早',
            drugList: [regimenSlotHerb(304, '党参', 2), regimenSlotHerb(301, '黄芪', 2)],
          },
        ],
      },
      rows: [
        drug(304, '党参', '饮片', '克', 20, 30, { doseUnit: '克' }),
        drug(301, '黄芪', '饮片', '克', 12, 30, { doseUnit: '克' }),
      ],
    },
  ];
}

/**
 * The doctor who has seen a patient of the main clinic for years, that patient and the clinic's other
 * long-standing patients, and the drug whose expiry was entered with slashes.
 */
export function seedVisitHistory(db: Database, clock: ClinicClock): void {
  const doctor = HISTORY_DOCTOR;
  insertStaffAccount(db, clock, {
    id: doctor.id,
    phone: doctor.phone,
    name: doctor.name,
    role: 'doctor',
    department: doctor.department,
    groups: [STAFF_GROUPS.doctor],
  });

  seedLongStandingPatients(db, clock);

  enterDrug(
    db,
    {
      id: LAPSED_DRUG.id,
      hospital_id: CLINIC_MAIN,
      drug_name: LAPSED_DRUG.name,
      drug_code: `YP${LAPSED_DRUG.id}`,
      type_id: 5,
      drug_spec: '10mg*60片',
      manufacturer: '天津天士力',
      unit: '盒',
      dose_unit: '片',
      dose_num: 60,
      is_tiny: 0,
      presale_price_cents: 2800,
      dose_price_cents: 47,
    },
    catalogueSetUpTime(clock),
  );
  db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents)
     VALUES (?, ?, ?, ?, 600, 1800)`,
  ).run(
    LAPSED_DRUG.id,
    LAPSED_DRUG.makeno,
    clock.dayText(-LAPSED_DRUG.expiryDaysBack - 730),
    clock.dayText(-LAPSED_DRUG.expiryDaysBack),
  );
}

/**
 * The lot of the lapsed drug the clinic bought when that one ran to its date, what its templates are quoted
 * from now: stocked once the history's lots are laid, so their numbering stays as it was; its stock-in comes
 * with every lot's (`settleBatchDeliveries`).
 */
export function restockLapsedDrug(db: Database, clock: ClinicClock): void {
  db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents)
     VALUES (?, ?, ?, ?, 420, 1800)`,
  ).run(LAPSED_DRUG.id, RESTOCKED_LAPSED_MAKENO, clock.dayText(-60), clock.dayText(670));
}

/**
 * 张志宏's visits with 王医生, once the catalogue holds every drug of the case table's courses, oldest first:
 * each comes with an illness whose course is stocked by then. Each is finished at the card at its moment
 * (`createVisit`), with the drugs and lots as they stood then, but the one of a kind the card does not make,
 * which is written as rows. The maker's recall of 维生素C片 comes after his newest visit's drugs are handed
 * over (`payVisitHistory`).
 */
export function writeVisitHistory(db: Database, clock: ClinicClock): void {
  const doctor = HISTORY_DOCTOR;
  const { id: expiredBatchId } = db
    .prepare('SELECT id FROM drug_batches WHERE makeno = ?')
    .get(EXPIRED_YESTERDAY_MAKENO) as { id: number };
  const write = visitWriters(db);
  const partsOf = illnessParts(db);
  const finish = cardFinish(db, clock);
  // His visits as a patient's over the years, the newest a week ago, each written with its illness: the
  // record, its diagnoses, its course and the advice for it, and a past history of what earlier visits found.
  const visits = historyVisits(db, clock, {
    doctor: doctor.id,
    patient: HISTORY_PATIENT.id,
    firstId: FIRST_VISIT_ID,
    count: HISTORY_PATIENT.visits,
    newestDaysBack: 7,
  });
  const seenFor = visits.map((v) => ({ condition: illnessOf(v), atMs: v.at.getTime(), sinceMs: v.onsetMs }));
  for (const v of [...visits].reverse()) {
    const { id, at, drawn, illness } = v;
    const time = clock.dateTimeText(at);
    const condition = illnessOf(v);
    const earlier = seenFor.filter((e) => e.atMs < at.getTime());
    const { diagnoses, record, courseLines } = partsOf(drawn, illness);
    const pastHistory = pastHistoryOf(earlier, condition, at.getTime());
    const advice = adviceOf(condition, illness.returning);
    const course = courseLines();
    const kinds: PrescriptionSeed[] =
      id === FIRST_VISIT_ID
        ? newestVisitPrescriptions(expiredBatchId, course)
        : [{ typeId: 5, type: 'western', rows: course }];
    if (id !== HISTORY_ODD_KIND_VISIT) {
      finish(
        v,
        { diagnoses, record: { ...record, previous_history: pastHistory, treatment_suggestion: advice } },
        kinds,
      );
      continue;
    }
    write.visit.run(
      id,
      `MZ${id}`,
      CLINIC_MAIN,
      doctor.department,
      doctor.id,
      HISTORY_PATIENT.id,
      STATUS_FINISHED,
      RETURN_VISIT,
      0,
      0,
      null,
      time,
      time,
    );
    write.record.run(
      id,
      record.chief_complaint,
      record.present_disease,
      pastHistory,
      write.allergyOf(id),
      record.physical_check,
      record.temp,
      record.pulse,
      record.blood_pressure,
      record.blood_pressure_low,
      diagnoses.map((d) => d.label).join(';'),
      advice,
      JSON.stringify(diagnoses),
    );
    // A kind no fee card counts.
    kinds.push({ typeId: 8, type: 'other', rows: course.slice(0, 1) });
    write.prescriptions(id, time, diagnoses, kinds);
  }
  openChargeOrders(db, [HISTORY_ODD_KIND_VISIT]);
  seedRecordPhotos(db);
  db.prepare('UPDATE medical_records SET pictures_json = ? WHERE medical_id = ?').run(
    JSON.stringify(HISTORY_PICTURES),
    FIRST_VISIT_ID,
  );
}

/** 王医生 finishing a visit of 张志宏's at the card at its moment, with no registration fee. */
function cardFinish(db: Database, clock: ClinicClock) {
  const session = {
    userId: HISTORY_DOCTOR.id,
    hospitalId: CLINIC_MAIN,
    departmentId: HISTORY_DOCTOR.department,
    tokenHash: 'seed',
  };
  const drugAllergy = db.prepare('SELECT drug_allergy FROM health_records WHERE id = ?').pluck();
  return (
    v: HistoryVisit,
    { diagnoses, record }: { diagnoses: readonly { label: string }[]; record: Record<string, unknown> },
    kinds: readonly PrescriptionSeed[],
  ): void => {
    const diagnosis = diagnoses.map((d) => d.label).join(';');
    const body: CreateMedicalPcBody = {
      diagnostic_result: diagnosis,
      public_diagnose_list: diagnoses.map((d) => ({ ...d })),
      prescription_list: cardPrescriptionList(db, CLINIC_MAIN, v.id, kinds),
      health_record: { health_record_id: String(HISTORY_PATIENT.id) },
      medical: { pay_type: '1' },
      medical_record: {
        ...record,
        primary_diagnosis: diagnosis,
        allergy: allergyHistoryOf((drugAllergy.get(HISTORY_PATIENT.id) as string | null) ?? ''),
      },
      register_id: '',
      selected_register_fee: 0,
      use_points: 0,
      use_balance: 0,
    };
    createVisit(db, clockAt(clock, v.at), session, CLINIC_MAIN, body, v.id);
  };
}

/** Days back the maker recalled 维生素C片: after his newest visit prescribed it, and before today. */
const RECALL_DAYS_BACK = 3;

/** 张医生 takes 维生素C片 off the shelf at the maker's recall, on an office morning after his newest visit. */
function recallAfterNewestVisit(db: Database, clock: ClinicClock): void {
  const at = new Date(officeMoment(clock, RECALL_DAYS_BACK, [9, 30]));
  takeOffShelf(
    db,
    clockAt(clock, at),
    { userId: DOCTOR_A, hospital: CLINIC_MAIN },
    RECALLED_DRUG,
    true,
    '厂家召回',
  );
}

/** The visit of 张志宏 holding a prescription of a kind the fee cards know nothing of. */
export const HISTORY_ODD_KIND_VISIT = FIRST_VISIT_ID + 1;

/** 张志宏's visits with a charge order, the newest first: every one, as the card's finish opens one for each. */
export const HISTORY_CHARGED_VISITS = HISTORY_PATIENT.visits;

const chargedVisits = () => Array.from({ length: HISTORY_CHARGED_VISITS }, (_, i) => FIRST_VISIT_ID + i);

/**
 * The desk took each of his bills minutes after its visit, and the pharmacy handed over its drugs that day:
 * the newest's too, whose drug the maker recalled only since (`recallAfterNewestVisit`), and whose lots ran
 * out of date since.
 */
export function payVisitHistory(db: Database, clock: ClinicClock): void {
  workChargeDesk(
    db,
    clock,
    chargedVisits().map((id) => ({ id, state: 'dispensed' })),
  );
  recallAfterNewestVisit(db, clock);
}

/** 张志宏's newest visit's pictures: analysed and plain tongue photos, face slots some blank, report photos. */
const HISTORY_PICTURES = {
  tongue_img_arr: [
    {
      url: RECORD_PHOTOS.tongue(1),
      connect: {
        constitutions: [
          { name: '气虚质', percentage: 62, analysis: '舌淡胖，边有齿痕', location: {}, isOpen: false },
          { name: '痰湿质', percentage: 23, analysis: '苔白腻', location: {}, isOpen: false },
        ],
      },
    },
    { url: RECORD_PHOTOS.tongue(2) },
  ],
  face_data_slots: {
    front: { angleId: 'front', uploadedUrl: RECORD_PHOTOS.face('front') },
    left30: { angleId: 'left30', uploadedUrl: '' },
    right30: { angleId: 'right30', uploadedUrl: '  ' },
  },
  inspection_report_arr: [
    { url: RECORD_PHOTOS.report(1), ReportContent: { 白细胞: '6.2', 血红蛋白: '135' } },
    { url: RECORD_PHOTOS.report(2) },
  ],
};
