/*
 * Checks reading and writing of a drug page and its envelope. Wrong types in the envelope, in
 * pageCount or in the list itself must throw, whereas one unreadable drug is only logged and
 * skipped. The writing cases fix which keys are left out when null and which are written as null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger';
import { DoctorDrugListData, DoctorDrugListResponse } from './doctor_drug_list_response';

afterEach(() => vi.restoreAllMocks());

describe('DoctorDrugListResponse.fromJson', () => {
  it('reads a page of drugs in order', () => {
    const reply = DoctorDrugListResponse.fromJson({
      code: 0,
      data: { count: 25, list: [{ drug_id: 1 }, { drug_id: '2' }], pageCount: 3, page: 1, pageSize: '20' },
    });
    expect(reply.code).toBe(0);
    expect(reply.msg).toBeNull();
    expect(reply.data).toMatchObject({ count: '25', page: '1', pageSize: '20', pageCount: 3 });
    expect(reply.data?.list?.map((d) => d.drugId)).toEqual(['1', '2']);
  });

  // These values are not converted: even '3' for pageCount, which would parse as a number, fails
  // the whole reply.
  it.each([
    ['"code" as text', { code: '0' }],
    ['"msg" as a number', { msg: 1 }],
    ['"pageCount" as text', { data: { pageCount: '3' } }],
    ['"list" that is no list', { data: { list: { a: { drug_id: 1 } } } }],
    ['"data" that is no object', { data: [] }],
  ])('fails on %s', (_name, json) => {
    expect(() => DoctorDrugListResponse.fromJson(json)).toThrow(TypeError);
  });

  it('drops a drug that cannot be read, logs it and keeps the page', () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    // The second element is no object and the third has a unit_list that is no list, so each fails
    // on its own.
    const data = DoctorDrugListData.fromJson({
      list: [{ drug_id: 1 }, '坏', { drug_id: 3, unit_list: 'x' }, { drug_id: 4 }],
    });
    expect(data.list?.map((d) => d.drugId)).toEqual(['1', '4']);
    // The logged index is the place in the received list, 1 and 2, not the place among the drugs
    // kept.
    expect(warn.mock.calls.map(([m]) => m)).toEqual([
      'DoctorDrugListData: 跳过无法解析的药品 index=1',
      'DoctorDrugListData: 跳过无法解析的药品 index=2',
    ]);
  });

  // Text that is no number gives null rather than NaN.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['很多', null],
    [null, null],
  ])('reads a total stock of %s as %s', (totalStock, expected) => {
    expect(DoctorDrugListData.fromJson({ totalStock, totalStockDose: totalStock }).totalStock).toBe(expected);
  });
});

describe('DoctorDrugListResponse.toJson', () => {
  it('writes the list only when present and the rest always', () => {
    const reply = DoctorDrugListResponse.fromJson({ data: { count: '0' } });
    // Inside data the list key is missing because it was null; in the second reply below, data
    // itself is left out for the same reason.
    expect(reply.toJson()).toEqual({
      data: {
        count: '0',
        page: null,
        pageSize: null,
        pageCount: null,
        totalStock: null,
        totalStockDose: null,
      },
      msg: null,
      code: null,
    });
    expect(DoctorDrugListResponse.fromJson({ msg: '失败', code: 1 }).toJson()).toEqual({
      msg: '失败',
      code: 1,
    });
  });

  it('writes each drug of the page', () => {
    const data = DoctorDrugListData.fromJson({ list: [{ drug_id: 9, batch_no: 'B' }] });
    // The batch number is read from batch_no here but written under makeno.
    expect(data.toJson()['list']).toEqual([expect.objectContaining({ drug_id: '9', makeno: 'B' })]);
  });
});
