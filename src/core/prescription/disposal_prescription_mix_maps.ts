import { ServiceItem } from '../models/prescription_draft/disposal_prescription';
import { DrugItem } from '../models/prescription_draft/drug_item';
import { type JsonMap, readLenientNumber, readLenientText } from '../utils/json_readers';
import { DrugCalculationHelper } from './drug_calculation_helper';
import { saleUnitOf } from './drug_total_quantity';

const DEFAULT_SERVICE_UNIT = '次';

function trimmedOrEmpty(v: unknown): string {
  return readLenientText(v)?.trim() ?? '';
}

/** A priced copy of a consumable line with its usage texts rebuilt; the given line stays as it is. */
function pricedCopy(line: DrugItem, disposalConsumableLine: boolean): DrugItem {
  const copy = DrugItem.fromJson(line.toJson());
  DrugCalculationHelper.calculateItemPrice(copy, { disposalConsumableLine });
  DrugCalculationHelper.updateUsageDosageFields(copy);
  return copy;
}

function quantityText(line: DrugItem): string {
  return String(line.diyNumber ?? line.quantity ?? '1');
}

function serviceUnit(item: ServiceItem): string {
  return item.diyServiceUnit?.trim() || DEFAULT_SERVICE_UNIT;
}

function putWhenNotEmpty(map: JsonMap, key: string, value: string | null): void {
  if (value !== null && value !== '') map[key] = value;
}

/** The row maps of a disposal prescription's mixed list in the template save and the visit request. */
export const DisposalPrescriptionMixMaps = {
  /** The template's `drug_list`: services and their consumables in the editor's order. */
  buildDrugListForCommonPrescriptionSave(items: readonly unknown[]): JsonMap[] {
    const rows: JsonMap[] = [];
    for (const item of items) {
      if (item instanceof DrugItem) {
        rows.push(
          DisposalPrescriptionMixMaps.stripTemplateRowId(
            DisposalPrescriptionMixMaps._drugItemRowForTemplateSave(item),
          ),
        );
      } else if (item instanceof ServiceItem) {
        const map = { ...item.toJson(), diyServiceUnit: serviceUnit(item) };
        rows.push(DisposalPrescriptionMixMaps.stripTemplateRowId(map));
      }
    }
    return rows;
  },

  /** A drug line in the template's flat form: its post data with the line's identity and prices. */
  _drugItemRowForTemplateSave(line: DrugItem): JsonMap {
    const copy = pricedCopy(line, trimmedOrEmpty(line.pSerialNumber) !== '');
    const map: JsonMap = { ...(copy.postData?.toJson() ?? {}) };
    if (copy.serialNumber !== null) map['serialNumber'] = copy.serialNumber;
    if (copy.pSerialNumber !== null) map['pSerialNumber'] = copy.pSerialNumber;
    map['drug_id'] = map['drug_id'] ?? copy.drug_id;
    putWhenNotEmpty(map, 'drug_code', copy.drug_code);
    putWhenNotEmpty(map, 'drug_name', copy.drug_name);
    putWhenNotEmpty(map, 'drug_spec', copy.drug_spec);
    if (copy.is_tiny_sale !== null) map['is_tiny_sale'] = copy.is_tiny_sale;
    if (copy.unitPrice !== null) map['unitPrice'] = copy.unitPrice;
    if (copy.totalPrice !== null) map['totalPrice'] = copy.totalPrice;
    putWhenNotEmpty(map, 'makeno', copy.makeno);
    map['note'] = copy.note?.trim() || copy.postData?.note?.trim() || '';
    map['usage_dosage'] = copy.usage_dosage;
    map['usage_dosage_param'] = copy.usage_dosage_param;
    map['quantity'] = quantityText(copy);
    return map;
  },

  /** A row that belongs to a service (or is one with a serial number) loses its template row id. */
  stripTemplateRowId(map: JsonMap): JsonMap {
    if (trimmedOrEmpty(map['serialNumber']) !== '' || trimmedOrEmpty(map['pSerialNumber']) !== '') {
      delete map['id'];
    }
    return map;
  },

  /**
   * A consumable in the visit request. Only a consumable of a service that charges its goods carries
   * prices; when its recomputed price is 0, the price the line already holds is sent.
   */
  drugItemMapForCreateMedicalPc(
    line: DrugItem,
    servicesBySerialNumber: ReadonlyMap<string, ServiceItem>,
  ): JsonMap {
    const parent = servicesBySerialNumber.get(trimmedOrEmpty(line.pSerialNumber));
    const charged = parent !== undefined && parent.is_calc_goods === 1;
    const copy = pricedCopy(line, true);

    let unitPrice = copy.unitPrice ?? 0;
    let totalPrice = copy.totalPrice;
    if (charged) {
      if (unitPrice === 0 && line.unitPrice !== null && line.unitPrice !== 0) unitPrice = line.unitPrice;
      const ownTotal = line.totalPrice?.trim() ?? '';
      if ((totalPrice === null || ['', '0', '0.00'].includes(totalPrice)) && ownTotal !== '')
        totalPrice = ownTotal;
    }

    const map: JsonMap = {
      usage_dosage: copy.usage_dosage,
      usage_dosage_param: copy.usage_dosage_param,
      quantity: quantityText(copy),
      is_tiny_sale: copy.is_tiny_sale ?? '0',
      is_calc_goods: charged ? 1 : 0,
      p_drug_id: copy.p_drug_id,
      reaction: copy.reaction,
      note: copy.note ?? '',
      drug_id: copy.drug_id,
      serialNumber: copy.serialNumber,
      pSerialNumber: copy.pSerialNumber,
    };
    putWhenNotEmpty(map, 'drug_code', copy.drug_code);
    putWhenNotEmpty(map, 'drug_name', copy.drug_name);
    putWhenNotEmpty(map, 'drug_spec', copy.drug_spec);
    map['drug_unit'] = saleUnitOf(copy) ?? '片';
    if (charged) {
      map['unitPrice'] = unitPrice;
      map['totalPrice'] = totalPrice ?? '0.00';
    }
    return map;
  },

  /** A service in the visit request, with the fields the server reads of every row. */
  serviceItemMapForCreateMedicalPc(item: ServiceItem): JsonMap {
    const map: JsonMap = { ...item.toJson(), diyServiceUnit: serviceUnit(item), pSerialNumber: '' };
    const price = readLenientNumber(item.price);
    if (price !== null) map['unitPrice'] = price;
    const quantity = item.quantity ?? 1;
    map['diyNumber'] = Math.sign(quantity) * Math.round(Math.abs(quantity));
    map['diyOnceNumber'] = '';
    map['diyOnceUnit'] = '';
    map['isMainDrug'] = null;
    map['is_tiny_sale'] = 'undefined';
    return map;
  },
};
