import {
  type DentalData,
  type DentalItem,
  SelectedTeeth,
} from '../../../../core/models/prescription_draft/dental_prescription.ts';

export const QUADRANT_KEYS = ['upper-left', 'upper-right', 'lower-left', 'lower-right'] as const;
export type QuadrantKey = (typeof QUADRANT_KEYS)[number];

export const isQuadrantKey = (key: string): key is QuadrantKey =>
  (QUADRANT_KEYS as readonly string[]).includes(key);

/** The left quadrants count away from the midline leftwards, so their numbers are drawn (and sorted) 8 to 1. */
export const isLeftQuadrant = (key: QuadrantKey): boolean => key.endsWith('left');

/** The highest tooth number of baby teeth. */
export const BABY_TEETH_MAX = 5;

export type CategoryKey = 'check' | 'diagnosis' | 'treatment_plan' | 'treatment';

export interface DentalCategory {
  title: string;
  key: CategoryKey;
  /** The oral symptom type the phrase library files this category's texts under. */
  symptomType: number;
}

/** The four record tabs, in tab order; the fifth tab (处方) holds the drugs. */
export const DENTAL_CATEGORIES: readonly DentalCategory[] = [
  { title: '检查', key: 'check', symptomType: 18 },
  { title: '诊断', key: 'diagnosis', symptomType: 19 },
  { title: '治疗计划', key: 'treatment_plan', symptomType: 20 },
  { title: '治疗', key: 'treatment', symptomType: 21 },
];

export const DRUG_TAB_TITLE = '处方';

export const emptyTeeth = (): SelectedTeeth =>
  new SelectedTeeth({ 'upper-left': [], 'upper-right': [], 'lower-left': [], 'lower-right': [] });

/** Four fresh lists (absent ones empty), so an edit never reaches the teeth it was made from. */
export const copyTeeth = (teeth: SelectedTeeth | null): SelectedTeeth =>
  new SelectedTeeth(Object.fromEntries(QUADRANT_KEYS.map((q) => [q, [...(teeth?.[q] ?? [])]])));

/**
 * A row's tooth toggled by a double tap: a selected tooth goes, another is appended, except above 5 in
 * baby mode (null: nothing changes).
 */
export function toggledTooth(
  teeth: SelectedTeeth | null,
  quadrant: string,
  tooth: number,
  babyTeeth: boolean,
): SelectedTeeth | null {
  if (!isQuadrantKey(quadrant)) return null;
  const next = copyTeeth(teeth);
  const list = next[quadrant] as number[];
  const at = list.indexOf(tooth);
  if (at >= 0) list.splice(at, 1);
  else if (babyTeeth && tooth > BABY_TEETH_MAX) return null;
  else list.push(tooth);
  return next;
}

/** A tooth added from the total chart: appended once, never removed (null: nothing changes). */
export function withToothAdded(
  teeth: SelectedTeeth | null,
  quadrant: string,
  tooth: number,
  babyTeeth: boolean,
): SelectedTeeth | null {
  if (!isQuadrantKey(quadrant) || (babyTeeth && tooth > BABY_TEETH_MAX)) return null;
  const next = copyTeeth(teeth);
  const list = next[quadrant] as number[];
  if (!list.includes(tooth)) list.push(tooth);
  return next;
}

/** The teeth of the rows merged per quadrant, each set sorted from the midline's far side inwards on the left. */
export function mergedTeeth(rows: readonly DentalItem[]): SelectedTeeth {
  const merged = emptyTeeth();
  for (const quadrant of QUADRANT_KEYS) {
    const set = new Set<number>();
    for (const row of rows) for (const tooth of row.selectedTeeth?.[quadrant] ?? []) set.add(tooth);
    merged[quadrant] = [...set].sort((a, b) => (isLeftQuadrant(quadrant) ? b - a : a - b));
  }
  return merged;
}

/** Every row of the four categories, in category order. */
export const allRows = (data: DentalData | null): DentalItem[] =>
  DENTAL_CATEGORIES.flatMap((c) => data?.[c.key] ?? []);

export const hasAnyTooth = (teeth: SelectedTeeth | null): boolean =>
  QUADRANT_KEYS.some((q) => (teeth?.[q]?.length ?? 0) > 0);

/** A summary chart of teeth all at most 5 reads as baby teeth by itself. */
export function chartBabyMode(
  teeth: SelectedTeeth | null,
  { isBabyTeeth, isOverview, overviewUsesBabyFlag }: ChartModeInputs,
): boolean {
  if (!isOverview || overviewUsesBabyFlag) return isBabyTeeth;
  if (isBabyTeeth) return true;
  const all = QUADRANT_KEYS.flatMap((q) => teeth?.[q] ?? []);
  return all.length > 0 && Math.max(...all) <= BABY_TEETH_MAX;
}

export interface ChartModeInputs {
  isBabyTeeth: boolean;
  isOverview: boolean;
  overviewUsesBabyFlag: boolean;
}

export const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

export interface TeethLayoutMetrics {
  fitToWidth: boolean;
  inset: number;
  gap: number;
  cellVerticalInset: number;
  borderWidth: number;
  radius: number;
  fontSize: number;
  /** 0 when the cells share the width. */
  fixedCellSize: number;
}

/** The design-unit conversions the metrics use (the screen adapter's, replaced in tests). */
export interface UnitScale {
  w(n: number): number;
  h(n: number): number;
  r(n: number): number;
  sp(n: number): number;
}

/**
 * The chart's sizes for the width it may take (px, Infinity when unbounded). The clamp bounds and factors are
 * logical pixels; only the design sizes go through the screen adaptation.
 */
export function teethLayoutMetrics(
  width: number,
  scale: number,
  compact: boolean,
  units: UnitScale,
): TeethLayoutMetrics {
  const inset = units.w(compact ? 4 : 16) * scale;
  const available = Number.isFinite(width) ? Math.max(0, width - 2 * inset) : 0;
  if (Number.isFinite(width) && available >= 32) {
    const quadrant = available / 2;
    const gap = clamp(quadrant * 0.028, 1, 6);
    const vertical = clamp((quadrant / 8) * 0.14, 1, 6);
    const cell = (quadrant - 7 * gap * scale) / 8;
    return {
      fitToWidth: true,
      inset,
      gap: gap * scale,
      cellVerticalInset: vertical * scale,
      borderWidth: clamp(cell * 0.06, 0.5, 2),
      radius: clamp(cell * 0.2, 2, 8),
      fontSize: clamp(cell * 0.48, 7, 15),
      fixedCellSize: 0,
    };
  }
  return {
    fitToWidth: false,
    inset,
    gap: units.w(1) * scale,
    cellVerticalInset: units.h(2) * scale,
    borderWidth: clamp(units.w(1) * scale, 0.5, 2),
    radius: units.r(4) * scale,
    fontSize: units.sp(10) * scale,
    fixedCellSize: units.w(24) * scale,
  };
}

/** Tooth positions of a quadrant as drawn from left to right. */
export const quadrantPositions = (key: QuadrantKey): number[] =>
  isLeftQuadrant(key) ? [8, 7, 6, 5, 4, 3, 2, 1] : [1, 2, 3, 4, 5, 6, 7, 8];
