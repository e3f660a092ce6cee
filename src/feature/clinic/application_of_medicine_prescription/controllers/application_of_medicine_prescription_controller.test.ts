/*
 * Drives the plaster prescription controller through its public methods and checks the groups,
 * drugs, prices and writes that result. The support builders make a prescription and a controller,
 * with a `visit` that records the writes; many tests use a single group with id 7. The tests
 * follow a change as it spreads: group settings give the number of plasters, that number gives the
 * quantities of the main drug and the group drugs, and the quantities give the prices. The save
 * tests rely on the fake timers to step up to the delayed write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../../test/log_lines.ts';
import { PrescriptionGroupInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { defaultGroup, type GroupChanges } from './plaster_group_rules.ts';
import { firstGroupId, groupDrug, mainDrug, plasterController, plasterOf } from './plaster_test_support.ts';

beforeEach(() => {
  // The timers must be faked before a controller is made, so that a delayed write it starts waits
  // for the test's clock.
  vi.useFakeTimers();
  // Replaces the toasts with spies: nothing is drawn, and a refusal can be checked by its message.
  vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A prescription with one group (id 7) of the given settings, the others a new group's. */
const withGroup = (group: Record<string, unknown>) =>
  plasterOf({ prescription_info: [{ groupInfo: { ...defaultGroup(7).toJson(), ...group } }] });

describe('a new plaster prescription', () => {
  it('opens with one default group, written into its entries', () => {
    const { controller } = plasterController();
    expect(controller.groups.map((g) => g.toJson())).toEqual([
      {
        id: 1_000,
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
    expect(controller.prescriptionData.prescription_info).toHaveLength(1);
  });

  it('loads the patch methods of type 13 once', async () => {
    const { controller } = plasterController();
    // The list is filled after construction. With fake timers on, `vi.waitFor` moves them forward
    // between its checks, so the wait can end.
    await vi.waitFor(() => expect(controller.patchUsageList).toEqual(['湿贴', '干贴', '热敷贴']));
    expect(controller.isUsageLoading).toBe(false);
  });
});

describe('the number of plasters of a group', () => {
  // Each row gives a name, the stored settings, the change and the expected count. By days the
  // count is acupoints × times × days / N: 3 × 2 × 7 = 42, and 1 × 1 × 3 / 2 = 1.5 becomes 2. By
  // hours the days count as 24 hours: 48 / 8 = 6, while 24 / 48 is raised to 1. A typed count of 9
  // stands when the other values sent equal the stored ones; a changed once duration brings the
  // formula back, giving 2 for two acupoints.
  const cases: Array<[string, Record<string, unknown>, GroupChanges, number]> = [
    [
      '日, every 2 days for 3 days, one acupoint: whole plasters',
      {},
      { acupoint: '肺俞', freqNumber: '2', days: '3' },
      2,
    ],
    ['日, twice daily for 7 days, three acupoints', {}, { acupoint: 'A,B,C', times: '2', days: '7' }, 42],
    [
      '时, every 8 hours for 2 days, one acupoint',
      { diyFrequencyOfDrugUsage: '时' },
      { acupoint: 'A', freqNumber: '8', days: '2' },
      6,
    ],
    [
      '时, every 48 hours: at least one',
      { diyFrequencyOfDrugUsage: '时' },
      { acupoint: 'A', freqNumber: '48' },
      1,
    ],
    ['no acupoint after a change', { TotalPostsNumber: 5 }, { days: '3' }, 0],
    ['N 0 with acupoints keeps the posts', { acupoint: 'A', TotalPostsNumber: 5 }, { freqNumber: '0' }, 5],
    [
      'only the posts changed: the typed number',
      { acupoint: 'A' },
      { freqNumber: '1', totalPostsNumber: 9 },
      9,
    ],
    [
      'the once duration alone: the formula',
      { acupoint: 'A,B', TotalPostsNumber: 9 },
      { onceNumber: '3' },
      2,
    ],
    ['full-width and ASCII commas, one blank', {}, { acupoint: 'A，B,C, ' }, 3],
  ];
  it.each(cases)('%s', (_name, group, changes, posts) => {
    const { controller } = plasterController(withGroup(group));
    // The change holds just the fields named in the row; the others keep their stored values.
    controller.updateGroupInfo(7, changes);
    expect(controller.groups[0].TotalPostsNumber).toBe(posts);
  });

  it('gives the main drug and the group drugs the same whole plasters', () => {
    const { controller } = plasterController(withGroup({}));
    controller.setMainDrug(mainDrug());
    controller.addMedicineToGroup(7, groupDrug());
    // The formula gives 1.5 here. Both drugs must get the rounded 2, or the main drug and the
    // group's lines would disagree.
    controller.updateGroupInfo(7, { acupoint: '肺俞', freqNumber: '2', days: '3' });
    expect(controller.getMainDrugQuantity()).toBe(2);
    expect(controller.drugsOfGroup(7)[0].quantity).toBe(2);
  });

  it('leaves an unknown group alone, with a warning', () => {
    // Capturing starts before the update, so that its warning is among the lines.
    const lines = captureLogLines();
    const { controller } = plasterController(withGroup({}));
    controller.updateGroupInfo(99, { acupoint: 'A' });
    expect(controller.groups[0].acupoint).toBeNull();
    expect(lines.some((l) => l.includes('未找到贴敷组，groupId: 99'))).toBe(true);
  });
});

describe('the main plaster drug', () => {
  it('follows the plasters of all groups and prices the prescription', () => {
    const { controller } = plasterController(withGroup({}));
    controller.setMainDrug(mainDrug());
    controller.addGroup();
    // The second group is changed before the first. The main quantity must be the sum over the
    // groups, not the count of the group changed last.
    controller.updateGroupInfo(controller.groups[1].id, { acupoint: 'A,B,C,D' });
    controller.updateGroupInfo(7, { acupoint: 'A,B,C' });
    expect(controller.groups.map((g) => g.TotalPostsNumber)).toEqual([3, 4]);
    expect(controller.getMainDrugQuantity()).toBe(7);
    // 7 plasters at 2.5 each make 17.5, or 1750 in cents.
    expect(controller.prescriptionData.mainDrugTotalPrice).toBe(17.5);
    expect(controller.mainDrugPriceInCents).toBe(1750);
    expect(controller.getMainDrugUnitPrice()).toBe(2.5);
  });

  // The remainder is stock less quantity: 10 - 7 leaves 3, while 5 - 7 stops at 0 rather than
  // going negative. A drug sold by the dose uses its dose stock and dose unit, 12.5 - 2 = 10.5 片;
  // a dose stock of -1 means no text at all. The last row has a plain stock count, 4 - 1 = 3.
  const stock: Array<[string, Record<string, unknown>, string | null]> = [
    ['packages left below the quantity', { total_packages: '5', quantity: 7 }, '余0贴'],
    ['packages left', { total_packages: '10', quantity: 7 }, '余3贴'],
    ['sold by the dose without a dose stock', { is_tiny_sale: '1', stock_dose: -1, quantity: 1 }, null],
    ['sold by the dose', { is_tiny_sale: '1', stock_dose: '12.5', quantity: 2, dose_unit: '片' }, '余10.5片'],
    ['only a stock count', { stock: 4, quantity: 1 }, '余3贴'],
  ];
  it.each(stock)('remaining stock: %s', (_name, fields, text) => {
    const { controller } = plasterController();
    controller.setMainDrug(mainDrug());
    // Written onto the stored drug after `setMainDrug`, so the row's quantity stands and is not
    // replaced by the number of plasters.
    Object.assign(controller.prescriptionData.mainDrugInfo!, fields);
    expect(controller.getMainDrugRemainingStockText()).toBe(text);
  });

  // The rows go down the order of choice: the drug's own dose unit, trimmed; then a level of
  // `unit_list`, the second for a split drug sold by the dose and otherwise the first; then the
  // plain unit when the list is empty.
  const units: Array<[string, Record<string, unknown>, string | null]> = [
    ['its own dose unit', { diyUnit: ' 片 ' }, '片'],
    [
      'the dose level of a split drug sold by the dose',
      { diyUnit: '', is_tiny: '1', is_tiny_sale: '1', unit_list: [{ unit: '盒' }, { unit: '片' }] },
      '片',
    ],
    ['the package level', { diyUnit: null, unit_list: [{ unit: '盒' }, { unit: '片' }] }, '盒'],
    ['its unit', { diyUnit: null, unit_list: [], unit: '张' }, '张'],
  ];
  it.each(units)('display unit: %s', (_name, fields, unit) => {
    const { controller } = plasterController();
    controller.setMainDrug(mainDrug());
    Object.assign(controller.prescriptionData.mainDrugInfo!, fields);
    expect(controller.getMainDrugDisplayUnit()).toBe(unit);
  });

  it('writes its usage over the days its groups are applied, whatever course the drug itself names', () => {
    const { controller } = plasterController(withGroup({ TotalPostsNumber: 6, diyTime: '6' }));
    // The drug brings a course of 7 days, but the group's 6 days must win in both the stored field
    // and the usage text.
    controller.setMainDrug(mainDrug({ diyTime: '7' }));
    const main = controller.prescriptionData.mainDrugInfo!;
    expect([main.diyTime, main.quantity]).toEqual(['6', 6]);
    expect(main.usage_dosage).toContain('用药6天');
    controller.updateGroupInfo(7, { days: '3' });
    // Reads the drug from the prescription again, so the check also holds if the update put a new
    // object there.
    expect(controller.prescriptionData.mainDrugInfo!.usage_dosage).toContain('用药3天');
  });

  it('shows nothing and costs nothing once cleared, whatever the group drugs cost', () => {
    const { controller } = plasterController();
    controller.setMainDrug(mainDrug());
    // A priced group drug stays in the prescription, which shows that the main drug's price leaves
    // it out.
    controller.addMedicineToGroup(firstGroupId(controller), groupDrug());
    controller.clearMainDrug();
    expect(controller.mainDrugPriceInCents).toBe(0);
    // Without a main drug the quantity is null, not 0, while the price is 0.
    expect(controller.getMainDrugQuantity()).toBeNull();
    expect(controller.getMainDrugRemainingStockText()).toBeNull();
  });
});

describe('group drugs', () => {
  it('refuses the same drug twice in a group, allows it in another', () => {
    const { controller } = plasterController();
    const first = firstGroupId(controller);
    controller.addMedicineToGroup(first, groupDrug());
    // The second add of the same drug is refused with a message and leaves the first line as it
    // was.
    controller.addMedicineToGroup(first, groupDrug());
    expect(LoadingToast.showError).toHaveBeenCalledWith('该药品在这贴药方中已存在，请更换药品');
    controller.addGroup();
    controller.addMedicineToGroup(controller.groups[1].id, groupDrug());
    expect(controller.drugsOfGroup(first)).toHaveLength(1);
    // One line in each group: the check for duplicates looks at a single group.
    expect(controller.drugs).toHaveLength(2);
  });

  it('refuses a drug without a code', () => {
    const { controller } = plasterController();
    // A code of blanks counts as missing.
    controller.addMedicineToGroup(firstGroupId(controller), groupDrug({ drug_code: ' ' }));
    expect(LoadingToast.showError).toHaveBeenCalledWith('药品代码缺失，无法添加');
    expect(controller.drugs).toHaveLength(0);
  });

  it('takes the group usage and a dose of one in its display unit', () => {
    const { controller } = plasterController(withGroup({ TotalPostsNumber: 3, method: '干贴' }));
    controller.addMedicineToGroup(7, groupDrug());
    const [line] = controller.drugsOfGroup(7);
    // The group's method 干贴 becomes the way the drug is given.
    expect(line.diyAdministration).toBe('干贴');
    expect(line.postData?.group_id).toBe(7);
    // A dose of 1 for 3 plasters makes a quantity of 3. The dose is kept as text, the two amounts
    // as numbers.
    expect([line.diyUnitNumber, line.quantity, line.diyNumber]).toEqual(['1', 3, 3]);
  });

  // Zero, negative, non-numeric and blank doses are all ignored, so a half-typed value cannot
  // spoil the line.
  it.each(['0', '-1', 'abc', '', '  '])('a dose of "%s" changes nothing', (dose) => {
    const { controller } = plasterController(withGroup({ TotalPostsNumber: 3 }));
    controller.addMedicineToGroup(7, groupDrug());
    const [line] = controller.drugsOfGroup(7);
    // A snapshot taken before the call, as the controller changes the line object itself.
    const before = line.toJson();
    controller.onGroupDrugDoseChanged('diyUnitNumber', line, 7, dose);
    expect(line.toJson()).toEqual(before);
  });

  it('a dose counts per plaster', () => {
    const { controller } = plasterController(withGroup({ TotalPostsNumber: 3 }));
    controller.addMedicineToGroup(7, groupDrug());
    const [line] = controller.drugsOfGroup(7);
    controller.onGroupDrugDoseChanged('diyUnitNumber', line, 7, ' 2 ');
    // The blanks around the 2 are trimmed, and 2 per plaster × 3 plasters = 6. The single dose
    // reads back as the number 2.
    expect([line.diyUnitNumber, line.quantity, controller.getGroupDrugSingleDose(line)]).toEqual(['2', 6, 2]);
  });

  // Choosing 瓶 sells by the package at 12; choosing 克 sets the sale by the dose at 0.12. The flag
  // and the price must change together with the unit.
  const unitCases: Array<[string, string, string, number]> = [
    ['the package unit prices by the package price', '瓶', '0', 12],
    ['another unit prices by the dose price', '克', '1', 0.12],
  ];
  it.each(unitCases)('%s', (_name, unit, tinySale, price) => {
    const { controller } = plasterController(withGroup({ TotalPostsNumber: 2 }));
    controller.addMedicineToGroup(7, groupDrug());
    const [line] = controller.drugsOfGroup(7);
    controller.onGroupDrugDoseChanged('diyUnit', line, 7, unit);
    expect([line.is_tiny_sale, line.unitPrice, line.diyUnit]).toEqual([tinySale, price, unit]);
    expect(controller.getGroupDrugSingleDoseUnit(line)).toBe(unit);
  });

  it('a unit change keeps the dose typed, now in the chosen unit', () => {
    const { controller } = plasterController(withGroup({ TotalPostsNumber: 14, diyTime: '7' }));
    controller.addMedicineToGroup(7, groupDrug());
    const [line] = controller.drugsOfGroup(7);
    controller.onGroupDrugDoseChanged('diyUnit', line, 7, '克');
    // The dose stays 1 and is not converted: 1 × 14 plasters = 14 克, and 14 × 0.12 = 1.68, stored
    // as text.
    expect([line.diyUnitNumber, line.quantity, line.totalPrice]).toEqual(['1', 14, '1.68']);
  });

  it('removes the very line it is given', () => {
    const { controller } = plasterController();
    const first = firstGroupId(controller);
    controller.addMedicineToGroup(first, groupDrug());
    // Needs codes of its own, or the check for duplicates would refuse this second line.
    controller.addMedicineToGroup(
      first,
      groupDrug({ drug_code: 'TF2', drug_public_code: 'P2', drug_name: '吴茱萸粉' }),
    );
    // Both lines are in one group, so the group id alone could not tell which one to remove.
    controller.removeMedicine(controller.drugsOfGroup(first)[0]);
    expect(controller.drugs.map((d) => d.drug_name)).toEqual(['吴茱萸粉']);
  });
});

describe('groups', () => {
  it('made in one millisecond get different ids', () => {
    // The clock stands still at 5000. The opening group takes that id, and each later one moves on
    // by one; equal ids would mix up the drugs of different groups.
    const { controller } = plasterController(plasterOf(), { now: () => 5_000 });
    controller.addGroup();
    controller.addGroup();
    expect(controller.groups.map((g) => g.id)).toEqual([5_000, 5_001, 5_002]);
  });

  it('keeps a drug added after the last group was removed', () => {
    const { controller } = plasterController(withGroup({ acupoint: 'A' }), { now: () => 9_000 });
    // Removing the only group brings in a fresh one, with its id taken from the clock.
    controller.removeGroup(7);
    expect(controller.groups.map((g) => g.id)).toEqual([9_000]);
    // The entries must carry the new id as well as the group list; the add below then finds its
    // group.
    expect(controller.prescriptionData.prescription_info?.map((e) => e.groupInfo?.id)).toEqual([9_000]);
    controller.addMedicineToGroup(9_000, groupDrug());
    expect(controller.drugsOfGroup(9_000)).toHaveLength(1);
  });

  it('adds nothing to a group no one has, with a warning', () => {
    const lines = captureLogLines();
    const { controller } = plasterController();
    // No group has the id 42, so the drug is dropped with a warning and no line is left without a
    // group.
    controller.addMedicineToGroup(42, groupDrug());
    expect(controller.drugs).toHaveLength(0);
    expect(lines.some((l) => l.includes('未找到贴敷组'))).toBe(true);
  });

  it('clearing the only group empties its drugs and keeps its settings', () => {
    const { controller } = plasterController(withGroup({ acupoint: 'A,B' }));
    controller.addMedicineToGroup(7, groupDrug());
    // With a single group this call clears instead of deleting: id 7 and its acupoints stay,
    // whereas `removeGroup` would put a new group in its place.
    controller.clearGroupOrDelete(7);
    expect(controller.groups.map((g) => [g.id, g.acupoint])).toEqual([[7, 'A,B']]);
    expect(controller.drugs).toHaveLength(0);
  });

  it('a loaded prescription gives its drugs to their groups and stays as it came', () => {
    const p = plasterOf({
      prescription_info: [
        {
          groupInfo: new PrescriptionGroupInfo({ id: '12', TotalPostsNumber: 2 }).toJson(),
          medicines: [groupDrug().toJson()],
        },
      ],
    });
    const { controller } = plasterController(p);
    // The stored id is the text "12" and the lookup uses the number 12, so ids have to match
    // across the two types.
    expect(controller.drugsOfGroup(12)).toHaveLength(1);
    // The drug receives the group id in its stored form, still as text.
    expect(controller.prescriptionData.prescription_info?.[0].medicines?.[0].postData?.group_id).toBe('12');
  });
});

describe('the save road', () => {
  it('writes three edits within 500 ms once, with the last of them', async () => {
    const { controller, visit } = plasterController();
    const id = firstGroupId(controller);
    controller.updateGroupInfo(id, { acupoint: 'A' });
    // The first edit is 200 ms old when the next two come, and they start the 500 ms wait again.
    await vi.advanceTimersByTimeAsync(200);
    controller.updateGroupInfo(id, { acupoint: 'A,B' });
    controller.updateGroupInfo(id, { acupoint: 'A,B,C' });
    await vi.advanceTimersByTimeAsync(499);
    // This is 699 ms after the first edit and 499 ms after the last. A wait that was not restarted
    // would have written at 500 ms.
    expect(visit.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(visit.writes).toHaveLength(1);
    // The one write must hold the last edit, A,B,C, and not the settings at the time the wait
    // began.
    const written = visit.writes[0] as ReturnType<typeof plasterOf>;
    expect(written.prescription_info?.[0].groupInfo?.acupoint).toBe('A,B,C');
  });

  it('flushDraftToLocal writes at once and leaves no waiting write', async () => {
    const { controller, visit } = plasterController();
    // Starts a delayed write, which the flush below has to replace.
    controller.addGroup();
    await controller.flushDraftToLocal();
    expect(visit.writes).toHaveLength(1);
    // Goes past the 500 ms wait: had the flush left the delayed write in place, a second one would
    // show up now.
    await vi.advanceTimersByTimeAsync(600);
    expect(visit.writes).toHaveLength(1);
  });
});
