/*
 * Draws the inventory page: a bar of main tabs above the body of the current one. Both parts share
 * one InventoryManagementLogic: a tap moves its tab controller, and the observing body reads the
 * index and drug types back from it. Until there are drug types, the body shows a centred hint
 * instead of a tab. Selecting the home tab goes through onInventoryTabSelected, which starts
 * loading the types on that same logic.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { sp, w } from '../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { UnderlineTabBar } from '../../core/widgets/underline_tab_bar.tsx';
import { InventoryMainTabKind } from './inventory_main_tabs.ts';
import { InventoryManagementLogic } from './inventory_management_logic.ts';
import { BatchAdjustRecordTab } from './tabs/batch_adjust_record_tab.tsx';
import { BatchAdjustTab } from './tabs/batch_adjust_tab.tsx';
import { InventoryCountTab } from './tabs/inventory_count_tab.tsx';
import { InventoryProfitLossTab } from './tabs/inventory_profit_loss_tab.tsx';
import { InventorySummaryTab } from './tabs/inventory_summary_tab.tsx';

const ACCENT = '#309ED9';
const HINT = { ...AppStyles.custom(sp(9), { color: '#999999' }) };

/**
 * A kind without a case of its own, the summary included, gets the summary tab, so the body is
 * never blank.
 */
function tabView(kind: InventoryMainTabKind): ReactNode {
  switch (kind) {
    case InventoryMainTabKind.count:
      return <InventoryCountTab />;
    case InventoryMainTabKind.profitLoss:
      return <InventoryProfitLossTab />;
    case InventoryMainTabKind.batchAdjust:
      return <BatchAdjustTab />;
    case InventoryMainTabKind.batchAdjustRecord:
      return <BatchAdjustRecordTab />;
    default:
      return <InventorySummaryTab />;
  }
}

/**
 * The observer wrapper redraws the body when the drug types, the loading flag or the tab index
 * change; the page around it is not an observer.
 */
const TabBody = observer(({ logic }: { logic: InventoryManagementLogic }) => {
  // An empty list has two meanings, told apart by isLoading: still loading, or finished with
  // nothing. Types already loaded stay on screen during a reload, since the flag is read only when
  // the list is empty.
  if (logic.drugTypes.length === 0)
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...HINT }}>
        {logic.isLoading ? '加载中...' : '暂无药品分类'}
      </div>
    );
  // The index is also the key of the panel, so a change of tab unmounts the former one and its
  // component state instead of reusing it.
  const index = logic.currentMainTabIndex;
  return (
    <div key={index} role="tabpanel" style={{ flex: 1, minHeight: 0 }}>
      {tabView(logic.getMainTabKind(index))}
    </div>
  );
});

/** The 库存 tab's page: the permitted main tabs over the current one; only the bar changes the page. */
export default function InventoryManagementPage() {
  // The logic comes from a shared lookup, not from component state, so onInventoryTabSelected
  // reaches the same object from outside React.
  const logic = InventoryManagementLogic.getLogic();
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', background: '#F5F5F5' }}>
      <div data-testid="inventory-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ background: '#FFFFFF', padding: `0 ${w(8)}px`, flex: 'none' }}>
          <UnderlineTabBar
            labels={logic.mainTabTitles}
            controller={logic.mainTabController}
            onTap={(i) => logic.mainTabController.animateTo(i)}
            layout="start"
            selectedColor={ACCENT}
            color="#333333"
            fontSize={9}
            selectedWeight={600}
            weight={400}
            indicator={{ inset: 0 }}
            showDivider={false}
            ariaLabel="库存"
          />
        </div>
        <TabBody logic={logic} />
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** The home screen switched to the inventory, at start, or after a clinic switch: the drug types load again. */
export function onInventoryTabSelected(index: number): void {
  AppLogger.d(`InventoryManagementView.onTabSelected index=${index}`);
  // The load is started and not awaited; the page follows its progress through the logic's
  // observable state.
  void InventoryManagementLogic.getLogic().loadDrugTypeList();
}
