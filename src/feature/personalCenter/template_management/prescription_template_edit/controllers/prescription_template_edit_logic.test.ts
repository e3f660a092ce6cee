/*
 * Checks the template edit controller through its public methods, with the API and the toast
 * replaced by in-memory fakes, and checks the Chinese quantity calculator directly. Most cases go
 * through `loaded`, which builds the fakes, runs the initial load and hands back the controller
 * with its mocks. A case then calls an edit or a save and compares the resulting `drugList`, the
 * toast texts or the API calls. Row builders supply complete default rows, so a case names just
 * the fields it depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonPrescriptionItem } from '../../../../../core/models/common_prescription_item.ts';
import { CommonPrescriptionSaveResponse } from '../../../../../core/models/common_prescription_save_response.ts';
import { DrugItem, UnitInfo } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { UsageSettingResponse } from '../../../../../core/models/usage_setting_response.ts';
import { PrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import { withTypedUsage } from '../../../../clinic/western_prescription/western_row_edits.ts';
import { ChineseTemplateQuantityCalculator } from '../services/chinese_template_quantity_calculator.ts';
import {
  type PrescriptionTemplateEditDeps,
  PrescriptionTemplateEditLogic,
} from './prescription_template_edit_logic.ts';

/**
 * Raw JSON as the server would send it; the models' `fromJson` turns it into typed rows.
 */
type Row = Record<string, unknown>;

/**
 * Builds the two dependencies from mocks. `detail` steers the detail request: an object becomes
 * the stored template, an Error makes the request fail, and null answers with an empty template.
 */
function fakeDeps(detail: Row | Error | null = null) {
  const toast = { showError: vi.fn(), showSuccess: vi.fn(), showLoading: vi.fn(), dismiss: vi.fn() };
  const api = {
    getUsageSetting: vi.fn(async () => UsageSettingResponse.fromJson({ usageList: ['口服', '外用'] })),
    getCommonPrescriptionInfo: vi.fn(async () => {
      // Thrown inside an async mock, this reaches the controller as a rejected promise, as a
      // failed request would.
      if (detail instanceof Error) throw detail;
      return CommonPrescriptionItem.fromJson(detail ?? {});
    }),
    saveCommonPrescription: vi.fn(async () => CommonPrescriptionSaveResponse.fromJson({})),
  };
  // The cast is needed because the mocks cover just the methods the controller calls, with simpler
  // signatures than the real ones.
  return { toast, api, deps: { api, toast } as unknown as PrescriptionTemplateEditDeps };
}

/**
 * Opens a stored template of the given type. `extra` is spread last, so it can add fields such as
 * `total_dosage_num` or replace the defaults.
 */
async function loaded(typeId: number, rows: Row[], extra: Row = {}) {
  const fake = fakeDeps({ title: '模板', type_id: String(typeId), drug_list_arr: rows, ...extra });
  const logic = new PrescriptionTemplateEditLogic(
    new PrescriptionTemplateEditArgs(typeId, 1, '12', ''),
    fake.deps,
  );
  // Without this await the rows would not be there yet when a case reads `drugList`.
  await logic.initData();
  return { logic, ...fake };
}

/**
 * A row taken once a day, 1 片 for 7 days, at 24 片 a box. That makes 7 when sold split, and
 * doubling the dose gives 14, the number a later case relies on. `extra` overrides any default.
 */
const western = (id: string, extra: Row = {}): Row => ({
  drug_id: id,
  drug_name: `药${id}`,
  unit: '盒',
  dose_unit: '片',
  dose_num: '24',
  is_tiny: '1',
  diyAdministration: '口服',
  diyFrequencyOfDrugUsageNumber: '1',
  diyFrequencyOfDrugUsage: '日',
  times: '1',
  diyUnitNumber: '1',
  diyUnit: '片',
  diyTime: '7',
  ...extra,
});

/**
 * A drug as picked from stock, at 10 片 a box and without a unit list.
 */
const stock = (id: string) =>
  StockDrugItem.fromJson({
    drug_id: id,
    drug_name: `药${id}`,
    type_id: '5',
    unit: '盒',
    dose_unit: '片',
    dose_num: '10',
    is_tiny: '1',
  });

/**
 * A herb dosed 10 in the selected unit, with three unit levels whose nums are 1, 10 and 5.
 */
const herb = (extra: Row = {}) =>
  new DrugItem({
    drug_id: '1',
    diyUnitNumber: '10',
    unit_list: [
      new UnitInfo({ unit: 'g', num: 1 }),
      new UnitInfo({ unit: '袋', num: 10 }),
      new UnitInfo({ unit: '盒', num: 5 }),
    ],
    ...extra,
  });

describe('the Chinese template quantity', () => {
  // The expected value is dose × doses, divided by the nums of the levels from the selected one up
  // to level 1, then rounded up. For index 2 that is 10 × 7 = 70, 70 / 5 / 10 = 1.4, so 2. A num
  // that does not read as a number divides by 1, and "适量" gives 0 because it names no amount.
  it.each([
    ['index 0', herb({ diySelectedUnitIndex: 0 }), 7, 70],
    ['index 1, num 10', herb({ diySelectedUnitIndex: 1 }), 7, 7],
    ['index 2, nums 10 and 5', herb({ diySelectedUnitIndex: 2 }), 7, Math.ceil(70 / 5 / 10)],
    [
      'num "x" counts 1',
      herb({
        diySelectedUnitIndex: 1,
        unit_list: [new UnitInfo({ unit: 'g', num: 1 }), new UnitInfo({ unit: '袋', num: 'x' })],
      }),
      7,
      70,
    ],
    ['适量', herb({ diyUnit: '适量' }), 7, 0],
  ])('%s', (_case, row, doses, quantity) => {
    expect(ChineseTemplateQuantityCalculator.calculate(row, doses)).toBe(quantity);
  });

  // Text that is zero or no number must not wipe the quantities: the controller falls back to one
  // dose, so 10 × 3 = 30 drops to 10 × 1 = 10.
  it.each(['0', 'abc'])('付数 %s counts as one dose', async (doses) => {
    const { logic } = await loaded(6, [{ drug_id: '1', diyUnitNumber: '10', serialNumber: 'a' }], {
      total_dosage_num: '3',
    });
    expect(logic.drugList[0].quantity).toBe(30);
    logic.updateChineseTotalDosageNum(doses);
    expect(logic.drugList[0].quantity).toBe(10);
  });

  // The stored quantity 15 is one dose's amount here, not a total, because both the usage text and
  // the dose are missing. Both unit levels carry the same name, and the first match is taken, so
  // nothing is divided.
  it('reads a herb stored without its usage as one dose of its quantity', async () => {
    const { logic } = await loaded(
      6,
      [
        {
          drug_id: '301',
          drug_name: '黄芪',
          unit: '克',
          usage_dosage_param: '',
          quantity: '15',
          unit_list: [
            { unit: '克', num: 1 },
            { unit: '克', num: 1 },
          ],
        },
      ],
      { total_dosage_num: '7' },
    );
    const [row] = logic.drugList;
    // The dose becomes "15" and the total is 15 × 7 = 105.
    expect([row.diyUnitNumber, row.diyUnit, row.quantity]).toEqual(['15', '克', 105]);
  });

  // Serials are compared trimmed, so " s1 " counts as a duplicate of "s1"; the third row has none
  // and also needs a new one.
  it('keeps the first of two equal serials and gives the second a new one', async () => {
    const { logic } = await loaded(6, [
      { drug_id: '1', serialNumber: 's1' },
      { drug_id: '2', serialNumber: ' s1 ' },
      { drug_id: '3' },
    ]);
    const serials = logic.drugList.map((r) => r.serialNumber);
    expect(serials[0]).toBe('s1');
    expect(new Set(serials).size).toBe(3);
    expect(serials.every((s) => s && s.trim() !== '')).toBe(true);
  });
});

describe('the western template rows', () => {
  // An empty dose is filled with "1" on load, but a row "适量" keeps its missing dose, since a
  // number there would contradict the unit.
  it('loads doses: "1" for a row without one, none for "适量"', async () => {
    const { logic } = await loaded(5, [
      western('1', { diyUnitNumber: '' }),
      western('2', { diyUnitNumber: null, diyUnit: '适量' }),
    ]);
    expect(logic.drugList.map((r) => r.diyUnitNumber ?? '')).toEqual(['1', '']);
  });

  // Split to whole divides and rounds up: 30 / 24 = 1.25 gives 2, 30 / 10 gives 3, 30 / 12 = 2.5
  // gives 3. Whole to split multiplies: 2 × 24 = 48. A `dose_num` of "0" offers no usable factor,
  // so the number stays 30 while the unit changes.
  it.each([
    ['split → whole, 30 at 24 a box', { is_tiny_sale: '1', quantity: 30 }, '0', 2],
    ['whole → split, 2 at 24 a box', { is_tiny_sale: '0', quantity: 2 }, '1', 48],
    ['composition before dose_num', { is_tiny_sale: '1', quantity: 30, composition: '10' }, '0', 3],
    [
      'the default composition "1" yields to dose_num',
      { is_tiny_sale: '1', quantity: 30, composition: '1' },
      '0',
      2,
    ],
    [
      'without dose_num, the split level of the unit list',
      {
        is_tiny_sale: '1',
        quantity: 30,
        composition: '1',
        dose_num: null,
        unit_list: [
          { unit: '盒', num: 1 },
          { unit: '片', num: 12 },
        ],
      },
      '0',
      3,
    ],
    ['f 0 keeps the quantity', { is_tiny_sale: '1', quantity: 30, dose_num: '0' }, '0', 30],
    ['the same flag changes nothing', { is_tiny_sale: '1', quantity: 30 }, '1', 30],
  ])('%s', async (_case, extra, flag, quantity) => {
    // Loading a western template does not recalculate quantities, so the stored 30 or 2 is still
    // in place when the unit is switched.
    const { logic } = await loaded(5, [western('1', { serialNumber: 'm', ...extra })]);
    logic.updateDrugWesternQuantityUnitOnly(0, flag);
    expect(logic.drugList[0].quantity).toBe(quantity);
  });

  // Covers the path of a newly picked drug, where no template is loaded and the row comes straight
  // from `addDrugFromStock`.
  it('converts a picked row, which carries the default composition "1", by its split units a box', async () => {
    const fake = fakeDeps();
    const logic = new PrescriptionTemplateEditLogic(
      new PrescriptionTemplateEditArgs(5, 1, null, ''),
      fake.deps,
    );
    logic.addDrugFromStock(
      StockDrugItem.fromJson({
        drug_id: '271',
        drug_name: '雷贝拉唑钠肠溶片',
        type_id: '5',
        unit: '盒',
        dose_unit: '片',
        dose_num: '10',
        is_tiny: '1',
        usage_dosage_param: '口服,1,日,1,1,片,7,0',
        unit_list: [
          { unit: '盒', num: 1 },
          { unit: '片', num: 10 },
        ],
      }),
    );
    // Were this default taken as the factor, 63 片 would turn into 63 boxes.
    expect(logic.drugList[0].composition).toBe('1');
    // Both usage edits pass through `updateDrugWestern`, which recalculates: 3 times a day × 3 片 ×
    // 7 days = 63 in the split unit.
    logic.updateDrugWestern(0, withTypedUsage(logic.drugList[0], 'times', '3'));
    logic.updateDrugWestern(0, withTypedUsage(logic.drugList[0], 'diyUnitNumber', '3'));
    expect([logic.drugList[0].is_tiny_sale, logic.drugList[0].quantity]).toEqual(['1', 63]);
    logic.updateDrugWesternQuantityUnitOnly(0, '0');
    // 63 / 10 = 6.3 is rounded up to 7 boxes.
    expect(logic.drugList[0].quantity).toBe(7);
    logic.updateDrugWesternQuantityUnitOnly(0, '1');
    // Converting back starts from the 7 boxes, not from the earlier 63, so rounding makes the
    // round trip end at 70.
    expect(logic.drugList[0].quantity).toBe(70);
  });

  it('refuses as accessory the main drug itself and a drug already linked; the list stays', async () => {
    const { logic, toast } = await loaded(5, [
      western('1', { serialNumber: 'm' }),
      western('2', { serialNumber: 'c', pSerialNumber: 'm', p_drug_id: '1' }),
    ]);
    // A copy is needed because `addComboDrug` inserts into the list in place; a plain reference
    // would change along with it and the comparison could not fail.
    const before = [...logic.drugList];
    logic.addComboDrug(stock('1'), 0);
    logic.addComboDrug(stock('2'), 0);
    expect(toast.showError.mock.calls.map((c) => c[0])).toEqual([
      '不能选择与主药相同的药品',
      '该药品已在配合用药中',
    ]);
    expect(logic.drugList).toEqual(before);
  });

  it("adds an accessory under its main row with the main row's days, and new serials never repeat", async () => {
    const { logic } = await loaded(5, [
      western('1', { serialNumber: 'm', diyTime: '5' }),
      western('9', { serialNumber: 'n' }),
    ]);
    // The second accessory must land after the first: the insert position skips the accessories
    // already under the main row.
    logic.addComboDrug(stock('3'), 0);
    logic.addComboDrug(stock('4'), 0);
    expect(logic.drugList.map((r) => [r.drug_id, r.pSerialNumber ?? null])).toEqual([
      ['1', null],
      ['3', 'm'],
      ['4', 'm'],
      ['9', null],
    ]);
    // The main row's 5 days replace whatever course the picked drug brought along.
    expect(logic.drugList[1].diyTime).toBe('5');
    expect(new Set(logic.drugList.map((r) => r.serialNumber)).size).toBe(4);
    // The quantity is worked out while adding, so the row does not wait for a first edit to get
    // one.
    expect(logic.drugList[1].quantity).toBeGreaterThan(0);
  });

  it('removes a main row with its accessories; an accessory alone leaves its main row', async () => {
    const rows = [
      western('1', { serialNumber: 'm' }),
      western('2', { serialNumber: 'c', pSerialNumber: 'm', p_drug_id: '1' }),
      western('3', { serialNumber: 'n' }),
    ];
    // The template is loaded again for the second removal, so both start from the full list of
    // three rows.
    const one = await loaded(5, rows);
    one.logic.removeDrug(0);
    expect(one.logic.drugList.map((r) => r.drug_id)).toEqual(['3']);
    const two = await loaded(5, rows);
    two.logic.removeDrug(1);
    expect(two.logic.drugList.map((r) => r.drug_id)).toEqual(['1', '3']);
  });

  // Indexes count main rows, not list positions. The target counts positions before the removal:
  // moving 0 to 2 in [1, 3, 4] gives [3, 1, 4], and row 2 follows its main row 1.
  it('moves main rows with their accessories and ignores indexes out of range', async () => {
    const { logic } = await loaded(5, [
      western('1', { serialNumber: 'a' }),
      western('2', { serialNumber: 'a2', pSerialNumber: 'a', p_drug_id: '1' }),
      western('3', { serialNumber: 'b' }),
      western('4', { serialNumber: 'c' }),
    ]);
    logic.reorderMainDrugs(0, 2);
    expect(logic.drugList.map((r) => r.drug_id)).toEqual(['3', '1', '2', '4']);
    logic.reorderMainDrugs(2, 0);
    expect(logic.drugList.map((r) => r.drug_id)).toEqual(['4', '3', '1', '2']);
    // With three main rows, 3 is already too large as a source, whereas a target of 3 would still
    // mean the end; 4 is beyond that.
    for (const [from, to] of [
      [-1, 0],
      [3, 0],
      [0, 4],
    ])
      logic.reorderMainDrugs(from, to);
    expect(logic.drugList.map((r) => r.drug_id)).toEqual(['4', '3', '1', '2']);
  });

  // Row 2 points to a serial no row has, so it stands alone. Row 3 has no parent serial but names
  // drug 1, which is enough to place it under that row.
  it('makes an orphan accessory a main row and attaches a row naming only its main drug', async () => {
    const { logic } = await loaded(5, [
      western('1', { serialNumber: 'm' }),
      western('2', { serialNumber: 'x', pSerialNumber: 'gone' }),
      western('3', { p_drug_id: '1' }),
    ]);
    expect(logic.parentDrugs.map((r) => r.drug_id)).toEqual(['1', '2']);
    expect(logic.getChildDrugs(logic.parentDrugs[0]).map((r) => r.drug_id)).toEqual(['3']);
    expect(logic.drugList.map((r) => r.drug_id)).toEqual(['1', '3', '2']);
  });

  it('keeps a hand-typed quantity until a usage field changes; text that is no number is ignored', async () => {
    const { logic } = await loaded(5, [western('1', { serialNumber: 'm', is_tiny_sale: '1' })]);
    logic.updateDrugWesternQuantityOnly(0, '99');
    expect(logic.drugList[0].quantity).toBe(99);
    // "1..2" does not read as a number, so the edit is dropped and 99 stays, rather than becoming
    // 0.
    logic.updateDrugWesternQuantityOnly(0, '1..2');
    expect(logic.drugList[0].quantity).toBe(99);
    // The edited row is rebuilt from JSON, so the row held in the list is not changed before
    // `updateDrugWestern` receives it.
    const edited = DrugItem.fromJson({ ...logic.drugList[0].toJson(), diyUnitNumber: '2' });
    logic.updateDrugWestern(0, edited);
    // The changed dose brings the calculation back: 1 × 2 × 7 = 14 replaces the typed 99.
    expect(logic.drugList[0].quantity).toBe(14);
  });
});

describe('the dose check before a save', () => {
  // The second herb has a usage text whose dose position is empty. As that text is not blank, the
  // load does not derive a dose from the quantity. The western "0" also survives the load, which
  // fills in just blank doses.
  it.each([
    ['a herb dosed 0', 6, { drug_id: '1', drug_name: '黄芪', diyUnitNumber: '0', serialNumber: 'a' }],
    [
      'a herb without a dose',
      6,
      { drug_id: '1', drug_name: '黄芪', usage_dosage_param: '口服,1,日,1,,片,1,7' },
    ],
    ['a western row dosed 0', 5, western('1', { drug_name: '黄芪', serialNumber: 'm', diyUnitNumber: '0' })],
  ])('refuses %s and sends nothing', async (_case, typeId, row) => {
    // Usage and number of doses are supplied so that the herb cases pass the earlier checks and
    // reach the dose check; a western save does not look at them.
    const { logic, toast, api } = await loaded(typeId, [row], {
      usage_dosage: '水煎服',
      total_dosage_num: '7',
    });
    expect(await logic.save()).toBe(false);
    expect(toast.showError).toHaveBeenLastCalledWith('黄芪的单次用量须大于0');
    expect(api.saveCommonPrescription).not.toHaveBeenCalled();
  });

  // The unit "适量" stands in for a dose, so the empty number must not block the save.
  it('saves a western "适量" row without a dose', async () => {
    const { logic, api } = await loaded(5, [
      western('1', { serialNumber: 'm', diyUnitNumber: '', diyUnit: '适量' }),
    ]);
    expect(await logic.save()).toBe(true);
    expect(api.saveCommonPrescription).toHaveBeenCalledTimes(1);
  });
});

describe('the template load', () => {
  // A blank id means a new template, so there is no detail to ask for.
  it('a new template loads the usages only and starts at 付数 1', async () => {
    const fake = fakeDeps();
    const logic = new PrescriptionTemplateEditLogic(
      new PrescriptionTemplateEditArgs(6, 1, ' ', ''),
      fake.deps,
    );
    await logic.initData();
    expect(fake.api.getCommonPrescriptionInfo).not.toHaveBeenCalled();
    expect([logic.usageList, logic.totalDosageNum, logic.isLoading]).toEqual([['口服', '外用'], '1', false]);
  });

  it('a failed detail load keeps the editor empty and refuses every save', async () => {
    const fake = fakeDeps(new Error('断网'));
    const logic = new PrescriptionTemplateEditLogic(
      new PrescriptionTemplateEditArgs(5, 1, '12', ''),
      fake.deps,
    );
    await logic.initData();
    expect(logic.detailFailed).toBe(true);
    expect(fake.toast.showError).toHaveBeenCalledWith('模板详情加载失败');
    // Title and drug are filled in so that the failed load is the one remaining reason to refuse.
    // Saving here would overwrite the stored template with content that was never read from it.
    logic.title = '新名';
    logic.addDrugFromStock(stock('1'));
    expect(await logic.save()).toBe(false);
    expect(fake.toast.showError).toHaveBeenLastCalledWith('模板详情加载失败');
    expect(fake.api.saveCommonPrescription).not.toHaveBeenCalled();
  });
});
