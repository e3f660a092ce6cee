/*
 * Draws the encyclopaedia page and connects it to the shared logic object. The page shows the
 * inner tab row when more than one tab is permitted, and Content below it shows either the current
 * tab or the detail of the selected entry. Taps go to the logic, whose observable state re-renders
 * the observers. The exported function lets the home tab ask for a reload from outside React.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { Locator } from '../../core/services/locator.ts';
import { h } from '../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { SecondaryNavTabsRow } from '../widgets/secondary_nav_tabs_row.tsx';
import { EncyclopediaDetailPanel } from './detail/encyclopedia_detail_panel.tsx';
import { EncyclopediaTabKind } from './encyclopedia_tabs.ts';
import { MedicalEncyclopediaLogic } from './medical_encyclopedia_logic.ts';
import {
  DiseaseEncyclopediaTab,
  DrugEncyclopediaTab,
  HotNewsTab,
  NoviceClassTab,
  VideoCourseTab,
} from './tabs/encyclopedia_tab_views.tsx';

/**
 * The Record type makes the compiler demand a view for every kind, so a new kind cannot be left
 * without one.
 */
const TAB_VIEWS: Record<EncyclopediaTabKind, ComponentType> = {
  [EncyclopediaTabKind.hot]: HotNewsTab,
  [EncyclopediaTabKind.video]: VideoCourseTab,
  [EncyclopediaTabKind.disease]: DiseaseEncyclopediaTab,
  [EncyclopediaTabKind.drug]: DrugEncyclopediaTab,
  [EncyclopediaTabKind.novice]: NoviceClassTab,
};

/** Entering the tab again reloads the page in force; the first build loads by itself. */
export function onEncyclopediaTabSelected(index: number): void {
  const logic = Locator.findOrNull(MedicalEncyclopediaLogic);
  // Before the first build there may be no logic yet, and then there is nothing to reload.
  if (logic === null) return;
  AppLogger.d(`MedicalEncyclopediaView.onTabSelected index=${index}`);
  void logic.loadCurrentTabList();
}

const Content = observer(({ logic }: { logic: MedicalEncyclopediaLogic }) => {
  const selected = logic.selectedItem;
  const kind = logic.currentTabKind;
  if (selected === null) {
    const Tab = TAB_VIEWS[kind];
    // The key ties the view to the tab index, so switching tabs mounts a fresh view and drops
    // local state left in the old one.
    return <Tab key={`${logic.tabIndex}`} />;
  }
  // The logic keeps the last drug category after the user leaves the drug tab, so it is passed on
  // only when the current tab is the drug one.
  const isDrug = kind === EncyclopediaTabKind.drug;
  return (
    <EncyclopediaDetailPanel
      item={selected}
      isDrug={isDrug}
      drugCategory={isDrug ? logic.drugCategory : null}
      onBack={() => logic.selectItem(null)}
      onSelect={(item) => logic.selectItem(item)}
    />
  );
});

/** The 百科 tab: the permitted inner tabs over the current tab or an entry's detail. */
const MedicalEncyclopediaPage = observer(() => {
  // Fetches or creates the logic before Content renders; the tab views look it up with
  // Locator.find and rely on it being there.
  const logic = MedicalEncyclopediaLogic.getLogic();
  const tabs = logic.enabledTabs;
  return (
    <div
      data-testid="encyclopedia-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      {tabs.length > 1 && (
        <SecondaryNavTabsRow
          labels={tabs.map((t) => t.label)}
          selectedIndex={logic.tabIndex}
          onTap={(i) => logic.setTabIndex(i)}
        />
      )}
      <div style={{ height: h(6), flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Content logic={logic} />
      </div>
    </div>
  );
});

export default MedicalEncyclopediaPage;
