import { AppLogger } from '../../utils/app_logger';
import { asJsonMap, type JsonMap, readLenientText, requireJsonMap } from '../../utils/json_readers';
import { jsonShapeOf } from './json_shape';

// Inside the slots every key is camelCase only; a member of the wrong kind fails what holds it.

function textOrNull(v: unknown, what: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`${what} 应为文本`);
}

function requireText(v: unknown, what: string): string {
  if (typeof v === 'string') return v;
  throw new TypeError(`${what} 应为文本`);
}

function realOrNull(v: unknown, what: string): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  throw new TypeError(`${what} 应为数字`);
}

function arrayOf(v: unknown, what: string): unknown[] {
  if (Array.isArray(v)) return v;
  throw new TypeError(`${what} 应为数组`);
}

const given = (v: unknown) => v !== null && v !== undefined;

/** A text as it is, a number or flag as its text form, null and missing as nothing. */
const textForm = (v: unknown) => (given(v) ? readLenientText(v) : null);

export class ImageQuality {
  constructor(
    public lighting: string | null = null,
    public clarity: string | null = null,
    public angle: string | null = null,
  ) {}

  static fromJson(json: unknown): ImageQuality {
    const map = requireJsonMap(json, 'imageQuality');
    return new ImageQuality(
      textOrNull(map['lighting'], 'lighting'),
      textOrNull(map['clarity'], 'clarity'),
      textOrNull(map['angle'], 'angle'),
    );
  }

  toJson(): JsonMap {
    return { lighting: this.lighting, clarity: this.clarity, angle: this.angle };
  }
}

export class FaceMeasurements {
  constructor(
    public facialSymmetry: number | null = null,
    public eyeDistance: number | null = null,
    public jawAngle: number | null = null,
  ) {}

  static fromJson(json: unknown): FaceMeasurements {
    const map = requireJsonMap(json, 'measurements');
    return new FaceMeasurements(
      realOrNull(map['facialSymmetry'], 'facialSymmetry'),
      realOrNull(map['eyeDistance'], 'eyeDistance'),
      realOrNull(map['jawAngle'], 'jawAngle'),
    );
  }

  toJson(): JsonMap {
    return { facialSymmetry: this.facialSymmetry, eyeDistance: this.eyeDistance, jawAngle: this.jawAngle };
  }
}

export class ClinicalFinding {
  condition: string | null = null;
  confidence: number | null = null;
  evidence: string | null = null;
  differentialDiagnosis: string[] | null = null;

  constructor(init: Partial<ClinicalFinding> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ClinicalFinding {
    const map = requireJsonMap(json, 'clinicalFindings');
    const differential = map['differentialDiagnosis'];
    return new ClinicalFinding({
      condition: textOrNull(map['condition'], 'condition'),
      confidence: realOrNull(map['confidence'], 'confidence'),
      evidence: textOrNull(map['evidence'], 'evidence'),
      differentialDiagnosis: given(differential)
        ? arrayOf(differential, 'differentialDiagnosis').map((d) => requireText(d, 'differentialDiagnosis'))
        : null,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { condition: this.condition, confidence: this.confidence, evidence: this.evidence };
    if (this.differentialDiagnosis !== null) json['differentialDiagnosis'] = this.differentialDiagnosis;
    return json;
  }
}

export class FaceLesion {
  name: string | null = null;
  type: string | null = null;
  severity: string | null = null;
  /** The outline: one list of coordinates per point. */
  polygon: number[][] | null = null;
  features: string[] | null = null;

  constructor(init: Partial<FaceLesion> = {}) {
    Object.assign(this, init);
  }

  /** A text is the lesion's name; an object gives its members; anything else an empty lesion. */
  static fromJson(json: unknown): FaceLesion {
    if (typeof json === 'string') return new FaceLesion({ name: json });
    const map = asJsonMap(json);
    if (map === null) return new FaceLesion();
    const polygon = map['polygon'];
    const features = map['features'];
    return new FaceLesion({
      name: textForm(map['name']),
      type: textForm(map['type']),
      severity: textForm(map['severity']),
      polygon: Array.isArray(polygon)
        ? polygon
            .filter((point): point is unknown[] => Array.isArray(point))
            .map((point) => point.map((c) => (c === null ? 0 : (realOrNull(c, 'polygon') as number))))
        : null,
      features: Array.isArray(features)
        ? features.map(textForm).filter((f): f is string => f !== null && f !== '')
        : null,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.name !== null) json['name'] = this.name;
    if (this.type !== null) json['type'] = this.type;
    if (this.severity !== null) json['severity'] = this.severity;
    if (this.polygon !== null) json['polygon'] = this.polygon;
    if (this.features !== null) json['features'] = this.features;
    return json;
  }
}

/** The AI face analysis of one photo. */
export class FaceAnalysisResult {
  imageQuality: ImageQuality | null = null;
  keyPoints: (number | null)[][] | null = null;
  measurements: FaceMeasurements | null = null;
  lesions: FaceLesion[] | null = null;
  clinicalFindings: ClinicalFinding[] | null = null;
  recommendations: string[] | null = null;

  constructor(init: Partial<FaceAnalysisResult> = {}) {
    Object.assign(this, init);
  }

  /** Any member of the wrong kind fails the whole analysis. */
  static fromJson(json: unknown): FaceAnalysisResult {
    const map = requireJsonMap(json, 'analysisResult');
    const result = new FaceAnalysisResult();
    const member = (key: string) => (given(map[key]) ? map[key] : null);
    const quality = member('imageQuality');
    if (quality !== null) result.imageQuality = ImageQuality.fromJson(quality);
    const keyPoints = member('keyPoints');
    if (keyPoints !== null) {
      result.keyPoints = arrayOf(keyPoints, 'keyPoints')
        .filter((point): point is unknown[] => Array.isArray(point))
        .map((point) => point.map((c) => realOrNull(c, 'keyPoints')));
    }
    const measurements = member('measurements');
    if (measurements !== null) result.measurements = FaceMeasurements.fromJson(measurements);
    const lesions = member('lesions');
    if (lesions !== null) result.lesions = arrayOf(lesions, 'lesions').map(FaceLesion.fromJson);
    const findings = member('clinicalFindings');
    if (findings !== null) {
      result.clinicalFindings = arrayOf(findings, 'clinicalFindings').map(ClinicalFinding.fromJson);
    }
    const recommendations = member('recommendations');
    if (recommendations !== null) {
      result.recommendations = arrayOf(recommendations, 'recommendations').map((r) =>
        requireText(r, 'recommendations'),
      );
    }
    return result;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.imageQuality !== null) json['imageQuality'] = this.imageQuality.toJson();
    if (this.keyPoints !== null) json['keyPoints'] = this.keyPoints;
    if (this.measurements !== null) json['measurements'] = this.measurements.toJson();
    if (this.lesions !== null) json['lesions'] = this.lesions.map((l) => l.toJson());
    if (this.clinicalFindings !== null)
      json['clinicalFindings'] = this.clinicalFindings.map((f) => f.toJson());
    if (this.recommendations !== null) json['recommendations'] = this.recommendations;
    return json;
  }
}

/** One face photo with its analysis and the drugs recommended from it. */
export class FaceDataSlotItem {
  angleId: string | null = null;
  uploadedUrl: string | null = null;
  analysisResult: FaceAnalysisResult | null = null;
  /** As the recommendation service returned them; written under the wire's own key `durg_Info`. */
  drugRecommendations: unknown[] | null = null;

  constructor(init: Partial<FaceDataSlotItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FaceDataSlotItem {
    const map = requireJsonMap(json, 'face slot');
    const analysis = map['analysisResult'];
    const drugs = given(map['durg_Info']) ? map['durg_Info'] : map['drugRecommendations'];
    return new FaceDataSlotItem({
      angleId: textOrNull(map['angleId'], 'angleId'),
      uploadedUrl: textOrNull(map['uploadedUrl'], 'uploadedUrl'),
      analysisResult: given(analysis) ? FaceAnalysisResult.fromJson(analysis) : null,
      drugRecommendations: Array.isArray(drugs) ? [...drugs] : null,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { angleId: this.angleId, uploadedUrl: this.uploadedUrl };
    if (this.analysisResult !== null) json['analysisResult'] = this.analysisResult.toJson();
    if (this.drugRecommendations !== null) json['durg_Info'] = this.drugRecommendations;
    return json;
  }
}

export const FIXED_FACE_SLOTS = ['front', 'left30', 'right30', 'up15', 'down15', 'smile'] as const;
export type FixedFaceSlot = (typeof FIXED_FACE_SLOTS)[number];

const isFixedSlot = (name: string): name is FixedFaceSlot =>
  (FIXED_FACE_SLOTS as readonly string[]).includes(name);

/**
 * The face photos of a medical record: a slot map in insertion order, which is what is written, and the
 * six fixed angles mirroring the map's entries of those names.
 */
export class FaceDataSlots {
  front: FaceDataSlotItem | null = null;
  left30: FaceDataSlotItem | null = null;
  right30: FaceDataSlotItem | null = null;
  up15: FaceDataSlotItem | null = null;
  down15: FaceDataSlotItem | null = null;
  smile: FaceDataSlotItem | null = null;
  private readonly slots = new Map<string, FaceDataSlotItem>();
  /** Slots read from JSON that could not be understood: written back as they came until replaced. */
  private readonly unread = new Map<string, unknown>();

  constructor(fixed: Partial<Record<FixedFaceSlot, FaceDataSlotItem | null>> = {}) {
    for (const name of FIXED_FACE_SLOTS) {
      const item = fixed[name];
      if (item) this.setSlot(name, item);
    }
  }

  /** Stores the item under the name (an existing name keeps its place), or removes the name with null. */
  setSlot(name: string, item: FaceDataSlotItem | null): void {
    this.unread.delete(name);
    if (item === null) this.slots.delete(name);
    else this.slots.set(name, item);
    this._syncToFixedProperty(name, item);
  }

  /** A copy of the slot map; changing it does not change the slots. */
  getAllSlots(): Map<string, FaceDataSlotItem> {
    return new Map(this.slots);
  }

  private _syncToFixedProperty(name: string, item: FaceDataSlotItem | null): void {
    if (isFixedSlot(name)) this[name] = item;
  }

  /**
   * Reads every member as a photo. One that is not a photo stays out of the map and is kept as it came, so
   * that saving the record does not erase it.
   */
  static fromJson(json: unknown): FaceDataSlots {
    const slots = new FaceDataSlots();
    const map = asJsonMap(json);
    if (map === null) return slots;
    for (const [name, value] of Object.entries(map)) {
      if (!given(value)) continue;
      try {
        slots.setSlot(name, FaceDataSlotItem.fromJson(value));
      } catch (error) {
        AppLogger.w(
          `FaceDataSlots: 面诊照片解析失败，原样保留 - slot: ${name}, ${JSON.stringify(jsonShapeOf(value))}`,
          error,
        );
        slots.unread.set(name, value);
      }
    }
    return slots;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [name, item] of this.slots) json[name] = item.toJson();
    for (const [name, raw] of this.unread) json[name] = raw;
    return json;
  }
}
