import type { Workbook } from 'exceljs';
import { EXCEL_LINE_COLUMNS } from './excel_delivery_list.ts';

// ExcelJS is large; it loads the first time a file is read or the template is made.
async function newWorkbook(): Promise<Workbook> {
  const { default: ExcelJS } = await import('exceljs');
  return new ExcelJS.Workbook();
}

/** The workbook of an .xlsx file's bytes; fails on anything else. */
export async function loadExcelWorkbook(bytes: ArrayBuffer): Promise<Workbook> {
  const workbook = await newWorkbook();
  await workbook.xlsx.load(bytes);
  return workbook;
}

export const TEMPLATE_FILE_NAME = '药品入库模板示例.xlsx';
const TEMPLATE_HINT = '提示：请严格按照模板字段顺序填写，不可增删或调换列顺序。';
const SAMPLE_ROWS = [3, 4, 5];

/** The empty delivery list that shows the layout the reader expects; its encoded bytes. */
export async function writeExcelTemplate(): Promise<Uint8Array<ArrayBuffer>> {
  const workbook = await newWorkbook();
  const sheet = workbook.addWorksheet('Sheet1');
  sheet.getRow(1).values = ['*供应商', 'XXXXXX', '*单号', 'XXXXXX'];
  sheet.getRow(2).values = EXCEL_LINE_COLUMNS.map((c) => `*${c.header}`);
  for (const n of SAMPLE_ROWS) sheet.getRow(n).values = EXCEL_LINE_COLUMNS.map((c) => c.sample);
  sheet.getCell('A8').value = TEMPLATE_HINT;
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
