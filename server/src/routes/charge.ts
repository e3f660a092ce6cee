import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { yuan } from '../base/money_text.ts';
import { actorOf, clinicOf, requireClinicSession, requireSession, type Session } from '../base/tokens.ts';
import {
  prescriptionCents,
  type RowQueries,
  rowQueries,
  type StoredPrescription,
} from '../operations/charge_rows.ts';
import { closeVisitCharge, confirmCharge } from '../operations/visit_charges.ts';
import { GENDER_NAMES } from '../rules/people/health_record_rows.ts';
import { ownFiguresOnly } from '../rules/people/own_figures.ts';
import {
  CHARGE_AWAITING,
  CHARGE_CHARGED,
  CHARGE_CLOSED,
  CHARGE_STATUS_NAMES,
  CHARGE_STATUS_SQL,
  DOCTOR_FILTER_BUTTON,
  PHARMACY_AWAITING,
  PHARMACY_DISPENSED,
  PHARMACY_REFUNDED,
  PHARMACY_STATUS_NAMES,
  PHARMACY_STATUS_SQL,
  requireChargeInView,
  VISIT_VOIDED,
} from '../rules/visits/charge_orders.ts';
import { PAY_TYPE_NAMES, payTypeOf } from '../rules/visits/pay_types.ts';
import type { DrugRow } from '../rules/visits/prescription_rows.ts';
import {
  bodyId,
  containing,
  idText,
  pageNumber,
  pageOf,
  pageReply,
  searchText,
  Where,
} from './list_query.ts';
import { drugRowJson } from './medical_info.ts';
import { CARD_MONEY, CARD_PAY, paymentWayOf } from './takings.ts';

const STATUS_FINISHED = 3;
const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/** What a bill's money side reads when naming how it was paid. */
export interface BillPayment {
  pay_type: string;
  order_paid: number;
  amount_due_cents: number;
  points_cents: number;
  balance_used_cents: number;
}

/** Paid wholly from the member's card when the visit was finished: the desk took nothing. */
const paidWhollyByCard = (bill: BillPayment): boolean =>
  bill.order_paid === 1 && bill.amount_due_cents === 0 && bill.points_cents + bill.balance_used_cents > 0;

/** How a bill is paid, as the lists name it: the charge sheet's pay type, or 会员卡支付 when the card paid it all. */
export const payTypeNameOf = (bill: BillPayment): string =>
  paidWhollyByCard(bill) ? CARD_PAY : (PAY_TYPE_NAMES[payTypeOf(bill.pay_type)] ?? '');

/** How the desk took the money: 现金, 微信, 支付宝. */
const OFFLINE_PAY_TYPE_LABELS: Record<string, string> = { '1': '现金', '2': '微信', '3': '支付宝' };

/** The query of a visit list: a page of up to 100 visits of one of `statuses`, the days as `day` allows. */
export const visitListQuerySchema = (statuses: readonly number[], day: { type: 'string'; pattern: string }) =>
  ({
    type: 'object',
    required: ['page', 'pageSize', 'status'],
    properties: {
      page: pageNumber,
      pageSize: { type: 'integer', minimum: 1, maximum: 100 },
      status: { type: 'string', enum: statuses.map(String) },
      keyword: searchText,
      startDate: day,
      endDate: day,
      doctor_user_id: idText,
    },
  }) as const;

const chargeListQuery = visitListQuerySchema([CHARGE_AWAITING, CHARGE_CHARGED, CHARGE_CLOSED], DATE);

interface ChargeListQuery {
  page: number;
  pageSize: number;
  status: string;
  keyword?: string;
  startDate?: string;
  endDate?: string;
  doctor_user_id?: string;
}

const doctorListQuery = {
  type: 'object',
  required: ['hospital_id'],
  properties: {
    hospital_id: { ...idText, minLength: 1 },
    page: pageNumber,
    // The patient list asks for every doctor at once ("200").
    pageSize: { type: 'integer', minimum: 1, maximum: 200 },
  },
} as const;

const confirmChargeBody = {
  type: 'object',
  required: ['medical_id', 'charge_way', 'offline_pay_type'],
  additionalProperties: false,
  properties: {
    medical_id: bodyId,
    // One whole payment; the desk offers no other way.
    charge_way: { type: 'string', enum: ['1'] },
    offline_pay_type: { type: 'string', enum: Object.keys(OFFLINE_PAY_TYPE_LABELS) },
    // Dispensing is a call of its own at the pharmacy.
    fayao_selected: { type: 'integer', enum: [0] },
  },
} as const;

export const visitBody = {
  type: 'object',
  required: ['medical_id'],
  additionalProperties: false,
  properties: { medical_id: bodyId },
} as const;

export interface ListedVisit {
  id: number;
  medical_no: string;
  create_time: string;
  doctor_user_id: number;
  doctor_name: string;
  register_fee_cents: number;
  register_fee_paid: number;
  health_record_id: number;
  full_name: string;
  gender: number;
  age: string | null;
  birthday: string | null;
  mobile_number: string;
  pay_type: string;
  offline_pay_type: string | null;
  bill_no: string | null;
  bill_time: string | null;
  order_paid: number;
  paid_cents: number | null;
  amount_due_cents: number;
  total_cents: number;
  points_cents: number;
  balance_used_cents: number;
  charge_status: number;
  pharmacy_status: number | null;
  /** What a whole refund or a void gave back at the desk; none while the visit stands. */
  refunded_cents: number | null;
  /** What of the card's balance a void kept toward the registration fee. */
  balance_kept_cents: number;
  /** The card principal the card's ledger rows of the bill net: taken, less what went back. */
  card_principal_cents: number;
  /** 1: the bill was closed unpaid, which gave the card and the points back. */
  closed: number;
}

/**
 * Whether the desk shows the session's doctor only their own visits: a doctor (user type 2 or 9) who is no
 * main account and has not been granted the doctor filter in this clinic.
 */

/** A stored drug row with what the pharmacy took back of it. */
type ListedDrugRow = DrugRow & { refund_quantity?: number };

/** One prescription of a listed visit as an order, with what the desk's cards and amounts read. */
export function orderJson(q: RowQueries, p: StoredPrescription) {
  // A line that named no batch reads as the batches dispensing took it from.
  const soldLots = (r: ListedDrugRow) =>
    r.makeno ?? ((q.takenLots.all(r.id) as { makeno: string }[]).map((b) => b.makeno).join(',') || null);
  const rows = (q.rows.all(p.id) as ListedDrugRow[]).map((r) =>
    r.kind === 'drug' ? { ...r, makeno: soldLots(r) } : r,
  );
  const drugJson = (r: ListedDrugRow) => ({
    ...drugRowJson(r),
    drug_info: {
      drug_id: r.drug_id,
      drug_name: r.drug_name,
      drug_spec: r.drug_spec,
      manufacturer: r.manufacturer,
      type_id:
        r.drug_id === null
          ? null
          : ((q.typeOf.get(r.drug_id) as { type_id: number } | undefined)?.type_id ?? null),
      makeno: r.makeno,
    },
    refund_quantity: r.refund_quantity ?? 0,
    trace_codes:
      r.drug_id === null
        ? []
        : (q.traceCodes.all(p.medical_id, r.drug_id) as { trace_code: string }[]).map((c) => ({
            trace_code: c.trace_code,
            isEntering: 1,
          })),
  });
  const drugs = rows.filter((r) => r.kind === 'drug');
  const services = rows.filter((r) => r.kind === 'service');
  const cents = prescriptionCents(q, p);
  return {
    prescription_id: p.id,
    type_id: p.type_id,
    type: p.type,
    order_no: `RX${p.id}`,
    prescription_info: p.prescription_info === null ? null : JSON.parse(p.prescription_info),
    usage_dosage: p.usage_dosage,
    total_dosage_num: p.total_dosage_num,
    order_amount: yuan(cents.drugs + cents.services + cents.injection),
    goods_amount: yuan(cents.drugs),
    service_amount: yuan(cents.services),
    injection_amount: yuan(cents.injection),
    drug_list: drugs.map(drugJson),
    service_list: services.map((s) => ({
      ...drugRowJson(s, rows),
      unit: s.service_unit,
      service_drug_list: drugs.filter((d) => d.p_serial_number === s.serial_number).map(drugJson),
    })),
  };
}

/** A listed visit's status as one list shows it. */
export interface ListedStatus {
  status: number | null;
  status_name: string;
}

/** The desk's status of a charge order `o`: a refunded visit is no longer charged. */
const DESK_STATUS_SQL = `CASE WHEN o.closed_time IS NULL AND o.refunded_time IS NOT NULL THEN ${CHARGE_CLOSED}
  ELSE ${CHARGE_STATUS_SQL} END`;

const chargeStatusOf = (v: ListedVisit): ListedStatus =>
  v.refunded_cents === null
    ? { status: v.charge_status, status_name: CHARGE_STATUS_NAMES[v.charge_status] }
    : { status: CHARGE_CLOSED, status_name: PHARMACY_STATUS_NAMES[PHARMACY_REFUNDED] };

/**
 * The money a bill keeps, as the books count it: what the desk took and kept (nothing after a whole refund,
 * the registration fee after a void) and the card principal its ledger rows net. The card's gift share is the
 * clinic's own, no money taken, as points are.
 */
const takenCents = (v: ListedVisit): number => {
  const desk = v.order_paid === 1 ? (v.paid_cents ?? v.amount_due_cents) - (v.refunded_cents ?? 0) : 0;
  return desk + v.card_principal_cents;
};

/** What of the card's balance and the points a bill still keeps after a close, a refund or a void. */
const keptDeductions = (v: ListedVisit): { balance: number; points: number } => {
  if (v.closed === 1) return { balance: 0, points: 0 };
  if (v.refunded_cents !== null) return { balance: v.balance_kept_cents, points: 0 };
  return { balance: v.balance_used_cents, points: v.points_cents };
};

/** One visit of the charge and pharmacy lists, with its orders; `statusOf` says which status it shows. */
export function visitJson(q: RowQueries, v: ListedVisit, statusOf = chargeStatusOf) {
  const payType = payTypeOf(v.pay_type);
  const paid = v.order_paid === 1;
  const kept = keptDeductions(v);
  // A paid bill names its way of payment as the books file its money.
  const paidWay = !paid
    ? ''
    : paidWhollyByCard(v)
      ? CARD_PAY
      : paymentWayOf({ pay_type: v.pay_type, offline: v.offline_pay_type });
  return {
    medical_id: v.id,
    medical_no: v.medical_no,
    ...statusOf(v),
    pharmacy_status: v.pharmacy_status,
    create_time: v.create_time,
    pay_type: payType,
    pay_type_name: payTypeNameOf(v),
    register_fee: yuan(v.register_fee_cents),
    register_fee_paid: v.register_fee_paid,
    balance_deduction_amount: yuan(kept.balance),
    healthRecordInfo: {
      health_record_id: v.health_record_id,
      full_name: v.full_name,
      age: v.age ?? '',
      birthday: v.birthday ?? '',
      gender_name: GENDER_NAMES[v.gender] ?? '',
      mobile_number: v.mobile_number,
    },
    doctor_info: { doctor_user_id: v.doctor_user_id, full_name: v.doctor_name },
    medical_charge_info: {
      bill_no: v.bill_no ?? '',
      create_time: v.bill_time ?? '',
      total_amount: yuan(v.total_cents),
      pay_amount: yuan(takenCents(v)),
      points_deduction_amount: yuan(kept.points),
      pay_type_label: paidWay,
    },
    order_list: (q.prescriptions.all(v.id) as StoredPrescription[]).map((p) => orderJson(q, p)),
  };
}

/** The columns of a listed visit and the tables they come from (`m` the visit, `o` its charge order). */
export const LISTED_VISIT_SQL = {
  columns: `m.id, m.medical_no, m.create_time, m.doctor_user_id, u.real_name AS doctor_name,
    m.register_fee_cents, m.register_fee_paid, p.id AS health_record_id, p.full_name, p.gender, p.age,
    p.birthday, p.mobile_number, o.pay_type, o.offline_pay_type, o.bill_no, o.bill_time,
    o.status AS order_paid, o.paid_cents, o.amount_due_cents, o.total_cents, o.points_cents,
    o.balance_used_cents, ${CHARGE_STATUS_SQL} AS charge_status, ${PHARMACY_STATUS_SQL} AS pharmacy_status,
    CASE WHEN o.refunded_time IS NULL THEN NULL ELSE COALESCE(o.refunded_cents, 0) END AS refunded_cents,
    o.balance_kept_cents, (o.closed_time IS NOT NULL) AS closed,
    (SELECT COALESCE(SUM(${CARD_MONEY}), 0) FROM member_transactions t WHERE t.charge_order_id = o.id)
      AS card_principal_cents`,
  from: `FROM medicals m JOIN charge_orders o ON o.medical_id = m.id
    JOIN health_records p ON p.id = m.health_record_id JOIN users u ON u.id = m.doctor_user_id`,
} as const;

/** Visits whose patient's name or phone holds the keyword; a blank one filters nothing. */
export function byPatientKeyword(where: Where, keyword: string | undefined): void {
  const text = keyword?.trim() ?? '';
  if (text === '') return;
  const pattern = containing(text);
  where.add("(p.full_name LIKE ? ESCAPE '\\' OR p.mobile_number LIKE ? ESCAPE '\\')", pattern, pattern);
}

/** Refuses a visit the user's charge list would not show them: another doctor's, when held to their own. */
export function requireVisitInView(
  db: Database,
  session: Session & { hospitalId: number },
  medicalId: number,
): void {
  requireChargeInView(db, { userId: session.userId, hospital: session.hospitalId }, medicalId);
}

/** The charges desk: the visits to charge with their orders, the filters, payment and closing. */
export const chargeRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const rowsQ = rowQueries(db);
  app.get('/mpapi/charge/list', { schema: { querystring: chargeListQuery } }, async (req) => {
    const session = requireClinicSession(ctx, req);
    const hospital = session.hospitalId;
    const query = req.query as ChargeListQuery;
    // A visit voided after its charge was refunded by the void: it stays listed as refunded.
    const where = new Where()
      .add('m.hospital_id = ?', hospital)
      .add('(m.status = ? OR (m.status = ? AND o.refunded_time IS NOT NULL))', STATUS_FINISHED, VISIT_VOIDED)
      .add(`${DESK_STATUS_SQL} = ?`, Number(query.status));
    byPatientKeyword(where, query.keyword);
    if (query.startDate) where.add('substr(m.create_time, 1, 10) >= ?', query.startDate);
    if (query.endDate) where.add('substr(m.create_time, 1, 10) <= ?', query.endDate);
    // A doctor without the filter sees their own visits, whichever doctor the query names.
    const doctor = ownFiguresOnly(db, session, hospital, DOCTOR_FILTER_BUTTON)
      ? String(session.userId)
      : (query.doctor_user_id ?? '');
    if (doctor !== '') where.add('m.doctor_user_id = ?', Number(doctor));
    const { count, rows } = pageOf<ListedVisit>(db, query, {
      ...LISTED_VISIT_SQL,
      where,
      order: 'm.create_time DESC, m.id DESC',
    });
    return ok(
      pageReply(
        query,
        count,
        rows.map((v) => visitJson(rowsQ, v)),
      ),
    );
  });

  app.get('/mpapi/charge/charge-pharmacy-status-collect', async (req) => {
    requireSession(ctx, req);
    const collect = (names: Record<number, string>, order: number[]) =>
      order.map((value) => ({ type: names[value], value }));
    return ok({
      charge_collect: collect(CHARGE_STATUS_NAMES, [CHARGE_AWAITING, CHARGE_CHARGED, CHARGE_CLOSED]),
      // The pharmacy's values travel as texts.
      pharmacy_collect: collect(PHARMACY_STATUS_NAMES, [
        PHARMACY_AWAITING,
        PHARMACY_DISPENSED,
        PHARMACY_REFUNDED,
      ]).map(({ type, value }) => ({ type, value: String(value) })),
    });
  });

  app.get('/mpapi/doctor/hospital-doctor-list', { schema: { querystring: doctorListQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const query = req.query as { hospital_id: string; page?: number; pageSize?: number };
    if (Number(query.hospital_id) !== hospital) throw new BusinessError(403, '无权查看该诊所的医生');
    const paging = { page: query.page ?? 1, pageSize: query.pageSize ?? 100 };
    const { count, rows } = pageOf<{ id: number; real_name: string; department_name: string | null }>(
      db,
      paging,
      {
        columns: 'u.id, u.real_name, d.department_name',
        from: `FROM users u JOIN user_hospitals h ON h.user_id = u.id
          LEFT JOIN departments d ON d.id = u.current_department_id AND d.hospital_id = h.hospital_id`,
        // The clinic's doctors; its nurses and other staff prescribe nothing.
        where: new Where().add('h.hospital_id = ?', hospital).add("u.role = 'doctor'"),
        order: 'u.id',
      },
    );
    return ok(
      pageReply(
        paging,
        count,
        rows.map((u) => ({
          doctor_user_id: u.id,
          full_name: u.real_name,
          department_name: u.department_name ?? '',
        })),
      ),
    );
  });

  app.post('/mpapi/charge/confirm-charge', { schema: { body: confirmChargeBody } }, async (req) => {
    const session = requireClinicSession(ctx, req);
    const body = req.body as { medical_id: number | string; offline_pay_type: string };
    db.transaction(() => confirmCharge(db, ctx.clock, actorOf(session), body))();
    return ok(null, '收费成功');
  });

  app.post('/mpapi/doctor/medical-close', { schema: { body: visitBody } }, async (req) => {
    const session = requireClinicSession(ctx, req);
    const { medical_id } = req.body as { medical_id: number | string };
    db.transaction(() => closeVisitCharge(db, ctx.clock, actorOf(session), medical_id))();
    return ok(null, '关闭成功');
  });
};
