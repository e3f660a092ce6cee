import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';
import { PriceHelper } from '../../../core/utils/price_helper.ts';
import { lenientNumberOf } from './lenient_number.ts';
import {
  stockInNumber,
  stockInNumberOrNone,
  stockInText,
  stockInTextOrNone,
  TraceStockInCandidateItem,
  TraceStockInCodeItem,
  TraceStockInDrugItem,
  type TraceStockInMergeOutcome,
  TraceStockInMergeStatus,
  TraceStockInSupplierInfo,
} from './trace_stock_in_pc_models.ts';

/** One trace code of one dispensed drug. */
export interface DispensingTraceCodeEntry {
  /** Trimmed, never empty. */
  readonly traceCode: string;
  /** Stored on the server before: it cannot be removed and is not sent again. */
  readonly isEntering: boolean;
}

const MIN_TRACE_CODE_LENGTH = 18;
const MAX_TRACE_CODE_LENGTH = 32;

const plainText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A boolean as it is; anything else counts only as "1" or "true", in any case and padding. */
export function flagOf(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  const text = plainText(v).trim().toLowerCase();
  return text === '1' || text === 'true';
}

/**
 * The codes the server keeps for one drug row. Bare codes are stored ones; an object counts as stored
 * only when its "isEntering" says so.
 */
export function parseDispensingTraceCodeEntries(value: unknown): DispensingTraceCodeEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: DispensingTraceCodeEntry[] = [];
  for (const element of value) {
    const map = asJsonMap(element);
    if (map !== null) {
      const traceCode = plainText(map['trace_code'] ?? map['code']).trim();
      if (traceCode !== '') entries.push({ traceCode, isEntering: flagOf(map['isEntering']) });
    } else if (element !== null && element !== undefined) {
      const traceCode = String(element).trim();
      if (traceCode !== '') entries.push({ traceCode, isEntering: true });
    }
  }
  return entries;
}

/** A drug trace code is 18 to 32 characters long once trimmed. */
export function isValidDispensingTraceCodeFormat(code: string): boolean {
  const length = code.trim().length;
  return length >= MIN_TRACE_CODE_LENGTH && length <= MAX_TRACE_CODE_LENGTH;
}

/** The first new code already held, or given twice among the new ones; null when none repeats. */
export function findDuplicateDispensingTraceCode(
  entries: readonly DispensingTraceCodeEntry[],
  newCodes: readonly string[],
): string | null {
  const seen = new Set(entries.map((e) => e.traceCode.trim()));
  for (const raw of newCodes) {
    const code = raw.trim();
    if (code === '') continue;
    if (seen.has(code)) return code;
    seen.add(code);
  }
  return null;
}

/** More codes than the drug's dispensed quantity; a quantity that is no positive number limits nothing. */
export function exceedsDispensingTraceCodeQuantity(
  newCount: number,
  existingCount: number,
  quantity: unknown,
): boolean {
  const limit = lenientNumberOf(quantity) ?? 0;
  return limit > 0 && newCount + existingCount > limit;
}

/** The quantity as the dialog shows it: 3.00 as 3, 0.5 as it is, no number as 0. */
export function formatDispensingTraceCodeQuantity(quantity: unknown): string {
  return String(lenientNumberOf(quantity) ?? 0);
}

/** The list without the entry at `index`, unless that is out of range or a stored entry. */
export function removeDispensingTraceCodeAt(
  entries: readonly DispensingTraceCodeEntry[],
  index: number,
): DispensingTraceCodeEntry[] {
  const entry = entries[index];
  if (index < 0 || entry === undefined || entry.isEntering) return [...entries];
  return entries.filter((_, i) => i !== index);
}

/** The visit's stock-out: per drug, in map order, only its new non-empty codes; drugs without any left out. */
export function buildDispensingTraceCodeStockOutPayload(
  codesByDrug: ReadonlyMap<string, readonly string[]>,
  initialCodesByDrug: ReadonlyMap<string, ReadonlySet<string>>,
  medicalId: string,
): JsonMap {
  const drugList: JsonMap[] = [];
  for (const [drugId, codes] of codesByDrug) {
    const initial = initialCodesByDrug.get(drugId);
    const kept = codes.map((c) => c.trim()).filter((c) => c !== '' && !(initial?.has(c) ?? false));
    if (kept.length > 0) drugList.push({ drug_id: drugId, trace_code_list: kept });
  }
  return { medical_id: medicalId, drug_list: drugList };
}

/** The codes of a per-batch stock-in under one supplier: trimmed, empty ones dropped. */
export function buildBatchTraceCodeStockInList(supplierId: string, codes: readonly string[]): JsonMap[] {
  return codes
    .map((c) => c.trim())
    .filter((c) => c !== '')
    .map((traceCode) => ({ trace_code: traceCode, supplier_id: supplierId }));
}

// ---------------------------------------------------------------------------------------------------------
// Trace stock-in rows

export type TypeNameOf = (typeId: string) => string;

const dataOf = (reply: JsonMap): JsonMap => asJsonMap(reply['data']) ?? reply;
const publicDrugOf = (data: JsonMap): JsonMap => asJsonMap(data['drug_public']) ?? {};
const isMissing = (v: unknown) => v === null || v === undefined;
/** The first of the keys whose value is not missing. */
const firstOf = (json: JsonMap, ...keys: string[]): unknown => {
  const key = keys.find((k) => !isMissing(json[k]));
  return key === undefined ? undefined : json[key];
};

function typeNameFor(merged: JsonMap, typeId: string, typeNameOf: TypeNameOf): string {
  const named = typeNameOf(typeId).trim();
  return named !== ''
    ? named
    : stockInText(firstOf(merged, 'type_name', 'drug_type_name', 'system_type_name'));
}

const idOf = (json: JsonMap) => stockInText(firstOf(json, 'id', 'drug_public_id')).trim();

/** The row's own drug first (with its server candidate's fields over it), then the other candidates once each. */
function candidateListOf(data: JsonMap, publicDrug: JsonMap): TraceStockInCandidateItem[] {
  const primaryId = idOf(publicDrug);
  const server = Array.isArray(data['candidate_list'])
    ? data['candidate_list'].map(asJsonMap).filter((m): m is JsonMap => m !== null)
    : [];
  const own = server.find((c) => idOf(c) === primaryId) ?? {};
  const list = [TraceStockInCandidateItem.fromJson({ ...publicDrug, ...own })];
  const taken = new Set([primaryId]);
  for (const candidate of server) {
    const id = idOf(candidate);
    if (taken.has(id)) continue;
    taken.add(id);
    list.push(TraceStockInCandidateItem.fromJson(candidate));
  }
  return list;
}

/** The data object, the public drug and the data with the public drug's fields written over it. */
function objectsOfReply(reply: JsonMap) {
  const data = dataOf(reply);
  const publicDrug = publicDrugOf(data);
  return { data, publicDrug, merged: { ...data, ...publicDrug } as JsonMap };
}

/** The fields both readers take alike from the merged object. */
function drugFieldsOf(merged: JsonMap, typeNameOf: TypeNameOf) {
  const typeId = stockInText(merged['type_id']);
  return {
    drugName: stockInText(merged['drug_name']),
    drugCode: stockInTextOrNone(merged['drug_code']),
    drugPublicCode: stockInTextOrNone(merged['drug_public_code']),
    drugSpec: stockInText(merged['drug_spec']),
    typeName: typeNameFor(merged, typeId, typeNameOf),
    typeId,
    unit: stockInText(merged['unit']),
    doseQuantity: stockInNumber(merged['dose_quantity']),
    doseUnit: stockInText(merged['dose_unit']),
    doseNum: stockInNumberOrNone(merged['dose_num']),
  };
}

/** The batch and dates, which the row also keeps as first read. */
const batchFieldsOf = (makeno: string, makedate: string, overdueDate: string) => ({
  makeno,
  makedate,
  overdueDate,
  initialMakeno: makeno,
  initialMakedate: makedate,
  initialOverdueDate: overdueDate,
});

const present = (s: TraceStockInSupplierInfo | null) => (s?.isPresent ? s : null);

/** The row of the drug found for one scanned code. */
export function parseTraceStockInDrugInfoResponse(
  reply: JsonMap,
  typeNameOf: TypeNameOf,
): TraceStockInDrugItem {
  const { data, publicDrug, merged } = objectsOfReply(reply);
  const candidates = candidateListOf(data, publicDrug);
  const quantity = stockInNumber(merged['quantity']);
  const traceCode = stockInText(merged['trace_code']);
  const [makeno, makedate, overdueDate] = ['makeno', 'makedate', 'overdue_date'].map((k) =>
    stockInText(merged[k]),
  );
  return new TraceStockInDrugItem({
    drugPublicId: stockInText(firstOf(merged, 'id', 'drug_public_id')),
    ...drugFieldsOf(merged, typeNameOf),
    manufacturer: stockInText(merged['manufacturer']),
    ...batchFieldsOf(makeno, makedate, overdueDate),
    presalePrice: stockInText(merged['presale_price']),
    buyPrice: stockInText(merged['buy_price']),
    dosePrice: stockInText(merged['dose_price']),
    quantity,
    supplierInfo:
      present(TraceStockInSupplierInfo.of(data['supplier_info'])) ??
      present(TraceStockInSupplierInfo.of(publicDrug['supplier_info'])) ??
      present(candidates[0]?.supplierInfo ?? null),
    traceCodeList: traceCode === '' ? [] : [new TraceStockInCodeItem(traceCode, quantity)],
    candidates,
    activeCandidateIndex: 0,
    drugEntBaseInfoId: null,
    billCode: null,
    reason: null,
    rawData: null,
    isAllRecorded: false,
    supplementMsg: stockInText(merged['supplement_msg']),
  });
}

const RECORDED_REASON = '码重复流向拦截';

function oneClickCodesOf(value: unknown): TraceStockInCodeItem[] {
  if (!Array.isArray(value)) return [];
  const codes: TraceStockInCodeItem[] = [];
  for (const element of value) {
    const json = asJsonMap(element);
    if (json === null) continue;
    const traceCode = stockInText(isMissing(json['code']) ? json['trace_code'] : json['code']).trim();
    if (traceCode === '') continue;
    const recorded = stockInNumberOrNone(json['is_recorded']) === 1;
    const quantity = stockInNumber(isMissing(json['pkg_amount']) ? json['quantity'] : json['pkg_amount']);
    codes.push(
      new TraceStockInCodeItem(
        traceCode,
        quantity,
        recorded,
        recorded,
        recorded ? RECORDED_REASON : stockInText(json['reason']),
      ),
    );
  }
  return codes;
}

/** The row's warning naming its refused codes, or none. */
function duplicateWarningOf(codes: readonly TraceStockInCodeItem[]): string | null {
  const failed = codes.filter((c) => c.isFailed).map((c) => c.traceCode);
  return failed.length === 0 ? null : `提示:存在重复的码:${failed.join(';')}，建议去除错误码后再进行药品入库`;
}

/** The row of one upstream bill line; the bill row fills what the detail lacks. */
export function parseOneClickImportTraceStockInDetail(
  reply: JsonMap,
  typeNameOf: TypeNameOf,
  bill: JsonMap,
): TraceStockInDrugItem {
  const { data, publicDrug, merged } = objectsOfReply(reply);
  const orBill = (key: string) => (key in merged && !isMissing(merged[key]) ? merged[key] : bill[key]);
  const firstPresentOf = (...values: unknown[]) => values.find((v) => !isMissing(v));
  const codes = oneClickCodesOf(data['trace_codes']);
  const makeno = stockInText(
    firstPresentOf(merged['produce_batch_no'], bill['produce_batch_no'], merged['makeno']),
  );
  const makedate = stockInText(
    firstPresentOf(merged['produce_date'], bill['produce_date'], merged['makedate']),
  );
  const overdueDate = stockInText(
    firstPresentOf(merged['exprie_date'], bill['exprie_date'], merged['overdue_date']),
  );
  return new TraceStockInDrugItem({
    drugPublicId: stockInText(isMissing(publicDrug['id']) ? merged['drug_public_id'] : publicDrug['id']),
    ...drugFieldsOf(merged, typeNameOf),
    manufacturer: stockInText(firstOf(merged, 'manufacturer', 'produce_ent_name')),
    ...batchFieldsOf(makeno, makedate, overdueDate),
    presalePrice: stockInText(orBill('presale_price')),
    buyPrice: stockInText(orBill('buy_price')),
    dosePrice: stockInText(orBill('dose_price')),
    quantity: codes.reduce((sum, c) => sum + c.quantity, 0),
    supplierInfo: new TraceStockInSupplierInfo(
      stockInText(orBill('supplier_id')),
      stockInText(orBill('supplier_name')),
    ),
    traceCodeList: codes,
    candidates: candidateListOf(data, publicDrug),
    activeCandidateIndex: 0,
    drugEntBaseInfoId: stockInText(
      isMissing(data['drug_ent_base_info_id'])
        ? bill['drug_ent_base_info_id']
        : data['drug_ent_base_info_id'],
    ),
    billCode: stockInText(isMissing(data['bill_code']) ? bill['bill_code'] : data['bill_code']),
    reason: duplicateWarningOf(codes),
    rawData: Object.freeze({ ...data }),
    isAllRecorded: flagOf(data['is_all_recorded']),
    supplementMsg: null,
  });
}

/** The row standing for another candidate: its values where it has them, the row's elsewhere. */
export function switchTraceStockInCandidate(row: TraceStockInDrugItem, index: number): TraceStockInDrugItem {
  const c = row.candidates[index];
  if (index < 0 || c === undefined) return row;
  return new TraceStockInDrugItem({
    ...row.fields,
    drugPublicId: c.drugPublicId,
    drugName: c.drugName ?? row.fields.drugName,
    drugCode: c.drugCode ?? row.fields.drugCode,
    drugPublicCode: c.drugPublicCode ?? row.fields.drugPublicCode,
    drugSpec: c.drugSpec ?? row.fields.drugSpec,
    typeId: c.typeId ?? row.fields.typeId,
    manufacturer: c.manufacturer ?? row.fields.manufacturer,
    unit: c.unit ?? row.fields.unit,
    doseQuantity: c.doseQuantity ?? row.fields.doseQuantity,
    doseUnit: c.doseUnit ?? row.fields.doseUnit,
    doseNum: c.doseNum ?? row.fields.doseNum,
    makeno: c.makeno ?? row.fields.makeno,
    makedate: c.makedate ?? row.fields.makedate,
    overdueDate: c.overdueDate ?? row.fields.overdueDate,
    presalePrice: c.presalePrice ?? row.fields.presalePrice,
    buyPrice: c.buyPrice ?? row.fields.buyPrice,
    dosePrice: c.dosePrice ?? row.fields.dosePrice,
    supplierInfo: c.supplierInfo ?? row.fields.supplierInfo,
    activeCandidateIndex: index,
  });
}

const sameDrug = (a: TraceStockInDrugItem, b: TraceStockInDrugItem) =>
  a.drugPublicId === b.drugPublicId &&
  a.makeno === b.makeno &&
  (a.supplierInfo?.id ?? null) === (b.supplierInfo?.id ?? null);

/** A scanned drug joins its row (same drug, batch and supplier) at the top, or becomes a new top row. */
export function mergeScannedTraceStockInDrug(
  rows: readonly TraceStockInDrugItem[],
  scanned: TraceStockInDrugItem,
): TraceStockInMergeOutcome {
  const index = rows.findIndex((row) => sameDrug(row, scanned));
  if (index < 0) return { status: TraceStockInMergeStatus.added, items: [scanned, ...rows] };
  const found = rows[index];
  const scannedCodes = new Set(scanned.traceCodeList.map((c) => c.traceCode));
  if (found.traceCodeList.some((c) => scannedCodes.has(c.traceCode)))
    return { status: TraceStockInMergeStatus.duplicateTraceCode, items: [...rows] };
  const merged = found.copyWith({
    quantity: found.quantity + scanned.quantity,
    traceCodeList: [...found.traceCodeList, ...scanned.traceCodeList],
  });
  return { status: TraceStockInMergeStatus.merged, items: [merged, ...rows.filter((_, i) => i !== index)] };
}

/** A batch or date the server gave stays; a missing one may be filled in; prices and supplier always. */
export function isTraceStockInDetailFieldEditable(row: TraceStockInDrugItem, key: string): boolean {
  switch (key) {
    case 'makeno':
      return row.fields.initialMakeno === '';
    case 'makedate':
      return row.fields.initialMakedate === '';
    case 'overdue_date':
      return row.fields.initialOverdueDate === '';
    case 'presale_price':
    case 'buy_price':
    case 'dose_price':
    case 'supplier':
      return true;
    default:
      return false;
  }
}

/** Every row without its failed codes, and less by their quantities. */
export function removeFailedTraceCodes(rows: readonly TraceStockInDrugItem[]): TraceStockInDrugItem[] {
  return rows.map((row) => {
    const failed = row.traceCodeList.filter((c) => c.isFailed);
    if (failed.length === 0) return row;
    return new TraceStockInDrugItem({
      ...row.fields,
      traceCodeList: row.traceCodeList.filter((c) => !c.isFailed),
      quantity: row.quantity - failed.reduce((sum, c) => sum + c.quantity, 0),
    });
  });
}

// ---------------------------------------------------------------------------------------------------------
// Trace stock-in submission and results

/** Two decimals, halves away from zero; a text that is no number gives the empty text. */
const moneyText = (price: string) =>
  PriceHelper.parseDecimal(price) === null ? '' : PriceHelper.format(price);

/** The body of the doctor-drug stock-in: one item per row, in row order. */
export function buildDoctorDrugStockInPayload(rows: readonly TraceStockInDrugItem[]): JsonMap {
  return {
    drug_info: rows.map(({ fields: f }) => {
      const item: JsonMap = {
        drug_public_id: f.drugPublicId,
        drug_name: f.drugName,
        makeno: f.makeno,
        overdue_date: f.overdueDate,
        makedate: f.makedate,
        presale_price: moneyText(f.presalePrice),
        buy_price: moneyText(f.buyPrice),
        dose_price: moneyText(f.dosePrice),
        package_quantity: f.quantity,
        dose_quantity: f.doseQuantity,
        drug_ent_base_info_id: f.drugEntBaseInfoId ?? '',
        supplier_list: [f.supplierInfo?.id ?? ''],
        trace_code_list: f.traceCodeList.map((c) => c.toPayload()),
      };
      const billCode = f.billCode?.trim() ?? '';
      if (billCode !== '') item['bill_code'] = billCode;
      return item;
    }),
  };
}

export interface DoctorDrugStockInResultSummary {
  readonly hasSuccess: boolean;
  readonly hasFailure: boolean;
  /** The failure reasons joined with ";"; empty without any. */
  readonly failureMessage: string;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const objectsIn = (v: unknown): JsonMap[] =>
  listOf(v)
    .map(asJsonMap)
    .filter((m): m is JsonMap => m !== null);

function resultItemsOf(answer: JsonMap) {
  const result = dataOf(answer);
  return { success: listOf(result['success_items']), failed: listOf(result['failed_items']) };
}

export function summarizeDoctorDrugStockInResult(answer: JsonMap): DoctorDrugStockInResultSummary {
  const { success, failed } = resultItemsOf(answer);
  const reasons = failed
    .map((item) => stockInText(asJsonMap(item)?.['reason']).trim())
    .filter((r) => r !== '');
  return { hasSuccess: success.length > 0, hasFailure: failed.length > 0, failureMessage: reasons.join(';') };
}

const recordOf = (item: JsonMap) => asJsonMap(item['item']) ?? item;

/**
 * Whether an answer item is about the row: same drug and batch, and the row's supplier among the item's.
 * A row without a supplier matches an item whose suppliers are none or one empty text, which is what its
 * body sent.
 */
function matches(item: JsonMap, row: TraceStockInDrugItem): boolean {
  const record = recordOf(item);
  if (isMissing(record['drug_public_id'])) return false;
  if (stockInText(record['drug_public_id']) !== row.drugPublicId) return false;
  if (stockInText(record['makeno']) !== row.makeno) return false;
  const suppliers = record['supplier_list'];
  if (!Array.isArray(suppliers)) return false;
  const ids = suppliers.map(stockInText);
  const supplier = row.supplierInfo;
  if (supplier === null) return ids.length === 0 || ids.every((id) => id === '');
  return ids.includes(supplier.id);
}

/** The code texts an item's record names; none means the whole row. */
const namedCodesOf = (record: JsonMap): string[] =>
  listOf(record['trace_code_list'])
    .map((e) => {
      const map = asJsonMap(e);
      return stockInText(map === null ? e : map['trace_code']);
    })
    .filter((c) => c !== '');

function withoutStockedIn(row: TraceStockInDrugItem, success: JsonMap[]): TraceStockInDrugItem {
  const named = success.filter((item) => matches(item, row)).map((item) => namedCodesOf(recordOf(item)));
  if (named.length === 0) return row;
  if (named.some((codes) => codes.length === 0)) return row.copyWith({ traceCodeList: [], quantity: 0 });
  const gone = new Set(named.flat());
  const kept = row.traceCodeList.filter((c) => !gone.has(c.traceCode));
  return row.copyWith({ traceCodeList: kept, quantity: kept.reduce((sum, c) => sum + c.quantity, 0) });
}

function withFailureMarks(row: TraceStockInDrugItem, failed: JsonMap[]): TraceStockInDrugItem {
  const item = failed.find((f) => matches(f, row));
  if (item === undefined) return row;
  const reasons = new Map<string, string>();
  for (const detail of objectsIn(item['error_details'])) {
    const code = stockInText(detail['trace_code']);
    if (code !== '') reasons.set(code, stockInText(detail['error_msg']));
  }
  const nested = asJsonMap(item['item']);
  if (reasons.size === 0 && nested !== null)
    for (const code of namedCodesOf(nested)) reasons.set(code, stockInText(item['reason']));
  return row.copyWith({
    traceCodeList: row.traceCodeList.map((c) => {
      const reason = reasons.get(c.traceCode);
      return c.copyWith(
        reason === undefined
          ? { isFailed: false, failureReason: '' }
          : { isFailed: true, failureReason: reason },
      );
    }),
  });
}

/** The rows after a stock-in answer: stocked-in codes gone, empty rows dropped, refused codes marked. */
export function applyDoctorDrugStockInResult(
  rows: readonly TraceStockInDrugItem[],
  answer: JsonMap,
): TraceStockInDrugItem[] {
  const { success, failed } = resultItemsOf(answer);
  const [succeeded, refused] = [objectsIn(success), objectsIn(failed)];
  return rows
    .map((row) => withoutStockedIn(row, succeeded))
    .filter((row) => row.traceCodeList.length > 0)
    .map((row) => withFailureMarks(row, refused));
}
