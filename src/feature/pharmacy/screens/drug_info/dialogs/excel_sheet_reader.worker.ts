/// <reference lib="webworker" />

import type { SheetReaderAnswer } from './excel_sheet_reader.ts';
import { readFirstSheetRows, SheetRefusal } from './excel_sheet_reading.ts';

// Reading a sheet can take seconds; here it never holds up the page.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<ArrayBuffer>) => {
  let answer: SheetReaderAnswer;
  try {
    answer = { rows: await readFirstSheetRows(event.data) };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    answer = e instanceof SheetRefusal ? { refusal: message } : { error: message };
  }
  scope.postMessage(answer);
};
