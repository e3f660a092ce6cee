/*
 * Tests the editing rules of a Chinese prescription on the logic alone, with a fake API and
 * without rendering. editorOf builds a prescription from JSON rows and runs onInit, and the tests
 * then call the logic and read back its prescriptionData. The rule behind most of the numbers is
 * that a herb's quantity is its single dose times the number of doses. The other cases cover
 * refused herbs, replacement, and loading and saving templates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChinesePrescription } from '../../../core/models/prescription_draft/chinese_prescription.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { drugOf, drugRow, FakeEditorApi, noVisit } from '../components/editor_test_support.ts';
import { ChinesePrescriptionItemLogic } from './chinese_prescription_item_logic.ts';
import { ChinesePrescriptionSaveService } from './chinese_prescription_save_service.ts';

// Some tests spy on the static methods of LoadingToast, which would otherwise stay wrapped and
// keep counting calls in later tests.
afterEach(() => vi.restoreAllMocks());

/** A herb counted in grams: 10 g a dose. */
const herb = (code: string, fields: JsonMap = {}) =>
  drugRow(code, {
    type_id: '6',
    unit: '克',
    presale_price: '0.20',
    diyUnit: '克',
    diyUnitNumber: '10',
    unit_list: [{ unit: '克', num: 1 }],
    ...fields,
  });

/**
 * With other left null the JSON has no chineseMedicineOtherData at all, which is a different start
 * from an object with empty fields.
 */
function editorOf(rows: JsonMap[], other: JsonMap | null = null, api = new FakeEditorApi()) {
  const prescription = ChinesePrescription.fromJson({
    id: 'C1',
    type: 'chinese',
    items: rows,
    ...(other ? { chineseMedicineOtherData: other } : {}),
  });
  const logic = new ChinesePrescriptionItemLogic(prescription, {
    api,
    saveService: new ChinesePrescriptionSaveService({ visit: noVisit }),
  });
  // Called by hand, as no component mounts the logic here.
  logic.onInit();
  return logic;
}

/**
 * Computed quantities in row order; undefined if there is no item list.
 */
const quantities = (logic: ChinesePrescriptionItemLogic) =>
  logic.prescriptionData.items?.map((r) => r.diyNumber);
const doses = (logic: ChinesePrescriptionItemLogic) =>
  logic.prescriptionData.chineseMedicineOtherData?.total_dosage_num;

describe('the number of doses', () => {
  it('starts at "1" and drives every herb, also one typed earlier', () => {
    const logic = editorOf([herb('H1'), herb('H2')]);
    expect(doses(logic)).toBe('1');
    // Gives the second herb a single dose of 6 before the doses change, to show that a typed dose
    // is kept and multiplied, not reset to 10.
    logic.updateSingleDose(
      1,
      DrugItem.fromJson({ ...logic.prescriptionData.items![1].toJson(), diyUnitNumber: '6' }),
      1,
    );
    logic.updateNumberOfDoses('3');
    // 10 x 3 = 30 for the first herb and 6 x 3 = 18 for the second.
    expect(quantities(logic)).toEqual([30, 18]);
    // 30 at 0.20 each gives 6.00, so the price follows the new quantity too.
    expect(logic.prescriptionData.items![0].totalPrice).toBe('6.00');
  });

  it.each([['abc'], [''], ['0'], ['  '], ['2.5'], ['-1']])('keeps "3" when %j is typed', (typed) => {
    const logic = editorOf([herb('H1')], { total_dosage_num: '3' });
    // A valid change first, so that the quantity is computed as 30 and the refused input has a
    // known state to leave alone.
    logic.updateNumberOfDoses('3');
    logic.updateNumberOfDoses(typed);
    // Zero, negative, fractional, blank and non-numeric input are all ignored, for the stored
    // doses and for the quantities.
    expect([doses(logic), quantities(logic)]).toEqual(['3', [30]]);
  });

  it('stores " 007 " as "7"', () => {
    const logic = editorOf([herb('H1')]);
    // Spaces and leading zeros are removed before storing: " 007 " becomes "7", and 10 x 7 = 70.
    logic.updateNumberOfDoses(' 007 ');
    expect([doses(logic), quantities(logic)]).toEqual(['7', [70]]);
  });
});

describe('adding and replacing herbs', () => {
  it('counts a picked herb in its second unit level', () => {
    const logic = editorOf([]);
    logic.addDrug(
      drugOf('H1', {
        type_id: '6',
        diyUnit: null,
        unit_list: [
          { unit: '盒', num: 1 },
          { unit: '袋', num: 10 },
        ],
      }),
    );
    // With no diyUnit given, the unit at index 1 is chosen, here 袋. A single dose of "1" times one
    // dose gives the quantity 1.
    const row = logic.prescriptionData.items![0];
    expect([row.diyUnit, row.diySelectedUnitIndex, row.diyUnitNumber, row.diyNumber]).toEqual([
      '袋',
      1,
      '1',
      1,
    ]);
  });

  it('refuses a herb without a code', () => {
    const logic = editorOf([]);
    // spyOn still calls the real method; it only records the call.
    const error = vi.spyOn(LoadingToast, 'showError');
    logic.addDrug(drugOf('', { type_id: '6' }));
    expect(logic.prescriptionData.items).toEqual([]);
    expect(error).toHaveBeenCalledWith('药品代码缺失，无法添加');
  });

  it('keeps the old row’s link and gives a new serial number on replacement', () => {
    const logic = editorOf([herb('H1', { serialNumber: 'h1', pSerialNumber: 'p' })]);
    // The old row is passed along with its index, and the link "p" checked below is taken over
    // from it.
    logic.replaceDrug(
      0,
      drugOf('H2', { type_id: '6', unit: '克', usage_dosage: '' }),
      logic.prescriptionData.items![0],
    );
    const row = logic.prescriptionData.items![0];
    // The new serial number is only compared with the old one, since its exact value is not fixed.
    expect([row.drug_code, row.pSerialNumber, row.serialNumber === 'h1', row.diyTime]).toEqual([
      'H2',
      'p',
      false,
      '1',
    ]);
  });

  it('inserts nothing and shows no success when every combined-use drug lacks a code', () => {
    const logic = editorOf([herb('H1')]);
    const [error, success] = [vi.spyOn(LoadingToast, 'showError'), vi.spyOn(LoadingToast, 'showSuccess')];
    // Both drugs have a name but no code, so nothing is left to insert after the filter.
    logic.insertDrugsAfterIndex(
      0,
      [drugOf('', { drug_name: '甲' }), drugOf('', { drug_name: '乙' })],
      logic.prescriptionData.items![0],
    );
    expect(logic.prescriptionData.items).toHaveLength(1);
    // One message names all dropped drugs, joined with "、", instead of one toast for each.
    expect(error).toHaveBeenCalledWith('甲、乙药品代码缺失,已自动帮你去除');
    expect(success).not.toHaveBeenCalled();
  });
});

describe('templates', () => {
  it('applies the number of doses to the old rows and the template rows alike', async () => {
    const logic = editorOf([herb('H1')]);
    // The arguments after the rows are note, number of doses and usage, in that order; all are
    // plain strings, so the compiler would not notice a swap.
    await logic.loadTemplate(
      [DrugItem.fromJson(herb('H2', { diyUnitNumber: ' ' }))],
      '忌辛辣',
      '3',
      '水煎服',
    );
    const other = logic.prescriptionData.chineseMedicineOtherData!;
    // The old herb goes from one dose to three: 10 x 3 = 30. The template herb has a blank single
    // dose, which counts as 1, so it gets 1 x 3 = 3.
    expect([quantities(logic), other.total_dosage_num, other.usage_dosage, other.note]).toEqual([
      [30, 3],
      '3',
      '水煎服',
      '忌辛辣',
    ]);
  });

  it('ignores a template number of doses that is no whole number', async () => {
    const logic = editorOf([herb('H1', { diyNumber: 20, quantity: 20 })], { total_dosage_num: '2' });
    // The "0" is refused and the stored "2" stays, so the template herb is computed with it: 10 x
    // 2 = 20, the same as the old row.
    await logic.loadTemplate([DrugItem.fromJson(herb('H2'))], null, '0', null);
    expect([doses(logic), quantities(logic)]).toEqual(['2', [20, 20]]);
  });

  it.each([
    [
      'with other data',
      { note: '饭后', usage_dosage: '水煎服', total_dosage_num: '5' },
      { note: '饭后', usage_dosage: '水煎服', total_dosage_num: '5' },
    ],
    ['without other data', null, {}],
  ])('sends the usage, doses and note %s', async (_case, other, expected) => {
    // Kept in a variable because the request is read from its savedTemplates afterwards.
    const api = new FakeEditorApi();
    const prescription = ChinesePrescription.fromJson({
      id: 'C1',
      type: 'chinese',
      items: [herb('H1')],
      ...(other ? { chineseMedicineOtherData: other } : {}),
    });
    const logic = new ChinesePrescriptionItemLogic(prescription, {
      api,
      saveService: new ChinesePrescriptionSaveService({ visit: noVisit }),
    });
    expect(await logic.saveTemplate(1, '四君子汤')).toBe(true);
    const { drug_list, note, usage_dosage, total_dosage_num, type_id } = api.savedTemplates[0];
    // The three fields start as undefined and expected overrides them. For the case without other
    // data nothing overrides them, so the test demands that no made-up usage, doses or note is
    // sent.
    expect({ note, usage_dosage, total_dosage_num }).toEqual({
      note: undefined,
      usage_dosage: undefined,
      total_dosage_num: undefined,
      ...expected,
    });
    expect(type_id).toBe(6);
    // toMatchObject compares just the listed fields, so the saved row may carry others. The single
    // dose 10 and its unit 克 from the fixture reappear inside the usage string.
    expect((drug_list as JsonMap[])[0]).toMatchObject({
      drug_code: 'H1',
      usage_dosage_param: '口服,1,日,1,10,克,1,1',
      selectedUnit: '克',
    });
  });
});
