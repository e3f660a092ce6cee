/*
 * Renders the tab bar and the report tabs, and offers the two entry points that the home tab calls
 * when it is selected or the clinic changes. The page and both functions share one StatisticsLogic
 * obtained through ControllerHelper, so a reload asked for from outside acts on the tab on show.
 * Tab bodies are mounted lazily and then hidden rather than removed, which keeps their component
 * state across switches.
 */
import { observer } from 'mobx-react-lite';
import { type ComponentType, useState } from 'react';
import { h, w } from '../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { UnderlineTabBar } from '../../core/widgets/underline_tab_bar.tsx';
import { reportLogicOf, StatisticsLogic } from './statistics_logic.ts';
import { StatisticsTabKind } from './statistics_tabs.ts';
import { BusinessStatisticsTab } from './tabs/business_statistics_tab.tsx';
import { InspectionTreatmentTab } from './tabs/inspection_treatment_tab.tsx';
import { NurseFollowUpStatisticsTab } from './tabs/nurse_follow_up_statistics_tab.tsx';
import { OutpatientStatisticsTab } from './tabs/outpatient_statistics_tab.tsx';
import { InvalidateOrderTab, OutboundRecordTab, ScanCodeOutboundTab } from './tabs/sale_order_report_tab.tsx';

/**
 * Has to pair each kind with the view whose controller reportLogicOf names; otherwise reloads
 * would go to a controller the visible tab doesn't use.
 */
function tabViewOf(kind: StatisticsTabKind): ComponentType {
  switch (kind) {
    case StatisticsTabKind.outpatient:
      return OutpatientStatisticsTab;
    case StatisticsTabKind.business:
      return BusinessStatisticsTab;
    case StatisticsTabKind.nurseFollowUp:
      return NurseFollowUpStatisticsTab;
    case StatisticsTabKind.outboundRecord:
      return OutboundRecordTab;
    case StatisticsTabKind.scanCodeOutbound:
      return ScanCodeOutboundTab;
    case StatisticsTabKind.invalidateOrder:
      return InvalidateOrderTab;
    default:
      return InspectionTreatmentTab;
  }
}

const statisticsLogic = () => ControllerHelper.getOrPut(StatisticsLogic, () => new StatisticsLogic());

/** The report tabs: each mounts with its first showing and stays mounted, hidden, afterwards. */
const ReportTabs = observer(({ logic }: { logic: StatisticsLogic }) => {
  // Indexes into enabledTabs. The set only grows, and it outlives a clinic change, so tabs opened
  // before are built again then, hidden ones included.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([logic.currentIndex]));
  // Setting state while rendering makes React render again at once; the has check ends that after
  // one round.
  if (!shown.has(logic.currentIndex)) setShown(new Set([...shown, logic.currentIndex]));
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {logic.enabledTabs.map((tab, i) => {
        if (!shown.has(i) && i !== logic.currentIndex) return null;
        const View = tabViewOf(tab.kind);
        return (
          <div
            key={`${tab.kind}-${logic.reportTabsGeneration}`}
            data-testid={`report-tab-${tab.kind}`}
            style={{ position: 'absolute', inset: 0, display: i === logic.currentIndex ? 'block' : 'none' }}
          >
            <View />
          </div>
        );
      })}
    </div>
  );
});

/** The 统计 home tab's page: the permitted report tabs under their bar. */
export default observer(function StatisticsPage() {
  const logic = statisticsLogic();
  // An empty list means onInit hasn't run, so tabController isn't set for the bar either.
  if (logic.enabledTabs.length === 0) return null;
  return (
    <div
      data-testid="statistics-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <div style={{ background: '#FFFFFF', padding: `${h(6)}px ${w(8)}px`, flex: 'none' }}>
        <UnderlineTabBar
          labels={logic.tabTitles}
          controller={logic.tabController}
          onTap={(i) => logic.tabController.animateTo(i)}
          layout="start"
          fontSize={10}
          selectedColor="#309ED9"
          color="#666666"
          selectedWeight={600}
          weight={400}
          indicator={{ bottom: 0 }}
          ariaLabel="统计报表"
        />
      </div>
      <div style={{ height: h(6), flex: 'none' }} />
      <ReportTabs logic={logic} />
    </div>
  );
});

/**
 * Waits a frame through the scheduler, because on a first opening the report tab may not have
 * registered its controller yet.
 */
export function onStatisticsTabSelected(): void {
  statisticsLogic()._scheduleReloadCurrentTab();
}

/** Another clinic: its report controllers are made afresh, with its doctors and default filters. */
export function onStatisticsClinicChanged(): void {
  const logic = statisticsLogic();
  // Deletion comes before the remount, so that the rebuilt tabs don't pick up the old clinic's
  // controllers. The enum has string values, so Object.values gives just the kinds.
  for (const kind of Object.values(StatisticsTabKind)) void ControllerHelper.delete(reportLogicOf(kind));
  logic.remountReportTabs();
  // Controllers made after this request are skipped by the reload and load themselves.
  onStatisticsTabSelected();
}
