/*
 * Shows a strip of sub-tabs with the selected one's view beneath it. The selection lives in two
 * places: `TabController` drives the strip, and `CustomTemplateLogic` holds the index that the
 * page renders and loads by. A tap moves the controller, its listener passes the new index to the
 * logic, and the observer then renders the matching view. Because the logic is obtained through
 * `ControllerHelper.getOrPut`, its index can outlast the page and be restored on the next mount.
 */
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useState } from 'react';
import { h } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { UnderlineTabBar } from '../../../core/widgets/underline_tab_bar.tsx';
import { CustomTemplateLogic } from './custom_template_logic.ts';
import { CUSTOM_TEMPLATE_SUB_TABS, clampSubTab } from './custom_template_sub_tabs.ts';
import {
  AllergyHistoryInfoTabContent,
  ChiefComplaintInfoTabContent,
  DiagnosisInfoTabContent,
  DialecticalDiagnosisInfoTabContent,
  DoctorOrdersInfoTabContent,
  FamilyHistoryInfoTabContent,
  FourExaminationsInfoTabContent,
  MentalStatusExamInfoTabContent,
  PastHistoryInfoTabContent,
  PhysicalExamInfoTabContent,
  PlasterAcupointsInfoTabContent,
  PresentIllnessInfoTabContent,
  TcmRemarksInfoTabContent,
  TcmUsageInfoTabContent,
} from './tab_contents/label_tab_contents.tsx';

/**
 * Labels and `SUB_TAB_VIEWS` are matched by position alone, so a tab added, removed or moved in
 * one must be changed in the other too.
 */
const _tabLabels = CUSTOM_TEMPLATE_SUB_TABS.map((t) => t.label);

/** The view of each sub-tab, in strip order. */
const SUB_TAB_VIEWS: readonly ComponentType[] = [
  ChiefComplaintInfoTabContent,
  DiagnosisInfoTabContent,
  PresentIllnessInfoTabContent,
  PastHistoryInfoTabContent,
  FamilyHistoryInfoTabContent,
  AllergyHistoryInfoTabContent,
  DoctorOrdersInfoTabContent,
  PhysicalExamInfoTabContent,
  TcmRemarksInfoTabContent,
  TcmUsageInfoTabContent,
  PlasterAcupointsInfoTabContent,
  FourExaminationsInfoTabContent,
  MentalStatusExamInfoTabContent,
  DialecticalDiagnosisInfoTabContent,
];

/** Set-up: restore the last sub-tab in the strip and load it; the strip's changes move the page. */
function useCustomTemplatePage() {
  // The initializer form keeps the same controller across renders; building it in the component
  // body would make a new one each time.
  const [page] = useState(() => {
    const logic = ControllerHelper.getOrPut(CustomTemplateLogic, () => new CustomTemplateLogic());
    const tabController = new TabController(_tabLabels.length, clampSubTab(logic.subTabIndex));
    // Writes the clamped index back so that the logic and the controller start out equal;
    // otherwise the first notification could be taken for a change of tab.
    logic.setSubTabIndex(tabController.index);
    return { logic, tabController };
  });
  useEffect(() => {
    const { logic, tabController } = page;
    const onTick = () => {
      // Notifications that leave the index unchanged are skipped, so tapping the selected tab
      // starts no load. After a move from 0 to 4 the two differ and the logic is told 4.
      if (tabController.index !== logic.subTabIndex)
        void logic.onSubTabIndexChangedFromUi(tabController.index);
    };
    tabController.addListener(onTick);
    // Loads the restored sub-tab, which the listener would not do because no index has changed.
    void logic.onTabEnter();
    // The controller belongs to this mount and is disposed with it, while the logic is left alone
    // and keeps its index.
    return () => {
      tabController.removeListener(onTick);
      tabController.dispose();
    };
  }, [page]);
  return page;
}

/** "自定义模板": fourteen record fields in a strip; only the current one's view exists. */
export const CustomTemplateContent = observer(function CustomTemplateContent() {
  const { logic, tabController } = useCustomTemplatePage();
  // Taken from the logic, not the controller, because the logic's index is what this observer
  // follows. Clamping keeps the lookup below within the array whatever was stored.
  const index = clampSubTab(logic.subTabIndex);
  const View = SUB_TAB_VIEWS[index];
  // The cover is laid over the view and does not replace it, so the view stays mounted while its
  // load runs. `key={index}` gives each sub-tab a fresh view, so no local state passes from one to
  // the next.
  return (
    <div
      data-testid="custom-template-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <UnderlineTabBar
        ariaLabel="自定义模板"
        labels={_tabLabels}
        controller={tabController}
        onTap={(i) => tabController.animateTo(i)}
        layout="start"
        height={26}
        fontSize={10}
        selectedColor="#309ED9"
        color="#333333"
        indicator={{ inset: 0 }}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#F5F5F5' }}>
        <View key={index} />
        {logic.isSubTabLoading(index) && (
          <div
            data-testid="sub-tab-cover"
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(245, 245, 245, 0.65)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              zIndex: 2,
            }}
          >
            <Loading size={h(28)} />
          </div>
        )}
      </div>
    </div>
  );
});
