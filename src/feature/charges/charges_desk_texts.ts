import {
  type ChargeDetail,
  ChargeStatus,
  formatChargeDetailMoney,
  formatChargeDetailText,
} from './charges_visit_derivation.ts';

/** The texts and rules of the charges desk's list and detail panel. */

const REFUNDED = '已退款';

/**
 * The status badge of a visit row: its label and colour; none for a status without label. A closed visit
 * the server names refunded (refunded whole after it was charged) reads as refunded, not as one never paid.
 */
export function statusBadgeOf(status: number, statusName: string): { label: string; colour: string } | null {
  switch (status) {
    case ChargeStatus.charged:
    case ChargeStatus.chargedToo:
      return { label: '已收费', colour: '#69F0AE' };
    case ChargeStatus.closed:
      return { label: statusName.includes(REFUNDED) ? REFUNDED : '已关闭', colour: '#9E9E9E' };
    case ChargeStatus.awaitingCharge:
      return { label: '待收费', colour: '#FFAB40' };
    default:
      return null;
  }
}

/** Which stamp the detail panel draws for a visit: charged, closed or none. */
export function stampOf(status: number | null): 'charged' | 'closed' | null {
  if (status === ChargeStatus.closed) return 'closed';
  if (status === ChargeStatus.charged || status === ChargeStatus.chargedToo) return 'charged';
  return null;
}

/** The kinds of charge-detail tile, in the order that gives each its colours. */
export const _ChargeDetailFieldKind = ['info', 'amount', 'deduction', 'payWay'] as const;
export type ChargeDetailFieldKind = (typeof _ChargeDetailFieldKind)[number];

export interface ChargeDetailField {
  readonly kind: ChargeDetailFieldKind;
  readonly label: string;
  readonly value: string;
  readonly valueMaxLines: 1 | 2;
}

/** The eight tiles of "收费详情". */
export function chargeDetailFields(detail: ChargeDetail): ChargeDetailField[] {
  const awaiting = detail.isAwaitingCharge;
  const text = (label: string, value: string, kind: ChargeDetailFieldKind = 'info'): ChargeDetailField => ({
    kind,
    label,
    value: formatChargeDetailText(value, awaiting),
    valueMaxLines: 2,
  });
  const money = (label: string, amount: number, kind: ChargeDetailFieldKind): ChargeDetailField => ({
    kind,
    label,
    value: formatChargeDetailMoney(awaiting, amount),
    valueMaxLines: 1,
  });
  return [
    text('流水号', detail.billNo),
    text('开单时间', detail.billTime),
    money('应收', detail.receivable, 'amount'),
    money('实收', detail.paid, 'amount'),
    money('订单总额', detail.orderTotal, 'amount'),
    money('积分抵扣', detail.pointsDeduction, 'deduction'),
    money('余额抵扣', detail.balanceDeduction, 'deduction'),
    text('支付方式', detail.payTypeLabel, 'payWay'),
  ];
}

const TILE_SCHEMES = [
  { accent: '#309ED9', background: '#FFFFFF', value: '#333333' },
  { accent: '#FF3838', background: '#FFFBE6', value: '#FF3838' },
  { accent: '#27AE60', background: '#E6F7E6', value: '#27AE60' },
  { accent: '#24B6CB', background: 'rgba(214, 236, 247, 0.55)', value: '#309ED9' },
] as const;

/** The accent and background colours of a kind's tiles, by the kind's place. */
export function _chargeDetailTileColors(kind: ChargeDetailFieldKind): { accent: string; background: string } {
  const { accent, background } = TILE_SCHEMES[_ChargeDetailFieldKind.indexOf(kind)];
  return { accent, background };
}

/** The value's colour: grey for "暂未收费" and "-", else the kind's. */
export function _chargeDetailValueColor(value: string, kind: ChargeDetailFieldKind): string {
  if (value === '暂未收费' || value === '-') return '#999999';
  return TILE_SCHEMES[_ChargeDetailFieldKind.indexOf(kind)].value;
}

/** Tiles in a row for the width inside the frame, in logical pixels: 4 from 680, 3 from 460, else 2. */
export function tilesPerRow(width: number): number {
  if (width >= 680) return 4;
  if (width >= 460) return 3;
  return 2;
}
