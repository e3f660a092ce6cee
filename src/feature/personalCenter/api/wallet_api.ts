/*
 * Sends the wallet requests and turns their `{code, msg, data}` replies into typed results. Each
 * reply passes `assertCodeOk` before its `data` is read, so a refusal surfaces as an
 * `ApiException` and not as an empty or zero result. The four list methods share `list`, which
 * parses with `parseListBody`, and the calls that return nothing share `post`. `withFilters`
 * decides which optional parameters are sent.
 */
import {
  WalletBankCardItem,
  WalletIncomeItem,
  WalletInfo,
  WalletPointsItem,
  WalletWithdrawItem,
} from '../../../core/models/wallet_models.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { ApiService } from '../../../core/network/api_service.ts';
import { asJsonMap, readLenientText } from '../../../core/utils/json_readers.ts';

const BASE = '/mpapi/user-wallet/';

/** One page of a wallet list and the number of rows of the query. */
export interface WalletListResult<T> {
  list: T[];
  count: number;
}

export interface WalletBankCardOcrResult {
  bankcardNo?: string;
  bankName?: string;
}

/** A whole number: a number truncated, a decimal text parsed, anything else 0. */
export function readCount(v: unknown): number {
  // NaN and the infinities give 0, since truncating them would leave them as they are; 12.7 gives
  // 12 and -3.9 gives -3.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  // The pattern must match the whole trimmed text, so ' 16 ' gives 16 while '12a', '12.5' and ''
  // fall through to 0.
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number(v.trim());
  return 0;
}

/** "code" absent, 0 or "0" passes; any other is refused with the server's msg, else its message. */
export function assertCodeOk(body: unknown): void {
  const map = asJsonMap(body);
  const code = map?.['code'];
  // A body that is not an object carries no code to refuse, so it passes here and `dataOf` then
  // reads it as having no data.
  if (map === null || code === undefined || code === null || code === 0 || code === '0') return;
  const msg = readLenientText(map['msg']) ?? readLenientText(map['message']) ?? '请求失败';
  // Only a numeric code is kept on the exception; a refusal with code 'x' carries the message and
  // an undefined code.
  throw new ApiException(msg, typeof code === 'number' ? code : undefined);
}

/** The body's `data`: null when absent; a reading error when it is something other than an object. */
function dataOf(body: unknown): Record<string, unknown> | null {
  const data = asJsonMap(body)?.['data'];
  if (data === undefined || data === null) return null;
  const map = asJsonMap(data);
  // Throwing keeps a malformed reply apart from an empty one: `data: 'x'` fails, while `data:
  // null` is a page without rows.
  if (map === null) throw new Error('data is not an object');
  return map;
}

/**
 * The code is checked first because a refused reply may also lack `data`, and would otherwise be
 * returned as an empty page.
 */
export function parseListBody<T>(body: unknown, row: (json: unknown) => T): WalletListResult<T> {
  assertCodeOk(body);
  const data = dataOf(body);
  if (data === null) return { list: [], count: 0 };
  // An element that is not an object is replaced by `{}`, so `row` is handed an object each time
  // and no position is dropped: `[3, {…}]` gives two rows.
  const list = Array.isArray(data['list']) ? data['list'].map((e) => row(asJsonMap(e) ?? {})) : [];
  return { list, count: readCount(data['count']) };
}

/** Only given, non-empty filters travel. */
function withFilters(
  params: Record<string, string | number>,
  filters: Record<string, string | null | undefined>,
) {
  // `!= null` rules out undefined as well as null. The keys are added to the `params` object
  // passed in, which is also what is returned, so callers should hand over a fresh one.
  for (const [key, value] of Object.entries(filters)) if (value != null && value !== '') params[key] = value;
  return params;
}

/** The doctor's wallet: summary, the three ledgers, bank cards, recognition and withdrawal. */
export class WalletApi extends ApiService {
  /** A refused summary is a failure, so the figures shown are never replaced by zeros. */
  getWalletInfo(): Promise<WalletInfo> {
    return this.call(
      () => this.client.get(`${BASE}wallet-info`),
      (body) => {
        assertCodeOk(body);
        // `data` goes to `WalletInfo` unchecked by `dataOf`, so the model decides what a missing
        // or odd value means; null gives a balance of 0.
        return WalletInfo.fromData(asJsonMap(body)?.['data']);
      },
    );
  }

  getBankCardCount(): Promise<number> {
    // Asks for a single row because only the total in `count` is used; no card is parsed.
    return this.call(
      () => this.client.get(`${BASE}bankcard-list`, { params: { page: 1, pageSize: 1, keywords: '' } }),
      (body) => {
        assertCodeOk(body);
        return readCount(dataOf(body)?.['count']);
      },
    );
  }

  getIncomeList(
    page: number,
    pageSize: number,
    startDate: string,
    endDate: string,
    transactionType?: string | null,
    changeType?: string | null,
  ): Promise<WalletListResult<WalletIncomeItem>> {
    // The dates sit in the first object so that they are sent even when empty; moving them to the
    // filters would drop their keys.
    const params = withFilters(
      { page, pageSize, startDate, endDate },
      { transaction_type: transactionType, change_type: changeType },
    );
    return this.list('income-list', params, WalletIncomeItem.fromJson);
  }

  getWithdrawList(
    page: number,
    pageSize: number,
    startDate: string,
    endDate: string,
    state: string,
  ): Promise<WalletListResult<WalletWithdrawItem>> {
    const params = withFilters({ page, pageSize, startDate, endDate }, { state });
    return this.list('withdraw-list', params, WalletWithdrawItem.fromJson);
  }

  getPointsList(
    page: number,
    pageSize: number,
    startDate: string,
    endDate: string,
    type?: string | null,
  ): Promise<WalletListResult<WalletPointsItem>> {
    const params = withFilters({ page, pageSize, startDate, endDate }, { type });
    return this.list('points-list', params, WalletPointsItem.fromJson);
  }

  getBankCardList(
    keywords: string,
    page: number,
    pageSize: number,
  ): Promise<WalletListResult<WalletBankCardItem>> {
    // `keywords` bypasses `withFilters`, so an empty search is sent as an empty parameter.
    return this.list('bankcard-list', { page, pageSize, keywords }, WalletBankCardItem.fromJson);
  }

  async bindBankCard(bankName: string, bankcardNo: string, reservePhone: string): Promise<void> {
    await this.post('bind-bankcard', {
      bank_name: bankName,
      bankcard_no: bankcardNo,
      reserve_phone: reservePhone,
    });
  }

  async unbindBankCard(id: string): Promise<void> {
    await this.post('unbind-bankcard', { id });
  }

  bankCardOcr(imgBase64: string): Promise<WalletBankCardOcrResult> {
    return this.call(
      () => this.client.post(`${BASE}bankcard-ocr`, { img_base64: imgBase64 }),
      (body) => {
        assertCodeOk(body);
        // More lenient than `dataOf`: data that is absent or not an object gives a result with
        // both fields undefined, not an error.
        const data = asJsonMap(asJsonMap(body)?.['data']) ?? {};
        // `?? undefined` turns the reader's null into the absent value that the optional fields
        // declare. The text itself is not trimmed.
        return {
          bankcardNo: readLenientText(data['bankcard_no']) ?? undefined,
          bankName: readLenientText(data['bank_name']) ?? undefined,
        };
      },
    );
  }

  async saveWithdraw(amount: number, id: string): Promise<void> {
    await this.post('save-withdraw', { id, amount });
  }

  /**
   * `path` is appended to `BASE`, so it must not start with a slash. `row` receives each element
   * as an object, possibly empty.
   */
  private list<T>(
    path: string,
    params: Record<string, string | number>,
    row: (json: unknown) => T,
  ): Promise<WalletListResult<T>> {
    return this.call(
      () => this.client.get(`${BASE}${path}`, { params }),
      (body) => parseListBody(body, row),
    );
  }

  /**
   * `assertCodeOk` serves as the reader: it returns nothing on success and throws on a refusal, so
   * a promise that resolves means the server accepted.
   */
  private post(path: string, body: Record<string, unknown>): Promise<void> {
    return this.call(() => this.client.post(`${BASE}${path}`, body), assertCodeOk);
  }
}
