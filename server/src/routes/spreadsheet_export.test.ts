/*
 * Opens the exported xlsx files with ExcelJS and checks that money and quantities are real
 * numbers, with units carried by the cell format, and that they agree with what the screens show.
 * Most tests fetch a sheet from the shared in-memory server and compare its columns, found by
 * title, with the JSON of the same list or with the app's own text functions. The row cap is
 * tested apart, on a small Fastify app that needs no clinic data.
 */
import ExcelJS from 'exceljs';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONEY_FORMAT } from '../../../common/spreadsheet_formats.ts';
import { StockTakingLogListResponse } from '../../../src/core/models/inventory/stock_taking_log_list_response.ts';
import { profitLossTexts } from '../../../src/feature/inventoryManagement/tabs/inventory_list_columns.ts';
import type { StandInServer } from '../app.ts';
import { ClinicClock, DEFAULT_CLINIC_TIME_ZONE } from '../base/clock.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';
import { type ExportColumn, moneyCell, sendSpreadsheet } from './spreadsheet_export.ts';

let server: StandInServer;
/**
 * Given a function rather than the server itself, because the server is assigned only later, in
 * beforeAll.
 */
const { get, tokenOf } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(async () => {
  await server.app.close();
});

/** The year's sale lines are more than one export holds: the sale list's sheets ask for the last month's. */
const MONTH_START = ClinicClock.stoppedAt(TEST_NOW, DEFAULT_CLINIC_TIME_ZONE).dayText(-29);

type Cell = { value: ExcelJS.CellValue; format: string | undefined };

/** The first sheet of an xlsx reply: its titles and, per data row, each cell's value and number format. */
async function sheetOf(url: string): Promise<{ titles: string[]; rows: Cell[][] }> {
  const reply = await server.app.inject({ method: 'GET', url, headers: { token: tokenOf(1001) } });
  // An xlsx file is a zip archive and starts with "PK". A refusal is JSON instead, and its first
  // 200 characters then appear in the failure message.
  expect(reply.rawPayload.subarray(0, 2).toString(), reply.body.slice(0, 200)).toBe('PK');
  const book = new ExcelJS.Workbook();
  // Copying gives the bytes a buffer of their own; a Node Buffer can be a view into a larger one,
  // whose whole content would otherwise be passed on.
  await book.xlsx.load(new Uint8Array(reply.rawPayload).buffer);
  const sheet = book.worksheets[0];
  // ExcelJS counts columns from 1 and leaves index 0 of the values empty, hence the slice.
  const titles = (sheet.getRow(1).values as unknown[]).slice(1).map(String);
  const rows: Cell[][] = [];
  sheet.eachRow((row, n) => {
    if (n === 1) return;
    // Goes by the titles rather than the row's own cells, so each row has one entry per column
    // even where cells are blank.
    rows.push(titles.map((_, i) => ({ value: row.getCell(i + 1).value, format: row.getCell(i + 1).numFmt })));
  });
  return { titles, rows };
}

const column = (sheet: { titles: string[]; rows: Cell[][] }, title: string) => {
  const at = sheet.titles.indexOf(title);
  // A missing title would give -1 and a list of undefined cells; this fails with the title named
  // instead.
  expect(at, title).toBeGreaterThanOrEqual(0);
  return sheet.rows.map((r) => r[at]);
};

/**
 * Rounds each cell to whole cents before adding, so floating-point error does not build up: 12.8
 * counts as 1280.
 */
const centsOf = (cells: Cell[]) => cells.reduce((sum, c) => sum + Math.round(Number(c.value) * 100), 0);

describe('exported money and counts are numbers a spreadsheet can add up', () => {
  it.each([
    [
      '出库记录',
      `/mpapi/order-read/sale-list?page=1&pageSize=9999&startTime=${MONTH_START}&is_export=1`,
      ['实际售价', '销售总额'],
      ['数量'],
    ],
    [
      '检查/治疗/处置',
      '/mpapi/order-read/sale-service-list?page=1&pageSize=9999&is_export=1',
      ['项目金额', '耗材金额', '总金额'],
      ['次数'],
    ],
    [
      '库存损益表',
      '/mpapi/goods/stock-taking-log-list?page=1&pageSize=999999&isExport=1&typeId=5',
      [
        '进货单价',
        '实际售价',
        '账存进价金额',
        '账存售价金额',
        '实盘进价金额',
        '实盘售价金额',
        '盈亏进价金额',
        '盈亏售价金额',
      ],
      [],
    ],
    [
      '入库记录',
      '/mpapi/order-read/order-receipt-log-list?page=1&pageSize=20&isExactMatch=0&is_export=1',
      ['实际售价', '采购价'],
      [],
    ],
    [
      '会员交易明细',
      '/mpapi/member-stat/transaction-detail?is_export=1',
      ['交易金额(元)', '本金变动(元)', '赠金变动(元)', '剩余本金(元)', '剩余赠金(元)'],
      [],
    ],
  ])('%s', async (_, url, money, counts) => {
    const sheet = await sheetOf(url);
    // The loops below would pass on an empty sheet, so there must be rows first.
    expect(sheet.rows.length).toBeGreaterThan(0);
    for (const title of money)
      for (const cell of column(sheet, title))
        expect(cell, title).toEqual({ value: expect.any(Number), format: MONEY_FORMAT });
    // Counts have only to be numbers; their format is not checked, unlike that of money.
    for (const title of counts)
      for (const cell of column(sheet, title)) expect(typeof cell.value, title).toBe('number');
  });

  it('库存汇总表 writes whole packages and loose doses as numbers, the packages adding up to the screen’s total', async () => {
    const url = '/mpapi/doctor-drug/doctor-drug-info-list?page=1&pageSize=999999&isExport=1&type_id=5';
    const sheet = await sheetOf(url);
    const packages = column(sheet, '库存');
    const loose = column(sheet, '库存（零头）');
    // The format is a 0 followed by the unit in quotes, such as 0"盒": the sheet shows the unit
    // while the cell stays a number.
    expect(packages.every((c) => typeof c.value === 'number' && /^0"[^"]+"$/.test(c.format ?? ''))).toBe(
      true,
    );
    expect(loose.every((c) => c.value === '' || typeof c.value === 'number')).toBe(true);
    // Without at least one loose dose in the data, the check above could pass on blanks alone.
    expect(loose.some((c) => Number(c.value) > 0)).toBe(true);
    const screen = await get('/mpapi/doctor-drug/doctor-drug-info-list?page=1&pageSize=20&type_id=5');
    // The screen asks for a page of 20 while the export takes the whole list, so totalStock has to
    // cover the list and not just the page.
    expect(packages.reduce((n, c) => n + Number(c.value), 0)).toBe(screen.data['totalStock']);
  });

  it.each([
    ['出库记录', `/mpapi/order-read/sale-list?page=1&pageSize=9999&startTime=${MONTH_START}`, '销售总额'],
    ['检查/治疗/处置', '/mpapi/order-read/sale-service-list?page=1&pageSize=9999', '总金额'],
  ])('%s adds up in the sheet to the total the screen shows', async (_, url, title) => {
    const screen = await get(url);
    // The same address with the export flag added, so sheet and screen are read under the same
    // filters.
    const sheet = await sheetOf(`${url}&is_export=1`);
    expect(centsOf(column(sheet, title))).toBe(Math.round(Number(screen.data['order_amount']) * 100));
  });
});

describe('the stock-taking log exported', () => {
  const LIST = '/mpapi/goods/stock-taking-log-list?page=1&pageSize=100&typeId=5';

  /** What a count cell reads as: its number followed by the quoted text of its format (`0"/盒 余 5/片"`). */
  const shownCount = (cell: Cell) => {
    // A value of 3 with the format 0"/盒" reads "3/盒". Another kind of format gives null, which
    // then shows up in the joined text and fails the comparison.
    const tail = /^0"([^"]*)"$/.exec(cell.format ?? '');
    return tail === null ? null : `${cell.value}${tail[1]}`;
  };

  it('holds each quantity as numbers that read as the screen, loose doses and unit included', async () => {
    const pages = [StockTakingLogListResponse.fromJson(await get(LIST))];
    // Reads on until the pages cover the count: for 250 entries it fetches pages 2 and 3, then
    // stops at 300.
    while (pages.length * 100 < pages[0].count)
      pages.push(
        StockTakingLogListResponse.fromJson(await get(LIST.replace('page=1', `page=${pages.length + 1}`))),
      );
    // The serial number runs on over the pages, as it does down the sheet.
    const screen = pages.flatMap((p) => p.list).map((item, i) => profitLossTexts(item, i + 1));
    const sheet = await sheetOf(`${LIST}&isExport=1`);
    // The columns are compared by position below, so both sides need the same number of rows.
    expect(sheet.rows).toHaveLength(screen.length);
    for (const [title, key, joint] of [
      ['账存数量', 'accountQty', ' 余 '],
      ['实盘数量', 'actualQty', ' 余 '],
      ['盈亏数量', 'profitLossQty', ' '],
    ] as const) {
      const whole = column(sheet, title);
      const loose = column(sheet, `${title}（零头）`);
      expect(
        [...whole, ...loose].filter((c) => typeof c.value !== 'number' && c.value !== ''),
        title,
      ).toEqual([]);
      // Puts the two cells back together as the screen writes them: 3 with 0"盒" and 5 with 0"片",
      // joined by " 余 ", read "3盒 余 5片". A blank loose cell adds nothing, not even the joining
      // text.
      const read = whole.map((c, i) => {
        const rest = loose[i] as Cell;
        return `${shownCount(c)}${rest.value === '' ? '' : `${joint}${shownCount(rest)}`}`;
      });
      expect(read, title).toEqual(screen.map((row) => row[key]));
    }
    // Loose doses are part of what is checked, not only whole packages.
    expect(column(sheet, '账存数量（零头）').some((c) => Number(c.value) > 0)).toBe(true);
  });
});

describe('an export longer than its cap', () => {
  const COLUMNS: readonly ExportColumn<number>[] = [
    ['序号', (_n, serial) => serial],
    ['金额', (n) => moneyCell((n / 100).toFixed(2))],
  ];
  const app = Fastify();
  // The query sets the number of rows, so one route can be tried both at the cap and one row
  // beyond it.
  app.get<{ Querystring: { rows: string } }>('/sheet', async (req, reply) =>
    sendSpreadsheet(reply, 'sheet.xlsx', {
      name: '表',
      columns: COLUMNS,
      rows: Array.from({ length: Number(req.query.rows) }, (_, i) => i),
      maxRows: 3,
    }),
  );
  afterAll(() => app.close());

  it.each([
    [3, 'every row', { rows: 3 }],
    [
      4,
      'a refusal naming the cap, never a short file',
      { code: 1, msg: '导出数据超过3条，请缩小查询范围后再导出' },
    ],
  ])('of %i rows at a cap of 3 answers %s', async (rows, _, answer) => {
    const reply = await app.inject({ method: 'GET', url: `/sheet?rows=${rows}` });
    // A refusal arrives as JSON and not as a file, so it is checked before any attempt to open a
    // workbook.
    if ('msg' in answer) {
      expect(reply.json()).toMatchObject(answer);
      return;
    }
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(new Uint8Array(reply.rawPayload).buffer);
    // The title row is not counted as data.
    expect(book.worksheets[0].rowCount - 1).toBe(answer.rows);
  });
});
