import type {
  MedicalPrescriptionDrugItem,
  MedicalPrescriptionItem,
} from '../../../../core/models/medical_prescription_item.ts';
import { tryCoerceToStringKeyMap } from '../../../../core/models/medical_prescription_item.ts';
import { cardDropRate } from '../../../../core/prescription/injection_drop_rate.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../../../core/utils/json_readers.ts';
import {
  USAGE_DOSAGE_PARAM_KEYS,
  UsageDosageBuilder,
  type UsageDosageParams,
} from '../../western_prescription/usage_dosage_builder.ts';

/** The owner the finished visit's conversion names in its log lines. */
export const FINISHED_VISIT_OWNER = 'ReceivedPatientDetailsLogic';
const logOf = (owner: string) => (text: string) => `${owner}: ${text}`;
const log = logOf(FINISHED_VISIT_OWNER);

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** An integer or decimal text as a number; null for none, an empty text or anything else. */
export function _parseToNum(text: string | null | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : null;
}

export type Value = unknown;
export const present = (v: Value): boolean => v !== null && v !== undefined;
export const asText = (v: Value): string | null => (present(v) ? String(v) : null);
export const or = (...values: Value[]): Value => values.find(present) ?? null;

/** The draft keys of a drug row and the row's own member for each. */
const ROW_MEMBERS = {
  price: 'price',
  quantity: 'quantity',
  note: 'note',
  p_drug_id: 'pDrugId',
  serialNumber: 'serialNumber',
  pSerialNumber: 'pSerialNumber',
  service_category_name: 'serviceCategoryName',
  service_name: 'serviceName',
  service_amount: 'serviceAmount',
  goods_amount: 'goodsAmount',
  total_amount: 'totalAmount',
  is_calc_goods: 'isCalcGoods',
  diyServiceUnit: 'diyServiceUnit',
  drug_id: 'drugId',
  drug_name: 'drugName',
  drug_spec: 'drugSpec',
  drug_unit: 'drugUnit',
  drug_code: 'drugCode',
  makeno: 'makeno',
  dose_num: 'doseNum',
  dose_unit: 'doseUnit',
  usage_dosage: 'usageDosage',
  usage_dosage_param: 'usageDosageParam',
  dose_price: 'dosePrice',
  makedate: 'makedate',
  overdue_date: 'overdueDate',
  info_id: 'infoId',
  drug_public_id: 'drugPublicId',
  drug_public_code: 'drugPublicCode',
  manufacturer: 'manufacturer',
  is_tiny: 'isTiny',
  is_tiny_sale: 'isTinySale',
  sale_unit: 'saleUnit',
  use_type: 'useType',
  unit_list: 'unitList',
  leiji: 'leiji',
  now_status: 'nowStatus',
  origin_price: 'originPrice',
  injection_once_quantity: 'injectionOnceQuantity',
} as const satisfies Record<string, keyof MedicalPrescriptionDrugItem>;

type RowKey = keyof typeof ROW_MEMBERS;

/** A drug row read both ways: its named values ("row") and the JSON object it came from ("raw"). */
export class RowReader {
  /** `bySoldBatch`: the line is named by the batch it was sold from, as the picker names a batch. */
  constructor(
    readonly item: MedicalPrescriptionDrugItem,
    private readonly bySoldBatch = false,
  ) {}

  /**
   * The id the line names its drug by: with `bySoldBatch`, the batch it was sold from, so that finishing the
   * visit again keeps that batch; else, or without one, its drug's.
   */
  get lineDrugId(): Value {
    return this.bySoldBatch ? or(asText(this.raw('batch_id')), this.row('drug_id')) : this.row('drug_id');
  }

  row(key: RowKey): Value {
    return this.item[ROW_MEMBERS[key]] ?? null;
  }

  raw(key: string): Value {
    return this.item.rawJson?.[key] ?? null;
  }

  /** The row's value, else the raw one. */
  either(key: RowKey): Value {
    return or(this.row(key), this.raw(key));
  }

  get params(): Partial<UsageDosageParams> | null {
    return paramsOf(asText(this.either('usage_dosage_param')));
  }

  /** The row with the usage its group's medicine carries where the row itself holds none. */
  withUsageOf(medicine: JsonMap): RowReader {
    return new MedicineUsageRowReader(this.item, medicine, this.bySoldBatch);
  }

  get isServiceRow(): boolean {
    return (
      (present(this.row('service_name')) || present(this.row('service_category_name'))) &&
      !this.row('drug_id')
    );
  }
}

const MEDICINE_USAGE_KEYS: ReadonlySet<string> = new Set(['usage_dosage', 'usage_dosage_param']);

class MedicineUsageRowReader extends RowReader {
  constructor(
    item: MedicalPrescriptionDrugItem,
    private readonly medicine: JsonMap,
    bySoldBatch: boolean,
  ) {
    super(item, bySoldBatch);
  }

  override either(key: RowKey): Value {
    const own = super.either(key);
    return present(own) || !MEDICINE_USAGE_KEYS.has(key) ? own : (this.medicine[key] ?? null);
  }
}

/** The eight usage fields of a parameter text, the empty ones left out; null without a text. */
export function paramsOf(text: string | null): Partial<UsageDosageParams> | null {
  if (!text) return null;
  const all = UsageDosageBuilder.parseUsageDosageParam(text);
  return Object.fromEntries(USAGE_DOSAGE_PARAM_KEYS.filter((k) => all[k] !== '').map((k) => [k, all[k]]));
}

/**
 * The parts' keys in one new map, a later part's value winning. Copied key by key: spreading maps this wide
 * is many times slower, and a visit converts hundreds of them.
 */
export function combined(...parts: Record<string, Value>[]): JsonMap {
  const out: JsonMap = {};
  for (const part of parts) for (const key in part) out[key] = part[key];
  return out;
}

/** The parts combined, keeping only the values that are present (a later absent value removes one). */
export function entry(...parts: Record<string, Value>[]): JsonMap {
  const out: JsonMap = {};
  const decided = new Set<string>();
  // The last part first, so that each key is looked at once.
  for (let i = parts.length - 1; i >= 0; i--) {
    const part = parts[i];
    for (const key in part) {
      if (decided.has(key)) continue;
      decided.add(key);
      if (present(part[key])) out[key] = part[key];
    }
  }
  return out;
}

/** The parameter text's unit field (the sixth) set to `unit`. */
export function _updateUsageDosageParamUnit(text: string | null, unit: string): string | null {
  if (!text || unit === '') return text;
  const fields = text.split(',');
  if (fields.length < 6) return text;
  fields[5] = unit;
  return fields.join(',');
}

const WRITTEN_DOSE = /一次(\d+(?:\.\d+)?)([^\d,，;；\s]*)/;

/** The single dose of a usage text as written (一次2粒: 2 and 粒); null parts when it has none. */
export function writtenDose(text: string | null): { number: string | null; unit: string | null } {
  const found = text ? WRITTEN_DOSE.exec(text) : null;
  return { number: found?.[1] ?? null, unit: found?.[2] || null };
}

export interface RebuiltUnits {
  usage_dosage: string | null;
  usage_dosage_param: string | null;
  diyUnitNumber: string | null;
  diyUnit: string | null;
  saleUnit: string;
}

/**
 * The dose and dose unit of a line as the doctor wrote them: the parameter's, else the usage text's. The
 * sale unit (a box) is never put in as the dose unit; a line without any dose (a herb) has none invented,
 * and counts in its sale unit.
 */
export function rebuildUnits(r: RowReader, log = logOf(FINISHED_VISIT_OWNER)): RebuiltUnits {
  const saleUnit = asText(r.either('sale_unit')) ?? '片';
  const usage = asText(r.either('usage_dosage'));
  const param = asText(r.either('usage_dosage_param'));
  const p = paramsOf(param);
  const written = writtenDose(usage);
  const unit = p?.diyUnit || written.unit;
  const unitNumber = p?.diyUnitNumber ?? written.number;
  AppLogger.d(log(p?.diyUnit ? '优先使用 usage_dosage_param 中的单位' : 'usage_dosage_param 中没有单位'));
  AppLogger.d(log(`最终设置 - diyUnitNumber: ${unitNumber}`));
  return {
    usage_dosage: usage,
    usage_dosage_param: unit && !p?.diyUnit ? _updateUsageDosageParamUnit(param, unit) : param,
    diyUnitNumber: unitNumber,
    diyUnit: unit ?? (unitNumber === null ? saleUnit : null),
    saleUnit,
  };
}

/** The values every drug entry kind shares. */
export function commonEntry(r: RowReader): Record<string, Value> {
  return {
    drug_id: or(r.lineDrugId, asText(r.row('p_drug_id'))),
    // The draft reads ids as texts; the server may send this one as a number.
    p_drug_id: asText(r.row('p_drug_id')),
    info_id: asText(r.either('info_id')),
    drug_public_id: asText(r.either('drug_public_id')),
    drug_public_code: r.either('drug_public_code'),
    manufacturer: r.either('manufacturer'),
    drug_name: r.row('drug_name'),
    drug_spec: r.row('drug_spec'),
    drug_unit: r.row('drug_unit'),
    drug_code: r.row('drug_code'),
    type_id: asText(r.raw('type_id')),
    serialNumber: r.row('serialNumber'),
    pSerialNumber: r.row('pSerialNumber'),
    quantity: r.row('quantity'),
    totalPrice: or(asText(r.row('leiji')), r.row('total_amount'), r.row('price'), asText(r.raw('leiji'))),
    unitPrice: _parseToNum(asText(r.row('price'))),
    totalAmount: or(asText(r.row('leiji')), r.row('total_amount'), asText(r.raw('leiji'))),
    leiji: r.either('leiji'),
    buy_price: r.raw('buy_price'),
    retail_price: r.raw('retail_price'),
    stock: r.raw('stock'),
    stock_dose: r.raw('stock_dose'),
    presale_price: or(r.raw('presale_price'), r.row('dose_price')),
    dose_price: r.either('dose_price'),
    makeno: r.either('makeno'),
    makedate: r.either('makedate'),
    overdue_date: r.either('overdue_date'),
    dose_num: r.either('dose_num'),
    dose_unit: r.either('dose_unit'),
    unit_list: r.either('unit_list'),
    use_type: r.either('use_type'),
    is_tiny: or(r.row('is_tiny'), asText(r.raw('is_tiny'))),
    is_tiny_sale: or(r.row('is_tiny_sale'), asText(r.raw('is_tiny_sale'))),
    sale_unit: r.either('sale_unit'),
    note: r.row('note'),
    reaction: r.raw('reaction'),
    goods_amount: r.row('goods_amount'),
    service_amount: r.row('service_amount'),
    is_calc_goods: r.row('is_calc_goods'),
    diyServiceUnit: r.row('diyServiceUnit'),
    selectedUnit: or(r.raw('selectedUnit'), r.row('sale_unit')),
    is_injection_show: r.raw('is_injection_show'),
    injection_once_quantity: r.raw('injection_once_quantity'),
    now_status: r.raw('now_status'),
    // The drug's state now: a quote of the visit leaves a disabled drug out.
    status: r.raw('status'),
  };
}

/** The four usage values a parameter text gives, else the raw ones. */
function usageParams(r: RowReader, p: Partial<UsageDosageParams> | null): Record<string, Value> {
  return Object.fromEntries(
    (
      [
        'diyAdministration',
        'diyFrequencyOfDrugUsageNumber',
        'diyFrequencyOfDrugUsage',
        'times',
        'diyTime',
      ] as const
    ).map((k) => [k, or(p?.[k], r.raw(k))]),
  );
}

/** W: a line of a western or Chinese prescription. */
function westernItem(r: RowReader, log: (text: string) => string): JsonMap {
  const p = r.params;
  const units = rebuildUnits(r, log);
  return entry(commonEntry(r), usageParams(r, p), {
    usage_dosage: units.usage_dosage,
    usage_dosage_param: units.usage_dosage_param,
    diyUnitNumber: units.diyUnitNumber,
    diyUnit: units.diyUnit,
    diyNumber: or(_parseToNum(p?.quantity), r.row('quantity')),
    service_name: r.row('service_name'),
    service_category_name: r.row('service_category_name'),
  });
}

/** M: a medicine of an injection or plaster group, the group's own values kept. */
function groupMedicine(r: RowReader, e: JsonMap, groupId: Value): JsonMap {
  const p = r.params;
  const units = rebuildUnits(r, log);
  const ownQuantity = _parseToNum(p?.quantity);
  // As the line was sold: its stored row's flag, which the slips read from the post data.
  const split = asText(or(r.row('is_tiny_sale'), e['is_tiny_sale'], r.raw('is_tiny_sale')));
  const group = or(e['groupId'], groupId);
  return entry(commonEntry(r), usageParams(r, p), {
    quantity: or(e['quantity'], r.row('quantity')),
    usage_dosage: units.usage_dosage,
    usage_dosage_param: units.usage_dosage_param,
    diyUnitNumber: units.diyUnitNumber,
    diyUnit: units.diyUnit,
    diyNumber: ownQuantity ?? or(e['quantity'], r.row('quantity')),
    is_tiny_sale: split,
    sale_unit: units.saleUnit,
    note: or(e['note'], r.row('note')),
    reaction: or(e['reaction'], r.raw('reaction')),
    // The package unit, which the slips print beside the unit the medicine was sold in.
    unit: r.raw('unit'),
    groupId: group,
    postData: { group_id: group, is_tiny_sale: split },
    selectedUnit: or(r.raw('selectedUnit'), units.saleUnit),
  });
}

/** P: the main drug of a plaster prescription, applied as its usage parameter says (method, times, days). */
export function plasterMainDrug(r: RowReader, e: JsonMap): JsonMap {
  const common = commonEntry(r);
  for (const key of ['reaction', 'is_injection_show', 'injection_once_quantity']) common[key] = null;
  const param = or(e['usage_dosage_param'], r.either('usage_dosage_param'));
  return entry(common, usageParams(r, paramsOf(asText(param))), {
    quantity: or(e['quantity'], r.row('quantity')),
    usage_dosage: or(e['usage_dosage'], r.either('usage_dosage')),
    usage_dosage_param: param,
    diyUnitNumber: e['diyUnitNumber'],
    diyUnit: e['diyUnit'],
    is_tiny_sale: or(e['is_tiny_sale'], r.row('is_tiny_sale'), asText(r.raw('is_tiny_sale'))),
    note: or(e['note'], r.row('note')),
  });
}

/** The line totals of a disposal row, under the keys they are written to. */
export type DisposalTotals = (r: RowReader) => Record<string, Value>;

const visitDisposalTotals: DisposalTotals = (r) => {
  const total = or(r.row('total_amount'), r.raw('total_amount'), r.raw('totalAmount'), r.raw('leiji'));
  return { totalPrice: total, totalAmount: total, total_amount: total };
};

/** D: a drug, consumable or service of a disposal prescription; a service row has no usage values. */
export function disposalItem(r: RowReader, totals: DisposalTotals = visitDisposalTotals): JsonMap {
  const service = r.isServiceRow;
  const p = service ? null : r.params;
  const usage = service
    ? {}
    : combined(usageParams(r, p), {
        diyUnitNumber: p?.diyUnitNumber,
        diyUnit: or(p?.diyUnit, r.raw('diyUnit')),
        diyNumber: or(_parseToNum(p?.quantity), r.row('quantity')),
      });
  return entry(
    commonEntry(r),
    { drug_id: r.lineDrugId, price: r.row('price') },
    totals(r),
    {
      usage_dosage: r.either('usage_dosage'),
      usage_dosage_param: r.either('usage_dosage_param'),
    },
    usage,
    {
      service_name: r.row('service_name'),
      service_category_name: r.row('service_category_name'),
      service_category_id: asText(r.raw('service_category_id')) ?? (service ? '' : null),
      // The list the service was picked from, which finishing the visit again names it by.
      type: service ? asText(r.raw('type')) : null,
      now_status: r.either('now_status'),
      origin_price: r.either('origin_price'),
    },
  );
}

/** The row's values that always win over its JSON object. */
function rowOverrides(r: RowReader): Record<string, Value> {
  return { leiji: r.row('leiji'), now_status: r.row('now_status'), origin_price: r.row('origin_price') };
}

/**
 * The row's JSON object with the row's own reading of the keys it knows, so that the draft model, which
 * reads ids and texts strictly, takes every line the server sent; then the overrides that are present.
 */
const rowObjectWith = (r: RowReader, overrides: Record<string, Value>): JsonMap =>
  combined(
    r.item.rawJson ?? {},
    r.item.toJson(),
    { p_drug_id: asText(r.row('p_drug_id')) },
    entry(overrides),
  );

/** L: a line of the prescription's drug list, as the server sent it. */
export function drugListEntry(r: RowReader): JsonMap {
  return rowObjectWith(r, { ...rowOverrides(r), drug_id: r.lineDrugId });
}

/** C: a drug of a constitution regimen, its usage values from its parameter text. */
function constitutionItem(r: RowReader): JsonMap {
  const p = paramsOf(asText(r.row('usage_dosage_param')));
  const params = Object.fromEntries(
    USAGE_DOSAGE_PARAM_KEYS.filter((k) => k !== 'quantity' && p?.[k] !== undefined).map((k) => [k, p?.[k]]),
  );
  return rowObjectWith(
    r,
    combined(rowOverrides(r), params, { drug_id: r.lineDrugId, diyNumber: _parseToNum(p?.quantity) }),
  );
}

/** The drug row an entry of a group (or the main drug) names: by serial number, else by drug id. */
function matchRow(e: JsonMap, rows: readonly RowReader[]): RowReader | null {
  const serial = asText(e['serialNumber']) ?? '';
  if (serial !== '') {
    const bySerial = rows.find((r) => asText(r.row('serialNumber')) === serial);
    if (bySerial) return bySerial;
  }
  const drugId = asText(e['drug_id']);
  if (drugId === null) return null;
  return (
    rows.find((r) => asText(r.row('drug_id')) === drugId || asText(r.row('p_drug_id')) === drugId) ?? null
  );
}

const GROUP_INFO_KEYS = [
  'id',
  'method',
  'speed',
  'diyFrequencyOfDrugUsageNumber',
  'diyFrequencyOfDrugUsage',
  'times',
  'diyTime',
  'dropRate',
  'acupoint',
  'note',
  'diyOnceNumber',
  'diyOnceUnit',
  'TotalPostsNumber',
];

function requireMap(v: unknown, what: string): JsonMap {
  const map = asJsonMap(v);
  if (map === null) throw new TypeError(`${what} 应为对象`);
  return map;
}

/**
 * Where two readers of a finished prescription differ: the finished visit's own screens, and the
 * pharmacy's print of a dispensed visit. Everything else of the conversion is shared.
 */
export interface FinishedPrescriptionDialect {
  /** Named at the start of every log line. */
  owner: string;
  /** A group medicine joined to its drug row. */
  medicine: (r: RowReader, e: JsonMap, groupId: Value) => JsonMap;
  /** A plaster's main drug joined to its drug row. */
  mainDrug: (r: RowReader, e: JsonMap) => JsonMap;
  disposal: (r: RowReader) => JsonMap;
  regimen: (r: RowReader) => JsonMap;
  /** A `prescription_info` text holding a JSON map is read as that map. */
  decodesInfoText: boolean;
  /**
   * The information map's `items`, totals and main drug (of any kind) and the prescription's sub type
   * and sum are carried into the map.
   */
  carriesVisitExtras: boolean;
  /** A grouped western or Chinese prescription still lists its rows as `items`. */
  itemsWhenGrouped: boolean;
  /** The injection fee and count of an injection prescription. */
  injectionPricing: (out: JsonMap, prescription: MedicalPrescriptionItem, log: (t: string) => string) => void;
  /** A drug line of a dental treatment joined to its drug row. */
  dentalLine: (r: RowReader, line: JsonMap) => JsonMap;
  /**
   * A dental line without its drug row (one the re-open filter dropped, or never billed) is left out, as
   * nothing could send it; else it is kept as held.
   */
  dropsUnsoldDentalLines: boolean;
  /** Lines are named by the batch they were sold from, to be finished again. */
  namesSoldBatches: boolean;
}

/** The groups of an injection or plaster prescription, each medicine joined to its full drug row. */
function convertGroups(
  groups: unknown[],
  rows: readonly RowReader[] | null,
  id: string,
  kind: string,
  dialect: FinishedPrescriptionDialect,
): JsonMap[] {
  const log = logOf(dialect.owner);
  return groups.map((element) => {
    const group = requireMap(element, 'drugGroup');
    const ownInfo = asJsonMap(group['groupInfo']);
    const groupInfo: JsonMap = ownInfo
      ? { ...ownInfo }
      : Object.fromEntries(GROUP_INFO_KEYS.filter((k) => k in group).map((k) => [k, group[k]]));
    if (kind === 'injection') {
      const rate = cardDropRate(groupInfo['dropRate'], groupInfo['drop_rate']);
      if (rate !== '') groupInfo['dropRate'] = rate;
    }
    const listed = group['medicines'];
    if (present(listed) && !Array.isArray(listed)) throw new TypeError('medicines 应为列表');
    let medicines: unknown = listed ?? [];
    if (Array.isArray(listed) && listed.length > 0 && rows !== null) {
      medicines = listed.map((m) => {
        const e = requireMap(m, 'medicines');
        const row = matchRow(e, rows);
        if (row === null) {
          AppLogger.w(
            log(
              `未找到匹配的药品 - prescriptionId: ${id}, serialNumber: ${e['serialNumber']}, drug_id: ${e['drug_id']}`,
            ),
          );
          return { ...e };
        }
        return dialect.medicine(row, e, groupInfo['id']);
      });
    }
    return { groupInfo, medicines };
  });
}

/** A plaster's main drug joined to its drug row; unmatched, as the server sent it. */
function convertMainDrug(
  main: unknown,
  rows: readonly RowReader[],
  id: string,
  dialect: FinishedPrescriptionDialect,
): unknown {
  const log = logOf(dialect.owner);
  const e = asJsonMap(main);
  if (e === null) return main;
  const row = matchRow(e, rows);
  if (row === null) {
    AppLogger.w(
      log(
        `未找到匹配的主药 - prescriptionId: ${id}, serialNumber: ${e['serialNumber']}, drug_id: ${e['drug_id']}`,
      ),
    );
    return { ...e };
  }
  const merged = dialect.mainDrug(row, e);
  AppLogger.d(log(`合并主药信息完成 - prescriptionId: ${id}, drugName: ${merged['drug_name']}`));
  return merged;
}

const REGIMEN_KEYS = [
  'physical_constitution_1',
  'physical_constitution_2',
  'physical_constitution_3',
  'note',
  'days',
  'pre_conditioning_performance',
  'timeSlotPrescriptions',
  'aggregated_quantity_overrides',
];

/**
 * A regimen's own part, with every drug its time slots and hand-set totals name by a stored row's drug id
 * named as that row's line is, so that the slots still point at their lines.
 */
function regimenOtherData(infoMap: JsonMap, rows: readonly RowReader[] | null): JsonMap {
  const lineIds = new Map((rows ?? []).map((r) => [asText(r.row('drug_id')), asText(r.lineDrugId)]));
  const lineId = (id: Value): Value => lineIds.get(asText(id)) ?? id;
  const slots = infoMap['timeSlotPrescriptions'];
  const overrides = asJsonMap(infoMap['aggregated_quantity_overrides']);
  const renamed: JsonMap = {
    ...infoMap,
    timeSlotPrescriptions: Array.isArray(slots)
      ? slots.map((slot) => {
          const s = asJsonMap(slot);
          const drugs = s?.['drugList'];
          if (s === null || !Array.isArray(drugs)) return slot;
          return {
            ...s,
            drugList: drugs.map((d) => {
              const drug = asJsonMap(d);
              return drug === null ? d : { ...drug, drug_id: lineId(drug['drug_id']) };
            }),
          };
        })
      : slots,
    aggregated_quantity_overrides:
      overrides && Object.fromEntries(Object.entries(overrides).map(([id, n]) => [String(lineId(id)), n])),
  };
  return Object.fromEntries(REGIMEN_KEYS.filter((k) => present(renamed[k])).map((k) => [k, renamed[k]]));
}

/** The finished visit keeps the injection fee as sent and the count as a number. */
function visitInjectionPricing(
  out: JsonMap,
  prescription: MedicalPrescriptionItem,
  log: (t: string) => string,
): void {
  if (!present(out['injectionFee']) && present(prescription.injectionAmount)) {
    out['injectionFee'] = prescription.injectionAmount;
  }
  const times = prescription.injectionTimes;
  if (!present(times)) return;
  const number = _parseToNum(times);
  if (number === null) {
    AppLogger.w(log(`无法解析 injectionTimes - prescriptionId: ${out['id']}, injectionTimes: ${times}`));
  } else {
    out['injectionTimes'] = number;
  }
}

/**
 * A dental treatment's drug line joined to its drug row: the drug and lot it was sold from, its prices,
 * dose and usage, and the post data the card sends, so that finishing the visit again sends the line.
 */
function visitDentalLine(r: RowReader, line: JsonMap): JsonMap {
  const item = combined(line, westernItem(r.withUsageOf(line), log), {
    unit: or(r.raw('unit'), line['unit']),
  });
  item['postData'] = entry({
    usage_dosage: item['usage_dosage'],
    usage_dosage_param: item['usage_dosage_param'],
    quantity: or(item['diyNumber'], item['quantity']),
    is_tiny_sale: asText(item['is_tiny_sale']),
    drug_id: asText(item['drug_id']),
    p_drug_id: asText(item['p_drug_id']),
    note: asText(item['note']),
    serialNumber: asText(item['serialNumber']),
    pSerialNumber: asText(item['pSerialNumber']),
    drug_unit: asText(r.row('drug_unit')),
    totalPrice: asText(item['totalPrice']),
  });
  return item;
}

/** The finished visit's own reading, for its screens, quoting and reopening. */
export const FINISHED_VISIT_DIALECT: FinishedPrescriptionDialect = {
  owner: FINISHED_VISIT_OWNER,
  medicine: groupMedicine,
  mainDrug: plasterMainDrug,
  disposal: (r) => disposalItem(r),
  regimen: constitutionItem,
  decodesInfoText: false,
  carriesVisitExtras: true,
  itemsWhenGrouped: true,
  injectionPricing: visitInjectionPricing,
  dentalLine: visitDentalLine,
  dropsUnsoldDentalLines: true,
  namesSoldBatches: true,
};

function itemBuilderOf(
  kind: string,
  dialect: FinishedPrescriptionDialect,
  log: (text: string) => string,
): { build: (r: RowReader) => JsonMap; warning: string } | null {
  switch (kind) {
    case 'western':
    case 'chinese':
      return { build: (r) => westernItem(r, log), warning: `${kind} 处方没有 drugListArr` };
    case 'physicalConstitutionRegimen':
      return { build: dialect.regimen, warning: '体质调理处方没有 drugListArr' };
    case 'disposal':
      return { build: dialect.disposal, warning: '处置处方没有 drugListArr' };
    default:
      return null;
  }
}

/** The information map and its extras; returns whether the prescription is grouped and has `items` from it. */
function applyPrescriptionInfo(
  out: JsonMap,
  info: unknown,
  kind: string,
  rows: readonly RowReader[] | null,
  dialect: FinishedPrescriptionDialect,
): { grouped: boolean; itemsFromInfo: boolean } {
  const id = String(out['id']);
  const infoMap = dialect.decodesInfoText ? tryCoerceToStringKeyMap(info) : asJsonMap(info);
  if (infoMap === null) {
    if (Array.isArray(info)) out['prescription_info'] = info;
    return { grouped: false, itemsFromInfo: false };
  }
  let grouped = false;
  if (kind === 'physicalConstitutionRegimen') {
    out['physicalConstitutionRegimenOtherData'] = regimenOtherData(infoMap, rows);
  } else if (Array.isArray(infoMap['drugGroup'])) {
    grouped = true;
    out['prescription_info'] = convertGroups(infoMap['drugGroup'], rows, id, kind, dialect);
    if (kind !== 'injection' && present(infoMap['mainDrugInfo'])) {
      out['mainDrugInfo'] = convertMainDrug(infoMap['mainDrugInfo'], rows ?? [], id, dialect);
    }
    if (kind !== 'injection' && !dialect.carriesVisitExtras) copyPresent(out, infoMap, MAIN_DRUG_TOTALS);
  } else {
    out['prescription_info'] = dialect.carriesVisitExtras
      ? or(infoMap['prescription_info'], infoMap)
      : infoMap;
  }
  if (!dialect.carriesVisitExtras) return { grouped, itemsFromInfo: false };
  if (kind === 'injection' && present(infoMap['injection_amount']))
    out['injectionFee'] = infoMap['injection_amount'];
  if (present(infoMap['mainDrugInfo']) && !('mainDrugInfo' in out))
    out['mainDrugInfo'] = infoMap['mainDrugInfo'];
  copyPresent(out, infoMap, [...MAIN_DRUG_TOTALS, 'prescriptionTotalPrice']);
  const itemsFromInfo = present(infoMap['items']);
  if (itemsFromInfo) out['items'] = infoMap['items'];
  return { grouped, itemsFromInfo };
}

const MAIN_DRUG_TOTALS = ['mainDrugName', 'mainDrugTotalPrice'];

function copyPresent(out: JsonMap, from: JsonMap, keys: readonly string[]): void {
  for (const key of keys) if (present(from[key])) out[key] = from[key];
}

/**
 * The treatment with each of its drug lines joined to its drug row by the dialect (unmatched lines as held,
 * or left out where the dialect drops them); a treatment without drug lines takes the rows as its lines.
 */
function joinedDentalTreatment(
  treatment: unknown,
  rows: readonly RowReader[] | null,
  dialect: FinishedPrescriptionDialect,
): unknown {
  const join = dialect.dentalLine;
  const map = treatment === null ? (rows === null ? null : {}) : asJsonMap(treatment);
  if (map === null) return treatment;
  const held = Array.isArray(map['prescription']) ? map['prescription'] : [];
  const unsold = (line: unknown) => (dialect.dropsUnsoldDentalLines ? [] : [line]);
  const lines =
    rows === null
      ? held.flatMap(unsold)
      : held.length === 0
        ? rows.map((row) => join(row, {}))
        : held.flatMap((line) => {
            const e = asJsonMap(line);
            const row = e === null ? null : matchRow(e, rows);
            return e === null || row === null ? unsold(line) : [join(row, e)];
          });
  return { ...map, prescription: lines };
}

/** The map of one finished prescription as the draft's factory reads it. */
export function _convertPrescriptionItemToJson(
  prescription: MedicalPrescriptionItem,
  kind: string,
  sequence: number,
  dialect: FinishedPrescriptionDialect = FINISHED_VISIT_DIALECT,
): JsonMap {
  const log = logOf(dialect.owner);
  const id = prescription.prescriptionId || prescription.prescriptionUuid || '';
  const listed = prescription.drugListArr;
  const rows =
    listed && listed.length > 0 ? listed.map((row) => new RowReader(row, dialect.namesSoldBatches)) : null;
  const out: JsonMap = { id, type: kind, sequence, drug_list: rows?.map(drugListEntry) ?? null };
  // The server keeps a dental prescription's treatment as its information map.
  const dental = prescription.dentalTreatment ?? (kind === 'dental' ? prescription.prescriptionInfo : null);
  if (kind === 'dental') {
    const treatment = asJsonMap(dental) !== null || Array.isArray(dental) ? dental : null;
    const joined = joinedDentalTreatment(treatment, rows, dialect);
    if (joined !== null) out['dental_treatment'] = joined;
  }

  const { grouped, itemsFromInfo } = applyPrescriptionInfo(
    out,
    prescription.prescriptionInfo,
    kind,
    rows,
    dialect,
  );
  const listsRows = kind !== 'western' && kind !== 'chinese';
  const builder = itemBuilderOf(kind, dialect, log);
  if (builder && (listsRows || (!itemsFromInfo && (dialect.itemsWhenGrouped || !grouped)))) {
    if (rows === null) AppLogger.w(log(`${builder.warning} - prescriptionId: ${id}`));
    else out['items'] = rows.map(builder.build);
  }

  // Every reader keeps the prescription's own note: the pharmacy's slip prints it as the doctor's does.
  if (present(prescription.note)) out['note'] = prescription.note;
  if (dialect.carriesVisitExtras) {
    if (present(prescription.subType)) out['sub_type'] = prescription.subType;
    if (present(prescription.sum)) out['prescriptionTotalPrice'] = prescription.sum;
  }
  if (kind === 'injection') dialect.injectionPricing(out, prescription, log);
  if (kind === 'chinese') {
    if (prescription.usageDosage?.trim()) out['usage_dosage'] = prescription.usageDosage;
    if (prescription.totalDosageNum?.trim()) out['total_dosage_num'] = prescription.totalDosageNum;
  }
  return out;
}
