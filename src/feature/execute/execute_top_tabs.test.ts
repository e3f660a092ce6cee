/*
 * Checks how the permission menu becomes the desk's top tabs, first through topTabsFromMenu alone
 * and then through ExecuteLogic, which must follow a menu that changes while it is running. The
 * small builders at the top make menus through PermissionMenu.fromJson, so the tests use parsed
 * models.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../test/log_lines.ts';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { ExecuteLogic } from './execute_logic.ts';
import { ExecuteTopTabKind, topTabsFromMenu } from './execute_top_tabs.ts';

const menu = (name: string, title: string | null, weigh: number, children: PermissionMenu[] = []) =>
  PermissionMenu.fromJson({ id: '1', pid: '0', name, title, weigh: String(weigh), children });
const child = (name: string, title: string | null, weigh: number) => menu(name, title, weigh);
const execute = (...children: PermissionMenu[]) => menu('Execute', '执行', 55, children);
const labels = (m: PermissionMenu | null) => topTabsFromMenu(m).map((t) => t.tabLabel);

describe('the desk’s top tabs', () => {
  // In the last case both children map to the same kind, and weight 5 beats weight 1 although it
  // comes second in the menu. Blank titles fall back to the configured label, and known titles are
  // trimmed.
  it.each([
    ['no menu', null, ['执行']],
    ['no children', execute(), ['执行']],
    ['one known child', execute(child('ExecuteIndex', ' 医嘱执行 ', 1)), ['医嘱执行']],
    ['a known child without title', execute(child('ExecuteOrder', ' ', 1)), ['执行']],
    ['only unknown children', execute(child('Infusion', '输液', 9)), ['执行']],
    [
      'two children of one kind: the heaviest names the tab',
      execute(child('ExecuteIndex', '轻', 1), child('ExecuteOrder', '重', 5)),
      ['重'],
    ],
  ])('%s gives %j', (_what, m, expected) => {
    expect(labels(m)).toEqual(expected);
  });

  it('logs an unknown child and skips it', () => {
    const lines = captureLogLines();
    const tabs = topTabsFromMenu(execute(child('Infusion', '输液', 9), child('ExecuteIndex', '医嘱执行', 1)));
    expect(tabs).toEqual([{ tabKind: ExecuteTopTabKind.medicalOrder, tabLabel: '医嘱执行' }]);
    expect(
      lines.some((l) => l.includes('ExecuteLogic: 未对接的 Execute 子菜单 matchKey=Infusion title=输液')),
    ).toBe(true);
  });

  it('builds the tabs again when the permissions change, back at the first tab', () => {
    // With deep off the box holds the menu object itself, and only replacing it counts as a
    // change.
    const current = observable.box<PermissionMenu | null>(execute(child('ExecuteIndex', '医嘱执行', 1)), {
      deep: false,
    });
    const logic = new ExecuteLogic({ executeMenu: () => current.get() });
    logic.onInit();
    expect(logic.topTabLabels).toEqual(['医嘱执行']);
    // Index 2 is set directly, past the single tab, so that the return to 0 after the menu change
    // can be seen.
    runInAction(() => (logic.topTabIndex = 2));
    runInAction(() => current.set(null));
    expect([logic.topTabLabels, logic.topTabIndex, logic.currentTopTabKind]).toEqual([
      ['执行'],
      0,
      ExecuteTopTabKind.medicalOrder,
    ]);
    // Only one tab is left, so a change to index 3 must leave the selection at 0.
    logic.onTopTabChanged(3);
    expect(logic.topTabIndex).toBe(0);
    logic.onClose();
  });
});
