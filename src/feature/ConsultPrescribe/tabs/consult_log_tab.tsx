/*
 * Shows one page of visit records under a row of filters, with a tick box, action links and a
 * pager, and exports records to a file. ConsultLogController holds the filters, the ticked ids and
 * the loaded page; the components here read from it while rendering and send user input back to
 * it. Filter controls report changes through their own handlers, while the query button and
 * submitting the search box both call onQuery. Exports ask for confirmation first, then fetch
 * bytes and save them under a name built from the clinic and the clinic clock.
 */
import { Tooltip } from 'antd';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ApiException } from '../../../core/network/api_exception.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { clinicDisplayName } from '../../../core/utils/clinic_display_name.ts';
import { FileSaveHelper } from '../../../core/utils/file_save_helper.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { PatientOptionSelect } from '../../patientManagement/widgets/patient_option_select.tsx';
import {
  FilterBarButton,
  ListPager,
  RecordFilterBar,
  RecordSearchBox,
} from '../../pharmacy/widgets/record_tab_widgets.tsx';
import { ConsultLogController, consultLogFileName } from '../controllers/consult_log_controller.ts';
import { CONSULT_LOG_PREVIEW_TAG, type VisitDocumentOptions } from '../controllers/visit_document_options.ts';
import { ConsultRecordDetailDialog } from '../widgets/consult_record_detail_dialog.tsx';
import { MedicalOptionsMenu, useVisitDocumentOptions } from '../widgets/visit_document_menu.tsx';
import { CONSULT_LOG_COLUMNS, medicalIdOf } from './consult_log_cells.ts';
import { ConsultLogGrid, GridLink, TickBox } from './consult_log_grid.tsx';

/**
 * An ApiException shows its bare message; other values go through String, so new Error('x') reads
 * "Error: x".
 */
const messageOf = (e: unknown) => (e instanceof ApiException ? e.message : String(e));

/**
 * Turns the dialog's callback into a yes/no answer. A promise keeps its first resolution, so a
 * confirm settles it as true and the later resolve(false) has no effect; closing without
 * confirming leaves only the false. This relies on onConfirm running before the promise from show
 * settles.
 */
const confirm = (title: string, subtitle: string) =>
  new Promise<boolean>((resolve) => {
    void CommonDialog.show(subtitle, title, { showCancel: true, onConfirm: () => resolve(true) }).then(() =>
      resolve(false),
    );
  });

/**
 * Exports the given ids, or all records when ids is omitted. An empty array still counts as a
 * selection here, since [] is truthy, so the caller has to stop an empty selection beforehand. The
 * array is the one captured at the click, so the count in the question matches what is sent.
 */
async function exportRows(logic: ConsultLogController, ids?: string[]): Promise<void> {
  const text = ids
    ? `确认后将导出选中的 ${ids.length} 条问诊记录数据信息。`
    : '确认后将导出全部问诊记录数据信息。';
  // The loading toast starts only after this answer, so a cancelled export leaves nothing to
  // dismiss.
  if (!(await confirm('导出', text))) return;
  LoadingToast.showLoading();
  // The export, the user lookup and the save share one try, so a failure in any of them reaches
  // the same error toast.
  try {
    const bytes = await logic.exportConsultLog(ids);
    const clinic = clinicDisplayName(await UserService.instance.getUser());
    const saved = await FileSaveHelper.saveFile(bytes, consultLogFileName(clinic, clinicNow()), true);
    // The loading toast is dismissed before the result toast on both the success and the failure
    // path; a new exit from this block must dismiss it too.
    LoadingToast.dismiss();
    // A save can fail without throwing, so the returned success flag is checked as well; its
    // message is preferred over the generic text.
    if (saved.success) LoadingToast.showSuccess('导出成功');
    else LoadingToast.showError(saved.message ?? '导出失败');
  } catch (e) {
    AppLogger.e('导出问诊日志失败', e);
    LoadingToast.dismiss();
    LoadingToast.showError(`导出失败: ${messageOf(e)}`);
  }
}

const SORT_OPTIONS = [
  { label: '倒序', value: '2' },
  { label: '正序', value: '1' },
];
const TEAL = '#13C2C2';

/**
 * The date picker takes its range as initial values, so its key is built from both timestamps:
 * when the controller's dates change, the key changes and the picker remounts with the new range.
 * The doctor filter appears only once doctorList has entries.
 */
const FilterBar = observer(({ logic }: { logic: ConsultLogController }) => {
  // A plain array copied during render; the partial export button uses it both to refuse an empty
  // selection and as the ids to export.
  const ticked = [...logic.selectedIds];
  return (
    <RecordFilterBar>
      <PatientOptionSelect
        testId="consult-status"
        options={logic.statusOptions}
        selected={logic.selectedStatus}
        placeholder="问诊状态"
        width={80}
        onChanged={(v) => logic.onStatusChanged(v)}
      />
      <PatientOptionSelect
        testId="consult-sort"
        options={SORT_OPTIONS}
        selected={logic.selectedSort}
        placeholder="排序"
        width={64}
        onChanged={(v) => logic.onSortChanged(v)}
      />
      <div style={{ width: w(180), flex: 'none' }} data-testid="consult-date-range">
        <DateRangeSelect
          key={`${logic.startDate?.getTime()}-${logic.endDate?.getTime()}`}
          initialStart={logic.startDate}
          initialEnd={logic.endDate}
          placeholder="选择问诊时间区间"
          onChange={(start, end) => logic.onDateRangeChanged(start, end)}
        />
      </div>
      <RecordSearchBox
        hint="请输入患者姓名/电话搜索"
        controller={logic.keywordController}
        width={170}
        onChanged={() => logic.onKeywordChanged(logic.keywordController.text)}
        onSubmitted={() => void logic.onQuery()}
      />
      {logic.doctorList.length > 0 && (
        <PatientOptionSelect
          testId="consult-doctor"
          options={logic.doctorList.map((d) => ({ label: d.fullName, value: d.doctorUserId }))}
          selected={logic.selectedDoctorId}
          placeholder="请选择医生"
          width={90}
          onChanged={(v) => logic.onDoctorChanged(v)}
        />
      )}
      <FilterBarButton label="查询" onClick={() => void logic.onQuery()} />
      <FilterBarButton
        outlined
        label="部分导出"
        onClick={() =>
          ticked.length === 0
            ? LoadingToast.showError('请先勾选要导出的记录')
            : void exportRows(logic, ticked)
        }
      />
      <FilterBarButton label="全部导出" color={TEAL} onClick={() => void exportRows(logic)} />
    </RecordFilterBar>
  );
});

/**
 * Wording only. The decision is made by canCounteract, so a change to that rule needs this text
 * changed with it.
 */
const COUNTERACT_RULE = '医生只能反生效本人且仅限当日的问诊';

/** "反生效": blue and tappable for the doctor's own visit of today; otherwise grey, with the rule. */
function CounteractLink({ logic, row }: { logic: ConsultLogController; row: JsonMap }) {
  if (logic.canCounteract(row))
    return (
      <GridLink
        data-testid="consult-counteract"
        aria-disabled={false}
        onClick={() => void logic.onCounteractTap(row)}
      >
        反生效
      </GridLink>
    );
  // The span gives the tooltip an element of its own to attach to, so the hint does not depend on
  // how a disabled link handles pointer events.
  return (
    <Tooltip
      title={COUNTERACT_RULE}
      styles={{ container: { ...AppStyles.custom(sp(9), { color: '#FFFFFF', height: 1.4 }), minHeight: 0 } }}
    >
      <span>
        <GridLink data-testid="consult-counteract" aria-disabled color="#BFBFBF" disabled>
          反生效
        </GridLink>
      </span>
    </Tooltip>
  );
}

/**
 * Action links for one row, with its own observer so it can re-render apart from the tab. A row
 * without a medical id gets a grey, disabled 作废 link, because onAbolishTap needs an id to act on.
 */
const Actions = observer(
  ({
    logic,
    row,
    documents,
  }: {
    logic: ConsultLogController;
    row: JsonMap;
    documents: VisitDocumentOptions;
  }) => (
    <span>
      <GridLink onClick={() => void ConsultRecordDetailDialog.show(row)}>查看详情</GridLink>
      <MedicalOptionsMenu options={documents} row={row} />
      {medicalIdOf(row) === '' ? (
        <GridLink color="#BFBFBF" disabled>
          作废
        </GridLink>
      ) : (
        <GridLink color="#F5222D" onClick={() => void logic.onAbolishTap(medicalIdOf(row))}>
          作废
        </GridLink>
      )}
      <CounteractLink logic={logic} row={row} />
    </span>
  ),
);

/** The 问诊日志 inner tab: filters, the grid of the page's visits, the pager. */
export const ConsultLogTab = observer(() => {
  const logic = ConsultLogController.getLogic();
  const documents = useVisitDocumentOptions(CONSULT_LOG_PREVIEW_TAG, '问诊日志');
  // The lazy initializer creates one focus node per mount and keeps it across re-renders; the
  // second effect below disposes of it on unmount.
  const [jumpFocus] = useState(() => new FocusNode());
  // Depends on the controller alone, so re-renders caused by filters or ticks do not trigger the
  // initial load again while getLogic returns the same instance.
  useEffect(() => {
    void logic.loadInitial();
  }, [logic]);
  useEffect(() => () => jumpFocus.dispose(), [jumpFocus]);
  // Rows without an id are left out, otherwise one of them could keep the header box from ever
  // showing as ticked. Ids '7', '' and '9' reduce to '7' and '9', and the header is ticked when
  // both are selected.
  const ids = logic.logList.map(medicalIdOf).filter((id) => id !== '');
  // The length check is needed because every returns true for an empty array, which would tick the
  // header of an empty page.
  const allTicked = ids.length > 0 && ids.every((id) => logic.selectedIds.has(id));
  // The serial number continues across pages: on page 3 with a page size of 10, the first row is
  // (3 - 1) * 10 + 1 = 21.
  return (
    <div data-testid="consult-log-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <FilterBar logic={logic} />
      <ConsultLogGrid
        rows={logic.logList}
        columns={CONSULT_LOG_COLUMNS}
        firstSerial={(logic.currentPage - 1) * logic.pageSize + 1}
        head={<TickBox checked={allTicked} onChange={(on) => logic.toggleAllForCurrentPage(on)} />}
        lead={(row) => (
          <TickBox
            checked={logic.selectedIds.has(medicalIdOf(row))}
            onChange={(on) => logic.toggleOne(medicalIdOf(row), on)}
          />
        )}
        trail={(row) => <Actions logic={logic} row={row} documents={documents} />}
        trailWidth={230}
      />
      <ListPager page={logic} paging={logic} focusNode={jumpFocus} />
    </div>
  );
});
