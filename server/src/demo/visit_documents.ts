import type { Database } from 'better-sqlite3';
import { draftHealthRecordOf, type HealthRecordRow } from '../rules/people/health_record_rows.ts';
import type { WaitingDraftBody } from './drafts.ts';
import { cardInjectionGroup } from './injection_groups.ts';
import { unitListOf } from './unit_lists.ts';

/** The patient whose waiting visit carries two injection prescriptions (for its infusion card). */
export const INFUSION_VISIT_PATIENT = { id: 2011, name: '徐磊' } as const;
/** A finished visit of the first demo doctor with an injection prescription and a medical number. */
export const FINISHED_INJECTION_VISIT = { medicalId: 3002, medicalNo: 'MZ3002' } as const;

/** A catalogue drug as an injection row carries it: its units, its prices in yuan and how it is sold. */
interface CatalogueDrug {
  id: number;
  name: string;
  spec: string;
  unit: string;
  doseUnit: string;
  doseNum: number;
  /** Whole packages only (0) or loose doses too (1). */
  isTiny: 0 | 1;
  packageYuan: number;
  doseYuan: number;
  /** The batch the row takes, and its stock in packages when seeded. */
  makeno: string;
  stockPackages: number;
}

const SALINE: CatalogueDrug = {
  id: 401,
  name: '0.9%氯化钠注射液',
  spec: '250ml',
  unit: '瓶',
  doseUnit: 'ml',
  doseNum: 250,
  isTiny: 0,
  packageYuan: 4.5,
  doseYuan: 0.02,
  makeno: 'K2026401',
  stockPackages: 60,
};
const CEFTRIAXONE_VIAL: CatalogueDrug = {
  id: 402,
  name: '注射用头孢曲松钠',
  spec: '1g【支】',
  unit: '支',
  doseUnit: '支',
  doseNum: 1,
  isTiny: 0,
  packageYuan: 12.8,
  doseYuan: 12.8,
  makeno: 'R2026402',
  stockPackages: 40,
};
const VITAMIN_C: CatalogueDrug = {
  id: 9901,
  name: '注射用维生素C',
  spec: '10支/盒',
  unit: '盒',
  doseUnit: '支',
  doseNum: 10,
  isTiny: 1,
  packageYuan: 20,
  doseYuan: 2,
  makeno: 'T20269901',
  stockPackages: 200,
};
const VITAMIN_B6: CatalogueDrug = {
  id: 283,
  name: '维生素B6注射液',
  spec: '10支/盒',
  unit: '盒',
  doseUnit: '支',
  doseNum: 10,
  isTiny: 1,
  packageYuan: 15,
  doseYuan: 1.5,
  makeno: 'I2026A',
  stockPackages: 10,
};

/** A row of `drug`: `quantity` packages, or loose doses when `loose`, priced as the catalogue prices them. */
const drug = (d: CatalogueDrug, quantity: number, fields: Record<string, unknown>, loose = false) => {
  const price = loose ? d.doseYuan : d.packageYuan;
  return {
    drug_id: String(d.id),
    drug_code: `YP${d.id}`,
    drug_name: d.name,
    drug_spec: d.spec,
    unit: d.unit,
    dose_unit: d.doseUnit,
    dose_num: String(d.doseNum),
    // As the card takes them from the catalogue: the unit a loose row counts is the list's second.
    unit_list: unitListOf(d.unit, d.doseUnit, d.doseNum, d.spec),
    is_tiny: String(d.isTiny),
    is_tiny_sale: loose ? '1' : '0',
    type_id: '5',
    presale_price: d.packageYuan.toFixed(2),
    dose_price: d.doseYuan.toFixed(2),
    makeno: d.makeno,
    stock: String(d.stockPackages),
    stock_dose: String(d.stockPackages * d.doseNum),
    serialNumber: `seed-infusion-${d.id}`,
    diyNumber: quantity,
    quantity,
    unitPrice: price,
    totalPrice: (price * quantity).toFixed(2),
    ...fields,
  };
};

/**
 * Two injection prescriptions of catalogue drugs: an infusion of two drugs twice a day for three days and
 * an intramuscular injection twice in a day, then a subcutaneous one; skin tests left open, required and
 * exempt.
 */
const INJECTIONS = [
  {
    id: 'seed-injection-1',
    type: 'injection',
    sequence: 1,
    prescription_info: [
      cardInjectionGroup(
        1,
        { method: '静脉滴注', number: '1', unit: '日', times: '2', days: '3' },
        [
          drug(SALINE, 6, { diyUnitNumber: '250', diyUnit: 'ml', reaction: '' }),
          drug(CEFTRIAXONE_VIAL, 6, { diyUnitNumber: '1', diyUnit: '支', reaction: '皮试' }),
        ],
        { speed: '40', dropRate: '40滴/分钟' },
      ),
      cardInjectionGroup(2, { method: '肌肉注射', number: '1', unit: '日', times: '2', days: '1' }, [
        drug(VITAMIN_C, 2, { diyUnitNumber: '1', diyUnit: '支', reaction: '免试' }, true),
      ]),
    ],
  },
  {
    id: 'seed-injection-2',
    type: 'injection',
    sequence: 2,
    prescription_info: [
      cardInjectionGroup(3, { method: '皮下注射', number: '1', unit: '日', times: '1', days: '1' }, [
        drug(VITAMIN_B6, 1, { diyUnitNumber: '1', diyUnit: '支' }),
      ]),
    ],
  },
];

/** 徐磊's waiting visit as the desk saves it, with a diagnosis, the doctor's advice and the injections. */
export function infusionVisit(db: Database): WaitingDraftBody {
  const p = db
    .prepare('SELECT * FROM health_records WHERE id = ?')
    .get(INFUSION_VISIT_PATIENT.id) as HealthRecordRow;
  return {
    full_name: p.full_name,
    mobile_number: p.mobile_number,
    medical_info: {
      health_record: draftHealthRecordOf(p),
      medical_record: {
        chief_complaint: '咽痛发热两天',
        diagnostic_result: '急性化脓性扁桃体炎',
        suggestion: '多饮温水，清淡饮食，三天后复诊',
      },
      prescription_list: INJECTIONS,
    },
  };
}
