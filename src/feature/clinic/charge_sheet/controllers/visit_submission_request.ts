/*
 * Turns a charged visit draft, together with the choices made on the charge sheet, into the
 * request body that creates the visit on the server. _buildCreateMedicalPcRequest is the entry: it
 * refreshes the derived prices first, then converts prescriptions, health record and medical
 * record, and last resolves the register fee fields and the address. Each prescription gets common
 * rows from its drug_list, and the converter of its kind may then replace drugList or set extra on
 * that same item. Conversion runs synchronously and sends nothing itself. Missing medical
 * information, an unknown prescription type or a dental line without a drug throws, so no partial
 * request is returned.
 */
import type { LocalDraft } from '../../../../core/database/draft_model_seam.ts';
import { CreateMedicalPcAddressInfo } from '../../../../core/models/create_medical_pc/create_medical_pc_address_info.ts';
import { CreateMedicalPcDrugItem } from '../../../../core/models/create_medical_pc/create_medical_pc_drug_item.ts';
import {
  CreateMedicalPcFaceDataSlot,
  CreateMedicalPcFaceDataSlots,
} from '../../../../core/models/create_medical_pc/create_medical_pc_face_data_slots.ts';
import { CreateMedicalPcHealthRecord } from '../../../../core/models/create_medical_pc/create_medical_pc_health_record.ts';
import { CreateMedicalPcMedical } from '../../../../core/models/create_medical_pc/create_medical_pc_medical.ts';
import { CreateMedicalPcMedicalRecord } from '../../../../core/models/create_medical_pc/create_medical_pc_medical_record.ts';
import { CreateMedicalPcPrescriptionItem } from '../../../../core/models/create_medical_pc/create_medical_pc_prescription_item.ts';
import { CreateMedicalPcRequest } from '../../../../core/models/create_medical_pc/create_medical_pc_request.ts';
import { CreateMedicalPcTongueImageItem } from '../../../../core/models/create_medical_pc/create_medical_pc_tongue_image_item.ts';
import { putWhenSet } from '../../../../core/models/create_medical_pc/json_writing.ts';
import { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../../../../core/models/prescription_draft/chinese_prescription.ts';
import { DentalPrescription } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import {
  DisposalPrescription,
  ServiceItem,
} from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import type { HealthRecord } from '../../../../core/models/prescription_draft/health_record.ts';
import { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import type { MedicalRecord } from '../../../../core/models/prescription_draft/medical_record.ts';
import { PhysicalConstitutionRegimenAggregation } from '../../../../core/models/prescription_draft/physical_constitution_regimen_aggregation.ts';
import { PhysicalConstitutionRegimenPrescription } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import type { PrescriptionDrugItem } from '../../../../core/models/prescription_draft/prescription_drug_item.ts';
import type { PrescriptionInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { WesternPrescription } from '../../../../core/models/prescription_draft/western_prescription.ts';
import { DisposalPrescriptionMixMaps } from '../../../../core/prescription/disposal_prescription_mix_maps.ts';
import { saleUnitOf } from '../../../../core/prescription/drug_total_quantity.ts';
import { InjectionConsumableVisibility } from '../../../../core/prescription/injection_consumable_visibility.ts';
import {
  parseInjectionFeeToCents,
  recalculateDerivedPrices,
} from '../../../../core/prescription/prescription_totals.ts';
import { usageDosageParamText, usageDosageText } from '../../../../core/prescription/usage_dosage_text.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { PatientInfoHelper } from '../../../../core/utils/patient_info_helper.ts';
import { QuantityDisplayHelper } from '../../../../core/utils/quantity_display_helper.ts';
import { isRegisterFeePaid } from './register_fee_paid.ts';

type VisitDraft = LocalDraft<MedicalInfo>;

/** What the charge sheet adds to the draft: the note, the pay type and the member deductions. */
export interface VisitSubmissionChoices {
  note: string;
  payType: string;
  /**
   * Both flags go out as 1 or 0, whether or not the member section is shown; only the pay type
   * depends on that.
   */
  usePoints: boolean;
  useBalance: boolean;
  /** The pay type is sent only where the clinic takes payment at its pharmacy. */
  shouldShowMemberSection: boolean;
}

/** The server's number of each prescription kind. */
const TYPE_IDS: ReadonlyMap<string, number> = new Map([
  ['western', 5],
  ['chinese', 6],
  ['disposal', 7],
  ['apparatus', 7],
  ['dental', 10],
  ['injection', 11],
  ['applicationOfMedicine', 12],
  ['physicalConstitutionRegimen', 13],
]);

/**
 * Replaces null and undefined only, so a text of blanks passes through unchanged. Use trimmed or
 * hasText where blanks must count as missing.
 */
const orEmpty = (v: string | null | undefined): string => v ?? '';
const trimmed = (v: string | null | undefined): string => v?.trim() ?? '';
const hasText = (v: string | null | undefined): v is string => trimmed(v) !== '';

/** A number truncated, a text read as an integer; null for anything else. */
function integerOf(v: unknown): number | null {
  // Truncation goes toward zero: 3.9 gives 3 and -3.9 gives -3. NaN and the infinities give null,
  // so they never reach the body as numbers.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  // Only whole numbers with an optional sign pass: " 12 " gives 12, while "12.5", "12a" and ""
  // give null instead of the partial value parseInt alone would return.
  if (typeof v !== 'string' || !/^[+-]?\d+$/.test(v.trim())) return null;
  return Number.parseInt(v.trim(), 10);
}

/** The server type number of a prescription; a type the server has no number for ends the build. */
export function _getPrescriptionTypeId(type: string | null): number {
  // A null type takes the same path as an unknown text and throws. 'disposal' and 'apparatus'
  // share number 7, so the number alone does not tell these two apart.
  const id = type === null ? undefined : TYPE_IDS.get(type);
  if (id === undefined) throw new Error(`未知处方类型: ${type ?? ''}`);
  return id;
}

/** The default rows: a prescription's `drug_list` lines as they are. */
export function _convertDrugList(lines: readonly PrescriptionDrugItem[] | null): CreateMedicalPcDrugItem[] {
  // A null list gives an empty one. Each row is a new object, so a kind's converter can change the
  // rows without touching the draft's lines.
  return (lines ?? []).map(
    (line) =>
      new CreateMedicalPcDrugItem({
        usageDosage: line.usage_dosage,
        usageDosageParam: line.usage_dosage_param,
        quantity: line.quantity,
        isTinySale: line.is_tiny_sale,
        drugId: line.drug_id,
        pDrugId: line.p_drug_id,
        note: line.note,
        serialNumber: line.serialNumber,
        pSerialNumber: line.pSerialNumber,
        drugUnit: line.drug_unit,
      }),
  );
}

/** The ids and note of a drug line, as every row kind carries them. */
const lineIds = (line: DrugItem) => ({
  drugId: line.drug_id,
  pDrugId: line.p_drug_id,
  note: line.note,
  serialNumber: line.serialNumber,
  pSerialNumber: line.pSerialNumber,
});

/**
 * With neither diyNumber nor quantity the two counts differ on purpose of their fields: the usage
 * text is built with 0, while the row's quantity becomes "1". With diyNumber 3 and quantity 5 both
 * use 3. The spread makes a copy, so the filled-in diyNumber is not written back to the draft.
 */
function injectionRow(m: DrugItem): CreateMedicalPcDrugItem {
  return new CreateMedicalPcDrugItem({
    // The count of an injection medicine's usage is its total, 0 when it has none.
    usageDosage: usageDosageText(m),
    usageDosageParam: usageDosageParamText({ ...m, diyNumber: m.diyNumber ?? m.quantity ?? 0 }),
    quantity: String(m.diyNumber ?? m.quantity ?? 1),
    isTinySale: m.is_tiny_sale ?? '0',
    ...lineIds(m),
    // The unit its quantity is sold in, not its dose's: 2 瓶, never 2 ml.
    drugUnit: saleUnitOf(m),
    isCalcGoods: InjectionConsumableVisibility.valueFor(m),
  });
}

/** The groups of an injection or plaster prescription, each medicine written by `medicine`. */
function drugGroups(
  groups: readonly PrescriptionInfo[],
  medicine: (m: DrugItem, group: PrescriptionInfo) => JsonMap,
) {
  // A group without a medicines list keeps null there, while an empty list stays empty. The
  // callback runs once per medicine, in group order, which convertInjection relies on to collect
  // its rows.
  return groups.map((group) => ({
    groupInfo: group.groupInfo?.toJson() ?? null,
    medicines: group.medicines?.map((m) => medicine(m, group)) ?? null,
  }));
}

/**
 * Writes the medicines twice: as flat rows in drugList and, grouped, in extra.drugGroup. The times
 * and the fee flag are set before the check for groups, so they are present even on a prescription
 * without any.
 */
function convertInjection(p: InjectionPrescription, item: CreateMedicalPcPrescriptionItem): void {
  // A count that is not a whole number is sent as null, not as 0.
  item.injectionTimes = integerOf(p.injectionTimes);
  // An absent flag shows the fee, as the slip reads it.
  item.isInjectionShow = p.showInjectionFee === false ? 0 : 1;
  // Without groups the item keeps the common rows from drug_list and gets no extra from here.
  const groups = p.prescription_info ?? [];
  if (groups.length === 0) return;
  // Filled as a side effect of the drugGroups callback below, so it must not be read before
  // item.extra has been built.
  const rows: CreateMedicalPcDrugItem[] = [];
  // The fee text is parsed to whole cents and divided by 100, so a result of 1250 cents is sent as
  // 12.5.
  item.extra = {
    injection_amount: parseInjectionFeeToCents(p.injectionFee) / 100,
    drugGroup: drugGroups(groups, (m) => {
      // A medicine without a drug id still appears in its group, but gets no row in drugList.
      if (hasText(m.drug_id)) rows.push(injectionRow(m));
      return {
        quantity: m.quantity,
        is_tiny_sale: m.is_tiny_sale,
        drug_id: m.drug_id,
        note: m.note,
        serialNumber: m.serialNumber,
        pSerialNumber: m.pSerialNumber,
        groupId: null,
        reaction: m.reaction,
        is_calc_goods: InjectionConsumableVisibility.valueFor(m),
      };
    }),
  };
  // When no medicine has a drug id, the rows taken from drug_list stay in place instead of being
  // replaced by an empty list.
  if (rows.length > 0) item.drugList = rows;
}

/** The main plaster drug as the prescription's one drug row. */
export function _buildApplicationMainDrugPayload(main: DrugItem): CreateMedicalPcDrugItem {
  // diyNumber wins over quantity, and 1 stands in when both are missing. The unit follows its own
  // order: diyUnit, then dose_unit, then unit.
  return new CreateMedicalPcDrugItem({
    usageDosage: main.usage_dosage,
    usageDosageParam: main.usage_dosage_param,
    quantity: QuantityDisplayHelper.formatDynamicQuantity(main.diyNumber ?? main.quantity ?? 1),
    isTinySale: main.is_tiny_sale ?? '0',
    ...lineIds(main),
    drugUnit: main.diyUnit ?? main.dose_unit ?? main.unit,
  });
}

/**
 * Unlike the injection groups, the whole medicine is written out here, with the group's
 * TotalPostsNumber repeated on every medicine in it.
 */
function plasterMedicine(m: DrugItem, group: PrescriptionInfo): JsonMap {
  // The toJson spread must stay first: the keys after it override what it wrote, including the
  // ones set to null on purpose. quantity and diyNumber each fall back on the other, so with
  // quantity 2 and no diyNumber both are sent as 2.
  return {
    ...m.toJson(),
    quantity: m.quantity ?? m.diyNumber,
    is_tiny_sale: m.is_tiny_sale,
    drug_id: m.drug_id,
    p_drug_id: m.p_drug_id,
    note: m.note,
    serialNumber: m.serialNumber,
    pSerialNumber: m.pSerialNumber ?? m.postData?.pSerialNumber ?? null,
    groupId: null,
    group_id: null,
    reaction: m.reaction,
    is_calc_goods: null,
    TotalPostsNumber: group.groupInfo?.TotalPostsNumber ?? null,
    diyNumber: m.diyNumber ?? m.quantity,
    diyUnitNumber: m.diyUnitNumber,
    diyUnit: m.diyUnit,
    sale_unit: null,
    dose_unit: m.dose_unit,
    unit: m.unit,
    drug_name: m.drug_name,
    drug_spec: m.drug_spec,
    manufacturer: m.manufacturer,
    usage_dosage: m.usage_dosage,
    usage_dosage_param: m.usage_dosage_param,
    unitPrice: m.unitPrice,
    drugTotalPrice: m.totalPrice,
  };
}

/**
 * The plasters go into extra.drugGroup, while the main drug, if there is one, goes both into extra
 * and into drugList as its single row.
 */
function convertPlaster(p: ApplicationOfMedicinePrescription, item: CreateMedicalPcPrescriptionItem): void {
  const groups = p.prescription_info ?? [];
  // This return comes before the main drug is looked at, so a prescription without groups sends
  // neither extra nor a main drug row and keeps its common rows.
  if (groups.length === 0) return;
  const extra: JsonMap = { drugGroup: drugGroups(groups, plasterMedicine) };
  const main = p.mainDrugInfo;
  if (main !== null) {
    // Fills TotalPostsNumber and diyNumber only where the main drug's JSON has null or no value:
    // with diyNumber missing and quantity 6, both become 6, but a TotalPostsNumber of 4 already
    // there stays 4.
    const count = main.diyNumber ?? main.quantity;
    const json = main.toJson();
    json['TotalPostsNumber'] ??= count;
    json['diyNumber'] ??= count;
    extra['mainDrugInfo'] = json;
    extra['mainDrugName'] = orEmpty(main.drug_name);
    // Both price keys carry the same main drug total, 0 when there is none. They rely on the price
    // refresh made before conversion.
    extra['mainDrugTotalPrice'] = p.mainDrugTotalPrice ?? 0;
    extra['prescriptionTotalPrice'] = p.mainDrugTotalPrice ?? 0;
    // A main drug without an id empties drugList, so the common rows do not stay behind as they do
    // for injections. With no main drug at all, the common rows are kept.
    item.drugList = hasText(main.drug_id) ? [_buildApplicationMainDrugPayload(main)] : [];
  }
  item.extra = extra;
}

/**
 * Drugs and services share one list in extra.drug_list, in the order of the prescription's items.
 * The common rows in drugList are left as they are.
 */
function convertDisposal(p: DisposalPrescription, item: CreateMedicalPcPrescriptionItem): void {
  const items = p.items ?? [];
  if (items.length === 0) return;
  // Services by trimmed serial number, collected in a full pass first, so that a drug can find its
  // service even when the service comes later in the list. If two services share a serial number,
  // the later one wins.
  const services = new Map<string, ServiceItem>();
  for (const entry of items) {
    if (entry instanceof ServiceItem && hasText(entry.serialNumber))
      services.set(trimmed(entry.serialNumber), entry);
  }
  const rows = items.map((entry) =>
    entry instanceof DrugItem
      ? DisposalPrescriptionMixMaps.drugItemMapForCreateMedicalPc(entry, services)
      : DisposalPrescriptionMixMaps.serviceItemMapForCreateMedicalPc(entry),
  );
  if (rows.length > 0) item.extra = { drug_list: rows };
}

function convertChinese(p: ChinesePrescription, item: CreateMedicalPcPrescriptionItem): void {
  const data = p.chineseMedicineOtherData;
  // Without the extra data the prescription goes out with its common rows alone.
  if (data === null) return;
  item.extra = { usage_dosage: data.usage_dosage, total_dosage_num: data.total_dosage_num, note: data.note };
}

function convertDental(p: DentalPrescription, item: CreateMedicalPcPrescriptionItem): void {
  const data = p.teethData;
  // This skips the line check below as well, so only a prescription with teeth data can stop the
  // build for a missing drug.
  if (data === null) return;
  // The card bills every line it shows, so a line that names no drug to send stops the finish.
  const rows = (data.prescription ?? []).map((drug, index) => {
    // The row is built from postData; the line's own drug_name serves only the error text.
    const post = drug.postData;
    if (post === null || !hasText(post.drug_id)) {
      // The line number shown counts from 1. A second line with a blank name is reported as
      // 第2行（未命名药品）.
      const name = trimmed(drug.drug_name) || '未命名药品';
      throw new Error(`口腔处方第${index + 1}行（${name}）缺少药品信息，无法提交，请重新选择该药品`);
    }
    // Only a missing quantity becomes "1"; a quantity of 0 is sent as "0".
    const quantity = post.quantity;
    return new CreateMedicalPcDrugItem({
      usageDosage: post.usage_dosage,
      usageDosageParam: post.usage_dosage_param,
      quantity: quantity === null || quantity === undefined ? '1' : String(quantity),
      isTinySale: post.is_tiny_sale ?? '0',
      drugId: post.drug_id,
      pDrugId: post.p_drug_id,
      note: post.note,
      serialNumber: post.serialNumber,
      pSerialNumber: post.pSerialNumber,
      drugUnit: post.drug_unit,
    });
  });
  // Its own lines only: rows kept from the visit it was re-opened from are no line of the card.
  item.drugList = rows;
  item.extra = data.toJson();
}

/**
 * The constitution answers and time slots go into extra. The rows come from the aggregated slot
 * drugs when the slots name any, otherwise from drug_list.
 */
function convertRegimen(
  p: PhysicalConstitutionRegimenPrescription,
  item: CreateMedicalPcPrescriptionItem,
): void {
  const data = p.physicalConstitutionRegimenOtherData;
  if (data === null) return;
  item.extra = putWhenSet({}, [
    ['physical_constitution_1', data.physical_constitution_1],
    ['physical_constitution_2', data.physical_constitution_2],
    ['physical_constitution_3', data.physical_constitution_3],
    ['note', data.note],
    ['days', data.days],
    ['pre_conditioning_performance', data.pre_conditioning_performance],
    ['timeSlotPrescriptions', data.timeSlotPrescriptions?.map((slot) => slot.toJson()) ?? null],
  ]);
  // The ids that the time slots really use, trimmed and without blanks. It decides which source
  // the rows come from and later filters the aggregated drugs.
  const slotDrugIds = new Set(
    (data.timeSlotPrescriptions ?? [])
      .flatMap((slot) => slot.drugList ?? [])
      .map((drug) => trimmed(drug.drug_id))
      .filter((id) => id !== ''),
  );
  let rows: CreateMedicalPcDrugItem[];
  // Without items or slot drugs there is nothing to aggregate. The common rows are then built
  // anew, with "/" for missing usage and "0" for missing quantity and tiny-sale flag;
  // Object.assign changes these new rows, not the draft.
  if (p.items === null || slotDrugIds.size === 0) {
    rows = _convertDrugList(p.drug_list).map((r) =>
      Object.assign(r, {
        usageDosage: r.usageDosage ?? '/',
        usageDosageParam: r.usageDosageParam ?? '/',
        quantity: r.quantity ?? '0',
        isTinySale: r.isTinySale ?? '0',
      }),
    );
  } else {
    const items = p.items;
    // Aggregated drugs that no slot names are dropped. The quantity overrides are passed in, with
    // an empty map when the draft holds none.
    rows = PhysicalConstitutionRegimenAggregation.computeAggregatedDrugs(
      p,
      data.aggregated_quantity_overrides ?? new Map(),
    )
      .filter((drug) => slotDrugIds.has(trimmed(drug.drugId)))
      .map((drug) => {
        // The first item with the same trimmed id supplies the note and the other ids. If none
        // matches, the row goes out without them. drugId is written after the lineIds spread, so
        // the aggregated id wins over the item's.
        const line = items.find((i) => trimmed(i.drug_id) === trimmed(drug.drugId));
        return new CreateMedicalPcDrugItem({
          usageDosage: '/',
          usageDosageParam: '/',
          quantity: String(drug.quantity),
          isTinySale: drug.isTinySale,
          ...(line === undefined ? {} : lineIds(line)),
          drugId: drug.drugId,
          drugUnit: drug.unit,
        });
      });
  }
  // If the filter leaves nothing, the rows set by convertPrescription remain.
  if (rows.length > 0) item.drugList = rows;
}

/** One prescription: the common part, then the part of its kind when its type text names that kind. */
function convertPrescription(p: BasePrescriptionItem): CreateMedicalPcPrescriptionItem {
  // The type number is resolved first, so an unknown type throws before any rows are built. The
  // drug_list rows are a default that the kind's converter may replace.
  const item = new CreateMedicalPcPrescriptionItem({
    typeId: _getPrescriptionTypeId(p.type),
    drugList: _convertDrugList(p.drug_list),
  });
  // These two fields depend on the class alone, while the branches below need the type text and
  // the class to agree.
  if (p instanceof WesternPrescription || p instanceof InjectionPrescription) {
    item.subType = p.sub_type;
    item.representativeInfo = p.representative_info;
  }
  // At most one branch runs. Kinds without a branch, such as 'western' and 'apparatus', keep just
  // the common rows, and so does a prescription whose type text and class disagree.
  if (p.type === 'injection' && p instanceof InjectionPrescription) convertInjection(p, item);
  else if (p.type === 'applicationOfMedicine' && p instanceof ApplicationOfMedicinePrescription)
    convertPlaster(p, item);
  else if (p.type === 'disposal' && p instanceof DisposalPrescription) convertDisposal(p, item);
  else if (p.type === 'chinese' && p instanceof ChinesePrescription) convertChinese(p, item);
  else if (p.type === 'dental' && p instanceof DentalPrescription) convertDental(p, item);
  else if (p.type === 'physicalConstitutionRegimen' && p instanceof PhysicalConstitutionRegimenPrescription)
    convertRegimen(p, item);
  return item;
}

export function _convertPrescriptionList(
  prescriptions: readonly BasePrescriptionItem[] | null,
): CreateMedicalPcPrescriptionItem[] {
  // Order is kept and a null list gives an empty one. One prescription that throws stops the whole
  // list.
  return (prescriptions ?? []).map(convertPrescription);
}

export function _convertHealthRecord(record: HealthRecord | null): CreateMedicalPcHealthRecord {
  // A draft without a health record still sends one, with the model's default values.
  if (record === null) return new CreateMedicalPcHealthRecord();
  // The || lets an empty relationName fall through to relation, which ?? would not do. With no
  // text at all the conversion to a code is skipped and "" is sent.
  const relationText = record.relationName || record.relation || '';
  return new CreateMedicalPcHealthRecord({
    userId: orEmpty(record.userId),
    healthRecordId: orEmpty(record.healthRecordId),
    fullName: orEmpty(record.fullName),
    relation: relationText === '' ? '' : PatientInfoHelper.convertRelationTextToCode(relationText),
    birthday: orEmpty(record.birthday),
    mobileNumber: orEmpty(record.mobileNumber),
    idNumber: orEmpty(record.idNumber),
    height: orEmpty(record.height),
    weight: orEmpty(record.weight),
    smokingHistory: orEmpty(record.smokingHistory),
    drinkingHistory: orEmpty(record.drinkingHistory),
    liverFunction: orEmpty(record.liverFunction),
    renalFunction: orEmpty(record.renalFunction),
    maritalStatus: orEmpty(record.maritalStatus),
    fertilityStatus: orEmpty(record.fertilityStatus),
    diseasesHistory: orEmpty(record.diseasesHistory),
    diseasesHistoryMemo: orEmpty(record.diseasesHistoryMemo),
    familyMedicalHistory: orEmpty(record.familyMedicalHistory),
    familyMedicalHistoryMemo: orEmpty(record.familyMedicalHistoryMemo),
    isUnderManagement: record.isUnderManagement ?? '0',
    isHighRiskDiabetes: record.isHighRiskDiabetes ?? '0',
    drugAllergy: orEmpty(record.drugAllergy),
    drugAllergyMemo: orEmpty(record.drugAllergyMemo),
    foodAllergy: orEmpty(record.foodAllergy),
    foodAllergyMemo: orEmpty(record.foodAllergyMemo),
    personalHabit: orEmpty(record.personalHabit),
    personalHabitMemo: orEmpty(record.personalHabitMemo),
    gender: orEmpty(record.gender),
    age: orEmpty(record.age),
  });
}

function faceSlotsOf(record: MedicalRecord): CreateMedicalPcFaceDataSlots | null {
  const slots = record.faceDataSlots?.getAllSlots();
  // A missing slot set and an empty one both give null, so the request never carries an empty slot
  // map.
  if (!slots || slots.size === 0) return null;
  return new CreateMedicalPcFaceDataSlots(
    new Map(
      [...slots].map(([name, slot]) => [
        name,
        new CreateMedicalPcFaceDataSlot({ angleId: slot.angleId, uploadedUrl: slot.uploadedUrl }),
      ]),
    ),
  );
}

/**
 * The draft's diagnosticResult is sent here as primaryDiagnosis. The health record is needed only
 * for parentName, which it supplies when the medical record's own is blank.
 */
export function _convertMedicalRecord(
  record: MedicalRecord | null,
  healthRecord: HealthRecord | null,
): CreateMedicalPcMedicalRecord {
  if (record === null) return new CreateMedicalPcMedicalRecord();
  // Missing and empty image lists are treated alike: both end up as null in the request.
  const tongues = record.tongueImgArr ?? [];
  const reports = record.inspectionReportArr ?? [];
  return new CreateMedicalPcMedicalRecord({
    temp: orEmpty(record.temp),
    pulse: orEmpty(record.pulse),
    bloodPressure: orEmpty(record.bloodPressure),
    bloodPressureLow: orEmpty(record.bloodPressureLow),
    bloodSugar: orEmpty(record.bloodSugar),
    bloodSugarAfterMeal: orEmpty(record.bloodSugarAfterMeal),
    bloodFat: orEmpty(record.bloodFat),
    breath: orEmpty(record.breath),
    uricAcid: orEmpty(record.uricAcid),
    height: orEmpty(record.height),
    weight: orEmpty(record.weight),
    diseaseTime: orEmpty(record.diseaseTime),
    chiefComplaint: orEmpty(record.chiefComplaint),
    accessoryExamination: orEmpty(record.accessoryExamination),
    presentDisease: orEmpty(record.presentDisease),
    familyDisease: orEmpty(record.familyDisease),
    allergy: orEmpty(record.allergy),
    otherDisease: orEmpty(record.otherDisease),
    casePic: orEmpty(record.casePic),
    primaryDiagnosis: orEmpty(record.diagnosticResult),
    publicDiagnoseList: record.publicDiagnoseList,
    treatmentSuggestion: orEmpty(record.treatmentSuggestion),
    suggestion: orEmpty(record.suggestion),
    type: orEmpty(record.type),
    parentName: hasText(record.parentName) ? record.parentName : orEmpty(healthRecord?.parentName),
    physicalCheck: orEmpty(record.physicalCheck),
    parentIdNumber: '',
    huxi: orEmpty(record.huxi),
    observation: orEmpty(record.observation),
    previousHistory: orEmpty(record.previousHistory),
    dialectic: orEmpty(record.dialectic),
    mindCheck: orEmpty(record.mindCheck),
    tongueImgArr:
      tongues.length === 0 ? null : tongues.map((t) => new CreateMedicalPcTongueImageItem({ url: t.url })),
    inspectionReportArr:
      reports.length === 0
        ? null
        : reports.map(
            (r) =>
              new CreateMedicalPcTongueImageItem({ url: r.url, id: r.id, reportContent: r.reportContent }),
          ),
    faceDataSlots: faceSlotsOf(record),
    rationalDrugUse: orEmpty(record.rationalDrugUse),
  });
}

/** The registration the visit belongs to; "0" and blanks name none. */
function registerIdOf(draft: VisitDraft): string {
  const id = trimmed(draft.registerId);
  // Trimming serves only the test; the id itself is returned as the draft holds it. "" is also the
  // sign by which _resolveSelectedRegisterFeeForCreate knows that there is no registration.
  return id === '' || id === '0' ? '' : (draft.registerId as string);
}

/**
 * The draft's own fee comes first, then the health record's, then "0.00". A blank text counts as
 * missing, but "0" is a real fee and stops the search.
 */
export function _resolveRegisterFeeForCreate(draft: VisitDraft): string {
  if (hasText(draft.registerFee)) return trimmed(draft.registerFee);
  const recordFee = draft.medicalInfo?.healthRecord?.registerFee;
  return hasText(recordFee) ? trimmed(recordFee) : '0.00';
}

/**
 * Without a registration: the box the desk shows (the health record's), which the sheet's fee follows too;
 * only a draft without a record falls back on its row's choice, else on whether a fee is asked at all.
 */
export function _resolveSelectedRegisterFeeForCreate(draft: VisitDraft): number | '' {
  // A visit with a registration sends "" instead of 0 or 1, whatever the boxes say.
  if (registerIdOf(draft) !== '') return '';
  const record = draft.medicalInfo?.healthRecord;
  // An existing record decides on its own: an unticked box gives 0 even if the draft's
  // selectedRegisterFee says otherwise.
  if (record) return record.isCheckRegister ? 1 : 0;
  const chosen = draft.selectedRegisterFee;
  // Going through String lets a number and a numeric text read alike, so 1 and "1" both give 1. A
  // value that is no whole number counts as 0.
  if (chosen !== null && chosen !== undefined) return integerOf(String(chosen)) ?? 0;
  // A fee of "15.00" gives 1, while "0.00" gives 0. A text that is no number becomes NaN, which
  // the finite check turns into 0.
  const fee = Number(_resolveRegisterFeeForCreate(draft));
  return Number.isFinite(fee) && fee > 0 ? 1 : 0;
}

export function _resolveRegisterFeePaidForCreate(draft: VisitDraft): number {
  return isRegisterFeePaid(draft) ? 1 : 0;
}

function addressOf(record: HealthRecord | null): CreateMedicalPcAddressInfo | null {
  if (record === null) return null;
  const regions = [record.provinceId, record.cityId, record.districtId];
  // One region id or a non-empty address is enough to send the block; it is left out only when all
  // three ids are null and the address is empty.
  if (regions.every((id) => id === null) && !record.address) return null;
  // The order here must match that of regions, since the ids are taken by position. An id that is
  // no whole number becomes null while the others are kept.
  const [provinceId, cityId, districtId] = regions.map(integerOf);
  return new CreateMedicalPcAddressInfo({ provinceId, cityId, districtId, address: record.address });
}

/** The body that creates the server visit of a charged draft; fails without medical information. */
export function _buildCreateMedicalPcRequest(
  draft: VisitDraft,
  choices: VisitSubmissionChoices,
): CreateMedicalPcRequest {
  const info = draft.medicalInfo;
  if (info === null) throw new Error('医疗信息为空');
  // This must run before the conversion, which copies prices such as unitPrice and
  // mainDrugTotalPrice into the body. The result is not used: the call works on the draft's own
  // prescriptions, so building a request can change the draft.
  recalculateDerivedPrices(info.prescriptionList);
  const prescriptionList = _convertPrescriptionList(info.prescriptionList);
  const healthRecord = _convertHealthRecord(info.healthRecord);
  const medicalRecord = _convertMedicalRecord(info.medicalRecord, info.healthRecord);
  // The diagnosis goes out twice, here at the top level and inside medicalRecord, both from the
  // same draft field. The pay type is sent as "" when the member section is hidden, even if one
  // was chosen.
  return new CreateMedicalPcRequest({
    diagnosticResult: orEmpty(info.medicalRecord?.diagnosticResult),
    publicDiagnoseList: info.medicalRecord?.publicDiagnoseList ?? null,
    note: choices.note,
    prescriptionList,
    healthRecord,
    medical: new CreateMedicalPcMedical(choices.shouldShowMemberSection ? choices.payType : ''),
    medicalRecord,
    registerId: registerIdOf(draft),
    selectedRegisterFee: _resolveSelectedRegisterFeeForCreate(draft),
    registerFee: _resolveRegisterFeeForCreate(draft),
    registerFeePaid: _resolveRegisterFeePaidForCreate(draft),
    addressInfo: addressOf(info.healthRecord),
    usePoints: choices.usePoints ? 1 : 0,
    useBalance: choices.useBalance ? 1 : 0,
  });
}
