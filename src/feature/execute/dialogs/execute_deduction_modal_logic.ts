import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AccountManagementApi } from '../../../core/apis/account_management_api.ts';
import { ApiException, isServerAnswer } from '../../../core/network/api_exception.ts';
import { AppStrings } from '../../../core/theme/app_strings.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ConfirmationKey } from '../../../core/utils/confirmation_key.ts';
import { type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';
import { DropdownOption } from '../../../core/widgets/dropdown_option.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import type { DispensingPatientItemModel } from '../../pharmacy/screens/dispensing/dispensing_models.ts';
import { ExecuteApi } from '../execute_api.ts';
import { DeductionSelection } from '../execute_deduction_selection.ts';
import {
  _buildRevokePrescriptionInfoArr,
  _parseApiDateTime,
  buildExecutionAddSubmitBody,
  buildExecutionRevokeBody,
  buildExecutionUpdateBody,
  type DeductionTimeRow,
  idNumberOf,
} from '../execute_deduction_submit.ts';
import { _buildEditTreeFromRecord, buildDeductionTreeForOrder } from '../execute_deduction_tree_builder.ts';
import { executionNumberToChinese } from '../execute_exec_math.ts';
import type { ExecutionOrderVm } from '../execute_order_view_mapper.ts';
import { executionRecordMaps } from '../execute_records.ts';

const EXECUTORS_PAGE_SIZE = 50;
const NOTHING_CHOSEN = '请选择要执行的项目并设置执行次数';
const textOf = (v: unknown) => readLenientText(v) ?? '';

/** One execution-time card. */
export class _DeductionRecordVm {
  start: Date | null;
  end: Date | null;

  constructor(
    public index: number,
    start: Date | null = null,
    end: Date | null = null,
  ) {
    this.start = start;
    this.end = end;
    makeObservable(this, { index: observable, start: observable, end: observable });
  }

  get title(): string {
    return AppStrings.format('执行记录{0}', [executionNumberToChinese(this.index)]);
  }
}

/** What the dialog shows the user and asks of the user. */
export interface DeductionFeedback {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  success(text: string): void;
  error(text: string): void;
  /** A question with its confirm button only; `onConfirm` runs when it is confirmed. */
  prompt(title: string, message: string, onConfirm: () => void): void;
}

export interface ExecuteDeductionDeps {
  api: Pick<ExecuteApi, 'postExecutionAdd' | 'postExecutionUpdate' | 'postExecutionRevoke'>;
  accounts: Pick<AccountManagementApi, 'getAccountList'>;
  feedback: DeductionFeedback;
}

export const browserDeductionFeedback = (prompt: DeductionFeedback['prompt']): DeductionFeedback => ({
  toast: (t) => LoadingToast.showToast(t),
  showLoading: () => LoadingToast.showLoading(),
  dismissLoading: () => LoadingToast.dismissLoading(),
  success: (t) => LoadingToast.showSuccess(t),
  error: (t) => LoadingToast.showError(t),
  prompt,
});

export interface ExecuteDeductionConfig {
  patient: DispensingPatientItemModel;
  order: ExecutionOrderVm;
  /** A stored record to edit or revoke; none records a new execution. */
  editingRecord?: JsonMap | null;
  /** Runs after a successful add, save or revoke (the desk reloads). */
  onSuccess: () => void;
}

/** The first non-blank of a record's names of its executor. */
function executorNameOf(record: JsonMap): string {
  for (const key of ['execution_user_name', 'executor_name', 'create_user_name', 'doctor_user_name']) {
    const name = textOf(record[key]).trim();
    if (name !== '') return name;
  }
  return '暂无信息';
}

/**
 * The deduction dialog's state: the tree with its ticks and counts, the executor, the time records and the
 * remark, and the add, save and revoke requests (one at a time).
 */
export class ExecuteDeductionModalLogic {
  readonly selection: DeductionSelection;
  readonly remark = new TextController();
  readonly editMode: boolean;
  _executionUserId: string | null = null;
  _executorOptions: DropdownOption<string>[] = [];
  _recordTimes = true;
  _timeRecords: _DeductionRecordVm[] = [new _DeductionRecordVm(1)];
  _submitting = false;
  private executorsState: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle';
  /** False once the dialog has closed, by whatever way. */
  private open = true;
  /** The deduction's confirmation: the same deduction sent again after a lost reply counts once. */
  private readonly addConfirmation = new ConfirmationKey();
  private closeDialog: () => void = () => {};

  constructor(
    readonly config: ExecuteDeductionConfig,
    private readonly deps: ExecuteDeductionDeps = {
      api: new ExecuteApi(),
      accounts: new AccountManagementApi(),
      feedback: browserDeductionFeedback(() => {}),
    },
  ) {
    const record = config.editingRecord ?? null;
    this.editMode = record !== null;
    const tree =
      record === null
        ? buildDeductionTreeForOrder(config.order)
        : _buildEditTreeFromRecord(record, config.order);
    this.selection = new DeductionSelection(tree, this.editMode);
    if (record !== null) this._initFromEditingRecordIfNeeded(record);
    makeObservable<ExecuteDeductionModalLogic, 'executorsState'>(this, {
      _executionUserId: observable,
      _executorOptions: observableShallow,
      _recordTimes: observable,
      _timeRecords: observableShallow,
      _submitting: observable,
      executorsState: observable,
      chooseExecutor: action,
      toggleRecordTimes: action,
      _addRecord: action,
      _removeRecord: action,
      setTime: action,
    });
  }

  /** The dialog's own close, once it is shown. */
  attach(close: () => void): void {
    this.closeDialog = close;
  }

  /** The dialog has closed (after a success, through the prompt or by the back action). */
  closed(): void {
    this.open = false;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get executorName(): string {
    return executorNameOf(this.config.editingRecord ?? {});
  }

  private _initFromEditingRecordIfNeeded(record: JsonMap): void {
    const times = executionRecordMaps(record['execute_time_group']);
    if (times.length > 0) {
      this._timeRecords = times.map(
        (t, i) =>
          new _DeductionRecordVm(
            i + 1,
            _parseApiDateTime(t['execution_start_time']),
            _parseApiDateTime(t['execution_end_time']),
          ),
      );
    }
    this.remark.setText(textOf(record['remark'] ?? record['execution_notes']));
  }

  /** Every page of the clinic's accounts; a failure is shown, and the next opening of the list asks again. */
  async _loadExecutors(): Promise<void> {
    if (this.editMode || this.executorsState === 'loading' || this.executorsState === 'loaded') return;
    runInAction(() => (this.executorsState = 'loading'));
    try {
      const options: DropdownOption<string>[] = [];
      let seen = 0;
      for (let page = 1; ; page++) {
        const reply = await this.deps.accounts.getAccountList(page, EXECUTORS_PAGE_SIZE);
        const list = reply.list ?? [];
        seen += list.length;
        for (const a of list) {
          if (a.id !== '') options.push(new DropdownOption({ value: a.id, label: a.username || a.id }));
        }
        if (list.length === 0 || seen >= reply.count) break;
      }
      runInAction(() => {
        if (this.open) this._executorOptions = options;
        this.executorsState = 'loaded';
      });
    } catch (e) {
      AppLogger.e('ExecuteDeductionModal: 加载执行人失败', e);
      runInAction(() => (this.executorsState = 'failed'));
      if (this.open) this.deps.feedback.error(e instanceof ApiException ? e.msg : '加载执行人失败');
    }
  }

  /** The executor list was opened: a failed load is tried again. */
  onExecutorListOpened(): void {
    if (this.executorsState === 'failed') void this._loadExecutors();
  }

  chooseExecutor(id: string | null): void {
    if (!this.editMode) this._executionUserId = id;
  }

  toggleRecordTimes(): void {
    if (!this.editMode) this._recordTimes = !this._recordTimes;
  }

  _addRecord(): void {
    if (this.editMode) return;
    this._timeRecords = [...this._timeRecords, new _DeductionRecordVm(this._timeRecords.length + 1)];
  }

  _removeRecord(index: number): void {
    if (this.editMode || this._timeRecords.length <= 1) return;
    const kept = this._timeRecords.filter((r) => r.index !== index);
    kept.forEach((r, i) => {
      r.index = i + 1;
    });
    this._timeRecords = kept;
  }

  setTime(record: _DeductionRecordVm, part: 'start' | 'end', at: Date): void {
    record[part] = at;
  }

  /** The first time check that fails, as its toast; none when every record is complete. */
  private timeProblem(): string | null {
    for (const r of this._timeRecords) {
      if (r.start === null) return '请为每条执行记录选择开始时间';
      if (r.end === null) return '请为每条执行记录选择结束时间';
      if (r.end.getTime() < r.start.getTime()) return '开始时间不能晚于结束时间';
    }
    return null;
  }

  private get timeRows(): DeductionTimeRow[] {
    return this._timeRecords.map((r) => ({ start: r.start, end: r.end }));
  }

  private get recordId(): number | null {
    const record = this.config.editingRecord ?? {};
    return idNumberOf(record['execution_log_id'] ?? record['id']);
  }

  /** "确认" records the deduction; "保存" saves the record's times and remark. */
  async _onConfirm(): Promise<void> {
    if (this.editMode) return this._onSaveEdit();
    const { toast } = this.deps.feedback;
    const tree = this.selection._tree;
    if (tree === null) return toast(NOTHING_CHOSEN);
    if (!this._executionUserId) return toast('请选择执行人');
    const chosen = this.selection.chosenGroups;
    if (chosen.length === 0) return toast(NOTHING_CHOSEN);
    const problem = this._recordTimes ? this.timeProblem() : null;
    if (problem !== null) return toast(problem);
    if (idNumberOf(this.config.patient.medicalId) === null) return toast('问诊ID缺失，无法执行划扣');
    const body = buildExecutionAddSubmitBody({
      chosen,
      executorId: this._executionUserId,
      recordTimes: this._recordTimes,
      medicalId: this.config.patient.medicalId,
      order: this.config.order,
      remark: this.remark.text.trim(),
      timeRows: this.timeRows,
    });
    await this.submit(
      () => this.deps.api.postExecutionAdd(body, this.addConfirmation.keyFor(body)),
      { success: '执行划扣成功，已生成执行记录', failure: '执行划扣失败，请稍后重试', log: 'submit failed' },
      this.addConfirmation,
    );
  }

  async _onSaveEdit(): Promise<void> {
    const { toast } = this.deps.feedback;
    const recordId = this.recordId;
    if (recordId === null) return toast('执行历史ID缺失，无法保存');
    const problem = this.timeProblem();
    if (problem !== null) return toast(problem);
    await this.submit(
      () =>
        this.deps.api.postExecutionUpdate(
          buildExecutionUpdateBody(
            this.config.patient.medicalId,
            recordId,
            this.remark.text.trim(),
            this.timeRows,
          ),
        ),
      { success: '执行信息保存成功', failure: '保存失败，请检查数据后重试', log: 'update failed' },
    );
  }

  /** "撤销" asks first. */
  promptRevoke(): void {
    this.deps.feedback.prompt(
      '确认撤销',
      '撤销执行记录，将返还已执行项目的划扣次数。是否确定撤销？',
      () => void this._onRevoke(),
    );
  }

  async _onRevoke(): Promise<void> {
    const { toast } = this.deps.feedback;
    const medicalId = idNumberOf(this.config.patient.medicalId);
    if (medicalId === null) return toast('问诊ID缺失，无法撤销');
    const recordId = this.recordId;
    if (recordId === null) return toast('执行历史ID缺失，无法撤销');
    const arr = _buildRevokePrescriptionInfoArr(
      this.config.editingRecord ?? {},
      this.config.patient.orderList,
    );
    if (arr.length === 0) return toast('未找到需要撤销的处方信息');
    await this.submit(
      () => this.deps.api.postExecutionRevoke(buildExecutionRevokeBody(medicalId, recordId, arr)),
      { success: '撤销执行记录成功', failure: '撤销失败，请检查数据后重试', log: 'revoke failed' },
    );
  }

  /** The close icon and "取消" ask first; the dialog closes a turn after the prompt. */
  _promptCloseDeductionModal(): void {
    this.deps.feedback.prompt('确认关闭', '是否确认关闭当前弹窗？', () =>
      setTimeout(() => {
        if (this.open) this.closeDialog();
      }, 0),
    );
  }

  /**
   * One request at a time. A success reloads the desk even when the dialog was closed meanwhile (the record
   * is written either way); its toast and the closing are for an open dialog only.
   */
  private async submit(
    send: () => Promise<unknown>,
    texts: { success: string; failure: string; log: string },
    confirmation: ConfirmationKey | null = null,
  ): Promise<void> {
    if (this._submitting) return;
    runInAction(() => (this._submitting = true));
    const { feedback } = this.deps;
    feedback.showLoading();
    try {
      await send();
      confirmation?.settle();
      feedback.dismissLoading();
      if (this.open) feedback.success(texts.success);
      this.config.onSuccess();
      if (this.open) this.closeDialog();
    } catch (e) {
      // After a reply lost on the way the write may be done: a retry keeps the key.
      if (isServerAnswer(e)) confirmation?.settle();
      feedback.dismissLoading();
      AppLogger.e(`ExecuteDeductionModal: ${texts.log}`, e);
      feedback.error(e instanceof ApiException ? e.msg : texts.failure);
    } finally {
      runInAction(() => (this._submitting = false));
    }
  }
}
