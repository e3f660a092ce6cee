import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';
import { countFormat, MONEY_FORMAT } from '../../../common/spreadsheet_formats.ts';
import { fail } from '../envelope.ts';

/** An export holds at most this many lines, whatever page size it asks for. */
export const MAX_EXPORT_ROWS = 5000;

/**
 * The lines an export's query asks for: one beyond its cap, so that a longer list is refused with the cap
 * named rather than written short of the screen's count.
 */
export const exportQueryLimit = (maxRows = MAX_EXPORT_ROWS): number => maxRows + 1;

export const tooManyRowsText = (maxRows: number): string =>
  `导出数据超过${maxRows}条，请缩小查询范围后再导出`;

export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A number cell shown through the sheet's own format, so a spreadsheet can still sum it. */
export interface NumberCell {
  readonly number: number;
  readonly format: string;
}

/** Money in yuan with two decimals, as a number. */
export const moneyCell = (yuanText: string): NumberCell => ({
  number: Number(yuanText),
  format: MONEY_FORMAT,
});

/**
 * Whole packages with their unit ("3盒", "3/盒") as a number, so the column can be summed; a stock with
 * loose doses left ("3盒 余 5片") cannot be one number and stays the tab's text.
 */
export const packagesCell = (
  packages: number,
  unitText: string,
  looseText: string | null,
): NumberCell | string =>
  looseText === null
    ? { number: packages, format: countFormat(unitText) }
    : `${packages}${unitText}${looseText}`;

/** One column of an exported sheet: its title and its cell of a row (`serial` counts from 1). */
export type ExportColumn<T> = readonly [
  title: string,
  cell: (row: T, serial: number) => string | number | NumberCell,
];

/** A sheet of every one of `rows` under a title row. */
export async function spreadsheetOf<T>(
  sheetName: string,
  columns: readonly ExportColumn<T>[],
  rows: readonly T[],
): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(sheetName);
  sheet.addRow(columns.map(([title]) => title));
  rows.forEach((row, i) => {
    const cells = columns.map(([, cell]) => cell(row, i + 1));
    const added = sheet.addRow(cells.map((c) => (typeof c === 'object' ? c.number : c)));
    cells.forEach((c, at) => {
      if (typeof c === 'object') added.getCell(at + 1).numFmt = c.format;
    });
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Answers the sheet as an xlsx download. More rows than `maxRows` (the query asks for
 * `exportQueryLimit(maxRows)`), or a sheet that cannot be built, answer the refusal envelope: the app
 * never saves a file short of the list or broken.
 */
export async function sendSpreadsheet<T>(
  reply: FastifyReply,
  fileName: string,
  sheet: { name: string; columns: readonly ExportColumn<T>[]; rows: readonly T[]; maxRows?: number },
) {
  const maxRows = sheet.maxRows ?? MAX_EXPORT_ROWS;
  if (sheet.rows.length > maxRows) return fail(1, tooManyRowsText(maxRows));
  let file: Buffer;
  try {
    file = await spreadsheetOf(sheet.name, sheet.columns, sheet.rows);
  } catch (e) {
    reply.log.error(e, 'spreadsheet export failed');
    return fail(1, '导出失败');
  }
  return reply
    .type(XLSX_CONTENT_TYPE)
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .send(file);
}
