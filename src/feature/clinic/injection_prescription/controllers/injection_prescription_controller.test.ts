/*
 * Drives the injection prescription controller through its public methods, with a fake API and a
 * real save service. Each case builds a draft from JSON, opens it with onInit, acts on it and then
 * reads the groups, rows, toasts or saved templates back. The cases cover groups, adding and
 * replacing drugs, row edits, templates, fees and patient data. Several rules recur: ids match as
 * number or text, five distinct drug codes are the limit, and a refused action leaves the rows as
 * they were.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import { RepresentativeInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { drugOf, drugRow, FakeEditorApi, noVisit } from '../../components/editor_test_support.ts';
import { InjectionTemplateDrugMerge } from '../injection_template_drug_merge.ts';
import { applyDefaultUsage, newGroupId } from '../services/injection_group_rules.ts';
import { InjectionPrescriptionSaveService } from '../services/injection_prescription_save_service.ts';
import { InjectionPrescriptionController } from './injection_prescription_controller.ts';

// The toast spies sit on a shared object and one case freezes Date.now; without the restore both
// would leak into later cases.
afterEach(() => vi.restoreAllMocks());

/**
 * Overrides are spread last, so a case can replace a default, or blank it with undefined as the
 * drop_rate cases do.
 */
const header = (id: unknown, fields: JsonMap = {}): JsonMap => ({
  id,
  method: '静脉滴注',
  diyFrequencyOfDrugUsageNumber: '1',
  diyFrequencyOfDrugUsage: '日',
  times: '1',
  diyTime: '1',
  dropRate: '',
  ...fields,
});

/** A vial counted in 支, in stock. */
const vial = (code: string, fields: JsonMap = {}) =>
  drugRow(code, {
    unit: '支',
    diyUnit: '支',
    stock: '100',
    serialNumber: `S-${code}`,
    ...fields,
  });

/**
 * Tells three inputs apart: null groups leave prescription_info out altogether, a null header
 * leaves out groupInfo, and an omitted header gets header(1). Likewise medicines is absent, not
 * empty, unless the case passes it.
 */
function controllerOf(
  groups: Array<{ header?: JsonMap | null; medicines?: JsonMap[] }> | null,
  api = new FakeEditorApi(),
) {
  const prescription = InjectionPrescription.fromJson({
    id: 'I1',
    type: 'injection',
    ...(groups === null
      ? {}
      : {
          prescription_info: groups.map((g) => ({
            ...(g.header === null ? {} : { groupInfo: g.header ?? header(1) }),
            ...(g.medicines ? { medicines: g.medicines } : {}),
          })),
        }),
  });
  const controller = new InjectionPrescriptionController(prescription, {
    api,
    saveService: new InjectionPrescriptionSaveService({ visit: noVisit }),
  });
  // Opening happens before the caller gets the controller, so a save spy set up afterwards counts
  // only the calls made by the test itself.
  controller.onInit();
  return controller;
}

const codes = (rows: readonly DrugItem[]) => rows.map((r) => r.drug_code);
/**
 * The empty implementations keep real toasts from showing. Call this before the action under test;
 * some cases call it just for the silence and check neither spy.
 */
const toasts = () => ({
  error: vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {}),
  success: vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {}),
});

describe('groups', () => {
  it('gives a new prescription one default group, its entry without a line list', () => {
    const c = controllerOf(null);
    expect(c.groups).toHaveLength(1);
    const g = c.groups[0];
    expect([
      g.method,
      g.diyFrequencyOfDrugUsageNumber,
      g.diyFrequencyOfDrugUsage,
      g.times,
      g.diyTime,
      g.dropRate,
    ]).toEqual(['静脉滴注', '1', '日', '1', '1', '']);
    expect(c.prescriptionRx.prescription_info).toHaveLength(1);
    // null, not an empty array: an entry that never had lines keeps that state in the draft.
    expect(c.prescriptionRx.prescription_info![0].medicines).toBeNull();
  });

  // A bare 40 gains the unit 滴/分钟, and the rate may come from dropRate, from drop_rate or from a
  // line. A speed of 60 is a field of its own: it stays where it is and must not be taken for the
  // drop rate.
  it.each<[string, JsonMap, JsonMap[], string]>([
    ['keeps a chosen rate', header(1, { dropRate: '40滴/分钟' }), [vial('A1')], '40滴/分钟'],
    ['writes a bare number in the card’s form', header(1, { dropRate: '40' }), [vial('A1')], '40滴/分钟'],
    [
      'reads a header stored under drop_rate',
      { ...header(1, { dropRate: undefined }), drop_rate: '40' },
      [vial('A1')],
      '40滴/分钟',
    ],
    [
      'takes the rate its lines carry',
      header(1),
      [vial('A1', { postData: { drop_rate: '40' } })],
      '40滴/分钟',
    ],
    ['leaves a group without one empty', header(1, { speed: '60' }), [vial('A1')], ''],
  ])('opens a group and %s', (_case, groupInfo, medicines, rate) => {
    const c = controllerOf([{ header: groupInfo, medicines }]);
    expect([c.groups[0].dropRate, c.groups[0].speed ?? '']).toEqual([rate, groupInfo['speed'] ?? '']);
    // The lines must carry the same rate as their header, whichever of the two it was read from; a
    // missing rate compares as "".
    expect(c.drugsOfGroup(1).map((row) => row.postData?.drop_rate ?? '')).toEqual([rate]);
  });

  it('keeps the lines of an entry without a header under a default header', () => {
    const c = controllerOf([
      { header: header(5), medicines: [vial('A1')] },
      { header: null, medicines: [vial('B2')] },
    ]);
    expect(c.groups).toHaveLength(2);
    // A third group is added before the lookup, so B2 has to be found through its own group's id
    // and not because its group is the last.
    c.addGroup();
    expect(codes(c.drugsOfGroup(c.groups[1].id))).toEqual(['B2']);
  });

  // With the clock stopped, ids taken straight from the time would coincide. Comparing them as
  // text also catches a number and a string that look alike.
  it('gives two groups added in one millisecond their own ids', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const c = controllerOf(null);
    c.addGroup();
    c.addGroup();
    expect(new Set(c.groups.map((g) => String(g.id))).size).toBe(3);
    // The time 3 is not above the highest id 9, so the next free number 10 is used; in the line
    // below, 30 already exceeds 5 and is taken unchanged. The string "9" counts as a number.
    expect(newGroupId([5, '9'], 3)).toBe(10);
    expect(newGroupId([5], 30)).toBe(30);
  });

  it('rewrites and recomputes only the changed group', () => {
    const c = controllerOf([
      { header: header(1), medicines: [vial('A1', { postData: { group_id: 1 } })] },
      { header: header(2), medicines: [vial('B2', { postData: { group_id: 2 } })] },
    ]);
    // The change names the day count days, but it lands in the rows' diyTime. The id is passed as
    // text although the header holds a number.
    c.updateGroupInfo('1', { times: '3', days: '2', method: '静脉注射', dropRate: '30滴/分钟' });
    const [a] = c.drugsOfGroup(1);
    const [b] = c.drugsOfGroup(2);
    // The quantity follows from the new usage: one 支 a time, 3 times a day for 2 days gives 6.
    expect([a.times, a.diyTime, a.diyAdministration, a.postData?.drop_rate, a.quantity]).toEqual([
      '3',
      '2',
      '静脉注射',
      '30滴/分钟',
      6,
    ]);
    // 口服 comes from the test row, not from the header's 静脉滴注, so opening the draft did not push
    // the route onto the lines, and editing group 1 did not touch group 2.
    expect([b.times, b.diyAdministration, b.quantity]).toEqual(['1', '口服', 1]);
  });

  it('empties the last group, removes one of several, and each reaches the draft', () => {
    const c = controllerOf([{ header: header(1), medicines: [vial('A1', { postData: { group_id: 1 } })] }]);
    const save = vi.spyOn(c.saveService, 'savePrescriptionDebounced');
    // The only group cannot disappear: its rows go and the header stays. Below, with two groups
    // present, the same call removes the group itself.
    c.clearGroupOrDelete(1);
    expect(c.groups).toHaveLength(1);
    expect(c.drugs).toEqual([]);
    c.addGroup(c.groups[0]);
    c.clearGroupOrDelete(c.groups[1].id);
    expect(c.groups).toHaveLength(1);
    // One save each for the emptying, the adding and the removal.
    expect(save).toHaveBeenCalledTimes(3);
  });
});

describe('adding and replacing drugs', () => {
  // Five distinct codes put the group exactly at the limit, so one more code is enough to be
  // refused.
  const five = ['A1', 'A2', 'A3', 'A4', 'A5'].map((c) => vial(c, { postData: { group_id: 1 } }));

  // The limit counts distinct codes, not lines: a second A3 makes six lines but still five codes,
  // and a type 7 consumable is not counted.
  it.each([
    ['a sixth code', vial('A6'), true],
    ['a second line of a present code', vial('A3', { serialNumber: 'S-x' }), false],
    ['a consumable', vial('D7', { type_id: '7' }), false],
  ])('%s: refused %s', (_name, row, refused) => {
    const { error } = toasts();
    const c = controllerOf([{ header: header(1), medicines: five }]);
    c.addMedicineToGroup(1, drugOf('x', row));
    expect(c.drugs.length).toBe(refused ? 5 : 6);
    if (refused) expect(error).toHaveBeenCalledWith('注射处方最多只能包含5种不同药品,无法添加新的药品种类');
  });

  it('refuses a drug without code, and gives an added one the group usage', () => {
    const { error } = toasts();
    const c = controllerOf([{ header: header(1, { times: '2', dropRate: '20滴/分钟' }) }]);
    c.addMedicineToGroup(1, drugOf('x', vial('A1', { drug_code: '' })));
    expect(error).toHaveBeenCalledWith('药品代码缺失，无法添加');
    // The text "1" finds group 1, and the row then stores the header's own id, the number 1, as
    // the expectation below shows.
    c.addMedicineToGroup('1', drugOf('x', vial('A1')));
    const [row] = c.drugsOfGroup(1);
    expect([row.times, row.diyAdministration, row.postData?.drop_rate, row.postData?.group_id]).toEqual([
      '2',
      '静脉滴注',
      '20滴/分钟',
      1,
    ]);
  });

  it('refuses a replacement that brings a sixth code', () => {
    const { error, success } = toasts();
    // A1 now stands on two lines. Replacing one of them by A9 leaves the other in place, so the
    // codes would be A1 to A5 plus A9, six in all.
    const twice = vial('A1', { serialNumber: 'S-A1b', postData: { group_id: 1 } });
    const c = controllerOf([{ header: header(1), medicines: [...five, twice] }]);
    c.replaceMedicine(c.drugs[0], drugOf('x', vial('A9', { drug_id: '99' })));
    expect(codes(c.drugs)).toEqual(['A1', 'A2', 'A3', 'A4', 'A5', 'A1']);
    // A2 is already present, so the same row may become a second A2: the codes remain five. The
    // error toast therefore still has its single call, from the refused A9.
    c.replaceMedicine(c.drugs[0], drugOf('x', vial('A2', { drug_id: '22', pSerialNumber: '' })));
    expect(error).toHaveBeenCalledOnce();
    expect(success).toHaveBeenCalledWith('药品替换成功！');
  });

  it('keeps a replaced drug in its group with its main-row link and a new serial', () => {
    toasts();
    const c = controllerOf([
      { header: header(1), medicines: [vial('A1', { pSerialNumber: 'P', postData: { group_id: 1 } })] },
    ]);
    c.replaceMedicine(c.drugs[0], drugOf('x', vial('B2', { serialNumber: 'S-B2' })));
    const [row] = c.drugsOfGroup(1);
    expect([row.drug_code, row.pSerialNumber]).toEqual(['B2', 'P']);
    // The catalogue's serial must not be reused, because rows are found by serial number; the link
    // to the main row, P, is carried over from the replaced row.
    expect(row.serialNumber).not.toBe('S-B2');
  });
});

describe('row edits', () => {
  const twoRows = () =>
    controllerOf([
      {
        header: header(5),
        medicines: [vial('A1', { postData: { group_id: 5 } }), vial('A2', { postData: { group_id: 5 } })],
      },
    ]);

  // The row being written names its group through postData.group_id, and the index counts inside
  // that group. Two rows allow 0 and 1, so 2 is out of range; without a group id there is nowhere
  // to write.
  it.each([
    ['index 2 of a two-row group', 2, { postData: { group_id: 5 } }],
    ['a row without group id', 0, {}],
  ])('%s changes nothing', (_name, index, fields) => {
    const c = twoRows();
    c.onQuantityChanged(index, drugOf('Z9', vial('Z9', { ...fields, quantity: 9 })));
    expect(codes(c.drugs)).toEqual(['A1', 'A2']);
  });

  it('matches ids 5 and "5"; a typed quantity reaches the draft', () => {
    const c = twoRows();
    const save = vi.spyOn(c.saveService, 'savePrescriptionDebounced');
    c.onQuantityChanged(
      1,
      drugOf('A2', vial('A2', { postData: { group_id: '5' }, quantity: 4, diyNumber: 4 })),
    );
    // The total is recomputed from the typed 4 at the test row's price of 10, and the group id "5"
    // still matches the header's 5.
    expect(c.drugs[1].totalPrice).toBe('40.00');
    expect(save).toHaveBeenCalledOnce();
  });

  // The seven comma-separated fields are route, frequency number and unit, times, dose, dose unit
  // and days. 天 is stored as 日. For type 5 the empty dose becomes "1"; type 6 goes its own way,
  // with 口服 as route, once_dose 3 as dose and the row's unit 袋.
  it.each([
    ['静脉注射,2,天,1,,支,3', '5', ['静脉注射', '2', '日', '1', '1', '支', '3']],
    ['静脉注射,2,天,1,,支,3', '6', ['口服', '2', '日', '1', '3', '袋', '3']],
  ])('the catalogue usage %s of type %s', (usage, typeId, expected) => {
    const row = drugOf('A1', {
      usage_dosage: usage,
      type_id: typeId,
      once_dose: typeId === '6' ? '3' : '',
      unit: '袋',
    });
    // The usage is written onto the row passed in, so it is read back from the same object.
    applyDefaultUsage(row);
    expect([
      row.diyAdministration,
      row.diyFrequencyOfDrugUsageNumber,
      row.diyFrequencyOfDrugUsage,
      row.times,
      row.diyUnitNumber,
      row.diyUnit,
      row.diyTime,
    ]).toEqual(expected);
  });

  it('inserts three combined-use drugs after row 2 with the anchor links and fresh serials', () => {
    const { success } = toasts();
    const c = controllerOf([
      {
        header: header(5),
        medicines: ['A1', 'A2'].map((code) => vial(code, { pSerialNumber: 'P', postData: { group_id: 5 } })),
      },
    ]);
    // Two codes present and three new ones make five, which just fits the limit.
    c.insertDrugsAfter(
      c.drugs[1],
      ['B1', 'B2', 'B3'].map((code) => drugOf(code, vial(code))),
    );
    expect(codes(c.drugs)).toEqual(['A1', 'A2', 'B1', 'B2', 'B3']);
    const inserted = c.drugs.slice(2, 5);
    expect(inserted.every((r) => r.pSerialNumber === 'P' && r.postData?.group_id === 5)).toBe(true);
    // Fresh serials keep the inserted rows apart from their catalogue entries, while the anchor's
    // P ties them to the same main row.
    expect(inserted.map((r) => r.serialNumber)).not.toContain('S-B1');
    expect(success).toHaveBeenCalledWith('联合用药添加成功！');
  });

  // The consumable D7 takes no place among the five: 4 + 1 kinds fit, 4 + 2 do not.
  it.each([
    [1, 5],
    [2, 4],
  ])('four kinds and a consumable take %i new kinds: %i lines left', (count, lines) => {
    const { error } = toasts();
    const rows = ['A1', 'A2', 'A3', 'A4'].map((c) => vial(c, { postData: { group_id: 5 } }));
    const c = controllerOf([
      { header: header(5), medicines: [...rows, vial('D7', { type_id: '7', postData: { group_id: 5 } })] },
    ]);
    c.insertDrugsAfter(
      c.drugs[0],
      ['N1', 'N2'].slice(0, count).map((code) => drugOf(code, vial(code))),
    );
    // Both branches count the consumable as one line on top. A refusal covers the whole insertion,
    // so N1 is not added either, although it would have fitted alone.
    expect(c.drugs.length).toBe(count === 1 ? 6 : lines + 1);
    if (count === 2) expect(error).toHaveBeenCalledWith('注射处方最多只能包含5种不同药品,联合方案使用失败');
  });

  // The target is counted before the row is lifted: 3 is the place after the last of three rows
  // and is allowed, 4 lies beyond it and changes nothing. Moving row 1 to 1 leaves the order as it
  // is.
  it.each([
    [0, 3, ['A2', 'A3', 'A1']],
    [0, 4, ['A1', 'A2', 'A3']],
    [1, 1, ['A1', 'A2', 'A3']],
  ])('moving row %i to %i', (from, to, expected) => {
    const c = controllerOf([
      {
        header: header(5),
        medicines: ['A1', 'A2', 'A3'].map((code) => vial(code, { postData: { group_id: 5 } })),
      },
    ]);
    c.reorderMedicinesInGroup(5, from, to);
    expect(codes(c.drugs)).toEqual(expected);
  });

  it('removes the rows of a serial within the row group only', async () => {
    const c = controllerOf([
      { header: header(1), medicines: [vial('A1', { serialNumber: 'S', postData: { group_id: 1 } })] },
      { header: header(2), medicines: [vial('A1', { serialNumber: 'S', postData: { group_id: 2 } })] },
    ]);
    // Both groups hold serial S, so the group of the passed row has to decide which one goes; the
    // removal is awaited before the rows are read.
    await c.removeMedicine(c.drugsOfGroup(2)[0]);
    expect(codes(c.drugsOfGroup(1))).toEqual(['A1']);
    expect(c.drugsOfGroup(2)).toEqual([]);
  });

  it('finds the edited row of the same drug in its own group', () => {
    const c = controllerOf([
      { header: header(1), medicines: [vial('A1', { serialNumber: 'S1', postData: { group_id: 1 } })] },
      { header: header(2), medicines: [vial('A1', { serialNumber: 'S2', postData: { group_id: 2 } })] },
    ]);
    // Drug code A1 exists in both groups, so a search by code alone would stop at group 1. The
    // row's group and serial lead to the right line.
    const second = c.drugsOfGroup(2)[0];
    c.updateConsumableVisibility(second, false);
    c.updateReaction(second, drugOf('A1', { ...second.toJson(), reaction: '皮试' }));
    expect(c.drugsOfGroup(1)[0].postData?.is_calc_goods).not.toBe(0);
    expect(c.drugsOfGroup(1)[0].reaction).toBeNull();
    expect(c.drugsOfGroup(2)[0].reaction).toBe('皮试');
  });

  it('splits a row over batches keeping usage, skin test, selling unit and links', () => {
    toasts();
    const c = controllerOf([
      {
        header: header(1),
        medicines: [
          vial('A1', {
            times: '3',
            reaction: '皮试',
            is_tiny_sale: '1',
            pSerialNumber: 'P',
            postData: { group_id: 1 },
          }),
        ],
      },
    ]);
    // The batches bring only their amounts, 4 and 8; usage, skin test, selling unit and main-row
    // link come from the row being split, and each amount is also written to postData.quantity.
    c.replaceMedicineWithBatchDrugs(c.drugs[0], [
      drugOf('A1', { quantity: 4, diyNumber: 4 }),
      drugOf('A1', { quantity: 8, diyNumber: 8 }),
    ]);
    expect(
      c.drugs.map((r) => [r.times, r.reaction, r.is_tiny_sale, r.pSerialNumber, r.postData?.quantity]),
    ).toEqual([
      ['3', '皮试', '1', 'P', 4],
      ['3', '皮试', '1', 'P', 8],
    ]);
    // Two batches of one drug still need separate serials, or a later edit or removal could not
    // tell them apart.
    expect(new Set(c.drugs.map((r) => r.serialNumber)).size).toBe(2);
  });
});

describe('templates', () => {
  // Template lines name a drug by drug_id and take the rest from this list. It knows 11 and 22, so
  // 99 in the cases below stands for an unknown drug.
  const catalogue = [vial('A1', { drug_id: '11' }), vial('B2', { drug_id: '22' })];
  const line = (id: string, fields: JsonMap = {}) => ({ drug_id: id, quantity: 2, ...fields });

  it('keeps the groups of a whole template whose drugs are known', async () => {
    const { success } = toasts();
    const c = controllerOf(null);
    const template = CommonPrescriptionItem.fromJson({
      type_id: '11',
      drug_list_arr: catalogue,
      prescription_info: {
        drugGroup: [
          { groupInfo: header(101, { times: '2' }), medicines: [line('11', { reaction: '皮试' })] },
          { groupInfo: header(102), medicines: [line('99')] },
          { groupInfo: header(103), medicines: [line('22')] },
        ],
      },
    });
    await c.loadWholeTemplate(template, []);
    // Group 102 held nothing but the unknown 99 and is dropped whole; the default group made on
    // opening is gone too, and the kept groups retain their template ids.
    expect(c.groups.map((g) => String(g.id))).toEqual(['101', '103']);
    expect(c.drugsOfGroup(101)[0].reaction).toBe('皮试');
    expect(c.drugsOfGroup(103)[0].reaction).toBeNull();
    expect(success).toHaveBeenCalledWith('模板已加载');
  });

  // A saved amount outranks the usage. The usage needs 250 ml once a day for 3 days, that is 750
  // ml or 3 瓶, so a recount would turn the saved 2 瓶 (9.00) into 3 (13.50). Only the line without
  // an amount is counted that way.
  it.each([
    [
      'keeps the 2 瓶 its template saved',
      { quantity: 2, diyNumber: 2, is_tiny_sale: '0' },
      false,
      [2, '9.00'],
    ],
    [
      'keeps the 2 瓶 of a drug the picker hands over',
      { quantity: 2, diyNumber: null, is_tiny_sale: '0' },
      true,
      [2, '9.00'],
    ],
    [
      'counts a line saved without an amount from its usage',
      { quantity: null, diyNumber: null },
      false,
      [3, '13.50'],
    ],
  ])('a quoted group %s, priced at that amount', async (_case, saved, handOver, [quantity, total]) => {
    toasts();
    const saline = vial('C3', {
      drug_id: '33',
      unit: '瓶',
      dose_unit: 'ml',
      dose_num: '250',
      unit_list: [
        { unit: '瓶', num: 1 },
        { unit: 'ml', num: 250 },
      ],
      is_tiny: '0',
      presale_price: '4.50',
      dose_price: '0.02',
    });
    const c = controllerOf([{ header: header(1), medicines: [] }]);
    const medicine = { drug_id: '33', diyUnitNumber: '250', diyUnit: 'ml', diyTime: '3', ...saved };
    const template = CommonPrescriptionItem.fromJson({
      type_id: '11',
      drug_list_arr: [saline],
      prescription_info: { drugGroup: [{ groupInfo: header(9, { diyTime: '3' }), medicines: [medicine] }] },
    });
    // With handOver the drug arrives as a ready row, with the template's fields laid over the
    // catalogue's; otherwise the empty list makes the controller build the row from the template's
    // own medicines.
    const handed = handOver ? [drugOf('C3', { ...saline, ...medicine })] : [];
    await c.loadGroupTemplate(1, template, handed);
    const [row] = c.drugsOfGroup(1);
    // diyNumber and quantity must agree, even in the case that started with diyNumber null.
    expect([row.diyNumber, row.quantity, row.totalPrice]).toEqual([quantity, quantity, total]);
  });

  // However a group came, its rate is on its header in the card's own form, and on every line of it.
  it.each<[string, JsonMap, JsonMap]>([
    ['a header of a bare number', header(9, { dropRate: '60' }), {}],
    ['a header read from drop_rate', { ...header(9, { dropRate: undefined }), drop_rate: 60 }, {}],
    ['a rate on the template line only', header(9), { postData: { drop_rate: '60滴/分钟' } }],
  ])('quotes %s as 60滴/分钟, whole or into a group', async (_case, groupInfo, own) => {
    toasts();
    const template = CommonPrescriptionItem.fromJson({
      type_id: '11',
      drug_list_arr: catalogue,
      prescription_info: { drugGroup: [{ groupInfo, medicines: [line('11', own)] }] },
    });
    const whole = controllerOf(null);
    await whole.loadWholeTemplate(template, []);
    const grouped = controllerOf([{ header: header(1), medicines: [] }]);
    await grouped.loadGroupTemplate(1, template, []);
    // A whole template brings its own group id 9, whereas a group template is poured into the
    // existing group 1, which keeps its id.
    for (const [c, id] of [
      [whole, 9],
      [grouped, 1],
    ] as const) {
      expect(c.groups.map((g) => g.dropRate)).toEqual(['60滴/分钟']);
      expect(c.drugsOfGroup(id).map((row) => row.postData?.drop_rate)).toEqual(['60滴/分钟']);
    }
  });

  it('gives a quoted line its group’s route over the one its template line names', async () => {
    toasts();
    const c = controllerOf(null);
    const template = CommonPrescriptionItem.fromJson({
      type_id: '11',
      drug_list_arr: catalogue,
      prescription_info: {
        drugGroup: [
          { groupInfo: header(101), medicines: [line('11', { diyAdministration: '静脉注射' })] },
          {
            groupInfo: header(102, { method: '' }),
            medicines: [line('22', { diyAdministration: '肌肉注射' })],
          },
        ],
      },
    });
    // Group 101 has a route, so it overrides the line's 静脉注射; group 102 has an empty method, and
    // the line keeps its 肌肉注射.
    await c.loadWholeTemplate(template, []);
    expect([c.drugsOfGroup(101)[0].diyAdministration, c.drugsOfGroup(102)[0].diyAdministration]).toEqual([
      '静脉滴注',
      '肌肉注射',
    ]);
    // A drug the group picker hands over takes the group's route too.
    const grouped = controllerOf([{ header: header(1), medicines: [] }]);
    const handed = drugOf('A1', { ...catalogue[0], diyAdministration: '静脉注射' });
    // This template has no groups at all, so the handed row can take its route only from the
    // header of group 1.
    await grouped.loadGroupTemplate(1, CommonPrescriptionItem.fromJson({ type_id: '11' }), [handed]);
    expect(grouped.drugsOfGroup(1)[0].diyAdministration).toBe('静脉滴注');
  });

  it('leaves one default group when no template group is usable', async () => {
    toasts();
    const c = controllerOf(null);
    const template = CommonPrescriptionItem.fromJson({
      type_id: '11',
      drug_list_arr: catalogue,
      prescription_info: { drugGroup: [{ groupInfo: header(101), medicines: [line('99')] }] },
    });
    // 99 is not in the catalogue, so the template's single group falls away, and the prescription
    // still must not end up without a group.
    await c.loadWholeTemplate(template, []);
    expect(c.groups).toHaveLength(1);
    expect(c.groups[0].method).toBe('静脉滴注');
  });

  it('leaves lines and header when a group template is refused', async () => {
    const { error } = toasts();
    const other = ['A1', 'A2', 'A3', 'A4', 'A5'].map((code) => vial(code, { postData: { group_id: 2 } }));
    const c = controllerOf([
      { header: header(1), medicines: [vial('K1', { postData: { group_id: 1 } })] },
      { header: header(2), medicines: other },
    ]);
    const template = CommonPrescriptionItem.fromJson({
      type_id: '11',
      prescription_info: { drugGroup: [{ groupInfo: header(9, { times: '4' }), medicines: [] }] },
    });
    // Even if N1 took the place of K1, group 2 holds A1 to A5 and the total would be six kinds.
    // The limit spans the whole prescription, not one group.
    await c.loadGroupTemplate(1, template, [drugOf('N1', vial('N1'))]);
    expect(error).toHaveBeenCalledWith('应用失败，药品种类已超过5种，请精简选择！');
    expect(codes(c.drugsOfGroup(1))).toEqual(['K1']);
    // The template's times of 4 has not reached the header, so the refusal has to come before
    // anything is written.
    expect(c.groups[0].times).toBe('1');
  });

  it('saves only groups with lines, and refuses when every group is empty', async () => {
    const { error } = toasts();
    const api = new FakeEditorApi();
    const c = controllerOf(
      [
        {
          header: header(1),
          medicines: [vial('A1', { reaction: '皮试', postData: { group_id: 1, drop_rate: '30滴/分钟' } })],
        },
        { header: header(2) },
      ],
      api,
    );
    expect(await c.saveWholeTemplate(1, '整组')).toBe(true);
    const body = api.savedTemplates[0] as {
      prescription_info: { drugGroup: JsonMap[] };
      drug_list: JsonMap[];
    };
    // have_prescription_info is 1 for a whole prescription and 2 for the single group saved
    // further down.
    expect([
      api.savedTemplates[0].type_id,
      api.savedTemplates[0].use_type,
      api.savedTemplates[0].have_prescription_info,
    ]).toEqual([11, 2, 1]);
    expect(body.prescription_info.drugGroup).toHaveLength(1);
    const medicine = (body.prescription_info.drugGroup[0].medicines as JsonMap[])[0];
    // In the saved medicine the group id and drop rate stand as groupId and dropRate beside the
    // other fields, not inside postData.
    expect([medicine.groupId, medicine.reaction, medicine.dropRate]).toEqual([1, '皮试', '30滴/分钟']);
    // It shares the fake API with the first controller: if the refused save were sent, it would
    // take index 1, where the group template is expected below.
    const empty = controllerOf([{ header: header(1) }], api);
    expect(await empty.saveWholeTemplate(1, '空')).toBe(false);
    expect(error).toHaveBeenCalledWith('处方中没有药品，无法保存模板');
    expect(await c.saveGroupTemplate(1, 2, '一组')).toBe(true);
    expect(api.savedTemplates[1].have_prescription_info).toBe(2);
  });
});

describe('fee and group total', () => {
  it.each([
    ['5', '5.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('a stored fee %j shows %s', (fee, shown) => {
    const c = controllerOf(null);
    // The fee is set on the draft directly, so that values updateInjectionFee might not let
    // through, such as "abc", can still be shown as 0.00.
    c.prescriptionRx.injectionFee = fee;
    expect(c.injectionFeeText).toBe(shown);
  });

  it('keeps 12.5 as 12.50 and ignores a negative fee; the group total leaves the fee out', () => {
    const c = controllerOf([
      {
        header: header(1),
        medicines: [
          vial('A1', { presale_price: '1.50', postData: { group_id: 1 } }),
          vial('A2', { presale_price: '2.25', postData: { group_id: 1 } }),
        ],
      },
      { header: header(2) },
    ]);
    // The number is stored as text with two decimals, and the -3 that follows leaves that 12.50 in
    // place.
    c.updateInjectionFee(12.5);
    c.updateInjectionFee(-3);
    expect(c.prescriptionRx.injectionFee).toBe('12.50');
    // 1.50 + 2.25 makes 3.75, one of each drug; the 12.50 fee would show here if it were included.
    // A group without lines gives 0.
    expect(c.groupTotalOf(1).toFixed(2)).toBe('3.75');
    expect(c.groupTotalOf(2)).toBe(0);
  });
});

describe('patient, agent and the template merge', () => {
  it('keeps the province when none is given, and each change reaches the draft', () => {
    const c = controllerOf(null);
    const save = vi.spyOn(c.saveService, 'savePrescriptionDebounced');
    c.updatePatientInfo({ idNumber: '1', idType: '身份证', address: 'A', provinceId: '11' });
    // An omitted provinceId keeps the stored "11", but an explicit null address overwrites "A"
    // with null.
    c.updatePatientInfo({ idNumber: '2', idType: '身份证', address: null });
    c.updateRepresentativeInfo(new RepresentativeInfo({ full_name: '王五' }));
    c.updateSubType(2);
    expect([c.provinceId, c.address, c.idNumber, c.representativeInfoValue?.full_name, c.subType]).toEqual([
      '11',
      null,
      '2',
      '王五',
      2,
    ]);
    // Two patient updates, one representative and one subtype make the four saves.
    expect(save).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['without a match returns the template row', [], null],
    [
      'with a match takes its price and the template usage',
      [vial('A1', { drug_id: '11', presale_price: '7.50' })],
      '7.50',
    ],
  ])('mergeDrugWithFallback %s', (_name, catalogue, price) => {
    // The template row has usage and amount but no price, so the price in the merged row can come
    // from the catalogue alone.
    const template = drugOf('A1', {
      drug_id: '11',
      presale_price: null,
      times: '3',
      quantity: 6,
      serialNumber: '',
    });
    const merged = InjectionTemplateDrugMerge.mergeDrugWithFallback(
      template,
      catalogue.map((r) => drugOf('A1', r)),
    );
    // toBe compares identity: without a match the template row itself comes back, not a copy, so
    // changing the result changes the template row too.
    if (price === null) expect(merged).toBe(template);
    else expect([merged.presale_price, merged.times, merged.quantity]).toEqual([price, '3', 6]);
  });
});
