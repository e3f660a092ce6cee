import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import type { WrittenDrugs } from './cases.ts';
import { CHARGE_DESK_DOCTOR, openChargeOrders, workChargeDesk, writeFinishedVisit } from './charge_desk.ts';
import { worksOn } from './clinic_roster.ts';
import { todayAt } from './day.ts';
import { HERBAL_USAGES } from './herbal_usages.ts';
import { type IllnessDraws, illnessParts, plannedDrawnVisit, prescribedDrugs } from './illnesses.ts';
import { CHINESE, groupedInjection, herb, type PrescriptionSeed, visitWriters } from './medical_info.ts';
import { filedBefore } from './new_patient_filing.ts';
import { AMOXICILLIN } from './pharmacy.ts';
import { drawnMobile, seededRandom } from './random.ts';

const CLINIC_MAIN = 1;

/** Dispensed visits of today that the pharmacy prints: four prescriptions, and none at all. */
export const DISPENSING_PRINT_VISITS = { fourPrescriptions: 5201, withoutOrders: 5202 } as const;
export const DISPENSING_PRINT_PATIENTS = { fourPrescriptions: '尹家豪', withoutOrders: '柏文丹' } as const;
export const DISPENSING_PRINT_PAY_ADDRESS = 'https://pay.example.com/qr/5201';

/** The same herbs for the throat to gargle: written on the illness's formula, given another use. */
const SECOND_CHINESE: PrescriptionSeed = {
  typeId: 6,
  type: 'chinese',
  usageDosage: HERBAL_USAGES.gargle,
  totalDosageNum: '5',
  rows: [herb(301, '黄芪', 12, 20, 5), herb(303, '甘草', 8, 5, 5)],
};

/**
 * Two visits of 孙医生's, billed here and charged and dispensed today at the end of the afternoon
 * (`payDispensingPrint`), among the day's last, so they stand on the dispensed list's first page: one of
 * a western, two Chinese and an injection prescription with its fee, times and payment code, and one
 * without any prescription. Their patients are filed and their illnesses drawn here; the visits are written
 * by what it returns, once the catalogue holds every herb of their formulas.
 */
export function seedDispensingPrint(db: Database, clock: ClinicClock, draws: IllnessDraws): () => void {
  // 孙医生 sees no one on a day he is off, and his patients of the day are not filed.
  if (!worksOn(clock, CHARGE_DESK_DOCTOR.id, todayAt(clock, 17, 28))) return () => {};
  const v = DISPENSING_PRINT_VISITS;
  const at = (hour: number, minute: number) => clock.dateTimeText(todayAt(clock, hour, minute));
  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, age, mobile_number,
       province_id, province_name, city_id, city_name, district_id, district_name, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 440000, '广东省', 440100, '广州市', 440106, '天河区', ?, ?)`,
  );
  const names = DISPENSING_PRINT_PATIENTS;
  const random = seededRandom(0x5201);
  // Each new patient filed at the desk minutes before her visit.
  const filing = seededRandom(0x5202);
  const filedBy = (hour: number, minute: number) =>
    clock.dateTimeText(filedBefore(clock, todayAt(clock, hour, minute).getTime(), filing));
  const filed = [filedBy(17, 33), filedBy(17, 28)];
  patient.run(
    v.fourPrescriptions,
    CLINIC_MAIN,
    5201,
    names.fourPrescriptions,
    1,
    '45',
    drawnMobile(random),
    filed[0],
    filed[0],
  );
  patient.run(
    v.withoutOrders,
    CLINIC_MAIN,
    5202,
    names.withoutOrders,
    2,
    '38',
    drawnMobile(random),
    filed[1],
    filed[1],
  );
  const visits = [
    {
      id: v.fourPrescriptions,
      at: todayAt(clock, 17, 33),
      time: at(17, 33),
      kinds: [AMOXICILLIN, CHINESE, SECOND_CHINESE, groupedInjection(v.fourPrescriptions, 4)],
    },
    { id: v.withoutOrders, at: todayAt(clock, 17, 28), time: at(17, 28), kinds: [] },
  ];
  // Their patients are filed for them alone: their illnesses are drawn between the two.
  const plannedVisit = plannedDrawnVisit(db, clock);
  const drawn = visits.map((visit) => plannedVisit(visit.id, visit.id, visit.at));
  const prescribed = new Map<number, WrittenDrugs>(
    visits.map((visit) => [visit.id, prescribedDrugs(visit.id, visit.kinds)]),
  );
  draws.decide(drawn, (visit) => prescribed.get(visit) as WrittenDrugs);
  return db.transaction(() => {
    const partsOf = illnessParts(db);
    const writers = visitWriters(db);
    visits.forEach((visit, n) => {
      const illness = partsOf(drawn[n], draws.take(visit.id));
      // Its herbs on its illness's formula, its drip as its patient's age has it.
      const kinds = visit.kinds.map(illness.forPatient);
      writeFinishedVisit(
        writers,
        { ...visit, kinds, doctor: CHARGE_DESK_DOCTOR.id, patient: visit.id },
        illness,
      );
    });
    // The fee before the charge, which bills it.
    db.prepare(
      'UPDATE prescriptions SET injection_fee_cents = ?, injection_times = ? WHERE prescription_uuid = ?',
    ).run(500, '3', `rx-${v.fourPrescriptions}-4`);
    openChargeOrders(
      db,
      visits.map((visit) => visit.id),
    );
    db.prepare(
      `INSERT INTO visit_submissions (doctor_user_id, idempotency_key, medical_id, body_json, reply_json, create_time)
       VALUES (?, ?, ?, '{}', ?, ?)`,
    ).run(
      CHARGE_DESK_DOCTOR.id,
      `seed-dispensing-print-${v.fourPrescriptions}`,
      v.fourPrescriptions,
      JSON.stringify({ pay_qrcode_url: DISPENSING_PRINT_PAY_ADDRESS, payment_qrcode_img: '' }),
      at(17, 33),
    );
  });
}

/**
 * The desk takes the two printed visits' bills once every seed has written their prescriptions, and the
 * pharmacy hands their drugs over, each at its moment.
 */
export function payDispensingPrint(db: Database, clock: ClinicClock): void {
  workChargeDesk(
    db,
    clock,
    Object.values(DISPENSING_PRINT_VISITS).map((id) => ({ id, state: 'dispensed' })),
  );
}
