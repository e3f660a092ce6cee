/*
 * Draws one page of drugs as a table and, as a separate component, the pager below it. Both are
 * observers that read the same logic object and hold no state of their own: a tap calls the logic,
 * and its changed fields bring the next render. The table turns the drugs into cell texts,
 * measures the column widths from those texts, and hands header and rows to the sticky-header
 * table. The pager derives its arrows and numbers from the current page and the page count.
 */
import { LeftOutlined, RightOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../theme/app_styles.ts';
import './drug_picker_table.css';
import { h, r, sp, w } from '../../ui/screen_adapter.ts';
import { KitColors } from '../kit_colors.ts';
import { ScrollStickyHeaderTable } from '../scroll_sticky_header_table.tsx';
import type { DrugSelectionPopoverLogic } from './drug_selection_popover_logic.ts';
import {
  drugTableCellStyle,
  drugTableColumns,
  drugTableColumnWidths,
  drugTableRowValues,
  pageNumbers,
} from './drug_table_texts.ts';

const LINE = '#EAEAEA';

/**
 * Header and body cells take their width from the same map, which keeps each title above its
 * column although the two are laid out separately.
 */
const Cell = ({ width, align, children }: { width: number; align: string; children: ReactNode }) => (
  <div className="hkd-drug-cell" style={{ width, textAlign: align as CSSProperties['textAlign'] }}>
    {children}
  </div>
);

/** The current page of drugs: columns sized to their texts, a pinned header, a tap on a row picks it. */
export const DrugPickerTable = observer(function DrugPickerTable({
  logic,
}: {
  logic: DrugSelectionPopoverLogic;
}) {
  const columns = drugTableColumns(logic.isGroupDrugPicker);
  // Keeps the order of `logic.drugs`, because the row index is used for both: `rows[i]` supplies
  // the texts and `logic.drugs[i]` is the drug handed over on a tap. Sorting or filtering here
  // alone would pick the wrong drug.
  const rows = logic.drugs.map(drugTableRowValues);
  // Widths depend on the texts of the current page, so they are worked out again on each render
  // and can change from page to page.
  const widths = drugTableColumnWidths(columns, rows);
  // The columns' sum is the full width of the table, which may differ from that of the visible
  // area.
  const tableWidth = columns.reduce((sum, c) => sum + widths[c.key], 0);
  // Screen-scaled sizes reach the stylesheet as custom properties, which the cells inherit from
  // the wrapper. The row height is the same `h(30)` as the header's.
  const sizes = {
    '--hkd-drug-row-height': `${h(30)}px`,
    '--hkd-drug-cell-padding': `${w(8)}px`,
    '--hkd-drug-font-size': `${drugTableCellStyle().fontSize}px`,
  } as CSSProperties;
  return (
    <div style={{ ...sizes, height: '100%' }}>
      <ScrollStickyHeaderTable
        header={
          <div style={{ display: 'flex', height: h(30) }}>
            {columns.map((c) => (
              <Cell key={c.key} width={widths[c.key]} align="center">
                <div className="hkd-drug-text hkd-drug-header-text hkd-drug-lines-1">{c.title}</div>
              </Cell>
            ))}
          </div>
        }
        headerHeight={h(30)}
        headerBackgroundColor="#F5F5F5"
        headerBorderColor={LINE}
        headerBorderWidth={w(1)}
        itemCount={rows.length}
        rowBuilder={(i) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: rows are tapped; typing stays in the search field
          // biome-ignore lint/a11y/noStaticElementInteractions: as above
          <div
            data-testid="drug-row"
            className={i % 2 === 1 ? 'hkd-drug-row hkd-drug-row-odd' : 'hkd-drug-row'}
            onClick={() => logic.onDrugSelected(logic.drugs[i])}
          >
            {columns.map((c) => (
              <Cell key={c.key} width={widths[c.key]} align={c.align}>
                <div className={`hkd-drug-text hkd-drug-lines-${c.maxLines}`}>{rows[i][c.key]}</div>
              </Cell>
            ))}
          </div>
        )}
        verticalController={logic.tableScrollController}
        tableWidth={tableWidth}
        expandToViewport
      />
    </div>
  );
});

/**
 * One square button of the pager, used for arrows and numbers alike. It stays out of the tab
 * order, and a disabled one does not fire `onTap`.
 */
function PageButton({
  label,
  current,
  enabled = true,
  onTap,
  children,
}: {
  label: string;
  current?: boolean;
  enabled?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  // The current page wins over the enabled state: it gets the primary colour in fill and border,
  // and grey is left for a disabled button that is not current.
  const fill = current ? KitColors.primary : enabled ? KitColors.white : '#F5F5F5';
  const border = current ? KitColors.primary : enabled ? LINE : '#D4D6D9';
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={label}
      aria-current={current ? 'page' : undefined}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: w(22),
        height: w(22),
        margin: `0 ${w(4)}px`,
        padding: 0,
        boxSizing: 'border-box',
        borderRadius: r(4),
        border: `${w(1)}px solid ${border}`,
        background: fill,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
        ...AppStyles.custom(sp(9), {
          color: current ? KitColors.white : KitColors.text,
          fontWeight: current ? 600 : 400,
        }),
      }}
    >
      {children}
    </button>
  );
}

/** "共 N 条", the arrows and up to five page numbers; nothing while there are no pages. */
export const DrugPickerPager = observer(function DrugPickerPager({
  logic,
}: {
  logic: DrugSelectionPopoverLogic;
}) {
  // Reading both fields during render is what makes the observer draw the pager again when either
  // changes.
  const { currentPage, pageCount } = logic;
  if (pageCount < 1) return null;
  const icon = (enabled: boolean): CSSProperties => ({
    fontSize: sp(16),
    color: enabled ? KitColors.text : KitColors.hint,
  });
  // Pages count from 1. On page 1 of 3 the left arrow is off and the right one on; on page 3 of 3
  // it is the reverse. Disabling them keeps the arrows from asking for page 0 or for one past the
  // last.
  const hasPrevious = currentPage >= 2;
  const hasNext = currentPage < pageCount;
  return (
    <div
      data-testid="drug-pager"
      style={{
        height: h(32),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...AppStyles.custom(sp(9)),
      }}
    >
      <span style={{ marginRight: w(4) }}>共 {logic.totalCount} 条</span>
      <PageButton label="上一页" enabled={hasPrevious} onTap={() => logic.goToPage(currentPage - 1)}>
        <LeftOutlined style={icon(hasPrevious)} />
      </PageButton>
      {pageNumbers(currentPage, pageCount).map((n) => (
        <PageButton key={n} label={`第${n}页`} current={n === currentPage} onTap={() => logic.goToPage(n)}>
          {n}
        </PageButton>
      ))}
      <PageButton label="下一页" enabled={hasNext} onTap={() => logic.goToPage(currentPage + 1)}>
        <RightOutlined style={icon(hasNext)} />
      </PageButton>
    </div>
  );
});
