import { shownDrugCode } from '../../../common/shown_drug_code.ts';
import { type ExportColumn, type QuantityParts, quantityColumns } from './spreadsheet_export.ts';

type DrugJson = Record<string, unknown>;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

/** The stock as the tab writes it ("3盒 余 5片"): loose doses only for a drug sold in doses. */
function stockParts(j: DrugJson): QuantityParts {
  const inDoses = Number.parseInt(text(j['dose_num']), 10) > 1;
  return {
    packages: Number(text(j['total_packages']) || text(j['stock']) || 0),
    unit: text(j['unit']),
    rest: inDoses ? Number(j['remaining_doses'] ?? 0) : null,
    doseUnit: text(j['dose_unit']),
  };
}

/** The stock summary tab's columns, each cell as the tab shows it. */
export const STOCK_SUMMARY_COLUMNS: readonly ExportColumn<DrugJson>[] = [
  ['序号', (_j, serial) => serial],
  ['药品名称', (j) => text(j['drug_name'])],
  ['规格', (j) => text(j['drug_spec'])],
  ['生产厂家', (j) => text(j['manufacturer'])],
  ['单位', (j) => text(j['unit'])],
  ...quantityColumns('库存', stockParts),
  ['药品编码', (j) => shownDrugCode(j['drug_public_code'], j['drug_code'])],
  ['药品简称', (j) => text(j['short_name'])],
  ['批准文号', (j) => text(j['approval_number'])],
  ['剂型', (j) => text(j['dosage_form'])],
  ['条形码', (j) => text(j['bar_code'])],
  ['医保名称', (j) => text(j['medicare_name'])],
  ['医保编码', (j) => text(j['medicare_code'])],
  ['药品分类', (j) => text(j['type_name']) || text(j['category_name'])],
];
