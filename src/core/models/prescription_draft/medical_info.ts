import { type KeptPrescriptionEntry, PrescriptionListJson } from '../../prescription/prescription_list_json';
import { AppLogger } from '../../utils/app_logger';
import { type JsonMap, requireJsonMap } from '../../utils/json_readers';
import type { BasePrescriptionItem } from './base_prescription_item';
import { HealthRecord } from './health_record';
import { jsonShapeOf } from './json_shape';
import { MedicalRecord } from './medical_record';

/** The root members of a visit draft. */
type RootKey = 'health_record' | 'medical_record' | 'prescription_list';

export interface MedicalInfoInit {
  healthRecord?: HealthRecord | null;
  medicalRecord?: MedicalRecord | null;
  prescriptionList?: BasePrescriptionItem[] | null;
}

/**
 * The draft of one patient's visit: health record, medical record and the ordered prescriptions of any
 * kind. Its JSON is the one form a draft travels in (local row, server draft messages).
 *
 * A part that cannot be read is logged and left out, but kept as it came and written back in its place
 * until the part is replaced, so that saving a draft never erases what this version could not read.
 */
export class MedicalInfo {
  healthRecord: HealthRecord | null;
  medicalRecord: MedicalRecord | null;
  prescriptionList: BasePrescriptionItem[] | null;
  /** Entries of the prescription list that name no known kind or failed to read. */
  keptPrescriptions: KeptPrescriptionEntry[] = [];
  /** Root members present in the JSON that could not be read, as they came. */
  readonly unreadParts: Partial<Record<RootKey, unknown>> = {};

  constructor(init: MedicalInfoInit = {}) {
    this.healthRecord = init.healthRecord ?? null;
    this.medicalRecord = init.medicalRecord ?? null;
    this.prescriptionList = init.prescriptionList ?? null;
  }

  /** A visit with an empty health record, an empty medical record and no prescriptions. */
  static empty(): MedicalInfo {
    return new MedicalInfo({
      healthRecord: new HealthRecord(),
      medicalRecord: new MedicalRecord(),
      prescriptionList: [],
    });
  }

  /**
   * A new visit with the given parts replaced and the others shared; what this version could not read stays
   * with it, so that writing the copy erases nothing.
   */
  copyWith(changes: MedicalInfoInit): MedicalInfo {
    const copy = new MedicalInfo({
      healthRecord: this.healthRecord,
      medicalRecord: this.medicalRecord,
      prescriptionList: this.prescriptionList,
      ...changes,
    });
    copy.keptPrescriptions = this.keptPrescriptions;
    Object.assign(copy.unreadParts, this.unreadParts);
    return copy;
  }

  /** Fails (after logging) only when the value is not an object; a failing part is logged and left out. */
  static fromJson(json: unknown): MedicalInfo {
    let map: JsonMap;
    try {
      map = requireJsonMap(json, 'MedicalInfo');
    } catch (error) {
      AppLogger.logParseError({
        modelName: 'MedicalInfo',
        message: '解析 MedicalInfo 失败',
        error,
        rawData: jsonShapeOf(json),
      });
      throw error;
    }
    const info = new MedicalInfo();
    info.healthRecord = info.readPart(map, 'health_record', 'HealthRecord', HealthRecord.fromJson);
    info.medicalRecord = info.readPart(map, 'medical_record', 'MedicalRecord', MedicalRecord.fromJson);
    const list = map['prescription_list'];
    if (list !== null && list !== undefined) {
      const read = PrescriptionListJson.read(list);
      if (read === null) {
        info.unreadParts.prescription_list = list;
      } else {
        info.prescriptionList = read.prescriptions;
        info.keptPrescriptions = read.kept;
      }
    }
    return info;
  }

  private readPart<T>(map: JsonMap, key: RootKey, typeName: string, reader: (v: unknown) => T): T | null {
    const value = map[key];
    if (value === null || value === undefined) return null;
    try {
      return reader(value);
    } catch (error) {
      AppLogger.logParseError({
        modelName: `${typeName} (in MedicalInfo)`,
        message: `解析 ${typeName} 失败`,
        error,
        rawData: jsonShapeOf(value),
      });
      this.unreadParts[key] = value;
      return null;
    }
  }

  /** The root object, cleaned: numbers JSON cannot hold (NaN, infinities) become null. */
  toJson(): JsonMap {
    return MedicalInfo._cleanJsonValue(this._writtenParts()) as JsonMap;
  }

  /**
   * `JSON.stringify(this.toJson())`, the form a draft is stored in, without building the cleaned copy:
   * JSON text already writes NaN and the infinities as null.
   */
  toJsonText(): string {
    return JSON.stringify(this._writtenParts());
  }

  /** The root members as written, before cleaning; the unread parts are the kept values themselves. */
  private _writtenParts(): JsonMap {
    const json: JsonMap = {};
    const put = (key: RootKey, written: () => unknown, present: boolean) => {
      if (present) json[key] = written();
      else if (key in this.unreadParts) json[key] = this.unreadParts[key];
    };
    put('health_record', () => this.healthRecord?.toJson(), this.healthRecord !== null);
    put('medical_record', () => this.medicalRecord?.toJson(), this.medicalRecord !== null);
    put(
      'prescription_list',
      () => PrescriptionListJson.write(this.prescriptionList ?? [], this.keptPrescriptions),
      this.prescriptionList !== null,
    );
    return json;
  }

  private static _cleanJsonValue(value: unknown): unknown {
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (Array.isArray(value)) return value.map(MedicalInfo._cleanJsonValue);
    if (typeof value === 'object' && value !== null) {
      // Defined, not assigned: a kept "__proto__" member stays a member instead of becoming the prototype.
      return Object.fromEntries(
        Object.entries(value).map(([key, v]) => [key, MedicalInfo._cleanJsonValue(v)]),
      );
    }
    return value;
  }
}
