/*
 * Draws the settings area as a sidebar beside the selected entry's page, both reading one
 * ClinicSettingsLogic. Taps call setEntryIndex or setChildIndex, which change the observable
 * indices and start the matching load, and the observer components redraw from them. ENTRY_PAGES
 * turns an entry's kind into a component, while 个人设置 takes its page from the selected child. The
 * first load starts in onReady, one frame after mounting; later selections of the home tab come
 * through onSettingsTabSelected, which relies on onReady having filled the entries.
 */
import { observer } from 'mobx-react-lite';
import { type ComponentType, lazy, Suspense, useEffect } from 'react';
import { h, sp, w } from '../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { KitColors } from '../../core/widgets/kit_colors.ts';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { headlineBarHeight } from '../headline/headline_broadcast_bar.tsx';
import { PersonalCenterSettingsContent } from '../personalCenter/personal_center_content.tsx';
import { ClinicInfoLogic } from './clinic_info_logic.ts';
import { ClinicSettingsLogic } from './clinic_settings_logic.ts';
import { type SettingsEntryConfig, SettingsEntryKind } from './settings_navigation_config.ts';
import { SettingsPagePlaceholder } from './tabs/widgets/settings_page_placeholder.tsx';

const E = SettingsEntryKind;

/** A card entry's page: its one card, scrolling, with a small inset. */
const _ClinicInfoCardPage = ({ card: Card }: { card: ComponentType<{ logic: ClinicInfoLogic }> }) => (
  <div style={{ height: '100%', overflowY: 'auto', padding: w(4), boxSizing: 'border-box' }}>
    <Card logic={ClinicInfoLogic.getLogic()} />
  </div>
);

/**
 * Imported with the page itself, so it needs no chunk; the controller likewise starts no load for
 * this entry.
 */
const _BlankSettingsPage = () => <SettingsPagePlaceholder title="药房管理暂未配置内容" />;

/** A page whose module, with what it alone needs, loads when the entry is first opened. */
const opened = (load: () => Promise<ComponentType>) => lazy(async () => ({ default: await load() }));

/**
 * Every call makes a new component type, so call it only inside a lazy loader, whose result React
 * keeps. Called during rendering it would give a different type each time, and React would remount
 * the card and drop its state.
 */
const cardPage = (card: ComponentType<{ logic: ClinicInfoLogic }>) => () => (
  <_ClinicInfoCardPage card={card} />
);

// 个人设置 shows the page of its selected child instead.
const ENTRY_PAGES: Readonly<
  Record<Exclude<SettingsEntryKind, SettingsEntryKind.personalCenter>, ComponentType>
> = {
  [E.clinicInfo]: opened(async () => (await import('./tabs/clinic_info_tab.tsx')).ClinicInfoTab),
  [E.cloudClinic]: opened(async () => (await import('./tabs/cloud_clinic_tab.tsx')).CloudClinicTab),
  [E.printSettings]: opened(async () => (await import('./tabs/print_settings_tab.tsx')).PrintSettingsTab),
  [E.roleManagement]: opened(
    async () => (await import('../systemSettings/tabs/role_management_tab.tsx')).RoleManagementTab,
  ),
  [E.accountManagement]: opened(
    async () => (await import('../systemSettings/tabs/account_management_tab.tsx')).AccountManagementTab,
  ),
  [E.logManagement]: opened(
    async () => (await import('../systemSettings/tabs/log_management_tab.tsx')).LogManagementTab,
  ),
  [E.inventorySetup]: opened(async () =>
    cardPage((await import('./tabs/widgets/inventory_module_settings_card.tsx')).InventoryModuleSettingsCard),
  ),
  [E.pharmacyManagement]: _BlankSettingsPage,
  [E.electronicSignatureSetup]: opened(async () =>
    cardPage(
      (await import('./tabs/widgets/electronic_signature_settings_card.tsx')).ElectronicSignatureSettingsCard,
    ),
  ),
  [E.pharmacySetup]: opened(async () =>
    cardPage((await import('./tabs/widgets/pharmacy_settings_card.tsx')).PharmacySettingsCard),
  ),
  [E.departmentManagement]: opened(
    async () =>
      (await import('../systemSettings/tabs/department_management_tab.tsx')).DepartmentManagementTab,
  ),
  [E.privacyPolicy]: opened(
    async () => (await import('./tabs/privacy_policy_settings_tab.tsx')).PrivacyPolicySettingsTab,
  ),
};

/**
 * A plain function called while _SettingsContent renders, so what it reads from the controller is
 * tracked by that observer and a new child redraws the content.
 */
function entryPage(entry: SettingsEntryConfig, logic: ClinicSettingsLogic) {
  if (entry.kind === E.personalCenter) {
    // Null when childIndex points past the children, for instance when the entry has none; the
    // content area then stays empty.
    const child = logic.currentChild;
    return child === null ? null : <PersonalCenterSettingsContent kind={child.kind} />;
  }
  // The return above rules out personalCenter, which is what lets the remaining kinds index
  // ENTRY_PAGES without a missing case.
  const Page = ENTRY_PAGES[entry.kind];
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/**
 * Must stay an observer: the entries array is empty until onReady fills it, and the sidebar
 * appears through that change alone.
 */
const _SettingsSidebar = observer(({ logic }: { logic: ClinicSettingsLogic }) => (
  <nav
    aria-label="设置导航"
    style={{ width: w(130), flex: 'none', background: KitColors.white, overflowY: 'auto' }}
  >
    {logic.entries.map((entry, index) => {
      // Selection goes by position, not routeKey, so the array order here has to be the one
      // setEntryIndex indexes into.
      const selected = index === logic.entryIndex;
      return (
        <button
          key={entry.routeKey}
          type="button"
          data-testid={`settings.sidebar.item.${entry.routeKey}`}
          aria-current={selected ? 'page' : undefined}
          onClick={() => logic.setEntryIndex(index)}
          style={{
            position: 'relative',
            display: 'block',
            width: '100%',
            height: h(36),
            padding: `0 ${w(16)}px`,
            border: 'none',
            textAlign: 'left',
            cursor: 'pointer',
            background: selected ? KitColors.primaryTint10 : 'transparent',
            color: selected ? KitColors.primary : KitColors.text,
            fontWeight: selected ? 600 : 400,
            fontSize: sp(10),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {selected && (
            <span
              data-testid={`settings.sidebar.indicator.${entry.routeKey}`}
              style={{
                position: 'absolute',
                left: 0,
                top: h(8),
                bottom: h(8),
                width: w(3),
                background: KitColors.primary,
              }}
            />
          )}
          {entry.title}
        </button>
      );
    })}
  </nav>
));

/**
 * Drawn only when the current entry has children, so the list here isn't empty. Tapping the
 * selected tab does nothing, unlike tapping the selected sidebar entry, which reloads.
 */
const _ThirdLevelTabBar = observer(({ logic }: { logic: ClinicSettingsLogic }) => (
  <div
    role="tablist"
    aria-label="个人设置"
    style={{ display: 'flex', flex: 'none', overflowX: 'auto', background: KitColors.white, height: h(32) }}
  >
    {logic.currentChildren.map((child, index) => {
      const selected = index === logic.childIndex;
      return (
        <button
          key={child.routeKey}
          type="button"
          role="tab"
          aria-selected={selected}
          data-testid={`settings.thirdLevel.item.${child.routeKey}`}
          onClick={() => logic.setChildIndex(index)}
          style={{
            flex: 'none',
            padding: `0 ${w(12)}px`,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            fontSize: sp(10),
            color: selected ? KitColors.primary : KitColors.text,
            fontWeight: selected ? 600 : 400,
            borderBottom: `2px solid ${selected ? KitColors.primary : 'transparent'}`,
          }}
        >
          {child.title}
        </button>
      );
    })}
  </div>
));

// Entries whose page opens with a tab row of its own, on whose free end the headline strip sits.
const ENTRIES_WITH_TAB_ROW: ReadonlySet<SettingsEntryKind> = new Set([E.clinicInfo, E.cloudClinic]);

/**
 * Reads entry, children and childIndex in its own render, so any change of selection redraws it.
 */
const _SettingsContent = observer(({ logic }: { logic: ClinicSettingsLogic }) => {
  const entry = logic.currentEntry;
  // Holds the remaining width while no entry exists, as before onReady has run.
  if (entry === null) return <div style={{ flex: 1 }} />;
  // The other pages start below the strip, so it covers none of their controls.
  const belowStrip = logic.currentChildren.length === 0 && !ENTRIES_WITH_TAB_ROW.has(entry.kind);
  // The inner key joins kind and child index, so going from child 0 to child 1 of 个人设置 mounts a
  // fresh page and discards the old one's local state. Reloading the same entry leaves the key
  // alone, so its page stays mounted. As for the padding, 云诊所管理 gets 0 because it is in
  // ENTRIES_WITH_TAB_ROW, while a childless entry outside that set is pushed down by
  // headlineBarHeight().
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: belowStrip ? headlineBarHeight() : 0,
      }}
    >
      {logic.currentChildren.length > 0 && <_ThirdLevelTabBar logic={logic} />}
      <div key={`${entry.kind}-${logic.childIndex}`} style={{ flex: 1, minHeight: 0 }}>
        {entryPage(entry, logic)}
      </div>
    </div>
  );
});

/** The 设置/管理 tab's page: the sidebar of entries beside the selected entry's page. */
export default function ClinicSettingsPage() {
  // The controller comes from a shared lookup rather than component state, so
  // onSettingsTabSelected acts on the same selection this page shows.
  const logic = ClinicSettingsLogic.getLogic();
  useEffect(() => {
    // Waiting a frame lets the empty frame of the page paint before the entries and the loading
    // overlay appear. Repeated mounts are harmless, since onReady returns at once after its first
    // run.
    const frame = requestAnimationFrame(() => logic.onReady());
    // Unmounting before the frame cancels the call, so no load starts for a page that is gone.
    return () => cancelAnimationFrame(frame);
  }, [logic]);
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', background: KitColors.pageBackground }}>
      <div data-testid="clinic-settings-page" style={{ height: '100%', display: 'flex', gap: w(6) }}>
        <_SettingsSidebar logic={logic} />
        <_SettingsContent logic={logic} />
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** The home screen selected the tab (or switched clinic): the current entry is refreshed. */
export function onSettingsTabSelected(): void {
  // Works from outside React, so it fetches the controller itself and may run before the page has
  // mounted.
  const logic = ClinicSettingsLogic.getLogic();
  // Before the page's first frame there is no entry yet: its `onReady` loads the first.
  if (logic.entries.length === 0) return;
  // A failed load still passes through the finally blocks that lower the load count and can
  // dismiss the overlay, then rejects; the catch logs it and prevents an unhandled rejection.
  void logic.refreshCurrentEntry().catch((e) => AppLogger.e('ClinicSettingsLogic 刷新入口失败', e));
}
