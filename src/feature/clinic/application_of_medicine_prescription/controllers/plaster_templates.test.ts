/*
 * Runs whole-template loading and saving through a started plaster controller over a fake server.
 * The builders below produce template JSON as nested groups beside a flat drug list, and the tests
 * compare the controller's groups, lines, counts and prices after a load. For saving, they read
 * the request body that the fake server kept. Toasts are replaced by silent spies, so messages are
 * checked as calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { firstGroupId, groupDrug, mainDrug, plasterController, plasterOf } from './plaster_test_support.ts';

beforeEach(() => {
  // The spies do nothing but record, so no toast is drawn and each message can be asserted by its
  // text.
  for (const name of ['showError', 'showSuccess', 'show', 'dismissLoading'] as const)
    vi.spyOn(LoadingToast, name).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A local calendar date shifted by `days`, as YYYY-MM-DD. `setDate` rolls over month ends, so 30
 * January plus 3 gives 2 February; `getMonth` counts from 0, hence the 1 added.
 */
const day = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * The stored 6 plasters fit the defaults: 2 acupoints, once a day, for 3 days. `fields` is spread
 * last and overrides any of them, and a null id leaves the key out altogether.
 */
const group = (id: number | null, fields: JsonMap = {}): JsonMap => ({
  ...(id === null ? {} : { id }),
  method: '干贴',
  diyFrequencyOfDrugUsageNumber: '1',
  diyFrequencyOfDrugUsage: '日',
  times: '1',
  diyTime: '3',
  acupoint: '肺俞,定喘',
  TotalPostsNumber: 6,
  ...fields,
});

/** The template as the picker hands it over: two groups, the second without drugs. */
const twoGroupTemplate = (fields: { main?: JsonMap; flat?: JsonMap[] } = {}) =>
  CommonPrescriptionItem.fromJson({
    common_prescription_id: '9',
    title: '冬病夏治',
    type_id: 12,
    drug_list_arr: fields.flat ?? [
      { ...mainDrug().toJson(), serialNumber: 'm1', quantity: 99 },
      { ...groupDrug().toJson(), serialNumber: 's1', drug_id: '77', drug_name: '白芥子粉(目录)' },
    ],
    prescription_info: {
      mainDrugInfo: fields.main ?? { drug_id: '360', serialNumber: 'm1', quantity: 99, diyNumber: 99 },
      mainDrugTotalPrice: 99,
      drugGroup: [
        {
          groupInfo: group(1700000000001),
          // Its serial number is not in the list, its drug id is: the list's line, the medicine's dose.
          medicines: [
            { drug_id: '77', serialNumber: 'other', diyUnitNumber: '2', diyUnit: '克', quantity: '6' },
          ],
        },
        { groupInfo: group(1700000000002, { acupoint: '大椎' }), medicines: [] },
      ],
    },
  });

describe('loading a template with groups', () => {
  it('replaces every group, the one without drugs too, and counts drugs and main drug by the plasters', async () => {
    // The prescription starts with groups of its own, and `addGroup` adds one more. Both must be
    // gone after the load.
    const { controller } = plasterController(plasterOf(), { now: () => 5 });
    controller.addGroup();
    await controller.loadWholeTemplate(twoGroupTemplate(), []);
    // Stored counts are kept as they are: 大椎 alone for 3 days would work out to 3 plasters, yet
    // its group still shows 6.
    expect(controller.groups.map((g) => [g.id, g.acupoint, g.TotalPostsNumber])).toEqual([
      [1700000000001, '肺俞,定喘', 6],
      [1700000000002, '大椎', 6],
    ]);
    expect(controller.drugsOfGroup(1700000000002)).toEqual([]);
    const [line] = controller.drugsOfGroup(1700000000001);
    // 2 克 on each of 6 plasters, not the 6 the template stored.
    expect([line.drug_name, line.diyUnitNumber, line.diyAdministration, line.quantity]).toEqual([
      '白芥子粉(目录)',
      '2',
      '干贴',
      12,
    ]);
    // The main drug counts the plasters of both groups, 6 + 6 = 12, in place of the 99 stored in
    // the template.
    const main = controller.prescriptionData.mainDrugInfo!;
    expect([main.drug_name, main.quantity, main.diyNumber]).toEqual(['温经通络贴', 12, 12]);
    // 12 plasters at 2.50 make 30.00, which is 3000 cents.
    expect(controller.mainDrugPriceInCents).toBe(3000);
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('模板已加载');
  });

  it('brings a template group without drugs, and makes a default group only when it has none', async () => {
    // In the first case the group has settings but no drugs and is kept. In the second the entry
    // has no `groupInfo`, so no group comes from the template and a default one is made, its id 42
    // taken from the clock.
    for (const [drugGroup, groups] of [
      [[{ groupInfo: group(3), medicines: [] }], [[3, '干贴']]],
      [[{ medicines: [] }], [[42, '湿贴']]],
    ] as const) {
      const template = CommonPrescriptionItem.fromJson({
        type_id: 12,
        drug_list_arr: [],
        prescription_info: { drugGroup },
      });
      const { controller } = plasterController(plasterOf(), { now: () => 42 });
      // A main drug is set beforehand, so the null expected below proves that a grouped template
      // without one clears it.
      controller.setMainDrug(mainDrug());
      await controller.loadWholeTemplate(template, []);
      expect(controller.groups.map((g) => [g.id, g.method])).toEqual(groups);
      expect(controller.prescriptionData.mainDrugInfo).toBeNull();
      expect(controller.prescriptionData.prescription_info).toHaveLength(1);
    }
  });

  it('suppresses "模板已加载" for a drug about to expire, not for an expired one', async () => {
    for (const [overdue, shown] of [
      [day(3), false],
      [day(-2), true],
    ] as const) {
      // The spy keeps its calls between the two rounds of the loop; without clearing, a success
      // toast from one round would count in the next.
      vi.mocked(LoadingToast.showSuccess).mockClear();
      const flagged = {
        ...mainDrug().toJson(),
        serialNumber: 'm1',
        is_overdue_date_warning: 1,
        overdue_date: overdue,
      };
      const { controller } = plasterController();
      // The flat list holds the flagged main drug alone, so the group's medicine finds no line
      // there and stands for itself.
      await controller.loadWholeTemplate(twoGroupTemplate({ flat: [flagged] }), []);
      expect(vi.mocked(LoadingToast.showSuccess).mock.calls.length > 0).toBe(shown);
    }
  });
});

describe('loading a template without groups', () => {
  it('puts its drugs into the first group and keeps the groups and the main drug', async () => {
    const { controller } = plasterController();
    controller.setMainDrug(mainDrug());
    const first = firstGroupId(controller);
    // Acupoints set before the load must survive it, because this template carries no group
    // settings.
    controller.updateGroupInfo(first, { acupoint: '涌泉' });
    controller.addMedicineToGroup(
      first,
      groupDrug({ drug_code: 'OLD', drug_public_code: 'OLD', drug_name: '旧药' }),
    );
    controller.addGroup();
    const template = CommonPrescriptionItem.fromJson({ type_id: 12, drug_list_arr: [] });
    // The second drug has an empty code. It is turned away with an error toast while the first is
    // still added, and 旧药 is replaced rather than kept beside the new drug.
    await controller.loadWholeTemplate(template, [groupDrug(), groupDrug({ drug_code: '' })]);
    expect(controller.groups.map((g) => g.acupoint)).toEqual(['涌泉', null]);
    expect(controller.drugsOfGroup(first).map((d) => d.drug_name)).toEqual(['白芥子粉']);
    expect(controller.prescriptionData.mainDrugInfo?.drug_name).toBe('温经通络贴');
    expect(LoadingToast.showError).toHaveBeenCalledWith('药品代码缺失，无法添加');
  });
});

describe('saving the prescription as a template', () => {
  it('sends the main drug first, then the group drugs, beside the groups', async () => {
    // With the clock at 100 the first group gets id 100, which the calls below use directly.
    const { controller, api } = plasterController(plasterOf(), { now: () => 100 });
    controller.setMainDrug(mainDrug({ serialNumber: 'main-s' }));
    // Two acupoints at the default once a day for 1 day give 2 plasters. The group added below
    // brings 1 more, so the total is 3.
    controller.updateGroupInfo(100, { acupoint: 'A,B' });
    controller.addMedicineToGroup(100, groupDrug({ serialNumber: 'g-s' }));
    controller.addGroup();
    expect(await controller.saveWholeTemplate(2, '冬病夏治')).toBe(true);
    const [body] = api.savedTemplates;
    expect([body.title, body.type_id, body.source]).toEqual(['冬病夏治', 12, 2]);
    const list = body.drug_list as JsonMap[];
    // The main drug carries the total of 3 and no group id. The group drug carries its own group's
    // count of 2.
    expect(list.map((d) => [d.drug_name, d.use_type, d.groupId, d.TotalPostsNumber, d.diyNumber])).toEqual([
      ['温经通络贴', 3, undefined, 3, 3],
      ['白芥子粉', 3, 100, 2, 2],
    ]);
    // The price follows the quantity: 0.12 times 2 is 0.24, sent as text while the unit price
    // stays a number.
    expect(list[1]).toMatchObject({
      pSerialNumber: 'main-s',
      serialNumber: 'g-s',
      unitPrice: 0.12,
      drugTotalPrice: '0.24',
    });
    const info = body.prescription_info as JsonMap;
    // 3 plasters at 2.50 make 7.5.
    expect(info).toMatchObject({ mainDrugName: '温经通络贴', mainDrugTotalPrice: 7.5 });
    expect(info.mainDrugInfo).toMatchObject({ TotalPostsNumber: 3, diyNumber: 3 });
    const groups = info.drugGroup as JsonMap[];
    // The group without drugs is sent too, with an empty medicine list.
    expect(groups.map((g) => (g.medicines as JsonMap[]).map((m) => m.groupId))).toEqual([[100], []]);
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('保存成功');
  });

  it.each([
    ['without a main drug', false, '请先选择主药'],
    ['without an entry', true, '处方中没有药品，无法保存模板'],
  ])('refuses %s', async (_name, withMain, message) => {
    const { controller, api } = plasterController();
    if (withMain) controller.setMainDrug(mainDrug());
    // The entries are emptied in both cases, so the first message also shows that the main drug is
    // checked before the entries.
    controller.prescriptionData.prescription_info = [];
    expect(await controller.saveWholeTemplate(1, '模板')).toBe(false);
    expect(LoadingToast.showError).toHaveBeenCalledWith(message);
    expect(api.savedTemplates).toHaveLength(0);
  });

  it('reports a refusal of the server', async () => {
    const { controller, api } = plasterController();
    controller.setMainDrug(mainDrug());
    // The text of the thrown error is appended to the message, and the save answers false instead
    // of throwing.
    api.saveFailure = new Error('模板名称已存在');
    expect(await controller.saveWholeTemplate(1, '模板')).toBe(false);
    expect(LoadingToast.showError).toHaveBeenCalledWith('保存失败: 模板名称已存在');
  });
});
