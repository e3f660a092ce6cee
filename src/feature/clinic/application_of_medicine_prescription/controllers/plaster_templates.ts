/*
 * Translates between a stored template and the lines of a plaster prescription, in both
 * directions. When loading, a group medicine or main drug is matched to its line in the template's
 * flat list, that line is copied, the usage is laid over it, and quantity and price are
 * recalculated. When saving, the main drug and the group drugs are turned into one flat list and a
 * nested group structure that travel in the same request. The functions keep no state between
 * calls; showing messages and sending the request are left to the caller.
 */
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import {
  _ApplicationOfMedicinePrescriptionSaveRequest,
  type ApplicationOfMedicinePrescription,
} from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import { DrugItem, PostData } from '../../../../core/models/prescription_draft/drug_item.ts';
import { trimmedText } from '../../../../core/models/prescription_draft/json_fields.ts';
import { PrescriptionGroupInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { DrugCalculationHelper } from '../../../../core/prescription/drug_calculation_helper.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { TemplateDrugConverter } from '../../western_prescription/template_drug_converter.ts';
import { numberOf } from './plaster_group_rules.ts';

const PREPARE = { usePcUnitListDefault: true, preserveWesternTinySale: true } as const;
/** Template lines of plaster groups count as this use type. */
const PLASTER_USE_TYPE = 3;

/**
 * Going through JSON gives a separate line, so the assignments in `lineOfMedicine` do not land on
 * the template's own line. Only what the JSON form carries survives.
 */
const copyOf = (line: DrugItem): DrugItem => DrugItem.fromJson(line.toJson());
/**
 * Null and empty texts match nothing, not even each other; otherwise two drugs without an id would
 * be taken for the same one.
 */
const sameText = (a: string | null, b: string | null) => a !== null && b !== null && a !== '' && a === b;

/** The template line a group medicine stands for: by serial number, else by drug id, else itself. */
function fullLineOf(
  medicine: DrugItem,
  flat: readonly DrugItem[],
  bySerial: Map<string, DrugItem>,
): DrugItem {
  const serial = trimmedText(medicine.serialNumber);
  return (
    bySerial.get(serial) ??
    flat.find(
      (l) => sameText(l.drug_id, medicine.drug_id) || sameText(trimmedText(l.serialNumber), serial),
    ) ??
    medicine
  );
}

function lineOfMedicine(medicine: DrugItem, full: DrugItem, group: PrescriptionGroupInfo): DrugItem {
  // Identity, name and prices come from the listed line; the usage set below comes from the
  // medicine or its group.
  const line = copyOf(full);
  // A group setting fills in only for null or undefined. An empty string on the medicine counts as
  // given and stays.
  line.diyFrequencyOfDrugUsageNumber =
    medicine.diyFrequencyOfDrugUsageNumber ?? group.diyFrequencyOfDrugUsageNumber;
  line.diyFrequencyOfDrugUsage = medicine.diyFrequencyOfDrugUsage ?? group.diyFrequencyOfDrugUsage;
  line.times = medicine.times ?? group.times;
  line.diyTime = medicine.diyTime ?? group.diyTime;
  line.diyAdministration = medicine.diyAdministration ?? group.method;
  // The dose has no fallback: a medicine without one clears whatever the listed line held.
  line.diyUnitNumber = medicine.diyUnitNumber;
  line.diyUnit = medicine.diyUnit;
  line.reaction = medicine.reaction;
  line.note = medicine.note;
  line.diyNumber = medicine.diyNumber;
  // Text that is not a plain number becomes null: "6" gives 6, "6瓶" gives null.
  line.quantity = medicine.quantity === null ? null : numberOf(String(medicine.quantity));
  line.postData ??= new PostData();
  // Runs after the usage is in place and before the recalculation, which therefore works on the
  // prepared line.
  DrugCalculationHelper.initializeDrugForPrescription(line, line.type_id, PREPARE);
  line.recalculateQtyAndPrice();
  return line;
}

/** Every group of the template, one without drugs too, each a copy of its group with its drugs made whole. */
export function linesOfTemplate(
  template: CommonPrescriptionItem,
): Array<{ group: PrescriptionGroupInfo; lines: DrugItem[] }> {
  const flat = template.drugListArr ?? [];
  const bySerial = new Map<string, DrugItem>();
  // When two lines share a serial number, the later one wins, since `set` overwrites.
  for (const line of flat) {
    const serial = trimmedText(line.serialNumber);
    if (serial !== '') bySerial.set(serial, line);
  }
  const result: Array<{ group: PrescriptionGroupInfo; lines: DrugItem[] }> = [];
  for (const entry of template.drugGroup ?? []) {
    const group = entry.groupInfo;
    const medicines = entry.medicines ?? [];
    // An entry without settings is dropped together with its medicines, as there is no group to
    // put them in.
    if (!group) continue;
    const lines = medicines.map((m) => lineOfMedicine(m, fullLineOf(m, flat, bySerial), group));
    // The group is rebuilt from JSON too, so later edits of the loaded group stay out of the
    // template.
    result.push({ group: PrescriptionGroupInfo.fromJson(group.toJson()), lines });
  }
  return result;
}

/**
 * The fields in which the template's main drug overrules its listed line. They are copied even
 * when absent, so a missing note clears the listed note instead of letting it through.
 */
const MAIN_DRUG_USAGE_KEYS = [
  'diyFrequencyOfDrugUsageNumber',
  'diyFrequencyOfDrugUsage',
  'times',
  'diyTime',
  'diyAdministration',
  'diyUnitNumber',
  'diyUnit',
  'note',
  'quantity',
  'diyNumber',
  'is_tiny_sale',
] as const;

/** The template's main drug, completed from its line in the template's list; null when it has none. */
export function mainDrugOfTemplate(template: CommonPrescriptionItem): DrugItem | null {
  const main = template.mainDrugInfo;
  if (!main) return null;
  // The first line in list order that shares either the drug id or the serial number is taken;
  // here neither has priority over the other.
  const listed = (template.drugListArr ?? []).find(
    (l) => sameText(l.drug_id, main.drug_id) || sameText(l.serialNumber, main.serialNumber),
  );
  const json = (listed ?? main).toJson();
  const own = main.toJson();
  for (const key of MAIN_DRUG_USAGE_KEYS) json[key] = own[key];
  const line = DrugItem.fromJson(json);
  DrugCalculationHelper.initializeDrugForPrescription(line, line.type_id ?? '5', PREPARE);
  line.recalculateQtyAndPrice();
  return line;
}

/** Sets each value that is present. */
function withPresent(json: JsonMap, pairs: Array<[string, unknown]>): JsonMap {
  // Zero, false and an empty string count as present and are written. The passed object itself is
  // changed and returned.
  for (const [key, value] of pairs) if (value !== null && value !== undefined) json[key] = value;
  return json;
}

export interface PlasterTemplateSaveOptions {
  source: number;
  title: string;
  /** The template overwritten; none stores a new one. */
  commonPrescriptionId?: number | null;
  /** The drug list holds the main drug alone: the group drugs travel in the groups only. */
  mainDrugOnly?: boolean;
}

/**
 * The template save of a plaster prescription with `posts` plasters in all; null when it has no group.
 * The caller has made sure there is a main drug.
 */
export function buildPlasterTemplateRequest(
  p: ApplicationOfMedicinePrescription,
  posts: number,
  { source, title, commonPrescriptionId = null, mainDrugOnly = false }: PlasterTemplateSaveOptions,
): _ApplicationOfMedicinePrescriptionSaveRequest | null {
  // A missing main drug gives null as well, so the caller cannot tell it from a prescription
  // without groups by the result alone.
  const main = p.mainDrugInfo;
  if (!main) return null;
  // Each line keeps its own serial number and passes the serial of its parent separately. The main
  // drug leaves `groupId` at null.
  const toTemplate = (line: DrugItem, pSerial: string | null, groupId: unknown = null) =>
    TemplateDrugConverter.convertDrugItemToTemplateDrug(line, pSerial, line.serialNumber, {
      useType: PLASTER_USE_TYPE,
      groupId,
      reaction: line.reaction,
    });
  const mainItem = toTemplate(main, main.pSerialNumber);
  const items = [mainItem];
  // `maps` runs parallel to `items`: the main drug is first in both, and every group line is
  // pushed to one and then the other. Keep the two in step.
  const maps = [
    withPresent(mainItem.toJson(), [
      ['TotalPostsNumber', posts],
      ['diyNumber', posts],
      ['is_tiny_sale', main.is_tiny_sale],
    ]),
  ];
  const drugGroup: JsonMap[] = [];
  for (const entry of p.prescription_info ?? []) {
    const group = entry.groupInfo;
    if (!group) continue;
    const lines = entry.medicines ?? [];
    // A group line carries the plaster count of its own group, unlike the main drug, which carries
    // the total `posts`.
    const lineExtras = (line: DrugItem): Array<[string, unknown]> => [
      ['TotalPostsNumber', group.TotalPostsNumber],
      ['diyNumber', line.diyNumber],
      ['unitPrice', line.unitPrice],
      ['drugTotalPrice', line.totalPrice],
    ];
    drugGroup.push({
      groupInfo: group.toJson(),
      medicines: lines.map((line) =>
        withPresent({ ...line.toJson(), groupId: group.id }, [
          ...lineExtras(line),
          ['reaction', line.reaction],
        ]),
      ),
    });
    // The group has already been pushed above, so skipping here keeps its drugs in the nested
    // structure and leaves them out of the flat list.
    if (mainDrugOnly) continue;
    for (const line of lines) {
      // A group drug without a parent serial is tied to the main drug through the main drug's
      // serial number.
      const item = toTemplate(line, line.pSerialNumber ?? main.serialNumber, group.id);
      items.push(item);
      maps.push(withPresent(item.toJson(), [...lineExtras(line), ['is_tiny_sale', line.is_tiny_sale]]));
    }
  }
  // A group without drugs still counts as a group; null comes back only when no entry had
  // `groupInfo`.
  if (drugGroup.length === 0) return null;
  // The total is spread over the main drug's JSON last, so it replaces any count the drug held
  // itself.
  const prescriptionInfo: JsonMap = {
    mainDrugInfo: { ...main.toJson(), TotalPostsNumber: posts, diyNumber: posts },
    drugGroup,
    mainDrugName: main.drug_name ?? '',
    mainDrugTotalPrice: p.mainDrugTotalPrice ?? 0,
  };
  return new _ApplicationOfMedicinePrescriptionSaveRequest(items, maps, source, title, prescriptionInfo, {
    commonPrescriptionId,
  });
}
