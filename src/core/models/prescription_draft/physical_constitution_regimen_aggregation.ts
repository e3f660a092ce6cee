import { roundUpQuantity } from '../../prescription/drug_calculation_helper';
import { regimenTotalPriceInCents } from '../../prescription/regimen_total_price';
import { readLenientNumber, readLenientText } from '../../utils/json_readers';
import { type DrugItem, UnitInfo } from './drug_item';
import type {
  PhysicalConstitutionRegimenPrescription,
  TimeSlotDrugItem,
} from './physical_constitution_regimen_prescription';

const AS_NEEDED = '适量';

/** One drug's total over every time slot of a regimen. */
export class AggregatedDrugInfo {
  constructor(
    readonly drugId: string,
    readonly drugName: string,
    /** In `unit`: whole when computed, as given when overridden or stored. */
    readonly quantity: number,
    readonly unit: string,
    /** The package unit and the dose unit, each with the number 1. */
    readonly unitList: UnitInfo[],
    /** "1" when `unit` is the dose unit (sold loose), else "0". */
    readonly isTinySale: '0' | '1',
  ) {}
}

function nonEmptyTrimmed(v: string | null | undefined): string | null {
  const text = v?.trim();
  return text ? text : null;
}

/** The slot drug's own usage unit; "diyUnit" and "dosage_unit" are one value once read. */
function slotUsageUnit(drug: TimeSlotDrugItem): string | null {
  const unit = drug.diyUnit ?? drug.dosage_unit;
  return unit === null || unit === '' ? null : unit;
}

/** How many of `unit` make one dose unit, 1 when the list does not say. */
function tierNum(unitList: readonly UnitInfo[] | null, unit: string | null): number {
  if (unitList === null || !unit) return 1;
  const entry = unitList.find((u) => u.unit === unit);
  if (!entry) return 1;
  return readLenientNumber(readLenientText(entry.num)) ?? 1;
}

function packTinyUnitList(packageUnit: string | null, doseUnit: string | null): UnitInfo[] {
  const list: UnitInfo[] = [];
  if (nonEmptyTrimmed(packageUnit)) list.push(new UnitInfo({ unit: packageUnit, num: 1 }));
  if (nonEmptyTrimmed(doseUnit) && doseUnit !== packageUnit)
    list.push(new UnitInfo({ unit: doseUnit, num: 1 }));
  return list;
}

function firstNonEmptyTotalDiyUnit(group: readonly TimeSlotDrugItem[]): string | null {
  for (const drug of group) {
    const unit = nonEmptyTrimmed(drug.total_diy_unit);
    if (unit) return unit;
  }
  return null;
}

function firstSlotTotalQuantity(group: readonly TimeSlotDrugItem[]): number | null {
  for (const drug of group) {
    const stored = drug.slotTotalQuantity;
    if (stored === null || stored === undefined || !nonEmptyTrimmed(readLenientText(stored))) continue;
    return typeof stored === 'number' ? stored : PhysicalConstitutionRegimenAggregation._n(stored);
  }
  return null;
}

function tinySaleFromOutputUnit(output: string, row: DrugItem | null, doseUnit: string | null): '0' | '1' {
  const rowDoseUnit = row?.dose_unit?.trim();
  return (rowDoseUnit !== undefined && output === rowDoseUnit) || output === doseUnit ? '1' : '0';
}

interface DrugUnits {
  unitList: UnitInfo[] | null;
  packageUnit: string | null;
  doseUnit: string | null;
  dosesPerPackage: number;
}

function unitsOf(first: TimeSlotDrugItem, row: DrugItem | null): DrugUnits {
  const unitList = first.unit_list ?? row?.unit_list ?? null;
  const packageUnit =
    nonEmptyTrimmed(first.unit) ??
    nonEmptyTrimmed(row?.unit) ??
    (unitList && unitList.length > 0 ? (unitList[0].unit?.trim() ?? '') : null);
  const doseUnit =
    nonEmptyTrimmed(first.dose_unit) ??
    nonEmptyTrimmed(row?.dose_unit) ??
    (unitList && unitList.length > 1 ? (unitList[1].unit?.trim() ?? '') : null);
  const dosesPerPackage =
    unitList && unitList.length > 1 ? PhysicalConstitutionRegimenAggregation._n(unitList[1].num) : 1;
  return { unitList, packageUnit, doseUnit, dosesPerPackage };
}

/** Sums the slot usages over the days in dose units, then turns the sum into whole output units. */
function computedQuantity(
  group: readonly TimeSlotDrugItem[],
  days: number,
  units: DrugUnits,
  output: string,
): number {
  const { unitList, packageUnit, doseUnit, dosesPerPackage } = units;
  let sum = 0;
  for (const drug of group) {
    const perDay = drug.quantity ?? 0;
    if (perDay === 0 || days === 0) continue;
    let amount = perDay * days;
    const unit = slotUsageUnit(drug) ?? doseUnit;
    if (!unit) continue;
    if (packageUnit !== null && unit === packageUnit) amount *= dosesPerPackage;
    else if (doseUnit === null || unit !== doseUnit) {
      const tier = tierNum(unitList, unit);
      if (tier !== 0) amount /= tier;
    }
    sum += amount;
  }
  if (sum === 0 || !Number.isFinite(sum)) return 0;
  let total: number;
  if (doseUnit !== null && output === doseUnit) total = sum;
  else if (packageUnit === null) total = sum * tierNum(unitList, output);
  else if (output === packageUnit) total = sum / (dosesPerPackage === 0 ? 1 : dosesPerPackage);
  else total = sum * tierNum(unitList, output);
  return roundUpQuantity(total);
}

/** The totals per drug of a constitution regimen, which are what is charged, dispensed and printed. */
export const PhysicalConstitutionRegimenAggregation = {
  /** The lenient number of this reckoning: null and anything that is no number give 0. */
  _n(v: unknown): number {
    if (v === null || v === undefined) return 0;
    if (typeof v === 'number') return v;
    return readLenientNumber(readLenientText(v)) ?? 0;
  },

  /** What the aggregated drugs cost in cents, priced by the regimen's own drug lines. */
  totalPriceInCents: (
    drugs: readonly AggregatedDrugInfo[],
    prescription: PhysicalConstitutionRegimenPrescription,
  ) => regimenTotalPriceInCents(drugs, prescription),

  /**
   * One entry per drug of the slots, in the order of first appearance. A hand-set total (`overrides`)
   * wins, then a total stored on a slot drug, then the sum of the slots over the days.
   */
  computeAggregatedDrugs(
    prescription: PhysicalConstitutionRegimenPrescription,
    overrides: ReadonlyMap<string, number | null>,
    { outputUnitByDrugId = new Map() }: { outputUnitByDrugId?: ReadonlyMap<string, string | null> } = {},
  ): AggregatedDrugInfo[] {
    const otherData = prescription.physicalConstitutionRegimenOtherData;
    const days = PhysicalConstitutionRegimenAggregation._n(otherData?.days);

    const groups = new Map<string, TimeSlotDrugItem[]>();
    for (const slot of otherData?.timeSlotPrescriptions ?? []) {
      for (const drug of slot.drugList ?? []) {
        const id = nonEmptyTrimmed(drug.drug_id);
        if (id === null || nonEmptyTrimmed(drug.drug_name) === null) continue;
        const group = groups.get(id);
        if (group) group.push(drug);
        else groups.set(id, [drug]);
      }
    }

    const result: AggregatedDrugInfo[] = [];
    for (const [id, group] of groups) {
      const first = group[0];
      const row = prescription.items?.find((line) => line.drug_id === id) ?? null;
      const units = unitsOf(first, row);
      const preferred =
        (first.is_tiny_sale ?? row?.is_tiny_sale) === '1' ? units.doseUnit : units.packageUnit;
      const output =
        firstNonEmptyTotalDiyUnit(group) ??
        nonEmptyTrimmed(outputUnitByDrugId.get(id)) ??
        preferred ??
        units.packageUnit ??
        units.doseUnit ??
        '';
      if (output === '') continue;

      const override = overrides.get(id);
      let quantity: number;
      if (override !== null && override !== undefined) quantity = override;
      else {
        const stored = firstSlotTotalQuantity(group);
        if (stored !== null) quantity = stored;
        else if (group.some((d) => slotUsageUnit(d) === AS_NEEDED)) quantity = 0;
        else quantity = computedQuantity(group, days, units, output);
      }

      result.push(
        new AggregatedDrugInfo(
          id,
          first.drug_name ?? '',
          quantity,
          output,
          packTinyUnitList(units.packageUnit, units.doseUnit),
          tinySaleFromOutputUnit(output, row, units.doseUnit),
        ),
      );
    }
    return result;
  },
};
