import { firstPresent } from '../../../../core/models/field_table.ts';
import { type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { QuantityDisplayHelper } from '../../../../core/utils/quantity_display_helper.ts';
import { drugInfoOf } from './dispensing_plaster_readers.ts';

/** The cells of a plaster card's accessory medicines, on the dispensing screen and the charges desk. */

const DASH = '-';
const trimmed = (v: unknown) => (readLenientText(v) ?? '').trim();
const dashWhenEmpty = (text: string) => (text === '' ? DASH : text);
const firstGiven = (values: unknown[]) => values.find((v) => v !== null && v !== undefined);

/** The 7th and 8th parts of a usage text of at least `minParts` parts: the single quantity and unit. */
function singleDoseOf(row: JsonMap, minParts: number): { quantity: string | null; unit: string | null } {
  const parts = trimmed(row['usage_dosage_param']).split(',');
  if (parts.length < minParts) return { quantity: null, unit: null };
  const part = (i: number) => parts[i].trim() || null;
  return { quantity: part(6), unit: part(7) };
}

/**
 * The single dose: its own number and unit, else those of the usage text, else the row's quantity and
 * unit, number and unit without a space. The screens differ in how many usage parts they read the dose
 * from and how they write the number.
 */
export function singleDoseReader({
  minParts,
  numberText,
}: {
  minParts: number;
  numberText: (v: unknown) => string;
}): (row: JsonMap) => string {
  return (row) => {
    const single = singleDoseOf(row, minParts);
    const quantity = numberText(
      firstGiven([row['diyUnitNumber'], single.quantity, row['diyNumber'], row['quantity']]),
    );
    if (quantity === '') return DASH;
    const unit = trimmed(
      firstGiven([row['diyUnit'], single.unit, row['sale_unit'], row['dose_unit'], row['unit']]),
    );
    return `${quantity}${unit}`;
  };
}

/** A powder's count, as stored (its group's plasters × the dose), in its dose unit; "-" without one. */
export function plasterPowderCount(row: JsonMap): string {
  const count = QuantityDisplayHelper.formatDynamicQuantity(firstPresent(row, ['quantity', 'diyNumber']));
  if (count === '') return DASH;
  return `${count}${trimmed(firstPresent(row, ['diyUnit', 'dose_unit', 'unit']))}`;
}

export const applicationMedicineReaders = {
  readName: (row: JsonMap) => dashWhenEmpty(trimmed(drugInfoOf(row)['drug_name'] ?? row['drug_name'])),

  readSpec(row: JsonMap): string {
    const info = drugInfoOf(row);
    return dashWhenEmpty(
      trimmed(firstGiven([firstPresent(info, ['drug_spec', 'specification', 'spec']), row['drug_spec']])),
    );
  },

  readManufacturer(row: JsonMap): string {
    const info = drugInfoOf(row);
    return dashWhenEmpty(
      trimmed(firstGiven([info['manufacturer'], info['factory_name'], row['manufacturer']])),
    );
  },

  /** The usage: the way, then "，" with the frequency and times, then "，每次" with the dose. */
  readUsage(row: JsonMap): string {
    const text = readLenientText(firstPresent(row, ['usage_dosage_param', 'usage_dosage'])) ?? '';
    if (text === '') return DASH;
    const f = text.split(',');
    let usage = f[0];
    if (f.length >= 4) usage += `，${f[1]}${f[2]}${f[3]}次`;
    if (f.length >= 6) usage += `，每次${f[4]}${f[5]}`;
    return usage;
  },
};
