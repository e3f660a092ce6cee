/*
 * Table-driven checks of how granted permission menus become home tabs. Each row pairs a list of
 * menus with the titles expected from buildTabs, and two small helpers build those menus. Their
 * defaults describe an ordinary top-level tab of weight 0, so a row spells out just what makes its
 * case different. The two tests after the table cover what titles can't show: the ids of the tabs
 * and the identity of their views.
 */
import { describe, expect, it } from 'vitest';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { HomeNavigationBuilder } from './home_navigation_builder.ts';

/**
 * Repeats the titles of the builder's local table in the same order; a row added, renamed or moved
 * there has to be changed here too.
 */
const DEFAULT_TITLES = [
  '工作台',
  '门诊',
  '收费',
  '患者',
  '药房',
  '处方',
  '统计',
  '库存',
  '百科',
  '执行',
  '消息中心',
  '会员中心',
  '设置/管理',
];

interface MenuSpec {
  name?: string | null;
  title?: string | null;
  weigh?: string | null;
  pid?: string | null;
  type?: string | null;
}

/**
 * Destructuring defaults replace undefined but not null, so an explicit pid of null reaches
 * PermissionMenu as null. The absent-pid row depends on that.
 */
function menu({ name = null, title = null, weigh = '0', pid = '0', type = 'tab' }: MenuSpec): PermissionMenu {
  return new PermissionMenu('1', pid, name, title, null, null, null, null, type, weigh, null);
}

/**
 * The extra fields are spread last and so win over the name and weight given before them.
 */
const m = (name: string, weigh = '0', extra: MenuSpec = {}) => menu({ name, weigh, ...extra });

describe('HomeNavigationBuilder.buildTabs', () => {
  it.each<[string, PermissionMenu[], string[]]>([
    ['no menus: the thirteen defaults in table order', [], DEFAULT_TITLES],
    ['no top-level menu (every pid set): the defaults', [m('Workbench', '1', { pid: '7' })], DEFAULT_TITLES],
    ['no menu of type tab: the defaults', [m('Workbench', '1', { type: 'menu' })], DEFAULT_TITLES],
    ['an empty-text pid is not top-level', [m('Workbench', '1', { pid: '' })], DEFAULT_TITLES],
    ['an absent pid is top-level', [m('Workbench', '1', { pid: null })], ['工作台', '设置/管理']],
    [
      'MemberCenter of type menu still becomes a tab',
      [m('MemberCenter', '1', { type: 'menu' })],
      ['会员中心', '设置/管理'],
    ],
    [
      'weights order the tabs, high first',
      [m('Workbench', '10'), m('OutpatientService', '50'), m('Settings', '1')],
      ['门诊', '工作台', '设置/管理'],
    ],
    [
      'the settings tab stays where its weight puts it',
      [m('Settings', '90'), m('Workbench', '10')],
      ['设置/管理', '工作台'],
    ],
    [
      'authority management stands for settings, in weight order, once',
      [m('AuthorityManagement', '60'), m('OutpatientService', '50')],
      ['设置/管理', '门诊'],
    ],
    [
      'authority management beside settings adds nothing',
      [m('AuthorityManagement', '60'), m('Settings', '5'), m('Workbench', '10')],
      ['工作台', '设置/管理'],
    ],
    [
      'the personal centre is dropped, settings appended',
      [m('Workbench'), m('PersonalCenter')],
      ['工作台', '设置/管理'],
    ],
    ['医保 alone gives settings only', [m('医保')], ['设置/管理']],
    ['电子资料 alone gives settings only', [m('电子资料')], ['设置/管理']],
    [
      'the title is the key when the name is empty',
      [menu({ name: '', title: 'Execute' })],
      ['执行', '设置/管理'],
    ],
    [
      'a weight that is not a number sorts as 0; equal weights keep the server order',
      [m('Workbench', 'abc'), m('CollectFee', '0'), m('Messages', '-3'), m('PatientHub', '2')],
      ['患者', '工作台', '收费', '消息中心', '设置/管理'],
    ],
    [
      'duplicated menus give duplicated tabs',
      [m('Workbench', '2'), m('Workbench', '1')],
      ['工作台', '工作台', '设置/管理'],
    ],
  ])('%s', (_name, menus, titles) => {
    // Comparing whole arrays pins order, length and duplicates, not just which titles are present.
    expect(HomeNavigationBuilder.buildTabs(menus).map((t) => t.title)).toEqual(titles);
  });

  it('gives the settings id to a promoted authority menu and ids equal to the keys otherwise', () => {
    // The promoted tab has to carry the settings id, because its own key has no row in the local
    // table.
    expect(
      HomeNavigationBuilder.buildTabs([m('AuthorityManagement', '3'), m('Workbench', '1')]).map((t) => t.id),
    ).toEqual(['Settings', 'Workbench']);
    expect(HomeNavigationBuilder.buildTabs([]).map((t) => t.id)).toContain('OutpatientService');
  });

  it('reuses the same view objects when the tabs are built again', () => {
    const first = HomeNavigationBuilder.buildTabs([m('Workbench')]);
    const second = HomeNavigationBuilder.buildTabs([]);
    // Workbench is first in both lists, and toBe compares identity: the views are made once when
    // the module loads, not per build.
    expect(second[0].page).toBe(first[0].page);
  });
});
