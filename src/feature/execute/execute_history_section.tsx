/*
 * Draws the selected visit's execution log as a table with expandable rows. The section reads the
 * records from the visit's raw data and renders one row per record; a row derives what it shows
 * from the record and the visit on each render. Which rows are open is kept in an observable set
 * of record keys passed in by the caller, not in the rows. Printing and editing are handed to the
 * logic object.
 */
import { action, type ObservableSet } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, w } from '../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { KitColors } from '../../core/widgets/kit_colors.ts';
import type { DispensingPatientItemModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import {
  _buildHistoryMeta,
  _executionLogList,
  type _HistoryRowMeta,
  _numberedLines,
} from './execute_history.ts';
import type { ExecuteLogic } from './execute_logic.ts';
import { _emptyHint, BLUE, border, Card, CHOOSE_VISIT, text } from './execute_panel_parts.tsx';

const GREY = '#999999';
/**
 * Title and relative width of the columns, shared by header and rows so that they line up. The
 * weights add up to 470, so the time column gets 120/470, about a quarter. The order matters: a
 * row fills the first four by position and takes the fifth for its actions.
 */
const COLUMNS: [string, number][] = [
  ['时间', 120],
  ['类型', 70],
  ['操作人', 90],
  ['登记人', 90],
  ['操作', 100],
];

/**
 * The weight arrives divided by 100 and is scaled back here, for example 1.2 to 120. Rounding
 * keeps the flex value whole and equal to the one the body cells use.
 */
const _historyHeaderItem = (title: string, weight: number) => (
  <div
    key={title}
    style={{
      flex: Math.round(weight * 100),
      textAlign: 'center',
      padding: `${h(5)}px ${w(4)}px`,
      ...text(9, '#333333', 600),
    }}
  >
    {title}
  </div>
);

const _historyTableHeader = () => (
  <div style={{ display: 'flex', background: '#F5F6F8', borderBottom: border }}>
    {COLUMNS.map(([title, weight]) => _historyHeaderItem(title, weight / 100))}
  </div>
);

/**
 * A disabled link keeps its place and can still take focus, since it is marked with aria-disabled
 * rather than the disabled attribute; it does nothing because no click handler is attached. The
 * given colour applies only while enabled.
 */
const link = (label: string, enabled: boolean, onTap: () => void, color = BLUE) => (
  <button
    type="button"
    aria-disabled={!enabled}
    onClick={enabled ? onTap : undefined}
    style={{
      border: 'none',
      background: 'none',
      padding: 0,
      cursor: enabled ? 'pointer' : 'default',
      ...text(9, enabled ? color : GREY),
    }}
  >
    {label}
  </button>
);

function sectionTitleRow(title: string) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), margin: `${h(4)}px 0` }}>
      <span style={{ width: w(3), height: h(10), borderRadius: r(2), background: BLUE }} />
      <span style={text(9, BLUE, 600)}>{title}：</span>
    </div>
  );
}

const divider = () => <div style={{ height: 1, background: KitColors.border, margin: `${h(4)}px 0` }} />;

/**
 * Dividers stand between groups, so the first has none above it. The time block disappears with
 * its heading when there are no spans, while the remark block stays because its text already falls
 * back to a placeholder. A line can serve as its own key: it starts with its number, so two
 * identical medicines in a group still differ.
 */
function _buildHistoryExpandContent(meta: _HistoryRowMeta) {
  return (
    <div data-testid="history-expanded" style={{ background: '#F7FAFC', padding: `${h(6)}px ${w(8)}px` }}>
      <div style={{ background: '#FFFFFF', borderRadius: r(6), padding: `${h(6)}px ${w(10)}px` }}>
        {sectionTitleRow('本次执行项目')}
        {meta.projectGroups.map((group, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a record's groups keep their order
          <div key={i}>
            {i > 0 && divider()}
            <div style={text(9, '#333333', 600)}>{group.groupTitle}：</div>
            {_numberedLines(group).map((line) => (
              <div key={line} style={{ paddingLeft: w(8), ...text(9) }}>
                {line}
              </div>
            ))}
          </div>
        ))}
        {meta.timeDetails.length > 0 && (
          <>
            {divider()}
            {sectionTitleRow('执行记录时间')}
            {meta.timeDetails.map((detail, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a record's spans keep their order
              <div key={i} style={{ paddingLeft: w(8), ...text(9) }}>
                {`执行记录${i + 1}：`}
                {detail}
              </div>
            ))}
          </>
        )}
        {divider()}
        {sectionTitleRow('备注')}
        <div style={{ paddingLeft: w(8), ...text(9) }}>{meta.remarkText}</div>
      </div>
    </div>
  );
}

/**
 * The zero minimum width lets a column shrink below its content, so a long name cannot push the
 * row out of line with the header. The clamp to four lines works only with the box display, the
 * vertical orientation and the hidden overflow together.
 */
const cell = (content: ReactNode, weight: number, key: string) => (
  <div
    key={key}
    style={{
      flex: weight,
      minWidth: 0,
      textAlign: 'center',
      padding: `${h(5)}px ${w(4)}px`,
      display: '-webkit-box',
      WebkitLineClamp: 4,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      ...text(9),
    }}
  >
    {content}
  </div>
);

/**
 * Being an observer itself, a row follows its own key in the shared set, so opening one row need
 * not redraw the whole table.
 */
const _buildHistoryRecordRow = observer(
  ({
    logic,
    visit,
    record,
    position,
    expandedKeys,
  }: {
    logic: ExecuteLogic;
    visit: DispensingPatientItemModel;
    record: JsonMap;
    /**
     * Counted from 0 in log order; it becomes part of the row's key when the record has neither id
     * nor time.
     */
    position: number;
    /**
     * Holds record keys, not positions. Rows are reused by position when another visit is
     * selected, and the open state does not travel with them because it is looked up by key.
     */
    expandedKeys: ObservableSet<string>;
  }) => {
    const meta = _buildHistoryMeta(visit, record, position);
    // A key left in the set cannot open a row that has no groups to show.
    const expanded = meta.expandable && expandedKeys.has(meta.recordKey);
    // The set is observable, so it is changed inside a MobX action.
    const toggle = action(() => {
      if (expandedKeys.has(meta.recordKey)) expandedKeys.delete(meta.recordKey);
      else expandedKeys.add(meta.recordKey);
    });
    // The logic gets a shallow copy: replacing a top-level field there leaves the visit's record
    // alone, but nested objects are still shared. The order may be null when the visit no longer
    // has the prescription.
    const edit = () => void logic.onTapEditExecutionRecord(meta.orderVm, { ...record });
    // A revoked record shows a label in place of the links. An issuing record is not revoked, so
    // it shows both links greyed out. The expand link stands outside this choice, which keeps a
    // revoked execution readable.
    const actions = (
      <span
        style={{
          display: 'inline-flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: `${h(2)}px ${w(6)}px`,
        }}
      >
        {meta.isRevoked ? (
          <span style={text(9, GREY)}>已撤销</span>
        ) : (
          <>
            {link('打印执行凭证', meta.actionsEnabled, () => logic.onTapOpenExecutePrintDialog())}
            {link('编辑', meta.actionsEnabled, edit)}
          </>
        )}
        {meta.expandable && link(expanded ? '收起' : '展开', true, toggle)}
      </span>
    );
    // Must stay in the order of the first four columns, because width and key are taken from the
    // column at the same index.
    const values = [meta.timeText, meta.typeLabel, meta.operatorName, meta.registrantName];
    // Moving the grid row from 0fr to 1fr animates the opening without measuring the content's
    // height; the inner hidden overflow is what lets the row shrink to nothing. The detail is
    // mounted only while the row is expanded.
    return (
      <div data-testid="history-row" data-record-key={meta.recordKey}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {values.map((value, i) => cell(value, COLUMNS[i][1], COLUMNS[i][0]))}
          {cell(actions, COLUMNS[4][1], '操作')}
        </div>
        <div
          style={{
            display: 'grid',
            gridTemplateRows: expanded ? '1fr' : '0fr',
            transition: 'grid-template-rows 260ms ease-in-out',
          }}
        >
          <div style={{ overflow: 'hidden' }}>{expanded && _buildHistoryExpandContent(meta)}</div>
        </div>
        <div style={{ height: 1, background: KitColors.border }} />
      </div>
    );
  },
);

/** The card "执行历史": the selected visit's records, each expandable to what it executed. */
export const ExecuteHistorySection = observer(
  ({ logic, expandedKeys }: { logic: ExecuteLogic; expandedKeys: ObservableSet<string> }) => {
    const visit = logic.selectedVisit?.patientItem;
    // Without a visit the list is empty too, so the card tests the visit first: no visit asks the
    // user to choose one, while a visit with an empty log keeps the table header and says there
    // are no records.
    const records = visit === undefined ? [] : _executionLogList(visit.raw);
    return (
      <Card testId="execute-history-card">
        <div style={{ ...text(10, '#333333', 600), marginBottom: h(6) }}>执行历史</div>
        {visit === undefined ? (
          _emptyHint(CHOOSE_VISIT)
        ) : (
          <div style={{ border, borderRadius: r(4) }}>
            {_historyTableHeader()}
            {records.length === 0
              ? _emptyHint('暂无执行记录')
              : records.map((record, p) => (
                  <_buildHistoryRecordRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: the log's order is the rows' identity
                    key={p}
                    logic={logic}
                    visit={visit}
                    record={record}
                    position={p}
                    expandedKeys={expandedKeys}
                  />
                ))}
          </div>
        )}
      </Card>
    );
  },
);
