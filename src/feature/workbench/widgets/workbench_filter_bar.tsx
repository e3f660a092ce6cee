/*
 * Draws the filter row of the workbench as a controlled component. The values shown come in
 * through props and changes go out through callbacks, so whoever renders the bar owns the filters
 * and must pass the new values back. The search text is the exception: it travels through a
 * controller shared with the owner. The bar is an observer, so observable values read from the
 * props during render redraw it as well.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { DateSelect } from '../../../core/widgets/date_select.tsx';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import { PatientSearchField } from '../../clinic/widgets/patient_search_field.tsx';
import {
  receptionStatusLabel,
  WORKBENCH_RECEPTION_STATUSES,
  type WorkbenchDoctorOption,
  WorkbenchLayoutMode,
  type WorkbenchReceptionStatus,
} from '../models/workbench_models.ts';

const BLUE = '#309ED9';

export interface WorkbenchFilterBarProps {
  selectedStatus: WorkbenchReceptionStatus;
  onStatusChanged: (status: WorkbenchReceptionStatus) => void;
  /**
   * No callback reports the typed text; the owner has to read it from this controller.
   */
  searchController: TextController;
  /**
   * Null stands for no chosen date, and onDateChanged can report null as well.
   */
  appointmentDate: Date | null;
  onDateChanged: (date: Date | null) => void;
  /**
   * Only highlights the 当日就诊 button. The bar does not reconcile it with appointmentDate, so both
   * can be set at once and the owner decides which one counts.
   */
  onlyToday: boolean;
  onToggleOnlyToday: () => void;
  onRegister: () => void;
  layoutMode: WorkbenchLayoutMode;
  onLayoutChanged: (mode: WorkbenchLayoutMode) => void;
  /**
   * False leaves out the whole doctor box, whatever doctorOptions holds.
   */
  showDoctorFilter: boolean;
  doctorOptions: readonly WorkbenchDoctorOption[];
  doctorUserId: string;
  onDoctorChanged: (doctorUserId: string) => void;
}

/**
 * Shared by both dropdowns and spread last there, so a key added here overrides the same prop
 * written above the spread.
 */
const selectText = {
  labelStyle: AppStyles.custom(sp(9), { color: '#666666' }),
  valueStyle: AppStyles.custom(sp(9), { color: '#333333' }),
  hintStyle: AppStyles.custom(sp(9), { color: '#999999' }),
  arrowSize: sp(10),
  padding: `0 ${w(4)}px`,
};

const fieldBox: CSSProperties = {
  border: '1px solid #EAEAEA',
  borderRadius: 4,
  background: '#FFFFFF',
};

/**
 * Both variants keep a 1px border, so switching the highlight does not change the button's size
 * and shift its neighbours.
 */
const buttonStyle = (highlighted: boolean): CSSProperties => ({
  flex: 'none',
  height: h(22),
  padding: `0 ${w(8)}px`,
  borderRadius: 4,
  cursor: 'pointer',
  border: highlighted ? `1px solid ${BLUE}` : '1px solid #DDDDDD',
  background: highlighted ? BLUE : '#FFFFFF',
  ...AppStyles.custom(sp(9), { color: highlighted ? '#FFFFFF' : '#333333' }),
});

/**
 * The picture's file name is put together from mode and state: the grid icon while active loads
 * ic_grid_selected.webp. Each mode therefore needs a selected and an unselected file under
 * assets/images. Tapping the active mode still calls onTap.
 */
function LayoutIcon({
  mode,
  current,
  onTap,
}: {
  mode: WorkbenchLayoutMode;
  current: WorkbenchLayoutMode;
  onTap: (mode: WorkbenchLayoutMode) => void;
}) {
  const selected = mode === current;
  const name = mode === WorkbenchLayoutMode.grid ? 'grid' : 'table';
  return (
    <button
      type="button"
      aria-label={mode === WorkbenchLayoutMode.grid ? '卡片' : '表格'}
      aria-pressed={selected}
      onClick={() => onTap(mode)}
      style={{
        border: 'none',
        padding: w(3),
        lineHeight: 0,
        cursor: 'pointer',
        borderRadius: 4,
        background: selected ? '#FFFFFF' : 'transparent',
      }}
    >
      <CachedImage
        path={`assets/images/ic_${name}_${selected ? 'selected' : 'unselected'}.webp`}
        width={w(12)}
        height={w(12)}
        fit="contain"
      />
    </button>
  );
}

/** The status, search, doctor and date filters, 当日就诊, 挂号 and the layout toggle, on one row. */
export const WorkbenchFilterBar = observer((p: WorkbenchFilterBarProps) => {
  // An id that no option carries is labelled 全部, so a doctor who has left the options does not
  // appear as a raw id.
  const doctorLabel = (id: string) => p.doctorOptions.find((o) => o.doctorUserId === id)?.fullName ?? '全部';
  // The set drops repeated ids and keeps the order of first appearance: 1003, 1001, 1003 becomes
  // 1003, 1001. doctorLabel also takes the first option with an id, so the label belongs to the
  // entry that was kept.
  const doctorIds = [...new Set(p.doctorOptions.map((o) => o.doctorUserId))];
  // Fields keep their fixed widths through `flex: 'none'`, while `minWidth: 0` allows the group
  // around them to become narrower than its content, which leaves the layout toggle its room.
  return (
    <div
      data-testid="workbench-filter-bar"
      style={{
        flex: 'none',
        margin: `0 ${w(8)}px`,
        padding: `${h(6)}px ${w(8)}px`,
        background: '#FFFFFF',
        borderRadius: 6,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: w(6),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
        <div style={{ width: w(120), flex: 'none' }} data-testid="workbench-status-filter">
          <InlineDropdownSelect
            label="接诊状态:"
            value={p.selectedStatus}
            options={WORKBENCH_RECEPTION_STATUSES}
            optionLabel={receptionStatusLabel}
            onChanged={p.onStatusChanged}
            decoration={fieldBox}
            height={h(22)}
            {...selectText}
          />
        </div>
        <div style={{ width: w(150), flex: 'none', display: 'flex', height: h(22) }}>
          <PatientSearchField
            controller={p.searchController}
            hintText="请输入患者姓名/电话号码"
            borderRadius={4}
            contentPadding={`0 ${w(4)}px`}
          />
        </div>
        {p.showDoctorFilter && (
          <div style={{ width: w(120), flex: 'none' }} data-testid="workbench-doctor-filter">
            <InlineDropdownSelect
              label="医生:"
              value={p.doctorUserId}
              options={doctorIds}
              optionLabel={doctorLabel}
              hintText="全部"
              onChanged={p.onDoctorChanged}
              decoration={fieldBox}
              height={h(22)}
              {...selectText}
            />
          </div>
        )}
        <div style={{ width: w(130), flex: 'none' }}>
          <DateSelect
            placeholder="预约时间"
            initialDate={p.appointmentDate}
            onChange={p.onDateChanged}
            enabled
          />
        </div>
        <button
          type="button"
          aria-pressed={p.onlyToday}
          style={buttonStyle(p.onlyToday)}
          onClick={p.onToggleOnlyToday}
        >
          当日就诊
        </button>
        <button type="button" style={{ ...buttonStyle(false), marginLeft: w(4) }} onClick={p.onRegister}>
          挂号
        </button>
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          gap: w(2),
          padding: w(2),
          borderRadius: 4,
          background: '#EEEEEE',
        }}
      >
        <LayoutIcon mode={WorkbenchLayoutMode.grid} current={p.layoutMode} onTap={p.onLayoutChanged} />
        <LayoutIcon mode={WorkbenchLayoutMode.table} current={p.layoutMode} onTap={p.onLayoutChanged} />
      </div>
    </div>
  );
});
