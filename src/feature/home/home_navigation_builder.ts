/*
 * Maps the permission menus granted by the server onto a fixed local table of work areas, each
 * with a title and a view. Menus are filtered to the top level, sorted by weight and looked up by
 * match key; keys without a row are dropped, apart from authority management, which can stand in
 * for settings. When no top-level menu remains, the whole table is shown in its own order. The
 * views are created once at module load and shared by every list of tabs built.
 */
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { ConsultPrescribeView } from '../ConsultPrescribe/consult_prescribe_view.tsx';
import { ChargesView } from '../charges/charges_view.tsx';
import { OutpatientTabPage } from '../clinic/screens/outpatient_tab_page.ts';
import { ClinicSettingsView } from '../clinicSettings/clinic_settings_view.tsx';
import { ExecuteView } from '../execute/execute_view.tsx';
import { InventoryManagementView } from '../inventoryManagement/inventory_management_view.tsx';
import { MedicalEncyclopediaView } from '../medicalEncyclopedia/medical_encyclopedia_view.tsx';
import { MemberCenterView } from '../memberCenter/member_center_view.tsx';
import { MessagesView } from '../messages/messages_view.tsx';
import { PatientManagementView } from '../patientManagement/patient_management_view.tsx';
import { PharmacyView } from '../pharmacy/pharmacy_view.tsx';
import { StatisticsView } from '../statistics/statistics_view.tsx';
import { WorkbenchView } from '../workbench/workbench_view.tsx';
import type { BaseTabPage } from './base_tab_page.ts';

/** One home tab: the id other screens switch by, the title from the local table, and its view. */
export interface HomeTabConfig {
  /**
   * The key of the table row, not necessarily that of the menu: a promoted authority menu gets
   * 'Settings'. Duplicated menus give tabs with equal ids.
   */
  readonly id: string;
  readonly title: string;
  readonly page: BaseTabPage;
}

interface _LocalTabDefinition {
  readonly title: string;
  readonly page: BaseTabPage;
}

export const SETTINGS_KEY = 'Settings';
const AUTHORITY_MANAGEMENT_KEY = 'AuthorityManagement';
const MEMBER_CENTER_KEY = 'MemberCenter';

// The work areas, in the order of the default tabs; a work area not built yet shows a placeholder.
const LOCAL_TABS: ReadonlyMap<string, _LocalTabDefinition> = new Map([
  ['Workbench', { title: '工作台', page: new WorkbenchView() }],
  ['OutpatientService', { title: '门诊', page: new OutpatientTabPage() }],
  ['CollectFee', { title: '收费', page: new ChargesView() }],
  ['PatientHub', { title: '患者', page: new PatientManagementView() }],
  ['PharmacyCare', { title: '药房', page: new PharmacyView() }],
  ['ConsultationLog', { title: '处方', page: new ConsultPrescribeView() }],
  ['SalesOrder', { title: '统计', page: new StatisticsView() }],
  ['DrugStock', { title: '库存', page: new InventoryManagementView() }],
  ['MedicalEncyclopedia', { title: '百科', page: new MedicalEncyclopediaView() }],
  ['Execute', { title: '执行', page: new ExecuteView() }],
  ['Messages', { title: '消息中心', page: new MessagesView() }],
  [MEMBER_CENTER_KEY, { title: '会员中心', page: new MemberCenterView() }],
  [SETTINGS_KEY, { title: '设置/管理', page: new ClinicSettingsView() }],
]);

/**
 * The non-null assertion holds because callers pass keys taken from the table, checked against it,
 * or SETTINGS_KEY. Any other id would throw on row.title.
 */
function tabOf(id: string): HomeTabConfig {
  const row = LOCAL_TABS.get(id)!;
  return { id, title: row.title, page: row.page };
}

/**
 * A top-level menu has a pid of null or '0'; an empty text doesn't count. MemberCenter is excused
 * from the type test but still has to pass the pid test.
 */
function isTopLevel(menu: PermissionMenu): boolean {
  return (
    (menu.pid === null || menu.pid === '0') &&
    (menu.menu_type === 'tab' || menu.matchKey === MEMBER_CENTER_KEY)
  );
}

/** Turns the granted permission menus into the ordered home tabs. Pure. */
export const HomeNavigationBuilder = {
  // The filter makes a new array, so the in-place sort leaves the caller's list in its order.
  buildTabs(menus: readonly PermissionMenu[]): HomeTabConfig[] {
    if (menus.length === 0) return HomeNavigationBuilder._buildDefaultTabs();
    // Array.prototype.sort is stable: equal weights keep the server's order.
    const top = menus.filter(isTopLevel).sort((a, b) => b.weighValue - a.weighValue);
    // Tests for top-level menus, not recognised ones: a lone top-level menu with an unknown key
    // skips the defaults and ends up with the settings tab alone.
    if (top.length === 0) return HomeNavigationBuilder._buildDefaultTabs();
    // Decided over the whole list before the loop, since Settings may come later than authority
    // management. With weights 60 for authority and 5 for Settings, the authority menu adds
    // nothing and Settings keeps its own place.
    const hasSettings = top.some((m) => m.matchKey === SETTINGS_KEY);
    const tabs: HomeTabConfig[] = [];
    for (const menu of top) {
      const key = menu.matchKey;
      if (HomeNavigationBuilder._shouldShowTopTab(key)) tabs.push(tabOf(key));
      else if (HomeNavigationBuilder._shouldPromoteAuthorityManagement(key, hasSettings))
        tabs.push(tabOf(SETTINGS_KEY));
    }
    // Keeps settings reachable whatever was granted; when neither menu supplied it, it goes last
    // regardless of weight.
    if (!tabs.some((t) => t.id === SETTINGS_KEY)) tabs.push(tabOf(SETTINGS_KEY));
    return tabs;
  },

  _buildDefaultTabs(): HomeTabConfig[] {
    // A Map yields its keys in insertion order, so the order of the rows above is the order of the
    // default tabs.
    return [...LOCAL_TABS.keys()].map(tabOf);
  },

  _shouldShowTopTab(key: string): boolean {
    return LOCAL_TABS.has(key);
  },

  _shouldPromoteAuthorityManagement(key: string, hasSettings: boolean): boolean {
    return key === AUTHORITY_MANAGEMENT_KEY && !hasSettings;
  },
};
