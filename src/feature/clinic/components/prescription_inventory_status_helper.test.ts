/*
 * Checks how a drug row's stock state is reached, from both ends: resolve turns figures into a
 * status and a remainder, and inventoryInputsOf derives those figures from a row and a batch
 * lookup. The date format of the batch picker is checked in between. The tables list what differs
 * from a shared base, and the lookup cases compare only the fields they name.
 */
import { describe, expect, it } from 'vitest';
import { DoctorDrugListData } from '../../../core/models/doctor_drug_list_response.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { _formatExpiryDate } from './medicine_shortage_query_list_dialog.tsx';
import {
  inventoryInputsOf,
  PrescriptionInventoryStatusHelper,
  PrescriptionInventoryStatus as S,
} from './prescription_inventory_status_helper.ts';

describe('the stock state of a row', () => {
  // Quantity equals batch stock, the edge that is still normal with 0 left. A null total skips the
  // check against all batches.
  const base = { batchStock: 10, batchGone: false, quantity: 10, stopped: false, totalStock: null };
  // The total is checked first: 12 wanted of 11 in all gives 11 - 12 = -1, while the batch alone
  // gives 10 - 12 = -2. Wanting exactly the total of 11 does not exceed it, so the batch decides
  // with 10 - 11 = -1. A gone batch or stopped drug reports 0, not a difference.
  it.each([
    ['the batch covers it exactly', {}, S.normal, 0],
    ['more than the batch holds', { quantity: 12 }, S.exceedCurrentBatch, -2],
    ['more than all batches hold', { quantity: 12, totalStock: 11 }, S.exceedTotalStock, -1],
    ['as much as all batches hold', { quantity: 11, totalStock: 11 }, S.exceedCurrentBatch, -1],
    ['the batch is gone', { quantity: 12, totalStock: 30, batchGone: true }, S.inactiveOrExpired, 0],
    ['the drug is stopped', { quantity: 4, stopped: true }, S.inactiveOrExpired, 0],
  ])('%s', (_case, change, status, remaining) => {
    expect(PrescriptionInventoryStatusHelper.resolve({ ...base, ...change })).toEqual({ status, remaining });
  });
});

describe('expiry dates in the picker', () => {
  // Single-digit months and days are padded and a time is cut off; blanks become empty, and text
  // that is no date comes through unchanged.
  it.each([
    ['2026.3.5', '2026-03-05'],
    ['2026/3/5 10:20:00', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    ['  ', ''],
    ['长期有效', '长期有效'],
  ])('%j reads %j', (text, expected) => {
    expect(_formatExpiryDate(text)).toBe(expected);
  });
});

describe('what a drug table gives the stock state of a row', () => {
  // The given total of 9 differs from the summed stock of 2 + 0, so a case can tell which of the
  // two was used.
  const batches = DoctorDrugListData.fromJson({
    list: [
      { drug_id: '100001', makeno: 'A01', stock: 2, stock_dose: 48 },
      { drug_id: '100002', makeno: 'A02', stock: 0, stock_dose: 0 },
    ],
    totalStock: 9,
  });
  const row = (fields: JsonMap) =>
    DrugItem.fromJson({
      drug_id: '201',
      is_tiny_sale: '0',
      stock: 2,
      stock_dose: 48,
      diyNumber: 3,
      ...fields,
    });

  // Without a lookup nothing is known to be gone. Afterwards numbers match once trimmed, and an
  // empty one counts as gone whatever the list holds. The split reply carries no total, so its
  // dose stock of 48 is summed instead.
  it.each([
    ['before the lookup', row({ makeno: 'A01' }), null, { batchGone: false, totalStock: null }],
    [
      'its batch in stock, the reply’s total',
      row({ makeno: ' A01 ' }),
      batches,
      { batchGone: false, totalStock: 9 },
    ],
    ['its batch out of stock', row({ makeno: 'A02' }), batches, { batchGone: true, totalStock: 9 }],
    ['no batch number', row({ makeno: '' }), batches, { batchGone: true, totalStock: 9 }],
    [
      'split sale: dose stock, summed without a total',
      row({ makeno: 'A01', is_tiny_sale: '1' }),
      DoctorDrugListData.fromJson({ list: [{ makeno: 'A01', stock: 2, stock_dose: 48 }] }),
      { batchGone: false, totalStock: 48, batchStock: 48 },
    ],
  ])('%s', (_case, r, reply, expected) => {
    expect(inventoryInputsOf(r, reply)).toMatchObject(expected);
  });

  // A diyNumber of 0 is not above 0, so rowQuantity turns to the usage fields, here 2 × 3 × 1 = 6.
  it.each<[string, JsonMap, number]>([
    ['its number', { diyNumber: 3 }, 3],
    [
      'its usage when it has no number',
      {
        diyNumber: 0,
        quantity: 0,
        diyFrequencyOfDrugUsage: '日',
        times: '2',
        diyTime: '3',
        diyUnitNumber: '1',
        diySelectedUnitIndex: 0,
      },
      6,
    ],
    ['a stopped drug', { status: '2' }, 3],
  ])('counts %s', (_case, fields, quantity) => {
    // Quantity and stopped come from the row alone, so no batches are needed.
    const inputs = inventoryInputsOf(row(fields), null);
    expect(inputs.quantity).toBe(quantity);
    expect(inputs.stopped).toBe(fields.status === '2');
  });
});
