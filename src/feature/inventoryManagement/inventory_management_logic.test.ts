/*
 * Runs the inventory logic against faked dependencies, with no network. The first group checks how
 * the children of the stock menu select the main tabs, and the second how loads of drug types
 * affect the chosen types and the errors shown. Each test registers its instance with the Locator
 * and relies on that registration to run onInit at once, which also starts the first load. Tests
 * that need that load's result wait with settle before going on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InventoryApi } from '../../core/apis/inventory_api.ts';
import { DoctorDrugTypeListResponse } from '../../core/models/doctor_drug_type_list_response.ts';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { Locator } from '../../core/services/locator.ts';
import { InventoryMainTabKind } from './inventory_main_tabs.ts';
import { InventoryManagementLogic, type InventoryManagementLogicDeps } from './inventory_management_logic.ts';

const menu = (children: PermissionMenu[] | null) =>
  new PermissionMenu('107', '0', 'DrugStock', '库存', null, null, null, null, null, null, children);
/**
 * With a null name the title has to serve as the match key, which the nameless-child row uses.
 */
const child = (name: string | null, title = '') => new PermissionMenu(null, '107', name, title);

/**
 * Ids start at 5, so an id can't be mistaken for an index: three types have the ids 5, 6 and 7,
 * and index 5 of six types has id 10.
 */
const typesReply = (n: number) =>
  DoctorDrugTypeListResponse.fromJson({
    code: 0,
    data: Array.from({ length: n }, (_, i) => ({
      type_id: String(i + 5),
      type_name: `类型${i + 1}`,
      status: '1',
    })),
  });

/**
 * Fakes the API, the menu and the error display, and lets a test replace any of them. Errors land
 * in the returned array instead of on screen.
 */
function managementWith(deps: Partial<InventoryManagementLogicDeps>) {
  const errors: string[] = [];
  const logic = new InventoryManagementLogic({
    medicalInfoApi: () => ({ getDoctorDrugTypeList: async () => typesReply(3) }),
    drugStockMenu: () => null,
    showError: (text) => errors.push(text),
    ...deps,
  });
  return { logic: Locator.put(logic, { as: InventoryManagementLogic }), errors };
}

// Registrations outlive a test, so both the logic and the client that onInit registers are
// removed. The check skips a type that is already gone.
afterEach(() => {
  for (const type of [InventoryManagementLogic, InventoryApi])
    if (Locator.isRegistered(type)) Locator.delete(type, { force: true });
});

/**
 * A zero timer fires after the pending promise callbacks, so replies that are already resolved
 * have been applied by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('InventoryManagementLogic: the permitted main tabs', () => {
  it.each([
    [
      'the count and the record',
      [child('DrugStockCount'), child('DrugStockAdjustRecord')],
      ['库存盘点表', '批号调整记录'],
    ],
    [
      'no child of the table',
      [child('Other')],
      ['库存汇总表', '库存盘点表', '库存损益表', '批号调整表', '批号调整记录'],
    ],
    ['a nameless child, by its title', [child(null, 'DrugStockProfit')], ['库存损益表']],
    ['no children', null, ['库存汇总表', '库存盘点表', '库存损益表', '批号调整表', '批号调整记录']],
  ])('%s', async (_, children, titles) => {
    const { logic } = managementWith({ drugStockMenu: () => menu(children) });
    expect(logic.mainTabTitles).toEqual(titles);
    // The tab controller and the type choices must match the permitted tabs in length, since all
    // are read with the same index.
    expect(logic.mainTabController.length).toBe(titles.length);
    expect(logic.typeChoices).toHaveLength(titles.length);
    expect(Locator.isRegistered(InventoryApi)).toBe(true);
  });

  it('puts the kinds at their positions among the permitted tabs; out of range is the summary and no type', async () => {
    const { logic } = managementWith({
      drugStockMenu: () => menu([child('DrugStockAdjustRecord'), child('DrugStockCount')]),
    });
    // The menu lists the record first, yet the count is at 0: the local table sets the order, not
    // the server.
    expect([logic.getMainTabKind(0), logic.getMainTabKind(1)]).toEqual([
      InventoryMainTabKind.count,
      InventoryMainTabKind.batchAdjustRecord,
    ]);
    expect([logic.getMainTabKind(-1), logic.getMainTabKind(2)]).toEqual(['summary', 'summary']);
    // No reply has been applied at this point, so there is no type to give. Afterwards choice 0
    // yields the first id, 5, while index 2 lies beyond the two permitted tabs.
    expect(logic.getTypeIdByMainTab(0)).toBeNull();
    await settle();
    expect([logic.getTypeIdByMainTab(1), logic.getTypeIdByMainTab(2)]).toEqual(['5', null]);
  });

  it('a tap on a tab makes it current once', () => {
    const { logic } = managementWith({});
    logic.mainTabController.animateTo(2);
    expect(logic.currentMainTabIndex).toBe(2);
  });
});

describe('InventoryManagementLogic: the drug types', () => {
  it('a reload with three types resets a sixth-type choice to 0 and keeps the others', async () => {
    // The fake reads this on each call, so changing it alters the next reply.
    let count = 6;
    const { logic } = managementWith({
      medicalInfoApi: () => ({ getDoctorDrugTypeList: async () => typesReply(count) }),
    });
    await settle();
    logic.setTertiaryTabIndex(1, 5);
    logic.setTertiaryTabIndex(2, 2);
    expect(logic.getTypeIdByMainTab(1)).toBe('10');
    count = 3;
    await logic.loadDrugTypeList();
    expect(logic.typeChoices).toEqual([0, 0, 2, 0, 0]);
    // With three types the highest valid index is 2, so this call is ignored and the choice stays
    // at 0.
    logic.setTertiaryTabIndex(1, 3);
    expect(logic.typeChoices[1]).toBe(0);
  });

  it('a failed load is told to the user, keeps the types and loads again next time', async () => {
    let fail = false;
    const { logic, errors } = managementWith({
      medicalInfoApi: () => ({
        getDoctorDrugTypeList: async () => {
          if (fail) throw new ApiException('网络异常');
          return typesReply(2);
        },
      }),
    });
    await settle();
    fail = true;
    await logic.loadDrugTypeList();
    expect([errors, logic.tertiaryTabTitles, logic.isLoading]).toEqual([
      ['网络异常'],
      ['类型1', '类型2'],
      false,
    ]);
    fail = false;
    await logic.loadDrugTypeList();
    // Still the one error from before: the successful load adds none.
    expect(errors).toHaveLength(1);
  });

  it("of two loads the later one wins, and the earlier one's failure is not told", async () => {
    const replies: ((v: DoctorDrugTypeListResponse) => void)[] = [];
    const rejects: ((e: unknown) => void)[] = [];
    const { logic, errors } = managementWith({
      medicalInfoApi: () => ({
        getDoctorDrugTypeList: () =>
          new Promise((resolve, reject) => {
            replies.push(resolve);
            rejects.push(reject);
          }),
      }),
    });
    // The load from onInit holds position 0 in both arrays and this one position 1. The later is
    // answered first, then the earlier one fails, which must neither change the types nor show a
    // message.
    const second = logic.loadDrugTypeList();
    replies[1](typesReply(2));
    await second;
    rejects[0](new ApiException('超时'));
    await settle();
    expect([logic.tertiaryTabTitles.length, errors]).toEqual([2, []]);
  });
});
