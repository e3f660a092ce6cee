import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readTrimmedText,
} from '../utils/json_readers.ts';

/** Absent for null; a number unchanged; any other value's text parsed as a number, absent when it is none. */
function readNum(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  return readLenientNumber(readLenientText(v));
}

/** The valid elements of an array member, each read from an object (anything else reads as empty). */
function validElements<T extends { isValid: boolean }>(v: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => read(asJsonMap(e) ?? {})).filter((e) => e.isValid);
}

/** One flavour of a treatment: the number of herbs of the proposal, sent as "herbCount". */
export class PrescriptionAiFlavor {
  constructor(readonly title: string | null) {}

  get isValid(): boolean {
    return this.title !== null;
  }

  static fromJson(json: JsonMap): PrescriptionAiFlavor {
    return new PrescriptionAiFlavor(readTrimmedText(json['title']));
  }
}

/** One treatment of a model, sent as "treatment". */
export class PrescriptionAiTreatment {
  constructor(
    readonly id: string | null,
    readonly title: string | null,
    readonly flavors: PrescriptionAiFlavor[],
  ) {}

  get isValid(): boolean {
    return this.id !== null && this.title !== null;
  }

  static fromJson(json: JsonMap): PrescriptionAiTreatment {
    return new PrescriptionAiTreatment(
      readTrimmedText(json['id']),
      readTrimmedText(json['title']),
      validElements(json['flavors'], PrescriptionAiFlavor.fromJson),
    );
  }
}

/** One AI model of the prescription generator, sent as "model" with its description as "modelDesc". */
export class PrescriptionAiModel {
  constructor(
    readonly id: string | null,
    readonly title: string | null,
    readonly desc: string | null,
    readonly treatments: PrescriptionAiTreatment[],
  ) {}

  get isValid(): boolean {
    return this.id !== null && this.title !== null;
  }

  static fromJson(json: JsonMap): PrescriptionAiModel {
    return new PrescriptionAiModel(
      readTrimmedText(json['id']),
      readTrimmedText(json['title']),
      readTrimmedText(json['desc']),
      validElements(json['treatments'], PrescriptionAiTreatment.fromJson),
    );
  }
}

export class PrescriptionOptionsData {
  constructor(readonly list: PrescriptionAiModel[]) {}

  /** The model selected first. */
  get initialModel(): PrescriptionAiModel | null {
    return this.list[0] ?? null;
  }

  static fromJson(json: JsonMap): PrescriptionOptionsData {
    return new PrescriptionOptionsData(validElements(json['list'], PrescriptionAiModel.fromJson));
  }
}

/** The choices of the AI prescription generator; reading never fails, invalid entries are left out. */
export class PrescriptionOptionsResponse {
  constructor(
    readonly data: PrescriptionOptionsData,
    readonly code: number | null,
  ) {}

  static fromJson(json: unknown): PrescriptionOptionsResponse {
    const map = asJsonMap(json) ?? {};
    return new PrescriptionOptionsResponse(
      PrescriptionOptionsData.fromJson(asJsonMap(map['data']) ?? {}),
      readNum(map['code']),
    );
  }
}
