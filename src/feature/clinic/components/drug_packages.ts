import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { copyRow, isAccessoryRow, newSerialNumber } from './drug_row_operations.ts';

/**
 * The main row an accessory row belongs to: the one whose serial number it names; only when none does, the
 * first main row of the drug it names. Null when it names neither.
 */
export function ownerOf(row: DrugItem, mains: readonly DrugItem[]): DrugItem | null {
  const bySerial = row.pSerialNumber ? mains.find((m) => m.serialNumber === row.pSerialNumber) : undefined;
  if (bySerial) return bySerial;
  return (row.p_drug_id ? mains.find((m) => m.drug_id === row.p_drug_id) : undefined) ?? null;
}

/** A copy of the row linked to a main row (or, with nulls, released), in its own fields and its post data. */
export function withPackageLinks(
  row: DrugItem,
  pDrugId: string | null,
  pSerialNumber: string | null,
): DrugItem {
  const copy = copyRow(row);
  copy.p_drug_id = pDrugId;
  copy.pSerialNumber = pSerialNumber;
  if (copy.postData) {
    copy.postData.p_drug_id = pDrugId;
    copy.postData.pSerialNumber = pSerialNumber;
  }
  return copy;
}

/** The main row's serial number, given a new one first when it has none. */
export function serialOf(main: DrugItem): string {
  if (!main.serialNumber?.trim()) main.serialNumber = newSerialNumber();
  return main.serialNumber;
}

/**
 * The rows in package order: every main row followed by its accessory rows, each linked to its main row by
 * both its drug id and its serial number. An accessory row whose main row is gone becomes a main row where
 * it stood, so no row is ever lost or doubled.
 */
export function regroupPackages(items: readonly DrugItem[]): DrugItem[] {
  const mains = items.filter((row) => !isAccessoryRow(row));
  const order: DrugItem[] = [];
  const groups = new Map<DrugItem, DrugItem[]>();
  const groupOf = (main: DrugItem) => {
    const group = groups.get(main) ?? [];
    groups.set(main, group);
    return group;
  };
  let freed = 0;
  for (const row of items) {
    if (!isAccessoryRow(row)) {
      order.push(row);
      continue;
    }
    const owner = ownerOf(row, mains);
    if (owner === null) {
      freed += 1;
      order.push(withPackageLinks(row, null, null));
      continue;
    }
    const serial = serialOf(owner);
    const linked =
      row.p_drug_id === owner.drug_id && row.pSerialNumber === serial
        ? row
        : withPackageLinks(row, owner.drug_id, serial);
    groupOf(owner).push(linked);
  }
  if (freed > 0) AppLogger.d(`药品列表重组：${freed} 个附属药品的主药已不在，改为主药`);
  return order.flatMap((main) => [main, ...(groups.get(main) ?? [])]);
}

/** The accessory rows that belong to the main row at the index. */
export function accessoryIndexesOf(items: readonly DrugItem[], mainIndex: number): number[] {
  const main = items[mainIndex];
  const mains = items.filter((row) => !isAccessoryRow(row));
  return items.flatMap((row, i) => (isAccessoryRow(row) && ownerOf(row, mains) === main ? [i] : []));
}
