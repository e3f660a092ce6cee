/*
 * Lays the registrations out as a scrolling grid of cards and draws one such card. The page's
 * measured width gives the column count, which turns the flat row list into lines of equal height;
 * a shared hook then says which lines to build, and two spacers take the height of the others. For
 * each built card the row and the shared state are turned into labels and enabled flags, while the
 * page's handlers are passed down and called with the card's own item. The empty state, the
 * metrics and the props type are exported, and the table view reuses the first and the last.
 */
import type { CSSProperties } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage, imageUrl } from '../../../core/widgets/cached_image.tsx';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import type { WorkbenchPatientItem } from '../models/workbench_models.ts';
import { useVisibleLines } from './use_visible_lines.ts';
import './workbench_cards.css';
import { WorkbenchPatientAvatar } from './workbench_patient_avatar.tsx';
import {
  rowActionsOf,
  type WorkbenchRowActions,
  type WorkbenchRowHandlers,
  type WorkbenchRowState,
} from './workbench_row_actions.ts';

/** The card grid's fixed measures, in px of the current screen. */
export const WorkbenchPatientGridMetrics = {
  // An upper bound, not the card's width: the columns share the whole line, so a card usually ends
  // up somewhat narrower. These are getters so that each read scales anew; plain values would stay
  // at the scale of module load.
  get maxCrossAxisExtent() {
    return w(240);
  },
  // Cards have this exact height whatever they contain, since the line arithmetic of the scrolling
  // relies on it.
  get cardMainAxisExtent() {
    return h(148);
  },
  get mainAxisSpacing() {
    return h(10);
  },
  get crossAxisSpacing() {
    return w(10);
  },
  // The sides here must equal horizontalPadding, which gridColumnsFor takes off twice to learn how
  // much width the cards have.
  get gridPadding() {
    return `${h(8)}px ${w(12)}px ${h(12)}px`;
  },
  get horizontalPadding() {
    return w(12);
  },
  get actionStripWidth() {
    return w(40);
  },
};

/** As many columns as cards no wider than the greatest extent need. */
export function gridColumnsFor(width: number): number {
  // A line of n cards has n - 1 gaps, so one gap is added to the usable width and each card counts
  // as extent plus gap. If w leaves sizes unscaled, a width of 1000 gives 976 usable, and 986 /
  // 250 = 3.94 rounds up to 4 columns of 236.5. Rounding down would make cards wider than the
  // extent.
  const m = WorkbenchPatientGridMetrics;
  // An infinite or NaN width would otherwise reach the column template and the slice bounds.
  if (!Number.isFinite(width)) return 1;
  const usable = width - 2 * m.horizontalPadding;
  return Math.max(1, Math.ceil((usable + m.crossAxisSpacing) / (m.maxCrossAxisExtent + m.crossAxisSpacing)));
}

/**
 * Fills its parent by flex or by height, as it stands both inside the grid's scroller and in place
 * of the whole table.
 */
export const WorkbenchEmpty = () => (
  <div style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <EmptyStateWidget message="暂无数据" />
  </div>
);

/**
 * Shared by grid and table, so the page can give either view the same props; the table ignores
 * width.
 */
export interface WorkbenchRowsProps extends WorkbenchRowHandlers {
  rows: readonly WorkbenchPatientItem[];
  state: WorkbenchRowState;
  /** The width of the content area in px, measured by the page, which outlives every reload's spinner. */
  width: number;
}

/** The registrations as cards, each known by its register id; only the lines of cards in view are built. */
export function LayoutPatientGrid({ rows, state, width, ...handlers }: WorkbenchRowsProps) {
  const m = WorkbenchPatientGridMetrics;
  const columns = gridColumnsFor(width);
  // The last line may be partly filled: 10 rows in 4 columns make 3 lines.
  const lineCount = Math.ceil(rows.length / columns);
  // The gap belongs to the line, so a spacer of first * lineHeight is exactly as tall as the lines
  // it replaces, gaps included.
  const lineHeight = m.cardMainAxisExtent + m.mainAxisSpacing;
  // These count lines, not cards, with last exclusive. For 10 rows in 4 columns, first 1 and last
  // 3 give slice(4, 12), which stops at the end of the list and yields 6 cards.
  const { ref, onScroll, first, last } = useVisibleLines(lineCount, lineHeight, 1);
  // The custom properties hand the screen scale to the elements below; CSSProperties does not know
  // such names, hence the cast. A row with an empty register id is keyed by its index in the full
  // list, not in the slice, so the key stays with the row while the window of built lines moves.
  return (
    <div
      ref={ref}
      onScroll={onScroll}
      data-testid="workbench-grid"
      style={
        {
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          '--wb-w': `${w(1)}px`,
          '--wb-h': `${h(1)}px`,
          '--wb-sp': `${sp(1)}px`,
        } as CSSProperties
      }
    >
      {rows.length === 0 ? (
        <WorkbenchEmpty />
      ) : (
        <div style={{ padding: m.gridPadding }}>
          <div style={{ height: first * lineHeight }} />
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gridAutoRows: m.cardMainAxisExtent,
              rowGap: m.mainAxisSpacing,
              columnGap: m.crossAxisSpacing,
            }}
          >
            {rows.slice(first * columns, last * columns).map((item, i) => (
              <PatientGridItem
                key={item.registerId || `row-${first * columns + i}`}
                item={item}
                actions={rowActionsOf(item, state)}
                {...handlers}
              />
            ))}
          </div>
          <div style={{ height: Math.max(0, lineCount - last) * lineHeight }} />
        </div>
      )}
    </div>
  );
}

function ActionButton({
  icon,
  label,
  enabled,
  onTap,
}: {
  icon: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  // A disabled button fires no click, so onTap needs no check of its own. The icon's alt is empty
  // because the label beside it already names the action.
  return (
    <button type="button" className="hkd-wb-action" disabled={!enabled} onClick={onTap}>
      <img src={imageUrl(icon)} alt="" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Draws whatever it is given; the card decides beforehand whether a line has text worth showing.
 */
function InfoLine({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="hkd-wb-line">
      <img src={imageUrl(icon)} alt="" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Any gender text other than 男, a missing one included, gets the second picture.
 */
const defaultAvatar = (item: WorkbenchPatientItem, size: number) => (
  <CachedImage
    path={item.genderText === '男' ? 'assets/images/ic_avatar_man.jpg' : 'assets/images/ic_avatar_female.jpg'}
    width={size}
    height={size}
    fit="cover"
    borderRadius="50%"
  />
);

/** One registration's card: the patient on the left, the call, 开方 and 退费 on the strip at the right. */
export function PatientGridItem({
  item,
  actions,
  onCall,
  onPrescribe,
  onRefund,
}: { item: WorkbenchPatientItem; actions: WorkbenchRowActions } & WorkbenchRowHandlers) {
  const avatarSize = w(50);
  // Empty parts are dropped before joining, so 男 and 35岁 give "男，35岁", while one part alone
  // carries no separator.
  const details = [item.genderText ?? '', item.ageText].filter((t) => t !== '').join('，');
  // The department decides whether this line appears: with one, the doctor is added after a slash
  // if known; without one, the line is left out.
  const department = item.departmentName ?? '';
  const doctor = item.doctorName ?? '';
  return (
    <div className="hkd-wb-card" data-testid="workbench-card" data-register-id={item.registerId}>
      <div className="hkd-wb-info">
        <div className="hkd-wb-head">
          <WorkbenchPatientAvatar
            item={item}
            size={avatarSize}
            compact={false}
            fallback={defaultAvatar(item, avatarSize)}
          />
          <div className="hkd-wb-who">
            <span className="hkd-wb-name">{item.patientName}</span>
            {details !== '' && <span className="hkd-wb-sub">{details}</span>}
          </div>
        </div>
        {item.mobileNumber && <InfoLine icon="assets/images/ic_call.webp" text={item.mobileNumber} />}
        {department !== '' && (
          <InfoLine
            icon="assets/images/ic_doctor.webp"
            text={doctor === '' ? department : `${department} / ${doctor}`}
          />
        )}
        {item.appointmentTimeText && (
          <InfoLine icon="assets/images/ic_time.webp" text={item.appointmentTimeText} />
        )}
        <span className="hkd-wb-chip" data-testid="workbench-status">
          {item.statusLabel}
        </span>
      </div>
      <div className="hkd-wb-strip" style={{ width: WorkbenchPatientGridMetrics.actionStripWidth }}>
        <ActionButton
          icon="assets/images/ic_workbench_call.webp"
          label={actions.callLabel}
          enabled={actions.callEnabled}
          onTap={() => onCall(item)}
        />
        <ActionButton
          icon="assets/images/ic_workbench_prescribe.webp"
          label="开方"
          enabled={actions.prescribeEnabled}
          onTap={() => onPrescribe(item)}
        />
        <ActionButton
          icon="assets/images/ic_workbench_refund.webp"
          label="退费"
          enabled={actions.refundEnabled}
          onTap={() => onRefund(item)}
        />
      </div>
    </div>
  );
}
