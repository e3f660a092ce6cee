/*
 * Draws a modal dialog where the user picks a drug from a table, scans or types trace codes for it
 * and uploads them. One DispensingTraceCodeCollection, created when the view first renders, holds
 * the shared state: the picked row, the codes by drug, the input and the querying flag. The table
 * and the code panel never talk to each other; both read the collection as observers and call its
 * methods. Confirming passes the caller's onSubmit to the collection's submit, and the dialog
 * closes when that answers true. Closing unmounts the view, which closes the collection too.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, memo, type ReactNode, useEffect, useState } from 'react';
import {
  AppStyles,
  type CustomTextStyle,
  FILL_ONE_LINE_TEXT,
  ONE_LINE_TEXT,
} from '../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, ScreenAdapter, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { FilledTextButton } from '../../../../core/widgets/filled_text_button.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { DialogCloseIcon } from '../../../clinic/widgets/visit_document_widgets.tsx';
import type { DispensingTraceCodeEntry } from '../../utils/trace_stock_in_pc_parity.ts';
import { TraceCodeScannerField } from '../../widgets/trace_code_scanner_field.tsx';
import { TraceCodeApi } from '../drug_info/apis/trace_code_api.ts';
import {
  batchOf,
  DispensingTraceCodeCollection,
  drugIdOf,
  drugNameOf,
  type TraceCodeCollectionDeps,
  type TraceCodeSubmit,
} from './dispensing_trace_code_collection.ts';

const ACCENT = '#309ED9';
const INERT = '#D4D6D9';
const PICKED = '#E6F7FF';
const ROW_HEIGHT = 32;
const NO_ROWS = '当前处方无需要采集追溯码的药品';
const PICK_FIRST = '请先选择药品';
const TIPS = [
  '1：只需采集中西成药和器械追溯码',
  '2：拆零药品采集对应大包装的追溯码',
  '3：包装上无追溯码则无需采集',
];

/**
 * The upper bound is applied last, so it wins if lo is ever above hi. With bounds 600 and 1000,
 * 525 becomes 600 and 1200 becomes 1000.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Sizes are scaled through sp here, so callers pass plain design numbers. The given style is
 * spread after the default colour, so text(9, { color }) replaces it.
 */
const text = (size: number, style: CustomTextStyle = {}) =>
  AppStyles.custom(sp(size), { color: KitColors.text, ...style });
/**
 * This can be a constant because its 1px width is not scaled; tableRow is a function so that h and
 * w are evaluated on each render.
 */
const divider: CSSProperties = { borderBottom: `1px solid ${KitColors.border}` };

type Collection = DispensingTraceCodeCollection;

/** A line of the drug table, header or row. */
const tableRow = (): CSSProperties => ({
  height: h(ROW_HEIGHT),
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: w(6),
  padding: `0 ${w(8)}px`,
});

/**
 * The index must be the row's position in collection.listedRows, because the same number is
 * compared with selectedIndex and handed to select. Two rows of the same drug therefore still
 * highlight separately.
 */
const DrugRow = observer(
  ({ collection, row, index }: { collection: Collection; row: JsonMap; index: number }) => {
    // The radio is controlled by this value: a tap only calls select, and the row looks picked
    // once the collection's selectedIndex has moved to it.
    const picked = collection.selectedIndex === index;
    return (
      // The whole row is the radio's label, so a tap anywhere on it picks the drug.
      <label
        data-testid="trace-code-drug-row"
        data-picked={picked}
        style={{
          ...tableRow(),
          background: picked ? PICKED : KitColors.white,
          cursor: 'pointer',
          ...divider,
          ...text(9),
        }}
      >
        <input
          type="radio"
          name="trace-code-drug"
          checked={picked}
          onChange={() => collection.select(index)}
          style={{ width: w(20), margin: 0, flex: 'none' }}
        />
        <span style={{ ...FILL_ONE_LINE_TEXT, flex: 3 }}>{drugNameOf(row)}</span>
        <span style={{ ...FILL_ONE_LINE_TEXT, flex: 2 }}>{batchOf(row)}</span>
        <span style={{ width: w(60), flex: 'none', textAlign: 'right', ...ONE_LINE_TEXT }}>
          {collection.countText(row)}
        </span>
      </label>
    );
  },
);

/**
 * The header sits outside the scrolling box, so it stays put while the rows scroll. Its cells
 * repeat the widths used in DrugRow (20, flex 3, flex 2, 60); change both together or the columns
 * no longer line up.
 */
const DrugTable = observer(({ collection }: { collection: Collection }) => {
  // The dispensing view does not open the dialog for an empty row list, so from there this message
  // appears when rows were passed in but the collection lists none of them.
  if (collection.listedRows.length === 0)
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...text(9, { color: KitColors.hint }),
        }}
      >
        {NO_ROWS}
      </div>
    );
  const head = (label: string, style: CSSProperties) => (
    <span style={{ ...ONE_LINE_TEXT, ...style }}>{label}</span>
  );
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          ...tableRow(),
          background: KitColors.pageBackground,
          ...divider,
          ...text(9, { fontWeight: 600 }),
        }}
      >
        <span style={{ width: w(20), flex: 'none' }} />
        {head('药品名称', { flex: 3, minWidth: 0 })}
        {head('批次号', { flex: 2, minWidth: 0 })}
        {head('已采集', { width: w(60), flex: 'none', textAlign: 'right' })}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {collection.listedRows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows never change while the dialog is open
          <DrugRow key={i} collection={collection} row={row} index={i} />
        ))}
      </div>
    </div>
  );
});

/** One code line; drawn again only when it changes, so a drug with hundreds of codes adds one at little cost. */
const CodeEntry = memo(
  ({
    collection,
    entry,
    index,
    last,
  }: {
    /**
     * The collection keeps its identity for the life of the dialog, so this prop never causes a
     * redraw by itself.
     */
    collection: Collection;
    /**
     * The memo compares this by reference and the component is not an observer, so a changed entry
     * has to arrive as a new object to be redrawn. An entry with isEntering set shows a fixed
     * label and offers no delete button.
     */
    entry: DispensingTraceCodeEntry;
    /**
     * Position within the selected drug's entries, which is what removeSingleCode expects. After
     * the first of three codes is removed, the other two go from 1 and 2 to 0 and 1, so the memo
     * redraws them and their delete buttons keep pointing at the right code.
     */
    index: number;
    /**
     * Drops the divider under the final line. When a fourth code is appended after three, the
     * third line turns from last to not last and is redrawn with its divider.
     */
    last: boolean;
  }) => (
    <div
      data-testid="trace-code-entry"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(5)}px ${w(8)}px`,
        ...(last ? {} : divider),
        ...text(9),
      }}
    >
      <span style={FILL_ONE_LINE_TEXT}>{entry.traceCode}</span>
      {entry.isEntering ? (
        <span
          style={{
            flex: 'none',
            padding: `${h(1)}px ${w(6)}px`,
            borderRadius: r(2),
            background: KitColors.pageBackground,
            ...text(8, { color: KitColors.hint }),
          }}
        >
          已采集
        </span>
      ) : (
        <button
          type="button"
          onClick={() => collection.removeSingleCode(index)}
          style={{
            flex: 'none',
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            padding: 0,
            ...text(9, { color: KitColors.error }),
          }}
        >
          删除
        </button>
      )}
    </div>
  ),
);

/**
 * The codes are looked up by drug id rather than by row, so two rows sharing an id, such as two
 * batches of one drug, show the same list.
 */
const CodeList = observer(({ collection }: { collection: Collection }) => {
  const row = collection.selectedDrug;
  // A long list scrolls inside this box once it reaches the scaled 220 limit, and flex none stops
  // the column from squeezing it below its content before that.
  const box: CSSProperties = {
    minHeight: h(24),
    maxHeight: h(220),
    overflowY: 'auto',
    border: `1px solid ${KitColors.border}`,
    borderRadius: r(4),
    flex: 'none',
  };
  const note = (t: string) => (
    <div style={{ padding: `${h(6)}px ${w(8)}px`, ...text(9, { color: KitColors.hint }) }}>{t}</div>
  );
  // This must come before the lookup below, which needs a row to take the drug id from.
  if (row === null) return <div style={box}>{note(PICK_FIRST)}</div>;
  const entries = collection.entriesOf(drugIdOf(row));
  if (entries.length === 0) return <div style={box}>{note('暂无追溯码')}</div>;
  // The code itself is the React key, so codes must be unique within a drug. Lines that survive a
  // removal keep their elements although their index changes.
  return (
    <div style={box} data-testid="trace-code-list">
      {entries.map((entry, i) => (
        <CodeEntry
          key={entry.traceCode}
          collection={collection}
          entry={entry}
          index={i}
          last={i === entries.length - 1}
        />
      ))}
    </div>
  );
});

/**
 * Enter in the field and the add button both end in onAddCodes. The field is locked while a query
 * runs, whereas the button follows canAdd.
 */
const CodePanel = observer(({ collection }: { collection: Collection }) => {
  const row = collection.selectedDrug;
  // An empty name makes the label below fall back to the prompt to pick a drug first.
  const name = row === null ? '' : drugNameOf(row);
  // Uses the same lookup as CodeList, so the number in brackets matches the lines listed under it;
  // without a picked drug it is 0.
  const count = row === null ? 0 : collection.entriesOf(drugIdOf(row)).length;
  // Read once so that the button's disabled state, colour and cursor agree within a render.
  const canAdd = collection.canAdd;
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
        padding: `${h(10)}px ${w(12)}px`,
        overflowY: 'auto',
      }}
    >
      <div style={{ display: 'flex', gap: w(8), alignItems: 'center', flex: 'none' }}>
        <TraceCodeScannerField
          controller={collection.input}
          testId="dispensingTraceCode.input"
          hintText="扫码添加或者输入后回车添加"
          enabled={!collection.isQuerying}
          onSubmit={() => void collection.onAddCodes()}
          style={{
            flex: 1,
            height: h(28),
            boxSizing: 'border-box',
            padding: `0 ${w(8)}px`,
            border: `1px solid ${KitColors.border}`,
            borderRadius: r(4),
            outline: 'none',
            ...text(9),
          }}
        />
        <button
          type="button"
          disabled={!canAdd}
          onClick={() => void collection.onAddCodes()}
          style={{
            width: w(60),
            height: h(28),
            flex: 'none',
            border: 'none',
            borderRadius: r(4),
            background: canAdd ? ACCENT : INERT,
            cursor: canAdd ? 'pointer' : 'default',
            ...text(9, { color: KitColors.white }),
          }}
        >
          添加
        </button>
      </div>
      <div style={{ flex: 'none', display: 'flex', ...text(9) }} data-testid="trace-code-picked">
        <b style={{ flex: 'none' }}>选中的药品：</b>
        <span style={FILL_ONE_LINE_TEXT}>{name === '' ? PICK_FIRST : name}</span>
      </div>
      <div style={{ flex: 'none', ...text(9) }} data-testid="trace-code-count">
        <b>已采集追溯码</b>
        <span style={{ color: ACCENT }}> ({count}):</span>
      </div>
      <CodeList collection={collection} />
    </div>
  );
});

interface DialogProps {
  drugRows: readonly JsonMap[];
  medicalId: string;
  /**
   * Called through collection.submit on confirm. Answering false keeps the dialog open with its
   * collection intact, so the user can try again.
   */
  onSubmit: TraceCodeSubmit;
  /**
   * Replaces the code lookup and the toasts, for instance in a test. It is read only when the
   * collection is created.
   */
  deps?: TraceCodeCollectionDeps;
}

/**
 * Connects the collection to the real lookup API and the app's toasts. It runs only when no deps
 * were passed, so a caller with its own never creates a TraceCodeApi.
 */
const defaultDeps = (): TraceCodeCollectionDeps => {
  const api = new TraceCodeApi();
  return {
    // The arrows here and below call each method on its owner, so `this` stays bound when the
    // collection calls them as bare functions.
    lookup: (code) => api.getDrugByTraceCode(code),
    feedback: {
      toast: (t) => LoadingToast.showToast(t),
      showLoading: (s) => LoadingToast.showLoading(s),
      dismiss: () => LoadingToast.dismiss(),
      showError: (t, ms) => LoadingToast.showError(t, ms),
    },
  };
};

export const DispensingTraceCodeDialogView = observer(
  ({ drugRows, medicalId, onSubmit, deps }: DialogProps) => {
    // The route can be missing, hence the optional calls in the footer; without one the buttons
    // cannot close anything.
    const route = useDialogRoute();
    // The initialiser runs once per mount, so redraws keep the collected codes, and later changes
    // to drugRows, medicalId or deps are ignored.
    const [collection] = useState(
      () => new DispensingTraceCodeCollection(drugRows, medicalId, deps ?? defaultDeps()),
    );
    // The effect does nothing on mount and only returns a cleanup, so the collection is closed
    // however the dialog goes away: cancel, upload or removal from outside.
    useEffect(() => () => collection.close(), [collection]);
    // Three quarters of the screen within scaled limits. At a scale of 1, a 1000 wide screen gives
    // 750, while 700 gives 525, which is raised to 600. The 100vw cap in the style still applies
    // on narrower windows.
    const width = clamp(ScreenAdapter.width * 0.75, w(600), w(1000));
    // At a scale of 1, a screen 800 high gives 560, and one 1000 high gives 700, which is cut to
    // 640.
    const height = clamp(ScreenAdapter.height * 0.7, h(480), h(640));
    const footerButton = (label: string, onClick: () => void, filled: boolean): ReactNode => (
      <FilledTextButton
        text={label}
        onClick={onClick}
        background={filled ? ACCENT : KitColors.white}
        color={filled ? KitColors.white : KitColors.text}
        border={filled ? undefined : `1px solid ${INERT}`}
        fontSize={9}
      />
    );
    // Title, tips and footer keep their own height and the middle band takes the rest. Its
    // minHeight of 0 lets it shrink, so the table and panel scroll inside it instead of pushing
    // the footer out.
    return (
      <div
        role="dialog"
        aria-label="追溯码采集"
        data-testid="dispensing-trace-code-dialog"
        style={{
          width,
          height,
          maxWidth: '100vw',
          maxHeight: '100vh',
          background: KitColors.white,
          borderRadius: r(8),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            height: h(36),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(16)}px`,
            ...divider,
          }}
        >
          <span style={{ ...FILL_ONE_LINE_TEXT, ...text(11, { fontWeight: 700 }) }}>追溯码采集</span>
          <DialogCloseIcon size={sp(12)} />
        </div>
        <div
          data-testid="trace-code-tips"
          style={{
            flex: 'none',
            margin: `${h(8)}px ${w(16)}px`,
            padding: `${h(6)}px ${w(10)}px`,
            background: '#FFFBE6',
            border: '1px solid #FFE58F',
            borderRadius: r(4),
            ...text(8, { color: '#AD6800', height: 1.6 }),
          }}
        >
          {TIPS.map((t) => (
            <div key={t}>{t}</div>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', borderTop: `1px solid ${KitColors.border}` }}>
          <div
            data-testid="trace-code-drugs"
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              borderRight: `1px solid ${KitColors.border}`,
            }}
          >
            <DrugTable collection={collection} />
          </div>
          <div data-testid="trace-code-panel" style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <CodePanel collection={collection} />
          </div>
        </div>
        <div
          data-testid="trace-code-footer"
          style={{
            flex: 'none',
            display: 'flex',
            justifyContent: 'flex-end',
            gap: w(8),
            padding: `${h(8)}px ${w(16)}px`,
            borderTop: `1px solid ${KitColors.border}`,
          }}
        >
          {footerButton('取消', () => route?.close(), false)}
          {footerButton(
            '确定上传',
            () => void collection.submit(onSubmit).then((done) => done && route?.close()),
            true,
          )}
        </div>
      </div>
    );
  },
);

/**
 * Collects the trace codes of a dispensed visit's drugs and hands the new ones to `onSubmit`, which saves
 * them and answers whether the dialog may close. Resolves when the dialog closes.
 */
export const DispensingTraceCodeDialog = {
  async show(options: DialogProps): Promise<void> {
    // A tap on the barrier does not dismiss the dialog, since that would throw away codes that
    // have not been uploaded.
    await showDialog(() => <DispensingTraceCodeDialogView {...options} />, {
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: false,
    });
  },
};
