/*
 * Lets the user choose what to print, the infusion sheet and single execution certificates, and
 * hands the choice to a preview or print callback. Each show() creates one state object; the view
 * renders from it, sends taps back and attaches the route's close to it. A confirmed choice is
 * validated and copied, then the dialog closes, and only then does the callback run. Records are
 * identified by their position, so the indices handed on must be read against the same list that
 * was passed in.
 */
import { CloseOutlined } from '@ant-design/icons';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { InjectionBottleStickerBuilder } from '../../../core/printing/services/injection_bottle_sticker_builder.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, r, ScreenAdapter, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { LabelCheckbox } from '../../../core/widgets/label_checkbox.tsx';
import type { DispensingPatientItemModel } from '../../pharmacy/screens/dispensing/dispensing_models.ts';
import { _formatSlashDateTime, _textOf } from '../execute_content_texts.ts';
import { executionNumberToChinese } from '../execute_exec_math.ts';
import { _executionLogList, _isExecutionRecordRevoked } from '../execute_history.ts';

export const NOTHING_CHOSEN = '请先选择要预览或打印的选项';

/** What a record of the log stands for: issuing the order ("no1"), an execution ("no2", "no3") or neither. */
export function _executionRecordKind(record: JsonMap): 'no1' | 'no2' | 'no3' | 'unknown' {
  const typeText = _textOf(record['type']);
  // Only whole numbers with an optional sign are read: "3" gives 3, while "2.5", "x" or empty text
  // gives 0. Any value other than 1, 2 or 3 falls through to the executor rule below.
  const type = /^[+-]?\d+$/.test(typeText) ? Number(typeText) : 0;
  if (type === 1) return 'no1';
  if (type === 2) return 'no2';
  if (type === 3) return 'no3';
  // Without a usable type, a record needs an executor to count as an execution; a non-empty time
  // group then makes it "no3", otherwise "no2".
  if (_textOf(record['executor_name']) === '') return 'unknown';
  const times = record['execute_time_group'];
  return Array.isArray(times) && times.length > 0 ? 'no3' : 'no2';
}

/**
 * The records a certificate can be printed for, in log order: the executions the history lists, without the
 * revoked ones (an undone execution gets no certificate).
 */
export function printableExecutionCertificateRecords(raw: JsonMap): JsonMap[] {
  // Positions in the result differ from those in the log as soon as something is dropped. A log of
  // an issue, an execution, a revoked execution and an execution gives two records, at 0 and 1.
  return _executionLogList(raw).filter((record) => {
    const kind = _executionRecordKind(record);
    return (kind === 'no2' || kind === 'no3') && !_isExecutionRecordRevoked(record);
  });
}

/**
 * Counts the orders the sticker builder itself selects, so the number follows the same rule as the
 * builder.
 */
export const patientInjectionPrescriptionCount = (visit: DispensingPatientItemModel) =>
  InjectionBottleStickerBuilder.injectionPrescriptionOrders(visit).length;

/** A record's time as "yyyy/MM/dd HH:mm:ss"; text that does not read as a time is shown as it is. */
export const _formatCertDateTime = (text: string) => _formatSlashDateTime(text);

export interface ExecutePrintChoice {
  printInfusion: boolean;
  /**
   * Zero-based positions in the dialog's record list, ascending and without repeats.
   */
  selectedCertificateIndices: number[];
}

type ExecutePrintCallback = (choice: ExecutePrintChoice) => void | Promise<void>;

/** The dialog's choices: the infusion sheet and the ticked records, nothing ticked at first. */
export class _ExecutePrintDialogState {
  printInfusion = false;
  /**
   * Holds record positions, not ids. The reference is fixed; ticks change the set's content, which
   * is what the view observes.
   */
  readonly selected = new Set<number>();
  /**
   * Does nothing until the view attaches the real close.
   */
  private close: () => void = () => {};

  constructor(
    readonly showInfusionOption: boolean,
    readonly records: readonly JsonMap[],
    private readonly onPreview: ExecutePrintCallback,
    private readonly onPrint: ExecutePrintCallback,
    private readonly toast: (text: string) => void = (text) => LoadingToast.showToast(text),
  ) {
    // The records and callbacks stay plain because they are not reassigned. The getters are not
    // listed either: an observer reading them still tracks printInfusion and selected underneath.
    makeObservable<_ExecutePrintDialogState, 'selected'>(this, {
      printInfusion: observable,
      selected: observableShallow,
      setInfusion: action,
      _toggleCert: action,
      _toggleAll: action,
    });
  }

  /**
   * The state is built before its dialog exists, so the close comes in later; another call
   * replaces the earlier one.
   */
  attach(close: () => void): void {
    this.close = close;
  }

  get _certCount(): number {
    return this.records.length;
  }

  get _hasAnyOption(): boolean {
    return this.showInfusionOption || this._certCount > 0;
  }

  get _allChecked(): boolean {
    if (!this._hasAnyOption) return false;
    // every() is true for an empty list. So with the sheet offered and no records, the sheet's
    // tick alone decides the result.
    const everyCert = this.records.every((_, i) => this.selected.has(i));
    if (this.showInfusionOption) return everyCert && this.printInfusion;
    return this._certCount > 0 && everyCert;
  }

  /** "执行凭证三（…）" for the first of three records: the list counts down to 一. */
  certLabel(index: number): string {
    const record = this.records[index];
    // Uses || because a missing field reads as empty text, not null; the create time wins when
    // both are present.
    const time = _textOf(record['create_time']) || _textOf(record['execute_time']);
    return `执行凭证${executionNumberToChinese(this._certCount - index)}（${_formatCertDateTime(time)}）`;
  }

  /**
   * A null from the checkbox counts as unticked.
   */
  setInfusion(value: boolean | null): void {
    this.printInfusion = value ?? false;
  }

  _toggleCert(index: number, value: boolean): void {
    if (value) this.selected.add(index);
    else this.selected.delete(index);
  }

  _toggleAll(value: boolean): void {
    // A sheet that is not offered must stay false; otherwise select-all would put it into the
    // choice without the user ever seeing it.
    if (this.showInfusionOption) this.printInfusion = value;
    if (this._certCount === 0) return;
    // Adding to a set leaves records that were already ticked as they are, so select-all also
    // completes a partial choice.
    if (value) for (let i = 0; i < this._certCount; i++) this.selected.add(i);
    else this.selected.clear();
  }

  _validateSelection(): boolean {
    // Either the sheet or a single record is enough.
    if (this.printInfusion || this.selected.size > 0) return true;
    this.toast(NOTHING_CHOSEN);
    return false;
  }

  private run(callback: ExecutePrintCallback): void {
    if (!this._validateSelection()) return;
    // A plain copy, so later changes to the state cannot reach the callback. The numeric
    // comparator matters: the default sort compares as text and would put 10 before 2.
    const choice = {
      printInfusion: this.printInfusion,
      selectedCertificateIndices: [...this.selected].sort((a, b) => a - b),
    };
    // Closing comes before the callback, so anything the callback shows does not meet this dialog
    // still open. The promise is not awaited, so the callback has to handle its own failures.
    this.close();
    void callback(choice);
  }

  _runPreview(): void {
    this.run(this.onPreview);
  }

  _runPrint(): void {
    this.run(this.onPrint);
  }
}

/**
 * Without a border colour the edge takes the fill's, so filled and outlined buttons keep the same
 * size.
 */
const _footerBtn = (fill: string, text: string, onTap: () => void, textColor: string, border?: string) => (
  <button
    type="button"
    onClick={onTap}
    style={{
      minWidth: w(64),
      height: h(28),
      padding: `0 ${w(12)}px`,
      borderRadius: r(4),
      background: fill,
      color: textColor,
      border: `1px solid ${border ?? fill}`,
      fontSize: sp(10),
      cursor: 'pointer',
    }}
  >
    {text}
  </button>
);

const checkboxLabel = { fontSize: sp(10), color: '#333333' };

const ExecutePrintDialogView = observer(({ state }: { state: _ExecutePrintDialogState }) => {
  const route = useDialogRoute();
  // Runs after mounting and again if the state or route changes. The optional call makes closing a
  // no-op when there is no route.
  useEffect(() => state.attach(() => route?.close()), [state, route]);
  const _buildHeader = (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingBottom: h(8) }}
    >
      <span style={{ fontSize: sp(12), fontWeight: 700, color: '#333333' }}>执行打印</span>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => route?.close()}
        style={{ border: 'none', background: 'none', cursor: 'pointer', fontSize: sp(12), color: '#999999' }}
      >
        <CloseOutlined />
      </button>
    </div>
  );
  // Without any option a message replaces the list, but the footer stays, so preview and print
  // then end in the "nothing chosen" toast. minHeight 0 lets the list shrink and scroll inside the
  // dialog's maximum height.
  const _buildBody = state._hasAnyOption ? (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8), minHeight: 0, flex: 1 }}>
      <LabelCheckbox
        label="全选"
        value={state._allChecked}
        onChanged={(v) => state._toggleAll(v)}
        labelStyle={checkboxLabel}
        tapLabelToToggle
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(8), overflowY: 'auto', minHeight: 0 }}>
        {state.showInfusionOption && (
          <LabelCheckbox
            label="输液执行单"
            value={state.printInfusion}
            onChanged={(v) => state.setInfusion(v)}
            labelStyle={checkboxLabel}
            tapLabelToToggle
          />
        )}
        {state.records.map((_, i) => (
          <LabelCheckbox
            // biome-ignore lint/suspicious/noArrayIndexKey: the records are fixed while the dialog is open
            key={i}
            label={state.certLabel(i)}
            value={state.selected.has(i)}
            onChanged={(v) => state._toggleCert(i, v)}
            labelStyle={checkboxLabel}
            tapLabelToToggle
          />
        ))}
      </div>
    </div>
  ) : (
    <div
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999' }}
    >
      暂无打印数据
    </div>
  );
  // Cancel closes the route directly and runs neither callback.
  const _buildFooter = (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), paddingTop: h(10) }}>
      {_footerBtn(KitColors.white, '取消', () => route?.close(), '#666666', '#DDDDDD')}
      {_footerBtn('#24B6CB', '预览', () => state._runPreview(), KitColors.white)}
      {_footerBtn('#309ED9', '打印', () => state._runPrint(), KitColors.white)}
    </div>
  );
  // The scaled design width, capped so that a margin remains on narrow screens: with a scale of 1
  // and a screen 400 wide, min(420, 400 - 40) gives 360.
  const size = Math.min(w(420), ScreenAdapter.width - w(40));
  return (
    <div
      role="dialog"
      aria-label="执行打印"
      style={{
        width: size,
        maxHeight: Math.min(h(420), ScreenAdapter.height - h(40)),
        boxSizing: 'border-box',
        background: KitColors.white,
        borderRadius: r(8),
        padding: `${h(12)}px ${w(16)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {_buildHeader}
      {_buildBody}
      {_buildFooter}
    </div>
  );
});

/** Shows "执行打印"; completes when it closes. The work of a choice runs after the dialog has closed. */
async function show(
  showInfusionOption: boolean,
  onPreview: ExecutePrintCallback,
  onPrint: ExecutePrintCallback,
  records: readonly JsonMap[],
): Promise<void> {
  // Created outside the builder function, so the ticks survive when the builder runs again.
  const state = new _ExecutePrintDialogState(showInfusionOption, records, onPreview, onPrint);
  await showDialog(() => <ExecutePrintDialogView state={state} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: false,
    closesOnBack: true,
  });
}

/**
 * Puts show on the component itself, so callers can open the dialog or render the view from one
 * import.
 */
export const ExecutePrintDialog = Object.assign(ExecutePrintDialogView, { show });
