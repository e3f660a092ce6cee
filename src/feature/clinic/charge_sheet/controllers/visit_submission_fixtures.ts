/*
 * Builds one prescription of each kind and wraps them into finished visits, for tests that turn
 * drafts into visit creation bodies. The entries of `prescriptionFixtures` are functions giving a
 * new object at each call, so a test may change its copy freely. `line` and `row` supply the two
 * shapes a drug takes, the editor's and the server's, with the overrides spread last.
 * `visitDraftOf` joins the prescriptions with the seeded patient and a medical record. Several
 * kinds carry a row with the serial `stale-row`, unlike that of their lines, so a body shows which
 * source its rows came from.
 */
import { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../../../../core/models/prescription_draft/chinese_prescription.ts';
import { DentalPrescription } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { DisposalPrescription } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { HealthRecord } from '../../../../core/models/prescription_draft/health_record.ts';
import { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import { LocalDraft, type LocalDraftInit } from '../../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { MedicalRecord } from '../../../../core/models/prescription_draft/medical_record.ts';
import { PhysicalConstitutionRegimenPrescription } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { WesternPrescription } from '../../../../core/models/prescription_draft/western_prescription.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';

// Drugs and services of the stand-in's seeded catalogue, so that the bodies built here are accepted there.

/** A server row of a prescription's `drug_list`. */
const row = (drugId: string, serial: string, extra: JsonMap = {}): JsonMap => ({
  drug_id: drugId,
  quantity: '1',
  usage_dosage: '口服,1,日,3次,一次2粒,用药7天',
  usage_dosage_param: '口服,1,日,3,2,粒,7,1',
  is_tiny_sale: '0',
  drug_unit: '盒',
  serialNumber: serial,
  ...extra,
});

/** A drug line of the editors. */
const line = (drugId: string, name: string, serial: string, extra: JsonMap = {}): JsonMap => ({
  drug_id: drugId,
  drug_name: name,
  unit: '盒',
  is_tiny_sale: '0',
  serialNumber: serial,
  diyNumber: 1,
  quantity: 1,
  ...extra,
});

/**
 * The `satisfies` at the end checks that each entry builds a prescription yet keeps the exact
 * keys, which the tests use as the type of a kind.
 */
export const prescriptionFixtures = {
  // The line's 18.50 is the bill the member lookup tests expect, so changing it changes their
  // amounts and points.
  western: () =>
    WesternPrescription.fromJson({
      id: 'p-western',
      type: 'western',
      sub_type: 0,
      representative_info: { full_name: '王大明', mobile_number: '13900000099' },
      items: [line('201', '阿莫西林胶囊', 'w-1', { totalPrice: '18.50' })],
      drug_list: [row('201', 'w-1')],
    }),
  // The row overrides the default quantity of `row` with 10, and both shapes count in 克 instead of
  // 盒.
  chinese: () =>
    ChinesePrescription.fromJson({
      id: 'p-chinese',
      type: 'chinese',
      items: [line('301', '黄芪', 'c-1', { unit: '克' })],
      drug_list: [row('301', 'c-1', { quantity: '10', drug_unit: '克' })],
      chineseMedicineOtherData: { usage_dosage: '水煎服', total_dosage_num: '7', note: null },
    }),
  // The consumable's `pSerialNumber` equals the service's `serialNumber`, and that is what ties
  // them. The service is in `items` alone, so a service row in a body cannot have come from
  // `drug_list`. Its `is_calc_goods` is set here only, not on the consumable.
  disposal: () =>
    DisposalPrescription.fromJson({
      id: 'p-disposal',
      type: 'disposal',
      items: [
        {
          // The card's own counter; the service is its category, list and name.
          id: '1798518583439',
          service_category_id: '911',
          service_category_name: '理疗',
          type: '2',
          sourceType: 2,
          service_name: '艾灸',
          quantity: 1,
          price: '60.00',
          is_calc_goods: 1,
          serialNumber: 'svc-1',
          diyServiceUnit: '次',
        },
        line('501', '一次性针灸针', 'd-1', { pSerialNumber: 'svc-1', unitPrice: 4.5 }),
      ],
      drug_list: [row('501', 'd-1', { pSerialNumber: 'svc-1' })],
    }),
  // The line says quantity 1 and its `postData` says 2, so the quantity sent tells which of the
  // two was read.
  dental: () =>
    DentalPrescription.fromJson({
      id: 'p-dental',
      type: 'dental',
      drug_list: [row('701', 'stale-row')],
      teethData: {
        check: [{ id: 1, selectedTeeth: { 'upper-left': [6] }, description: '龋坏' }],
        diagnosis: [{ id: 2, description: '深龋' }],
        treatment_plan: [],
        treatment: [],
        prescription: [
          line('701', '甲硝唑口颊片', 't-1', {
            postData: {
              drug_id: '701',
              quantity: 2,
              usage_dosage: '含服,1,日,3次,一次1片,用药3天',
              usage_dosage_param: '含服,1,日,3,1,片,3,2',
              serialNumber: 't-1',
              drug_unit: '盒',
            },
          }),
        ],
      },
    }),
  // The figures agree with each other: 250 ml twice a day for 3 days is 1500 ml, or 6 bottles of
  // 250 ml. The second medicine sets no dose, times or unit, so that the defaults can be tested on
  // it.
  injection: () =>
    InjectionPrescription.fromJson({
      id: 'p-injection',
      type: 'injection',
      sub_type: 0,
      injectionTimes: 2,
      showInjectionFee: true,
      injectionFee: '12.5',
      drug_list: [row('401', 'stale-row')],
      prescription_info: [
        {
          groupInfo: {
            id: 'g1',
            method: '静脉滴注',
            diyFrequencyOfDrugUsageNumber: '1',
            times: '2',
            diyTime: '3',
          },
          medicines: [
            line('401', '0.9%氯化钠注射液', 'i-1', {
              unit: '瓶',
              dose_unit: 'ml',
              dose_num: '250',
              unit_list: [
                { unit: '瓶', num: 1 },
                { unit: 'ml', num: 250 },
              ],
              diyAdministration: '静脉滴注',
              diyFrequencyOfDrugUsageNumber: '1',
              diyFrequencyOfDrugUsage: '日',
              times: '2',
              diyUnitNumber: '250',
              diyUnit: 'ml',
              diyTime: '3',
              diyNumber: 6,
              quantity: 6,
            }),
            { drug_id: '402', drug_name: '注射用头孢曲松钠', serialNumber: 'i-2', type_id: '7' },
          ],
        },
      ],
    }),
  // The group's medicine, the main drug and the kept row have three different serials. The main
  // drug's `quantity` is null, so the 6 a body sends has to come from another field. Six pieces at
  // 6 yuan make the 36 of both totals.
  applicationOfMedicine: () =>
    ApplicationOfMedicinePrescription.fromJson({
      id: 'p-plaster',
      type: 'applicationOfMedicine',
      drug_list: [row('601', 'stale-row')],
      prescription_info: [
        {
          groupInfo: { id: 1, acupoint: '神阙', TotalPostsNumber: 6, diyTime: '3' },
          medicines: [line('601', '穴位贴敷贴', 'a-1', { totalPrice: '36.00', unitPrice: 6 })],
        },
      ],
      mainDrugInfo: line('601', '穴位贴敷贴', 'a-main', { diyNumber: 6, quantity: null, unit: '贴' }),
      mainDrugTotalPrice: 36,
    }),
  // The time slot says 1 and the override for drug 202 says 2, which shows the override winning.
  // The line in `items` is the one place that holds `p_drug_id` and `note`.
  physicalConstitutionRegimen: () =>
    PhysicalConstitutionRegimenPrescription.fromJson({
      id: 'p-regimen',
      type: 'physicalConstitutionRegimen',
      items: [line('202', '布洛芬缓释胶囊', 'r-1', { p_drug_id: '9', note: '饭后' })],
      drug_list: [row('202', 'stale-row')],
      physicalConstitutionRegimenOtherData: {
        physical_constitution_1: '气虚质',
        days: 7,
        timeSlotPrescriptions: [
          {
            name: '早',
            usageTime: '饭后',
            drugList: [
              {
                drug_id: '202',
                drug_name: '布洛芬缓释胶囊',
                dosage: '1',
                dosage_unit: '盒',
                unit: '盒',
                quantity: 1,
              },
            ],
          },
        ],
        aggregated_quantity_overrides: { '202': 2 },
      },
    }),
  /** A prescription of devices: sent with the common part only. */
  apparatus: (): DisposalPrescription => {
    // The written return type is needed because this entry refers to the object it belongs to;
    // without it the inferred type would depend on itself.
    const p = prescriptionFixtures.disposal();
    // Only the type text changes. The service and its consumable stay in `items`, and the model is
    // still a `DisposalPrescription`.
    p.type = 'apparatus';
    return p;
  },
} satisfies Record<string, () => BasePrescriptionItem>;

/** The seeded member 王小明 (health record 2001) as a visit carries him. */
export const fixturePatient = (changes: JsonMap = {}) =>
  HealthRecord.fromJson({
    full_name: '王小明',
    gender: '1',
    age: '34岁',
    relation: '1',
    mobile_number: '13900000001',
    health_record_id: '2001',
    user_id: '5001',
    ...changes,
  });

/** A finished visit of the seeded member with these prescriptions. */
export function visitDraftOf(
  prescriptions: BasePrescriptionItem[],
  changes: Partial<LocalDraftInit> & { record?: JsonMap; medical?: JsonMap } = {},
): LocalDraft {
  // `record` and `medical` go into the nested models, so they are taken out of what is spread over
  // the draft. That spread comes last: a `medicalInfo` given in `changes` replaces the whole one
  // built here, prescriptions included.
  const { record, medical, ...draft } = changes;
  // Months count from 0 in `Date`, so 11 is December and the local creation time agrees with the
  // `createTime` text.
  return new LocalDraft({
    localId: 'L-charge',
    localCreateTime: new Date(2026, 11, 27, 9, 0, 0),
    localUpdateTime: new Date(2026, 11, 27, 9, 10, 0),
    createTime: '2026-12-27 09:00:00',
    medicalInfo: new MedicalInfo({
      healthRecord: fixturePatient(record),
      medicalRecord: MedicalRecord.fromJson({
        chief_complaint: '咳嗽三天',
        diagnostic_result: '急性支气管炎',
        ...medical,
      }),
      prescriptionList: prescriptions,
    }),
    ...draft,
  });
}
