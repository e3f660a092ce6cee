import { SearchOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { AppStyles, FILL_ONE_LINE_TEXT, ONE_LINE_TEXT } from '../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../core/ui/screen_adapter.ts';
import { DateRangeSelect } from '../../core/widgets/date_range_select.tsx';
import { InlineDropdownSelect } from '../../core/widgets/inline_dropdown_select.tsx';
import { KitColors } from '../../core/widgets/kit_colors.ts';
import { Loading } from '../../core/widgets/loading.tsx';
import { NameAvatar } from '../../core/widgets/name_avatar.tsx';
import { RefreshListView } from '../../core/widgets/refresh_list_view.tsx';
import type { DispensingPatientItemModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { _formatPatientTime, statusBadgeOf } from './charges_desk_texts.ts';
import type { ChargesLogic } from './charges_logic.ts';
import { BusyVeil, DeskEmptyState } from './charges_widgets.tsx';

const BLUE = '#309ED9';
const FIELD = {
  border: `1px solid ${KitColors.border}`,
  borderRadius: r(4),
  background: '#FFFFFF',
} as const;
const fieldText = () => AppStyles.custom(sp(9), { color: '#333333' });
const hintText = () => AppStyles.custom(sp(9), { color: '#999999' });

const FilterRow = observer(({ logic }: { logic: ChargesLogic }) => {
  const statusLabel = (value: string) => logic.statusOptions.find((s) => s.value === value)?.label ?? value;
  const doctorName = (id: string) => logic.doctorOptions.find((d) => d.doctorUserId === id)?.fullName ?? id;
  const select = (
    hint: string,
    value: string,
    options: string[],
    label: (v: string) => string,
    onChanged: (v: string) => void,
  ) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <InlineDropdownSelect<string>
        hintText={hint}
        value={value === '' ? null : value}
        options={options}
        optionLabel={label}
        onChanged={onChanged}
        decoration={FIELD}
        padding={`0 ${w(6)}px`}
        height={h(26)}
        valueStyle={fieldText()}
        hintStyle={hintText()}
        optionStyle={fieldText()}
      />
    </div>
  );
  return (
    <div style={{ display: 'flex', gap: w(6) }}>
      {select(
        '请选择',
        logic.selectedStatusValue,
        logic.statusOptions.map((s) => s.value),
        statusLabel,
        (v) => logic.onStatusChanged(v),
      )}
      {logic.canShowDoctorFilter &&
        logic.doctorOptions.length > 0 &&
        select(
          '请选择医生',
          logic.selectedDoctorUserId,
          logic.doctorOptions.map((d) => d.doctorUserId),
          doctorName,
          (v) => logic.onDoctorChanged(v),
        )}
    </div>
  );
});

const SearchBox = observer(({ logic }: { logic: ChargesLogic }) => (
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
      value={logic.keywordController.text}
      onChange={(e) => logic.keywordController.setText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') logic.runQuery();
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

const Badge = ({ text, filled, colour }: { text: string; filled: boolean; colour: string }) => (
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
const VisitItem = observer(({ logic, row }: { logic: ChargesLogic; row: DispensingPatientItemModel }) => {
  const selected = logic.selectedPatient?.medicalId === row.medicalId;
  const record = row.healthRecordInfo;
  const age = record.outpatientAgeDisplay;
  const payTypeName = logic.resolvePayTypeName(row);
  const status = statusBadgeOf(row.status);
  const secondary = AppStyles.custom(sp(8), { color: selected ? 'rgba(255, 255, 255, 0.8)' : '#666666' });
  return (
    <div
      role="option"
      aria-selected={selected}
      tabIndex={0}
      data-testid="charge-visit"
      onClick={() => logic._selectPatientInternal(row)}
      onKeyDown={(e) => e.key === 'Enter' && logic._selectPatientInternal(row)}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(8)}px ${w(8)}px`,
        background: selected ? `linear-gradient(to right, ${BLUE}, #24B6CB)` : '#FFFFFF',
        cursor: 'pointer',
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
        <span style={{ display: 'flex', gap: w(4), alignItems: 'center', ...secondary }}>
          {record.genderName && <span style={{ flex: 'none' }}>{record.genderName}</span>}
          {age && <span style={{ flex: 'none' }}>{age}</span>}
          <span style={FILL_ONE_LINE_TEXT}>{record.mobileNumber}</span>
          <span style={{ ...ONE_LINE_TEXT, flex: 'none', maxWidth: '45%' }}>
            {_formatPatientTime(row.createTime)}
          </span>
        </span>
      </div>
      <span style={{ position: 'absolute', top: h(8), right: w(6), display: 'flex', gap: w(3) }}>
        {payTypeName !== '' && (
          <Badge text={payTypeName} filled={false} colour={selected ? '#FFFFFF' : BLUE} />
        )}
        {status && <Badge text={status.label} filled colour={status.colour} />}
      </span>
    </div>
  );
});

const emptyList = (
  <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <DeskEmptyState message="暂无就诊数据" />
  </div>
);

const VisitList = observer(({ logic }: { logic: ChargesLogic }) => {
  const rows = logic.patientList;
  if (rows.length === 0) return logic.isLoading ? <Loading size={w(32)} /> : emptyList;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <RefreshListView
        itemCount={rows.length}
        itemBuilder={(i) => <VisitItem logic={logic} row={rows[i]} />}
        onRefresh={async () => {}}
        onLoadMore={logic.hasMore ? () => logic.onLoadMore() : undefined}
        hasMore={logic.hasMore}
        enablePullDown={false}
        emptyView={emptyList}
        showEmpty
        showDivider
        dividerColor={KitColors.border}
        dividerHeight={1}
      />
      {logic.isLoading && <BusyVeil />}
    </div>
  );
});

/** The left panel: status and doctor filters, the date range, the search box and the visits. */
export const ChargesLeftPanel = observer(({ logic }: { logic: ChargesLogic }) => (
  <div
    data-testid="charges-left-panel"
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
    <FilterRow logic={logic} />
    <DateRangeSelect
      initialStart={logic.startDate}
      initialEnd={logic.endDate}
      placeholder="选择日期区间"
      textStyle={fieldText()}
      onChange={(start, end) => logic.onDateRangeChanged(start, end)}
    />
    <SearchBox logic={logic} />
    <div role="listbox" aria-label="就诊列表" style={{ flex: 1, minHeight: 0, marginTop: h(12) }}>
      <VisitList logic={logic} />
    </div>
  </div>
));
