/*
 * Shows a list of actions at the bottom of the screen and turns the user's tap into a promise.
 * `show` picks the colours and hands the content to `showDialog`; the content finds its own route
 * through `useDialogRoute` and closes it with an index, or with nothing for a cancel. That close
 * value becomes the promise's answer, while the option's `onTap` runs separately, so a caller may
 * use either or both.
 */
import { Fragment } from 'react';
import { h, r, sp, w } from '../ui/screen_adapter';
import { type DialogRoute, useDialogRoute } from './dialog_host';
import { showDialog } from './dialog_stack';
import './ios_bottom_sheet.css';

/** One action of the sheet: its label and what it does once the sheet has closed. */
export interface IOSBottomSheetOption {
  text: string;
  onTap: () => void;
}

/**
 * The colours that differ between the light and dark look; both cards of one sheet share one
 * palette.
 */
interface SheetPalette {
  background: string;
  label: string;
  secondaryLabel: string;
  separator: string;
}

const LIGHT: SheetPalette = {
  background: '#FFFFFF',
  label: '#000000',
  secondaryLabel: 'rgba(60, 60, 67, 0.6)',
  separator: 'rgba(60, 60, 67, 0.29)',
};
const DARK: SheetPalette = {
  background: '#000000',
  label: '#FFFFFF',
  secondaryLabel: 'rgba(235, 235, 245, 0.6)',
  separator: 'rgba(84, 84, 88, 0.6)',
};

const BARRIER = 'rgba(0, 0, 0, 0.54)';
const CANCEL_TEXT = '取消';

/**
 * When `window` or `matchMedia` is absent the optional chain yields undefined, and the comparison
 * with true turns that into the light palette.
 */
function prefersDark(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches === true
  );
}

/** The iOS-style action sheet: a card of options, an optional title and a separate "取消". */
export const IOSBottomSheet = {
  /** Answers the index (from 0) of the chosen option, or undefined when cancelled or dismissed. */
  show(
    options: readonly IOSBottomSheetOption[],
    { title }: { title?: string } = {},
  ): Promise<number | undefined> {
    // Chosen once per call, so a sheet that is already open keeps its colours if the system theme
    // changes.
    const palette = prefersDark() ? DARK : LIGHT;
    return showDialog<number>(
      () => <IOSBottomSheetContent options={options} title={title} palette={palette} />,
      {
        placement: 'bottom',
        barrierColor: BARRIER,
        barrierDismissible: true,
      },
    );
  },
};

const IOSBottomSheetContent = ({
  options,
  title,
  palette,
}: {
  /**
   * The order matters to callers, since the position in this list is the answer.
   */
  options: readonly IOSBottomSheetOption[];
  title?: string;
  palette: SheetPalette;
}) => {
  // Can be null, hence the optional calls on it below; without a route a tap closes nothing.
  const route = useDialogRoute();
  // Shared by the options card and the cancel card. The hidden overflow clips the square corners
  // of the buttons to the rounded card.
  const card = {
    margin: `0 ${w(8)}px`,
    background: palette.background,
    borderRadius: r(14),
    overflow: 'hidden',
  } as const;
  // Draws a separator with a left indent: 0 for the full-width line under the title, `w(16)`
  // between options.
  const line = (indent: number) => (
    <hr style={{ height: 1, margin: 0, marginLeft: indent, border: 'none', background: palette.separator }} />
  );
  return (
    <div
      role="dialog"
      aria-label={title ?? '操作'}
      style={{
        maxHeight: '100%',
        overflowY: 'auto',
        paddingBottom: 'env(safe-area-inset-bottom)',
        animation: 'hkd-sheet-up 200ms ease-out',
      }}
    >
      <div style={card}>
        {title !== undefined && (
          <>
            <div
              style={{
                padding: `${h(16)}px 0`,
                textAlign: 'center',
                fontSize: sp(13),
                fontWeight: 400,
                color: palette.secondaryLabel,
              }}
            >
              {title}
            </div>
            {line(0)}
          </>
        )}
        {options.map((option, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the answer is the option's position
          <Fragment key={index}>
            <SheetButton
              label={option.text}
              color={palette.label}
              onTap={() => choose(route, index, option)}
            />
            {index < options.length - 1 && line(w(16))}
          </Fragment>
        ))}
      </div>
      <div style={{ height: h(8) }} />
      <div style={card}>
        <SheetButton label={CANCEL_TEXT} color={palette.label} onTap={() => route?.close()} />
      </div>
      <div style={{ height: h(8) }} />
    </div>
  );
};

/** The sheet closes with the index first; the option's own action runs after. */
function choose(route: DialogRoute | null, index: number, option: IOSBottomSheetOption): void {
  // The first option answers 0, which is falsy, so callers must compare the result with undefined
  // to detect a cancel.
  route?.close(index);
  // Running this after the close means that an action which opens another dialog does not find
  // this sheet still in the stack.
  option.onTap();
}

/**
 * Knows nothing of the route: the handler passed in decides what closes, which lets options and
 * "取消" share one look.
 */
const SheetButton = ({ label, color, onTap }: { label: string; color: string; onTap: () => void }) => (
  <button
    type="button"
    onClick={onTap}
    style={{
      display: 'block',
      width: '100%',
      border: 'none',
      background: 'none',
      padding: `${h(12)}px 0`,
      fontSize: sp(12),
      fontWeight: 500,
      color,
      cursor: 'pointer',
    }}
  >
    {label}
  </button>
);
