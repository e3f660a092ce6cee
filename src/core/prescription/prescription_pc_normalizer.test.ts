/*
 * Pins how server-shaped prescription JSON is brought into the draft shape. A line finds its
 * `drug_list` row by serial number, then drug id, then place, and the row's server fields are
 * merged into it; the same matching serves plain items and medicine groups. Disposal lists and
 * plasters bend the rule about place, and the tests show why with traced quantities. Inputs must
 * stay unchanged, and one failing prescription must not spoil the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger';
import type { JsonMap } from '../utils/json_readers';
import { PrescriptionPcNormalizer } from './prescription_pc_normalizer';

const normalize = (p: JsonMap) => PrescriptionPcNormalizer.normalizeSinglePrescription(p);
const itemsOf = (p: JsonMap) => p['items'] as JsonMap[];

afterEach(() => vi.restoreAllMocks());

/** Rows told apart by their price, so each case shows which row a line took. */
const row = (price: string, keys: JsonMap = {}) => ({ dose_price: price, ...keys });

describe('which drug_list row a line takes', () => {
  // Each case gives its name, the `drug_list`, the lines and the price expected on each line. The
  // order of the fallbacks matters: a serial number that matches wins over the drug id, and place
  // is tried only when both fail.
  it.each<[string, JsonMap[], JsonMap[], (string | null)[]]>([
    [
      'serial numbers in another order',
      [row('A', { serialNumber: 's1' }), row('B', { serialNumber: 's2' })],
      [{ serialNumber: 's2' }, { serialNumber: 's1' }],
      ['B', 'A'],
    ],
    [
      'a blank serial number falls through to the one in the post data',
      [row('A', { serialNumber: 's1' }), row('B', { serialNumber: 's2' })],
      [{ serialNumber: ' ', postData: { serialNumber: 's2' } }],
      ['B'],
    ],
    [
      'serial numbers are trimmed and read from serial_number too',
      [row('A', { serial_number: ' s1 ' })],
      [{ serialNumber: 's1' }],
      ['A'],
    ],
    [
      'an unknown serial number falls back on the drug id',
      [row('A', { drug_id: 'd1' }), row('B', { drug_id: 'd2' })],
      [{ serialNumber: 'zz', drug_id: 'd2' }],
      ['B'],
    ],
    ['a numeric drug id matches its text', [row('A', { drugId: 5 })], [{ drug_id: '5' }], ['A']],
    [
      'two rows with one drug id: the later wins',
      [row('A', { drug_id: 'd' }), row('B', { drug_id: 'd' })],
      [{ drug_id: 'd' }],
      ['B'],
    ],
    [
      'a line without serial number and drug id takes the row at its index',
      [row('A'), row('B')],
      [{}, {}],
      ['A', 'B'],
    ],
    [
      'an unknown drug id also falls back on the index',
      [row('A', { drug_id: 'd1' }), row('B', { drug_id: 'd2' })],
      [{ drug_id: 'x' }, { drug_id: 'y' }],
      ['A', 'B'],
    ],
    [
      'a line beyond the end of drug_list takes nothing',
      [row('A')],
      [{}, { dose_price: 'own' }],
      ['A', 'own'],
    ],
    [
      'a row that is no object is never taken by index',
      ['x' as unknown as JsonMap, row('B')],
      [{ dose_price: 'own' }],
      ['own'],
    ],
  ])('%s', (_name, drugList, items, prices) => {
    const out = itemsOf(normalize({ type: 'western', drug_list: drugList, items }));
    // A line that took a row without a price would show an empty text, so null here means that no
    // row was taken and the line had no price of its own.
    expect(out.map((line) => line['dose_price'] ?? null)).toEqual(prices);
  });
});

describe('merging a row into its line', () => {
  it('takes the server fields of the row, keeps the rest of the line and no other key of the row', () => {
    const [line] = itemsOf(
      normalize({
        type: 'western',
        drug_list: [
          {
            drug_id: 'd',
            presale_price: '9.00',
            quantity: 2,
            stock: 5,
            unit_list: [{ unit: '盒' }],
            usage_dosage: 'row',
          },
        ],
        items: [{ drug_id: 'd', quantity: 1, stock_dose: 40, drug_name: '甲', usage_dosage: 'line' }],
      }),
    );
    // The row wins where it has a value, so quantity goes from 1 to 2. It has no `stock_dose`, so
    // the line's 40 stays, and its `usage_dosage` is ignored because that is not among the merged
    // fields.
    expect(line).toEqual({
      drug_id: 'd',
      quantity: 2,
      stock_dose: 40,
      drug_name: '甲',
      usage_dosage: 'line',
      dose_price: '',
      presale_price: '9.00',
      stock: 5,
      unit_list: [{ unit: '盒' }],
      recommended_drug: null,
    });
  });

  it('gives empty prices and an empty unit object when neither side has them', () => {
    // An empty row still counts as a row: it is in neither lookup map but is taken by index 0.
    // Quantity, unlike the prices, has no default and stays null.
    const [line] = itemsOf(normalize({ type: 'western', drug_list: [{}], items: [{}] }));
    expect(line).toMatchObject({ dose_price: '', presale_price: '', unit_list: {}, quantity: null });
  });

  // Precedence is reversed for this field: the line's own recommendation beats the row's, whereas
  // prices and stock prefer the row.
  it.each<[string, JsonMap, JsonMap, unknown]>([
    [
      'the line keeps its own',
      { recommended_drug: { n: 'line' } },
      { recommended_drug: { n: 'row' } },
      { n: 'line' },
    ],
    ['else the row camel name', {}, { recommendedDrug: { n: 'row' } }, { n: 'row' }],
  ])('recommendation: %s', (_name, line, rowJson, expected) => {
    const [out] = itemsOf(normalize({ type: 'western', drug_list: [rowJson], items: [line] }));
    expect(out['recommended_drug']).toEqual(expected);
  });
});

describe('normalizeSinglePrescription', () => {
  it('turns a lone drug_list into items with the same rows', () => {
    const drugList = [{ drug_id: '1' }];
    const out = normalize({ type: 'western', drug_list: drugList });
    // The array itself is reused, not copied, so the result shares its rows with the input;
    // changing them in place would change both.
    expect(out['items']).toBe(drugList);
  });

  // The type text is trimmed before comparison. A numeric `type_id` is truncated, so 7.9 counts as
  // 7, and a text one is trimmed and must consist of digits with an optional sign.
  it.each<[string, JsonMap]>([
    ['type disposal', { type: ' disposal ' }],
    ['type apparatus', { type: 'apparatus' }],
    ['type_id 7', { type_id: 7 }],
    ['type_id 7.9', { type_id: 7.9 }],
    ['type_id text 7', { type_id: ' 7 ' }],
  ])('never promotes drug_list for %s', (_name, p) => {
    expect(normalize({ ...p, drug_list: [{ drug_id: '1' }] })).not.toHaveProperty('items');
  });

  it.each<[string, JsonMap]>([
    ['without drug_list', { type: 'western', items: [{}] }],
    ['with an empty drug_list', { type: 'western', drug_list: [], items: [{}] }],
    ['with a drug_list that is no list', { type: 'western', drug_list: { a: {} } }],
  ])('returns the very same object %s', (_name, p) => {
    // Without a non-empty list of rows there is nothing to merge, and the function returns before
    // it builds any new object.
    expect(normalize(p)).toBe(p);
  });

  // Neither drug line matches by serial number or drug id, so place decides. Only lines with a
  // drug id advance the counter: `c` gets row 0 and `d` row 1. By position in `items`, `c` would
  // take row 1 and `d`, at position 3, nothing.
  it('leaves the services of a disposal list alone and places its drug lines among drug lines only', () => {
    const out = normalize({
      type: 'disposal',
      drug_list: [row('1.00', { drug_id: 'a', quantity: 1 }), row('2.00', { drug_id: 'b', quantity: 1 })],
      items: [
        { serialNumber: 'S', service_category_id: '3', quantity: 2 },
        { serialNumber: 'c', drug_id: 'x' },
        { serialNumber: 'T', service_category_id: '3', quantity: 5 },
        { serialNumber: 'd', drug_id: 'y' },
      ],
    });
    expect(itemsOf(out).map((i) => [i.quantity, i.dose_price])).toEqual([
      [2, undefined],
      [1, '1.00'],
      [5, undefined],
      [1, '2.00'],
    ]);
  });

  it('never changes its input', () => {
    const input = {
      type: 'injection',
      drug_list: [{ drug_id: 'd', stock: 1 }],
      prescription_info: [{ medicines: [{ drug_id: 'd' }] }],
    };
    // A deep clone is needed here, because a shallow one would share the nested medicines and hide
    // a change made to them.
    const snapshot = structuredClone(input);
    normalize(input);
    expect(input).toEqual(snapshot);
  });
});

describe('merging rows into the groups', () => {
  // These rows carry neither serial number nor drug id, so they can be matched by place alone.
  const rows = ['r1', 'r2', 'r3', 'r4', 'r5'].map((p) => row(p));

  it('runs one index across all groups', () => {
    const out = normalize({
      type: 'injection',
      drug_list: rows,
      prescription_info: [{ medicines: [{}, {}] }, { medicines: [{}, {}, {}] }],
    });
    const groups = out['prescription_info'] as JsonMap[];
    // The first group uses up rows 0 and 1, so the second starts at 2 and takes `r3` to `r5`.
    expect((groups[1]['medicines'] as JsonMap[]).map((m) => m['dose_price'])).toEqual(['r3', 'r4', 'r5']);
  });

  // The first medicines key that exists is chosen, even if its value is null, so `medicine_list`
  // is not tried as a substitute. As no medicines were counted, the next group still begins at
  // `r1`.
  it('leaves a group whose first medicines key holds null unmerged, without moving the index', () => {
    const out = normalize({
      type: 'injection',
      drug_list: rows,
      prescription_info: [{ medicines: null, medicine_list: [{}] }, { drug_list: [{}] }, 'text'],
    });
    const groups = out['prescription_info'] as unknown[];
    expect(groups[0]).toEqual({ medicines: null, medicine_list: [{}] });
    expect((groups[1] as JsonMap)['drug_list']).toEqual([expect.objectContaining({ dose_price: 'r1' })]);
    expect(groups[2]).toBe('text');
  });

  it('keeps an object prescription_info with its groups under drug_group', () => {
    const out = normalize({
      type: 'injection',
      drug_list: rows,
      prescription_info: { drug_group: [{ medicines: [{}] }], main_drug_info: { drug_id: 'm' } },
    });
    // Only the list under the group key is rebuilt; the object's other keys, such as
    // `main_drug_info`, are carried over.
    expect(out['prescription_info']).toEqual({
      drug_group: [{ medicines: [expect.objectContaining({ dose_price: 'r1' })] }],
      main_drug_info: { drug_id: 'm' },
    });
  });

  // The plaster's one row is its main plaster; its groups' powders are no rows of their own.
  it.each<[string, JsonMap]>([
    ['type', { type: 'applicationOfMedicine' }],
    ['type number', { type_id: 12 }],
    ['type number as text', { type_id: '12' }],
  ])(
    'gives a plaster powder no row by its place (by its %s), only by its own serial or drug',
    (_by, kind) => {
      // By place, the first powder would take this row and its quantity would change from 45 to
      // 21. Plasters therefore pass index -1, which matches no row, and only the third medicine
      // finds it, by serial number `m`.
      const main = row('main', { serialNumber: 'm', drug_id: '601', quantity: 21 });
      const powders = [
        { drug_name: '白芥子粉', serialNumber: 'p1', drug_id: null, quantity: 45 },
        { drug_name: '吴茱萸粉', serialNumber: 'p2', drug_id: null, quantity: 12 },
        { drug_name: '穴位贴敷贴', serialNumber: 'm', drug_id: '601', quantity: 21 },
      ];
      const out = normalize({
        ...kind,
        drug_list: [main],
        prescription_info: {
          drugGroup: [{ medicines: powders.slice(0, 1) }, { medicines: powders.slice(1) }],
        },
      });
      const groups = (out['prescription_info'] as JsonMap)['drugGroup'] as JsonMap[];
      const medicines = groups.flatMap((g) => g['medicines'] as JsonMap[]);
      expect(medicines.map((m) => [m['drug_name'], m['quantity'], m['dose_price'] ?? null])).toEqual([
        ['白芥子粉', 45, null],
        ['吴茱萸粉', 12, null],
        ['穴位贴敷贴', 21, 'main'],
      ]);
    },
  );

  // A null `drugGroup` gives way to `drug_group`, but one holding a text does not fall through and
  // yields no groups.
  it.each<[unknown, number]>([
    [[{ a: 1 }], 1],
    [{ drugGroup: [{}, {}] }, 2],
    [{ drugGroup: null, drug_group: [{}] }, 1],
    [{ drugGroup: 'x' }, 0],
    ['text', 0],
    [null, 0],
  ])('coerces prescription_info %j to %i groups', (value, count) => {
    expect(PrescriptionPcNormalizer.coercePrescriptionInfoToGroupList(value)).toHaveLength(count);
  });
});

describe('normalizePrescriptionList', () => {
  it('keeps length and order, and keeps a prescription that fails as it came', () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const failing = {
      type: 'x',
      drug_list: [{}],
      // A throwing getter forces a failure inside normalisation, which reads `items` before it
      // looks at the rows.
      get items(): unknown {
        throw new Error('boom');
      },
    };
    const list = ['text', failing, { type: 'western', drug_list: [{ drug_id: '1' }] }];
    const out = PrescriptionPcNormalizer.normalizePrescriptionList(list)!;
    // Length and order must hold because the list reader uses the index of a normalised entry to
    // find its original.
    expect(out).toHaveLength(3);
    expect(out[0]).toBe('text');
    expect(out[1]).toBe(failing);
    expect((out[2] as JsonMap)['items']).toEqual([{ drug_id: '1' }]);
    expect(warn).toHaveBeenCalledWith(
      'PrescriptionPcNormalizer: normalize item[1] failed, keeping original',
      expect.any(Error),
    );
  });

  it('gives null for anything but a list', () => {
    expect(PrescriptionPcNormalizer.normalizePrescriptionList('[]')).toBeNull();
    expect(PrescriptionPcNormalizer.normalizePrescriptionList(null)).toBeNull();
  });
});
