/*
 * Exercises the patient list, the spreadsheet import of temporary patients and the patient
 * categories by requests to one in-memory server, comparing the replies with rows and counts read
 * straight from its database. Import cases build their workbook in memory, send it as a multipart
 * upload and then look at the reply and at the number of temporary patients. The groups share the
 * database and run in order, so what one case inserts, unbinds or renames is still so for the
 * next, and a few cases count on that.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { PATIENT_CATEGORIES, TEMP_PATIENTS } from '../demo/patient_list.ts';
import { inMemoryStandIn, multipartBody, uploadHeaders, userRequests } from '../testing/helpers.ts';
import { MAX_IMPORT_ROWS, TEMPLATE_PATH } from './patient_list.ts';

type Json = Record<string, unknown>;
type Page = { count: number; list: Json[] };

let server: StandInServer;
/**
 * The server is handed over as a function because it is assigned in beforeAll, after this line has
 * run.
 */
const { get, post, tokenOf } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
});

afterAll(async () => {
  await server.app.close();
});

const LIST = '/mpapi/doctor/patient-list-pc';
/**
 * Callers take the answer as the complete list, which holds while a search matches no more than
 * the 200 rows of page 1. The params are spread last, so a case may override page or pageSize.
 */
async function listOf(params: Record<string, string> = {}): Promise<Page> {
  const reply = await get(`${LIST}?${new URLSearchParams({ page: '1', pageSize: '200', ...params })}`);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as Page;
}
/**
 * The type is the caller's word, not checked. A query that matches no row gives undefined, so
 * reading a column of the result then throws.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.ctx.db.prepare(sql).get(...params) as T;
/**
 * Searches the categories of all clinics by name, so it finds those of clinic 2 too.
 */
const categoryId = (name: string) =>
  one<{ id: number }>('SELECT id FROM patient_categories WHERE cate_name = ?', name).id;

/**
 * The header takes row 1, so rows[0] becomes row 2 of the sheet. An empty array still uses up a
 * row number.
 */
async function sheetOf(rows: ExcelJS.CellValue[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('患者');
  sheet.addRow(['姓名', '性别', '年龄', '手机号']);
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/**
 * The multipart body is made around an empty buffer, and the workbook's bytes are then put between
 * its head and tail. The reply comes back unchecked, since many cases expect a refusal.
 */
async function importFile(bytes: Buffer, filename: string) {
  const { head, tail } = multipartBody(Buffer.alloc(0), filename);
  const res = await server.app.inject({
    method: 'POST',
    url: '/mpapi/patient-write/import-temp-patient',
    headers: uploadHeaders(tokenOf(1001)),
    payload: Buffer.concat([head, bytes, tail]),
  });
  return res.json() as { code: number; msg: string };
}

const tempCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM temp_patients').n;

describe('the patient list', () => {
  it('lists the clinic’s patients and its temporary patients, with categories and the latest visit', async () => {
    const { count, list } = await listOf();
    const clinicPatients = one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM health_records WHERE hospital_id = 1',
    ).n;
    // The list joins two sources, filed patients and temporary ones. This sum needs the demo's
    // temporary patients alone, so the case has to run before the imports add more.
    expect(count).toBe(clinicPatients + TEMP_PATIENTS.length);
    const temp = list.find((r) => r['full_name'] === TEMP_PATIENTS[0].full_name);
    expect(temp).toMatchObject({
      health_record_id: null,
      prescription_id: null,
      user_cate_id: categoryId('糖尿病'),
    });
    const visited = list.find((r) => Array.isArray(r['prescription_id']) && r['prescription_id'].length > 0);
    expect(visited).toMatchObject({ doctor_name: expect.any(String), healthRecordInfo: expect.any(Object) });
  });

  it('shows a patient’s latest finished visit as 最近就诊时间, and none for a patient never seen', async () => {
    // More than one finished visit is asked for, so that showing the first visit in place of the
    // latest can be told apart.
    const seen = one<{ id: number; full_name: string }>(
      `SELECT h.id, h.full_name FROM health_records h WHERE h.hospital_id = 1
         AND (SELECT COUNT(*) FROM medicals m WHERE m.health_record_id = h.id AND m.status = 3) > 1 LIMIT 1`,
    );
    // Filed a year ago, so her file's date is no visit's.
    const unseen = server.ctx.db
      .prepare(
        `INSERT INTO health_records (hospital_id, patient_user_id, full_name, gender, mobile_number, create_time, update_time)
         VALUES (1, 9, '从未就诊', 2, '13700000009', '2026-03-01 10:00:00', '2026-03-01 10:00:00')`,
      )
      .run().lastInsertRowid;
    // MAX over no rows still returns one row holding null, so a patient without visits gives null
    // here and not an error.
    const latest = (id: number | bigint) =>
      one<{ at: string | null }>(
        'SELECT MAX(create_time) AS at FROM medicals WHERE health_record_id = ? AND status = 3',
        id,
      ).at;
    for (const [name, id] of [
      [seen.full_name, seen.id],
      ['从未就诊', unseen],
    ] as const) {
      // The search is by name and may match several patients, so the row is picked by id.
      // lastInsertRowid may be a bigint by its type, hence Number().
      const row = (await listOf({ user: name })).list.find((r) => r['health_record_id'] === Number(id));
      // A patient missing from the list gives undefined, which is not null, so the case of the
      // unseen patient cannot pass by her absence.
      expect(row?.['create_time'], name).toBe(latest(id));
    }
    expect(latest(unseen)).toBeNull();
    // The list still runs by filing, the newest file first, not by the visits' times.
    const order = (await listOf()).list.filter((r) => r['health_record_id'] !== null);
    const filed = order.map(
      (r) =>
        one<{ t: string }>('SELECT create_time AS t FROM health_records WHERE id = ?', r['health_record_id'])
          .t,
    );
    // The stamps start with the year and have a fixed width, so sorting them as text sorts them by
    // time.
    expect(filed).toEqual([...filed].sort().reverse());
  });

  // The filters are functions because Vitest reads this table while collecting the tests, before
  // beforeAll has started the server that categoryId queries.
  it.each([
    ['a name', () => ({ user: '临时' }), (r: Json) => String(r['full_name']).includes('临时')],
    ['a phone', () => ({ user: '1391234' }), (r: Json) => String(r['mobile_number']).includes('1391234')],
    [
      'a category',
      () => ({ userCateId: String(categoryId('慢性胃炎')) }),
      (r: Json) => r['user_cate_id'] === categoryId('慢性胃炎'),
    ],
  ])('filters by %s', async (_what, params, fits) => {
    const { count, list } = await listOf(params());
    // An empty list would satisfy every() below, so a filter that matches nothing has to fail
    // here.
    expect(count).toBeGreaterThan(0);
    expect(list.every(fits)).toBe(true);
  });

  it('filters by a visit’s doctor, which leaves temporary patients out', async () => {
    const { list } = await listOf({ doctor_user_id: '1003' });
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((r) => r['health_record_id'] !== null)).toBe(true);
    // 王医生's long-standing patient, among the many of his afternoons.
    const his = await listOf({ doctor_user_id: '1003', user: '张志宏' });
    expect(his.list.map((r) => r['full_name'])).toEqual(['张志宏']);
  });

  it('refuses another clinic’s category as a filter', async () => {
    // This row of clinic 2 stays in the table, and the category cases further down meet it again.
    const other = server.ctx.db
      .prepare("INSERT INTO patient_categories (hospital_id, cate_name, create_time) VALUES (2, '别家', '')")
      .run().lastInsertRowid;
    const reply = await get(`${LIST}?page=1&pageSize=20&userCateId=${other}`);
    expect(reply.code).not.toBe(0);
  });

  it('answers the doctor list with a page size of 200', async () => {
    const reply = await get('/mpapi/doctor/hospital-doctor-list?hospital_id=1&pageSize=200');
    expect(reply.code, reply.msg).toBe(0);
  });

  it('unbinds a patient of the clinic once, keeping the visits, and refuses an unknown one', async () => {
    const { list } = await listOf({ doctor_user_id: '1003' });
    const id = list[0]['health_record_id'] as number;
    // Counted before the unbinding, to show afterwards that the patient leaves the list while the
    // visits stay.
    const visits = one<{ n: number }>('SELECT COUNT(*) AS n FROM medicals WHERE health_record_id = ?', id).n;
    expect(
      (await post('/mpapi/doctor/health-record-unbind-hospital', { health_record_id: String(id) })).code,
    ).toBe(0);
    expect((await listOf()).list.some((r) => r['health_record_id'] === id)).toBe(false);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM medicals WHERE health_record_id = ?', id).n).toBe(
      visits,
    );
    const otherClinic = server.ctx.db
      .prepare(
        `INSERT INTO health_records (hospital_id, patient_user_id, full_name, gender, mobile_number, create_time, update_time)
         VALUES (2, 9, '别家患者', 1, '', '', '')`,
      )
      .run().lastInsertRowid;
    // Three refusals with the same code: the patient just unbound, an id that is in no file, and a
    // patient of clinic 2.
    for (const again of [id, 999_999, Number(otherClinic)]) {
      expect(
        (await post('/mpapi/doctor/health-record-unbind-hospital', { health_record_id: again })).code,
      ).toBe(1);
    }
  });
});

describe('importing temporary patients', () => {
  it('imports every row of an .xlsx file', async () => {
    const before = tempCount();
    const reply = await importFile(
      await sheetOf([
        ['导入甲', '女', '30岁', '13700000001'],
        ['导入乙', '', '', ''],
      ]),
      'a.xlsx',
    );
    expect(reply).toMatchObject({ code: 0 });
    expect(tempCount()).toBe(before + 2);
    const { list } = await listOf({ user: '导入' });
    // The later row of the sheet is listed first. Gender is stored as a code: 女 becomes 2 and an
    // empty cell 0, so a row with nothing but a name is accepted.
    expect(list.map((r) => [r['full_name'], r['gender']])).toEqual([
      ['导入乙', 0],
      ['导入甲', 2],
    ]);
  });

  it('keeps a name as the text it is, markup too', async () => {
    const reply = await importFile(await sheetOf([['<b>导入丙</b>', '男', '3岁2月', '']]), 'a.xlsx');
    expect(reply).toMatchObject({ code: 0 });
    const { list } = await listOf({ user: '导入丙' });
    expect(list.map((r) => [r['full_name'], r['age']])).toEqual([['<b>导入丙</b>', '3岁2月']]);
  });

  // The row is the spreadsheet's, header row 1, as the user finds it in the file; an empty row still counts.
  const good = ['导入甲', '女', '30岁', '13700000001'];
  // Each case gives its title, the data rows below the header and a part of the expected message.
  // For example, a good row, an empty one and then the overlong name are rows 2, 3 and 4, so the
  // message names row 4.
  it.each<[string, ExcelJS.CellValue[][], string]>([
    ['a row without a name', [good, ['', '女', '3岁', '']], '第3行：请输入患者姓名'],
    [
      'a name of a formula the file keeps no result of',
      [good, [{ formula: '1+1' }]],
      '第3行：姓名的公式没有计算结果',
    ],
    [
      'a link made by a formula without its result',
      [[{ formula: 'HYPERLINK("https://example.com","甲")' }, '男']],
      '第2行：姓名的公式没有计算结果',
    ],
    [
      'a phone of a formula without a result',
      [['甲', '男', '', { formula: 'A2&"1"' }]],
      '第2行：手机号的公式没有计算结果',
    ],
    [
      'a formula whose result breaks a rule',
      [[{ formula: '"丁"', result: '丁' }, '男', { formula: 'C1', result: '999岁' }]],
      '第2行：年龄须在0至150岁之间',
    ],
    ['a malformed phone', [['甲', '男', '', '1380000']], '第2行：手机号格式不正确'],
    ['a phone of no mobile line', [['甲', '男', '', '12000000000']], '第2行：手机号格式不正确'],
    ['a signed age', [good, good, ['丁', '男', '-0天', '']], '第4行：请输入有效天龄（0～30天）'],
    ['an age past the oldest', [['丁', '男', '999岁', '']], '第2行：年龄须在0至150岁之间'],
    [
      'an age past the oldest by its months and days',
      [['丁', '男', '150岁11月30天', '']],
      '第2行：年龄须在0至150岁之间',
    ],
    ['a fraction of a year', [good, ['丁', '男', '3.5岁', '']], '第3行：年龄须在0至150岁之间'],
    ['an age as a number with a fraction', [['丁', '男', 3.5, '']], '第2行：年龄须在0至150岁之间'],
    ['an age with a tab between its parts', [['丁', '男', '3岁\t2月', '']], '第2行：年龄须在0至150岁之间'],
    ['an age of 5,000 characters', [['丁', '男', '1'.repeat(5000), '']], '第2行：年龄须在0至150岁之间'],
    [
      'a name of 3,000 characters',
      [good, [], ['丁'.repeat(3000), '男', '', '']],
      '第4行：患者姓名不能超过50个字',
    ],
    ['too many rows', Array.from({ length: MAX_IMPORT_ROWS + 1 }, (_, i) => [`人${i}`]), '2000'],
  ])('refuses %s whole, naming the first bad row, and imports nothing', async (_what, rows, msg) => {
    const before = tempCount();
    // A further bad row is added at the end. A case whose own bad row is row 2 then has another in
    // row 3, and the message must still name row 2.
    const reply = await importFile(await sheetOf([...rows, ['丙', '男', '999岁', '']]), 'a.xlsx');
    expect(reply.code).toBe(1);
    expect(reply.msg).toContain(msg);
    // Several cases put good rows before the bad one; an import that saved rows as it went would
    // raise this count.
    expect(tempCount()).toBe(before);
  });

  it('takes a formula’s kept result as the cell’s text', async () => {
    // ExcelJS does not calculate formulas: it writes the result given beside each one, and that is
    // the text expected in the list.
    const reply = await importFile(
      await sheetOf([
        [{ formula: '"导入"&"戊"', result: '导入戊' }, { formula: '"男"', result: '男' }, '', ''],
      ]),
      'a.xlsx',
    );
    expect(reply).toMatchObject({ code: 0 });
    const { list } = await listOf({ user: '导入戊' });
    expect(list.map((r) => [r['full_name'], r['gender']])).toEqual([['导入戊', 1]]);
  });

  it('reads only the rows the file holds, naming a refused one by its row far down', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('患者');
    sheet.addRow(['姓名', '性别', '年龄', '手机号']);
    // 1,048,576 is the last row an xlsx sheet can have. Setting it directly leaves the rows
    // between unwritten.
    sheet.getRow(1_048_576).values = ['丙', '男', '999岁', ''];
    const bytes = Buffer.from(await workbook.xlsx.writeBuffer());
    // Confirms that the file is tiny although its last row number is huge, so the time measured
    // below is not spent on real data.
    expect(bytes.length).toBeLessThan(8_000);
    // The clock starts once the workbook is built, so only the upload and its reading are timed.
    const started = performance.now();
    const reply = await importFile(bytes, 'a.xlsx');
    // Walking every row number up to the last takes seconds; the file's rows alone take milliseconds.
    expect(performance.now() - started).toBeLessThan(400);
    expect(reply).toMatchObject({ code: 1, msg: '第1048576行：年龄须在0至150岁之间' });
  });

  it.each([
    ['an old .xls workbook', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), 'a.xls'],
    ['a spreadsheet saved as XML', Buffer.from('<?xml version="1.0"?><Workbook></Workbook>'), 'a.xml'],
  ])('asks for the xlsx template instead of %s', async (_what, bytes, name) => {
    expect(await importFile(bytes, name)).toMatchObject({ code: 1, msg: '请使用xlsx格式的模板导入' });
  });

  it('refuses an unreadable file', async () => {
    // The name ends in .xlsx but the content is no workbook, so the reply is the parsing failure
    // and not the advice to use the template.
    expect(await importFile(Buffer.from('not a workbook'), 'a.xlsx')).toMatchObject({
      code: 1,
      msg: '文件解析失败',
    });
  });

  it('serves the template without a token, as a workbook the import reads', async () => {
    // No headers are sent, so the request carries no token. encodeURI escapes the characters a URL
    // cannot hold as they are and leaves the slashes alone.
    const res = await server.app.inject({ method: 'GET', url: encodeURI(TEMPLATE_PATH) });
    expect(res.statusCode).toBe(200);
    // An xlsx file is a zip archive, which starts with the letters PK. rawPayload gives the bytes
    // undecoded, so they can be uploaded again below.
    expect(res.rawPayload.subarray(0, 2).toString()).toBe('PK');
    // Its name says what it holds, so a spreadsheet program opens it without a format warning.
    expect(TEMPLATE_PATH).toMatch(/\.xlsx$/);
    const before = tempCount();
    // Filled in and sent back under the name it was saved as.
    expect((await importFile(res.rawPayload, '临时患者导入模板.xlsx')).code).toBe(0);
    // The template is sent back just as it was served, so it must itself hold one row that the
    // import accepts.
    expect(tempCount()).toBe(before + 1);
  });
});

describe('patient categories', () => {
  // Data that is not an array counts as no categories. The keywords are encoded because they are
  // Chinese text in a query string.
  const cates = async (keywords = ''): Promise<Json[]> => {
    const { data } = await get(`/mpapi/patient-read/user-cate?keywords=${encodeURIComponent(keywords)}`);
    return Array.isArray(data) ? data : [];
  };

  it('lists the clinic’s categories, searched by name', async () => {
    // Compares the order as well as the names. The category of clinic 2 is in the table by now and
    // must not appear.
    expect((await cates()).map((c) => c['cate_name'])).toEqual([...PATIENT_CATEGORIES]);
    expect((await cates('胃')).map((c) => c['cate_name'])).toEqual(['慢性胃炎']);
  });

  it('adds a trimmed name and refuses blank, spaced and duplicate names', async () => {
    expect((await post('/mpapi/patient-read/user-cate-add', { cate_name: ' 高血压 ' })).code).toBe(0);
    expect((await cates('高血压')).map((c) => c['cate_name'])).toEqual(['高血压']);
    // The first name equals the one stored above after trimming, the second has a space inside,
    // and the third is nothing but spaces.
    for (const name of ['高血压', '高 血压', '   ']) {
      expect((await post('/mpapi/patient-read/user-cate-add', { cate_name: name })).code).toBe(1);
    }
  });

  it('renames and deletes only the clinic’s own categories; a deleted one leaves its patients uncategorised', async () => {
    // The id is looked up before the renaming, since the old name finds nothing afterwards.
    const id = categoryId('儿童保健');
    expect(
      (await post('/mpapi/patient-read/user-cate-edit', { cate_name: '儿保', id: String(id) })).code,
    ).toBe(0);
    // 糖尿病 is already the name of another category of the clinic, so renaming to it is refused as a
    // duplicate.
    expect(
      (await post('/mpapi/patient-read/user-cate-edit', { cate_name: '糖尿病', id: String(id) })).code,
    ).toBe(1);
    // This category was inserted by the filter case of the patient list; run alone, this case
    // finds no such row and throws here.
    const other = categoryId('别家');
    expect(
      (await post('/mpapi/patient-read/user-cate-edit', { cate_name: 'x', id: String(other) })).code,
    ).toBe(1);
    expect((await post('/mpapi/patient-read/delete-user-cate', { id: String(other) })).code).toBe(1);

    const patients = one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM health_records WHERE user_cate_id = ?',
      id,
    ).n;
    // Without patients in the category, the zero expected after deleting it would prove nothing.
    expect(patients).toBeGreaterThan(0);
    expect((await post('/mpapi/patient-read/delete-user-cate', { id: String(id) })).code).toBe(0);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM health_records WHERE user_cate_id = ?', id).n).toBe(
      0,
    );
    expect((await cates()).some((c) => c['id'] === id)).toBe(false);
  });
});
