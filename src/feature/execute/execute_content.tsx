/*
 * Draws the execution desk: a bar of top tabs, and below it the visit list beside the panel of the
 * selected visit. The components read what they show from one ExecuteLogic and send taps back to
 * its methods, so a change there redraws whichever observer read it. executeListModel adapts that
 * logic to the model the pharmacy's VisitListPanel takes, translating between the logic's list
 * items and the visits they wrap. The only state kept here is the set of opened history rows,
 * which is handed to the visit panel.
 */
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { h, sp, w } from '../../core/ui/screen_adapter.ts';
import { KitColors } from '../../core/widgets/kit_colors.ts';
import type { DispensingPatientItemModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import {
  doctorOptionsOf,
  filterSelectOf,
  VisitListPanel,
  type VisitListPanelModel,
} from '../pharmacy/screens/dispensing/visit_list_panel.tsx';
import { ExecutionListItemModel } from './execute_api.ts';
import { _formatPatientListTime, _remainingTextOf } from './execute_content_texts.ts';
import type { ExecuteLogic } from './execute_logic.ts';
import { ExecuteFilterTab } from './execute_top_tabs.ts';
import { ExecuteVisitPanel } from './execute_visit_panel.tsx';

const BLUE = '#309ED9';
const GREEN = '#52C41A';
const ORANGE = '#FA8C16';

/** A row of tabs: the chosen one blue with a 2-wide underline. */
function TabRow<T>({
  label,
  tabs,
  chosen,
  onTap,
  vertical,
  weight,
}: {
  label: string;
  /**
   * The texts double as React keys, so they must differ within a row.
   */
  tabs: readonly { value: T; text: string }[];
  chosen: T;
  onTap: (value: T) => void;
  /**
   * Final pixels: callers scale it first, as with h(6), while the side padding is scaled inside
   * the row.
   */
  vertical: number;
  /**
   * The font weight of the chosen tab; the others stay at 400.
   */
  weight: number;
}) {
  return (
    <div
      role="tablist"
      aria-label={label}
      style={{
        display: 'flex',
        gap: w(12),
        overflowX: 'auto',
        borderBottom: `1px solid ${KitColors.border}`,
        background: '#FFFFFF',
        flex: 'none',
      }}
    >
      {tabs.map((tab) => {
        const on = tab.value === chosen;
        return (
          <button
            key={tab.text}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onTap(tab.value)}
            style={{
              flex: 'none',
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              padding: `${vertical}px ${w(4)}px`,
              borderBottom: `2px solid ${on ? BLUE : 'transparent'}`,
              ...AppStyles.custom(sp(10), { color: on ? BLUE : '#666666', fontWeight: on ? weight : 400 }),
            }}
          >
            {tab.text}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The bar keeps its height while there are no labels, so the desk below does not jump when they
 * arrive.
 */
const _buildTopTabBar = observer(({ logic }: { logic: ExecuteLogic }) => {
  const labels = logic.topTabLabels;
  // Clamped so that an index beyond the labels still marks a tab: with 2 labels, 5 gives 1 and -1
  // gives 0. The inner max keeps the upper bound at 0 when the list is empty.
  const chosen = Math.min(Math.max(logic.topTabIndex, 0), Math.max(labels.length - 1, 0));
  return (
    <div style={{ height: h(28), flex: 'none', boxSizing: 'border-box', background: '#FFFFFF' }}>
      {labels.length > 0 && (
        <TabRow
          label="执行"
          tabs={labels.map((text, value) => ({ value, text }))}
          chosen={chosen}
          onTap={(i) => logic.onTopTabChanged(i)}
          vertical={h(6)}
          weight={500}
        />
      )}
    </div>
  );
});

/**
 * The middle tab is there for doctor users only, so tabs are told apart by their ExecuteFilterTab
 * value, not by position.
 */
const _buildLeftFilterTabs = observer(({ logic }: { logic: ExecuteLogic }) => (
  <TabRow
    label="执行单筛选"
    tabs={[
      { value: ExecuteFilterTab.all, text: '全部' },
      ...(logic.isDoctorUser ? [{ value: ExecuteFilterTab.myPrescription, text: '我的开单' }] : []),
      { value: ExecuteFilterTab.myExecute, text: '我的执行' },
    ]}
    chosen={logic.filterTab}
    onTap={(tab) => logic.selectFilterTab(tab)}
    vertical={h(8)}
    weight={600}
  />
));

/** The list row of a visit model, found by its wrapped visit. */
const itemOf = (logic: ExecuteLogic, row: DispensingPatientItemModel) =>
  logic.visitList.find((v) => v.patientItem === row) ?? null;

/** The desk's list: the status chip, the executions left and the visit time on each row. */
function executeListModel(logic: ExecuteLogic): VisitListPanelModel {
  // The model is built once per logic, so changing values sit behind getters and closures that
  // read the logic on access. As plain properties they would stay frozen at what they were when
  // the model was made.
  return {
    testId: 'execute-left-panel',
    rowTestId: 'execute-visit',
    status: filterSelectOf(
      () => logic.statusOptions,
      () => logic.statusValue,
      (value) => logic.onStatusChanged(value),
    ),
    // Null when there are no doctors to choose from, rather than a select without options.
    get doctor() {
      if (logic.doctorOptions.length === 0) return null;
      return filterSelectOf(
        () => doctorOptionsOf(logic.doctorOptions),
        () => logic.selectedDoctorId,
        (id) => logic.onDoctorChanged(id),
      );
    },
    get startDate() {
      return logic.rangeStart;
    },
    get endDate() {
      return logic.rangeEnd;
    },
    onDateRangeChanged: (start, end) => logic.onDateRangeChanged(start, end),
    keywordController: logic.keywordController,
    // The result of the query is dropped, so the panel gets nothing to wait for.
    runQuery: () => void logic.runQuery(),
    get rows() {
      // Hands out the wrapped objects themselves; itemOf compares by identity, so copies made here
      // could not be traced back to their list items.
      return logic.visitList.map((v) => v.patientItem);
    },
    get isLoading() {
      return logic.listLoading;
    },
    get hasMore() {
      return logic.hasMore;
    },
    onLoadMore: () => logic.onLoadMore(),
    // Compared by medicalId, not identity, so the mark holds when the list is reloaded with new
    // objects for the same visits.
    isSelected: (row) => logic.selectedVisit?.patientItem.medicalId === row.medicalId,
    select: (row) => {
      const item = itemOf(logic, row);
      // A row that has left the list since it was drawn finds no item, and its tap is ignored.
      if (item !== null) logic.onSelectPatient(item);
    },
    badges: (row) =>
      ExecutionListItemModel._isExecutionCompleted(row.raw)
        ? [{ text: '已执行', filled: true, colour: GREEN }]
        : [{ text: '待执行', filled: true, colour: ORANGE }],
    listHeader: () => <_buildLeftFilterTabs logic={logic} />,
    rowDetail: (row, selected) => {
      const item = itemOf(logic, row);
      // Null both for a row no longer in the list and for a visit with nothing to show. The span
      // below is drawn even so, as its stretch keeps the time at the right edge.
      const remaining = item === null ? null : _remainingTextOf(item);
      // Lines of their glyphs' height, so the two lines of what is left neither overlap nor touch the time.
      const style = AppStyles.custom(sp(8), {
        color: selected ? 'rgba(255, 255, 255, 0.8)' : '#666666',
        height: 1.4,
      });
      return (
        <span style={{ display: 'flex', gap: w(8), alignItems: 'flex-start', ...style }}>
          <span
            data-testid="execute-visit-remaining"
            style={{
              flex: 1,
              minWidth: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {remaining}
          </span>
          <span style={{ flex: 'none', whiteSpace: 'nowrap' }}>{_formatPatientListTime(row.createTime)}</span>
        </span>
      );
    },
  };
}

/** The desk below its top tabs: the visits on the left, the selected visit on the right. */
export const ExecuteContent = observer(({ logic }: { logic: ExecuteLogic }) => {
  // Rebuilt only for another logic; a changed list or filter reaches the panel through the model's
  // getters.
  const model = useMemo(() => executeListModel(logic), [logic]);
  // The history rows opened, by record key, for as long as the desk is shown.
  const [_expandedHistoryKeys] = useState(() => observable.set<string>());
  // The key on the lower part remounts the list and the visit panel when the top tab's kind
  // changes, which drops their local state. The opened history keys live above that key and so
  // outlast the switch.
  return (
    <div data-testid="execute-desk" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <_buildTopTabBar logic={logic} />
      <div style={{ height: h(4), flex: 'none' }} />
      <div key={logic.currentTopTabKind} style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(4) }}>
        <VisitListPanel model={model} />
        <ExecuteVisitPanel logic={logic} expandedKeys={_expandedHistoryKeys} />
      </div>
    </div>
  );
});
