/*
 * Declares the bodies and replies for medical record templates and their groups. Each reply class
 * hands the raw JSON to envelopeOf, which is given the reader of the data part; that reader goes
 * through a field table and, for lists, a row reader. Saving runs the other way: a request object
 * holds nullable fields and toJson turns them into snake_case keys, where some nulls are written
 * as empty texts and others stay null. The field tables drive both the class shapes and the
 * reading, so a key is changed in one place for the read side, while the save side has its own
 * table.
 */
import type { JsonMap } from '../utils/json_readers.ts';
import { EnvelopeModel, envelopeOf, keptRowList } from './envelope_model.ts';
import { jsonRecord, lenientText, readRecord, strictText } from './field_table.ts';
import { SimpleResp } from './simple_resp.ts';

/**
 * Maps each property to the reader of its JSON key. The same object goes to jsonRecord, which the
 * item class extends, and to readRecord, which fills it, so an entry added here reaches both. The
 * save table further down is separate and needs its own row for a field that is to be sent back.
 */
const EXAMPLE_FIELDS = {
  medicalRecordExampleId: lenientText('medical_record_example_id'),
  exampleGroupId: lenientText('example_group_id'),
  exampleGroupName: lenientText('example_group_name'),
  exampleName: lenientText('example_name'),
  createTime: lenientText('create_time'),
  chiefComplaint: lenientText('chief_complaint'),
  presentDisease: lenientText('present_disease'),
  previousHistory: lenientText('previous_history'),
  familyDisease: lenientText('family_disease'),
  allergy: lenientText('allergy'),
  observation: lenientText('observation'),
  physicalCheck: lenientText('physical_check'),
  accessoryExamination: lenientText('accessory_examination'),
  mindCheck: lenientText('mind_check'),
  dialectic: lenientText('dialectic'),
  diagnosticResult: lenientText('diagnostic_result'),
  // Vital signs are texts. A decoded 170.0 is the number 170, so it reads as "170"; 170.5 keeps its fraction.
  height: lenientText('height'),
  weight: lenientText('weight'),
  temp: lenientText('temp'),
  bloodPressure: lenientText('blood_pressure'),
  bloodPressureLow: lenientText('blood_pressure_low'),
  bloodSugar: lenientText('blood_sugar'),
  bloodSugarAfterMeal: lenientText('blood_sugar_after_meal'),
  bloodFat: lenientText('blood_fat'),
  pulse: lenientText('pulse'),
  breath: lenientText('breath'),
  huxi: lenientText('huxi'),
  uricAcid: lenientText('uric_acid'),
};

/** One medical record template: a whole record under a name. */
export class MedicalRecordExampleItem extends jsonRecord(EXAMPLE_FIELDS) {
  /** A null element of the list is an empty template. */
  static fromJson(json: unknown): MedicalRecordExampleItem {
    // Answered before readRecord runs, so a missing element becomes an item built without
    // arguments instead of being handed to the table reader.
    if (json === null || json === undefined) return new MedicalRecordExampleItem();
    return new MedicalRecordExampleItem(readRecord(EXAMPLE_FIELDS, json, 'MedicalRecordExampleItem'));
  }
}

/**
 * The row reader is passed as a bare function. That works because fromJson names its class
 * directly and does not use `this`; a version written with `this` would lose its class here.
 */
const EXAMPLE_DATA_FIELDS = {
  list: keptRowList(
    'list',
    MedicalRecordExampleItem.fromJson,
    'MedicalRecordExampleItem',
    'medical_record_example_id',
  ),
};

/**
 * The list wrapper has its own field table, so the rows are read as one field of `data` and not by
 * the reply class itself.
 */
export class MedicalRecordExampleListData extends jsonRecord(EXAMPLE_DATA_FIELDS) {
  static fromJson(json: unknown): MedicalRecordExampleListData {
    // The last argument labels the record by its place in the reply, 'data', where the row readers
    // pass their class name.
    return new MedicalRecordExampleListData(readRecord(EXAMPLE_DATA_FIELDS, json, 'data'));
  }
}

/** Reply of a group's templates (the whole group, not paged). */
export class MedicalRecordExampleListResponse extends EnvelopeModel<MedicalRecordExampleListData> {
  /**
   * The callback builds this subclass from the three envelope parts, so callers get the specific
   * reply type and not a bare EnvelopeModel. The parts go on in the order they arrive; swapping
   * them would break the constructor call.
   */
  static fromJson(json: unknown): MedicalRecordExampleListResponse {
    return envelopeOf(
      json,
      MedicalRecordExampleListData.fromJson,
      (d, m, c) => new MedicalRecordExampleListResponse(d, m, c),
    );
  }
}

/**
 * The group name uses the strict reader while the id and type use the lenient one, so the three
 * keys do not accept the same input.
 */
const GROUP_FIELDS = {
  exampleGroupId: lenientText('example_group_id'),
  /** "1" personal, "2" the clinic's. */
  type: lenientText('type'),
  exampleGroupName: strictText('example_group_name'),
};

/** One template group. */
export class MedicalRecordExampleGroup extends jsonRecord(GROUP_FIELDS) {
  static fromJson(json: unknown): MedicalRecordExampleGroup {
    return new MedicalRecordExampleGroup(readRecord(GROUP_FIELDS, json, 'MedicalRecordExampleGroup'));
  }
}

/**
 * Same shape as the template list, but the rows are identified by the group's id key, which must
 * match the key spelled in GROUP_FIELDS.
 */
const GROUP_DATA_FIELDS = {
  list: keptRowList(
    'list',
    MedicalRecordExampleGroup.fromJson,
    'MedicalRecordExampleGroup',
    'example_group_id',
  ),
};

export class MedicalRecordExampleGroupListData extends jsonRecord(GROUP_DATA_FIELDS) {
  static fromJson(json: unknown): MedicalRecordExampleGroupListData {
    // Passes through the table above, whose single entry starts the reading of the group rows.
    return new MedicalRecordExampleGroupListData(readRecord(GROUP_DATA_FIELDS, json, 'data'));
  }
}

/** Reply of the template groups of one owner type. */
export class MedicalRecordExampleGroupListResponse extends EnvelopeModel<MedicalRecordExampleGroupListData> {
  static fromJson(json: unknown): MedicalRecordExampleGroupListResponse {
    // Control goes from here to the data reader, from there to the list field and then to the
    // group reader, once the envelope hands over its data.
    return envelopeOf(
      json,
      MedicalRecordExampleGroupListData.fromJson,
      (d, m, c) => new MedicalRecordExampleGroupListResponse(d, m, c),
    );
  }
}

/** Every field of a template save after its name, in the order written, with what a null is written as. */
const SAVE_TEXT_KEYS = [
  ['chiefComplaint', 'chief_complaint', null],
  ['presentDisease', 'present_disease', ''],
  ['previousHistory', 'previous_history', ''],
  ['allergy', 'allergy', ''],
  ['observation', 'observation', ''],
  ['diagnosticResult', 'diagnostic_result', null],
  ['physicalCheck', 'physical_check', ''],
  ['familyDisease', 'family_disease', ''],
  ['dialectic', 'dialectic', ''],
  ['mindCheck', 'mind_check', ''],
  ['accessoryExamination', 'accessory_examination', ''],
  ['height', 'height', ''],
  ['weight', 'weight', ''],
  ['temp', 'temp', ''],
  ['bloodPressure', 'blood_pressure', ''],
  ['bloodPressureLow', 'blood_pressure_low', ''],
  ['bloodSugar', 'blood_sugar', ''],
  ['bloodSugarAfterMeal', 'blood_sugar_after_meal', ''],
  ['bloodFat', 'blood_fat', ''],
  ['pulse', 'pulse', ''],
  ['breath', 'breath', ''],
  ['huxi', 'huxi', ''],
  ['uricAcid', 'uric_acid', ''],
] as const;

/**
 * The union of the first column of SAVE_TEXT_KEYS. It depends on the `as const` there: without it
 * the names would widen and this would no longer be a union of exact keys. A new row therefore
 * extends the field type, the constructor and toJson together.
 */
type SaveTextField = (typeof SAVE_TEXT_KEYS)[number][0];

/**
 * Four identifying fields are spelled out because toJson treats them individually; the remaining
 * texts come from the table.
 */
export type SaveMedicalRecordExampleFields = {
  /**
   * A null here is sent as null, while an empty text is sent as it is. The two are not merged on
   * the way out.
   */
  medicalRecordExampleId: string | null;
  /**
   * Unlike the template id, a null group id is written as an empty text.
   */
  exampleGroupId: string | null;
  /** "1" personal or "2" the clinic's. */
  type: string | null;
  exampleName: string | null;
} & Record<SaveTextField, string | null>;

/** Body of saving a template, new (an empty id) or edited. */
export class SaveMedicalRecordExampleRequest {
  readonly fields: SaveMedicalRecordExampleFields;

  /**
   * Takes any subset of the fields. Missing and undefined ones are stored as null, so after
   * construction each field is present and toJson has one kind of absence to handle.
   */
  constructor(init: Partial<SaveMedicalRecordExampleFields> = {}) {
    // Walks the table rather than `init`, so a property of `init` that is not in the table is not
    // carried along. Object.fromEntries loses the exact key names, which is why the result is cast
    // when it is spread below.
    const texts = Object.fromEntries(SAVE_TEXT_KEYS.map(([field]) => [field, init[field] ?? null]));
    this.fields = {
      medicalRecordExampleId: init.medicalRecordExampleId ?? null,
      exampleGroupId: init.exampleGroupId ?? null,
      type: init.type ?? null,
      exampleName: init.exampleName ?? null,
      ...(texts as Record<SaveTextField, string | null>),
    };
  }

  toJson(): JsonMap {
    const f = this.fields;
    // The four leading keys are written first and the loop then appends the texts in table order,
    // which fixes the key order of the body.
    const out: JsonMap = {
      medical_record_example_id: f.medicalRecordExampleId,
      example_group_id: f.exampleGroupId ?? '',
      type: f.type,
      example_name: f.exampleName,
    };
    // Only null is replaced, since `??` lets an empty text through. With both fields null,
    // chief_complaint is sent as null and allergy as ''; with chiefComplaint '' the body holds ''
    // as well.
    for (const [field, key, whenNull] of SAVE_TEXT_KEYS) out[key] = f[field] ?? whenNull;
    return out;
  }
}

/** Reply of saving a template. */
export const SaveMedicalRecordExampleResponse = SimpleResp;
/**
 * Pairs with the constant of the same name so that the name can be used both as a value and as a
 * type.
 */
export type SaveMedicalRecordExampleResponse = SimpleResp;

/** Body of saving a template group; an empty group id creates one. */
export class SaveMedicalRecordExampleGroupRequest {
  constructor(
    readonly exampleGroupName: string | null,
    /** "1" personal or "2" the clinic's. */
    readonly type: string | null,
    readonly exampleGroupId: string | null = null,
  ) {}

  /**
   * A null name or type is sent as null; a null group id turns into the empty text that asks for a
   * new group.
   */
  toJson(): JsonMap {
    return {
      example_group_name: this.exampleGroupName,
      type: this.type,
      example_group_id: this.exampleGroupId ?? '',
    };
  }
}
