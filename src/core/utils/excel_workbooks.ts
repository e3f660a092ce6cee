import type { Workbook } from 'exceljs';

// ExcelJS is large: every workbook of the app, read or written, comes from here, and the library loads
// the first time one is needed.
export async function newWorkbook(): Promise<Workbook> {
  const { default: ExcelJS } = await import('exceljs');
  return new ExcelJS.Workbook();
}

/** The workbook of an .xlsx file's bytes; fails on anything else. */
export async function loadExcelWorkbook(bytes: ArrayBuffer): Promise<Workbook> {
  const workbook = await newWorkbook();
  await workbook.xlsx.load(bytes);
  return workbook;
}

/** The workbook encoded as an .xlsx file. */
export async function encodeWorkbook(workbook: Workbook): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
