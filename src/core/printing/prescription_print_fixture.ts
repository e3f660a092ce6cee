/*
 * Builds one sample visit as raw JSON and as a LocalDraft. The prescription builders produce JSON
 * that printFixtureDraft parses into the draft together with the patient and medical record, while
 * the execution functions return desk rows and records for the same visit. Those rows point at the
 * first infusion prescription by its id, drug ids and serial numbers, so reordering or renaming
 * its drugs means changing them too.
 */
import { LocalDraft } from '../models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../models/prescription_draft/medical_info.ts';
import type { JsonMap } from '../utils/json_readers.ts';

/**
 * A visit with western and Chinese prescriptions for the printing tests and the test build's print hook:
 * each western drug takes one block of about 47 pt, so 8 drugs fill two portrait slip pages.
 */
export interface PrintFixtureOptions {
  /**
   * This and the mobile number are defaults within the health record: the same fields in
   * healthRecord win over them, and both go unused when healthRecord is null.
   */
  patientName?: string;
  mobileNumber?: string;
  /**
   * Left out, this gives the fixture's fixed time, while null stays null for a visit without one.
   * medicalNo and medicalId work the same way.
   */
  createTime?: string | null;
  medicalNo?: string | null;
  medicalId?: string | null;
  /**
   * Left out or null, the draft has no fee; unlike the fields above there is no sample value.
   */
  registerFee?: string | null;
  /** Fields over the patient's health record; null leaves the record out. */
  healthRecord?: JsonMap | null;
  /** The visit's medical record; null leaves it out. */
  medicalRecord?: JsonMap | null;
  /** The visit's doctor; none for a draft being written. */
  doctorUserId?: string | null;
}

/**
 * The number n runs through the id, code and serial number, so drug 1 is 7001, XY7001 and sn-w-1.
 * Overrides are spread last and can replace any field, those included.
 */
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

/**
 * Drugs are numbered from 1 in each call, so two prescriptions built here share drug ids and
 * serial numbers and differ only by their own id and length.
 */
export function westernPrescriptionJson(id: string, drugs: number): JsonMap {
  return {
    id,
    type: 'western',
    sub_type: 0,
    items: Array.from({ length: drugs }, (_, i) => westernDrugJson(i + 1)),
  };
}

export function chinesePrescriptionJson(id: string): JsonMap {
  // The quantity is the dose times the 7 doses given as total_dosage_num below, so 15 g of 黄芪
  // gives 105. Change the two together.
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

/**
 * Null and undefined differ here. A healthRecord object is merged over the sample patient and null
 * removes the patient, whereas a medicalRecord object replaces the sample record as a whole, so
 * fields it omits are absent.
 */
export function printFixtureDraft(prescriptions: JsonMap[], options: PrintFixtureOptions = {}): LocalDraft {
  const medicalInfo = MedicalInfo.fromJson({
    health_record:
      options.healthRecord === null
        ? null
        : {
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
            ...options.healthRecord,
          },
    medical_record:
      options.medicalRecord === undefined
        ? { diagnostic_result: '急性上呼吸道感染', suggestion: '多喝水，注意休息', allergy: '' }
        : options.medicalRecord,
    prescription_list: prescriptions,
  });
  // Fixed times keep the draft the same on every run.
  return new LocalDraft({
    localId: 'print-fixture',
    localCreateTime: new Date(0),
    localUpdateTime: new Date(0),
    medicalInfo,
    medicalId: options.medicalId === undefined ? '52001' : options.medicalId,
    medicalNo: options.medicalNo === undefined ? 'MZ20250101001' : options.medicalNo,
    createTime: options.createTime === undefined ? '2025-01-02 09:30:00' : options.createTime,
    departmentName: '全科',
    registerFee: options.registerFee ?? null,
    doctorUserId: options.doctorUserId ?? null,
  });
}

interface InfusionDrug {
  name: string;
  spec: string;
  /**
   * Amount and unit, such as 250 and ml; when left out, both dose fields are null.
   */
  dose?: [string, string];
  quantity?: number;
  unit?: string;
  reaction?: string;
  note?: string;
}

/** An injection prescription of groups, each a header and its drugs. */
export function injectionPrescriptionJson(
  id: string,
  groups: { header?: JsonMap; drugs: InfusionDrug[] }[],
): JsonMap {
  // Counts across all groups of one prescription and starts again with each call. In i-print-1 the
  // second group's drug is therefore 9004, and the only drug of i-print-2 is 9001 again; their
  // serial numbers still differ because they contain the prescription id.
  let serial = 0;
  // A group's header is spread over the defaults, so it needs to name only what differs, such as
  // the method. In each drug the counter is raised in drug_id, and serialNumber reuses that value,
  // so drug_id has to stay first.
  return {
    id,
    type: 'injection',
    sub_type: 0,
    injectionFee: '5.00',
    prescription_info: groups.map(({ header, drugs }, g) => ({
      groupInfo: { id: `${id}-g${g + 1}`, method: '静脉滴注', diyTime: '3', times: '1', ...header },
      medicines: drugs.map((drug) => ({
        drug_id: String(9000 + ++serial),
        drug_name: drug.name,
        drug_spec: drug.spec,
        diyUnitNumber: drug.dose?.[0] ?? null,
        diyUnit: drug.dose?.[1] ?? null,
        quantity: drug.quantity ?? 1,
        unit: drug.unit ?? '瓶',
        presale_price: '8.00',
        reaction: drug.reaction ?? null,
        note: drug.note ?? null,
        serialNumber: `sn-${id}-${serial}`,
      })),
    })),
  };
}

/** Two injection prescriptions: a saline drip with two additions and a second group, and a single shot. */
export const infusionFixturePrescriptions = (): JsonMap[] => [
  injectionPrescriptionJson('i-print-1', [
    {
      header: { speed: '40', diyFrequencyOfDrugUsageNumber: '1', diyFrequencyOfDrugUsage: '日' },
      drugs: [
        { name: '0.9%氯化钠注射液', spec: '250ml', dose: ['250', 'ml'], reaction: '1' },
        { name: '注射用头孢曲松钠', spec: '1g', dose: ['2', 'g'], reaction: '0', note: '皮试阴性后使用' },
        { name: '维生素C注射液', spec: '2ml:0.5g', dose: ['1', 'g'], unit: '支' },
      ],
    },
    { header: { dropRate: '60', diyTime: '5' }, drugs: [{ name: '5%葡萄糖注射液', spec: '500ml' }] },
  ]),
  injectionPrescriptionJson('i-print-2', [
    {
      header: { method: '肌肉注射', diyTime: '1' },
      drugs: [{ name: '地塞米松磷酸钠注射液', spec: '1ml:5mg' }],
    },
  ]),
];

/** The visit row of the execution desk for the fixture visit, with its drugs by prescription. */
export function executionPatientRaw(patientName = '王小明', mobile = '13812345678'): JsonMap {
  // Lists only the first two drugs of i-print-1. The first has no serial number and can be matched
  // by drug id alone. The second gives its spec twice in different spellings, 1.0g inside
  // drug_info and 1g beside it, so a test can tell which one was read. The usage texts repeat the
  // method and dose from the prescription, 250 and ml for drug 9001.
  return {
    create_time: '2025-01-02 09:30:00',
    health_record_info: { full_name: patientName, gender_name: '男', age: '35岁', mobile_number: mobile },
    order_list: [
      {
        prescription_id: 'i-print-1',
        drug_list: [
          {
            drug_id: '9001',
            drug_name: '0.9%氯化钠注射液',
            drug_spec: '250ml',
            usage_dosage_param: '静脉滴注,1,日,1,250,ml,3,1',
          },
          {
            drug_id: '9002',
            serialNumber: 'sn-i-print-1-2',
            drug_name: '注射用头孢曲松钠',
            drug_info: { drug_spec: '1.0g' },
            drug_spec: '1g',
            usage_dosage_param: '静脉滴注,1,日,1,2,g,3,1',
          },
        ],
      },
    ],
  };
}

/** Execution records of the fixture visit as the execution desk lists them. */
export function executionRecords(): JsonMap[] {
  // One execution of a single group. The group is named by its number here, not by the
  // i-print-1-g1 style of id that the prescription uses.
  const detail = (group: string, method: string, times: string, medicines: JsonMap[]) => ({
    prescription_id: 'i-print-1',
    prescription_info: {
      execution_prescription_info: '注射处方一',
      drugGroup: [{ groupInfo: { group_no: group, method, execute_num: times }, medicines }],
    },
  });
  // The two records differ in shape on purpose of coverage: detail_info is a list in the first and
  // a JSON string of one bare object in the second, which also has no execution times and no
  // notes. Code that reads these records has to accept both forms.
  return [
    {
      execution_user_name: '李护士',
      registrant_user_name: '陈药师',
      create_time: '2025-01-02 10:05:00',
      execution_notes: '输液顺利',
      execute_time_group: [
        { execution_start_time: '2025-01-02 09:40:00', execution_end_time: '2025-01-02 10:00:00' },
      ],
      detail_info: [
        detail('1', '静滴', '1', [{ drug_id: '9001' }, { drug_id: '', serialNumber: 'sn-i-print-1-2' }]),
      ],
    },
    {
      execution_user_name: '李护士',
      registrant_user_name: '陈药师',
      create_time: '2025-01-03 10:05:00',
      execute_time_group: [],
      detail_info: JSON.stringify(detail('1', '静滴', '1', [{ drug_id: '9001' }])),
    },
  ];
}
