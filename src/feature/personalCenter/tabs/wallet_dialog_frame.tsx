/*
 * Builds the shared pieces of the wallet's dialogs: a card with a header and a scrolling body,
 * label rows, input and button styles, and a pager. WalletDialogFrame wraps whatever body its
 * caller gives it and reports closing through onClose, so whether the dialog really goes away is
 * the caller's decision. The rows and styles go inside that body. Nothing here keeps state; values
 * come in as props and events go out through callbacks.
 */
import { CloseOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';
import { closeKeyboard } from '../../../core/ui/context_extension.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { TouchCloseSoftKeyboard } from '../../../core/widgets/touch_close_soft_keyboard.tsx';
import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';

/** The white card of a wallet dialog at the top of the screen: its title, a close icon, the body. */
export function WalletDialogFrame({
  title,
  width,
  onClose,
  children,
}: {
  /**
   * A plain string also becomes the dialog's accessible name; any other node is only displayed.
   */
  title: ReactNode;
  /**
   * Put on the card as given, so the caller scales it first, as the withdrawal dialog does with
   * w(460). The 96vw limit still applies.
   */
  width: number;
  onClose: () => void;
  children: ReactNode;
}) {
  // The card stops at 90vh and hides its overflow. A minHeight of 0 on the inner column and on the
  // body lets them shrink below their content, so a long body scrolls while the header stays in
  // view.
  return (
    <div
      role="dialog"
      aria-label={typeof title === 'string' ? title : undefined}
      style={{
        width,
        maxWidth: '96vw',
        maxHeight: '90vh',
        alignSelf: 'flex-start',
        marginTop: h(14),
        background: KitColors.white,
        borderRadius: w(8),
        fontSize: sp(10),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <TouchCloseSoftKeyboard style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: `${h(8)}px ${w(14)}px`,
            borderBottom: `1px solid ${KitColors.divider}`,
          }}
        >
          <span style={{ fontWeight: 600, fontSize: sp(11) }}>{title}</span>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => {
              closeKeyboard(document);
              onClose();
            }}
            style={{ border: 'none', background: 'none', cursor: 'pointer', fontSize: sp(12) }}
          >
            <CloseOutlined />
          </button>
        </div>
        <div style={{ padding: `${h(10)}px ${w(14)}px`, overflowY: 'auto', minHeight: 0, flex: 1 }}>
          {children}
        </div>
      </TouchCloseSoftKeyboard>
    </div>
  );
}

/**
 * Computed once, when the module loads, whereas the sizes inside the components are worked out
 * again on each render.
 */
export const walletInputStyle = {
  height: h(30),
  boxSizing: 'border-box',
  border: `1px solid ${KitColors.divider}`,
  borderRadius: w(4),
  padding: `0 ${w(8)}px`,
  fontSize: sp(10),
  outline: 'none',
  minWidth: 0,
} as const;

/**
 * Returns a fresh object, so a caller can spread it and put its own margin or padding after the
 * spread to override these.
 */
export const walletButtonStyle = (filled: boolean) =>
  ({
    border: filled ? 'none' : `1px solid ${KitColors.divider}`,
    background: filled ? KitColors.primary : KitColors.white,
    color: filled ? KitColors.white : KitColors.secondaryText,
    borderRadius: w(4),
    padding: `${h(5)}px ${w(14)}px`,
    fontSize: sp(10),
    cursor: 'pointer',
  }) as const;

/** A label of `labelWidth` design units beside its control. */
export const WalletFormRow = ({
  label,
  labelWidth,
  children,
}: {
  label: string;
  /**
   * Scaled here through w, so pass a raw number such as 90; one already scaled would be scaled
   * twice.
   */
  labelWidth: number;
  children: ReactNode;
}) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
    <span style={{ width: w(labelWidth), flex: 'none', color: KitColors.secondaryText }}>{label}</span>
    {children}
  </div>
);

/**
 * WalletPager passes these straight through and remembers nothing, so the caller owns the page and
 * page size and has to hand in new ones after a callback.
 */
export interface WalletPagerProps {
  page: number;
  totalPages: number;
  total: number;
  pageSize: number;
  onPage: (page: number) => void;
  onPageSize: (size: number) => void;
  onJump: (page: number) => void;
}

/** The pager of the wallet's lists, offering 10, 20 and 50 rows a page. */
export const WalletPager = (p: WalletPagerProps) => (
  <DrugInfoModalPagination
    currentPage={p.page}
    totalPages={p.totalPages}
    total={p.total}
    pageSize={p.pageSize}
    onPageChanged={p.onPage}
    onPageSizeChanged={p.onPageSize}
    onJumpToPage={p.onJump}
    showPageSizeSelector
    transparentBackground={false}
    pageSizeOptions={[10, 20, 50]}
  />
);
