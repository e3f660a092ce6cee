/*
 * Lays out one patient's file and keeps two records of the chosen tab in step: the observable
 * tabIndex in PatientInfoController and the index in a TabController that drives the tab bar. A
 * tap writes both, and a listener copies any other index change from the bar back to the
 * controller. Rendering reads only the observable one, which decides both the tab body and whether
 * the save button appears. The controllers come from Locator, so the route's binding must have run
 * first.
 */
import { LeftOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useState } from 'react';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { Locator } from '../../../core/services/locator.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { StatusBarHelper } from '../../../core/ui/status_bar_helper.tsx';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { UnderlineTabBar } from '../../../core/widgets/underline_tab_bar.tsx';
import { PatientBasicInfoController } from './controllers/patient_basic_info_controller.ts';
import { PatientInfoController } from './patient_info_controller.ts';
import { PatientArteriosclerosisTab } from './tabs/patient_arteriosclerosis_tab.tsx';
import { PatientBasicInfoTab } from './tabs/patient_basic_info_tab.tsx';
import { PatientBmdReportTab } from './tabs/patient_bmd_report_tab.tsx';
import { PatientConsultationTab } from './tabs/patient_consultation_tab.tsx';
import { PatientExamReportTab } from './tabs/patient_exam_report_tab.tsx';
import { PatientFollowUpRecordTab } from './tabs/patient_follow_up_record_tab.tsx';
import { PatientPrescriptionTab } from './tabs/patient_prescription_tab.tsx';

/**
 * Order matters: a position here is the tabIndex, and isBasicInfoTab treats index 0 as the basic
 * information tab, so moving that entry would put the save button on the wrong tab.
 */
const TABS: readonly [string, ComponentType][] = [
  ['基本信息', PatientBasicInfoTab],
  ['问诊记录', PatientConsultationTab],
  ['处方记录', PatientPrescriptionTab],
  ['体检报告', PatientExamReportTab],
  ['骨密度报告', PatientBmdReportTab],
  ['动脉硬化报告', PatientArteriosclerosisTab],
  ['随访记录', PatientFollowUpRecordTab],
];
/**
 * Derived from TABS so that the labels in the bar cannot fall out of step with the components.
 */
const TITLES = TABS.map(([title]) => title);
const ACCENT = '#309ED9';

/** "保存" of the header: the basic information tab's save, when its controller is there; not awaited. */
function saveBasicInfo(): void {
  // The registration check makes a tap do nothing when the controller is absent, instead of
  // looking up a class that was never registered.
  if (Locator.isRegistered(PatientBasicInfoController)) void Locator.find(PatientBasicInfoController).save();
}

/**
 * Both header buttons spread this first, so the text style spread after it wins on any shared key.
 */
const headerButton = {
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  gap: w(4),
} as const;

/** One patient's file: the header, seven tabs changed by a tap only, and the chosen tab below. */
export const PatientInfoPage = observer(function PatientInfoPage() {
  // The initialiser runs once per mount, so later renders keep the same instance without another
  // lookup.
  const [controller] = useState(() => Locator.find(PatientInfoController));
  // Owned by this page, unlike the controller above, which is why the effect's cleanup disposes of
  // it.
  const [tabs] = useState(() => new TabController(TABS.length));

  // Both dependencies are state values that are never replaced, so the listener is attached on
  // mount and removed on unmount, not on each render.
  useEffect(() => {
    const follow = () => {
      // After a tap the two indexes already agree, so this check skips a second write of the same
      // value.
      if (tabs.index !== controller.tabIndex) controller.setTabIndex(tabs.index);
    };
    tabs.addListener(follow);
    return () => {
      tabs.removeListener(follow);
      tabs.dispose();
    };
  }, [tabs, controller]);

  // The controller is set first, so the body can switch without waiting for the bar's animation,
  // and the listener finds nothing left to copy.
  const tap = (index: number) => {
    controller.setTabIndex(index);
    tabs.animateTo(index);
  };
  // Reading tabIndex inside the observer is what re-renders the page on a change. The index must
  // stay within TABS, since an entry that does not exist would throw here. Another tab is another
  // component type, so React unmounts the old tab and its local state is lost; whatever must
  // survive a switch belongs in a controller.
  const Tab = TABS[controller.tabIndex][1];

  return (
    <div data-testid="patient-info-page" style={{ height: '100vh' }}>
      {StatusBarHelper.scaffoldWithLightStatusBar(
        <>
          <header
            style={{
              flex: 'none',
              height: h(44),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `0 ${w(12)}px`,
              position: 'relative',
            }}
          >
            <button
              type="button"
              onClick={() => AppNavigator.back(true)}
              style={{ ...headerButton, ...AppStyles.custom(sp(10), { color: '#333333' }) }}
            >
              <LeftOutlined />
              返回
            </button>
            <h1
              style={{
                position: 'absolute',
                left: '50%',
                transform: 'translateX(-50%)',
                margin: 0,
                ...AppStyles.custom(sp(12), { color: '#333333', fontWeight: 600 }),
              }}
            >
              患者详情
            </h1>
            {controller.isBasicInfoTab && (
              <button
                type="button"
                onClick={saveBasicInfo}
                style={{ ...headerButton, ...AppStyles.custom(sp(10), { color: ACCENT }) }}
              >
                保存
              </button>
            )}
          </header>
          <UnderlineTabBar
            labels={TITLES}
            controller={tabs}
            onTap={tap}
            layout="start"
            selectedColor={ACCENT}
            color="#333333"
            selectedWeight={600}
            weight={400}
            fontSize={10}
            height={32}
            indicator={{ inset: 12 }}
            background="#FFFFFF"
            ariaLabel="患者详情"
          />
          <div style={{ flex: 1, minHeight: 0 }}>
            <Tab />
          </div>
        </>,
      )}
    </div>
  );
});
