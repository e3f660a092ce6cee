// @vitest-environment node
import { describe, expect, it, type Mock, vi } from 'vitest';
import { dataRow, fixtureWorkbook, xlsxBytes } from '../../../../../../test/excel_workbooks.ts';
import { unpackedBytesOf } from '../../../../../core/utils/xlsx_entry_sizes.ts';
import { readSheetInWorker, type SheetReaderAnswer, type SheetWorker } from './excel_sheet_reader.ts';
import {
  MAX_SHEET_ROWS,
  readFirstSheetRows,
  SHEET_TOO_LARGE,
  SheetRefusal,
  TOO_MANY_ROWS,
} from './excel_sheet_reading.ts';

/** The workbook's bytes with the sheet's unpacked size in the central directory set to `size`. */
function claimingSheetSize(bytes: ArrayBuffer, size: number): ArrayBuffer {
  // slice(0) copies the bytes, so the caller's workbook stays as it was. The view and the array
  // share the copy's buffer, so a write through the view lands in what is returned.
  const copy = new Uint8Array(bytes.slice(0));
  const view = new DataView(copy.buffer);
  const name = new TextEncoder().encode('xl/worksheets/sheet1.xml');
  // A central directory header has 46 fixed bytes before its file name; stopping at 46 bytes
  // before the end keeps the fixed-field reads inside the buffer.
  for (let at = 0; at + 46 < copy.length; at++) {
    // The signature of a ZIP central directory header, read little-endian like the format's other
    // numbers. Local file headers carry another signature and are passed over.
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    // Offset 28 holds the length of the name that follows the fixed part; offset 24, written
    // below, holds the unpacked size.
    const length = view.getUint16(at + 28, true);
    const entry = copy.subarray(at + 46, at + 46 + length);
    // The lengths are compared first because `every` alone would accept an empty name or a mere
    // prefix.
    if (length === name.length && entry.every((b, i) => b === name[i])) view.setUint32(at + 24, size, true);
  }
  return copy.buffer;
}

const workbookOf = async (lines: number) =>
  xlsxBytes(fixtureWorkbook(Array.from({ length: lines }, () => dataRow())));

describe('reading an uploaded sheet', () => {
  it('sizes the sheets by the zip directory, and tells bytes that are no zip', async () => {
    const bytes = new Uint8Array(await workbookOf(3));
    const size = unpackedBytesOf(bytes, 'xl/worksheets/');
    expect(size).toBeGreaterThan(500);
    expect(size).toBeLessThan(10_000);
    expect(unpackedBytesOf(new TextEncoder().encode('not a zip'), 'xl/')).toBeNull();
  });

  // The first case changes only the claimed size: the sheet still has three rows, so the refusal
  // must come from the directory, before unpacking. The second is one row over the limit and must
  // be read to be counted.
  it.each([
    [
      'a sheet that unpacks past the limit',
      async () => claimingSheetSize(await workbookOf(3), 600 * 1024 * 1024),
      SHEET_TOO_LARGE,
    ],
    ['a sheet of more rows than a delivery holds', () => workbookOf(MAX_SHEET_ROWS + 1), TOO_MANY_ROWS],
  ])('refuses %s, naming the limit', async (_case, bytes, message) => {
    // Both assertions await the same promise, so the file is read once and its class and message
    // are checked on one error.
    const read = readFirstSheetRows(await bytes());
    await expect(read).rejects.toBeInstanceOf(SheetRefusal);
    await expect(read).rejects.toThrow(message);
  });

  // The limit itself is allowed: exactly 5000 rows pass, 5001 are refused.
  it('reads a sheet of as many rows as the limit', async () => {
    expect(await readFirstSheetRows(await workbookOf(MAX_SHEET_ROWS))).toHaveLength(MAX_SHEET_ROWS);
  });
});

describe('the reader worker', () => {
  /** A worker that answers what the test says and records what it was sent. */
  function fakeWorker(answer: SheetReaderAnswer | 'crash') {
    const worker: SheetWorker & { postMessage: Mock; terminate: Mock } = {
      onmessage: null,
      onerror: null,
      terminate: vi.fn(),
      postMessage: vi.fn(() => {
        // The answer comes in a microtask, after postMessage has returned, as a real worker's
        // reply never arrives within the call.
        queueMicrotask(() => {
          if (answer === 'crash')
            worker.onerror?.({ message: 'boom', preventDefault: () => {} } as ErrorEvent);
          else worker.onmessage?.(new MessageEvent('message', { data: answer }));
        });
      }),
    };
    return worker;
  }

  it.each([
    ['rows', { rows: [[null]] }, 'resolves'],
    ['a refusal', { refusal: TOO_MANY_ROWS }, SheetRefusal],
    ['a fault', { error: 'numFmtId' }, Error],
    ['a crash', 'crash', Error],
  ] as [string, SheetReaderAnswer | 'crash', 'resolves' | typeof Error][])(
    'hands on %s and ends the worker',
    async (_case, answer, outcome) => {
      const worker = fakeWorker(answer);
      const bytes = new ArrayBuffer(4);
      const read = readSheetInWorker(bytes, () => worker);
      if (outcome === 'resolves') await expect(read).resolves.toEqual([[null]]);
      else await expect(read).rejects.toBeInstanceOf(outcome);
      // The buffer is both the message and the transfer list, so a real worker receives it without
      // a copy.
      expect(worker.postMessage).toHaveBeenCalledWith(bytes, [bytes]);
      // The worker is ended in `finally`, which has run by the time the awaited promise settles,
      // whether it resolved or rejected.
      expect(worker.terminate).toHaveBeenCalledOnce();
    },
  );
});
