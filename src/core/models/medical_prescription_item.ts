/*
 * Turns the prescription JSON of a finished visit into records and writes them back, driven by
 * field tables that pair each property with its JSON key and reading rule. A prescription reads
 * its own fields first, then its drug rows, then fills missing Chinese usage texts from its group
 * data. That order matters: the rows log the prescription's id when they fail, and the last step
 * needs the type and group data already read. A bad row is dropped, while a bad prescription is
 * logged and thrown to the caller.
 */
import { DrugSpecFormatter } from '../utils/drug_spec_formatter.ts';
import { asJsonMap, type JsonMap, readLenientText, readTextOnly } from '../utils/json_readers.ts';
import {
  asReceived,
  contextText,
  type FieldsOf,
  field,
  jsonRecord,
  lenientNumber,
  lenientText,
  logParseFailure,
  readFields,
  readRawList,
  readRecord,
  requireArray,
  requireObject,
  strictFlag,
  strictText,
  textOnly,
  writeFields,
} from './field_table.ts';
import { PublicDiagnoseItem } from './public_diagnose_item.ts';

/** The first candidate that is present and not blank once turned into text, trimmed; else null. */
export function firstNonBlankText(candidates: readonly unknown[]): string | null {
  // Order is priority: the first usable candidate ends the search, so callers list the preferred
  // key first.
  for (const candidate of candidates) {
    if (candidate === null || candidate === undefined) continue;
    const text = readLenientText(candidate)?.trim();
    // An empty string is falsy, so '  ' trims to '' and the search goes on. The text '0' is not
    // empty and counts as a value.
    if (text) return text;
  }
  return null;
}

/**
 * The reader ignores which key was picked and tries them all, because a blank text under the first
 * key must not hide a later one. With usage_dosage '  ' and usageDosage '每日一剂 ' the result is
 * '每日一剂'.
 */
const firstNonBlankOf = (keys: readonly string[]) =>
  field(keys, (m) => firstNonBlankText(keys.map((k) => m[k])));

/** The valid diagnoses of a list (or of a text holding one); null when none is valid. */
function readValidDiagnoses(v: unknown): PublicDiagnoseItem[] | null {
  // Text that cannot be decoded, such as '[oops', gives null here and so means no diagnoses, not a
  // failed prescription.
  const list = readRawList(v);
  if (list === null) return null;
  // Elements are converted first and judged by isValid afterwards. From { label: 'x' }, 5 and a
  // full diagnosis, only the last is kept.
  const valid = list.map((e) => PublicDiagnoseItem.fromJson(e)).filter((d) => d.isValid);
  // An empty result becomes null so that the field counts as absent and toJson leaves its key out.
  return valid.length > 0 ? valid : null;
}

/**
 * Needed because the field holds PublicDiagnoseItem objects, which have to be turned back into
 * JSON one by one.
 */
const writeDiagnoses = (list: PublicDiagnoseItem[]) => list.map((d) => d.toJson());

// ---------------------------------------------------------------------------------------------------------
// Drug row

const DRUG_FIELDS = {
  price: lenientText('price'),
  quantity: lenientNumber('quantity'),
  note: strictText('note'),
  pDrugId: asReceived('p_drug_id'),
  serialNumber: strictText('serialNumber'),
  pSerialNumber: strictText('pSerialNumber'),
  serviceCategoryName: strictText('service_category_name'),
  serviceName: strictText('service_name'),
  serviceAmount: strictText('service_amount'),
  goodsAmount: strictText('goods_amount'),
  totalAmount: strictText('total_amount'),
  isCalcGoods: lenientNumber('is_calc_goods'),
  diyServiceUnit: strictText('diyServiceUnit'),
  drugId: lenientText('drug_id'),
  drugName: textOnly('drug_name'),
  drugSpec: field('drug_spec', (m, k) => {
    // A value that is not text becomes null and skips the formatter. Text is normalized on
    // reading, so '0.25g\n×24粒（盒）' is held, and later written, as '0.25g ×24粒(盒)'; the received
    // form stays in rawJson.
    const text = readTextOnly(m[k]);
    return text === null ? null : DrugSpecFormatter.normalize(text);
  }),
  drugUnit: textOnly('drug_unit'),
  drugCode: textOnly('drug_code'),
  makeno: lenientText('makeno'),
  doseNum: lenientText('dose_num'),
  doseUnit: textOnly('dose_unit'),
  usageDosage: textOnly('usage_dosage'),
  usageDosageParam: textOnly('usage_dosage_param'),
  dosePrice: lenientText('dose_price'),
  makedate: textOnly('makedate'),
  overdueDate: textOnly('overdue_date'),
  infoId: lenientText('info_id'),
  drugPublicId: lenientText('drug_public_id'),
  drugPublicCode: textOnly('drug_public_code'),
  manufacturer: textOnly('manufacturer'),
  isTiny: lenientText('is_tiny'),
  isTinySale: lenientText('is_tiny_sale'),
  saleUnit: textOnly('sale_unit'),
  useType: lenientNumber('use_type'),
  unitList: field<unknown[]>('unit_list', (m, k) => {
    // Any other shape, for example { a: 1 }, is dropped to null without failing the row. The
    // elements are not checked, and the array is the received one, not a copy.
    const v = m[k];
    return Array.isArray(v) ? v : null;
  }),
  leiji: lenientNumber('leiji'),
  nowStatus: lenientNumber('now_status'),
  originPrice: lenientText('origin_price'),
  injectionOnceQuantity: lenientText('injection_once_quantity'),
};

/**
 * Types the two lists below, so a misspelled or removed field name is a compile error.
 */
type DrugField = keyof typeof DRUG_FIELDS;

/**
 * These 13 keys are written even when null, in this order and ahead of the optional ones. A field
 * of the table that is in neither list is read but not written back.
 */
const DRUG_ALWAYS_WRITTEN: readonly DrugField[] = [
  'price',
  'quantity',
  'note',
  'pDrugId',
  'serialNumber',
  'pSerialNumber',
  'serviceCategoryName',
  'serviceName',
  'serviceAmount',
  'goodsAmount',
  'totalAmount',
  'isCalcGoods',
  'diyServiceUnit',
];

// The other fields the server takes back, each only when held; the rest stay in `rawJson`.
const DRUG_WRITTEN_WHEN_PRESENT: readonly DrugField[] = [
  'drugId',
  'drugName',
  'drugSpec',
  'drugUnit',
  'drugCode',
  'saleUnit',
  'usageDosage',
  'usageDosageParam',
  'leiji',
  'nowStatus',
  'originPrice',
  'injectionOnceQuantity',
  'isTiny',
  'isTinySale',
  'doseUnit',
];

/**
 * Derived from the table, so adding a field there changes this type too.
 */
export type MedicalPrescriptionDrugFields = FieldsOf<typeof DRUG_FIELDS>;

/** One drug, consumable or service row of a finished visit's prescription. */
export class MedicalPrescriptionDrugItem extends jsonRecord(DRUG_FIELDS) {
  /** A copy of the row's whole JSON object, for readers that need keys the record does not hold. */
  rawJson: JsonMap | null = null;

  /**
   * Throws when the value is not an object or a strict field has the wrong type; nothing is caught
   * here. When a prescription reads its rows, readDrugRows catches the error and drops the row.
   */
  static fromJson(json: unknown): MedicalPrescriptionDrugItem {
    const map = requireObject(json, 'MedicalPrescriptionDrugItem');
    const row = new MedicalPrescriptionDrugItem(readFields(DRUG_FIELDS, map));
    // The copy is shallow: setting a key on rawJson leaves the received object alone, but nested
    // objects and arrays are shared with it.
    row.rawJson = { ...map };
    return row;
  }

  /**
   * Writes in two passes into the same object, so the fixed keys come first. rawJson is not merged
   * in, which keeps keys such as makeno out of the result.
   */
  toJson(): JsonMap {
    const out = writeFields(DRUG_FIELDS, this, {}, DRUG_ALWAYS_WRITTEN);
    // Only null counts as absent: an empty text or a leiji of 0 is still written.
    const present = DRUG_WRITTEN_WHEN_PRESENT.filter((name) => this[name] !== null);
    return writeFields(DRUG_FIELDS, this, out, present);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Delivery address

const ADDRESS_FIELDS = {
  addressId: lenientText('address_id'),
  userId: lenientText('user_id'),
  healthRecordId: lenientText('health_record_id'),
  provinceId: lenientText('province_id'),
  cityId: lenientText('city_id'),
  districtId: lenientText('district_id'),
  fullName: strictText('full_name'),
  mobile: strictText('mobile'),
  provinceName: strictText('province_name'),
  cityName: strictText('city_name'),
  districtName: strictText('district_name'),
  address: strictText('address'),
  latitude: asReceived('latitude'),
  longitude: asReceived('longitude'),
};

/**
 * Follows the address table, where ids may arrive as numbers or texts and are held as text, while
 * the coordinates are kept as received.
 */
export type MedicalPrescriptionAddressFields = FieldsOf<typeof ADDRESS_FIELDS>;

/** The delivery address of a patient's record. */
export class MedicalPrescriptionAddressInfo extends jsonRecord(ADDRESS_FIELDS) {
  static fromJson(json: unknown): MedicalPrescriptionAddressInfo {
    return new MedicalPrescriptionAddressInfo(readRecord(ADDRESS_FIELDS, json, 'addressInfo'));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Prescription

const ITEM_FIELDS = {
  prescriptionId: lenientText('prescription_id'),
  userId: lenientText('user_id'),
  prescriptionUuid: strictText('prescription_uuid'),
  medicalId: lenientText('medical_id'),
  healthRecordId: lenientText('health_record_id'),
  doctorUserId: lenientText('doctor_user_id'),
  diagnosticResult: strictText('diagnostic_result'),
  publicDiagnoseList: field(
    ['public_diagnose_json', 'public_diagnose_list'],
    (m, k) => readValidDiagnoses(m[k]),
    {
      write: writeDiagnoses,
      onlyWhenPresent: true,
      writeKeys: ['public_diagnose_list'],
    },
  ),
  injectionTimes: lenientText('injection_times'),
  isBuy: lenientText('is_buy'),
  shopId: lenientText('shop_id'),
  isDoctorVerify: lenientText('is_doctor_verify'),
  auditDoctorUserId: lenientText('audit_doctor_user_id'),
  reAuditDoctorUserId: lenientText('re_audit_doctor_user_id'),
  mediDoctorUserId: lenientText('medi_doctor_user_id'),
  createTime: strictText('create_time'),
  updateTime: strictText('update_time'),
  isPoint: lenientText('is_point'),
  isDraft: lenientText('is_draft'),
  userCateId: lenientText('user_cate_id'),
  lianouUrl: strictText('lianou_url'),
  ossUrl: strictText('oss_url'),
  epreUrl: strictText('epre_url'),
  isMedicalNote: lenientText('is_medical_note'),
  drugEndTime: strictText('drug_end_time'),
  isInjectionShow: lenientText('is_injection_show'),
  usageDosage: firstNonBlankOf(['usage_dosage', 'usageDosage']),
  totalDosageNum: firstNonBlankOf(['total_dosage_num', 'totalDosageNum', 'total_dosage', 'totalDosage']),
  commonPrescriptionIds: asReceived('common_prescription_ids'),
  typeId: lenientText(['type_id', 'typeId']),
  note: strictText('note'),
  dentalTreatment: asReceived('dental_treatment'),
  type: lenientText('type'),
  prescriptionInfo: asReceived(['prescription_info', 'prescriptionInfo']),
  subType: lenientText('sub_type'),
  representativeInfo: asReceived('representative_info'),
  shopSettingInfo: asReceived('shop_setting_info'),
  isDownload: lenientText('is_download'),
  auditRemark: strictText('audit_remark'),
  fullName: strictText('full_name'),
  gender: lenientText('gender'),
  age: strictText('age'),
  mobileNumber: strictText('mobile_number'),
  birthday: strictText('birthday'),
  isSignature: strictFlag('is_signature'),
  signature: strictText('signature'),
  sum: lenientNumber('sum'),
  injectionAmount: strictText('injection_amount'),
  injectionCount: lenientNumber('injection_count'),
  drugAmount: strictText('drug_amount'),
  drugCount: lenientNumber('drug_count'),
  serviceAmount: strictText('service_amount'),
  serviceCount: lenientNumber('service_count'),
  drugNameStr: strictText('drug_name_str'),
};

/**
 * Covers the table's fields only; the drug rows are a separate property of the class.
 */
export type MedicalPrescriptionItemFields = FieldsOf<typeof ITEM_FIELDS>;

/** An object, or a text holding a JSON object, as a new map; null for anything else. */
export function tryCoerceToStringKeyMap(v: unknown): JsonMap | null {
  // Both paths return a fresh top-level copy, so a caller can change the result without changing
  // the source.
  const direct = asJsonMap(v);
  if (direct !== null) return { ...direct };
  if (typeof v !== 'string' || v.trim() === '') return null;
  try {
    // Valid JSON is not enough: the text '5' decodes to a number, which is no object, and gives
    // null.
    const decoded = asJsonMap(JSON.parse(v.trim()));
    return decoded === null ? null : { ...decoded };
  } catch {
    // Broken text counts as no data, so unreadable group data does not make the whole prescription
    // fail.
    return null;
  }
}

/**
 * Null and texts made only of spaces are treated alike.
 */
const isBlank = (v: string | null) => v === null || v.trim() === '';

/** One prescription of a finished visit, of any of the seven kinds, with its drug rows. */
export class MedicalPrescriptionItem extends jsonRecord(ITEM_FIELDS) {
  /**
   * Kept outside the table because its rows need their own error handling. Null means the key was
   * missing or null; an empty array means the server sent a list with no rows, or that every row
   * failed.
   */
  drugListArr: MedicalPrescriptionDrugItem[] | null = null;

  static fromJson(json: unknown): MedicalPrescriptionItem {
    // Stands before the try, so a value that is no object throws without being logged here; the
    // handler below needs the map.
    const map = requireObject(json, 'MedicalPrescriptionItem');
    try {
      const item = new MedicalPrescriptionItem(readFields(ITEM_FIELDS, map));
      // Must follow readFields, since a failing row is logged with this item's prescriptionId.
      item.drugListArr = item.readDrugRows(map['drug_list_arr']);
      item.hydrateChineseUsageFromPrescriptionInfo();
      return item;
    } catch (error) {
      // The id is taken from the raw map because the item does not exist yet when readFields is
      // what failed.
      logParseFailure({
        modelName: 'MedicalPrescriptionItem',
        contextKey: 'prescriptionId',
        contextValue: contextText(map['prescription_id']),
        raw: map,
        error,
      });
      // Rethrown so the caller never receives a half-read prescription.
      throw error;
    }
  }

  /** A row that fails is logged and left out; the other rows are kept. */
  private readDrugRows(v: unknown): MedicalPrescriptionDrugItem[] | null {
    if (v === null || v === undefined) return null;
    const rows: MedicalPrescriptionDrugItem[] = [];
    // requireArray runs outside the inner try, so a drug_list_arr such as {} fails the whole
    // prescription, whereas a bad element costs only its own row.
    for (const element of requireArray(v, 'drug_list_arr')) {
      try {
        // The push happens only after the row was read completely, so a failed row leaves no gap
        // and the others keep their order.
        rows.push(MedicalPrescriptionDrugItem.fromJson(element));
      } catch (error) {
        // The id falls back to the text 'null' when it is null or empty.
        logParseFailure({
          modelName: 'MedicalPrescriptionDrugItem',
          contextKey: 'prescriptionId',
          contextValue: this.prescriptionId || 'null',
          raw: element,
          error,
        });
      }
    }
    return rows;
  }

  /**
   * Either field is enough: typeId '6', or type 'chinese' or '6'. Spaces and capitals in type do
   * not matter, so 'CHINESE ' matches.
   */
  private get isChinese(): boolean {
    const type = this.type?.trim().toLowerCase();
    return this.typeId?.trim() === '6' || type === 'chinese' || type === '6';
  }

  /** A Chinese prescription without its own usage texts takes them from its group data. */
  private hydrateChineseUsageFromPrescriptionInfo(): void {
    // For other kinds the group data stays in prescriptionInfo and the usage fields remain as they
    // were read.
    if (!this.isChinese) return;
    const info = tryCoerceToStringKeyMap(this.prescriptionInfo);
    if (info === null) return;
    // The two fields are filled independently, so a prescription with its own usage text can still
    // take just the total from the group data. Its own non-blank value always wins.
    if (isBlank(this.usageDosage)) {
      this.usageDosage = firstNonBlankText([info['usage_dosage'], info['usageDosage']]) ?? this.usageDosage;
    }
    if (isBlank(this.totalDosageNum)) {
      // The keys are tried in the same order as in the field table. If none holds text, the old
      // value is kept. A filled-in value is a normal field value from here on, so toJson writes it
      // under total_dosage_num.
      this.totalDosageNum =
        firstNonBlankText([
          info['total_dosage_num'],
          info['totalDosageNum'],
          info['total_dosage'],
          info['totalDosage'],
        ]) ?? this.totalDosageNum;
    }
  }

  toJson(): JsonMap {
    const out = writeFields(ITEM_FIELDS, this);
    // Added after the table fields, so it is the last key. An empty list is written as [], while
    // null leaves the key out.
    if (this.drugListArr !== null) out['drug_list_arr'] = this.drugListArr.map((row) => row.toJson());
    return out;
  }
}
