import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';
import { countFormat, MONEY_FORMAT } from '../../../common/spreadsheet_formats.ts';
import { fail } from '../base/envelope.ts';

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

/** One column of an exported sheet: its title and its cell of a row (`serial` counts from 1). */
export type ExportColumn<T> = readonly [
  title: string,
  cell: (row: T, serial: number) => string | number | NumberCell,
];

/** A quantity of a row: whole packages and, where the drug is sold in doses, the loose doses left. */
export interface QuantityParts {
  readonly packages: number;
  /** The unit as the tab writes it after the number ("盒", "/盒"). */
  readonly unit: string;
  /** Null where there are no loose doses to name (the package is the dose). */
  readonly rest: number | null;
  readonly doseUnit: string;
}

/**
 * A quantity the tab writes "3盒 余 5片" as two number cells, so each column sums: the whole packages
 * ("3盒") under `title`, and the loose doses ("5片") under `title`（零头）, empty where there are none.
 */
export const quantityColumns = <T>(title: string, parts: (row: T) => QuantityParts): ExportColumn<T>[] => [
  [title, (row) => ({ number: parts(row).packages, format: countFormat(parts(row).unit) })],
  [
    `${title}（零头）`,
    (row) => {
      const { rest, doseUnit } = parts(row);
      return rest === null || doseUnit === '' ? '' : { number: rest, format: countFormat(doseUnit) };
    },
  ],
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
