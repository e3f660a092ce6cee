import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as it is; a text read as a decimal number; nothing for anything else. Never fails. */
export function _toDouble(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

const textOrNull = (v: unknown): string | null => readLenientText(v);
const objectsOf = (v: unknown): JsonMap[] =>
  Array.isArray(v)
    ? v.flatMap((e) => {
        const map = asJsonMap(e);
        return map === null ? [] : [map];
      })
    : [];

/** One marked band of a chart: its two edges as sent and the colour the server wrote. */
export interface GraphRange {
  from: number;
  to: number;
  color: string | null;
}

/** One trend chart as the server describes it: x labels, the measured values and the reference bands. */
export class GraphViewData {
  constructor(
    readonly xLabels: readonly string[],
    readonly values: readonly number[],
    readonly ranges: readonly GraphRange[],
  ) {}

  /** Reads leniently: whatever does not fit is skipped. */
  static fromJson(json: JsonMap): GraphViewData {
    const xData = asJsonMap(json['xAxis'])?.['data'];
    const xLabels = Array.isArray(xData)
      ? xData.flatMap((e) => (e === null || e === undefined ? [] : [readLenientText(e) ?? '']))
      : [];
    const series = Array.isArray(json['series']) ? asJsonMap(json['series'][0]) : null;
    const data = series?.['data'];
    const values = Array.isArray(data) ? data.flatMap((e) => _toDouble(e) ?? []) : [];
    const areas = asJsonMap(series?.['markArea'])?.['data'];
    const ranges: GraphRange[] = [];
    for (const entry of Array.isArray(areas) ? areas : []) {
      if (!Array.isArray(entry) || entry.length !== 2) continue;
      const start = asJsonMap(entry[0]);
      const end = asJsonMap(entry[1]);
      if (start === null || end === null) continue;
      const from = _toDouble(start['yAxis']);
      const to = _toDouble(end['yAxis']);
      if (from === null || to === null) continue;
      const style = asJsonMap(start['itemStyle']);
      const color = style !== null && 'color' in style ? textOrNull(style['color']) : null;
      ranges.push({ from, to, color });
    }
    return new GraphViewData(xLabels, values, ranges);
  }
}

/** The patient the analysis is of; the dialog shows none of it. */
export interface HealthUserInfo {
  avatar: string | null;
  mobileNumber: string | null;
  lastExamine: string | null;
  sexName: string | null;
  userName: string | null;
  sex: string | null;
  relationsCount: string | null;
  relations: unknown;
  haveHistory: unknown;
}

function userInfoOf(v: unknown): HealthUserInfo | null {
  if (v === null || v === undefined) return null;
  const json = asJsonMap(v);
  if (json === null) throw new TypeError('user_info 应为对象');
  return {
    avatar: textOrNull(json['avatar']),
    mobileNumber: textOrNull(json['mobile_number']),
    lastExamine: textOrNull(json['last_examine']),
    sexName: textOrNull(json['sex_name']),
    userName: textOrNull(json['user_name']),
    sex: textOrNull(json['sex']),
    relationsCount: textOrNull(json['relations_count']),
    relations: json['relations'],
    haveHistory: json['haveHistory'],
  };
}

/** One result value beside an item's title. */
export class RightResult {
  constructor(
    readonly title: string | null,
    readonly num: string | null,
    readonly colorLadder: string | null,
  ) {}

  static fromJson(json: JsonMap): RightResult {
    return new RightResult(
      textOrNull(json['title']),
      textOrNull(json['num']),
      textOrNull(json['color_ladder']),
    );
  }
}

/** One segment of a graded bar. */
export class SectionColorData {
  constructor(
    readonly title: string | null,
    readonly peakValue: string | null,
    readonly color: string | null,
    readonly peakWidth: number | null,
    readonly peakPercent: string | null,
  ) {}

  static fromJson(json: JsonMap): SectionColorData {
    return new SectionColorData(
      textOrNull(json['title']),
      textOrNull(json['peakValue']),
      textOrNull(json['color']),
      _toDouble(json['peakWidth']),
      textOrNull(json['peakPercent']),
    );
  }

  /** Where the peak value is printed, as a fraction of the bar; none without a readable percent. */
  get peakPercentRatio(): number | null {
    if (this.peakPercent === null || this.peakPercent === '') return null;
    const n = _toDouble(this.peakPercent.replaceAll('%', ''));
    return n === null ? null : n / 100;
  }
}

/** One graded bar with the patient's position on it, in percent of its width. */
export class SectionArr {
  constructor(
    readonly circle: number,
    readonly colorData: readonly SectionColorData[] | null,
  ) {}

  static fromJson(json: JsonMap): SectionArr {
    const data = json['colorData'];
    return new SectionArr(
      _toDouble(json['circle']) ?? 0,
      data === null || data === undefined ? null : objectsOf(data).map(SectionColorData.fromJson),
    );
  }

  /** A list gives its entries, an object its values in the reply's order; only objects are read. */
  static parseSectionArr(v: unknown): SectionArr[] {
    const map = asJsonMap(v);
    const entries = Array.isArray(v) ? v : map !== null ? Object.values(map) : [];
    return objectsOf(entries).map(SectionArr.fromJson);
  }
}

/** One examined item: names, results, bars, advice and its trend chart. */
export class HealthAnalyseItem {
  constructor(
    readonly title: string,
    readonly englishTitle: string | null,
    readonly unit: string | null,
    readonly detectionTime: string | null,
    readonly rightResult: readonly RightResult[],
    readonly suggest: readonly string[],
    readonly sectionArr: readonly SectionArr[],
    readonly graphViewData: GraphViewData | null,
  ) {}

  static fromJson(json: JsonMap): HealthAnalyseItem {
    const suggest = json['suggest'];
    const graph = asJsonMap(json['graphViewData']);
    return new HealthAnalyseItem(
      textOrNull(json['title']) ?? '',
      textOrNull(json['english_title']),
      textOrNull(json['unit']),
      textOrNull(json['detection_time']),
      objectsOf(json['right_result']).map(RightResult.fromJson),
      Array.isArray(suggest) ? suggest.flatMap((e) => (e === null ? [] : [readLenientText(e) ?? ''])) : [],
      SectionArr.parseSectionArr(json['sectionArr']),
      graph === null ? null : GraphViewData.fromJson(graph),
    );
  }
}

/** The analysis of one examination: its items in the server's order. */
export class HealthAnalyseResult {
  constructor(
    readonly items: readonly HealthAnalyseItem[],
    readonly userInfo: HealthUserInfo | null,
  ) {}

  /** A `user_info` that is there but no object fails the whole reading. */
  static fromJson(json: JsonMap): HealthAnalyseResult {
    return new HealthAnalyseResult(
      objectsOf(json['items']).map(HealthAnalyseItem.fromJson),
      userInfoOf(json['user_info']),
    );
  }
}
