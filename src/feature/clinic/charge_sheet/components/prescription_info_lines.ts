/*
 * Turns prescription models into the texts and small structures the charge sheet shows, without
 * rendering anything. The group headers add a part only when its fields are present, so a sparse
 * group gives a short line instead of gaps with labels. Consumables are joined to their services
 * by position and serial number, and regimen drugs are aggregated first and then limited to those
 * the time slots name. The price helpers add up totals per prescription type, and amounts stay in
 * cents until `_formatPrice` makes the text.
 */
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import {
  type DisposalPrescription,
  ServiceItem,
} from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { PhysicalConstitutionRegimenAggregation } from '../../../../core/models/prescription_draft/physical_constitution_regimen_aggregation.ts';
import type { PhysicalConstitutionRegimenPrescription } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import type { PrescriptionGroupInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { PcPackageDrugDisplay } from '../../../../core/prescription/pc_package_drug_display.ts';
import { skinTestSuffix } from '../../../../core/prescription/skin_test_text.ts';
import { QuantityDisplayHelper } from '../../../../core/utils/quantity_display_helper.ts';

const trimmed = (v: string | null | undefined) => (v ?? '').trim();
const filled = (v: string | null | undefined) => trimmed(v) !== '';

/** The kinds of the charge sheet in the price summary's order, with their card labels. */
export const PRICE_CARD_KINDS: readonly (readonly [string, string])[] = [
  ['western', '西/中成药'],
  ['chinese', '中药处方'],
  ['disposal', '处置/检查'],
  ['dental', '口腔处方'],
  ['injection', '注射处方'],
  ['applicationOfMedicine', '贴敷处方'],
  ['physicalConstitutionRegimen', '体质调理'],
];

/** A line's note: its own when not blank, else the post data's. */
export const lineNoteOf = (row: DrugItem): string => trimmed(row.note) || trimmed(row.postData?.note);

/** "共 3 盒": the line quantity and the total unit label. */
export const totalQuantityText = (row: DrugItem) =>
  `共 ${QuantityDisplayHelper.formatNum(PcPackageDrugDisplay.lineQuantity(row))} ${PcPackageDrugDisplay.westernChineseTotalUnitLabel(row)}`;

// --- Injection ---------------------------------------------------------------------------------------

export const _injectionGroupDripText = (g: PrescriptionGroupInfo): string | null =>
  trimmed(g.dropRate) || trimmed(g.speed) || null;

/**
 * The leading parts carry a trailing space and the final trim removes what is left over. Times
 * "2", days "3", method "静滴" and drop rate "40滴/分" give "2次 3天 静滴 40滴/分".
 */
export function injectionGroupHeaderText(g: PrescriptionGroupInfo): string {
  let text = '';
  // The frequency is a number and a unit, so it appears only when both are filled.
  if (filled(g.diyFrequencyOfDrugUsageNumber) && filled(g.diyFrequencyOfDrugUsage))
    text += `${g.diyFrequencyOfDrugUsageNumber}${g.diyFrequencyOfDrugUsage} `;
  if (filled(g.times)) text += `${g.times}次 `;
  if (filled(g.diyTime)) text += `${g.diyTime}天 `;
  if (filled(g.method)) text += g.method;
  // The drop rate wins, and the speed is used only when the drop rate is blank; with neither,
  // nothing is added.
  const drip = _injectionGroupDripText(g);
  if (drip) text += ` ${drip}`;
  return text.trim();
}

export const _injectionLineSlashUnit = (row: DrugItem) => trimmed(row.unit) || trimmed(row.diyUnit);

export function _injectionLineMultiplyUnit(row: DrugItem): string {
  const tiny = row.postData?.is_tiny_sale ?? row.is_tiny_sale;
  // `String()` makes the number 1 and the text "1" count alike and lets a missing flag fall
  // through to the last line. With dose unit "支" and unit "盒", flag 1 gives "支" and flag 0 gives
  // "盒".
  if (String(tiny ?? '') === '1') return trimmed(row.dose_unit) || trimmed(row.diyUnit ?? row.unit);
  return trimmed(row.unit) || trimmed(row.diyUnit);
}

/** An empty reaction shows nothing: unknown is never shown as exempt. */
export const _injectionReactionSuffix = (row: DrugItem): string => skinTestSuffix(row.reaction);

// --- Plaster -----------------------------------------------------------------------------------------

const GROUP_NAMES = ['(第一组)', '(第二组)', '(第三组)', '(第四组)', '(第五组)'];
/**
 * The index starts at 0: index 4 gives "(第五组)", and from index 5 on the plain number is used,
 * beginning with "(6)".
 */
export const _applicationGroupParen = (index: number) => GROUP_NAMES[index] ?? `(${index + 1})`;

/**
 * The label always comes first, so each later part brings its own leading space and no trim is
 * needed. Index 0 with times "2", once 1 "贴" and days "3" gives "(第一组) 2次 每次贴1贴 共3天".
 */
export function applicationGroupHeaderText(index: number, g: PrescriptionGroupInfo): string {
  let text = _applicationGroupParen(index);
  if (filled(g.diyFrequencyOfDrugUsageNumber) && filled(g.diyFrequencyOfDrugUsage))
    text += ` ${g.diyFrequencyOfDrugUsageNumber}${g.diyFrequencyOfDrugUsage}`;
  if (filled(g.times)) text += ` ${g.times}次`;
  if (g.diyOnceNumber != null && g.diyOnceUnit != null) text += ` 每次贴${g.diyOnceNumber}${g.diyOnceUnit}`;
  if (g.diyTime != null) text += ` 共${g.diyTime}天`;
  if (filled(g.method)) text += ` ${g.method}`;
  if (filled(g.acupoint)) text += ` 穴位:${trimmed(g.acupoint)}`;
  if (filled(g.note)) text += ` 备注: ${trimmed(g.note)}`;
  return text;
}

/** "×7贴" parts of a plaster line: `diyNumber`, else `quantity`, else 0, and `diyUnit`, else `unit`. */
export const plasterQuantityText = (row: DrugItem) =>
  `${QuantityDisplayHelper.formatDynamicQuantity(row.diyNumber ?? row.quantity ?? 0)}${row.diyUnit ?? row.unit ?? ''}`;

// --- Disposal ----------------------------------------------------------------------------------------

export interface DisposalServiceCard {
  service: ServiceItem;
  drugs: DrugItem[];
  quantityText: string;
}

/**
 * `keys` must be the set that was filled along with `drugs`. A row with a serial number is listed
 * once even when both searches of `disposalServiceCards` find it, and the first find decides its
 * place.
 */
function _dedupeAddDisposalDrug(drugs: DrugItem[], keys: Set<string>, row: DrugItem): void {
  const key = trimmed(row.serialNumber) || `__${row.drug_id}_${drugs.length}_${row.drug_name}`;
  if (keys.has(key)) return;
  keys.add(key);
  drugs.push(row);
}

/** Each service with its consumables: those after it without another owner, and all that point to it. */
export function disposalServiceCards(p: DisposalPrescription): DisposalServiceCard[] {
  const items = p.items ?? [];
  const cards: DisposalServiceCard[] = [];
  items.forEach((item, position) => {
    if (!(item instanceof ServiceItem)) return;
    const serial = trimmed(item.serialNumber);
    const drugs: DrugItem[] = [];
    const keys = new Set<string>();
    // Position counts only up to the next service, where that service's own stretch begins.
    for (const next of items.slice(position + 1)) {
      if (next instanceof ServiceItem) break;
      // A row without an owner belongs to the service it follows. A row that names another service
      // is passed over here and left to the search by serial number.
      const owner = trimmed(next.pSerialNumber);
      if (owner === '' || (serial !== '' && owner === serial)) _dedupeAddDisposalDrug(drugs, keys, next);
    }
    // Searches the whole list, since a consumable may stand before its service or behind another
    // one. Without the test for a blank serial, every drug without an owner would match here.
    if (serial !== '') {
      for (const row of items)
        if (row instanceof DrugItem && trimmed(row.pSerialNumber) === serial)
          _dedupeAddDisposalDrug(drugs, keys, row);
    }
    // A missing quantity counts as 1, while 0 is kept: no quantity and no unit read "共 1 次", and 0
    // reads "共 0 次".
    const unit = filled(item.diyServiceUnit) ? item.diyServiceUnit : '次';
    cards.push({ service: item, drugs, quantityText: `共 ${item.quantity ?? 1} ${unit}` });
  });
  return cards;
}

// --- Constitution regimen ----------------------------------------------------------------------------

/** "黄芪 * 10 g" per aggregated drug that a time slot names by id. */
export function regimenDrugLines(p: PhysicalConstitutionRegimenPrescription): string[] {
  const other = p.physicalConstitutionRegimenOtherData;
  // Slots without a drug list and drugs with a blank id add nothing. The set serves only as a
  // filter, so the order and number of the lines come from the aggregation, not from the slots.
  const ids = new Set(
    (other?.timeSlotPrescriptions ?? [])
      .flatMap((slot) => slot.drugList ?? [])
      .filter((drug) => filled(drug.drug_id))
      .map((drug) => drug.drug_id),
  );
  return PhysicalConstitutionRegimenAggregation.computeAggregatedDrugs(
    p,
    other?.aggregated_quantity_overrides ?? new Map(),
  )
    .filter((drug) => ids.has(drug.drugId))
    .map((drug) => {
      // The space before the unit is added only with a unit, so a drug without one ends at its
      // number, as in "黄芪 * 10".
      const unit = trimmed(drug.unit);
      return `${drug.drugName} * ${QuantityDisplayHelper.formatNum(drug.quantity)}${unit === '' ? '' : ` ${unit}`}`;
    });
}

// --- Price summary -----------------------------------------------------------------------------------

export function _calculatePrescriptionPrices(list: readonly BasePrescriptionItem[]): Map<string, number> {
  // Each kind starts at 0 in table order, and a Map keeps that order when existing keys are set
  // again.
  const prices = new Map(PRICE_CARD_KINDS.map(([kind]) => [kind, 0]));
  for (const p of list) {
    // Compared with undefined because the starting sum 0 is falsy. A prescription whose type is
    // missing or not in the table adds to no sum.
    const sum = prices.get(p.type ?? '');
    if (sum !== undefined) prices.set(p.type ?? '', sum + p.getTotalPrice());
  }
  return prices;
}

/**
 * Tells a kind that is present with a total of 0 from one that is absent, which the price map
 * cannot do, as both are 0 there.
 */
export const _existingPrescriptionTypes = (list: readonly BasePrescriptionItem[]) =>
  new Set(list.flatMap((p) => (p.type == null ? [] : [p.type])));

/**
 * Two decimals are kept even for whole amounts: 1250 gives "12.50" and 0 gives "0.00".
 */
export const _formatPrice = (cents: number) => (cents / 100).toFixed(2);
