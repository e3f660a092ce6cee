import type { Database } from 'better-sqlite3';
import { ageYearsOf, fullYearsSince } from '../../../common/patient_fields.ts';
import { bookableSlots } from '../../../common/registration_slot_hours.ts';
import { boundedCents } from '../base/amount_bound.ts';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import { yuan } from '../base/money_text.ts';
import { perDatabase } from '../base/per_database.ts';
import { idOf } from '../base/request_numbers.ts';
import type { ClinicActor } from '../base/tokens.ts';
import { draftHealthRecordOf, type HealthRecordRow } from '../rules/people/health_record_rows.ts';
import { requirePatientFields } from '../rules/people/patient_fields_check.ts';
import { regionReader } from '../rules/people/patient_region.ts';
import { REGISTER_FEE } from '../rules/schedule/clinic_schedule_cells.ts';
import { waitingVisitKind } from '../rules/visits/visit_kind.ts';

export const TO_SIGN = 1;
export const WAITING = 2;
export const MISSED = 4;
export const VOIDED = 5;
export const REFUNDED = 6;
const REFUSED = 1;

const PHONE = /^1[3-9]\d{9}$/;
const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/;

/** The 挂号 form as the app sends it. */
export interface RegisterForm {
  hospital_id?: string | number;
  doctor_user_id: string | number;
  doctor_time_set_id: string | number;
  department_id?: string | number;
  full_name: string;
  gender: string | number;
  age?: string | number;
  birthday: string;
  mobile_number: string;
  id_number?: string;
  health_record_id?: string | number;
  province_id?: string | number;
  city_id?: string | number;
  district_id?: string | number;
  address?: string;
  pay_type_select?: number;
  relation?: string;
}

export interface ScheduleEntry {
  id: number;
  date: string;
  /** 1 only while both the cell and the doctor's entry in it are open. */
  is_on: number;
  register_fee: number | string | null;
  register_number_set: number | null;
  begin_time: string;
  end_time: string;
  taken: number;
}

function scheduleStatements(db: Database) {
  const columns = `e.id, c.date, CASE WHEN c.is_on = 1 AND e.is_on = 1 THEN 1 ELSE 0 END AS is_on,
    e.register_fee, e.register_number_set, b.begin_time, b.end_time,
    (SELECT COUNT(*) FROM registrations r WHERE r.doctor_time_set_id = e.id
      AND r.status NOT IN (${VOIDED}, ${REFUNDED})) AS taken`;
  const from = `FROM schedule_cell_doctors e JOIN schedule_cells c ON c.id = e.cell_id
    JOIN business_hours b ON b.id = c.sche_id AND b.hospital_id = c.hospital_id`;
  const ofDay = db.prepare(
    `SELECT ${columns} ${from} WHERE c.hospital_id = ? AND e.user_id = ? AND c.date = ?
     ORDER BY b.begin_time, e.id`,
  );
  const afterHoursWalkIn = db.prepare('SELECT is_live FROM clinic_records WHERE hospital_id = ?');
  return {
    one: db.prepare(`SELECT ${columns} ${from} WHERE e.id = ? AND c.hospital_id = ? AND e.user_id = ?`),
    /** The doctor's entries of a day that have not ended by now (or stay open to an after-hours walk-in). */
    bookableOfDay(clock: ClinicClock, hospital: number, doctor: number, date: string) {
      const walkIn = afterHoursWalkIn.get(hospital) as { is_live: number } | undefined;
      const entries = ofDay.all(hospital, doctor, date) as ScheduleEntry[];
      return bookableSlots(entries, clock.dateTimeText(), walkIn?.is_live === 1);
    },
  };
}

/** A doctor's entries in the clinic's schedule cells, with how many live registrations each holds. */
export const scheduleQueries = perDatabase(scheduleStatements);

/** Places still free; null when the entry sets no limit. */
export const placesLeft = (e: ScheduleEntry) =>
  e.register_number_set === null ? null : e.register_number_set - e.taken;

/** The entry's fee in cents: the schedule keeps it as sent, a text or a number. */
export const feeCents = (e: ScheduleEntry) => Math.round(Number(e.register_fee ?? 0) * 100) || 0;

/**
 * The age a known patient's file keeps from the form. The form fills the whole years of the file's own
 * birthday; the file's finer age of the same years ("5岁2个月" for 5) stays. A changed birthday, another
 * age typed, or a file whose age has fallen behind its birthday takes the form's.
 */
function ageForFile(file: HealthRecordRow, form: RegisterForm, today: string): string {
  const sent = String(form.age ?? '');
  if (file.birthday === null || form.birthday !== file.birthday) return sent;
  const years = fullYearsSince(file.birthday, today);
  const kept = sent.trim() === String(years) && ageYearsOf(file.age) === years;
  return kept && file.age !== null ? file.age : sent;
}

/** Refuses a form whose phone, id number or age no patient can have. */
export function checkRegisterForm(form: RegisterForm): void {
  const idNumber = (form.id_number ?? '').trim();
  if (!PHONE.test(form.mobile_number.trim())) throw new BusinessError(REFUSED, '请输入正确的手机号');
  if (idNumber !== '' && !ID_NUMBER.test(idNumber)) throw new BusinessError(REFUSED, '请输入正确的身份证号');
  if (Number(form.age ?? 0) > 150) throw new BusinessError(REFUSED, '所填年龄不能大于150岁');
}

function registrationStatements(db: Database) {
  return {
    doctorOfClinic: db.prepare(
      "SELECT u.id FROM users u JOIN user_hospitals h ON h.user_id = u.id WHERE u.id = ? AND h.hospital_id = ? AND u.role = 'doctor'",
    ),
    departmentOfDoctor: db.prepare(
      `SELECT 1 FROM doctor_departments l JOIN departments d ON d.id = l.department_id
       WHERE l.user_id = ? AND l.department_id = ? AND d.hospital_id = ?`,
    ),
    record: db.prepare('SELECT * FROM health_records WHERE id = ? AND hospital_id = ?'),
    // What the form shows of a chosen patient goes into the file; a blank id number or address keeps the
    // file's, and so does a form without a region: a region chosen is written whole, ids and names.
    updateRecord: db.prepare(
      `UPDATE health_records SET gender = @gender, birthday = @birthday, age = @age, mobile_number = @phone,
         id_number = COALESCE(NULLIF(@id_number, ''), id_number), relation = @relation,
         address = COALESCE(NULLIF(@address, ''), address), update_time = @now
       WHERE id = @id`,
    ),
    updateRegion: db.prepare(
      `UPDATE health_records SET province_id = @province_id, province_name = @province_name, city_id = @city_id,
         city_name = @city_name, district_id = @district_id, district_name = @district_name
       WHERE id = @id`,
    ),
    nextPatientUser: db.prepare('SELECT COALESCE(MAX(patient_user_id), 5000) + 1 AS n FROM health_records'),
    insertRecord: db.prepare(
      `INSERT INTO health_records (hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
         id_type, id_number, relation, province_id, province_name, city_id, city_name, district_id, district_name,
         address, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    nextRegisterNo: db.prepare(
      "SELECT COALESCE(MAX(CAST(register_no AS INTEGER)), 40000) + 1 AS n FROM registrations WHERE register_no NOT GLOB '*[^0-9]*'",
    ),
    insertRegistration: db.prepare(
      `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
         create_time, doctor_user_id, department_id, doctor_time_set_id, status, apoint_time, marked_paid_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertDraft: db.prepare(
      `INSERT INTO prescription_drafts (hospital_id, doctor_user_id, department_id, full_name, mobile_number,
         medical_info_json, register_id, register_fee, register_fee_paid, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    // The chosen record, or for a new patient a record of the same name and phone.
    alreadyInSlot: db.prepare(
      `SELECT 1 FROM registrations r JOIN health_records h ON h.id = r.health_record_id
       WHERE r.doctor_time_set_id = ? AND r.status IN (${TO_SIGN}, ${WAITING})
         AND (h.id = ? OR (h.full_name = ? AND h.mobile_number = ?))`,
    ),
  };
}

const registrationWrites = perDatabase(registrationStatements);

function lapseStatements(db: Database) {
  const moveTo = (status: number, which: string) =>
    db.prepare(`UPDATE registrations SET status = ${status} WHERE hospital_id = @hospital AND ${which}`);
  const steps = [
    // Neither signed in nor paid by its time: void.
    moveTo(VOIDED, `status = ${TO_SIGN} AND apoint_time <= @now AND fee_paid = 0`),
    // Still to be signed in or waiting once its day is over: the patient missed the turn.
    moveTo(MISSED, `status IN (${TO_SIGN}, ${WAITING}) AND apoint_time < @today`),
    // Paid ahead: from its time it waits in the day's queue.
    moveTo(WAITING, `status = ${TO_SIGN} AND apoint_time <= @now AND fee_paid = 1`),
  ];
  return db.transaction((moment: { hospital: number; now: string; today: string }) => {
    for (const step of steps) step.run(moment);
  });
}

const lapseWrites = perDatabase(lapseStatements);

/**
 * Moves on the clinic's registrations whose time has come by the clock: an unpaid one never signed in
 * lapses at its appointment, a paid one then joins the queue, and one still waiting after its day has
 * missed its turn; seen, missed, void and refunded ones stay. Run before registrations are read or acted on.
 */
export function lapseRegistrations(db: Database, clock: ClinicClock, hospital: number): void {
  lapseWrites(db)({ hospital, now: clock.dateTimeText(), today: clock.dateText() });
}

/**
 * Registers a patient in a doctor's schedule entry (挂号), in the caller's transaction: the chosen patient's file
 * takes what the form shows, or a new patient is filed; a registration of today leaves its doctor a waiting
 * draft. `registerNo` is the number it must keep (a demo history's); without it the next free one. Answers
 * the register number.
 */
export function createRegistration(
  db: Database,
  clock: ClinicClock,
  actor: ClinicActor,
  form: RegisterForm,
  registerNo?: string | number,
): string {
  checkRegisterForm(form);
  const { hospital } = actor;
  const q = registrationWrites(db);
  const schedule = scheduleQueries(db);
  const phone = form.mobile_number.trim();
  const idNumber = (form.id_number ?? '').trim();
  const doctor = Number(form.doctor_user_id);
  const department = idOf(form.department_id);
  const relation = Number(form.relation ?? '1');
  const now = clock.dateTimeText();
  const today = clock.dateText();
  const paidBeforeVisit = form.pay_type_select === 1 ? 1 : 0;

  if (q.doctorOfClinic.get(doctor, hospital) === undefined)
    throw new BusinessError(REFUSED, '该医生不在本诊所');
  const entry = schedule.one.get(Number(form.doctor_time_set_id), hospital, doctor) as
    | ScheduleEntry
    | undefined;
  if (entry === undefined || entry.is_on !== 1 || entry.date < today)
    throw new BusinessError(REFUSED, '该时段不可预约');
  if (!schedule.bookableOfDay(clock, hospital, doctor, entry.date).some((e) => e.id === entry.id))
    throw new BusinessError(REFUSED, '该时段已结束，请选择其他时段');
  const left = placesLeft(entry);
  if (left !== null && left <= 0) throw new BusinessError(REFUSED, '该时段号源已满');
  // An entry may hold a fee stored past the bound before the schedule refused one.
  const feeCentsOfEntry = boundedCents(REGISTER_FEE, feeCents(entry));
  if (department !== null && q.departmentOfDoctor.get(doctor, department, hospital) === undefined)
    throw new BusinessError(REFUSED, '所选科室不属于该医生');

  const chosen = idOf(form.health_record_id);
  const name = form.full_name.trim();
  const found = chosen === null ? undefined : (q.record.get(chosen, hospital) as HealthRecordRow | undefined);
  // The name decides whose registration it is: another name over a chosen patient is a new patient.
  let patient = found?.full_name.trim() === name ? found : undefined;
  if (q.alreadyInSlot.get(entry.id, patient?.id ?? null, name, phone) !== undefined)
    throw new BusinessError(REFUSED, '该患者已挂该时段的号，请勿重复挂号');
  requirePatientFields(db, { ...form }, today);
  const region = regionReader(db)({
    province_id: idOf(form.province_id),
    city_id: idOf(form.city_id),
    district_id: idOf(form.district_id),
  });
  if (patient !== undefined) {
    q.updateRecord.run({
      id: patient.id,
      gender: Number(form.gender),
      birthday: form.birthday,
      age: ageForFile(patient, form, today),
      phone,
      id_number: idNumber,
      relation,
      address: (form.address ?? '').trim(),
      now,
    });
    if (region !== null) q.updateRegion.run({ id: patient.id, ...region });
    patient = q.record.get(patient.id, hospital) as HealthRecordRow;
  } else {
    const { n } = q.nextPatientUser.get() as { n: number };
    const made = q.insertRecord.run(
      hospital,
      n,
      name,
      Number(form.gender),
      form.birthday,
      String(form.age ?? ''),
      phone,
      idNumber,
      relation,
      region?.province_id ?? null,
      region?.province_name ?? null,
      region?.city_id ?? null,
      region?.city_name ?? null,
      region?.district_id ?? null,
      region?.district_name ?? null,
      (form.address ?? '').trim(),
      now,
      now,
    );
    patient = q.record.get(made.lastInsertRowid, hospital) as HealthRecordRow;
  }

  const number = registerNo ?? (q.nextRegisterNo.get() as { n: number }).n;
  const isToday = entry.date === today;
  q.insertRegistration.run(
    String(number),
    hospital,
    patient.id,
    feeCentsOfEntry,
    paidBeforeVisit,
    now,
    doctor,
    department,
    entry.id,
    isToday ? WAITING : TO_SIGN,
    `${entry.date} ${entry.begin_time}:00`,
    form.pay_type_select === 1 ? actor.userId : null,
  );
  if (!isToday) return String(number);
  const fee = yuan(feeCentsOfEntry);
  // The doctor's waiting draft, as the desk lists a registration of today.
  const visit = {
    health_record: {
      ...draftHealthRecordOf(patient),
      // The relation the registration stored, so the desk does not ask it again.
      relation: String(relation),
      register_id: String(number),
      register_fee: fee,
      register_fee_paid: paidBeforeVisit,
    },
    // A patient seen before comes to the desk as a return visit, as the seeded drafts do.
    medical_record: { chief_complaint: '', type: waitingVisitKind(db)(patient.id, hospital, now) },
    prescription_list: [],
  };
  q.insertDraft.run(
    hospital,
    doctor,
    department,
    patient.full_name,
    patient.mobile_number,
    JSON.stringify(visit),
    number,
    fee,
    paidBeforeVisit,
    now,
    now,
  );
  return String(number);
}

/**
 * Gives a registration not yet seen back (退号), in the caller's transaction: a paid fee is refunded, an unpaid
 * registration is voided instead; its waiting draft stays as an ordinary visit. Answers whether a fee was
 * refunded.
 */
export function refundRegistration(
  db: Database,
  clock: ClinicClock,
  actor: ClinicActor,
  registerNo: string,
): boolean {
  const { hospital } = actor;
  const row = db
    .prepare('SELECT id, status, fee_paid FROM registrations WHERE register_no = ? AND hospital_id = ?')
    .get(registerNo, hospital) as { id: number; status: number; fee_paid: number } | undefined;
  if (row === undefined || (row.status !== TO_SIGN && row.status !== WAITING))
    throw new BusinessError(REFUSED, '该挂号当前状态不可退费');
  const now = clock.dateTimeText();
  // Nothing was paid, so nothing is given back: the registration is voided instead.
  if (row.fee_paid === 1)
    db.prepare('UPDATE registrations SET status = ?, refund_time = ? WHERE id = ?').run(
      REFUNDED,
      now,
      row.id,
    );
  else db.prepare('UPDATE registrations SET status = ? WHERE id = ?').run(VOIDED, row.id);
  // The waiting draft of a refunded or voided registration stays, as an ordinary visit without its number
  // and fee.
  db.prepare(
    `UPDATE prescription_drafts SET register_id = NULL, register_fee = NULL, register_fee_paid = NULL,
       medical_info_json = json_remove(medical_info_json, '$.health_record.register_id',
         '$.health_record.register_fee', '$.health_record.register_fee_paid'),
       update_time = ?
     WHERE hospital_id = ? AND register_id = ? AND medical_id IS NULL`,
  ).run(now, hospital, Number(registerNo));
  return row.fee_paid === 1;
}
