/*
 * Builds a sample workbook in memory and returns it encoded. Headings and sample cells both come
 * from `EXCEL_LINE_COLUMNS`, which keeps them in the same column order.
 */
import { encodeWorkbook, newWorkbook } from '../../../../../core/utils/excel_workbooks.ts';
import { EXCEL_LINE_COLUMNS } from './excel_delivery_list.ts';

export const TEMPLATE_FILE_NAME = '药品入库模板示例.xlsx';
const TEMPLATE_HINT = '提示：请严格按照模板字段顺序填写，不可增删或调换列顺序。';
/**
 * Row numbers count from 1; these follow the supplier row and the header row.
 */
const SAMPLE_ROWS = [3, 4, 5];

/** The empty delivery list that shows the layout the reader expects; its encoded bytes. */
export async function writeExcelTemplate(): Promise<Uint8Array<ArrayBuffer>> {
  const workbook = await newWorkbook();
  const sheet = workbook.addWorksheet('Sheet1');
  sheet.getRow(1).values = ['*供应商', 'XXXXXX', '*单号', 'XXXXXX'];
  sheet.getRow(2).values = EXCEL_LINE_COLUMNS.map((c) => `*${c.header}`);
  for (const n of SAMPLE_ROWS) sheet.getRow(n).values = EXCEL_LINE_COLUMNS.map((c) => c.sample);
  sheet.getCell('A8').value = TEMPLATE_HINT;
  return encodeWorkbook(workbook);
}
