import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';

const textOf = (v: unknown): string => readLenientText(v) ?? '';

/** The subject of a bone-density report: name and sex from `user_info`, age and birthday from the top. */
export class BmdUserInfo {
  constructor(
    readonly userName: string,
    readonly sexName: string,
    readonly age: string,
    readonly birthday: string,
  ) {}

  static fromJson(json: JsonMap): BmdUserInfo {
    const info = asJsonMap(json['user_info']) ?? {};
    return new BmdUserInfo(
      textOf(info['user_name']),
      textOf(info['sex_name']),
      textOf(json['age']),
      textOf(json['birthday']),
    );
  }
}

const KEYS = [
  'shop_name',
  'address',
  'is_right_name',
  'create_time',
  'diagnosis',
  'bqi',
  'bmi',
  'sos',
  'tscore',
  'zscore',
  'tratio',
  'zratio',
  'bone_age',
  'rrf',
  'eoa',
] as const;
type BmdKey = (typeof KEYS)[number];

/** One bone-density report: every field a text, empty when missing. */
export class BmdAnalyseResult {
  constructor(
    readonly fields: Readonly<Record<BmdKey, string>>,
    readonly userInfo: BmdUserInfo,
  ) {}

  static fromJson(json: JsonMap): BmdAnalyseResult {
    const fields = Object.fromEntries(KEYS.map((k) => [k, textOf(json[k])])) as Record<BmdKey, string>;
    return new BmdAnalyseResult(fields, BmdUserInfo.fromJson(json));
  }

  /** The BQI as a whole number; none when empty or not one. */
  get bqiValue(): number | null {
    return /^[+-]?\d+$/.test(this.fields.bqi.trim()) ? Number(this.fields.bqi.trim()) : null;
  }
}

/** The nine rows of the BQI scale, top to bottom, each with its label and band colour. */
export const BQI_BARS: readonly { label: string; color: string }[] = [
  { label: '50', color: '#FF5500' },
  { label: '45', color: '#FE7200' },
  { label: '40', color: '#FEBF01' },
  { label: '35', color: '#FED400' },
  { label: '30', color: '#FDFF77' },
  { label: '25', color: '#B8FF6A' },
  { label: '20', color: '#0AD900' },
  { label: '15', color: '#2BC049' },
  { label: '10', color: '#21A63B' },
];

/** Halves away from zero, as the report's rules round. */
export const roundHalfAway = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

/** The row the BQI marks: its value limited to 0..100, spread over rows 0 to 8; none without a BQI. */
export function _calcCurrentBarIndex(bqi: number | null): number | null {
  if (bqi === null) return null;
  const n = Math.min(Math.max(bqi, 0), 100);
  return roundHalfAway((n / 100) * 8);
}

/** A ratio for "成人比" and "同龄比": 2 or less is a fraction; one decimal, a trailing ".0" dropped. */
export function _formatPercent(text: string): string {
  const trimmed = text.trim();
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(trimmed)) return text;
  const n = Number(trimmed);
  const percent = n <= 2 ? n * 100 : n;
  const written = (roundHalfAway(percent * 10) / 10).toFixed(1);
  return written.endsWith('.0') ? written.slice(0, -2) : written;
}
