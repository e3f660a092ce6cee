import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';
import { fail } from '../envelope.ts';

/** An export holds at most this many lines, whatever page size it asks for. */
export const MAX_EXPORT_ROWS = 5000;

export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A number cell shown through the sheet's own format, so a spreadsheet can still sum it. */
export interface NumberCell {
  readonly number: number;
  readonly format: string;
}

/** Money in yuan with two decimals, as a number. */
export const moneyCell = (yuanText: string): NumberCell => ({ number: Number(yuanText), format: '"￥"0.00' });

/** One column of an exported sheet: its title and its cell of a row (`serial` counts from 1). */
export type ExportColumn<T> = readonly [
  title: string,
  cell: (row: T, serial: number) => string | number | NumberCell,
];

/** A sheet of `rows` under a title row, at most `maxRows` of them. */
export async function spreadsheetOf<T>(
  sheetName: string,
  columns: readonly ExportColumn<T>[],
  rows: readonly T[],
  maxRows = MAX_EXPORT_ROWS,
): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(sheetName);
  sheet.addRow(columns.map(([title]) => title));
  rows.slice(0, maxRows).forEach((row, i) => {
    const cells = columns.map(([, cell]) => cell(row, i + 1));
    const added = sheet.addRow(cells.map((c) => (typeof c === 'object' ? c.number : c)));
    cells.forEach((c, at) => {
      if (typeof c === 'object') added.getCell(at + 1).numFmt = c.format;
    });
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Answers the sheet as an xlsx download; a sheet that cannot be built answers the refusal envelope, so
 * the app never saves a broken file.
 */
export async function sendSpreadsheet<T>(
  reply: FastifyReply,
  fileName: string,
  sheet: { name: string; columns: readonly ExportColumn<T>[]; rows: readonly T[]; maxRows?: number },
) {
  let file: Buffer;
  try {
    file = await spreadsheetOf(sheet.name, sheet.columns, sheet.rows, sheet.maxRows);
  } catch (e) {
    reply.log.error(e, 'spreadsheet export failed');
    return fail(1, '导出失败');
  }
  return reply
    .type(XLSX_CONTENT_TYPE)
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .send(file);
}
