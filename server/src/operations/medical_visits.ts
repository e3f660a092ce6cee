import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { boundedLineCents, boundedTotalCents, MAX_AMOUNT_YUAN } from '../base/amount_bound.ts';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import { BAD_REQUEST } from '../base/http_rules.ts';
import { centsOf } from '../base/money_text.ts';
import { perDatabase } from '../base/per_database.ts';
import type { Session } from '../base/tokens.ts';
import { VISIT_RECORD_TEXTS } from '../db/medical_info_schema.ts';
import { staffName } from '../rules/members/member_moves.ts';
import { pointsDeduction, pointsRulesOf } from '../rules/members/member_points_rules.ts';
import { isOwnPicture } from '../rules/people/own_pictures.ts';
import {
  type CatalogueDrug,
  checkStock,
  isBatchId,
  lineDrugId,
  lineQuantity,
  type PrescribedLine,
  StockProblem,
  soldBySmallestUnit,
  stockQueries,
  underNamedLot,
} from '../rules/stock/drug_stock.ts';
import { markBillFeePaid } from '../rules/visits/bill_register_fee.ts';
import { billNoOf } from '../rules/visits/charge_orders.ts';
import { finishedPayTypeOf } from '../rules/visits/pay_types.ts';
import {
  diagnosesProblem,
  drugLinesProblem,
  prescriptionPartsProblem,
} from '../rules/visits/visit_body_parts.ts';
import { finishedVisitKind } from '../rules/visits/visit_kind.ts';
import {
  billCardMove,
  chargeMember,
  type MemberAccount,
  rewardVisitPayment,
} from '../rules/visits/visit_member_moves.ts';
import { resolveVisitPatient, type VisitAddress, type VisitPatient } from '../rules/visits/visit_patient.ts';
import { recordPicturesOf, visitRecordProblem } from '../rules/visits/visit_record_fields.ts';
import {
  type CatalogueService,
  missingServiceRefusal,
  serviceQuery,
  serviceUnitOf,
} from '../rules/visits/visit_service_lines.ts';

const REFUSED = 1;
/** A registration cancelled unpaid at the desk, or expired unpaid once its time had passed. */
const REGISTRATION_CANCELLED = 5;
const REGISTRATION_REFUNDED = 6;
const STATUS_FINISHED = 3;
const ORDER_UNPAID = 0;
const ORDER_PAID = 1;
const DISPOSAL = 7;
const INJECTION = 11;

export const TYPE_NAMES: Record<number, string> = {
  5: 'western',
  6: 'chinese',
  7: 'disposal',
  10: 'dental',
  11: 'injection',
  12: 'applicationOfMedicine',
  13: 'physicalConstitutionRegimen',
};

export type Json = Record<string, unknown>;

export interface DrugRowBody extends PrescribedLine {
  /** The lot the card shows, which names the batch of a line given by its catalogue drug. */
  makeno?: string | null;
  usage_dosage?: string | null;
  usage_dosage_param?: string | null;
  note?: string | null;
  serialNumber?: unknown;
  pSerialNumber?: unknown;
  drug_unit?: string | null;
  is_calc_goods?: unknown;
  /** Service rows of a disposal prescription: the service as the doctor picked it, and its typed price. */
  service_category_id?: unknown;
  service_name?: string | null;
  type?: unknown;
  unitPrice?: number;
  diyServiceUnit?: string | null;
  diyNumber?: unknown;
}

export interface PrescriptionBody {
  type_id: number;
  drug_list: DrugRowBody[];
  prescription_info?: unknown;
  dental_treatment?: unknown;
  representative_info?: unknown;
  usage_dosage?: string | null;
  total_dosage_num?: unknown;
  note?: string | null;
}

export interface CreateMedicalPcBody {
  diagnostic_result: string;
  public_diagnose_list?: Json[];
  note?: string | null;
  prescription_list: PrescriptionBody[];
  health_record?: Json;
  /** The sheet's pay type, a whole number or its digits, or "" when the pharmacy takes none. */
  medical: { pay_type?: string | number };
  medical_record: Json;
  register_id: string;
  selected_register_fee: number | string;
  /** The fee the desk shows, in yuan; billed when chosen without a registration. */
  register_fee?: string;
  /** 1: the doctor marked the fee paid at the desk. */
  register_fee_paid?: number;
  address_info?: VisitAddress;
  use_points: number;
  use_balance: number;
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const trimmedOf = (v: unknown): string => textOf(v).trim();

/** The visit save's statements, prepared once per database. */
/** A line's catalogue drug as the line checks read it. */
interface LineDrugRow {
  id: number;
  drug_name: string;
  dose_num: number;
}

const queries = perDatabase((db: Database) => ({
  registration: db.prepare(
    `SELECT id, health_record_id, register_fee_cents, fee_paid, medical_id, status
     FROM registrations WHERE register_no = ? AND hospital_id = ?`,
  ),
  // The registration is seen once its visit exists.
  useRegistration: db.prepare('UPDATE registrations SET medical_id = ?, status = 3 WHERE id = ?'),
  service: serviceQuery(db),
  drugDetail: db.prepare('SELECT drug_code, drug_spec, manufacturer, is_tiny FROM drugs WHERE id = ?'),
  batchMakeno: db.prepare('SELECT makeno FROM drug_batches WHERE id = ?'),
  // The catalogue drug of a line's id, a lot's id naming its drug.
  lineDrug: db.prepare(
    `SELECT id, drug_name, dose_num FROM drugs WHERE hospital_id = @hospital
     AND id = COALESCE((SELECT drug_id FROM drug_batches WHERE id = @id), @id)`,
  ),
  insertVisit: db.prepare(
    `INSERT INTO medicals (id, medical_no, hospital_id, department_id, doctor_user_id, health_record_id, status,
       diagnosis_type, register_fee_cents, register_fee_paid, desk_paid_fee_cents, register_order_id, create_time,
       update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  numberVisit: db.prepare('UPDATE medicals SET medical_no = ? WHERE id = ?'),
  insertRecord: db.prepare(
    `INSERT INTO medical_records (medical_id, chief_complaint, present_disease, previous_history, allergy,
       family_disease, physical_check, temp, pulse, blood_pressure, blood_pressure_low, primary_diagnosis,
       dialectic, treatment_suggestion, public_diagnose_json, pictures_json, ${VISIT_RECORD_TEXTS.join(', ')})
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${VISIT_RECORD_TEXTS.map(() => '?').join(', ')})`,
  ),
  insertPrescription: db.prepare(
    `INSERT INTO prescriptions (medical_id, prescription_uuid, type_id, type, diagnostic_result,
       public_diagnose_json, usage_dosage, total_dosage_num, prescription_info, note, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  prescriptionInjectionFee: db.prepare('UPDATE prescriptions SET injection_fee_cents = ? WHERE id = ?'),
  insertRow: db.prepare(
    `INSERT INTO prescription_drugs (prescription_id, serial_number, p_serial_number, kind, drug_id, drug_name,
       drug_spec, drug_unit, drug_code, manufacturer, dose_unit, usage_dosage, usage_dosage_param, is_tiny,
       is_tiny_sale, service_category_name, service_name, service_unit, is_calc_goods, price_cents, quantity, note,
       batch_id, makeno, dose_num, presale_price_cents, dose_price_cents, service_category_id, service_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  member: db.prepare(
    `SELECT id, principal_cents + gift_cents AS balance_cents, principal_cents, points FROM members
     WHERE health_record_id = ?`,
  ),
  insertOrder: db.prepare(
    `INSERT INTO charge_orders (id, order_no, medical_id, hospital_id, drug_cents, service_cents,
       injection_fee_cents, register_fee_cents, total_cents, points_used, points_cents, balance_used_cents,
       balance_gift_cents, amount_due_cents, pay_type, status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  // Nothing was collected at the desk.
  billPaidOrder: db.prepare(
    'UPDATE charge_orders SET bill_no = ?, bill_time = ?, paid_cents = 0 WHERE id = ?',
  ),
}));

type Queries = ReturnType<typeof queries>;

/** Whole cents of a typed yuan amount the door let through; null when it holds a fraction of a cent. */
function wholeCents(yuan: number): number | null {
  const cents = Math.round(yuan * 100);
  return Math.abs(cents - yuan * 100) < 1e-6 ? cents : null;
}

type Patient = VisitPatient;

interface RegisterFee {
  /** The fee of the visit. */
  cents: number;
  /** Paid before the bill: with the registration, or at the desk. */
  paid: boolean;
  registrationId: number | null;
  /** What of it the desk took with no registration, which the books count as a fee paid ahead. */
  deskPaidCents: number;
}

/** A fee as the door reads an amount: yuan of at most two decimals, not below 0, within the money bound. */
const FEE_TEXT = /^\d{1,9}(\.\d{1,2})?$/;

function typedFeeCents(text: unknown): number {
  const cents = typeof text === 'string' && FEE_TEXT.test(text.trim()) ? centsOf(text.trim()) : NaN;
  if (!(cents <= MAX_AMOUNT_YUAN * 100)) throw new BusinessError(400, `${BAD_REQUEST}: register_fee`);
  return cents;
}

/**
 * The visit's fee: the registration's own, or, when chosen without one, the fee the desk shows and bills,
 * paid when the doctor marked it so.
 */
function resolveRegisterFee(
  q: Queries,
  hospital: number,
  body: CreateMedicalPcBody,
  patient: Patient,
): RegisterFee {
  const registerNo = body.register_id.trim();
  if (registerNo !== '' && registerNo !== '0') {
    const reg = q.registration.get(registerNo, hospital) as
      | {
          id: number;
          health_record_id: number;
          register_fee_cents: number;
          fee_paid: number;
          medical_id: number | null;
          status: number;
        }
      | undefined;
    if (!reg) throw new BusinessError(REFUSED, '挂号记录不存在');
    // A refunded registration admits no visit: the visit would ask its fee again.
    if (reg.status === REGISTRATION_REFUNDED) throw new BusinessError(REFUSED, '该挂号已退费，无法就诊');
    // A page opened before the cancel may still name it; the freed place is no longer the patient's.
    if (reg.status === REGISTRATION_CANCELLED) throw new BusinessError(REFUSED, '该挂号已取消，无法就诊');
    if (reg.medical_id !== null) throw new BusinessError(REFUSED, '该挂号已完成就诊');
    if (reg.health_record_id !== patient.id) throw new BusinessError(REFUSED, '挂号患者与就诊患者不一致');
    return {
      cents: reg.register_fee_cents,
      paid: reg.fee_paid === 1,
      registrationId: reg.id,
      deskPaidCents: 0,
    };
  }
  if (body.selected_register_fee !== 1)
    return { cents: 0, paid: false, registrationId: null, deskPaidCents: 0 };
  const cents = typedFeeCents(body.register_fee);
  const paid = body.register_fee_paid === 1;
  return { cents, paid, registrationId: null, deskPaidCents: paid ? cents : 0 };
}

interface PricedRow {
  kind: 'drug' | 'service';
  row: DrugRowBody;
  drug: CatalogueDrug | null;
  service: CatalogueService | null;
  quantity: number;
  unitCents: number;
  /** What the row adds to the order. */
  chargedCents: number;
  calcGoods: number;
  /** The unit its quantity counts: the drug's unit of sale, or the service's. */
  unit: string | null;
  /** The batch the doctor picked the drug from, when the line names one. */
  batch: { id: number; makeno: string } | null;
}

/** A consumable of a disposal service is charged only when its service charges its consumables. */
const consumableCharged = (row: DrugRowBody) => trimmedOf(row.is_calc_goods) === '1';

/** A drug row priced, and counted in the unit it is sold in, from the clinic's own catalogue. */
function priceDrug(
  q: Queries,
  stock: ReturnType<typeof stockQueries>,
  hospital: number,
  prescription: PrescriptionBody,
  row: DrugRowBody,
  drugId: number,
): PricedRow {
  const drug = stock.usableDrug(hospital, drugId);
  const quantity = lineQuantity(row, drug.drug_name);
  const loose = soldBySmallestUnit(row);
  // As at the retail sale: only a drug sold loose may leave by the piece.
  const detail = q.drugDetail.get(drug.id) as { is_tiny: number } | undefined;
  if (loose && drug.dose_num > 1 && detail?.is_tiny !== 1)
    throw new StockProblem(`${drug.drug_name}不支持拆零出库`);
  const unitCents = loose ? drug.dose_price_cents : drug.presale_price_cents;
  const isConsumable = prescription.type_id === DISPOSAL && trimmedOf(row.pSerialNumber) !== '';
  const charged = !isConsumable || consumableCharged(row);
  const batch = isBatchId(drugId) ? (q.batchMakeno.get(drugId) as { makeno: string }) : null;
  return {
    kind: 'drug',
    row,
    drug,
    service: null,
    quantity,
    unitCents,
    chargedCents: charged ? boundedLineCents(drug.drug_name, unitCents, quantity) : 0,
    // A disposal consumable says whether its service charges it; an injection line whether it shows as one.
    calcGoods: consumableCharged(row) ? 1 : 0,
    unit: loose ? drug.dose_unit : drug.unit,
    batch: batch && { id: drugId, makeno: batch.makeno },
  };
}

/**
 * A service row: the catalogue's service it names, at the price the doctor's card holds; `consumables`
 * are the names of the drugs under it.
 */
function priceService(
  q: Queries,
  hospital: number,
  doctor: number,
  row: DrugRowBody,
  consumables: readonly string[],
): PricedRow {
  const service = q.service(hospital, doctor, row);
  if (!service) throw missingServiceRefusal(row, consumables);
  const quantity = lineQuantity({ quantity: row.diyNumber ?? row.quantity ?? 1 }, service.service_name);
  const unitCents = wholeCents(row.unitPrice ?? 0);
  if (unitCents === null) throw new BusinessError(REFUSED, `${service.service_name}的单价无效`);
  return {
    kind: 'service',
    row,
    drug: null,
    service,
    quantity,
    unitCents,
    chargedCents: boundedLineCents(service.service_name, unitCents, quantity),
    calcGoods: trimmedOf(row.is_calc_goods) === '1' ? 1 : 0,
    unit: serviceUnitOf(row, service.service_name),
    batch: null,
  };
}

/**
 * Each row priced: a drug from the clinic's own catalogue (amounts in the request are never used), a
 * service of a disposal prescription at its typed price. Every row of a disposal prescription without a
 * drug is a service.
 */
function priceRows(
  q: Queries,
  stock: ReturnType<typeof stockQueries>,
  hospital: number,
  doctor: number,
  prescription: PrescriptionBody,
): PricedRow[] {
  const drugs = new Map<DrugRowBody, PricedRow>();
  for (const row of prescription.drug_list) {
    const drugId = lineDrugId(row);
    if (drugId !== null) drugs.set(row, priceDrug(q, stock, hospital, prescription, row, drugId));
  }
  // The consumables' names under a service row, for a refusal of the service.
  const under = (service: DrugRowBody) => {
    const serial = trimmedOf(service.serialNumber);
    return [...drugs.values()].flatMap((d) =>
      serial !== '' && trimmedOf(d.row.pSerialNumber) === serial ? [d.drug?.drug_name ?? ''] : [],
    );
  };
  return prescription.drug_list.flatMap((row) => {
    const drug = drugs.get(row);
    if (drug !== undefined) return [drug];
    return prescription.type_id === DISPOSAL ? [priceService(q, hospital, doctor, row, under(row))] : [];
  });
}

/**
 * The prescription's own part with every drug it names under the id its stored row keeps (the catalogue
 * drug's), as the picker's batch ids would otherwise name no stored row.
 */
function withStoredDrugIds(info: unknown, rows: readonly PricedRow[]): unknown {
  const stored = new Map(
    rows.flatMap((r) => (r.drug === null ? [] : [[trimmedOf(r.row.drug_id), String(r.drug.id)] as const])),
  );
  const named = (id: unknown) => stored.get(trimmedOf(id)) ?? id;
  // A regimen's hand-set totals are keyed by the drugs they count.
  const keyedByDrug = (v: unknown): unknown =>
    typeof v === 'object' && v !== null && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).map(([id, n]) => [String(named(id)), n]))
      : v;
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v !== 'object' || v === null) return v;
    return Object.fromEntries(
      Object.entries(v).map(([key, value]) => [
        key,
        key === 'drug_id'
          ? named(value)
          : key === 'aggregated_quantity_overrides'
            ? keyedByDrug(value)
            : walk(value),
      ]),
    );
  };
  return walk(info);
}

/**
 * The fee an injection prescription was written with, which the doctor's card shows whether or not its
 * slip prints it; other kinds carry none.
 */
function writtenInjectionFee(p: PrescriptionBody): number {
  if (p.type_id !== INJECTION) return 0;
  const info = p.prescription_info;
  const fee = typeof info === 'object' && info !== null ? (info as Json)['injection_amount'] : undefined;
  const cents = typeof fee === 'number' ? wholeCents(fee) : 0;
  if (cents === null) throw new BusinessError(REFUSED, '注射费无效');
  return cents;
}

interface Deductions {
  pointsUsed: number;
  /** What the points paid. */
  pointsCents: number;
  balanceUsedCents: number;
  balanceGiftCents: number;
  /** The card ledger's row of the balance taken. */
  balanceMove: number | null;
}

/**
 * Points first, as far as the clinic's points rules let them pay (the member lookup offers the same),
 * then the balance, each only as far as the member's account holds.
 */
function deductFromMember(
  q: Queries,
  db: Database,
  now: string,
  hospital: number,
  body: CreateMedicalPcBody,
  patient: Patient,
  dueCents: number,
  operator: string,
): Deductions {
  if (body.use_points !== 1 && body.use_balance !== 1) {
    return { pointsUsed: 0, pointsCents: 0, balanceUsedCents: 0, balanceGiftCents: 0, balanceMove: null };
  }
  const account = q.member.get(patient.id) as MemberAccount | undefined;
  if (!account) throw new BusinessError(REFUSED, '该患者不是会员，无法使用积分或余额');
  const points =
    body.use_points === 1
      ? pointsDeduction(pointsRulesOf(db, hospital), account.points, dueCents)
      : { points: 0, cents: 0 };
  const balanceUsedCents =
    body.use_balance === 1 ? Math.min(account.balance_cents, dueCents - points.cents) : 0;
  const take = chargeMember(db, now, account, balanceUsedCents, points.points, operator);
  return {
    pointsUsed: points.points,
    pointsCents: points.cents,
    balanceUsedCents,
    balanceGiftCents: take.giftCents,
    balanceMove: take.moveId,
  };
}

const PAY_PAGE = 'https://pay.hkd.example/order/';

/**
 * Creates the visit, its record, prescriptions and charge order in the caller's transaction; the reply data.
 * `id` keeps a visit id the seeded history names, `orderId` the place its bill took in the desk's order
 * (whose number the bill's is made of); a request's visit and bill take the next.
 */
export function createVisit(
  db: Database,
  clock: ClinicClock,
  session: Session,
  hospital: number,
  body: CreateMedicalPcBody,
  id: number | null = null,
  orderId: number | null = null,
): Json {
  // The door reads both so; a caller past it is held to the same.
  const kind = finishedVisitKind(body.medical_record['type']);
  if (kind === null) throw new BusinessError(400, `${BAD_REQUEST}: medical_record.type`);
  const payType = finishedPayTypeOf(body.medical.pay_type);
  if (payType === null) throw new BusinessError(400, `${BAD_REQUEST}: medical.pay_type`);
  const partsProblem =
    diagnosesProblem(body.public_diagnose_list) ??
    visitRecordProblem(body.medical_record, isOwnPicture(db)) ??
    prescriptionPartsProblem(body.prescription_list);
  if (partsProblem !== null) throw new BusinessError(REFUSED, partsProblem);
  const q = queries(db);
  const linesProblem = drugLinesProblem(body.prescription_list, (id) => {
    const drug = /^\d{1,15}$/.test(id)
      ? (q.lineDrug.get({ hospital, id: Number(id) }) as LineDrugRow | undefined)
      : undefined;
    return drug && { id: String(drug.id), name: drug.drug_name, doseNum: drug.dose_num };
  });
  if (linesProblem !== null) throw new BusinessError(REFUSED, linesProblem);
  const now = clock.dateTimeText();
  // Every row of the member's ledgers this visit writes names the doctor who finished it.
  const operator = staffName(db, session.userId);
  const patient = resolveVisitPatient(db, hospital, body, now);
  const registerFee = resolveRegisterFee(q, hospital, body, patient);

  const prescriptions = body.prescription_list.map((p) => ({
    ...p,
    drug_list: p.drug_list.map((row) => underNamedLot(db, hospital, row)),
  }));
  // Every drug row takes stock, a consumable its service does not charge for included.
  checkStock(
    db,
    hospital,
    prescriptions.flatMap((p) => p.drug_list),
    clock.dateText(),
  );
  const stock = stockQueries(db);
  const priced = prescriptions.map((p) => priceRows(q, stock, hospital, session.userId, p));
  const injectionFees = prescriptions.map(writtenInjectionFee);

  const visit = q.insertVisit.run(
    id,
    `pending-${randomUUID()}`,
    hospital,
    session.departmentId,
    session.userId,
    patient.id,
    STATUS_FINISHED,
    kind,
    registerFee.cents,
    registerFee.paid ? 1 : 0,
    registerFee.deskPaidCents,
    registerFee.registrationId === null ? null : body.register_id.trim(),
    now,
    now,
  );
  const medicalId = Number(visit.lastInsertRowid);
  const medicalNo = `MZ${medicalId}`;
  q.numberVisit.run(medicalNo, medicalId);
  if (registerFee.registrationId !== null) q.useRegistration.run(medicalId, registerFee.registrationId);

  const record = body.medical_record;
  const diagnoses = JSON.stringify(body.public_diagnose_list ?? []);
  const medicalRecord = q.insertRecord.run(
    medicalId,
    textOf(record['chief_complaint']),
    textOf(record['present_disease']),
    textOf(record['previous_history']),
    textOf(record['allergy']),
    textOf(record['family_disease']),
    textOf(record['physical_check']),
    textOf(record['temp']),
    textOf(record['pulse']),
    textOf(record['blood_pressure']),
    textOf(record['blood_pressure_low']),
    textOf(record['primary_diagnosis']),
    textOf(record['dialectic']),
    textOf(record['treatment_suggestion']),
    diagnoses,
    JSON.stringify(recordPicturesOf(record)),
    ...VISIT_RECORD_TEXTS.map((key) => textOf(record[key])),
  );

  let drugCents = 0;
  let serviceCents = 0;
  let injectionFeeCents = 0;
  const created: Array<{ prescription_id: number; type_id: number; oss_url: string }> = [];
  prescriptions.forEach((p, index) => {
    const extra =
      p.type_id === 10 ? p.dental_treatment : withStoredDrugIds(p.prescription_info, priced[index]);
    const prescription = q.insertPrescription.run(
      medicalId,
      randomUUID(),
      p.type_id,
      TYPE_NAMES[p.type_id],
      body.diagnostic_result,
      diagnoses,
      p.usage_dosage ?? null,
      p.total_dosage_num === undefined || p.total_dosage_num === null ? null : textOf(p.total_dosage_num),
      extra === undefined || extra === null ? null : JSON.stringify(extra),
      textOf(p.note),
      now,
    );
    const prescriptionId = Number(prescription.lastInsertRowid);
    created.push({ prescription_id: prescriptionId, type_id: p.type_id, oss_url: '' });
    if (p.type_id === INJECTION) {
      injectionFeeCents += injectionFees[index];
      q.prescriptionInjectionFee.run(injectionFees[index], prescriptionId);
    }
    for (const r of priced[index]) {
      if (r.kind === 'drug') drugCents += r.chargedCents;
      else serviceCents += r.chargedCents;
      const detail =
        r.drug === null
          ? null
          : (q.drugDetail.get(r.drug.id) as {
              drug_code: string;
              drug_spec: string;
              manufacturer: string;
              is_tiny: number;
            });
      q.insertRow.run(
        prescriptionId,
        trimmedOf(r.row.serialNumber) || randomUUID(),
        trimmedOf(r.row.pSerialNumber) || null,
        r.kind,
        r.drug?.id ?? null,
        r.drug?.drug_name ?? null,
        detail?.drug_spec ?? null,
        r.drug === null ? null : r.unit,
        detail?.drug_code ?? null,
        detail?.manufacturer ?? null,
        r.drug?.dose_unit ?? null,
        r.row.usage_dosage ?? null,
        r.row.usage_dosage_param ?? null,
        detail?.is_tiny ?? 0,
        soldBySmallestUnit(r.row) ? 1 : 0,
        r.service?.service_category_name ?? null,
        r.service?.service_name ?? null,
        r.service === null ? null : r.unit,
        r.calcGoods,
        r.unitCents,
        r.quantity,
        textOf(r.row.note),
        r.batch?.id ?? null,
        r.batch?.makeno ?? null,
        r.drug?.dose_num ?? null,
        r.drug?.presale_price_cents ?? null,
        r.drug?.dose_price_cents ?? null,
        r.service?.service_category_id ?? null,
        r.service?.type ?? null,
      );
    }
  });

  const registerDueCents = registerFee.paid ? 0 : registerFee.cents;
  const linesCents = drugCents + serviceCents + injectionFeeCents;
  // The bound reads the whole visit, a fee paid before the bill included; the transaction rolls back
  // everything written above.
  boundedTotalCents('本次就诊', linesCents + registerFee.cents);
  const totalCents = linesCents + registerDueCents;
  const { pointsUsed, pointsCents, balanceUsedCents, balanceGiftCents, balanceMove } = deductFromMember(
    q,
    db,
    now,
    hospital,
    body,
    patient,
    totalCents,
    operator,
  );
  const dueCents = totalCents - pointsCents - balanceUsedCents;
  const orderNo = `CO${medicalId}`;
  const order = q.insertOrder.run(
    orderId,
    orderNo,
    medicalId,
    hospital,
    drugCents,
    serviceCents,
    injectionFeeCents,
    registerDueCents,
    totalCents,
    pointsUsed,
    pointsCents,
    balanceUsedCents,
    balanceGiftCents,
    dueCents,
    payType,
    dueCents === 0 ? ORDER_PAID : ORDER_UNPAID,
    now,
  );
  // Nothing left to collect: the card paid the visit now, the fee its bill holds with it, and its bill is
  // made as the desk makes one.
  if (dueCents === 0) {
    const orderId = Number(order.lastInsertRowid);
    q.billPaidOrder.run(billNoOf(orderId, now), now, orderId);
    markBillFeePaid(db, now, orderId);
    rewardVisitPayment(db, now, orderId, operator);
  }
  billCardMove(db, balanceMove, Number(order.lastInsertRowid));

  return {
    medical_id: medicalId,
    user_id: patient.patient_user_id,
    medical_record_id: Number(medicalRecord.lastInsertRowid),
    prescription_id: created.map((c) => c.prescription_id),
    prescription_list: created,
    medical_no: medicalNo,
    pay_qrcode_url: dueCents === 0 ? '' : `${PAY_PAGE}${orderNo}`,
    payment_qrcode_img: '',
  };
}

/** The body as it arrived, before validation coerces anything: what the submission record keeps. */
