/*
 * Builds the 云诊所管理 page from the tabs the user may see. The outer component waits for the settings
 * shell to load, resolves the tab list from the permission menu and the user info, and hands it to
 * the inner one. The inner one owns a TabController and mounts the page that belongs to the
 * selected tab.
 */
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useState } from 'react';
import { PermissionService } from '../../../core/services/permission_service.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { r } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { UnderlineTabBar } from '../../../core/widgets/underline_tab_bar.tsx';
import { ClinicSettingsLogic } from '../clinic_settings_logic.ts';
import {
  type CloudClinicTabConfig,
  CloudClinicTabKind,
  findCloudClinicMenu,
  resolveCloudClinicTabConfigs,
} from '../cloud_clinic_tab_permissions.ts';
import { ClinicClosedContent } from './clinic_closed_content.tsx';
import { ClinicDecorationContent } from './clinic_decoration_content.tsx';
import { ClinicNoticeContent } from './clinic_notice_content.tsx';
import { ClinicScheduleContent } from './clinic_schedule_content.tsx';

const SETTINGS_MENU_KEY = 'Settings';

/**
 * The Record type makes the compiler demand a page for every CloudClinicTabKind, so a new kind
 * cannot be added without one.
 */
const TAB_PAGES: Record<CloudClinicTabKind, ComponentType> = {
  [CloudClinicTabKind.decoration]: ClinicDecorationContent,
  [CloudClinicTabKind.notice]: ClinicNoticeContent,
  [CloudClinicTabKind.closed]: ClinicClosedContent,
  [CloudClinicTabKind.schedule]: ClinicScheduleContent,
};

/** The chosen tabs with their tab state; made anew (first tab selected) whenever the set of tabs changes. */
const _CloudClinicTabs = observer(({ tabs }: { tabs: readonly CloudClinicTabConfig[] }) => {
  // The controller is sized once, on mount, and does not follow later changes of tabs. That is
  // sound because the parent's key remounts this component when the kinds change.
  const [controller] = useState(() => new TabController(tabs.length));
  // Releases the controller when the component unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  // One page is mounted at a time; choosing a tab of another kind unmounts the previous page along
  // with its local state.
  const Page = TAB_PAGES[tabs[controller.index].kind];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <UnderlineTabBar
        labels={tabs.map((t) => t.title)}
        controller={controller}
        onTap={(i) => controller.animateTo(i)}
        layout="start"
        selectedColor={KitColors.primary}
        color={KitColors.text}
        selectedWeight={600}
        fontSize={10}
        background={KitColors.white}
        ariaLabel="云诊所管理"
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Page />
      </div>
    </div>
  );
});

/** The page of 云诊所管理: the tabs that the permission menus and the account allow. */
export const CloudClinicTab = observer(() => {
  const shell = ClinicSettingsLogic.getLogic();
  // Returns before the tabs are resolved, so no tab set is built while the shell is still loading.
  if (shell.isLoading) return <Loading size={r(32)} />;
  const settingsMenu = PermissionService.instance.getTopMenuByMatchKey(SETTINGS_MENU_KEY);
  const tabs = resolveCloudClinicTabConfigs(findCloudClinicMenu(settingsMenu), UserService.instance.userInfo);
  // An empty list must stop here: the inner component reads tabs[controller.index].kind, which
  // would throw without a tab.
  if (tabs.length === 0) return null;
  // The joined kinds form the key, so a new array with the same kinds in the same order keeps the
  // selected tab, while an added, removed or reordered kind starts over.
  return <_CloudClinicTabs key={tabs.map((t) => `CloudClinicTabKind.${t.kind}`).join('|')} tabs={tabs} />;
});
