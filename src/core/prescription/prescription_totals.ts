import { ApplicationOfMedicinePrescription } from '../models/prescription_draft/application_of_medicine_prescription';
import type { BasePrescriptionItem } from '../models/prescription_draft/base_prescription_item';
import type { ChinesePrescription } from '../models/prescription_draft/chinese_prescription';
import type { DentalPrescription } from '../models/prescription_draft/dental_prescription';
import type { DisposalPrescription, ServiceItem } from '../models/prescription_draft/disposal_prescription';
import { DrugItem } from '../models/prescription_draft/drug_item';
import type { InjectionPrescription } from '../models/prescription_draft/injection_prescription';
import { PhysicalConstitutionRegimenAggregation } from '../models/prescription_draft/physical_constitution_regimen_aggregation';
import type { PhysicalConstitutionRegimenPrescription } from '../models/prescription_draft/physical_constitution_regimen_prescription';
import type { WesternPrescription } from '../models/prescription_draft/western_prescription';
import { readLenientNumber, readLenientText } from '../utils/json_readers';
import { PriceHelper } from '../utils/price_helper';
import { DrugCalculationHelper } from './drug_calculation_helper';
import { floatingYuanToCents } from './yuan_rounding';

function isEmptyText(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '';
}

function isBlankText(text: string | null | undefined): boolean {
  return isEmptyText(text) || (text as string).trim() === '';
}

function sum(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

/**
 * A western or Chinese line in floating point: its total text when it has one (a plain number, else 0),
 * else quantity times unit price. A total that reads as no finite number counts 0.
 */
export function westernLineCents(line: DrugItem): number {
  if (!isEmptyText(line.totalPrice)) {
    return floatingYuanToCents(readLenientNumber(line.totalPrice) ?? 0);
  }
  const quantity = line.diyNumber ?? line.quantity ?? 0;
  const unitPrice =
    line.unitPrice ?? readLenientNumber(line.presale_price) ?? readLenientNumber(line.dose_price);
  if (!(quantity > 0) || unitPrice === null || !(unitPrice > 0)) return 0;
  return floatingYuanToCents(quantity * unitPrice);
}

/** An injection line in exact decimals: its total text when it has one, else quantity times unit price. */
export function injectionLineCents(line: DrugItem): number {
  if (!isEmptyText(line.totalPrice)) return PriceHelper.yuanToCents(line.totalPrice) ?? 0;
  const quantity = PriceHelper.parseDecimal(line.diyNumber ?? line.quantity);
  const unitPrice =
    PriceHelper.parseDecimal(line.unitPrice) ??
    PriceHelper.parseDecimal(line.presale_price) ??
    PriceHelper.parseDecimal(line.dose_price);
  if (quantity === null || quantity.sign <= 0 || unitPrice === null || unitPrice.sign <= 0) return 0;
  return PriceHelper.yuanToCents(quantity.times(unitPrice)) ?? 0;
}

/** Cents of an injection fee text; blank, unreadable, zero and negative fees are 0. */
export function parseInjectionFeeToCents(fee: string | null | undefined): number {
  if (fee === null || fee === undefined || fee.trim() === '') return 0;
  const yuan = PriceHelper.parseDecimal(fee.trim());
  if (yuan === null || yuan.sign <= 0) return 0;
  return PriceHelper.yuanToCents(yuan) ?? 0;
}

export function westernTotalInCents(p: WesternPrescription | ChinesePrescription): number {
  return sum((p.items ?? []).map(westernLineCents));
}

export function injectionTotalInCents(p: InjectionPrescription): number {
  const medicines = (p.prescription_info ?? []).flatMap((group) => group.medicines ?? []);
  let drugs: number;
  if (medicines.length > 0) {
    drugs = sum(medicines.map(injectionLineCents));
  } else {
    const stated = readLenientText(p.prescriptionTotalPrice?.sum)?.trim() ?? '';
    drugs = stated === '' ? 0 : (PriceHelper.yuanToCents(stated) ?? 0);
  }
  return drugs + parseInjectionFeeToCents(p.injectionFee);
}

/**
 * The plaster total. Without a stated main-drug total it prices the main drug as `calculateItemPrice`
 * does, on a copy: storing that price on the drug is `recalculateDerivedPrices`' job.
 */
export function plasterTotalInCents(p: ApplicationOfMedicinePrescription): number {
  if (p.mainDrugTotalPrice !== null) return floatingYuanToCents(p.mainDrugTotalPrice);
  if (p.mainDrugInfo === null) return 0;
  const copy = DrugItem.fromJson(p.mainDrugInfo.toJson());
  return floatingYuanToCents(DrugCalculationHelper.calculateItemPrice(copy));
}

/**
 * What is prescribed: each line's stored quantity (the one the visit request sends) at its sale price,
 * priced on a copy and brought to whole cents line by line.
 */
export function dentalTotalInCents(p: DentalPrescription): number {
  const lines = p.teethData?.prescription ?? [];
  return sum(
    lines.map((line) =>
      floatingYuanToCents(DrugCalculationHelper.calculateItemPrice(DrugItem.fromJson(line.toJson()))),
    ),
  );
}

/** Only the services count: a consumable's cost is inside its service's total. */
export function disposalTotalInCents(p: DisposalPrescription): number {
  const services = (p.items ?? []).filter((item): item is ServiceItem => !(item instanceof DrugItem));
  return sum(
    services.map((service) => {
      const text = [service.totalPrice, service.total_amount].find((t) => !isBlankText(t));
      const cents = text === undefined ? null : PriceHelper.yuanToCents(text);
      return cents !== null && cents > 0 ? cents : 0;
    }),
  );
}

export function regimenTotalInCents(p: PhysicalConstitutionRegimenPrescription): number {
  const otherData = p.physicalConstitutionRegimenOtherData;
  if (!otherData?.timeSlotPrescriptions || otherData.timeSlotPrescriptions.length === 0) return 0;
  const drugs = PhysicalConstitutionRegimenAggregation.computeAggregatedDrugs(
    p,
    otherData.aggregated_quantity_overrides ?? new Map(),
  );
  return PhysicalConstitutionRegimenAggregation.totalPriceInCents(drugs, p);
}

/**
 * The step that stores the prices the totals are reckoned from: a plaster main drug without a stated total
 * gets its unit price and total text. Run it where totals are used (the visit's total, before a draft is
 * written for saving, before the visit creation request is built), never inside `toJson` or rendering.
 */
export function recalculateDerivedPrices(
  prescriptions: Iterable<BasePrescriptionItem> | null | undefined,
): void {
  for (const p of prescriptions ?? []) {
    if (p instanceof ApplicationOfMedicinePrescription && p.mainDrugTotalPrice === null && p.mainDrugInfo) {
      DrugCalculationHelper.calculateItemPrice(p.mainDrugInfo);
    }
  }
}

/** The visit's prescription total in cents, after the recalculation step. */
export function recalculatedTotalInCents(
  prescriptions: readonly BasePrescriptionItem[] | null | undefined,
): number {
  recalculateDerivedPrices(prescriptions);
  return sum((prescriptions ?? []).map((p) => p.getTotalPrice()));
}
