/*
 * Describes a department tree and its reply envelope through field tables that drive both reading
 * and writing. A reply passes from DepartmentModel to DepartmentData to Department, which reads
 * its own children recursively.
 */
import type { JsonMap } from '../utils/json_readers.ts';
import { EnvelopeModel, envelopeOf, recordList } from './envelope_model.ts';
import {
  type FieldTable,
  jsonRecord,
  readFields,
  readRecord,
  requireObject,
  strictText,
  writeFields,
} from './field_table.ts';

const TEXT_FIELDS = {
  department_id: strictText('department_id'),
  department_name: strictText('department_name'),
  department_icon: strictText('department_icon'),
  person_in_charge: strictText('person_in_charge'),
  telephone: strictText('telephone'),
  banner_image: strictText('banner_image'),
  sort: strictText('sort'),
  create_time: strictText('create_time'),
  status: strictText('status'),
};

/** One node of a department tree; its sub-departments nest to any depth under "son". */
export class Department extends jsonRecord(TEXT_FIELDS) {
  /** Absent stays absent; an empty array is an empty child list. */
  son: Department[] | null = null;

  /**
   * Runs once per node: the "son" table calls it again for the children. It is passed around as a
   * bare function, so it must name Department and not use this.
   */
  static fromJson(json: unknown): Department {
    const map = requireObject(json, 'Department');
    const department = new Department(readFields(TEXT_FIELDS, map));
    department.son = readFields(SON_FIELD, map).son;
    return department;
  }

  toJson(): JsonMap {
    // The inner call runs first, and the text fields it wrote are handed on to the call that deals
    // with "son".
    return writeFields(SON_FIELD, this, writeFields(TEXT_FIELDS, this));
  }
}

/**
 * Must stay below the class, since it reads Department.fromJson while the module loads. The
 * methods above use it only when called, by which time it is set.
 */
const SON_FIELD = { son: recordList('son', Department.fromJson) } satisfies FieldTable;

const DATA_FIELDS = { list: recordList('list', Department.fromJson) };

export class DepartmentData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): DepartmentData {
    return new DepartmentData(readRecord(DATA_FIELDS, json, 'DepartmentData'));
  }
}

export class DepartmentModel extends EnvelopeModel<DepartmentData> {
  static fromJson(json: unknown): DepartmentModel {
    return envelopeOf(json, DepartmentData.fromJson, (d, m, c) => new DepartmentModel(d, m, c));
  }
}
