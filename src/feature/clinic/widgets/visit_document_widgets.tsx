import { CloseOutlined } from '@ant-design/icons';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';

const DOCUMENT_DIALOG_BARRIER = 'rgba(0, 0, 0, 0.45)';

interface DocumentDialogLogic {
  build(): Promise<void>;
  close(): void;
}

/** Opens a document dialog (a tap beside it closes it) and builds its document; completes when it closes. */
export async function showDocumentDialog<L extends DocumentDialogLogic>(
  logic: L,
  View: ComponentType<{ logic: L }>,
): Promise<void> {
  void logic.build();
  await showDialog(() => <View logic={logic} />, {
    barrierColor: DOCUMENT_DIALOG_BARRIER,
    barrierDismissible: true,
  });
  logic.close();
}

/** The close icon at the right of a dialog's title. */
export function DialogCloseIcon({ size }: { size: number }) {
  const route = useDialogRoute();
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={() => route?.close()}
      style={{
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        fontSize: size,
        color: KitColors.iconGrey,
      }}
    >
      <CloseOutlined />
    </button>
  );
}

/** The dialog's card: white, rounded, a column whose body scrolls. */
export const documentPanelStyle = (size: CSSProperties): CSSProperties => ({
  ...size,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  background: KitColors.white,
  borderRadius: r(8),
  overflow: 'hidden',
});

export const documentBodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: `${h(10)}px ${w(14)}px`,
};

/**
 * What a document dialog shows while it has no document: a spinner while the visit is read (a moment,
 * not worth an error's flash), then the reason and a way out.
 */
export function VisitDocumentEmptyState({ dialogName, building }: { dialogName: string; building: boolean }) {
  const route = useDialogRoute();
  if (building) return <Loading size={w(30)} />;
  return (
    <div
      role="dialog"
      aria-label={dialogName}
      style={{
        ...documentPanelStyle({ padding: `${h(20)}px ${w(30)}px` }),
        alignItems: 'center',
        gap: h(14),
      }}
    >
      <span style={{ fontSize: sp(10), color: AppColors.text }}>无法获取病历数据</span>
      <DocumentButton label="关闭" tone="grey" onTap={() => route?.close()} />
    </div>
  );
}

const TONES = {
  primary: { background: KitColors.primary, color: KitColors.white },
  grey: { background: '#EEEEEE', color: AppColors.text },
} as const;

export function DocumentButton({
  label,
  onTap,
  tone,
  icon,
}: {
  label: string;
  onTap: () => void;
  tone: keyof typeof TONES;
  icon?: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...TONES[tone],
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        border: 'none',
        borderRadius: r(4),
        padding: `${h(5)}px ${w(10)}px`,
        fontSize: sp(9),
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {icon}
      {label}
    </button>
  );
}

/** The dialog's header: its title at the left, its buttons at the right. */
export function DocumentHeader({ title, children }: { title: string; children: ReactNode }) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(10)}px ${w(14)}px`,
        borderBottom: `1px solid ${KitColors.divider}`,
      }}
    >
      <h2
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: sp(12),
          fontWeight: 600,
          color: AppColors.text,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {title}
      </h2>
      {children}
    </header>
  );
}
