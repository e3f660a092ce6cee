import type { ExactDecimal } from '../../../common/exact_decimal.ts';
import { firstPresent } from '../../core/models/field_table.ts';
import { billTotalCents, centsToCollect, type VisitCharges } from '../../core/prescription/visit_bill.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { PriceHelper } from '../../core/utils/price_helper.ts';
import {
  type DispensingOrderModel,
  type DispensingPatientItemModel,
  intOf,
} from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { parsePlasterItemsFromOrder } from '../pharmacy/screens/dispensing/dispensing_prescription_cards.ts';

/**
 * What the charges desk derives from one charge-list row, without asking the server again. Money is read
 * exactly and held in whole cents (a row's 1.005 reads as 1.01); only the texts divide by 100.
 */

/** Whole cents. */
export type Cents = number;

/** A visit's charge status. */
export const ChargeStatus = { awaitingCharge: 6, charged: 2, chargedToo: 7, closed: 5 } as const;

/** The money summary of a visit. */
export interface ChargeSummary {
  readonly registerFee: Cents;
  readonly registerFeePaid: boolean;
  readonly prescriptionTotal: Cents;
  /** What the visit took off its bill from the member's points and balance when it was finished. */
  readonly pointsDeduction: Cents;
  readonly balanceDeduction: Cents;
  /** The visit's bill: the prescriptions and the register fee, wherever that fee was paid. */
  readonly total: Cents;
  /** What is left to collect: prescriptions and an unpaid register fee, less the deductions. */
  readonly toCollect: Cents;
}

/** The charge record of a visit as the "收费详情" box shows it. */
export interface ChargeDetail {
  readonly billNo: string;
  readonly billTime: string;
  readonly receivable: Cents;
  readonly paid: Cents;
  readonly orderTotal: Cents;
  readonly pointsDeduction: Cents;
  readonly balanceDeduction: Cents;
  readonly payTypeLabel: string;
  readonly isAwaitingCharge: boolean;
}

const NOT_CHARGED = '暂未收费';

const centsOf = (yuan: ExactDecimal): Cents => Number(yuan.roundedTo(2).unscaled);

/** A money value read exactly: a number as it is, a text trimmed; none when absent, empty or unreadable. */
export const _tryParseMoney = (value: unknown): ExactDecimal | null => PriceHelper.parseDecimal(value);

/** The value in cents; none when absent, empty or unreadable (a number 0 is 0). */
export function _tryParseMoneyCents(value: unknown): Cents | null {
  const yuan = _tryParseMoney(value);
  return yuan === null ? null : centsOf(yuan);
}

/** The value in cents; 0 when absent, empty or unreadable. */
export const _parseMoneyCents = (value: unknown): Cents => _tryParseMoneyCents(value) ?? 0;

/** The first of `keys` that is present (not null), read as money: a present value that does not read is not passed over. */
const firstMoney = (row: JsonMap, keys: readonly string[]) => _tryParseMoney(firstPresent(row, keys));

/** A drug row's amount: its total, else unit price times quantity to the cent; 0 when either is missing. */
export function _resolveDrugAmountCents(row: JsonMap): Cents {
  const total = firstMoney(row, ['drugTotalPrice', 'total_price', 'amount', 'mainDrugTotalPrice']);
  if (total !== null) return centsOf(total);
  const price = firstMoney(row, ['unitPrice', 'price', 'unit_price', 'retail_price']);
  const quantity = firstMoney(row, ['diyNumber', 'quantity', 'diyUnitNumber']);
  return price === null || quantity === null ? 0 : centsOf(price.times(quantity));
}

/** The order's prescription information: its parsed one, else the raw order's, when an object. */
const infoOf = (order: DispensingOrderModel): JsonMap =>
  order.prescriptionInfo ?? asJsonMap(order.raw['prescription_info']) ?? {};

const PLASTER = 12;
const INJECTION = 11;

/** One order's amount in cents, by kind. */
export function resolvePrescriptionAmountCents(order: DispensingOrderModel): Cents {
  const raw = order.raw;
  if (order.typeId === PLASTER) {
    const info = infoOf(order);
    const total =
      _tryParseMoneyCents(info['prescriptionTotalPrice']) ?? _tryParseMoneyCents(info['mainDrugTotalPrice']);
    if (total !== null) return total;
    const [plaster] = parsePlasterItemsFromOrder(order) ?? [];
    return plaster === undefined ? _parseMoneyCents(raw['order_amount']) : _resolveDrugAmountCents(plaster);
  }
  if (order.typeId === INJECTION) {
    const info = infoOf(order);
    const injection = raw['injection_amount'] ?? info['injection_amount'] ?? info['injectionAmount'];
    return _parseMoneyCents(raw['goods_amount']) + _parseMoneyCents(injection);
  }
  return _parseMoneyCents(raw['order_amount']);
}

/** The register fee is paid: true, 1, "1", "true", "TRUE", or a text that reads as the number 1. */
export function _registerFeePaidFromRaw(row: JsonMap): boolean {
  const v = row['register_fee_paid'];
  if (v === null || v === undefined) return false;
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true' || v === 'TRUE') return true;
  const n = PriceHelper.parseDecimal((readLenientText(v) ?? '').trim());
  return n !== null && n.toNumber() === 1;
}

/** The visit's bill as its charge-list row states it; the screen and the printed charge detail sheet read it. */
export function visitChargesOf(item: DispensingPatientItemModel): VisitCharges {
  const info = asJsonMap(item.raw['medical_charge_info']) ?? {};
  return {
    prescriptions: item.orderList.map((o) => ({ id: o.id, cents: resolvePrescriptionAmountCents(o) })),
    registerFeeCents: _parseMoneyCents(item.raw['register_fee']),
    registerFeePaid: _registerFeePaidFromRaw(item.raw),
    pointsDeductionCents: _parseMoneyCents(info['points_deduction_amount']),
    balanceDeductionCents: _parseMoneyCents(item.raw['balance_deduction_amount']),
  };
}

export function _buildSummaryFromItem(item: DispensingPatientItemModel): ChargeSummary {
  const bill = visitChargesOf(item);
  const prescriptionTotal = bill.prescriptions.reduce((sum, p) => sum + p.cents, 0);
  return {
    registerFee: bill.registerFeeCents,
    registerFeePaid: bill.registerFeePaid,
    prescriptionTotal,
    pointsDeduction: bill.pointsDeductionCents,
    balanceDeduction: bill.balanceDeductionCents,
    total: billTotalCents(prescriptionTotal, bill),
    toCollect: centsToCollect(prescriptionTotal, bill),
  };
}

/** What the payment dialog asks for: what is left to collect, never a fee paid already. */
export function chargeDialogAmountCents(summary: ChargeSummary | null): Cents {
  return summary === null ? 0 : summary.toCollect;
}

const textOf = (v: unknown) => readLenientText(v) ?? '';

export function parseChargeDetailFromItem(item: DispensingPatientItemModel): ChargeDetail {
  const info = asJsonMap(item.raw['medical_charge_info']) ?? {};
  const billTime = textOf(info['create_time']);
  const orderTotal = _parseMoneyCents(info['total_amount']);
  const pointsDeduction = _parseMoneyCents(info['points_deduction_amount']);
  const balanceDeduction = _parseMoneyCents(item.raw['balance_deduction_amount']);
  return {
    billNo: textOf(info['bill_no']),
    billTime: billTime === '' ? item.createTime : billTime,
    // What is left to collect once the card paid its part, as the payment dialog asks; a refunded or closed
    // bill owes nothing, its total staying the order's.
    receivable: isRefunded(item) ? 0 : Math.max(0, orderTotal - pointsDeduction - balanceDeduction),
    paid: _parseMoneyCents(info['pay_amount']),
    orderTotal,
    pointsDeduction,
    balanceDeduction,
    payTypeLabel: textOf(info['pay_type_label']),
    isAwaitingCharge: intOf(item.raw['status']) === ChargeStatus.awaitingCharge,
  };
}

/** "暂未收费" for a visit awaiting charge whose amount is 0; else the amount with two decimals. */
export function formatChargeDetailMoney(isAwaitingCharge: boolean, amount: Cents): string {
  return isAwaitingCharge && amount === 0 ? NOT_CHARGED : PriceHelper.formatCents(amount);
}

/** The text trimmed; empty, "暂未收费" for a visit awaiting charge and "-" otherwise. */
export function formatChargeDetailText(text: string, isAwaitingCharge: boolean): string {
  const trimmed = text.trim();
  if (trimmed !== '') return trimmed;
  return isAwaitingCharge ? NOT_CHARGED : '-';
}

/** The visit's own pay type; absent or unreadable counts as 1 (offline). */
export function resolvePayTypeValue(item: DispensingPatientItemModel): number {
  const text = textOf(item.raw['pay_type']).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 1;
}

export const resolvePayTypeName = (item: DispensingPatientItemModel): string =>
  textOf(item.raw['pay_type_name']).trim();

export const isRefunded = (item: DispensingPatientItemModel | null): boolean =>
  item !== null && (item.status === ChargeStatus.closed || item.statusName.includes('已退款'));

/** The desk collects payment for a visit awaiting charge that is paid offline. */
export const canCharge = (item: DispensingPatientItemModel | null): boolean =>
  item !== null && item.status === ChargeStatus.awaitingCharge && resolvePayTypeValue(item) === 1;
