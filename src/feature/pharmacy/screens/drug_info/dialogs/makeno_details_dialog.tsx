/*
 * Shows a drug's stock batches as a paged table in a modal dialog. Opening it creates a logic
 * object, which the view loads when it mounts and closes when it unmounts. Each render turns the
 * loaded batches into texts, measures those to get column widths, and gives the same widths to
 * header and body so that they line up. The pagination bar works on the logic object directly, and
 * the observer redraws the view when the logic's state changes.
 */
import { CloseOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, ScreenAdapter, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { measureWithCanvas } from '../../../../../core/utils/adaptive_table_column_width_helper.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { EmptyStateWidget } from '../../../../../core/widgets/empty_state_widget.tsx';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { Loading } from '../../../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../../../core/widgets/scroll_sticky_header_table.tsx';
import { PagedListPagination } from '../widgets/drug_info_modal_pagination.tsx';
import { Cell, cellTextStyle, headerTextStyle, RowLine, TABLE_LINE } from '../widgets/table_cells.tsx';
import { MAKENO_COLUMNS, makenoColumnWidths, makenoRowTexts } from './makeno_column_widths.ts';
import { MakenoDetailsLogic } from './makeno_details_logic.ts';

/**
 * Includes 20, the size the logic starts with, so the initial size is among the choices.
 */
const PAGE_SIZES = [10, 20, 30, 40] as const;
/**
 * The upper bound is applied last, so it would win if the bounds ever crossed.
 */
const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);

const MakenoDetailsView = observer(function MakenoDetailsView({
  drugName,
  logic,
}: {
  drugName: string;
  logic: MakenoDetailsLogic;
}) {
  // May be absent, hence the optional call on the close button.
  const route = useDialogRoute();
  // Built in the initializer function so that one node lasts as long as the view; a bare
  // constructor call would create another on every render.
  const [focusNode] = useState(() => new FocusNode());
  // Both dependencies keep their identity while the dialog is open, so a redraw doesn't load
  // again. The promise can be left unawaited because load catches a failed request itself. The
  // cleanup cancels a running load before it releases the focus node.
  useEffect(() => {
    void logic.load();
    return () => {
      logic.close();
      focusNode.dispose();
    };
  }, [logic, focusNode]);
  // Follows the screen between two scaled limits. If w returned its argument unchanged, a screen
  // width of 960 would give 902.4, within 760 to 980, while 700 would give 658 and be raised to
  // 760.
  const boxWidth = clamp(ScreenAdapter.width * 0.94, w(760), w(980));
  const boxHeight = clamp(ScreenAdapter.height * 0.88, h(420), h(520));
  // Rows on the pages before this one: page 3 at 20 a page gives 40, so its first row is numbered
  // 41.
  const first = (logic.currentPage - 1) * logic.pageSize;
  const rows = logic.batches.map((batch, i) => makenoRowTexts(batch, first + i + 1));
  // The width left for the table is the box less its two side margins of w(16) and two borders of
  // 1 px. A change to the margin or border of the table's frame below has to be repeated here, or
  // the columns no longer fill it.
  const widths = makenoColumnWidths({
    rows,
    availableWidth: boxWidth - w(32) - 2,
    // Headers and cells are measured in their own styles, since a width taken in another font
    // would not fit the drawn text.
    measureHeader: (text) => measureWithCanvas(text, headerTextStyle()),
    measureCell: (text) => measureWithCanvas(text, cellTextStyle()),
    unit: w,
  });
  // One value for the header cells and for the table's headerHeight, which must agree.
  const headerHeight = h(36);
  // The loading widget is asked for only while there are no rows, so the rows of the previous page
  // stay in view during a page change. On an error the item count is 0 and the message takes the
  // place of the empty state.
  return (
    <div
      role="dialog"
      aria-label="药品具体批号"
      style={{
        width: boxWidth,
        height: boxHeight,
        margin: w(12),
        background: '#FFFFFF',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: h(52),
          flex: 'none',
          padding: `0 ${w(18)}px`,
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${TABLE_LINE}`,
        }}
      >
        <div
          style={{
            flex: 1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...AppStyles.custom(sp(14), { fontWeight: 600, color: '#333333' }),
          }}
        >
          药品具体批号-<span style={{ color: '#309ED9' }}>{drugName}</span>
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => route?.close()}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            fontSize: sp(22),
            color: '#999999',
          }}
        >
          <CloseOutlined />
        </button>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: `${h(8)}px ${w(16)}px`,
          border: `1px solid ${TABLE_LINE}`,
          borderRadius: 4,
          overflow: 'hidden',
        }}
      >
        <ScrollStickyHeaderTable
          header={
            <div style={{ display: 'flex' }}>
              {MAKENO_COLUMNS.map((c, i) => (
                <Cell key={c.title} header width={widths[i]} height={headerHeight}>
                  {c.title}
                </Cell>
              ))}
            </div>
          }
          headerHeight={headerHeight}
          headerBackgroundColor="#F5F5F5"
          headerBorderColor={TABLE_LINE}
          tableWidth={widths.reduce((a, b) => a + b, 0)}
          itemCount={logic.errorMessage === null ? rows.length : 0}
          rowBuilder={(index) => (
            <RowLine height={h(42)} index={index} part="scroll">
              {rows[index].map((text, i) => (
                <Cell key={MAKENO_COLUMNS[i].title} width={widths[i]} height={h(42) - 1} lines={2}>
                  {text}
                </Cell>
              ))}
            </RowLine>
          )}
          isLoading={logic.isLoading && rows.length === 0}
          loadingWidget={<Loading size={w(32)} />}
          errorWidget={
            logic.errorMessage === null ? undefined : (
              <div style={{ textAlign: 'center', ...AppStyles.custom(sp(12), { color: '#999999' }) }}>
                {logic.errorMessage}
              </div>
            )
          }
          emptyWidget={<EmptyStateWidget message="暂无批次库存" />}
        />
      </div>
      <PagedListPagination list={logic} focusNode={focusNode} pageSizes={PAGE_SIZES} />
    </div>
  );
});

/** The stock batches of one clinic drug, page by page; read-only. */
export const MakenoDetailsDialog = {
  // Settles once the dialog has closed. The name is used for the title alone; the two ids select
  // the batches.
  async show(drugName: string, infoId: string, typeId: string): Promise<void> {
    // Created outside the builder, so that building the view again doesn't replace it, which would
    // cancel the load and start over. Each opening gets a new one and thus begins at page 1.
    const logic = new MakenoDetailsLogic(infoId, typeId);
    await showDialog(() => <MakenoDetailsView drugName={drugName} logic={logic} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
  },
};
