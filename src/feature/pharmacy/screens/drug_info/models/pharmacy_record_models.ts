/*
 * Turns the server's loosely typed JSON into read-only records for stock-ins, returns to suppliers
 * and suppliers. Each fromJson hands the map to a private constructor, which passes the fields
 * through small shared readers for text, money, dates, whole numbers and supplier names. Those
 * readers keep a value they cannot interpret as text where they can, so one odd field does not
 * cost the whole record. The results are mostly texts ready to show, not values to calculate with.
 */
import { DrugSpecFormatter } from '../../../../../core/utils/drug_spec_formatter.ts';
import { asJsonMap, type JsonMap } from '../../../../../core/utils/json_readers.ts';

/** A non-empty text as it is, any other value by its text form; an empty text or nothing gives none. */
function recordText(v: unknown): string | null {
  // Only null and undefined count as nothing here, so a 0 or false from the server survives as "0"
  // or "false".
  if (v === null || v === undefined) return null;
  const text = String(v);
  return text === '' ? null : text;
}

/**
 * Plain decimals only: "8", "8.", ".5" and " -3.20 " pass, while "1e3", "1,200" and an empty text
 * do not. Without this check Number would read a blank text as 0.
 */
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** A price with two decimals, as money is shown: 8 is 8.00, 8.5 is 8.50; a text that is no number stays. */
function recordMoneyText(v: unknown): string | null {
  // NaN and the infinities become an empty text, which fails the pattern and sends them to the
  // plain text form instead of toFixed.
  const written = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : recordText(v);
  if (written === null || !NUMBER_TEXT.test(written)) return recordText(v);
  return Number(written).toFixed(2);
}

const recordSpec = (v: unknown): string => DrugSpecFormatter.normalize(recordText(v));

/**
 * Accepts a dashed date (groups 2 and 3, one or two digits each) or a compact one (groups 4 and 5,
 * exactly two digits each). A time and a zone may follow; they are matched but not captured, so
 * they cannot influence the result.
 */
const DATE_PART =
  /^(\d{4})(?:-(\d{1,2})-(\d{1,2})|(\d{2})(\d{2}))(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?\s*(?:Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The calendar date a record text was written with ("2024-05-01 08:30:00" and "20240501" give 2024-05-01);
 * a zone mark never moves it to another day. A text that names no real date stays as it is.
 */
export function recordDate(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  // Only non-empty strings are parsed: the number 20240501 comes back as "20240501", without
  // dashes. An empty text stays empty here, whereas recordText turns it into null.
  if (typeof v !== 'string' || v === '') return String(v);
  const m = DATE_PART.exec(v.trim());
  if (m === null) return v;
  // Only one of the two date forms has matched, so the other pair of groups is undefined and ??
  // picks the filled one: "20240501" gives 2024, 5, 1.
  const [year, month, day] = [m[1], m[2] ?? m[4], m[3] ?? m[5]].map(Number);
  const date = new Date(year, month - 1, day);
  // Date rolls impossible days over instead of failing: 2024-02-30 becomes March 1. Comparing the
  // parts catches that, and the written text is returned.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return v;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Reads whole numbers only, given as a number or as text. "12.5" and "5/10" give null, where
 * parseInt alone would return 12 and 5; a missing value gives null too, so it stays distinct from
 * a real 0.
 */
function recordInt(v: unknown): number | null {
  const text = recordText(v)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The suppliers' names joined by ";". */
function supplierNamesOf(v: unknown): string {
  // Anything but a list gives an empty text, never null. Entries that are no object or have no
  // supplier are skipped, so suppliers A, none and B give "A;B".
  if (!Array.isArray(v)) return '';
  return v
    .map(asJsonMap)
    .filter((m): m is JsonMap => m !== null && m['supplier'] !== null && m['supplier'] !== undefined)
    .map((m) => String(m['supplier']))
    .join(';');
}

/** One stock-in record. */
export class InventoryRecordItem {
  readonly drugName: string | null;
  readonly orderNumber: string | null;
  readonly erpOrderNumber: string | null;
  readonly createTime: string | null;
  readonly drugSpec: string;
  readonly stockInUnit: string | null;
  readonly presalePrice: string | null;
  readonly buyPrice: string | null;
  readonly totalPackages: string | null;
  readonly unit: string | null;
  /**
   * Null means missing or not a whole number; 0 is a real remainder.
   */
  readonly remainingDoses: number | null;
  readonly doseUnit: string | null;
  readonly doseNum: string | null;
  readonly makeno: string | null;
  readonly overdueDate: string | null;
  readonly makedate: string | null;
  readonly drugCode: string | null;
  readonly manufacturer: string | null;
  readonly supplierNames: string;
  readonly doctorName: string | null;

  private constructor(j: JsonMap) {
    this.drugName = recordText(j['drug_name']);
    this.orderNumber = recordText(j['order_number']);
    this.erpOrderNumber = recordText(j['erp_order_number']);
    this.createTime = recordDate(j['create_time']);
    this.drugSpec = recordSpec(j['drug_spec']);
    this.stockInUnit = recordText(j['stock_in_unit']);
    this.presalePrice = recordMoneyText(j['presale_price']);
    this.buyPrice = recordMoneyText(j['buy_price']);
    this.totalPackages = recordText(j['total_packages']);
    this.unit = recordText(j['unit']);
    this.remainingDoses = recordInt(j['remaining_doses']);
    this.doseUnit = recordText(j['dose_unit']);
    this.doseNum = recordText(j['dose_num']);
    this.makeno = recordText(j['makeno']);
    this.overdueDate = recordDate(j['overdue_date']);
    this.makedate = recordDate(j['makedate']);
    this.drugCode = recordText(j['drug_code']);
    this.manufacturer = recordText(j['manufacturer']);
    this.supplierNames = supplierNamesOf(j['supplier_list']);
    this.doctorName = recordText(j['doctor_name']);
  }

  static fromJson(json: JsonMap): InventoryRecordItem {
    return new InventoryRecordItem(json);
  }
}

/** One return to a supplier; the drug's own data sits in "drug_info". */
export class RefundRecordItem {
  readonly createTime: string | null;
  readonly quantity: string | null;
  /**
   * A text, not a boolean: "0" is truthy, so callers have to compare it with a value.
   */
  readonly isTinyRefund: string | null;
  readonly refundUnit: string | null;
  readonly drugCode: string | null;
  readonly drugName: string | null;
  readonly drugSpec: string;
  readonly presalePrice: string | null;
  readonly buyPrice: string | null;
  readonly makeno: string | null;
  readonly makedate: string | null;
  readonly overdueDate: string | null;
  readonly manufacturer: string | null;
  readonly supplierNames: string;

  private constructor(j: JsonMap) {
    // Without a usable drug_info the drug fields are read from an empty map and become null, and
    // the return itself is still listed.
    const drug = asJsonMap(j['drug_info']) ?? {};
    // Kept with its time of day, unlike the creation time of the other two records, which is cut
    // to the date.
    this.createTime = recordText(j['create_time']);
    this.quantity = recordText(j['quantity']);
    this.isTinyRefund = recordText(j['is_tiny_refund']);
    this.refundUnit = recordText(j['refund_unit']);
    this.drugCode = recordText(drug['drug_code']);
    this.drugName = recordText(drug['drug_name']);
    this.drugSpec = recordSpec(drug['drug_spec']);
    this.presalePrice = recordMoneyText(drug['presale_price']);
    this.buyPrice = recordMoneyText(drug['buy_price']);
    this.makeno = recordText(drug['makeno']);
    this.makedate = recordDate(drug['makedate']);
    this.overdueDate = recordDate(drug['overdue_date']);
    this.manufacturer = recordText(drug['manufacturer']);
    // The suppliers belong to the return itself, so they are read from the outer map and not from
    // drug_info.
    this.supplierNames = supplierNamesOf(j['supplier_list']);
  }

  static fromJson(json: JsonMap): RefundRecordItem {
    return new RefundRecordItem(json);
  }
}

/**
 * Keyed by text; a type sent as the number 1 matches as well, because recordText has already made
 * it "1".
 */
const SUPPLIER_TYPE_LABELS: Record<string, string> = { '1': '生产类型', '2': '经营类型' };

/** One supplier with its licences. */
export class SupplierInfoItem {
  readonly code: string | null;
  readonly supplier: string | null;
  readonly createTime: string | null;
  readonly type: string | null;
  readonly systemTypeName: string | null;
  readonly licenseCode: string | null;
  readonly validityTime: string | null;
  readonly productionLicenseCode: string | null;
  readonly productionValidityTime: string | null;
  readonly foodProductionLicenseCode: string | null;
  readonly foodProductionValidityTime: string | null;
  readonly address: string | null;
  readonly legalPerson: string | null;
  readonly agentPerson: string | null;
  readonly agentValidityTime: string | null;
  readonly contactPerson: string | null;
  readonly contactTelephone: string | null;

  private constructor(j: JsonMap) {
    this.code = recordText(j['code']);
    this.supplier = recordText(j['supplier']);
    this.createTime = recordDate(j['create_time']);
    this.type = recordText(j['type']);
    this.systemTypeName = recordText(j['system_type_name']);
    this.licenseCode = recordText(j['license_code']);
    // An expiry that is no date, such as a note in words, is kept as written, so code comparing
    // these fields cannot assume a date.
    this.validityTime = recordDate(j['validity_time']);
    this.productionLicenseCode = recordText(j['production_license_code']);
    this.productionValidityTime = recordDate(j['production_validity_time']);
    this.foodProductionLicenseCode = recordText(j['food_production_license_code']);
    // The server spells these two keys so.
    this.foodProductionValidityTime = recordDate(j['food_production_validaty_time']);
    this.address = recordText(j['address']);
    this.legalPerson = recordText(j['legal_person']);
    this.agentPerson = recordText(j['agent_person']);
    this.agentValidityTime = recordDate(j['agent_validaty_time']);
    this.contactPerson = recordText(j['contact_person']);
    this.contactTelephone = recordText(j['contact_telephone']);
  }

  static fromJson(json: JsonMap): SupplierInfoItem {
    return new SupplierInfoItem(json);
  }

  get typeLabel(): string {
    if (this.type === null || this.type === '') return '供应商未选择类型';
    // A code without a label is shown as it is: "1" gives its label, "3" gives "3".
    return SUPPLIER_TYPE_LABELS[this.type] ?? this.type;
  }
}

/** A type of the trace-code ledger's filter: the code sent back and the name shown. */
export class TraceCodeRecordTypeOption {
  /**
   * Both arguments are strings, so swapping them still compiles; the code comes first, then the
   * name.
   */
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}
}
