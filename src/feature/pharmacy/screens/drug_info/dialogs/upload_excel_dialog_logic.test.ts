// @vitest-environment node
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stockInProduct } from '../../../../../../server/src/demo/stock_in.ts';
import { TRACE_SUPPLIERS } from '../../../../../../server/src/demo/supplier_book.ts';
import { listeningStandIn } from '../../../../../../server/src/testing/helpers.ts';
import {
  DATA_ROW_PRODUCT,
  dataRow,
  type FixtureCell,
  fixtureWorkbook,
  HEADER_ROW,
  INFO_ROW,
  xlsxBytes,
} from '../../../../../../test/excel_workbooks.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { loadExcelWorkbook } from '../../../../../core/utils/excel_workbooks.ts';
import { DeliveryNoteApi } from '../apis/delivery_note_api.ts';
import { getCellString, sheetToRawData } from './excel_delivery_list.ts';
import { readFirstSheetRows, SheetRefusal, TOO_MANY_ROWS } from './excel_sheet_reading.ts';
import { writeExcelTemplate } from './excel_template.ts';
import {
  MAX_EXCEL_FILE_BYTES,
  type UploadExcelDeps,
  UploadExcelDialogLogic,
} from './upload_excel_dialog_logic.ts';

/**
 * Tests compare exact request counts such as 0 and 2, and look up the first matching request, so
 * they rely on the received log starting empty for each test.
 */
const standIn = listeningStandIn();
/**
 * Taken from the server's own supplier book, so checkSupplierMatch finds it; with any unknown name
 * recognition would stop before a row is built.
 */
const SUPPLIER = TRACE_SUPPLIERS[0].name;
const PUBLIC_MATCH = '/mpapi/doctor-drug/check-drug-public-match';
/**
 * The controller does not export its messages, so these two are copies: a change of wording there
 * has to be made here as well.
 */
const SUPPLIER_WRONG = '文件中供应商名称有误，先联系售后人员，添加经销商或是厂家，核对后重新上传！';
const PARSE_FAILED = 'Excel 文件解析失败，请检查格式';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Each toast is recorded as "kind:text" in call order, which lets a test check the kind, the
  // wording and the sequence in one comparison.
  for (const kind of ['showSuccess', 'showError', 'showInfo'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation((text: string) => void toasts.push(`${kind}:${text}`));
  vi.spyOn(LoadingToast, 'showLoading').mockImplementation(
    (text?: string) => void toasts.push(`loading:${text}`),
  );
  // Dismissals are not recorded. recognizeFile dismisses in its finally block, after the result
  // toast, and an entry for that would hide the result from lastToast.
  vi.spyOn(LoadingToast, 'dismissLoading').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const refreshDrugData = vi.fn(async () => {});

/**
 * The given deps are spread last and win over these defaults. What neither names, such as pickFile
 * or saveFile, falls back to the controller's real defaults, so a test that reaches them must pass
 * its own. The sheet is read directly here, where the controller's default goes through a worker.
 */
function logicWith(deps: Partial<UploadExcelDeps> = {}) {
  return new UploadExcelDialogLogic({
    deliveryNoteApi: new DeliveryNoteApi(standIn.clientFor(1001)),
    drugInfoLogic: () => ({ refreshDrugData }),
    confirmRecognizeAgain: async () => true,
    readSheet: readFirstSheetRows,
    ...deps,
  });
}

const fileOf = async (rows: FixtureCell[][], name = '入库单.xlsx') =>
  new File([await xlsxBytes(fixtureWorkbook(rows))], name);

/** A controller holding this file, recognised once. */
async function recognised(rows: FixtureCell[][], deps: Partial<UploadExcelDeps> = {}) {
  // The rows become real xlsx bytes, so the reader is exercised too. The same File object comes
  // back on each pick. recognizeFile turns its failures into toasts and does not reject, so this
  // helper also serves the tests of refused files.
  const file = await fileOf(rows);
  const logic = logicWith({ pickFile: async () => file, ...deps });
  await logic.pickExcelFile();
  await logic.recognizeFile();
  return logic;
}

/**
 * Without a title row the info row has index 0 and the header index 1, so the controller takes
 * data lines from index 2 on.
 */
const sheet = (...lines: FixtureCell[][]) => [INFO_ROW(SUPPLIER, 'E1'), HEADER_ROW, ...lines];
const publicMatchRequests = () => standIn.received.filter((r) => r.path === PUBLIC_MATCH).length;
const lastToast = () => toasts[toasts.length - 1];

describe('picking a file', () => {
  // The size limit is inclusive: 10,485,760 bytes pass and 10,485,761 are refused. The extension
  // is compared in lower case, and the name "xlsx" fails because it has no dot, whatever its
  // letters.
  it.each([
    ['exactly 10 MB', MAX_EXCEL_FILE_BYTES, '药品.xlsx', null],
    ['one byte more', MAX_EXCEL_FILE_BYTES + 1, '药品.xlsx', 'showError:文件不能超过10MB'],
    ['a name in capitals', 10, '药品.XLSX', null],
    ['a legacy workbook', 10, '药品.xls', null],
    ['a csv file', 10, '药品.csv', 'showError:请正确上传 Excel 文件（.xlsx 或 .xls）'],
    ['a name without extension', 10, 'xlsx', 'showError:请正确上传 Excel 文件（.xlsx 或 .xls）'],
  ])('%s', async (_name, size, name, toast) => {
    const file = new File([], name);
    // An own property on the instance hides the size getter of the File prototype, so an empty
    // file can claim 10 MB without that much memory being filled.
    Object.defineProperty(file, 'size', { value: size });
    const logic = logicWith({ pickFile: async () => file });
    await logic.pickExcelFile();
    expect(logic.selectedFile).toBe(toast === null ? file : null);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
  });

  it('stops silently on a cancel, and reports a picker failure', async () => {
    const cancelled = logicWith({ pickFile: async () => null });
    await cancelled.pickExcelFile();
    const broken = logicWith({ pickFile: () => Promise.reject(new Error('denied')) });
    await broken.pickExcelFile();
    // Both controllers write to the same toast list, so its single entry shows that the cancelled
    // pick added nothing.
    expect([cancelled.selectedFile, broken.selectedFile, toasts]).toEqual([
      null,
      null,
      ['showError:选择文件失败'],
    ]);
  });

  // Picking resets isRecognized but leaves parsedDataList alone. The next recognition therefore
  // skips the repeat question and appends its rows to those of the earlier file.
  it('a new pick keeps the rows of an earlier file and allows a plain recognition', async () => {
    const logic = await recognised(sheet(dataRow({ 6: 'PICK1' })));
    await logic.pickExcelFile();
    expect([logic.isRecognized, logic.parsedDataList.length]).toEqual([false, 1]);
  });
});

describe('recognising a file against the stand-in', () => {
  // The long first row counts as a title, which moves the info row to index 1. The empty line and
  // the one of blanks are dropped by hasValues, so six lines give four rows. T2 matches although
  // its third column is empty.
  it('skips a long title, reads the rows by column and puts unmatched rows after the ready ones', async () => {
    const logic = await recognised([
      ['广州医药随货入库单'],
      ...sheet(
        dataRow({ 0: 'NOPE1', 1: '未知药A', 6: 'T1' }),
        dataRow({ 6: 'T2', 2: undefined }),
        [],
        [' ', ''],
        dataRow({ 0: 'NOPE2', 1: '未知药B', 6: 'T3' }),
        dataRow({ 0: 'NOPE3', 1: '未知药A', 6: 'T4' }),
      ),
    ]);
    // The sort compares the readiness flag alone and is stable: T1, T2, T3, T4 with flags 0, 1, 0,
    // 0 become T2, T1, T3, T4, with the unmatched rows still in file order.
    expect(logic.parsedDataList.map((r) => [r.originalItem.makeno, r.isCanPutIntoStorage])).toEqual([
      ['T2', true],
      ['T1', false],
      ['T3', false],
      ['T4', false],
    ]);
    const ready = logic.parsedDataList[0];
    expect([
      ready.drugName,
      ready.drugPublicId,
      ready.doseNum,
      ready.packageQuantity,
      ready.buyPrice,
    ]).toEqual([DATA_ROW_PRODUCT.name, '9810', 10, 3, '12.50']);
    expect(ready.supplierList?.map((s) => s.supplier)).toEqual([SUPPLIER]);
    // T1 and T4 share the name 未知药A, which appears once because the names pass through a Set.
    expect(lastToast()).toBe(
      'showSuccess:Excel文件识别完成，但存在 未知药A、未知药B 等药品信息不足，需手动录入',
    );
    expect([logic.isRecognized, logic.isRecognizing]).toEqual([true, false]);
  });

  // Months count from 0 in Date.UTC, so 2 is March and the cell must read 2024-03-05. ExcelJS does
  // not evaluate formulas; the quantity 10 comes from the result stored beside "2*5".
  it('reads a date cell as its day and a computed quantity as its result', async () => {
    const logic = await recognised(
      sheet(
        dataRow({
          6: 'DATE1',
          7: { value: new Date(Date.UTC(2024, 2, 5)), numFmt: 'yyyy-mm-dd' },
          9: { formula: '2*5', result: 10 } as FixtureCell,
        }),
      ),
    );
    const [row] = logic.parsedDataList;
    expect([row.makedate, row.packageQuantity]).toEqual(['2024-03-05', 10]);
    expect(lastToast()).toBe('showSuccess:Excel文件识别完成。');
  });

  // The cases follow the order of checks in readRows. The short first row is not a title, so it is
  // read as the info row and yields no supplier; the blank order number counts as empty. An info
  // row alone passes the supplier lookup and then throws a plain Error, hence the general parse
  // message instead of the one for no data lines.
  it.each([
    ['a short first row taken as the info row', [['入库清单'], HEADER_ROW, dataRow()], SUPPLIER_WRONG],
    ['an empty supplier', [INFO_ROW('', 'E1'), HEADER_ROW, dataRow()], SUPPLIER_WRONG],
    [
      'an empty order number',
      [INFO_ROW(SUPPLIER, ' '), HEADER_ROW, dataRow()],
      '文件中单号有误，先联系售后人员，添加经销商或是厂家，核对后重新上传！',
    ],
    ['the info and header rows alone', [INFO_ROW(SUPPLIER, 'E1'), HEADER_ROW], 'Excel 文件中没有有效数据行'],
    ['the info row alone', [INFO_ROW(SUPPLIER, 'E1')], PARSE_FAILED],
    ['an empty sheet', [], 'Excel 文件中没有有效数据'],
    ['only a title', [['广州医药随货入库单']], 'Excel 文件格式错误：缺少表头'],
  ] as [string, FixtureCell[][], string][])('%s', async (_name, rows, message) => {
    const logic = await recognised(rows);
    expect([logic.parsedDataList, logic.isRecognized, lastToast()]).toEqual([
      [],
      false,
      `showError:${message}`,
    ]);
  });

  // readRows awaits the supplier lookup before it builds any row, and the library comparison
  // starts after readRows returns, so the refusal leaves the match count at 0.
  it('stops on a supplier the server does not know before any library request', async () => {
    const logic = await recognised([INFO_ROW('不存在的供应商', 'E1'), HEADER_ROW, dataRow()]);
    expect([logic.parsedDataList, lastToast(), publicMatchRequests()]).toEqual([
      [],
      `showError:${SUPPLIER_WRONG}`,
      0,
    ]);
  });

  // The first case runs the real reader on bytes that are no zip. The second is recognised by
  // "numFmtId" in the error text, while a SheetRefusal passes its own message through unchanged.
  it.each([
    ['bytes that are no workbook', undefined, PARSE_FAILED],
    [
      'a number format the reader refuses',
      () => Promise.reject(new Error('Cannot read properties of undefined (reading numFmtId)')),
      '该Excel文件格式暂不支持，请使用"下载Excel文件模板示例"重新填写后上传，或使用Excel/WPS另存为新文件再试',
    ],
    ['a sheet past the row limit', () => Promise.reject(new SheetRefusal(TOO_MANY_ROWS)), TOO_MANY_ROWS],
  ] as [string, UploadExcelDeps['readSheet'] | undefined, string][])(
    '%s',
    async (_name, readSheet, message) => {
      const file = new File(['not a zip'], '入库单.xlsx');
      // The key is left out when the case has no reader. Spreading readSheet: undefined would
      // overwrite the default in logicWith and leave the controller without a reader.
      const logic = logicWith({ pickFile: async () => file, ...(readSheet ? { readSheet } : {}) });
      await logic.pickExcelFile();
      await logic.recognizeFile();
      expect([logic.parsedDataList, lastToast()]).toEqual([[], `showError:${message}`]);
    },
  );

  // The whole toast list is compared, which also shows that no loading toast came up: the check
  // returns before showLoading.
  it('asks for a file first', async () => {
    await logicWith().recognizeFile();
    expect(toasts).toEqual(['showError:请先选择一个 Excel 文件']);
  });

  it('a second recognition asks first and numbers its rows on, so each copy is edited and removed alone', async () => {
    const ask = vi.fn(async () => true);
    const logic = await recognised(sheet(dataRow({ 6: 'TWICE1' }), dataRow({ 6: 'TWICE2' })), {
      confirmRecognizeAgain: ask,
    });
    await logic.recognizeFile();
    // One call after two recognitions: the first run finds isRecognized false and does not ask.
    expect(ask).toHaveBeenCalledTimes(1);
    // The id counter belongs to the controller and is not reset between runs, so the second copy
    // of the two lines gets -3 and -4 instead of clashing with -1 and -2.
    expect(logic.parsedDataList.map((r) => r.drugDataId)).toEqual([-1, -2, -3, -4]);
    const edited = logic.parsedDataList[2];
    edited.buyPrice = '99.00';
    // The update finds its row by drugDataId. Index 2 holds id -3, the second copy of the first
    // line, so the copy with id -1 keeps its price of 12.50.
    await logic.updateDrugDataInDatabase(edited);
    expect(await logic.removeDrugData(-4)).toBe(true);
    expect(logic.parsedDataList.map((r) => [r.drugDataId, r.buyPrice])).toEqual([
      [-1, '12.50'],
      [-2, '12.50'],
      [-3, '99.00'],
    ]);
  });

  // The answer is awaited before any state changes, so a refusal leaves the list at its single
  // row, -1.
  it('declining the second recognition changes nothing', async () => {
    const logic = await recognised(sheet(dataRow({ 6: 'NO1' })), {
      confirmRecognizeAgain: async () => false,
    });
    await logic.recognizeFile();
    expect(logic.parsedDataList.map((r) => r.drugDataId)).toEqual([-1]);
  });

  it('a row it does not hold stays and says why', async () => {
    const logic = logicWith();
    expect(await logic.removeDrugData(-7)).toBe(false);
    expect(lastToast()).toBe('showError:删除药品数据失败：未找到该药品');
  });
});

describe('stocking in', () => {
  it('success only: toasts, refreshes the table and clears file and rows', async () => {
    const logic = await recognised(sheet(dataRow({ 6: 'OK1' }), dataRow({ 0: 'RK9813', 6: 'OK2', 9: 12 })));
    await logic.stockIn(logic.parsedDataList);
    // Reading the request body shows what went over the wire, which the controller's own rows
    // would not reveal.
    const sent = standIn.received.find((r) => r.path === '/mpapi/doctor-drug/doctor-drug-stock-in')?.body as {
      drug_info: { package_quantity: number; presale_price: string; dose_price: string }[];
    };
    expect(sent.drug_info.map((i) => [i.package_quantity, i.presale_price, i.dose_price])).toEqual([
      [3, '0.00', '0.00'],
      [12, '0.00', '0.00'],
    ]);
    expect(lastToast()).toBe('showSuccess:药品入库成功！');
    expect(refreshDrugData).toHaveBeenCalled();
    // With no failure and no stopped request, stockIn ends in clearAllImages, which resets the
    // file, the flag and the list together.
    expect([logic.selectedFile, logic.isRecognized, logic.parsedDataList]).toEqual([null, false, []]);
  });

  // Recognition marks a fractional quantity as not ready, but stockIn is handed the full list here
  // and does not filter by that flag. The row therefore reaches the request, with 12.5 sent as 0.
  it('a 12.5 quantity goes as 0 packages, which the server refuses whole: the rows stay', async () => {
    const logic = await recognised(sheet(dataRow({ 6: 'OK3' }), dataRow({ 0: 'RK9813', 6: 'OK4', 9: 12.5 })));
    await logic.stockIn(logic.parsedDataList);
    const sent = standIn.received.find((r) => r.path === '/mpapi/doctor-drug/doctor-drug-stock-in')?.body as {
      drug_info: { package_quantity: number }[];
    };
    expect(sent.drug_info.map((i) => i.package_quantity)).toEqual([3, 0]);
    expect(lastToast()).toContain('请求参数错误');
    expect(logic.parsedDataList).toHaveLength(2);
  });

  it('success and failure: both lists, the refused row kept, the file forgotten', async () => {
    // Production in 2019 lies before expiry in 2020, so the dates are in order and the refusal is
    // about the drug being expired. One accepted and one refused line give a mixed reply.
    const logic = await recognised(
      sheet(dataRow({ 6: 'PART1' }), dataRow({ 0: 'RK9816', 6: 'PART2', 7: '2019-01-01', 8: '2020-01-01' })),
    );
    await logic.stockIn(logic.parsedDataList);
    expect(lastToast()).toBe(
      `showSuccess:药品入库成功！成功入库的药品有：${DATA_ROW_PRODUCT.name}，但失败的药品有：${stockInProduct(9816).name},药品已过期`,
    );
    expect(logic.parsedDataList.map((r) => r.originalItem.makeno)).toEqual(['PART2']);
    // A failure in the reply leads to removeExcelFile instead of clearAllImages: the file and flag
    // are reset, while dropRows has removed just the stocked row, PART1.
    expect([logic.selectedFile, logic.isRecognized]).toEqual([null, false]);
  });

  // Both cases leave stockIn before the file is touched: the first because a reply with neither
  // list is not announced as a stock-in, the second through the catch block, which puts its prefix
  // before the error text.
  it.each([
    ['neither list', async () => ({ code: 0, msg: 'ok', data: {} }), 'showError:药品入库失败！'],
    ['a failed request', () => Promise.reject(new Error('网络异常')), 'showError:入库失败：网络异常'],
  ] as [string, () => Promise<Record<string, unknown>>, string][])(
    '%s: the rows stay',
    async (_name, stockIn, toast) => {
      const api = new DeliveryNoteApi(standIn.clientFor(1001));
      // The API object is created in the test and passed in, so that the spy set after recognition
      // acts on the instance the controller holds. Recognition itself still talks to the server.
      const logic = await recognised(sheet(dataRow({ 6: 'KEEP1' })), { deliveryNoteApi: api });
      vi.spyOn(api, 'stockIn').mockImplementation(stockIn);
      const file = logic.selectedFile;
      await logic.stockIn(logic.parsedDataList);
      expect([lastToast(), logic.parsedDataList.length, logic.selectedFile]).toEqual([toast, 1, file]);
    },
  );
});

describe('the template', () => {
  it('is saved under its name, lays out the sheet and reads back as a sheet without rows', async () => {
    const saveFile = vi.fn<UploadExcelDeps['saveFile']>(async () => ({
      success: true,
      filePath: '/Download/药品入库模板示例.xlsx',
      message: null,
    }));
    await logicWith({ saveFile }).downloadTemplate();
    const [bytes, name] = saveFile.mock.calls[0];
    // The full list is compared: the loading toast first, then a success that names the path
    // returned by saveFile, not the file name passed to it.
    expect([name, toasts]).toEqual([
      '药品入库模板示例.xlsx',
      ['loading:正在生成模板...', 'showSuccess:模板已保存至：/Download/药品入库模板示例.xlsx'],
    ]);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes.buffer);
    const [first] = workbook.worksheets;
    const rows = sheetToRawData(first).map((r) => r.map(getCellString));
    expect(first.name).toBe('Sheet1');
    expect(rows[0]).toEqual(['*供应商', 'XXXXXX', '*单号', 'XXXXXX']);
    // Lines are read by position, so this order is the contract with recognition: index 6 is the
    // batch number, 7 and 8 the dates, 9 the quantity and 10 the unit price, the same keys that
    // dataRow overrides use.
    expect(rows[1]).toEqual([
      '*药品代码（医保编码）',
      '*药品名称',
      '*规格',
      '*剂型',
      '*生产企业',
      '*包装单位',
      '*生产批号',
      '*生产日期',
      '*有效期',
      '*数量',
      '*单价',
      '*批准文号',
    ]);
    const sample = ['XXXXXXXXXXX', 'XXXXXX', 'XXX', 'XXXXXX', 'XXXXXXX', 'XXXXXX', 'XXXXXX', 'XXXX-XX-XX'];
    // The eight cells in sample plus these four fill the twelve header columns, in three identical
    // rows.
    expect(rows.slice(2, 5)).toEqual(Array(3).fill([...sample, 'XXXX-XX-XX', 'XXXXXX', 'XX.XX', 'XXXXXXX']));
    expect(rows.slice(5, 7)).toEqual([[], []]);
    expect(rows[7]).toEqual(['提示：请严格按照模板字段顺序填写，不可增删或调换列顺序。']);
  });

  // The controller falls back with ||, so a null message gives 保存失败, while a message from the save
  // helper is shown as it is.
  it.each([
    [
      'a save that fails with a message',
      { success: false, filePath: null, message: '存储权限被拒绝，无法保存文件' },
      'showError:存储权限被拒绝，无法保存文件',
    ],
    ['a save that fails silently', { success: false, filePath: null, message: null }, 'showError:保存失败'],
  ])('%s', async (_name, result, toast) => {
    await logicWith({ saveFile: async () => result }).downloadTemplate();
    expect(lastToast()).toBe(toast);
  });

  // A null result and a rejected promise take different paths, an early return and the catch
  // block, and must end in the same toast. The filter drops the loading toasts.
  it('reports a template it cannot make', async () => {
    await logicWith({ writeTemplate: async () => null }).downloadTemplate();
    await logicWith({ writeTemplate: () => Promise.reject(new Error('x')) }).downloadTemplate();
    expect(toasts.filter((t) => t.startsWith('showError'))).toEqual([
      'showError:生成模板失败',
      'showError:生成模板失败',
    ]);
  });

  it('the template with a known supplier filled in is recognised: its sample lines are not in the library', async () => {
    const workbook = await loadExcelWorkbook((await writeExcelTemplate()).buffer);
    // Just the supplier has to be replaced: the template's order number is filler text, but it is
    // not empty and so passes the check.
    workbook.worksheets[0].getCell('B1').value = SUPPLIER;
    const file = new File([await xlsxBytes(workbook)], '模板.xlsx');
    const logic = logicWith({ pickFile: async () => file });
    await logic.pickExcelFile();
    await logic.recognizeFile();
    // Rows 3 to 5 are samples; the hint in row 8 reads as a line too.
    expect(logic.parsedDataList.map((r) => r.originalItem.drugName)).toEqual([
      'XXXXXX',
      'XXXXXX',
      'XXXXXX',
      '',
    ]);
    // The three equal names collapse to one, and the empty name of the hint line is filtered out.
    expect(lastToast()).toBe('showSuccess:Excel文件识别完成，但存在 XXXXXX 等药品信息不足，需手动录入');
  });
});

describe('a delivery of more lines than one request takes', () => {
  const STOCK_IN = '/mpapi/doctor-drug/doctor-drug-stock-in';
  // The codes come straight from the server's table, so the expected number of matches follows its
  // contents and needs no fixed figure here.
  const publicCodes = () =>
    (
      standIn.server.ctx.db
        .prepare('SELECT drug_public_code AS code FROM public_drugs ORDER BY id')
        .all() as {
        code: string;
      }[]
    ).map((r) => r.code);
  // The padded index gives each line its own batch number, for example B71007 for index 7, even
  // where drug codes repeat.
  const lineOf = (code: string, i: number) => dataRow({ 0: code, 6: `B71${String(i).padStart(3, '0')}` });

  it('of 210 lines (every public code among them) matches in two requests and finds every known drug', async () => {
    const known = publicCodes();
    // Past the end of the known codes the list is filled up with codes the library does not hold,
    // so the total stays at 210 and the ready count equals the known codes, at most 210.
    const codes = Array.from({ length: 210 }, (_, i) => known[i] ?? `UNKNOWN71${i}`);
    const logic = await recognised(sheet(...codes.map(lineOf)));
    const ready = logic.parsedDataList.filter((r) => r.isCanPutIntoStorage);
    expect([ready.length, publicMatchRequests()]).toEqual([Math.min(known.length, 210), 2]);
  });

  it('of 230 ready lines stocks in with requests of 200 and 30, and leaves nothing in the review', async () => {
    const known = publicCodes();
    // The modulo cycles through the known codes until there are 230 lines, all of them matched.
    const logic = await recognised(
      sheet(...Array.from({ length: 230 }, (_, i) => lineOf(known[i % known.length], i))),
    );
    const stockIns = () => standIn.received.filter((r) => r.path === STOCK_IN);
    await logic.stockIn(logic.parsedDataList.filter((r) => r.isCanPutIntoStorage));
    expect(stockIns().map((r) => (r.body as { drug_info: unknown[] }).drug_info.length)).toEqual([200, 30]);
    // The ids stocked by both requests are dropped and the outcome is announced once, as a full
    // success.
    expect([lastToast(), logic.parsedDataList]).toEqual(['showSuccess:药品入库成功！', []]);
  });

  it('a refused match is told as such, never as unknown drugs', async () => {
    // The fault answers one match request with code 1 and is then used up. The controller shows an
    // ApiException by its message, and since rows are appended after the comparison, the list
    // stays empty.
    await fetch(`${standIn.baseURL}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'POST',
        path: PUBLIC_MATCH,
        reply: { code: 1, msg: '请求参数错误' },
        times: 1,
      }),
    });
    const logic = await recognised(sheet(dataRow()));
    expect([logic.parsedDataList, lastToast()]).toEqual([[], 'showError:请求参数错误']);
  });
});

describe('lines whose values the server would refuse', () => {
  // The keys are column positions. The changed line carries a known drug code, so its value alone
  // makes it unready, and it is named with its reason instead of among the drugs lacking
  // information.
  it.each([
    ['a unit price of 1e300', { 10: 1e300 }, '单价格式错误'],
    ['a negative unit price', { 10: '-2' }, '单价不能小于0'],
    ['a quantity of -5', { 9: -5 }, '数量不能小于0'],
    ['a quantity of 1.5', { 9: 1.5 }, '数量必须为整数'],
    ['a quantity past 100000', { 9: 100001 }, '数量不能超过100000'],
    ['a production date of 2026-13-45', { 7: '2026-13-45' }, '日期格式错误'],
    ['an expiry before production', { 7: '2025-06-01', 8: '2025-01-01' }, '有效期不能早于生产日期'],
  ])('%s: the line is not ready and the toast says why', async (_case, changes, reason) => {
    const logic = await recognised(
      sheet(dataRow({ 6: 'FIT1' }), dataRow({ 0: 'RK9813', 6: 'BAD1', ...changes })),
    );
    expect(logic.parsedDataList.map((r) => [r.originalItem.makeno, r.isCanPutIntoStorage])).toEqual([
      ['FIT1', true],
      ['BAD1', false],
    ]);
    // The rows are added and the summary still says the recognition is complete, but one unfit
    // line is enough to turn the toast from success to error.
    expect(lastToast()).toBe(
      `showError:Excel文件识别完成。；不可入库：${logic.parsedDataList[1].originalItem.drugName}（${reason}）`,
    );
  });

  it.each([['B/01'], ['B_01'], ['B.01'], ['B#01']])(
    'a batch number %s, of other signs than letters, digits and "-": the line is not ready',
    async (makeno) => {
      // The first line, FIT-2, shows that a hyphen is accepted, so the refusal of the second comes
      // from its other sign.
      const logic = await recognised(sheet(dataRow({ 6: 'FIT-2' }), dataRow({ 0: 'RK9813', 6: makeno })));
      expect(logic.parsedDataList.map((r) => [r.originalItem.makeno, r.isCanPutIntoStorage])).toEqual([
        ['FIT-2', true],
        [makeno, false],
      ]);
      expect(lastToast()).toBe(
        `showError:Excel文件识别完成。；不可入库：${logic.parsedDataList[1].originalItem.drugName}（批号只能包含字母、数字和-，最多50位）`,
      );
    },
  );
});
