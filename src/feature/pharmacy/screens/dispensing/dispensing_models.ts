import { firstPresent } from '../../../../core/models/field_table.ts';
import type { PdfPageFormat } from '../../../../core/printing/pdf_page_format.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { ageDisplayForOutpatientList } from '../../../../core/utils/patient_info_helper.ts';

/**
 * The visit rows of the charge and dispensing lists, read leniently: snake_case keys before camelCase
 * ones, numbers as numbers or texts, nested parts as objects or JSON texts.
 */

/** The value's text form; "" when absent. */
const textOf = (v: unknown) => readLenientText(v) ?? '';

const DECIMAL_INT = /^[+-]?\d+$/;

/** The value's text read as a decimal integer; 0 when absent or no integer. */
export function intOf(v: unknown): number {
  const text = textOf(v).trim();
  return DECIMAL_INT.test(text) ? Number(text) : 0;
}

function decodedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An object (or the JSON text of one) as a copy with text keys; none for anything else. */
export function _parseDynamicMap(v: unknown): JsonMap | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, value]) => [String(k), value]));
  const map = asJsonMap(v);
  if (map !== null) return { ...map };
  if (typeof v !== 'string') return null;
  const text = v.trim();
  if (text === '') return null;
  const decoded = asJsonMap(decodedJson(text));
  return decoded === null ? null : { ...decoded };
}

/** The objects of a list (or of the JSON text of one), in order; elements that are no object are left out. */
export function _parseDynamicMapList(v: unknown): JsonMap[] {
  if (typeof v === 'string') {
    const text = v.trim();
    return text === '' ? [] : _parseDynamicMapList(decodedJson(text) ?? null);
  }
  if (!Array.isArray(v)) return [];
  return v.map(_parseDynamicMap).filter((m): m is JsonMap => m !== null);
}

/** The patient of a visit row. */
export class HealthRecordInfo {
  constructor(
    readonly fullName = '',
    readonly age = '',
    readonly birthday = '',
    readonly genderName = '',
    readonly mobileNumber = '',
  ) {}

  /** A missing record (or anything that is no object) reads as an empty one. */
  static fromJson(v: unknown): HealthRecordInfo {
    const map = asJsonMap(v) ?? {};
    return new HealthRecordInfo(
      textOf(map['full_name']),
      textOf(map['age']),
      textOf(map['birthday']),
      textOf(map['gender_name']),
      textOf(map['mobile_number']),
    );
  }

  /** The age as the outpatient lists show it; "" without age and birthday. */
  get outpatientAgeDisplay(): string {
    return ageDisplayForOutpatientList(this.age, { birthday: this.birthday });
  }
}

/** The doctor of a visit row. */
export class DoctorInfo {
  constructor(readonly fullName = '') {}

  static fromJson(map: JsonMap): DoctorInfo {
    return new DoctorInfo(textOf(map['full_name']));
  }
}

/** One prescription (order) of a visit row. */
export class DispensingOrderModel {
  constructor(
    readonly id: string,
    /** The server's prescription type number. */
    readonly typeId: number,
    readonly orderNo: string | null,
    readonly prescriptionInfo: JsonMap | null,
    readonly drugList: readonly JsonMap[],
    readonly serviceList: readonly JsonMap[],
    readonly raw: JsonMap,
  ) {}

  static fromJson(raw: JsonMap): DispensingOrderModel {
    const orderNo = raw['order_no'];
    return new DispensingOrderModel(
      textOf(firstPresent(raw, ['prescription_id', 'prescriptionId', 'id'])),
      intOf(raw['type_id']),
      orderNo === null || orderNo === undefined ? null : textOf(orderNo),
      _parseDynamicMap(raw['prescription_info']),
      _parseDynamicMapList(firstPresent(raw, ['drug_list', 'prescription_drug_list'])),
      _parseDynamicMapList(raw['service_list']),
      raw,
    );
  }
}

/** How strictly a visit row is read: the charges desk never fails on a row, the pharmacy's list does. */
export interface VisitRowReading {
  /** A patient, doctor or order list of the wrong JSON type makes the row unreadable. */
  strict?: boolean;
}

const isAbsent = (v: unknown) => v === null || v === undefined;

/** Throws when a present part of the row is not of its type. */
function checkRowParts(raw: JsonMap): void {
  const record = firstPresent(raw, ['healthRecordInfo', 'health_record_info']);
  const parts: [string, unknown, boolean][] = [
    ['healthRecordInfo', record, asJsonMap(record) !== null],
    ['doctor_info', raw['doctor_info'], asJsonMap(raw['doctor_info']) !== null],
    ['order_list', raw['order_list'], Array.isArray(raw['order_list'])],
  ];
  for (const [key, value, readable] of parts) {
    if (!isAbsent(value) && !readable) throw new Error(`就诊数据格式错误: ${key}`);
  }
}

/** One visit of the charge and dispensing lists. */
export class DispensingPatientItemModel {
  constructor(
    readonly medicalId: string,
    readonly status: number,
    readonly statusName: string,
    readonly createTime: string,
    readonly healthRecordInfo: HealthRecordInfo,
    readonly doctorInfo: DoctorInfo | null,
    readonly orderList: readonly DispensingOrderModel[],
    readonly raw: JsonMap,
  ) {}

  static fromJson(raw: JsonMap, { strict = false }: VisitRowReading = {}): DispensingPatientItemModel {
    if (strict) checkRowParts(raw);
    const doctor = asJsonMap(raw['doctor_info']);
    const orders = raw['order_list'];
    return new DispensingPatientItemModel(
      textOf(firstPresent(raw, ['medical_id', 'medicalId'])),
      intOf(raw['status']),
      textOf(raw['status_name']),
      textOf(raw['create_time']),
      HealthRecordInfo.fromJson(firstPresent(raw, ['healthRecordInfo', 'health_record_info'])),
      doctor === null ? null : DoctorInfo.fromJson(doctor),
      Array.isArray(orders)
        ? orders
            .map(asJsonMap)
            .filter((o): o is JsonMap => o !== null)
            .map(DispensingOrderModel.fromJson)
        : [],
      raw,
    );
  }
}

/** The object elements of a list reply, each as a visit row; anything that is no list gives none. */
export function visitRowsOf(list: unknown, reading: VisitRowReading = {}): DispensingPatientItemModel[] {
  if (!Array.isArray(list)) return [];
  return list
    .map(asJsonMap)
    .filter((row): row is JsonMap => row !== null)
    .map((row) => DispensingPatientItemModel.fromJson(row, reading));
}

/** A rendered document and the page format to print it in. */
export interface DispensingGeneratedPdf {
  bytes: Uint8Array;
  pageFormat: PdfPageFormat;
}
