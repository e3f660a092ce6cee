/*
 * Shows a patient's earlier visits and the AI diagnosis as two tabs over one
 * OutpatientRightPanelLogic. That controller holds the selected tab, the records, the expanded and
 * loading ids and the cached details; the components observe these and send taps, expansion,
 * paging and quotes back to it. A tapped tab is reported to the controller, and a MobX reaction
 * carries the controller's index to the TabController, so a change made elsewhere moves the tab
 * bar too.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { w } from '../../../core/ui/screen_adapter.ts';
import { CentredHint } from '../../../core/widgets/centred_hint.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { RefreshListView } from '../../../core/widgets/refresh_list_view.tsx';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { UnderlineTabBar } from '../../../core/widgets/underline_tab_bar.tsx';
import { medicalIdOf, OutpatientRightPanelLogic } from '../controllers/outpatient_right_panel_logic.ts';
import { OutpatientRecordDetailDialog } from './outpatient_record_detail_dialog.tsx';
import { OutpatientRecordItem } from './outpatient_record_item.tsx';
import { SmartDiagnosisTab } from './smart_diagnosis/smart_diagnosis_tab.tsx';

const TAB_LABELS = ['就诊记录', '智能诊断'] as const;

const Hint = ({ text, busy = false }: { text: string; busy?: boolean }) => (
  <CentredHint>
    {busy && <Loading size={w(20)} />}
    {text}
  </CentredHint>
);

const VisitCard = observer(({ logic, index }: { logic: OutpatientRightPanelLogic; index: number }) => {
  const record = logic.records[index];
  // The id can be null. The expanded and loading checks below rule that out first, because a null
  // id would equal a controller field that holds null and the card would look expanded or loading.
  const medicalId = medicalIdOf(record);
  const onViewMore = () => {
    // Read-only is read at the click, not at render. Leaving the callbacks out is what removes the
    // quote buttons from the dialog.
    const quotes = logic.isReadOnly
      ? {}
      : {
          // A null prescription id asks for the visit's prescriptions as a whole; the single quote
          // below passes one id instead.
          onQuotePrescriptions: () => void logic.quotePrescription(medicalId, null),
          onQuoteMedicalRecord: () => void logic.quoteMedicalRecord(medicalId),
          onQuoteSinglePrescription: (id: string | null) => void logic.quotePrescription(medicalId, id),
        };
    void OutpatientRecordDetailDialog.show({ record, detail: logic.getCachedDetail(medicalId), ...quotes });
  };
  return (
    <OutpatientRecordItem
      record={record}
      patientName={logic.patientName}
      isExpanded={medicalId !== null && logic.expandedMedicalId === medicalId}
      isLoadingDetail={medicalId !== null && logic.loadingDetailMedicalId === medicalId}
      detail={logic.getCachedDetail(medicalId)}
      isReadOnly={logic.isReadOnly}
      onToggleExpand={() => logic.toggleExpand(medicalId)}
      onQuotePrescription={(id) => void logic.quotePrescription(medicalId, id)}
      onQuoteMedicalRecord={() => void logic.quoteMedicalRecord(medicalId)}
      onViewMore={onViewMore}
    />
  );
});

const RecordsPage = observer(({ logic }: { logic: OutpatientRightPanelLogic }) => {
  const id = logic.healthRecordId;
  if (id === null || id === '') return <Hint text="请先选择患者" />;
  // Loading replaces the page only while there is nothing to show. A refresh over 20 loaded
  // records keeps the list mounted, and with it the scroll position.
  if (logic.isLoading && logic.records.length === 0) return <Hint text="加载中..." busy />;
  if (logic.records.length === 0) return <Hint text="暂无就诊记录" />;
  return (
    <RefreshListView
      itemCount={logic.records.length}
      itemBuilder={(index) => <VisitCard logic={logic} index={index} />}
      onRefresh={() => logic.loadFirstPage()}
      onLoadMore={() => logic.loadMore()}
      hasMore={logic.hasMoreData}
      enablePullDown
      showEmpty
      emptyView={<Hint text="暂无就诊记录" />}
      showDivider
      dividerColor={KitColors.border}
    />
  );
});

/**
 * The desk's right-hand panel beside the open visit: the patient's earlier visits and the AI diagnosis.
 * It finds its controller itself and fills its parent's box; the controller stays when the panel goes.
 */
export const OutpatientRightPanel = observer(function OutpatientRightPanel() {
  const [logic] = useState(() => OutpatientRightPanelLogic.getLogic());
  // Starting at the controller's tab makes the first render show the right page, without passing
  // through tab 0.
  const [tabs] = useState(() => new TabController(TAB_LABELS.length, logic.currentTabIndex));
  useEffect(() => {
    logic.onPanelOpened();
    // Firing at once catches an index that changed after the first render, for example during
    // onPanelOpened.
    const follow = reaction(
      () => logic.currentTabIndex,
      (index) => tabs.animateTo(index),
      { fireImmediately: true },
    );
    // The reaction stops before the tabs are disposed, so a late index change cannot reach a
    // disposed TabController.
    return () => {
      follow();
      tabs.dispose();
    };
  }, [logic, tabs]);

  return (
    <section
      aria-label="就诊记录面板"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: KitColors.white }}
    >
      <UnderlineTabBar
        labels={TAB_LABELS}
        controller={tabs}
        onTap={(index) => logic.onTabIndexChanged(index)}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {tabs.index === 0 ? <RecordsPage logic={logic} /> : <SmartDiagnosisTab />}
      </div>
    </section>
  );
});
