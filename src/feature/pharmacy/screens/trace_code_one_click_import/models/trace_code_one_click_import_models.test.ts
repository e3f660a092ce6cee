/*
 * Pins how upstream bill lines and pages are read from loosely typed JSON: number conversion, the
 * fallback for the bill time, the confirmed rule, the detail query keys and the shape of the
 * reply. Items are built only through fromJson and fromResponse, without network or shared state.
 */
import { describe, expect, it } from 'vitest';
import {
  TraceCodeOneClickImportItem,
  TraceCodeOneClickImportPage,
} from './trace_code_one_click_import_models.ts';

/**
 * Works detached from its class because fromJson names the class and does not use this.
 */
const line = TraceCodeOneClickImportItem.fromJson;

describe('TraceCodeOneClickImportItem', () => {
  it.each([
    [15, 15],
    [15.9, 15],
    ['15', 15],
    ['15.9', 0],
    [undefined, 0],
  ])('reads a code count of %j as %i', (value, count) => {
    // The number 15.9 is cut to 15, but the text '15.9' fails the integer pattern and gives 0.
    expect(line({ code_count: value }).codeCount).toBe(count);
  });

  it.each([
    [
      'its own time',
      { bill_time: '2025-05-02 08:00:00', bill_upload_time: '2025-05-01 10:20:30' },
      '2025-05-02 08:00:00',
    ],
    [
      'the upload time without one',
      { bill_time: '', bill_upload_time: '2025-05-01 10:20:30' },
      '2025-05-01 10:20:30',
    ],
    ['a number as text', { bill_time: 20250501 }, '20250501'],
  ])('dates a bill by %s', (_, json, time) => {
    expect(line(json).billTime).toBe(time);
  });

  it.each([
    [2, 0, true],
    [0, 1, true],
    [1, 0, false],
    ['2', '1', true],
  ])('with status %j and recorded %j is confirmed: %s', (status, isRecorded, confirmed) => {
    // Either sign is enough. The text case shows that both fields are converted before the strict
    // comparison.
    expect(line({ status, is_recorded: isRecorded }).isConfirmed).toBe(confirmed);
  });

  it('names its detail by exactly four keys, empty ones kept', () => {
    const item = line({ bill_code: 'B1', from_ref_user_id: 7, drug_ent_base_info_id: 'E1', extra: 'x' });
    // toEqual fails on a surplus key, so extra must not get through, while the missing batch
    // number has to appear as ''.
    expect(item.detailQueryParameters).toEqual({
      bill_code: 'B1',
      from_ref_user_id: '7',
      produce_batch_no: '',
      drug_ent_base_info_id: 'E1',
    });
  });
});

describe('TraceCodeOneClickImportPage.fromResponse', () => {
  it.each([
    ['"data"', { data: { list: [{ bill_code: 'B1' }], count: 3 } }, ['B1'], 3],
    ['its top without "data"', { list: [{ bill_code: 'B2' }], count: '4' }, ['B2'], 4],
    ['no list as an empty page', { data: { list: 'x', count: 2 } }, [], 2],
    ['an element that is no map as an empty line', { data: { list: [5] } }, [''], 0],
  ])('reads %s', (_, reply, codes, count) => {
    const page = TraceCodeOneClickImportPage.fromResponse(reply);
    // The element 5 is read as {} and keeps its place as a line with an empty code. Its page
    // counts 0 despite that line, since count comes from the reply alone.
    expect(page.lines.map((l) => l.billCode)).toEqual(codes);
    expect(page.count).toBe(count);
  });

  it('reads an element that is no map as an unconfirmed line without codes', () => {
    const [empty] = TraceCodeOneClickImportPage.fromResponse({ list: [null] }).lines;
    expect([empty.codeCount, empty.status, empty.isConfirmed]).toEqual([0, 0, false]);
  });
});
