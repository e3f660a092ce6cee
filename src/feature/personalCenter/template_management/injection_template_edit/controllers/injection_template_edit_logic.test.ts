/*
 * Checks the injection template's editing logic without a page or a server: the API and toast are
 * mocks and the clock is a variable. Most cases fill the editor through `hydrateFromDetail`,
 * change a header or a line, and then read the groups and lines back. Together they pin how stored
 * lines are matched and grouped, how quantities and prices follow an edit, and which values reach
 * the save request.
 */
import { describe, expect, it, vi } from 'vitest';
import { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { PrescriptionInfo } from '../../../../../core/models/prescription_draft/prescription_parts.ts';
import { InjectionPrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { reactionText } from '../../../../clinic/injection_prescription/components/injection_row_texts.ts';
import {
  formatMoney,
  splitPrice,
  totalText,
  totalUnitChoice,
  wholePrice,
} from '../services/injection_template_line_rules.ts';
import { InjectionTemplateEditLogic } from './injection_template_edit_logic.ts';

/**
 * Mode 1 edits a template of whole groups; mode 2 edits one within a group, where every line ends
 * up in a single group.
 */
function editor(mode: 1 | 2 = 1) {
  const toast = { showError: vi.fn(), showSuccess: vi.fn() };
  const api = {
    getCommonPrescriptionInfo: vi.fn(),
    saveCommonPrescription: vi.fn(),
    getTypeUsageSetting: vi.fn(async () => []),
  };
  // The clock stands still until `tick` is called, so a test can create groups at the very same
  // microsecond. The number is below the largest exact integer in JavaScript, about 9.007 × 10^15,
  // so adding 1 is not lost.
  let micros = 1_700_000_000_000_000;
  const logic = new InjectionTemplateEditLogic(new InjectionPrescriptionTemplateEditArgs(1, mode, '7'), {
    api,
    toast,
    // Passed as a function, not a value, so the logic sees each tick.
    nowMicros: () => micros,
  });
  const tick = () => {
    micros += 1;
  };
  return { logic, toast, tick, api };
}

/**
 * The defaults describe a 盒 holding 10 支. The caller's fields are spread last and win, so a case
 * only names what it is about.
 */
const drug = (json: JsonMap) =>
  DrugItem.fromJson({ type_id: '5', unit: '盒', dose_unit: '支', dose_num: '10', ...json });
/**
 * A null header leaves the `groupInfo` key out altogether, which is how the tests build a
 * headerless group.
 */
const group = (header: JsonMap | null, medicines: JsonMap[]) =>
  PrescriptionInfo.fromJson({ ...(header ? { groupInfo: header } : {}), medicines });
/**
 * Method, frequency number, days and drip rate differ from a default group's values, so a line
 * showing them must have taken them from this header.
 */
const header = (id: number, method = '肌肉注射') => ({
  id,
  method,
  diyFrequencyOfDrugUsageNumber: '2',
  diyFrequencyOfDrugUsage: '日',
  times: '1',
  diyTime: '3',
  dropRate: '30滴/分钟',
});
const lines = (logic: InjectionTemplateEditLogic) => logic.groups.map((g) => logic.linesOf(g.id));

describe('filling the editor from a loaded template', () => {
  // Drug 2 appears twice with different batches, so its id alone cannot decide between them; drugs
  // 1 and 3 appear once.
  const catalogue = [
    drug({ drug_id: '1', drug_name: '按序号', serialNumber: 's1', makeno: 'B1' }),
    drug({ drug_id: '2', drug_name: '按批号甲', makeno: 'M1' }),
    drug({ drug_id: '2', drug_name: '按批号乙', makeno: 'M2' }),
    drug({ drug_id: '3', drug_name: '按药品', makeno: 'X' }),
  ];

  // The first case gives drug id 9, which the catalogue lacks, so only the serial can match. The
  // last gives drug 2 without a batch: two entries fit, neither is taken, and the line keeps its
  // own name.
  it.each([
    ['its serial', { drug_id: '9', serialNumber: 's1' }, '按序号'],
    ['its drug and batch', { drug_id: '2', makeno: 'M2' }, '按批号乙'],
    ['its only drug of that id', { drug_id: '3' }, '按药品'],
    ['nothing: it keeps its own data', { drug_id: '2', drug_name: '自带' }, '自带'],
  ])('merges a medicine by %s', (_case, medicine, name) => {
    const { logic } = editor();
    logic.hydrateFromDetail([group(header(11), [medicine])], catalogue);
    expect(lines(logic)[0][0].drug_name).toBe(name);
  });

  // The default header overwrites the lines' own usage, here 肌肉注射 and 5 days, yet the quantities
  // stay 7 and 3. Loading therefore must not recount, or stored amounts would change just by
  // opening the template.
  it('puts every line into one default group when there are no groups, keeping their quantities', () => {
    for (const mode of [1, 2] as const) {
      const { logic } = editor(mode);
      logic.hydrateFromDetail(null, [
        drug({ drug_id: '1', diyAdministration: '肌肉注射', diyTime: '5', quantity: 7 }),
        drug({ drug_id: '2', quantity: 3 }),
      ]);
      const [only] = logic.groups;
      const [a, b] = lines(logic)[0];
      expect([logic.groups.length, only.method, only.diyFrequencyOfDrugUsage, only.dropRate]).toEqual([
        1,
        '静脉滴注',
        '日',
        '',
      ]);
      expect([a.diyAdministration, a.diyTime, a.times, a.quantity, b.quantity]).toEqual([
        '静脉滴注',
        '1',
        '1',
        7,
        3,
      ]);
      // The line also carries its group's id in its post data, which has to agree with the group
      // created for it.
      expect(a.postData?.group_id).toBe(only.id);
    }
  });

  // The clock does not move during the load, so the two ids must differ without its help. The drip
  // rate stays null here, unlike the empty text of the group made when there are no groups at all.
  it('keeps the lines of two headerless groups apart, each group without a drip rate', () => {
    const { logic } = editor();
    logic.hydrateFromDetail(
      [group(null, [{ drug_id: '1', drug_name: '甲' }]), group(null, [{ drug_id: '3', drug_name: '乙' }])],
      [],
    );
    const [first, second] = logic.groups;
    expect(first.id).not.toBe(second.id);
    expect(lines(logic).map((g) => g.map((l) => l.drug_name))).toEqual([['甲'], ['乙']]);
    expect([first.dropRate, second.dropRate]).toEqual([null, null]);
  });

  it('keeps every stored line: a within-group template takes all groups, a whole one gives unnamed lines a group', () => {
    const stored = [
      drug({ drug_id: '1', serialNumber: 'a' }),
      drug({ drug_id: '2', serialNumber: 'b' }),
      drug({ drug_id: '3', serialNumber: 'c' }),
      drug({ drug_id: '4', serialNumber: 'unnamed' }),
    ];
    // A function, so that each editor gets freshly built groups and cannot see changes the other
    // made to them.
    const groups = () => [
      group(header(11), [{ serialNumber: 'a' }]),
      group(header(12, '静脉注射'), [{ serialNumber: 'b' }]),
      group(header(13), [{ serialNumber: 'c' }]),
    ];
    const within = editor(2).logic;
    // All four lines land in one group under the first stored header. Line b came from a 静脉注射
    // group but takes 肌肉注射 with the rest.
    within.hydrateFromDetail(groups(), stored);
    expect(lines(within).map((g) => g.map((l) => l.serialNumber))).toEqual([['a', 'b', 'c', 'unnamed']]);
    expect(lines(within)[0].every((l) => l.diyAdministration === '肌肉注射')).toBe(true);
    const whole = editor(1).logic;
    whole.hydrateFromDetail(groups(), stored);
    // The line that no group names is not dropped: it gets a fourth group with the default method,
    // 静脉滴注.
    expect(lines(whole).map((g) => g.map((l) => l.serialNumber))).toEqual([['a'], ['b'], ['c'], ['unnamed']]);
    expect(whole.groups[3].method).toBe('静脉滴注');
  });

  it('gives a group header to its lines with the drip rate, and devices no consumable flag', () => {
    const { logic } = editor();
    logic.hydrateFromDetail(
      [
        group(header(11), [
          { drug_id: '5', type_id: '7' },
          { drug_id: '6', type_id: '5' },
        ]),
      ],
      [],
    );
    const [device, medicine] = lines(logic)[0];
    expect([device.diyFrequencyOfDrugUsageNumber, device.diyTime, device.postData?.drop_rate]).toEqual([
      '2',
      '3',
      '30滴/分钟',
    ]);
    // The line of type 7 gets flag 0 and the one of type 5 gets 1, although both sit under the
    // same header.
    expect([device.postData?.is_calc_goods, medicine.postData?.is_calc_goods]).toEqual([0, 1]);
  });
});

describe('groups', () => {
  // One group is added while the clock has not moved, and the next after a single tick. Ids must
  // differ in both cases, even if an earlier id was already pushed one past the clock.
  it('adds default groups of their own ids, and keeps the only group on 删组', async () => {
    const { logic, tick } = editor();
    logic.addGroup();
    logic.removeGroup(logic.groups[0].id);
    expect(logic.groups).toHaveLength(1);
    logic.addGroup();
    tick();
    logic.addGroup();
    expect(new Set(logic.groups.map((g) => g.id)).size).toBe(3);
    logic.removeGroup(logic.groups[1].id);
    expect(logic.groups).toHaveLength(2);
  });

  // The dose is 1 支, taken once at first; 2 times over 3 days makes 1 × 2 × 3 = 6. Clearing the
  // frequency must pass the empty text on to the line, not a fallback.
  it('recomputes the lines from a header edit; an emptied frequency reaches the lines empty', () => {
    const { logic } = editor();
    logic.hydrateFromDetail(null, [
      drug({ drug_id: '1', diyUnitNumber: '1', diyUnit: '支', is_tiny: '1', is_tiny_sale: '1', quantity: 1 }),
    ]);
    const [g] = logic.groups;
    logic.setHeaderField(g, 'diyTime', '3');
    logic.setHeaderField(g, 'times', '2');
    logic.setHeaderField(g, 'method', '肌肉注射');
    // Fetched once and read again after the next edit, so header edits have to update the line
    // object in place.
    const [line] = logic.linesOf(g.id);
    expect([line.diyAdministration, line.quantity]).toEqual(['肌肉注射', 6]);
    logic.setHeaderField(g, 'diyFrequencyOfDrugUsageNumber', '');
    expect([g.diyFrequencyOfDrugUsageNumber, line.diyFrequencyOfDrugUsageNumber]).toEqual(['', '']);
  });
});

describe('the line table', () => {
  // Each price can be derived from the other through the box size: 12 / 10 = 1.20 for one piece,
  // and 1.5 × 10 = 15.00 for the box. A price of 0 counts as missing and shows "-".
  it.each([
    ['presale 12, 10 a box, no split price', { presale_price: '12', dose_num: '10' }, ['¥12.00', '¥1.20']],
    ['split 1.5, 10 a box, no presale', { dose_price: '1.5', dose_num: '10' }, ['¥15.00', '¥1.50']],
    ['no price at all', {}, ['-', '-']],
    ['prices of 0', { presale_price: '0', dose_price: '0' }, ['-', '-']],
  ])('shows the prices of %s', (_case, prices, expected) => {
    const line = drug({ drug_id: '1', ...prices });
    expect([formatMoney(wholePrice(line)), formatMoney(splitPrice(line))]).toEqual(expected);
  });

  // Two boxes at 12 make 24.00, while a line without prices stores 0.00. A total typed as a lone
  // "." is no number yet, so it counts as 0 and the price follows.
  it('totals a line without prices as "-", and a priced one in the controller', () => {
    const { logic } = editor();
    logic.hydrateFromDetail(null, [
      drug({ drug_id: '1', quantity: 2 }),
      drug({ drug_id: '2', presale_price: '12', quantity: 2 }),
    ]);
    const [bare, priced] = lines(logic)[0];
    expect([bare.totalPrice, priced.totalPrice]).toEqual(['0.00', '24.00']);
    logic.setTotal(priced, '.');
    expect([priced.quantity, priced.totalPrice]).toEqual([0, '0.00']);
  });

  // Whether 支 is accepted depends on `is_tiny`, not on how many units the list holds: a one-entry
  // list still allows it when the flag is 1. Going back to the box is allowed even when the flag
  // is 0.
  it.each([
    [
      '盒 then 支, not split',
      [
        { unit: '盒', num: 1 },
        { unit: '支', num: 10 },
      ],
      '0',
      '支',
      true,
    ],
    [
      '盒 then 支, split',
      [
        { unit: '盒', num: 1 },
        { unit: '支', num: 10 },
      ],
      '1',
      '支',
      false,
    ],
    ['one entry, not split', [{ unit: '盒', num: 1 }], '0', '支', true],
    ['one entry, split', [{ unit: '盒', num: 1 }], '1', '支', false],
    ['one entry, back to the box', [{ unit: '盒', num: 1 }], '0', '盒', false],
  ])('choosing the total unit of %s', (_case, unitList, isTiny, choice, refused) => {
    const { logic, toast } = editor();
    logic.hydrateFromDetail(null, [
      drug({ drug_id: '1', unit_list: unitList, is_tiny: isTiny, is_tiny_sale: '0' }),
    ]);
    const [line] = lines(logic)[0];
    logic.setTotalUnit(line, choice);
    // A refusal must show exactly one message, and an accepted choice none at all.
    expect(toast.showError.mock.calls).toEqual(refused ? [['该药品不支持拆零销售，请选择整装单位。']] : []);
    expect(totalUnitChoice(line).shown).toBe(refused ? '盒' : choice);
  });

  // The dose of 2 支 over 3 days needs 6 支, which costs 6 × 1.50 = 9.00 when sold split. Sold by
  // the box of 10, the same need takes one whole box at 12.00.
  it.each([
    ['the split 支 of a drug sold split', '1', '支', ['1', '6', '9.00', '支']],
    ['the box again', '1', '盒', ['0', '1', '12.00', '盒']],
    ['the split 支 of a drug sold whole: refused', '0', '支', ['0', '1', '12.00', '盒']],
  ])(
    'a total unit choice of %s sells the line so, recounts and prices it, and is saved',
    async (_case, isTiny, choice, expected) => {
      const { logic, api } = editor();
      logic.hydrateFromDetail(null, [
        drug({
          drug_id: '1',
          unit_list: [
            { unit: '盒', num: 1 },
            { unit: '支', num: 10 },
          ],
          is_tiny: isTiny,
          is_tiny_sale: '0',
          presale_price: '12',
          dose_price: '1.5',
          diyUnitNumber: '2',
          diyUnit: '支',
          quantity: 1,
        }),
      ]);
      const [g] = logic.groups;
      logic.setHeaderField(g, 'diyTime', '3');
      const [line] = lines(logic)[0];
      // Choosing 支 first makes the second case a real return from split to box. In the third case
      // both choices are refused and the line stays whole.
      logic.setTotalUnit(line, '支');
      logic.setTotalUnit(line, choice);
      logic.title = '单位模板';
      expect(await logic.save()).toBe(true);
      // Reads the request in its JSON form, so the checks cover the text that would be sent and
      // not only the line in memory.
      const sent = api.saveCommonPrescription.mock.calls[0][0].toJson().drug_list[0];
      expect([line.is_tiny_sale, totalText(line), line.totalPrice, sent.selectedUnit]).toEqual(expected);
      expect([sent.quantity, sent.is_tiny_sale]).toEqual([expected[1], expected[0]]);
    },
  );

  // A dose of spaces counts as empty and becomes 1, so the quantity falls from 3 to 1 × 1 × 1 = 1.
  // The blank skin test is only displayed as "-".
  it('stores "1" for an emptied dose and recalculates, and shows a blank skin test as "-"', () => {
    const { logic } = editor();
    logic.hydrateFromDetail(null, [
      drug({
        drug_id: '1',
        diyUnitNumber: '3',
        diyUnit: '支',
        is_tiny: '1',
        is_tiny_sale: '1',
        quantity: 3,
        reaction: ' ',
      }),
    ]);
    const [line] = lines(logic)[0];
    logic.setDose(line, '  ');
    expect([line.diyUnitNumber, line.quantity, reactionText(line)]).toEqual(['1', 1, '-']);
  });
});
