/*
 * Translates herb rows into template lines for saving and turns template lines back into rows for
 * the card. On the way out the usage is written as comma-separated text; on the way in that text
 * is parsed and its values are laid over a row's JSON, from which a new row is built. Both ways in
 * end in the shared drug initialisation, so it sees the unit, level and dose already filled in.
 * The chosen unit level is found again by comparing unit names.
 */
import { CommonPrescriptionDrugItem } from '../../../core/models/common_prescription_save_request.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from '../../../core/prescription/drug_calculation_helper.ts';
import { type JsonMap, readLenientNumber, readLenientText } from '../../../core/utils/json_readers.ts';
import { selectedLevelUnit } from '../components/drug_row_operations.ts';
import { USAGE_FIELD_KEYS, UsageDosageBuilder } from '../western_prescription/usage_dosage_builder.ts';

const CHINESE_TYPE = '6';

/** What a template's own drug line holds (the save request's line as it comes back in a template). */
export interface ChineseTemplateDrug {
  drug_id?: string | null;
  drug_code?: string | null;
  drug_name?: string | null;
  drug_spec?: string | null;
  drug_unit?: string | null;
  serialNumber?: string | null;
  pSerialNumber?: string | null;
  usage_dosage?: string | null;
  usage_dosage_param?: string | null;
  quantity?: string | null;
  selectedUnit?: string | null;
  note?: string | null;
  is_tiny_sale?: string | null;
}

/** The level of the unit list whose unit is the given one, written into the row's map. */
function chooseUnitLevel(json: JsonMap, row: DrugItem, unit: string): void {
  const list = row.unit_list ?? [];
  const index = list.findIndex((u) => (u.unit ?? '') === unit);
  // A unit that is not in the list leaves the level already in the map unchanged.
  if (index < 0) return;
  json['diySelectedUnitIndex'] = index;
  json['diySelectedUnitNum'] = readLenientText(list[index].num);
}

/**
 * An empty level unit also falls back to the row's package unit, not only a missing one.
 */
const selectedUnitOf = (row: DrugItem): string | null => selectedLevelUnit(row) || row.unit;

/** Herb rows as template lines and back. */
export const ChineseTemplateDrugConverter = {
  convertDrugItemToTemplateDrug(
    row: DrugItem,
    pSerialNumber: string | null = null,
    serialNumber: string | null = null,
  ): CommonPrescriptionDrugItem {
    // Serial numbers passed in win over the row's own, which fill in when the arguments are null.
    return new CommonPrescriptionDrugItem({
      drugId: row.drug_id,
      drugCode: row.drug_code,
      drugName: row.drug_name,
      drugSpec: row.drug_spec,
      drugUnit: row.unit,
      serialNumber: serialNumber ?? row.serialNumber,
      pSerialNumber: pSerialNumber ?? row.pSerialNumber,
      usageDosage: ChineseTemplateDrugConverter.buildCommaSeparatedUsageDosage(row),
      usageDosageParam: ChineseTemplateDrugConverter.buildCommaSeparatedUsageDosageParam(row),
      quantity: String(row.quantity ?? row.diyNumber ?? 0),
      selectedUnit: selectedUnitOf(row),
      note: row.note,
      isTinySale: row.is_tiny_sale,
    });
  },

  buildCommaSeparatedUsageDosage(row: DrugItem): string {
    return UsageDosageBuilder.buildUsageDosage(row);
  },

  /** The eight-field text; its number is `diyNumber`, else `quantity`. */
  buildCommaSeparatedUsageDosageParam(row: DrugItem): string {
    // Fills the number on a new item, so the row being saved keeps its own diyNumber.
    return UsageDosageBuilder.buildUsageDosageParam(
      new DrugItem({ ...row, diyNumber: row.diyNumber ?? row.quantity }),
    );
  },

  /**
   * A template's usage text: eight or more pieces are the usage fields (trimmed, 天 read as 日); a shorter
   * text is read as "key=value" pairs joined by "&".
   */
  parseUsageDosageParam(text: string): Record<string, string> {
    const trimmed = text.trim();
    if (trimmed === '') return {};
    const pieces = trimmed.split(',');
    // Fewer than eight pieces cannot hold the full usage. A comma text of seven pieces without any
    // "=" therefore gives an empty map.
    if (pieces.length < 8) {
      const pairs = trimmed.split('&').map((part) => part.split('='));
      // A part that does not split into exactly two sides is dropped, so "a=b=c" adds nothing.
      return Object.fromEntries(pairs.filter((sides) => sides.length === 2));
    }
    const map: Record<string, string> = {};
    // Position decides the field: in "口服,2,天,1,10,克,3,30" the fifth piece, 10, becomes
    // diyUnitNumber. The last piece is the number and is not read here.
    USAGE_FIELD_KEYS.forEach((key, i) => {
      map[key] = pieces[i].trim();
    });
    if (map['diyFrequencyOfDrugUsage'] === '天') map['diyFrequencyOfDrugUsage'] = '日';
    return map;
  },

  /** The card's row for a template line, built on the clinic's full drug row the picker matched. */
  convertTemplateDrugToDrugItem(templateDrug: ChineseTemplateDrug, baseRow: DrugItem): DrugItem {
    const usage = ChineseTemplateDrugConverter.parseUsageDosageParam(templateDrug.usage_dosage_param ?? '');
    const json = baseRow.toJson();
    for (const key of [
      'diyAdministration',
      'diyFrequencyOfDrugUsageNumber',
      'diyFrequencyOfDrugUsage',
      'times',
      'diyTime',
    ]) {
      // Tests for the key, not for a value: an empty piece in the text overwrites the base row,
      // while a missing key leaves it alone.
      if (key in usage) json[key] = usage[key];
    }
    if ('diyUnitNumber' in usage) json['diyUnitNumber'] = usage['diyUnitNumber'];
    // The text's unit wins, then the base row's, and the template's selected unit only when both
    // are missing.
    json['diyUnit'] = usage['diyUnit'] ?? baseRow.diyUnit ?? templateDrug.selectedUnit ?? null;
    // A line without a quantity counts as 0, and both quantity fields get the same value.
    const quantity = readLenientNumber(templateDrug.quantity ?? '0');
    json['quantity'] = quantity;
    json['diyNumber'] = quantity;
    json['note'] = templateDrug.note ?? baseRow.note;
    json['serialNumber'] = templateDrug.serialNumber ?? baseRow.serialNumber;
    json['pSerialNumber'] = templateDrug.pSerialNumber ?? baseRow.pSerialNumber;
    if (templateDrug.is_tiny_sale != null) json['is_tiny_sale'] = templateDrug.is_tiny_sale;
    // The level follows selectedUnit, not diyUnit: 袋 in a list of 盒 1 / 袋 10 gives index 1 and
    // number "10".
    if (templateDrug.selectedUnit) chooseUnitLevel(json, baseRow, templateDrug.selectedUnit);
    return DrugCalculationHelper.initializeDrugForPrescription(
      DrugItem.fromJson(json),
      baseRow.type_id ?? CHINESE_TYPE,
      {
        usePcUnitListDefault: true,
      },
    );
  },

  /** A row handed over by the template picker, made ready for the herb card. */
  templateRowForCard(row: DrugItem): DrugItem {
    // An empty text on the row counts as missing, so the one kept in postData is tried next.
    const param = row.usage_dosage_param
      ? row.usage_dosage_param
      : (row.postData?.usage_dosage_param ?? null);
    // Without a usage text the row serves as both template line and base. Its package unit is
    // passed as the selected unit, so the level moves to that unit's entry if the list has one.
    if (!param) {
      return ChineseTemplateDrugConverter.convertTemplateDrugToDrugItem(
        {
          drug_id: row.drug_id,
          drug_code: row.drug_code,
          drug_name: row.drug_name,
          drug_spec: row.drug_spec,
          drug_unit: row.unit,
          serialNumber: row.serialNumber,
          pSerialNumber: row.pSerialNumber,
          usage_dosage: row.usage_dosage,
          usage_dosage_param: param,
          quantity: row.quantity === null ? null : String(row.quantity),
          selectedUnit: row.unit,
          note: row.note,
          is_tiny_sale: row.is_tiny_sale,
        },
        row,
      );
    }
    // Here the text supplies only dose and unit; administration, frequency and the other usage
    // fields stay as the row has them.
    const usage = ChineseTemplateDrugConverter.parseUsageDosageParam(param);
    const json = row.toJson();
    if ('diyUnitNumber' in usage) json['diyUnitNumber'] = usage['diyUnitNumber'];
    if ('diyUnit' in usage) json['diyUnit'] = usage['diyUnit'];
    // The level follows the dose unit, so that a later calculation divides by the right conversion
    // number. With 袋 at level 1 and a dose of 3, the row counts 3 袋 per dose.
    if (usage['diyUnit']) chooseUnitLevel(json, row, usage['diyUnit']);
    // The row's own number is kept and quantity only fills a gap; the number in the usage text is
    // ignored.
    json['diyNumber'] = row.diyNumber ?? row.quantity;
    return DrugCalculationHelper.initializeDrugForPrescription(DrugItem.fromJson(json), CHINESE_TYPE, {
      usePcUnitListDefault: true,
    });
  },
};
