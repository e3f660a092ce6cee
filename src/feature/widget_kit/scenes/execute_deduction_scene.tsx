/*
 * Loads one patient's visit from the execution list and opens the deduction dialog over its first
 * order, either for a new execution or to edit a live record. Each success raises a counter and
 * loads the visit again, so the progress and remark shown below come from the server's answer and
 * not from the dialog.
 */
import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useEffect } from 'react';
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';
import { ExecuteDeductionModal } from '../../execute/dialogs/execute_deduction_modal.tsx';
import { ExecuteApi, type ExecutionListItemModel } from '../../execute/execute_api.ts';
import { ExecutionOrderVm } from '../../execute/execute_order_view_mapper.ts';
import { executionRecordMaps } from '../../execute/execute_records.ts';

/** The seeded visit whose injection nothing has been executed of yet. */
const PATIENT = '贺晓彤';

/** The newest live execution of the visit. */
const liveExecution = (row: ExecutionListItemModel): JsonMap | null =>
  executionRecordMaps(row.patientItem.raw['execution_log_list']).find(
    (r) => r['type'] === 2 && r['status'] === 1,
  ) ?? null;

/** The deduction dialog over a visit of the stand-in's execution list, reloaded after each success. */
const ExecuteDeductionScene = observer(function ExecuteDeductionScene() {
  // The cast widens the type; a bare null would not accept the row assigned later.
  const state = useLocalObservable(() => ({ row: null as ExecutionListItemModel | null, successes: 0 }));
  const load = async () => {
    const page = await new ExecuteApi().getExecutionList({
      page: 1,
      pageSize: 20,
      status: 999,
      keyword: PATIENT,
    });
    // Code after an await is outside any MobX action, hence the wrapper. An empty result sets
    // null, which disables both buttons.
    runInAction(() => (state.row = page.visits[0] ?? null));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once
  useEffect(() => void load(), []);
  const row = state.row;
  // The order is undefined while nothing is loaded or when the visit has no orders, and the
  // buttons check for that as well.
  const [order] = row ? ExecutionOrderVm.fromPatientOrders(row.patientItem.orderList) : [];
  const onSuccess = () => {
    runInAction(() => state.successes++);
    void load();
  };
  const record = row ? liveExecution(row) : null;
  const button = (label: string, open: () => void) => (
    <button type="button" onClick={open} style={{ margin: 6 }} disabled={!row || !order}>
      {label}
    </button>
  );
  return (
    <div style={{ padding: 24 }}>
      {button(
        '打开执行划扣',
        () => row && void ExecuteDeductionModal.show(onSuccess, order, row.patientItem),
      )}
      {button('打开编辑记录', () => {
        // The button is enabled by row and order alone, so without a live record a click does
        // nothing. The dialog gets a shallow copy of the record.
        if (row && record)
          void ExecuteDeductionModal.show(onSuccess, order, row.patientItem, {
            editingRecord: { ...record },
          });
      })}
      <p data-testid="deduction-progress">{order?.rows.map((r) => r.progress).join(' ') ?? ''}</p>
      <p data-testid="deduction-successes">{state.successes}</p>
      <p data-testid="deduction-record-remark">{String(asJsonMap(record)?.['remark'] ?? '')}</p>
    </div>
  );
});

export default ExecuteDeductionScene;
