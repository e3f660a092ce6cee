import { SearchOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { AppStyles, FILL_ONE_LINE_TEXT, ONE_LINE_TEXT } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { DateRangeSelect } from '../../../../core/widgets/date_range_select.tsx';
import { InlineDropdownSelect } from '../../../../core/widgets/inline_dropdown_select.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { NameAvatar } from '../../../../core/widgets/name_avatar.tsx';
import { RefreshListView } from '../../../../core/widgets/refresh_list_view.tsx';
import type { TextController } from '../../../../core/widgets/text_controller.ts';
import type { DispensingPatientItemModel } from './dispensing_models.ts';
import { BusyVeil, DeskEmptyState } from './visit_desk_widgets.tsx';
import { _formatPatientTime } from './visit_row_texts.ts';

const BLUE = '#309ED9';
const FIELD = {
  border: `1px solid ${KitColors.border}`,
  borderRadius: r(4),
  background: '#FFFFFF',
} as const;
const fieldText = () => AppStyles.custom(sp(9), { color: '#333333' });
const hintText = () => AppStyles.custom(sp(9), { color: '#999999' });

/** A badge at a row's top right. */
export interface VisitBadge {
  readonly text: string;
  readonly colour: string;
  /** White text on the colour; else the colour's text in its frame. */
  readonly filled: boolean;
}

/** One select of the filter row: its options, the chosen one (empty for none) and what a choice does. */
export interface VisitFilterSelect {
  readonly values: readonly string[];
  readonly value: string;
  label(value: string): string;
  onChanged(value: string): void;
}

/** A select over `options()` (value and label), its value `value()`; a value without an option shows as it is. */
export function filterSelectOf(
  options: () => readonly { value: string; label: string }[],
  value: () => string,
  onChanged: (value: string) => void,
): VisitFilterSelect {
  return {
    get values() {
      return options().map((o) => o.value);
    },
    get value() {
      return value();
    },
    label: (v) => options().find((o) => o.value === v)?.label ?? v,
    onChanged,
  };
}

/** What a list controller gives the panel under the same names on both screens. */
export interface VisitListSource {
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  onDateRangeChanged(start: Date | null, end: Date | null): void;
  readonly keywordController: TextController;
  runQuery(): void;
  readonly patientList: readonly DispensingPatientItemModel[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  onLoadMore(): Promise<void>;
}

type ScreenParts = Omit<
  VisitListPanelModel,
  | 'startDate'
  | 'endDate'
  | 'onDateRangeChanged'
  | 'keywordController'
  | 'runQuery'
  | 'rows'
  | 'isLoading'
  | 'hasMore'
  | 'onLoadMore'
>;

/** The panel's model: the list controller's dates, keyword, rows and paging, and the screen's own parts. */
export function withListOf(logic: VisitListSource, parts: ScreenParts): VisitListPanelModel {
  return Object.defineProperties(parts, {
    startDate: { get: () => logic.startDate },
    endDate: { get: () => logic.endDate },
    onDateRangeChanged: {
      value: (start: Date | null, end: Date | null) => logic.onDateRangeChanged(start, end),
    },
    keywordController: { value: logic.keywordController },
    runQuery: { value: () => logic.runQuery() },
    rows: { get: () => logic.patientList },
    isLoading: { get: () => logic.isLoading },
    hasMore: { get: () => logic.hasMore },
    onLoadMore: { value: () => logic.onLoadMore() },
  }) as VisitListPanelModel;
}

/** The doctors of a filter as select options. */
export const doctorOptionsOf = (doctors: readonly { fullName: string; doctorUserId: string }[]) =>
  doctors.map((d) => ({ value: d.doctorUserId, label: d.fullName }));

/**
 * What the visit list of the charges desk and the dispensing screen shows and does: the controller seen
 * through getters, so that each part of the panel redraws with what it reads.
 */
export interface VisitListPanelModel {
  readonly testId: string;
  readonly rowTestId: string;
  readonly status: VisitFilterSelect;
  /** None: no doctor select at all. */
  readonly doctor: VisitFilterSelect | null;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  onDateRangeChanged(start: Date | null, end: Date | null): void;
  readonly keywordController: TextController;
  runQuery(): void;
  readonly rows: readonly DispensingPatientItemModel[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  onLoadMore(): Promise<void>;
  isSelected(row: DispensingPatientItemModel): boolean;
  select(row: DispensingPatientItemModel): void;
  badges(row: DispensingPatientItemModel, selected: boolean): readonly VisitBadge[];
  /** Drawn between the search box and the rows (the execution desk's filter tabs). */
  listHeader?(): ReactNode;
  /** A row's second line in place of the patient's gender, age, phone and time. */
  rowDetail?(row: DispensingPatientItemModel, selected: boolean): ReactNode;
}

const FilterRow = observer(({ model }: { model: VisitListPanelModel }) => {
  const select = (hint: string, filter: VisitFilterSelect) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <InlineDropdownSelect<string>
        hintText={hint}
        value={filter.value === '' ? null : filter.value}
        options={[...filter.values]}
        optionLabel={(v) => filter.label(v)}
        onChanged={(v) => filter.onChanged(v)}
        decoration={FIELD}
        padding={`0 ${w(6)}px`}
        height={h(26)}
        valueStyle={fieldText()}
        hintStyle={hintText()}
        optionStyle={fieldText()}
      />
    </div>
  );
  const doctor = model.doctor;
  return (
    <div style={{ display: 'flex', gap: w(6) }}>
      {select('请选择', model.status)}
      {doctor !== null && select('请选择医生', doctor)}
    </div>
  );
});

const SearchBox = observer(({ model }: { model: VisitListPanelModel }) => (
  <label
    style={{
      ...FIELD,
      height: h(26),
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: w(4),
      padding: `0 ${w(6)}px`,
    }}
  >
    <SearchOutlined style={{ color: '#999999', fontSize: sp(10) }} />
    <input
      type="search"
      aria-label="输入姓名或电话搜索"
      placeholder="输入姓名或电话搜索"
      value={model.keywordController.text}
      onChange={(e) => model.keywordController.setText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') model.runQuery();
      }}
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        outline: 'none',
        background: 'none',
        padding: 0,
        ...fieldText(),
      }}
    />
  </label>
));

const Badge = ({ text, filled, colour }: VisitBadge) => (
  <span
    style={{
      ...ONE_LINE_TEXT,
      padding: `${h(1)}px ${w(4)}px`,
      borderRadius: r(3),
      border: `1px solid ${colour}`,
      background: filled ? colour : 'transparent',
      ...AppStyles.custom(sp(7), { color: filled ? '#FFFFFF' : colour, fontWeight: 500, height: 1.2 }),
    }}
  >
    {text}
  </span>
);

/** One visit of the list; it draws itself again when the selection changes. */
const VisitItem = observer(
  ({ model, row }: { model: VisitListPanelModel; row: DispensingPatientItemModel }) => {
    const selected = model.isSelected(row);
    const record = row.healthRecordInfo;
    const age = record.outpatientAgeDisplay;
    const secondary = AppStyles.custom(sp(8), { color: selected ? 'rgba(255, 255, 255, 0.8)' : '#666666' });
    return (
      <div
        role="option"
        aria-selected={selected}
        tabIndex={0}
        data-testid={model.rowTestId}
        onClick={() => model.select(row)}
        onKeyDown={(e) => e.key === 'Enter' && model.select(row)}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          padding: `${h(8)}px ${w(8)}px`,
          background: selected ? `linear-gradient(to right, ${BLUE}, #24B6CB)` : '#FFFFFF',
          cursor: 'pointer',
          // A long list lays out and paints only the rows near the view.
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${h(46)}px`,
        }}
      >
        {selected && (
          <span
            style={{
              position: 'absolute',
              left: 0,
              top: h(8),
              bottom: h(8),
              width: w(4),
              borderRadius: r(4),
              background: '#FFFFFF',
            }}
          />
        )}
        <NameAvatar name={record.fullName || '未'} size={26} selected={selected} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <span
            style={{
              ...ONE_LINE_TEXT,
              paddingRight: w(70),
              ...AppStyles.custom(sp(9), {
                color: selected ? '#FFFFFF' : '#333333',
                fontWeight: 500,
                height: 1.2,
              }),
            }}
          >
            {record.fullName || '未命名患者'}
          </span>
          {model.rowDetail ? (
            model.rowDetail(row, selected)
          ) : (
            <span style={{ display: 'flex', gap: w(4), alignItems: 'center', ...secondary }}>
              {record.genderName && <span style={{ flex: 'none' }}>{record.genderName}</span>}
              {age && <span style={{ flex: 'none' }}>{age}</span>}
              <span style={FILL_ONE_LINE_TEXT}>{record.mobileNumber}</span>
              <span style={{ ...ONE_LINE_TEXT, flex: 'none', maxWidth: '45%' }}>
                {_formatPatientTime(row.createTime)}
              </span>
            </span>
          )}
        </div>
        <span style={{ position: 'absolute', top: h(8), right: w(6), display: 'flex', gap: w(3) }}>
          {model.badges(row, selected).map((badge) => (
            <Badge key={badge.text + badge.colour} {...badge} />
          ))}
        </span>
      </div>
    );
  },
);

const emptyList = (
  <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <DeskEmptyState message="暂无就诊数据" />
  </div>
);

/** Rows drawn together: a new page adds a chunk and leaves the others as they are. */
const CHUNK_ROWS = 20;

type Rows = readonly DispensingPatientItemModel[];

/** One chunk of rows, with a line between rows and after the chunk. */
const VisitChunk = observer(({ model, rows }: { model: VisitListPanelModel; rows: Rows }) => (
  <div style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${rows.length * h(47)}px` }}>
    {rows.map((row) => (
      <div key={row.medicalId} style={{ borderBottom: `1px solid ${KitColors.border}` }}>
        <VisitItem model={model} row={row} />
      </div>
    ))}
  </div>
));

/** The rows in chunks; a chunk whose rows are the same ones as before keeps its array, so it is not drawn again. */
function useRowChunks(rows: Rows): Rows[] {
  const previous = useRef<Rows[]>([]);
  const chunks: Rows[] = [];
  for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
    const slice = rows.slice(start, start + CHUNK_ROWS);
    const before = previous.current[chunks.length];
    const same = before?.length === slice.length && before.every((row, i) => row === slice[i]);
    chunks.push(same ? before : slice);
  }
  previous.current = chunks;
  return chunks;
}

const VisitList = observer(({ model }: { model: VisitListPanelModel }) => {
  const rows = model.rows;
  const chunks = useRowChunks(rows);
  if (rows.length === 0) return model.isLoading ? <Loading size={w(32)} /> : emptyList;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <RefreshListView
        itemCount={chunks.length}
        itemBuilder={(i) => <VisitChunk model={model} rows={chunks[i]} />}
        onRefresh={async () => {}}
        onLoadMore={model.hasMore ? () => model.onLoadMore() : undefined}
        hasMore={model.hasMore}
        enablePullDown={false}
        emptyView={emptyList}
        showEmpty
        showDivider={false}
      />
      {model.isLoading && <BusyVeil />}
    </div>
  );
});

/** The left panel: status and doctor filters, the date range, the search box and the visits. */
export const VisitListPanel = observer(({ model }: { model: VisitListPanelModel }) => (
  <div
    data-testid={model.testId}
    style={{
      width: w(220),
      flex: 'none',
      background: '#FFFFFF',
      display: 'flex',
      flexDirection: 'column',
      gap: h(6),
      padding: `${h(8)}px ${w(8)}px 0`,
      boxSizing: 'border-box',
    }}
  >
    <FilterRow model={model} />
    <DateRangeSelect
      initialStart={model.startDate}
      initialEnd={model.endDate}
      placeholder="选择日期区间"
      textStyle={fieldText()}
      onChange={(start, end) => model.onDateRangeChanged(start, end)}
    />
    <SearchBox model={model} />
    {model.listHeader?.()}
    <div role="listbox" aria-label="就诊列表" style={{ flex: 1, minHeight: 0, marginTop: h(12) }}>
      <VisitList model={model} />
    </div>
  </div>
));
