import { memoMeasure } from '../drug_stock_texts.ts';
import type { PublicDrugItem } from '../models/product_inbound_models.ts';

/** Added to every measured column, in design units. */
const CELL_SPACE = 20;
/** The first column is measured on the longer header it stands for. */
const NAME_HEADER_MEASURED = '药品名称/药品代码';

const orDash = (text: string | null) => (text === null || text.trim() === '' ? '--' : text);

/** The code under a product's name: the code shown, else the drug code. */
export const shownCode = (drug: PublicDrugItem) => drug.code ?? drug.drugCode;

export const INBOUND_COLUMNS: readonly { title: string; text: (d: PublicDrugItem) => string }[] = [
  { title: '药品名称/代码', text: (d) => `${d.drugName ?? ''}  ${shownCode(d) ?? ''}` },
  { title: '规格', text: (d) => orDash(d.spec) },
  { title: '剂型', text: (d) => orDash(d.dosageForm) },
  { title: '包装单位', text: (d) => orDash(d.unit) },
  { title: '最小剂型单位', text: (d) => orDash(d.doseUnit) },
  { title: '最小剂型数量', text: (d) => orDash(d.doseNum) },
  { title: '生产厂家', text: (d) => orDash(d.manufacturer) },
  { title: '国药准字', text: (d) => orDash(d.approvalNumber) },
  { title: '药品分类', text: (d) => orDash(d.typeName) },
  { title: '包装材质', text: (d) => orDash(d.packMaterial) },
];

/** Each column as wide as its widest text of the page, header included, plus 20 design units; in px. */
export function inboundColumnWidths(args: {
  drugs: readonly PublicDrugItem[];
  measureHeader: (text: string) => number;
  measureCell: (text: string) => number;
  unit: (n: number) => number;
}): number[] {
  const cell = memoMeasure(args.measureCell);
  return INBOUND_COLUMNS.map((column, i) => {
    const header = args.measureHeader(i === 0 ? NAME_HEADER_MEASURED : column.title);
    const widest = args.drugs.reduce((most, d) => Math.max(most, cell(column.text(d))), header);
    return widest + args.unit(CELL_SPACE);
  });
}
