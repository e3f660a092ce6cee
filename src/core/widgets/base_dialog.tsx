import { CloseOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../theme/app_styles';
import { spaceH, spaceR, spaceW } from '../ui/display_settings';
import { h, ScreenAdapter, sp, w } from '../ui/screen_adapter';
import { BACKDROP_ATTRIBUTE, useDialogRoute } from './dialog_host';
import { closeTopDialog } from './dialog_stack';
import { KitColors } from './kit_colors';
import { useKeyboardInset } from './use_keyboard_inset';

/** Where a dialog frame sits on the screen. */
export type DialogAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** [vertical, horizontal] flex placement of each alignment. */
const PLACEMENT: Record<DialogAlignment, [string, string]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['flex-start', 'center'],
  topRight: ['flex-start', 'flex-end'],
  centerLeft: ['center', 'flex-start'],
  center: ['center', 'center'],
  centerRight: ['center', 'flex-end'],
  bottomLeft: ['flex-end', 'flex-start'],
  bottomCenter: ['flex-end', 'center'],
  bottomRight: ['flex-end', 'flex-end'],
};

export interface BaseDialogProps {
  title: string;
  content: ReactNode;
  /** Runs after the cancel button has closed the dialog. */
  onCancel?: () => void;
  /** The confirm button's action; closing the dialog is the caller's business. */
  onConfirm?: () => void;
  confirmText?: string;
  cancelText?: string;
  /** When false the confirm button is grey and inert. */
  confirmEnabled?: boolean;
  /** The frame's maximum height as a fraction of the screen height. */
  maxHeightFactor?: number;
  /** Fixed width in px (already scaled); without it the frame takes its content's width within limits. */
  width?: number;
  /** Runs after the header's close icon has closed the dialog. */
  onClose?: () => void;
  /** Cancel button white with a border instead of filled grey. */
  cancelOutlined?: boolean;
  /** Buttons at the end of the row with side space, instead of centred. */
  buttonsAtEnd?: boolean;
  /** CSS padding around the header row. */
  headerPadding?: CSSProperties['padding'];
  showButtons?: boolean;
  alignment?: DialogAlignment;
  /**
   * The frame takes its whole maximum height and the content the room between header and buttons (the
   * content scrolls itself), so the buttons always stay inside the frame.
   */
  fillsHeight?: boolean;
  /**
   * A content taller than the frame scrolls between header and buttons, which stay inside the frame; the
   * frame keeps its content's height. Without it the whole frame scrolls, header and buttons too.
   */
  scrollsContent?: boolean;
}

/** The common dialog frame: a title with a close icon, a divider, the caller's content and two buttons. */
export const BaseDialog = observer(
  ({
    title,
    content,
    onCancel,
    onConfirm,
    confirmText = '确定',
    cancelText = '取消',
    confirmEnabled = true,
    maxHeightFactor = 0.8,
    width,
    onClose,
    cancelOutlined = false,
    buttonsAtEnd = false,
    headerPadding,
    showButtons = true,
    alignment = 'center',
    fillsHeight = false,
    scrollsContent = false,
  }: BaseDialogProps) => {
    const route = useDialogRoute();
    const keyboardInset = useKeyboardInset();
    const closeTop = () => (route ? route.stack.closeTop() : closeTopDialog());

    const sizing: CSSProperties =
      width === undefined
        ? { minWidth: w(280), maxWidth: ScreenAdapter.width * 0.9, width: 'max-content' }
        : { minWidth: width, maxWidth: width, width };
    const confirmActive = confirmEnabled && onConfirm !== undefined;

    return (
      <div
        {...{ [BACKDROP_ATTRIBUTE]: '' }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: PLACEMENT[alignment][0],
          justifyContent: PLACEMENT[alignment][1],
          paddingBottom: keyboardInset,
          transition: 'padding-bottom 200ms ease-out',
          boxSizing: 'border-box',
        }}
      >
        <div
          role="dialog"
          aria-label={title}
          style={{
            ...sizing,
            maxHeight: ScreenAdapter.height * maxHeightFactor,
            ...(fillsHeight && { height: ScreenAdapter.height * maxHeightFactor }),
            boxSizing: 'border-box',
            overflowY: 'auto',
            background: KitColors.white,
            borderRadius: spaceR(8),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <div
            style={{
              padding: headerPadding ?? spaceW(8),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              flex: 'none',
            }}
          >
            <span style={AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 600 })}>{title}</span>
            <button
              type="button"
              aria-label="关闭"
              onClick={() => {
                closeTop();
                onClose?.();
              }}
              style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}
            >
              <CloseOutlined style={{ fontSize: w(16), color: KitColors.hint }} />
            </button>
          </div>
          <div style={{ height: h(0.5), flex: 'none', borderTop: `1px solid ${KitColors.border}` }} />
          <div
            style={
              fillsHeight
                ? { flex: '1 1 0', minHeight: 0 }
                : scrollsContent
                  ? { flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }
                  : { flex: 'none' }
            }
          >
            {content}
          </div>
          {showButtons && (
            <>
              <div style={{ height: spaceH(20), flex: 'none' }} />
              <div
                style={{
                  display: 'flex',
                  flex: 'none',
                  justifyContent: buttonsAtEnd ? 'flex-end' : 'center',
                  gap: spaceW(20),
                  padding: buttonsAtEnd ? `0 ${spaceW(8)}px` : 0,
                }}
              >
                <PillButton
                  label={cancelText}
                  textStyle={AppStyles.custom(sp(8), { color: KitColors.secondaryText })}
                  background={cancelOutlined ? KitColors.white : KitColors.border}
                  border={cancelOutlined ? `${w(1)}px solid ${KitColors.border}` : 'none'}
                  onClick={() => {
                    closeTop();
                    onCancel?.();
                  }}
                />
                <PillButton
                  label={confirmText}
                  textStyle={AppStyles.custom(sp(8), { color: KitColors.white, fontWeight: 600 })}
                  background={confirmActive ? KitColors.primaryGradient : KitColors.disabled}
                  border="none"
                  disabled={!confirmEnabled}
                  onClick={confirmEnabled ? onConfirm : undefined}
                />
              </div>
              <div style={{ height: spaceH(12), flex: 'none' }} />
            </>
          )}
        </div>
      </div>
    );
  },
);

const PillButton = ({
  label,
  textStyle,
  background,
  border,
  disabled = false,
  onClick,
}: {
  label: string;
  textStyle: CSSProperties;
  background: string;
  border: string;
  disabled?: boolean;
  onClick?: () => void;
}) => (
  <button
    type="button"
    disabled={disabled}
    onClick={onClick}
    style={{
      width: w(90),
      height: h(26),
      borderRadius: spaceR(20),
      background,
      border,
      padding: 0,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: disabled ? 'default' : 'pointer',
      boxSizing: 'border-box',
      ...textStyle,
    }}
  >
    {label}
  </button>
);
