import type { MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { SupplierInfo } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { type JsonMap, readLenientText } from '../../../../../core/utils/json_readers.ts';
import type { DeliveryNoteApi } from '../apis/delivery_note_api.ts';

export type DeliveryNoteMatchApi = Pick<
  DeliveryNoteApi,
  'checkSupplierMatch' | 'checkDrugPublicMatch' | 'checkBatchNumber'
>;

const WHOLE = /^[+-]?\d+$/;

/** A number cut to its whole part, a text read as a whole number (else null); any other kind keeps `current`. */
function doseNumOf(value: unknown, current: number | null): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return WHOLE.test(value.trim()) ? Number.parseInt(value.trim(), 10) : null;
  return current;
}

const distinct = (texts: (string | null)[]) => [
  ...new Set(texts.filter((t): t is string => t !== null && t !== '')),
];

const trimmedCode = (row: MatchedDrugItem) => row.originalItem.publicCode?.trim() ?? '';

async function matchSuppliers(rows: MatchedDrugItem[], api: DeliveryNoteMatchApi): Promise<void> {
  const names = distinct(rows.map((r) => r.supplier));
  if (names.length === 0) return;
  const groups = new Map<string, SupplierInfo[]>();
  for (const item of await api.checkSupplierMatch(names)) {
    const name = readLenientText(item['supplier']);
    if (name === null) continue;
    const info = new SupplierInfo({ supplier_id: readLenientText(item['supplier_id']), supplier: name });
    groups.set(name, [...(groups.get(name) ?? []), info]);
  }
  for (const row of rows) row.supplierList = [...(groups.get(row.supplier) ?? [])];
}

/** Ready rows take the public drug of their line's code; the others are not ready. */
export async function matchPublicDrugs(rows: MatchedDrugItem[], api: DeliveryNoteMatchApi): Promise<void> {
  const codes = distinct(rows.map(trimmedCode));
  if (codes.length === 0) return;
  const byCode = new Map<string, JsonMap>();
  for (const item of await api.checkDrugPublicMatch(codes)) {
    const code = readLenientText(item['drug_public_code'])?.trim() ?? '';
    // A later item of the same code wins.
    if (code !== '') byCode.set(code, item);
  }
  for (const row of rows) {
    const item = byCode.get(trimmedCode(row));
    if (item === undefined) {
      row.isCanPutIntoStorage = false;
      continue;
    }
    row.drugPublicId = readLenientText(item['id']);
    row.drugName = readLenientText(item['drug_name']);
    row.spec = readLenientText(item['drug_spec']);
    row.approvalNumber = readLenientText(item['approval_number']);
    row.unit = readLenientText(item['unit']);
    row.doseUnit = readLenientText(item['dose_unit']);
    row.doseNum = doseNumOf(item['dose_num'], row.doseNum);
    row.isCanPutIntoStorage = true;
  }
}

/** One row after another; a failed lookup keeps that row's prices and goes on with the next. */
export async function matchExistingBatches(
  rows: MatchedDrugItem[],
  api: DeliveryNoteMatchApi,
  owner = 'UploadDeliveryNoteDialogLogic',
): Promise<void> {
  for (const row of rows) {
    if (!row.isCanPutIntoStorage) continue;
    const code = row.originalItem.publicCode ?? '';
    const makeno = row.originalItem.makeno || row.makeno || '';
    if (code === '' || makeno === '') continue;
    try {
      const [batch] = await api.checkBatchNumber(code, makeno);
      if (batch === undefined) continue;
      row.isDisabled = true;
      row.existingData = batch;
      row.buyPrice = readLenientText(batch['buy_price']);
      row.presalePrice = readLenientText(batch['presale_price']);
      row.dosePrice = readLenientText(batch['dose_price']);
    } catch (e) {
      AppLogger.e(`${owner}: 批号查询失败`, e);
    }
  }
}

/**
 * Fills the rows of one recognition run in place: the clinic's suppliers of the same name, the public drug
 * of the line's code (which makes a row ready for stock-in) and an existing batch of the same number, whose
 * stored prices win over the note's.
 */
export async function comparePublicData(rows: MatchedDrugItem[], api: DeliveryNoteMatchApi): Promise<void> {
  if (rows.length === 0) return;
  try {
    await matchSuppliers(rows, api);
    await matchPublicDrugs(rows, api);
    await matchExistingBatches(rows, api);
  } catch (e) {
    AppLogger.e('数据对照失败', e);
    throw e;
  }
}
