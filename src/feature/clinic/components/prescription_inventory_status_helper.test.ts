import { describe, expect, it } from 'vitest';
import { _formatExpiryDate } from './medicine_shortage_query_list_dialog.tsx';
import {
  PrescriptionInventoryStatusHelper,
  PrescriptionInventoryStatus as S,
} from './prescription_inventory_status_helper.ts';

describe('the stock state of a row', () => {
  const base = { batchStock: 10, batchGone: false, quantity: 10, stopped: false, totalStock: null };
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
