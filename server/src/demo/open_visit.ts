import type { Database } from 'better-sqlite3';
import { draftHealthRecordOf, type HealthRecordRow } from '../rules/people/health_record_rows.ts';
import type { WaitingDraftBody } from './drafts.ts';
import { packagesForCourse } from './western_template_line.ts';

const CLINIC_MAIN = 1;

/** The visits of the first demo doctor's desk that show how a visit is finished, by their patients' names. */
export const OPEN_VISIT_SEED = {
  /** Complete, with a western prescription of two drugs in stock: it finishes into the charge sheet. */
  ready: '林晓峰',
  /** "5岁", her mother named as her parent: cleared, the parent's name stops the finish with "请填写家长姓名". */
  child: '林小雨',
  /** Asks ten boxes of a drug with five in stock: the stand-in's stock check refuses it. */
  overStock: '邓建国',
  /** Registered at the desk (register id 88) and paid: the fee is fixed. */
  registered: '吴静',
} as const;

/** The registration of the registered visit, by the number its 挂号 keeps (drafts carry it as a number). */
export const OPEN_VISIT_REGISTER_NO = '88';

/** A line's course, once a day every day: `times` a day of `dose` dose units for `days` days. */
export interface LineCourse {
  times: number;
  dose: number;
  days: number;
}

export interface SeedDrug {
  id: number;
  name: string;
  spec: string;
  unit: string;
  doseUnit: string;
  doseNum: number;
  yuan: number;
  route: string;
  /** The course a line of it usually gives. */
  course: LineCourse;
  /** The batch the picker gives: its number and stock, in boxes and in the smallest unit. */
  makeno: string;
  stock: number;
  stockDose: number;
}

export const AMOXICILLIN: SeedDrug = {
  id: 201,
  name: '阿莫西林胶囊',
  spec: '0.25g*24粒（盒）',
  unit: '盒',
  doseUnit: '粒',
  doseNum: 24,
  yuan: 18.5,
  route: '口服',
  course: { times: 3, dose: 2, days: 7 },
  makeno: 'B2026001',
  stock: 30,
  stockDose: 720,
};

export const IBUPROFEN: SeedDrug = {
  id: 202,
  name: '布洛芬缓释胶囊',
  spec: '0.3g*20粒',
  unit: '盒',
  doseUnit: '粒',
  doseNum: 20,
  yuan: 22.6,
  route: '口服',
  course: { times: 2, dose: 1, days: 5 },
  makeno: 'B2026002',
  stock: 5,
  stockDose: 100,
};

/** A drug line sold by the box, as the western card writes it: the boxes its course takes. */
export function drugLine(drug: SeedDrug, serial: string, course: LineCourse = drug.course) {
  const { times, dose, days } = course;
  const boxes = packagesForCourse(drug.doseNum, { everyDays: 1, ...course });
  const total = (drug.yuan * boxes).toFixed(2);
  return {
    drug_id: String(drug.id),
    drug_code: `YP${drug.id}`,
    drug_name: drug.name,
    drug_spec: drug.spec,
    unit: drug.unit,
    dose_unit: drug.doseUnit,
    dose_num: String(drug.doseNum),
    is_tiny: '1',
    type_id: '5',
    makeno: drug.makeno,
    stock: drug.stock,
    stock_dose: drug.stockDose,
    presale_price: drug.yuan.toFixed(2),
    dose_price: (drug.yuan / drug.doseNum).toFixed(2),
    usage_dosage: `${drug.route},1,日,${times}次,一次${dose}${drug.doseUnit},用药${days}天`,
    usage_dosage_param: `${drug.route},1,日,${times},${dose},${drug.doseUnit},${days},${boxes}`,
    diyAdministration: drug.route,
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: String(times),
    diyUnitNumber: String(dose),
    diyUnit: drug.doseUnit,
    diyTime: String(days),
    is_tiny_sale: '0',
    serialNumber: serial,
    diyNumber: boxes,
    quantity: boxes,
    use_type: 1,
    unitPrice: drug.yuan,
    totalPrice: total,
  };
}

/** The server's short row of a line, beside the full line. */
function shortRow(line: ReturnType<typeof drugLine>) {
  return {
    drug_id: line.drug_id,
    quantity: line.quantity,
    usage_dosage: line.usage_dosage,
    usage_dosage_param: line.usage_dosage_param,
    is_tiny_sale: line.is_tiny_sale,
    note: null,
    serialNumber: line.serialNumber,
    pSerialNumber: null,
    use_type: line.use_type,
    type_id: line.type_id,
  };
}

export function westernPrescription(id: string, lines: ReturnType<typeof drugLine>[]) {
  return { id, type: 'western', sequence: 1, sub_type: 0, items: lines, drug_list: lines.map(shortRow) };
}

/** A patient who walked in: the record the desk's form gives a new patient. */
const walkIn = (fullName: string, gender: string, age: string, relation: string, mobile: string) => ({
  full_name: fullName,
  gender,
  age,
  relation,
  mobile_number: mobile,
});

type DraftPatient = { full_name: string; mobile_number: string | null; [key: string]: unknown };

/**
 * A waiting visit as the desk saves it, its record naming its registration when it has one: the number and
 * whether its fee was paid; the fee itself is the one the registration took.
 */
export function waitingDraftBody(
  healthRecord: DraftPatient,
  medicalRecord: Record<string, string>,
  prescriptions: unknown[],
  registration: { id: number; paid: number } | null = null,
): WaitingDraftBody {
  return {
    full_name: healthRecord.full_name,
    mobile_number: healthRecord.mobile_number ?? '',
    medical_info: {
      health_record:
        registration === null
          ? healthRecord
          : {
              ...healthRecord,
              register_id: String(registration.id),
              register_fee_paid: registration.paid,
            },
      medical_record: medicalRecord,
      prescription_list: prescriptions,
    },
  };
}

/** A 5-year-old's amoxicillin: one capsule three times a day for five days, a box. */
const CHILD_AMOXICILLIN: LineCourse = { times: 3, dose: 1, days: 5 };
/** Two capsules twice a day for fifty days: ten boxes, more than the lot holds. */
const OVER_STOCK_COURSE: LineCourse = { times: 2, dose: 2, days: 50 };
/** The usual capsules for four days: a box. */
export const ONE_BOX_AMOXICILLIN: LineCourse = { times: 3, dose: 2, days: 4 };

/**
 * The visits that show how a visit is finished, by the key of the name each is listed under: their tests
 * receive them at 张医生's desk, the registered one with its 挂号.
 */
export function openVisitDrafts(db: Database): Record<keyof typeof OPEN_VISIT_SEED, WaitingDraftBody> {
  const registered = db
    .prepare('SELECT * FROM health_records WHERE hospital_id = ? AND full_name = ?')
    .get(CLINIC_MAIN, OPEN_VISIT_SEED.registered) as HealthRecordRow;
  return {
    ready: waitingDraftBody(
      walkIn(OPEN_VISIT_SEED.ready, '1', '35岁', '本人', '13900000021'),
      { chief_complaint: '咳嗽伴咽痛两天', diagnostic_result: '急性上呼吸道感染' },
      [
        westernPrescription('seed-ready-western', [
          drugLine(AMOXICILLIN, 'seed-ready-1'),
          drugLine(IBUPROFEN, 'seed-ready-2'),
        ]),
      ],
    ),
    child: waitingDraftBody(
      { ...walkIn(OPEN_VISIT_SEED.child, '2', '5岁', '子女', '13900000022'), parent_name: '林佳' },
      { chief_complaint: '发热一天', diagnostic_result: '发热' },
      // A child's dose: one capsule three times a day.
      [westernPrescription('seed-child-western', [drugLine(AMOXICILLIN, 'seed-child-1', CHILD_AMOXICILLIN)])],
    ),
    overStock: waitingDraftBody(
      walkIn(OPEN_VISIT_SEED.overStock, '1', '48岁', '本人', '13900000023'),
      { chief_complaint: '腰痛一周', diagnostic_result: '腰肌劳损' },
      [
        westernPrescription('seed-overstock-western', [
          drugLine(IBUPROFEN, 'seed-overstock-1', OVER_STOCK_COURSE),
        ]),
      ],
    ),
    registered: waitingDraftBody(
      { ...draftHealthRecordOf(registered), relation: '本人' },
      { chief_complaint: '复诊，血压控制可' },
      [],
      { id: Number(OPEN_VISIT_REGISTER_NO), paid: 1 },
    ),
  };
}
