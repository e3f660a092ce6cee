import { asJsonMap, type JsonMap, readLenientText } from '../../utils/json_readers';
import {
  type FieldSpec,
  type FieldsOf,
  field,
  firstPresent,
  jsonRecord,
  readFields,
  readRawList,
  requireObject,
  writeFields,
} from '../field_table';
import { PublicDiagnoseItem } from '../public_diagnose_item';
import { FaceDataSlots } from './face_data_slots';

/** A text as it is (the empty text too), any other value as its text form; keys tried in order. */
const text = (...keys: string[]): FieldSpec<string> => field(keys, (m, k) => readLenientText(m[k]));

/** The text members written before the diagnosis list, in their written order. */
const LEADING_TEXT_FIELDS = {
  temp: text('temp'),
  pulse: text('pulse'),
  bloodPressure: text('blood_pressure', 'bloodPressure'),
  bloodPressureLow: text('blood_pressure_low', 'bloodPressureLow'),
  bloodSugar: text('blood_sugar', 'bloodSugar'),
  bloodSugarAfterMeal: text('blood_sugar_after_meal', 'bloodSugarAfterMeal'),
  bloodFat: text('blood_fat', 'bloodFat'),
  breath: text('breath'),
  // The heart rate's older key is `breath`.
  heartRate: text('heart_rate', 'heartRate', 'breath'),
  huxi: text('huxi'),
  uricAcid: text('uric_acid', 'uricAcid'),
  height: text('height'),
  weight: text('weight'),
  diseaseTime: text('disease_time', 'diseaseTime'),
  chiefComplaint: text('chief_complaint', 'chiefComplaint'),
  presentDisease: text('present_disease', 'presentDisease'),
  previousHistory: text('previous_history', 'previousHistory'),
  familyDisease: text('family_disease', 'familyDisease'),
  allergy: text('allergy'),
  otherDisease: text('other_disease', 'otherDisease'),
  casePic: text('case_pic', 'casePic'),
  /** "1" first visit, "3" return visit. */
  type: text('type'),
  treatmentSuggestion: text('treatment_suggestion', 'treatmentSuggestion'),
  suggestion: text('suggestion'),
  parentName: text('parent_name', 'parentName'),
  physicalCheck: text('physical_check', 'physicalCheck'),
  dialectic: text('dialectic'),
  mindCheck: text('mind_check', 'mindCheck'),
  address: text('address'),
  observation: text('observation'),
  diagnosticResult: text('diagnostic_result', 'diagnosticResult', 'primary_diagnosis', 'primaryDiagnosis'),
};

const TRAILING_TEXT_FIELDS = {
  rationalDrugUse: text('rational_drug_use', 'rationalDrugUse'),
  departmentName: text('department_name', 'departmentName'),
  accessoryExamination: text('accessory_examination', 'accessoryExamination'),
};

const TEXT_FIELDS = { ...LEADING_TEXT_FIELDS, ...TRAILING_TEXT_FIELDS };

/** One tongue photo. */
export class TongueImageItem {
  constructor(public url: string | null = null) {}

  /** A text is the URL; an object's `url` must be a text or null; anything else gives no URL. */
  static fromJson(json: unknown): TongueImageItem {
    if (typeof json === 'string') return new TongueImageItem(json);
    const map = asJsonMap(json);
    if (map === null) return new TongueImageItem();
    const url = map['url'];
    if (url === null || url === undefined) return new TongueImageItem();
    if (typeof url !== 'string') throw new TypeError('tongue_img_arr.url 应为文本');
    return new TongueImageItem(url);
  }

  toJson(): JsonMap {
    return { url: this.url };
  }
}

/** A record image as the server takes it: url, a non-empty id, and the report reading when it has any. */
export function reportImageJson(image: {
  url: string | null;
  id: string | null;
  reportContent: JsonMap | null;
}): JsonMap {
  const json: JsonMap = {};
  if (image.url !== null) json['url'] = image.url;
  if (image.id !== null && image.id !== '') json['id'] = image.id;
  if (image.reportContent !== null && Object.keys(image.reportContent).length > 0) {
    json['ReportContent'] = image.reportContent;
  }
  return json;
}

/** One inspection-report photo and the AI reading of the report. */
export class InspectionReportImageItem {
  constructor(
    public url: string | null = null,
    public id: string | null = null,
    public reportContent: JsonMap | null = null,
  ) {}

  static fromJson(json: unknown): InspectionReportImageItem {
    if (typeof json === 'string') return new InspectionReportImageItem(json);
    const map = asJsonMap(json);
    if (map === null) return new InspectionReportImageItem();
    const content = asJsonMap(firstPresent(map, ['ReportContent', 'report_content']));
    return new InspectionReportImageItem(
      readLenientText(map['url']),
      readLenientText(map['id']),
      content === null ? null : structuredClone(content),
    );
  }

  toJson(): JsonMap {
    return reportImageJson(this);
  }

  /** The same image with the analysis that came back for it. */
  copyWith(reportContent: JsonMap | null): InspectionReportImageItem {
    return new InspectionReportImageItem(this.url, this.id, reportContent);
  }
}

/** A list member of either key: an array as it is, or a text holding one. */
function jsonListValue(map: JsonMap, key: string, altKey: string): unknown[] | null {
  return readRawList(firstPresent(map, [key, altKey]));
}

export interface MedicalRecordInit extends Partial<FieldsOf<typeof TEXT_FIELDS>> {
  publicDiagnoseList?: PublicDiagnoseItem[] | null;
  tongueImgArr?: TongueImageItem[] | null;
  inspectionReportArr?: InspectionReportImageItem[] | null;
  faceDataSlots?: FaceDataSlots | null;
}

/**
 * The doctor's record of one visit: vital signs, complaint and histories, examinations, diagnosis with its
 * ICD entries, advice and the visit's images. Read from snake_case or camelCase keys, written snake_case.
 */
export class MedicalRecord extends jsonRecord(TEXT_FIELDS) {
  publicDiagnoseList: PublicDiagnoseItem[] | null = null;
  tongueImgArr: TongueImageItem[] | null = null;
  inspectionReportArr: InspectionReportImageItem[] | null = null;
  faceDataSlots: FaceDataSlots | null = null;

  constructor(init: MedicalRecordInit = {}) {
    super(init);
    this.publicDiagnoseList = init.publicDiagnoseList ?? null;
    this.tongueImgArr = init.tongueImgArr ?? null;
    this.inspectionReportArr = init.inspectionReportArr ?? null;
    this.faceDataSlots = init.faceDataSlots ?? null;
  }

  /** Fails when the value is not an object or a tongue photo's `url` is neither a text nor null. */
  static fromJson(json: unknown): MedicalRecord {
    const map = requireObject(json, 'medical_record');
    const diagnoses = jsonListValue(map, 'public_diagnose_list', 'publicDiagnoseList');
    const tongues = jsonListValue(map, 'tongue_img_arr', 'tongueImgArr');
    const faces = firstPresent(map, ['face_data_slots', 'faceDataSlots']);
    return new MedicalRecord({
      ...readFields(TEXT_FIELDS, map),
      publicDiagnoseList:
        diagnoses === null ? null : diagnoses.map(PublicDiagnoseItem.fromJson).filter((d) => d.isValid),
      tongueImgArr: tongues === null ? null : tongues.map(TongueImageItem.fromJson),
      inspectionReportArr: MedicalRecord._parseInspectionReportArr(map),
      faceDataSlots: faces === null ? null : FaceDataSlots.fromJson(faces),
    });
  }

  private static _parseInspectionReportArr(map: JsonMap): InspectionReportImageItem[] | null {
    const value = firstPresent(map, [
      'inspection_report_arr',
      'inspectionReportArr',
      'out_report_arr',
      'outReportArr',
    ]);
    const list = readRawList(value);
    return list === null ? null : list.map(InspectionReportImageItem.fromJson);
  }

  toJson(): JsonMap {
    const json = writeFields(LEADING_TEXT_FIELDS, this);
    if (this.publicDiagnoseList !== null) {
      json['public_diagnose_list'] = this.publicDiagnoseList.map((d) => d.toJson());
    }
    writeFields(TRAILING_TEXT_FIELDS, this, json);
    if (this.tongueImgArr !== null) json['tongue_img_arr'] = this.tongueImgArr.map((t) => t.toJson());
    if (this.inspectionReportArr !== null && this.inspectionReportArr.length > 0) {
      const reports = this.inspectionReportArr.map((r) => r.toJson());
      json['inspection_report_arr'] = reports;
      json['out_report_arr'] = reports.map((r) => ({ ...r }));
    }
    if (this.faceDataSlots !== null) json['face_data_slots'] = this.faceDataSlots.toJson();
    return json;
  }
}
