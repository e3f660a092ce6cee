import {
  type CSSProperties,
  createContext,
  type HTMLAttributes,
  type ReactNode,
  use,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';

/** Design width of every drug table's name column. */
export const NAME_COLUMN_WIDTH = 150;
/** The operation column never gets narrower than this. */
export const MIN_OPERATION_WIDTH = 150;

export interface DrugTableColumn {
  title: string;
  /** Design units. */
  width: number;
}

/** The operation column's design width: what is left right of the name and middle columns, at least 150. */
export function operationColumnWidth(
  availableRight: number,
  middleWidth: number,
  minimum = MIN_OPERATION_WIDTH,
): number {
  return Math.max(availableRight - middleWidth, minimum);
}

const RULE = `1px solid ${KitColors.border}`;

/**
 * A cell of `width` design units; the last one, the operation column, has no rule at its right. Every cell
 * but the name scrolls with the row, the operation cell too: a column never lies under another.
 */
export const drugTableCellStyle = (width: number, last = false): CSSProperties => ({
  width: w(width),
  flex: 'none',
  boxSizing: 'border-box',
  padding: `${w(8)}px ${w(4)}px`,
  borderRight: last ? undefined : RULE,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 0,
});

const stickyName = (background: string, width = NAME_COLUMN_WIDTH): CSSProperties => ({
  position: 'sticky',
  left: 0,
  zIndex: 1,
  width: w(width),
  flex: 'none',
  boxSizing: 'border-box',
  borderRight: RULE,
  background,
});

export interface DrugTableFrameProps {
  /** The middle columns and, last, the operation column's title. */
  columns: readonly DrugTableColumn[];
  operationTitle: string;
  readOnly: boolean;
  /** Rows, each drawn by `DrugTableRow`; none shows "暂无数据". */
  children: ReactNode;
  isEmpty: boolean;
  testId?: string;
  /** The pinned column's title and design width (a drug table's "药品名称", 150, by default). */
  nameTitle?: string;
  nameWidth?: number;
  /** The operation column's least design width. */
  minOperationWidth?: number;
  /** A fixed operation column (design units) instead of the remaining width. */
  operationWidth?: number;
  /** Shown under the header without rows; "暂无数据" when absent. */
  emptyText?: string;
  /** A mouse wheel or trackpad scrolls the table sideways. */
  wheelScrollsHorizontally?: boolean;
}

/**
 * The horizontal offset after a wheel or trackpad step: the vertical delta, else the horizontal one,
 * clamped to the scroll range; null when the step or the range is nothing (the page scrolls instead).
 */
export function horizontalWheelOffset(
  offset: number,
  deltaY: number,
  deltaX: number,
  max: number,
): number | null {
  const step = deltaY !== 0 ? deltaY : deltaX;
  if (step === 0 || max <= 0) return null;
  return Math.min(max, Math.max(0, offset + step));
}

/**
 * The box every drug table draws in: one horizontal scroll container holding the header and all rows, the
 * name column pinned at its left edge, so every row and the header move as one. The operation column
 * takes whatever width is left.
 */
export function DrugTableFrame({
  columns,
  operationTitle,
  readOnly,
  children,
  isEmpty,
  testId,
  nameTitle = '药品名称',
  nameWidth = NAME_COLUMN_WIDTH,
  minOperationWidth = MIN_OPERATION_WIDTH,
  operationWidth,
  emptyText = '暂无数据',
  wheelScrollsHorizontally = false,
}: DrugTableFrameProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el || !wheelScrollsHorizontally) return;
    // Not passive: a step the table takes must not scroll the page as well.
    const onWheel = (e: WheelEvent) => {
      const next = horizontalWheelOffset(el.scrollLeft, e.deltaY, e.deltaX, el.scrollWidth - el.clientWidth);
      if (next === null) return;
      e.preventDefault();
      el.scrollLeft = next;
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [wheelScrollsHorizontally]);
  const middle = columns.reduce((sum, c) => sum + c.width, 0);
  const [opWidth, setOpWidth] = useState(minOperationWidth);
  const [fits, setFits] = useState(true);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      const designRight = Math.max(0, (el.clientWidth - w(nameWidth)) / w(1));
      setOpWidth(operationWidth ?? operationColumnWidth(designRight, middle, minOperationWidth));
      setFits(middle + (operationWidth ?? minOperationWidth) <= designRight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [middle, nameWidth, minOperationWidth, operationWidth]);
  const titleStyle = AppStyles.custom(sp(9), { fontWeight: 'bold', color: KitColors.text });
  return (
    <div style={{ border: RULE }} data-testid={testId}>
      <div ref={scroller} data-testid="drug-table-scroll" style={{ overflowX: 'auto', overflowY: 'hidden' }}>
        <DrugTableWidthContext value={opWidth}>
          <NameColumnWidthContext value={nameWidth}>
            <DrugTableFitsContext value={fits}>
              <div style={{ width: 'max-content', minWidth: '100%' }}>
                <div
                  data-testid="drug-table-header"
                  style={{ display: 'flex', height: w(26), borderBottom: RULE, background: KitColors.white }}
                >
                  <div
                    style={{
                      ...stickyName(KitColors.white, nameWidth),
                      ...titleStyle,
                      display: 'flex',
                      alignItems: 'center',
                      paddingLeft: w(12),
                    }}
                  >
                    {nameTitle}
                  </div>
                  <div
                    style={{
                      display: 'flex',
                      background: 'inherit',
                      pointerEvents: readOnly ? 'none' : undefined,
                    }}
                  >
                    {columns.map((c) => (
                      <div
                        key={c.title}
                        style={{ ...drugTableCellStyle(c.width), ...titleStyle, padding: 0 }}
                      >
                        {c.title}
                      </div>
                    ))}
                    <div style={{ ...drugTableCellStyle(opWidth, true), ...titleStyle, padding: 0 }}>
                      {operationTitle}
                    </div>
                  </div>
                </div>
                {children}
              </div>
            </DrugTableFitsContext>
          </NameColumnWidthContext>
        </DrugTableWidthContext>
      </div>
      {isEmpty && (
        <div
          style={{
            ...AppStyles.custom(sp(9), { color: KitColors.hint }),
            textAlign: 'center',
            padding: `${w(30)}px 0`,
          }}
        >
          {emptyText}
        </div>
      )}
    </div>
  );
}

const DrugTableWidthContext = createContext(MIN_OPERATION_WIDTH);
const NameColumnWidthContext = createContext(NAME_COLUMN_WIDTH);

/** The operation column's design width of the table the caller is drawn in. */
export const useOperationColumnWidth = (): number => use(DrugTableWidthContext);

const DrugTableFitsContext = createContext(true);

/** Whether every column fits beside the pinned one, so the table does not scroll sideways. */
export const useDrugTableFits = (): boolean => use(DrugTableFitsContext);

export interface DrugTableRowProps {
  name: ReactNode;
  /** The middle cells and the operation cell, each sized with `drugTableCellStyle`. */
  cells: ReactNode;
  background: string;
  readOnly: boolean;
  divider: boolean;
  testId?: string;
  rowProps?: HTMLAttributes<HTMLDivElement> & Record<`data-${string}`, string | number>;
  /** The pinned column's design width, as the frame's. */
  nameWidth?: number;
}

/** One row of a drug table: the pinned name cell and the cells beside it, as tall as the taller part. */
export function DrugTableRow({
  name,
  cells,
  background,
  readOnly,
  divider,
  testId,
  rowProps,
  nameWidth: ownNameWidth,
}: DrugTableRowProps) {
  const nameWidth = ownNameWidth ?? use(NameColumnWidthContext);
  return (
    <div
      {...rowProps}
      data-testid={testId}
      style={{ display: 'flex', background, borderBottom: divider ? RULE : undefined }}
    >
      <div
        style={{
          ...stickyName(background, nameWidth),
          padding: `${w(6)}px ${w(6)}px`,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: readOnly ? 'none' : undefined,
        }}
      >
        {name}
      </div>
      <div style={{ display: 'flex', background: 'inherit', pointerEvents: readOnly ? 'none' : undefined }}>
        {cells}
      </div>
    </div>
  );
}
