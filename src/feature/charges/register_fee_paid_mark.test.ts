// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { dayBooks } from '../../../server/src/testing/day_books.ts';
import {
  boxesVisitBody,
  listeningStandIn,
  registerWalkIns,
  userRequests,
} from '../../../server/src/testing/helpers.ts';
import { inProcessEngine } from '../../../test/pdf_test_engine.ts';
import { compactText, readPdfText } from '../../../test/pdf_text.ts';
import { printTestRig } from '../../../test/print_test_generator.ts';
import { MedicalInfoApi } from '../../core/apis/medical_info_api.ts';
import type { PrescriptionPdfGenerator } from '../../core/printing/services/prescription_pdf_generator.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { PriceHelper } from '../../core/utils/price_helper.ts';
import type { DispensingPatientItemModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { loadDispensingPrintMaterials } from '../pharmacy/screens/dispensing/dispensing_print_materials.ts';
import { ChargesApi } from './charges_api.ts';
import {
  _buildSummaryFromItem,
  chargeDialogAmountCents,
  visitChargesOf,
} from './charges_visit_derivation.ts';

vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
vi.spyOn(AppLogger, 'w').mockImplementation(() => {});

const TODAY = '2027-03-01';
// The morning entry of 张医生 is still open to 挂号.
const standIn = listeningStandIn({ testNow: `${TODAY}T09:30:00+08:00` });
const { get, ok } = userRequests(() => standIn.server);
const db = () => standIn.server.ctx.db;
let generator: PrescriptionPdfGenerator;

beforeAll(async () => {
  generator = printTestRig({ core: inProcessEngine() }).generator;
  await standIn.server.app.inject({
    method: 'POST',
    url: '/__test/drug-stock',
    payload: { drug_id: 402, stock_doses: 400 },
  });
});

/** 李华, whose card pays as much of a bill as it holds; 2003 has no card. */
const MEMBER = 2002;
const NO_CARD = 2003;
/** One box at 12.80 and a fee of 10.00 typed at the desk: a bill of 22.80. */
const BOX = 1280;
const TYPED = 1000;

/** 李华's card holds `cents` of principal and no gift. */
const cardHolds = (cents: number) =>
  db()
    .prepare('UPDATE members SET principal_cents = ?, gift_cents = 0 WHERE health_record_id = ?')
    .run(cents, MEMBER);

let registered = 0;
/** 挂号 of 李华 with 张医生 now, the fee left to pay with the visit; answers its number. */
function unpaidRegistration(): string {
  const no = String(91000 + ++registered);
  registerWalkIns(standIn.server, [{ no, patient: MEMBER, doctor: 1001, paid: false }]);
  return no;
}

/** Finishes a visit of one box: the fee as the desk sends it, the card used when the patient has one. */
async function finish(patient: number, fee: Record<string, unknown>): Promise<number> {
  const card = patient === MEMBER ? { useBalance: 1 as const } : {};
  const body = { ...boxesVisitBody(patient, 1, card), ...fee };
  return (await ok('/mpapi/medical/create-medical-pc', body))['medical_id'] as number;
}
const typed = (paidAtDesk: 0 | 1) => ({
  selected_register_fee: 1,
  register_fee: PriceHelper.formatCents(TYPED),
  register_fee_paid: paidAtDesk,
});
const ofRegistration = (no: string) => ({ register_id: no, selected_register_fee: '' });

const takeAtDesk = (id: number) =>
  ok('/mpapi/charge/confirm-charge', { medical_id: id, charge_way: '1', offline_pay_type: '2' });
const voidVisit = (id: number) => ok('/mpapi/doctor/medical-abolish', { medical_id: String(id) });
async function refundWhole(id: number): Promise<void> {
  await ok('/mpapi/pharmacy/confirm-dispensing', { medical_id: id });
  await ok('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 });
}

/** 收费's row of the visit on the list of `status` (6 待收费, 2 已收费, 5 已关闭). */
async function rowOf(id: number, status: string): Promise<DispensingPatientItemModel> {
  const charges = new ChargesApi(standIn.clientFor(1001));
  const keyword = db()
    .prepare(
      'SELECT p.full_name FROM medicals m JOIN health_records p ON p.id = m.health_record_id WHERE m.id = ?',
    )
    .pluck()
    .get(id) as string;
  const { list } = await charges.getChargeList({
    keyword,
    page: 1,
    pageSize: 100,
    status,
    startDate: TODAY,
    endDate: TODAY,
  });
  const row = list.find((r) => r.medicalId === String(id));
  if (row === undefined) throw new Error(`visit ${id} is not on the list of status ${status}`);
  return row;
}

/** The charge detail sheet 收费 prints for its row, as one text. */
async function slipOf(row: DispensingPatientItemModel): Promise<string> {
  const materials = await loadDispensingPrintMaterials(
    'test',
    row,
    new MedicalInfoApi(standIn.clientFor(1001)),
  );
  if (materials === null) throw new Error(`visit ${row.medicalId} has nothing to print`);
  const bytes = await generator.generatePdf(materials.draft, materials.prescriptionList, {
    includeChargeDetailSheet: true,
    skipPrescriptionPages: true,
    chargeList: visitChargesOf(row),
  });
  return (await readPdfText(bytes)).map(compactText).join('');
}

/** The paid marks of the visit and of its registration, where its bill holds the registration's fee. */
const marks = (id: number) =>
  db()
    .prepare(
      `SELECT m.register_fee_paid AS visit, r.fee_paid AS registration FROM medicals m
       LEFT JOIN registrations r ON r.medical_id = m.id
       WHERE m.id = ?`,
    )
    .get(id) as { visit: number; registration: number | null };

/** Turns the visit's fee mark over, and its registration's where its bill held that fee. */
function turnMarksOver(id: number): void {
  db().prepare('UPDATE medicals SET register_fee_paid = 1 - register_fee_paid WHERE id = ?').run(id);
  db()
    .prepare(
      `UPDATE registrations SET fee_paid = 1 - fee_paid WHERE medical_id = ?
       AND EXISTS (SELECT 1 FROM charge_orders o WHERE o.medical_id = ? AND o.register_fee_cents > 0)`,
    )
    .run(id, id);
}

interface Road {
  name: string;
  /** Finishes the visit and takes its bill down the road; answers the visit. */
  walk: () => Promise<number>;
  /** The list 收费 shows the visit on. */
  status: string;
  paid: boolean;
  /** What the payment dialog asks while the bill awaits its charge. */
  dialog?: number;
}

/** The visit `finished` makes, its bill then taken on by `step`. */
const andThen =
  (finished: () => Promise<number>, step: (id: number) => Promise<unknown>) => async (): Promise<number> => {
    const id = await finished();
    await step(id);
    return id;
  };

const cardPaidWhole = async () => {
  cardHolds(5000);
  return finish(MEMBER, typed(0));
};
const registrationCardPaidWhole = async () => {
  cardHolds(5000);
  return finish(MEMBER, ofRegistration(unpaidRegistration()));
};
const cardPaidInPart = async () => {
  cardHolds(500);
  return finish(MEMBER, typed(0));
};

describe('the register fee’s paid mark, down every road of its bill', () => {
  it.each<Road>([
    {
      name: 'a typed fee, the bill awaiting 收费',
      walk: () => finish(NO_CARD, typed(0)),
      status: '6',
      paid: false,
      dialog: BOX + TYPED,
    },
    {
      name: 'a typed fee taken at 收费 with its bill',
      walk: andThen(() => finish(NO_CARD, typed(0)), takeAtDesk),
      status: '2',
      paid: true,
    },
    {
      name: 'a typed fee paid at the desk before the bill',
      walk: () => finish(NO_CARD, typed(1)),
      status: '6',
      paid: true,
      dialog: BOX,
    },
    {
      name: 'a typed fee the card paid with the whole bill at the finish',
      walk: cardPaidWhole,
      status: '2',
      paid: true,
    },
    {
      name: 'a typed fee, the card paying part of the bill',
      walk: cardPaidInPart,
      status: '6',
      paid: false,
      dialog: BOX + TYPED - 500,
    },
    {
      name: 'a typed fee, the card paying part of the bill and 收费 the rest',
      walk: andThen(cardPaidInPart, takeAtDesk),
      status: '2',
      paid: true,
    },
    {
      name: 'a registration booked unpaid, the card paying the whole bill at the finish',
      walk: registrationCardPaidWhole,
      status: '2',
      paid: true,
    },
    {
      name: 'a bill the card paid whole, voided: it keeps the fee it took',
      walk: andThen(cardPaidWhole, voidVisit),
      status: '5',
      paid: true,
    },
    {
      name: 'a bill the card paid whole, refunded whole',
      walk: andThen(cardPaidWhole, refundWhole),
      status: '5',
      paid: false,
    },
    {
      name: 'a registration’s bill the card paid whole, refunded whole',
      walk: andThen(registrationCardPaidWhole, refundWhole),
      status: '5',
      paid: false,
    },
  ])(
    '$name reads one mark on 收费, its payment dialog and the slip',
    async ({ walk, status, paid, dialog }) => {
      const id = await walk();
      const stored = marks(id);
      // A registration whose fee the bill took reads as its visit does.
      if (stored.registration !== null) expect(stored.registration).toBe(stored.visit);

      const row = await rowOf(id, status);
      const desk = _buildSummaryFromItem(row);
      expect(desk.registerFeePaid).toBe(paid);
      if (dialog !== undefined) expect(chargeDialogAmountCents(desk)).toBe(dialog);
      const yuan = PriceHelper.formatCents;
      const slip = await slipOf(row);
      expect(slip).toContain(`挂号费:${yuan(desk.registerFee)}元(${paid ? '已支付' : '未支付'})`);
      expect(/(?<!处方)总计:(\d+\.\d{2})元/.exec(slip)?.[1]).toBe(yuan(desk.total));

      // The mark is no money: the books read the same with the marks turned over.
      const books = await dayBooks(get, TODAY);
      turnMarksOver(id);
      expect(await dayBooks(get, TODAY)).toEqual(books);
      turnMarksOver(id);
    },
  );
});
