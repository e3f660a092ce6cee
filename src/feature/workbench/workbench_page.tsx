/*
 * Draws the workbench from WorkbenchLogic and passes every user event back to it, keeping no state
 * of its own beyond the measured width. Filters, Content and Pager are separate observers, so a
 * change re-renders the parts that read it, while the page around them stays. Data isn't loaded by
 * rendering: onWorkbenchTabSelected starts that when the tab is chosen, and the parts follow the
 * controller's fields from there.
 */
import { observer } from 'mobx-react-lite';
import { PermissionService } from '../../core/services/permission_service.ts';
import { h, w } from '../../core/ui/screen_adapter.ts';
import { Loading } from '../../core/widgets/loading.tsx';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { useElementWidth } from '../clinic/dental_prescription/components/use_element_width.ts';
import { DrugInfoModalPagination } from '../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import { WorkbenchLayoutMode } from './models/workbench_models.ts';
import { LayoutPatientGrid, WorkbenchEmpty } from './widgets/layout_patient_grid.tsx';
import { LayoutPatientTable } from './widgets/layout_patient_table.tsx';
import { WorkbenchFilterBar } from './widgets/workbench_filter_bar.tsx';
import { WorkbenchTabHeader } from './widgets/workbench_tab_header.tsx';
import { DOCTOR_FILTER_BUTTON, WorkbenchLogic } from './workbench_logic.ts';

/**
 * Includes 20, the size the controller starts with.
 */
const PAGE_SIZES = [10, 20, 50] as const;

/**
 * The doctor filter needs both the permission and at least one option. After a failed doctor
 * request the controller still offers the entry for all doctors, so the filter stays visible.
 */
const Filters = observer(({ logic }: { logic: WorkbenchLogic }) => (
  <WorkbenchFilterBar
    selectedStatus={logic.selectedStatus}
    onStatusChanged={(s) => logic.selectStatus(s)}
    searchController={logic.searchController}
    appointmentDate={logic.appointmentDate}
    onDateChanged={(d) => logic.onAppointmentDateChanged(d)}
    onlyToday={logic.onlyToday}
    onToggleOnlyToday={() => logic.toggleOnlyToday()}
    onRegister={() => void logic.onRegisterButtonTap()}
    layoutMode={logic.layoutMode}
    onLayoutChanged={(m) => logic.changeLayoutMode(m)}
    showDoctorFilter={
      PermissionService.instance.hasButtonPermission(DOCTOR_FILTER_BUTTON) && logic.doctorOptions.length > 0
    }
    doctorOptions={logic.doctorOptions}
    doctorUserId={logic.doctorUserId}
    onDoctorChanged={(id) => logic.onDoctorUserIdChanged(id)}
  />
));

/**
 * Picks one of three views in a fixed order: the spinner while loading, the empty view after a
 * failure, else the rows in the chosen layout.
 */
const Content = observer(({ logic, width }: { logic: WorkbenchLogic; width: number }) => {
  // Comes first because the controller keeps the former rows during a load; they would otherwise
  // show under the new filters.
  if (logic.isLoading) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={w(32)} />
      </div>
    );
  }
  // Meant for failures, which also empty the rows. A successful answer without rows has no error
  // message and goes on to the layout with an empty list.
  if (logic.errorMessage !== '' && logic.patients.length === 0) return <WorkbenchEmpty />;
  const props = {
    width,
    rows: [...logic.patients],
    state: {
      isCallPlaying: logic.isCallPlaying,
      callingRegisterId: logic.callingRegisterId,
      // Called by the layout, so refundingIds is read there and not in this render; a component
      // that shows it has to be an observer itself to follow the set.
      isRefunding: (item: Parameters<WorkbenchLogic['isRefunding']>[0]) => logic.isRefunding(item),
    },
    onCall: (item: Parameters<WorkbenchLogic['onCallPatient']>[0]) => void logic.onCallPatient(item),
    onPrescribe: (item: Parameters<WorkbenchLogic['onOpenPrescription']>[0]) =>
      logic.onOpenPrescription(item),
    onRefund: (item: Parameters<WorkbenchLogic['onRefund']>[0]) => void logic.onRefund(item),
  };
  // Both layouts take the same props, so a new row action has to be supported by each of them.
  return logic.layoutMode === WorkbenchLayoutMode.grid ? (
    <LayoutPatientGrid {...props} />
  ) : (
    <LayoutPatientTable {...props} />
  );
});

/** The content's box stays through every reload, so the cards are laid out once for its width. */
function ContentArea({ logic }: { logic: WorkbenchLogic }) {
  // Measured on the wrapping div because Content swaps its own root between spinner, empty view
  // and rows. The div's minHeight of 0 lets it shrink below its content's height, which keeps the
  // pager within the column.
  const { ref, width } = useElementWidth();
  return (
    <div ref={ref} style={{ flex: 1, minHeight: 0, marginTop: h(4) }}>
      <Content logic={logic} width={width} />
    </div>
  );
}

/**
 * Hidden while totalPages is 0: before the first answer, for an empty result and after a failure.
 * During a reload the former count remains, so the pager keeps its place.
 */
const Pager = observer(({ logic }: { logic: WorkbenchLogic }) =>
  logic.totalPages < 1 ? null : (
    <div style={{ flex: 'none', background: '#FFFFFF' }}>
      <DrugInfoModalPagination
        currentPage={logic.currentPage}
        totalPages={logic.totalPages}
        total={logic.totalCount}
        pageSize={logic.pageSize}
        onPageChanged={(p) => logic.onPageChanged(p)}
        onPageSizeChanged={(s) => logic.onPageSizeChanged(s)}
        onJumpToPage={(p) => logic.onJumpToPage(p)}
        showPageSizeSelector
        transparentBackground={false}
        pageSizeOptions={PAGE_SIZES}
      />
    </div>
  ),
);

/** The 工作台 tab's page: the title, the filters, the registrations as cards or a table, the pager. */
export default function WorkbenchPage() {
  // No observable is read here, which is why this component needs no observer wrapper.
  const logic = WorkbenchLogic.getLogic();
  return (
    <TouchCloseSoftKeyboard style={{ height: '100%', background: '#F5F5F5' }}>
      <div data-testid="workbench-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <WorkbenchTabHeader />
        <div style={{ height: h(4), flex: 'none' }} />
        <Filters logic={logic} />
        <ContentArea logic={logic} />
        <Pager logic={logic} />
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** The home screen switched to the workbench. */
export function onWorkbenchTabSelected(): void {
  // Goes through getLogic, so it doesn't matter whether the page has rendered yet. The result
  // isn't awaited; failed requests are handled inside the controller's own loads.
  void WorkbenchLogic.getLogic().initialize();
}
