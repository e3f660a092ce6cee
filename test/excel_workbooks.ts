import ExcelJS, { type CellValue, type Workbook } from 'exceljs';
import { factsOf } from '../server/src/demo/product_facts.ts';
import { stockInProduct } from '../server/src/demo/stock_in.ts';

/** A cell of a fixture row: a value, or a value with its number format; undefined leaves the cell unstored. */
export type FixtureCell = CellValue | { value: CellValue; numFmt: string } | undefined;

const isFormatted = (cell: FixtureCell): cell is { value: CellValue; numFmt: string } =>
  typeof cell === 'object' && cell !== null && 'numFmt' in cell;

/** A first sheet holding these rows from row 1; a row of undefined cells stores nothing. */
export function fixtureWorkbook(rows: readonly (readonly FixtureCell[])[]): Workbook {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  rows.forEach((cells, r) => {
    cells.forEach((cell, c) => {
      if (cell === undefined) return;
      const target = sheet.getCell(r + 1, c + 1);
      if (isFormatted(cell)) {
        target.value = cell.value;
        target.numFmt = cell.numFmt;
      } else target.value = cell;
    });
  });
  return workbook;
}

/** The workbook as the .xlsx bytes a user would pick. */
export async function xlsxBytes(workbook: Workbook): Promise<ArrayBuffer> {
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer).buffer;
}

/** The bytes read back, as the app reads a picked file. */
export async function reread(workbook: Workbook): Promise<Workbook> {
  const back = new ExcelJS.Workbook();
  await back.xlsx.load(await xlsxBytes(workbook));
  return back;
}

export const INFO_ROW = (supplier: string, order: string): FixtureCell[] => [
  '*供应商',
  supplier,
  '*单号',
  order,
];
export const HEADER_ROW: FixtureCell[] = ['*药品代码（医保编码）', '*药品名称', '*规格'];

/** The library product a default line names, with what its box prints. */
export const DATA_ROW_PRODUCT = {
  ...stockInProduct(9810),
  ...factsOf(stockInProduct(9810).name, stockInProduct(9810).maker),
};

/** A data row A to L with the given values over a filled default line. */
export function dataRow(changes: Partial<Record<number, FixtureCell>> = {}): FixtureCell[] {
  const p = DATA_ROW_PRODUCT;
  const row: FixtureCell[] = [
    `RK${p.id}`,
    p.name,
    p.spec,
    p.form,
    p.maker,
    p.unit,
    'B2401',
    '2025-01-01',
    '2099-01-01',
    '3',
    '12.50',
    p.approval,
  ];
  for (const [i, v] of Object.entries(changes)) row[Number(i)] = v;
  return row;
}
