/*
 * Draws the personal centre as a tab strip above the selected tab's page, and lets the home screen
 * report a tab selection or a clinic change. A tap moves the strip's TabController, whose listener
 * hands the index to PersonalCenterLogic, which selects the tab and may enter its page. The logic
 * is kept in Locator and outlasts the component, while the strip's controller is disposed with the
 * body.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Locator } from '../../core/services/locator.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { KitColors } from '../../core/widgets/kit_colors.ts';
import { TabController } from '../../core/widgets/tab_controller.ts';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { UnderlineTabBar } from '../../core/widgets/underline_tab_bar.tsx';
import { PersonalCenterPageView } from './personal_center_content.tsx';
import { PersonalCenterLogic } from './personal_center_logic.ts';

const _PersonalCenterBody = observer(({ logic }: { logic: PersonalCenterLogic }) => {
  const count = logic.enabledTabs.length;
  // The opening index is clamped to the tabs there are: with 3 tabs and a currentIndex of 5 the
  // strip opens on 2, and with no tabs on 0.
  const [strip] = useState(
    () => new TabController(count, Math.min(Math.max(logic.currentIndex, 0), Math.max(count - 1, 0))),
  );
  useEffect(() => {
    const listener = () => logic.switchTab(strip.index);
    strip.addListener(listener);
    // Called at each mount, but the logic acts on the first alone, so a rebuilt strip does not
    // enter the page again.
    logic.onBodyFirstBuilt();
    return () => {
      strip.removeListener(listener);
      strip.dispose();
    };
  }, [logic, strip]);
  // This return stays below the hooks, which React needs called in the same order on every render.
  if (count === 0) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <UnderlineTabBar
        labels={logic.tabLabels}
        controller={strip}
        onTap={(i) => strip.animateTo(i)}
        layout="start"
        selectedColor={KitColors.primary}
        color={KitColors.disabled}
        selectedWeight={500}
        fontSize={10}
        background={KitColors.white}
        ariaLabel="个人中心"
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PersonalCenterPageView kind={logic.enabledTabs[strip.index]?.kind ?? logic.currentTabKind} />
      </div>
    </div>
  );
});

/** The personal centre's page: its controller is registered on the first build and kept. */
export default observer(function PersonalCenterPage() {
  const [logic] = useState(
    () =>
      Locator.findOrNull(PersonalCenterLogic) ??
      Locator.put(new PersonalCenterLogic(), { as: PersonalCenterLogic }),
  );
  // The key joins the tab kinds, so a changed set or order of tabs mounts a new body. Without it
  // useState would keep a TabController made for the old tab count.
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', background: KitColors.pageBackground }}>
      <_PersonalCenterBody key={logic.enabledTabs.map((t) => t.kind).join('|')} logic={logic} />
    </TouchCloseSoftKeyboard>
  );
});

/** The home screen switched to the personal centre from another tab. */
export function onPersonalCenterTabSelected(index: number): void {
  // No logic is registered until the page has first been drawn, and that first build enters the
  // opening tab itself.
  const logic = Locator.findOrNull(PersonalCenterLogic);
  if (logic === null) return;
  AppLogger.d(`PersonalCenterView.onTabSelected index=${index}`);
  logic.reloadCurrentTab();
}

/** The clinic changed: its permissions decide the tabs again. */
export function onPersonalCenterClinicChanged(): void {
  Locator.findOrNull(PersonalCenterLogic)?.onClinicChanged();
}
