/*
 * Exercises the row, package, kind-limit, template and patient-detail operations of the western
 * prescription editor against a fake API. A case typically builds a prescription from JSON rows,
 * lets `onInit` regroup them once, calls one or more operations and reads the rows back from
 * `prescriptionData`. Refusals are checked twice where it matters: by the toast text and by the
 * rows staying as they were. Package checks compare serial numbers as well as drug ids, because
 * two rows may hold the same drug.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../test/log_lines.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { drugOf, drugRow, FakeEditorApi, noVisit } from '../components/editor_test_support.ts';
import { WesternPrescriptionItemLogic } from './western_prescription_item_logic.ts';
import { WesternPrescriptionSaveService } from './western_prescription_save_service.ts';

// The toast spies sit on a shared class. Left in place, their recorded calls would carry into the
// next case and break the exact comparisons of `mock.calls`.
afterEach(() => vi.restoreAllMocks());

/**
 * A case passes its own `api` when it has to set a failure or inspect saved templates. The rows
 * are already regrouped when this returns, while the usage settings may still be loading, since
 * `onInit` does not wait for them.
 */
function editorOf(rows: JsonMap[], api = new FakeEditorApi()) {
  const prescription = WesternPrescription.fromJson({ id: 'W1', type: 'western', items: rows });
  const logic = new WesternPrescriptionItemLogic(prescription, {
    api,
    saveService: new WesternPrescriptionSaveService({ visit: noVisit }),
  });
  logic.onInit();
  return logic;
}

/**
 * Lists drug codes in row order, so one comparison checks both which rows exist and where they
 * stand.
 */
const names = (logic: WesternPrescriptionItemLogic) => logic.prescriptionData.items?.map((r) => r.drug_code);
/**
 * The spy records calls and still runs the real toast. It has to be installed before the operation
 * under test, or the call goes unseen.
 */
const errors = () => vi.spyOn(LoadingToast, 'showError');
const successes = () => vi.spyOn(LoadingToast, 'showSuccess');
/**
 * Exactly as many codes as the limit allows. It is a function so that a case starts from fresh row
 * objects, since the editor changes rows in place.
 */
const fiveKinds = () => ['A1', 'B2', 'C3', 'D4', 'E5'].map((c) => drugRow(c));

describe('packages', () => {
  // C3 arrives with a serial link but no main drug id, so the `'1'` checked at the end was filled
  // in by regrouping from A1.
  it('regroups [A a; B b; C→a; D→B b] to [A, C, B, D], C carrying A’s drug id', () => {
    const logic = editorOf([
      drugRow('A1', { serialNumber: 'a' }),
      drugRow('B2', { serialNumber: 'b' }),
      drugRow('C3', { serialNumber: 'c', pSerialNumber: 'a' }),
      drugRow('D4', { serialNumber: 'd', p_drug_id: '2', pSerialNumber: 'b' }),
    ]);
    expect(names(logic)).toEqual(['A1', 'C3', 'B2', 'D4']);
    expect(logic.prescriptionData.items?.[1].p_drug_id).toBe('1');
  });

  // No row has the serial `'gone'`. The link is cleared and the row keeps index 1 instead of
  // moving to the end.
  it('makes a row naming no main row a main row where it stands', () => {
    const logic = editorOf([drugRow('A1'), drugRow('C3', { pSerialNumber: 'gone' }), drugRow('B2')]);
    expect(names(logic)).toEqual(['A1', 'C3', 'B2']);
    expect(logic.prescriptionData.items?.[1].pSerialNumber).toBeNull();
  });

  // Removing A1 must clear C3's link at once. A link left behind would point to a missing main row
  // when `addDrug` regroups, and that would show up in the captured log lines.
  it('releases a removed main row’s accessory rows, so the next add regroups without a warning', () => {
    const lines = captureLogLines();
    const logic = editorOf([
      drugRow('A1', { serialNumber: 'a' }),
      drugRow('C3', { pSerialNumber: 'a', p_drug_id: '1' }),
      drugRow('B2'),
    ]);
    logic.removeDrug(0);
    logic.addDrug(drugOf('D4'));
    expect(names(logic)).toEqual(['C3', 'B2', 'D4']);
    const c = logic.prescriptionData.items![0];
    // The link is held on the row and again in `postData`, so both places have to be empty.
    expect([c.p_drug_id, c.pSerialNumber, c.postData?.p_drug_id ?? null]).toEqual([null, null, null]);
    expect(lines.filter((l) => l.includes('警告') || l.includes('重组失败'))).toEqual([]);
  });

  // Both main rows have drug id `'1'`, so only the serial tells them apart. C3 names `'a2'` and
  // stays behind the second A1, while D4 names `'a1'` and moves up behind the first.
  it('keeps the accessory rows of two main rows of one drug with their own main rows', () => {
    const logic = editorOf([
      drugRow('A1', { serialNumber: 'a1', makeno: 'X' }),
      drugRow('A1', { serialNumber: 'a2', makeno: 'Y' }),
      drugRow('C3', { pSerialNumber: 'a2', p_drug_id: '1' }),
      drugRow('D4', { pSerialNumber: 'a1', p_drug_id: '1' }),
    ]);
    const rows = logic.prescriptionData.items!;
    expect(rows.map((r) => [r.drug_code, r.pSerialNumber])).toEqual([
      ['A1', null],
      ['D4', 'a1'],
      ['A1', null],
      ['C3', 'a2'],
    ]);
  });

  // The single row with id 1 becomes 100001 (6) and 100002 (4). C3 is relinked to 100001, and
  // regrouping then moves it between the two batch rows.
  it('puts a split main row’s accessory rows under the first batch row', () => {
    const logic = editorOf([
      drugRow('A1', { serialNumber: 'a' }),
      drugRow('C3', { pSerialNumber: 'a', p_drug_id: '1' }),
    ]);
    const toast = successes();
    logic.replaceDrugWithBatchDrugs(0, logic.prescriptionData.items![0], [
      drugOf('A1', { drug_id: '100001', quantity: 6, diyNumber: 6 }),
      drugOf('A1', { drug_id: '100002', quantity: 4, diyNumber: 4 }),
    ]);
    const rows = logic.prescriptionData.items!;
    expect(rows.map((r) => r.drug_id)).toEqual(['100001', '3', '100002']);
    expect([rows[1].p_drug_id, rows[1].pSerialNumber]).toEqual(['100001', rows[0].serialNumber]);
    expect([rows[0].postData?.quantity, rows[2].postData?.quantity]).toEqual([6, 4]);
    expect(toast).toHaveBeenCalledWith('保存成功');
  });

  it('drags a row onto main row 0 without a serial number into a new package', () => {
    const logic = editorOf([drugRow('A1', { diyTime: '3' }), drugRow('B2'), drugRow('C3'), drugRow('D4')]);
    // Cleared after `onInit`, so that `combineDrugsToPackage` itself has to supply the serial.
    logic.prescriptionData.items![0].serialNumber = null;
    logic.combineDrugsToPackage(3, 0);
    const [a, d] = logic.prescriptionData.items!;
    expect(a.serialNumber).toMatch(/^[0-9a-f-]{36}$/);
    // D4 takes over the target's `diyTime` of `'3'`, and its quantity is recalculated from it to
    // 3.
    expect([d.drug_code, d.p_drug_id, d.pSerialNumber, d.diyTime, d.diyNumber]).toEqual([
      'D4',
      '1',
      a.serialNumber,
      '3',
      3,
    ]);
    expect(names(logic)).toEqual(['A1', 'D4', 'B2', 'C3']);
  });

  // Rows 0 and 2 are the same drug and differ in `makeno`. If the new serial were placed by drug
  // id, row 0 would receive it and B2 would not end up behind the Y row.
  it('gives the new package serial to the target, not to an earlier row of the same drug', () => {
    const logic = editorOf([drugRow('A1', { makeno: 'X' }), drugRow('B2'), drugRow('A1', { makeno: 'Y' })]);
    logic.prescriptionData.items![2].serialNumber = null;
    logic.combineDrugsToPackage(1, 2);
    const rows = logic.prescriptionData.items!;
    expect(rows.map((r) => [r.makeno, r.drug_code])).toEqual([
      ['X', 'A1'],
      ['Y', 'A1'],
      [null, 'B2'],
    ]);
    expect(rows[2].pSerialNumber).toBe(rows[1].serialNumber);
  });

  // B2 stops being a main row, so C3 cannot stay linked to `'b'`. Both rows get A1's id, serial
  // and `diyTime`, which keeps packages one level deep.
  it('brings a dragged main row’s accessory rows into the target’s package', () => {
    const logic = editorOf([
      drugRow('A1', { serialNumber: 'a', diyTime: '2' }),
      drugRow('B2', { serialNumber: 'b' }),
      drugRow('C3', { pSerialNumber: 'b', p_drug_id: '2' }),
    ]);
    logic.combineDrugsToPackage(1, 0);
    const rows = logic.prescriptionData.items!;
    expect(rows.map((r) => [r.drug_code, r.p_drug_id, r.pSerialNumber, r.diyTime])).toEqual([
      ['A1', null, null, '2'],
      ['B2', '1', 'a', '2'],
      ['C3', '1', 'a', '2'],
    ]);
  });

  it.each([
    ['onto an accessory row', 0, 1],
    ['onto itself', 2, 2],
    ['from outside the list', 7, 0],
  ])('changes nothing dragged %s', (_case, from, to) => {
    const logic = editorOf([
      drugRow('A1', { serialNumber: 'a' }),
      drugRow('C3', { pSerialNumber: 'a' }),
      drugRow('B2'),
    ]);
    // The whole serialised prescription is compared, so a newly generated serial number or a
    // recalculated quantity would also fail the case.
    const before = JSON.stringify(logic.prescriptionData.toJson());
    logic.combineDrugsToPackage(from, to);
    expect(JSON.stringify(logic.prescriptionData.toJson())).toBe(before);
  });
});

describe('the five-kind limit', () => {
  // The drug being added counts by its code whatever its type or use type. The exemption for type
  // 7 and use type 2 applies to rows already in the list, as the next case shows.
  it.each([
    ['a code already present', true, drugOf('C3')],
    ['a sixth code', false, drugOf('F6')],
    ['a sixth code of type 7', false, drugOf('F6', { type_id: '7' })],
    ['a sixth code of use type 2', false, drugOf('F6', { use_type: 2 })],
  ])('with five kinds, adding %s: accepted %s', (_case, accepted, drug) => {
    const logic = editorOf(fiveKinds());
    const error = errors();
    logic.addDrug(drug);
    // A code already present adds a sixth row but no sixth kind.
    expect(logic.prescriptionData.items).toHaveLength(accepted ? 6 : 5);
    expect(error.mock.calls).toEqual(accepted ? [] : [['西药处方最多只能包含5种不同药品']]);
  });

  // Six rows stand here but only four count, so E5 is the fifth kind and is accepted.
  it('never counts use-type-2 or type-7 rows', () => {
    const logic = editorOf([
      ...fiveKinds().slice(0, 4),
      drugRow('X8', { use_type: 2 }),
      drugRow('Y9', { type_id: '7' }),
    ]);
    logic.addDrug(drugOf('E5'));
    expect(names(logic)).toContain('E5');
  });

  it('refuses a drug without a code', () => {
    const logic = editorOf([]);
    const error = errors();
    logic.addDrug(drugOf('A1', { drug_code: '' }));
    expect(logic.prescriptionData.items).toEqual([]);
    expect(error).toHaveBeenCalledWith('药品代码缺失');
  });

  // A1 alone would be allowed, but F6 would be the sixth kind. The batch is refused as a whole, so
  // no second A1 row appears either.
  it('inserts no combined-use drug that would make six kinds, and shows no success', () => {
    const logic = editorOf(fiveKinds());
    const [error, success] = [errors(), successes()];
    logic.insertDrugsAfterIndex(0, [drugOf('A1'), drugOf('F6')], logic.prescriptionData.items![0]);
    expect(names(logic)).toEqual(['A1', 'B2', 'C3', 'D4', 'E5']);
    expect(error).toHaveBeenCalledWith('处方药品种类已超过5种限制');
    expect(success).not.toHaveBeenCalled();
  });

  // The anchor is an accessory row, so D4 takes its link to `'a'`, and regrouping supplies the
  // main drug id `'1'`. The 2 and the 3 in the usage text come back as `times` and `diyTime`.
  it('inserts combined-use drugs after the anchor, joining its package, and drops those without a code', () => {
    const logic = editorOf([
      drugRow('A1', { serialNumber: 'a' }),
      drugRow('C3', { pSerialNumber: 'a', p_drug_id: '1' }),
      drugRow('B2'),
    ]);
    const [error, success] = [errors(), successes()];
    const anchor = logic.prescriptionData.items![1];
    logic.insertDrugsAfterIndex(
      1,
      [drugOf('D4', { usage_dosage: '口服,1,日,2,1,盒,3' }), drugOf('', { drug_name: '无码药' })],
      anchor,
    );
    const rows = logic.prescriptionData.items!;
    expect(names(logic)).toEqual(['A1', 'C3', 'D4', 'B2']);
    expect([rows[2].p_drug_id, rows[2].pSerialNumber, rows[2].diyTime, rows[2].times]).toEqual([
      '1',
      'a',
      '3',
      '2',
    ]);
    expect(error).toHaveBeenCalledWith('无码药药品代码缺失,已自动帮你去除');
    expect(success).toHaveBeenCalledWith('联合用药添加成功！');
  });

  // Replacing either E5 row leaves the other one, so five kinds remain and F6 would be the sixth.
  // Replacing A1 leaves four kinds, and F6 makes five.
  it('refuses a replacement by a sixth kind, counting a drug split over two rows once', () => {
    const logic = editorOf([...fiveKinds(), drugRow('E5', { drug_id: '55' })]);
    const error = errors();
    const rows = logic.prescriptionData.items!;
    logic.replaceDrug(5, drugOf('F6'), rows[5]);
    expect(error).toHaveBeenCalledWith('西药处方最多只能包含5种不同药品');
    logic.replaceDrug(4, drugOf('F6'), rows[4]);
    expect(names(logic)).toEqual(['A1', 'B2', 'C3', 'D4', 'E5', 'E5']);
    logic.replaceDrug(0, drugOf('F6'), rows[0]);
    expect(names(logic)).toEqual(['F6', 'B2', 'C3', 'D4', 'E5', 'E5']);
  });

  // The package link is taken from the replaced row, but the serial is new, and the note in
  // `postData` starts empty.
  it('keeps a replaced accessory row in its package with a new serial number', () => {
    const logic = editorOf([
      drugRow('A1', { serialNumber: 'a' }),
      drugRow('C3', { serialNumber: 'c', pSerialNumber: 'a', p_drug_id: '1' }),
    ]);
    const success = successes();
    logic.replaceDrug(1, drugOf('D4'), logic.prescriptionData.items![1]);
    const d = logic.prescriptionData.items![1];
    expect([d.drug_code, d.pSerialNumber, d.p_drug_id, d.serialNumber === 'c', d.postData?.note]).toEqual([
      'D4',
      'a',
      '1',
      false,
      '',
    ]);
    expect(success).toHaveBeenCalledWith('药品替换成功！');
  });

  // Sameness is decided by drug id, not by code, so another specification with its own id would
  // pass this check.
  it('refuses replacing a row by the same drug', () => {
    const logic = editorOf([drugRow('A1')]);
    const error = errors();
    logic.replaceDrug(0, drugOf('A1'), logic.prescriptionData.items![0]);
    expect(error).toHaveBeenCalledWith('不能选择相同药品进行替换,请选择新的药品或不同规格的药品进行替换');
  });
});

describe('row edits', () => {
  // With `times` 3 and `diyTime` 7, recalculating from the usage would overwrite the typed 30. The
  // total of 300.00 is 30 at a unit price of 10.
  it('keeps a typed quantity when only the note changes', () => {
    const logic = editorOf([drugRow('A1', { times: '3', diyTime: '7' })]);
    const typed = DrugItem.fromJson({
      ...logic.prescriptionData.items![0].toJson(),
      diyNumber: 30,
      quantity: 30,
    });
    logic.updateDrugQuantityOnly(0, typed);
    logic.updateDrugNote(0, DrugItem.fromJson({ ...typed.toJson(), note: '饭后' }));
    const row = logic.prescriptionData.items![0];
    expect([row.diyNumber, row.note, row.postData?.note, row.totalPrice]).toEqual([
      30,
      '饭后',
      '饭后',
      '300.00',
    ]);
  });

  // Twice for a `diyTime` of 5 gives 10.
  it('recomputes the quantity from the usage', () => {
    const logic = editorOf([drugRow('A1')]);
    logic.updateDrug(
      0,
      DrugItem.fromJson({ ...logic.prescriptionData.items![0].toJson(), times: '2', diyTime: '5' }),
    );
    expect(logic.prescriptionData.items![0].diyNumber).toBe(10);
  });

  // The negative index matters because `splice(-1, 1)` would otherwise remove the last row.
  it('changes nothing for an index outside the rows', () => {
    const logic = editorOf([drugRow('A1')]);
    logic.updateDrug(3, drugOf('B2'));
    logic.removeDrug(-1);
    expect(names(logic)).toEqual(['A1']);
  });
});

describe('templates', () => {
  // Four kinds plus E5 and F6 make six, so neither is added. E5 with the known A1 makes five, so
  // both rows are appended.
  it.each([
    ['two new codes onto four kinds are refused whole', ['E5', 'F6'], ['A1', 'B2', 'C3', 'D4']],
    ['one new code is appended whole, unregrouped', ['E5', 'A1'], ['A1', 'B2', 'C3', 'D4', 'E5', 'A1']],
  ])('%s', async (_case, codes, expected) => {
    const logic = editorOf(fiveKinds().slice(0, 4));
    const error = errors();
    // The first drug gets a link to a missing main row. Regrouping would clear it, so finding
    // `'gone'` afterwards shows that loading a template leaves the order and links alone.
    await logic.loadTemplate(codes.map((c, i) => drugOf(c, { pSerialNumber: i === 0 ? 'gone' : null })));
    expect(names(logic)).toEqual(expected);
    expect(error.mock.calls.length).toBe(expected.length === 4 ? 1 : 0);
    if (expected.length > 4) expect(logic.prescriptionData.items![4].pSerialNumber).toBe('gone');
  });

  // `diyNumber` and `quantity` fill in for each other when one of them is null.
  it('loads a template drug with quantity 3 and no number as 3', async () => {
    const logic = editorOf([]);
    await logic.loadTemplate([drugOf('A1', { quantity: 3, diyNumber: null })]);
    expect(logic.prescriptionData.items![0].diyNumber).toBe(3);
  });

  // Filtering leaves no row, so the save stops with a toast before any template reaches the API.
  it('saves only rows of another use type than 2, and refuses a prescription of use-type-2 rows', async () => {
    const api = new FakeEditorApi();
    const logic = editorOf([drugRow('A1', { use_type: 2 })], api);
    const error = errors();
    expect(await logic.saveTemplate(1, '感冒方')).toBe(false);
    expect(error).toHaveBeenCalledWith('处方中没有药品，无法保存模板');
    expect(api.savedTemplates).toEqual([]);
  });

  // A rejected save does not throw to the caller. It resolves to false, and the error's message
  // follows the prefix in the toast.
  it('shows the failure’s text', async () => {
    const api = new FakeEditorApi();
    api.saveFailure = new Error('模板名称重复');
    const logic = editorOf([drugRow('A1')], api);
    const error = errors();
    expect(await logic.saveTemplate(2, '感冒方')).toBe(false);
    expect(error).toHaveBeenCalledWith('保存失败: 模板名称重复');
  });
});

describe('start and restricted data', () => {
  it('reads the usage settings once and the sub type from the prescription', async () => {
    // Built by hand instead of through `editorOf`, because the spy has to be in place before
    // `onInit` asks for the settings.
    const prescription = WesternPrescription.fromJson({ id: 'W1', type: 'western', sub_type: 2, items: [] });
    const api = new FakeEditorApi();
    const usage = vi.spyOn(api, 'getUsageSetting');
    const logic = new WesternPrescriptionItemLogic(prescription, {
      api,
      saveService: new WesternPrescriptionSaveService({ visit: noVisit }),
    });
    logic.onInit();
    // The flag is set before the first await, so it can be seen directly after `onInit`.
    expect(logic.isLoadingUsageSetting).toBe(true);
    await vi.waitFor(() => expect(logic.isLoadingUsageSetting).toBe(false));
    expect([logic.usageList, logic.timeList, logic.subType, logic.isNormalPrescription()]).toEqual([
      ['口服', '外用'],
      ['日', '周'],
      2,
      false,
    ]);
    expect(usage).toHaveBeenCalledOnce();
  });

  // Omitting a field and passing null differ: province and district are left out and stay, while
  // the city is given as null and is cleared.
  it('keeps stored areas that a patient change does not name', () => {
    const logic = editorOf([]);
    logic.updatePatientInfo({
      address: '甲路1号',
      idNumber: '110',
      idType: '1',
      provinceId: '11',
      cityId: '1101',
      districtId: '110101',
    });
    logic.updatePatientInfo({ address: '乙路2号', idNumber: '120', idType: '1', cityId: null });
    expect([logic.provinceId, logic.cityId, logic.districtId, logic.address, logic.idNumber]).toEqual([
      '11',
      null,
      '110101',
      '乙路2号',
      '120',
    ]);
  });
});
