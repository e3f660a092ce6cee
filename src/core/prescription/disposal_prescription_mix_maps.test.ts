/*
 * Covers the row maps made from a mixed list of services and consumables, once for saving a
 * template and once for the visit request, and the text overview of such a list. A consumable
 * belongs to the service whose serialNumber equals its pSerialNumber, and the two builders below
 * are linked that way by default. Several cases compare the entries of a map, which fixes the
 * order of the keys as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { ServiceItem } from '../models/prescription_draft/disposal_prescription';
import {
  DrugItem,
  type FieldsOf,
  PostData,
  RecommendedDrug,
  UnitInfo,
} from '../models/prescription_draft/drug_item';
import { DisposalPrescriptionMixMaps as Maps } from './disposal_prescription_mix_maps';
import { DisposalTemplateOverview } from './disposal_template_overview';

/**
 * Serial s1 is what the needle points to, and is_calc_goods 1 makes the service charge for its
 * consumables; cases override one or the other to break that link or the charging.
 */
const service = (fields: Partial<FieldsOf<ServiceItem>> = {}) =>
  new ServiceItem({
    id: '7',
    service_category_name: '治疗',
    service_name: '针灸',
    quantity: 2,
    price: '12.00',
    serialNumber: 's1',
    is_calc_goods: 1,
    ...fields,
  });

/** Four needles under service s1, sold loose at 0.50. */
const needle = (fields: Partial<FieldsOf<DrugItem>> = {}) =>
  new DrugItem({
    drug_id: 'c1',
    drug_name: '针灸针',
    drug_code: 'Z01',
    drug_spec: '0.3*25mm',
    makeno: 'B2',
    unit: '盒',
    dose_unit: '支',
    is_tiny_sale: '1',
    dose_price: '0.5',
    quantity: 4,
    diyNumber: 4,
    serialNumber: 'c-1',
    pSerialNumber: 's1',
    note: ' ',
    postData: new PostData({ note: ' 轻柔 ', is_calc_goods: 1 }),
    recommended_drug: new RecommendedDrug({ drug_name: '替代针' }),
    ...fields,
  });

describe('DisposalPrescriptionMixMaps: template save', () => {
  it('writes services and consumables in the editor order, each in its flat form', () => {
    // The plain string is neither a drug line nor a service and is skipped, so four elements give
    // three rows.
    const rows = Maps.buildDrugListForCommonPrescriptionSave([
      service({ diyServiceUnit: ' 组 ' }),
      needle(),
      service({ id: '8', serialNumber: ' ', diyServiceUnit: null }),
      'not an item',
    ]);
    expect(rows).toHaveLength(3);
    // The first service has serial s1 and loses its id. The one with a blank serial keeps "8", and
    // its missing unit becomes "次".
    expect(rows[0]).not.toHaveProperty('id');
    expect(rows[0]['diyServiceUnit']).toBe('组');
    expect([rows[2]['id'], rows[2]['diyServiceUnit']]).toEqual(['8', '次']);

    // Keys from the post data come first and keep their place when they are overwritten later,
    // which is why quantity and note stand near the top although they are set last. The total is 4
    // × 0.5 = 2.00.
    expect(Object.entries(rows[1])).toEqual([
      ['usage_dosage', '口服,1,日,1次,一次片,用药1天'],
      ['usage_dosage_param', '口服,1,日,1,,片,1,4'],
      ['quantity', '4'],
      ['is_tiny_sale', '1'],
      ['drug_id', 'c1'],
      ['note', '轻柔'],
      ['drug_unit', '盒'],
      ['totalPrice', '2.00'],
      ['is_calc_goods', 1],
      ['serialNumber', 'c-1'],
      ['pSerialNumber', 's1'],
      ['drug_code', 'Z01'],
      ['drug_name', '针灸针'],
      ['drug_spec', '0.3*25mm'],
      ['unitPrice', 0.5],
      ['makeno', 'B2'],
    ]);
  });

  it('prices a free-standing drug line by its own quantity and leaves the given line unchanged', () => {
    // diyNumber goes before quantity, so the total is 6 × 0.5 = 3.00 and the quantity text is "6".
    // An empty makeno is left out instead of being sent blank.
    const line = needle({ pSerialNumber: null, serialNumber: null, quantity: 4, diyNumber: 6, makeno: '' });
    const before = JSON.stringify(line.toJson());
    const [row] = Maps.buildDrugListForCommonPrescriptionSave([line]);
    expect([row['totalPrice'], row['quantity']]).toEqual(['3.00', '6']);
    expect(row).not.toHaveProperty('makeno');
    // Pricing and the usage texts are written to a copy, so the serialised line must read the same
    // before and after.
    expect(JSON.stringify(line.toJson())).toBe(before);
  });

  it.each([
    ['a serial number', { id: 1, serialNumber: ' x ' }, false],
    ['a parent serial number', { id: 1, pSerialNumber: 'p' }, false],
    ['blank serial numbers', { id: 1, serialNumber: ' ', pSerialNumber: null }, true],
  ])('stripTemplateRowId with %s', (_, map, keepsId) => {
    // stripTemplateRowId deletes from the map it is given, hence the spread copy that spares the
    // table's own object.
    expect('id' in Maps.stripTemplateRowId({ ...map })).toBe(keepsId);
  });
});

describe('DisposalPrescriptionMixMaps: visit request', () => {
  const services = (item: ServiceItem) => new Map([['s1', item]]);

  it('sends a charged consumable with its recomputed prices, in the request key order', () => {
    // The padded " s1 " is trimmed only to look up the service; the request carries it as the line
    // holds it.
    const map = Maps.drugItemMapForCreateMedicalPc(
      needle({ pSerialNumber: ' s1 ', reaction: null }),
      services(service()),
    );
    expect(Object.entries(map)).toEqual([
      ['usage_dosage', '口服,1,日,1次,一次片,用药1天'],
      ['usage_dosage_param', '口服,1,日,1,,片,1,4'],
      ['quantity', '4'],
      ['is_tiny_sale', '1'],
      ['is_calc_goods', 1],
      ['p_drug_id', null],
      ['reaction', null],
      // A copy takes the post data note when its own is blank.
      ['note', '轻柔'],
      ['drug_id', 'c1'],
      ['serialNumber', 'c-1'],
      ['pSerialNumber', ' s1 '],
      ['drug_code', 'Z01'],
      ['drug_name', '针灸针'],
      ['drug_spec', '0.3*25mm'],
      ['drug_unit', '支'],
      ['unitPrice', 0.5],
      ['totalPrice', '2.00'],
    ]);
  });

  const boxOrNeedles = [new UnitInfo({ unit: '盒', num: 1 }), new UnitInfo({ unit: '支', num: 100 })];
  it.each<[string, Partial<FieldsOf<DrugItem>>, string]>([
    ['sold loose, without a unit list', {}, '支'],
    ['sold loose, by its unit list', { unit_list: boxOrNeedles }, '支'],
    ['sold by the box, by its unit list', { is_tiny_sale: '0', unit_list: boxOrNeedles }, '盒'],
    ['sold by the box, without a unit list', { is_tiny_sale: '0' }, '盒'],
  ])('sends a consumable %s in the unit its quantity counts, not its dose unit', (_, fields, unit) => {
    // The "个" in diyUnit is a decoy: it must not reach drug_unit, which follows the retail flag
    // and gives "支" when sold loose and "盒" when sold by the box.
    const line = needle({ diyUnit: '个', ...fields });
    expect(Maps.drugItemMapForCreateMedicalPc(line, services(service()))['drug_unit']).toBe(unit);
  });

  it.each([
    ['a service that does not charge its goods', services(service({ is_calc_goods: 0 }))],
    ['no service of that serial number', new Map<string, ServiceItem>()],
  ])('sends no prices for %s', (_, byserial) => {
    // Not charging and not being found have the same effect: the flag is sent as 0 and both price
    // keys are left out altogether, not sent as zero.
    const map = Maps.drugItemMapForCreateMedicalPc(needle(), byserial);
    expect(map['is_calc_goods']).toBe(0);
    expect(map).not.toHaveProperty('unitPrice');
    expect(map).not.toHaveProperty('totalPrice');
  });

  it('keeps the line own prices when the recomputed price is 0', () => {
    // Without a dose price the loose price comes out as 0, so the line's own values step in. The
    // total is only trimmed, not multiplied by the quantity of 4. This fallback applies only under
    // a service that charges its goods.
    const line = needle({ dose_price: null, unitPrice: 5, totalPrice: ' 5.00 ' });
    const map = Maps.drugItemMapForCreateMedicalPc(line, services(service()));
    expect([map['unitPrice'], map['totalPrice']]).toEqual([5, '5.00']);
  });

  it.each([
    ['12.00', 2.6, 12, 3],
    ['12.5', null, 12.5, 1],
    ['abc', 2.5, undefined, 3],
  ])('sends a service with price %s and quantity %s', (price, quantity, unitPrice, diyNumber) => {
    // Quantities are rounded to whole numbers with halves going away from zero, so 2.6 and 2.5
    // both give 3, and a missing quantity counts as 1. A price that cannot be read, like "abc",
    // leaves unitPrice out.
    const map = Maps.serviceItemMapForCreateMedicalPc(service({ price, quantity, diyServiceUnit: ' ' }));
    expect(map['unitPrice']).toBe(unitPrice);
    // Reading a missing key and reading a key set to undefined look alike, so the presence of the
    // key is checked separately.
    expect('unitPrice' in map).toBe(unitPrice !== undefined);
    // is_tiny_sale is the literal text "undefined" here, not a missing value, and the parent
    // serial is an empty text because a service has no parent.
    expect(map).toMatchObject({
      diyServiceUnit: '次',
      pSerialNumber: '',
      diyNumber,
      diyOnceNumber: '',
      diyOnceUnit: '',
      isMainDrug: null,
      is_tiny_sale: 'undefined',
      serialNumber: 's1',
    });
  });
});

describe('DisposalTemplateOverview.buildFromMixedItems', () => {
  it('lists each service with its consumables, an empty line between services', () => {
    // "纱布" points to a serial that no service in the list has, so it appears nowhere. The second
    // service has no consumables of its own and shows "-".
    const text = DisposalTemplateOverview.buildFromMixedItems([
      service(),
      needle(),
      service({ service_category_name: ' 检查 ', service_name: '血常规 ', serialNumber: 's2' }),
      needle({ drug_name: ' 棉签 ' }),
      needle({ drug_name: '纱布', pSerialNumber: 'other' }),
    ]);
    expect(text).toBe('1.治疗 | 针灸\n耗材：针灸针、棉签\n\n2.检查 | 血常规\n耗材：-');
  });

  it.each([
    ['no items', []],
    ['drug lines only', [needle()]],
  ])('is empty for %s', (_, items) => {
    // Lines are written per service, so a drug line on its own yields no text.
    expect(DisposalTemplateOverview.buildFromMixedItems(items)).toBe('');
  });

  it.each([
    ['consumables with blank names only', [service(), needle({ drug_name: '  ' })]],
    ['a service without a serial number', [service({ serialNumber: ' ' }), needle({ pSerialNumber: ' ' })]],
  ])('shows "-" for %s', (_, items) => {
    // In the second case both serials are blank, and that must not count as a match; otherwise
    // consumables without a parent would be listed under a service without a serial.
    expect(DisposalTemplateOverview.buildFromMixedItems(items)).toBe('1.治疗 | 针灸\n耗材：-');
  });
});
