import { LocalDraft } from '../models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../models/prescription_draft/medical_info.ts';
import type { JsonMap } from '../utils/json_readers.ts';

/**
 * A visit with western and Chinese prescriptions for the printing tests and the test build's print hook:
 * each western drug takes one block of about 47 pt, so 8 drugs fill two portrait slip pages.
 */
export interface PrintFixtureOptions {
  patientName?: string;
  mobileNumber?: string;
  createTime?: string | null;
  medicalNo?: string | null;
  medicalId?: string | null;
}

export function westernDrugJson(n: number, overrides: JsonMap = {}): JsonMap {
  return {
    drug_id: String(7000 + n),
    drug_code: `XY${7000 + n}`,
    drug_name: n === 1 ? '阿莫西林胶囊' : `西药${n}号片`,
    drug_spec: '0.25g×24粒',
    unit: '盒',
    dose_unit: '粒',
    dose_num: '24',
    is_tiny_sale: '0',
    usage_dosage: '口服,1,日,3次,一次2片,用药7天',
    quantity: 2,
    presale_price: '12.50',
    serialNumber: `sn-w-${n}`,
    ...overrides,
  };
}

export function westernPrescriptionJson(id: string, drugs: number): JsonMap {
  return {
    id,
    type: 'western',
    sub_type: 0,
    items: Array.from({ length: drugs }, (_, i) => westernDrugJson(i + 1)),
  };
}

export function chinesePrescriptionJson(id: string): JsonMap {
  const herb = (n: number, name: string, dose: string) => ({
    drug_id: String(8000 + n),
    drug_code: `ZY${8000 + n}`,
    drug_name: name,
    diyUnitNumber: dose,
    diyUnit: 'g',
    type_id: '6',
    quantity: Number(dose) * 7,
    presale_price: '0.20',
    serialNumber: `sn-c-${n}`,
  });
  return {
    id,
    type: 'chinese',
    items: [herb(1, '黄芪', '15'), herb(2, '当归', '10'), herb(3, '白术', '12'), herb(4, '甘草', '6')],
    chineseMedicineOtherData: { usage_dosage: '水煎服，一日两次', total_dosage_num: '7', note: '忌辛辣' },
  };
}

export function printFixtureDraft(prescriptions: JsonMap[], options: PrintFixtureOptions = {}): LocalDraft {
  const medicalInfo = MedicalInfo.fromJson({
    health_record: {
      full_name: options.patientName ?? '王小明',
      gender: '1',
      age: '35岁',
      mobile_number: options.mobileNumber ?? '13812345678',
      user_id: '30001',
      province_name: '广东省',
      city_name: '广州市',
      district_name: '天河区',
      address: '体育西路1号',
      drug_allergy: '青霉素',
    },
    medical_record: { diagnostic_result: '急性上呼吸道感染', suggestion: '多喝水，注意休息', allergy: '' },
    prescription_list: prescriptions,
  });
  return new LocalDraft({
    localId: 'print-fixture',
    localCreateTime: new Date(0),
    localUpdateTime: new Date(0),
    medicalInfo,
    medicalId: options.medicalId === undefined ? '52001' : options.medicalId,
    medicalNo: options.medicalNo === undefined ? 'MZ20250101001' : options.medicalNo,
    createTime: options.createTime === undefined ? '2025-01-02 09:30:00' : options.createTime,
    departmentName: '全科',
  });
}
