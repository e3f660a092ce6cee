import { ExactDecimal } from '../../../../../common/exact_decimal.ts';
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import { ServiceItem } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { trimmedText } from '../../../../core/models/prescription_draft/json_fields.ts';
import { newUuidV4 } from '../../../../core/models/prescription_draft/serial_number.ts';
import {
  applyDisposalConsumableLineDefaultsAndPrice,
  reconcileDisposalTemplateAppliedTinySale,
} from '../../../../core/prescription/disposal_consumable_line.ts';
import { DrugCalculationHelper } from '../../../../core/prescription/drug_calculation_helper.ts';
import { readLenientNumber } from '../../../../core/utils/json_readers.ts';
import { PriceHelper } from '../../../../core/utils/price_helper.ts';
import { westernRowOfTemplateDrug } from '../../western_prescription/western_template_picker.ts';

/** The rows a template adds to a card: its services, substitutes for missing services, its consumables. */
export interface DisposalTemplateRows {
  services: ServiceItem[];
  consumables: DrugItem[];
}

const drugKey = (drug: DrugItem): string | null => {
  const id = trimmedText(drug.drug_id);
  const batch = trimmedText(drug.makeno);
  return id === '' || batch === '' ? null : `${id}_${batch}`;
};

/** A template drug as a consumable row: its machine usage text spread over the usage fields. */
export const disposalRowOfTemplateDrug = (drug: DrugItem): DrugItem => westernRowOfTemplateDrug(drug);

/** The service ids of one application: its time plus a counter, so they are distinct and increasing. */
function idCounter(now: number): () => string {
  let next = 0;
  return () => String(now + next++);
}

function serviceAmountOf(template: ServiceItem): string {
  const own = template.service_amount?.trim() ?? '';
  if (own !== '') return own;
  const price = PriceHelper.parseDecimal(template.price);
  const quantity = template.quantity === null ? 1 : Math.trunc(template.quantity);
  return price === null ? '0.00' : PriceHelper.format(price.times(ExactDecimal.fromInteger(quantity)));
}

/**
 * The rows a disposal template adds: each service with a new serial and id, a stand-in service for
 * consumables whose service the template lacks (at the consumable's retail price), and each consumable
 * whose batch is among the checked drugs, taken from that drug at quantity 1 under its new service; every
 * row with an id from the one counter.
 */
export function disposalTemplateRows(
  template: CommonPrescriptionItem,
  drugs: readonly DrugItem[],
  now: number = Date.now(),
): DisposalTemplateRows {
  const nextId = idCounter(now);
  const byKey = new Map<string, DrugItem>();
  for (const drug of drugs) {
    const key = drugKey(drug);
    if (key !== null) byKey.set(key, drug);
  }
  const mixed = template.disposalItems ?? [];
  const templateServices = mixed.filter((i): i is ServiceItem => i instanceof ServiceItem);
  const templateLines = mixed.filter((i): i is DrugItem => i instanceof DrugItem);

  const serials = new Map<string, string>();
  for (const s of templateServices) {
    const serial = trimmedText(s.serialNumber);
    if (serial !== '') serials.set(serial, newUuidV4());
  }
  for (const line of templateLines) {
    const parent = trimmedText(line.pSerialNumber);
    if (parent !== '' && !serials.has(parent)) serials.set(parent, newUuidV4());
  }
  const serviceBySerial = new Map<string, ServiceItem>();
  for (const s of templateServices) serviceBySerial.set(trimmedText(s.serialNumber), s);

  const services = templateServices.map((s) =>
    ServiceItem.fromJson({
      ...s.toJson(),
      id: nextId(),
      serialNumber: serials.get(trimmedText(s.serialNumber)) ?? newUuidV4(),
      service_amount: serviceAmountOf(s),
    }),
  );

  for (const [oldSerial, serial] of serials) {
    if (serviceBySerial.has(oldSerial)) continue;
    const line = templateLines.find((l) => trimmedText(l.pSerialNumber) === oldSerial);
    if (!line) continue;
    const price = line.retail_price ?? '0.00';
    services.push(
      new ServiceItem({
        id: nextId(),
        serialNumber: serial,
        service_category_id: '',
        service_category_name: '',
        type: '',
        service_name: '',
        sourceType: 1,
        quantity: 1,
        diyServiceUnit: '次',
        price,
        service_amount: PriceHelper.format(price),
        is_calc_goods: 0,
        goods_amount: '0.00',
        total_amount: '0.00',
        note: line.note ?? '',
      }),
    );
  }

  const consumables: DrugItem[] = [];
  for (const line of templateLines) {
    const key = drugKey(line);
    const drug = key === null ? undefined : byKey.get(key);
    if (drug === undefined) continue;
    const oldParent = trimmedText(line.pSerialNumber);
    const parent = (oldParent !== '' && serials.get(oldParent)) || newUuidV4();
    const ownFlag = drug.postData?.is_calc_goods;
    const calcGoods =
      ownFlag !== null && ownFlag !== undefined
        ? ownFlag
        : (serviceBySerial.get(oldParent)?.is_calc_goods ?? 0);
    const row = DrugItem.fromJson({
      ...drug.toJson(),
      id: nextId(),
      serialNumber: newUuidV4(),
      pSerialNumber: parent,
      is_calc_goods: readLenientNumber(calcGoods) ?? 0,
      service_category_name: '',
      service_name: '',
    });
    if (row.postData) row.postData.is_calc_goods = readLenientNumber(calcGoods) ?? 0;
    DrugCalculationHelper.initializeDrugForPrescription(row, row.type_id || '7');
    applyDisposalConsumableLineDefaultsAndPrice(row);
    reconcileDisposalTemplateAppliedTinySale(row, line);
    consumables.push(row);
  }
  return { services, consumables };
}
