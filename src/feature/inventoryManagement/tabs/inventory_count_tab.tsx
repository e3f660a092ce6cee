/*
 * Draws the stock-taking sheet and passes each edit to an `InventoryCountLogic`, which holds the
 * rows, the search, the display mode and the paging. The tab loads the cached sheet on mount,
 * takes the current page of filtered rows from the logic and draws them with one set of column
 * widths shared by header and cells. The logic addresses rows by their position in the whole
 * sheet, so page rows are first mapped to sheet positions, and a row without one is shown
 * read-only. The components are MobX observers, so a change in the logic redraws them without
 * callbacks between them.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppStyles, ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import { CustomDropdown } from '../../../core/widgets/custom_dropdown.tsx';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../core/widgets/scroll_sticky_header_table.tsx';
import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryManagementLogic } from '../inventory_management_logic.ts';
import { DrugTypeChips } from './drug_type_chips.tsx';
import {
  _buildRowValueMap,
  _computeColumnWidths,
  COUNT_COLUMNS,
  widthOf,
} from './inventory_count_columns.ts';
import {
  INVENTORY_COUNT_DISPLAY_MODES,
  type InventoryCountDisplayMode,
  type SheetRow,
} from './inventory_count_display_mode.ts';
import { InventoryCountLogic } from './inventory_count_logic.ts';
import { type CountField, DOSES_KEY, PACKAGES_KEY, rowKeyOf, textOf } from './inventory_count_rows.ts';

const ACCENT = '#309ED9';
const LINE = '#EAEAEA';
const TICKED = '#E3F4E1';
const headerStyle = (): CSSProperties => AppStyles.custom(sp(10), { color: '#333333', fontWeight: 700 });
const cellStyle = (): CSSProperties => AppStyles.custom(sp(10), { color: '#333333' });
/**
 * Typed as a full record over the display modes, so a new mode does not compile until it has its
 * own text for an empty table.
 */
const EMPTY_TEXT: Record<InventoryCountDisplayMode, string> = {
  submitted: '暂无已盘点数据（请先勾选并保存）',
  existing: '暂无现有库存数据',
  all: '请先创建盘点表',
};
/**
 * The labels also serve as React keys in the toolbar and must stay distinct. Each action returns a
 * promise that the toolbar does not wait for.
 */
const BUTTONS: readonly [label: string, run: (l: InventoryCountLogic) => Promise<void>][] = [
  ['创建盘点表', (l) => l.createTable()],
  ['更新药品实时库存', (l) => l.updateStock()],
  ['保存已盘点库存数据', (l) => l.saveSubmit()],
  ['删除盘点表', (l) => l.deleteTable()],
  ['导出盘点表', (l) => l.exportTable()],
];

/** A text input that shows `value`, goes back to it whenever that changes, and commits when left. */
function CommitInput({
  value,
  hint,
  numeric,
  color,
  width,
  label,
  onCommit,
}: {
  value: string;
  hint: string;
  numeric: boolean;
  color?: string;
  width?: number;
  label: string;
  /** Answers whether the text was taken; a refused one goes back to `value`. */
  onCommit: (text: string) => boolean;
}) {
  // The draft lives here while the user types; the owner hears of it only on commit, so half-typed
  // numbers never reach the sheet.
  const [text, setText] = useState(value);
  // Runs when `value` itself changes, for instance after a stock update or a recalculation, and
  // replaces the draft with it.
  useEffect(() => setText(value), [value]);
  // A refusal has to restore the text by hand: if "5" is shown and "abc" is refused, `value` is
  // still "5", so the effect above does not run and "abc" would stay in the field.
  const commit = () => {
    if (!onCommit(text)) setText(value);
  };
  return (
    <input
      aria-label={label}
      value={text}
      placeholder={hint}
      inputMode={numeric ? 'numeric' : undefined}
      onChange={(e) => setText(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        // Enter only takes the focus away, and the blur handler commits. Calling `commit` here as
        // well would commit the same text twice.
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
      style={{
        width: width ?? '100%',
        height: h(22),
        boxSizing: 'border-box',
        textAlign: 'center',
        border: `1px solid ${numeric ? '#DDDDDD' : 'transparent'}`,
        borderRadius: w(3),
        background: 'transparent',
        ...AppStyles.custom(sp(10), { color: color ?? '#333333' }),
      }}
    />
  );
}

/**
 * Without a `color` no colour is set at all, so the text inherits the one its row or header gives
 * it.
 */
const Text = ({
  text,
  align = 'center',
  color,
}: {
  text: string;
  align?: 'center' | 'left';
  color?: string;
}) => (
  <span style={{ ...ONE_LINE_TEXT, maxWidth: '100%', textAlign: align, ...(color ? { color } : {}) }}>
    {text}
  </span>
);

/**
 * The width includes the padding and the cell neither grows nor shrinks, so a header cell and a
 * row cell given the same width stay aligned whatever they contain.
 */
function Cell({
  width,
  align = 'center',
  children,
}: {
  width: number;
  align?: 'center' | 'left';
  children: ReactNode;
}) {
  return (
    <div
      style={{
        width,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'left' ? 'flex-start' : 'center',
        gap: w(4),
        padding: `0 ${w(4)}px`,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** The position in the sheet of every shown row: the first sheet row with its batch record and number. */
function sheetIndexes(rows: readonly SheetRow[]): Map<string, number> {
  const indexes = new Map<string, number>();
  // An earlier entry is never overwritten: for rows with the keys A, B, A the map holds A at 0 and
  // B at 1.
  rows.forEach((r, i) => {
    const key = rowKeyOf(r);
    if (!indexes.has(key)) indexes.set(key, i);
  });
  return indexes;
}

/**
 * One line of the table. Counts, kind and remark are inputs while the row has a place in the sheet
 * and grey text otherwise, because each edit is sent to the logic by that place.
 */
const CountRow = observer(function CountRow({
  logic,
  row,
  sheetIndex,
  position,
  number,
  widths,
}: {
  logic: InventoryCountLogic;
  row: SheetRow;
  /**
   * The place in the whole sheet, not on the page; undefined when the sheet holds no row with this
   * key.
   */
  sheetIndex: number | undefined;
  /**
   * The zero-based place on the page, used only for the alternating background.
   */
  position: number;
  /**
   * The running number shown to the user, which goes on from page to page.
   */
  number: number;
  widths: Record<string, number>;
}) {
  const texts = _buildRowValueMap(row, number);
  const ticked = row['update_state'] === true;
  const editable = sheetIndex !== undefined;
  // A missing figure becomes an empty text and then 0, and an unreadable one becomes NaN. Neither
  // is above 1, so such a row gets only the package input, as does a package of a single dose.
  const doseNum = Number(textOf(row['dose_num']));
  const unitHint = (prefix: string, unit: unknown) => `${prefix}${textOf(unit)}`;
  // Builds the input for one of the two counts. A text equal to the stored value is accepted
  // without calling the logic, so merely passing through a field does not register a count. Any
  // other text goes to the logic, whose answer decides whether it stays.
  const count = (field: CountField, prefix: string, unit: unknown) => (
    <CommitInput
      key={field}
      label={field === PACKAGES_KEY ? '实盘大单位' : '实盘小单位'}
      value={textOf(row[field])}
      hint={unitHint(prefix, unit)}
      numeric
      width={w(76)}
      onCommit={(text) =>
        text.trim() === textOf(row[field]) ||
        (sheetIndex !== undefined && logic.updateActualFieldAndRecalc(sheetIndex, field, text))
      }
    />
  );
  // The recalculation cuts towards zero, so both parts carry the same sign or are 0 and their sum
  // shows the direction. With 10 doses to a package, a shortage of 13 is stored as -1 and -3; the
  // sum of -4 offers the loss kinds. A sum of 0 offers the gain kinds.
  const sum = Number(row['profit_and_loss_total'] ?? 0) + Number(row['profit_and_loss_doses'] ?? 0);
  const kinds = sum < 0 ? logic.stockTypeData?.subTypes : logic.stockTypeData?.addTypes;
  // Until the kinds are loaded the list is empty. A null value or label becomes an empty text,
  // since the dropdown works with strings.
  const options = (kinds ?? []).map((k) => ({ value: k.value ?? '', label: k.label ?? '' }));
  // Holds only the columns that need more than plain text. A column without an entry here falls
  // back to its text from `texts` when the cells are drawn, so a new plain column needs no change
  // in this map.
  const cells: Record<string, ReactNode> = {
    actualStock: editable ? (
      <>
        {count(PACKAGES_KEY, '大单位', row['unit'])}
        {doseNum > 1 && count(DOSES_KEY, '小单位', row['dose_unit'])}
      </>
    ) : (
      <Text text={texts['actualStock']} color="#999999" />
    ),
    profitLoss: <Text text={texts['profitLoss']} color={ACCENT} />,
    makeno: <Text text={texts['makeno']} align="left" />,
    stockTypeLabel: editable ? (
      <div style={{ width: '100%', height: h(24) }}>
        <CustomDropdown<string>
          options={options}
          value={textOf(row['stock_type'])}
          hintText="请选择盈亏类型"
          enabled
          isRequired={false}
          onChanged={(value) => {
            // A cleared choice is ignored and the row keeps its kind. Otherwise value and label
            // are handed over together, because the row stores both.
            if (value === null) return;
            logic.updateStockTypeSelection(
              sheetIndex,
              value,
              options.find((o) => o.value === value)?.label ?? '',
            );
          }}
        />
      </div>
    ) : (
      <Text text={texts['stockTypeLabel']} color="#999999" />
    ),
    remarks: editable ? (
      <CommitInput
        label="备注"
        value={textOf(row['remarks'])}
        hint="点击填写"
        numeric={false}
        color={ACCENT}
        onCommit={(text) => {
          // Any text will do as a remark, an empty one included, so the answer is true and the
          // draft is never put back.
          logic.updateRowField(sheetIndex, text);
          return true;
        }}
      />
    ) : (
      <Text text={texts['remarks']} color="#999999" />
    ),
  };
  // The tick colour takes precedence over the stripes, so a ticked row looks the same on odd and
  // even lines.
  return (
    <div
      data-testid="count-row"
      data-ticked={ticked}
      data-drug-id={textOf(row['drug_id'])}
      style={{
        display: 'flex',
        height: h(32),
        boxSizing: 'border-box',
        borderBottom: `1px solid ${LINE}`,
        background: ticked ? TICKED : position % 2 === 1 ? '#FAFAFA' : '#FFFFFF',
        ...cellStyle(),
      }}
    >
      {COUNT_COLUMNS.map((c) => (
        <Cell key={c.key} width={widthOf(widths, c.key)} align={c.key === 'makeno' ? 'left' : 'center'}>
          {cells[c.key] ?? <Text text={texts[c.key]} />}
        </Cell>
      ))}
    </div>
  );
});

/**
 * The search field has no draft of its own: each keystroke goes straight to the logic, and the
 * field shows what the logic holds.
 */
const Toolbar = observer(({ logic }: { logic: InventoryCountLogic }) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: w(8), overflowX: 'auto', flex: 'none' }}>
    <input
      aria-label="搜索药品"
      type="search"
      value={logic.searchText}
      placeholder="药品名称/编码"
      onChange={(e) => logic.setSearchText(e.target.value)}
      onKeyDown={(e) => {
        // The text is already in the logic by now, so Enter has only to go back to the first page.
        if (e.key === 'Enter') logic._resetPageToFirst();
      }}
      style={{
        width: w(180),
        flex: 'none',
        height: h(26),
        boxSizing: 'border-box',
        padding: `0 ${w(8)}px`,
        border: '1px solid #DDDDDD',
        borderRadius: w(4),
        ...AppStyles.custom(sp(9), { color: '#333333' }),
      }}
    />
    <div data-testid="count-display-mode" style={{ width: w(200), flex: 'none' }}>
      <CustomDropdown<InventoryCountDisplayMode>
        options={INVENTORY_COUNT_DISPLAY_MODES}
        value={logic.displayMode}
        enabled
        isRequired={false}
        onChanged={(mode) => logic.setDisplayMode(mode)}
      />
    </div>
    {BUTTONS.map(([label, run]) => (
      <button
        key={label}
        type="button"
        onClick={() => void run(logic)}
        style={{
          flex: 'none',
          height: h(26),
          padding: `0 ${w(10)}px`,
          border: 'none',
          borderRadius: w(4),
          background: ACCENT,
          cursor: 'pointer',
          ...AppStyles.custom(sp(9), { color: '#FFFFFF' }),
        }}
      >
        {label}
      </button>
    ))}
  </div>
));

/**
 * Shows when the sheet was made and how many rows there are, in total and on this page. Without a
 * creation time nothing is drawn.
 */
const CreationLine = observer(({ logic }: { logic: InventoryCountLogic }) => {
  if (logic.sheetCreateTime === null) return null;
  const at = DateTimeFormatter.format(logic.sheetCreateTime, { pattern: 'yyyy-MM-dd HH:mm:ss' });
  return (
    <div
      data-testid="count-sheet-line"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        ...AppStyles.custom(sp(9), { color: '#666666' }),
      }}
    >
      <span>{`以下盘点表数据是：${at} 的库存数据`}</span>
      <span>{`当前数量为:${logic.totalCount}（本页:${logic.pagedFilteredList.length}）`}</span>
    </div>
  );
});

/** The stock-taking sheet: the chips, the toolbar, the rows of the page with their counts, and the pager. */
export const InventoryCountTab = observer(function InventoryCountTab() {
  // The initializer runs once per mount, so the tab keeps the same logic through all its renders.
  // The management logic is asked for it and is given a factory to make one.
  const [logic] = useState(() =>
    InventoryManagementLogic.getLogic().tabController(InventoryCountLogic, () => new InventoryCountLogic()),
  );
  const management = InventoryManagementLogic.getLogic();
  // A ref and not state, because it is written during a render and must not set off another one.
  const widthCache = useRef<{ key: string; widths: Record<string, number> } | null>(null);
  // Loads the sheet on mount and again when the type choices change. The disposer returned by
  // `reaction` is the effect's cleanup; without it the reaction would go on loading after the tab
  // is gone.
  useEffect(() => {
    void logic.loadFromCache();
    return reaction(
      () => management.typeChoices,
      () => {
        // A change of choices while another main tab is in front loads nothing here.
        if (management.currentMainTabIndex === management.positionOf(InventoryMainTabKind.count))
          void logic.loadFromCache();
      },
    );
  }, [logic, management]);

  // The full-size spinner is for a first load only; once there are rows, the table stays and shows
  // the loading state itself. This return must come after all the hooks, since React needs the
  // same hooks in the same order on each render.
  if (logic.isLoading && logic.sheetRows.length === 0)
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={w(32)} />
      </div>
    );
  const page = logic.pagedFilteredList;
  // Page 3 with 20 rows a page starts at (3 - 1) × 20 + 1 = 41. A page number of 0 is treated as
  // 1, so the numbering never starts below 1.
  const firstNumber = (Math.max(logic.currentPage, 1) - 1) * logic.pageSize + 1;
  // Measuring is repeated only when the mode, the search or the number of rows on the page
  // changes. Typing a count that leaves these alone does not shift the columns under the user's
  // cursor.
  const cacheKey = `${logic.displayMode}|${logic.searchText}|${page.length}`;
  if (widthCache.current?.key !== cacheKey)
    widthCache.current = {
      key: cacheKey,
      widths: _computeColumnWidths({
        rows: page,
        firstNumber,
        kinds: logic.stockTypeData,
        headerStyle: headerStyle(),
        cellStyle: cellStyle(),
      }),
    };
  const widths = widthCache.current.widths;
  // Built from the whole sheet and not from the page, and anew on each render, because removing
  // rows shifts the positions of those behind them.
  const indexes = sheetIndexes(logic.sheetRows);
  // The table knows its rows by their place on the page, so the ticks are collected as page
  // positions and not as sheet positions.
  const ticked = new Set<number>();
  page.forEach((r, i) => {
    if (r['update_state'] === true) ticked.add(i);
  });
  // The table reports the complete new selection, and only rows whose tick differs are passed on.
  // Going from {0, 2} to {0, 1, 2} calls the logic once, for page row 1.
  const onTicks = (next: ReadonlySet<number>) =>
    page.forEach((r, i) => {
      // Translates the page row into its sheet position; a row without one is skipped.
      const index = indexes.get(rowKeyOf(r));
      if (index !== undefined && (r['update_state'] === true) !== next.has(i))
        logic.setRowChecked(index, next.has(i));
    });
  // The key of each row joins its batch key with its sheet position, so a row that moves in the
  // sheet is mounted anew and no unfinished draft is carried to another position. The table width
  // is the sum of the same column widths that the cells use. The pager appears only when there is
  // at least one page.
  return (
    <div
      data-testid="inventory-count-tab"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <ScrollStickyHeaderTable
        topWidget={
          <div
            style={{ display: 'flex', flexDirection: 'column', gap: h(8), padding: `${h(8)}px ${w(8)}px 0` }}
          >
            <DrugTypeChips kind={InventoryMainTabKind.count} />
            <Toolbar logic={logic} />
            <CreationLine logic={logic} />
          </div>
        }
        header={
          <div style={{ display: 'flex', height: h(32) }}>
            {COUNT_COLUMNS.map((c) => (
              <Cell key={c.key} width={widthOf(widths, c.key)}>
                <span style={{ ...headerStyle(), ...ONE_LINE_TEXT }}>{c.title}</span>
              </Cell>
            ))}
          </div>
        }
        headerHeight={h(32)}
        headerBorderColor={LINE}
        itemCount={page.length}
        tableWidth={COUNT_COLUMNS.reduce((sum, c) => sum + widthOf(widths, c.key), 0)}
        expandToViewport
        isLoading={logic.isLoading}
        showCheckbox
        selectedRows={ticked}
        selectedRowColor={TICKED}
        onSelectionChanged={onTicks}
        emptyWidget={
          <EmptyStateWidget message={EMPTY_TEXT[logic.displayMode]} imageWidth={w(80)} imageHeight={h(80)} />
        }
        rowBuilder={(i) => (
          <CountRow
            key={`${rowKeyOf(page[i])}\u0000${indexes.get(rowKeyOf(page[i]))}`}
            logic={logic}
            row={page[i]}
            sheetIndex={indexes.get(rowKeyOf(page[i]))}
            position={i}
            number={firstNumber + i}
            widths={widths}
          />
        )}
        bottomWidget={
          logic.totalPages >= 1 ? (
            <DrugInfoModalPagination
              currentPage={logic.currentPage}
              totalPages={logic.totalPages}
              total={logic.totalCount}
              pageSize={logic.pageSize}
              pageSizeOptions={[10, 20, 50]}
              showPageSizeSelector
              transparentBackground={false}
              onPageChanged={(p) => logic.onPageChanged(p)}
              onPageSizeChanged={(s) => logic.onPageSizeChanged(s)}
              onJumpToPage={(p) => logic.onJumpToPage(p)}
            />
          ) : undefined
        }
      />
    </div>
  );
});
