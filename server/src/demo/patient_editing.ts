import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import type { CreateMedicalPcBody } from '../operations/medical_visits.ts';
import { allergyHistoryOf } from './allergies.ts';
import { owedNoLongerThanLastOpenDay, workChargeDesk } from './charge_desk.ts';
import { worksOn } from './clinic_roster.ts';
import { todayAt } from './day.ts';
import { cardDentalLine } from './dental_lines.ts';
import { type PrescriptionSeed, powderOnPlaster, regimenSlotHerb } from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { clockAt } from './pinned_clock.ts';
import { PLASTER_SEED } from './plaster.ts';
import { finishRegisteredVisit } from './registered_visit.ts';
import { pickedService } from './service_rows.ts';
import { slotBeginOf } from './waiting_draft_times.ts';
import { deskRegistration } from './workbench.ts';

const CLINIC_MAIN = 1;
const CHINESE = 6;
/** The second demo doctor: the finished visit stays off the first doctor's counted day. */
const DOCTOR_B = { id: 1002, department: 12 } as const;
/** 张医生, who sits the desk: he takes 李医生's walk-ins on a day 李医生 is off. */
const DESK_DOCTOR = { id: 1001, department: 11 } as const;

/** A patient known to the clinic, found by the ID number typed at the desk (its x in lower case). */
export const KNOWN_PATIENT = {
  id: 2401,
  name: '秦立诚',
  idNumber: '11010119900307109x',
  mobile: '13826470915',
  birthday: '1990-03-07',
  registerNo: 'R2401',
  drugAllergy: '磺胺类',
} as const;

/** A child of the clinic: the desk asks for a parent's name. */
export const CHILD_PATIENT = { id: 2402, name: '刘欣怡', parent: '刘建军' } as const;

/** The kinds of the finished visit's seven prescriptions, in the server's order. */
export const FINISHED_VISIT_KINDS = [
  'western',
  'chinese',
  'injection',
  'applicationOfMedicine',
  'dental',
  'disposal',
  'physicalConstitutionRegimen',
] as const;

const line = (drugId: number, serial: string, fields: Record<string, unknown> = {}) => ({
  drug_id: drugId,
  quantity: 1,
  is_tiny_sale: 0,
  serialNumber: serial,
  ...fields,
});

/** 湿贴, one of the clinic's 贴敷用法, once a day for six days. */
const PLASTER_METHOD = '湿贴';
const PLASTER_USAGE = {
  usage_dosage: `${PLASTER_METHOD},1,日,1次,一次1贴,用药6天`,
  usage_dosage_param: `${PLASTER_METHOD},1,日,1,1,贴,6,6`,
};
/** Held in the mouth three times a day for four days: the box of twelve. */
const DENTAL_USAGE = {
  usage_dosage: '含服,1,日,3次,一次1片,用药4天',
  usage_dosage_param: '含服,1,日,3,1,片,4,1',
};
/** His gums scaled and a buccal tablet after it, its line naming the lot the card picked. */
function dentalAsWritten(db: Database) {
  const { line: picked, entry } = cardDentalLine(
    db,
    {
      drugId: 701,
      quantity: 1,
      usage: DENTAL_USAGE.usage_dosage,
      usageParam: DENTAL_USAGE.usage_dosage_param,
    },
    'seed-edit-d-1',
  );
  return {
    type_id: 10,
    dental_treatment: {
      check: [{ id: 1, selectedTeeth: { 'upper-right': [1, 2] }, description: '牙龈肿痛' }],
      treatment: [{ id: 2, selectedTeeth: { 'upper-right': [1, 2] }, description: '龈上洁治' }],
      prescription: [picked],
    },
    drug_list: [entry],
  };
}
const EVODIA_POWDER = PLASTER_SEED.groupDrugs[1];
const PLASTER_LINE = {
  drug_id: '601',
  serialNumber: 'seed-edit-p-1',
  diyUnitNumber: '1',
  diyUnit: '贴',
  diyNumber: 6,
  quantity: 6,
  is_tiny_sale: '1',
  ...PLASTER_USAGE,
};

/** A disposal prescription of one 针灸, as the app sends the service it was picked as. */
function disposal(db: Database) {
  const service = pickedService(db, CLINIC_MAIN, '针灸');
  return {
    type_id: 7,
    drug_list: [
      {
        ...service,
        quantity: 1,
        serialNumber: 'seed-edit-s-1',
        pSerialNumber: '',
        diyServiceUnit: '次',
        unitPrice: Number(service.price),
        diyNumber: 1,
      },
    ],
  };
}

/** One prescription of each kind, written the way the app sends a finished visit. */
const prescriptions = (db: Database) => [
  {
    type_id: 5,
    drug_list: [
      line(201, 'seed-edit-w-1', {
        usage_dosage: '口服,1,日,3次,一次2粒,用药3天',
        usage_dosage_param: '口服,1,日,3,2,,1,1',
      }),
    ],
  },
  {
    type_id: 6,
    usage_dosage: '水煎服，每日一剂，分两次温服',
    total_dosage_num: '3',
    // 10 克 and 6 克 a dose, three doses.
    drug_list: [
      line(301, 'seed-edit-c-1', {
        quantity: 30,
        usage_dosage: '口服,1,日,1次,一次10克,用药1天',
        usage_dosage_param: '口服,1,日,1,10,克,1,30',
      }),
      line(302, 'seed-edit-c-2', {
        quantity: 18,
        usage_dosage: '口服,1,日,1次,一次6克,用药1天',
        usage_dosage_param: '口服,1,日,1,6,克,1,18',
      }),
    ],
  },
  {
    type_id: 11,
    is_injection_show: 1,
    prescription_info: {
      drugGroup: [
        {
          groupInfo: {
            id: 1,
            method: '静脉滴注',
            speed: '60',
            dropRate: '60滴/分钟',
            times: '1',
            diyTime: '1',
          },
          medicines: [{ serialNumber: 'seed-edit-i-1', quantity: 1, note: '先滴', groupId: 1 }],
        },
        {
          groupInfo: {
            id: 2,
            method: '静脉推注',
            diyFrequencyOfDrugUsageNumber: '1',
            diyFrequencyOfDrugUsage: '日',
            times: '1',
            diyTime: '1',
          },
          medicines: [{ serialNumber: 'seed-edit-i-2', quantity: 1, groupId: 2 }],
        },
      ],
    },
    // One infusion on one day, as the group's header says.
    drug_list: [
      line(401, 'seed-edit-i-1', {
        usage_dosage: '静脉滴注,1,日,1次,一次1瓶,用药1天',
        usage_dosage_param: '静脉滴注,1,日,1,1,瓶,1,1',
      }),
      line(402, 'seed-edit-i-2', {
        usage_dosage: '静脉推注,1,日,1次,一次1支,用药1天',
        usage_dosage_param: '静脉推注,1,日,1,1,支,1,1',
      }),
    ],
  },
  // One plaster a day on 足三里 for six days, sold by the plaster, a gram of 吴茱萸粉 spread on each.
  {
    type_id: 12,
    prescription_info: {
      drugGroup: [
        {
          groupInfo: {
            id: 1,
            method: PLASTER_METHOD,
            diyFrequencyOfDrugUsageNumber: '1',
            diyFrequencyOfDrugUsage: '日',
            times: '1',
            diyOnceNumber: '6',
            diyOnceUnit: '小时',
            diyTime: '6',
            acupoint: '足三里',
            TotalPostsNumber: 6,
          },
          medicines: [
            powderOnPlaster(
              EVODIA_POWDER,
              1,
              { method: PLASTER_METHOD, days: 6, posts: 6 },
              'seed-edit-p-1-1',
            ),
          ],
        },
      ],
      mainDrugInfo: {
        ...PLASTER_LINE,
        drug_name: '穴位贴敷贴',
        diyAdministration: PLASTER_METHOD,
        TotalPostsNumber: 6,
        unitPrice: 3,
        totalPrice: '18.00',
      },
      mainDrugName: '穴位贴敷贴',
      mainDrugTotalPrice: 18,
    },
    drug_list: [line(601, 'seed-edit-p-1', { quantity: 6, is_tiny_sale: 1, ...PLASTER_USAGE })],
  },
  dentalAsWritten(db),
  disposal(db),
  {
    type_id: 13,
    prescription_info: {
      physical_constitution_1: '气虚质',
      days: 7,
      note: '早晚各一次',
      timeSlotPrescriptions: [
        {
          name: '早',
          usageTime: '饭后',
          drugList: [regimenSlotHerb(303, '甘草', 1)],
        },
      ],
    },
    drug_list: [line(303, 'seed-edit-r-1', { quantity: 7 })],
  },
];

/**
 * 秦立诚 with an ID number, a phone, histories and an allergy, and a child; 秦立诚's visit of today comes
 * once the schedule and the desk are seeded (`seedKnownPatientVisit`).
 */
export function seedPatientEditing(db: Database, clock: ClinicClock): void {
  const created = clock.dateTimeText(filedWhileOpen(clock, clock.wallTime(clock.year() - 2, 0, 10, 9, 0, 0)));
  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       id_number, drug_allergy, diseases_history, address, parent_name, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const p = KNOWN_PATIENT;
  patient.run(
    p.id,
    CLINIC_MAIN,
    5401,
    p.name,
    1,
    p.birthday,
    '36岁',
    p.mobile,
    p.idNumber,
    p.drugAllergy,
    '高血压',
    '体育西路8号',
    null,
    created,
    created,
  );
  const childBirthday = clock.dateText(clock.wallTime(clock.year() - 3, clock.local().month(), 1));
  patient.run(
    CHILD_PATIENT.id,
    CLINIC_MAIN,
    5402,
    CHILD_PATIENT.name,
    2,
    childBirthday,
    '3岁',
    '13725806431',
    '',
    '',
    '',
    '',
    CHILD_PATIENT.parent,
    created,
    created,
  );
}

/**
 * 秦立诚's visit's id: after the pharmacy's own, among the kept lines (`KEPT_LINES_VISIT_IDS`), whether or
 * not 孙医生 worked those today. It is left awaiting charge, the 收费 screen's bill of a fee paid ahead, as long
 * as no open day came since (`payKnownPatientVisit`).
 */
export const KNOWN_PATIENT_VISIT_ID = 8007;

/** 秦立诚 walked in this long before 李医生 finished his visit. */
const ARRIVED_BEFORE_VISIT_MS = 22 * 60_000;

/**
 * 秦立诚's visit of the day: registered at the desk as a walk-in of 李医生's morning (of 张医生's on a day
 * 李医生 is off), fee paid then; the visit still to come (`finishKnownPatientVisit`), its moment and its prescription of each kind.
 */
export function seedKnownPatientVisit(db: Database, clock: ClinicClock) {
  const p = KNOWN_PATIENT;
  const visitAt = todayAt(clock, 8, 30);
  const arrived = clockAt(clock, new Date(visitAt.getTime() - ARRIVED_BEFORE_VISIT_MS));
  const doctor = worksOn(clock, DOCTOR_B.id, visitAt) ? DOCTOR_B : DESK_DOCTOR;
  const desk = { userId: doctor.id, hospital: CLINIC_MAIN };
  deskRegistration(db)(
    arrived,
    desk,
    { no: p.registerNo, patient: p.id, doctor: doctor.id, paid: true },
    arrived.dateTimeText(slotBeginOf(clock, visitAt)),
  );
  return {
    id: KNOWN_PATIENT_VISIT_ID,
    patient: p.id,
    doctor: doctor.id,
    department: doctor.department,
    at: visitAt,
    sent: prescriptions(db),
  };
}

/**
 * 秦立诚's visit finished early in the morning as the desk finishes one (the registration's waiting draft goes
 * with it), with what 李医生 found and diagnosed (`seen`).
 */
export function finishKnownPatientVisit(
  db: Database,
  clock: ClinicClock,
  visit: ReturnType<typeof seedKnownPatientVisit>,
  seen: Pick<CreateMedicalPcBody, 'diagnostic_result' | 'public_diagnose_list' | 'medical_record'>,
  herbs: PrescriptionSeed,
): void {
  const p = KNOWN_PATIENT;
  // His herbs are the formula of what 李医生 found, taken as it is.
  const sent = visit.sent.map((rx) =>
    rx.type_id === CHINESE
      ? {
          ...rx,
          usage_dosage: herbs.usageDosage,
          total_dosage_num: herbs.totalDosageNum,
          note: herbs.note,
          drug_list: herbs.rows.map((r, k) =>
            line(r.drugId as number, `seed-edit-c-${k + 1}`, {
              quantity: r.quantity,
              usage_dosage: r.usage,
              usage_dosage_param: r.usageParam,
            }),
          ),
        }
      : rx,
  );
  finishRegisteredVisit(
    db,
    clock,
    visit.at,
    { userId: visit.doctor, hospital: CLINIC_MAIN, departmentId: visit.department },
    {
      ...seen,
      prescription_list: sent,
      health_record: { health_record_id: String(p.id) },
      medical: { pay_type: '1' },
      medical_record: {
        ...seen.medical_record,
        previous_history: '高血压五年',
        allergy: allergyHistoryOf(p.drugAllergy),
      },
      register_id: p.registerNo,
      selected_register_fee: 0,
      use_points: 0,
      use_balance: 0,
    },
    KNOWN_PATIENT_VISIT_ID,
  );
}

/**
 * 秦立诚's bill, once every seed has written its visit's prescriptions: left awaiting charge, but where a
 * holiday laid his visit before the clinic's last open day, paid and handed out on its day.
 */
export function payKnownPatientVisit(db: Database, clock: ClinicClock): void {
  const awaiting = { id: KNOWN_PATIENT_VISIT_ID, state: 'awaiting' } as const;
  workChargeDesk(db, clock, [owedNoLongerThanLastOpenDay(db, clock)(awaiting)]);
}
