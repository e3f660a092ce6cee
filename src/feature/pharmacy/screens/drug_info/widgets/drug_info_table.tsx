/*
 * Renders the controller's current page of drugs as a table with checkboxes, pinned row numbers
 * and actions, and a pager below. Each drug is first turned into a list of texts, which serve both
 * to measure the columns and to fill the cells; titles, texts and widths are matched by index. The
 * stock column is drawn by its own cell, which can open the batch details. Selection, actions and
 * retry all go to the logic object, and the table redraws from its observable state.
 */
import { InfoCircleOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { measureWithCanvas } from '../../../../../core/utils/adaptive_table_column_width_helper.ts';
import { EmptyStateWidget } from '../../../../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../../../core/widgets/scroll_sticky_header_table.tsx';
import type { DrugInfoLogic } from '../drug_info_logic.ts';
import {
  DRUG_INFO_COLUMNS,
  drugInfoColumnWidths,
  drugInfoRowTexts,
  drugInfoStock,
} from './drug_info_table_texts.ts';
import {
  Cell,
  cellTextStyle,
  headerTextStyle,
  LinkButton,
  pinnedColumns,
  RowLine,
  TABLE_LINE,
} from './table_cells.tsx';

const ROW_NUMBER_WIDTH = 60;
const ACTION_WIDTH = 150;
const GREY = '#999999';

/**
 * Draws the stock from its two parts, so that the remainder and a missing package count can be
 * grey. The column width still comes from the plain stock text in rows.
 */
function StockCell({
  logic,
  drug,
  width,
  height,
}: {
  logic: DrugInfoLogic;
  drug: StockDrugItem;
  width: number;
  height: number;
}) {
  const { packages, remainder } = drugInfoStock(drug);
  // The details are looked up by info id and type id, so the icon and button appear only when
  // neither is empty. A null info id is treated like an empty one.
  const withIcon = logic.typeId !== '' && (drug.infoId ?? '') !== '';
  // Either part can be null: no packages shows "--", and no remainder adds nothing.
  const content = (
    <span style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
      {withIcon && <InfoCircleOutlined style={{ fontSize: sp(16), color: '#309ED9', marginRight: w(2) }} />}
      <span style={packages === null ? { color: GREY } : undefined}>{packages ?? '--'}</span>
      {remainder !== null && <span style={{ color: GREY, marginLeft: w(4) }}>{remainder}</span>}
    </span>
  );
  // The button repeats the cell's text style because browsers give buttons a font of their own;
  // without it the stock would look different in rows that can be tapped.
  return (
    <Cell width={width} height={height}>
      {withIcon ? (
        <button
          type="button"
          aria-label="批次库存"
          onClick={() => logic.openStockDetails(drug)}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', ...cellTextStyle() }}
        >
          {content}
        </button>
      ) : (
        content
      )}
    </Cell>
  );
}

/** The drug-info tab's table: ticks, a pinned row number and actions, the seven columns scrolling between. */
export const DrugInfoTable = observer(function DrugInfoTable({
  logic,
  header,
  pager,
}: {
  logic: DrugInfoLogic;
  header: ReactNode;
  pager: ReactNode;
}) {
  const drugs = logic.drugList;
  // Kept in the same order as drugs, so one index finds both a row's texts and its drug.
  const rows = drugs.map(drugInfoRowTexts);
  // An array with one width per title in DRUG_INFO_COLUMNS. Header and body use the same entries,
  // and their sum is the scrolling width, so the two stay aligned.
  const widths = drugInfoColumnWidths({
    rows,
    // Titles are measured in their own style, since measuring them as body text could give the
    // wrong width.
    measureHeader: (text) => measureWithCanvas(text, headerTextStyle()),
    measureCell: (text) => measureWithCanvas(text, cellTextStyle()),
    unit: w,
  });
  const rowHeight = h(32);
  // Rows on earlier pages, from which the pinned numbers go on: page 3 of 20 gives 40 and starts
  // at 41.
  const first = (logic.currentPage - 1) * logic.pageSize;
  const message = logic.errorMessage;
  // Spinner and error message are passed on only when there are no rows. A reload or a failed
  // refresh therefore leaves the rows already loaded on screen, and the retry button shows only in
  // an empty table.
  return (
    <ScrollStickyHeaderTable
      topWidget={header}
      topSpacing={h(8)}
      header={
        <div style={{ display: 'flex' }}>
          {DRUG_INFO_COLUMNS.map((title, i) => (
            <Cell key={title} header width={widths[i]} height={rowHeight}>
              {title}
            </Cell>
          ))}
        </div>
      }
      headerHeight={rowHeight}
      headerBackgroundColor="#F5F5F5"
      headerBorderColor={TABLE_LINE}
      tableWidth={widths.reduce((a, b) => a + b, 0)}
      expandToViewport
      itemCount={drugs.length}
      rowBuilder={(index) => (
        <RowLine height={rowHeight} index={index} part="scroll">
          {rows[index].map((text, i) =>
            DRUG_INFO_COLUMNS[i] === '库存' ? (
              <StockCell
                key="stock"
                logic={logic}
                drug={drugs[index]}
                width={widths[i]}
                height={rowHeight - 1}
              />
            ) : (
              <Cell key={DRUG_INFO_COLUMNS[i]} width={widths[i]} height={rowHeight - 1}>
                {text}
              </Cell>
            ),
          )}
        </RowLine>
      )}
      {...pinnedColumns({
        rowHeight,
        numberWidth: ROW_NUMBER_WIDTH,
        actionWidth: ACTION_WIDTH,
        first,
        gap: 12,
        // Uses the same index as the scrolling part, so the buttons act on the drug shown in that
        // row. The promise of openDrugEdit is dropped on purpose with void, as nothing here waits
        // for the edit to end.
        actions: (index) => (
          <>
            <LinkButton label="加入出库单" onTap={() => logic.openOutboundBatch(drugs[index])} />
            <LinkButton label="编辑" onTap={() => void logic.openDrugEdit(drugs[index])} />
          </>
        ),
      })}
      showCheckbox
      selectedRows={logic.selectedPositions}
      onSelectionChanged={(positions) => logic.onSelectionChanged(positions)}
      isLoading={logic.isLoading && drugs.length === 0}
      loadingWidget={<Loading size={w(32)} />}
      errorWidget={
        message !== null && drugs.length === 0 ? (
          <div style={{ textAlign: 'center' }}>
            <div style={AppStyles.custom(sp(10), { color: GREY })}>{message}</div>
            <button
              type="button"
              onClick={() => void logic.refreshDrugData()}
              style={{ marginTop: h(16), padding: `${h(4)}px ${w(16)}px`, cursor: 'pointer' }}
            >
              重试
            </button>
          </div>
        ) : undefined
      }
      emptyWidget={<EmptyStateWidget message="暂无药品数据" />}
      bottomWidget={pager}
    />
  );
});
