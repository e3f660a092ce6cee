import { CheckOutlined } from '@ant-design/icons';
import type { CSSProperties, KeyboardEvent, ReactNode, RefObject } from 'react';
import { spaceH, spaceR, spaceW } from '../../ui/display_settings.ts';
import { KitColors } from '../kit_colors.ts';

/** How long a dropdown's list takes to roll out and back. */
export const LIST_ANIMATION_MS = 250;

export interface OverlayOptionRow {
  key: string;
  label: string;
  selected: boolean;
  disabled: boolean;
  /** In px: how far the label stands in, for the rows of a tree. */
  indent?: number;
}

export interface OverlayOptionListProps {
  rows: readonly OverlayOptionRow[];
  /** The keyboard highlight. */
  highlighted: number;
  onChoose: (index: number) => void;
  /** The arrow, Enter and Escape keys; a list without keyboard navigation leaves it out. */
  onKeyDown?: (e: KeyboardEvent) => void;
  listRef: RefObject<HTMLDivElement | null>;
  onScroll?: () => void;
  /** In px; with `fixedHeight` the list is exactly this tall. */
  maxHeight: number;
  fixedHeight?: boolean;
  openUp: boolean;
  /** Rolled out; the list rolls away from its field and back. */
  expanded: boolean;
  /** Also fades while it rolls. */
  fade?: boolean;
  /** Rolls away from its field and back; without it the list only fades. */
  roll?: boolean;
  durationMs?: number;
  /** The fill of the selected row. */
  selectedFill?: string;
  /** A tick after the selected row's label. */
  showCheck?: boolean;
  /** Shown for no rows. */
  empty?: ReactNode;
  rowTextStyle: (row: OverlayOptionRow) => CSSProperties;
  checkSize: number;
  shadow: string;
}

function rowBackground(
  row: OverlayOptionRow,
  highlighted: boolean,
  selectedFill: string,
): string | undefined {
  if (row.disabled) return undefined;
  if (row.selected) return selectedFill;
  return highlighted ? '#E8F4FC' : undefined;
}

/** The option list of the dropdowns that open in overlays: ticks, highlight, disabled rows and the roll. */
export function OverlayOptionList({
  rows,
  highlighted,
  onChoose,
  onKeyDown,
  listRef,
  onScroll,
  maxHeight,
  fixedHeight = false,
  openUp,
  expanded,
  fade = false,
  roll = true,
  durationMs = LIST_ANIMATION_MS,
  selectedFill = '#D6ECF7',
  showCheck = true,
  empty,
  rowTextStyle,
  checkSize,
  shadow,
}: OverlayOptionListProps) {
  const fades = fade || !roll;
  const transition = [roll && 'transform', fades && 'opacity']
    .filter(Boolean)
    .map((property) => `${property} ${durationMs}ms ease-in-out`)
    .join(', ');
  return (
    <div
      ref={listRef}
      role="listbox"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onScroll={onScroll}
      style={{
        maxHeight: Math.max(maxHeight, 0),
        height: fixedHeight ? maxHeight : undefined,
        overflowY: 'auto',
        background: KitColors.white,
        borderRadius: spaceR(4),
        boxShadow: shadow,
        transformOrigin: openUp ? 'bottom' : 'top',
        transform: roll && !expanded ? 'scaleY(0)' : 'scaleY(1)',
        opacity: fades && !expanded ? 0 : 1,
        transition,
        outline: 'none',
      }}
    >
      {rows.length === 0
        ? empty
        : rows.map((row, i) => (
            <div
              key={row.key}
              role="option"
              aria-selected={row.selected}
              aria-disabled={row.disabled}
              tabIndex={-1}
              onClick={() => !row.disabled && onChoose(i)}
              onKeyDown={() => {}}
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: `${spaceH(8)}px ${spaceW(8)}px`,
                paddingLeft: spaceW(8) + (row.indent ?? 0),
                cursor: row.disabled ? 'default' : 'pointer',
                background: rowBackground(row, i === highlighted, selectedFill),
              }}
            >
              <span style={{ flex: 1, ...rowTextStyle(row) }}>{row.label}</span>
              {showCheck && row.selected && !row.disabled && (
                <CheckOutlined style={{ fontSize: checkSize, color: KitColors.primary }} />
              )}
            </div>
          ))}
    </div>
  );
}
