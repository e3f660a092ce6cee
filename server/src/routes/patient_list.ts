import ExcelJS from 'exceljs';
import { patientFieldsProblem } from '../../../common/patient_fields.ts';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { readUploadedFile, UNREADABLE_FILE } from '../base/uploaded_file.ts';
import { type HealthRecordRow, RELATION_NAMES } from '../rules/people/health_record_rows.ts';
import { contactViewOf } from '../rules/people/patient_contacts.ts';
import { containing, idText, pageWindow, paging, searchText, Where } from './list_query.ts';
import { patientRowOf } from './medical_info.ts';
import { ID } from './request_fields.ts';

const STATUS_FINISHED = 3;
/** The most patients one spreadsheet may bring in. */
export const MAX_IMPORT_ROWS = 2_000;
const IMPORT_FILE_LIMIT = 5 * 1024 * 1024;
export const TEMPLATE_PATH = '/static/临时患者导入模板.xlsx';
export const IMPORT_COLUMNS = ['姓名', '性别', '年龄', '手机号'] as const;
const GENDER_CODES: Record<string, number> = { 男: 1, 女: 2 };

const listQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: { ...paging, user: searchText, userCateId: idText, doctor_user_id: idText },
} as const;

interface ListQuery {
  page: number;
  pageSize: number;
  user?: string;
  userCateId?: string;
  doctor_user_id?: string;
}

const unbindBody = {
  type: 'object',
  required: ['health_record_id'],
  properties: { health_record_id: ID },
} as const;

interface TempPatientRow {
  id: number;
  full_name: string;
  gender: number;
  age: string | null;
  mobile_number: string;
  user_cate_id: number | null;
}

export interface ImportedPatient {
  full_name: string;
  gender: number;
  age: string | null;
  mobile_number: string;
}

/**
 * A cell as the text the sheet shows of it: rich text joined, a link's or a formula's shown value, a date
 * as its day (the sheet's date is no moment of any zone). A formula the file keeps no result of shows
 * nothing the reader could take: `undefined`.
 */
function cellText(value: ExcelJS.CellValue): string | undefined {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    if ('richText' in value)
      return value.richText
        .map((r) => r.text)
        .join('')
        .trim();
    if ('error' in value) return String(value.error);
    if ('text' in value) return cellText(value.text as ExcelJS.CellValue);
    if ('result' in value || 'formula' in value || 'sharedFormula' in value)
      return value.result === undefined ? undefined : cellText(value.result);
  }
  return String(value).trim();
}

/** No region comes with an imported patient. */
const NO_DIVISIONS = () => undefined;

/**
 * The patients of an import sheet, read by its header row, each row by the rules of a patient's file: the
 * first row that fails them refuses the whole file, naming the row as the spreadsheet numbers it (its
 * header is row 1) and the rule. Empty rows are skipped; a name is kept as the text it is.
 */
export function readImportSheet(sheet: ExcelJS.Worksheet, today: string): ImportedPatient[] {
  const header = sheet.getRow(1);
  const columnOf = new Map<string, number>();
  header.eachCell((cell, col) => columnOf.set(cellText(cell.value) ?? '', col));
  if (!IMPORT_COLUMNS.every((c) => columnOf.has(c))) throw new BusinessError(1, '请使用临时患者导入模板');
  const patients: ImportedPatient[] = [];
  // Only the rows the file holds: a sheet's last row may lie a million row numbers down.
  sheet.eachRow((row, n) => {
    if (n === 1) return;
    const cells = IMPORT_COLUMNS.map((c) => {
      const text = cellText(row.getCell(columnOf.get(c) ?? 0).value);
      if (text === undefined) throw new BusinessError(1, `第${n}行：${c}的公式没有计算结果`);
      return text;
    });
    const [name, gender, age, mobile] = cells;
    if (name === '' && gender === '' && age === '' && mobile === '') return;
    if (patients.length >= MAX_IMPORT_ROWS)
      throw new BusinessError(1, `一次最多导入${MAX_IMPORT_ROWS}名患者`);
    const problem = patientFieldsProblem(
      { full_name: name, age, mobile_number: mobile },
      today,
      NO_DIVISIONS,
    );
    if (problem !== null) throw new BusinessError(1, `第${n}行：${problem}`);
    patients.push({
      full_name: name,
      gender: GENDER_CODES[gender] ?? 0,
      age: age === '' ? null : age,
      mobile_number: mobile,
    });
  });
  if (patients.length === 0) throw new BusinessError(1, '文件中没有患者');
  return patients;
}

const OLE_SIGNATURE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0]);

/**
 * An old Excel workbook or a spreadsheet saved as XML, by the file's first bytes. The name does not
 * count: a file renamed to .xls still imports when it holds an .xlsx workbook.
 */
function isXlsOrXml(bytes: Buffer): boolean {
  if (bytes.subarray(0, 4).equals(OLE_SIGNATURE)) return true;
  return /^(\uFEFF)?\s*</.test(bytes.subarray(0, 64).toString('utf8'));
}

async function parseImportFile(bytes: Buffer, today: string): Promise<ImportedPatient[]> {
  if (isXlsOrXml(bytes)) throw new BusinessError(1, '请使用xlsx格式的模板导入');
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(new Uint8Array(bytes).buffer);
  } catch {
    throw new BusinessError(1, '文件解析失败');
  }
  const sheet = workbook.worksheets[0];
  if (sheet === undefined) throw new BusinessError(1, '文件解析失败');
  return readImportSheet(sheet, today);
}

/** The import template: the header row the reader expects and one sample patient. */
export async function importTemplateBytes(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('临时患者');
  sheet.addRow([...IMPORT_COLUMNS]);
  sheet.addRow(['张三', '男', '35岁', '13800000000']);
  sheet.columns.forEach((c) => {
    c.width = 16;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** The clinic's patient list: its patients with health records and its temporary patients, one page. */
export const patientListRoutes: RouteModule = (app, { db, clock }) => {
  const rowOf = patientRowOf(db);
  const visitCount = db.prepare(
    'SELECT COUNT(*) AS n FROM medicals WHERE health_record_id = ? AND status = ?',
  );
  const record = db.prepare('SELECT * FROM health_records WHERE id = ?');
  const temp = db.prepare('SELECT * FROM temp_patients WHERE id = ?');
  const category = db.prepare('SELECT id FROM patient_categories WHERE id = ? AND hospital_id = ?');

  app.get('/mpapi/doctor/patient-list-pc', { schema: { querystring: listQuery } }, async (req) => {
    const session = requireSession({ db, clock }, req);
    const clinic = clinicOf(session);
    const view = contactViewOf(db, clinic, session.userId);
    const query = req.query as ListQuery;
    const where = new Where().add('pl.hospital_id = ?', clinic);
    const user = query.user?.trim();
    if (user) {
      const pattern = containing(user);
      where.add("(pl.full_name LIKE ? ESCAPE '\\' OR pl.mobile_number LIKE ? ESCAPE '\\')", pattern, pattern);
    }
    if (query.userCateId) {
      if (!category.get(Number(query.userCateId), clinic)) throw new BusinessError(1, '分类不存在');
      where.add('pl.user_cate_id = ?', Number(query.userCateId));
    }
    // A temporary patient has no visits: the doctor filter leaves them all out.
    if (query.doctor_user_id) {
      where.add(
        'pl.kind = 0 AND EXISTS (SELECT 1 FROM medicals m WHERE m.health_record_id = pl.id AND m.doctor_user_id = ?)',
        Number(query.doctor_user_id),
      );
    }
    const both = `(SELECT 0 AS kind, id, hospital_id, full_name, mobile_number, user_cate_id, create_time
        FROM health_records WHERE unbound = 0
      UNION ALL
      SELECT 1 AS kind, id, hospital_id, full_name, mobile_number, user_cate_id, create_time FROM temp_patients)`;
    const { n: count } = db
      .prepare(`SELECT COUNT(*) AS n FROM ${both} pl ${where.sql}`)
      .get(...where.params) as { n: number };
    const keys = db
      .prepare(`SELECT pl.kind, pl.id FROM ${both} pl ${where.sql}
          ORDER BY pl.create_time DESC, pl.kind DESC, pl.id DESC LIMIT ? OFFSET ?`)
      .all(...where.params, ...pageWindow(query)) as { kind: number; id: number }[];
    const list = keys.map(({ kind, id }) => {
      if (kind === 1) return tempPatientRow(temp.get(id) as TempPatientRow);
      const p = view(record.get(id) as HealthRecordRow);
      const row = rowOf(p);
      const { n } = visitCount.get(p.id, STATUS_FINISHED) as { n: number };
      return {
        ...row,
        diagnostic_result: row.primary_diagnosis,
        relation: p.relation,
        relation_name: RELATION_NAMES[p.relation] ?? '',
        parent_name: null,
        medical_count: n,
      };
    });
    return ok({ list, count, page: query.page, pageSize: query.pageSize });
  });

  const unbind = db.prepare(
    'UPDATE health_records SET unbound = 1, update_time = ? WHERE id = ? AND hospital_id = ? AND unbound = 0',
  );
  app.post('/mpapi/doctor/health-record-unbind-hospital', { schema: { body: unbindBody } }, async (req) => {
    const clinic = clinicOf(requireSession({ db, clock }, req));
    const { health_record_id: id } = req.body as { health_record_id: string | number };
    const { changes } = unbind.run(clock.dateTimeText(), Number(id), clinic);
    if (changes === 0) throw new BusinessError(1, '患者不存在');
    return ok(null, '删除成功');
  });

  const insertTemp = db.prepare(
    `INSERT INTO temp_patients (hospital_id, full_name, gender, age, mobile_number, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const importAll = db.transaction((clinic: number, patients: ImportedPatient[], at: string) => {
    for (const p of patients) insertTemp.run(clinic, p.full_name, p.gender, p.age, p.mobile_number, at);
  });
  app.post('/mpapi/patient-write/import-temp-patient', async (req) => {
    const clinic = clinicOf(requireSession({ db, clock }, req));
    if (!req.isMultipart()) throw new BusinessError(1, '请以表单上传文件');
    const part = await req.file({ limits: { fileSize: IMPORT_FILE_LIMIT + 1 } });
    if (part?.fieldname !== 'file') throw new BusinessError(1, '缺少文件');
    const file = await readUploadedFile(part, IMPORT_FILE_LIMIT);
    if ('refused' in file)
      throw new BusinessError(1, file.refused === 'tooLarge' ? '文件过大' : UNREADABLE_FILE);
    const { bytes } = file;
    const patients = await parseImportFile(bytes, clock.dateText());
    importAll(clinic, patients, clock.dateTimeText());
    return ok({ count: patients.length }, '上传成功');
  });

  app.get(TEMPLATE_PATH, async (_req, reply) =>
    reply
      .header('content-type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .send(await importTemplateBytes()),
  );
};

function tempPatientRow(t: TempPatientRow) {
  return {
    user_id: null,
    health_record_id: null,
    medical_id: null,
    full_name: t.full_name,
    mobile_number: t.mobile_number,
    gender: t.gender,
    age: t.age,
    user_cate_id: t.user_cate_id,
    create_time: null,
    doctor_name: null,
    treatment_suggestion: null,
    diagnostic_result: null,
    prescription_id: null,
  };
}
