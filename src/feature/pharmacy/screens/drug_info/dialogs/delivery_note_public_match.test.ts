/*
 * Checks how `comparePublicData` fills rows from the supplier, drug and batch lookups. `row` and
 * `drug` build the two sides of a match, and `api` answers from tables while logging its calls in
 * order. The tests read that log as well as the changed rows, because the lookups run in a fixed
 * order: suppliers, drugs, then one batch call per ready row.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { comparePublicData, type DeliveryNoteMatchApi } from './delivery_note_public_match.ts';

/**
 * The batch number goes on the original line and not on the matched row, so a test that needs the
 * row's own `makeno` sets it afterwards.
 */
const row = (code: string | null, makeno: string | null = 'L1', supplier = '甲供应商') => {
  const line = new DeliveryNoteDrugItem({ makeno, unitPrice: '9.90' });
  // The reader trims a printed code; a row may still carry one with blanks from elsewhere.
  line.publicCode = code;
  return new MatchedDrugItem({ originalItem: line, erpOrderNumber: 'E1', supplier });
};

/** A matching client answering from tables, recording each call. */
function api(answers: {
  suppliers?: JsonMap[];
  drugs?: JsonMap[];
  /**
   * Keyed by code and batch number with a blank between, as in "X1 L1". An `Error` as the answer
   * makes that lookup reject; a missing key answers with no batch.
   */
  batches?: Record<string, JsonMap[] | Error>;
}) {
  const calls: string[] = [];
  const client: DeliveryNoteMatchApi = {
    checkSupplierMatch: async (names) => {
      calls.push(`suppliers ${names.join(',')}`);
      return answers.suppliers ?? [];
    },
    checkDrugPublicMatch: async (codes) => {
      calls.push(`drugs ${codes.join(',')}`);
      return answers.drugs ?? [];
    },
    checkBatchNumber: async (code, makeno) => {
      calls.push(`batch ${code} ${makeno}`);
      const answer = answers.batches?.[`${code} ${makeno}`] ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { client, calls };
}

const drug = (code: string, id: string, more: JsonMap = {}) => ({
  id,
  drug_public_code: code,
  drug_name: `药${id}`,
  drug_spec: '10片',
  unit: '盒',
  dose_unit: '片',
  dose_num: '10',
  ...more,
});

describe('matching the rows of a run', () => {
  // Both library codes trim to "X1", so the second item replaces the first in the map and the row
  // gets id "2".
  it('matches a code with blanks to the trimmed library code, and takes the later of two items', async () => {
    const rows = [row(' X1 ')];
    const { client, calls } = api({ drugs: [drug('X1', '1'), drug(' X1', '2')] });
    await comparePublicData(rows, client);
    // Entry 0 is the supplier call, so the drug call is entry 1.
    expect(calls[1]).toBe('drugs X1');
    expect(rows[0]).toMatchObject({
      drugPublicId: '2',
      drugName: '药2',
      unit: '盒',
      isCanPutIntoStorage: true,
    });
  });

  // The null code is read as an empty text and dropped from the query, so no drug is found for
  // that row and the batch step skips it.
  it('leaves a row without a code not ready and looks no batch up for it', async () => {
    const rows = [row(null), row('X1')];
    const { client, calls } = api({ drugs: [drug('X1', '1')] });
    await comparePublicData(rows, client);
    expect(rows.map((r) => r.isCanPutIntoStorage)).toEqual([false, true]);
    expect(calls.filter((c) => c.startsWith('batch'))).toEqual(['batch X1 L1']);
  });

  // The row starts with 7. The number 12.7 is cut to 12, "1.5" fails the whole-number pattern and
  // gives null, and a boolean leaves the 7 in place.
  it.each([
    ['the text 12', '12', 12],
    ['the number 12.7', 12.7, 12],
    ['a text that is no whole number', '1.5', null],
    ['a boolean', true, 7],
  ])('reads a dose count of %s', async (_n, doseNum, read) => {
    const rows = [row('X1')];
    rows[0].doseNum = 7;
    await comparePublicData(rows, api({ drugs: [drug('X1', '1', { dose_num: doseNum })] }).client);
    expect(rows[0].doseNum).toBe(read);
  });

  // Names are compared untrimmed: the one with a trailing blank is queried separately and finds
  // nothing. The entry without a name is skipped, and the numeric id 3 is read as "3".
  it('gives a row the suppliers of exactly its name only', async () => {
    const rows = [row('X1', 'L1', '甲供应商'), row('X1', 'L1', '甲供应商 ')];
    const suppliers = [
      { supplier_id: 3, supplier: '甲供应商' },
      { supplier_id: '4', supplier: '甲供应商' },
      { supplier_id: '5' },
    ];
    const { client, calls } = api({ suppliers });
    await comparePublicData(rows, client);
    expect(calls[0]).toBe('suppliers 甲供应商,甲供应商 ');
    expect(rows[0].supplierList?.map((s) => s.supplier_id)).toEqual(['3', '4']);
    expect(rows[1].supplierList).toEqual([]);
  });

  it('takes an existing batch with its prices over the note, and goes on after a failed lookup', async () => {
    const rows = [row('X1', 'L1'), row('X2', 'L2'), row('X3', null)];
    // The line of this row has no batch number, so the lookup falls back to the row's own "L3".
    rows[2].makeno = 'L3';
    const { client, calls } = api({
      drugs: [drug('X1', '1'), drug('X2', '2'), drug('X3', '3')],
      batches: {
        'X1 L1': new Error('超时'),
        'X2 L2': [
          { makeno: 'L2', buy_price: '8.00', presale_price: 10, dose_price: null },
          { makeno: 'L2b' },
        ],
      },
    });
    await comparePublicData(rows, client);
    // The first two calls are the supplier and drug lookups. The failure for "X1 L1" is logged and
    // the loop continues.
    expect(calls.slice(2)).toEqual(['batch X1 L1', 'batch X2 L2', 'batch X3 L3']);
    expect(rows[0]).toMatchObject({ isDisabled: false, buyPrice: null });
    // Of the two batches returned the first is used. The number 10 becomes the text "10", while a
    // null price stays null.
    expect(rows[1]).toMatchObject({
      isDisabled: true,
      existingData: { makeno: 'L2' },
      buyPrice: '8.00',
      presalePrice: '10',
      dosePrice: null,
    });
  });

  it('passes a failed match on', async () => {
    const client: DeliveryNoteMatchApi = {
      ...api({}).client,
      // Unlike a failed batch lookup, a failed drug match is thrown again after logging and ends
      // the run.
      checkDrugPublicMatch: () => Promise.reject(new Error('服务器内部错误')),
    };
    await expect(comparePublicData([row('X1')], client)).rejects.toThrow('服务器内部错误');
  });
});
