/*
 * Provides the two special input cells of the product-inbound review: a batch number with a
 * suggestion menu, and a quantity split into packages and loose units. Both report every keystroke
 * to their owner at once and take the row's value back only while they lack the focus, so the
 * user's typing is not overwritten. In the batch cell, BatchCellState ties text, focus and menu
 * together: gaining focus loads suggestions immediately, typing loads them after a pause, and
 * SuggestionMenu discards answers that a newer request has overtaken. The quantity cell has no
 * such state object; it parses text to whole numbers and reports both quantities together.
 */
import { CaretDownOutlined } from '@ant-design/icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { AppStyles, ONE_LINE_TEXT } from '../../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../../core/ui/context_extension.ts';
import { h, r, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { VerticalPosition } from '../../../../../core/widgets/popover/vertical_overlay_placement.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import { TextFieldWithBottomPopover } from '../../../../../core/widgets/text_field_with_bottom_popover.tsx';

export const SUGGESTION_DEBOUNCE_MS = 300;

/** The look the batch-number and quantity fields share. */
function fieldStyle({
  enabled,
  hasError,
  focused,
}: {
  enabled: boolean;
  hasError: boolean;
  focused: boolean;
}): CSSProperties {
  // The order of the cases matters: a disabled field has the grey line even with an error, and an
  // error outranks the focus colour. The error background below does not depend on enabled, so a
  // disabled field with an error is still tinted.
  const line = !enabled
    ? `${w(0.8)}px solid #EAEAEA`
    : focused
      ? `${w(1.2)}px solid ${hasError ? '#FF3838' : '#309ED9'}`
      : hasError
        ? `${w(1.2)}px solid #FF3838`
        : `${w(0.8)}px solid rgba(48, 158, 217, 0.35)`;
  return {
    boxSizing: 'border-box',
    textAlign: 'center',
    outline: 'none',
    border: line,
    borderRadius: r(3),
    background: hasError ? 'rgba(255, 56, 56, 0.06)' : '#F7F8FB',
    ...AppStyles.custom(sp(9), { color: enabled ? '#333333' : '#999999' }),
  };
}

/** The batch numbers the menu shows, from the newest request only. */
class SuggestionMenu {
  suggestions: string[] = [];
  loading = false;
  /**
   * Number of the newest request; it only grows.
   */
  private sequence = 0;

  constructor() {
    makeAutoObservable(this);
  }

  async load(loader: (query: string) => Promise<string[]>, query: string): Promise<void> {
    // Each call takes the next number. If the focus load is 1 and a typed load is 2, the answer to
    // 2 is shown, and the answer to 1 returns early because 1 is no longer the current number.
    const mine = ++this.sequence;
    this.loading = true;
    const answer = await loader(query);
    if (mine !== this.sequence) return;
    this.setAnswer(answer);
  }

  /**
   * A method of its own because code after an await runs outside the MobX action;
   * makeAutoObservable makes this call an action again, and both fields change in one step.
   */
  setAnswer(answer: string[]): void {
    this.suggestions = answer;
    this.loading = false;
  }
}

const menuMessage = (text: string) => (
  <div style={{ padding: w(8), textAlign: 'center', ...AppStyles.custom(sp(9), { color: '#999999' }) }}>
    {text}
  </div>
);

/**
 * While loading, the message hides the previous suggestions, which stay in the menu object until
 * the new answer replaces them. The batch number serves as the React key, so the list must hold no
 * duplicates.
 */
const BatchMenu = observer(function BatchMenu({
  menu,
  width,
  onSelect,
}: {
  menu: SuggestionMenu;
  width: number;
  onSelect: (makeno: string) => void;
}) {
  return (
    <div data-testid="batch-menu" style={{ width, background: '#FFFFFF', borderRadius: r(4) }}>
      {menu.loading ? (
        menuMessage('加载中...')
      ) : menu.suggestions.length === 0 ? (
        menuMessage('暂无已入库批号')
      ) : (
        <div style={{ maxHeight: h(160), overflowY: 'auto' }}>
          {menu.suggestions.map((makeno) => (
            <button
              key={makeno}
              type="button"
              data-testid="batch-option"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => onSelect(makeno)}
              style={{
                display: 'block',
                width: '100%',
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                textAlign: 'left',
                padding: `${h(7)}px ${w(8)}px`,
                ...ONE_LINE_TEXT,
                ...AppStyles.custom(sp(9), { color: '#333333' }),
              }}
            >
              {makeno}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

export interface BatchNumberCellProps {
  value: string;
  /** In px. */
  width: number;
  onChanged: (makeno: string) => void;
  loadSuggestions: (query: string) => Promise<string[]>;
  enabled: boolean;
  hasError: boolean;
}

/** The batch cell's text, focus and menu, with the typing pause before a suggestion load. */
class BatchCellState {
  /**
   * The controller owns the text in the field; the row's value reaches it only through the
   * constructor and follow.
   */
  readonly controller: TextController;
  readonly focusNode = new FocusNode();
  readonly menu = new SuggestionMenu();
  focused = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;

  /**
   * Only focused stays observable here. props is replaced during render, so it must not be
   * observable, and the menu does its own tracking.
   */
  constructor(public props: BatchNumberCellProps) {
    this.controller = new TextController(props.value);
    makeAutoObservable<BatchCellState, 'debounce'>(this, {
      controller: false,
      focusNode: false,
      menu: false,
      props: false,
      debounce: false,
    });
  }

  /** Listens to the focus; answers the release. */
  start(): () => void {
    const onFocus = () => {
      this.setFocused(this.focusNode.hasFocus);
      // No pause here: the list should be there when the menu opens, filtered by the text already
      // in the field. Losing the focus only updates the outline.
      if (this.focusNode.hasFocus) this.load(this.controller.text);
    };
    this.focusNode.addListener(onFocus);
    return () => {
      // A timer left running would load suggestions for a cell that is gone.
      this.cancelDebounce();
      this.focusNode.dispose();
    };
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  /**
   * The owner hears of each key at once, while the load waits until no key has come for
   * SUGGESTION_DEBOUNCE_MS. The timer loads the text of the last key, since every key replaces the
   * timer before it.
   */
  typed(text: string): void {
    this.props.onChanged(text);
    this.cancelDebounce();
    this.debounce = setTimeout(() => this.load(text), SUGGESTION_DEBOUNCE_MS);
  }

  select(makeno: string): void {
    // Drops the load still pending from earlier typing, which would otherwise query for text the
    // choice has just replaced.
    this.cancelDebounce();
    this.controller.setText(makeno);
    // Setting the controller's text does not report by itself, so the choice is passed on here,
    // once.
    this.props.onChanged(makeno);
  }

  /** The row's value shows unless the user is typing in the field. */
  follow(value: string): void {
    if (!this.focusNode.hasFocus && this.controller.text !== value) this.controller.setText(value);
  }

  private load(query: string): void {
    // props is read when the load runs, so a cell disabled during the typing pause sends nothing.
    if (this.props.enabled) void this.menu.load((q) => this.props.loadSuggestions(q), query);
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}

/** A batch-number field whose menu lists the batches the clinic holds of the drug, following the text. */
export const BatchNumberCell = observer(function BatchNumberCell(props: BatchNumberCellProps) {
  const { value, width, enabled, hasError } = props;
  // Created once per mounted cell; the props given here only supply the first text.
  const [state] = useState(() => new BatchCellState(props));
  // Refreshed on each render so that timers and focus callbacks, which outlive a render, call the
  // owner's current handlers and not those of the first render.
  state.props = props;
  useEffect(() => state.start(), [state]);
  useEffect(() => state.follow(value), [state, value]);

  // The margins of w(2) on both sides make up for the w(4) taken off, so the cell fills exactly
  // the given width.
  const size: CSSProperties = { width: width - w(4), height: h(26), margin: `${h(1)}px ${w(2)}px` };
  // A disabled cell is a plain input bound directly to the row's value, with no menu or focus
  // handling. The hooks stay above this return because React needs the same hooks on every render.
  if (!enabled)
    return (
      <input
        aria-label="makeno"
        disabled
        value={value}
        placeholder="选择或输入批号"
        style={{ ...fieldStyle({ enabled, hasError, focused: false }), ...size }}
      />
    );
  return (
    <div style={{ position: 'relative', ...size }}>
      <TextFieldWithBottomPopover
        controller={state.controller}
        focusNode={state.focusNode}
        ariaLabel="makeno"
        placeholder="选择或输入批号"
        forcePosition={VerticalPosition.bottom}
        avoidKeyboard={false}
        fitsContent
        gap={2}
        maxWidth={width}
        onChanged={(text) => state.typed(text)}
        popoverBuilder={(hide) => (
          <BatchMenu
            menu={state.menu}
            width={width}
            onSelect={(makeno) => {
              state.select(makeno);
              hide();
              closeKeyboard();
            }}
          />
        )}
        style={{
          ...fieldStyle({ enabled, hasError, focused: state.focused }),
          width: '100%',
          height: '100%',
          padding: `0 ${w(18)}px 0 ${w(4)}px`,
        }}
      />
      <CaretDownOutlined
        style={{
          position: 'absolute',
          right: w(4),
          top: '50%',
          transform: 'translateY(-50%)',
          color: '#999999',
          fontSize: sp(9),
          pointerEvents: 'none',
        }}
      />
    </div>
  );
});

/** Empty for no quantity or below 1, else the whole number. */
export const packageText = (quantity: number | null) =>
  quantity === null || quantity < 1 ? '' : String(quantity);

/**
 * Accepts digits only, with blanks around them: ' 12 ' gives 12 and '0' gives 0, while '', '1.5'
 * and '-3' give null.
 */
const wholeOrNull = (text: string) => (/^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null);

/** A field whose text follows the row's quantity unless it has the focus. */
function QuantityField({
  label,
  quantity,
  width,
  enabled,
  hasError,
  onText,
}: {
  label: string;
  quantity: number | null;
  /**
   * In design units, unlike the cell's own width: it goes through w() below.
   */
  width: number;
  enabled: boolean;
  hasError: boolean;
  onText: (text: string) => void;
}) {
  const [text, setText] = useState(() => packageText(quantity));
  const [focused, setFocused] = useState(false);
  // Runs on blur as well as on a new quantity, so text that was no quantity is replaced by what
  // the row holds: '1.5' is reported as null, and after blur the field is empty if the row is
  // null.
  useEffect(() => {
    if (!focused) setText(packageText(quantity));
  }, [quantity, focused]);
  return (
    <input
      aria-label={label}
      inputMode="numeric"
      value={text}
      disabled={!enabled}
      onFocus={() => setFocused(true)}
      onBlur={() => {
        setFocused(false);
        // Reports the final text once more on leaving, even if it is unchanged, so onText must
        // bear repeated values.
        onText(text);
      }}
      onChange={(e) => {
        setText(e.target.value);
        onText(e.target.value);
      }}
      style={{
        ...fieldStyle({ enabled, hasError, focused }),
        width: w(width),
        height: h(26),
        padding: `0 ${w(2)}px`,
      }}
    />
  );
}

type QuantityLabel = 'packageQuantity' | 'doseQuantity';

export interface QuantityCellRow {
  packageQuantity: number | null;
  doseQuantity: number | null;
  doseNum: number | null;
  unit: string | null;
  doseUnit: string | null;
}

export interface ProductInboundQuantityCellProps {
  row: QuantityCellRow;
  /** In px. */
  width: number;
  onChanged: (packageQuantity: number | null, doseQuantity: number | null) => void;
  enabled: boolean;
  hasError: boolean;
}

/** Packages and, for drugs sold split, loose units, each with its unit beside it. */
export function ProductInboundQuantityCell({
  row,
  width,
  onChanged,
  enabled,
  hasError,
}: ProductInboundQuantityCellProps) {
  // One dose per package, or an unknown number, leaves nothing to split, so the loose-unit field
  // is not shown and its quantity is always reported as null.
  const split = row.doseNum !== null && row.doseNum >= 2;
  // The other field shows the row's quantity: each keystroke already reached it.
  const shown = (quantity: number | null) => wholeOrNull(packageText(quantity));
  const report = (label: QuantityLabel, text: string) =>
    label === 'packageQuantity'
      ? onChanged(wholeOrNull(text), split ? shown(row.doseQuantity) : null)
      : onChanged(shown(row.packageQuantity), wholeOrNull(text));
  const unitLabel = (unit: string | null) => {
    // A blank unit takes no room, not even the margin.
    const text = unit?.trim() ?? '';
    return text === '' ? null : (
      <span
        style={{ marginLeft: w(2), ...AppStyles.custom(sp(9), { color: enabled ? '#666666' : '#999999' }) }}
      >
        {text}
      </span>
    );
  };
  const field = (label: QuantityLabel, quantity: number | null, fieldWidth: number) => (
    <QuantityField
      label={label}
      quantity={quantity}
      width={fieldWidth}
      enabled={enabled}
      hasError={hasError}
      onText={(text) => report(label, text)}
    />
  );
  return (
    <div style={{ width, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {field('packageQuantity', row.packageQuantity, split ? 34 : 42)}
      {unitLabel(row.unit)}
      {split && (
        <>
          <span style={{ width: w(4) }} />
          {field('doseQuantity', row.doseQuantity, 34)}
          {unitLabel(row.doseUnit)}
        </>
      )}
    </div>
  );
}
