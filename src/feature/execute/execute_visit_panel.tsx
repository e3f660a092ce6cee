/*
 * Draws the right side of the execution desk for the visit selected in ExecuteLogic: a header with
 * two actions, then cards for the patient, the diagnosis, the injection prescriptions and the
 * history. The panel keeps no state; its parts read the logic as MobX observers and send taps back
 * to it. Without a selected visit the three cards built here show a hint instead of data.
 * Prescription rows arrive flat and are cut into runs by group, each drawn as a block with its
 * number and bracket.
 */
import type { ObservableSet } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { ONE_LINE_TEXT } from '../../core/theme/app_styles.ts';
import { h, r, w } from '../../core/ui/screen_adapter.ts';
import { readLenientText } from '../../core/utils/json_readers.ts';
import { KitColors } from '../../core/widgets/kit_colors.ts';
import {
  _feeStatusTagOf,
  _formatDiagnosticResult,
  _formatSlashDateTime,
  _patientExecutionStatusLabel,
  orNoInfo,
} from './execute_content_texts.ts';
import { circledGroupNumberLabel, executionNumberToChinese } from './execute_exec_math.ts';
import { ExecuteHistorySection } from './execute_history_section.tsx';
import type { ExecuteLogic } from './execute_logic.ts';
import type { ExecutionOrderVm, ExecutionPrescriptionRowVm } from './execute_order_view_mapper.ts';
import { _emptyHint, BLUE, border, Card, CardTitle, CHOOSE_VISIT, text } from './execute_panel_parts.tsx';
import {
  InjectionGroupBracket,
  InjectionGroupBracketPainter,
} from './widgets/injection_group_bracket_painter.tsx';

const GREEN = '#52C41A';
const LIGHT_BLUE = '#EEF7FC';
const HEADER_GREY = '#F5F6F8';
const BRACKET = new InjectionGroupBracketPainter('#929AA6');
/**
 * The two widths are used by the group blocks and, added up, by the blank space at the left of the
 * table header. Changing them here keeps the headings above their columns.
 */
const GROUP_LABEL_WIDTH = 16;
const BRACKET_WIDTH = 7;
/**
 * Ratios, headings and the cells of _injectionGroupBlock belong together by position, nine of
 * each. The ratios add up to 78, so the name column gets 22/78, about 28% of the width. A new
 * column needs an entry in all three places.
 */
const INJECTION_RATIOS = [22, 8, 6, 8, 8, 5, 8, 7, 6];
const INJECTION_HEADERS = [
  '注射药品名称/规格',
  '用法',
  '皮试',
  '频率',
  '单次用量',
  '天数',
  '药品总量',
  '备注',
  '执行进度',
];

/**
 * A disabled button is only marked with aria-disabled and loses its click handler, so it can still
 * take the focus. The test id depends on the primary flag, so a second primary button in the
 * header would share the first one's id.
 */
function _headerActionButton(label: string, primary: boolean, enabled: boolean, onTap: () => void) {
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      data-testid={`execute-header-${primary ? 'execute' : 'print'}`}
      onClick={enabled ? onTap : undefined}
      style={{
        opacity: enabled ? 1 : 0.45,
        cursor: enabled ? 'pointer' : 'default',
        border: `1px solid ${BLUE}`,
        background: primary ? BLUE : '#FFFFFF',
        borderRadius: r(4),
        padding: `${h(3)}px ${w(14)}px`,
        ...text(9, primary ? '#FFFFFF' : BLUE, 500),
      }}
    >
      {label}
    </button>
  );
}

/**
 * The leading underscore is no obstacle to using this as a JSX element, since only names starting
 * with a lower-case letter are taken for HTML tags. As an element it observes the logic by itself
 * and redraws when what it reads changes.
 */
const _buildRightHeaderRow = observer(({ logic }: { logic: ExecuteLogic }) => (
  <div
    style={{
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      background: '#FFFFFF',
      padding: `${h(6)}px ${w(10)}px`,
      flex: 'none',
    }}
  >
    <span style={text(11, '#333333', 600)}>医嘱执行</span>
    <span style={{ display: 'flex', gap: w(8) }}>
      {_headerActionButton('执行', true, logic.canTapHeaderExecute, () => void logic.onTapHeaderExecute())}
      {_headerActionButton('打印', false, logic.selectedVisit !== null, () => logic.onTapHeaderPrint())}
    </span>
  </div>
));

const _kv = (label: string, value: string) => (
  <span key={label} style={{ ...text(9), whiteSpace: 'nowrap' }}>
    <span style={{ color: '#666666' }}>{label}：</span>
    {orNoInfo(value)}
  </span>
);

const _buildPatientInfoCard = observer(({ logic }: { logic: ExecuteLogic }) => {
  // Stays undefined until a visit is selected, and the card then shows the hint without touching
  // the patient's fields.
  const visit = logic.selectedVisit?.patientItem;
  return (
    <Card testId="execute-patient-card">
      {visit === undefined ? (
        _emptyHint(CHOOSE_VISIT)
      ) : (
        <>
          <CardTitle title="患者信息" />
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: `${h(4)}px ${w(24)}px`,
              background: LIGHT_BLUE,
              borderRadius: r(4),
              padding: `${h(6)}px ${w(10)}px`,
            }}
          >
            {_kv('姓名', visit.healthRecordInfo.fullName)}
            {_kv('性别', visit.healthRecordInfo.genderName)}
            {_kv('年龄', visit.healthRecordInfo.age)}
            {_kv('手机号', visit.healthRecordInfo.mobileNumber)}
          </div>
        </>
      )}
    </Card>
  );
});

/**
 * A cell draws only its right and bottom edges; the surrounding grid draws the top and left ones,
 * so no line is doubled. With alignTop the cell is also stretched to the row's height, so its
 * borders reach the end when a neighbour is taller.
 */
function _tableCell(value: string, { center = false, alignTop = false, header = false } = {}) {
  return (
    <div
      style={{
        padding: `${h(6)}px ${w(8)}px`,
        display: 'flex',
        alignItems: alignTop ? 'flex-start' : 'center',
        justifyContent: center ? 'center' : 'flex-start',
        alignSelf: alignTop ? 'stretch' : undefined,
        textAlign: center ? 'center' : 'left',
        background: header ? HEADER_GREY : undefined,
        borderRight: border,
        borderBottom: border,
        wordBreak: 'break-all',
        ...text(9, '#333333', header ? 600 : 400),
      }}
    >
      {value}
    </div>
  );
}

/**
 * Six ratios for six headings, in the same order as the values in _buildDiagnosisCard, which are
 * matched to them by index.
 */
const DIAGNOSIS_RATIOS = [1.4, 0.9, 1.1, 0.7, 0.8, 0.8];
const DIAGNOSIS_HEADERS = ['诊断结果', '医生', '时间', '注射费', '处方金额', '执行状态'];
/** An order's amount as the server sent it; "0" without one. */
const amountOf = (raw: Record<string, unknown> | undefined, key: string) =>
  raw === undefined ? '0' : (readLenientText(raw[key]) ?? '0');

const _buildDiagnosisCard = observer(({ logic }: { logic: ExecuteLogic }) => {
  const visit = logic.selectedVisit?.patientItem;
  if (visit === undefined) return <Card testId="execute-diagnosis-card">{_emptyHint(CHOOSE_VISIT)}</Card>;
  // Both amounts come from the visit's first order alone, not from a sum. A visit without orders
  // leaves this undefined, and amountOf then gives "0".
  const first = visit.orderList[0]?.raw;
  // The order must follow DIAGNOSIS_HEADERS, because the heading at the same index becomes the
  // cell's key and its data-column.
  const values = [
    _formatDiagnosticResult(visit.raw['diagnostic_result']) || '-',
    orNoInfo(visit.doctorInfo?.fullName ?? ''),
    _formatSlashDateTime(visit.createTime),
    amountOf(first, 'injection_amount'),
    amountOf(first, 'order_amount'),
    _patientExecutionStatusLabel(visit.raw),
  ];
  // The wrappers around the cells use display: contents, so they can carry a key and a data-column
  // while the cells themselves remain the items of the grid. Only the diagnosis text, the first
  // column, is set at the top left; the other values are centred.
  return (
    <Card testId="execute-diagnosis-card">
      <CardTitle title="诊断信息" />
      <div
        data-testid="diagnosis-table"
        style={{
          display: 'grid',
          gridTemplateColumns: DIAGNOSIS_RATIOS.map((f) => `${f}fr`).join(' '),
          borderTop: border,
          borderLeft: border,
        }}
      >
        {DIAGNOSIS_HEADERS.map((title, i) => (
          <div key={title} style={{ display: 'contents' }}>
            {_tableCell(title, { center: i > 0, header: true })}
          </div>
        ))}
        {values.map((value, i) => (
          <div key={DIAGNOSIS_HEADERS[i]} data-column={DIAGNOSIS_HEADERS[i]} style={{ display: 'contents' }}>
            {_tableCell(value, i === 0 ? { alignTop: true } : { center: true })}
          </div>
        ))}
      </div>
    </Card>
  );
});

/**
 * The header and each drug row use this same template, which lines their columns up though they
 * are separate grids. The zero minimum width lets the grid shrink inside its flex parent when a
 * text is long.
 */
const grid = () => ({
  display: 'grid',
  gridTemplateColumns: INJECTION_RATIOS.map((f) => `${f}fr`).join(' '),
  flex: 1,
  minWidth: 0,
});

/**
 * The blank first box is as wide as the group number and bracket together, 16 + 7 = 23 units, so
 * the headings start where the drug cells do.
 */
const _injectionTableHeader = () => (
  <div style={{ display: 'flex', background: HEADER_GREY, borderBottom: border }}>
    <div style={{ width: w(GROUP_LABEL_WIDTH + BRACKET_WIDTH), flex: 'none' }} />
    <div style={grid()}>
      {INJECTION_HEADERS.map((title, i) => (
        <div
          key={title}
          style={{
            padding: `${h(5)}px ${w(4)}px`,
            textAlign: i === 0 ? 'left' : 'center',
            ...text(9, '#333333', 600),
          }}
        >
          {title}
        </div>
      ))}
    </div>
  </div>
);

/** The rows in runs of one group each. */
export function _chunkRowsByGroup(
  rows: readonly ExecutionPrescriptionRowVm[],
): ExecutionPrescriptionRowVm[][] {
  // Only neighbouring rows are joined: keys A, A, B give [A, A] and [B], but A, B, A would give
  // three runs. The blocks use the group key as their React key, so the rows of a group must
  // arrive side by side to keep those keys unique.
  const runs: ExecutionPrescriptionRowVm[][] = [];
  for (const row of rows) {
    // A run is created with a row in it, so last[0] exists whenever last does. An empty input
    // gives no runs.
    const last = runs.at(-1);
    if (last !== undefined && last[0].groupKey === row.groupKey) last.push(row);
    else runs.push([row]);
  }
  return runs;
}

/**
 * Cuts a long note after two lines. The line clamp works only together with the box display, the
 * vertical orientation and the hidden overflow, so the four belong together.
 */
const clamp2: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/**
 * Needs at least one row, since the number and key come from the first; _chunkRowsByGroup makes no
 * empty run. It is passed straight to map, so a second parameter added here would receive the
 * index.
 */
function _injectionGroupBlock(rows: readonly ExecutionPrescriptionRowVm[]) {
  // The caller's style is spread last and so wins over the defaults, which is how the name column
  // becomes left-aligned among centred cells.
  const cell = (content: ReactNode, key: string, style: CSSProperties = {}) => (
    <div key={key} style={{ padding: `${h(5)}px ${w(4)}px`, textAlign: 'center', ...text(9), ...style }}>
      {content}
    </div>
  );
  // The number and bracket stand once beside all rows of the group. The closing line depends on
  // the last row's isLastInGroup flag, not on the run having ended.
  return (
    <div key={rows[0].groupKey} data-testid="injection-group">
      <div style={{ display: 'flex' }}>
        <div
          style={{
            width: w(GROUP_LABEL_WIDTH),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...text(10, '#333333', 700),
          }}
        >
          {circledGroupNumberLabel(String(rows[0].groupNo))}
        </div>
        <InjectionGroupBracket painter={BRACKET} width={w(BRACKET_WIDTH)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          {rows.map((row) => (
            <div
              key={row.rowKey}
              data-testid="injection-row"
              style={{ ...grid(), minHeight: h(40), alignItems: 'start' }}
            >
              {cell(
                <>
                  <div style={text(9, '#333333', 600)}>{row.drugName}</div>
                  <div style={{ ...ONE_LINE_TEXT, ...text(8, '#999999') }}>{row.drugSpec}</div>
                </>,
                'name',
                { textAlign: 'left', minWidth: 0 },
              )}
              {cell(row.usage, 'usage')}
              {cell(row.skinTest, 'skin')}
              {cell(row.frequency, 'frequency')}
              {cell(row.singleDose, 'dose')}
              {cell(row.days, 'days')}
              {cell(<span data-testid="injection-total">{row.totalQuantity}</span>, 'total')}
              {cell(<span style={clamp2}>{row.note}</span>, 'note')}
              {cell(<span data-testid="injection-progress">{row.progress}</span>, 'progress')}
            </div>
          ))}
        </div>
      </div>
      {rows.at(-1)?.isLastInGroup && <div style={{ height: 1, background: KitColors.border }} />}
    </div>
  );
}

const _buildFeeStatusTag = (status: number) => {
  // A status without a tag draws nothing, and the title then stands alone.
  const tag = _feeStatusTagOf(status);
  if (tag === null) return null;
  return (
    <span
      data-testid="fee-status-tag"
      style={{
        flex: 'none',
        border: `1px solid ${tag.colour}`,
        borderRadius: r(3),
        padding: `0 ${w(4)}px`,
        ...text(8, tag.colour),
      }}
    >
      {tag.label}
    </span>
  );
};

function _prescriptionExecuteButton(logic: ExecuteLogic, vm: ExecutionOrderVm) {
  // Once all groups are completed the button gives way to plain text, so a finished prescription
  // offers nothing to tap.
  if (vm.allGroupsCompleted) return <span style={text(9, GREEN, 600)}>已执行</span>;
  return (
    <button
      type="button"
      onClick={() => void logic.onTapPrescriptionExecute(vm)}
      style={{ border: 'none', background: 'none', cursor: 'pointer', padding: 0, ...text(9, BLUE, 600) }}
    >
      执行
    </button>
  );
}

/**
 * The number in the title comes from the position in the list, so i = 0 is shown as the first
 * prescription, while the React key is the order's own index. The status is the visit's, so all
 * its prescriptions carry the same fee tag.
 */
function _buildSingleInjectionPrescription(
  logic: ExecuteLogic,
  vm: ExecutionOrderVm,
  i: number,
  status: number,
) {
  return (
    <div key={vm.orderIndex} data-testid="injection-prescription" style={{ border, borderRadius: r(4) }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: w(8),
          background: LIGHT_BLUE,
          padding: `${h(5)}px ${w(8)}px`,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
          <span style={{ ...ONE_LINE_TEXT, ...text(10, '#333333', 600) }}>
            注射处方（{executionNumberToChinese(i + 1)}）
          </span>
          {_buildFeeStatusTag(status)}
        </span>
        {_prescriptionExecuteButton(logic, vm)}
      </div>
      {vm.rows.length === 0 ? (
        _emptyHint('暂无数据')
      ) : (
        <>
          {_injectionTableHeader()}
          {_chunkRowsByGroup(vm.rows).map(_injectionGroupBlock)}
        </>
      )}
    </div>
  );
}

/**
 * The prescription helpers are called as plain functions and not used as elements, so what they
 * read from the logic and its orders is tracked by this observer, and a change redraws the whole
 * section.
 */
const _buildInjectionSection = observer(({ logic }: { logic: ExecuteLogic }) => {
  const visit = logic.selectedVisit?.patientItem;
  if (visit === undefined) return <Card testId="execute-injection-card">{_emptyHint(CHOOSE_VISIT)}</Card>;
  return (
    <Card testId="execute-injection-card">
      <CardTitle title="注射药品信息" />
      {logic.orderVms.length === 0 ? (
        _emptyHint('暂无数据')
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
          {logic.orderVms.map((vm, i) => _buildSingleInjectionPrescription(logic, vm, i, visit.status))}
        </div>
      )}
    </Card>
  );
});

/** The right side of the desk: the header's 执行 and 打印, then the selected visit's cards. */
export const ExecuteVisitPanel = observer(
  ({ logic, expandedKeys }: { logic: ExecuteLogic; expandedKeys: ObservableSet<string> }) => (
    <div
      data-testid="execute-right-panel"
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}
    >
      <_buildRightHeaderRow logic={logic} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: h(4),
        }}
      >
        <_buildPatientInfoCard logic={logic} />
        <_buildDiagnosisCard logic={logic} />
        <_buildInjectionSection logic={logic} />
        <ExecuteHistorySection logic={logic} expandedKeys={expandedKeys} />
      </div>
    </div>
  ),
);
