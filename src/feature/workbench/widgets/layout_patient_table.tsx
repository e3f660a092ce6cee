/*
 * Shows the same registrations as the card grid, as a table with a header that stays in place
 * while the rows scroll. Header and rows are separate CSS grids that line up because they share
 * one column template, gap and padding. The row height is fixed, so a shared hook can pick the
 * range to build and spacers can keep the full scroll length. Each row gets its labels and enabled
 * flags from the item and the shared state, and calls the page's handlers with its item.
 */
import type { CSSProperties } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { WorkbenchPatientItem } from '../models/workbench_models.ts';
import { WorkbenchEmpty, type WorkbenchRowsProps } from './layout_patient_grid.tsx';
import { useVisibleLines } from './use_visible_lines.ts';
import { WorkbenchPatientAvatar } from './workbench_patient_avatar.tsx';
import {
  rowActionsOf,
  type WorkbenchRowActions,
  type WorkbenchRowHandlers,
} from './workbench_row_actions.ts';

/**
 * The status column gets 2 of 14 shares, the others 3 each. A change in the number of columns must
 * be matched in HEADERS and in the cells of TableRow.
 */
const COLUMNS = '3fr 2fr 3fr 3fr 3fr';
/**
 * In the order of the cells in TableRow. The titles also serve as React keys, so they must differ
 * from one another.
 */
const HEADERS = ['患者信息', '接诊状态', '科室 / 医生', '预约时间', '操作'];

/**
 * The zero minWidth matters for alignment: a grid item otherwise refuses to shrink below its
 * content, and one long name would widen its column in that row alone.
 */
const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

/**
 * A function, unlike oneLine, because its sizes are scaled and have to be read at render time.
 */
const rowStyle = (): CSSProperties => ({
  display: 'grid',
  gridTemplateColumns: COLUMNS,
  alignItems: 'center',
  columnGap: w(6),
  padding: `0 ${w(10)}px`,
});

/** The registrations as a table of five columns in the ratio 3 : 2 : 3 : 3 : 3; only the rows in view are built. */
export function LayoutPatientTable({ rows, state, width: _width, ...handlers }: WorkbenchRowsProps) {
  // One height serves the hook, both spacers and every row; if they differed, the rows would drift
  // from the scroll position. Width is taken out of the props above so that it is not spread onto
  // each row with the handlers.
  const rowHeight = h(40);
  // Called ahead of the empty return because React needs the same hooks in the same order on each
  // render. With 100 rows of 40 px, first 20 and last 40 mean 800 px of spacer, 20 built rows,
  // then 2400 px of spacer.
  const { ref, onScroll, first, last } = useVisibleLines(rows.length, rowHeight, 4);
  if (rows.length === 0) return <WorkbenchEmpty />;
  // Below the minimum width the table scrolls sideways instead of squeezing its columns; the
  // header sits in the same scroller and so moves with them. Its zIndex and opaque background keep
  // the rows passing beneath from showing through.
  return (
    <div
      ref={ref}
      onScroll={onScroll}
      data-testid="workbench-table"
      style={{ height: '100%', overflow: 'auto', background: '#FFFFFF' }}
    >
      <div style={{ minWidth: `max(100%, ${w(640)}px)` }}>
        <div
          style={{
            ...rowStyle(),
            position: 'sticky',
            top: 0,
            zIndex: 1,
            height: h(28),
            background: '#F2F3F5',
            ...AppStyles.custom(sp(11), { color: '#333333', fontWeight: 700 }),
          }}
        >
          {HEADERS.map((title) => (
            <span key={title} style={oneLine}>
              {title}
            </span>
          ))}
        </div>
        <div style={{ height: first * rowHeight }} />
        {rows.slice(first, last).map((item, i) => (
          <TableRow
            key={item.registerId || `row-${first + i}`}
            item={item}
            height={rowHeight}
            actions={rowActionsOf(item, state)}
            {...handlers}
          />
        ))}
        <div style={{ height: (rows.length - last) * rowHeight }} />
      </div>
    </div>
  );
}

/**
 * A button styled as text, so the browser itself blocks clicks and keyboard use when it is
 * disabled. The given colour applies only while enabled; otherwise the label turns grey.
 */
function Link({
  label,
  colour,
  enabled,
  onTap,
}: {
  label: string;
  colour: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: enabled ? 'pointer' : 'default',
        whiteSpace: 'nowrap',
        ...AppStyles.custom(sp(10), { color: enabled ? colour : '#BBBBBB' }),
      }}
    >
      {label}
    </button>
  );
}

function TableRow({
  item,
  height,
  actions,
  onCall,
  onPrescribe,
  onRefund,
}: { item: WorkbenchPatientItem; height: number; actions: WorkbenchRowActions } & WorkbenchRowHandlers) {
  const size = w(28);
  // Joined in two steps for two separators: a comma between gender and age, then a space before
  // the phone number. Empty parts drop out at both steps, so a row with only a phone number has no
  // stray comma or space.
  const who = [item.genderText ?? '', item.ageText].filter((t) => t !== '').join('，');
  const details = [who, item.mobileNumber ?? ''].filter((t) => t !== '').join(' ');
  // Shown in the fallback circle; an empty name leaves the circle blank.
  const initial = item.patientName.slice(0, 1);
  // The text style is spread last, so it would win over oneLine if both set the same property.
  const cell = { ...oneLine, ...AppStyles.custom(sp(10), { color: '#333333' }) };
  // With border-box the bottom border counts within the height, so a row takes up exactly the
  // height the spacers assume. Department and doctor are joined after dropping empty ones, so a
  // doctor without a department still shows here, unlike on the card.
  return (
    <div
      data-testid="workbench-row"
      data-register-id={item.registerId}
      style={{ ...rowStyle(), height, boxSizing: 'border-box', borderBottom: '1px solid #EEEEEE' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
        <WorkbenchPatientAvatar
          item={item}
          size={size}
          compact
          fallback={
            <div
              style={{
                width: size,
                height: size,
                borderRadius: '50%',
                background: '#E0E0E0',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...AppStyles.custom(sp(10), { color: '#666666' }),
              }}
            >
              {initial}
            </div>
          }
        />
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...oneLine, ...AppStyles.custom(sp(11), { color: '#333333', fontWeight: 500 }) }}>
            {item.patientName}
          </span>
          {details !== '' && (
            <span style={{ ...oneLine, ...AppStyles.custom(sp(9), { color: '#999999' }) }}>{details}</span>
          )}
        </div>
      </div>
      <span style={cell}>{item.statusLabel}</span>
      <span style={cell}>
        {[item.departmentName ?? '', item.doctorName ?? ''].filter((t) => t !== '').join(' / ')}
      </span>
      <span style={cell}>{item.appointmentTimeText ?? ''}</span>
      <div style={{ display: 'flex', gap: w(12), minWidth: 0 }}>
        <Link
          label={actions.callLabel}
          colour="#309ED9"
          enabled={actions.callEnabled}
          onTap={() => onCall(item)}
        />
        <Link
          label="开方"
          colour="#FF9800"
          enabled={actions.prescribeEnabled}
          onTap={() => onPrescribe(item)}
        />
        <Link label="退费" colour="#F44336" enabled={actions.refundEnabled} onTap={() => onRefund(item)} />
      </div>
    </div>
  );
}
