import { loadExcelWorkbook } from '../../../../../core/utils/excel_workbooks.ts';
import { unpackedBytesOf } from '../../../../../core/utils/xlsx_entry_sizes.ts';
import { type RawRow, sheetToRawData } from './excel_delivery_list.ts';

/** Far more than the sheets of a real delivery (2,000 lines unpack to a few megabytes). */
export const MAX_SHEET_XML_BYTES = 32 * 1024 * 1024;
/** Lines of one delivery list, with room for its title, info and header rows. */
export const MAX_SHEET_ROWS = 5000;

export const SHEET_TOO_LARGE = 'Excel 文件内容过大：工作表解压后不能超过 32MB，请拆分后上传';
export const TOO_MANY_ROWS = `Excel 文件行数过多：最多 ${MAX_SHEET_ROWS} 行，请拆分后上传`;

/** A spreadsheet refused before or while it was read, with the message the user sees. */
export class SheetRefusal extends Error {}

/**
 * The first sheet's rows, null when the workbook has no sheet. A file whose sheets unpack past the limit
 * is refused before anything is unpacked, one of more rows once read; other faults throw as the library
 * raised them.
 */
export async function readFirstSheetRows(bytes: ArrayBuffer): Promise<RawRow[] | null> {
  const unpacked = unpackedBytesOf(new Uint8Array(bytes), 'xl/worksheets/');
  if (unpacked !== null && unpacked > MAX_SHEET_XML_BYTES) throw new SheetRefusal(SHEET_TOO_LARGE);
  const workbook = await loadExcelWorkbook(bytes);
  const sheet = workbook.worksheets[0];
  if (sheet === undefined) return null;
  if (sheet.rowCount > MAX_SHEET_ROWS) throw new SheetRefusal(TOO_MANY_ROWS);
  return sheetToRawData(sheet);
}
