import { CloseOutlined } from '@ant-design/icons';
import type { ComponentType, CSSProperties } from 'react';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { closeTopDialog, showDialog } from '../../../../core/widgets/dialog_stack.ts';

export const ACCENT = '#309ED9';

/** The grey close icon of the analysis dialogs. */
export const AnalyseCloseButton = () => (
  <button
    type="button"
    aria-label="关闭"
    onClick={() => closeTopDialog()}
    style={{ border: 'none', background: 'none', cursor: 'pointer', color: '#999999', fontSize: sp(13) }}
  >
    <CloseOutlined />
  </button>
);

/** A failed analysis: what failed, the server's message and "重试". */
export function AnalyseErrorView({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry: () => void;
}) {
  return (
    <div
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8), padding: w(16) }}
    >
      <div style={{ fontSize: sp(12) }}>{title}</div>
      <div style={{ fontSize: sp(10), color: '#999999', textAlign: 'center' }}>{message}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: 'none',
          borderRadius: w(4),
          background: ACCENT,
          color: '#FFFFFF',
          fontSize: sp(11),
          padding: `${w(4)}px ${w(16)}px`,
          cursor: 'pointer',
        }}
      >
        重试
      </button>
    </div>
  );
}

/** A small grey note in the middle of the dialog. */
export const AnalyseHint = ({ text }: { text: string }) => (
  <div style={{ textAlign: 'center', color: '#999999', fontSize: sp(10), padding: w(24) }}>{text}</div>
);

/** The ring with a dot that marks where the measured value falls on a scale; `place` positions it. */
export function AnalyseMarker({
  testId,
  size,
  dotSize,
  place,
}: {
  testId: string;
  size: number;
  dotSize: number;
  place?: CSSProperties;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        ...place,
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#FFFFFF',
        border: `1.5px solid ${ACCENT}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ width: dotSize, height: dotSize, borderRadius: '50%', background: ACCENT }} />
    </span>
  );
}

/** What opens one report row's analysis. */
export type AnalyseRowKeys = Record<'secret' | 'relationSecret' | 'userId', string>;

/** How the analysis dialogs open: over a dark barrier that a tap outside closes; completes when it closes. */
export const analyseDialogOpener =
  (Frame: ComponentType<AnalyseRowKeys>) =>
  (secret: string, relationSecret: string, userId: string): Promise<unknown> =>
    showDialog(() => <Frame secret={secret} relationSecret={relationSecret} userId={userId} />, {
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: true,
    });
