// The Excel stock-in's recognition of a 2,000-line delivery list, run by `npm run bench`: the .xlsx bytes
// read, the supplier matched, the lines compared with the public library and every ready line's batch
// looked up, one request after another, against the stand-in in this process; the library lookups go in
// requests of at most 200 codes. The median of 3 runs after one
// warm-up, and the first route of the production build checked to hold no ExcelJS. docs/performance.md keeps the rows.

import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { expect, it } from 'vitest';
import { listeningStandIn } from '../server/src/testing/helpers.ts';
import { LoadingToast } from '../src/core/ui/loading_toast.tsx';
import { DeliveryNoteApi } from '../src/feature/pharmacy/screens/drug_info/apis/delivery_note_api.ts';
import { readFirstSheetRows } from '../src/feature/pharmacy/screens/drug_info/dialogs/excel_sheet_reading.ts';
import { UploadExcelDialogLogic } from '../src/feature/pharmacy/screens/drug_info/dialogs/upload_excel_dialog_logic.ts';
import { dataRow, fixtureWorkbook, HEADER_ROW, INFO_ROW, xlsxBytes } from '../test/excel_workbooks.ts';
import { FIRST_ROUTE_BUDGET_KB, firstRouteGzip, firstRouteScripts } from './first_route.ts';

const LINES = 2000;
const RUNS = 3;
const standIn = listeningStandIn();

it('measures the recognition of a 2,000-line Excel delivery list', async () => {
  for (const kind of ['showSuccess', 'showError', 'showLoading', 'dismissLoading'] as const)
    LoadingToast[kind] = () => {};
  // Half the lines of 81 known drugs, half of codes the library does not hold: the lookups are split.
  const lines = Array.from({ length: LINES }, (_, i) =>
    dataRow({ 0: i < LINES / 2 ? `RK${9801 + (i % 81)}` : `UNKNOWN${i}`, 6: `BENCH${i}` }),
  );
  const bytes = await xlsxBytes(
    fixtureWorkbook([INFO_ROW('广州第1医药供应有限公司', 'BENCH-1'), HEADER_ROW, ...lines]),
  );
  const file = new File([bytes], '入库单.xlsx');
  const run = async () => {
    const logic = new UploadExcelDialogLogic({
      deliveryNoteApi: new DeliveryNoteApi(standIn.clientFor(1001)),
      pickFile: async () => file,
      readSheet: readFirstSheetRows,
    });
    await logic.pickExcelFile();
    const started = performance.now();
    await logic.recognizeFile();
    const ms = performance.now() - started;
    expect(logic.parsedDataList).toHaveLength(LINES);
    expect(logic.parsedDataList.filter((r) => r.isCanPutIntoStorage)).toHaveLength(LINES / 2);
    return ms;
  };
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  times.sort((a, b) => a - b);
  console.log(
    `\nExcel stock-in recognition (${LINES} lines, ${(bytes.byteLength / 1024).toFixed(0)} kB, Node + stand-in):`,
  );
  const readStarted = performance.now();
  await readFirstSheetRows(bytes);
  const readMs = performance.now() - readStarted;
  const matches = standIn.received.filter((r) => r.path.endsWith('/check-drug-public-match'));
  console.log(`  load        ${loadavg()[0].toFixed(1)} (1-minute average)`);
  console.log(`  read sheet  ${readMs.toFixed(0)} ms (bytes to rows, no server)`);
  console.log(
    `  recognise   median ${times[1].toFixed(0)} ms; runs ${times.map((t) => t.toFixed(0)).join(' ')}`,
  );
  console.log(`  split       ${matches.length / (RUNS + 1)} public-library requests a recognition`);

  if (!existsSync('dist/index.html')) return;
  const scripts = firstRouteScripts('dist');
  const kb = firstRouteGzip('dist') / 1024;
  console.log(
    `  first route ${kb.toFixed(1)} kB gzip (budget ${FIRST_ROUTE_BUDGET_KB} kB), ExcelJS in it: ${scripts.some((s) => s.includes('exceljs'))}`,
  );
  expect(scripts.filter((s) => s.includes('exceljs'))).toEqual([]);
});
