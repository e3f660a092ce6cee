import { asJsonMap } from '../../../../core/utils/json_readers.ts';
import { PriceHelper } from '../../../../core/utils/price_helper.ts';

/** Whole cents of a yuan value: a number or a numeric text; anything else is 0. */
function centsOf(v: unknown): number {
  return PriceHelper.yuanToCents(v) ?? 0;
}

/** An integer kept, another number truncated, a text read as an integer; anything else is 0. */
function integerOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return 0;
}

/**
 * The patient's member card as the lookup for the current bill answered: the balance and points, what of
 * them the bill may use, and what the usable points deduct. Money is held in cents.
 */
export class _ChargeSheetMemberInfo {
  static readonly none = new _ChargeSheetMemberInfo(0, 0, 0, 0, null);

  constructor(
    readonly balanceCents: number,
    readonly points: number,
    readonly maxUsePoints: number,
    readonly maxDeductionCents: number,
    /** What of the balance the bill may use after the points; none when the server did not say. */
    readonly maxUseBalanceCents: number | null,
  ) {}

  static fromJson(json: unknown): _ChargeSheetMemberInfo {
    const data = asJsonMap(json) ?? {};
    const cap = data['max_use_balance'];
    return new _ChargeSheetMemberInfo(
      centsOf(data['balance']),
      integerOf(data['points']),
      integerOf(data['max_use_points']),
      centsOf(data['max_deduction_amount']),
      cap === null || cap === undefined ? null : centsOf(cap),
    );
  }

  /** Yuan. */
  get balance(): number {
    return this.balanceCents / 100;
  }

  /** Yuan. */
  get maxDeductionAmount(): number {
    return this.maxDeductionCents / 100;
  }

  /** Yuan, or none. */
  get maxUseBalance(): number | null {
    return this.maxUseBalanceCents === null ? null : this.maxUseBalanceCents / 100;
  }
}

/** One way to pay the charge sheet offers: the text shown and the `pay_type` sent. */
export class ChargeSheetPayTypeOption {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}

/** The pay types of a patient's payment type: insurance fixes one, anyone else chooses cash or card. */
export function payTypeChoicesFor(paymentType: string | null | undefined): {
  payType: string;
  options: ChargeSheetPayTypeOption[];
  isMedicalInsurancePay: boolean;
} {
  if (paymentType === '2') {
    return {
      payType: '3',
      options: [new ChargeSheetPayTypeOption('医保普通门诊', '3')],
      isMedicalInsurancePay: true,
    };
  }
  if (paymentType === '3') {
    return {
      payType: '4',
      options: [new ChargeSheetPayTypeOption('医保慢特病门诊', '4')],
      isMedicalInsurancePay: true,
    };
  }
  return {
    payType: '1',
    options: [new ChargeSheetPayTypeOption('线下支付', '1'), new ChargeSheetPayTypeOption('银联支付', '2')],
    isMedicalInsurancePay: false,
  };
}
