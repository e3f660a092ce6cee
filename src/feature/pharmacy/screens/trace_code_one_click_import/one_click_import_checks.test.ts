/*
 * Exercises the two steps before a stock-in: the check that returns the first blocking message or
 * null, and the choice of the confirmation question. One complete row is parsed from a bill
 * detail, and the cases derive their rows from it through copyWith, so a result can be traced to
 * the fields a case names.
 */
import { describe, expect, it } from 'vitest';
import { TRACE_SUPPLIERS } from '../../../../../server/src/demo/supplier_book.ts';
import {
  TraceStockInCodeItem,
  type TraceStockInDrugChanges,
  TraceStockInSupplierInfo,
} from '../../utils/trace_stock_in_pc_models.ts';
import { parseOneClickImportTraceStockInDetail } from '../../utils/trace_stock_in_pc_parity.ts';
import { oneClickStockInProblem, oneClickStockInQuestion } from './one_click_import_checks.ts';

/** A bill line's row that may go in as it is. */
const ready = parseOneClickImportTraceStockInDetail(
  {
    data: {
      drug_public: { id: 9201, drug_name: '阿莫西林胶囊' },
      produce_batch_no: 'AMX01',
      produce_date: '2025-01-01',
      exprie_date: '2027-12-31',
      presale_price: '26.00',
      buy_price: '18.00',
      dose_price: '1.10',
      supplier_id: '9001',
      supplier_name: TRACE_SUPPLIERS[0].name,
      trace_codes: [{ code: 'C1', pkg_amount: 1, is_recorded: 0 }],
    },
  },
  () => '',
  {},
);
/**
 * The check stops at its first hit, so the base row must pass all the rules for a case to reach
 * the one it is about.
 */
const rowWith = (changes: TraceStockInDrugChanges) => ready.copyWith(changes);

describe('the checks before a bill line goes in', () => {
  it.each([
    ['a batch of "0"', { makeno: '0' }, '阿莫西林胶囊中的批号为空或为0'],
    ['a batch of "0.0"', { makeno: '0.0' }, '阿莫西林胶囊中的批号为空或为0'],
    ['an empty production date', { makedate: ' ' }, '阿莫西林胶囊中的生产日期为空或为0'],
    ['an empty purchase price', { buyPrice: '' }, '阿莫西林胶囊中的采购价为空或为0'],
    ['a purchase price "abc"', { buyPrice: 'abc' }, '阿莫西林胶囊中的采购价为空或为0'],
    [
      'an expiry before the production',
      { makedate: '2024-06-01', overdueDate: '2024-01-01' },
      '阿莫西林胶囊中的有效期不能早于生产日期',
    ],
    [
      'no supplier',
      { supplierInfo: new TraceStockInSupplierInfo(' ', '某公司') },
      '阿莫西林胶囊中没有选择供应商',
    ],
    ['no codes', { traceCodeList: [] }, '阿莫西林胶囊中追溯码不能为空'],
    ['dates that are no numbers', { makeno: '批号甲', makedate: '待定', overdueDate: '待定' }, null],
  ])('%s', (_, changes, message) => {
    // '0.0' is compared as a number and blocks like '0'. In the last case '批号甲' and '待定' are
    // neither empty nor 0, and '待定' gives no date, so the expiry comparison is skipped and the
    // result is null.
    expect(oneClickStockInProblem(rowWith(changes))).toBe(message);
  });

  it('lets a ready row go', () => {
    // Guards the base of the table above: a field the parse left blank would show up here with its
    // message.
    expect(oneClickStockInProblem(ready)).toBeNull();
  });
});

describe('the question before a bill line goes in', () => {
  it.each([
    ['plain codes', new TraceStockInCodeItem('C1', 1), '确认入库当前药品吗？'],
    [
      'a recorded code',
      new TraceStockInCodeItem('C1', 1, false, true),
      '存在已重复的追溯码,是否继续入库当前药品？',
    ],
    ['a failed code', new TraceStockInCodeItem('C1', 1, true), '存在已重复的追溯码,是否继续入库当前药品？'],
    [
      'a code with a reason',
      new TraceStockInCodeItem('C1', 1, false, false, '码重复流向拦截'),
      '存在已重复的追溯码,是否继续入库当前药品？',
    ],
  ])('asks about %s', (_, code, question) => {
    // C0 is plain and stands first, so the wording must come from a look at the later codes too.
    expect(
      oneClickStockInQuestion(rowWith({ traceCodeList: [new TraceStockInCodeItem('C0', 1), code] })),
    ).toBe(question);
  });
});
