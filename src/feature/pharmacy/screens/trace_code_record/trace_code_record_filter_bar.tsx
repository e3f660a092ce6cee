/*
 * Draws the filter bar of the record ledger and decides when an edit becomes a query. Typing
 * passes through changed, which only hands the text to the logic; Enter, blur and outside presses
 * pass through commit, which queries at once but skips a repeat. The button bypasses that check
 * and sends the texts of all fields. The state object lives as long as the mounted bar and owns
 * the supplier input, its focus and the picker list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { DateRangeSelect } from '../../../../core/widgets/date_range_select.tsx';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { InlineDropdownSelect } from '../../../../core/widgets/inline_dropdown_select.tsx';
import { VerticalPosition } from '../../../../core/widgets/popover/vertical_overlay_placement.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { FilterTextField } from '../../widgets/filter_text_field.tsx';
import { SupplierPickerList } from '../../widgets/supplier_picker_list.ts';
import type { SupplierItem } from '../drug_info/models/product_inbound_models.ts';
import { SupplierSelectionField } from '../drug_info/widgets/supplier_selection_field.tsx';
import { type TraceCodeRecordLogic, typeDisplayName } from './trace_code_record_logic.ts';

/**
 * Each key also serves as the prefix of a commit signature. None contains a vertical bar, so a
 * test for "key|" cannot match another field.
 */
type CommitKey = 'trace_code' | 'drug_name' | 'patient' | 'supplier';

const blurFocused = () => (document.activeElement as HTMLElement | null)?.blur();

/**
 * What the bar remembers between events: the last commit, so that Enter, the blur after it and a press
 * outside run one query.
 */
export class TraceCodeRecordFilterBarState {
  readonly supplierInput: TextController;
  readonly supplierFocus = new FocusNode();
  readonly suppliers: SupplierPickerList;
  /**
   * One signature serves the whole bar, so a commit in another field replaces it: code 8301, then
   * a patient, then code 8301 again makes three queries. Null equals no signature, so the first
   * commit queries even with empty text.
   */
  private lastCommitSignature: string | null = null;

  constructor(
    private readonly logic: TraceCodeRecordLogic,
    suppliers = new SupplierPickerList('TraceCodeRecordFilterBar', 20),
  ) {
    // Starts from the name the logic already holds, so a bar mounted again shows the filter in
    // force.
    this.supplierInput = new TextController(logic.supplierName);
    this.suppliers = suppliers;
  }

  /**
   * The switch has no default on purpose of type checking: with strict null checks, a new key
   * without its own case does not compile.
   */
  private setterOf(key: CommitKey): (text: string) => void {
    const l = this.logic;
    switch (key) {
      case 'trace_code':
        return (t) => l.onTraceCodeChanged(t);
      case 'drug_name':
        return (t) => l.onDrugNameChanged(t);
      case 'patient':
        return (t) => l.onPatientKeywordsChanged(t);
      case 'supplier':
        return (t) => l.onSupplierNameChanged(t);
    }
  }

  private clearCommitOf(key: CommitKey): void {
    // Only the edited field's own signature is forgotten. Typing 8301, changing it and typing it
    // back therefore allows Enter to query again, while an edit elsewhere leaves this commit
    // remembered.
    if (this.lastCommitSignature?.startsWith(`${key}|`)) this.lastCommitSignature = null;
  }

  /** A typed change: stored and queried 500 ms after the last one. */
  changed(key: CommitKey, text: string): void {
    this.clearCommitOf(key);
    this.setterOf(key)(text);
  }

  /** Enter, the blur or a press outside: one query at once, unless the same text was just committed. */
  commit(key: CommitKey, text: string): void {
    // The signature uses trimmed text, so " 8301 " and "8301" count as the same commit. The setter
    // still receives the text as typed.
    const signature = `${key}|${text.trim()}`;
    if (signature !== this.lastCommitSignature) {
      // Recorded before the blur at the end of this method. Blurring fires its event synchronously
      // and can lead back into commit, which must already find the same signature or it would
      // query twice.
      this.lastCommitSignature = signature;
      this.setterOf(key)(text);
      void this.logic.runQuery();
    }
    // Stands outside the condition, so a repeated Enter still takes the focus from the field.
    blurFocused();
  }

  /** The button always queries, with every field's text as it stands. */
  queryAll(texts: Record<Exclude<CommitKey, 'supplier'>, string>): void {
    // With the signature cleared, a later commit queries again even if its text is the one last
    // committed.
    this.lastCommitSignature = null;
    this.logic.onTraceCodeChanged(texts.trace_code);
    this.logic.onDrugNameChanged(texts.drug_name);
    this.logic.onPatientKeywordsChanged(texts.patient);
    this.logic.onSupplierNameChanged(this.supplierInput.text);
    void this.logic.runQuery();
    blurFocused();
  }

  /**
   * One keystroke feeds two things: the ledger's supplier filter and the search for suppliers to
   * offer in the list.
   */
  supplierTyped(text: string): void {
    this.changed('supplier', text);
    this.suppliers.search(text);
  }

  supplierPicked(supplier: SupplierItem): void {
    const name = supplier.name?.trim() ?? '';
    // Written by the bar, the name is no typed change: it neither searches nor waits for the debounce.
    this.supplierInput.setText(name);
    // Going through commit leaves the signature "supplier|name" behind, so the finish event that
    // reports the same text adds no second query. A supplier without a name commits empty text.
    this.commit('supplier', name);
  }

  dispose(): void {
    this.suppliers.dispose();
    this.supplierFocus.dispose();
  }
}

const label = (text: string) => (
  <span style={{ whiteSpace: 'nowrap', ...AppStyles.custom(sp(9), { color: '#333333' }) }}>{text}</span>
);

/**
 * The dropdown works with bare values and looks up each label separately, so a selected built-in
 * kind still has a name when the loaded options lack it.
 */
const TypeSelect = observer(function TypeSelect({ logic }: { logic: TraceCodeRecordLogic }) {
  return (
    <div style={{ width: w(112), display: 'flex', alignItems: 'center', gap: w(4) }}>
      {label('类型')}
      <div style={{ flex: 1, minWidth: 0 }}>
        <InlineDropdownSelect<string>
          options={logic.typeOptions.map((o) => o.value)}
          value={logic.selectedType}
          optionLabel={(v) => typeDisplayName(logic.typeOptions, v)}
          onChanged={(v) => logic.onTypeChanged(v)}
          height={h(26)}
          valueStyle={AppStyles.custom(sp(9), { color: '#333333' })}
          decoration={{ border: '1px solid #DCDFE6', borderRadius: 4, background: '#FFFFFF' }}
        />
      </div>
    </div>
  );
});

/**
 * The key holds both range strings, so a range changed in the logic remounts the picker, which
 * takes its dates as initial values.
 */
const DateRange = observer(function DateRange({ logic }: { logic: TraceCodeRecordLogic }) {
  return (
    <div style={{ width: w(166) }}>
      <DateRangeSelect
        key={`${logic.startTimeStr}_${logic.endTimeStr}`}
        initialStart={logic.startDate}
        initialEnd={logic.endDate}
        placeholder="选择创建时间"
        onChange={(start, end) => logic.onDateRangeChanged(start, end)}
      />
    </div>
  );
});

/** The ledger's one-row filter bar: kind, creation dates, code, drug, patient, supplier and "查询". */
export const TraceCodeRecordFilterBar = observer(function TraceCodeRecordFilterBar({
  logic,
}: {
  logic: TraceCodeRecordLogic;
}) {
  const [bar] = useState(() => new TraceCodeRecordFilterBarState(logic));
  // Changed in place and not through a setter, so typing does not redraw the bar. The logic's
  // values only seed it; after that onChanged keeps it current for the query button.
  const [texts] = useState(() => ({
    trace_code: logic.traceCode,
    drug_name: logic.drugName,
    patient: logic.patientKeywords,
  }));
  // The effect does nothing on mount and only returns the cleanup that disposes the picker list
  // and focus node.
  useEffect(() => () => bar.dispose(), [bar]);
  // The three plain text fields share this builder. Typing updates texts and takes the delayed
  // path, while the three ways of finishing all lead to commit, whose signature merges them into
  // one query.
  const field = (key: 'trace_code' | 'drug_name' | 'patient', hint: string, width: number) => (
    <FilterTextField
      hint={hint}
      width={width}
      initialText={texts[key]}
      onChanged={(t) => {
        texts[key] = t;
        bar.changed(key, t);
      }}
      onSubmitted={(t) => bar.commit(key, t)}
      onEditingComplete={(t) => bar.commit(key, t)}
      onTapOutside={(t) => bar.commit(key, t)}
    />
  );
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderBottom: '1px solid #EAEAEA',
        padding: `${h(8)}px ${w(8)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        flexWrap: 'wrap',
      }}
    >
      <TypeSelect logic={logic} />
      <DateRange logic={logic} />
      {field('trace_code', '请输入追溯码', 112)}
      {field('drug_name', '请输入药品名称', 112)}
      {field('patient', '请输入患者姓名或手机号', 136)}
      <div data-testid="trace_code_record_supplier">
        <SupplierSelectionField
          controller={bar.supplierInput}
          focusNode={bar.supplierFocus}
          view={() => bar.suppliers.view}
          placeholder="请输入供应商名称"
          onLoad={(t) => void bar.suppliers.load(t, 1)}
          onPageChanged={(p) => void bar.suppliers.load(bar.supplierInput.text, p)}
          onSearch={(t) => bar.supplierTyped(t)}
          onSelect={(s) => bar.supplierPicked(s)}
          onSubmitted={(t) => bar.commit('supplier', t)}
          onFinish={() => bar.commit('supplier', bar.supplierInput.text)}
          width={160}
          height={26}
          forcePosition={VerticalPosition.bottom}
        />
      </div>
      <button
        type="button"
        onClick={() => bar.queryAll(texts)}
        style={{
          width: w(58),
          height: h(26),
          border: 'none',
          borderRadius: 4,
          background: '#309ED9',
          cursor: 'pointer',
          ...AppStyles.custom(sp(10), { color: '#FFFFFF' }),
        }}
      >
        查询
      </button>
    </div>
  );
});
