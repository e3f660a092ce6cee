/*
 * Checks how a stored stock-in line survives reading and writing. `note` is nested in `stored`,
 * and the tests spread variations over `stored`, so one valid line backs both the round trip and
 * the refusals. Further cases cover the defaults of a line built by hand, the fallback among the
 * keys that can hold the public code, and the `TypeError` raised for values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryNoteDrugItem, MatchedDrugItem } from './matched_drug_item';
import { SupplierInfo } from './prescription_draft/drug_item';

const note = {
  药品名称: '阿莫西林胶囊',
  医保编码: ' XA01 ',
  剂型: '胶囊',
  规格: '0.25g*24粒',
  生产企业: '某药业',
  单位: '盒',
  批号: 'B2401',
  生产日期: '2024-01-01',
  有效期: '2026-01-01',
  数量: '10',
  单价: '12.50',
  金额: '125.00',
  批准文号: '国药准字H1',
};

/**
 * Several keys are left out, among them `drugName` and `isDisabled`, so reading has to supply null
 * and false. The numeric `supplier_id` and the 8 among the trace codes exercise conversion to
 * text.
 */
const stored = {
  originalItem: note,
  erpOrderNumber: 'ERP-1',
  supplier: '某医药公司',
  drugPublicId: 'p9',
  doseNum: 24,
  isCanPutIntoStorage: true,
  supplierList: [{ supplier_id: 3, supplier: '某医药公司' }],
  existingData: { makeno: 'B2401' },
  packageQuantity: 10,
  drugDataId: 7,
  traceCodeList: ['T1', 8],
};

describe('MatchedDrugItem JSON', () => {
  it('reads a stored line and writes the 24 keys back in order', () => {
    const item = MatchedDrugItem.fromJson(stored);
    expect(item.originalItem.publicCode).toBe('XA01');
    expect(item.supplierList).toEqual([new SupplierInfo({ supplier_id: '3', supplier: '某医药公司' })]);
    expect(item.traceCodeList).toEqual(['T1', '8']);
    expect(item.isDisabled).toBe(false);
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'originalItem',
      'erpOrderNumber',
      'supplier',
      'drugPublicId',
      'drugName',
      'spec',
      'approvalNumber',
      'unit',
      'doseUnit',
      'doseNum',
      'isCanPutIntoStorage',
      'supplierList',
      'isDisabled',
      'existingData',
      'makeno',
      'makedate',
      'overdueDate',
      'packageQuantity',
      'buyPrice',
      'presalePrice',
      'dosePrice',
      'doseQuantity',
      'drugDataId',
      'traceCodeList',
    ]);
    expect(json).toMatchObject({ drugName: null, isDisabled: false, supplierList: [{ supplier_id: '3' }] });
    // Holds because `note` lists its keys in the order of the writer's own table; moving a key in
    // either place breaks this even though the values still match.
    expect(Object.keys(json.originalItem as object)).toEqual(Object.keys(note));
    // Going through real JSON text shows that the written form is enough to rebuild an equal line.
    expect(MatchedDrugItem.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(item);
  });

  it('gives a line built from the required values false flags and no trace codes', () => {
    const item = new MatchedDrugItem({
      originalItem: new DeliveryNoteDrugItem(),
      erpOrderNumber: '',
      supplier: '某医药公司',
    });
    expect(item).toMatchObject({
      isCanPutIntoStorage: false,
      isDisabled: false,
      traceCodeList: [],
      makeno: null,
    });
    // An explicit null must end up like an absent value, although `stored` itself has the flag set
    // and two codes.
    expect(
      MatchedDrugItem.fromJson({ ...stored, isCanPutIntoStorage: null, traceCodeList: null }),
    ).toMatchObject({
      isCanPutIntoStorage: false,
      traceCodeList: [],
    });
  });

  // With 商品编码 C1 and 统一编码 D1 both present, C1 wins because it is searched earlier. Two spaces trim
  // to an empty text and so to null.
  it.each([
    ['医保编码 present', { 医保编码: 'A1', 药品编码: 'B1' }, 'A1'],
    ['药品编码 in its place', { 药品编码: ' B1 ' }, 'B1'],
    ['商品编码 in its place', { 商品编码: 'C1', 统一编码: 'D1' }, 'C1'],
    ['统一编码 last', { 统一编码: 'D1' }, 'D1'],
    ['a blank code is none', { 医保编码: '  ' }, null],
    ['no code at all', {}, null],
  ])('the public code with %s', (_name, codes, expected) => {
    expect(DeliveryNoteDrugItem.fromJson({ 药品名称: 'x', ...codes }).publicCode).toBe(expected);
  });

  it.each([
    ['no order number', { erpOrderNumber: undefined }],
    ['a supplier that is no text', { supplier: 5 }],
    ['an original line that is no object', { originalItem: 'x' }],
    ['a line value that is no text', { originalItem: { 数量: 10 } }],
    ['a fractional package quantity', { packageQuantity: 1.5 }],
    ['a flag written as text', { isCanPutIntoStorage: '1' }],
    ['a supplier list that is no list', { supplierList: {} }],
    ['a supplier that is no object', { supplierList: ['x'] }],
    ['existing data that is a list', { existingData: [] }],
    ['a trace-code list that is no list', { traceCodeList: 'T1' }],
  ])('refuses %s', (_name, change) => {
    // `change` is spread last, so it replaces one valid member and the rest of the line can't
    // cause the error.
    expect(() => MatchedDrugItem.fromJson({ ...stored, ...change })).toThrow(TypeError);
  });
});
