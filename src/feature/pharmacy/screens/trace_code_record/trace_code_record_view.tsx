/*
 * Draws the ledger tab: a filter bar, a table with a fixed patient column, and a pager, all fed by
 * one logic object. The outer view creates the logic handle, scroll controllers and focus node
 * once and starts loading after mount. RecordTable observes the logic, hands rows to the column
 * definitions and, through a hook, scrolls to the first row with the queried code. User actions go
 * back to the logic, whose new state redraws the table.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp } from '../../../../core/ui/screen_adapter.ts';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { ScrollController } from '../../../../core/widgets/scroll_controller.ts';
import { isTraceCodeRecordExactMatch } from '../../utils/trace_code_record_parity.ts';
import {
  TraceTabCard,
  type TraceTabColumn,
  TraceTabFrame,
  TraceTabPager,
  TraceTabTable,
} from '../../widgets/trace_tab_table.tsx';
import type { TraceCodeRecordItem } from '../drug_info/models/trace_code_models.ts';
import { TraceCodeRecordFilterBar } from './trace_code_record_filter_bar.tsx';
import { TraceCodeRecordLogic } from './trace_code_record_logic.ts';
import { TraceCodeRecordPatientDialog } from './trace_code_record_patient_dialog.tsx';
import { TraceCodeRecordTraceCodeCell } from './trace_code_record_trace_code_cell.tsx';

/**
 * Used both as the table's row height and as the step of the jump to a row, so the two cannot
 * drift apart. The code cell's own height of 42 has to fit inside it.
 */
export const RECORD_ROW_HEIGHT = 54;
const PATIENT_WIDTH = 120;
const PRIMARY = '#309ED9';

/**
 * The queried code comes in as an argument, which lets the columns stay a constant outside the
 * component.
 */
interface RecordColumn extends TraceTabColumn {
  cell: (record: TraceCodeRecordItem, position: number, queried: string) => ReactNode;
}

const text = (value: (r: TraceCodeRecordItem) => string) => (r: TraceCodeRecordItem) => value(r);

/** Numbered from 1 on every page: the pharmacist reads a page, not a position in the ledger. */
const COLUMNS: RecordColumn[] = [
  { title: '序号', width: 56, cell: (_, i) => String(i + 1) },
  { title: '创建时间', width: 150, cell: text((r) => r.createTime) },
  { title: '类型', width: 90, cell: text((r) => r.typeName) },
  {
    title: '追溯码',
    width: 220,
    // Receives the code the rows were loaded with, not the one being typed.
    cell: (r, _, queried) => <TraceCodeRecordTraceCodeCell codes={r.traceCodes} highlight={queried} />,
  },
  { title: '药品名称', width: 150, cell: text((r) => r.drugName) },
  { title: '批号', width: 120, cell: text((r) => r.makeno) },
  { title: '药品编码', width: 120, cell: text((r) => r.drugCode) },
  { title: '规格', width: 120, cell: text((r) => r.drugSpec) },
  { title: '包装单位', width: 80, cell: text((r) => r.unit) },
  { title: '生产日期', width: 120, cell: text((r) => r.makedate) },
  { title: '有效期', width: 120, cell: text((r) => r.overdueDate) },
  { title: '供应商', width: 150, cell: text((r) => r.supplierName) },
  { title: '厂家', width: 150, cell: text((r) => r.manufacturer) },
];

const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  lineHeight: 1.4,
};

function PatientCell({ record }: { record: TraceCodeRecordItem }) {
  const info = record.healthRecordInfo;
  // The button below spreads this first and sets its colour afterwards, so the blue wins over this
  // grey.
  const style = { ...twoLines, ...AppStyles.custom(sp(10), { color: '#666666' }) };
  // Without a usable name there is no button, hence no way to open the dialog, even when other
  // fields such as a phone number are filled.
  if (info === null || !info.hasDisplayName) return <span style={style}>--</span>;
  return (
    <button
      type="button"
      onClick={() => void TraceCodeRecordPatientDialog.show(info)}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', ...style, color: PRIMARY }}
    >
      {info.fullName.trim()}
    </button>
  );
}

/**
 * The handlers are wrapped in arrows because the logic's methods need their `this`.
 */
const Pager = observer(function Pager({ logic, focus }: { logic: TraceCodeRecordLogic; focus: FocusNode }) {
  return (
    <TraceTabPager
      page={logic.currentPage}
      totalPages={logic.totalPages}
      total={logic.total}
      pageSize={logic.pageSize}
      onPageChanged={(p) => logic.onPageChanged(p)}
      onPageSizeChanged={(s) => logic.onPageSizeChanged(s)}
      onJumpToPage={(p) => logic.onJumpToPage(p)}
      focus={focus}
    />
  );
});

/** The first row of the page carrying the queried code, once per query, page and result. */
function useLocateFirstHit(logic: TraceCodeRecordLogic, vertical: ScrollController): void {
  // A ref, so that remembering a jump causes no redraw. It outlives pages without a match, so
  // coming back to the same result does not jump again.
  const lastLocateSignature = useRef<string | null>(null);
  const code = logic.queriedTraceCode.trim();
  // A blank query counts as no match and leaves the scroll position alone.
  const index =
    code === ''
      ? -1
      : logic.records.findIndex((r) => r.traceCodes.some((c) => isTraceCodeRecordExactMatch(c, code)));
  // For code HIT at row index 7 of page 1 with 30 records this is "HIT|1|7|30". A change in any
  // part permits one new jump.
  const signature = index < 0 ? null : `${code}|${logic.currentPage}|${index}|${logic.total}`;
  useEffect(() => {
    if (signature === null || signature === lastLocateSignature.current) return;
    lastLocateSignature.current = signature;
    // Waits a frame so the new rows are in place, then checks that the controller is attached to a
    // box. Row index 7 lies 7 times 54, or 378, down before scaling.
    const frame = requestAnimationFrame(() => {
      if (vertical.hasClients) vertical.jumpTo(index * h(RECORD_ROW_HEIGHT));
    });
    return () => cancelAnimationFrame(frame);
  }, [signature, index, vertical]);
}

const RecordTable = observer(function RecordTable({
  logic,
  vertical,
  horizontal,
  focus,
}: {
  logic: TraceCodeRecordLogic;
  vertical: ScrollController;
  horizontal: ScrollController;
  focus: FocusNode;
}) {
  // Called inside the observer, so the fields the hook reads are tracked and a new result runs it
  // again.
  useLocateFirstHit(logic, vertical);
  // fetchList replaces the array as a whole, so reading it here is enough to redraw when rows
  // change, even though the cells are drawn through callbacks.
  const { records, queriedTraceCode } = logic;
  return (
    <TraceTabTable
      filterBar={<TraceCodeRecordFilterBar logic={logic} />}
      columns={COLUMNS}
      rowCount={records.length}
      rowHeight={RECORD_ROW_HEIGHT}
      cell={(i, column) => COLUMNS[column].cell(records[i], i, queriedTraceCode)}
      rowTestId="trace-code-record-row"
      fixed={{ title: '患者信息', width: PATIENT_WIDTH, cell: (i) => <PatientCell record={records[i]} /> }}
      pager={<Pager logic={logic} focus={focus} />}
      vertical={vertical}
      horizontal={horizontal}
      loading={logic.showsSpinner}
      onRetry={logic.showsRetry ? () => void logic.refreshList() : null}
      emptyText="暂无追溯码出入库记录"
    />
  );
});

/** The 追溯码出入库记录 tab: filters, the ledger's page with the queried code located, and its patients. */
export function TraceCodeRecordView() {
  // The lazy initialisers run on mount, so redraws keep the same logic, scroll positions and focus
  // node. This component reads no observable itself; the observers below do.
  const [logic] = useState(() => TraceCodeRecordLogic.getLogic());
  const [vertical] = useState(() => new ScrollController('vertical'));
  const [horizontal] = useState(() => new ScrollController('horizontal'));
  const [focus] = useState(() => new FocusNode());
  // Runs after mount, and initialize then waits for a frame of its own before it sends requests.
  useEffect(() => {
    logic.initialize();
  }, [logic]);
  useEffect(() => () => focus.dispose(), [focus]);
  return (
    <TraceTabFrame testId="trace-code-record-view">
      <TraceTabCard>
        <RecordTable logic={logic} vertical={vertical} horizontal={horizontal} focus={focus} />
      </TraceTabCard>
    </TraceTabFrame>
  );
}
