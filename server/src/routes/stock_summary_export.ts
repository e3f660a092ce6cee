import { shownDrugCode } from '../../../common/shown_drug_code.ts';
import { type ExportColumn, type NumberCell, packagesCell } from './spreadsheet_export.ts';

type DrugJson = Record<string, unknown>;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

/** "3盒 余 5片" for a drug sold in doses with loose doses left, else 3 shown as "3盒". */
function stockCell(j: DrugJson): string | NumberCell {
  const packages = text(j['total_packages']);
  if (packages === '') return text(j['stock']);
  const rest = Number(j['remaining_doses'] ?? 0);
  const doseUnit = text(j['dose_unit']);
  const inDoses = Number.parseInt(text(j['dose_num']), 10) > 1;
  const loose = inDoses && rest > 0 && doseUnit !== '' ? ` 余 ${rest}${doseUnit}` : null;
  return packagesCell(Number(packages), text(j['unit']), loose);
}

/** The stock summary tab's columns, each cell as the tab shows it. */
export const STOCK_SUMMARY_COLUMNS: readonly ExportColumn<DrugJson>[] = [
  ['序号', (_j, serial) => serial],
  ['药品名称', (j) => text(j['drug_name'])],
  ['规格', (j) => text(j['drug_spec'])],
  ['生产厂家', (j) => text(j['manufacturer'])],
  ['单位', (j) => text(j['unit'])],
  ['库存', stockCell],
  ['药品编码', (j) => shownDrugCode(j['drug_public_code'], j['drug_code'])],
  ['药品简称', (j) => text(j['short_name'])],
  ['批准文号', (j) => text(j['approval_number'])],
  ['剂型', (j) => text(j['dosage_form'])],
  ['条形码', (j) => text(j['bar_code'])],
  ['医保名称', (j) => text(j['medicare_name'])],
  ['医保编码', (j) => text(j['medicare_code'])],
  ['药品分类', (j) => text(j['type_name']) || text(j['category_name'])],
];
