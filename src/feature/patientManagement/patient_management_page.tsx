/*
 * Draws the 患者 home tab and gives the home screen's view two entry points, for a clinic change and
 * for the tab's selection. The page holds no state of its own: it reads the enabled sub-tabs and
 * the tab controller from PatientManagementLogic, and a tap only moves that controller, whose
 * listener does the reload. A permission change replaces both list and controller, so they are
 * read again at each render.
 */
import { observer } from 'mobx-react-lite';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { UnderlineTabBar } from '../../core/widgets/underline_tab_bar.tsx';
import { PatientClassifyLogic } from './logic/patient_classify_logic.ts';
import { PatientFollowUpLogic } from './logic/patient_follow_up_logic.ts';
import { PatientListLogic } from './logic/patient_list_logic.ts';
import { PatientManagementLogic, type PatientTabConfig, PatientTabKind } from './patient_management_logic.ts';
import { PatientClassifyTab } from './tabs/patient_classify_tab.tsx';
import { PatientFollowUpTab } from './tabs/patient_follow_up_tab.tsx';
import { PatientListTab } from './tabs/patient_list_tab.tsx';

/**
 * The default branch serves classify, so a newly added kind would show the classify view until it
 * gets its own case.
 */
function tabView(tab: PatientTabConfig) {
  switch (tab.kind) {
    case PatientTabKind.manage:
      return <PatientListTab />;
    case PatientTabKind.followUp:
      return <PatientFollowUpTab />;
    default:
      return <PatientClassifyTab />;
  }
}

/** The 患者 tab's page: the permitted sub-tabs' bar and the selected sub-tab (changed only by a tap). */
const PatientManagementPage = observer(function PatientManagementPage() {
  const logic = PatientManagementLogic.getLogic();
  const tabs = logic.enabledTabs;
  const controller = logic.tabController;
  // An index outside the list falls back to the first sub-tab, and an empty list draws none. The
  // view is keyed by kind, so a sub-tab that merely changes place keeps its state, while another
  // kind mounts afresh.
  const shown = tabs[controller.index] ?? tabs[0];
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', background: '#F5F5F5' }}>
      <div
        data-testid="patient-management-page"
        data-tabs-version={logic.tabsVersion}
        style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <UnderlineTabBar
          ariaLabel="患者"
          labels={tabs.map((t) => t.title)}
          controller={controller}
          onTap={(index) => controller.animateTo(index)}
          selectedColor="#309ED9"
          color="#999999"
          fontSize={10}
          selectedWeight={700}
          weight={400}
          layout="start"
          indicator={{ inset: 0 }}
          background="#FFFFFF"
        />
        {shown && (
          <div key={shown.kind} style={{ flex: 1, minHeight: 0 }}>
            {tabView(shown)}
          </div>
        )}
      </div>
    </TouchCloseSoftKeyboard>
  );
});
/**
 * React's lazy() in the view takes the default export of this module.
 */
export default PatientManagementPage;

/** Another clinic: the patient tab's controllers go, and the tab starts anew for that clinic when opened. */
export function onPatientClinicChanged(): void {
  // PatientManagementLogic has to go along with the other three: it caches the sub-tab controllers
  // it made, and would go on handing out the deleted ones.
  for (const type of [PatientManagementLogic, PatientListLogic, PatientFollowUpLogic, PatientClassifyLogic]) {
    void ControllerHelper.delete(type);
  }
}

/** The home screen selected 患者: the shown sub-tab loads again. */
export function onPatientTabSelected(): void {
  PatientManagementLogic.getLogic().onTabSelected();
}
