/*
 * Draws a tooth chart that sizes itself to its container and optionally reports double taps. The
 * outer component works out the facts shared by the whole chart: baby mode, emptiness, the layout
 * metrics and whether taps count. Each quadrant turns these into a state per tooth, and each cell
 * paints its state and times its own taps. Selection belongs to the caller: a double tap changes
 * nothing here until new teeth are passed in.
 */
import { type CSSProperties, useRef } from 'react';
import type { SelectedTeeth } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { useElementWidth } from '../components/use_element_width.ts';
import {
  BABY_TEETH_MAX,
  chartBabyMode,
  clamp,
  hasAnyTooth,
  isLeftQuadrant,
  type QuadrantKey,
  quadrantPositions,
  type TeethLayoutMetrics,
  teethLayoutMetrics,
} from '../services/dental_teeth.ts';

/** Two taps on one cell this close together are a double tap. */
export const DOUBLE_TAP_MS = 300;

export interface TeethPositionSelectorProps {
  /**
   * Null draws the same greyed chart as a selection without any tooth.
   */
  selectedTeeth: SelectedTeeth | null;
  isBabyTeeth: boolean;
  /**
   * Leaving this out makes the chart display-only, whatever the overview flags say.
   */
  onToothDoubleTap?: (quadrant: QuadrantKey, tooth: number) => void;
  /** A summary of data: baby teeth may be read from the teeth, and taps are off unless `overviewTappable`. */
  isOverview?: boolean;
  overviewTappable?: boolean;
  /** With `isOverview`: the given flag, no reading from the teeth. */
  overviewUsesBabyFlag?: boolean;
  /** Selected teeth also in this set are drawn green. */
  highlightedTeeth?: SelectedTeeth | null;
  scale?: number;
  compact?: boolean;
}

/**
 * The screen scaling functions, passed in so the layout calculation can use them without importing
 * them.
 */
const UNITS = { w, h, r, sp };

type CellState = 'highlighted' | 'selected' | 'dimmed' | 'plain';

/**
 * Typed as a Record over the states, so adding a state without its colours fails to compile.
 */
const CELL_COLOURS: Record<CellState, { background: string; border: string; color: string }> = {
  highlighted: { background: '#52C41A', border: '#52C41A', color: '#FFFFFF' },
  selected: { background: '#309ED9', border: '#309ED9', color: '#FFFFFF' },
  dimmed: { background: '#F5F5F5', border: '#E5E5E5', color: '#999999' },
  plain: { background: '#FFFFFF', border: '#EAEAEA', color: '#333333' },
};

/**
 * A tooth chart: four quadrants of eight positions, position 1 at the midline. Selected teeth are blue (green
 * when also highlighted); a double tap on a cell hands its quadrant and number to the caller.
 */
export function TeethPositionSelector({
  selectedTeeth,
  isBabyTeeth,
  onToothDoubleTap,
  isOverview = false,
  overviewTappable = false,
  overviewUsesBabyFlag = false,
  highlightedTeeth = null,
  scale = 1,
  compact = false,
}: TeethPositionSelectorProps) {
  const { ref, width } = useElementWidth();
  const babyMode = chartBabyMode(selectedTeeth, { isBabyTeeth, isOverview, overviewUsesBabyFlag });
  // Covers all four quadrants together: one selected tooth anywhere gives the whole chart its
  // normal colours.
  const empty = !hasAnyTooth(selectedTeeth);
  const metrics = teethLayoutMetrics(width, scale, compact, UNITS);
  // An overview needs both a handler and overviewTappable; an ordinary chart needs the handler
  // alone.
  const tappable = onToothDoubleTap !== undefined && (!isOverview || overviewTappable);
  const line = `${metrics.borderWidth}px solid ${empty ? '#E5E5E5' : '#EAEAEA'}`;
  // Builds a quadrant with its share of the midlines: left quadrants draw their right edge and
  // upper ones their bottom edge. The four together make a cross with each line drawn once. The
  // key is needed because the quadrants are placed as arrays.
  const quadrant = (key: QuadrantKey) => (
    <Quadrant
      key={key}
      quadrant={key}
      metrics={metrics}
      selected={selectedTeeth?.[key] ?? []}
      highlighted={highlightedTeeth?.[key] ?? null}
      empty={empty}
      babyMode={babyMode}
      onDoubleTap={tappable ? (tooth) => onToothDoubleTap?.(key, tooth) : undefined}
      style={{
        borderRight: isLeftQuadrant(key) ? line : undefined,
        borderBottom: key.startsWith('upper') ? line : undefined,
      }}
    />
  );
  return (
    <div
      ref={ref}
      data-testid="teeth-chart"
      data-baby-mode={babyMode}
      data-empty={empty}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: metrics.inset,
        background: empty ? '#FAFAFA' : '#FFFFFF',
        borderRadius: clamp(metrics.radius, 2, 12),
        touchAction: 'manipulation',
      }}
    >
      <div style={{ display: 'flex' }}>{[quadrant('upper-left'), quadrant('upper-right')]}</div>
      <div style={{ display: 'flex' }}>{[quadrant('lower-left'), quadrant('lower-right')]}</div>
    </div>
  );
}

function Quadrant({
  quadrant,
  metrics,
  selected,
  highlighted,
  empty,
  babyMode,
  onDoubleTap,
  style,
}: {
  quadrant: QuadrantKey;
  metrics: TeethLayoutMetrics;
  selected: readonly number[];
  highlighted: readonly number[] | null;
  empty: boolean;
  babyMode: boolean;
  onDoubleTap?: (tooth: number) => void;
  style: CSSProperties;
}) {
  // The cells are pushed towards the vertical midline: left quadrants align to their end, right
  // ones to their start.
  const positions = quadrantPositions(quadrant);
  return (
    <div
      style={{
        flex: metrics.fitToWidth ? 1 : undefined,
        minWidth: 0,
        display: 'flex',
        justifyContent: isLeftQuadrant(quadrant) ? 'flex-end' : 'flex-start',
        overflow: 'hidden',
        ...style,
      }}
    >
      {positions.map((n, i) => {
        const isSelected = selected.includes(n);
        // In baby mode, positions above BABY_TEETH_MAX take no taps. One that is already selected
        // is left unlocked, so it keeps its colour and its tap handler.
        const locked = babyMode && n > BABY_TEETH_MAX && !isSelected;
        // Selection is tested first, so a highlighted tooth that is not selected is never green.
        // An empty chart dims its cells without locking them, so the first tooth can still be
        // picked.
        const state: CellState = isSelected
          ? highlighted?.includes(n)
            ? 'highlighted'
            : 'selected'
          : empty || locked
            ? 'dimmed'
            : 'plain';
        return (
          <ToothCell
            key={n}
            quadrant={quadrant}
            tooth={n}
            state={state}
            metrics={metrics}
            first={i === 0}
            last={i === positions.length - 1}
            onDoubleTap={onDoubleTap && !locked ? () => onDoubleTap(n) : undefined}
          />
        );
      })}
    </div>
  );
}

function ToothCell({
  quadrant,
  tooth,
  state,
  metrics,
  first,
  last,
  onDoubleTap,
}: {
  quadrant: QuadrantKey;
  tooth: number;
  state: CellState;
  metrics: TeethLayoutMetrics;
  /**
   * Inner cells carry half the gap on each side, so a gap of 4 is 2 + 2 between neighbours; first
   * and last drop the outer half.
   */
  first: boolean;
  last: boolean;
  onDoubleTap?: () => void;
}) {
  // Time of the last unpaired tap, with 0 for none. Refs, because a tap alone must not cause a
  // redraw.
  const lastUp = useRef(0);
  const lastFired = useRef(0);
  const fire = () => {
    lastFired.current = Date.now();
    onDoubleTap?.();
  };
  const colours = CELL_COLOURS[state];
  // When the chart fits the width, no size is set: flex shares out the row and the 1:1 aspect
  // ratio gives the height.
  const size = metrics.fitToWidth ? undefined : metrics.fixedCellSize;
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={`牙位 ${quadrant} ${tooth}`}
      data-testid={`tooth-${quadrant}-${tooth}`}
      data-state={state}
      onPointerUp={(e) => {
        // Without a handler the event is left to bubble, so a surrounding element can still react
        // to it.
        if (!onDoubleTap) return;
        e.stopPropagation();
        const now = Date.now();
        // Taps at 1000 and 1250 ms are 250 apart and fire. Resetting to 0 then keeps a third tap
        // at 1400 from pairing with the second. Taps at 1000 and 1400 do not pair; the later one
        // becomes the new first tap, though the browser's own double click event may still fire
        // for a slow mouse.
        if (now - lastUp.current <= DOUBLE_TAP_MS) {
          lastUp.current = 0;
          fire();
        } else lastUp.current = now;
      }}
      onDoubleClick={() => {
        // A mouse's double click also sent its two pointer-ups: count it once.
        if (onDoubleTap && Date.now() - lastFired.current > DOUBLE_TAP_MS) fire();
      }}
      style={{
        flex: metrics.fitToWidth ? 1 : 'none',
        width: size,
        height: size,
        aspectRatio: '1',
        minWidth: 0,
        boxSizing: 'border-box',
        marginLeft: first ? 0 : metrics.gap / 2,
        marginRight: last ? 0 : metrics.gap / 2,
        marginTop: metrics.cellVerticalInset,
        marginBottom: metrics.cellVerticalInset,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colours.background,
        border: `${metrics.borderWidth}px solid ${colours.border}`,
        borderRadius: metrics.radius,
        color: colours.color,
        fontSize: metrics.fontSize,
        fontWeight: 500,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        cursor: onDoubleTap ? 'pointer' : 'default',
        userSelect: 'none',
        padding: 0,
        fontFamily: 'inherit',
      }}
    >
      {tooth}
    </button>
  );
}
