import {
  type CSSProperties,
  createContext,
  type HTMLAttributes,
  type ReactNode,
  use,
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
export function operationColumnWidth(availableRight: number, middleWidth: number): number {
  return Math.max(availableRight - middleWidth, MIN_OPERATION_WIDTH);
}

const RULE = `1px solid ${KitColors.border}`;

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

const stickyName = (background: string): CSSProperties => ({
  position: 'sticky',
  left: 0,
  zIndex: 1,
  width: w(NAME_COLUMN_WIDTH),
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
}: DrugTableFrameProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const middle = columns.reduce((sum, c) => sum + c.width, 0);
  const [opWidth, setOpWidth] = useState(MIN_OPERATION_WIDTH);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      const designRight = (el.clientWidth - w(NAME_COLUMN_WIDTH)) / w(1);
      setOpWidth(operationColumnWidth(Math.max(0, designRight), middle));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [middle]);
  const titleStyle = AppStyles.custom(sp(9), { fontWeight: 'bold', color: KitColors.text });
  return (
    <div style={{ border: RULE }} data-testid={testId}>
      <div ref={scroller} data-testid="drug-table-scroll" style={{ overflowX: 'auto', overflowY: 'hidden' }}>
        <DrugTableWidthContext value={opWidth}>
          <div style={{ width: 'max-content', minWidth: '100%' }}>
            <div
              data-testid="drug-table-header"
              style={{ display: 'flex', height: w(26), borderBottom: RULE, background: KitColors.white }}
            >
              <div
                style={{
                  ...stickyName(KitColors.white),
                  ...titleStyle,
                  display: 'flex',
                  alignItems: 'center',
                  paddingLeft: w(12),
                }}
              >
                药品名称
              </div>
              <div style={{ display: 'flex', pointerEvents: readOnly ? 'none' : undefined }}>
                {columns.map((c) => (
                  <div key={c.title} style={{ ...drugTableCellStyle(c.width), ...titleStyle, padding: 0 }}>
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
          暂无数据
        </div>
      )}
    </div>
  );
}

const DrugTableWidthContext = createContext(MIN_OPERATION_WIDTH);

/** The operation column's design width of the table the caller is drawn in. */
export const useOperationColumnWidth = (): number => use(DrugTableWidthContext);

export interface DrugTableRowProps {
  name: ReactNode;
  /** The middle cells and the operation cell, each sized with `drugTableCellStyle`. */
  cells: ReactNode;
  background: string;
  readOnly: boolean;
  divider: boolean;
  testId?: string;
  rowProps?: HTMLAttributes<HTMLDivElement> & Record<`data-${string}`, string | number>;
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
}: DrugTableRowProps) {
  return (
    <div
      {...rowProps}
      data-testid={testId}
      style={{ display: 'flex', background, borderBottom: divider ? RULE : undefined }}
    >
      <div
        style={{
          ...stickyName(background),
          padding: `${w(6)}px ${w(6)}px`,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: readOnly ? 'none' : undefined,
        }}
      >
        {name}
      </div>
      <div style={{ display: 'flex', pointerEvents: readOnly ? 'none' : undefined }}>{cells}</div>
    </div>
  );
}
