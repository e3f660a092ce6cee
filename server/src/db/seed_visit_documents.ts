import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import type { HealthRecordRow } from '../routes/medical_info.ts';
import { draftHealthRecordOf } from './seed_outpatient_desk.ts';

const CLINIC_MAIN = 1;
const DOCTOR_A = 1001;
const GENERAL_DEPARTMENT = 11;

/** The patient whose waiting visit carries two injection prescriptions (for its infusion card). */
export const INFUSION_VISIT_PATIENT = { id: 2011, name: '徐磊' } as const;
/** A finished visit of the first demo doctor with an injection prescription and a medical number. */
export const FINISHED_INJECTION_VISIT = { medicalId: 3002, medicalNo: 'MZ3002' } as const;

const drug = (id: number, name: string, spec: string, unit: string, fields: Record<string, unknown>) => ({
  drug_id: String(id),
  drug_name: name,
  drug_spec: spec,
  unit,
  serialNumber: `seed-infusion-${id}`,
  ...fields,
});

const group = (id: number, header: Record<string, unknown>, medicines: Record<string, unknown>[]) => ({
  groupInfo: { id, ...header },
  medicines: medicines.map((m) => ({ ...m, postData: { group_id: id, drug_id: m.drug_id } })),
});

/**
 * Two injection prescriptions whose groups show every way a group is written: frequency and times,
 * times alone, neither, and one group without medicines; skin tests left open, required and exempt.
 */
const INJECTIONS = [
  {
    id: 'seed-injection-1',
    type: 'injection',
    sequence: 1,
    prescription_info: [
      group(
        1,
        {
          method: '静脉滴注',
          speed: '60',
          diyFrequencyOfDrugUsageNumber: '1',
          diyFrequencyOfDrugUsage: '日',
          times: '2',
          diyTime: '3',
          dropRate: '40',
        },
        [
          drug(701, '0.9%氯化钠注射液', '250ml', '瓶', {
            diyUnitNumber: '250',
            diyUnit: 'ml',
            diyNumber: 6,
            reaction: '',
          }),
          drug(702, '注射用头孢曲松钠', '1g', '支', {
            diyUnitNumber: '1',
            diyUnit: 'g',
            diyNumber: 6,
            reaction: '皮试',
          }),
        ],
      ),
      group(2, { method: '肌肉注射', times: '2' }, [
        drug(703, '地塞米松磷酸钠注射液', '1ml:5mg', '支', {
          dose_num: '5',
          dose_unit: 'mg',
          quantity: 2,
          reaction: '1',
        }),
      ]),
    ],
  },
  {
    id: 'seed-injection-2',
    type: 'injection',
    sequence: 2,
    prescription_info: [
      group(3, { method: '静脉滴注' }, []),
      group(4, { method: '皮下注射' }, [
        drug(704, '维生素B12注射液', '1ml:0.5mg', '支', { diyNumber: 0, quantity: 3 }),
      ]),
    ],
  },
];

/** 徐磊's waiting visit at the first demo doctor's desk, with a diagnosis, the doctor's advice and the injections. */
export function seedVisitDocuments(db: Database, clock: ClinicClock): void {
  const p = db
    .prepare('SELECT * FROM health_records WHERE id = ?')
    .get(INFUSION_VISIT_PATIENT.id) as HealthRecordRow;
  // Earlier today than anything a test starts, and than the desk's own seeded drafts.
  const time = clock.dateTimeText(clock.todayAgo(180));
  const visit = JSON.stringify({
    health_record: draftHealthRecordOf(p),
    medical_record: {
      chief_complaint: '咽痛发热两天',
      diagnostic_result: '急性化脓性扁桃体炎',
      suggestion: '多饮温水，清淡饮食，三天后复诊',
    },
    prescription_list: INJECTIONS,
  });
  db.prepare(
    `INSERT INTO prescription_drafts (hospital_id, doctor_user_id, department_id, full_name, mobile_number,
       medical_info_json, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(CLINIC_MAIN, DOCTOR_A, GENERAL_DEPARTMENT, p.full_name, p.mobile_number, visit, time, time);
}
