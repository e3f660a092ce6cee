import { asJsonMap, readLenientNumber, readLenientText } from '../utils/json_readers.ts';
import { field, jsonRecord, lenientText, readRecord } from './field_table.ts';

/** The wallet summary; a new wallet page shows these defaults until the reply arrives. */
export class WalletInfo {
  constructor(
    readonly balance = 0,
    readonly pendingTotal = '0',
    readonly successTotal = '0',
    readonly points = 0,
  ) {}

  /** Reads the "info" of the wallet reply's "data"; without it every figure keeps its default. */
  static fromData(data: unknown): WalletInfo {
    const info = asJsonMap(asJsonMap(data)?.['info']);
    if (info === null) return new WalletInfo();
    return new WalletInfo(
      readLenientNumber(info['balance']) ?? 0,
      readLenientText(info['pending_total']) ?? '0',
      readLenientText(info['success_total']) ?? '0',
      Math.trunc(readLenientNumber(info['points']) ?? 0),
    );
  }
}

const INCOME_FIELDS = {
  amount: lenientText('amount'),
  drugName: lenientText('drug_name'),
  remark: lenientText('remark'),
  transactionTime: lenientText('transaction_time'),
  activityTypeText: lenientText('activity_type_text'),
  transactionTypeText: lenientText('transaction_type_text'),
};

/** One reward (income) row of the wallet. */
export class WalletIncomeItem extends jsonRecord(INCOME_FIELDS) {
  static fromJson(json: unknown): WalletIncomeItem {
    return new WalletIncomeItem(readRecord(INCOME_FIELDS, json, 'WalletIncomeItem'));
  }
}

const POINTS_FIELDS = {
  pointsDisplay: lenientText('points_display'),
  type: lenientText('type'),
  typeText: lenientText('type_text'),
  referTypeText: lenientText('refer_type_text'),
  createdAt: lenientText('created_at'),
};

/** One points row of the wallet. */
export class WalletPointsItem extends jsonRecord(POINTS_FIELDS) {
  static fromJson(json: unknown): WalletPointsItem {
    return new WalletPointsItem(readRecord(POINTS_FIELDS, json, 'WalletPointsItem'));
  }
}

const DECIMAL_INT = /^[+-]?\d+$/;

/** A number's integer part; any other value's text read as a decimal integer, else null. */
function wholeState(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const text = readLenientText(v)?.trim();
  return text !== undefined && DECIMAL_INT.test(text) ? Number(text) : null;
}

const WITHDRAW_FIELDS = {
  amount: lenientText('amount'),
  state: field('state', (m, k) => wholeState(m[k])),
  stateText: lenientText('state_text'),
  bankName: lenientText('bank_name'),
  bankcardNo: lenientText('bankcard_no'),
  createdAt: lenientText('created_at'),
  note: lenientText('note'),
  paymentImgUrl: lenientText('payment_img_url'),
};

/** One withdrawal row of the wallet. */
export class WalletWithdrawItem extends jsonRecord(WITHDRAW_FIELDS) {
  static fromJson(json: unknown): WalletWithdrawItem {
    return new WalletWithdrawItem(readRecord(WITHDRAW_FIELDS, json, 'WalletWithdrawItem'));
  }
}

const isDefaultFlag = (v: unknown): boolean => v === 1 || v === '1' || v === true;

const BANK_CARD_FIELDS = {
  id: lenientText('id'),
  bankName: lenientText('bank_name'),
  bankcardNo: lenientText('bankcard_no'),
  reservePhone: lenientText('reserve_phone'),
  createdAt: lenientText('created_at'),
  isDefault: field('is_default', (m, k) => isDefaultFlag(m[k])),
};

/** One bank card of the doctor. */
export class WalletBankCardItem extends jsonRecord(BANK_CARD_FIELDS) {
  static fromJson(json: unknown): WalletBankCardItem {
    const card = new WalletBankCardItem(readRecord(BANK_CARD_FIELDS, json, 'WalletBankCardItem'));
    card.isDefault ??= false;
    return card;
  }

  /** The last four characters of the card number, shown beside the bank's name. */
  get cardNoLast4(): string {
    const number = this.bankcardNo ?? '';
    return number.length > 4 ? number.slice(-4) : number;
  }
}
