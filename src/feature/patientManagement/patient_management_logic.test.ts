/*
 * Checks which 患者 sub-tabs a permission menu enables, and when each one reloads. The tests go
 * through logicWith, which runs onInit over injected dependencies: the menu is a variable,
 * change() swaps it and fires the captured watcher, and the fake sub-tab controllers push their
 * kind into one shared reloads list. Since onInit itself records a reload, a test that wants only
 * the later ones empties the list first.
 */
import { describe, expect, it, vi } from 'vitest';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { PatientManagementLogic, type PatientTabKind } from './patient_management_logic.ts';

const ALL = ['患者管理', '患者随访', '患者分类'];
const child = (name: string, title = '') => new PermissionMenu(null, '103', name, title);
const menu = (children: PermissionMenu[] | null) =>
  new PermissionMenu('103', '0', 'PatientHub', '患者', null, null, null, null, null, null, children);

/** A home-tab controller over a menu the test can change, with a reload counter per sub-tab kind. */
function logicWith(initial: PermissionMenu | null) {
  let current = initial;
  // Does nothing until onInit hands over the real callback through watchPermissions, so change()
  // has an effect only after onInit.
  let notify = () => {};
  const reloads: PatientTabKind[] = [];
  // Only reload() is recorded, not the making of a controller; the cast lets this bare object
  // stand in for three different controller types.
  const fake = (kind: PatientTabKind) => () => ({ reload: () => reloads.push(kind) }) as never;
  const logic = new PatientManagementLogic({
    patientMenu: () => current,
    watchPermissions: (onChange) => {
      notify = onChange;
      return () => {};
    },
    createLogic: { manage: fake('manage'), followUp: fake('followUp'), classify: fake('classify') },
    // Already resolved, so the release of an old tab controller waits for a microtask and not for
    // a real frame.
    afterFrame: () => Promise.resolve(),
  });
  logic.onInit();
  const titles = () => logic.enabledTabs.map((t) => t.title);
  const change = (next: PermissionMenu | null) => {
    current = next;
    notify();
  };
  return { logic, titles, reloads, change };
}

describe('the 患者 sub-tabs', () => {
  it.each([
    ['no 患者 menu', null, ALL],
    ['a menu without children', menu(null), ALL],
    [
      'Classify and Manage',
      menu([child('PatientHubClassify'), child('PatientHubManage')]),
      ['患者管理', '患者分类'],
    ],
    ['a child known by its title alone', menu([child('', '患者随访')]), ['患者随访']],
    ['children no sub-tab answers to', menu([child('PatientHubReport', '患者报表')]), ALL],
  ])('%s', (_what, given, titles) => {
    expect(logicWith(given).titles()).toEqual(titles);
  });

  it('reloads the first sub-tab once it starts, and a sub-tab each time it is tapped', () => {
    const { logic, reloads } = logicWith(null);
    logic.tabController.animateTo(2);
    // Already at index 2, so this adds no reload: the list holds manage from onInit, classify from
    // the first move and classify from onTabSelected.
    logic.tabController.animateTo(2);
    logic.onTabSelected();
    expect(reloads).toEqual(['manage', 'classify', 'classify']);
  });

  it('keeps the shown kind at its new place when the permissions change, reloading only it', () => {
    const { logic, titles, reloads, change } = logicWith(null);
    logic.tabController.animateTo(2);
    reloads.length = 0;
    const version = logic.tabsVersion;
    // Classify comes first in this menu but still lands second, because the order is that of
    // PATIENT_TABS; its index goes from 2 to 1.
    change(menu([child('PatientHubClassify'), child('', '患者随访')]));
    expect(titles()).toEqual(['患者随访', '患者分类']);
    expect(logic.tabController.index).toBe(1);
    expect(logic.tabsVersion).toBe(version + 1);
    expect(reloads).toEqual(['classify']);
  });

  it('selects and reloads the first sub-tab when the shown one is taken away', () => {
    const { logic, titles, reloads, change } = logicWith(null);
    logic.tabController.animateTo(1);
    reloads.length = 0;
    // Follow-up was shown and is now missing, so the search for it gives -1, which is raised to 0.
    change(menu([child('PatientHubClassify'), child('PatientHubManage')]));
    expect(titles()).toEqual(['患者管理', '患者分类']);
    expect(logic.tabController.index).toBe(0);
    expect(reloads).toEqual(['manage']);
  });

  it('rebuilds and reloads nothing when a change leaves the permitted kinds as they are', () => {
    const { logic, reloads, change } = logicWith(menu([child('PatientHubManage')]));
    const controller = logic.tabController;
    reloads.length = 0;
    // "Other" matches no sub-tab key, so the permitted kinds are still just manage and the rebuild
    // returns early.
    change(menu([child('PatientHubManage'), child('Other')]));
    expect(logic.tabController).toBe(controller);
    expect(reloads).toEqual([]);
  });

  it('releases the old tab controller only after the next frame', async () => {
    const { logic, change } = logicWith(null);
    const old = logic.tabController;
    const dispose = vi.spyOn(old, 'dispose');
    change(menu([child('PatientHubManage')]));
    expect(dispose).not.toHaveBeenCalled();
    // The release was queued during change(), ahead of this continuation, so one await is enough
    // to see it.
    await Promise.resolve();
    expect(dispose).toHaveBeenCalled();
  });
});
