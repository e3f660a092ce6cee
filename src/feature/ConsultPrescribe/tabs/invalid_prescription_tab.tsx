/*
 * Lists voided visits a page at a time and deletes them, either singly from a row link or together
 * from the ticked ids. An InvalidPrescriptionList created by the component holds the rows, paging
 * and selection. Both delete routes pass through the same confirmation and toasts, and the grid,
 * columns and pager are shared with the visit log tab.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { FilterBarButton, ListPager, RecordFilterBar } from '../../pharmacy/widgets/record_tab_widgets.tsx';
import { InvalidPrescriptionList } from '../controllers/invalid_prescription_list.ts';
import { INVALID_LIST_PREVIEW_TAG } from '../controllers/visit_document_options.ts';
import { ConsultRecordDetailDialog } from '../widgets/consult_record_detail_dialog.tsx';
import { useVisitDocumentOptions } from '../widgets/visit_document_menu.tsx';
import { _getInvalidStatusText, CONSULT_LOG_COLUMNS, medicalIdOf } from './consult_log_cells.ts';
import { ConsultLogGrid, GridLink, TickBox } from './consult_log_grid.tsx';

/**
 * Only the status column gets a different cell function. The spread makes a new object for it, so
 * the shared CONSULT_LOG_COLUMNS, which the log tab also uses, stays unchanged.
 */
const COLUMNS = CONSULT_LOG_COLUMNS.map((c) =>
  c.key === 'status' ? { ...c, cell: _getInvalidStatusText } : c,
);

/**
 * Returns at once; the deletion starts only from the confirm callback. The ids are fixed when the
 * question opens, so ticks changed afterwards do not alter what gets deleted.
 */
function askThenDelete(list: InvalidPrescriptionList, ids: string[], question: string): void {
  void CommonDialog.show(question, '提示', {
    showCancel: true,
    onConfirm: () => {
      // Success and failure are the two arguments of one then, so the failure handler covers a
      // rejected delete but not an error thrown by the success toast.
      void list.delete(ids).then(
        () => LoadingToast.showSuccess('删除成功'),
        (e: unknown) => {
          AppLogger.e('删除作废记录失败', e);
          // Only an ApiException's message reaches the user; other errors show the generic text,
          // and their detail goes to the log.
          LoadingToast.showError(e instanceof ApiException ? e.message : '删除失败');
        },
      );
    },
  });
}

/** The 作废列表 inner tab: voided visits, deleted one by one or the ticked ones at once. */
export const InvalidPrescriptionTab = observer(() => {
  // The initializer function runs once per mount. Constructing the list directly in the body would
  // give every render a new list and lose the loaded rows and ticks.
  const [list] = useState(() => new InvalidPrescriptionList());
  const documents = useVisitDocumentOptions(INVALID_LIST_PREVIEW_TAG, '作废列表');
  const [jumpFocus] = useState(() => new FocusNode());
  useEffect(() => {
    // Loading starts at page 1 on mount; later page changes go through the pager, which receives
    // the same list.
    void list.loadLogged(1);
  }, [list]);
  useEffect(() => () => jumpFocus.dispose(), [jumpFocus]);
  // Blank ids are dropped so that a row without one cannot hold the header box unticked; with no
  // ids left, the header stays unticked.
  const ids = list.rows.map(medicalIdOf).filter((id) => id !== '');
  const ticked = [...list.selectedIds];
  return (
    <div data-testid="invalid-list-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <RecordFilterBar>
        <span style={{ flex: 1 }} />
        <FilterBarButton
          label="一键删除"
          color="#F5222D"
          onClick={() =>
            ticked.length === 0
              ? LoadingToast.showError('请先勾选要删除的记录')
              : askThenDelete(list, ticked, '确定要删除选中的作废记录吗？')
          }
        />
      </RecordFilterBar>
      <ConsultLogGrid
        rows={list.rows}
        columns={COLUMNS}
        firstSerial={(list.currentPage - 1) * list.pageSize + 1}
        head={
          <TickBox
            checked={ids.length > 0 && ids.every((id) => list.selectedIds.has(id))}
            onChange={(on) => list.toggleAll(on)}
          />
        }
        lead={(row) => (
          <TickBox
            checked={list.selectedIds.has(medicalIdOf(row))}
            onChange={(on) => list.toggleOne(medicalIdOf(row), on)}
          />
        )}
        trail={(row) => (
          <span>
            <GridLink onClick={() => void ConsultRecordDetailDialog.show(row)}>查看详情</GridLink>
            <GridLink onClick={() => void documents._onViewElectronicPrescription(row)}>电子处方</GridLink>
            <GridLink
              color="#F5222D"
              onClick={() => askThenDelete(list, [medicalIdOf(row)], '确定要删除该条作废记录吗？')}
            >
              删除
            </GridLink>
          </span>
        )}
        trailWidth={200}
      />
      <ListPager page={list} paging={list} focusNode={jumpFocus} />
    </div>
  );
});
