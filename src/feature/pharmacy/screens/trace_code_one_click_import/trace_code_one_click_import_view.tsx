/*
 * Shows bill lines in a filtered, paged table and lets one line at a time be opened and submitted
 * for stock-in. The logic object holds filters, page, rows and loading flags; the observer
 * components read it and report each change back to it. A row's button loads the detail, opens it
 * in a dialog, and confirming there leads through a check and a question to the submission. The
 * sender filter goes through a picker object that keeps the visible text apart from the chosen
 * enterprise id. The view builds these helpers once per mount and passes them down.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import { DateRangeSelect } from '../../../../core/widgets/date_range_select.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { VerticalPosition } from '../../../../core/widgets/popover/vertical_overlay_placement.ts';
import { ScrollController } from '../../../../core/widgets/scroll_controller.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import type { TraceStockInDrugItem } from '../../utils/trace_stock_in_pc_models.ts';
import { FilterTextField } from '../../widgets/filter_text_field.tsx';
import { SupplierPickerList } from '../../widgets/supplier_picker_list.ts';
import {
  TraceTabCard,
  type TraceTabColumn,
  TraceTabFrame,
  TraceTabPager,
  TraceTabTable,
} from '../../widgets/trace_tab_table.tsx';
import { TraceStockInDetailDialog } from '../drug_info/dialogs/trace_stock_in_detail_dialog.tsx';
import type { SupplierItem } from '../drug_info/models/product_inbound_models.ts';
import { SupplierSelectionField } from '../drug_info/widgets/supplier_selection_field.tsx';
import type { TraceCodeOneClickImportItem } from './models/trace_code_one_click_import_models.ts';
import { oneClickStockInProblem, oneClickStockInQuestion } from './one_click_import_checks.ts';
import { TraceCodeOneClickImportLogic } from './trace_code_one_click_import_logic.ts';

const ROW_HEIGHT = 54;
const ACTION_WIDTH = 100;
const LINE = '#EAEAEA';
const PRIMARY = '#309ED9';

/** The bill's date: its first ten characters. */
export const dateOnly = (text: string): string => {
  // Trimming comes first, so leading spaces do not use up the ten characters. " 2025-5-1 " trims
  // to eight characters and comes back whole; empty text stays empty.
  const trimmed = text.trim();
  return trimmed.length >= 10 ? trimmed.slice(0, 10) : trimmed;
};

/**
 * The index counts from 0 within the page, while pages count from 1. Index 4 on page 2 with 10
 * rows gives 4 + 10 * 1 + 1 = 15.
 */
export const displayRowNumber = (index: number, page: number, pageSize: number): string =>
  String(index + pageSize * (page - 1) + 1);

/**
 * The row number arrives as finished text, because it depends on the page and a line does not
 * carry its own position.
 */
interface ImportColumn extends TraceTabColumn {
  cell: (line: TraceCodeOneClickImportItem, number: string) => ReactNode;
}

const STATUS = { confirmed: '#5EC36C', open: '#FF3838' };

/**
 * ImportTable passes this array as the columns and also picks the cell renderer from it by column
 * index, so moving an entry moves header and content together.
 */
const COLUMNS: ImportColumn[] = [
  { title: '序号', width: 56, cell: (_, n) => n },
  { title: '单据时间', width: 126, cell: (l) => dateOnly(l.billTime) },
  { title: '单据号', width: 170, cell: (l) => l.billCode },
  { title: '药品名称', width: 150, cell: (l) => l.physicName },
  { title: '包装规格', width: 110, cell: (l) => l.pkgSpec },
  { title: '制剂规格', width: 120, cell: (l) => l.prepnSpec },
  { title: '生产批号', width: 126, cell: (l) => l.batchNo },
  { title: '追溯码数量', width: 110, cell: (l) => String(l.codeCount) },
  {
    title: '确认状态',
    width: 96,
    cell: (l) => (
      <span style={AppStyles.custom(sp(10), { color: l.isConfirmed ? STATUS.confirmed : STATUS.open })}>
        {l.isConfirmed ? '已确认' : '未确认'}
      </span>
    ),
  },
  { title: '发货企业', width: 180, cell: (l) => l.senderName },
];

/** The checks, then the question; only then the stock-in. What comes back stays open in the dialog. */
async function submitStockInWithValidation(
  logic: TraceCodeOneClickImportLogic,
  row: TraceStockInDrugItem,
  close: () => void,
): Promise<TraceStockInDrugItem | null> {
  // A problem stops here, before any question is asked. The row handed back is the edited one, so
  // the user's entries are kept for another attempt.
  const problem = oneClickStockInProblem(row);
  if (problem !== null) {
    LoadingToast.showError(problem);
    return row;
  }
  // Only the confirm callback sets this flag. If the question ends in another way it stays false,
  // and the row goes back without being submitted.
  let confirmed = false;
  await CommonDialog.showGet('提示', {
    subtitle: oneClickStockInQuestion(row),
    confirmText: '确认入库',
    cancelText: '取消',
    showCancel: true,
    onConfirm: () => (confirmed = true),
  });
  if (!confirmed) return row;
  // Only the first returned row matters here, because a single row was submitted. An empty result
  // means nothing is left over: the dialog closes and null is returned.
  const [left] = await logic.submitStockIn(row);
  if (left !== undefined) return left;
  close();
  return null;
}

/**
 * Wraps the detail dialog for one row. The same close function serves the cancel button and a
 * completed submission. Reading logic.submitting inside the observer makes the spinner layer
 * appear and vanish with the request; the layer is positioned against the relative wrapper, so it
 * spans the dialog.
 */
const DetailDialog = observer(function DetailDialog({
  logic,
  row,
}: {
  logic: TraceCodeOneClickImportLogic;
  row: TraceStockInDrugItem;
}) {
  const route = useDialogRoute();
  const close = () => route?.close();
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
      <TraceStockInDetailDialog
        row={row}
        title="单据详情"
        confirmLabel="确认入库"
        onCancel={close}
        onConfirm={() => {}}
        confirmAsync={(edited) => submitStockInWithValidation(logic, edited, close)}
      />
      {logic.submitting && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Loading size={w(32)} />
        </div>
      )}
    </div>
  );
});

/**
 * Takes mounted as a function rather than a boolean, so that the answer is read after the load and
 * not fixed at the moment of the click.
 */
async function openDetail(
  logic: TraceCodeOneClickImportLogic,
  line: TraceCodeOneClickImportItem,
  mounted: () => boolean,
) {
  const row = await logic.loadDetail(line);
  // The load can outlast the tab. Without the second test a dialog would open over whatever screen
  // the user has moved to; a null row has nothing to show.
  if (row === null || !mounted()) return;
  // The barrier does not dismiss the dialog, so a stray press beside it cannot throw away edits.
  await showDialog(() => <DetailDialog logic={logic} row={row} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: false,
  });
}

/** The sender picker's own state: the chosen supplier filters by its enterprise id, typed text never does. */
class SenderPicker {
  readonly input = new TextController();
  readonly focus = new FocusNode();
  readonly suppliers = new SupplierPickerList('TraceCodeOneClickImportView', 30);
  /**
   * Id and name are set and cleared together. The id is what the logic filters by, with an empty
   * string for no sender; the name serves to notice when the text no longer matches the choice.
   */
  private selectedSupplierId = '';
  private selectedSupplierName = '';

  constructor(private readonly logic: TraceCodeOneClickImportLogic) {}

  /**
   * Changing even one character of a picked name drops its filter, since the id would no longer
   * belong to the visible text. Spaces around the name do not count as a change. The supplier
   * search runs in either case.
   */
  typed(text: string): void {
    if (this.selectedSupplierName === '' || this.selectedSupplierName !== text.trim()) this.dropChoice();
    this.suppliers.search(text);
  }

  /**
   * A missing id or name becomes an empty string. The name is stored trimmed because typed
   * compares it with trimmed text, while the input shows it as the supplier record has it.
   */
  picked(supplier: SupplierItem): void {
    this.selectedSupplierId = supplier.entId?.trim() ?? '';
    this.selectedSupplierName = supplier.name?.trim() ?? '';
    this.input.setText(supplier.name ?? '');
    this.logic.onFromUserChanged(this.selectedSupplierId);
  }

  /**
   * Only an emptied field resets the filter on leaving. Text that was typed but not picked stays
   * visible, and the logic is not told about it.
   */
  left(): void {
    if (this.input.text.trim() === '') {
      this.selectedSupplierId = '';
      this.selectedSupplierName = '';
      this.logic.onFromUserChanged('');
    }
  }

  /**
   * The test on the id keeps this quiet when nothing is chosen: after a pick is edited, the first
   * keystroke reports the empty id and the following ones report nothing.
   */
  private dropChoice(): void {
    if (this.selectedSupplierId === '') return;
    this.selectedSupplierId = '';
    this.selectedSupplierName = '';
    this.logic.onFromUserChanged('');
  }

  dispose(): void {
    this.suppliers.dispose();
    this.focus.dispose();
  }
}

/**
 * The cast is needed because activeElement is typed as a plain Element, which has no blur; it can
 * also be null.
 */
const blurFocused = () => (document.activeElement as HTMLElement | null)?.blur();

const FilterBar = observer(function FilterBar({
  logic,
  sender,
}: {
  logic: TraceCodeOneClickImportLogic;
  sender: SenderPicker;
}) {
  // Both dates become milliseconds, with 0 for a missing one, to form the key of the date picker
  // below. A changed range gives a new key and remounts the picker, which receives its dates as
  // initial values.
  const start = logic.startDate?.getTime() ?? 0;
  const end = logic.endDate?.getTime() ?? 0;
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderBottom: `1px solid ${LINE}`,
        padding: `${h(8)}px ${w(8)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        flexWrap: 'wrap',
      }}
    >
      <span style={{ whiteSpace: 'nowrap', ...AppStyles.custom(sp(10), { color: '#333333' }) }}>
        单据时间
      </span>
      <div style={{ width: w(220) }}>
        <DateRangeSelect
          key={`${start}_${end}`}
          initialStart={logic.startDate}
          initialEnd={logic.endDate}
          placeholder="单据时间"
          onChange={(s, e) => logic.onDateRangeChanged(s, e)}
        />
      </div>
      <FilterTextField
        hint="请输入单据号搜索"
        width={220}
        searchIcon
        initialText={logic.billCode}
        onChanged={(t) => logic.onBillCodeChanged(t)}
        onSubmitted={(t) => {
          // The text is stored before the query starts, so that the query runs with the bill code
          // just submitted.
          logic.onBillCodeChanged(t);
          void logic.runQuery();
        }}
        onEditingComplete={(t) => logic.onBillCodeChanged(t)}
        onTapOutside={(t) => {
          logic.onBillCodeChanged(t);
          void TraceCodeOneClickImportLogic.getLogic().runQuery();
        }}
      />
      <SupplierSelectionField
        controller={sender.input}
        focusNode={sender.focus}
        view={() => sender.suppliers.view}
        placeholder="请选择发货企业搜索"
        onLoad={(t) => void sender.suppliers.load(t, 1)}
        onPageChanged={(p) => void sender.suppliers.load(sender.input.text, p)}
        onSearch={(t) => sender.typed(t)}
        onSelect={(s) => {
          // The pick must come before the blur. If losing focus ends the editing, left then finds
          // the supplier's name in the field and keeps the choice; with an empty field it would
          // clear it.
          sender.picked(s);
          blurFocused();
        }}
        onFinish={() => sender.left()}
        width={180}
        height={26}
        forcePosition={VerticalPosition.bottom}
      />
      <button
        type="button"
        onClick={() => void logic.runQuery()}
        style={{
          width: w(64),
          height: h(26),
          border: 'none',
          borderRadius: 4,
          background: PRIMARY,
          cursor: 'pointer',
          ...AppStyles.custom(sp(10), { color: '#FFFFFF' }),
        }}
      >
        查询
      </button>
    </div>
  );
});

/**
 * The totals are read here and not in ImportTable, so when they alone change MobX redraws the
 * pager without this component's parent.
 */
const Pager = observer(function Pager({
  logic,
  focus,
}: {
  logic: TraceCodeOneClickImportLogic;
  focus: FocusNode;
}) {
  return (
    <TraceTabPager
      page={logic.page}
      totalPages={logic.totalPages}
      total={logic.total}
      pageSize={logic.pageSize}
      onPageChanged={(p) => logic.onPageChanged(p)}
      onPageSizeChanged={(s) => logic.onPageSizeChanged(s)}
      onJumpToPage={(p) => logic.onJumpToPage(p)}
      focus={focus}
    />
  );
});

/**
 * Appears only while a detail is loading and offers a way to cancel. openDetail shows the dialog
 * for any non-null row, so a cancelled load has to yield null if no dialog is to follow.
 */
const DetailLoadingCard = observer(function DetailLoadingCard({
  logic,
}: {
  logic: TraceCodeOneClickImportLogic;
}) {
  if (!logic.detailLoading) return null;
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: w(200),
        boxSizing: 'border-box',
        padding: `${h(12)}px ${w(12)}px`,
        background: '#FFFFFF',
        border: `1px solid ${LINE}`,
        borderRadius: 6,
        boxShadow: '0 2px 10px rgba(0,0,0,0.15)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(8),
      }}
    >
      <Loading size={w(26)} />
      <span style={{ whiteSpace: 'nowrap', ...AppStyles.custom(sp(10), { color: '#333333' }) }}>
        单据药品详情数据查询中...
      </span>
      <button
        type="button"
        data-key="traceCodeOneClickImport.detailLoading.cancel"
        onClick={() => logic.cancelDetailLoading()}
        style={{
          border: '1px solid #D9D9D9',
          borderRadius: 4,
          background: '#F5F5F5',
          padding: `${h(2)}px ${w(12)}px`,
          cursor: 'pointer',
          ...AppStyles.custom(sp(9), { color: '#666666' }),
        }}
      >
        取消
      </button>
    </div>
  );
});

const ImportTable = observer(function ImportTable({
  logic,
  sender,
  vertical,
  horizontal,
  focus,
  mounted,
}: {
  logic: TraceCodeOneClickImportLogic;
  sender: SenderPicker;
  vertical: ScrollController;
  horizontal: ScrollController;
  focus: FocusNode;
  mounted: () => boolean;
}) {
  const { items, page, pageSize } = logic;
  // Joins bill code and batch number, because the bill code alone would not tell two batches of
  // one bill apart: bill B1 with batch L2 gives "B1|L2". It goes into a data attribute on both the
  // row and its button.
  const lineKey = (i: number) => `${items[i].billCode}|${items[i].batchNo}`;
  return (
    <TraceTabTable
      filterBar={<FilterBar logic={logic} sender={sender} />}
      columns={COLUMNS}
      rowCount={items.length}
      rowHeight={ROW_HEIGHT}
      cell={(i, column) => COLUMNS[column].cell(items[i], displayRowNumber(i, page, pageSize))}
      rowAttributes={(i) => ({ 'data-line': lineKey(i) })}
      rowTestId="one-click-import-row"
      fixed={{
        title: '操作',
        width: ACTION_WIDTH,
        // The row is looked up by index at the click, in the items of the render that drew the
        // button.
        cell: (i) => (
          <button
            type="button"
            data-line={lineKey(i)}
            onClick={() => void openDetail(logic, items[i], mounted)}
            style={{
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              ...AppStyles.custom(sp(10), { color: PRIMARY }),
            }}
          >
            单据详情
          </button>
        ),
      }}
      pager={<Pager logic={logic} focus={focus} />}
      vertical={vertical}
      horizontal={horizontal}
      loading={logic.showsSpinner}
      onRetry={logic.showsRetry ? () => void logic.runQuery() : null}
      emptyText="暂无码上放心导入数据"
    />
  );
});

/** The 码上放心导入 tab: upstream bill lines by date, bill code and sender, and a line's stock-in. */
export function TraceCodeOneClickImportView() {
  // The initializer functions run once per mount, so later renders keep the same objects. The
  // logic has to come first, because the sender picker is built with it.
  const [logic] = useState(() => TraceCodeOneClickImportLogic.getLogic());
  const [sender] = useState(() => new SenderPicker(logic));
  const [vertical] = useState(() => new ScrollController('vertical'));
  const [horizontal] = useState(() => new ScrollController('horizontal'));
  const [focus] = useState(() => new FocusNode());
  // A plain object that is changed in place: flipping it causes no render, and callbacks from
  // earlier renders still read the current value.
  const [alive] = useState(() => ({ mounted: true }));
  useEffect(() => {
    // Set again on each run, because the cleanup leaves it false and the object outlives a single
    // effect run.
    alive.mounted = true;
    logic.initialize();
    // The flag goes down first, so a detail load still under way opens no dialog. The logic is not
    // disposed with the helpers, as it comes from getLogic and is not built by this view.
    return () => {
      alive.mounted = false;
      sender.dispose();
      focus.dispose();
    };
  }, [logic, sender, focus, alive]);
  return (
    <TraceTabFrame testId="one-click-import-view">
      <TraceTabCard>
        <ImportTable
          logic={logic}
          sender={sender}
          vertical={vertical}
          horizontal={horizontal}
          focus={focus}
          mounted={() => alive.mounted}
        />
      </TraceTabCard>
      <DetailLoadingCard logic={logic} />
    </TraceTabFrame>
  );
}
