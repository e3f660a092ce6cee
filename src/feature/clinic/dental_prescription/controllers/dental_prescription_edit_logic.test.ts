/*
 * Drives the dental dialog's controller through its public methods and checks the state it leaves,
 * with network, draft and reload callback replaced by stubs. A test opens an editor from plain
 * JSON, picks a row or tab, makes one or more edits and reads the rows or drugs back. Selection
 * comes first in the row tests because phrases and total-chart teeth go to the selected row of the
 * current tab. Opening also starts the usage request without awaiting it, so tests about its
 * result poll for it. Saving is checked last, from pricing through the write to the reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DentalPrescription } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { UsageSettingResponse } from '../../../../core/models/usage_setting_response.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { drugRow, noVisit } from '../../components/editor_test_support.ts';
import type { SaveRoadVisit } from '../../components/prescription_save_service.ts';
import { draftOf, visitJson } from '../../controllers/open_visit_test_support.ts';
import { DentalPrescriptionSaveService } from '../services/dental_prescription_save_service.ts';
import { DEFAULT_TIME_UNITS, DentalPrescriptionEditLogic } from './dental_prescription_edit_logic.ts';

// The toast spies sit on a class shared by all tests here; restoring them keeps one test's calls
// out of the next one's counts.
afterEach(() => vi.restoreAllMocks());

const row = (id: number, teeth: JsonMap = {}, description: string | null = null): JsonMap => ({
  id,
  selectedTeeth: teeth,
  description,
});

/**
 * An Error as the reply makes the request reject, which leads the controller into its catch
 * branch; a map is parsed like a server reply.
 */
const usage = (reply: JsonMap | Error) => ({
  getUsageSetting: vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return UsageSettingResponse.fromJson(reply);
  }),
});

/**
 * Opens an editor the way the dialog does. onInit has to run before any tab is switched, since it
 * creates the tab controller, and it also fills in absent teeth data. No row is selected yet at
 * this point: the first selection comes from a tab switch, from adding or deleting a row, or from
 * an explicit call.
 */
function editorOf(
  teethData: JsonMap | null,
  { visit = noVisit, onSaved = vi.fn(), api = usage({ usageList: ['口服'], timeList: ['日'] }) } = {},
) {
  const prescription = DentalPrescription.fromJson({ id: 'D1', type: 'dental', teethData });
  const logic = new DentalPrescriptionEditLogic(prescription, onSaved, {
    api,
    saveService: new DentalPrescriptionSaveService({ visit }),
  });
  logic.onInit();
  return { logic, onSaved, api };
}

/**
 * Reads through the teethData getter after the edit, because an edit replaces the row object in
 * the list and a row held from before would show the old text.
 */
const descriptions = (logic: DentalPrescriptionEditLogic, key: 'check' | 'diagnosis' = 'check') =>
  (logic.teethData?.[key] ?? []).map((r) => r.description);

describe('appending a phrase to the selected row', () => {
  it.each([
    ['  A ', 'B', 'A，B'],
    [null, 'B', 'B'],
    ['A', '   ', 'A'],
  ])('%j with %j gives %j', (before, added, after) => {
    const { logic } = editorOf({ check: [row(1, {}, before)] });
    logic.setSelectedRowId('check', 1);
    logic.appendTextToSelectedRowDescription(added);
    expect(descriptions(logic)).toEqual([after ?? null]);
  });

  // Opening on the first tab selects nothing, so the stored id is null and the phrase ends in a
  // hint instead of landing in some default row.
  it('asks for a row first and changes nothing', () => {
    const info = vi.spyOn(LoadingToast, 'showInfo');
    const { logic } = editorOf({ check: [row(1, {}, 'A')] });
    logic.appendTextToSelectedRowDescription('B');
    expect(info).toHaveBeenCalledWith('请先选择一行');
    expect(descriptions(logic)).toEqual(['A']);
  });

  it('does nothing on the 处方 tab, where no symptom type applies', () => {
    const { logic } = editorOf({ check: [row(1, { 'upper-left': [1] }, 'A')] });
    logic.setSelectedRowId('check', 1);
    // Tabs 0 to 3 are record categories and 4 is the drug tab, which has no category. Row 1 of 检查
    // is still selected there, yet both edits must stop because the target is looked up through
    // the current tab.
    logic.tabController?.animateTo(4);
    logic.appendTextToSelectedRowDescription('B');
    logic.addToothFromTotalChartToSelectedRow('upper-left', 2);
    expect(logic.disTypeForSymptomApi).toBeNull();
    expect(descriptions(logic)).toEqual(['A']);
    expect(logic.teethData?.check?.[0].selectedTeeth?.['upper-left']).toEqual([1]);
  });
});

describe('teeth', () => {
  // The total merges rows without repeats: 3 and 1 with 5 and 3 gives 5, 3, 1. Left quadrants run
  // downwards and right ones upwards, so 7 and 2 become 2, 7. The treatment aggregate reads the
  // treatment rows alone, hence no 1 in it.
  it('totals every category per quadrant and marks the treatment teeth apart', () => {
    const { logic } = editorOf({
      check: [row(1, { 'upper-left': [3, 1], 'upper-right': [7] })],
      treatment: [row(2, { 'upper-left': [5, 3], 'upper-right': [2] })],
    });
    expect(logic.calculateTotalTeeth().toJson()).toMatchObject({
      'upper-left': [5, 3, 1],
      'upper-right': [2, 7],
    });
    expect(logic.calculateTreatmentTeethAggregate().toJson()).toMatchObject({ 'upper-left': [5, 3] });
  });

  it('in baby mode refuses tooth 6 from the total chart and appends 4 once', () => {
    const { logic } = editorOf({ check: [row(1, { 'upper-left': [2] })] });
    logic.setSelectedRowId('check', 1);
    logic.onBabyTeethChanged(true);
    // A quadrant of baby teeth ends at 5, so 6 is refused. The first 4 goes behind the 2 without
    // sorting, and the second 4 leaves the list as it is, unlike a toggle, which would take it out
    // again.
    for (const tooth of [6, 4, 4]) logic.addToothFromTotalChartToSelectedRow('upper-left', tooth);
    expect(logic.teethData?.check?.[0].selectedTeeth?.['upper-left']).toEqual([2, 4]);
  });

  // Rows are addressed by index here, not by id, and need no selection. Removing 3 from 3, 1
  // leaves 1, and 7 is then put at the end, so a row keeps the order of tapping while the totals
  // are sorted.
  it('toggles a row tooth: a selected one goes, a new one is appended, a new row gets four lists', () => {
    const { logic } = editorOf({ check: [row(1, { 'upper-left': [3, 1] }), { id: 2 }] });
    logic.toggleRowTooth('check', 0, 'upper-left', 3);
    logic.toggleRowTooth('check', 0, 'upper-left', 7);
    logic.toggleRowTooth('check', 1, 'lower-right', 2);
    expect(logic.teethData?.check?.[0].selectedTeeth?.['upper-left']).toEqual([1, 7]);
    expect(logic.teethData?.check?.[1].selectedTeeth?.toJson()).toEqual({
      'upper-left': [],
      'upper-right': [],
      'lower-left': [],
      'lower-right': [2],
    });
  });
});

describe('tabs and rows', () => {
  // A switch picks the first row when the category has no valid selection. On the way back, id 2
  // is still among the rows of 检查, so it is kept rather than reset to 1.
  it('selects 诊断’s first row on the switch and keeps 检查’s row', () => {
    const { logic } = editorOf({ check: [row(1), row(2)], diagnosis: [row(3), row(4)] });
    logic.setSelectedRowId('check', 2);
    logic.tabController?.animateTo(1);
    expect(logic.getSelectedRowId('diagnosis')).toBe(3);
    expect(logic.disTypeForSymptomApi).toBe(19);
    logic.tabController?.animateTo(0);
    expect(logic.getSelectedRowId('check')).toBe(2);
  });

  // With nothing selected the last row, id 3, goes and id 1 becomes selected. Deleting the sole
  // row must clear the selection to null, or the next phrase would aim at an id that no longer
  // exists. The number given to addRow becomes the new row's id, which replaces the clock here.
  it('deletes the last of three unselected rows and selects the first; the only row leaves none', () => {
    const { logic } = editorOf({ check: [row(1), row(2), row(3)], diagnosis: [row(9)] });
    logic.deleteRow();
    expect(logic.teethData?.check?.map((r) => r.id)).toEqual([1, 2]);
    expect(logic.getSelectedRowId('check')).toBe(1);
    logic.tabController?.animateTo(1);
    logic.deleteRow();
    expect(logic.teethData?.diagnosis).toEqual([]);
    expect(logic.getSelectedRowId('diagnosis')).toBeNull();
    logic.addRow(42);
    expect(logic.getSelectedRowId('diagnosis')).toBe(42);
  });

  // Opening fills in lists when the teeth data as a whole is null. A single absent list stays null
  // until the save, so readers of a category have to cope with null.
  it('gives a prescription without teeth data five empty lists and keeps an absent list of present data', () => {
    expect(editorOf(null).logic.teethData?.toJson()).toMatchObject({
      check: [],
      treatment: [],
      prescription: [],
    });
    expect(editorOf({ check: [row(1)] }).logic.teethData?.treatment).toBeNull();
  });

  it('stores no description for an emptied field', () => {
    const { logic } = editorOf({ check: [row(1, {}, 'A')] });
    logic.changeRowDescription('check', 0, '');
    expect(descriptions(logic)).toEqual([null]);
  });
});

/** 1 日 3 次 × 1 片 for 7 days, sold split at 1.50 a tablet: 21 tablets. */
const tablets = (fields: JsonMap = {}) =>
  DrugItem.fromJson(
    drugRow('YP360', {
      unit: '盒',
      dose_unit: '片',
      unit_list: [
        { unit: '盒', num: 1 },
        { unit: '片', num: 10 },
      ],
      diySelectedUnitIndex: 1,
      is_tiny: '1',
      is_tiny_sale: '1',
      dose_price: '1.5',
      presale_price: '15',
      times: '3',
      diyUnit: '片',
      diyTime: '7',
      quantity: 21,
      diyNumber: 21,
      ...fields,
    }),
  );

describe('drugs', () => {
  const withDrug = () => {
    const editor = editorOf({ prescription: [tablets().toJson()] });
    // Rebuilds the current row from its JSON at the time of the call, so each edit passes in a
    // separate object that already carries the earlier edits, such as the typed quantity of 5.
    const copy = () => DrugItem.fromJson(editor.logic.drugs[0].toJson());
    return { ...editor, copy };
  };

  it('refuses a drug without a code', () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { logic } = editorOf(null);
    logic.addDrug(tablets({ drug_code: '' }));
    expect(error).toHaveBeenCalledWith('药品代码缺失，无法添加');
    expect(logic.drugs).toEqual([]);
  });

  // The three update methods differ in what they recompute. A typed 5 is priced at 5 × 1.50 =
  // 7.50, a note leaves the 5 alone, and a usage edit derives the quantity afresh: 1 tablet × 2
  // times × 7 days = 14.
  it('keeps a typed quantity through a note and recomputes it on a usage edit', () => {
    const { logic, copy } = withDrug();
    logic.updateDrugQuantityOnly(0, Object.assign(copy(), { quantity: 5, diyNumber: 5 }));
    expect(logic.drugs[0].totalPrice).toBe('7.50');
    logic.updateDrugNote(0, Object.assign(copy(), { note: '饭后' }));
    expect([logic.drugs[0].quantity, logic.drugs[0].note]).toEqual([5, '饭后']);
    logic.updateDrug(0, Object.assign(copy(), { times: '2' }));
    expect(logic.drugs[0].quantity).toBe(14);
  });

  // With one drug, 0 is the sole valid index. The lower bound matters for removal because splice
  // counts -1 from the end and would drop the last drug.
  it.each([-1, 1])('ignores an update or removal at index %i', (index) => {
    const { logic, copy } = withDrug();
    logic.updateDrug(index, Object.assign(copy(), { times: '2' }));
    logic.removeDrug(index);
    expect(logic.drugs.map((d) => d.quantity)).toEqual([21]);
  });

  it.each([
    ['both lists', { usageList: ['口服'], timeList: ['日', '周'] }, ['口服'], ['日', '周']],
    ['no time list', { usageList: ['口服'] }, ['口服'], DEFAULT_TIME_UNITS],
  ])('loads the usage settings once per opening: %s', async (_, reply, usageList, timeList) => {
    const { logic, api } = editorOf(null, { api: usage(reply) });
    // Both lists are set in one action, so once the time units have arrived the usage list can be
    // read without further waiting.
    await vi.waitFor(() => expect(logic.timeList).toEqual(timeList));
    expect(logic.usageList).toEqual(usageList);
    expect(api.getUsageSetting).toHaveBeenCalledTimes(1);
  });

  // The default time units stand in for a reply that lacks them, not for a failed request, so both
  // lists stay empty. The toast is the one visible sign that the request has ended.
  it('toasts a failed usage load once and offers nothing', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { logic } = editorOf(null, { api: usage(new Error('offline')) });
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect([logic.usageList, logic.timeList]).toEqual([[], []]);
  });
});

describe('saving', () => {
  it.each([
    ['no open draft', noVisit],
    [
      'an id the draft lacks',
      (): SaveRoadVisit => ({
        localDraft: draftOf(visitJson([{ id: 'OTHER', type: 'dental' }])),
        // Answers true, so the rejection in this case cannot stem from a refused write; it has to
        // come from the id D1 not being in the draft.
        updatePrescription: async () => true,
        deletePrescription: async () => true,
      }),
    ],
  ])('fails when nothing was written (%s): no reload', async (_, visit) => {
    const { logic, onSaved } = editorOf({ check: [row(1)] }, { visit });
    await expect(logic.saveToLocalDraft()).rejects.toThrow();
    expect(onSaved).not.toHaveBeenCalled();
  });

  // Totals are computed at save time from quantity and split price: 21 × 1.50 = 31.50, even where
  // the total was null, and 2 × 1.50 = 3.00. The object written must differ from the dialog's own,
  // or later edits in the dialog would reach the draft unsaved.
  it('prices every drug and writes a copy before the card reloads', async () => {
    const written: DentalPrescription[] = [];
    const visit = (): SaveRoadVisit => ({
      localDraft: draftOf(visitJson([{ id: 'D1', type: 'dental' }])),
      updatePrescription: async (_i, p) => {
        written.push(p as DentalPrescription);
        return true;
      },
      deletePrescription: async () => true,
    });
    const { logic, onSaved } = editorOf(
      {
        prescription: [
          tablets({ totalPrice: null }).toJson(),
          tablets({ quantity: 2, diyNumber: 2 }).toJson(),
        ],
      },
      { visit },
    );
    await logic.saveToLocalDraft();
    expect(written[0].teethData?.prescription?.map((d) => d.totalPrice)).toEqual(['31.50', '3.00']);
    expect(written[0]).not.toBe(logic.prescription);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});
