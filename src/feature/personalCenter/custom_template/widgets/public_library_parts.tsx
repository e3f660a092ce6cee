/*
 * Building blocks for a dialog that lists a library page by page: an opening hook, a frame, a
 * search row, a table and a pager. They share one logic object, which holds the rows, page, totals
 * and load flags, while the pieces keep only focus state of their own. Searches, page changes and
 * retries go into that object, and the table and pager, being observers, redraw when the fields
 * they read change. The hook has to run in the dialog's own component, because its mount and
 * unmount start the load and end the session.
 */
import { CloseOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AppStyles, ONE_LINE_TEXT } from '../../../../core/theme/app_styles.ts';
import { spaceR } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { DrugInfoModalPagination } from '../../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import { TEMPLATE_PAGE_SIZES } from '../../template_management/logic/template_list_tab_logic.ts';
import { useKeywordBox } from '../../template_management/widgets/use_keyword_box.ts';
import type { PublicLibraryLogic } from '../logic/public_library_logic.ts';

/**
 * Fill of both the "查询" and the "重试" button, so the two stay alike.
 */
export const LIBRARY_BLUE = '#1890FF';
const DARK = '#333333';

/**
 * The library's controller for one opening of its dialog: found or created, reset and loaded once the dialog
 * is drawn; closing the dialog drops a keystroke still waiting.
 */
export function useLibraryOpening<L extends PublicLibraryLogic<unknown>>(type: new () => L): L {
  // This lookup runs on every render, and the effect below depends on its result. If another
  // instance came back, the old one would get onDialogClose and the new one a fresh onDialogOpen
  // in the middle of the dialog's life.
  const logic = ControllerHelper.getOrPut(type, () => new type());
  // An effect runs after the first commit, so the first draw shows whatever state the controller
  // already held.
  useEffect(() => {
    // The load is not awaited; its progress reaches the screen through the logic's own fields.
    void logic.onDialogOpen();
    return () => logic.onDialogClose();
  }, [logic]);
  return logic;
}

/** The white 760 × 430 box of a library: its title and close icon over the content. */
export function LibraryDialogFrame({ title, children }: { title: string; children: ReactNode }) {
  // The route may be absent, in which case the close icon does nothing. Closing passes no result.
  const route = useDialogRoute();
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: w(760),
        height: h(430),
        // A short screen keeps a margin above and below the frame; the table gives way.
        maxHeight: `calc(100% - ${2 * h(12)}px)`,
        background: '#FFFFFF',
        borderRadius: spaceR(8),
        padding: `${h(8)}px ${w(12)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: h(32), flex: 'none', display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, ...AppStyles.custom(sp(12), { color: DARK, fontWeight: 600 }) }}>
          {title}
        </span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => route?.close()}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            margin: w(4),
            padding: 0,
            lineHeight: 0,
            fontSize: sp(16),
            color: '#999999',
          }}
        >
          <CloseOutlined />
        </button>
      </div>
      <div style={{ height: h(8), flex: 'none' }} />
      {children}
    </div>
  );
}

/** The search box and "查询": every edit waits for the timer, a submit or "查询" searches at once. */
export function LibrarySearch({ logic, before }: { logic: PublicLibraryLogic<unknown>; before?: ReactNode }) {
  // The box starts empty on each mount. Both callbacks receive the text as an argument, and "查询"
  // goes through box.submit instead of calling the logic, so the button searches for what the box
  // holds at that moment.
  const box = useKeywordBox(
    '',
    (text) => logic.onKeywordChangedDebounced(text),
    (text) => void logic.onTapQuery(text),
  );
  // Only the border colour depends on this. The focus handlers stand after the spread of
  // box.inputProps, so they would replace an onFocus or onBlur supplied there.
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
      {before}
      <input
        aria-label="关键字"
        placeholder="请输入关键字搜索/简拼音"
        enterKeyHint="search"
        {...box.inputProps}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          width: w(220),
          height: h(28),
          boxSizing: 'border-box',
          background: '#F7F8FB',
          border: `1px solid ${focused ? '#309ED9' : '#EAEAEA'}`,
          borderRadius: spaceR(4),
          padding: `0 ${w(6)}px`,
          outline: 'none',
          ...AppStyles.custom(sp(10), { color: DARK }),
        }}
      />
      <button
        type="button"
        onClick={box.submit}
        style={{
          marginLeft: w(8),
          height: h(28),
          border: 'none',
          borderRadius: spaceR(4),
          padding: `${h(5)}px ${w(10)}px`,
          background: LIBRARY_BLUE,
          cursor: 'pointer',
          whiteSpace: 'nowrap',
          ...AppStyles.custom(sp(10), { color: '#FFFFFF' }),
        }}
      >
        查询
      </button>
    </div>
  );
}

/** A column: a fixed width, or shares of what the fixed ones leave. */
export interface LibraryColumn {
  /**
   * Also the React key of the header cell and of the matching cell in each row, so titles must be
   * unique within one table.
   */
  title: string;
  /**
   * In design units, scaled by w(). When set, it wins over flex, and the column neither grows nor
   * shrinks.
   */
  width?: number;
  /**
   * Read only without a width, and 1 when left out: a column with flex 2 beside one with neither
   * setting gets two thirds of the free space.
   */
  flex?: number;
}

/**
 * Header and rows both take their cell style from here, which keeps the columns aligned. The zero
 * minWidth lets a flexible column shrink below its content; otherwise one long word could widen it
 * in a single row and push that row out of line with the header.
 */
const cellStyle = (column: LibraryColumn): CSSProperties => ({
  ...(column.width !== undefined ? { width: w(column.width), flex: 'none' } : { flex: column.flex ?? 1 }),
  minWidth: 0,
  padding: `0 ${w(4)}px`,
  boxSizing: 'border-box',
  textAlign: 'center',
  overflowWrap: 'anywhere',
});

/** A cell's text cut after `lines` lines with an ellipsis. */
export function ClampedText({ text, lines }: { text: string; lines: number }) {
  // Cutting after several lines needs the -webkit-box display, the vertical orientation and the
  // hidden overflow together; the line count alone has no effect.
  const style: CSSProperties =
    lines === 1
      ? ONE_LINE_TEXT
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };
  return <div style={style}>{text}</div>;
}

/**
 * Fills the space under the header with a centred message. Without a testId the attribute is left
 * off.
 */
const centred = (content: ReactNode, testId?: string) => (
  <div
    data-testid={testId}
    style={{
      flex: 1,
      minHeight: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: h(8),
      ...AppStyles.custom(sp(10), { color: '#999999' }),
    }}
  >
    {content}
  </div>
);

/**
 * The library's table: a spinner alone while the first rows load, else the header over the rows (the old
 * ones stay while the next page loads), "暂无数据", or "加载失败" with "重试".
 */
export const LibraryTable = observer(function LibraryTable<Item>({
  logic,
  columns,
  cells,
}: {
  /**
   * Its fields are read during render, which is what makes the observer follow them.
   */
  logic: PublicLibraryLogic<Item>;
  /**
   * The first column belongs to the row number, so there must be at least one column more than
   * `cells` returns. A cell without a column would throw when its title is read.
   */
  columns: LibraryColumn[];
  /** The cells of one row after its number. */
  cells: (item: Item) => ReactNode[];
}) {
  // Set by exactly one of the three branches further down, unless the spinner returns first.
  let body: ReactNode;
  // Both conditions matter: a load with rows on screen falls through and leaves them visible. The
  // test comes before the failure check, so a load under way with no rows shows the spinner even
  // if loadFailed is still set.
  if (logic.loading && logic.items.length === 0) {
    return (
      <div data-testid="library-table" style={{ flex: 1, minHeight: 0 }}>
        <Loading size={h(24)} />
      </div>
    );
  }
  // A failure takes precedence over rows, so rows still held are hidden behind the message while
  // the header stays.
  if (logic.loadFailed) {
    // The retry passes no arguments; what gets fetched depends on the state the logic holds.
    body = centred(
      <>
        加载失败
        <button
          type="button"
          onClick={() => void logic.fetchList()}
          style={{
            border: 'none',
            borderRadius: spaceR(4),
            padding: `${h(5)}px ${w(10)}px`,
            background: LIBRARY_BLUE,
            cursor: 'pointer',
            ...AppStyles.custom(sp(10), { color: '#FFFFFF' }),
          }}
        >
          重试
        </button>
      </>,
      'library-load-failed',
    );
  } else if (logic.items.length === 0) {
    // Reached only when nothing is loading and the last load did not fail, so an empty list here
    // means no matches.
    body = centred('暂无数据', 'library-empty');
  } else {
    // Only this block scrolls, so the header stays in view. The row number is put in front of the
    // item's cells, which makes index c line up with `columns`: c = 0 is the number, c = 1 the
    // first cell of the item. Rows with an odd index get the grey background, so the first row is
    // white.
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.items.map((item, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are the page as the server sent it
            key={i}
            data-testid="library-row"
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: `${h(9)}px ${w(8)}px`,
              background: i % 2 === 1 ? '#F7F8FB' : '#FFFFFF',
              ...AppStyles.custom(sp(10), { color: DARK }),
            }}
          >
            {[logic.rowNumber(i), ...cells(item)].map((content, c) => (
              <div key={columns[c].title} style={cellStyle(columns[c])}>
                {content}
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  }
  // The header uses the same horizontal padding as the rows, w(8); changing one without the other
  // would shift the columns against each other.
  return (
    <div
      data-testid="library-table"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: `${h(8)}px ${w(8)}px`,
          background: '#EBF0FA',
          ...AppStyles.custom(sp(10), { color: DARK, fontWeight: 600 }),
        }}
      >
        {columns.map((column) => (
          <div key={column.title} style={cellStyle(column)}>
            {column.title}
          </div>
        ))}
      </div>
      {body}
    </div>
  );
});

/** The library's pager: it always pages by 20, so the page-size choice is hidden. */
export const LibraryPager = observer(function LibraryPager({
  logic,
}: {
  /**
   * Page, totals and page size are read from here on each render; the pager keeps no copy.
   */
  logic: PublicLibraryLogic<unknown>;
}) {
  // The initializer function makes one node per mounted pager; a plain `new FocusNode()` argument
  // would build another on every render.
  const [jumpFocusNode] = useState(() => new FocusNode());
  // The pager creates the node, so it also disposes of it on unmount.
  useEffect(() => () => jumpFocusNode.dispose(), [jumpFocusNode]);
  return (
    <div style={{ flex: 'none' }}>
      <DrugInfoModalPagination
        currentPage={logic.page}
        totalPages={logic.totalPages}
        total={logic.total}
        pageSize={logic.pageSize}
        pageSizeOptions={TEMPLATE_PAGE_SIZES}
        showPageSizeSelector={false}
        transparentBackground
        jumpFocusNode={jumpFocusNode}
        onPageChanged={(page) => void logic.onPageChanged(page)}
        onPageSizeChanged={(size) => void logic.onPageSizeChanged(size)}
        onJumpToPage={(page) => void logic.onJumpToPage(page)}
      />
    </div>
  );
});
