/*
 * Tests how MemberCenterLogic turns permission menus into tabs, keeps its selection when they
 * change and reloads the visible page. A fake permission service supplies the menus, and frame
 * callbacks are collected in an array, so each test decides when a frame happens. The reload test
 * also registers a real MemberListLogic with its reload method replaced.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { Locator } from '../../core/services/locator.ts';
import type { PermissionService } from '../../core/services/permission_service.ts';
import { MemberCenterLogic } from './member_center_logic.ts';
import { MemberListLogic } from './member_list/member_list_logic.ts';

/**
 * Builds a menu from the few values a case cares about. Omitted ones get defaults: id '1', weight
 * '0', no title and no children.
 */
const menu = (
  name: string,
  o: { title?: string | null; weigh?: string; id?: string | null; children?: PermissionMenu[] } = {},
) =>
  new PermissionMenu(
    o.id ?? '1',
    '9',
    name,
    o.title ?? null,
    null,
    null,
    null,
    null,
    'menu',
    o.weigh ?? '0',
    o.children ?? null,
  );

/**
 * Stands in for the permission service with just the menus and the lookup by key. The cast in
 * centre hides the rest from the type checker, so any further member the logic comes to use has to
 * be added here.
 */
class FakePermissions {
  menus: readonly PermissionMenu[] = [];
  constructor() {
    // Only the reference is observed, so a change is noticed when the array is replaced, not when
    // it is edited in place.
    makeObservable(this, { menus: observableRef });
  }
  getTopMenuByMatchKey(key: string) {
    return this.menus.find((m) => m.matchKey === key) ?? null;
  }
  /**
   * Replaces everything with one MemberCenter menu holding the given children; null stands for a
   * menu that has none.
   */
  set(children: PermissionMenu[] | null) {
    runInAction(() => {
      this.menus = [
        new PermissionMenu(
          '9',
          '0',
          'MemberCenter',
          '会员中心',
          null,
          null,
          null,
          null,
          'menu',
          '0',
          children,
        ),
      ];
    });
  }
}

/**
 * Sets the menus before onInit, so the logic finds them when it starts. The result also carries
 * the fake, for changing permissions later, and the frame queue.
 */
function centre(children: PermissionMenu[] | null) {
  const permissions = new FakePermissions();
  permissions.set(children);
  // Callbacks wait here until a test takes one out and calls it; nothing runs by itself.
  const frames: (() => void)[] = [];
  const logic = new MemberCenterLogic(permissions as unknown as PermissionService, (cb) => frames.push(cb));
  logic.onInit();
  // Flattens the tabs to labels and 'key:label' strings, so that one comparison covers order, keys
  // and labels.
  const tabs = () => logic.topTabs.map((t) => [t.label, t.subTabs.map((s) => `${s.key}:${s.label}`)]);
  return { logic, permissions, frames, tabs };
}

// The reload test registers a list logic in the shared Locator, which must not remain for a later
// test.
afterEach(() => Locator.clearForTest());

describe('the member centre tabs from the permissions', () => {
  // Each row gives the case's name, the children of the MemberCenter menu and the tabs expected
  // from them.
  it.each<[string, PermissionMenu[] | null, unknown[]]>([
    [
      'heavier menus first, their children by weight',
      [
        menu('MemberList', { weigh: '10' }),
        menu('MemberCenterIndex', {
          weigh: '20',
          children: [menu('ExpenseDetailIndex', { weigh: '1' }), menu('MemberCenterIndex', { weigh: '2' })],
        }),
      ],
      [
        ['会员统计', ['MemberCenterIndex:概况统计', 'ExpenseDetailIndex:消费明细']],
        ['会员列表', ['MemberList:会员列表']],
      ],
    ],
    [
      'a known menu without children gives its default sub-tabs',
      [menu('MemberRulesIndex')],
      [
        [
          '会员规则',
          ['MemberRulesIndex:积分规则', 'MemberGradeIndex:会员等级', 'MemberGrowthIndex:成长值规则'],
        ],
      ],
    ],
    [
      'of two menus of one kind the heavier wins',
      [
        menu('MemberRules', { title: '规则A', weigh: '1' }),
        menu('MemberRulesIndex', { title: '规则B', weigh: '5' }),
      ],
      [['规则B', ['MemberRulesIndex:积分规则', 'MemberGradeIndex:会员等级', 'MemberGrowthIndex:成长值规则']]],
    ],
    [
      'a title with blanks labels the sub-tab with its word',
      [menu('MemberRules', { children: [menu('MemberRulesIndex', { title: '  积分  ' })] })],
      [['会员规则', ['MemberRulesIndex:积分']]],
    ],
    [
      'an unknown top menu without children',
      [menu('Other', { title: '其他' })],
      [['其他', ['UnknownMemberSubTab:未配置子菜单']]],
    ],
    [
      'a child without name or title takes its id as key',
      [menu('Other', { children: [menu('', { id: '57' }), menu('', { title: '  ' })] })],
      [['Other', ['57:未配置子菜单', '  :  ']]],
    ],
  ])('%s', (_case, children, expected) => {
    expect(centre(children).tabs()).toEqual(expected);
  });

  it('gives the three default tabs without children', () => {
    expect(centre(null).logic.topTabLabels).toEqual(['会员统计', '会员列表', '会员规则']);
  });

  it('falls back to the first tab when a permission change removes the selected one, without a reload', () => {
    const { logic, permissions, frames } = centre([
      menu('MemberList', { weigh: '1' }),
      menu('MemberRules', { weigh: '0' }),
    ]);
    // MemberList weighs 1 and MemberRules 0, so position 1 is the rules tab, the one the new
    // permissions take away.
    logic.onTopTabChanged(1);
    // Drops whatever the tab change queued, so the final check counts only frames asked for by the
    // permission change.
    frames.length = 0;
    permissions.set([menu('MemberList')]);
    expect([logic.topIndex, logic.subIndex, logic.currentSubTab?.key]).toEqual([0, 0, 'MemberList']);
    expect(frames).toHaveLength(0);
  });

  it('reloads the visible sub-tab after the next frame, retrying while its view has not registered it', () => {
    const { logic, frames } = centre([menu('MemberList')]);
    // The promise is not awaited, because the reload depends on frames that the test releases
    // below.
    void logic.onTabEnter();
    const reload = vi.fn(async () => {});
    // No list logic is registered yet, so this frame cannot reload and queues another one, which
    // the next line counts.
    frames.shift()?.();
    expect(frames).toHaveLength(1);
    const list = Locator.put(new MemberListLogic(), { as: MemberListLogic });
    // Replaced on the instance before the second frame, so the call is counted and no real loading
    // starts.
    list.reloadForTabEnter = reload;
    frames.shift()?.();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(0);
    // Position 0 is already selected, and choosing it again must not ask for another reload.
    logic.onTopTabChanged(0);
    expect(frames).toHaveLength(0);
  });
});
