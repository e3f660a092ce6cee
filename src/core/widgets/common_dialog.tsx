/*
 * Draws a white card with a title, a body or message and one or two buttons, and offers two
 * functions that open it on the dialog stack. The openers differ in their arguments and barrier
 * shade, but both feed the same view, which supplies the default texts. Inside the view, confirm
 * runs the caller's callback and then closes, while cancel either closes or leaves everything to
 * the caller. The buttons close without a value, so a caller learns which one was pressed through
 * the callbacks and not through the promise.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../theme/app_styles';
import { spaceH, spaceR, spaceW } from '../ui/display_settings';
import { h, ScreenAdapter, sp, w } from '../ui/screen_adapter';
import { CachedImage } from './cached_image';
import { useDialogRoute } from './dialog_host';
import { closeTopDialog, showDialog } from './dialog_stack';
import { KitColors } from './kit_colors';

const LOGO = 'assets/images/ic_login_app_logo.webp';
/**
 * Both stops share one colour and differ only in opacity, so the band behind the title fades into
 * the white card.
 */
const BAND_TOP = 'rgba(48, 158, 217, 0.6)';
const BAND_BOTTOM = 'rgba(48, 158, 217, 0)';

/**
 * Only the title is required. The body is tested against undefined, so an explicit null still
 * counts as a body and hides the subtitle.
 */
export interface CommonDialogProps {
  title: string;
  /** Message under the title, shown only when there is no body. */
  subtitle?: string;
  /** The caller's content under the title; takes the subtitle's place. */
  body?: ReactNode;
  /**
   * Falls back to 确认 when absent or undefined.
   */
  confirmText?: string;
  /** Runs before the dialog closes on confirm. */
  onConfirm?: () => void;
  /** Wanted card width in px (already scaled); 200 design units when absent. */
  width?: number;
  /** The card's maximum height in px; replaces the default limit. */
  height?: number;
  /**
   * Off by default; without it, the cancel text and cancel action have no effect.
   */
  showCancel?: boolean;
  cancelText?: string;
  /** When set, replaces the cancel button's closing of the dialog. */
  onCancel?: () => void;
}

/**
 * Cuts text after the given number of lines with an ellipsis. The box display, orientation, clamp
 * and hidden overflow work only together, and breaking anywhere keeps a long unbroken word from
 * running out of the card.
 */
function clampText(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
  };
}

/** The message and confirmation card with the app's logo badge on its top edge. */
const CommonDialogView = observer(
  ({
    title,
    subtitle,
    body,
    confirmText = '确认',
    onConfirm,
    width,
    height,
    showCancel = false,
    cancelText = '取消',
    onCancel,
  }: CommonDialogProps) => {
    const route = useDialogRoute();
    // Prefers the route this card was opened on; the fallback closes whichever dialog is on top,
    // which is this card only while nothing lies above it.
    const close = () => (route ? route.close() : closeTopDialog());

    const screenW = ScreenAdapter.width;
    const screenH = ScreenAdapter.height;
    const minWidth = w(250);
    // The inner maximum keeps the upper limit from falling below the lower one on a narrow screen.
    // With a 960 px screen and w() at 1:1, 85 % is 816, which is then cut to 400.
    const maxWidth = Math.min(Math.max(screenW * 0.85, w(250)), w(400));
    // A height given by the caller is taken as it is, without the floor applied to the default.
    // The card's minimum height still wins over a smaller maximum, as CSS resolves the two that
    // way. For a 540 px screen the default is 378, provided h(130) is less.
    const maxHeight = height ?? Math.max(screenH * 0.7, h(130));
    // Applies the upper limit first and the lower one last. At 1:1 scale a wanted 500 becomes 400,
    // and the default 200 is raised to 250, so a card without a width has the minimum width.
    const cardWidth = Math.max(Math.min(width ?? w(200), maxWidth), minWidth);

    // Builds the confirm button for both layouts: alone it keeps its natural width, and beside
    // cancel it gets flex 1 so that the two share the row equally. The extra styles are spread
    // first, so they cannot replace the fixed colours or padding.
    const confirm = (extra: CSSProperties = {}) => (
      <DialogButton
        label={confirmText}
        style={{
          ...extra,
          background: KitColors.primary,
          border: 'none',
          padding: `${spaceH(6)}px ${spaceW(16)}px`,
          ...AppStyles.custom(sp(10), { color: KitColors.white, fontWeight: 500 }),
        }}
        onClick={() => {
          // Runs while the card is still open and is not awaited, so a promise returned here does
          // not delay closing. If the callback throws, the close below is not reached and the card
          // stays.
          onConfirm?.();
          close();
        }}
      />
    );

    return (
      <div
        role="dialog"
        aria-label={title}
        style={{
          position: 'relative',
          width: cardWidth,
          minHeight: h(130),
          maxHeight,
          boxSizing: 'border-box',
          background: KitColors.white,
          borderRadius: spaceR(8),
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: h(80),
            background: `linear-gradient(to bottom, ${BAND_TOP}, ${BAND_BOTTOM})`,
            borderTopLeftRadius: spaceR(8),
            borderTopRightRadius: spaceR(8),
          }}
        />
        <div
          style={{
            position: 'relative',
            marginTop: spaceH(20),
            maxHeight: maxHeight - h(50),
            overflowY: 'auto',
            padding: `${spaceH(8)}px ${spaceW(16)}px`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              ...AppStyles.custom(sp(12), { color: KitColors.text, fontWeight: 700 }),
              ...clampText(5),
              textAlign: 'center',
              padding: `0 ${spaceW(8)}px`,
            }}
          >
            {title}
          </div>
          {body !== undefined ? (
            <>
              <div style={{ height: spaceH(10), flex: 'none' }} />
              {body}
            </>
          ) : (
            subtitle !== undefined && (
              <>
                <div style={{ height: spaceH(10), flex: 'none' }} />
                <div
                  style={{
                    ...AppStyles.custom(sp(10), { color: KitColors.text, height: 1.5 }),
                    ...clampText(10),
                    textAlign: 'center',
                    padding: `0 ${spaceW(8)}px`,
                  }}
                >
                  {subtitle}
                </div>
              </>
            )
          )}
          <div style={{ height: spaceH(20), flex: 'none' }} />
          {showCancel ? (
            <div style={{ display: 'flex', gap: spaceW(6), width: '100%' }}>
              <DialogButton
                label={cancelText}
                style={{
                  flex: 1,
                  background: KitColors.white,
                  border: `1px solid ${KitColors.border}`,
                  padding: `${spaceH(6)}px ${spaceW(12)}px`,
                  ...AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 500 }),
                }}
                onClick={onCancel ?? close}
              />
              {confirm({ flex: 1 })}
            </div>
          ) : (
            confirm()
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            top: -spaceH(12),
            left: '50%',
            transform: 'translateX(-50%)',
            width: w(36),
            height: w(36),
            boxSizing: 'border-box',
            padding: spaceR(5),
            borderRadius: spaceR(20),
            background: KitColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CachedImage path={LOGO} width={w(24)} height={h(18)} fit="cover" />
        </div>
      </div>
    );
  },
);

/**
 * Shared shell of the two card buttons. The caller's style is spread last and therefore overrides
 * the defaults, while the minimum width keeps short labels easy to press.
 */
const DialogButton = ({
  label,
  style,
  onClick,
}: {
  label: string;
  style: CSSProperties;
  onClick: () => void;
}) => (
  <button
    type="button"
    onClick={onClick}
    style={{
      minWidth: w(80),
      borderRadius: spaceR(8),
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
      boxSizing: 'border-box',
      ...style,
    }}
  >
    {label}
  </button>
);

/**
 * The smaller set taken by the message opener. It has no cancel action, so a cancel button shown
 * this way just closes the card. Fields left out reach the view as undefined and pick up its
 * defaults.
 */
export interface CommonDialogShowOptions {
  confirmText?: string;
  onConfirm?: () => void;
  showCancel?: boolean;
}

/** Opens a card with a message (the subtitle) under a heading, over a 50 % black barrier. */
const show = (subtitle: string, title: string, options: CommonDialogShowOptions = {}): Promise<void> =>
  showDialog(
    () => (
      <CommonDialogView
        title={title}
        subtitle={subtitle}
        confirmText={options.confirmText}
        onConfirm={options.onConfirm}
        showCancel={options.showCancel}
      />
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.5)', barrierDismissible: true },
  ).then(() => undefined);

/** Opens the card with every option by name, over a 54 % black barrier; a tap outside closes it. */
const showGet = (title: string, options: Omit<CommonDialogProps, 'title'> = {}): Promise<unknown> =>
  showDialog(() => <CommonDialogView title={title} {...options} />, {
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
  });

/** The message and confirmation card, with its two ways of opening. */
export const CommonDialog = Object.assign(CommonDialogView, { show, showGet });
