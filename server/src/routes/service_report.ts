/*
 * Serves the report of charged services as one page of JSON or as a spreadsheet. A request's
 * filters become a Where, which serviceRows joins to one fixed SELECT and runs; each database row
 * is then turned into display texts by serviceItem. All matching rows are loaded every time,
 * because the figures and charts cover the whole result and not just the page shown. Money is
 * added in whole cents and becomes yuan text only at the edge. The doctor filter comes from
 * reportDoctorOf and not straight from the query.
 */
import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { reportDoctorOf } from '../rules/people/own_figures.ts';
import { requireDateRange } from './date_range.ts';
import { containing, idText, pageReply, paging, searchText, Where } from './list_query.ts';
import { SALE_EXPORT_ROWS } from './sale_order_reports.ts';
import { type ExportColumn, moneyCell, sendSpreadsheet } from './spreadsheet_export.ts';

/**
 * Checks only the shape, so 2026-13-45 matches too. The fixed width lets the SQL compare days as
 * plain text in calendar order.
 */
const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

const serviceListQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  additionalProperties: false,
  properties: {
    page: paging.page,
    pageSize: { type: 'integer', minimum: 1, maximum: SALE_EXPORT_ROWS },
    startTime: DATE,
    endTime: DATE,
    keywords: searchText,
    doctor_user_id: idText,
    is_export: { type: 'string', enum: ['0', '1'] },
  },
} as const;

/**
 * The handler casts the query to this type without a check, so it must be kept in step with the
 * schema above by hand.
 */
interface ServiceListQuery {
  page: number;
  pageSize: number;
  startTime?: string;
  endTime?: string;
  keywords?: string;
  doctor_user_id?: string;
  /**
   * '1' asks for the spreadsheet; '0' or leaving it out gives the JSON page.
   */
  is_export?: string;
}

/**
 * One result row of SERVICE_ROWS; the names must match the column aliases there. Consumables are
 * gathered by subqueries and not by a join, so a service with three consumables is still one row.
 */
interface ServiceRow {
  service_name: string;
  service_category_name: string;
  create_time: string;
  order_no: string;
  /**
   * Null when the LEFT JOIN finds no user for the visit's doctor; the service is still listed.
   */
  doctor_name: string | null;
  quantity: number;
  price_cents: number;
  consumables: string | null;
  /**
   * Null, not 0, when nothing hangs on the service, because SUM over no rows is NULL in SQL.
   */
  consumable_cents: number | null;
}

/** The service rows of charged visits, each with the consumables that hang on it. */
const SERVICE_ROWS = `SELECT COALESCE(s.service_name, '') AS service_name,
    COALESCE(s.service_category_name, '') AS service_category_name, c.create_time, c.order_no,
    u.real_name AS doctor_name, s.quantity, s.price_cents,
    (SELECT group_concat(d.drug_name, ', ') FROM prescription_drugs d
      WHERE d.prescription_id = s.prescription_id AND d.p_serial_number = s.serial_number) AS consumables,
    (SELECT SUM(ROUND(d.price_cents * d.quantity)) FROM prescription_drugs d
      WHERE d.prescription_id = s.prescription_id AND d.p_serial_number = s.serial_number) AS consumable_cents
  FROM prescription_drugs s JOIN prescriptions p ON p.id = s.prescription_id
    JOIN medicals m ON m.id = p.medical_id JOIN charge_orders c ON c.medical_id = m.id
    LEFT JOIN users u ON u.id = m.doctor_user_id`;

/**
 * Each placeholder's value is added together with its condition, which keeps the parameters in the
 * order of the question marks. A null doctor means no restriction by doctor.
 */
function serviceWhere(hospital: number, doctor: number | null, q: ServiceListQuery): Where {
  // Consumables live in the same table as services, so without the kind test they could be listed
  // as rows of their own.
  const where = new Where().add("s.kind = 'service'").add('c.status = 1').add('c.hospital_id = ?', hospital);
  if (q.startTime) where.add('substr(c.create_time, 1, 10) >= ?', q.startTime);
  // Cutting the time off keeps the whole last day: '2026-03-05 18:30:00' becomes '2026-03-05' and
  // passes, whereas the full text would sort after the bound.
  if (q.endTime) where.add('substr(c.create_time, 1, 10) <= ?', q.endTime);
  if (doctor !== null) where.add('m.doctor_user_id = ?', doctor);
  if (q.keywords) {
    const like = containing(q.keywords);
    // A service matches by its own name or by that of one of its consumables. The keyword does not
    // narrow the consumables column, which still lists all of them.
    where.add(
      `(s.service_name LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM prescription_drugs d
         WHERE d.prescription_id = s.prescription_id AND d.p_serial_number = s.serial_number
           AND d.drug_name LIKE ? ESCAPE '\\'))`,
      like,
      like,
    );
  }
  return where;
}

/**
 * Rounds to whole cents before dividing: 1850 gives '18.50'.
 */
const yuan = (cents: number) => (Math.round(cents) / 100).toFixed(2);

const serviceItem = (r: ServiceRow) => {
  // Rounded per service, as the SQL rounds per consumable: 333 cents times 1.5 is 499.5 and
  // becomes 500, shown as '5.00'.
  const project = Math.round(r.price_cents * r.quantity);
  const goods = r.consumable_cents ?? 0;
  // The total is added in cents before formatting, so it equals the sum of the two amounts shown
  // beside it.
  return {
    project_name: r.service_name,
    create_time: r.create_time,
    project_order_no: r.order_no,
    doctor_name: r.doctor_name ?? '',
    project_category: r.service_category_name,
    count: String(r.quantity),
    consumables: r.consumables ?? '',
    project_amount: yuan(project),
    consumable_amount: yuan(goods),
    total_amount: yuan(project + goods),
  };
};
type ServiceItem = ReturnType<typeof serviceItem>;

/** The figures and both charts over every matching row. */
function serviceSummary(rows: readonly ServiceItem[]) {
  // A Map keeps the order of first appearance, so the bars follow the order of the rows, newest
  // charge first.
  const byKey = (key: (r: ServiceItem) => string) => {
    const sums = new Map<string, number>();
    for (const r of rows) sums.set(key(r), (sums.get(key(r)) ?? 0) + Number(r.total_amount));
    // Adding decimal yuan leaves binary residue, such as 0.30000000000000004 for 0.1 + 0.2;
    // rounding to cents removes it.
    return [...sums].map(([type, value]) => ({ type, value: Math.round(value * 100) / 100 }));
  };
  // Rounding is needed to get the cents back: 19.99 * 100 is 1998.9999999999998 in floating point.
  const cents = rows.reduce((s, r) => s + Math.round(Number(r.total_amount) * 100), 0);
  // Two services on one order count as one order, while service_times adds up their quantities. No
  // rows give 0, '0.00' and empty charts.
  return {
    order_count: new Set(rows.map((r) => r.project_order_no)).size,
    order_amount: yuan(cents),
    service_times: rows.reduce((s, r) => s + Number(r.count), 0),
    project_type_chart: byKey((r) => r.project_category),
    doctor_chart: byKey((r) => r.doctor_name),
  };
}

/**
 * Counts and amounts are converted from their display texts for the cells; the running number
 * comes from the getter's second argument.
 */
const EXPORT_COLUMNS: readonly ExportColumn<ServiceItem>[] = [
  ['序号', (_, n) => n],
  ['项目名称', (r) => r.project_name],
  ['创建时间', (r) => r.create_time],
  ['项目单号', (r) => r.project_order_no],
  ['医生', (r) => r.doctor_name],
  ['项目大类', (r) => r.project_category],
  ['次数', (r) => Number(r.count)],
  ['耗材', (r) => r.consumables],
  ['项目金额', (r) => moneyCell(r.project_amount)],
  ['耗材金额', (r) => moneyCell(r.consumable_amount)],
  ['总金额', (r) => moneyCell(r.total_amount)],
];

/**
 * Newest charge first; the id settles ties between services of one charge, so rows do not move
 * between pages.
 */
function serviceRows(db: Database, where: Where): ServiceItem[] {
  return (
    db
      .prepare(`${SERVICE_ROWS} ${where.sql} ORDER BY c.create_time DESC, s.id`)
      .all(...where.params) as ServiceRow[]
  ).map(serviceItem);
}

/** The inspection, treatment and disposal report; a doctor-role user who is not the main account sees only their own rows. */
export const serviceReportRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get(
    '/mpapi/order-read/sale-service-list',
    { schema: { querystring: serviceListQuery } },
    async (req, reply) => {
      const session = requireSession(ctx, req);
      const hospital = clinicOf(session);
      const q = req.query as ServiceListQuery;
      requireDateRange(q.startTime, q.endTime);
      // Decides whose rows may be seen: the requested id is only an input, and the result is what
      // filters the query.
      const doctor = reportDoctorOf(db, session, hospital, null, q.doctor_user_id);
      const rows = serviceRows(db, serviceWhere(hospital, doctor, q));
      // The export ignores page and pageSize and hands over every matching row, with the row limit
      // passed along as maxRows.
      if (q.is_export === '1') {
        if (rows.length === 0) throw new BusinessError(1, '导出数据为空');
        return sendSpreadsheet(reply, 'services.xlsx', {
          name: '检查治疗处置',
          columns: EXPORT_COLUMNS,
          rows,
          maxRows: SALE_EXPORT_ROWS,
        });
      }
      // Page 2 of 20 starts at index 20. A page past the end gives an empty list while the figures
      // still cover all rows.
      const start = (q.page - 1) * q.pageSize;
      return ok({
        ...serviceSummary(rows),
        ...pageReply(q, rows.length, rows.slice(start, start + q.pageSize)),
      });
    },
  );
};
