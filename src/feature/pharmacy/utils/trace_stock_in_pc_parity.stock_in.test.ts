/*
 * Follows stock-in rows from a server reply to the answer that settles them. A scan reply or an
 * upstream bill line is parsed into a row, which can then switch candidate, merge with rows
 * already listed, be edited or lose its failed codes. The rows become one request body, and the
 * answer is matched back to them by drug, batch and supplier to drop stocked-in codes and mark
 * refused ones. The helpers return new rows or the same row untouched, so several tests also check
 * identity or that the input kept its content.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import {
  TraceStockInCodeItem,
  type TraceStockInDrugItem,
  TraceStockInMergeStatus,
  TraceStockInSupplierInfo,
} from './trace_stock_in_pc_models.ts';
import {
  applyDoctorDrugStockInResult,
  buildBatchTraceCodeStockInList,
  buildDoctorDrugStockInPayload,
  isTraceStockInDetailFieldEditable,
  mergeScannedTraceStockInDrug,
  parseOneClickImportTraceStockInDetail,
  parseTraceStockInDrugInfoResponse,
  removeFailedTraceCodes,
  summarizeDoctorDrugStockInResult,
  switchTraceStockInCandidate,
} from './trace_stock_in_pc_parity.ts';

/**
 * An empty name makes the parsers fall back to the type name fields of the reply itself.
 */
const noTypeNames = () => '';
const scan = (data: JsonMap) => parseTraceStockInDrugInfoResponse({ code: 0, data }, noTypeNames);
/**
 * Flattens each code to a tuple for comparison. The isRecorded flag is not part of it, so tests
 * that care about it read it separately.
 */
const codesOf = (row: TraceStockInDrugItem) =>
  row.traceCodeList.map((c) => [c.traceCode, c.quantity, c.isFailed, c.failureReason]);

describe('reading a scanned drug', () => {
  // The text under "data" is not an object, so the whole reply serves as the data. The public
  // drug's fields are spread over it last, which is why its name wins.
  it('reads the reply itself when "data" is no object, the public drug winning over the data', () => {
    const row = parseTraceStockInDrugInfoResponse(
      {
        data: 'x',
        drug_name: '数据名',
        drug_public: { id: 7, drug_name: '公共名' },
        quantity: 2,
        trace_code: 'T1',
      },
      () => ' 西药 ',
    );
    expect([row.drugPublicId, row.fields.drugName, row.fields.typeName]).toEqual(['7', '公共名', '西药']);
    expect(codesOf(row)).toEqual([['T1', 2, false, '']]);
  });

  // A quantity that is no number becomes 0, while an unreadable dose_num becomes null, so the row
  // can tell an unknown dose number from a zero one.
  it('without a code has no codes but keeps the quantity; prices become their texts', () => {
    const row = scan({
      drug_public: { id: 1 },
      quantity: 3,
      presale_price: 12,
      buy_price: 12.5,
      dose_num: 'x',
    });
    expect(row.traceCodeList).toEqual([]);
    expect(row.quantity).toBe(3);
    expect([row.fields.presalePrice, row.fields.buyPrice, row.fields.doseNum]).toEqual(['12', '12.5', null]);
    expect(scan({ quantity: 'x' }).quantity).toBe(0);
  });

  // Ids are compared as texts and the first entry for an id wins. Drug 1 takes its spec and
  // supplier from its own list entry, the later entry for 1 and the second one for 2 are skipped,
  // and the text is filtered out beforehand.
  it('lists the candidates: its own drug merged with its entry, then each other drug once', () => {
    const row = scan({
      drug_public: { id: 1, drug_name: '甲', unit: '盒' },
      candidate_list: [
        { id: 1, drug_spec: '10mg', supplier_info: { supplier_id: 9, supplier: '供应甲' } },
        { id: 2, drug_name: '乙' },
        { drug_public_id: 1 },
        { id: 2, drug_name: '乙2' },
        'x',
      ],
    });
    expect(row.candidates.map((c) => [c.drugPublicId, c.drugName, c.drugSpec])).toEqual([
      ['1', '甲', '10mg'],
      ['2', '乙', null],
    ]);
    // Without a supplier of its own the row takes its first candidate's.
    expect(row.supplierInfo).toEqual(new TraceStockInSupplierInfo('9', '供应甲'));
  });

  // Switching copies the row's current fields and overwrites only what the candidate has.
  // Candidate 0 has no spec or batch, so 20mg and B2, picked up from candidate 1, remain after
  // switching back.
  it('switching back to its own drug keeps what that candidate lacks from the other', () => {
    const row = scan({
      drug_public: { id: 1, drug_name: '甲' },
      candidate_list: [{ id: 2, drug_name: '乙', drug_spec: '20mg', makeno: 'B2' }],
    });
    const other = switchTraceStockInCandidate(row, 1);
    expect([other.drugPublicId, other.fields.drugSpec, other.fields.activeCandidateIndex]).toEqual([
      '2',
      '20mg',
      1,
    ]);
    const back = switchTraceStockInCandidate(other, 0);
    expect([back.drugPublicId, back.fields.drugName, back.fields.drugSpec, back.makeno]).toEqual([
      '1',
      '甲',
      '20mg',
      'B2',
    ]);
    // The row has candidates 0 and 1 only. An index outside that range returns the very same
    // object, hence toBe.
    expect(switchTraceStockInCandidate(row, 2)).toBe(row);
    expect(switchTraceStockInCandidate(row, -1)).toBe(row);
  });
});

describe('reading an upstream bill line', () => {
  const detail = (data: JsonMap, bill: JsonMap = {}) =>
    parseOneClickImportTraceStockInDetail({ data }, noTypeNames, bill);

  // A recorded code is marked as failed as well, and the failed codes are the ones named in the
  // warning. C2 has no amount and adds 0, so the row's quantity is 2 + 0 = 2.
  it('marks the recorded code, sums the quantities and warns of the duplicate', () => {
    const row = detail({
      drug_public: { id: 5 },
      trace_codes: [{ code: ' C1 ', pkg_amount: 2 }, { trace_code: 'C2', is_recorded: 1 }, { code: '' }, 'x'],
    });
    expect(codesOf(row)).toEqual([
      ['C1', 2, false, ''],
      ['C2', 0, true, '码重复流向拦截'],
    ]);
    expect(row.traceCodeList[1].isRecorded).toBe(true);
    expect(row.quantity).toBe(2);
    expect(row.fields.reason).toBe('提示:存在重复的码:C2，建议去除错误码后再进行药品入库');
  });

  // The flag is read as a number that must equal 1, so true does not count here, although
  // "is_all_recorded" does accept a boolean.
  it.each([
    [1, true],
    ['1.0', true],
    [true, false],
    ['true', false],
  ])('"is_recorded" %j counts as recorded: %s', (flag, recorded) => {
    expect(detail({ trace_codes: [{ code: 'C', is_recorded: flag }] }).traceCodeList[0].isRecorded).toBe(
      recorded,
    );
  });

  // The batch is sought in the detail's produce_batch_no, then the bill's, and only then in the
  // detail's makeno, so BILL beats OWN. Prices go the other way: the detail's own comes first and
  // the bill's 8 is used because the detail has none.
  it('always has a supplier, takes the bill’s batch and dates before its own, and a read-only copy', () => {
    const data = { makeno: 'OWN', exprie_date: '2028-01-01' };
    const row = detail(data, { produce_batch_no: 'BILL', produce_date: '2026-01-01', buy_price: 8 });
    expect(row.supplierInfo).toEqual(new TraceStockInSupplierInfo('', ''));
    expect([row.makeno, row.fields.makedate, row.fields.overdueDate, row.fields.buyPrice]).toEqual([
      'BILL',
      '2026-01-01',
      '2028-01-01',
      '8',
    ]);
    expect(Object.isFrozen(row.fields.rawData)).toBe(true);
    expect(row.fields.rawData).toEqual(data);
  });
});

describe('merging a scan into the rows', () => {
  const supplier = new TraceStockInSupplierInfo('9', '甲');
  const rowOf = (makeno: string, code: string) =>
    scan({
      drug_public: { id: 1 },
      makeno,
      quantity: 1,
      trace_code: code,
      supplier_info: { supplier_id: 9, supplier: '甲' },
    });
  // The matching row stands second, so a merge must also move it to the top.
  const rows = [scan({ drug_public: { id: 2 }, trace_code: 'X', quantity: 1 }), rowOf('B1', 'A')];

  it('merges the same drug, batch and supplier at the top with the quantities summed', () => {
    const { status, items } = mergeScannedTraceStockInDrug(rows, rowOf('B1', 'B'));
    expect(status).toBe(TraceStockInMergeStatus.merged);
    expect(items.map((r) => [r.drugPublicId, r.quantity, r.traceCodeList.map((c) => c.traceCode)])).toEqual([
      ['1', 2, ['A', 'B']],
      ['2', 1, ['X']],
    ]);
    expect(items[0].supplierInfo).toEqual(supplier);
  });

  // A duplicate leaves the rows as they were, with no quantity added. Codes are compared only
  // after a row with the same drug, batch and supplier is found; another batch skips that check
  // and is added.
  it('answers a duplicate for a code it holds, and adds another batch as a new top row', () => {
    const twice = mergeScannedTraceStockInDrug(rows, rowOf('B1', 'A'));
    expect([twice.status, twice.items]).toEqual([TraceStockInMergeStatus.duplicateTraceCode, rows]);
    const added = mergeScannedTraceStockInDrug(rows, rowOf('B2', 'C'));
    expect([added.status, added.items.length, added.items[0].makeno]).toEqual([
      TraceStockInMergeStatus.added,
      3,
      'B2',
    ]);
  });
});

describe('editing and cleaning rows', () => {
  // Whether a field is editable depends on the value first read, not the current one, so a date
  // the user fills in stays editable. The keys are the server's names, which is why "overdueDate"
  // falls to the default and is refused.
  const row = scan({ makeno: 'B1', makedate: '', overdue_date: '2028-01-01' });

  it.each([
    ['makeno', false],
    ['makedate', true],
    ['overdue_date', false],
    ['overdueDate', false],
    ['buy_price', true],
    ['supplier', true],
    ['drug_name', false],
  ])('%s editable: %s', (key, editable) => {
    expect(isTraceStockInDetailFieldEditable(row, key)).toBe(editable);
  });

  // The quantity drops by the failed codes' own amounts, 3 - (1 + 2) = 0. The emptied row stays in
  // the list here, whereas applying a stock-in answer drops such rows.
  it('removes failed codes and their quantities, keeping a row with none left', () => {
    const failed = (c: string, q: number) => new TraceStockInCodeItem(c, q, true, false, '重复');
    const rows = [row.copyWith({ traceCodeList: [failed('A', 1), failed('B', 2)], quantity: 3 })];
    const [cleaned] = removeFailedTraceCodes(rows);
    expect([cleaned.traceCodeList, cleaned.quantity]).toEqual([[], 0]);
    expect(rows[0].traceCodeList).toHaveLength(2);
  });

  it('builds the per-batch list of trimmed codes under one supplier', () => {
    expect(buildBatchTraceCodeStockInList('7', [' X ', '', 'Y'])).toEqual([
      { trace_code: 'X', supplier_id: '7' },
      { trace_code: 'Y', supplier_id: '7' },
    ]);
  });
});

describe('the doctor-drug stock-in', () => {
  const code = (c: string, q = 1) => new TraceStockInCodeItem(c, q);
  // Keeps the row's quantity equal to the sum of its codes. A null supplier id leaves out the
  // override, so the row keeps the null supplier that the scan gave it.
  const rowWith = (codes: TraceStockInCodeItem[], supplierId: string | null = '9', makeno = 'B1') => {
    const base = scan({ drug_public: { id: 1 }, makeno, presale_price: 12, buy_price: 8.5, dose_price: '' });
    return base.copyWith({
      traceCodeList: codes,
      quantity: codes.reduce((s, c) => s + c.quantity, 0),
      ...(supplierId === null ? {} : { supplierInfo: new TraceStockInSupplierInfo(supplierId, '甲') }),
    });
  };
  // With undefined the record has no code list at all; a success read that way covers the whole
  // row.
  const record = (codes: unknown[] | undefined, supplierList: unknown = ['9']) => ({
    drug_public_id: '1',
    makeno: 'B1',
    supplier_list: supplierList,
    ...(codes === undefined ? {} : { trace_code_list: codes }),
  });

  // An empty price stays empty instead of becoming 0.00. A row without a supplier still sends a
  // list holding one empty text, a form that the answer matching accepts later.
  it('writes the money with two decimals, the supplier as a list, and a bill code only when given', () => {
    const withBill = parseOneClickImportTraceStockInDetail({ data: { bill_code: ' BC1 ' } }, noTypeNames, {});
    const [plain, billed, supplierless] = buildDoctorDrugStockInPayload([
      rowWith([code('A', 2)]),
      withBill,
      rowWith([], null),
    ]).drug_info as JsonMap[];
    expect(plain).toMatchObject({
      presale_price: '12.00',
      buy_price: '8.50',
      dose_price: '',
      package_quantity: 2,
      supplier_list: ['9'],
      trace_code_list: [{ trace_code: 'A', quantity: 2 }],
      drug_ent_base_info_id: '',
    });
    expect('bill_code' in plain).toBe(false);
    expect(billed['bill_code']).toBe('BC1');
    expect(supplierless['supplier_list']).toEqual(['']);
  });

  // Failure is judged by the number of failed items, not by their reasons, so the blank one and
  // the plain text count even though only A reaches the message.
  it('sums up the failures by their non-blank reasons, at the top level without "data"', () => {
    expect(
      summarizeDoctorDrugStockInResult({
        failed_items: [{ reason: ' A ' }, { reason: ' ' }, 'text'],
        success_items: [],
      }),
    ).toEqual({ hasSuccess: false, hasFailure: true, failureMessage: 'A' });
  });

  // A success may wrap its record in "item" and name codes as texts or objects. The quantity is
  // summed again from the codes left, so C alone gives 3.
  it('keeps the code not named by a partial success, with its quantity', () => {
    const rows = [rowWith([code('A'), code('B'), code('C', 3)])];
    const [row] = applyDoctorDrugStockInResult(rows, {
      data: { success_items: [{ item: record(['A', { trace_code: 'B' }]) }] },
    });
    expect([row.traceCodeList.map((c) => c.traceCode), row.quantity]).toEqual([['C'], 3]);
  });

  // Successes are applied first and emptied rows are dropped before failures are looked at, so the
  // failure finds no row to mark.
  it('drops a row whose success names no codes, even when a failure matches it too', () => {
    const rows = [rowWith([code('A')])];
    const answer = {
      success_items: [record(undefined)],
      failed_items: [{ item: record(['A']), reason: '重复' }],
    };
    expect(applyDoctorDrugStockInResult(rows, answer)).toEqual([]);
  });

  // Once a failure matches a row, each code's mark is rewritten: codes with a reason are marked,
  // and the rest lose any earlier mark, as B loses its old one.
  it('marks a failure’s codes by "error_details", else by its record’s codes, clearing other marks', () => {
    const marked = new TraceStockInCodeItem('B', 1, true, false, '旧');
    const rows = [rowWith([code('A'), marked])];
    const [byDetail] = applyDoctorDrugStockInResult(rows, {
      failed_items: [{ ...record([]), error_details: [{ trace_code: 'A', error_msg: '已入库' }] }],
    });
    expect(codesOf(byDetail)).toEqual([
      ['A', 1, true, '已入库'],
      ['B', 1, false, ''],
    ]);
    const [byItem] = applyDoctorDrugStockInResult(rows, {
      failed_items: [{ item: record(['B']), reason: '超量' }],
    });
    expect(codesOf(byItem)).toEqual([
      ['A', 1, false, ''],
      ['B', 1, true, '超量'],
    ]);
    // The record's own codes are used only when it is nested under "item". This flat item has
    // neither that nor details, so it matches the row, names no code and clears the marks.
    const [cleared] = applyDoctorDrugStockInResult(rows, { failed_items: [record(['A'])] });
    expect(cleared.traceCodeList.every((c) => !c.isFailed)).toBe(true);
  });

  it.each([
    ['an empty supplier text', ['']],
    ['no supplier', []],
  ])('matches a supplier-less row to an answer with %s', (_, suppliers) => {
    const rows = [rowWith([code('A')], null)];
    expect(applyDoctorDrugStockInResult(rows, { success_items: [record(['A'], suppliers)] })).toEqual([]);
  });

  // A match would remove the row's only code and then the row itself, so a length of 1 shows that
  // the item was ignored.
  it('matches nothing on another supplier, batch or without a drug id', () => {
    const rows = [rowWith([code('A')])];
    for (const item of [
      record(['A'], ['8']),
      { ...record(['A']), makeno: 'B2' },
      { ...record(['A']), drug_public_id: undefined },
    ])
      expect(applyDoctorDrugStockInResult(rows, { success_items: [item] })).toHaveLength(1);
  });
});
