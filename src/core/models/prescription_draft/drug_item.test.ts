/*
 * Pins how a drug line is read from loosely typed JSON, written back, copied and given a serial
 * number. Reading follows three rules by member: some values are converted, some unusable ones are
 * dropped to null, and some make the whole line throw. After the plain members are read, values
 * found beside or inside the post data are merged, and the tests fix which source wins. Copying
 * relies on all of this, since a copy is a line written to JSON and read again.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_readers';
import { DrugItem, PostData, RecommendedDrug } from './drug_item';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant);
 * hex letters must be lower case.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const read = (json: JsonMap) => DrugItem.fromJson(json);

describe('DrugItem reading', () => {
  // Each row reads a line holding little but the key in question and checks one member.
  // Alternative names are tried in order, and the first value that is not null wins, so an empty
  // text still counts as found. `diyUnit` differs: each name is read as text first, so the number
  // 3 becomes null and `diy_unit` gets its turn.
  it.each<[string, JsonMap, keyof DrugItem, unknown]>([
    ['a numeric drug id becomes its digits', { drug_id: 123 }, 'drug_id', '123'],
    ['a name that is no text is dropped', { drug_name: 5 }, 'drug_name', null],
    ['a text p_drug_id is kept', { p_drug_id: '7' }, 'p_drug_id', '7'],
    ['retail flag true', { is_tiny_sale: true }, 'is_tiny_sale', '1'],
    ['retail flag 0', { is_tiny_sale: 0 }, 'is_tiny_sale', '0'],
    ['retail flag 2', { is_tiny_sale: 2 }, 'is_tiny_sale', '2'],
    ['retail flag text stays as sent', { is_tiny_sale: ' yes' }, 'is_tiny_sale', ' yes'],
    ['retail flag 1.5 is dropped', { is_tiny_sale: 1.5 }, 'is_tiny_sale', null],
    ['use type as a text of digits', { use_type: '2' }, 'use_type', 2],
    ['use type text that is no integer', { use_type: '2.5' }, 'use_type', null],
    ['use type real with a fraction', { use_type: 2.5 }, 'use_type', null],
    ['total price falls back to leiji', { leiji: 12.5 }, 'totalPrice', '12.5'],
    [
      'total price prefers total_price over leiji',
      { total_price: '3.00', leiji: 12.5 },
      'totalPrice',
      '3.00',
    ],
    ['unit price from a text', { unitPrice: '8.50' }, 'unitPrice', 8.5],
    ['unit price from its snake name', { unit_price: 4 }, 'unitPrice', 4],
    [
      'dose unit: a numeric diyUnit falls through to diy_unit',
      { diyUnit: 3, diy_unit: '片' },
      'diyUnit',
      '片',
    ],
    ['serial number from its snake name', { serial_number: 'S1' }, 'serialNumber', 'S1'],
    [
      'an empty serial number still wins over the snake name',
      { serialNumber: '', serial_number: 'S1' },
      'serialNumber',
      '',
    ],
    ['the drug spec is cleaned', { drug_spec: ' 0.25g（24粒）\t×1 ' }, 'drug_spec', '0.25g(24粒) ×1'],
    ['a numeric drug spec is dropped', { drug_spec: 5 }, 'drug_spec', null],
    ['a quantity text that is no number is dropped', { quantity: '3盒' }, 'quantity', null],
  ])('%s', (_name, json, field, expected) => {
    expect(read(json)[field]).toEqual(expected);
  });

  // These members are read strictly, unlike those above that drop to null: one wrong type here
  // loses the line, also when it sits in a nested record.
  it.each<[string, JsonMap]>([
    ['a numeric p_drug_id', { p_drug_id: 7 }],
    ['a text unit index', { diySelectedUnitIndex: '1' }],
    ['a unit list element that is no object', { unit_list: ['盒'] }],
    ['a numeric unit name', { unit_list: [{ unit: 1, num: 1 }] }],
    ['a post data usage that is no text', { postData: { usage_dosage: 1 } }],
    ['a numeric recommendation name', { recommended_drug: { drug_name: 1 } }],
    ['a limit result that is no object', { limit_result: 'no' }],
  ])('fails the whole line on %s', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  // The keys a and b are discarded; the values become a plain list, and the null one leaves no
  // gap.
  it('reads unit lists keyed by index and skips null members', () => {
    const line = read({ unit_list: { a: { unit: '盒', num: 1 }, b: null } });
    expect(line.unit_list?.map((u) => u.toJson())).toEqual([{ unit: '盒', num: 1 }]);
  });

  // An empty list and an absent one stay distinct: [] maps to [], which is written, while null
  // drops the key.
  it('keeps an empty supplier list present and writes it; an absent one is not written', () => {
    expect(read({ supplier_list: [] }).toJson()['supplier_list']).toEqual([]);
    expect(read({}).toJson()).not.toHaveProperty('supplier_list');
  });

  it('moves a top-level group id into a new post data', () => {
    // The '0' and '片' are defaults put in by the post data's writer; the object itself holds null
    // for both. Members such as `note` are missing because they are written only when set.
    expect(read({ group_id: 3 }).toJson()['postData']).toEqual({
      usage_dosage: null,
      usage_dosage_param: null,
      quantity: null,
      is_tiny_sale: '0',
      drug_id: null,
      drug_unit: '片',
      group_id: 3,
    });
  });

  // The top-level values fill in only where the post data holds null, so its flag 0 is a real
  // value and is not replaced by 1.
  it("keeps the post data's own group id and consumable flag over the top-level ones", () => {
    const line = read({ postData: { group_id: 5, is_calc_goods: 0 }, group_id: 3, isCalcGoods: 1 });
    expect(line.postData?.group_id).toBe(5);
    expect(line.postData?.is_calc_goods).toBe(0);
  });

  it('takes the post data from post_data and a consumable flag from the top level', () => {
    const line = read({ post_data: { groupId: 'g1' }, isCalcGoods: 1 });
    expect(line.postData?.group_id).toBe('g1');
    expect(line.postData?.is_calc_goods).toBe(1);
  });

  // The post data note is trimmed before the test, so '   ' becomes empty and is ignored. A line
  // note counts as missing when it is null or blank.
  it.each([
    ['an empty line note takes the trimmed post data note', '', '  饭后  ', '饭后'],
    ['an absent line note takes it too', null, '饭后', '饭后'],
    ['a line note of its own wins', '睡前', '饭后', '睡前'],
    ['a blank post data note changes nothing', '', '   ', ''],
  ])('%s', (_name, note, postNote, expected) => {
    expect(read({ note, postData: { note: postNote } }).note).toBe(expected);
  });

  // The line's own two names are searched first, then the post data. Whatever is found there ends
  // the search, even an empty list or a text, which then gives no recommendation.
  it.each<[string, JsonMap, string | null]>([
    ['an empty recommendation list gives none', { recommended_drug: [] }, null],
    ['a list gives its first element', { recommended_drug: [{ drug_name: 'A' }, { drug_name: 'B' }] }, 'A'],
    ['the camel name is taken', { recommendedDrug: { drug_name: 'C' } }, 'C'],
    ['the post data may hold it', { postData: { recommendedDrug: { drug_name: 'D' } } }, 'D'],
    [
      'the line wins over its post data',
      { recommended_drug: { drug_name: 'E' }, postData: { recommended_drug: { drug_name: 'F' } } },
      'E',
    ],
    ['a text gives none', { recommended_drug: 'x' }, null],
  ])('recommended drug: %s', (_name, json, name) => {
    expect(read(json).recommended_drug?.drug_name ?? null).toBe(name);
  });

  // The two readers call each other: the clinic drug inside a recommendation is itself a full drug
  // line, so its numeric id 9 becomes '9' by the line's rule.
  it("reads a recommendation's clinic drug as a drug line and writes it back", () => {
    const rec = RecommendedDrug.fromJson({
      drug_name: 'A',
      drug_spec: '10mg（盒）',
      doctor_drug: { drug_id: 9 },
    });
    expect(rec.drug_spec).toBe('10mg(盒)');
    expect(rec.doctor_drug?.drug_id).toBe('9');
    expect(rec.toJson()['doctor_drug']).toMatchObject({ drug_id: '9' });
    expect(new RecommendedDrug().toJson()).not.toHaveProperty('doctor_drug');
  });
});

describe('DrugItem writing and copying', () => {
  it('writes every plain member, null included, and no alternative names', () => {
    // The lone `group_id` makes a new post data although `post_data` is null, so `postData` is
    // among the keys written.
    const json = read({
      drug_id: '1',
      group_id: 3,
      post_data: null,
      serial_number: 'S',
      leiji: '1.00',
    }).toJson();
    // 90 members, less the four absent records (suppliers, units, limit result, recommendation).
    expect(Object.keys(json)).toHaveLength(86);
    expect(json).toMatchObject({ drug_id: '1', serialNumber: 'S', totalPrice: '1.00', info_id: null });
    // Values read under these names come out under the main ones, as `leiji` does in `totalPrice`;
    // the group id is found only inside `postData`.
    for (const key of ['group_id', 'groupId', 'post_data', 'serial_number', 'leiji', 'isCalcGoods']) {
      expect(json).not.toHaveProperty(key);
    }
  });

  // The source has already been through the reader, so its blank line note was filled from the
  // post data before the copy is made.
  it('copies a line through its JSON with only the documented differences', () => {
    const source = read({
      drug_id: '1',
      drug_name: '阿莫西林',
      unit_list: [{ unit: '盒', num: 1 }],
      supplier_list: [{ supplier_id: 4, supplier: '甲' }],
      limit_result: { selectale: 1, msg: 'ok' },
      postData: { drug_id: '1', note: ' 饭后 ' },
      diyNumber: 2.5,
      unitPrice: 8,
      banner_image: ['a.png'],
    });
    const copy = DrugItem.fromJson(source.toJson());
    expect(copy.toJson()).toEqual(source.toJson());
    expect(copy.note).toBe('饭后');
    // The copy holds '0' and '片' where the source's post data has null, because the writer filled
    // them in. Both still write the same JSON. The post data note keeps its spaces; only the
    // line's note is trimmed.
    expect(copy.postData).toEqual(
      new PostData({ drug_id: '1', note: ' 饭后 ', is_tiny_sale: '0', drug_unit: '片' }),
    );
  });
});

describe('DrugItem.ensurePrescriptionLineSerialNumber', () => {
  // A serial of white space counts as none, like null and the empty text.
  it.each([null, '', '   '])('gives %j a new UUID', (serial) => {
    const line = new DrugItem({ serialNumber: serial });
    line.ensurePrescriptionLineSerialNumber();
    expect(line.serialNumber).toMatch(UUID_V4);
  });

  // Any other serial is left exactly as it is, spaces included, so the same text held elsewhere
  // still matches it.
  it('keeps any other value untrimmed', () => {
    const line = new DrugItem({ serialNumber: ' S-1 ' });
    line.ensurePrescriptionLineSerialNumber();
    expect(line.serialNumber).toBe(' S-1 ');
  });
});
