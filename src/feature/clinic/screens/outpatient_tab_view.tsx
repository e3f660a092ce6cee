/*
 * Draws a row of tabs over a stack of pages, with the enabled tabs, the current index and the tab
 * controller all coming from one logic object. Every enabled page is mounted from the first render
 * and only the shown one is displayed, so a hidden page keeps its React state. A tap goes to the
 * logic, and the page follows `currentIndex`, not the tap itself.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CentredHint } from '../../../core/widgets/centred_hint.tsx';
import { TouchCloseSoftKeyboard } from '../../../core/widgets/touch_close_soft_keyboard.tsx';
import { UnderlineTabBar } from '../../../core/widgets/underline_tab_bar.tsx';
import { OutpatientTabKind, OutpatientTabLogic } from '../controllers/outpatient_tab_logic.ts';
import { ReferralView } from '../widgets/referral_view.tsx';
import { OutpatientHomeScreen } from './outpatient_home_screen.tsx';

/**
 * Keyed by the whole enum, so a new tab kind does not compile until it has a page here.
 */
const PAGES: Record<OutpatientTabKind, () => React.JSX.Element> = {
  [OutpatientTabKind.outpatient]: () => <OutpatientHomeScreen />,
  [OutpatientTabKind.cloud]: () => <CentredHint size={10}>待开发</CentredHint>,
  [OutpatientTabKind.referral]: () => <ReferralView />,
};

/** The outpatient module: its second row of tabs over their pages, each kept alive once shown. */
export default observer(function OutpatientTabView() {
  const [logic] = useState(() => OutpatientTabLogic.getLogic());
  const tabs = logic.enabledTabs;
  // The index is clamped because the list can shrink under it: index 2 with two tabs left shows
  // page 1.
  const shown = Math.min(Math.max(logic.currentIndex, 0), tabs.length - 1);
  return (
    <TouchCloseSoftKeyboard style={{ display: 'flex', flexDirection: 'column' }}>
      <UnderlineTabBar
        labels={tabs.map((tab) => tab.label)}
        controller={logic.tabController}
        onTap={(index) => logic.onTabTapped(index)}
        layout="start"
        ariaLabel="门诊功能"
        height={24}
        fontSize={10}
        selectedColor="#309ED9"
        color="#333333"
        indicator={{ inset: 8 }}
        background="#FFFFFF"
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((tab, index) => (
          <div
            key={tab.kind}
            data-testid={`outpatient-tab-${tab.kind}`}
            style={{ position: 'absolute', inset: 0, display: index === shown ? 'block' : 'none' }}
          >
            {PAGES[tab.kind]()}
          </div>
        ))}
      </div>
    </TouchCloseSoftKeyboard>
  );
});
