import {
  type JsonMap,
  readStrictBool,
  readStrictNumber,
  readStrictObject,
  readStrictText,
} from '../utils/json_readers.ts';

/** The marked region of a constitution on the tongue photo; the views read x and y as percentages. */
export class ConstitutionLocation {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly width = 0,
    readonly height = 0,
  ) {}

  static fromJson(map: JsonMap): ConstitutionLocation {
    const real = (key: string) => readStrictNumber(map, key) ?? 0;
    return new ConstitutionLocation(real('x'), real('y'), real('width'), real('height'));
  }

  toJson(): JsonMap {
    return { x: this.x, y: this.y, width: this.width, height: this.height };
  }
}

/** One constitution a tongue analysis found, with its share. */
export class ConstitutionAnalysis {
  constructor(
    readonly name = '',
    readonly percentage = 0,
    readonly analysis = '',
    readonly location = new ConstitutionLocation(),
    readonly isOpen = false,
  ) {}

  /** A member of the wrong JSON type fails the whole reading. */
  static fromJson(map: JsonMap): ConstitutionAnalysis {
    const percentage = readStrictNumber(map, 'percentage');
    return new ConstitutionAnalysis(
      readStrictText(map, 'name') ?? '',
      percentage === null ? 0 : Math.trunc(percentage),
      readStrictText(map, 'analysis') ?? '',
      readStrictObject(map, 'location', ConstitutionLocation.fromJson) ?? new ConstitutionLocation(),
      readStrictBool(map, 'isOpen') ?? false,
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      percentage: this.percentage,
      analysis: this.analysis,
      location: this.location.toJson(),
      isOpen: this.isOpen,
    };
  }
}

/** What the constitution quote needs of a finding. */
export type ConstitutionShare = Pick<ConstitutionAnalysis, 'name' | 'percentage'>;
