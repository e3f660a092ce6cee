/*
 * Renders the template page as a tab row over one mounted sub-tab view. The current index is held
 * twice: in a local `TabController` and in the logic's observable `subTabIndex`, which seeds the
 * controller. A tap moves the controller, whose listener passes the index to the logic; the logic
 * stores it and starts the load, and this observer re-renders. What is drawn depends on the
 * logic's index alone, not on the controller's.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useState } from 'react';
import { w } from '../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { SecondaryNavTabsRow } from '../../widgets/secondary_nav_tabs_row.tsx';
import { DentalPrescriptionTemplateTabContent } from './tab_contents/dental_prescription_template_tab_content.tsx';
import { DisposalPrescriptionTemplateTabContent } from './tab_contents/disposal_prescription_template_tab_content.tsx';
import { InjectionPrescriptionTemplateTabContent } from './tab_contents/injection_prescription_template_tab_content.tsx';
import { MedicalRecordTemplateTabContent } from './tab_contents/medical_record_template_tab_content.tsx';
import { PlasterPrescriptionTemplateTabContent } from './tab_contents/plaster_prescription_template_tab_content.tsx';
import { PrescriptionTemplateTabContent } from './tab_contents/prescription_template_tab_content.tsx';
import { TreatmentFormTemplateTabContent } from './tab_contents/treatment_form_template_tab_content.tsx';
import { clampSubTab, TEMPLATE_SUB_TABS, TemplateManagementLogic } from './template_management_logic.ts';

/**
 * The loading layer below repeats this colour as `rgba(245, 246, 248, 0.65)`, so a change here has
 * to be made there too.
 */
const PAGE_BACKGROUND = '#F5F6F8';

/** The views of the sub-tabs, in the order of `TEMPLATE_SUB_TABS`. */
const TAB_VIEWS: readonly ComponentType[] = [
  PrescriptionTemplateTabContent,
  InjectionPrescriptionTemplateTabContent,
  DisposalPrescriptionTemplateTabContent,
  TreatmentFormTemplateTabContent,
  PlasterPrescriptionTemplateTabContent,
  DentalPrescriptionTemplateTabContent,
  MedicalRecordTemplateTabContent,
];

const _tabs = TEMPLATE_SUB_TABS.map((t) => t.label);

/**
 * "模板管理": the row of sub-tabs over the current sub-tab's list. Loads come from the host's
 * `onTabEnter` and from switching sub-tabs, never from showing the view.
 */
export const TemplateManagementContent = observer(function TemplateManagementContent() {
  const [_logic] = useState(() => TemplateManagementLogic.find());
  const [_tabController] = useState(() => {
    const controller = new TabController(_tabs.length, clampSubTab(_logic.subTabIndex));
    // Writes the clamped index back so both holders start equal: a stored 9 becomes 6 in each.
    // Otherwise they would differ before the first tap.
    runInAction(() => {
      _logic.subTabIndex = controller.index;
    });
    return controller;
  });
  useEffect(() => {
    const follow = () => {
      // Equal indexes mean nothing changed, so tapping the current label starts no load.
      if (_tabController.index !== _logic.subTabIndex)
        void _logic.onSubTabIndexChangedFromUi(_tabController.index);
    };
    _tabController.addListener(follow);
    return () => _tabController.removeListener(follow);
  }, [_logic, _tabController]);
  // Cleanups run in the order of their effects, so the listener is removed before the controller
  // is disposed.
  useEffect(() => () => _tabController.dispose(), [_tabController]);

  const index = clampSubTab(_logic.subTabIndex);
  // The clamp keeps `index` within 0 to 6, matching the seven views; the fallback matters only if
  // a label is added without a view.
  const View = TAB_VIEWS[index] ?? PrescriptionTemplateTabContent;
  // `key={index}` mounts a fresh view for each sub-tab. The loading layer is positioned inside the
  // lower box, so it covers the list but leaves the tab row free for switching during a load.
  return (
    <div
      data-testid="template-management"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: PAGE_BACKGROUND,
      }}
    >
      <div style={{ flex: 'none', borderBottom: `${w(0.5)}px solid #E5E5E5` }}>
        <SecondaryNavTabsRow
          labels={_tabs}
          selectedIndex={index}
          onTap={(i) => _tabController.animateTo(i)}
        />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <View key={index} />
        {_logic.isSubTabLoading(index) && (
          <div
            data-testid="template-tab-loading"
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(245, 246, 248, 0.65)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Loading size={w(28)} />
          </div>
        )}
      </div>
    </div>
  );
});
