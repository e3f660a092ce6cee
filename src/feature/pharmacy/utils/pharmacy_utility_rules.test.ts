/*
 * Pins the pharmacy helpers as tables of inputs and expected results: ledger filters and dates,
 * ERP stock-in units and prices, outbound quantities and health records, and the first amount of a
 * reply. The helpers are called directly, with no server and no state carried between cases, so
 * the order of the tests does not matter. Many rows sit on an edge, such as blank text, zero or an
 * unreadable number, where a fallback takes over. The composition cases construct an `InputEvent`,
 * so the file needs a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { PatientListItem } from '../../../core/models/patient_list.ts';
import { ErpTracingCode } from '../screens/erp_order/erp_tracing_code.ts';
import {
  calculateErpTinyBuyPrice,
  formatInventoryPurchaseQuantity,
  resolveErpStockInBuyPrice,
  resolveErpStockInToggleFields,
  resolveErpStockInUnit,
  resolveErpTinyToggleBuyPrice,
} from './erp_stock_in_helpers.ts';
import { buildParvecTraceCodeListPayload, isQuorvelErp } from './erp_trace_code_parity.ts';
import { outboundHealthRecordFromPatient } from './outbound_patient_mapping.ts';
import { filterOutboundQuantityText, resolveOutboundQuantityInput } from './outbound_quantity_input.ts';
import { parseFirstAmountFromResponse } from './pharmacy_amount_visibility.ts';
import {
  buildTraceCodeRecordQueryParameters,
  formatTraceCodeRecordDate,
  isTraceCodeRecordExactMatch,
  parseTraceCodeRecordHealthInfo,
  shouldDeferFilterQueryForIme,
  TraceCodeRecordHealthInfo,
  traceCodeRecordDisplayOrDash,
} from './trace_code_record_parity.ts';

describe('the trace-code ledger rules', () => {
  // Type "0" means every type and is left out like a blank filter, while " 6 " is trimmed and
  // sent.
  it('a query of all types and blank filters holds only the page; a padded code goes trimmed', () => {
    expect(
      buildTraceCodeRecordQueryParameters({
        page: 1,
        pageSize: 20,
        type: '0',
        keywords: ' ',
        startTime: null,
      }),
    ).toEqual({ page: 1, pageSize: 20 });
    expect(
      buildTraceCodeRecordQueryParameters({
        page: 2,
        pageSize: 50,
        traceCode: ' 81 ',
        startTime: '2026-12-01',
        endTime: '2026-12-27',
        patientKeywords: '王',
        supplierName: '甲',
        type: ' 6 ',
      }),
    ).toEqual({
      page: 2,
      pageSize: 50,
      start_time: '2026-12-01',
      end_time: '2026-12-27',
      trace_code: '81',
      patient_keywords: '王',
      supplier_name: '甲',
      type: '6',
    });
  });

  // Only the first ten characters are matched, with dashes optional. Slashes do not match, and 30
  // February would roll over into March, so both texts come back merely trimmed.
  it.each([
    ['2024-01-05 08:30:15', '2024-01-05'],
    ['20240105', '2024-01-05'],
    [' 2024/01/05 ', '2024/01/05'],
    ['2024-02-30', '2024-02-30'],
    ['  ', ''],
    ['', ''],
  ])('the date %j reads %j', (text, shown) => {
    expect(formatTraceCodeRecordDate(text)).toBe(shown);
  });

  // Two empty codes do not match, so a blank field never counts as a hit; case matters.
  it.each([
    [' A1 ', 'A1', true],
    ['', '', false],
    ['A1', 'a1', false],
  ])('%j and %j match exactly: %s', (a, b, same) => {
    expect(isTraceCodeRecordExactMatch(a, b)).toBe(same);
  });

  it.each([
    ['  ', '--'],
    [' 布洛芬 ', '布洛芬'],
  ])('the dash rule turns %j into %j', (text, shown) => {
    expect(traceCodeRecordDisplayOrDash(text)).toBe(shown);
  });

  // An empty object gives the one shared instance, hence `toBe`. The number 34 becomes text, and a
  // blank name is stored but does not count as a display name.
  it('reads a patient, the shared empty one, and none for what is no object', () => {
    expect(parseTraceCodeRecordHealthInfo('x')).toBeNull();
    expect(parseTraceCodeRecordHealthInfo({})).toBe(TraceCodeRecordHealthInfo.empty);
    const info = parseTraceCodeRecordHealthInfo({ full_name: ' ', age: 34 });
    expect([info?.age, info?.hasDisplayName]).toEqual(['34', false]);
  });

  // Either sign is enough: the event's own flag or the caller's `composing`.
  it('holds a filter change back while an input method composes', () => {
    expect(shouldDeferFilterQueryForIme(new InputEvent('input', { isComposing: true }), false)).toBe(true);
    expect(shouldDeferFilterQueryForIme(new InputEvent('input'), true)).toBe(true);
    expect(shouldDeferFilterQueryForIme(new InputEvent('input'), false)).toBe(false);
  });
});

describe('the ERP stock-in rules', () => {
  // The id is compared as exact text, so neither padding nor a leading zero is forgiven.
  it.each([
    ['1', true],
    ['01', false],
    [' 1', false],
    ['2', false],
  ])('ERP id %j is the Quorvel ERP: %s', (id, quorvel) => {
    expect(isQuorvelErp(id)).toBe(quorvel);
  });

  // Either key may carry the code. The blank code drops out with its quantity, while an unreadable
  // quantity keeps its code and goes as 0.
  it('sends the Parvec ERP the non-blank codes trimmed, with their quantities', () => {
    const codes = [
      ErpTracingCode.fromJson({ tracing_code: ' A ', quantity: 2.5 }),
      ErpTracingCode.fromJson({ trace_code: '  ', quantity: 1 }),
      ErpTracingCode.fromJson({ trace_code: 'B', quantity: 'x' }),
    ];
    expect(buildParvecTraceCodeListPayload(codes)).toEqual([
      { trace_code: 'A', quantity: 2.5 },
      { trace_code: 'B', quantity: 0 },
    ]);
    expect(ErpTracingCode.fromJson({}).code).toBe('');
  });

  // The dose unit counts only for loose stock-in, and a blank one falls back to the package unit;
  // the result is trimmed.
  it.each([
    ['片', 1, '盒', '片'],
    ['', 1, '盒', '盒'],
    ['片', 0, '', '片'],
    [' 片 ', 0, ' 盒 ', '盒'],
  ])('dose unit %j, loose %i, unit %j: stocked in by %j', (doseUnit, tiny, unit, shown) => {
    expect(resolveErpStockInUnit(doseUnit, tiny, unit)).toBe(shown);
  });

  // Switched on, the loose price wins and a blank one falls back to the buy price, not the old
  // price. Switched off, the old price wins, and again the buy price fills a blank.
  it.each([
    ['10', '1', 1, '12', '1'],
    ['10', ' ', 1, '12', '10'],
    ['10', '1', 0, '12', '12'],
    [' 10 ', '1', 0, '', '10'],
  ])('price %j, loose price %j, switch %i, old %j: %j', (buy, tinyBuy, on, old, price) => {
    expect(resolveErpStockInBuyPrice(buy, tinyBuy, on, old)).toBe(price);
    // The same rule with its arguments in another order: switch and old price come before the
    // loose price.
    expect(resolveErpTinyToggleBuyPrice(buy, on, old, tinyBuy)).toBe(price);
  });

  it('a toggle gives the price and the unit together', () => {
    expect(
      resolveErpStockInToggleFields({
        buyPrice: '10',
        doseUnit: '片',
        tinyStockIn: 1,
        oldBuyPrice: '12',
        tinyBuyPrice: '0.5',
        unit: '盒',
      }),
    ).toEqual({ buyPrice: '0.5', unit: '片' });
  });

  // Always two decimals, so 12 / 4 reads "3.00"; a dose count that is zero, missing or no number
  // gives empty text rather than a division.
  it.each([
    [10, 3, '3.33'],
    ['12', '4', '3.00'],
    [10, 0, ''],
    [10, null, ''],
    [10, 'x', ''],
  ])('the loose price of %j over %j doses is %j', (price, doses, tiny) => {
    expect(calculateErpTinyBuyPrice(price, doses)).toBe(tiny);
  });

  // The loose part needs remaining doses and more than one dose a package. No package count blanks
  // the whole text, while an unreadable one is shown as it is.
  it.each([
    [{ totalPackages: 3, unit: '盒', remainingDoses: 5, doseNum: 10, doseUnit: '片' }, '3/盒 5/片'],
    [{ totalPackages: '2.0', unit: '盒', remainingDoses: 0, doseNum: 10, doseUnit: '片' }, '2/盒'],
    [{ totalPackages: 2, unit: '盒', remainingDoses: 5, doseNum: 1, doseUnit: '片' }, '2/盒'],
    [{ totalPackages: '', unit: '盒', remainingDoses: 5, doseNum: 10, doseUnit: '片' }, ''],
    [{ totalPackages: 'abc', unit: '', remainingDoses: null, doseNum: 10, doseUnit: '片' }, 'abc'],
  ])('purchase %j reads %j', (record, text) => {
    expect(formatInventoryPurchaseQuantity(record)).toBe(text);
  });
});

describe('the outbound rules', () => {
  it('keeps only digits', () => {
    expect(filterOutboundQuantityText('1a2 ')).toBe('12');
  });

  // Leading zeros go without counting as a correction. A stock of 0 still allows 1, and 25 ones
  // exceed a 64-bit integer, so they read as 0 and are raised to 1, not lowered to 5.
  it.each([
    ['1a2', 99, '12', 12, false],
    ['', 5, '', 0, false],
    ['0', 5, '1', 1, true],
    ['00', 5, '1', 1, true],
    ['007', 9, '7', 7, false],
    ['20', 5, '5', 5, true],
    ['3', 0, '1', 1, true],
    ['1'.repeat(25), 5, '1', 1, true],
  ])('%j within %i gives %j (%i), corrected %s', (text, limit, shown, quantity, corrected) => {
    expect(resolveOutboundQuantityInput(text, limit)).toEqual({ text: shown, quantity, corrected });
  });

  // The blank nested name gives way to the row's, and the blank gender ends at "1". The row's id
  // number is ignored because that field is read from the nested record only.
  it('builds a sale’s health record from the nested record, then the row, then the defaults', () => {
    const patient = PatientListItem.fromJson({
      full_name: '王小明',
      gender: '',
      mobile_number: '13900000000',
      health_record_id: '77',
      id_number: '440000',
      healthRecordInfo: { full_name: ' ', height: '170', province_id: '44', relation_name: ' 本人 ' },
    });
    const record = outboundHealthRecordFromPatient(patient);
    expect(record.toJson()).toMatchObject({
      full_name: '王小明',
      gender: '1',
      relation: '1',
      mobile_number: '13900000000',
      health_record_id: '77',
      id_number: null,
      relation_name: '本人',
      height: '170',
      province_id: 44,
    });
  });

  // The nested "2" beats the row's "1", and the default "1" stays unused for the relation.
  it('takes the nested record’s gender and relation when it gives them', () => {
    const patient = PatientListItem.fromJson({
      gender: '1',
      healthRecordInfo: { gender: '2', relation: '3' },
    });
    expect(outboundHealthRecordFromPatient(patient).toJson()).toMatchObject({ gender: '2', relation: '3' });
  });
});

describe('the first amount of a reply', () => {
  // The order of the key list decides, not that of the reply; a blank value is passed over, but
  // the number 0 counts as an amount.
  it.each([
    [{ total_buy_price: ' ', totalBuyPrice: ' 12.50 ' }, '12.50'],
    [{ total_amount: 0 }, '0'],
    [{}, ''],
  ])('%j gives %j', (reply, amount) => {
    expect(parseFirstAmountFromResponse(reply, ['total_buy_price', 'totalBuyPrice', 'total_amount'])).toBe(
      amount,
    );
  });
});
