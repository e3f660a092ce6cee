/*
 * Draws the follow-up sub-tab as three stacked parts that share one logic object: today's counts,
 * the filter bar and the paged grid. The tab component looks the logic up and passes it down; the
 * parts keep no data of their own, so a control calls a method on the logic and the observer
 * components draw again when the observable values they read change. Row buttons, batch actions,
 * paging and checkboxes all end in that same object. The only things owned here are a focus node,
 * which lives as long as the tab is mounted, and a redraw counter in the filter bar.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { pharmacyTableRowHeight, pharmacyTableWidth } from '../../pharmacy/widgets/pharmacy_table_column.tsx';
import {
  FilterBarButton,
  RecordFilterBar,
  RecordLoadError,
  RecordSearchBox,
} from '../../pharmacy/widgets/record_tab_widgets.tsx';
import type { PatientFollowUpLogic } from '../logic/patient_follow_up_logic.ts';
import {
  canStartFollowUp,
  FOLLOW_UP_RESULT_TEXT,
  FOLLOW_UP_STATUS_TEXT,
  type FollowUpListItem,
} from '../models/follow_up_models.ts';
import type { PatientOption } from '../models/patient_list_models.ts';
import { PatientManagementLogic, PatientTabKind } from '../patient_management_logic.ts';
import { FOLLOW_UP_BLUE, FOLLOW_UP_GREEN, FOLLOW_UP_RED } from '../widgets/follow_up_dialog_parts.tsx';
import { PatientOptionSelect } from '../widgets/patient_option_select.tsx';
import { PatientPagedGrid, patientRowLink } from '../widgets/patient_paged_grid.tsx';
import { FOLLOW_UP_ACTION_WIDTH, FOLLOW_UP_COLUMNS } from './follow_up_columns.ts';

/**
 * Turns a code-to-text table into select entries. Object.entries gives the numeric codes back as
 * strings, so a table of 1 and 2 becomes the values '', '1' and '2'. The empty value stands first
 * and means no filter, which is why the filter handlers below turn a null choice into '' as well.
 */
const optionsOf = (table: Readonly<Record<number, string>>): PatientOption[] => [
  { value: '', label: '全部' },
  ...Object.entries(table).map(([code, label]) => ({ value: code, label })),
];
const STATUS_OPTIONS = optionsOf(FOLLOW_UP_STATUS_TEXT);
const RESULT_OPTIONS = optionsOf(FOLLOW_UP_RESULT_TEXT);
/**
 * The keys double as the type of the batch dropdown: BATCH_LABELS is a Record over them, so an
 * action added here without a label fails to compile.
 */
const BATCH_ACTIONS = ['batchFollowUp', 'batchCancel'] as const;
const BATCH_LABELS: Record<(typeof BATCH_ACTIONS)[number], string> = {
  batchFollowUp: '批量随访',
  batchCancel: '批量取消',
};

function _statCard(title: string, value: string) {
  return (
    <div
      key={title}
      data-stat={title}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'baseline',
        gap: w(8),
        padding: `${h(8)}px ${w(12)}px`,
        background: '#F7FAFC',
        borderRadius: 8,
      }}
    >
      <span style={AppStyles.custom(sp(10), { color: '#999999' })}>{title}</span>
      <span data-stat-value style={AppStyles.custom(sp(14), { color: FOLLOW_UP_BLUE, fontWeight: 700 })}>
        {value}
      </span>
    </div>
  );
}

/**
 * Being an observer of its own, this strip can redraw for new counts without the filter bar or the
 * grid. Before a statistic has arrived its fields are undefined and the cards read 0; the dash is
 * kept for a failed load.
 */
const TodayStats = observer(function TodayStats({ logic }: { logic: PatientFollowUpLogic }) {
  const s = logic.statistic;
  // A failed load shows no figure: 0 would read as a real count.
  const shown = (n: number | undefined) => (logic.statisticFailed ? '-' : String(n ?? 0));
  return (
    <div style={{ display: 'flex', gap: w(12), background: '#FFFFFF', padding: `${h(8)}px ${w(12)}px` }}>
      {_statCard('已随访', shown(s?.completedCount))}
      {_statCard('待随访', shown(s?.pendingCount))}
      {_statCard('已取消', shown(s?.cancelledCount))}
      {_statCard('完成率', `${shown(s?.completionRate)}%`)}
    </div>
  );
});

/**
 * Date range, status and result go to setters on the logic as soon as they change. The search text
 * lives in logic.searchController instead, and both submitting the box and pressing the query
 * button end in the same onQuery call.
 */
const FilterBar = observer(function FilterBar({ logic }: { logic: PatientFollowUpLogic }) {
  // Only the setter is used: raising the counter forces a render, and the number itself is never
  // read.
  const [, redraw] = useState(0);
  return (
    <RecordFilterBar>
      <div style={{ width: w(220) }} data-testid="follow-up-date-range">
        <DateRangeSelect
          placeholder="选择时间范围"
          initialStart={logic.startDate}
          initialEnd={logic.endDate}
          onChange={(start, end) => logic.setDateRange(start, end)}
        />
      </div>
      <PatientOptionSelect
        testId="follow-up-status-filter"
        options={STATUS_OPTIONS}
        selected={logic.statusFilter}
        placeholder="全部"
        width={100}
        onChanged={(code) => logic.setStatus(code ?? '')}
      />
      <PatientOptionSelect
        testId="follow-up-result-filter"
        options={RESULT_OPTIONS}
        selected={logic.resultFilter}
        placeholder="全部"
        width={100}
        onChanged={(code) => logic.setResult(code ?? '')}
      />
      <RecordSearchBox
        hint="搜索"
        controller={logic.searchController}
        width={160}
        onSubmitted={() => logic.onQuery()}
      />
      <FilterBarButton label="查询" onClick={() => logic.onQuery()} />
      <span style={{ flex: 1 }} />
      <div style={{ width: w(120) }} data-testid="follow-up-batch">
        <InlineDropdownSelect<(typeof BATCH_ACTIONS)[number]>
          options={BATCH_ACTIONS}
          value={null}
          optionLabel={(a) => BATCH_LABELS[a]}
          hintText="批量操作"
          onChanged={(a) => {
            // Both batch calls are started without being awaited, so the redraw below happens
            // right away and not after the dialog or the cancelling has ended.
            if (a === 'batchFollowUp') void logic.openBatchFollowUpDialog();
            else void logic.batchCancel();
            // The dropdown is a menu of commands and its value stays null. Picking an action
            // changes no state of this component, so the render is asked for explicitly and hands
            // the select its null value again, with the hint text as its label.
            redraw((n) => n + 1);
          }}
          height={h(26)}
          valueStyle={AppStyles.custom(sp(10), { color: '#333333' })}
          hintStyle={AppStyles.custom(sp(10), { color: '#333333' })}
          decoration={{ border: '1px solid #DCDFE6', borderRadius: 4, background: '#FFFFFF' }}
        />
      </div>
      <FilterBarButton
        label="+ 新增随访"
        color={FOLLOW_UP_GREEN}
        onClick={() => void logic.openAddFollowUpModal()}
      />
    </RecordFilterBar>
  );
});

/**
 * One status check decides two buttons: a row that can still be started shows both start and
 * cancel, and any other row keeps only add and view. Start and view open the same detail modal and
 * differ in the second argument, false for start and true for view. Add passes the row along as
 * the source of the new follow-up.
 */
function RowActions({ logic, row }: { logic: PatientFollowUpLogic; row: FollowUpListItem }) {
  const open = canStartFollowUp(row.status);
  return (
    <div style={{ width: '100%', display: 'flex', justifyContent: 'center', gap: w(8) }}>
      {open && (
        <button
          type="button"
          onClick={() => logic.openDetailModal(row, false)}
          style={patientRowLink(FOLLOW_UP_BLUE)}
        >
          开始
        </button>
      )}
      <button
        type="button"
        onClick={() => void logic.openAddFollowUpModal({ sourceItem: row })}
        style={patientRowLink(FOLLOW_UP_GREEN)}
      >
        新增
      </button>
      <button
        type="button"
        onClick={() => logic.openDetailModal(row, true)}
        style={patientRowLink(FOLLOW_UP_BLUE)}
      >
        查看
      </button>
      {open && (
        <button type="button" onClick={() => void logic.cancelOne(row)} style={patientRowLink(FOLLOW_UP_RED)}>
          取消
        </button>
      )}
    </div>
  );
}

const FollowUpGrid = observer(function FollowUpGrid({
  logic,
  focusNode,
}: {
  logic: PatientFollowUpLogic;
  focusNode: FocusNode;
}) {
  const { followUps, page, pageSize, loading, errorMessage } = logic;
  // Serial numbers run on across pages: with 20 rows a page, the first row of page 3 is (3 - 1) *
  // 20 + 0 + 1 = 41. The row heights are measured with this number too, so they are computed again
  // when the page or its size changes.
  const serialOf = (i: number) => (page - 1) * pageSize + i + 1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the serial numbers follow the page
  const heights = useMemo(
    () => followUps.map((r, i) => pharmacyTableRowHeight(FOLLOW_UP_COLUMNS, r, serialOf(i))),
    [followUps, page, pageSize],
  );
  // The grid speaks in row indexes and the logic in follow-up ids, so the ids are translated on
  // each render. Indexes are valid for the current page only and must not be kept.
  const selectedRows = new Set<number>();
  followUps.forEach((r, i) => {
    // A row without an id has nothing to be remembered by, so it is never drawn as selected.
    if (r.followUpId !== null && logic.selected.has(r.followUpId)) selectedRows.add(i);
  });
  // The select-all box hands every row or none, a row's box one change: each row of the page follows.
  const onSelectionChanged = (next: Set<number>) => {
    // Only rows of the page on screen are set or cleared here. If rows 0 and 2 of three are in the
    // new set, the calls are true, false, true.
    followUps.forEach((r, i) => {
      logic.setRowSelected(r, next.has(i));
    });
  };
  // The error widget needs all three conditions: loading has ended, a message is there and no rows
  // are held. While rows are present they stay on screen, and the retry button loads the list and
  // the statistic together.
  return (
    <PatientPagedGrid
      rows={followUps}
      columns={FOLLOW_UP_COLUMNS}
      heights={heights}
      serialOf={serialOf}
      tableWidth={pharmacyTableWidth(FOLLOW_UP_COLUMNS)}
      actionWidth={FOLLOW_UP_ACTION_WIDTH}
      actions={(row) => <RowActions logic={logic} row={row} />}
      page={{ currentPage: page, totalPages: logic.totalPages, total: logic.total, pageSize }}
      paging={logic}
      focusNode={focusNode}
      loading={loading}
      errorWidget={
        !loading && errorMessage !== null && followUps.length === 0 ? (
          <RecordLoadError message={errorMessage} onRetry={() => void logic.fetchListAndStatistic()} />
        ) : undefined
      }
      emptyText="暂无随访数据"
      selection={{ selectedRows, onSelectionChanged }}
    />
  );
});

/** The 患者随访 sub-tab: counts, filters, one page of follow-ups with their actions, and the pager. */
export function PatientFollowUpTab() {
  // The initialiser form of useState runs the lookup once per mount, so later renders keep the
  // same logic object.
  const [logic] = useState(() => PatientManagementLogic.getLogic().logicOf(PatientTabKind.followUp));
  const [focusNode] = useState(() => new FocusNode());
  // The node is created by this component, so it is also released here, when the tab unmounts.
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  return (
    <div
      data-testid="patient-follow-up-tab"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <TodayStats logic={logic} />
      <FilterBar logic={logic} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <FollowUpGrid logic={logic} focusNode={focusNode} />
      </div>
    </div>
  );
}
