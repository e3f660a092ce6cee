/*
 * Checks the plaster template controller's rules for groups, plaster counts, doses, row order and
 * refused drugs, then how it reads stored templates and saves one. `editor` starts a controller
 * over a fake API and a counting clock, and the tests call its public methods and read back
 * groups, drugs, saved requests or toast spies. The first suite edits a fresh prescription, while
 * the second loads templates assembled from the row and header builders between the two. The date
 * is frozen and the toasts are mocked before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonPrescriptionItem } from '../../../../../core/models/common_prescription_item.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import type { GroupChanges } from '../../../../clinic/application_of_medicine_prescription/controllers/plaster_group_rules.ts';
import {
  FakePlasterApi,
  groupDrug,
  mainDrug,
  plasterOf,
} from '../../../../clinic/application_of_medicine_prescription/controllers/plaster_test_support.ts';
import { PlasterTemplatePrescriptionController } from './plaster_template_prescription_controller.ts';

beforeEach(() => {
  // Just `Date` is faked, so promises and timers run normally and an awaited load needs no clock
  // to be advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The expiry cases at the end count from this day: 2027-03-06 is 5 days ahead and 2027-02-28 is
  // yesterday.
  vi.setSystemTime(new Date('2027-03-01T19:30:00+08:00'));
  vi.spyOn(LoadingToast, 'show').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'dismissLoading').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function editor() {
  const api = new FakePlasterApi();
  let now = 5_000;
  // Each read of the clock gives a new number from 5000 up, so ids taken from it differ within a
  // test.
  const controller = new PlasterTemplatePrescriptionController(plasterOf(), { api, now: () => now++ });
  controller.onInit();
  return { controller, api, first: controller.groups[0].id };
}

/**
 * The spread comes last, so a test's fields replace the defaults here.
 */
const template = (json: JsonMap) =>
  CommonPrescriptionItem.fromJson({ id: 9, type_id: 12, title: 'T', ...json });
const names = (c: PlasterTemplatePrescriptionController, groupId: unknown) =>
  c.drugsOfGroup(groupId).map((d) => d.drug_name);

describe('the template editor over the plaster card', () => {
  it('opens with one group: 湿贴, every 1 日 once, 1 day, 1 小时, 1 plaster, no acupoints', () => {
    const { controller } = editor();
    // The count of 1 is a starting value, not one worked out from acupoints, as there are none.
    // Changing the days without choosing an acupoint brings it to 0, as a case below shows.
    expect(controller.groups.map((g) => g.toJson())).toEqual([
      {
        id: 5_000,
        method: '湿贴',
        diyFrequencyOfDrugUsageNumber: '1',
        diyFrequencyOfDrugUsage: '日',
        times: '1',
        diyTime: '1',
        diyOnceNumber: '1',
        diyOnceUnit: '小时',
        TotalPostsNumber: 1,
      },
    ]);
  });

  // The count is applications times acupoints. For 7 days every 2 日 that is 3.5 × 2 = 7, so the
  // half is not rounded before multiplying. With 时 the applications are whole ones per day: every
  // 5 时 gives 4 in 24 hours, hence 12 in 3 days and not 14. In the last case the full-width comma
  // separates too, and the blank after the final comma is not counted.
  const posts: Array<[string, GroupChanges, number]> = [
    ['two acupoints every 1 日 for 7 days', { acupoint: 'A,B', days: '7' }, 14],
    ['every 2 日', { acupoint: 'A,B', days: '7', freqNumber: '2' }, 7],
    ['every 8 时 for 2 days, one acupoint', { acupoint: 'A', freqUnit: '时', freqNumber: '8', days: '2' }, 6],
    ['every 8 时 for 2 days, two', { acupoint: 'A,B', freqUnit: '时', freqNumber: '8', days: '2' }, 12],
    ['every 5 时 for 3 days, one', { acupoint: 'A', freqUnit: '时', freqNumber: '5', days: '3' }, 12],
    ['no acupoints', { days: '7' }, 0],
    ['only the posts typed', { totalPostsNumber: 9 }, 9],
    ['"A，B,C, " counting three', { acupoint: 'A，B,C, ' }, 3],
  ];
  it.each(posts)('plasters of %s', (_case, changes, expected) => {
    const { controller, first } = editor();
    controller.updateGroupInfo(first, changes);
    expect(controller.groups[0].TotalPostsNumber).toBe(expected);
  });

  // Types the plaster count directly, so the dose tests don't depend on acupoints or days. The
  // line is read back from the group, because that is the one the controller works on.
  function withDrug(postsNumber = 14) {
    const made = editor();
    made.controller.updateGroupInfo(made.first, { totalPostsNumber: postsNumber });
    made.controller.addMedicineToGroup(made.first, groupDrug());
    return { ...made, line: made.controller.drugsOfGroup(made.first)[0] };
  }

  it('a dose of 2 in 14 plasters is 28, and 14.00 at 0.50', () => {
    const { controller, first, line } = withDrug();
    // Set before the dose changes, since that change works out the total from it: 2 × 14 = 28, and
    // 28 × 0.5 = 14.00.
    line.unitPrice = 0.5;
    controller.onGroupDrugDoseChanged('diyUnitNumber', line, first, '2');
    expect([line.quantity, line.diyNumber, line.totalPrice]).toEqual([28, 28, '14.00']);
  });

  it.each(['0', '-1', 'abc'])('a dose of "%s" stays as typed and counts nothing', (dose) => {
    const { controller, first, line } = withDrug();
    controller.onGroupDrugDoseChanged('diyUnitNumber', line, first, dose);
    // The bad text is kept on the line, which is what lets the check below still find it.
    expect([line.diyUnitNumber, line.quantity, line.totalPrice]).toEqual([dose, 0, '0.00']);
    expect(controller.validateDrugsHaveValidDiyUnitNumber()).toBe(false);
  });

  it.each([
    ['the whole unit', '瓶', '0', 12],
    ['another unit', '克', '1', 0.12],
  ])('choosing %s keeps the dose of 1 over 14 plasters', (_case, unit, tinySale, price) => {
    const { controller, first, line } = withDrug();
    // Two acupoints for 7 days give 14 plasters again, this time worked out and not typed.
    controller.updateGroupInfo(first, { acupoint: 'A,B', days: '7' });
    controller.onGroupDrugDoseChanged('diyUnit', line, first, unit);
    // The quantity stays 1 × 14 = 14 in both units. What changes is the price, 12 for the whole
    // unit against 0.12 for the other, and the `is_tiny_sale` flag.
    expect([line.diyUnitNumber, line.quantity, line.is_tiny_sale, line.unitPrice]).toEqual([
      '1',
      14,
      tinySale,
      price,
    ]);
  });

  it('deleting the only group empties it; one of two goes, and the main plaster follows the rest', () => {
    const { controller, first } = editor();
    controller.addMedicineToGroup(first, groupDrug());
    controller.clearGroupOrDelete(first);
    expect([controller.groups.length, controller.drugs.length]).toEqual([1, 0]);
    // The old id still works after the clearing, so the group was emptied and not replaced.
    controller.updateGroupInfo(first, { totalPostsNumber: 4 });
    controller.addGroup();
    const second = controller.groups[1].id;
    controller.updateGroupInfo(second, { totalPostsNumber: 3 });
    controller.setMainDrug(mainDrug());
    // The main plaster's quantity is the sum over the groups, 4 + 3 = 7. Deleting the second group
    // below leaves 4.
    expect(controller.prescriptionRx.mainDrugInfo?.quantity).toBe(7);
    controller.clearGroupOrDelete(second);
    expect([controller.groups.length, controller.prescriptionRx.mainDrugInfo?.quantity]).toEqual([1, 4]);
  });

  it('moves a row past the end to the end; an old index outside the rows moves nothing', () => {
    const { controller, first } = editor();
    for (const [code, name] of [
      ['A1', '甲'],
      ['B1', '乙'],
      ['C1', '丙'],
    ])
      controller.addMedicineToGroup(
        first,
        groupDrug({ drug_code: code, drug_public_code: code, drug_name: name }),
      );
    // Taking 甲 out leaves two rows, so the target 9 is cut to 2, the place after 丙.
    controller.reorderMedicinesInGroup(first, 0, 9);
    expect(names(controller, first)).toEqual(['乙', '丙', '甲']);
    // Three rows have the indexes 0 to 2, so 3 is the first one past the end and -1 lies before
    // the start.
    controller.reorderMedicinesInGroup(first, 3, 0);
    controller.reorderMedicinesInGroup(first, -1, 0);
    expect(names(controller, first)).toEqual(['乙', '丙', '甲']);
    controller.clearAllGroupMedicines();
    expect(controller.drugs).toEqual([]);
  });

  it('refuses a drug without a code and the same drug twice in a group, not in another', () => {
    const { controller, first } = editor();
    controller.addMedicineToGroup(first, groupDrug({ drug_code: '' }));
    expect(LoadingToast.showError).toHaveBeenLastCalledWith('药品代码缺失，无法添加');
    controller.addMedicineToGroup(first, groupDrug());
    controller.addMedicineToGroup(first, groupDrug());
    expect(LoadingToast.showError).toHaveBeenLastCalledWith('该药品在这贴药方中已存在，请更换药品');
    controller.addGroup();
    controller.addMedicineToGroup(controller.groups[1].id, groupDrug());
    // One line in each group: neither refused call added anything.
    expect(controller.drugs).toHaveLength(2);
  });
});

/** The catalogue row of a group drug, as the template's flat list holds it. */
const flatRow = (fields: JsonMap) => groupDrug(fields).toJson();
/**
 * With a null id the key is left out altogether, as in a stored group that has none. The count of
 * 3 plasters is what the quantities below are multiplied by.
 */
const header = (id: number | null, fields: JsonMap = {}) => ({
  ...(id === null ? {} : { id }),
  method: '干贴',
  diyFrequencyOfDrugUsageNumber: '1',
  diyFrequencyOfDrugUsage: '日',
  times: '1',
  diyTime: '3',
  diyOnceNumber: '4',
  diyOnceUnit: '小时',
  acupoint: '肺俞',
  TotalPostsNumber: 3,
  ...fields,
});
/**
 * Carries the same drug id and serial number as `mainRow` but no `drug_spec`, so a spec found
 * after loading must come from the flat row.
 */
const MAIN = { drug_id: '370', drug_name: '温经通络贴', serialNumber: 'm1', use_type: 3 };
const mainRow = () => mainDrug({ drug_id: '370', serialNumber: 'm1', drug_spec: '7cm*10cm' }).toJson();

describe('loading each stored shape of a plaster template', () => {
  it('joins group rows to flat rows by serial, else by code, else by drug id', async () => {
    const { controller } = editor();
    const bySerial = flatRow({ serialNumber: 's1', drug_name: '白芥子粉', manufacturer: '甲厂' });
    const byCode = flatRow({
      serialNumber: 's2',
      drug_code: 'TF2',
      drug_name: '吴茱萸粉',
      manufacturer: '乙厂',
    });
    // The code is null and the stored line carries no serial number, which leaves the drug id to
    // join them.
    const byId = flatRow({ drug_id: '77', drug_code: null, drug_name: '丁香粉', manufacturer: '丙厂' });
    await controller.loadWholeTemplate(
      template({
        drug_list_arr: [mainRow(), bySerial, byCode, byId],
        prescription_info: {
          mainDrugInfo: MAIN,
          drugGroup: [
            {
              groupInfo: header(11),
              medicines: [
                {
                  serialNumber: 's1',
                  drug_name: '白芥子粉',
                  diyUnitNumber: '2',
                  diyUnit: '克',
                  note: '温水',
                },
                { drug_code: 'TF2', diyUnitNumber: '1', diyUnit: '克' },
                { drug_id: '77', diyUnitNumber: '3', diyUnit: '克', drug_spec: '' },
              ],
            },
          ],
        },
      }),
    );
    const lines = controller.drugsOfGroup(11);
    // The stored lines have no manufacturer, so seeing one proves the join. Quantities are dose
    // times the header's 3 plasters: 2 gives 6, 1 gives 3 and 3 gives 9.
    expect(lines.map((l) => [l.drug_name, l.manufacturer, l.diyUnitNumber, l.quantity])).toEqual([
      ['白芥子粉', '甲厂', '2', 6],
      ['吴茱萸粉', '乙厂', '1', 3],
      ['丁香粉', '丙厂', '3', 9],
    ]);
    // Three sources meet in one line: the note is the stored line's, the way of applying is the
    // header's method, and the group id is stamped on while loading.
    expect([lines[0].note, lines[0].diyAdministration, lines[0].postData?.group_id]).toEqual([
      '温水',
      '干贴',
      11,
    ]);
    expect(controller.prescriptionRx.mainDrugInfo?.drug_spec).toBe('7cm*10cm');
  });

  it('opens a flat list only: the first row without a group is the main plaster, the rest join the group', async () => {
    const { controller } = editor();
    // Marks a flat row as belonging to a group, although the template stores no group of that id.
    // Such rows go into the controller's first group.
    const grouped = (fields: JsonMap) => ({ ...flatRow(fields), postData: { group_id: 1 } });
    await controller.loadWholeTemplate(
      template({
        drug_list_arr: [
          grouped({ drug_code: 'TF1', drug_name: '白芥子粉' }),
          mainRow(),
          grouped({ drug_code: 'TF2', drug_name: '吴茱萸粉' }),
        ],
      }),
    );
    // The main plaster is the second row here, so it was picked for having no group and not for
    // its position.
    expect(controller.prescriptionRx.mainDrugInfo?.drug_name).toBe('温经通络贴');
    expect(names(controller, controller.groups[0].id)).toEqual(['白芥子粉', '吴茱萸粉']);
  });

  it('leaves out flat rows without a group when some have one', async () => {
    const { controller } = editor();
    await controller.loadWholeTemplate(
      template({
        drug_list_arr: [
          mainRow(),
          { ...flatRow({ drug_code: 'TF1', drug_name: '白芥子粉' }), postData: { group_id: 3 } },
          flatRow({ drug_code: 'TF2', drug_name: '吴茱萸粉' }),
        ],
      }),
    );
    // 吴茱萸粉 has no group while 白芥子粉 has one, so it is dropped. The main row is left out as well,
    // being the main plaster already.
    expect(names(controller, controller.groups[0].id)).toEqual(['白芥子粉']);
  });

  it('keeps a stored main price over the computed one, with groups and no flat list', async () => {
    const { controller } = editor();
    await controller.loadWholeTemplate(
      template({
        prescription_info: {
          mainDrugInfo: mainRow(),
          mainDrugTotalPrice: 42.5,
          drugGroup: [{ groupInfo: header(11), medicines: [flatRow({ diyUnitNumber: '1' })] }],
        },
      }),
    );
    // The quantity is still worked out from the header's 3 plasters; the stored value replaces the
    // total price alone.
    expect(controller.prescriptionRx.mainDrugInfo?.quantity).toBe(3);
    expect(controller.prescriptionRx.mainDrugTotalPrice).toBe(42.5);
  });

  it('saves the main plaster with its groups’ way of applying, never by mouth', async () => {
    const { controller, api } = editor();
    await controller.loadWholeTemplate(
      template({
        prescription_info: {
          mainDrugInfo: mainRow(),
          drugGroup: [{ groupInfo: header(11), medicines: [flatRow({ diyUnitNumber: '1' })] }],
        },
      }),
    );
    // True needs each check to pass: the header brings the acupoint, frequency and count, and the
    // row brings a dose of 1.
    expect(await controller.saveWholeTemplate(1, '贴')).toBe(true);
    // The main plaster is the first row sent. Its usage text is joined by commas and opens with
    // the header's method, number and unit.
    const [main] = api.savedTemplates[0].drug_list as Array<{ usage_dosage: string }>;
    expect(main.usage_dosage.split(',').slice(0, 3)).toEqual(['干贴', '1', '日']);
  });

  it('gives two groups without ids their own ids and drugs; deleting one leaves the other', async () => {
    const { controller } = editor();
    await controller.loadWholeTemplate(
      template({
        prescription_info: {
          mainDrugInfo: mainRow(),
          drugGroup: [
            { groupInfo: header(null), medicines: [flatRow({ drug_code: 'TF1', drug_name: '白芥子粉' })] },
            { groupInfo: header(null), medicines: [flatRow({ drug_code: 'TF2', drug_name: '吴茱萸粉' })] },
          ],
        },
      }),
    );
    // Neither header has an id, so both come from the controller. Equal ids would mix up the two
    // groups' drugs and make the deletion below hit both.
    const [a, b] = controller.groups.map((g) => g.id);
    expect(a).not.toBe(b);
    expect([names(controller, a), names(controller, b)]).toEqual([['白芥子粉'], ['吴茱萸粉']]);
    controller.clearGroupOrDelete(a);
    expect(controller.drugs.map((d) => d.drug_name)).toEqual(['吴茱萸粉']);
  });

  it.each([
    ['a batch expiring in 5 days', '2027-03-06', false],
    ['a batch expired yesterday', '2027-02-28', true],
    ['no expiry warning', null, true],
  ])('with %s, "模板已加载" shows: %s', async (_case, overdue, toasted) => {
    const { controller } = editor();
    await controller.loadWholeTemplate(
      template({
        prescription_info: {
          mainDrugInfo: { ...mainRow(), overdue_date: overdue, is_overdue_date_warning: overdue ? 1 : 0 },
          drugGroup: [{ groupInfo: header(11), medicines: [] }],
        },
      }),
    );
    // Searches all success toasts by their text, so another one cannot decide the result. The
    // toast is held back for a batch about to expire, not for one already expired.
    expect(vi.mocked(LoadingToast.showSuccess).mock.calls.some(([t]) => t === '模板已加载')).toBe(toasted);
  });
});
